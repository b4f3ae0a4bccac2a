/*
 * Checks how the platform is decided from two signals, Telegram init data and the native bridge,
 * and how that answer becomes flags and a hook value. setHost fakes both signals at once, and each
 * is removed after the test because they live on the window and in the bridge module.
 */
import { renderHook } from '@testing-library/react';
import { setNativeCoreForTests } from '../lib/nativeBridge';
import { detectPlatform, getPlatformInfo, usePlatform } from './platform';

type Host = { telegram?: { initData: unknown }; native?: boolean };

function setHost({ telegram, native = false }: Host) {
  // With no telegram given the property is still set, to undefined, so a later setHost call in the
  // same test also takes away an earlier host.
  (window as unknown as { Telegram?: unknown }).Telegram = telegram ? { WebApp: telegram } : undefined;
  setNativeCoreForTests({ isNativePlatform: () => native, getPlatform: () => (native ? 'android' : 'web') });
}

afterEach(() => {
  delete (window as unknown as { Telegram?: unknown }).Telegram;
  setNativeCoreForTests(null);
});

describe('detectPlatform', () => {
  // The script's presence alone must not count: only usable init data gives 'tma'. With both
  // signals present, Telegram is checked first and wins.
  it.each<[string, Host, string]>([
    ['plain browser', {}, 'pwa'],
    ['Telegram script with empty init data', { telegram: { initData: '' } }, 'pwa'],
    ['Telegram script with non-text init data', { telegram: { initData: undefined } }, 'pwa'],
    ['Mini App launch', { telegram: { initData: 'query_id=1&hash=x' } }, 'tma'],
    ['native shell', { native: true }, 'capacitor'],
    ['native shell with empty Telegram script', { native: true, telegram: { initData: '' } }, 'capacitor'],
    ['Mini App wins over native', { native: true, telegram: { initData: 'x' } }, 'tma'],
  ])('%s → %s', (_name, host, expected) => {
    setHost(host);
    expect(detectPlatform()).toBe(expected);
  });

  it('counts a bridge that throws as no native shell', () => {
    setNativeCoreForTests({
      isNativePlatform: () => {
        throw new Error('bridge gone');
      },
      getPlatform: () => 'web',
    });
    expect(detectPlatform()).toBe('pwa');
  });

  // No setHost here: the fake core was removed after the previous test, so the bridge's own answer
  // is used.
  it('reports the real bridge as web in a browser', () => {
    expect(detectPlatform()).toBe('pwa');
  });
});

describe('platform info', () => {
  it.each([
    [{ telegram: { initData: 'x' } }, { platform: 'tma', isTma: true, isNative: false, isWeb: false }],
    [{ native: true }, { platform: 'capacitor', isTma: false, isNative: true, isWeb: false }],
    [{}, { platform: 'pwa', isTma: false, isNative: false, isWeb: true }],
  ])('sets exactly one flag for %j', (host, expected) => {
    setHost(host);
    expect(getPlatformInfo()).toEqual(expected);
  });

  it('usePlatform keeps its first answer for the component lifetime', () => {
    setHost({});
    const { result, rerender } = renderHook(() => usePlatform());
    const first = result.current;
    // The host changes between renders, so a hook that detected again would now say 'tma'.
    setHost({ telegram: { initData: 'x' } });
    rerender();
    // Compares identity, not content: the object made on the first render is kept in state and
    // handed back.
    expect(result.current).toBe(first);
    expect(result.current.platform).toBe('pwa');
  });
});
