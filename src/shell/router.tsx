import { createBrowserRouter } from 'react-router';
import { prefetchRoute, pressedLinkPath, setLookaheadRoutes } from './routeLookahead';
import { createRootRoute } from './routeTable';

/** The application's router, created once at start; the gate and the opened-URL listener navigate it. */
export const router = createBrowserRouter([createRootRoute()]);

// A screen's code and first reads start when the navigation to it does (a link is pressed, or the location
// changes), not when it first renders.
setLookaheadRoutes(router.routes);
let lastLocation = router.state.location.key;
router.subscribe((state) => {
  if (state.location.key === lastLocation) return;
  lastLocation = state.location.key;
  prefetchRoute(state.location.pathname);
});
if (typeof document !== 'undefined') {
  document.addEventListener(
    'pointerdown',
    (event) => {
      const path = pressedLinkPath(event.target, window.location.origin);
      if (path !== null) prefetchRoute(path);
    },
    { capture: true, passive: true },
  );
}
