import { type ReactElement, useContext, useMemo, useRef } from 'react';
import {
  UNSAFE_DataRouterStateContext as DataRouterStateContext,
  UNSAFE_LocationContext as LocationContext,
  UNSAFE_RouteContext as RouteContext,
  useOutlet,
} from 'react-router';

/**
 * The hub as it was last shown, for the layout to keep mounted (hidden) while another screen is up: going
 * back shows it at once, with its list, its pages and its state, instead of drawing the whole list again.
 * It keeps the router's contexts of that moment, so a move elsewhere draws nothing of it. Null until the hub
 * has been shown.
 */
export function useKeptHub(onHub: boolean): ReactElement | null {
  const outlet = useOutlet();
  const location = useContext(LocationContext);
  const route = useContext(RouteContext);
  const state = useContext(DataRouterStateContext);
  const current = useMemo(
    () => (
      <DataRouterStateContext.Provider value={state}>
        <LocationContext.Provider value={location}>
          <RouteContext.Provider value={route}>{outlet}</RouteContext.Provider>
        </LocationContext.Provider>
      </DataRouterStateContext.Provider>
    ),
    [outlet, location, route, state],
  );
  const kept = useRef<ReactElement | null>(null);
  if (onHub) kept.current = current;
  return kept.current;
}
