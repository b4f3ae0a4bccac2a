import { useCallback } from 'react';
import { matchPath, type NavigateFunction, type NavigateOptions, useNavigate } from 'react-router';
import { isUnsafeInAppPath } from '../session/deepLinks';
import { isPlaystoreBuild, storeHiddenRoutes } from './flavour';

/** Index of the current entry within this run, as the router stores it in the history state; null when unknown. */
export function currentHistoryIndex(): number | null {
  if (typeof window === 'undefined') return null;
  const state: unknown = window.history.state;
  if (!state || typeof state !== 'object') return null;
  const idx = (state as { idx?: unknown }).idx;
  return typeof idx === 'number' && Number.isFinite(idx) ? idx : null;
}

/**
 * Back one entry when the run has an earlier entry of ours; otherwise (the screen was opened directly)
 * go to the natural parent, so Back never leaves the application from inside it.
 */
export function goBackOr(
  navigate: NavigateFunction,
  fallback: string,
  options: NavigateOptions = { replace: true },
): void {
  const idx = currentHistoryIndex();
  if (idx !== null && idx > 0) {
    void navigate(-1);
    return;
  }
  void navigate(fallback, options);
}

/** `goBackOr` bound to the router's navigate, for a screen's back button. */
export function useGoBackOr(fallback: string, options?: NavigateOptions): () => void {
  const navigate = useNavigate();
  return useCallback(() => goBackOr(navigate, fallback, options), [navigate, fallback, options]);
}

/** Every screen path of the route table ('' is the index), so links from data can be checked by shape. */
export const appRoutePaths: readonly string[] = [
  '',
  'feed',
  'signals',
  'lab',
  'portfolio',
  'profile',
  'feed/saved',
  'feed/:id',
  'signals/:id',
  'positions/:id',
  'portfolio/*',
  'lab/d/:direction',
  'lab/s/:id',
  'lab/:id',
  'vip',
  'push-settings',
  'notifications',
  'notification-settings',
  'onchain',
  'onchain/wallet/:id',
  'onchain/event/:id',
  'onchain/token/:chain/:symbol',
  'exchanges',
  'material',
  'scanner',
  'scanner/history',
  'scanner/:id',
];

/** The in-app path ('/' + a route of the table, query and fragment kept) a link from data names, or null. */
export function toAppPath(link: string | null | undefined): string | null {
  if (typeof link !== 'string') return null;
  const text = link.trim();
  // '//host' is an outside address to the browser; a path without its slash is read from the root.
  if (text === '' || text.startsWith('//') || isUnsafeInAppPath(text)) return null;
  const path = text.startsWith('/') ? text : `/${text}`;
  const pathPart = path.split(/[?#]/, 1)[0];
  const store = isPlaystoreBuild();
  const known = appRoutePaths.some(
    (route) =>
      !(store && storeHiddenRoutes.has(route)) &&
      matchPath({ path: `/${route}`, end: true }, pathPart) !== null,
  );
  return known ? path : null;
}
