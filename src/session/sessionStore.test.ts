/*
 * Drives the session store against in-memory doubles through sign-in, guest mode, refresh, the
 * client's accessor, logout, downgrade, terms and the restore at start. A typical test seeds the
 * store, memoryStore or both, scripts fakeApi by method and path, runs one action, then checks the
 * state, what is stored and which calls went out. Refreshes pass through the real token spending
 * and lock code, so these tests also pin down which token is sent and which one stays stored. Work
 * that an action may leave running after it resolves is polled with vi.waitFor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  cacheLog,
  FakeHTTPError,
  fakeApi,
  getRegisteredAccessor,
  i18nModule,
  keysModule,
  keysState,
  languageLog,
  memoryStore,
  resetDoubles,
} from './sessionTestDoubles';

// The factories resolve to the same module instance as the import above, so logs and switches
// changed in a test are the ones the store works with.
vi.mock('./keys', () => import('./sessionTestDoubles').then((m) => m.keysModule));
vi.mock('./queryClient', () => import('./sessionTestDoubles').then((m) => m.queryClientModule));
vi.mock('./storage', () => import('./sessionTestDoubles').then((m) => m.storageModule));
vi.mock('./telegram', () => import('./sessionTestDoubles').then((m) => m.telegramModule));
vi.mock('../i18n/i18n', () => import('./sessionTestDoubles').then((m) => m.i18nModule));

import { RefreshRefusedError } from './refreshOutcome';
import { onSessionEnd } from './sessionEnd';
import {
  type AuthResponse,
  getUserTier,
  initialSessionData,
  normalizeLanguage,
  normalizeTier,
  type User,
  useSessionStore,
} from './sessionStore';
import { useUnreadStore } from './unreadStore';

/**
 * The defaults describe a public, Russian-speaking user who owes no consent, so a test names just
 * the fields its outcome depends on.
 */
