import { isMalformedReply } from '../lib/decode';
import { isHTTPError, isTimeoutError } from '../lib/httpErrors';
import { isVipRefusal } from '../lib/refusals';
import { settings } from '../lib/settings';

export type ErrorStateText = { key: string } | { text: string };

export interface ErrorStateContent {
  message: ErrorStateText;
  detailKey: string | null;
  /** Only a missing item offers the way back to the feed. */
  showHome: boolean;
  /** A refusal is final: asking again cannot help. */
  canRetry: boolean;
  /** The VIP invitation takes the place of the buttons. */
  vipInvite: boolean;
}

const plain = { detailKey: null, showHome: false, canRetry: true, vipInvite: false } as const;

const unknown: ErrorStateContent = { ...plain, message: { key: 'common.unknownError' } };

// An empty message would leave a blank panel; it reads as an unknown error instead.
function ownText(text: string): ErrorStateContent {
  return text.trim() === '' ? unknown : { ...plain, message: { text } };
}

const loadError: ErrorStateContent = { ...plain, message: { key: 'common.loadError' } };

const notFound: ErrorStateContent = {
  ...plain,
  message: { key: 'common.notFound' },
  detailKey: 'common.notFoundDetail',
  showHome: true,
};

// The store edition has no VIP to offer: there the item simply is not available.
function vipRefused(): ErrorStateContent {
  if (settings.flavour === 'playstore') return { ...notFound, canRetry: false };
  return { ...plain, message: { key: 'locked.vipOnly' }, canRetry: false, vipInvite: true };
}

/**
 * A failure of the transport or of the reply: its message is the HTTP client's English text with the
 * request address, never for the reader. (A failed fetch rejects with a TypeError.)
 */
function isTransportFailure(error: unknown): boolean {
  return isHTTPError(error) || isTimeoutError(error) || isMalformedReply(error) || error instanceof TypeError;
}

export function errorStateContent(error: unknown): ErrorStateContent {
  if (error === undefined || error === null) return loadError;
  if (isVipRefusal(error)) return vipRefused();
  if (isHTTPError(error)) {
    const status = error.response?.status ?? 0;
    if (status === 404) return notFound;
    if (status >= 500) return { ...plain, message: { key: 'common.serviceUnavailable' } };
  }
  if (isTransportFailure(error)) return loadError;
  // The client's own fixed texts ("Session expired", the VIP texts) and the caller's texts show as they are.
  if (error instanceof Error) return ownText(error.message);
  if (typeof error === 'string') return ownText(error);
  return unknown;
}
