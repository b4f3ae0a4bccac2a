import { create } from 'zustand';
import { afterFirstContent, whenIdle } from '../lib/firstContent';
import { mayHaveLanded } from '../lib/writeOutcome';
import {
  type AuthResponse,
  authWithDevice,
  authWithTelegram,
  authWithTelegramWidget,
  getUserTier,
  isVipUser,
  revokeRefreshToken,
  sendTermsAcceptance,
  type TelegramWidgetLogin,
  type User,
} from './authService';
import { refreshSession, resetSessionExpired, setSessionAccessor } from './keys';
import { clearPendingInvoice, loadPendingInvoice, type PendingCryptoInvoice } from './pendingInvoice';
import {
  followAccountLanguage,
  holdLanguageChoice,
  type InterfaceLanguage,
  normalizeLanguage,
  readPendingLanguage,
  watchLanguageWrites,
} from './pendingLanguage';
import { queryClient } from './queryClient';
import { isRefreshRefused, RefreshRefusedError } from './refreshOutcome';
import { describeError, REFRESH_TOKEN_KEY, refreshTokens, spendRefreshToken } from './refreshSpend';
import { runSessionEnd } from './sessionEnd';
import { getStorage } from './storage';
import { useUnreadStore } from './unreadStore';
import type { VipActions } from './vip';

// The auth service's records and calls, where the screens have always found them.
export {
  type AuthResponse,
  authWithDevice,
  authWithTelegram,
  authWithTelegramWidget,
  getUserTier,
  isVipTier,
  isVipUser,
  normalizeTier,
  requestWsTicket,
  revokeRefreshToken,
  sendTermsAcceptance,
  type TelegramWidgetLogin,
  type Tier,
  type User,
} from './authService';

export type { InterfaceLanguage };
export { normalizeLanguage, REFRESH_TOKEN_KEY, refreshTokens };

export const GUEST_MODE_KEY = 'kr_guest_mode';

// --- store ---------------------------------------------------------------------------------------

export type SessionData = {
  user: User | null;
  accessToken: string | null;
  refreshToken: string | null;
  isAuthenticated: boolean;
  isVip: boolean;
  isGuest: boolean;
  isInitialized: boolean;
  consentRequired: boolean;
  authError: string | null;
  pendingInvoice: PendingCryptoInvoice | null;
  /** The last invoice could not be opened (pop-up blocked); the screen offers to open it again. */
  invoiceOpenBlocked: boolean;
  /** The restore at start failed for a passing reason: the token is kept and the gate offers a retry. */
  restoreFailed: boolean;
};

export type SessionActions = {
  login: (initData: string) => Promise<void>;
  loginWidget: (login: TelegramWidgetLogin) => Promise<void>;
  loginWithDevice: (consentAccepted: boolean) => Promise<void>;
  applyBotLogin: (reply: AuthResponse) => Promise<void>;
  enterGuestMode: () => void;
  refresh: () => Promise<void>;
  downgradeToPublic: () => void;
  logout: () => Promise<void>;
  initialize: () => Promise<void>;
  acceptTerms: () => Promise<void>;
  /** The language picked on the sign-in screen: kept on the device until a signed-in account has it. */
  chooseSignInLanguage: (code: string) => void;
};

export type SessionState = SessionData & SessionActions & VipActions;

export const initialSessionData: SessionData = {
  user: null,
  accessToken: null,
  refreshToken: null,
  isAuthenticated: false,
  isVip: false,
  isGuest: false,
  isInitialized: false,
  consentRequired: false,
  authError: null,
  pendingInvoice: null,
  invoiceOpenBlocked: false,
  restoreFailed: false,
};

/** Feed and dashboard keys carry the tier: a new tier must not show the old tier's cached entries. */
export function purgeOnTierChange(previous: User | null, next: User | null): void {
  if (getUserTier(previous) === getUserTier(next)) return;
  queryClient.removeQueries({ queryKey: ['feed'] });
  queryClient.removeQueries({ queryKey: ['dashboard'] });
}

/** The account's language wins over the device's, except over a choice not yet confirmed by the service. */
export function syncLanguage(user: User | null): Promise<void> {
  return followAccountLanguage(user?.language);
}

