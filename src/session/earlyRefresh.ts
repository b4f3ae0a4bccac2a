// The page's inline start script sends the stored session's refresh while the start file still loads (see
// shell/startBuild); the restore takes that reply over here instead of spending the token a second time.
import { MalformedReplyError } from '../lib/decode';

type EarlyRefresh = { token: string; rotated: string | null; reply: Promise<Response> };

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
async function decode(reply: Promise<Response>): Promise<unknown> {
  const response = await reply;
  if (!response.ok) throw new EarlyRefreshError(response);
  return response.json().catch(() => {
    throw new MalformedReplyError('refresh reply is not JSON');
  });
}

/**
 * The early refresh's reply when it was sent for the stored `token` (or stored `token` as its successor),
 * once; otherwise none, and the caller asks itself.
 */
export function takeEarlyRefresh(token: string): Promise<unknown> | null {
  const early = typeof window === 'undefined' ? undefined : window.__krEarlyRefresh;
  if (!early || (early.token !== token && early.rotated !== token)) return null;
  delete window.__krEarlyRefresh;
  return decode(early.reply);
}
