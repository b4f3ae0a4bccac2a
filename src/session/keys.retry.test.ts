/*
 * Checks when the client in `keys` sends a request again, how long it pauses first and when it
 * gives up. A scripted fetch stands in for the network, fake timers carry the call through its
 * pauses, and the recorded requests show the outcome: their number is the count of attempts and
 * their `at` times give the pauses. No session is registered, so a 401 here can't lead to a
 * refresh. Base URL, accessor and latch are state inside `keys`, so they are set again before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClient, resetSessionExpired, setApiBaseUrl, setSessionAccessor } from './keys';
import { hangingFetch, reply, sequence, stubFetch } from './keysTestFetch';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  setApiBaseUrl('https://svc.test/api');
  setSessionAccessor(() => null);
  resetSessionExpired();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  setApiBaseUrl(null);
});

async function settle<T>(pending: Promise<T>): Promise<{ value?: T; error?: unknown }> {
  // Both handlers are attached before the clock moves, so a rejection during the timer run is
  // already handled and comes back as `error`, not as an unhandled rejection.
  const outcome = pending.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  await vi.runAllTimersAsync();
  return outcome;
}

/**
 * Pauses between neighbouring times: [0, 300, 900] gives [300, 600], and a single time gives an
 * empty list.
 */
const gaps = (times: number[]) => times.slice(1).map((t, i) => t - times[i]);

describe('retry rule', () => {
  it('retries a GET answered 503, 503, 200 after 300 and then 600 ms', async () => {
    const seen = stubFetch(
      sequence(
        () => reply(503),
        () => reply(503),
        () => reply(200, { ok: true }),
      ),
    );
    const { value } = await settle(apiClient.get('v1/prices').json());
    expect(value).toEqual({ ok: true });
    expect(seen).toHaveLength(3);
    expect(gaps(seen.map((s) => s.at))).toEqual([300, 600]);
  });

  // The count is of all requests, so 3 means the first one and two retries. A 413 stops after one
  // request here because the reply has no Retry-After; with that header it is retried, as the next
  // test shows.
  it.each([
    ['POST', 503, 1],
    ['GET', 401, 1],
    ['PUT', 401, 1],
    ['GET', 403, 1],
    ['GET', 404, 1],
    ['GET', 413, 1],
    ['PUT', 500, 3],
    ['DELETE', 502, 3],
    ['GET', 408, 3],
    ['GET', 504, 3],
  ])('%s answered %i costs %i request(s)', async (method, status, count) => {
    const seen = stubFetch(() => reply(status));
    const call =
      method === 'POST'
        ? apiClient.post
        : method === 'PUT'
          ? apiClient.put
          : method === 'DELETE'
            ? apiClient.delete
            : apiClient.get;
    // A 401 on the first path reaches the caller as an HTTP error. On the other one, with no
    // session registered, it would become a session refusal and the status check below would fail.
    const { error } = await settle(call(status === 401 ? 'v1/auth/vip/crypto-active' : 'v1/me/thing'));
    expect((error as { response?: Response }).response?.status).toBe(status);
    expect(seen).toHaveLength(count);
  });

  it.each([413, 429, 503])('honours Retry-After on %i', async (status) => {
    const seen = stubFetch(
      sequence(
        () => reply(status, undefined, { 'Retry-After': '2' }),
        () => reply(200, {}),
      ),
    );
    await settle(apiClient.get('v1/prices').json());
    expect(gaps(seen.map((s) => s.at))).toEqual([2000]);
  });

  it('gives up after two retries even with Retry-After', async () => {
    const seen = stubFetch(() => reply(503, undefined, { 'Retry-After': '2' }));
    const { error } = await settle(apiClient.get('v1/prices'));
    expect(error).toMatchObject({ name: 'HTTPError' });
    expect(gaps(seen.map((s) => s.at))).toEqual([2000, 2000]);
  });

  it('reads an HTTP date and a large number in Retry-After as an absolute time', async () => {
    const now = Date.now();
    // An HTTP date holds whole seconds only, so the target is rounded up to one; with milliseconds
    // left in, the expected time would not match the header.
    const inFive = new Date(Math.ceil((now + 5000) / 1000) * 1000);
    const seen = stubFetch(
      sequence(
        () => reply(429, undefined, { 'Retry-After': inFive.toUTCString() }),
        () => reply(429, undefined, { 'Retry-After': String(inFive.getTime() / 1000 + 3) }),
        () => reply(200, {}),
      ),
    );
    await settle(apiClient.get('v1/prices').json());
    expect(seen.map((s) => s.at)).toEqual([now, inFive.getTime(), inFive.getTime() + 3000]);
  });

  it('retries a lost connection of a GET', async () => {
    let calls = 0;
    stubFetch(() => {
      calls += 1;
      if (calls < 3) throw new TypeError('Failed to fetch');
      return reply(200, { ok: 1 });
    });
    const { value } = await settle(apiClient.get('v1/prices').json());
    expect(value).toEqual({ ok: 1 });
  });

  it('a per-call retry of 0 turns retries off', async () => {
    const seen = stubFetch(() => reply(503));
    await settle(apiClient.get('v1/prices', { retry: 0 }));
    expect(seen).toHaveLength(1);
  });

  it('fails a GET that runs out of time with the time-out error and does not retry it', async () => {
    const seen = stubFetch((request) => hangingFetch(request));
    let error: unknown;
    const pending = apiClient
      .get('v1/prices')
      .json()
      .catch((failure: unknown) => {
        error = failure;
      });
    await vi.advanceTimersByTimeAsync(14_999);
    expect(error).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await pending;
    // Runs whatever timers are left, so that a retry still waiting would show up as a second
    // request.
    await vi.runAllTimersAsync();
    expect(error).toMatchObject({
      name: 'TimeoutError',
      message: 'Request timed out: GET https://svc.test/api/v1/prices',
    });
    expect(seen).toHaveLength(1);
  });

  it('gives each attempt its own time limit', async () => {
    let calls = 0;
    const seen = stubFetch(async () => {
      calls += 1;
      if (calls < 3) {
        // Two slow attempts of 14,000 ms plus pauses of 300 and 600 ms make 28,900 ms, well over
        // 15,000, so the call succeeds only if the limit starts anew with each attempt.
        await new Promise((resolve) => setTimeout(resolve, 14_000));
        return reply(503);
      }
      return reply(200, {});
    });
    const { error } = await settle(apiClient.get('v1/prices').json());
    expect(error).toBeUndefined();
    expect(seen).toHaveLength(3);
  });
});
