import { settings } from '../lib/settings';

// The store edition is a build of its own: everything it leaves out is decided here, once per build.

/** True in the reduced store build; screens that differ ask at render time. */
export function isPlaystoreBuild(): boolean {
  return settings.flavour === 'playstore';
}

/** Child-route paths the store build removes: trading, scanner, lab, VIP, exchanges and guides. */
export const storeHiddenRoutes: ReadonlySet<string> = new Set([
  'signals',
  'signals/:id',
  'positions/:id',
  'lab',
  'lab/d/:direction',
  'lab/s/:id',
  'lab/:id',
  'vip',
  'exchanges',
  'material',
  'scanner',
  'scanner/history',
  'scanner/:id',
]);

/** Tab ids the store build removes. */
export const storeHiddenTabs: ReadonlySet<string> = new Set(['signals', 'lab']);

/**
 * The routes the build keeps. A route without a path (the index route) always stays, so in the store
 * build a hidden path is simply unmatched and ends on the route error screen.
 */
export function filterRoutesForFlavour<R extends { path?: string }>(
  routes: readonly R[],
  playstore: boolean = isPlaystoreBuild(),
): R[] {
  if (!playstore) return [...routes];
  return routes.filter((route) => route.path === undefined || !storeHiddenRoutes.has(route.path));
}
