/*
 * Tests the VIP side of the session store: verification, crypto invoices, Stars invoices, renewals
 * and the links that go with them. The fake API answers the requests, and a planned series of
 * refresh replies decides when the session turns VIP or its end date moves. Most payment tests run
 * on fake timers: they start an action without awaiting it, move the clock over the polling steps
 * and only then read the result. The starting state is a signed-in person without VIP, which the
 * renewal tests overlay with a VIP one.
 */
import { TimeoutError } from 'ky';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  cacheLog,
  type FakeCall,
  FakeHTTPError,
  fakeApi,
  memoryStore,
  resetDoubles,
  telegramHost,
} from './sessionTestDoubles';

// These calls are hoisted by Vitest, so the doubles are in place before the store and the VIP
// module are loaded, even though those imports stand further down.
vi.mock('./keys', () => import('./sessionTestDoubles').then((m) => m.keysModule));
vi.mock('./queryClient', () => import('./sessionTestDoubles').then((m) => m.queryClientModule));
vi.mock('./storage', () => import('./sessionTestDoubles').then((m) => m.storageModule));
vi.mock('./telegram', () => import('./sessionTestDoubles').then((m) => m.telegramModule));
vi.mock('../i18n/i18n', () => import('./sessionTestDoubles').then((m) => m.i18nModule));

import { initialSessionData, loadVipActions, type User, useSessionStore } from './sessionStore';
import {
  createVipInviteLink,
  getTributeLink,
  InvoiceUnavailableError,
  type PendingCryptoInvoice,
  VerifyVipError,
} from './vip';

/**
 * A person without VIP by default. Overrides are spread last, so a test names just the fields it
 * is about.
 */
