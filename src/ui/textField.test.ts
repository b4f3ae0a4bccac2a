/*
 * Checks the pure text filtering under the text fields: first the digit conversion alone, then
 * filterEdit with digitsOnly, where a row pairs a text and caret with the value and caret expected
 * back.
 */
import { describe, expect, it } from 'vitest';
import { digitsOnly, filterEdit, toPlainDigits } from './textField';

describe('toPlainDigits', () => {
  // Only U+FF10 to U+FF19 are converted, so the Arabic-Indic row comes back unchanged.
  it.each([
    ['１２３４５６', '123456'],
    ['UID ０9８', 'UID 098'],
    ['٣٤', '٣٤'],
    ['', ''],
  ])('%s → %s', (text, expected) => {
    expect(toPlainDigits(text)).toBe(expected);
  });
});

describe('filterEdit with digits only', () => {
  // The caret is where the person left it: after the same kept characters.
  it.each<[string, string, number | null, string, number | null]>([
    ['a rejected letter in the middle', '12x34', 3, '1234', 2],
    ['a digit typed in the middle', '12934', 3, '12934', 3],
    ['a rejected letter at the end', '1234x', 5, '1234', 4],
    ['a paste with spaces and a dash', '12 345-678', 10, '12345678', 8],
    ['full-width digits', '１２３４５６', 6, '123456', 6],
    ['a full-width digit in the middle', '12３4', 3, '1234', 3],
    ['the caret at the start', 'x12', 0, '12', 0],
    ['no caret known', 'a1b2', null, '12', null],
    ['a caret past the end', '12', 9, '12', 2],
  ])('%s', (_name, text, caret, value, nextCaret) => {
    // For '12x34' with the caret at 3, '12x' filters to '12', hence 2; a caret of 9 in '12' is
    // first cut to 2.
    expect(filterEdit(text, caret, digitsOnly)).toEqual({ value, caret: nextCaret });
  });
});
