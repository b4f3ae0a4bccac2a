// The page's inline start script sends the stored session's refresh while the start file still loads (see
// shell/startBuild); the restore takes that reply over here instead of spending the token a second time.
import { MalformedReplyError } from '../lib/decode';

type EarlyRefresh = {
  token: string;
  rotated: string | null;
  /** The lock's outcome: settles once the script has stored the successor and noted the spent token. */
  reply: Promise<Response>;
  /** Settles once the refresh has left (or will not); `response` is then the fetch's own reply. */
  sent?: Promise<void>;
  response?: Promise<Response>;
};

/** An early refresh taken over: its reply, and the token it spent (read once the reply is in). */
export type EarlyTake = { reply: Promise<unknown>; spent: () => string };

declare global {
  interface Window {
    __krEarlyRefresh?: EarlyRefresh;
  }
}

/** A refused early refresh: carries the reply, so the restore can tell a refusal from a passing failure. */
export class EarlyRefreshError extends Error {
  constructor(readonly response: Response) {
    super(`Request failed with status code ${response.status}`);
    this.name = 'EarlyRefreshError';
  }
}

// As the API client would: a refused call fails with its status (the restore logs it); a body that is not
// JSON fails without the parser's message, which may quote the reply, tokens and all.
async function decode(early: EarlyRefresh): Promise<unknown> {
  // The fetch's reply as it comes, rather than after the script's bookkeeping under the lock.
  if (early.sent) await early.sent;
  const response = await (early.response ?? early.reply);
  if (!response.ok) throw new EarlyRefreshError(response);
  return response.json().catch(() => {
    throw new MalformedReplyError('refresh reply is not JSON');
  });
}

/**
 * The early refresh's reply when it was sent for the stored `token` (or stored `token` as its successor),
 * once; otherwise none, and the caller asks itself.
 */
export function takeEarlyRefresh(token: string): EarlyTake | null {
  const early = typeof window === 'undefined' ? undefined : window.__krEarlyRefresh;
  if (!early || (early.token !== token && early.rotated !== token)) return null;
  delete window.__krEarlyRefresh;
  // Inside the lock the script sends the token stored then, which another tab may have rotated meanwhile.
  return { reply: decode(early), spent: () => early.token };
}
