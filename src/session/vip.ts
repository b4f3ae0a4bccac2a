import { i18n } from '../i18n/i18n';
import { expectRecord, expectString, type Json } from '../lib/decode';
import { openExternalUrl, safeExternalUrl } from '../lib/safeExternalUrl';
import { mayHaveLanded } from '../lib/writeOutcome';
import { apiClient, queryKeys, withFreshSession } from './keys';
import {
  clearPendingInvoice,
  type PendingCryptoInvoice,
  savePendingInvoice,
  toInvoice,
} from './pendingInvoice';
import { queryClient } from './queryClient';
import type { SessionData, SessionState, User } from './sessionStore';
import { getTelegramWebApp, hasTelegramInitData, type TelegramWebApp } from './telegram';
import { telegramSupports } from './telegramFeatures';

export type { PendingCryptoInvoice } from './pendingInvoice';

/**
 * "pending" means that no VIP change was seen, after the last poll or because the attempt was
 * cancelled; the payment may still arrive. "disabled" means that there was no invoice to open.
 */
export type VipPurchaseResult =
  | { kind: 'activated'; priceUSDCents: number; durationDays: number; invoiceOpened?: boolean }
  | { kind: 'pending'; priceUSDCents: number; durationDays: number; invoiceOpened?: boolean }
  | { kind: 'disabled'; reason: string };

/** Outcome of a Stars payment: `paid` tells a completed payment (renewals included) from an abandoned one. */
export type StarsPaymentResult = {
  paid: boolean;
  /** False when the invoice could not be opened (a blocked pop-up); `invoiceUrl` can be offered again. */
  invoiceOpened: boolean;
  invoiceUrl: string | null;
  /** The invoice sheet's final status inside the Mini App; null elsewhere. */
  invoiceStatus: string | null;
  /**
   * Outside the Mini App nothing tells when the person has paid in the tab that opened: not paid yet means
   * still paying, and `watchStarsPayment` follows the session until it is.
   */
  awaitingPayment: boolean;
};

export type VerifyVipResult = { inviteLink?: string };

/**
 * The last member accepts codes the service may add later, while editors still suggest the literal
 * ones.
 */
export type VerifyVipErrorCode =
  | 'invalid_uid'
  | 'not_referral'
  | 'channel_required'
  | 'channel_check_failed'
  | 'server_error'
  | 'unknown'
  | (string & {});

export const verifyVipErrorKeys: Readonly<Record<string, string>> = Object.freeze({
  invalid_uid: 'vip.verify.err.invalidUid',
  not_referral: 'vip.verify.err.notReferral',
  channel_required: 'vip.verify.err.channelRequired',
  channel_check_failed: 'vip.verify.err.channelCheckFailed',
  server_error: 'vip.verify.err.server',
});

export class VerifyVipError extends Error {
  readonly code: VerifyVipErrorCode;

  constructor(code: VerifyVipErrorCode, message: string) {
    super(message);
    this.name = 'VerifyVipError';
    this.code = code;
  }
}

/** A service-sent invoice link that we refuse to open; carries no text so the screen shows its own. */
export class InvoiceUnavailableError extends Error {
  constructor() {
    super('');
    this.name = 'InvoiceUnavailableError';
  }
}

/**
 * Together with the number of tries this gives 36 × 5 s = 180 s of waiting, plus the time the
 * refreshes themselves take.
 */
export const vipActivationPollIntervalMs = 5000;
export const vipActivationPollTries = 36;

export function verifyVipErrorText(code: string, reason?: string | null): string {
  // Only own keys count. A plain lookup of a code such as "constructor" would find the function
  // inherited from Object.prototype and pass it on as a translation key.
  const key = Object.hasOwn(verifyVipErrorKeys, code) ? verifyVipErrorKeys[code] : null;
  if (key) return i18n.t(key);
  // An empty reason also falls back to the general text, since an empty message would show
  // nothing.
  return reason || i18n.t('vip.step2.confirmError');
}

// --- service calls -------------------------------------------------------------------------------

type VerifyVipReply = {
  status?: string;
  error_code?: string | null;
  reason?: string | null;
  user?: User | null;
  access_token?: string | null;
  invite_link?: string | null;
};

type CryptoIntentReply = {
  enabled?: boolean;
  invoice_url?: string | null;
  payment_id?: string | null;
  price_usd_cents?: number | null;
  duration_days?: number | null;
  reason?: string | null;
};

