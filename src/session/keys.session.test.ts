/*
 * Checks how the API client reacts to 401 and 403 replies: when it refreshes, replays, logs out,
 * downgrades or passes the reply on. A fake session and a stubbed service stand on either side of
 * the client, and the list of seen requests shows what was really sent. The client keeps its base
 * URL, session accessor, shared refresh and expired latch between calls, so the hooks set or clear
 * these around each test. Fake timers stand in for retry delays and time-outs, which is why most
 * calls go through `settle`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isVipRefusal } from '../lib/refusals';
import {
  apiClient,
  isHTTPError,
  isSessionRefusal,
  isTimeoutError,
  refreshAfterUnauthorized,
  refreshSession,
  resetSessionExpired,
  type SessionAccessor,
  SessionRefusedError,
  setApiBaseUrl,
  setSessionAccessor,
  withFreshSession,
} from './keys';
import { type Handler, hangingFetch, reply, type SeenRequest, stubFetch } from './keysTestFetch';

/**
 * The two fields a test varies; the accessor's other members are mocks that count their calls.
 */
type Session = { accessToken: string | null; isGuest: boolean };

// A session whose refresh goes to the service like the store's does, and takes the token it returns.
function installSession(start: Partial<Session> = {}) {
  const state: Session = { accessToken: 'old', isGuest: false, ...start };
  // Going through `apiClient` puts the refresh in the seen requests and under the client's own
  // rules, so a 401 on the refresh must not start another refresh.
  const refresh = vi.fn(async () => {
    const body = await apiClient.post('v1/auth/refresh', { json: { refresh_token: 'r1' } }).json<{
      access_token: string | null;
    }>();
    // A null token is stored as it comes: the refresh then resolves and still leaves the session
    // without a bearer.
    state.accessToken = body.access_token;
  });
  const logout = vi.fn(async () => {
    state.accessToken = null;
  });
  const downgradeToPublic = vi.fn();
  // Each read copies the current `state`, so a token changed in mid-request shows at the client's
  // next read. One object built up front would keep the first token.
  setSessionAccessor((): SessionAccessor => ({ ...state, refresh, logout, downgradeToPublic }));
  return { state, refresh, logout, downgradeToPublic };
}

// Protected paths answer 401 unless they carry the bearer `new`.
function service(refreshReply: () => Response = () => reply(200, { access_token: 'new' })): Handler {
  return (_request, seen) => {
    // Tested before the bearer, because the refresh itself travels with `Bearer old` and would
    // otherwise get the 401 below.
    if (seen.path.endsWith('/v1/auth/refresh')) return refreshReply();
    // The path is echoed so that a test can match each result to the call that asked for it.
    if (seen.authorization === 'Bearer new') return reply(200, { path: seen.path });
    return reply(401);
  };
}

const refreshes = (seen: SeenRequest[]) => seen.filter((s) => s.path.endsWith('/v1/auth/refresh'));
const warn = () => vi.mocked(console.warn);

async function settle<T>(pending: Promise<T>): Promise<{ value?: T; error?: unknown }> {
  // Both outcomes are turned into a value before the timers run, so a rejection during the run
  // already has its handler and does not surface as an unhandled one.
  const outcome = pending.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  // Runs retry delays and time-outs to their end; without it a call waiting on a fake timer would
  // never finish.
  await vi.runAllTimersAsync();
  return outcome;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  setApiBaseUrl('https://svc.test/api');
  // The latch outlives a test: one that ended its session would make the next refuse each 401
  // without a refresh.
  resetSessionExpired();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  setApiBaseUrl(null);
  setSessionAccessor(() => null);
});

describe('bearer', () => {
  it('reads the token afresh before every attempt and sends none without one', async () => {
    const session = installSession({ accessToken: 'a' });
    const seen = stubFetch((_r, _s, index) => {
      // The token changes after the request has been sent, so the change can only show on the next
      // attempt: `a` goes out, then `b`, then no header at all.
      if (index === 0) session.state.accessToken = 'b';
      if (index === 1) session.state.accessToken = null;
      return reply(503);
    });
    await settle(apiClient.get('v1/prices'));
    expect(seen.map((s) => s.authorization)).toEqual(['Bearer a', 'Bearer b', null]);
  });
});