function makeUser(over: Partial<User> = {}): User {
  return {
    id: 7,
    username: 'anna_trades',
    telegram_id: 5501,
    wallet_address: null,
    bybit_uid: null,
    has_device: false,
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
 * Reads the state afresh on each call. A snapshot kept in a variable would go on showing the old
 * values after an update.
 */
const store = () => useSessionStore.getState();
/**
 * The end date is a parameter because the renewal tests tell a paid renewal from an unpaid one by
 * whether that date moves.
 */
const vipUser = (endsAt: string | null = '2026-07-01T00:00:00Z') =>
  makeUser({ tier: 'vip', vip_since: '2026-06-01T00:00:00Z', vip_subscription_ends_at: endsAt });

/** Each refresh answers with the next user of the plan; the last one repeats. */
function planRefreshes(...users: User[]) {
  // Filled while the test runs, so the caller can hold the array and look at it after moving the
  // clock.
  const times: number[] = [];
  let n = 0;
  fakeApi.on('POST v1/auth/refresh', () => {
    times.push(Date.now());
    // Chosen before n goes up, so the first refresh gets the first user together with access-2 and
    // refresh-2. That follows on from the access-1 and refresh-1 set before each test.
    const user = users[Math.min(n, users.length - 1)];
    n++;
    return { access_token: `access-${n + 1}`, refresh_token: `refresh-${n + 1}`, user };
  });
  return times;
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  // The executor runs synchronously, so resolve is assigned by the time the object is returned;
  // the definite assignment mark above relies on this.
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

const intent = {
  enabled: true,
  invoice_url: 'https://nowpayments.io/payment/?iid=4410',
  payment_id: 'np-4410',
  price_usd_cents: 1999,
  duration_days: 30,
};

/**
 * Matches the intent reply field by field and adds the creation time. Under a frozen clock
 * Date.now() is predictable, so the result can be compared with what the store holds.
 */
function invoiceOf(over: Partial<PendingCryptoInvoice> = {}): PendingCryptoInvoice {
  return {
    invoice_url: 'https://nowpayments.io/payment/?iid=4410',
    payment_id: 'np-4410',
    price_usd_cents: 1999,
    duration_days: 30,
    created_at: Date.now(),
    ...over,
  };
}

let openSpy: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  resetDoubles();
  localStorage.clear();
  // A full session is set up because the actions under test refresh it and write into it. The
  // merge keeps the store's actions.
  useSessionStore.setState({
    ...initialSessionData,
    user: makeUser(),
    accessToken: 'access-1',
    refreshToken: 'refresh-1',
    isAuthenticated: true,
    isInitialized: true,
  });
  // No window is opened for real. The null return is also what browsers give for a window opened
  // with noopener, so it does not stand for a blocked pop-up.
  openSpy = vi.spyOn(window, 'open').mockImplementation(() => null);
});

afterEach(() => {
  // Fake timers left on would stall the next test that waits in real time.
  vi.useRealTimers();
  // Some tests define userActivation directly on navigator; deleting it stops one test's answer
  // from deciding whether another may open a window.
  Reflect.deleteProperty(navigator, 'userActivation');
});

describe('verifyVip', () => {
  it('two presses at once send one request and share its result', async () => {
    // Held open so that the second call arrives while the first is still running.
    const reply = deferred<unknown>();
    fakeApi.on('POST v1/auth/verify-vip', () => reply.promise);

    const first = store().verifyVip('12345678');
    const second = store().verifyVip('87654321');
    reply.resolve({
      status: 'verified',
      user: makeUser({ tier: 'vip', bybit_uid: '12345678' }),
      access_token: 'access-vip',
      invite_link: 'https://t.me/+AbCdEf123',
    });

    await expect(first).resolves.toEqual({ inviteLink: 'https://t.me/+AbCdEf123' });
    await expect(second).resolves.toEqual({ inviteLink: 'https://t.me/+AbCdEf123' });
    // The second press joins the running request and its own id, 87654321, is never sent.
    expect(fakeApi.bodiesTo('v1/auth/verify-vip')).toEqual([{ bybit_uid: '12345678' }]);
  });

  it('takes over the VIP user, purges, invalidates VIP data and leaves the refresh token', async () => {
    fakeApi.on('POST v1/auth/verify-vip', {
      status: 'verified',
      user: makeUser({ tier: 'vip' }),
      access_token: 'access-vip',
      invite_link: 'javascript:alert(1)',
    });

    // The reply's invite link has a javascript: address, so it is left out of the result while the
    // verification itself still counts.
    await expect(store().verifyVip('12345678')).resolves.toEqual({});

    // The reply carries an access token and no refresh token, so the one already held has to stay
    // or the session could not be renewed later.
    expect(store()).toMatchObject({ accessToken: 'access-vip', refreshToken: 'refresh-1', isVip: true });
    expect(cacheLog.removed).toEqual([['feed'], ['dashboard']]);
    // toEqual compares position by position, so a change in the order of these keys fails the test
    // as well as a missing one.
    expect(cacheLog.invalidated).toEqual([
      ['signals', 'active', 'ru'],
      ['signals'],
      ['positions'],
      ['portfolio'],
      ['lab'],
      ['onchain'],
      ['vip'],
    ]);
  });

  // A known code gets its own text; an unknown one gets the reply's reason if there is one and the
  // general text if not. "constructor" is there because plain objects inherit that name, so a bare
  // table lookup would find a function instead of nothing. A verified reply without an access
  // token counts as a server error.
  it.each([
    [
      'a table code',
      { status: 'rejected', error_code: 'not_referral' },
      'not_referral',
      't:vip.verify.err.notReferral',
    ],
    [
      'an unknown code',
      { status: 'rejected', error_code: 'kyc_region' },
      'kyc_region',
      't:vip.step2.confirmError',
    ],
    [
      'an unknown code with a reason',
      { status: 'rejected', error_code: 'x', reason: 'Region closed' },
      'x',
      'Region closed',
    ],
    ['no code', { status: 'rejected' }, 'unknown', 't:vip.step2.confirmError'],
    [
      'a prototype name',
      { status: 'rejected', error_code: 'constructor' },
      'constructor',
      't:vip.step2.confirmError',
    ],
    [
      'a reply without token',
      { status: 'verified', user: makeUser() },
      'server_error',
      't:vip.verify.err.server',
    ],
  ])('%s rejects with its code and text', async (_name, reply, code, message) => {
    fakeApi.on('POST v1/auth/verify-vip', reply);
    // The rejection is turned into a value so that class and fields can both be checked. If the
    // call resolved instead, the instance check below would fail.
    const error = await store()
      .verifyVip('12345678')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(VerifyVipError);
    expect(error).toMatchObject({ name: 'VerifyVipError', code, message });
    // A refused verification must leave the running session as it was.
    expect(store().accessToken).toBe('access-1');
  });

  it('a 500 rejects with server_error, and the slot is free again afterwards', async () => {
    fakeApi.fail('POST v1/auth/verify-vip', 500);
    await expect(store().verifyVip('1')).rejects.toMatchObject({
      code: 'server_error',
      message: 't:vip.verify.err.server',
    });
    // If the failed promise were still shared, this call would get the old rejection without a
    // request, and the count below would be one.
    await expect(store().verifyVip('1')).rejects.toBeInstanceOf(VerifyVipError);
    expect(fakeApi.callsTo('v1/auth/verify-vip')).toHaveLength(2);
  });
});

describe('activation poll', () => {
  it('refreshes 36 times 5 s apart, then resolves pending and keeps the invoice', async () => {
    vi.useFakeTimers({ now: new Date('2026-06-10T09:00:00Z') });
    const invoice = invoiceOf();
    useSessionStore.setState({ pendingInvoice: invoice });
    const times = planRefreshes(makeUser());

    const run = store().watchPendingCryptoInvoice(invoice);
    // The 36th refresh falls at 36 × 5 s = 180 s, and the clock is moved one second past it.
    await vi.advanceTimersByTimeAsync(36 * 5000 + 1000);

    await expect(run).resolves.toEqual({ kind: 'pending', priceUSDCents: 1999, durationDays: 30 });
    expect(times).toHaveLength(36);
    // Index i in the sliced list is i + 1 in times, so each entry is compared with the one before
    // it: 36 times give 35 gaps.
    expect(times.slice(1).map((t, i) => t - times[i])).toEqual(Array(35).fill(5000));
    // The poll waits before its first refresh instead of asking at once.
    expect(times[0] - Date.parse('2026-06-10T09:00:00Z')).toBe(5000);
    // Running out of polls does not mean the invoice was refused, so it is kept and can be
    // resumed.
    expect(store().pendingInvoice).toEqual(invoice);
  });

  it('ignores failed refreshes and stops at the first VIP session', async () => {
    vi.useFakeTimers();
    let n = 0;
    fakeApi.on('POST v1/auth/refresh', () => {
      n++;
      // The plan is a failure at 5 s, an ordinary user at 10 s and a VIP user at 15 s. Neither of
      // the first two may end the poll.
      if (n === 1) throw new FakeHTTPError(502);
      return {
        access_token: 'a',
        refresh_token: `r${n}`,
        user: n === 3 ? makeUser({ tier: 'vip' }) : makeUser(),
      };
    });

    const run = store().watchPendingCryptoInvoice(invoiceOf());
    await vi.advanceTimersByTimeAsync(15000);

    await expect(run).resolves.toMatchObject({ kind: 'activated' });
    expect(n).toBe(3);
  });
});

describe('crypto payment', () => {
  // An enabled reply without a link, or with one that would not be opened, is treated like a
  // disabled one. The reply's own reason is passed on when present, otherwise it reads
  // "unavailable".
  it.each([
    [{ enabled: false }, 'unavailable'],
    [{ enabled: false, reason: 'maintenance' }, 'maintenance'],
    [{ enabled: true }, 'unavailable'],
    [{ enabled: true, invoice_url: 'javascript:alert(1)' }, 'unavailable'],
  ])('%j resolves disabled (%s) and stores nothing', async (reply, reason) => {
    fakeApi.on('POST v1/auth/vip/crypto-intent', reply);
    await expect(store().payVipWithCrypto()).resolves.toEqual({ kind: 'disabled', reason });
    expect(memoryStore.has('kr_crypto_invoice_pending')).toBe(false);
    expect(store().pendingInvoice).toBeNull();
    expect(openSpy).not.toHaveBeenCalled();
  });

  it('keeps the invoice, opens it without opener, and drops it once VIP is seen', async () => {
    vi.useFakeTimers({ now: new Date('2026-06-10T09:00:00Z') });
    fakeApi.on('POST v1/auth/vip/crypto-intent', intent);
    planRefreshes(makeUser(), makeUser(), makeUser({ tier: 'vip' }));

    const run = store().payVipWithCrypto();
    // Moving by 0 ms runs the pending promise steps, so the intent reply is handled, yet stays
    // short of the first poll at 5 s.
    await vi.advanceTimersByTimeAsync(0);

    expect(fakeApi.callsTo('v1/auth/vip/crypto-intent')[0].options).toMatchObject({
      json: {},
      timeout: 45000,
    });
    // The intent reply has no creation time, so the store takes it from the clock, which stands
    // still at 09:00 here.
    const kept = invoiceOf({ created_at: Date.parse('2026-06-10T09:00:00Z') });
    expect(store().pendingInvoice).toEqual(kept);
    // The invoice is kept in storage as well as in the state, and both copies have to agree.
    expect(JSON.parse(memoryStore.get('kr_crypto_invoice_pending') ?? '')).toEqual(kept);
    expect(openSpy).toHaveBeenCalledWith(intent.invoice_url, '_blank', 'noopener,noreferrer');

    // Three polls of 5 s reach the third planned refresh, the first one with a VIP user.
    await vi.advanceTimersByTimeAsync(15000);
    await expect(run).resolves.toEqual({
      kind: 'activated',
      priceUSDCents: 1999,
      durationDays: 30,
      invoiceOpened: true,
    });
    expect(store().pendingInvoice).toBeNull();
    expect(memoryStore.has('kr_crypto_invoice_pending')).toBe(false);
  });

  it('a second press while paying shares the running attempt', async () => {
    vi.useFakeTimers();
    fakeApi.on('POST v1/auth/vip/crypto-intent', intent);
    planRefreshes(makeUser({ tier: 'vip' }));

    const first = store().payVipWithCrypto();
    const watch = store().watchPendingCryptoInvoice(invoiceOf());
    // toBe asks for the very same promise: paying and watching share one slot, so no second poll
    // is started beside the first.
    expect(watch).toBe(first);
    await vi.advanceTimersByTimeAsync(5000);
    await expect(first).resolves.toMatchObject({ kind: 'activated' });
    expect(fakeApi.callsTo('v1/auth/vip/crypto-intent')).toHaveLength(1);
  });

  it('reports an invoice the browser would block as a pop-up after the long wait', async () => {
    // Browsers allow a pop-up only for a short time after a press, and isActive tells whether that
    // still holds. With false the store has to flag the invoice as blocked and leave window.open
    // alone.
    Object.defineProperty(navigator, 'userActivation', { value: { isActive: false }, configurable: true });
    vi.useFakeTimers();
    fakeApi.on('POST v1/auth/vip/crypto-intent', intent);
    planRefreshes(makeUser({ tier: 'vip' }));

    const run = store().payVipWithCrypto();
    await vi.advanceTimersByTimeAsync(0);
    expect(store().invoiceOpenBlocked).toBe(true);
    expect(openSpy).not.toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(5000);
    // The invoice is polled even though its page was not opened, because it exists at the service
    // and can still be paid.
    await expect(run).resolves.toMatchObject({ kind: 'activated', invoiceOpened: false });
  });

  it('after cancel a new payment starts at once, and the cancelled one never touches its invoice', async () => {
    vi.useFakeTimers({ now: new Date('2026-06-10T09:00:00Z') });
    // The first intent stays unanswered until after the cancel, so its reply arrives when a newer
    // payment already owns the invoice slot.
    const firstIntent = deferred<unknown>();
    let intents = 0;
    fakeApi.on('POST v1/auth/vip/crypto-intent', () => {
      intents++;
      return intents === 1
        ? firstIntent.promise
        : { ...intent, invoice_url: 'https://nowpayments.io/payment/?iid=2', payment_id: 'np-2' };
    });
    planRefreshes(makeUser());

    const old = store().payVipWithCrypto();
    await store().cancelPendingCryptoInvoice();
    const fresh = store().payVipWithCrypto();
    await vi.advanceTimersByTimeAsync(0);

    // Cancelling has to free the shared slot at once. Otherwise the second press would get the old
    // promise back and no second intent would be sent.
    expect(fresh).not.toBe(old);
    expect(intents).toBe(2);
    expect(store().pendingInvoice?.payment_id).toBe('np-2');

    // The late reply carries np-4410. It must neither replace np-2 in the state or in storage nor
    // open a page, so the single open call belongs to the newer payment.
    firstIntent.resolve(intent);
    await expect(old).resolves.toMatchObject({ kind: 'pending' });
    expect(store().pendingInvoice?.payment_id).toBe('np-2');
    expect(JSON.parse(memoryStore.get('kr_crypto_invoice_pending') ?? '').payment_id).toBe('np-2');
    expect(openSpy).toHaveBeenCalledTimes(1);

    // Runs the newer poll to its end, so that it does not stay behind unfinished.
    await vi.advanceTimersByTimeAsync(36 * 5000);
    await expect(fresh).resolves.toMatchObject({ kind: 'pending' });
  });

  it('a watch of an invoice the session no longer holds leaves the newer invoice alone', async () => {
    vi.useFakeTimers();
    // The session holds np-9 while the watch below is given np-4410, so the two can be told apart
    // by payment id.
    const newer = invoiceOf({ invoice_url: 'https://nowpayments.io/payment/?iid=9', payment_id: 'np-9' });
    useSessionStore.setState({ pendingInvoice: newer });
    // A renewal keeps the refresh from dropping invoices, so only the watch could touch it.
    useSessionStore.setState({ user: vipUser(), isVip: true });
    planRefreshes(vipUser('2026-07-31T00:00:00Z'));

    const run = store().watchPendingCryptoInvoice(invoiceOf());
    await vi.advanceTimersByTimeAsync(5000);

    await expect(run).resolves.toMatchObject({ kind: 'activated' });
    expect(store().pendingInvoice).toEqual(newer);
  });

  it('resume opens the stored invoice again and watches it', async () => {
    vi.useFakeTimers();
    const invoice = invoiceOf();
    useSessionStore.setState({ pendingInvoice: invoice });
    planRefreshes(makeUser({ tier: 'vip' }));

    const run = store().resumePendingCryptoInvoice(invoice);
    // Checked before anything is awaited: the page has to open within the call itself, while the
    // press still permits a pop-up.
    expect(openSpy).toHaveBeenCalledWith(invoice.invoice_url, '_blank', 'noopener,noreferrer');
    await vi.advanceTimersByTimeAsync(5000);
    await expect(run).resolves.toMatchObject({ kind: 'activated', invoiceOpened: true });
  });
});

describe('renewals', () => {
  // Runs after the outer beforeEach, so it lays a VIP user over the session prepared there.
  beforeEach(() => {
    useSessionStore.setState({ user: vipUser(), isVip: true });
  });

  it('a VIP session alone is not a paid renewal; the invoice stays while the renewal runs', async () => {
    vi.useFakeTimers();
    fakeApi.on('POST v1/auth/vip/crypto-intent', intent);
    // The end date stays at 1 July through all 36 polls. If being VIP were enough, the first
    // refresh would already report a payment nobody made.
    planRefreshes(vipUser());

    const run = store().payVipWithCrypto();
    await vi.advanceTimersByTimeAsync(36 * 5000);

    await expect(run).resolves.toMatchObject({ kind: 'pending' });
    // Refreshes with a VIP user normally drop the invoice, so a running renewal has to hold that
    // back.
    expect(store().pendingInvoice?.payment_id).toBe('np-4410');
    expect(memoryStore.has('kr_crypto_invoice_pending')).toBe(true);
  });

  it('a later end date counts as paid', async () => {
    vi.useFakeTimers();
    fakeApi.on('POST v1/auth/vip/crypto-intent', intent);
    // The first refresh still shows 1 July and the second 31 July, so the payment is seen at 10 s.
    planRefreshes(vipUser(), vipUser('2026-07-31T00:00:00Z'));

    const run = store().payVipWithCrypto();
    await vi.advanceTimersByTimeAsync(10000);

    await expect(run).resolves.toMatchObject({ kind: 'activated' });
    expect(store().pendingInvoice).toBeNull();
  });

  it('once no renewal runs, a VIP refresh drops the invoice again', async () => {
    // The invoice is placed directly in the state without a payment or a watch, so nothing
    // protects it from the refresh.
    useSessionStore.setState({ pendingInvoice: invoiceOf() });
    planRefreshes(vipUser());
    await store().refresh();
    expect(store().pendingInvoice).toBeNull();
  });
});

describe('Stars payment', () => {
  const starsIntent = { invoice_url: 'https://t.me/$VsQPm8AaEAAA' };

  it.each([
    ['opens the invoice', true],
    ['reports a pop-up the browser would block', false],
  ])('in a browser %s and resolves right after the refresh, before any payment', async (_name, active) => {
    Object.defineProperty(navigator, 'userActivation', { value: { isActive: active }, configurable: true });
    fakeApi.on('POST v1/auth/vip/stars-intent', starsIntent);
    planRefreshes(makeUser());

    // A browser gives no report from the payment page, hence the null status. The action refreshes
    // once and returns with awaitingPayment set, leaving the longer wait to watchStarsPayment.
    await expect(store().payVipWithStars()).resolves.toEqual({
      paid: false,
      invoiceOpened: active,
      invoiceUrl: starsIntent.invoice_url,
      invoiceStatus: null,
      awaitingPayment: true,
    });
    expect(openSpy.mock.calls).toEqual(
      active ? [[starsIntent.invoice_url, '_blank', 'noopener,noreferrer']] : [],
    );
    expect(fakeApi.callsTo('v1/auth/refresh')).toHaveLength(1);
  });

  it('inside a Mini App below the invoice version opens the invoice page instead of the sheet', async () => {
    Object.defineProperty(navigator, 'userActivation', { value: { isActive: true }, configurable: true });
    const openInvoice = vi.fn();
    // openInvoice exists on this host and still must not be called, so the decision has to rest on
    // the reported version and not on the method being there.
    telegramHost.webApp = { initData: 'query_id=1', version: '6.0', openInvoice };
    fakeApi.on('POST v1/auth/vip/stars-intent', starsIntent);
    planRefreshes(makeUser());

    await expect(store().payVipWithStars()).resolves.toMatchObject({
      invoiceOpened: true,
      invoiceStatus: null,
    });
    expect(openInvoice).not.toHaveBeenCalled();
    expect(openSpy.mock.calls).toEqual([[starsIntent.invoice_url, '_blank', 'noopener,noreferrer']]);
  });

  it('two presses create one invoice', async () => {
    fakeApi.on('POST v1/auth/vip/stars-intent', starsIntent);
    planRefreshes(makeUser({ tier: 'vip' }));
    const [a, b] = await Promise.all([store().payVipWithStars(), store().payVipWithStars()]);
    // Both callers get the same result object, not merely equal ones, because the second press
    // joins the first.
    expect(a).toBe(b);
    expect(a.paid).toBe(true);
    expect(fakeApi.callsTo('v1/auth/vip/stars-intent')).toHaveLength(1);
  });

  it('refuses an invoice link we would not open', async () => {
    fakeApi.on('POST v1/auth/vip/stars-intent', { invoice_url: 'javascript:alert(1)' });
    // Unlike the crypto payment, which resolves as disabled for such a link, this one rejects with
    // an error of its own.
    await expect(store().payVipWithStars()).rejects.toBeInstanceOf(InvoiceUnavailableError);
    expect(openSpy).not.toHaveBeenCalled();
  });

  // For a first purchase the VIP tier decides, whatever the sheet says: cancelled with VIP granted
  // is paid, and paid without VIP is not. A renewal needs both the sheet's "paid" and a later end
  // date, since the person is VIP already and neither sign is enough alone.
  it.each([
    ['first purchase, sheet cancelled, VIP granted', false, 'cancelled', true, true],
    ['first purchase, sheet paid, not VIP yet', false, 'paid', false, false],
    ['renewal, sheet paid, end date later', true, 'paid', true, true],
    ['renewal, sheet cancelled, end date later', true, 'cancelled', true, false],
    ['renewal, sheet paid, end date unchanged', true, 'paid', false, false],
  ])('inside the Mini App: %s → paid %s', async (_name, renewal, status, moved, paid) => {
    vi.useFakeTimers();
    const sheetUrls: string[] = [];
    telegramHost.webApp = {
      initData: 'query_id=1',
      openInvoice: (url: string, callback?: (s: 'paid' | 'cancelled' | 'failed' | 'pending') => void) => {
        sheetUrls.push(url);
        // The sheet stays open for 30 s before it reports. The cast only satisfies the callback's
        // type; the value passed on is the row's status.
        setTimeout(() => callback?.(status as 'paid'), 30000);
      },
    };
    if (renewal) useSessionStore.setState({ user: vipUser(), isVip: true });
    // moved means a later end date for a renewal and the VIP tier for a first purchase.
    const after = renewal
      ? vipUser(moved ? '2026-07-31T00:00:00Z' : '2026-07-01T00:00:00Z')
      : makeUser({ tier: moved ? 'vip' : 'public' });
    planRefreshes(after);
    fakeApi.on('POST v1/auth/vip/stars-intent', starsIntent);

    const run = store().payVipWithStars();
    await vi.advanceTimersByTimeAsync(29000);
    // One second before the sheet closes there is still no refresh. Asking earlier would read a
    // session in which the payment cannot yet be seen.
    expect(fakeApi.callsTo('v1/auth/refresh')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1000);

    await expect(run).resolves.toMatchObject({
      paid,
      invoiceStatus: status,
      invoiceOpened: true,
      awaitingPayment: false,
    });
    expect(sheetUrls).toEqual([starsIntent.invoice_url]);
    expect(openSpy).not.toHaveBeenCalled();
  });
});

describe('VIP writes whose answer never came', () => {
  // Stands for a request that got no answer in time. The service may have carried it out all the
  // same, which sets this apart from a refusal.
  const timedOut = () => {
    throw new TimeoutError(new Request('http://localhost/api/v1/auth/vip'));
  };

  it.each<[string, boolean, string]>([
    ['verified meanwhile: taken as verified', true, 'verified'],
    ['not verified: the verifier text', false, 'server_error'],
  ])('a verification without an answer, %s', async (_name, vipNow, outcome) => {
    fakeApi.on('POST v1/auth/verify-vip', timedOut);
    // The refresh settles the question: a VIP user in it means the verification went through
    // although its answer was lost.
    planRefreshes(makeUser(vipNow ? { tier: 'vip' } : {}));
    // Both outcomes are mapped to a text, so one expectation serves the row that resolves and the
    // row that rejects.
    const result = await store()
      .verifyVip('52814736')
      .then(
        () => 'verified',
        (error: VerifyVipError) => error.code,
      );
    expect(result).toBe(outcome);
    expect(store().isVip).toBe(vipNow);
    // The write is not sent a second time; the state is read back instead.
    expect(fakeApi.callsTo('v1/auth/verify-vip')).toHaveLength(1);
  });

  it('a crypto invoice made without an answer is followed, not made twice', async () => {
    vi.useFakeTimers({ now: new Date('2026-06-10T09:00:00Z') });
    fakeApi.on('POST v1/auth/vip/crypto-intent', timedOut);
    // The invoice the service made is found through this lookup. Its creation time lies 40 s
    // before the frozen clock, so the expectation below tells it apart from one stamped on
    // arrival.
    fakeApi.on('GET v1/auth/vip/crypto-active', {
      active: true,
      invoice_url: intent.invoice_url,
      payment_id: intent.payment_id,
      price_usd_cents: 1999,
      duration_days: 30,
      created_at: Date.parse('2026-06-10T08:59:20Z'),
    });
    planRefreshes(makeUser({ tier: 'vip' }));
    const run = store().payVipWithCrypto();
    await vi.advanceTimersByTimeAsync(0);
    expect(store().pendingInvoice).toEqual(invoiceOf({ created_at: Date.parse('2026-06-10T08:59:20Z') }));
    await vi.advanceTimersByTimeAsync(5000);
    await expect(run).resolves.toMatchObject({ kind: 'activated' });
    // Sending the intent again could leave the person with two open invoices.
    expect(fakeApi.callsTo('v1/auth/vip/crypto-intent')).toHaveLength(1);
  });

  // The last column counts the lookups. A timeout leaves the outcome open and is worth one; a 502
  // is an answer, so none is made. In both rows the payment rejects and no invoice is stored.
  it.each<[string, () => unknown, number]>([
    ['no answer and no open invoice', timedOut, 1],
    [
      'a refusal',
      () => {
        throw new FakeHTTPError(502);
      },
      0,
    ],
  ])('a crypto invoice with %s fails as it did', async (_name, intentReply, lookups) => {
    fakeApi.on('POST v1/auth/vip/crypto-intent', intentReply);
    fakeApi.on('GET v1/auth/vip/crypto-active', { active: false });
    await expect(store().payVipWithCrypto()).rejects.toBeInstanceOf(Error);
    expect(fakeApi.callsTo('v1/auth/vip/crypto-active')).toHaveLength(lookups);
    expect(store().pendingInvoice).toBeNull();
  });
});

describe('recovering an open crypto invoice', () => {
  // Faulty side fields must not cost the person the invoice: neither a missing or numeric reason
  // nor a numeric payment id stops the link, price and duration from being kept.
  it.each<[string, Record<string, unknown>, string]>([
    ['as the service sends it, without a reason', {}, 'np-5521'],
    ['with a reason of another type', { reason: 42 }, 'np-5521'],
    ['with a payment id that is not a text', { payment_id: 5521 }, ''],
  ])('%s', async (_name, extra, paymentId) => {
    fakeApi.on('GET v1/auth/vip/crypto-active', {
      active: true,
      invoice_url: 'https://nowpayments.io/payment/?iid=5521',
      payment_id: 'np-5521',
      price_usd_cents: 1999,
      duration_days: 30,
      created_at: 1767000000000,
      ...extra,
    });
    // Two awaits are needed, one for the loaded actions and one for the recovery itself.
    await (await loadVipActions()).recoverActiveCryptoInvoice(false);
    expect(store().pendingInvoice).toEqual({
      invoice_url: 'https://nowpayments.io/payment/?iid=5521',
      payment_id: paymentId,
      price_usd_cents: 1999,
      duration_days: 30,
      created_at: 1767000000000,
    });
  });
});

describe('Stars payment outside the Mini App, followed until paid', () => {
  const starsIntent = { invoice_url: 'https://t.me/$VsQPm8AaEAAA' };

  beforeEach(() => {
    // Lets the store open the invoice page, so these tests are about the following alone and not
    // about a blocked pop-up.
    Object.defineProperty(navigator, 'userActivation', { value: { isActive: true }, configurable: true });
    fakeApi.on('POST v1/auth/vip/stars-intent', starsIntent);
  });

  // Refreshes after the one of the payment itself: 'fail' is a refresh that fails.
  it.each<[string, boolean, Array<User | 'fail'>, number]>([
    ['a first purchase seen on the third refresh', false, [makeUser(), makeUser(), vipUser()], 3],
    ['a failed refresh is skipped', false, ['fail', vipUser()], 2],
    [
      'a renewal only once the end date moves',
      true,
      [vipUser(), vipUser(), vipUser('2026-07-31T00:00:00Z')],
      3,
    ],
  ])('%s', async (_name, renewal, later, refreshesSeen) => {
    vi.useFakeTimers();
    if (renewal) useSessionStore.setState({ user: vipUser(), isVip: true });
    // The first entry is used up by the refresh inside payVipWithStars, so the watch begins with
    // the first entry of later.
    const plan = [renewal ? vipUser() : makeUser(), ...later];
    let n = 0;
    fakeApi.on('POST v1/auth/refresh', () => {
      // n goes up even when the refresh fails, so a failure uses up its place in the plan. The
      // last entry repeats.
      const next = plan[Math.min(n++, plan.length - 1)];
      if (next === 'fail') throw new FakeHTTPError(503);
      return { access_token: `access-${n}`, refresh_token: `refresh-${n}`, user: next };
    });
    const result = await store().payVipWithStars();
    expect(result).toMatchObject({ paid: false, awaitingPayment: true });

    let seen: boolean | undefined;
    // Not awaited, because the watch moves on only when the fake clock does; seen stays undefined
    // until it resolves.
    void store()
      .watchStarsPayment({ cancelled: false })
      .then((value) => {
        seen = value;
      });
    // One millisecond before the first poll there is still just the refresh from the payment
    // itself.
    await vi.advanceTimersByTimeAsync(4999);
    expect(fakeApi.callsTo('v1/auth/refresh')).toHaveLength(1);
    // For three refreshes the clock ends at 4999 + 15000 = 19999 ms, past the polls at 5, 10 and
    // 15 s and just short of a fourth.
    await vi.advanceTimersByTimeAsync(5000 * refreshesSeen);
    expect(seen).toBe(true);
    expect(fakeApi.callsTo('v1/auth/refresh')).toHaveLength(1 + refreshesSeen);
  });

  it('keeps asking past the crypto window while the person pays, and stops when they leave', async () => {
    vi.useFakeTimers();
    planRefreshes(makeUser());
    await store().payVipWithStars();
    const watch = { cancelled: false };
    let seen: boolean | undefined;
    void store()
      .watchStarsPayment(watch)
      .then((value) => {
        seen = value;
      });
    // 40 polls take 200 s, beyond the 36 of the crypto watch; with the refresh of the payment
    // itself that makes 41 calls.
    await vi.advanceTimersByTimeAsync(5000 * 40);
    expect(seen).toBeUndefined();
    expect(fakeApi.callsTo('v1/auth/refresh')).toHaveLength(41);
    // The watch reads the flag from the object it was given, so changing it here is what ends the
    // poll. It resolves to false, and the three further intervals bring no more requests.
    watch.cancelled = true;
    await vi.advanceTimersByTimeAsync(5000 * 3);
    expect(seen).toBe(false);
    expect(fakeApi.callsTo('v1/auth/refresh')).toHaveLength(41);
  });
});

describe('VIP links', () => {
  // Both the https address on t.me and the tg: scheme pass unchanged. A refused or missing address
  // becomes null, while enabled is reported as the service sent it.
  it.each([
    ['https://t.me/tribute/app?startapp=sAbc', 'https://t.me/tribute/app?startapp=sAbc'],
    ['tg://resolve?domain=tribute', 'tg://resolve?domain=tribute'],
    ['javascript:alert(1)', null],
    [undefined, null],
  ])('tribute link %s reads as %s', async (url, expected) => {
    fakeApi.on('GET v1/auth/vip/tribute/link', { enabled: true, url });
    await expect(getTributeLink()).resolves.toEqual({ enabled: true, url: expected });
  });

  it('an invite link we would not open comes back as none', async () => {
    fakeApi.on('POST v1/auth/vip/invite-link', (call: FakeCall) => ({
      invite_link: call.options?.json ? 'data:text/html,hi' : 'x',
    }));
    // A link that is refused does not make the call fail; the caller gets null and has to handle
    // having no link.
    await expect(createVipInviteLink()).resolves.toEqual({ invite_link: null });
  });
});
