import { useCallback } from 'react';
import { type NavigateFunction, type NavigateOptions, useNavigate } from 'react-router';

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
