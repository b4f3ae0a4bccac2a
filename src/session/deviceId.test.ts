/*
 * Checks that a device gets one lasting id: a stored one of acceptable length is reused, any other
 * is replaced, and the new one is handed out only once it is stored. An in-memory store stands in
 * for the real storage, and `crypto` is stubbed to force the id's fallback paths. Those stubs are
 * global, so they are undone after each test.
 */
import { DEVICE_ID_KEY, fallbackUuidV4, getOrCreateDeviceId } from './deviceId';
import type { StorageAdapter } from './storage';

/**
 * `data` is the map behind the mocks, so a test can check what was really stored and not just that
 * `set` was called.
 */
function memoryStore(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const store: StorageAdapter = {
    get: vi.fn(async (k: string) => data.get(k) ?? null),
    set: vi.fn(async (k: string, v: string) => {
      data.set(k, v);
    }),
    remove: vi.fn(async (k: string) => {
      data.delete(k);
    }),
  };
  return { store, data };
}

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('getOrCreateDeviceId', () => {
  it.each([
    ['16 characters', 'a'.repeat(16)],
    ['64 characters', 'b'.repeat(64)],
  ])('keeps a stored id of %s', async (_name, stored) => {
    const { store } = memoryStore({ [DEVICE_ID_KEY]: stored });
    await expect(getOrCreateDeviceId(store)).resolves.toBe(stored);
    expect(store.set).not.toHaveBeenCalled();
  });

  // 15 and 65 lie just outside the accepted range of 16 to 64.
  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['15 characters', 'c'.repeat(15)],
    ['65 characters', 'd'.repeat(65)],
  ])('replaces a stored id that is %s and stores the new one', async (_name, stored) => {
    const { store, data } = memoryStore(stored === undefined ? {} : { [DEVICE_ID_KEY]: stored });
    const id = await getOrCreateDeviceId(store);
    expect(id).toMatch(UUID_V4);
    expect(data.get(DEVICE_ID_KEY)).toBe(id);
  });

  it('yields only after the write has finished', async () => {
    const { store } = memoryStore();
    let finishWrite: () => void = () => {};
    store.set = vi.fn(() => new Promise<void>((resolve) => (finishWrite = resolve)));
    let done = false;
    const pending = getOrCreateDeviceId(store).then(() => (done = true));
    // The first turn lets the read finish and `set` put the real resolver into `finishWrite`;
    // called before that, it would be a no-op and `pending` would never settle. The second gives a
    // result returned too early time to show.
    await Promise.resolve();
    await Promise.resolve();
    expect(done).toBe(false);
    finishWrite();
    await pending;
    expect(done).toBe(true);
  });

  it('passes a failed write to the caller', async () => {
    const { store } = memoryStore();
    store.set = vi.fn(async () => {
      throw new Error('quota');
    });
    await expect(getOrCreateDeviceId(store)).rejects.toThrow('quota');
  });

  it('falls back to its own UUID layout without crypto.randomUUID', async () => {
    // Bound, because the native method refuses a foreign `this`. Each call gets an empty store, so
    // no id can be read back from an earlier one.
    vi.stubGlobal('crypto', { getRandomValues: globalThis.crypto.getRandomValues.bind(globalThis.crypto) });
    const ids = await Promise.all(Array.from({ length: 20 }, () => getOrCreateDeviceId(memoryStore().store)));
    for (const id of ids) expect(id).toMatch(UUID_V4);
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe('fallbackUuidV4', () => {
  // The two extremes of a random byte: at position 19, 0 gives (0 & 3) | 8 = 8, and 255, cut to
  // 15, gives (15 & 3) | 8 = 11, the digit 'b'. Position 14 is '4' whatever the bytes are.
  it.each([
    ['all zero', 0],
    ['all ones', 255],
  ])('keeps the version and variant digits with %s random bytes', (_name, byte) => {
    vi.stubGlobal('crypto', { getRandomValues: (a: Uint8Array) => a.fill(byte) });
    const id = fallbackUuidV4();
    expect(id).toMatch(UUID_V4);
    expect(id).toHaveLength(36);
    expect([id[8], id[13], id[18], id[23]]).toEqual(['-', '-', '-', '-']);
    expect(id[14]).toBe('4');
    expect(id[19]).toBe(byte === 0 ? '8' : 'b');
  });

  it('still works without any crypto facility', () => {
    // With no `crypto` at all the bytes come from Math.random.
    vi.stubGlobal('crypto', undefined);
    expect(fallbackUuidV4()).toMatch(UUID_V4);
  });
});
