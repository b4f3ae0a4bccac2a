// Spending the session's refresh token, shared by the tabs of this browser: one at a time under the tabs'
// lock, the live token read inside it, the successor stored only over the token spent.

import type { AuthResponse } from './authService';
import { type EarlyTake, takeEarlyRefresh } from './earlyRefresh';
import { apiClient } from './keys';
import { withRefreshLock } from './refreshLock';
import { isRefusalOfRefresh, RefreshRefusedError } from './refreshOutcome';
import { markSpent, wasSpent } from './spentLedger';
import { getStorage } from './storage';

export const REFRESH_TOKEN_KEY = 'kr_refresh_token';

export const AUTH_CALL = { timeout: 10000, retry: 0 } as const;

export function describeError(error: unknown): string {
  // Only the message: the error object of a failed call holds the request body with the token.
  return error instanceof Error ? error.message : String(error);
}

export function refreshTokens(refreshToken: string): Promise<AuthResponse> {
  // Sent by the page as it started, for this very token: its reply, rather than a second refresh.
  const early = takeEarlyRefresh(refreshToken);
  if (early) return early.reply as Promise<AuthResponse>;
  return apiClient
    .post('v1/auth/refresh', { json: { refresh_token: refreshToken }, ...AUTH_CALL })
    .json<AuthResponse>();
}

async function readStoredRefreshToken(): Promise<string | null> {
  try {
    return await getStorage().get(REFRESH_TOKEN_KEY);
  } catch {
    return null;
  }
}

/**
 * Spends the session's refresh token, holding the tabs' refresh lock throughout. Tabs share the stored
 * token: the one read inside the lock is the live one (another tab may have rotated `held` meanwhile), so
 * a spent token is never sent. The successor is stored only over the token spent, so a sign-in stored by
 * another tab meanwhile stays. A refusal rejects with `RefreshRefusedError`; a passing failure as it came.
 */
export function spendRefreshToken(
  held: string | null,
  adopt: (stored: string) => void,
): Promise<AuthResponse> {
  // The page's start script spent this token under the lock already: its reply is taken as it comes,
  // rather than after queuing for the lock behind the script's own bookkeeping.
  const early = held ? takeEarlyRefresh(held) : null;
  if (early) return settleEarlyRefresh(early, adopt);
  return withRefreshLock(async () => {
    const stored = await freshStoredToken();
    const token = stored ?? held;
    if (!token) throw new RefreshRefusedError('No refresh token');
    if (token !== held) adopt(token);
    let sent = token;
    let reply: AuthResponse;
    try {
      reply = await refreshWithLatestToken(token, (stored) => {
        sent = stored;
        adopt(stored);
      });
    } catch (error) {
      if (await isRefusalOfRefresh(error)) throw new RefreshRefusedError(describeError(error));
      throw error;
    }
    if (!reply?.access_token) throw new Error('Refresh response missing access_token');
    await storeSuccessor(sent, reply.refresh_token);
    // Noted before the lock goes (the start script's reply may carry the very token sent: that one lives).
    if (reply.refresh_token !== sent) await markSpent(sent);
    return reply;
  });
}

/**
 * The start script's refresh: it stores the successor and notes the spent token in the ledger itself before
 * it lets the lock go; a refusal after another tab rotated the token goes through the lock with the successor.
 */
async function settleEarlyRefresh(early: EarlyTake, adopt: (stored: string) => void): Promise<AuthResponse> {
  let reply: AuthResponse;
  try {
    reply = (await early.reply) as AuthResponse;
  } catch (error) {
    if (!(await isRefusalOfRefresh(error))) throw error;
    const stored = await readStoredRefreshToken();
    if (!stored || stored === early.spent()) throw new RefreshRefusedError(describeError(error));
    adopt(stored);
    return spendRefreshToken(stored, adopt);
  }
  if (!reply?.access_token) throw new Error('Refresh response missing access_token');
  await storeSuccessor(early.spent(), reply.refresh_token);
  return reply;
}

/** The successor goes only over the token spent: a sign-in another tab stored meanwhile stays. */
async function storeSuccessor(sent: string, successor: string): Promise<void> {
  const now = await readStoredRefreshToken();
  if (now === null || now === sent) await getStorage().set(REFRESH_TOKEN_KEY, successor);
}

const FRESH_WAIT_MS = 2000;

/**
 * The stored token, once it is not one the ledger knows as spent: right after another tab's rotation the
 * successor it stored reaches this tab a moment later. (Should it never come, the spent one is sent and
 * refused, as it would have been.)
 */
async function freshStoredToken(): Promise<string | null> {
  let stored = await readStoredRefreshToken();
  const until = Date.now() + FRESH_WAIT_MS;
  while (stored && Date.now() < until && (await wasSpent(stored))) {
    await delay(20);
    stored = await readStoredRefreshToken();
  }
  return stored;
}

/**
 * Where the browser lacks the lock, another tab may still spend our token first and store its successor:
 * a refusal is final only when the stored token is still the one we sent.
 */
async function refreshWithLatestToken(token: string, adopt: (stored: string) => void): Promise<AuthResponse> {
  try {
    return await refreshTokens(token);
  } catch (error) {
    if (!(await isRefusalOfRefresh(error))) throw error;
    const stored = await readStoredRefreshToken();
    if (!stored || stored === token) throw error;
    adopt(stored);
    return refreshTokens(stored);
  }
}

const delay = (ms: number) => new Promise<void>((resume) => setTimeout(resume, ms));
