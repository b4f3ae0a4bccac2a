import { vi } from 'vitest';
import type { ResponsePromise } from './keys';

// A stand-in for the `keys` module in hook tests: the API client's calls are spies, the key factory
// builds the keys of the scheme.
export class FakeHTTPError extends Error {
  response: Response;
  constructor(status: number) {
    super(`Request failed with status code ${status}`);
    this.name = 'HTTPError';
    this.response = new Response(null, { status });
  }
}

export class FakeSessionRefusedError extends Error {
  name = 'SessionRefusedError';
}

/** A pending reply of the API client that succeeds with `value`. */
export function reply<T>(value: T) {
  const done = Promise.resolve(new Response(JSON.stringify(value)));
  return Object.assign(done, { json: () => Promise.resolve(value) }) as unknown as ResponsePromise;
}

/** A pending reply of the API client that fails with `error`. */
export function fail(error: unknown) {
  const failed = Promise.reject(error);
  failed.catch(() => undefined);
  return Object.assign(failed, { json: () => failed }) as unknown as ResponsePromise;
}

export function createKeysMock() {
  return {
    apiClient: { get: vi.fn(), post: vi.fn(), put: vi.fn(), delete: vi.fn() },
    refreshSession: vi.fn(async () => undefined),
    refreshAfterUnauthorized: vi.fn(async () => 'token'),
    isHTTPError: (error: unknown): error is FakeHTTPError => error instanceof FakeHTTPError,
    HTTPError: FakeHTTPError,
    SessionRefusedError: FakeSessionRefusedError,
    isSessionRefusal: (error: unknown): error is FakeSessionRefusedError =>
      error instanceof FakeSessionRefusedError,
    queryKeys: {
      prices: { all: ['prices'] },
      teasers: {
        stats: (lang: string) => ['teasers', 'stats', lang],
        signals: (lang: string) => ['teasers', 'signals', lang],
        portfolio: (lang: string) => ['teasers', 'portfolio', lang],
        lab: (lang: string) => ['teasers', 'lab', lang],
        overrides: (lang: string) => ['teasers', 'stat-overrides', lang],
      },
      notifications: {
        active: (lang: string, limit: number, offset: number) => [
          'notifications',
          'active',
          lang,
          limit,
          offset,
        ],
        archived: (lang: string, limit: number, offset: number) => [
          'notifications',
          'archived',
          lang,
          limit,
          offset,
        ],
        unreadCount: ['notifications', 'unread-count'],
        settings: ['notifications', 'settings'],
        prefs: ['notifications', 'prefs'],
      },
    },
  };
}

/** A stand-in for the session store module: only what the background services read. */
export async function createSessionMock() {
  const { create } = await import('zustand');
  return {
    useSessionStore: create<{ accessToken: string | null; user: { id: number } | null }>()(() => ({
      accessToken: null,
      user: null,
    })),
    requestWsTicket: vi.fn(),
  };
}
