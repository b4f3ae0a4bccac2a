import type { QueryClient } from '@tanstack/react-query';
import { matchRoutes, type Params, type RouteObject } from 'react-router';
import { whenIdle } from '../lib/firstContent';
import { currentLang } from '../session/lang';
import { queryClient } from '../session/queryClient';
import { getUserTier, normalizeLanguage, type Tier, useSessionStore } from '../session/sessionStore';
import { loadQuietly } from './chunkReload';

/** What a route's look-ahead may rely on: the keys' tier and language, and the account. */
export type PrefetchContext = { client: QueryClient; lang: 'en' | 'ru'; tier: Tier; isVip: boolean };

/**
 * Asks for the reads of a route's first view, under the keys and with the calls its screen uses, so the
 * screen finds them in the cache. Runs when a navigation to the route starts, beside the code's load.
 */
export type RoutePrefetch = ((params: Params, context: PrefetchContext) => void) & {
  /** Loads the reads modules the look-ahead needs (no data), so a later press asks at once. */
  warm?: () => Promise<unknown>;
};

/** A route's `handle`: its lazy screen's code, its first view's reads, and whether only VIP may open it. */
export type ScreenHandle = {
  screen?: { preload: () => Promise<unknown> };
  prefetch?: RoutePrefetch;
  vipOnly?: boolean;
};

let lookaheadRoutes: RouteObject[] = [];

// The route table is fixed: each path is matched once (the router ranks the whole table at every match,
// a few milliseconds of a slow phone's press). Kept small: detail paths carry ids.
const matched = new Map<string, ReturnType<typeof matchRoutes>>();
const MATCHES_KEPT = 64;

/** The route tree the look-ahead matches paths against (the router's own). */
export function setLookaheadRoutes(routes: RouteObject[]): void {
  lookaheadRoutes = routes;
  matched.clear();
}

/**
 * The look-ahead's view of the session: none for a guest or before the sign-in (nothing is guessed for
 * them), nor while the account's language differs from the catalogue's (the switch is still to come, and
 * the screen's keys will carry the new language).
 */
export function prefetchContext(): PrefetchContext | null {
  const { isAuthenticated, isGuest, isVip, user } = useSessionStore.getState();
  if (!isAuthenticated || isGuest || !user) return null;
  const lang = currentLang();
  if (normalizeLanguage(user.language) !== lang) return null;
  return { client: queryClient, lang, tier: getUserTier(user), isVip };
}

function deepestMatch(pathname: string) {
  let matches = matched.get(pathname);
  if (matches === undefined) {
    matches = matchRoutes(lookaheadRoutes, pathname);
    if (matched.size >= MATCHES_KEPT) matched.clear();
    matched.set(pathname, matches);
  }
  return matches?.[matches.length - 1];
}

/**
 * The route at `pathname` with its handle, where the look-ahead may act for it: online, for a signed-in
 * account in its own language, and a VIP-only screen only with VIP (its code and data are never asked for
 * without). Null otherwise.
 */
function lookaheadFor(pathname: string) {
  // Offline the screen's own load reports the failure: a press that ends elsewhere must not.
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return null;
  const context = prefetchContext();
  if (!context) return null;
  const match = deepestMatch(pathname);
  const handle = match?.route.handle as ScreenHandle | undefined;
  if (!match || !handle || (handle.vipOnly && !context.isVip)) return null;
  return { params: match.params, handle, context };
}

/**
 * Starts what the screen at `pathname` needs first: its code and its first view's reads, side by side.
 * Safe to call more than once for a path: the cache joins a read already on its way or still fresh.
 */
export function prefetchRoute(pathname: string): void {
  const found = lookaheadFor(pathname);
  if (!found) return;
  const { params, handle, context } = found;
  // The reads first: they take longest, and the code is usually in already.
  try {
    handle.prefetch?.(params, context);
  } catch {
    // The look-ahead only saves time: the screen asks for itself.
  }
  void handle.screen?.preload();
}

/**
 * Loads the code (never the data) of the screens at `paths` and of their look-ahead, one at a time while
 * the page is idle, so a first tap on them asks for its reads at once and then waits only for them. The
 * look-ahead's rules hold, and nothing is loaded when the person asked to save data.
 */
export function warmScreenCode(paths: readonly string[]): void {
  const connection = (navigator as Navigator & { connection?: { saveData?: boolean } }).connection;
  if (connection?.saveData) return;
  const queue = [...paths];
  const next = (): void => {
    const path = queue.shift();
    if (path === undefined) return;
    whenIdle(() => {
      const handle = lookaheadFor(path)?.handle;
      const screen = handle?.screen;
      if (!screen) {
        next();
        return;
      }
      const warmReads = handle.prefetch?.warm;
      void loadQuietly(() => Promise.all([screen.preload(), warmReads?.()])).then(next);
    });
  };
  next();
}

/** The in-app path a pressed link leads to, or null (another origin, a new window, a download). */
export function pressedLinkPath(target: EventTarget | null, origin: string): string | null {
  const link = target instanceof Element ? target.closest('a[href]') : null;
  if (!(link instanceof HTMLAnchorElement) || link.hasAttribute('download')) return null;
  if (link.target !== '' && link.target !== '_self') return null;
  const url = new URL(link.href, origin);
  return url.origin === origin ? url.pathname : null;
}
