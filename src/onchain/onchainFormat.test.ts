/*
 * Pins down the texts that the onchain formatters produce for the cards and detail screens, mostly
 * as tables of input and expected output. The translator is fixed to English, except where a case
 * names its own language. Ages are measured from a constant instant, so the results don't depend
 * on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { i18n } from '../i18n/i18n';
import { initTestI18n } from '../i18n/testI18n';
import {
  entityCategoryLabel,
  formatAmount,
  formatDateTime,
  formatPnl,
  formatScore,
  formatShortDate,
  formatTimeAgo,
  formatUsdCompact,
  shortAddress,
  txTypeLabel,
  walletStatusLabel,
} from './onchainFormat';

// Must run before the translator below is taken, as that reads from the initialised i18n instance.
initTestI18n('en');
const t = i18n.getFixedT('en');

describe('formatUsdCompact', () => {
  // The unit follows the raw amount, before rounding: 999,999 is still under a million, so it
  // becomes 999.999 thousand and reads $1000K, not $1.0M. Thousands carry no decimals, millions
  // and billions carry one. NaN and undefined give a dash, whereas a real 0 reads $0.
  it.each([
    [999, '$999'],
    [1_000, '$1K'],
    [1_500, '$2K'],
    [12_345, '$12K'],
    [999_999, '$1000K'],
    [999.6, '$1000'],
    [1_000_000, '$1.0M'],
    [2_340_000, '$2.3M'],
    [1_000_000_000, '$1.0B'],
    [1_250_000_000, '$1.3B'],
    [0, '$0'],
    [-412_000, '-$412K'],
    [Number.NaN, '—'],
    [undefined, '—'],
  ])('%s gives %s', (amount, text) => {
    expect(formatUsdCompact(amount)).toBe(text);
  });

  // Unlike the plain amount, a PnL shows its plus sign, zero included. The minus stands before the
  // dollar sign.
  it.each([
    [0, '+$0'],
    [18_460_000, '+$18.5M'],
    [-412_000, '-$412K'],
  ])('a PnL of %s reads %s', (amount, text) => {
    expect(formatPnl(amount)).toBe(text);
  });
});

describe('scores, kinds and owners', () => {
  it.each([
    [49.5, 'Score 50'],
    [72, 'Score 72'],
  ])('formatScore(%s) is %s', (score, text) => expect(formatScore(score)).toBe(text));

  // Known kinds have their own wording, so 'whale_transfer' is not simply "whale transfer". An
  // unlisted kind falls back to its raw name with spaces for underscores.
  it.each([
    ['exchange_inflow', 'Exchange Inflow'],
    ['whale_transfer', 'Transfer'],
    ['stablecoin_move', 'Stablecoin'],
    ['otc_desk_swap', 'otc desk swap'],
  ])('txTypeLabel(%s) is %s', (type, text) => expect(txTypeLabel(type, t)).toBe(text));

  // Null, not an empty text, is the signal on which WhaleEventCard leaves the badge out.
  it.each([
    ['market_maker', 'market maker'],
    ['exchange', 'exchange'],
    ['unknown', null],
    ['', null],
    [undefined, null],
  ])('entityCategoryLabel(%s) is %s', (category, text) => expect(entityCategoryLabel(category)).toBe(text));

  // A nine-character address stays whole; the long one keeps its first six and last four
  // characters.
  it.each([
    [undefined, ''],
    ['abcdefghi', 'abcdefghi'],
    ['0x1234567890abcdef1234567890abcdef12345678', '0x1234...5678'],
  ])('shortAddress(%s) is %s', (address, text) => expect(shortAddress(address)).toBe(text));
});

describe('formatTimeAgo', () => {
  const now = Date.parse('2026-03-10T12:00:00Z');
  // A negative argument yields a moment in the future, which the last row of the table uses.
  const ago = (ms: number) => new Date(now - ms).toISOString();
  // Units are rounded down: 61 seconds is 1m, and 47 hours, nearly two days, is 1d. A future time
  // reads "just now" instead of a negative age.
  it.each([
    [59_000, 'just now'],
    [61_000, '1m ago'],
    [59 * 60_000, '59m ago'],
    [60 * 60_000, '1h ago'],
    [47 * 3_600_000, '1d ago'],
    [-3_600_000, 'just now'],
  ])('%s ms ago reads %s', (ms, text) => {
    expect(formatTimeAgo(ago(ms), t, now)).toBe(text);
  });

  it.each([undefined, null, 'not a date'])('%s reads as a dash', (date) => {
    expect(formatTimeAgo(date, t, now)).toBe('—');
  });
});

describe('dates and amounts by language', () => {
  const at = '2026-03-10T09:05:00Z';
  it('formats in the interface locale and dashes a missing date', () => {
    // The expected text is built with Intl at run time, so both sides use the machine's time zone
    // and the test passes in any zone.
    expect(formatDateTime(at, 'en')).toBe(
      new Intl.DateTimeFormat('en-US', {
        day: 'numeric',
        month: 'short',
        hour: '2-digit',
        minute: '2-digit',
      }).format(Date.parse(at)),
    );
    expect(formatShortDate(at, 'ru')).toBe(
      new Intl.DateTimeFormat('ru-RU', { day: 'numeric', month: 'short' }).format(Date.parse(at)),
    );
    expect(formatDateTime(null, 'en')).toBe('—');
    expect(formatShortDate('garbage', 'en')).toBe('—');
  });

  // The Russian text comes from Intl rather than a literal, as its group separator is a space
  // character that is easy to mistype. Decimals stop at three: 0.123456 reads 0.123.
  it.each([
    [1_200_000.5, 'en', '1,200,000.5'],
    [1_200_000.5, 'ru', new Intl.NumberFormat('ru-RU').format(1_200_000.5)],
    [0.123456, 'en', '0.123'],
  ])('amount %s in %s reads %s', (amount, lang, text) => {
    expect(formatAmount(amount, lang)).toBe(text);
  });
});

describe('walletStatusLabel', () => {
  // An unknown status is shown as it came. '__proto__' guards the lookup: a name inherited by
  // plain objects must not count as a known status.
  it.each([
    ['en', 'ACTIVE', 'Active'],
    ['ru', 'ACTIVE', 'Активен'],
    ['en', 'paused', 'paused'],
    ['en', '__proto__', '__proto__'],
    ['en', null, ''],
  ] as const)('%s: %s reads %s', (lang, status, shown) => {
    expect(walletStatusLabel(status, i18n.getFixedT(lang))).toBe(shown);
  });
});
