/*
 * Exercises the choice of storage adapter and the behaviour of the adapters behind it. The
 * getStorage cases set up window.Telegram before the call they check, because the first call
 * decides for the run until the teardown forgets it. Most CloudStorageAdapter cases bypass that
 * choice and pass in a function returning a fake host store, so one host fault can be staged at a
 * time. The two kinds of adapter differ on failure: the cloud one gives null or a finished write,
 * the local one rejects.
 */
import { CLOUD_STORAGE_TIMEOUT_MS, CloudStorageAdapter } from './cloudStorage';
import { DeferredCloudStorage, getStorage, LocalStorageAdapter, resetStorageForTests } from './storage';
import type { TelegramCloudStorage } from './telegram';

/**
 * Optional so that the teardown may delete it, and unknown so that cases can install partial host
 * objects.
 */
type Win = { Telegram?: unknown };

/** A cloud store that behaves like Telegram's: '' for a missing key, callbacks after a tick. */
function fakeCloud(initial: Record<string, string> = {}) {
  // Returned beside the mocks so that a case can inspect what was stored without going through
  // getItem.
  const data = new Map(Object.entries(initial));
  const cloud = {
    getItem: vi.fn((key: string, cb: (e: string | null, v?: string) => void) => {
      setTimeout(() => cb(null, data.get(key) ?? ''), 0);
    }),
    setItem: vi.fn((key: string, value: string, cb?: (e: string | null, ok?: boolean) => void) => {
      // The map changes at once and only the callback waits for the timer.
      data.set(key, value);
      setTimeout(() => cb?.(null, true), 0);
    }),
    removeItem: vi.fn((key: string, cb?: (e: string | null, ok?: boolean) => void) => {
      data.delete(key);
      setTimeout(() => cb?.(null, true), 0);
    }),
  } satisfies TelegramCloudStorage;
  return { cloud, data };
}

// The chosen adapter sits in a module variable and the host object and stored values on the
// window, so without this a case would inherit them from the one before. Real timers must return
// as well: fakeCloud answers through setTimeout and would stay silent under a stopped clock.
afterEach(() => {
  delete (window as unknown as Win).Telegram;
  resetStorageForTests();
  window.localStorage.clear();
  vi.useRealTimers();
});

describe('getStorage', () => {
  // The first row states no version, and a host without one is not gated, so non-empty init data
  // is enough for the cloud adapter.
  it.each([
    ['Mini App with init data', { initData: 'query_id=1' }, DeferredCloudStorage],
    ['Telegram script with empty init data', { initData: '' }, LocalStorageAdapter],
    ['no Telegram at all', undefined, LocalStorageAdapter],
  ])('%s → %s', (_name, webApp, expected) => {
    (window as unknown as Win).Telegram = webApp ? { WebApp: webApp } : undefined;
    expect(getStorage()).toBeInstanceOf(expected);
  });

  // 6.8 and 6.9 sit on either side of the version that brings cloud storage.
  it.each([
    ['6.0', LocalStorageAdapter],
    ['6.8', LocalStorageAdapter],
    ['6.9', DeferredCloudStorage],
    ['7.0', DeferredCloudStorage],
    ['8.0', DeferredCloudStorage],
  ])('Mini App at version %s → %s', (version, expected) => {
    (window as unknown as Win).Telegram = {
      WebApp: { initData: 'x', version, CloudStorage: fakeCloud().cloud },
    };
    expect(getStorage()).toBeInstanceOf(expected);
  });

  it('below the cloud-storage version the session lives in device storage and the host is never asked', async () => {
    // The seeded 'cloud-token' would show up in place of 'r6' if the read went to the host.
    const { cloud } = fakeCloud({ kr_refresh_token: 'cloud-token' });
    (window as unknown as Win).Telegram = { WebApp: { initData: 'x', version: '6.0', CloudStorage: cloud } };
    const store = getStorage();
    await store.set('kr_refresh_token', 'r6');
    expect(window.localStorage.getItem('kr_refresh_token')).toBe('r6');
    await expect(store.get('kr_refresh_token')).resolves.toBe('r6');
    // Even a cloud adapter made by hand does not call a method the version lacks.
    await expect(new CloudStorageAdapter().get('kr_refresh_token')).resolves.toBeNull();
    expect(cloud.getItem).not.toHaveBeenCalled();
    expect(cloud.setItem).not.toHaveBeenCalled();
  });

  it('keeps its first choice for the run', () => {
    const first = getStorage();
    // This host would earn the cloud adapter on a fresh choice, so getting the same object back
    // shows that the first choice is kept.
    (window as unknown as Win).Telegram = { WebApp: { initData: 'x' } };
    expect(getStorage()).toBe(first);
    expect(first).toBeInstanceOf(LocalStorageAdapter);
  });

  it('the chosen cloud adapter talks to the host cloud storage', async () => {
    const { cloud } = fakeCloud({ kr_guest_mode: '1' });
    (window as unknown as Win).Telegram = { WebApp: { initData: 'x', CloudStorage: cloud } };
    // Runs the whole chain: the deferred adapter imports the real module, whose adapter finds the
    // host store on the window by itself.
    await expect(getStorage().get('kr_guest_mode')).resolves.toBe('1');
  });
});

