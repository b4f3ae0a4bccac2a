/*
 * Pins the exact texts of the three price formatters through tables of input and output, covering
 * rounding, trimmed zeros, signs and the dash for values that are not finite.
 */
import { formatPrice, formatPriceOrDash, formatUsdShort } from './formatPrice';

describe('formatPrice', () => {
  // The rows sit around the band edges: 999.996 is still in the two-decimal band yet rounds up to
  // 1000. For 0.0123456 the floored log10 is -2, so 2 + 2 = 4 decimals are kept, giving 0.0123.
  it.each([
    [0, '$0'],
    [-0, '$0'],
    [65432.7, '$65433'],
    [1234.5, '$1235'],
    [-1234.4, '$-1234'],
    [999.996, '$1000'],
    [42.5, '$42.5'],
    [3, '$3'],
    [1.999, '$2'],
    [12.3456, '$12.35'],
    [0.99996, '$1'],
    [0.5, '$0.5'],
    [-0.5, '$-0.5'],
    [0.123456, '$0.123'],
    [0.0123456, '$0.0123'],
    [0.000012345, '$0.0000123'],
    [0.00000123456, '$0.00000123'],
    // Meme-token dust stays in plain decimals, never exponent form.
    [0.000000987654, '$0.000000988'],
    [0.0000001, '$0.0000001'],
    [-0.000000123, '$-0.000000123'],
    [1.234e-9, '$0.00000000123'],
    [0.00000099996, '$0.000001'],
    [1e-120, `$0.${'0'.repeat(119)}1`],
  ])('%s -> %s', (value, text) => {
    expect(formatPrice(value)).toBe(text);
  });

  it.each([NaN, Infinity, -Infinity])('prints %s as a dash', (value) => {
    expect(formatPrice(value)).toBe('—');
  });
});

describe('formatPriceOrDash', () => {
  it.each([
    [undefined, '—'],
    [null, '—'],
    [NaN, '—'],
    [0, '$0'],
    [42.5, '$42.5'],
  ])('%s -> %s', (value, text) => {
    expect(formatPriceOrDash(value)).toBe(text);
  });
});

describe('formatUsdShort', () => {
  // -0.004 rounds to negative zero and must print without a sign.
  it.each([
    [0, '$0'],
    [12, '$12'],
    [12.3456, '$12.35'],
    [12.5, '$12.5'],
    [100, '$100'],
    [1234567.891, '$1234567.89'],
    [0.004, '$0'],
    [-0.004, '$0'],
    [-12.5, '$-12.5'],
    [NaN, '—'],
  ])('%s -> %s', (value, text) => {
    expect(formatUsdShort(value)).toBe(text);
  });
});
