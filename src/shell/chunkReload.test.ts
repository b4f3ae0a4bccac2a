/*
 * Exercises the reload after a failed code preload: when it happens, when the 30 s limit or a
 * quiet load holds it back, and what follows when tab storage cannot keep the marker. Cases
 * dispatch the preload event on window and watch an injected reload mock. The first group fakes
 * the clock to compare exact marker times; the second breaks sessionStorage instead.
 */
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import {
  CHUNK_RELOAD_KEY,
  claimChunkReload,
  installChunkReloadListener,
  loadQuietly,
  PRELOAD_ERROR_EVENT,
  readChunkReloadAt,
} from './chunkReload';

const T0 = Date.UTC(2026, 0, 10, 12, 0, 0);

function firePreloadError() {
  window.dispatchEvent(new Event(PRELOAD_ERROR_EVENT));
}

describe('preload-error reload', () => {
  let reload: Mock<() => void>;
  let uninstall: () => void;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(T0);
    sessionStorage.clear();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    reload = vi.fn();
    uninstall = installChunkReloadListener(reload);
  });

  afterEach(() => {
    // This also clears the module's installed flag; otherwise the next install would return a
    // no-op and its fresh mock would never be called.
    uninstall();
    vi.useRealTimers();
  });

  it('reloads once for two errors within 30 s, again 31 s after the last reload', () => {
    firePreloadError();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(sessionStorage.getItem(CHUNK_RELOAD_KEY)).toBe(String(T0));
    expect(console.warn).toHaveBeenCalledWith('[preload] stale chunk, reloading', expect.any(Event));

    // 10 s is inside the window, and the refused claim leaves the marker at T0, so the window runs
    // from the last reload and not from the last error.
    vi.advanceTimersByTime(10_000);
    firePreloadError();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(sessionStorage.getItem(CHUNK_RELOAD_KEY)).toBe(String(T0));

    vi.setSystemTime(T0 + 31_000);
    firePreloadError();
    expect(reload).toHaveBeenCalledTimes(2);
    expect(sessionStorage.getItem(CHUNK_RELOAD_KEY)).toBe(String(T0 + 31_000));
  });

  it('does not reload for a load made ahead of need, and does again once it has settled', async () => {
    let fail: (error: Error) => void = () => {};
    const quiet = loadQuietly(
      () =>
        new Promise((_done, reject) => {
          fail = reject;
        }),
    );
    // The quiet count went up as soon as loadQuietly was called. It is checked before the claim,
    // so this event writes no marker and the later one, at the same clock time, can still reload.
    firePreloadError();
    expect(reload).not.toHaveBeenCalled();
    fail(new Error('Failed to fetch dynamically imported module'));
    await expect(quiet).resolves.toBeUndefined();
    firePreloadError();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('honours a marker left by the previous page load', () => {
    sessionStorage.setItem(CHUNK_RELOAD_KEY, String(T0 - 5_000));
    firePreloadError();
    expect(reload).not.toHaveBeenCalled();
  });

  // Number('') is 0 and Number('garbage') is NaN, which is turned into 0, so the window has long
  // passed.
  it.each(['', 'garbage'])('reads a marker of %j as no earlier reload', (stored) => {
    sessionStorage.setItem(CHUNK_RELOAD_KEY, stored);
    expect(readChunkReloadAt()).toBe(0);
    firePreloadError();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('installs its listener once per run', () => {
    const second = installChunkReloadListener(reload);
    firePreloadError();
    expect(reload).toHaveBeenCalledTimes(1);
    second();
  });
});

describe('tab storage unavailable', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each([
    [
      'access throws',
      () => {
        Object.defineProperty(window, 'sessionStorage', {
          configurable: true,
          get() {
            throw new DOMException('denied', 'SecurityError');
          },
        });
      },
    ],
    [
      'writes throw',
      () => {
        vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
          throw new DOMException('full', 'QuotaExceededError');
        });
      },
    ],
    [
      'writes are dropped',
      () => {
        // Nothing throws here: the missing marker reads as 0, and the claim is refused because
        // reading back the value just written gives null.
        vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {});
        vi.spyOn(Storage.prototype, 'getItem').mockReturnValue(null);
      },
    ],
  ])('%s: never reloads and never throws', (_label, breakStorage) => {
    // Taken before the storage is broken, so that the finally block can put the property back even
    // after a failed assertion.
    const original = Object.getOwnPropertyDescriptor(window, 'sessionStorage');
    breakStorage();
    const reload = vi.fn<() => void>();
    const uninstall = installChunkReloadListener(reload);
    try {
      expect(() => firePreloadError()).not.toThrow();
      expect(() => claimChunkReload()).not.toThrow();
      expect(claimChunkReload()).toBe(false);
      expect(reload).not.toHaveBeenCalled();
    } finally {
      uninstall();
      if (original) Object.defineProperty(window, 'sessionStorage', original);
    }
  });
});
