// Stand-ins for the session tests: an in-memory service behind the API client's shape, storage, catalogue and
// Telegram host. Test files install them with vi.mock(...) factories that import this module.
import type { SessionAccessor } from './keys';
import type { StorageAdapter } from './storage';
import type { TelegramWebApp } from './telegram';

export type FakeCallOptions = {
  json?: unknown;
  searchParams?: Record<string, unknown>;
  timeout?: number;
  retry?: number;
};

export type FakeCall = { method: string; path: string; options?: FakeCallOptions };

type Handler = (call: FakeCall) => unknown;

export class FakeHTTPError extends Error {
  readonly response: { status: number };

  constructor(status: number) {
    super(`Request failed with status code ${status}`);
    this.name = 'HTTPError';
    this.response = { status };
  }
}

/**
 * Keyed by method, space and path, as in `GET /a`. The match is exact, so query parameters in the
 * options play no part, and registering a route again replaces its handler.
 */
const handlers = new Map<string, Handler>();

export const fakeApi = {
  calls: [] as FakeCall[],
  /** Answers `METHOD path` with the value, or runs the handler (throwing fails the call). */
  on(route: string, reply: Handler | object) {
    // A function is taken as a handler, so a fixed reply cannot itself be a function. A fixed
    // object is handed out by reference on each call.
    handlers.set(route, typeof reply === 'function' ? (reply as Handler) : () => reply);
  },
  fail(route: string, status: number) {
    handlers.set(route, () => {
      throw new FakeHTTPError(status);
    });
  },
  callsTo(path: string): FakeCall[] {
    return fakeApi.calls.filter((call) => call.path === path);
  },
  bodiesTo(path: string): unknown[] {
    return fakeApi.callsTo(path).map((call) => call.options?.json);
  },
  reset() {
    fakeApi.calls = [];
    handlers.clear();
  },
};

function send(method: string) {
  return (path: string, options?: FakeCallOptions) => {
    const call: FakeCall = { method, path, options };
    // Recorded before the handler lookup, so calls that end in an error are counted too.
    fakeApi.calls.push(call);
    // The lookup waits for a microtask: a route registered right after the call, in the same
    // synchronous stretch, still answers it, and a throwing handler becomes a rejection.
    const reply = Promise.resolve().then(() => {
      const handler = handlers.get(`${method} ${path}`);
      if (!handler) throw new FakeHTTPError(404);
      return handler(call);
    });
    // `json` returns the very promise it is attached to, so awaiting the call and awaiting
    // `.json()` give the same value and the handler runs once.
    return Object.assign(reply, { json: <T>() => reply as Promise<T> });
  };
}

/**
 * `resetDoubles` leaves this source in place, so code that registers it once at import keeps its
 * accessor across cases.
 */
let accessorSource: (() => SessionAccessor | null | undefined) | null = null;
let refreshInFlight: Promise<void> | null = null;

export const keysState = { resetSessionExpiredCalls: 0 };

export const keysModule = {
  apiClient: { get: send('GET'), post: send('POST'), put: send('PUT'), delete: send('DELETE') },
  HTTPError: FakeHTTPError,
  isHTTPError: (error: unknown) => error instanceof FakeHTTPError,
  setSessionAccessor(source: () => SessionAccessor | null | undefined) {
    accessorSource = source;
  },
  resetSessionExpired() {
    keysState.resetSessionExpiredCalls++;
  },
  refreshSession(): Promise<void> {
    const accessor = accessorSource?.();
    if (!accessor) return Promise.reject(new Error('Session expired'));
    // Concurrent callers share one refresh: a second call before it settles gets the same promise.
    // `finally` clears the slot on success and failure alike, so a later call starts a new one.
    refreshInFlight ??= accessor.refresh().finally(() => {
      refreshInFlight = null;
    });
    return refreshInFlight;
  },
  queryKeys: { signals: { active: (lang: string) => ['signals', 'active', lang] } },
  withFreshSession: <T>(write: () => Promise<T>) => write(),
};

export function getRegisteredAccessor(): SessionAccessor | null | undefined {
  return accessorSource?.();
}

export const cacheLog = {
  removed: [] as unknown[][],
  invalidated: [] as unknown[][],
  /** Whole-cache operations in order: cancel, clear, reset, remove-inactive. */
  whole: [] as string[],
};

export const queryClientModule = {
  queryClient: {
    // A call with a key goes to `removed`; one without goes to `whole`, where `{ type: 'inactive'
    // }` gives `remove-inactive` and an empty filter gives `remove-all`.
    removeQueries({ queryKey, type }: { queryKey?: unknown[]; type?: string }) {
      if (queryKey) cacheLog.removed.push(queryKey);
      else cacheLog.whole.push(`remove-${type ?? 'all'}`);
    },
    async cancelQueries() {
      cacheLog.whole.push('cancel');
    },
    clear() {
      cacheLog.whole.push('clear');
    },
    async resetQueries() {
      cacheLog.whole.push('reset');
    },
    async invalidateQueries({ queryKey }: { queryKey: unknown[] }) {
      cacheLog.invalidated.push(queryKey);
    },
  },
};

export const memoryStore = new Map<string, string>();
export const storageFaults = { get: false, set: false };

const memoryAdapter: StorageAdapter = {
  async get(key) {
    if (storageFaults.get) throw new Error('storage unavailable');
    // `??` turns a missing key into null but keeps a stored empty text.
    return memoryStore.get(key) ?? null;
  },
  async set(key, value) {
    // Thrown before the write, so a failed `set` leaves the old value in place.
    if (storageFaults.set) throw new Error('storage full');
    memoryStore.set(key, value);
  },
  async remove(key) {
    memoryStore.delete(key);
  },
};

export const storageModule = { getStorage: () => memoryAdapter };

export const languageLog = { changes: [] as string[] };

export const i18nModule = {
  i18n: {
    language: 'ru',
    t: (key: string) => `t:${key}`,
  },
  async changeLanguage(lang: string) {
    languageLog.changes.push(lang);
    i18nModule.i18n.language = lang;
  },
};

export const telegramHost: { webApp: Partial<TelegramWebApp> | undefined } = { webApp: undefined };

export const telegramModule = {
  getTelegramWebApp: () => telegramHost.webApp as TelegramWebApp | undefined,
  // The default is evaluated per call, so a host set later in a test is seen; an explicit
  // undefined falls back to it too.
  hasTelegramInitData: (webApp = telegramHost.webApp) =>
    typeof webApp?.initData === 'string' && webApp.initData !== '',
};

/**
 * Meant to run between cases. The log arrays and `fakeApi.calls` are replaced, not emptied, so a
 * reference taken before the reset still shows the earlier entries; read them through their owner
 * objects.
 */
export function resetDoubles(): void {
  fakeApi.reset();
  keysState.resetSessionExpiredCalls = 0;
  refreshInFlight = null;
  cacheLog.removed = [];
  cacheLog.invalidated = [];
  cacheLog.whole = [];
  memoryStore.clear();
  storageFaults.get = false;
  storageFaults.set = false;
  languageLog.changes = [];
  i18nModule.i18n.language = 'ru';
  telegramHost.webApp = undefined;
}