describe('401 rule', () => {
  it('shares one refresh among three concurrent 401s and replays each with the new bearer', async () => {
    const session = installSession();
    const seen = stubFetch(service());
    const { value } = await settle(
      Promise.all(['v1/a', 'v1/b', 'v1/c'].map((path) => apiClient.get(path).json<{ path: string }>())),
    );
    expect(value?.map((body) => body.path)).toEqual(['/api/v1/a', '/api/v1/b', '/api/v1/c']);
    expect(session.refresh).toHaveBeenCalledTimes(1);
    expect(refreshes(seen)).toHaveLength(1);
    const replays = seen.filter((s) => s.authorization === 'Bearer new');
    // Sorted because the order in which the replays leave is not part of the rule.
    expect(replays.map((s) => s.path).sort()).toEqual(['/api/v1/a', '/api/v1/b', '/api/v1/c']);
    // Three first attempts, one refresh and three replays make seven.
    expect(seen).toHaveLength(7);
  });

  it('replays a 401 with the token a refresh brought while it was on its way, without refreshing again', async () => {
    const session = installSession();
    const seen = stubFetch((request, entry) => {
      // The refresh of another call lands before this call's 401 comes back.
      if (entry.authorization === 'Bearer old') {
        // The new token is in place before the 401 is returned. The client can then see that the
        // bearer it sent, `old`, is no longer the current one, and replays instead of spending
        // another refresh.
        session.state.accessToken = 'new';
        return reply(401);
      }
      // `service` ignores the index, so the 0 only satisfies the handler's signature.
      return service()(request, entry, 0);
    });
    const { value } = await settle(apiClient.get('v1/a').json<{ path: string }>());
    expect(value?.path).toBe('/api/v1/a');
    expect(session.refresh).not.toHaveBeenCalled();
    expect(refreshes(seen)).toEqual([]);
    expect(seen.map((s) => s.authorization)).toEqual(['Bearer old', 'Bearer new']);
  });

  it('replays the same method, body and headers', async () => {
    installSession();
    const seen = stubFetch(service());
    await settle(apiClient.post('v1/me/journal', { json: { body: 'note' } }).json());
    // The last of three requests: the first attempt, the refresh, the replay. A request body can
    // be read only once, so the replay needs one that the first send did not use up.
    const replay = seen.at(-1);
    expect(replay).toMatchObject({
      method: 'POST',
      path: '/api/v1/me/journal',
      body: '{"body":"note"}',
      contentType: 'application/json',
      accept: 'application/json',
      authorization: 'Bearer new',
    });
  });

  it('lets a failed replay count as the attempt, so a PUT is retried with its body and the new bearer', async () => {
    installSession();
    let replays = 0;
    const seen = stubFetch((_r, s) => {
      if (s.path.endsWith('/v1/auth/refresh')) return reply(200, { access_token: 'new' });
      if (s.authorization !== 'Bearer new') return reply(401);
      // Counts only requests that carry the new bearer. The first three get 503 and the fourth
      // gets the body back, so the result also proves that the body survived the replay and the
      // retries after it.
      replays += 1;
      return replays <= 3 ? reply(503) : reply(200, { saved: s.body });
    });
    const { value } = await settle(apiClient.put('v1/push/preferences', { json: { news: true } }).json());
    expect(value).toEqual({ saved: '{"news":true}' });
    // The second `Bearer old` is the refresh. It appears once, so the retries after the failed
    // replay go out with the new token and do not refresh again.
    expect(seen.map((s) => s.authorization)).toEqual([
      'Bearer old',
      'Bearer old',
      'Bearer new',
      'Bearer new',
      'Bearer new',
      'Bearer new',
    ]);
  });

  it('after a refused refresh logs out once, then refuses every 401 without refreshing until reset', async () => {
    const session = installSession();
    const seen = stubFetch(service(() => reply(401, { error: 'invalid_refresh_token' })));
    // `allSettled` keeps all three rejections; `Promise.all` would report the first and hide
    // whether the others were refused in the same way.
    const burst = await settle(
      Promise.allSettled(['v1/a', 'v1/b', 'v1/c'].map((path) => apiClient.post(path).json())),
    );
    expect(burst.value?.map((r) => (r.status === 'rejected' ? (r.reason as Error).message : 'ok'))).toEqual([
      'Session expired',
      'Session expired',
      'Session expired',
    ]);
    expect(session.refresh).toHaveBeenCalledTimes(1);
    expect(session.logout).toHaveBeenCalledTimes(1);

    // Logging out does not clear the latch; a GET refused this way is final: one request, no refresh.
    session.state.accessToken = 'stale';
    const later = await settle(apiClient.get('v1/d'));
    expect((later.error as Error).message).toBe('Session expired');
    expect(isSessionRefusal(later.error)).toBe(true);
    // A GET is the telling case, since the client retries reads by default: a refusal must not be
    // taken for a passing failure.
    expect(seen.filter((s) => s.path === '/api/v1/d')).toHaveLength(1);
    expect(session.refresh).toHaveBeenCalledTimes(1);
    expect(session.logout).toHaveBeenCalledTimes(1);

    // Lifts the latch only. The service still refuses the refresh, so the next 401 goes the whole
    // way again and both counts rise from 1 to 2.
    resetSessionExpired();
    const fresh = await settle(apiClient.post('v1/e'));
    expect((fresh.error as Error).message).toBe('Session expired');
    expect(session.refresh).toHaveBeenCalledTimes(2);
    expect(session.logout).toHaveBeenCalledTimes(2);
  });

  // A 401 on the refresh is enough by itself; a 400 or 403 counts as a refusal when its body
  // speaks of the refresh token. The next table holds the counterpart, a 400 with another error,
  // which keeps the session.
  it.each([
    ['401', () => reply(401)],
    ['400 naming the token', () => reply(400, { error: 'refresh_token_required' })],
    ['403 naming the token', () => reply(403, { detail: 'Refresh token revoked' })],
  ])('a refresh refused with %s ends the session', async (_name, refusal) => {
    const session = installSession();
    stubFetch(service(refusal));
    const { error } = await settle(apiClient.get('v1/a'));
    expect(isSessionRefusal(error)).toBe(true);
    expect(session.logout).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['503', () => reply(503), 'status code 503'],
    ['500', () => reply(500), 'status code 500'],
    ['400 about something else', () => reply(400, { error: 'bad_json' }), 'status code 400'],
    [
      'a reset connection',
      () => {
        // Thrown rather than replied, so there is no response and no status to judge the failure
        // by.
        throw new TypeError('Failed to fetch');
      },
      'Failed to fetch',
    ],
  ])(
    'a refresh failing with %s keeps the session and fails the request as the refresh did',
    async (_name, failure, message) => {
      const session = installSession();
      // Read when the refresh request arrives, so flipping it later heals the service without a
      // new stub.
      let refreshFails = true;
      const seen = stubFetch(service(() => (refreshFails ? failure() : reply(200, { access_token: 'new' }))));
      const burst = await settle(
        Promise.allSettled([apiClient.get('v1/a').json(), apiClient.post('v1/b').json()]),
      );
      for (const outcome of burst.value ?? []) {
        expect(outcome.status).toBe('rejected');
        const reason = (outcome as PromiseRejectedResult).reason;
        // Callers use this to tell an ended session from a passing failure, so a service that is
        // briefly down must not look like a refusal.
        expect(isSessionRefusal(reason)).toBe(false);
        expect(String(reason.message)).toContain(message);
      }
      // One shared refresh, no retry of the waiting GET by the client, no logout, no latch.
      expect(refreshes(seen)).toHaveLength(1);
      // The GET fails with the refresh's own error, and a 503 there would normally be worth a
      // retry. Retrying would start another refresh for each waiting read.
      expect(seen.filter((s) => s.path === '/api/v1/a')).toHaveLength(1);
      expect(session.logout).not.toHaveBeenCalled();

      // The next call refreshes again and goes through.
      refreshFails = false;
      // Succeeds only if the failed refresh set no latch and is no longer the one being shared.
      // This makes the second refresh in the count.
      const next = await settle(apiClient.get('v1/c').json());
      expect(next.value).toEqual({ path: '/api/v1/c' });
      expect(refreshes(seen)).toHaveLength(2);
    },
  );

  it('a refresh that timed out keeps the session', async () => {
    const session = installSession();
    // Only the refresh hangs; the call itself gets its 401 at once. The time-out the caller sees
    // is therefore the refresh's own.
    stubFetch((request, seen) =>
      seen.path.endsWith('/v1/auth/refresh') ? hangingFetch(request) : reply(401),
    );
    const { error } = await settle(apiClient.get('v1/a'));
    expect(isTimeoutError(error)).toBe(true);
    expect(session.logout).not.toHaveBeenCalled();
  });

  it('replays the acceptance of the terms after one refresh, like any other call', async () => {
    installSession();
    const seen = stubFetch(service());
    // Sign-ins under /auth/ still reach the caller with their 401.
    const signIn = await settle(apiClient.post('v1/auth/device').json());
    expect(isHTTPError(signIn.error) && signIn.error.response.status).toBe(401);
    expect(refreshes(seen)).toHaveLength(0);
    const { value, error } = await settle(apiClient.post('v1/auth/accept-terms').json());
    expect(error).toBeUndefined();
    expect(value).toEqual({ path: '/api/v1/auth/accept-terms' });
    expect(refreshes(seen)).toHaveLength(1);
  });

  it('treats a refresh that leaves no access token as a failed one', async () => {
    const session = installSession();
    // The refresh succeeds as a request but brings no token, so there is nothing to replay with.
    // The session ends as it does after a refusal, with one logout.
    stubFetch(service(() => reply(200, { access_token: null })));
    const { error } = await settle(apiClient.post('v1/a'));
    expect(error).toMatchObject({ message: 'Session expired' });
    expect(session.logout).toHaveBeenCalledTimes(1);
  });

  it.each(['POST', 'GET', 'PUT'] as const)(
    'refuses a guest’s %s at once: one request, no retry, no refresh',
    async (method) => {
      const session = installSession({ isGuest: true, accessToken: null });
      const seen = stubFetch(service());
      // The methods are taken off the client and called bare, so they must not depend on `this`.
      const call = { GET: apiClient.get, POST: apiClient.post, PUT: apiClient.put }[method];
      const { error } = await settle(call('v1/signals/regime'));
      expect(error).toBeInstanceOf(SessionRefusedError);
      // Code that looks for an HTTP status will not match this error; it has to ask
      // `isSessionRefusal` or check the class.
      expect(isHTTPError(error)).toBe(false);
      expect((error as Error).message).toBe('Guest session: sign in required');
      // The request is sent and answered with 401 before the guest rule applies. One entry means
      // that neither a retry nor a replay followed, even for GET and PUT.
      expect(seen).toHaveLength(1);
      expect(session.refresh).not.toHaveBeenCalled();
    },
  );

  it('refuses with "Session expired" when no session is registered, without setting the latch', async () => {
    setSessionAccessor(() => null);
    stubFetch(service());
    const { error } = await settle(apiClient.post('v1/a'));
    expect((error as Error).message).toBe('Session expired');

    // No reset comes between the two halves. Had the refusal above set the latch, this call would
    // be refused instead of refreshed and replayed.
    const session = installSession();
    const { value } = await settle(apiClient.post('v1/a').json());
    expect(value).toEqual({ path: '/api/v1/a' });
    expect(session.refresh).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['POST', 'v1/auth/refresh'],
    ['POST', 'v1/auth/ws-ticket'],
    ['GET', 'v1/auth/vip/crypto-active'],
  ])('passes a 401 on %s %s to the caller without a refresh', async (method, path) => {
    // A full session with a token, so nothing but the path can be what holds the refresh back.
    const session = installSession();
    const seen = stubFetch(() => reply(401));
    const call = method === 'GET' ? apiClient.get : apiClient.post;
    const { error } = await settle(call(path));
    expect(isHTTPError(error) && error.response.status).toBe(401);
    expect(session.refresh).not.toHaveBeenCalled();
    expect(seen).toHaveLength(1);
  });

  it('rejects with the replay’s 401 without a second refresh, latch or warning', async () => {
    const session = installSession();
    const seen = stubFetch((_r, s) =>
      s.path.endsWith('/v1/auth/refresh') ? reply(200, { access_token: 'new' }) : reply(401),
    );
    const { error } = await settle(apiClient.get('v1/a'));
    expect(isHTTPError(error) && error.response.status).toBe(401);
    expect(seen.map((s) => `${s.path} ${s.authorization}`)).toEqual([
      '/api/v1/a Bearer old',
      '/api/v1/auth/refresh Bearer old',
      '/api/v1/a Bearer new',
    ]);
    expect(session.refresh).toHaveBeenCalledTimes(1);
    // The third argument of a warning is the path. Two 401s came back for this one, but the first
    // led to a replay and only the final reply is reported.
    expect(warn().mock.calls.filter(([, , path]) => path === '/api/v1/a')).toHaveLength(1);
    expect(session.logout).not.toHaveBeenCalled();

    // No latch: the next 401 refreshes again.
    await settle(apiClient.get('v1/a'));
    expect(session.refresh).toHaveBeenCalledTimes(2);
  });
});

