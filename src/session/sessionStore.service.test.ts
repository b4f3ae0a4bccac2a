// @vitest-environment node
// Sign-ins against the stand-in service over real HTTP; only the device's key-value store is in memory.
import { privateKeyToAccount } from 'viem/accounts';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixtureTelegramIds } from '../../dev/service/fixtures/users.ts';
import { completeVipIntent } from '../../dev/service/routes/vip.ts';
import { type RunningService, startService } from '../../dev/service/server.ts';
import { makeTelegramInitData } from '../../dev/service/telegramInitData.ts';
import { isHTTPError, refreshSession, setApiBaseUrl } from './keys';
import { initialSessionData, refreshTokens, useSessionStore } from './sessionStore';
import { memoryStore, resetDoubles } from './sessionTestDoubles';
import {
  connectWalletAddress,
  type Eip1193Provider,
  requestSiweNonce,
  signWalletMessage,
  verifySiwe,
} from './useWalletLogin';

// vi.mock is hoisted above the imports, so the factory loads the doubles by dynamic import instead
// of using a top-level binding that would not be ready yet.
vi.mock('./storage', () => import('./sessionTestDoubles').then((m) => m.storageModule));

// A throwaway key for tests only; it holds nothing.
const account = privateKeyToAccount('0x59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d');

/** An EIP-1193 wallet backed by a local key: accounts and personal_sign, as a browser wallet answers them. */
const localWallet: Eip1193Provider = {
  // Methods other than the two handled here reject, so a login flow that starts to call something
  // else fails visibly.
  async request({ method, params }) {
    if (method === 'eth_requestAccounts') return [account.address];
    if (method === 'personal_sign') {
      const [message, address] = params as [string, string];
      // Compared in lower case because the mixed-case checksum form and the plain form name the
      // same account.
      if (address.toLowerCase() !== account.address.toLowerCase()) throw new Error('Unknown account');
      return account.signMessage({ message });
    }
    throw new Error(`Unsupported method ${method}`);
  },
};

let running: RunningService;
/**
 * Reads the state anew at each call; a snapshot kept across an await would miss later updates.
 */
const store = () => useSessionStore.getState();

beforeAll(async () => {
  running = await startService();
  // The client has to point at the started service before a test signs in, since the port belongs
  // to this run.
  setApiBaseUrl(running.apiUrl);
});

afterAll(async () => {
  setApiBaseUrl(null);
  // The optional call covers a start that failed and left running unset.
  await running?.close();
});

afterEach(() => {
  // Done here rather than at the end of the test that fakes the timers, so that a failure midway
  // cannot leave them faked for the next one.
  vi.useRealTimers();
});