/** After a sign-in: as `syncLanguage`; a choice still on its way to the account shows in the user record. */
function settleLanguage(user: User): void {
  void syncLanguage(user);
  const chosen = readPendingLanguage();
  if (chosen && chosen !== normalizeLanguage(user.language)) set({ user: { ...user, language: chosen } });
}

// What an account leaves on the device goes before the next one is taken on, but a slow removal (a call
// to the service) does not hold the sign-in for long.
const SESSION_END_WAIT_MS = 3000;

function endAccount(): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cap = new Promise<void>((resume) => {
    timer = setTimeout(resume, SESSION_END_WAIT_MS);
  });
  return Promise.race([runSessionEnd(), cap]).finally(() => clearTimeout(timer));
}

/**
 * Nothing of the previous account stays: reads in flight stop and the whole cache goes. When screens stay
 * on (another account in the same session), the entries they show are emptied and asked again with the
 * session now held, rather than left on screen.
 */
function dropAccountData(screensStay: boolean): void {
  void queryClient.cancelQueries();
  if (screensStay) {
    queryClient.removeQueries({ type: 'inactive' });
    void queryClient.resetQueries();
  } else {
    queryClient.clear();
  }
  useUnreadStore.getState().clearUnread();
}

/**
 * Whether `next` is another account than the one signed in here; that one's session ends first. (A session
 * that ended has already left nothing behind, so with no user there is nothing to compare.)
 */
async function leavesAccount(next: User | null | undefined): Promise<boolean> {
  const held = get().user?.id ?? null;
  if (held === null || !next || next.id === held) return false;
  await endAccount();
  return true;
}

/** After the new session is in the store: the old account's data goes, or the tier purge as usual. */
function settleAccount(previous: User | null, next: User, changed: boolean, screensStay: boolean): void {
  if (!changed) {
    purgeOnTierChange(previous, next);
    return;
  }
  dropAccountData(screensStay);
  // The previous account's open invoice is not the new one's to pay.
  dropPendingInvoice();
}

function sessionFromReply(reply: AuthResponse) {
  return {
    user: reply.user,
    accessToken: reply.access_token,
    refreshToken: reply.refresh_token,
    isVip: isVipUser(reply.user),
    consentRequired: reply.user?.consent_required === true,
  };
}

const get = () => useSessionStore.getState();
const set = (patch: Partial<SessionData>) => useSessionStore.setState(patch);

type VipRuntime = ReturnType<typeof import('./vip').createVipActions>;

// The payment code loads on first use: a payment, or the open-invoice lookup after the first content.
let vipRuntime: VipRuntime | null = null;
let vipLoad: Promise<VipRuntime> | null = null;

export function loadVipActions(): Promise<VipRuntime> {
  vipLoad ??= import('./vip').then(
    ({ createVipActions }) => {
      vipRuntime ??= createVipActions({ getState: get, setState: set, purgeOnTierChange });
      return vipRuntime;
    },
    (error: unknown) => {
      vipLoad = null;
      throw error;
    },
  );
  return vipLoad;
}

// Once loaded, calls go straight through, so presses in a row share one run as before.
function withVip<T>(run: (vip: VipRuntime) => Promise<T>): Promise<T> {
  return vipRuntime ? run(vipRuntime) : loadVipActions().then(run);
}

function recoverOpenInvoice(): void {
  withVip((vip) => vip.recoverActiveCryptoInvoice(false)).catch(() => {
    // The payment code did not load: nothing is offered now; the VIP screen starts a new payment.
  });
}

async function signIn(obtain: () => Promise<AuthResponse>): Promise<void> {
  const previous = get().user;
  const reply = await obtain();
  await getStorage().set(REFRESH_TOKEN_KEY, reply.refresh_token);
  getStorage()
    .remove(GUEST_MODE_KEY)
    .catch(() => {});
  resetSessionExpired();
  const changed = await leavesAccount(reply.user);
  set({
    ...sessionFromReply(reply),
    isAuthenticated: true,
    isGuest: false,
    isInitialized: true,
    restoreFailed: false,
  });
  // A wallet merge signs in while the routes are drawn; a sign-in screen has none.
  settleAccount(previous, reply.user, changed, true);
  settleLanguage(reply.user);
  if (!isVipUser(reply.user)) recoverOpenInvoice();
}

let initializing: Promise<void> | null = null;