describe('a write under /auth/ with an expired token', () => {
  it('refreshes once and sends the write again with the new bearer', async () => {
    const session = installSession();
    const seen = stubFetch(service());
    // The write is passed as a function because it may have to be started twice; a promise already
    // under way could not be sent again.
    const { value } = await settle(
      withFreshSession(() => apiClient.post('v1/auth/verify-vip').json<{ path: string }>()),
    );
    expect(value).toEqual({ path: '/api/v1/auth/verify-vip' });
    expect(session.refresh).toHaveBeenCalledTimes(1);
    expect(seen.map((s) => `${s.path} ${s.authorization}`)).toEqual([
      '/api/v1/auth/verify-vip Bearer old',
      '/api/v1/auth/refresh Bearer old',
      '/api/v1/auth/verify-vip Bearer new',
    ]);
  });

  it.each<[string, () => Response, number]>([
    ['a refusal other than 401', () => reply(403, { error: 'vip_required' }), 403],
    ['a 500', () => reply(500), 500],
  ])('passes %s on without a refresh', async (_, answer, status) => {
    const session = installSession();
    const seen = stubFetch(answer);
    const { error } = await settle(withFreshSession(() => apiClient.post('v1/auth/verify-vip').json()));
    expect(isHTTPError(error) && error.response.status).toBe(status);
    expect(session.refresh).not.toHaveBeenCalled();
    // Checks only that no other path was called; how often the write itself was sent is left open.
    expect(seen.every((s) => s.path === '/api/v1/auth/verify-vip')).toBe(true);
  });

  it('a guest gets the sign-in refusal, and nothing is sent again', async () => {
    // The session keeps its default token `old`, so the guest flag alone decides the refusal.
    installSession({ isGuest: true });
    const seen = stubFetch(() => reply(401));
    const { error } = await settle(
      withFreshSession(() => apiClient.post('v1/auth/vip/crypto-intent').json()),
    );
    expect(isSessionRefusal(error)).toBe(true);
    expect(seen).toHaveLength(1);
  });
});

