// The hub on the start path: its code is fetched at boot beside the session restore, rendered without a
// suspend once it is there, and its first list page and the day plan are asked for as soon as the session is
// known, under the very keys the screen then reads.
import { type ComponentType, use } from 'react';
import { onSessionRestored, type User, useSessionStore } from '../session/sessionStore';

type HubModule = { FeedPage: ComponentType };
type HubPrefetch = typeof import('./hubPrefetch').prefetchHubData;

let hubModule: HubModule | null = null;
let prefetchHubData: HubPrefetch | null = null;
let hubLoad: Promise<HubModule> | null = null;

/** The hub's code, fetched once per run (a failed fetch may be tried again by the next render). */
export function loadHub(): Promise<HubModule> {
  hubLoad ??= Promise.all([import('../feed/FeedPage'), import('./hubPrefetch')]).then(
    ([page, prefetch]) => {
      hubModule = page;
      prefetchHubData = prefetch.prefetchHubData;
      return page;
    },
    (error: unknown) => {
      hubLoad = null;
      throw error;
    },
  );
  return hubLoad;
}

/**
 * The hub's route element: the screen itself when its code is loaded (no fallback frame in between), else it
 * suspends until the code arrives; a failed load reaches the route error screen like any lazy screen.
 */
export function HubScreen() {
  const module = hubModule ?? use(loadHub());
  const Screen = module.FeedPage;
  return <Screen />;
}

export function isHubPath(pathname: string): boolean {
  return pathname === '/' || pathname === '/feed' || pathname === '/feed/';
}

/** The hub tab the address opens: the saved tab has no list and no day plan to fetch ahead. */
function hubTab(search: string): 'today' | 'news' | null {
  const tab = new URLSearchParams(search).get('tab');
  if (tab === 'saved') return null;
  return tab === 'news' ? 'news' : 'today';
}

let started = false;
let settled: Promise<unknown> = Promise.resolve();

/**
 * Settles once the hub started at boot has its code and its first data (or their fetches failed); at once
 * when the boot did not start the hub.
 */
export function whenHubSettled(): Promise<void> {
  return settled.then(
    () => undefined,
    () => undefined,
  );
}

/**
 * At boot, when the address is the hub: fetch its code now, and its data as soon as the session is known and
 * the routes will show (a restored sign-in, or a guest).
 */
export function startHub(location: Pick<Location, 'pathname' | 'search'> = window.location): void {
  if (started || !isHubPath(location.pathname)) return;
  started = true;
  const code = loadHub();
  code.catch(() => {
    // The route renders the failure (and the chunk-reload rule applies).
  });
  const tab = hubTab(location.search);
  if (!tab) {
    settled = code;
    return;
  }
  let asked = false;
  let dataAsked!: (job: Promise<unknown>) => void;
  const data = new Promise<Promise<unknown>>((resolve) => {
    dataAsked = resolve;
  }).then((job) => job);
  settled = Promise.allSettled([code, data]);
  const ask = (user: User | null): void => {
    if (asked) return;
    asked = true;
    unsubscribe();
    onSessionRestored(null);
    // Code already there (the usual case): the requests leave before the routes render, and before the
    // catalogue has started if it is still on its way (they carry the language it starts in).
    dataAsked(
      prefetchHubData
        ? prefetchHubData(tab, user)
        : code.then(() => (prefetchHubData as HubPrefetch)(tab, user)),
    );
  };
  onSessionRestored((user) => ask(user));
  const unsubscribe = useSessionStore.subscribe((state) => {
    if (!state.isInitialized || asked) return;
    if (state.isAuthenticated || state.isGuest) ask(state.user);
    else {
      asked = true;
      unsubscribe();
      onSessionRestored(null);
      dataAsked(Promise.resolve());
    }
  });
}

/** Test hook: forget the loaded hub and the boot start. */
export function resetStartPathForTests(): void {
  hubModule = null;
  prefetchHubData = null;
  hubLoad = null;
  onSessionRestored(null);
  started = false;
  settled = Promise.resolve();
}
