// Telegram's own Mini App script creates the host object. It is fetched only when Telegram launched the
// page, so a plain browser or the native shell never runs outside code, and a slow or missing script
// never holds the start past a few seconds (the client then runs as a web app).

import { trustedScriptUrl } from '../lib/trustedTypes';
import { loadCloudStorage } from './storage';
import { getTelegramWebApp, TELEGRAM_HOST_SCRIPT_URL } from './telegram';

export { TELEGRAM_HOST_SCRIPT_URL };
export const TELEGRAM_HOST_TIMEOUT_MS = 4000;

// Telegram hands the launch parameters in the fragment; its script keeps them per tab across reloads.
export function launchedByTelegram(win: Window = window): boolean {
  if (/(^|[#&])tgWebApp(Data|Version|Platform)=/.test(win.location.hash)) return true;
  if ('TelegramWebviewProxy' in win) return true;
  try {
    return win.sessionStorage.getItem('__telegram__initParams') !== null;
  } catch {
    return false;
  }
}

export function loadTelegramHost(win: Window = window, timeoutMs = TELEGRAM_HOST_TIMEOUT_MS): Promise<void> {
  if (getTelegramWebApp() || !launchedByTelegram(win)) return Promise.resolve();
  // The session is kept in the host's cloud storage, whose code comes beside the host script.
  loadCloudStorage().catch(() => undefined);
  return new Promise((resolve) => {
    const script = win.document.createElement('script');
    const done = () => {
      win.clearTimeout(timer);
      resolve();
    };
    const timer = win.setTimeout(done, timeoutMs);
    script.src = trustedScriptUrl(TELEGRAM_HOST_SCRIPT_URL);
    script.async = true;
    script.onload = done;
    script.onerror = () => {
      console.warn('[boot] Telegram host script failed to load');
      done();
    };
    win.document.head.appendChild(script);
  });
}
