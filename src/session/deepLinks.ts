import { settings } from '../lib/settings';
import { getTelegramWebApp } from './telegram';

/** Routes a deep link may lead to, each a whole first path segment (no leading slash). */
export const deepLinkAllowList: readonly string[] = [
  'feed',
  'signals',
  'positions',
  'lab',
  'portfolio',
  'onchain',
  'notifications',
  'push-settings',
  'profile',
  'vip',
];

// Characters the URL parser drops or reads as a slash: they could turn an in-app path into another one.
function hasUnsafeChars(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code <= 0x1f || code === 0x7f || code === 0x5c) return true;
  }
  return false;
}
// '.' and '..' segments, also percent-encoded: resolving them could climb to '//host', which the router
// would hand to the browser as an outside address.
const DOT_SEGMENT = /(^|\/)(\.|%2e){1,2}(\/|$)/i;

/** Whether a path from data holds characters or dot segments that could make it another path. */
export function isUnsafeInAppPath(text: string): boolean {
  return hasUnsafeChars(text) || DOT_SEGMENT.test(text.split(/[?#]/, 1)[0]);
}

/** Longest path (query and fragment included, leading slashes not) a link from outside may ask for. */
export const MAX_DEEP_LINK_LENGTH = 512;

// An entry matches only as a whole segment: 'feedevil' or 'lab.evil.com' are not 'feed' or 'lab'.
const allowedRoute = (rest: string, entry: string) =>
  rest.startsWith(entry) && (rest.length === entry.length || '/?#'.includes(rest[entry.length]));

/** An in-app path ('/' + allowed route, query and fragment kept) for a link from outside, or null. */
export function toAllowedPath(input: string | null | undefined): string | null {
  if (typeof input !== 'string' || input === '') return null;
  const rest = input.trim().replace(/^\/+/, '');
  if (rest === '' || rest.length > MAX_DEEP_LINK_LENGTH) return null;
  if (!deepLinkAllowList.some((entry) => allowedRoute(rest, entry))) return null;
  if (isUnsafeInAppPath(rest)) return null;
  return `/${rest}`;
}

/** Decodes base64url into one character per byte; null when it is not valid base64url. */
export function base64UrlDecode(text: string): string | null {
  if (typeof text !== 'string') return null;
  let b64 = text.replace(/-/g, '+').replace(/_/g, '/');
  while (b64.length % 4 !== 0) b64 += '=';
  try {
    return atob(b64);
  } catch {
    return null;
  }
}

/** base64url without padding; throws on characters beyond one byte (code points above 255). */
export function base64UrlEncode(text: string): string {
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** Share link into the Mini App for an in-app path. */
export function buildStartAppLink(path: string): string {
  return `${settings.miniAppLink}?startapp=${base64UrlEncode(path.replace(/^\/+/, ''))}`;
}

/** The in-app path asked for by the page's start parameter, plain or base64url, or null. */
export function readStartParamPath(): string | null {
  if (typeof window === 'undefined') return null;
  const query = new URLSearchParams(window.location.search);
  const raw =
    query.get('tgWebAppStartParam') ||
    query.get('startapp') ||
    getTelegramWebApp()?.initDataUnsafe?.start_param;
  if (typeof raw !== 'string' || raw === '') return null;
  const plain = toAllowedPath(raw);
  if (plain) return plain;
  const decoded = base64UrlDecode(raw);
  return decoded === null ? null : toAllowedPath(decoded);
}
