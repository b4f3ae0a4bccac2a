import { isHTTPError } from '../session/keys';

/** The text of a failed sign-in: only the message, never the error object (its request holds the init data). */
export function authErrorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * What a person reads under a sign-in button that failed: the catalogue's text, never the HTTP client's
 * English message with the request address.
 */
export function signInFailureText(error: unknown, t: (key: string) => string): string {
  return isHTTPError(error) && error.response.status >= 500 ? t('login.serverError') : t('login.authError');
}