/** Rotates both tokens; registered with the API client as the one refresh behind `refreshSession`. */
async function rotateSession(): Promise<void> {
  // The restore at start is already spending the stored token: share its outcome instead of failing.
  if (!get().refreshToken && initializing) {
    await initializing;
    if (get().accessToken) return;
  }
  const held = get().refreshToken;
  if (!held) throw new RefreshRefusedError('No refresh token');
  const previous = get().user;
  // Held from here on, so that a logout after a refusal forgets the token refused last.
  const reply = await spendRefreshToken(held, (stored) => set({ refreshToken: stored }));
  resetSessionExpired();
  const changed = await leavesAccount(reply.user);
  set(sessionFromReply(reply));
  settleAccount(previous, reply.user, changed, true);
  syncLanguage(reply.user);
  // A renewal watches a VIP session for its new end date and still needs its invoice.
  if (isVipUser(reply.user) && !vipRuntime?.isRenewalRunning()) dropPendingInvoice();
}

function dropPendingInvoice(): void {
  set({ pendingInvoice: null, invoiceOpenBlocked: false });
  void clearPendingInvoice();
}

async function restoreSession(): Promise<void> {
  if (get().restoreFailed) set({ restoreFailed: false, isInitialized: false });
  const invoice = await loadPendingInvoice();
  if (invoice) set({ pendingInvoice: invoice });
  const storage = getStorage();
  // Set when the refresh itself failed for a passing reason: the session is kept for a retry.
  let passing = false;
  try {
    const stored = await storage.get(REFRESH_TOKEN_KEY);
    if (stored) {
      await storage.remove(GUEST_MODE_KEY);
      const previous = get().user;
      // The token read inside the lock is sent: another tab starting at the same moment may have spent
      // this one already.
      const reply = await spendRefreshToken(stored, () => undefined).catch((error: unknown) => {
        passing = !isRefreshRefused(error);
        throw error;
      });
      resetSessionExpired();
      const changed = await leavesAccount(reply.user);
      // Before the look-ahead below, which fetches under the new tier's keys; no screen is drawn yet.
      settleAccount(previous, reply.user, changed, false);
      const session = sessionFromReply(reply);
      if (restoreListener) {
        // The tokens first (nothing drawn reads them yet), so the first screen's data can be asked for
        // before the routes render: that render holds the main thread, and the requests would wait for it.
        set(session);
        try {
          restoreListener(reply.user);
        } catch {
          // A look-ahead only; the screens fetch for themselves.
        }
        await delay(0);
      }
      // The screens are drawn in the account's language from the start: drawn in the device's first, they
      // would ask for all their data twice (once per language). They are not held for their data: the
      // frame and the screen's placeholders are drawn while it is on its way, so only the content is left
      // to draw when it comes.
      await Promise.race([syncLanguage(reply.user), delay(LANGUAGE_WAIT_MS)]);
      set({ ...session, isAuthenticated: true, isInitialized: true });
      if (isVipUser(reply.user)) dropPendingInvoice();
      else if (invoice) recoverOpenInvoice();
      // Without one stored here, asking whether another device left an open invoice waits for an idle
      // moment after the first content.
      else afterFirstContent(() => whenIdle(recoverOpenInvoice));
      return;
    }
  } catch (error) {
    console.error('[auth] refresh failed:', describeError(error));
    if (passing) {
      set({ restoreFailed: true, isInitialized: true });
      return;
    }
    if (isRefreshRefused(error)) await endAccount();
  }
  try {
    if (await storage.get(GUEST_MODE_KEY)) {
      set({ isGuest: true, isInitialized: true });
      return;
    }
  } catch {
    // An unreadable flag counts as no guest session.
  }
  set({ isInitialized: true });
}

const delay = (ms: number) => new Promise<void>((resume) => setTimeout(resume, ms));
const LANGUAGE_WAIT_MS = 3000;

type RestoreListener = (user: User) => void;
let restoreListener: RestoreListener | null = null;

/** Told when the restore at start has its tokens, just before the routes are shown. */
export function onSessionRestored(listener: RestoreListener | null): void {
  restoreListener = listener;
}

let deviceIdModule: Promise<typeof import('./deviceId')> | null = null;

function loadDeviceIdModule() {
  deviceIdModule ??= import('./deviceId').catch((error: unknown) => {
    deviceIdModule = null;
    throw error;
  });
  return deviceIdModule;
}

