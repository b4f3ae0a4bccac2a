/*
 * Wraps the account requests for the VIP offer, Telegram linking and wallet linking, and runs the
 * Telegram flow as a React hook. Linking asks the server for a bot link and token, opens the link,
 * then polls the status with that token until it is confirmed or the window closes. Each run holds
 * an attempt object that a newer start, a reset or an unmount cancels, and the run checks it after
 * every wait so that an abandoned one leaves the state alone.
 */
import { useCallback, useState } from 'react';
import { expectRecord, expectString, isRecord, MalformedReplyError } from '../lib/decode';
import { apiClient } from '../session/keys';
import { openTelegramUrl } from '../session/openTelegramUrl';
import { type User, useSessionStore } from '../session/sessionStore';
import { useAttempts } from '../session/useAttempts';

export type OnboardingInfo = {
  referral_link?: string | null;
  tutorial_video_url?: string | null;
  promo_code?: string | null;
  subscription_days: number;
  stars_price: number;
  crypto_enabled: boolean;
  crypto_price_usd_cents: number;
};

export type TelegramLinkStart = { bot_url: string; link_token: string; expires_in?: number | null };
export type TelegramLinkStatus = { linked: boolean };
export type WalletNonce = { message: string };
export type WalletLinkRequest = { message: string; signature: string };

export type MergePreview = {
  wallet_address: string;
  merge_token: string;
  keeper_has_telegram: boolean;
  removed_has_telegram: boolean;
  keeper_has_vip: boolean;
  removed_has_vip: boolean;
  keeper_vip_ends_at: string | null;
  removed_vip_ends_at: string | null;
  keeper_has_bybit: boolean;
  removed_payment_count: number;
  session_will_rotate: boolean;
};

export type WalletLinkConflict = { merge_preview?: MergePreview | null };
export type WalletMergeRequest = { merge_token: string; reason?: string };
export type WalletMergeResult = {
  rotated: boolean;
  access_token?: string;
  refresh_token?: string;
  user?: User;
};

/**
 * With no retries, a failed wallet call is reported to the caller instead of being sent again. The
 * timeout is in milliseconds.
 */
const WALLET_CALL = { retry: 0, timeout: 10_000 } as const;

/** The VIP offer; a body of the wrong shape fails the query, so the wizard uses its built-in fallbacks. */
export async function getOnboarding(): Promise<OnboardingInfo> {
  const what = 'VIP offer';
  const record = expectRecord(await apiClient.get('v1/user/onboarding').json<unknown>(), what);
  for (const key of ['referral_link', 'tutorial_video_url', 'promo_code'])
    expectString(record, key, what, true);
  for (const key of ['subscription_days', 'stars_price', 'crypto_price_usd_cents']) {
    // A number sent as text, such as "30", is refused here, before it can reach price or duration
    // arithmetic.
    const value = record[key];
    if (value !== undefined && value !== null && (typeof value !== 'number' || !Number.isFinite(value))) {
      throw new MalformedReplyError(`${what}.${key} is not a number`);
    }
  }
  return record as OnboardingInfo;
}

// The sign-in writes the language too, so the call lives with the session.
export { setProfileLanguage } from '../session/profileLanguage';

export async function startTelegramLink(): Promise<TelegramLinkStart> {
  const what = 'Telegram link';
  // The link and token are checked because the hook cannot go on without them. `expires_in` is
  // left unchecked, since `linkWindowSeconds` accepts any value.
  const record = expectRecord(await apiClient.post('v1/user/link-telegram').json<unknown>(), what);
  expectString(record, 'bot_url', what);
  expectString(record, 'link_token', what);
  return record as TelegramLinkStart;
}

export async function getTelegramLinkStatus(linkToken: string): Promise<TelegramLinkStatus> {
  const body = await apiClient
    .get('v1/user/link-telegram/status', { searchParams: { token: linkToken } })
    .json<unknown>();
  // Only a literal `true` counts. A body of another shape reads as not linked yet, so polling
  // carries on instead of failing.
  return { linked: isRecord(body) && body.linked === true };
}

export async function requestWalletLinkNonce(address: string): Promise<WalletNonce> {
  const body = await apiClient
    .post('v1/user/link-wallet/nonce', { json: { address: address.toLowerCase() }, ...WALLET_CALL })
    .json<unknown>();
  const record = expectRecord(body, 'wallet nonce');
  expectString(record, 'message', 'wallet nonce');
  return record as WalletNonce;
}

/**
 * The reply is passed on as `unknown` and a failed request rejects with its original error, so the
 * caller has to inspect both.
 */
