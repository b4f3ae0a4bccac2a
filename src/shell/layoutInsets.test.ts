/*
 * Checks the insets read from a fake Telegram host, those probed from the page elsewhere, the hook
 * that follows host events, and the bottom paddings worked out from the result. The fake host is a
 * global on `window` that is read again at each measurement, so a case can change it in place and
 * then emit an event. It is deleted after each case, as one left behind would turn the browser
 * cases into Mini App ones.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TelegramWebApp } from '../session/telegram';
import { getLayoutInsets, scrollBottomPadding, tabBarBottomPadding, useLayoutInsets } from './layoutInsets';

type Handler = (...args: unknown[]) => void;

/**
 * The fields passed in are spread last, so a case can override the init data that makes the page
 * count as a Mini App, or the event methods themselves.
 */
function installTelegram(webApp: Partial<TelegramWebApp>) {
  // One set per event, keyed by the function itself: a handler leaves only when `offEvent` gets
  // the same reference that `onEvent` got.
  const handlers = new Map<string, Set<Handler>>();
  const host: TelegramWebApp = {
    initData: 'query_id=1&hash=abc',
    onEvent: (event, handler) => {
      if (!handlers.has(event)) handlers.set(event, new Set());
      handlers.get(event)?.add(handler);
    },
    offEvent: (event, handler) => handlers.get(event)?.delete(handler),
    ...webApp,
  };
  (window as unknown as { Telegram?: unknown }).Telegram = { WebApp: host };
  return {
    host,
    // Handlers get no payload, so whatever the hook shows after an event was read from the host
    // again.
    emit(event: string) {
      for (const handler of handlers.get(event) ?? []) handler();
    },
    count: () => [...handlers.values()].reduce((sum, set) => sum + set.size, 0),
  };
}

afterEach(() => {
  delete (window as unknown as { Telegram?: unknown }).Telegram;
});

describe('getLayoutInsets in the Mini App', () => {
  // In full-screen mode the top is 47 + 46 = 93; outside it the top is 0 but the bottom of 34
  // still counts. Version 7.0 voids all three values even though the host holds them, while a host
  // that names no version is believed. A missing or NaN inset counts as 0 without spoiling the
  // other: 20 + 0 = 20.
  it.each([
    [
      'full-screen: both top insets summed',
      { isFullscreen: true, safeAreaInset: { top: 47, bottom: 34 }, contentSafeAreaInset: { top: 46 } },
      { safeTop: 93, safeBottom: 34, isFullscreen: true },
    ],
    [
      'not full-screen: Telegram keeps the top itself',
      { isFullscreen: false, safeAreaInset: { top: 47, bottom: 34 }, contentSafeAreaInset: { top: 46 } },
      { safeTop: 0, safeBottom: 34, isFullscreen: false },
    ],
    ['an old host without insets or mode', {}, { safeTop: 0, safeBottom: 0, isFullscreen: false }],
    [
      'a client below the safe-area version: whatever the script holds counts as absent',
      {
        version: '7.0',
        isFullscreen: true,
        safeAreaInset: { top: 47, bottom: 34 },
        contentSafeAreaInset: { top: 46 },
      },
      { safeTop: 0, safeBottom: 0, isFullscreen: false },
    ],
    [
      'a client at the safe-area version',
      {
        version: '8.0',
        isFullscreen: true,
        safeAreaInset: { top: 47, bottom: 34 },
        contentSafeAreaInset: { top: 46 },
      },
      { safeTop: 93, safeBottom: 34, isFullscreen: true },
    ],
    [
      'full-screen with a missing content inset',
      { isFullscreen: true, safeAreaInset: { top: 20, bottom: Number.NaN } },
      { safeTop: 20, safeBottom: 0, isFullscreen: true },
    ],
  ])('%s', (_label, host, expected) => {
    installTelegram(host as Partial<TelegramWebApp>);
    expect(getLayoutInsets()).toEqual({ platform: 'tma', tgTheme: 'dark', ...expected });
  });

  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    [undefined, 'dark'],
  ] as const)('colour scheme %s gives %s', (scheme, tgTheme) => {
    installTelegram({ colorScheme: scheme });
    expect(getLayoutInsets().tgTheme).toBe(tgTheme);
  });
});

