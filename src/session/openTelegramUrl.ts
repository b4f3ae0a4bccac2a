import { safeExternalUrl } from '../lib/safeExternalUrl';
import { getTelegramWebApp, hasTelegramInitData } from './telegram';
import { telegramSupports } from './telegramFeatures';

let navigatePage = (url: string) => window.location.assign(url);

/** Tests observe page navigation, which jsdom cannot perform (null restores the real one). */
export function setPageNavigatorForTests(navigate: ((url: string) => void) | null): void {
  navigatePage = navigate ?? ((url: string) => window.location.assign(url));
}

/**
 * Opens a Telegram link: through the Mini App host when it offers that, else in a new browsing context, else
 * (pop-ups refused) in the current page. Returns false when the link is not a safe address.
 */
export function openTelegramUrl(url: string): boolean {
  if (typeof window === 'undefined') return false;
  const safe = safeExternalUrl(url, { telegram: true });
  if (!safe) return false;

  // Only a real Mini App launch whose client opens links itself counts: elsewhere (a plain browser, or a
  // client below the link's version) the Telegram script's own fallback would take the page away.
  const webApp = getTelegramWebApp();
  if (
    hasTelegramInitData(webApp) &&
    telegramSupports(webApp, 'openTelegramLink') &&
    typeof webApp?.openTelegramLink === 'function'
  ) {
    try {
      webApp.openTelegramLink(safe);
      return true;
    } catch {
      // Older hosts refuse some links; fall through to the browser.
    }
  }

  // 'noopener' would make window.open return null even on success, so a blocked pop-up could not be told
  // apart; open without it, then cut the opener by hand. The referrer is limited by the page's own policy
  // (cross-origin: origin only by default).
  let opened: Window | null = null;
  try {
    opened = window.open(safe, '_blank');
  } catch {
    opened = null;
  }
  if (opened) {
    try {
      opened.opener = null;
    } catch {
      // A cross-origin window may refuse the write; it was opened all the same.
    }
    return true;
  }
  navigatePage(safe);
  return true;
}
