/*
 * Checks the client's plain behaviour without a session to refresh: how it builds URLs and bodies,
 * reads replies, words errors, hides credentials and limits each call. The stubbed fetch records
 * every request, so a test compares what was sent with what the caller got back. Base URL, session
 * accessor and latch are kept by the client between calls and are set again before each test.
 * Time-outs and retry delays run on fake timers, either all at once through `settle` or step by
 * step where the exact moment matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../lib/settings';
import {
  apiClient,
  callLimits,
  redactSecrets,
  resetSessionExpired,
  setApiBaseUrl,
  setSessionAccessor,
} from './keys';
import { hangingFetch, reply, stubFetch } from './keysTestFetch';

async function settle<T>(pending: Promise<T>): Promise<{ value?: T; error?: unknown }> {
  const outcome = pending.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  // Awaiting the call alone would hang whenever it waits for a retry or a time-out, because fake
  // time moves only when told to.
  await vi.runAllTimersAsync();
  return outcome;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  setApiBaseUrl('https://svc.test/api');
  // With no session registered, no bearer is sent and no refresh can add requests to the counts.
  setSessionAccessor(() => null);
  resetSessionExpired();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  setApiBaseUrl(null);
});

describe('requests', () => {
  it.each([
    ['https://svc.test/api', 'https://svc.test/api/v1/prices'],
    ['https://svc.test/api/', 'https://svc.test/api/v1/prices'],
    ['https://svc.test/api//', 'https://svc.test/api/v1/prices'],
    ['/api', `${location.origin}/api/v1/prices`],
  ])('joins base %s and the path with one slash', async (base, url) => {
    setApiBaseUrl(base);
    const seen = stubFetch(() => reply(200, {}));
    await settle(apiClient.get('v1/prices').json());
    // However many slashes end the base, one is left before the path; the relative base `/api` is
    // completed with the page's origin.
    expect(seen[0].url).toBe(url);
  });

  it('takes the base from the settings unless a test overrides it', async () => {
    // `settings` is shared by everything that imports it, so the old value is put back in
    // `finally`, even when an expectation fails.
    const saved = settings.apiBaseUrl;
    settings.apiBaseUrl = 'https://configured.test/api';
    try {
      // Drops the override set before each test; with it in place the configured base would not be
      // used.
      setApiBaseUrl(null);
      const seen = stubFetch(() => reply(200, {}));
      await settle(apiClient.get('v1/prices').json());
      expect(seen[0].url).toBe('https://configured.test/api/v1/prices');
    } finally {
      settings.apiBaseUrl = saved;
    }
  });

  it('sends query parameters in order, leaving out absent ones', async () => {
    const seen = stubFetch(() => reply(200, {}));
    await settle(
      apiClient
        .get('v1/portfolio/coins', {
          searchParams: { lang: 'ru', status: undefined, limit: 5, chain: null, all: false },
        })
        .json(),
    );
    // Only `undefined` and `null` count as absent. `all: false` is a value and is sent as text, so
    // a falsy check in the client would lose it.
    expect(new URL(seen[0].url).search).toBe('?lang=ru&limit=5&all=false');
  });

  it('sends a JSON body with its content type and asks for JSON when read as JSON', async () => {
    const seen = stubFetch(() => reply(200, { id: 1 }));
    const { value } = await settle(apiClient.put('v1/push/preferences', { json: { a: [1] } }).json());
    expect(value).toEqual({ id: 1 });
    expect(seen[0]).toMatchObject({
      method: 'PUT',
      body: '{"a":[1]}',
      contentType: 'application/json',
      accept: 'application/json',
    });
  });

  it.each([
    [204, undefined],
    [200, ''],
  ])('reads a %i reply with an empty body as the empty text', async (status, body) => {
    stubFetch(() => reply(status, body));
    const { value } = await settle(apiClient.get('v1/me/journal').json());
    // `Response.json()` itself rejects on an empty body, so the client has to handle this case
    // before parsing. A caller that expects an object must be ready for the empty string.
    expect(value).toBe('');
  });

  it('gives the whole reply to a caller that awaits it', async () => {
    stubFetch(() => reply(201, 'made'));
    // Without `.json()` the call resolves to the response itself with its body unread, so status
    // and text are both still there.
    const { value } = await settle(apiClient.post('v1/me/journal'));
    expect(value?.status).toBe(201);
    expect(await value?.text()).toBe('made');
  });
});

describe('errors and warnings', () => {
  it.each([
    [
      'with its status text',
      'Not Found',
      'Request failed with status code 404 Not Found: GET https://svc.test/api/v1/x',
    ],
    ['without a status text', '', 'Request failed with status code 404: GET https://svc.test/api/v1/x'],
  ])('words an HTTPError %s', async (_case, statusText, message) => {
    stubFetch(() => new Response(null, { status: 404, statusText }));
    const { error } = await settle(apiClient.get('v1/x').json());
    expect(error).toMatchObject({ name: 'HTTPError', message });
  });

  it('warns with [api], the status and the path only', async () => {
    stubFetch(() => reply(404));
    await settle(apiClient.get('v1/x', { searchParams: { lang: 'en' } }));
    // The query `lang=en` is missing from the logged path on purpose: parameters can carry
    // credentials. Exactly one warning also shows that a 404 is not retried.
    expect(console.warn).toHaveBeenCalledExactlyOnceWith('[api]', 404, '/api/v1/x');
  });

  it('writes no warning for a reply below 400', async () => {
    stubFetch(() => reply(200));
    await settle(apiClient.get('v1/x'));
    expect(console.warn).not.toHaveBeenCalled();
  });

  it('keeps credentials out of error texts and warnings', async () => {
    setSessionAccessor(() => ({
      accessToken: 'bearer-secret',
      isGuest: false,
      refresh: async () => undefined,
      logout: async () => undefined,
      downgradeToPublic: () => undefined,
    }));
    stubFetch(() => reply(500));
    const { error } = await settle(
      apiClient
        .get('v1/auth/telegram/login-status', { searchParams: { token: 'login-secret', lang: 'ru' } })
        .json(),
    );
    // Only the value of `token` is replaced. Its name and the harmless `lang` stay, so the failing
    // call can still be recognised.
    expect((error as Error).message).toBe(
      'Request failed with status code 500: GET https://svc.test/api/v1/auth/telegram/login-status?token=[redacted]&lang=ru',
    );
    // The stack usually repeats the message as it was when the error was made, so redacting
    // `message` afterwards would not be enough.
    expect((error as Error).stack).not.toMatch(/secret/);
    const logged = JSON.stringify(vi.mocked(console.warn).mock.calls);
    expect(logged).not.toMatch(/secret/);
  });

  it('redacts the URL of a time-out as well', async () => {
    stubFetch((request) => hangingFetch(request));
    // The stub gives no reply, so it is the timers run by `settle` that end this call. The
    // time-out error is worded separately from the HTTP one and needs the same redaction.
    const { error } = await settle(apiClient.get('v1/x', { searchParams: { ticket: 't-secret' } }));
    expect((error as Error).message).toBe(
      'Request timed out: GET https://svc.test/api/v1/x?ticket=[redacted]',
    );
  });

  it.each([
    ['GET https://a.test/x?token=abc&lang=ru', 'GET https://a.test/x?token=[redacted]&lang=ru'],
    ['GET https://a.test/x?lang=ru&access_token=abc', 'GET https://a.test/x?lang=ru&access_token=[redacted]'],
    [
      'GET https://a.test/x?init_data=q%3D1&tgWebAppData=z',
      'GET https://a.test/x?init_data=[redacted]&tgWebAppData=[redacted]',
    ],
    ['GET https://a.test/x?ticket=abc#top', 'GET https://a.test/x?ticket=[redacted]#top'],
    ['GET https://a.test/x?symbol=BTC&limit=5', 'GET https://a.test/x?symbol=BTC&limit=5'],
  ])('redactSecrets(%s)', (text, expected) => {
    // A hidden value ends at the next `&` or `#`: in `ticket=abc#top` the fragment survives, and
    // the encoded `q%3D1` goes as a whole. Text without a listed parameter comes back unchanged.
    expect(redactSecrets(text)).toBe(expected);
  });
});

describe('per-call limits', () => {
  it.each([
    ['POST', 'v1/auth/telegram', 10_000, 0],
    ['POST', 'v1/auth/telegram-widget', 10_000, 0],
    ['POST', 'v1/auth/device', 10_000, 0],
    ['GET', 'v1/auth/siwe/nonce', 10_000, 0],
    ['POST', 'v1/auth/siwe/verify', 10_000, 0],
    ['POST', 'v1/auth/telegram/login-start', 10_000, 0],
    ['GET', 'v1/auth/telegram/login-status', 10_000, 0],
    ['POST', 'v1/auth/refresh', 10_000, 0],
    ['POST', 'v1/auth/ws-ticket', 5_000, 0],
    ['POST', 'v1/auth/vip/crypto-intent', 45_000, undefined],
    ['GET', 'v1/user/link-wallet/nonce', 10_000, 0],
    ['POST', 'v1/user/link-wallet', 10_000, 0],
    ['POST', 'v1/user/merge-wallet', 15_000, 0],
    ['GET', 'v1/positions/active', 15_000, 0],
    ['GET', 'v1/positions/history', 15_000, 0],
    ['GET', 'v1/positions/42', 15_000, 0],
    ['GET', 'v1/positions/42/timeline', 15_000, undefined],
    ['GET', 'v1/signals/active', 15_000, 0],
    ['GET', 'v1/signals/7', 15_000, 0],
    ['GET', 'v1/signals/performance', 15_000, 0],
    ['GET', 'v1/signals/regime', 15_000, undefined],
    ['GET', 'v1/signals/near-threshold', 15_000, undefined],
    ['GET', 'v1/signals/live-snapshot/BTC', 15_000, undefined],
    ['GET', 'v1/portfolio/state', 15_000, 0],
    ['GET', 'v1/portfolio/coins', 15_000, 0],
    ['GET', 'v1/portfolio/coins/BTC', 15_000, undefined],
    ['GET', 'v1/scanner/feed/active', 15_000, 0],
    ['GET', 'v1/scanner/feed/history', 15_000, undefined],
    ['GET', 'v1/scanner/candidate/9', 15_000, 0],
    ['GET', 'v1/scanner/activity', 15_000, 0],
    ['GET', 'v1/scanner/stats', 15_000, undefined],
    ['GET', 'v1/auth/telegram-widgets', 15_000, undefined],
    ['GET', 'v1/dashboard', 15_000, undefined],
  ])('%s %s: %i ms, retry %s', (method, path, timeout, retry) => {
    // An undefined retry in the table means that no retry limit is set for the call, so the
    // client's default holds; 0 turns retries off. Paths match as a whole, not by prefix:
    // `v1/positions/42` has its retries off, while `v1/positions/42/timeline` does not.
    expect(callLimits(method, path)).toEqual(retry === undefined ? { timeout } : { timeout, retry });
  });

  it.each([
    ['v1/auth/telegram/login-status', 10_000],
    ['v1/scanner/activity', 15_000],
  ])('applies the limits of GET %s without the caller naming them', async (path, timeout) => {
    const seen = stubFetch((request) => hangingFetch(request));
    let failure: unknown;
    // The handler is attached before time moves, so the time-out is caught when it happens, and
    // `failure` shows at any moment whether it has.
    const pending = apiClient.get(path).catch((error: unknown) => {
      failure = error;
    });
    // Stops one millisecond short: for a limit of 15,000 the call must still be open at 14,999 and
    // fail at 15,000.
    await vi.advanceTimersByTimeAsync(timeout - 1);
    expect(failure).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await pending;
    expect(failure).toMatchObject({ name: 'TimeoutError' });
    // Both paths have their retries off, so the time-out is final and no second request follows.
    expect(seen).toHaveLength(1);
  });

  it('turns the retry of a listed read off, and a caller’s own options win', async () => {
    const seen = stubFetch(() => reply(503));
    await settle(apiClient.get('v1/positions/active'));
    expect(seen).toHaveLength(1);
    await settle(apiClient.get('v1/positions/active', { retry: 2 }));
    // One request from the first call and three from the second, its first try and two retries:
    // the caller's `retry: 2` replaces the listed 0.
    expect(seen).toHaveLength(4);
  });
});
