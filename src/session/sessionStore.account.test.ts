/*
 * Runs the session store with the real refresh spending, lock and session-end code against
 * in-memory doubles, to check what happens between two accounts, between tabs and after different
 * refresh failures. A typical test seeds the store and memoryStore, scripts a reply in fakeApi,
 * calls a store action and reads back the state, the stored token and the logs of the doubles. The
 * store, the unread counter and the doubles are module state shared by the tests, so they are put
 * back before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cacheLog, FakeHTTPError, fakeApi, memoryStore, resetDoubles } from './sessionTestDoubles';

// Vitest hoists these calls above the imports, so the store is loaded with the doubles in place.
// Each factory imports the same module instance that the test imports, which is why a reply
// scripted here reaches the store.
vi.mock('./keys', () => import('./sessionTestDoubles').then((m) => m.keysModule));
vi.mock('./queryClient', () => import('./sessionTestDoubles').then((m) => m.queryClientModule));
vi.mock('./storage', () => import('./sessionTestDoubles').then((m) => m.storageModule));
vi.mock('./telegram', () => import('./sessionTestDoubles').then((m) => m.telegramModule));
vi.mock('../i18n/i18n', () => import('./sessionTestDoubles').then((m) => m.i18nModule));

import { RefreshRefusedError } from './refreshOutcome';
import { onSessionEnd } from './sessionEnd';
import { type AuthResponse, initialSessionData, type User, useSessionStore } from './sessionStore';
import { useUnreadStore } from './unreadStore';

function makeUser(id: number, over: Partial<User> = {}): User {
  return {
    id,
    username: null,
    telegram_id: null,
    wallet_address: null,
    bybit_uid: null,
    has_device: true,
    tier: 'public',
    consent_required: false,
    language: 'ru',
    vip_since: null,
    vip_subscription_ends_at: null,
    vip_compliance_deadline: null,
    created_at: '2026-03-02T10:00:00Z',
    ...over,
  };
}

/**
 * The number ties a reply to its tokens: auth(user, 2) carries access-2 and refresh-2, so an
 * assertion shows which reply the store took.
 */
const auth = (user: User, n: number): AuthResponse => ({
  access_token: `access-${n}`,
  refresh_token: `refresh-${n}`,
  user,
});
const store = () => useSessionStore.getState();

/**
 * Puts the session in both places a refresh looks at: the store, for the token this tab holds, and
 * memoryStore, for the one the tabs share. The unread count and the invoice are there as leftovers
 * that another account must not see.
 */
function signedInAs(user: User) {
  useSessionStore.setState({
    user,
    accessToken: 'access-1',
    refreshToken: 'refresh-1',
    isAuthenticated: true,
    isInitialized: true,
  });
  memoryStore.set('kr_refresh_token', 'refresh-1');
  useUnreadStore.setState({ unreadCount: 3 });
  const invoice = {
    invoice_url: 'https://nowpayments.io/payment/?iid=7',
    payment_id: 'np-7',
    price_usd_cents: 1999,
    duration_days: 30,
    created_at: Date.now(),
  };
  memoryStore.set('kr_crypto_invoice_pending', JSON.stringify(invoice));
  useSessionStore.setState({ pendingInvoice: invoice });
}

