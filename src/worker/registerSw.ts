// The index page's registration of the service worker: nothing waits for it and a failure is ignored.
export function registerServiceWorker(nav: Navigator | undefined = globalThis.navigator): void {
  if (!nav || !('serviceWorker' in nav)) return;
  try {
    nav.serviceWorker.register('/sw.js').catch(() => undefined);
  } catch {
    // Some embedded views expose the API but refuse to use it.
  }
}

registerServiceWorker();