function makeUser(over: Partial<User> = {}): User {
  return {
    id: 7,
    username: 'anna_trades',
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

function auth(user: User, n = 1): AuthResponse {
  return { access_token: `access-${n}`, refresh_token: `refresh-${n}`, user };
}

const store = () => useSessionStore.getState();

beforeEach(() => {
  resetDoubles();
  localStorage.clear();
  // Merges the initial data over the current state and leaves the actions in place; without it the
  // user or tokens of one test would decide the tier and account comparisons of the next.
  useSessionStore.setState(initialSessionData);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('tiers and languages', () => {
  // Tiers match exactly: "VIP" in capitals, a number or no value at all falls back to public, so
  // an unknown tier never grants more than the lowest one.
  it.each([
    ['admin', 'admin'],
    ['vip', 'vip'],
    ['public', 'public'],
    ['VIP', 'public'],
    [undefined, 'public'],
    [42, 'public'],
  ])('normalizeTier(%s) is %s', (tier, expected) => {
    expect(normalizeTier(tier)).toBe(expected);
  });

  it('reads no user as public', () => {
    expect(getUserTier(null)).toBe('public');
    expect(getUserTier(makeUser({ tier: 'admin' }))).toBe('admin');
  });

  // Languages are read more loosely than tiers: case and region are ignored, so "EN" and "en-GB"
  // both give en. Whatever is not English, null and the empty string included, becomes ru.
  it.each([
    ['en', 'en'],
    ['EN', 'en'],
    ['en-GB', 'en'],
    ['ru', 'ru'],
    ['de', 'ru'],
    ['', 'ru'],
    [null, 'ru'],
  ])('normalizeLanguage(%s) is %s', (language, expected) => {
    expect(normalizeLanguage(language)).toBe(expected);
  });
});

describe('sign-in', () => {
  const widget = {
    id: 99,
    first_name: 'Anna',
    username: 'anna_trades',
    auth_date: 1767000000,
    hash: 'abc123',
    consent_accepted: true,
  };

  it.each([
    {
      name: 'login',
      path: 'v1/auth/telegram',
      run: () => store().login('query_id=AAA&user=%7B%7D&hash=ff'),
      body: { init_data: 'query_id=AAA&user=%7B%7D&hash=ff' },
    },
    {
      name: 'loginWidget',
      path: 'v1/auth/telegram-widget',
      run: () => store().loginWidget(widget),
      body: widget,
    },
  ])('$name sends its body and signs in', async ({ path, run, body }) => {
    // Starts as a guest in storage and in the state, because a sign-in has to clear both; a flag
    // left in storage would outlive the page.
    memoryStore.set('kr_guest_mode', '1');
    useSessionStore.setState({ isGuest: true });
    fakeApi.on(`POST ${path}`, auth(makeUser({ consent_required: true })));

    await run();

    const [call] = fakeApi.callsTo(path);
    // Sign-in calls wait 10 seconds at most and are not repeated by the client, so a failure
    // reaches the caller at once.
    expect(call.options).toMatchObject({ json: body, timeout: 10000, retry: 0 });
    expect(store()).toMatchObject({
      accessToken: 'access-1',
      refreshToken: 'refresh-1',
      isAuthenticated: true,
      isGuest: false,
      isInitialized: true,
      isVip: false,
      consentRequired: true,
    });
    expect(memoryStore.get('kr_refresh_token')).toBe('refresh-1');
    // The sign-in may resolve before the stored flag is gone, hence the polling, while the refresh
    // token is expected to be stored by then.
    await vi.waitFor(() => expect(memoryStore.has('kr_guest_mode')).toBe(false));
    expect(keysState.resetSessionExpiredCalls).toBe(1);
  });

  it('loginWithDevice creates and keeps a device id, then sends it with the consent flag', async () => {
    fakeApi.on('POST v1/auth/device', auth(makeUser()));

    await store().loginWithDevice(true);

    // The id is generated during the call, so the test reads it back from storage and checks its
    // 36-character UUID shape, then that the very same value was sent.
    const deviceId = memoryStore.get('kr_device_id');
    expect(deviceId).toMatch(/^[0-9a-f-]{36}$/);
    expect(fakeApi.bodiesTo('v1/auth/device')).toEqual([{ device_id: deviceId, consent_accepted: true }]);
    expect(store().isAuthenticated).toBe(true);
  });

  it('applyBotLogin takes the reply as it is, without a call', async () => {
    await store().applyBotLogin(auth(makeUser({ tier: 'vip' }), 3));
    // Looks only at POST calls under v1/auth/, so other requests that follow a sign-in would not
    // count against it.
    expect(fakeApi.calls.filter((c) => c.path.startsWith('v1/auth/') && c.method === 'POST')).toEqual([]);
    expect(store()).toMatchObject({ accessToken: 'access-3', isVip: true, isAuthenticated: true });
  });

  it.each([
    ['login', () => store().login('init'), 'v1/auth/telegram'],
    ['loginWithDevice', () => store().loginWithDevice(true), 'v1/auth/device'],
    [
      'loginWidget',
      () => store().loginWidget({ id: 99, auth_date: 1767000000, hash: 'bad', consent_accepted: true }),
      'v1/auth/telegram-widget',
    ],
  ])('%s failing rejects with the call error and leaves the store as it was', async (_name, run, path) => {
    // The seeded guest state shows that nothing is touched before the call succeeds: a user whose
    // sign-in fails simply goes on as a guest, with no token written and the expired-session mark
    // not reset.
    useSessionStore.setState({ isGuest: true, isInitialized: true });
    memoryStore.set('kr_guest_mode', '1');
    fakeApi.fail(`POST ${path}`, 401);

    await expect(run()).rejects.toMatchObject({ name: 'HTTPError', response: { status: 401 } });

    expect(store()).toMatchObject({ isGuest: true, isAuthenticated: false, accessToken: null, user: null });
    expect(memoryStore.get('kr_guest_mode')).toBe('1');
    expect(memoryStore.has('kr_refresh_token')).toBe(false);
    expect(keysState.resetSessionExpiredCalls).toBe(0);
  });

  it('a failed token write rejects the sign-in', async () => {
    fakeApi.on('POST v1/auth/telegram', auth(makeUser()));
    const { storageFaults } = await import('./sessionTestDoubles');
    // Makes the storage double fail its writes. The token has to be stored before the session is
    // taken on, otherwise the user would look signed in with a token that is lost on the next
    // start.
    storageFaults.set = true;
    await expect(store().login('init')).rejects.toThrow('storage full');
    expect(store().isAuthenticated).toBe(false);
  });

  it('purges feed and dashboard data when the tier changes, not when it stays', async () => {
    // The first login goes from no user, which counts as public, to vip and purges both lists. The
    // second goes from vip to vip, so after the log is emptied it has to stay empty.
    fakeApi.on('POST v1/auth/telegram', auth(makeUser({ tier: 'vip' })));
    await store().login('init');
    expect(cacheLog.removed).toEqual([['feed'], ['dashboard']]);

    cacheLog.removed = [];
    await store().login('init');
    expect(cacheLog.removed).toEqual([]);
  });

  it('switches the interface to the account language and stores it', async () => {
    fakeApi.on('POST v1/auth/telegram', auth(makeUser({ language: 'en' })));
    await store().login('init');
    expect(languageLog.changes).toEqual(['en']);
    // The language is also kept in localStorage under its own key, apart from the session's
    // storage.
    expect(localStorage.getItem('kr_language')).toBe('en');
  });

  describe('a language picked on the sign-in screen', () => {
    beforeEach(() => {
      // The picker has already switched the interface to English by the time of the sign-in, so an
      // entry in languageLog.changes would mean that the sign-in switched it again.
      i18nModule.i18n.language = 'en';
      fakeApi.on('PUT v1/profile/language', {});
    });

    it('stays at sign-in and is written to the account instead of the account language', async () => {
      store().chooseSignInLanguage('en');
      fakeApi.on('POST v1/auth/device', auth(makeUser({ language: 'ru' })));
      await store().loginWithDevice(true);
      expect(languageLog.changes).toEqual([]);
      expect(localStorage.getItem('kr_language')).toBe('en');
      // The choice beats the account's ru: it is written to the account, and the user held in the
      // store is corrected to en as well, so the two agree without another refresh.
      expect(fakeApi.bodiesTo('v1/profile/language')).toEqual([{ language: 'en' }]);
      expect(store().user?.language).toBe('en');

      // Only that one sign-in: later ones follow the account again.
      fakeApi.on('POST v1/auth/device', auth(makeUser({ language: 'ru' }), 2));
      // The choice was used up by the first sign-in, so now ru from the account wins and the count
      // of language writes stays at one.
      await store().loginWithDevice(true);
      expect(languageLog.changes).toEqual(['ru']);
      expect(fakeApi.callsTo('v1/profile/language')).toHaveLength(1);
    });

    it('writes nothing when the account already has that language', async () => {
      store().chooseSignInLanguage('en');
      // With en on both sides there is nothing to correct, so no request is spent on it.
      fakeApi.on('POST v1/auth/device', auth(makeUser({ language: 'en' })));
      await store().loginWithDevice(true);
      expect(fakeApi.callsTo('v1/profile/language')).toEqual([]);
      expect(i18nModule.i18n.language).toBe('en');
    });

    it('holds on this device when the account write fails', async () => {
      // The sign-in must not depend on this write: it fails with 503, yet applyBotLogin resolves
      // and the chosen language stays on the device.
      fakeApi.fail('PUT v1/profile/language', 503);
      store().chooseSignInLanguage('en');
      await store().applyBotLogin(auth(makeUser({ language: 'ru' })));
      await Promise.resolve();
      expect(i18nModule.i18n.language).toBe('en');
      expect(localStorage.getItem('kr_language')).toBe('en');
    });
  });

  it('restores an active crypto invoice for a user without VIP', async () => {
    fakeApi.on('POST v1/auth/device', auth(makeUser()));
    // The service's reply has an active flag next to the invoice; the exact comparison below shows
    // that just the five invoice fields are kept in the store.
    fakeApi.on('GET v1/auth/vip/crypto-active', {
      active: true,
      invoice_url: 'https://nowpayments.io/payment/?iid=5521',
      payment_id: 'np-5521',
      price_usd_cents: 1999,
      duration_days: 30,
      created_at: 1767000000000,
    });

    await store().loginWithDevice(true);

    // The invoice is looked up after the sign-in without holding it up, so it may arrive only
    // after loginWithDevice has resolved.
    await vi.waitFor(() =>
      expect(store().pendingInvoice).toEqual({
        invoice_url: 'https://nowpayments.io/payment/?iid=5521',
        payment_id: 'np-5521',
        price_usd_cents: 1999,
        duration_days: 30,
        created_at: 1767000000000,
      }),
    );
    expect(JSON.parse(memoryStore.get('kr_crypto_invoice_pending') ?? 'null')).toMatchObject({
      payment_id: 'np-5521',
    });
  });

  it('login clears an earlier sign-in error', async () => {
    useSessionStore.setState({ authError: 'Request timed out' });
    fakeApi.on('POST v1/auth/telegram', auth(makeUser()));
    await store().login('init');
    expect(store().authError).toBeNull();
  });
});

describe('guest mode', () => {
  // Entering guest mode does not give up an earlier session. The stored token stays, and a later
  // start prefers it to the guest flag.
  it('keeps an old refresh token stored and sets the guest flag', async () => {
    memoryStore.set('kr_refresh_token', 'refresh-old');
    store().enterGuestMode();
    expect(store()).toMatchObject({ isGuest: true, isInitialized: true, isAuthenticated: false, user: null });
    await vi.waitFor(() => expect(memoryStore.get('kr_guest_mode')).toBe('1'));
    expect(memoryStore.get('kr_refresh_token')).toBe('refresh-old');
  });
});

describe('refresh', () => {
  // Neither the store nor the storage has a token, so the refresh is refused before any call goes
  // out.
  it('rejects without a refresh token', async () => {
    await expect(store().refresh()).rejects.toThrow('No refresh token');
  });

  // The access token is checked before the successor is stored or taken on, so such a reply
  // changes nothing. It fails with a plain error, not a refusal, and the session therefore counts
  // as still alive.
  it('rejects a reply without an access token and keeps the session', async () => {
    useSessionStore.setState({ refreshToken: 'refresh-1', accessToken: 'access-1' });
    fakeApi.on('POST v1/auth/refresh', { refresh_token: 'refresh-2', user: makeUser() });
    await expect(store().refresh()).rejects.toThrow('Refresh response missing access_token');
    expect(store().accessToken).toBe('access-1');
  });

  it('rotates both tokens and leaves the sign-in flags alone', async () => {
    // Only the store holds refresh-1 here. Storage being empty, the successor may be written, and
    // refresh-2 ends up in both places.
    useSessionStore.setState({ refreshToken: 'refresh-1', isAuthenticated: true, isInitialized: true });
    fakeApi.on('POST v1/auth/refresh', auth(makeUser({ consent_required: true }), 2));

    await store().refresh();

    expect(fakeApi.callsTo('v1/auth/refresh')[0].options).toMatchObject({
      json: { refresh_token: 'refresh-1' },
      timeout: 10000,
      retry: 0,
    });
    expect(store()).toMatchObject({
      accessToken: 'access-2',
      refreshToken: 'refresh-2',
      consentRequired: true,
      isAuthenticated: true,
    });
    expect(memoryStore.get('kr_refresh_token')).toBe('refresh-2');
    expect(keysState.resetSessionExpiredCalls).toBe(1);
  });

  // Another tab spent refresh-1 and stored its successor refresh-5 while this tab still held refresh-1.
  function spentByAnotherTab() {
    useSessionStore.setState({ refreshToken: 'refresh-1', accessToken: 'access-1', isAuthenticated: true });
    memoryStore.set('kr_refresh_token', 'refresh-5');
    // Answers by the token that was sent: refresh-5 is rotated to number 6, anything else gets the
    // 401 that a spent token would get.
    fakeApi.on('POST v1/auth/refresh', (call) => {
      const sent = (call.options?.json as { refresh_token?: string } | undefined)?.refresh_token;
      if (sent !== 'refresh-5') throw new FakeHTTPError(401);
      return auth(makeUser(), 6);
    });
  }

  // This tab holds refresh-1, reads refresh-5 under the lock, adopts it and sends it. Since
  // refresh-5 is still the stored token when the reply comes, refresh-6 replaces it.
  it('sends the token another tab stored instead of its own spent one', async () => {
    spentByAnotherTab();
    await store().refresh();
    expect(fakeApi.bodiesTo('v1/auth/refresh')).toEqual([{ refresh_token: 'refresh-5' }]);
    expect(store()).toMatchObject({ accessToken: 'access-6', refreshToken: 'refresh-6' });
    expect(memoryStore.get('kr_refresh_token')).toBe('refresh-6');
  });

  it('fails for good when the stored token is the one refused, and then forgets it on logout', async () => {
    useSessionStore.setState({ refreshToken: 'refresh-1', accessToken: 'access-1', isAuthenticated: true });
    memoryStore.set('kr_refresh_token', 'refresh-1');
    fakeApi.fail('POST v1/auth/refresh', 401);
    await expect(store().refresh()).rejects.toBeInstanceOf(RefreshRefusedError);
    // After a refusal the stored token is read once more; it is still the refresh-1 just sent, so
    // no other tab has rotated it and a second attempt would be pointless.
    expect(fakeApi.callsTo('v1/auth/refresh')).toHaveLength(1);

    fakeApi.on('POST v1/auth/logout', {});
    await store().logout();
    expect(memoryStore.has('kr_refresh_token')).toBe(false);
  });

  it('when the stored successor is refused, the logout forgets that one and nothing else', async () => {
    spentByAnotherTab();
    // Replaces the reply set up by the helper, so now the successor is refused too.
    fakeApi.fail('POST v1/auth/refresh', 401);
    await expect(store().refresh()).rejects.toBeInstanceOf(RefreshRefusedError);
    expect(fakeApi.bodiesTo('v1/auth/refresh')).toEqual([{ refresh_token: 'refresh-5' }]);
    fakeApi.on('POST v1/auth/logout', {});
    await store().logout();
    // The store adopted refresh-5 before sending it, so the logout revokes that one. It also
    // equals the stored token, which is why it may be deleted; with refresh-1 still held, the
    // stored token would look like another tab's.
    expect(fakeApi.bodiesTo('v1/auth/logout')).toEqual([{ refresh_token: 'refresh-5' }]);
    expect(memoryStore.has('kr_refresh_token')).toBe(false);
  });

  it('a reply with language null switches the interface to Russian', async () => {
    i18nModule.i18n.language = 'en';
    useSessionStore.setState({ refreshToken: 'refresh-1' });
    // A null language is normalized to ru, so it changes an English interface instead of leaving
    // it as it is.
    fakeApi.on('POST v1/auth/refresh', auth(makeUser({ language: null }), 2));

    await store().refresh();

    expect(languageLog.changes).toEqual(['ru']);
    expect(localStorage.getItem('kr_language')).toBe('ru');
  });

  it('store, client and poll refreshes share one rotation', async () => {
    useSessionStore.setState({ refreshToken: 'refresh-1' });
    fakeApi.on('POST v1/auth/refresh', auth(makeUser(), 2));

    // The callers come from both sides, the store and the client module. A refresh token can be
    // spent only once, so each running its own rotation would get the later ones refused.
    await Promise.all([store().refresh(), store().refresh(), keysModule.refreshSession()]);

    expect(fakeApi.callsTo('v1/auth/refresh')).toHaveLength(1);
  });

  it('a VIP reply drops the pending invoice', async () => {
    const invoice = {
      invoice_url: 'https://nowpayments.io/payment/?iid=1',
      payment_id: 'p1',
      price_usd_cents: 1999,
      duration_days: 30,
      created_at: Date.now(),
    };
    memoryStore.set('kr_crypto_invoice_pending', JSON.stringify(invoice));
    // The invoice is seeded in storage and in the state because a VIP reply has to drop both
    // copies; one left in storage would come back at the next start.
    useSessionStore.setState({ refreshToken: 'refresh-1', pendingInvoice: invoice });
    fakeApi.on('POST v1/auth/refresh', auth(makeUser({ tier: 'vip' }), 2));

    await store().refresh();

    expect(store().pendingInvoice).toBeNull();
    await vi.waitFor(() => expect(memoryStore.has('kr_crypto_invoice_pending')).toBe(false));
  });
});

describe('accessor', () => {
  it('gives the client the current token, guest flag and the store rotation', async () => {
    useSessionStore.setState({ accessToken: 'access-1', refreshToken: 'refresh-1', isGuest: false });
    fakeApi.on('POST v1/auth/refresh', auth(makeUser(), 2));

    const accessor = getRegisteredAccessor();
    expect(accessor).toMatchObject({ accessToken: 'access-1', isGuest: false });
    await accessor?.refresh();

    // The accessor is fetched anew after the rotation, so this checks that the client gets
    // access-2 from the store and does not keep the token it saw at first.
    expect(getRegisteredAccessor()?.accessToken).toBe('access-2');
  });
});

describe('logout and downgrade', () => {
  it('revokes the token, forgets everything stored and purges on tier change', async () => {
    useSessionStore.setState({
      user: makeUser({ tier: 'vip' }),
      accessToken: 'access-1',
      refreshToken: 'refresh-1',
      isAuthenticated: true,
      isVip: true,
      isInitialized: true,
      authError: 'kept',
    });
    for (const key of ['kr_guest_mode', 'kr_crypto_invoice_pending']) memoryStore.set(key, 'x');
    memoryStore.set('kr_refresh_token', 'refresh-1');
    // The failing revocation shows that signing out locally does not depend on the service:
    // everything below still has to be cleared.
    fakeApi.fail('POST v1/auth/logout', 500);

    await store().logout();

    expect(fakeApi.bodiesTo('v1/auth/logout')).toEqual([{ refresh_token: 'refresh-1' }]);
    // The guest flag and the invoice were seeded with a dummy value, so they go by key, whatever
    // they hold. The refresh token goes because it is the one this session held.
    expect([...memoryStore.keys()]).toEqual([]);
    expect(store()).toMatchObject({
      user: null,
      accessToken: null,
      refreshToken: null,
      isAuthenticated: false,
      isVip: false,
      isInitialized: true,
      authError: 'kept',
    });
    // The whole cache goes, not only the tier's lists.
    expect(cacheLog.whole).toEqual(['cancel', 'clear']);
  });

  // A removal that calls the service needs the session's access token, so the removals run first,
  // then the token is revoked, and only after that may the store forget it.
  it('ends what the account left on the device while its session is still held, then revokes', async () => {
    useSessionStore.setState({ user: makeUser(), accessToken: 'access-1', refreshToken: 'refresh-1' });
    const order: string[] = [];
    onSessionEnd(() => {
      order.push(`cleanup with ${store().accessToken}`);
    });
    fakeApi.on('POST v1/auth/logout', () => {
      order.push('revoke');
      return {};
    });
    useUnreadStore.setState({ unreadCount: 4 });

    await store().logout();

    expect(order).toEqual(['cleanup with access-1', 'revoke']);
    expect(useUnreadStore.getState().unreadCount).toBe(0);
  });

  // Logout deletes the stored token only when it is the one this tab held. With refresh-1 held and
  // refresh-9 stored, refresh-9 belongs to a newer session of another tab and stays; an empty
  // storage simply stays empty.
  it.each([
    ['a newer token another tab stored', 'refresh-9', 'refresh-9'],
    ['nothing', null, undefined],
  ])('keeps %s in storage', async (_what, stored, kept) => {
    useSessionStore.setState({ accessToken: 'access-1', refreshToken: 'refresh-1', isAuthenticated: true });
    if (stored) memoryStore.set('kr_refresh_token', stored);
    fakeApi.on('POST v1/auth/logout', {});
    await store().logout();
    expect(memoryStore.get('kr_refresh_token')).toBe(kept);
    expect(store().refreshToken).toBeNull();
  });

  // The downgrade is purely local: the tier change purges the two tier-dependent lists and no
  // request is sent. The second half covers isVip being set with no user, where it still has to be
  // cleared.
  it('downgradeToPublic drops the tier locally, and with no user still clears isVip', () => {
    useSessionStore.setState({ user: makeUser({ tier: 'vip' }), isVip: true });
    store().downgradeToPublic();
    expect(store().user?.tier).toBe('public');
    expect(cacheLog.removed).toEqual([['feed'], ['dashboard']]);

    useSessionStore.setState({ user: null, isVip: true });
    store().downgradeToPublic();
    expect(store()).toMatchObject({ user: null, isVip: false });
    expect(fakeApi.calls).toEqual([]);
  });
});

describe('acceptTerms', () => {
  it('clears the consent flag on success', async () => {
    useSessionStore.setState({ user: makeUser({ consent_required: true }), consentRequired: true });
    fakeApi.on('POST v1/auth/accept-terms', {});
    await store().acceptTerms();
    expect(store().consentRequired).toBe(false);
    expect(store().user?.consent_required).toBe(false);
  });

  it('keeps the consent flag when the call fails', async () => {
    useSessionStore.setState({ user: makeUser({ consent_required: true }), consentRequired: true });
    fakeApi.fail('POST v1/auth/accept-terms', 503);
    await expect(store().acceptTerms()).rejects.toMatchObject({ response: { status: 503 } });
    expect(store().consentRequired).toBe(true);
    // A 503 is an answer, so the acceptance is known to have failed and the session is not read
    // again; the cases below differ by having no answer.
    expect(fakeApi.callsTo('v1/auth/refresh')).toEqual([]);
  });

  it.each([
    [false, 'ends the terms screen without an error'],
    [true, 'fails and keeps the terms screen'],
  ])(
    'an acceptance with no answer whose session, read again, says consent required %s %s',
    async (required) => {
      useSessionStore.setState({
        user: makeUser({ consent_required: true }),
        consentRequired: true,
        refreshToken: 'refresh-1',
        isAuthenticated: true,
      });
      // A lost connection leaves open whether the service recorded the acceptance. The store
      // therefore refreshes and believes the consent_required of the reply: false means it was
      // recorded, true means the user has to accept again and gets the first error.
      fakeApi.on('POST v1/auth/accept-terms', () => {
        throw new TypeError('Failed to fetch');
      });
      fakeApi.on('POST v1/auth/refresh', auth(makeUser({ consent_required: required }), 2));
      const outcome = store().acceptTerms();
      if (required) await expect(outcome).rejects.toThrow('Failed to fetch');
      else await outcome;
      expect(store().consentRequired).toBe(required);
      // The acceptance itself is not sent a second time; only the session is read again.
      expect(fakeApi.callsTo('v1/auth/accept-terms')).toHaveLength(1);
    },
  );
});

describe('initialize', () => {
  const minute = 60_000;

  // The two ages sit on either side of the one-hour limit. With the clock fixed at 12:00, a
  // 61-minute-old invoice dates from 10:59 and is dropped, a 59-minute-old one from 11:01 and is
  // kept.
  it.each([
    [61, false],
    [59, true],
  ])('a stored invoice %i minutes old is restored: %s', async (ageMinutes, restored) => {
    vi.useFakeTimers({ now: new Date('2026-06-01T12:00:00Z') });
    const invoice = {
      invoice_url: 'https://nowpayments.io/payment/?iid=77',
      payment_id: 'np-77',
      price_usd_cents: 2500,
      duration_days: 30,
      created_at: Date.now() - ageMinutes * minute,
    };
    memoryStore.set('kr_crypto_invoice_pending', JSON.stringify(invoice));

    await store().initialize();

    expect(store().pendingInvoice).toEqual(restored ? invoice : null);
    expect(memoryStore.has('kr_crypto_invoice_pending')).toBe(restored);
    expect(store().isInitialized).toBe(true);
  });

  // The flag tells what happens to the stored text: one that cannot be parsed stays, one that
  // parses but is unusable is removed. The script address has a current creation time and the last
  // row a proper address, so each is turned down for one reason alone.
  it.each([
    ['not JSON', '{oops', true],
    [
      'a script address',
      JSON.stringify({ invoice_url: 'javascript:alert(1)', created_at: Date.now() }),
      false,
    ],
    ['no creation time', JSON.stringify({ invoice_url: 'https://nowpayments.io/x' }), false],
  ])('a stored invoice that is %s is not restored', async (_name, raw, kept) => {
    memoryStore.set('kr_crypto_invoice_pending', raw);
    await store().initialize();
    expect(store().pendingInvoice).toBeNull();
    expect(memoryStore.has('kr_crypto_invoice_pending')).toBe(kept);
  });

  it.each([
    ['public', true],
    ['vip', false],
  ])('loads the stored invoice before the token restore; a %s session keeps it: %s', async (tier, kept) => {
    const invoice = {
      invoice_url: 'https://nowpayments.io/payment/?iid=78',
      payment_id: 'np-78',
      price_usd_cents: 2500,
      duration_days: 30,
      created_at: Date.now(),
    };
    memoryStore.set('kr_crypto_invoice_pending', JSON.stringify(invoice));
    memoryStore.set('kr_refresh_token', 'refresh-stored');
    // The starting text tells a refresh that never ran apart from one that ran while no invoice
    // was held.
    let heldAtRefresh: unknown = 'not called';
    fakeApi.on('POST v1/auth/refresh', () => {
      heldAtRefresh = store().pendingInvoice;
      return auth(makeUser({ tier }), 2);
    });

    await store().initialize();

    // The order matters: were the invoice loaded after the restore, it would come back for a user
    // whose reply has just said vip.
    expect(heldAtRefresh).toEqual(invoice);
    expect(store().pendingInvoice).toEqual(kept ? invoice : null);
    await vi.waitFor(() => expect(memoryStore.has('kr_crypto_invoice_pending')).toBe(kept));
    // Only a session without VIP asks the service for an invoice it still holds open.
    expect(fakeApi.callsTo('v1/auth/vip/crypto-active')).toHaveLength(kept ? 1 : 0);
  });

  it('restores the session from the stored token and rotates it', async () => {
    memoryStore.set('kr_refresh_token', 'refresh-stored');
    // A token and the guest flag are both stored; the token wins, and the flag is removed once the
    // session is restored.
    memoryStore.set('kr_guest_mode', '1');
    fakeApi.on('POST v1/auth/refresh', auth(makeUser({ language: 'en' }), 2));

    await store().initialize();

    expect(fakeApi.bodiesTo('v1/auth/refresh')).toEqual([{ refresh_token: 'refresh-stored' }]);
    expect(store()).toMatchObject({
      isAuthenticated: true,
      isInitialized: true,
      isGuest: false,
      accessToken: 'access-2',
      refreshToken: 'refresh-2',
    });
    expect(memoryStore.get('kr_refresh_token')).toBe('refresh-2');
    expect(memoryStore.has('kr_guest_mode')).toBe(false);
    expect(localStorage.getItem('kr_language')).toBe('en');
  });

  it('shows the routes only once the account language is in, so no screen asks in the old one', async () => {
    memoryStore.set('kr_refresh_token', 'refresh-stored');
    fakeApi.on('POST v1/auth/refresh', auth(makeUser({ language: 'en' }), 2));
    let loaded!: () => void;
    // The language change hangs until the test calls loaded, so the moment before the language is
    // in can be observed.
    const change = vi.spyOn(i18nModule, 'changeLanguage').mockImplementation(
      (lang) =>
        new Promise<void>((resolve) => {
          loaded = () => {
            i18nModule.i18n.language = lang;
            resolve();
          };
        }),
    );
    const initialized: Array<[boolean, string]> = [];
    // Records each state change seen while initialized, with the language at that moment. The
    // first entry must already be signed in and English, so no subscriber sees the routes open
    // with the old language.
    const stop = useSessionStore.subscribe((s) => {
      if (s.isInitialized) initialized.push([s.isAuthenticated, i18nModule.i18n.language]);
    });
    const restoring = store().initialize();
    await vi.waitFor(() => expect(change).toHaveBeenCalledWith('en'));
    expect(store().isInitialized).toBe(false);
    loaded();
    await restoring;
    stop();
    // The doubles module is shared by the tests, so the held language change has to be taken off
    // again.
    change.mockRestore();
    expect(initialized[0]).toEqual([true, 'en']);
  });

  // The restore sends refresh-1 and gets a 401, but by then storage holds refresh-5. That differs
  // from the token sent, so it is adopted and sent in turn, and refresh-6 is stored over it.
  it('a tab starting while another spends the same stored token restores with the successor', async () => {
    memoryStore.set('kr_refresh_token', 'refresh-1');
    fakeApi.on('POST v1/auth/refresh', (call) => {
      if ((call.options?.json as { refresh_token?: string } | undefined)?.refresh_token === 'refresh-5') {
        return auth(makeUser(), 6);
      }
      // The other tab's rotation lands first.
      memoryStore.set('kr_refresh_token', 'refresh-5');
      throw new FakeHTTPError(401);
    });

    await store().initialize();

    expect(store()).toMatchObject({ isAuthenticated: true, refreshToken: 'refresh-6' });
    expect(memoryStore.get('kr_refresh_token')).toBe('refresh-6');
  });

  it('a rejected token with the guest flag ends signed out, flag removed, token kept, and logged without it', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    memoryStore.set('kr_refresh_token', 'refresh-revoked');
    memoryStore.set('kr_guest_mode', '1');
    fakeApi.fail('POST v1/auth/refresh', 401);

    await store().initialize();

    expect(store()).toMatchObject({
      isInitialized: true,
      isAuthenticated: false,
      isGuest: false,
      refreshToken: null,
      accessToken: null,
    });
    expect(memoryStore.has('kr_guest_mode')).toBe(false);
    // Unlike a logout, a refused restore leaves the stored token where it is and only clears the
    // session held in the store.
    expect(memoryStore.get('kr_refresh_token')).toBe('refresh-revoked');
    expect(errors).toHaveBeenCalledWith('[auth] refresh failed:', expect.anything());
    // The whole log is searched because the error of a failed call can carry the request body, and
    // with it the token.
    expect(JSON.stringify(errors.mock.calls)).not.toContain('refresh-revoked');
  });

  it('a second call while one runs shares it, so the stored token is sent once', async () => {
    memoryStore.set('kr_refresh_token', 'refresh-stored');
    fakeApi.on('POST v1/auth/refresh', auth(makeUser(), 2));

    await Promise.all([store().initialize(), store().initialize()]);

    expect(fakeApi.callsTo('v1/auth/refresh')).toHaveLength(1);
    expect(store().isAuthenticated).toBe(true);
  });

  it('a refresh asked for while the restore runs shares it instead of failing', async () => {
    memoryStore.set('kr_refresh_token', 'refresh-stored');
    let answer: (value: unknown) => void = () => {};
    // The reply is held open until the test calls answer, which keeps the restore in flight while
    // a refresh is asked for.
    fakeApi.on('POST v1/auth/refresh', () => new Promise((resolve) => (answer = resolve)));

    const restoring = store().initialize();
    // Waiting for the call makes sure that answer is already the resolver of the pending reply and
    // that the restore has sent its token.
    await vi.waitFor(() => expect(fakeApi.callsTo('v1/auth/refresh')).toHaveLength(1));
    const refreshing = store().refresh();
    answer(auth(makeUser(), 2));

    await expect(Promise.all([restoring, refreshing])).resolves.toBeDefined();
    expect(fakeApi.callsTo('v1/auth/refresh')).toHaveLength(1);
    expect(store()).toMatchObject({ isAuthenticated: true, accessToken: 'access-2' });
  });

  it('enters guest mode from the flag when no token is stored', async () => {
    memoryStore.set('kr_guest_mode', '1');
    await store().initialize();
    expect(store()).toMatchObject({ isGuest: true, isInitialized: true, isAuthenticated: false });
    // With no token stored there is nothing to restore, so a guest start makes no request at all.
    expect(fakeApi.calls).toEqual([]);
  });

  // The plainest start still has to set isInitialized, or the routes would never show.
  it('ends signed out with nothing stored', async () => {
    await store().initialize();
    expect(store()).toMatchObject({ isGuest: false, isInitialized: true, isAuthenticated: false });
  });
});
