import { isHTTPError } from '../session/keys';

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

export function errorStateContent(error: unknown): ErrorStateContent {
  if (error === undefined || error === null) {
    return { message: { key: 'common.loadError' }, detailKey: null, showHome: false };
  }
  if (isHTTPError(error)) {
    const status = error.response?.status ?? 0;
    if (status === 404) {
      return { message: { key: 'common.notFound' }, detailKey: 'common.notFoundDetail', showHome: true };
    }
    if (status >= 500) {
      return { message: { key: 'common.serviceUnavailable' }, detailKey: null, showHome: false };
    }
    return ownText(error.message);
  }
  if (error instanceof Error) return ownText(error.message);
  if (typeof error === 'string') return ownText(error);
  return unknown;
}