beforeEach(() => {
  resetDoubles();
  localStorage.clear();
  // setState merges, so the store's actions survive while the data goes back to its initial
  // values.
  useSessionStore.setState(initialSessionData);
  useUnreadStore.setState({ unreadCount: 0 });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('another account on the same tab', () => {
  it.each([
    {
      name: 'a sign-in',
      run: () => {
        fakeApi.on('POST v1/auth/device', auth(makeUser(8), 2));
        return store().loginWithDevice(true);
      },
    },
    {
      name: 'a refresh with the token another tab stored',
      // The store still holds refresh-1, but the token read under the lock is refresh-other. That
      // one is adopted and sent, and the reply names user 8 where user 7 was signed in, so a plain
      // refresh has to be treated as a change of account.
      run: () => {
        memoryStore.set('kr_refresh_token', 'refresh-other');
        fakeApi.on('POST v1/auth/refresh', auth(makeUser(8), 2));
        return store().refresh();
      },
    },
  ])('$name ends the previous session and leaves nothing of it cached', async ({ run }) => {
    signedInAs(makeUser(7));
    const ended: Array<string | null> = [];
    onSessionEnd(() => {
      ended.push(store().accessToken);
    });

    await run();

    // Ended while the previous session was still held, before the new one was taken on.
    expect(ended).toEqual(['access-1']);
    expect(store().user?.id).toBe(8);
    // The order counts: requests of the previous account are cancelled before its data is dropped,
    // so a late reply cannot fill the cache again.
    expect(cacheLog.whole).toEqual(['cancel', 'remove-inactive', 'reset']);
    expect(useUnreadStore.getState().unreadCount).toBe(0);
    expect(store().pendingInvoice).toBeNull();
    await vi.waitFor(() => expect(memoryStore.has('kr_crypto_invoice_pending')).toBe(false));
  });

  it('the same account keeps its cache and session services; only a tier change purges', async () => {
    signedInAs(makeUser(7));
    const ended = vi.fn();
    onSessionEnd(ended);
    // Same id 7, but the tier goes from public to vip: the account check must not fire while the
    // tier check must.
    fakeApi.on('POST v1/auth/refresh', auth(makeUser(7, { tier: 'vip' }), 2));

    await store().refresh();

    expect(ended).not.toHaveBeenCalled();
    expect(cacheLog.whole).toEqual([]);
    expect(cacheLog.removed).toEqual([['feed'], ['dashboard']]);
    expect(useUnreadStore.getState().unreadCount).toBe(3);
  });

  it('a slow removal holds the sign-in for 3 s at most', async () => {
    vi.useFakeTimers();
    signedInAs(makeUser(7));
    // This removal never settles, so only the store's own time limit can let the sign-in go on.
    onSessionEnd(() => new Promise<void>(() => undefined));
    fakeApi.on('POST v1/auth/device', auth(makeUser(8), 2));
    let done = false;
    const signingIn = store()
      .loginWithDevice(true)
      .then(() => {
        done = true;
      });
    // 2900 ms is still within the 3000 ms limit; the next 200 ms bring the clock to 3100. The
    // async form also lets promises settle between timers, which the chain of awaits in the
    // sign-in needs.
    await vi.advanceTimersByTimeAsync(2900);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    await signingIn;
    expect(store().user?.id).toBe(8);
  });
});

describe('a refresh that fails', () => {
  const timeout = Object.assign(new Error('Request timed out: POST https://svc.test/api/v1/auth/refresh'), {
    name: 'TimeoutError',
  });

  // None of these counts as a refusal: 503 is not among the statuses 400, 401 and 403, and the
  // other two errors carry no response at all. The token may therefore still be good and has to be
  // kept.
  it.each([
    ['503', () => new FakeHTTPError(503)],
    ['a reset connection', () => new TypeError('Failed to fetch')],
    ['a time-out', () => timeout],
  ])('for a passing reason (%s) keeps both tokens and rejects with that failure', async (_name, failure) => {
    signedInAs(makeUser(7));
    fakeApi.on('POST v1/auth/refresh', () => {
      throw failure();
    });

    const error = await store()
      .refresh()
      .then(
        () => null,
        (reason: unknown) => reason,
      );

    expect(error).not.toBeInstanceOf(RefreshRefusedError);
    expect(store()).toMatchObject({
      refreshToken: 'refresh-1',
      accessToken: 'access-1',
      isAuthenticated: true,
    });
    expect(memoryStore.get('kr_refresh_token')).toBe('refresh-1');
  });

  // A 401 is a refusal by its status alone, while a 400 depends on its body:
  // "invalid_refresh_token" contains the word token, "bad_request" does not, so the latter passes
  // through as an ordinary failure.
  it.each([
    ['401', new FakeHTTPError(401), true],
    [
      '400 naming the token',
      Object.assign(new FakeHTTPError(400), { response: jsonReply(400, { error: 'invalid_refresh_token' }) }),
      true,
    ],
    [
      '400 about something else',
      Object.assign(new FakeHTTPError(400), { response: jsonReply(400, { error: 'bad_request' }) }),
      false,
    ],
  ])('with %s is a refusal: %s', async (_name, failure, refused) => {
    signedInAs(makeUser(7));
    fakeApi.on('POST v1/auth/refresh', () => {
      throw failure;
    });
    const error = await store()
      .refresh()
      .then(
        () => null,
        (reason: unknown) => reason,
      );
    expect(error instanceof RefreshRefusedError).toBe(refused);
  });
});

/**
 * A real Response is needed because the refusal check reads the body through clone().json(). As a
 * function declaration it is hoisted, so the table above can already call it.
 */
function jsonReply(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status });
}

