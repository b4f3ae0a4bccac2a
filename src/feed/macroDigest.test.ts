/*
 * Pins the text and the tone that come from one weekly change value, and the badge variant chosen
 * for an impact word.
 */
import { describe, expect, it } from 'vitest';
import { impactVariant, weeklyChangeText, weeklyChangeTone } from './macroDigest';

describe('weekly change', () => {
  it.each([
    [undefined, '—', 'neutral'],
    [null, '—', 'neutral'],
    [0, '—', 'neutral'],
    ['0', '—', 'neutral'],
    ['3.5', '+3.5%', 'bull'],
    ['3.50', '+3.5%', 'bull'],
    [2, '+2%', 'bull'],
    [-1.25, '-1.25%', 'bear'],
    ['-4', '-4%', 'bear'],
    ['n/a', 'n/a', 'neutral'],
  ] as const)('%s reads %s in %s', (value, text, tone) => {
    // '3.50' becomes the number 3.5 and loses its zero, while 'n/a' is no number, so it stays as
    // sent and neutral.
    expect(weeklyChangeText(value)).toBe(text);
    expect(weeklyChangeTone(value)).toBe(tone);
  });
});

describe('impactVariant', () => {
  it.each([
    ['high', 'bear'],
    ['medium', 'accent'],
    ['low', 'default'],
    ['extreme', 'default'],
    [undefined, 'default'],
  ])('%s gives %s', (impact, variant) => {
    expect(impactVariant(impact)).toBe(variant);
  });
});