export function linkWallet(message: string, signature: string): Promise<unknown> {
  const body: WalletLinkRequest = { message, signature };
  return apiClient.post('v1/user/link-wallet', { json: body, ...WALLET_CALL }).json<unknown>();
}

export function mergeWallet(mergeToken: string, reason?: string): Promise<WalletMergeResult> {
  const body: WalletMergeRequest = { merge_token: mergeToken };
  // Leaves the key out of the body when no reason was given; an empty string would still be sent.
  if (reason !== undefined) body.reason = reason;
  return apiClient
    .post('v1/user/merge-wallet', { json: body, retry: 0, timeout: 15_000 })
    .json<WalletMergeResult>();
}

export const linkPollIntervalMs = 2000;
export const linkMinWindowS = 60;
export const linkMaxWindowS = 900;

/** The linking window in seconds: `expires_in` (60 when absent or 0), kept within 60..900. */
export function linkWindowSeconds(expiresIn: unknown): number {
  // Text is not converted, so "300" gives 60, as do negative values and NaN.
  const seconds =
    typeof expiresIn === 'number' && Number.isFinite(expiresIn) && expiresIn > 0 ? expiresIn : 60;
  return Math.min(linkMaxWindowS, Math.max(linkMinWindowS, seconds));
}

/**
 * Runs from `idle` to `linking` and ends in `success` or `error`. A new start goes back to
 * `linking` from any phase, and a reset returns to `idle`.
 */
export type TelegramLinkPhase = 'idle' | 'linking' | 'success' | 'error';

export type TelegramLinkState = {
  phase: TelegramLinkPhase;
  linking: boolean;
  /**
   * Set in the `error` phase and null otherwise: `timeout`, `bot_link_refused`, the message of the
   * failure, or `unknown`.
   */
  error: string | null;
  /**
   * Resolves when the attempt ends or is abandoned. Failures land in `error` instead of rejecting,
   * so callers need not catch.
   */
  start: () => Promise<void>;
  reset: () => void;
};

/**
 * Cannot be interrupted: after a cancel the timer still runs out, which is why the loop checks the
 * attempt again afterwards.
 */
function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Anything can be thrown, so null, values without a message and empty messages all become
 * `unknown`.
 */
function failureText(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : 'unknown';
}

export function useLinkTelegram(): TelegramLinkState {
  const [state, setState] = useState<{ phase: TelegramLinkPhase; error: string | null }>({
    phase: 'idle',
    error: null,
  });
  const { next: nextAttempt, cancel: cancelAttempt } = useAttempts();

  const start = useCallback(async () => {
    // Taken before the first await, so that a second start replaces this run even while the link
    // request is pending.
    const attempt = nextAttempt();
    setState({ phase: 'linking', error: null });
    try {
      const begun = await startTelegramLink();
      if (attempt.cancelled) return;
      // A link we refuse to open can never be confirmed: end now rather than wait out the window.
      if (!openTelegramUrl(begun.bot_url)) throw new Error('bot_link_refused');
      // The window opens once the link has been opened, so the time spent on the start request
      // does not shorten it.
      const deadline = Date.now() + linkWindowSeconds(begun.expires_in) * 1000;
      while (!attempt.cancelled && Date.now() < deadline) {
        // Waiting first means that a 60 s window polls at 2, 4 and so on up to 60 s, at most 30
        // times. Slow replies reduce that number.
        await sleep(linkPollIntervalMs);
        if (attempt.cancelled) return;
        let linked = false;
        try {
          linked = (await getTelegramLinkStatus(begun.link_token)).linked === true;
        } catch {
          // A failed poll is tried again at the next tick, within the window.
        }
        if (attempt.cancelled) return;
        if (linked) {
          try {
            // Awaited before the phase changes, so a screen reacting to `success` already finds
            // the refreshed session.
            await useSessionStore.getState().refresh();
          } catch {
            // The link stands; the account shows it after the next refresh.
          }
          if (attempt.cancelled) return;
          setState({ phase: 'success', error: null });
          return;
        }
      }
      // Reached when the loop ends at the deadline without a confirmed link.
      if (!attempt.cancelled) setState({ phase: 'error', error: 'timeout' });
    } catch (error) {
      if (!attempt.cancelled) setState({ phase: 'error', error: failureText(error) });
    }
  }, [nextAttempt]);

  const reset = useCallback(() => {
    // Cancelling comes along with the state change so that a run still waiting cannot overwrite
    // `idle` later.
    cancelAttempt();
    setState({ phase: 'idle', error: null });
  }, [cancelAttempt]);

  return { phase: state.phase, linking: state.phase === 'linking', error: state.error, start, reset };
}
