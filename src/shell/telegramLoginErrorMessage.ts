/*
 * Picks the translated text for a failed sign-in: 401 and 5xx replies have their own, anything
 * else the general one.
 */
import { isHTTPError } from '../session/keys';

/** The text for a failed login-widget sign-in. */
export function telegramLoginErrorMessage(error: unknown, t: (key: string) => string): string {
  if (isHTTPError(error)) {
    const status = error.response.status;
    if (status === 401) return t('login.authExpired');
    if (status >= 500) return t('login.serverError');
  }
  return t('login.authError');
}