describe('403 rule', () => {
  it.each([
    ['v1/signals/active', '{"error":"vip_required"}', 1],
    ['v1/auth/vip/crypto-active', '{"error":"vip_required"}', 1],
    ['v1/signals/active', '{"error":"forbidden"}', 0],
    ['v1/signals/active', 'Forbidden', 0],
    ['v1/signals/active', '', 0],
  ])(
    'GET %s answered 403 %j downgrades %i time(s) and still rejects with the full reply',
    async (path, body, count) => {
      const session = installSession();
      // Built anew for each request, since the body of a `Response` can be read only once.
      stubFetch(() => new Response(body, { status: 403 }));
      const { error } = await settle(apiClient.get(path).json());
      expect(isHTTPError(error) && error.response.status).toBe(403);
      // The client has to look into the body to find `vip_required`, yet the caller can still read
      // all of it, so that look must not use up the reply carried by the error.
      expect(await (error as { response: Response }).response.text()).toBe(body);
      expect(session.downgradeToPublic).toHaveBeenCalledTimes(count);
      // Screens tell the VIP refusal from any other 403 by the error alone.
      expect(isVipRefusal(error)).toBe(count === 1);
    },
  );
});

describe('refreshSession', () => {
  it('runs one refresh for concurrent callers and a new one after it settles', async () => {
    let finish: () => void = () => undefined;
    // Every run replaces `finish` with its own resolver, so the test decides when the current
    // refresh ends.
    const refresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    setSessionAccessor(() => ({
      accessToken: 't',
      isGuest: false,
      refresh,
      logout: async () => undefined,
      downgradeToPublic: () => undefined,
    }));
    const first = refreshSession();
    const second = refreshSession();
    // Gives a refresh that starts one microtask later the time to reach the mock; before that,
    // `finish` would still be the empty function and the refresh would never end.
    await Promise.resolve();
    finish();
    await Promise.all([first, second]);
    expect(refresh).toHaveBeenCalledTimes(1);

    // Applies to the next run only. The rejection must clear the shared refresh just as a success
    // does, or the third call would get the old failure back.
    refresh.mockImplementationOnce(() => Promise.reject(new Error('no refresh token')));
    await expect(refreshSession()).rejects.toThrow('no refresh token');
    const third = refreshSession();
    await Promise.resolve();
    finish();
    await third;
    // The shared run, the failed one and the one after it.
    expect(refresh).toHaveBeenCalledTimes(3);
  });
});