describe('the restore at start', () => {
  it('after a passing failure keeps the stored token and offers a retry that then restores', async () => {
    memoryStore.set('kr_refresh_token', 'refresh-1');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fakeApi.fail('POST v1/auth/refresh', 503);

    await store().initialize();

    expect(store()).toMatchObject({ restoreFailed: true, isInitialized: true, isAuthenticated: false });
    expect(memoryStore.get('kr_refresh_token')).toBe('refresh-1');

    fakeApi.on('POST v1/auth/refresh', auth(makeUser(7), 2));
    // Being initialized already does not block a second run: this is the retry that restoreFailed
    // offers, and it spends the same stored refresh-1.
    await store().initialize();

    expect(store()).toMatchObject({ restoreFailed: false, isAuthenticated: true, accessToken: 'access-2' });
    expect(memoryStore.get('kr_refresh_token')).toBe('refresh-2');
  });

  it('after a refusal ends signed out, with no retry offered', async () => {
    memoryStore.set('kr_refresh_token', 'refresh-1');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fakeApi.fail('POST v1/auth/refresh', 401);

    await store().initialize();

    expect(store()).toMatchObject({ restoreFailed: false, isInitialized: true, isAuthenticated: false });
  });

  // After the reply the stored token is read again. It is now neither empty nor the refresh-1 that
  // was sent, so refresh-2 is not written, though this tab still takes on access-2 for itself.
  it('leaves a token another tab stored meanwhile in place of its own successor', async () => {
    memoryStore.set('kr_refresh_token', 'refresh-1');
    fakeApi.on('POST v1/auth/refresh', () => {
      // Another tab signs in (without the lock) while the refresh is on its way.
      memoryStore.set('kr_refresh_token', 'signed-in-elsewhere');
      return auth(makeUser(7), 2);
    });

    await store().initialize();

    expect(store().accessToken).toBe('access-2');
    expect(memoryStore.get('kr_refresh_token')).toBe('signed-in-elsewhere');
  });
});

describe('the tabs’ refresh lock', () => {
  // A lock manager shared by "tabs": grants in request order, one holder at a time.
  function installLocks() {
    let tail: Promise<unknown> = Promise.resolve();
    const names: string[] = [];
    const locks = {
      request(name: string, callback: () => Promise<unknown>) {
        names.push(name);
        const run = tail.then(callback);
        // The tail swallows a rejection so that a failed holder still passes the lock on, while
        // the caller gets the failure through run.
        tail = run.catch(() => undefined);
        return run;
      },
    };
    vi.stubGlobal('navigator', { ...navigator, locks });
    return { locks, names };
  }

  it('reads the stored token only once the other tab’s rotation has released the lock', async () => {
    const { locks, names } = installLocks();
    signedInAs(makeUser(7));
    // Only refresh-5 is accepted, so sending the spent refresh-1 would fail the test.
    fakeApi.on('POST v1/auth/refresh', (call) => {
      const sent = (call.options?.json as { refresh_token?: string } | undefined)?.refresh_token;
      if (sent !== 'refresh-5') throw new FakeHTTPError(401);
      return auth(makeUser(7), 6);
    });
    // The other tab holds the lock while it spends refresh-1 and stores refresh-5.
    let release!: () => void;
    const otherTab = locks.request('kr-session-refresh', async () => {
      await new Promise<void>((resume) => {
        release = resume;
      });
      memoryStore.set('kr_refresh_token', 'refresh-5');
    });

    const refreshing = store().refresh();
    // One microtask turn lets the other tab's callback start and set release; the store's request
    // is queued behind it and must not have sent anything yet.
    await Promise.resolve();
    expect(fakeApi.callsTo('v1/auth/refresh')).toHaveLength(0);
    release();
    await otherTab;
    await refreshing;

    expect(names).toEqual(['kr-session-refresh', 'kr-session-refresh']);
    expect(fakeApi.bodiesTo('v1/auth/refresh')).toEqual([{ refresh_token: 'refresh-5' }]);
    expect(store()).toMatchObject({ accessToken: 'access-6', refreshToken: 'refresh-6' });
    expect(memoryStore.get('kr_refresh_token')).toBe('refresh-6');
  });

  it('the restore takes the start script’s reply as it comes, while the script still holds the lock', async () => {
    const { locks, names } = installLocks();
    // The script's bookkeeping under the lock never ends here: nothing may wait for it.
    void locks.request('kr-session-refresh', () => new Promise(() => {}));
    memoryStore.set('kr_refresh_token', 'refresh-1');
    const reply = new Response(JSON.stringify(auth(makeUser(7), 2)), { status: 200 });
    // The token matches the stored one, so the restore can claim this reply. The reply promise
    // never settles and only response does, so the session can come from nowhere but the response.
    window.__krEarlyRefresh = {
      token: 'refresh-1',
      rotated: null,
      reply: new Promise(() => {}),
      sent: Promise.resolve(),
      response: Promise.resolve(reply),
    };

    await store().initialize();

    // The single entry is the script's own request: had the restore asked for the lock too, it
    // would wait forever.
    expect(names).toEqual(['kr-session-refresh']);
    expect(fakeApi.callsTo('v1/auth/refresh')).toHaveLength(0);
    expect(store()).toMatchObject({
      accessToken: 'access-2',
      refreshToken: 'refresh-2',
      isAuthenticated: true,
    });
    expect(memoryStore.get('kr_refresh_token')).toBe('refresh-2');
  });
});
