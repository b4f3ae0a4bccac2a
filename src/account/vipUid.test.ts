/*
 * Pins down the exchange id rules, the digit filter and the reading of a referral code from a
 * link, mostly at their limits.
 */
import { describe, expect, it } from 'vitest';
import { promoCodeFromLink, uidDigits, validateExchangeUid } from './vipUid';

describe('validateExchangeUid', () => {
  // Order matters: "000" is too short before it is all zeros. Arabic-Indic digits fail because
  // only 0-9 are accepted.
  it.each([
    ['', 'empty'],
    ['   ', 'empty'],
    ['12a456', 'notNumeric'],
    ['123 456', 'notNumeric'],
    ['١٢٣٤٥٦', 'notNumeric'],
    ['12345', 'tooShort'],
    ['000', 'tooShort'],
    ['1234567890123', 'tooLong'],
    ['000000', 'allZeros'],
    ['0000000', 'allZeros'],
  ])('%j fails as %s', (text, code) => {
    expect(validateExchangeUid(text)).toEqual({ ok: false, code });
  });

  // Covers both length limits, 6 and 12, outer spaces, and leading zeros with one other digit.
  it.each(['123456', '123456789012', ' 52814736 ', '000001'])('%j passes', (text) => {
    expect(validateExchangeUid(text)).toEqual({ ok: true });
  });
});

describe('uidDigits', () => {
  it.each([
    ['12 345-678', '12345678'],
    ['uid: 52814736', '52814736'],
    ['５２８１４７３６', '52814736'],
    ['abc', ''],
  ])('%j keeps %j', (text, digits) => {
    expect(uidDigits(text)).toBe(digits);
  });
});

describe('promoCodeFromLink', () => {
  // Only the path counts, so `?ref=` is ignored and "invite" comes back.
  it.each([
    ['https://www.bybit.com/invite/KORVANTA', 'KORVANTA'],
    ['https://partner.bybit.com/b/korvanta/', 'korvanta'],
    ['https://www.bybit.com/invite?ref=KORVANTA', 'invite'],
    ['https://www.bybit.com', ''],
    ['not a link', ''],
    ['', ''],
  ])('%j gives %j', (link, code) => {
    expect(promoCodeFromLink(link)).toBe(code);
  });
});