export type ActiveCryptoInvoiceReply = Omit<CryptoIntentReply, 'reason' | 'payment_id'> & {
  active?: boolean;
  payment_id?: unknown;
  created_at?: number | null;
};

export type TributeLink = { enabled: boolean; url: string | null };

// Reply checks: a body of the wrong shape fails the call, so callers take their failure path.
const optionalTexts = (record: Json, keys: readonly string[], what: string) => {
  for (const key of keys) expectString(record, key, what, true);
};

function checkInvoiceReply(
  body: unknown,
  what: string,
  texts = ['invoice_url', 'payment_id', 'reason'],
): Json {
  const record = expectRecord(body, what);
  // Figures of the wrong type read as missing (a dash on screen); the link and id must be texts.
  optionalTexts(record, texts, what);
  return record;
}

export async function verifyVipUid(bybitUid: string): Promise<VerifyVipReply> {
  const what = 'VIP verification';
  const record = expectRecord(
    await withFreshSession(() =>
      apiClient.post('v1/auth/verify-vip', { json: { bybit_uid: bybitUid } }).json<unknown>(),
    ),
    what,
  );
  optionalTexts(record, ['status', 'error_code', 'reason', 'access_token', 'invite_link'], what);
  if (record.user !== undefined && record.user !== null) expectRecord(record.user, `${what}.user`);
  return record as VerifyVipReply;
}

export async function createStarsIntent(): Promise<{ invoice_url?: string | null }> {
  const body = await withFreshSession(() =>
    apiClient.post('v1/auth/vip/stars-intent', { json: {} }).json<unknown>(),
  );
  return checkInvoiceReply(body, 'Stars invoice') as { invoice_url?: string | null };
}

export async function createCryptoIntent(): Promise<CryptoIntentReply> {
  const body = await withFreshSession(() =>
    apiClient.post('v1/auth/vip/crypto-intent', { json: {}, timeout: 45000 }).json<unknown>(),
  );
  return checkInvoiceReply(body, 'crypto invoice') as CryptoIntentReply;
}

export async function getActiveCryptoInvoice(): Promise<ActiveCryptoInvoiceReply> {
  const body = await apiClient.get('v1/auth/vip/crypto-active').json<unknown>();
  // This reply carries no reason; only the link must be a text (an id of another type reads as none).
  return checkInvoiceReply(body, 'open crypto invoice', ['invoice_url']) as ActiveCryptoInvoiceReply;
}

/** The outside payment bot's link; a link we would not open comes back as none. */
export async function getTributeLink(): Promise<TributeLink> {
  const reply = expectRecord(await apiClient.get('v1/auth/vip/tribute/link').json<unknown>(), 'bot link');
  expectString(reply, 'url', 'bot link', true);
  // Anything other than a literal true, including a missing field, reads as disabled.
  return {
    enabled: reply.enabled === true,
    url: safeExternalUrl((reply.url as string | null | undefined) ?? '', { telegram: true }),
  };
}

export async function checkChannelSubscription(): Promise<{ subscribed: boolean }> {
  const reply = expectRecord(
    await apiClient.get('v1/auth/check-subscription').json<unknown>(),
    'subscription',
  );
  return { subscribed: reply.subscribed === true };
}

/** The VIP channel's invite link; a link we would not open comes back as none. */
export async function createVipInviteLink(): Promise<{ invite_link: string | null }> {
  const body = await withFreshSession(() =>
    apiClient.post('v1/auth/vip/invite-link', { json: {} }).json<unknown>(),
  );
  const reply = expectRecord(body, 'invite link');
  expectString(reply, 'invite_link', 'invite link', true);
  return {
    invite_link: safeExternalUrl((reply.invite_link as string | null | undefined) ?? '', { telegram: true }),
  };
}

/**
 * The link and creation time together identify an invoice. A null session invoice matches nothing,
 * so callers handle that case themselves.
 */
function sameInvoice(a: PendingCryptoInvoice | null, b: PendingCryptoInvoice): boolean {
  return a !== null && a.invoice_url === b.invoice_url && a.created_at === b.created_at;
}

// --- renewals --------------------------------------------------------------------------------------

/** What a purchase compares against: a VIP user is paid up only when the end date moves later. */
export type VipBaseline = { wasVip: boolean; endsAt: string | null };

/**
 * Missing, empty and unreadable dates all become null, which keeps NaN out of the comparisons,
 * where it would make each one false.
 */
