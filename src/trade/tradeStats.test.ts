import { describe, expect, it } from 'vitest';
import { theme } from '../ui/theme';
import {
  dispositionLook,
  formatExpiresIn,
  formatHoldDuration,
  pendingRiskReward,
  pnlBadgeText,
  positionResult,
  riskRewardText,
  teaserTiles,
  tradeTabOf,
  vipPnl,
  vipWinRate,
} from './tradeStats';

const NOW = Date.UTC(2026, 11, 26, 12, 0, 0);
const nowSec = NOW / 1000;
/**
 * Shows the key and its options in the result, so a row proves which translation was asked for and
 * with which numbers.
 */
const t = (key: string, options?: Record<string, unknown>) => `${key}:${JSON.stringify(options)}`;

describe('tradeTabOf', () => {
  it.each([
    ['/scanner', 'scanner'],
    ['/scanner/history', 'scanner'],
    ['/signals', 'trade'],
    ['/signals?tab=scanner', 'trade'],
  ])('%s is the %s tab', (path, tab) => {
    expect(tradeTabOf(path)).toBe(tab);
  });
});

describe('VIP headline tiles', () => {
  const enabled = (values: Record<string, number>) => ({ signals: { enabled: true, values } });
  // The average win rate is (50 + 71) / 2 = 60.5, shown as 61%; the PnL is the sum 3 - 1 = +2.0,
  // not an average.
  const perf = [
    { win_rate: 50, total_pnl_pct: 3 },
    { win_rate: 71, total_pnl_pct: -1 },
  ];

  // Enabled overrides are taken as a whole: a figure they lack reads as zero and is not filled
  // from the performance list. An empty list also gives zeros, while a list not loaded yet gives
  // dashes.
  it.each([
    ['enabled overrides without avg_pnl', enabled({ win_rate: 61.6 }), perf, '62%', '+0.0%'],
    ['performance without overrides', undefined, perf, '61%', '+2.0%'],
    [
      'disabled overrides fall back to performance',
      { signals: { enabled: false, values: { win_rate: 9 } } },
      perf,
      '61%',
      '+2.0%',
    ],
    ['an empty performance list', undefined, [], '0%', '+0.0%'],
    ['nothing loaded yet', undefined, undefined, '—', '—'],
    ['enabled overrides without a win rate', enabled({ avg_pnl: -2.34 }), undefined, '0%', '-2.3%'],
  ])('%s', (_name, overrides, performance, winRate, pnl) => {
    expect(vipWinRate(overrides, performance)).toBe(winRate);
    expect(vipPnl(overrides, performance).value).toBe(pnl);
  });

  it('colours the PnL by sign and passes it on as the change', () => {
    expect(vipPnl(undefined, [{ win_rate: 1, total_pnl_pct: -1.5 }])).toEqual({
      value: '-1.5%',
      accent: 'bear',
      change: -1.5,
    });
    expect(vipPnl(undefined, undefined)).toEqual({ value: '—' });
  });
});

describe('teaserTiles', () => {
  // An active count of 0 reads as a dash, just like a missing one, whereas a PnL of 0 is shown as
  // +0.0% and coloured as a gain.
  it.each([
    [{ win_rate: 57.4, avg_pnl: 1.25, active_count: 3 }, '57%', '+1.3%', 'bull', '3'],
    [{ win_rate: 40, avg_pnl: -0.5, active_count: 0 }, '40%', '-0.5%', 'bear', '—'],
    [{ win_rate: 40, avg_pnl: 0 }, '40%', '+0.0%', 'bull', '—'],
  ])('%j', (stats, winRate, pnl, accent, active) => {
    const tiles = teaserTiles(stats);
    expect(tiles).toMatchObject({ winRate, active, pnl: { value: pnl, accent } });
    // Needs its own check, since toMatchObject passes over extra keys.
    expect(tiles.pnl.change).toBeUndefined();
  });

  it('reads dashes without statistics', () => {
    expect(teaserTiles(undefined)).toEqual({ winRate: '—', pnl: { value: '—' }, active: '—' });
  });
});

describe('formatExpiresIn', () => {
  // Seconds are dropped, so 42 min 30 s reads 42m; the moment of expiry itself already gives an
  // empty text.
  it.each([
    [nowSec - 10, ''],
    [nowSec, ''],
    [nowSec + 3 * 3600 + 5 * 60, '3h 5m'],
    [nowSec + 42 * 60 + 30, '42m'],
    [Number.NaN, ''],
  ])('%s', (expiresAt, text) => {
    expect(formatExpiresIn(expiresAt, NOW)).toBe(text);
  });
});

