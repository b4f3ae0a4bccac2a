// Exchange user id checks of the VIP exchange path.
import { digitsOnly } from '../ui/textField';

export type UidErrorCode = 'empty' | 'notNumeric' | 'tooShort' | 'tooLong' | 'allZeros';

export type UidCheck = { ok: true } | { ok: false; code: UidErrorCode };

export const uidMinDigits = 6;
export const uidMaxDigits = 12;

/** The rules in order, so three zeros are too short and six zeros are all zeros. */
export function validateExchangeUid(text: string): UidCheck {
  const uid = text.trim();
  if (uid === '') return { ok: false, code: 'empty' };
  if (!/^[0-9]+$/.test(uid)) return { ok: false, code: 'notNumeric' };
  if (uid.length < uidMinDigits) return { ok: false, code: 'tooShort' };
  if (uid.length > uidMaxDigits) return { ok: false, code: 'tooLong' };
  if (/^0+$/.test(uid)) return { ok: false, code: 'allZeros' };
  return { ok: true };
}

export function uidErrorKey(code: UidErrorCode): string {
  return `vip.uid.err.${code}`;
}

/** What the field keeps of a typed or pasted text: its digits only (full-width ones as plain digits). */
export const uidDigits = digitsOnly;

/** The referral code at the end of a sign-up link's path; '' when the link does not parse. */
export function promoCodeFromLink(link: string): string {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return '';
  }
  const segments = url.pathname.split('/').filter((segment) => segment !== '');
  const last = segments.at(-1) ?? '';
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}
