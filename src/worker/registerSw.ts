import { SERVICE_WORKER_URL, trustedScriptUrl } from '../lib/trustedTypes';

// The index page's registration of the service worker: nothing waits for it and a failure is ignored.
export function registerServiceWorker(nav: Navigator | undefined = globalThis.navigator): void {
  if (!nav || !('serviceWorker' in nav)) return;
  try {
    nav.serviceWorker.register(trustedScriptUrl(SERVICE_WORKER_URL)).catch(() => undefined);
  } catch {
    // Some embedded views expose the API but refuse to use it.
  }
}

// The dev server's modules change under the same addresses; a cache-first worker would serve stale code.
if (!import.meta.env.DEV) registerServiceWorker();