beforeEach(() => {
  running.service.reset();
  resetDoubles();
  // setState merges, so the store's actions survive while the data fields return to their initial
  // values.
  useSessionStore.setState(initialSessionData);
  // The client warns on every refused reply; the replay below is refused on purpose.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

/**
 * Each step feeds the next: the address is needed to request the message, the message is what the
 * wallet signs, and both go to verifySiwe, whose reply applyBotLogin turns into a session.
 */
async function signInWithWallet(): Promise<string> {
  const address = await connectWalletAddress(localWallet);
  const message = await requestSiweNonce(address);
  const signature = await signWalletMessage(localWallet, address, message);
  await store().applyBotLogin(await verifySiwe(message, signature, true));
  return address;
}

/** Waits for real I/O (not fake time) until the condition holds. */
async function until(condition: () => boolean, limitMs = 5000): Promise<void> {
  // Only setTimeout and clearTimeout are ever faked in these tests, so performance.now keeps
  // measuring real time against the limit.
  const started = performance.now();
  while (!condition()) {
    if (performance.now() - started > limitMs) throw new Error('condition not met in time');
    // setImmediate stays real and lets the event loop reach pending I/O between checks. A wait on
    // setTimeout would hang here while the test's clock is faked.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** Starts the app again: nothing in memory, the device's storage as it was. */
function restart() {
  useSessionStore.setState(initialSessionData);
}

describe('sign-in against the service', () => {
  it.each([
    {
      method: 'device id',
      signIn: async () => {
        await store().loginWithDevice(true);
      },
      check: () => {
        expect(store().user?.has_device).toBe(true);
        expect(memoryStore.get('kr_device_id')).toMatch(/^[0-9a-f-]{36}$/);
      },
    },
    {
      method: 'Telegram init data',
      signIn: async () => {
        const initData = makeTelegramInitData({
          user: {
            id: fixtureTelegramIds.vip,
            first_name: 'Marina',
            username: 'marina_fx',
            language_code: 'en',
          },
          queryId: 'AAHdF6IQAAAAAN0XohDhrOrc',
        });
        await store().login(initData);
      },
      check: () => {
        expect(store().user?.telegram_id).toBe(fixtureTelegramIds.vip);
        expect(store().isVip).toBe(true);
      },
    },
    {
      method: 'a wallet signature',
      signIn: async () => {
        const address = await signInWithWallet();
        expect(store().user?.wallet_address).toBe(address);
      },
      check: () => {
        // localWallet hands out account.address in checksum case, so this shows that the account
        // keeps it in lower case.
        expect(store().user?.wallet_address).toBe(account.address.toLowerCase());
      },
    },
  ])(
    'by $method, then restores from the stored token, which rotates; the old token is refused',
    async ({ signIn, check }) => {
      await signIn();
      expect(store()).toMatchObject({ isAuthenticated: true, isInitialized: true, isGuest: false });
      expect(store().accessToken).toEqual(expect.any(String));
      check();
      const userId = store().user?.id;
      // Kept across the restart to prove two things later: that the restore replaced the stored
      // token, and that this one no longer works.
      const first = memoryStore.get('kr_refresh_token');
      expect(first).toBe(store().refreshToken);

      restart();
      await store().initialize();

      expect(store()).toMatchObject({ isAuthenticated: true, isInitialized: true });
      expect(store().user?.id).toBe(userId);
      const rotated = memoryStore.get('kr_refresh_token');
      expect(rotated).toEqual(expect.any(String));
      expect(rotated).not.toBe(first);
      expect(store().refreshToken).toBe(rotated);

      // Calls refreshTokens directly because store().refresh() would send the current token, not
      // the spent one. The catch turns the rejection into a value; a reply that succeeded would
      // make the next assertion fail.
      const replay = await refreshTokens(first ?? '').catch((error: unknown) => error);
      expect(isHTTPError(replay) && replay.response.status).toBe(401);

      // The rotated token still works, and the store's refresh and the client's share one rotation.
      const before = running.service.log.count('v1/auth/refresh', 'POST');
      await Promise.all([store().refresh(), store().refresh(), refreshSession()]);
      // Counted against a baseline because the restore and the replay above have already logged
      // refresh calls.
      expect(running.service.log.count('v1/auth/refresh', 'POST')).toBe(before + 1);
      expect(memoryStore.get('kr_refresh_token')).not.toBe(rotated);
    },
  );

  it('enters guest mode and comes back as a guest', async () => {
    store().enterGuestMode();
    // enterGuestMode gives nothing to await and its storage write lands later; a restart before
    // that would find no flag.
    await vi.waitFor(() => expect(memoryStore.get('kr_guest_mode')).toBe('1'));

    restart();
    await store().initialize();

    expect(store()).toMatchObject({
      isGuest: true,
      isInitialized: true,
      isAuthenticated: false,
      accessToken: null,
    });
  });

  it('a guest with a revoked token from before ends signed out', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    await store().loginWithDevice(true);
    const token = memoryStore.get('kr_refresh_token') ?? '';
    // Spends the token without the store knowing. The successor in the reply is dropped, so
    // storage still holds the token the service will now refuse.
    await refreshTokens(token);
    store().enterGuestMode();
    await vi.waitFor(() => expect(memoryStore.get('kr_guest_mode')).toBe('1'));

    restart();
    await store().initialize();

    expect(store()).toMatchObject({ isGuest: false, isAuthenticated: false, isInitialized: true });
    // The failed restore removes the guest flag but leaves the refused token where it was.
    expect(memoryStore.get('kr_refresh_token')).toBe(token);
    expect(memoryStore.has('kr_guest_mode')).toBe(false);
    expect(errors).toHaveBeenCalledWith('[auth] refresh failed:', expect.any(String));
    expect(JSON.stringify(errors.mock.calls)).not.toContain(token);
  });

  it('logs out: the service forgets the refresh token', async () => {
    await store().loginWithDevice(true);
    // Read before logout, which sets the store's copy to null.
    const token = store().refreshToken ?? '';
    await store().logout();

    expect(store()).toMatchObject({ isAuthenticated: false, refreshToken: null });
    expect(memoryStore.has('kr_refresh_token')).toBe(false);
    const replay = await refreshTokens(token).catch((error: unknown) => error);
    expect(isHTTPError(replay) && replay.response.status).toBe(401);
  });
});

describe('VIP against the service', () => {
  it('verifies a referral exchange uid without touching the refresh token', async () => {
    await store().loginWithDevice(true);
    const refreshToken = store().refreshToken;

    const refused = await store()
      .verifyVip('99999999')
      .catch((error: unknown) => error);
    expect(refused).toMatchObject({ name: 'VerifyVipError', code: 'not_referral' });
    expect(store().isVip).toBe(false);

    const verified = await store().verifyVip('60397215');
    expect(verified.inviteLink).toMatch(/^https:\/\/t\.me\//);
    // Comparing with the token read before the call shows that VIP was gained without a rotation.
    expect(store()).toMatchObject({ isVip: true, refreshToken });
    expect(store().user?.bybit_uid).toBe('60397215');
  });

  it('a crypto renewal counts only once the paid period moves the end date', async () => {
    await store().login(
      makeTelegramInitData({
        user: { id: fixtureTelegramIds.vip, first_name: 'Marina', username: 'marina_fx' },
      }),
    );
    // The user is VIP from the start, so the tier cannot show that a payment arrived; only a later
    // end date than this one can.
    const endsBefore = store().user?.vip_subscription_ends_at ?? '';
    expect(store().isVip).toBe(true);
    // Only the poll's waits run on fake time; the HTTP exchange with the service stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

    // The promise stays pending while the store polls, so it is kept here and awaited after the
    // payment is completed.
    const run = store().payVipWithCrypto();
    await until(() => store().pendingInvoice !== null);
    const invoice = store().pendingInvoice;
    expect(invoice?.invoice_url).toMatch(/^https:\/\//);
    // No window in this test: the page could not be opened, and the store says so.
    expect(store().invoiceOpenBlocked).toBe(true);

    // The first check finds the session VIP as before, which is not yet a payment.
    const firstAccess = store().accessToken;
    await vi.advanceTimersByTimeAsync(5000);
    // Advancing the fake clock starts the poll but does not wait for its real HTTP reply. The
    // changed access token shows that the reply has been applied.
    await until(() => store().accessToken !== firstAccess);
    expect(running.service.log.count('v1/auth/refresh', 'POST')).toBe(1);
    expect(store().pendingInvoice).toEqual(invoice);

    // Completes the payment in the service's own state between two polls, so the second poll is
    // the first to see a later end date.
    expect(completeVipIntent(running.service.state, { paymentId: invoice?.payment_id })).toBeDefined();
    await vi.advanceTimersByTimeAsync(5000);
    await expect(run).resolves.toMatchObject({ kind: 'activated', invoiceOpened: false });

    // Two waits of 5000 ms make two refreshes: one that found nothing new and one that ended the
    // polling.
    expect(running.service.log.count('v1/auth/refresh', 'POST')).toBe(2);
    // A missing date parses to NaN, and a comparison with NaN fails, so the empty fallback cannot
    // pass by accident.
    expect(Date.parse(store().user?.vip_subscription_ends_at ?? '')).toBeGreaterThan(Date.parse(endsBefore));
    expect(store().pendingInvoice).toBeNull();
    expect(memoryStore.has('kr_crypto_invoice_pending')).toBe(false);
  });
});