describe('refreshAfterUnauthorized', () => {
  it('yields the new token after a shared refresh', async () => {
    const session = installSession();
    stubFetch(service());
    // Both calls start before either can finish, so they join one refresh and each gets the token
    // it left in the session.
    const { value } = await settle(Promise.all([refreshAfterUnauthorized(), refreshAfterUnauthorized()]));
    expect(value).toEqual(['new', 'new']);
    expect(session.refresh).toHaveBeenCalledTimes(1);
    expect(session.logout).not.toHaveBeenCalled();
  });

  it('ends the session once when the refresh fails, then refuses at once without refreshing', async () => {
    const session = installSession();
    stubFetch(service(() => reply(401)));
    const first = await settle(refreshAfterUnauthorized());
    // The check narrows the error's type for the message; an error of another kind makes the
    // expression `false`, which fails the comparison.
    expect(isSessionRefusal(first.error) && first.error.message).toBe('Session expired');
    expect(session.logout).toHaveBeenCalledTimes(1);

    // The refresh count stays at 1, so this refusal comes from the latch and not from asking the
    // service again.
    const again = await settle(refreshAfterUnauthorized());
    expect(isSessionRefusal(again.error)).toBe(true);
    expect(session.refresh).toHaveBeenCalledTimes(1);
    expect(session.logout).toHaveBeenCalledTimes(1);
  });

  it('refuses a guest without a refresh', async () => {
    const session = installSession({ isGuest: true, accessToken: null });
    const { error } = await settle(refreshAfterUnauthorized());
    expect((error as Error).message).toBe('Guest session: sign in required');
    expect(session.refresh).not.toHaveBeenCalled();
  });
});