describe('CloudStorageAdapter', () => {
  it('round-trips a value and reads a missing key ("") as null', async () => {
    const { cloud } = fakeCloud();
    const store = new CloudStorageAdapter(() => cloud);
    await expect(store.get('kr_refresh_token')).resolves.toBeNull();
    await store.set('kr_refresh_token', 'r1');
    await expect(store.get('kr_refresh_token')).resolves.toBe('r1');
    await store.remove('kr_refresh_token');
    await expect(store.get('kr_refresh_token')).resolves.toBeNull();
  });

  // The first row passes a value along with the error, so the error has to win over 'stale'.
  it.each<[string, TelegramCloudStorage['getItem']]>([
    ['an error in the callback', (_k, cb) => cb('STORAGE_KEY_INVALID', 'stale')],
    [
      'a throwing host',
      () => {
        throw new Error('WebAppMethodUnsupported');
      },
    ],
    ['a non-text value', (_k, cb) => cb(null, 42 as unknown as string)],
  ])('reads %s as null', async (_name, getItem) => {
    const store = new CloudStorageAdapter(() => ({ ...fakeCloud().cloud, getItem }));
    await expect(store.get('kr_device_id')).resolves.toBeNull();
  });

  it('reads null when the host has no cloud storage', async () => {
    await expect(new CloudStorageAdapter(() => undefined).get('kr_device_id')).resolves.toBeNull();
    await expect(new CloudStorageAdapter(() => undefined).set('kr_device_id', 'x')).resolves.toBeUndefined();
  });

  it('gives up on a silent host after the time limit: reads null, writes finish', async () => {
    vi.useFakeTimers();
    // Bare mocks never call back, which leaves the time limit as the only way for these calls to
    // settle.
    const silent: TelegramCloudStorage = { getItem: vi.fn(), setItem: vi.fn(), removeItem: vi.fn() };
    const store = new CloudStorageAdapter(() => silent);
    const outcomes: unknown[] = [];
    // The three calls start together without being awaited, so their limits run out at the same
    // moment and the outcomes arrive in call order.
    void store.get('kr_refresh_token').then((v) => outcomes.push(['get', v]));
    void store.set('kr_refresh_token', 'r').then(() => outcomes.push('set'));
    void store.remove('kr_refresh_token').then(() => outcomes.push('remove'));
    // One millisecond short of the limit nothing may have settled. The async form of the timer
    // call also lets pending promise callbacks run before the check.
    await vi.advanceTimersByTimeAsync(CLOUD_STORAGE_TIMEOUT_MS - 1);
    expect(outcomes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(outcomes).toEqual([['get', null], 'set', 'remove']);
  });

  it('a late callback after the time limit changes nothing', async () => {
    vi.useFakeTimers();
    let late: ((e: string | null, v?: string) => void) | undefined;
    const store = new CloudStorageAdapter(() => ({
      ...fakeCloud().cloud,
      getItem: (_k, cb) => {
        // Keeps the callback so that it can be fired after the read has already given up.
        late = cb;
      },
    }));
    const read = store.get('kr_guest_mode');
    await vi.advanceTimersByTimeAsync(CLOUD_STORAGE_TIMEOUT_MS);
    late?.(null, '1');
    await expect(read).resolves.toBeNull();
  });

  it('writes finish whatever the callback reports', async () => {
    const { cloud } = fakeCloud();
    // Calls back synchronously, before setItem returns, and with an error; the write still has to
    // resolve.
    cloud.setItem.mockImplementation((_k, _v, cb) => cb?.('QUOTA_EXCEEDED', false));
    await expect(new CloudStorageAdapter(() => cloud).set('kr_guest_mode', '1')).resolves.toBeUndefined();
  });

  // Covers an empty key, a space, a dot, a colon and a key of 129 characters, one more than the
  // longest accepted.
  it.each(['', 'bad key', 'a.b', 'x'.repeat(129), 'kr:token'])(
    'treats the invalid key %j as missing without asking the host',
    async (key) => {
      const { cloud } = fakeCloud();
      const store = new CloudStorageAdapter(() => cloud);
      await expect(store.get(key)).resolves.toBeNull();
      await expect(store.set(key, 'v')).resolves.toBeUndefined();
      await expect(store.remove(key)).resolves.toBeUndefined();
      expect(cloud.getItem).not.toHaveBeenCalled();
      expect(cloud.setItem).not.toHaveBeenCalled();
      expect(cloud.removeItem).not.toHaveBeenCalled();
    },
  );

  it('accepts the longest valid key and value, skips an oversized value', async () => {
    const { cloud, data } = fakeCloud();
    const store = new CloudStorageAdapter(() => cloud);
    // Five characters plus 123 make 128, the longest valid key, and the prefix uses each permitted
    // kind: upper and lower case, digit, hyphen and underscore.
    const key = `A-z_9${'k'.repeat(123)}`;
    await store.set(key, 'v'.repeat(4096));
    expect(data.get(key)).toHaveLength(4096);
    // At 4097 characters, one over the limit, the value is dropped while the write still resolves.
    await store.set('kr_crypto_invoice_pending', 'v'.repeat(4097));
    expect(data.has('kr_crypto_invoice_pending')).toBe(false);
  });
});

describe('LocalStorageAdapter', () => {
  it('round-trips through the browser storage', async () => {
    const store = new LocalStorageAdapter();
    await store.set('kr_guest_mode', '1');
    expect(window.localStorage.getItem('kr_guest_mode')).toBe('1');
    await expect(store.get('kr_guest_mode')).resolves.toBe('1');
    await store.remove('kr_guest_mode');
    await expect(store.get('kr_guest_mode')).resolves.toBeNull();
  });

  it('rejects when the browser storage fails', async () => {
    // The method is replaced on the prototype, where localStorage inherits it. It throws
    // synchronously, and the adapter's async method turns that into a rejection.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    await expect(new LocalStorageAdapter().set('kr_refresh_token', 'r')).rejects.toThrow('full');
  });
});
