export type SafeUrlOptions = {
  /** Also accept tg: links (where a Telegram link is expected). */
  telegram?: boolean;
};

/**
 * The normalised absolute address when its scheme is https: or http: (and tg: when asked), otherwise null.
 * Relative addresses, javascript:, data: and anything unparsable are refused.
 */
export function safeExternalUrl(url: unknown, opts: SafeUrlOptions = {}): string | null {
  if (typeof url !== 'string') return null;
  const trimmed = url.trim();
  if (trimmed === '') return null;
  let parsed: URL;
  try {
    parsed = new URL(trimmed);
  } catch {
    return null;
  }
  const scheme = parsed.protocol;
  if (scheme === 'https:' || scheme === 'http:') return parsed.hostname ? parsed.href : null;
  if (scheme === 'tg:' && opts.telegram) return parsed.href;
  return null;
}

/**
 * Opens a vetted outside address in a new browsing context without opener or referrer. With those features
 * window.open gives back null even when it opened, so a pop-up blocker's refusal cannot be seen here:
 * false means the address was refused as unsafe or the host threw.
 */
export function openExternalUrl(url: unknown, opts: SafeUrlOptions = {}): boolean {
  const safe = safeExternalUrl(url, opts);
  if (!safe || typeof window === 'undefined') return false;
  try {
    window.open(safe, '_blank', 'noopener,noreferrer');
    return true;
  } catch {
    return false;
  }
}