function parseTime(value: string | null | undefined): number | null {
  if (!value) return null;
  const time = Date.parse(value);
  return Number.isNaN(time) ? null : time;
}

/**
 * From 2026-07-01 to 2026-07-31 is later; the same date twice is not. With no readable earlier
 * date any valid new one counts, and with no readable new date nothing does.
 */
export function endsLater(before: string | null, after: string | null | undefined): boolean {
  const next = parseTime(after);
  if (next === null) return false;
  const previous = parseTime(before);
  return previous === null || next > previous;
}

/**
 * For someone who was not VIP before, the VIP flag is enough. For a renewal the flag was already
 * set, so only a later end date tells.
 */
export function isPurchaseSeen(baseline: VipBaseline, state: Pick<SessionData, 'isVip' | 'user'>): boolean {
  if (!state.isVip) return false;
  return !baseline.wasVip || endsLater(baseline.endsAt, state.user?.vip_subscription_ends_at);
}

// --- actions ----------------------------------------------------------------------------------------

export type VipActions = {
  verifyVip: (bybitUid: string) => Promise<VerifyVipResult>;
  payVipWithStars: () => Promise<StarsPaymentResult>;
  payVipWithCrypto: () => Promise<VipPurchaseResult>;
  resumePendingCryptoInvoice: (invoice: PendingCryptoInvoice) => Promise<VipPurchaseResult>;
  watchPendingCryptoInvoice: (invoice: PendingCryptoInvoice) => Promise<VipPurchaseResult>;
  cancelPendingCryptoInvoice: () => Promise<void>;
  /**
   * Refreshes the session every 5 s until the last Stars payment is seen (true) or `watch.cancelled` is set
   * (false, after the current wait).
   */
  watchStarsPayment: (watch: { cancelled: boolean }) => Promise<boolean>;
};

/**
 * getState must return the current state at each call: the actions read it again after awaits to
 * see what a refresh or another action changed.
 */
export type VipSessionContext = {
  getState: () => SessionState;
  setState: (patch: Partial<SessionData>) => void;
  purgeOnTierChange: (previous: User | null, next: User | null) => void;
};

/**
 * Shared by reference between the slot and the running work, so setting the flag on cancel is seen
 * by the work at its next check.
 */
type Attempt = { cancelled: boolean };

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Settles only when the host calls back. If openInvoice were absent, the optional call would do
 * nothing and the promise would wait forever, so doStars checks for the function first.
 */
function waitForInvoiceSheet(webApp: TelegramWebApp, url: string): Promise<string> {
  return new Promise((resolve) => webApp.openInvoice?.(url, (status) => resolve(String(status))));
}

type UserActivation = { isActive: boolean };

/**
 * Opens an invoice page in a new browsing context without opener or referrer. After a long wait (the crypto
 * intent may take up to 45 s) the click no longer counts as the user's and the browser would block the
 * pop-up; window.open cannot tell us with these features, so ask the browser's activation state instead.
 * False: not opened, the screen offers the link again.
 */
export function openInvoicePage(url: string): boolean {
  const activation = (globalThis.navigator as { userActivation?: UserActivation } | undefined)
    ?.userActivation;
  // Browsers without this API skip the check and simply try to open the page.
  if (activation && !activation.isActive) return false;
  return openExternalUrl(url);
}