export const useSessionStore = create<SessionState>()(() => ({
  ...initialSessionData,

  login: (initData) => {
    set({ authError: null });
    return signIn(() => authWithTelegram(initData));
  },

  loginWidget: (login) => signIn(() => authWithTelegramWidget(login)),

  loginWithDevice: (consentAccepted) =>
    signIn(async () => {
      const { getOrCreateDeviceId } = await loadDeviceIdModule();
      return authWithDevice(await getOrCreateDeviceId(), consentAccepted);
    }),

  applyBotLogin: (reply) => signIn(async () => reply),

  enterGuestMode: () => {
    getStorage()
      .set(GUEST_MODE_KEY, '1')
      .catch(() => {});
    set({
      user: null,
      accessToken: null,
      refreshToken: null,
      isAuthenticated: false,
      isVip: false,
      isGuest: true,
      isInitialized: true,
      consentRequired: false,
      authError: null,
      restoreFailed: false,
    });
  },

  // Shared with the API client's 401 rule: concurrent callers wait for one rotation.
  refresh: () => refreshSession(),

  downgradeToPublic: () => {
    const previous = get().user;
    const next = previous ? { ...previous, tier: 'public' as const } : null;
    set({ user: next, isVip: false });
    purgeOnTierChange(previous, next);
  },

  logout: async () => {
    // While the session is still held, so that what the account left here can be taken back at the service.
    await endAccount();
    const { refreshToken } = get();
    if (refreshToken) {
      try {
        await revokeRefreshToken(refreshToken);
      } catch {
        // The token is forgotten here either way.
      }
    }
    const storage = getStorage();
    try {
      // Another tab may have stored a newer token of its own by now: that one stays.
      if (refreshToken && (await storage.get(REFRESH_TOKEN_KEY)) === refreshToken) {
        await storage.remove(REFRESH_TOKEN_KEY);
      }
    } catch {
      // Nothing else to do on this device.
    }
    try {
      await storage.remove(GUEST_MODE_KEY);
    } catch {
      // As above.
    }
    await clearPendingInvoice();
    set({
      user: null,
      accessToken: null,
      refreshToken: null,
      isAuthenticated: false,
      isVip: false,
      isGuest: false,
      consentRequired: false,
      pendingInvoice: null,
      invoiceOpenBlocked: false,
    });
    dropAccountData(false);
  },

  // A second call while one runs (a double mount) shares it: the stored token is spent by the first refresh.
  initialize: () => {
    initializing ??= restoreSession().finally(() => {
      initializing = null;
    });
    return initializing;
  },

  acceptTerms: async () => {
    try {
      await sendTermsAcceptance();
    } catch (error) {
      // Unanswered, it may have landed: the session's own record says whether the terms are accepted now.
      if (!mayHaveLanded(error)) throw error;
      await refreshSession().catch(() => undefined);
      if (get().consentRequired) throw error;
      return;
    }
    const user = get().user;
    set({ consentRequired: false, user: user ? { ...user, consent_required: false } : null });
  },

  chooseSignInLanguage: (code) => holdLanguageChoice(code),

  verifyVip: (bybitUid) => withVip((vip) => vip.verifyVip(bybitUid)),
  payVipWithStars: () => withVip((vip) => vip.payVipWithStars()),
  payVipWithCrypto: () => withVip((vip) => vip.payVipWithCrypto()),
  resumePendingCryptoInvoice: (invoice) => withVip((vip) => vip.resumePendingCryptoInvoice(invoice)),
  watchPendingCryptoInvoice: (invoice) => withVip((vip) => vip.watchPendingCryptoInvoice(invoice)),
  watchStarsPayment: (watch) => withVip((vip) => vip.watchStarsPayment(watch)),
  // With the payment code not loaded no attempt runs: only the kept invoice goes.
  cancelPendingCryptoInvoice: async () => {
    if (vipRuntime) return vipRuntime.cancelPendingCryptoInvoice();
    set({ pendingInvoice: null, invoiceOpenBlocked: false });
    await clearPendingInvoice();
  },
}));

watchLanguageWrites(useSessionStore);

setSessionAccessor(() => {
  const state = get();
  return {
    accessToken: state.accessToken,
    isGuest: state.isGuest,
    refresh: rotateSession,
    logout: state.logout,
    downgradeToPublic: state.downgradeToPublic,
  };
});