describe('getLayoutInsets elsewhere', () => {
  it('reads the environment insets from a probe and removes it', () => {
    // Kept before the spy goes in, because the mock calls it; going through `window` there would
    // call the mock again without end.
    const real = window.getComputedStyle;
    vi.spyOn(window, 'getComputedStyle').mockImplementation((element) => {
      const style = real(element);
      return { ...style, paddingTop: '44px', paddingBottom: '34px' } as CSSStyleDeclaration;
    });
    // Compared after the read to show that the probe element was taken out of the body again.
    const childrenBefore = document.body.childElementCount;
    expect(getLayoutInsets()).toEqual({
      platform: 'pwa',
      safeTop: 44,
      safeBottom: 34,
      isFullscreen: false,
      tgTheme: 'dark',
    });
    expect(document.body.childElementCount).toBe(childrenBefore);
  });

  it('counts unreadable paddings as 0', () => {
    // `parseFloat` gives NaN for both texts, the second being what an engine that leaves `env()`
    // unresolved would hand back; without the fallback NaN would reach the layout's paddings.
    vi.spyOn(window, 'getComputedStyle').mockReturnValue({
      paddingTop: '',
      paddingBottom: 'env(safe-area-inset-bottom)',
    } as CSSStyleDeclaration);
    expect(getLayoutInsets()).toMatchObject({ safeTop: 0, safeBottom: 0 });
  });

  it('treats a Telegram script without init data as a plain browser', () => {
    // The host's full-screen flag and its bottom of 30 must both be ignored, since the page's own
    // probe is the source here.
    installTelegram({ initData: '', isFullscreen: true, safeAreaInset: { top: 50, bottom: 30 } });
    expect(getLayoutInsets()).toMatchObject({ platform: 'pwa', isFullscreen: false, safeBottom: 0 });
  });
});

describe('useLayoutInsets', () => {
  it('follows the host when it enters full-screen mode and unsubscribes on unmount', () => {
    const telegram = installTelegram({ isFullscreen: false, safeAreaInset: { top: 47, bottom: 34 } });
    const { result, unmount } = renderHook(() => useLayoutInsets());
    expect(result.current).toMatchObject({ safeTop: 0, safeBottom: 34 });

    // Changing the host alone draws nothing new; the hook measures again only when the event
    // arrives, inside `act` so that the update is applied before the check.
    telegram.host.isFullscreen = true;
    telegram.host.contentSafeAreaInset = { top: 46 };
    act(() => telegram.emit('fullscreenChanged'));
    expect(result.current).toMatchObject({ safeTop: 93, isFullscreen: true });

    // The content inset of 46 set earlier is still on the host, so the top becomes 46 + 0 and the
    // bottom 21.
    telegram.host.safeAreaInset = { top: 0, bottom: 21 };
    act(() => telegram.emit('safeAreaChanged'));
    expect(result.current).toMatchObject({ safeTop: 46, safeBottom: 21 });

    unmount();
    // Zero over all events means that each subscription was undone, not just those for the two
    // events emitted here.
    expect(telegram.count()).toBe(0);
  });
});

describe('bottom padding', () => {
  // The scroll area adds the tab bar's 64 to the inset, 64 + 34 = 98, and on full-screen routes
  // keeps the inset alone. The tab bar's own padding ignores the route and falls back to 4 when
  // the inset is 0.
  it.each([
    [0, false, 64, 4],
    [34, false, 98, 34],
    [0, true, 0, 4],
    [34, true, 34, 34],
  ])('inset %i, full-screen %s: scroll area %i, tab bar %i', (safeBottom, fullScreen, scroll, tabBar) => {
    expect(scrollBottomPadding(fullScreen, safeBottom)).toBe(scroll);
    expect(tabBarBottomPadding(safeBottom)).toBe(tabBar);
  });
});
