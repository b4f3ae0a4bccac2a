// Reload after a stale code chunk, at most once per 30 s per tab. The boot's preload-error listener and the
// route error screen share the marker, so whichever fires first claims the reload.
import {
  type ComponentProps,
  type ComponentType,
  createElement,
  type LazyExoticComponent,
  lazy,
} from 'react';

export const CHUNK_RELOAD_KEY = '__spa_chunk_reload_at';
export const CHUNK_RELOAD_WINDOW_MS = 30_000;

function tabStorage(): Storage | null {
  try {
    return typeof window === 'undefined' ? null : (window.sessionStorage ?? null);
  } catch {
    return null;
  }
}

/** Time of the last automatic reload (0 when absent or not a number); null when the tab storage is unusable. */
export function readChunkReloadAt(): number | null {
  const storage = tabStorage();
  if (!storage) return null;
  try {
    const value = Number(storage.getItem(CHUNK_RELOAD_KEY));
    return Number.isFinite(value) ? value : 0;
  } catch {
    return null;
  }
}

/** Stores the reload time; false when it could not be kept (a reload would then not be limited). */
export function writeChunkReloadAt(time: number): boolean {
  const storage = tabStorage();
  if (!storage) return false;
  const text = String(time);
  try {
    storage.setItem(CHUNK_RELOAD_KEY, text);
    return storage.getItem(CHUNK_RELOAD_KEY) === text;
  } catch {
    return false;
  }
}

/**
 * True when the caller may reload now; the marker is then already written. Without a working tab storage
 * the answer is always false: the marker could not survive the reload, and the page would reload forever.
 */
export function claimChunkReload(now: number = Date.now()): boolean {
  const last = readChunkReloadAt();
  if (last === null || now - last < CHUNK_RELOAD_WINDOW_MS) return false;
  return writeChunkReloadAt(now);
}

export const PRELOAD_ERROR_EVENT = 'vite:preloadError';

let installed = false;
// Loads made ahead of need (the idle warm-up): their failure must not reload the page under the reader.
let quietLoads = 0;

/** Runs a code load whose failure is nobody's concern yet: it neither reloads the page nor throws. */
export function loadQuietly(load: () => Promise<unknown>): Promise<void> {
  quietLoads += 1;
  return load().then(
    () => {
      quietLoads -= 1;
    },
    () => {
      quietLoads -= 1;
    },
  );
}

/**
 * Listens for the loader's preload errors for the rest of the run. The event is not cancelled, so when no
 * reload happens the failure still reaches the route error screen or the root boundary.
 */
export function installChunkReloadListener(reload: () => void = () => window.location.reload()): () => void {
  if (installed || typeof window === 'undefined') return () => {};
  installed = true;
  const onPreloadError = (event: Event) => {
    // A screen that then fails to load for real shows its error with a retry.
    if (quietLoads > 0 || !claimChunkReload()) return;
    console.warn('[preload] stale chunk, reloading', event);
    reload();
  };
  window.addEventListener(PRELOAD_ERROR_EVENT, onPreloadError);
  return () => {
    window.removeEventListener(PRELOAD_ERROR_EVENT, onPreloadError);
    installed = false;
  };
}

// What browsers and bundlers say when a piece of the app's code could not be fetched.
const chunkFailureSigns = [
  'failed to fetch dynamically imported module',
  'importing a module script failed',
  'chunkloaderror',
];

export function isChunkLoadFailure(message: string): boolean {
  const lower = message.toLowerCase();
  return chunkFailureSigns.some((sign) => lower.includes(sign));
}

/** Whether a caught error is a failed code load (the network, or code replaced by a new release). */
export function isChunkLoadError(error: unknown): boolean {
  return error instanceof Error && isChunkLoadFailure(error.message);
}

/**
 * A lazily loaded component whose failed load is tried again on its next render (a plain lazy component
 * keeps its failed import for good): the error boundary's Retry then really fetches the code again.
 */
// biome-ignore lint/suspicious/noExplicitAny: the props of the loaded component pass through unchanged
export function retryableLazy<T extends ComponentType<any>>(
  load: () => Promise<{ default: T }>,
): ComponentType<ComponentProps<T>> {
  // A failed load is drawn once as it is, so its error reaches the boundary; the draw after that (Retry)
  // starts a new import. Swapping at once would retry in a loop, out of sight, for as long as it fails.
  let failed = false;
  let shown = false;
  const make = (): LazyExoticComponent<T> =>
    lazy(() =>
      load().catch((error: unknown) => {
        failed = true;
        throw error;
      }),
    );
  let current = make();
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen at module level, like lazy()
  function Retryable(props: ComponentProps<T>) {
    if (failed && shown) {
      failed = false;
      shown = false;
      current = make();
    } else if (failed) {
      shown = true;
    }
    return createElement(current, props);
  }
  return Retryable;
}
