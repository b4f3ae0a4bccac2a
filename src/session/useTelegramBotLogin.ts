/*
 * Signs a person in through a Telegram bot: it asks the service for a bot link and a login token,
 * opens the link, then asks for the status every two seconds until a complete reply arrives or the
 * window runs out. The token and window from the start call drive the polling loop, and a
 * completed reply is handed to the session store. The attempt's cancelled flag is read again after
 * each successful await, so a run that was given up leaves the phase alone.
 */
import { useCallback, useState } from 'react';
import { safeExternalUrl } from '../lib/safeExternalUrl';
import { apiClient } from './keys';
import { openTelegramUrl } from './openTelegramUrl';
import { type AuthResponse, type User, useSessionStore } from './sessionStore';
import { useAttempts } from './useAttempts';

export const botLoginPollIntervalMs = 2000;
export const botLoginMinWindowS = 60;
export const botLoginMaxWindowS = 900;

export type BotLoginPhase = 'idle' | 'pending' | 'success' | 'error';

export type TelegramLoginStart = {
  bot_url?: string | null;
  login_token?: string | null;
  expires_in?: number | null;
};

export type TelegramLoginStatus = {
  status?: string;
  access_token?: string | null;
  refresh_token?: string | null;
  user?: User | null;
};

const AUTH_CALL = { timeout: 10000, retry: 0 } as const;

export function startTelegramLogin(consentAccepted: boolean): Promise<TelegramLoginStart> {
  return apiClient
    .post('v1/auth/telegram/login-start', { json: { consent_accepted: consentAccepted }, ...AUTH_CALL })
    .json<TelegramLoginStart>();
}

export function getTelegramLoginStatus(loginToken: string): Promise<TelegramLoginStatus> {
  return apiClient
    .get('v1/auth/telegram/login-status', { searchParams: { token: loginToken }, ...AUTH_CALL })
    .json<TelegramLoginStatus>();
}

/** The polling window in seconds: the service's `expires_in` (60 when absent or 0), kept within 60..900. */
export function botLoginWindowSeconds(expiresIn: unknown): number {
  // A string such as "300", NaN, Infinity or a negative number also gives 60. After that 30 is
  // raised to 60, 300 stays and 3600 is lowered to 900.
  const seconds =
    typeof expiresIn === 'number' && Number.isFinite(expiresIn) && expiresIn > 0 ? expiresIn : 60;
  return Math.min(botLoginMaxWindowS, Math.max(botLoginMinWindowS, seconds));
}

/** The completed sign-in, or null while the reply lacks any of its three parts. */
export function completedBotLogin(reply: TelegramLoginStatus | null | undefined): AuthResponse | null {
  if (reply?.status !== 'completed' || !reply.access_token || !reply.refresh_token || !reply.user)
    return null;
  return { access_token: reply.access_token, refresh_token: reply.refresh_token, user: reply.user };
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export function useTelegramBotLogin() {
  const [state, setState] = useState<{ phase: BotLoginPhase; error: string | null }>({
    phase: 'idle',
    error: null,
  });
  const { next: nextAttempt, cancel: cancelAttempt } = useAttempts();

  const start = useCallback(
    async (consentAccepted = true) => {
      const attempt = nextAttempt();
      setState({ phase: 'pending', error: null });

      let loginToken: string;
      let windowS: number;
      try {
        const started = await startTelegramLogin(consentAccepted);
        if (attempt.cancelled) return;
        const botUrl = safeExternalUrl(started?.bot_url ?? '', { telegram: true });
        // Thrown inside the try so that a reply without a usable link or token ends in the same
        // error phase as a failed request.
        if (!botUrl || !started.login_token) throw new Error('Telegram login link unavailable');
        loginToken = started.login_token;
        windowS = botLoginWindowSeconds(started.expires_in);
        openTelegramUrl(botUrl);
      } catch (error) {
        if (!attempt.cancelled) {
          setState({ phase: 'error', error: error instanceof Error ? error.message : 'unknown' });
        }
        return;
      }

      const deadline = Date.now() + windowS * 1000;
      // The deadline is read before the wait, so the last check may go out up to about two seconds
      // after it. A window of 60 s allows roughly 30 checks.
      while (!attempt.cancelled && Date.now() < deadline) {
        await sleep(botLoginPollIntervalMs);
        if (attempt.cancelled) return;
        try {
          const reply = completedBotLogin(await getTelegramLoginStatus(loginToken));
          if (attempt.cancelled) return;
          if (reply) {
            await useSessionStore.getState().applyBotLogin(reply);
            if (attempt.cancelled) return;
            setState({ phase: 'success', error: null });
            return;
          }
        } catch {
          // A failed check is tried again at the next tick.
        }
      }
      if (!attempt.cancelled) setState({ phase: 'error', error: 'timeout' });
    },
    [nextAttempt],
  );

  const reset = useCallback(() => {
    // Cancelled before the state is cleared, so that a poll still waiting finds its attempt
    // cancelled and does not put its own phase over idle.
    cancelAttempt();
    setState({ phase: 'idle', error: null });
  }, [cancelAttempt]);

  return { phase: state.phase, pending: state.phase === 'pending', error: state.error, start, reset };
}
