import { isMalformedReply } from '../lib/decode';
import { isHTTPError, isTimeoutError } from '../session/keys';

export type ErrorStateText = { key: string } | { text: string };

export interface ErrorStateContent {
  message: ErrorStateText;
  detailKey: string | null;
  /** Only a missing item offers the way back to the feed. */
  showHome: boolean;
}

const unknown: ErrorStateContent = {
  message: { key: 'common.unknownError' },
  detailKey: null,
  showHome: false,
};

// An empty message would leave a blank panel; it reads as an unknown error instead.
function ownText(text: string): ErrorStateContent {
  return text.trim() === '' ? unknown : { message: { text }, detailKey: null, showHome: false };
}

const loadError: ErrorStateContent = {
  message: { key: 'common.loadError' },
  detailKey: null,
  showHome: false,
};

/**
 * A failure of the transport or of the reply: its message is the HTTP client's English text with the
 * request address, never for the reader. (A failed fetch rejects with a TypeError.)
 */
function isTransportFailure(error: unknown): boolean {
  return isHTTPError(error) || isTimeoutError(error) || isMalformedReply(error) || error instanceof TypeError;
}

export function errorStateContent(error: unknown): ErrorStateContent {
  if (error === undefined || error === null) return loadError;
  if (isHTTPError(error)) {
    const status = error.response?.status ?? 0;
    if (status === 404) {
      return { message: { key: 'common.notFound' }, detailKey: 'common.notFoundDetail', showHome: true };
    }
    if (status >= 500) {
      return { message: { key: 'common.serviceUnavailable' }, detailKey: null, showHome: false };
    }
  }
  if (isTransportFailure(error)) return loadError;
  // The client's own fixed texts ("Session expired", the VIP texts) and the caller's texts show as they are.
  if (error instanceof Error) return ownText(error.message);
  if (typeof error === 'string') return ownText(error);
  return unknown;
}