describe('formatHoldDuration', () => {
  // Each length shows its largest units only: days with hours, hours with minutes, then minutes
  // alone. The floor is 1m, which also covers a start ahead of the clock. Seconds, milliseconds
  // and ISO text are all accepted.
  it.each([
    [null, '—'],
    [undefined, '—'],
    ['not a date', '—'],
    [nowSec - (2 * 86400 + 3 * 3600 + 50), 'positions.holdDuration:{"days":2,"hours":3}'],
    [nowSec - (4 * 3600 + 10 * 60), 'positions.holdDurationShort:{"hours":4,"mins":10}'],
    [nowSec - 7 * 60, '7m'],
    [nowSec - 5, '1m'],
    [nowSec + 600, '1m'],
    [new Date(NOW - 20 * 60_000).toISOString(), '20m'],
    [NOW - 3 * 60_000, '3m'],
  ])('%s gives %s', (value, text) => {
    expect(formatHoldDuration(value, t, NOW)).toBe(text);
  });
});

// Unlike the function of the same name inside tradeRecords, this one can work out a result from a
// quote: (110 - 100) / 100 is +10% for a long and -10% for a short.
describe('positionResult', () => {
  const long = { signal_type: 'BUY', entry_price: 100 };
  const short = { signal_type: 'SELL', entry_price: 100 };
  it.each([
    ['service figure first', { ...long, metadata: { current_pnl_pct: 1.2 } }, 120, false, 1.2],
    ['long from the quote', long, 110, false, 10],
    ['short from the quote', short, 110, false, -10],
    ['no quote', long, undefined, false, null],
    ['no entry', { signal_type: 'BUY', entry_price: 0 }, 110, false, null],
    [
      'closed reads the final result',
      { ...long, metadata: { close_pnl_pct: -1.5, current_pnl_pct: 2 } },
      110,
      true,
      -1.5,
    ],
    ['closed without final result', { ...long, metadata: { current_pnl_pct: 2 } }, 110, true, 2],
  ])('%s', (_name, position, price, closed, result) => {
    expect(positionResult(position, price, closed)).toBe(result);
  });
});

describe('pendingRiskReward', () => {
  // The reward runs to the last target: |120 - 100| / |100 - 95| = 4.0. A null last target, an
  // empty list or a stop at the entry leaves no ratio. The last row is a short, with its stop
  // above the entry.
  it.each([
    [100, 95, [110, 120], 'R:R 1:4.0'],
    [100, 100, [110, 120], 'R:R —'],
    [100, 95, [], 'R:R —'],
    [100, 95, [110, null], 'R:R —'],
    [100, 105, [90], 'R:R 1:2.0'],
  ])('entry %s stop %s targets %j', (entry, stop, tps, text) => {
    expect(pendingRiskReward(entry, stop, tps)).toBe(text);
  });
});

describe('pnlBadgeText and riskRewardText', () => {
  // The result is multiplied by the leverage, -1.5 x 10 = -15.00%; without a leverage it is shown
  // as it is.
  it.each([
    [-1.5, 10, '-15.00%'],
    [-1.5, 1, '-1.50%'],
    [0, undefined, '+0.00%'],
    [2.345, 3, '+7.04%'],
    [Number.NaN, 2, '—'],
  ])('pnl %s x%s', (value, leverage, text) => {
    expect(pnlBadgeText(value, leverage)).toBe(text);
  });

  // 2.55 is stored slightly below its decimal value, so one decimal gives 2.5 and not 2.6.
  it.each([
    [2.55, 'R:R 1:2.5'],
    [0, '—'],
    [-1, '—'],
    [undefined, '—'],
  ])('rr %s', (ratio, text) => {
    expect(riskRewardText(ratio)).toBe(text);
  });
});

describe('dispositionLook', () => {
  // A disposition without a look of its own, such as `later`, gives the same empty style as
  // `none`.
  it.each([
    ['skipped', { opacity: 0.4, background: theme.card, borderColor: theme.border }],
    ['entered', { borderLeft: `3px solid ${theme.bullBright}` }],
    ['watching', { borderLeft: `3px solid ${theme.info}` }],
    ['none', {}],
    ['later', {}],
  ])('%s', (disposition, look) => {
    expect(dispositionLook(disposition)).toEqual(look);
  });
});
