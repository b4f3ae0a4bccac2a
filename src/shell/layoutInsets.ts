import { useEffect, useState } from 'react';
import { detectPlatform, type PlatformId } from '../session/platform';
import { getTelegramWebApp, type TelegramEventName } from '../session/telegram';
import { telegramSupports } from '../session/telegramFeatures';

export type LayoutInsets = {
  platform: PlatformId;
  /** Pixels at the top the layout keeps free. */
  safeTop: number;
  /** Pixels at the bottom the layout keeps free. */
  safeBottom: number;
  /** Telegram's full-screen mode; always false outside the Mini App. */
  isFullscreen: boolean;
  tgTheme: 'light' | 'dark';
};

/** Room the fixed tab bar takes above the bottom inset. */
export const TAB_BAR_SPACE = 64;

const inset = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

function probeEnvironmentInsets(): { top: number; bottom: number } {
  if (typeof document === 'undefined' || !document.body) return { top: 0, bottom: 0 };
  const probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText =
    'position:fixed;top:0;left:0;visibility:hidden;pointer-events:none;' +
    'padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom);';
  document.body.appendChild(probe);
  try {
    const style = window.getComputedStyle(probe);
    const read = (text: string) => {
      const value = Number.parseFloat(text);
      return Number.isFinite(value) ? value : 0;
    };
    return { top: read(style.paddingTop), bottom: read(style.paddingBottom) };
  } finally {
    probe.remove();
  }
}

/** Reads the host's insets now. */
export function getLayoutInsets(): LayoutInsets {
  const platform = detectPlatform();
  const webApp = platform === 'tma' ? getTelegramWebApp() : undefined;
  if (webApp) {
    // Clients below the safe-area version report neither insets nor full-screen mode: both count as absent.
    const reported = telegramSupports(webApp, 'safeArea');
    const isFullscreen = reported && webApp.isFullscreen === true;
    return {
      platform,
      // Outside full-screen mode Telegram draws its own header above the page.
      safeTop: isFullscreen ? inset(webApp.contentSafeAreaInset?.top) + inset(webApp.safeAreaInset?.top) : 0,
      safeBottom: reported ? inset(webApp.safeAreaInset?.bottom) : 0,
      isFullscreen,
      tgTheme: webApp.colorScheme === 'light' ? 'light' : 'dark',
    };
  }
  const probed = probeEnvironmentInsets();
  return { platform, safeTop: probed.top, safeBottom: probed.bottom, isFullscreen: false, tgTheme: 'dark' };
}

function sameInsets(a: LayoutInsets, b: LayoutInsets): boolean {
  return (
    a.platform === b.platform &&
    a.safeTop === b.safeTop &&
    a.safeBottom === b.safeBottom &&
    a.isFullscreen === b.isFullscreen &&
    a.tgTheme === b.tgTheme
  );
}

/** Host events after which the insets may differ (rotation, entering or leaving full-screen mode). */
export const insetEvents: readonly TelegramEventName[] = [
  'safeAreaChanged',
  'contentSafeAreaChanged',
  'fullscreenChanged',
  'themeChanged',
];

/** The insets, measured on mount and again whenever the Telegram host reports a change. */
export function useLayoutInsets(): LayoutInsets {
  const [insets, setInsets] = useState(getLayoutInsets);
  useEffect(() => {
    const webApp = getTelegramWebApp();
    const remeasure = () => {
      const next = getLayoutInsets();
      setInsets((current) => (sameInsets(current, next) ? current : next));
    };
    // A change may have happened between the first render and this subscription.
    remeasure();
    if (!webApp?.onEvent) return;
    for (const event of insetEvents) webApp.onEvent(event, remeasure);
    return () => {
      for (const event of insetEvents) webApp.offEvent?.(event, remeasure);
    };
  }, []);
  return insets;
}

/** Bottom padding of the scrolling area: room for the tab bar except on full-screen routes. */
export function scrollBottomPadding(fullScreen: boolean, safeBottom: number): number {
  return fullScreen ? safeBottom : TAB_BAR_SPACE + safeBottom;
}

/** Bottom padding of the tab bar: the inset, or a small margin on hosts without one. */
export function tabBarBottomPadding(safeBottom: number): number {
  return safeBottom > 0 ? safeBottom : 4;
}