export function createVipActions(ctx: VipSessionContext) {
  let verifyRun: Promise<VerifyVipResult> | null = null;
  let starsRun: Promise<StarsPaymentResult> | null = null;
  let starsSince: VipBaseline | null = null;
  let cryptoRun: { attempt: Attempt; promise: Promise<VipPurchaseResult> } | null = null;
  let renewalsRunning = 0;

  const baseline = (): VipBaseline => {
    const state = ctx.getState();
    return { wasVip: state.isVip, endsAt: state.user?.vip_subscription_ends_at ?? null };
  };

  async function pollVipActivation(
    priceUSDCents: number,
    durationDays: number,
    since: VipBaseline = { wasVip: false, endsAt: null },
  ): Promise<VipPurchaseResult> {
    for (let i = 0; i < vipActivationPollTries; i++) {
      await sleep(vipActivationPollIntervalMs);
      try {
        await ctx.getState().refresh();
      } catch {
        continue;
      }
      if (isPurchaseSeen(since, ctx.getState())) return { kind: 'activated', priceUSDCents, durationDays };
    }
    return { kind: 'pending', priceUSDCents, durationDays };
  }

  async function doVerify(bybitUid: string): Promise<VerifyVipResult> {
    const previous = ctx.getState().user;
    let reply: VerifyVipReply;
    try {
      reply = await verifyVipUid(bybitUid);
    } catch (error) {
      // No answer: the id may have been verified all the same, and the session then says so.
      if (mayHaveLanded(error) && !ctx.getState().isVip) {
        try {
          await ctx.getState().refresh();
        } catch {
          // Reported as the verifier's trouble below.
        }
        if (ctx.getState().isVip) return {};
      }
      throw new VerifyVipError('server_error', verifyVipErrorText('server_error'));
    }
    if (reply?.status !== 'verified') {
      const code = reply?.error_code || 'unknown';
      throw new VerifyVipError(code, verifyVipErrorText(code, reply?.reason));
    }
    if (!reply.user || !reply.access_token) {
      throw new VerifyVipError('server_error', verifyVipErrorText('server_error'));
    }
    const user = reply.user;
    ctx.setState({
      user,
      accessToken: reply.access_token,
      isAuthenticated: true,
      isVip: isVipUserTier(user),
    });
    ctx.purgeOnTierChange(previous, user);
    const lang = i18n.language;
    void queryClient.invalidateQueries({ queryKey: queryKeys.signals.active(lang) });
    for (const prefix of ['signals', 'positions', 'portfolio', 'lab', 'onchain', 'vip']) {
      void queryClient.invalidateQueries({ queryKey: [prefix] });
    }
    const inviteLink = safeExternalUrl(reply.invite_link ?? '', { telegram: true });
    return inviteLink ? { inviteLink } : {};
  }

  async function doStars(): Promise<StarsPaymentResult> {
    const since = baseline();
    starsSince = since;
    const reply = await createStarsIntent();
    const webApp = getTelegramWebApp();
    const sheet =
      hasTelegramInitData(webApp) &&
      telegramSupports(webApp, 'openInvoice') &&
      typeof webApp?.openInvoice === 'function'
        ? webApp
        : null;
    const inMiniApp = Boolean(sheet);
    let invoiceStatus: string | null = null;
    let invoiceOpened: boolean;
    const invoiceUrl = safeExternalUrl(reply?.invoice_url ?? '', { telegram: inMiniApp });
    if (!invoiceUrl) throw new InvoiceUnavailableError();
    if (sheet) {
      invoiceStatus = await waitForInvoiceSheet(sheet, invoiceUrl);
      invoiceOpened = true;
    } else {
      invoiceOpened = openInvoicePage(invoiceUrl);
    }
    await ctx.getState().refresh();
    // Inside the Mini App a renewal also needs the sheet's own word that it was paid.
    const paid =
      isPurchaseSeen(since, ctx.getState()) && (!since.wasVip || !inMiniApp || invoiceStatus === 'paid');
    return { paid, invoiceOpened, invoiceUrl, invoiceStatus, awaitingPayment: !inMiniApp && !paid };
  }

  /** Settles a crypto attempt: only the attempt that still owns the invoice may drop it. */
  async function finishCrypto(
    attempt: Attempt,
    invoice: PendingCryptoInvoice,
    result: VipPurchaseResult,
  ): Promise<VipPurchaseResult> {
    if (result.kind !== 'activated' || attempt.cancelled) return result;
    const current = ctx.getState().pendingInvoice;
    if (current === null || sameInvoice(current, invoice)) {
      ctx.setState({ pendingInvoice: null, invoiceOpenBlocked: false });
      await clearPendingInvoice();
    }
    return result;
  }

  function runCrypto(work: (attempt: Attempt, since: VipBaseline) => Promise<VipPurchaseResult>) {
    if (cryptoRun) return cryptoRun.promise;
    const attempt: Attempt = { cancelled: false };
    const since = baseline();
    if (since.wasVip) renewalsRunning++;
    const promise = work(attempt, since).finally(() => {
      if (since.wasVip) renewalsRunning--;
      if (cryptoRun?.attempt === attempt) cryptoRun = null;
    });
    cryptoRun = { attempt, promise };
    return promise;
  }

  function openInvoice(url: string): boolean {
    const opened = openInvoicePage(url);
    ctx.setState({ invoiceOpenBlocked: !opened });
    return opened;
  }

  const actions: VipActions = {
    verifyVip: (bybitUid) => {
      if (verifyRun) return verifyRun;
      const run = doVerify(bybitUid).finally(() => {
        if (verifyRun === run) verifyRun = null;
      });
      verifyRun = run;
      return run;
    },

    payVipWithStars: () => {
      if (starsRun) return starsRun;
      const run = doStars().finally(() => {
        if (starsRun === run) starsRun = null;
      });
      starsRun = run;
      return run;
    },

    payVipWithCrypto: () =>
      runCrypto(async (attempt, since) => {
        let reply: CryptoIntentReply;
        let createdAt = Date.now();
        try {
          reply = await createCryptoIntent();
        } catch (error) {
          // No answer: the invoice may have been made all the same; follow that one rather than make another.
          const open = mayHaveLanded(error) ? await getActiveCryptoInvoice().catch(() => null) : null;
          if (!open?.active || typeof open.invoice_url !== 'string' || !open.invoice_url) throw error;
          reply = {
            ...open,
            enabled: true,
            payment_id: typeof open.payment_id === 'string' ? open.payment_id : '',
          };
          if (typeof open.created_at === 'number') createdAt = open.created_at;
        }
        if (reply?.enabled === false || !reply?.invoice_url) {
          return { kind: 'disabled', reason: reply?.reason || 'unavailable' };
        }
        const url = safeExternalUrl(reply.invoice_url);
        if (!url) return { kind: 'disabled', reason: 'unavailable' };
        const invoice = toInvoice(url, reply, createdAt);
        const unwatched: VipPurchaseResult = {
          kind: 'pending',
          priceUSDCents: invoice.price_usd_cents,
          durationDays: invoice.duration_days,
        };
        // Cancelled while the invoice was being made: the session's invoice is no longer this attempt's.
        if (attempt.cancelled) return unwatched;
        ctx.setState({ pendingInvoice: invoice });
        await savePendingInvoice(invoice);
        if (attempt.cancelled) return unwatched;
        const invoiceOpened = openInvoice(url);
        const result = await pollVipActivation(invoice.price_usd_cents, invoice.duration_days, since);
        return finishCrypto(attempt, invoice, { ...result, invoiceOpened } as VipPurchaseResult);
      }),

    resumePendingCryptoInvoice: (invoice) =>
      runCrypto(async (attempt, since) => {
        const invoiceOpened = openInvoice(invoice.invoice_url);
        const result = await pollVipActivation(invoice.price_usd_cents, invoice.duration_days, since);
        return finishCrypto(attempt, invoice, { ...result, invoiceOpened } as VipPurchaseResult);
      }),

    watchPendingCryptoInvoice: (invoice) =>
      runCrypto(async (attempt, since) => {
        const result = await pollVipActivation(invoice.price_usd_cents, invoice.duration_days, since);
        return finishCrypto(attempt, invoice, result);
      }),

    watchStarsPayment: async (watch) => {
      const since = starsSince ?? baseline();
      while (!watch.cancelled) {
        await sleep(vipActivationPollIntervalMs);
        if (watch.cancelled) break;
        try {
          await ctx.getState().refresh();
        } catch {
          continue;
        }
        if (isPurchaseSeen(since, ctx.getState())) return !watch.cancelled;
      }
      return false;
    },

    cancelPendingCryptoInvoice: async () => {
      if (cryptoRun) {
        cryptoRun.attempt.cancelled = true;
        cryptoRun = null;
      }
      ctx.setState({ pendingInvoice: null, invoiceOpenBlocked: false });
      await clearPendingInvoice();
    },
  };

  /** Offers again, after a sign-in or restore, an invoice the service still holds open for this user. */
  async function recoverActiveCryptoInvoice(isVip: boolean): Promise<void> {
    if (isVip) return;
    try {
      const reply = await getActiveCryptoInvoice();
      if (!reply?.active || !reply.invoice_url) return;
      const url = safeExternalUrl(reply.invoice_url);
      if (!url) return;
      const createdAt = typeof reply.created_at === 'number' ? reply.created_at : Date.now();
      const invoice = toInvoice(url, reply, createdAt);
      ctx.setState({ pendingInvoice: invoice });
      await savePendingInvoice(invoice);
    } catch {
      // Nothing to offer; the VIP screen starts a new payment instead.
    }
  }

  return {
    ...actions,
    pollVipActivation,
    recoverActiveCryptoInvoice,
    isRenewalRunning: () => renewalsRunning > 0,
  };
}

// Kept here rather than imported: the session store imports this module.
function isVipUserTier(user: User): boolean {
  // Administrators count as VIP, so for them too a purchase is judged by its end date.
  return user.tier === 'vip' || user.tier === 'admin';
}
