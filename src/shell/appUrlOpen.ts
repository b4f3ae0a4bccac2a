import { isNativeShell, loadAppPlugin } from '../lib/nativeBridge';
import { toAllowedPath } from '../session/deepLinks';

/** Pushes an in-app path onto the router's history. */
export type AppNavigate = (path: string) => void | Promise<void>;

// Opened URLs may carry tokens or invite codes in their query or fragment: logs keep only what comes before.
const forLog = (address: string) => address.split(/[?#]/, 1)[0];

/** The in-app path for a URL the native shell was opened with, or null (logged) when it is not allowed. */
export function appUrlToPath(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch (error) {
    console.warn('[appUrlOpen] failed to parse URL', forLog(url), error);
    return null;
  }
  const candidate =
    parsed.pathname !== '' && parsed.pathname !== '/' ? parsed.pathname : parsed.searchParams.get('route');
  const path = toAllowedPath(candidate);
  if (!path) {
    console.info('[appUrlOpen] dropped (not in allow-list)', forLog(url));
    return null;
  }
  return path;
}

let installed = false;

/**
 * Inside the native shell, turns each opened URL into an allowed in-app path and navigates there
 * (boot passes `(path) => router.navigate(path)`). Installs once per run; elsewhere does nothing.
 */
export function installAppUrlOpenListener(navigate: AppNavigate): void {
  if (installed || !isNativeShell()) return;
  installed = true;
  const go = (path: string): void => {
    try {
      const pending: unknown = navigate(path);
      if (pending instanceof Promise) {
        pending.catch((error: unknown) => console.warn('[appUrlOpen] navigation failed', error));
      }
    } catch (error) {
      console.warn('[appUrlOpen] navigation failed', error);
    }
  };
  loadAppPlugin()
    .then((plugin) => {
      if (!plugin) {
        // The plugin code did not load: a later call may try again.
        installed = false;
        return;
      }
      return plugin.App.addListener('appUrlOpen', (event) => {
        const path = appUrlToPath(typeof event?.url === 'string' ? event.url : '');
        if (!path) return;
        console.info('[appUrlOpen] navigating', forLog(path));
        go(path);
      });
    })
    .catch((error: unknown) => {
      installed = false;
      console.warn('[appUrlOpen] could not listen for opened URLs', error);
    });
}

/** Tests start each case with nothing installed. */
export function resetAppUrlOpenForTests(): void {
  installed = false;
}
