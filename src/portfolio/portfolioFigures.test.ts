/*
 * Checks the portfolio screen's calculations and texts with literal inputs and hand-worked
 * results. Small builders supply a complete state, coin or plan item, and each case changes just
 * the fields it is about. The summary cases compare two ways of finding cash, the balance itself
 * or a share of the value, depending on whether overrides are enabled. The remaining groups cover
 * rounding, ordering, fallbacks for missing input and the sparkline's path strings.
 */
import { describe, expect, it } from 'vitest';
import {
  basketCoins,
  coinIconUrls,
  dcaPlanSummary,
  eligibleDcaFor,
  filledZones,
  formatCoinPrice,
  formatTimeUntil,
  formatVsBtc,
  fullSummaryFigures,
  sparklineGeometry,
  sparkValues,
  weeklyPnlChange,
} from './portfolioFigures';
import type { DcaPreviewItem, PortfolioCoin, PortfolioState } from './SegmentedTabs';

/**
 * The balance and the share disagree on purpose-sized numbers: cash is 1,000 by balance but 10 %
 * of 9,000 = 900 by share, so a total reveals which one was used.
 */
const state = (over: Partial<PortfolioState> = {}): PortfolioState => ({
  coins: [],
  total_value_usd: 9_000,
  total_invested_usd: 8_000,
  cash_balance_usd: 1_000,
  cash_pct: 10,
  core_total_pct: 60,
  midterm_total_pct: 30,
  dca_preview: [],
  ...over,
});

describe('fullSummaryFigures', () => {
  it('adds the real cash to value and invested without overrides', () => {
    const figures = fullSummaryFigures(state(), 7, 2.5, undefined);
    expect(figures).toEqual({
      totalValue: 10_000,
      totalInvested: 9_000,
      vsBtcPct: 2.5,
      coinCount: 7,
      totalPnlPct: expect.any(Number),
    });
    // 1,000 gained on 9,000 is a repeating fraction, so the text with two decimals is compared
    // instead of the number.
    expect(figures.totalPnlPct.toFixed(2)).toBe('11.11');
  });

  // Cash is added to both totals: 20 % of 9,000 = 1,800 gives 10,800 and 9,800. Overriding the
  // value to 20,000 makes cash 2,000 at the unchanged 10 %. A null invested override falls back to
  // 8,000, plus 900 cash.
  it.each([
    [
      'only cash_pct 20: cash from the share of the value',
      { cash_pct: 20 },
      { totalValue: 10_800, totalInvested: 9_800 },
    ],
    [
      'the value override also scales the cash',
      { total_value_usd: 20_000 },
      { totalValue: 22_000, totalInvested: 10_000 },
    ],
    ['a profit override of 0 is used', { total_pnl_pct: 0 }, { totalPnlPct: 0 }],
    [
      'coin count and comparison overrides',
      { coin_count: 12, vs_btc_hold: -1.5 },
      { coinCount: 12, vsBtcPct: -1.5 },
    ],
    ['a null member falls back', { total_invested_usd: null as unknown as number }, { totalInvested: 8_900 }],
  ])('overrides on: %s', (_name, values, expected) => {
    const figures = fullSummaryFigures(state(), 7, 2.5, { enabled: true, values });
    expect(figures).toMatchObject(expected);
  });

  it('ignores every override value while the section is disabled', () => {
    const off = fullSummaryFigures(state(), 7, 2.5, {
      enabled: false,
      values: { total_value_usd: 1, cash_pct: 50, total_pnl_pct: 99, coin_count: 1, vs_btc_hold: 9 },
    });
    expect(off).toEqual(fullSummaryFigures(state(), 7, 2.5, undefined));
  });

  // A zero total skips the division, which would otherwise give NaN or Infinity. The undefined
  // comparison reads as 0; a null one would stay null.
  it('reads a profit of 0 when nothing is invested, and vs BTC 0 without a comparison', () => {
    const figures = fullSummaryFigures(
      state({ total_invested_usd: 0, cash_balance_usd: 0 }),
      0,
      undefined,
      null,
    );
    expect(figures).toMatchObject({ totalInvested: 0, totalPnlPct: 0, vsBtcPct: 0 });
  });

  // Enabling overrides is enough to switch the cash rule, even with no values set: 9,000 + 900,
  // not 9,000 + 1,000.
  it('uses the state share of cash when overrides are on but do not set it', () => {
    expect(fullSummaryFigures(state(), 7, 0, { enabled: true, values: {} }).totalValue).toBe(9_900);
  });
});

describe('weeklyPnlChange', () => {
  // Only the last two snapshots count: 12.5 - 10 = 2.5, and the leading 3 has no effect.
  it.each([
    [[], undefined],
    [[{ total_value_usd: 1, total_pnl_pct: 10 }], undefined],
    [
      [
        { total_value_usd: 1, total_pnl_pct: 3 },
        { total_value_usd: 1, total_pnl_pct: 10 },
        { total_value_usd: 1, total_pnl_pct: 12.5 },
      ],
      2.5,
    ],
  ])('%j gives %s', (snapshots, expected) => {
    expect(weeklyPnlChange(snapshots)).toBe(expected);
  });
});

describe('formatTimeUntil', () => {
  // A fixed clock is passed in, so the results don't depend on when the tests run.
  const now = Date.UTC(2026, 0, 5, 12);
  // Hours are rounded down, so 45 minutes ahead reads 0h; < 1h is reserved for a run that is due
  // or past.
  it.each([
    [2 * 86_400_000 + 5.5 * 3_600_000, '2d 5h'],
    [45 * 60_000, '0h'],
    [5 * 3_600_000 + 1, '5h'],
    [0, '< 1h'],
    [-3_600_000, '< 1h'],
  ])('%d ms ahead reads %s', (ahead, expected) => {
    expect(formatTimeUntil(new Date(now + ahead).toISOString(), now)).toBe(expected);
  });

  it('prints a dash for an unreadable date', () => {
    expect(formatTimeUntil('soon', now)).toBe('—');
  });
});

describe('formatCoinPrice', () => {
  // Trailing zeros are dropped from 0.01 up but kept below it, hence 0.00100. For 2.456e-9 the
  // logarithm rounds down to -9, so 2 + 9 = 11 decimals keep three significant digits without an
  // exponent.
  it.each([
    [250, '250'],
    [1.5, '1.5'],
    [2.456, '2.46'],
    [104281.5, '104281.5'],
    [0.05, '0.05'],
    [0.123456, '0.1235'],
    [0.000123456, '0.000123'],
    [0.001, '0.00100'],
    [1e-7, '0.000000100'],
    [2.456e-9, '0.00000000246'],
    [Number.NaN, '—'],
    [null, '—'],
  ])('%s reads %s', (price, expected) => {
    expect(formatCoinPrice(price)).toBe(expected);
  });
});

// -3.25 is an exact binary tie and rounds away from zero, while 6.85 is stored slightly below its
// written value and so becomes 6.8.
it.each([
  [0, '+0.0%'],
  [-3.25, '-3.3%'],
  [6.85, '+6.8%'],
])('vs BTC %s reads %s', (value, expected) => {
  expect(formatVsBtc(value)).toBe(expected);
});

const coin = (over: Partial<PortfolioCoin>): PortfolioCoin => ({
  symbol: 'BTC',
  basket: 'core',
  allocation_pct: 10,
  dca_zone_1_filled: false,
  dca_zone_2_filled: false,
  dca_zone_3_filled: false,
  ...over,
});

it.each([
  [[false, false, false], []],
  [
    [true, false, true],
    [1, 3],
  ],
  [
    [true, true, true],
    [1, 2, 3],
  ],
])('filled zones of %j are %j', ([a, b, c], expected) => {
  expect(filledZones(coin({ dca_zone_1_filled: a, dca_zone_2_filled: b, dca_zone_3_filled: c }))).toEqual(
    expected,
  );
});

const item = (symbol: string, eligible: boolean, amount_usd: number, zone_level = 1): DcaPreviewItem => ({
  symbol,
  eligible,
  amount_usd,
  zone_level,
  zone_price: 100 * zone_level,
});

describe('DCA plan', () => {
  // toBe compares identity: the result is the preview's own object, and the earlier BTC item is
  // passed over because it isn't eligible.
  it('takes the first eligible item of the symbol', () => {
    const preview = [item('ETH', true, 10), item('BTC', false, 100, 1), item('BTC', true, 50, 2)];
    expect(eligibleDcaFor('BTC', preview)).toBe(preview[2]);
    expect(eligibleDcaFor('SOL', preview)).toBeUndefined();
    expect(eligibleDcaFor('BTC', undefined)).toBeUndefined();
  });

  // Coins are counted once per symbol but their amounts all add up. Rounding comes after the sum:
  // 10.4 + 20.4 = 30.8 gives 31, where rounding each first would give 30.
  it.each([
    [
      'BTC twice eligible, ETH not',
      [item('BTC', true, 100), item('BTC', true, 50), item('ETH', false, 70)],
      { count: 1, amount: 150 },
    ],
    ['sums round to whole dollars', [item('A', true, 10.4), item('B', true, 20.4)], { count: 2, amount: 31 }],
    ['none eligible', [item('ETH', false, 70)], null],
    ['no preview', undefined, null],
  ])('%s', (_name, preview, expected) => {
    expect(dcaPlanSummary(preview)).toEqual(expected);
  });
});

// A and D tie at 10 and stay in input order because the sort is stable; Core is left out since the
// basket match is case-sensitive.
it('sorts a basket by value, missing as 0, ties in service order, other baskets left out', () => {
  const coins = [
    coin({ symbol: 'A', current_value_usd: 10 }),
    coin({ symbol: 'B', current_value_usd: null }),
    coin({ symbol: 'C', current_value_usd: 50 }),
    coin({ symbol: 'D', current_value_usd: 10 }),
    coin({ symbol: 'E', basket: 'Core', current_value_usd: 999 }),
    coin({ symbol: 'F', basket: 'midterm', current_value_usd: 999 }),
  ];
  expect(basketCoins(coins, 'core').map((c) => c.symbol)).toEqual(['C', 'A', 'D', 'B']);
});

// The last three names exist on every plain object's prototype. The alias lookup must ignore
// inherited members, so that these symbols fall back to their own lower-case text.
it.each([
  ['wbtc/usdt', 'btc'],
  ['WETH', 'eth'],
  [' SOL /USDT', 'sol'],
  ['BTC/USDT', 'btc'],
  ['constructor', 'constructor'],
  ['__proto__/USDT', '__proto__'],
  ['toString', 'tostring'],
])('icons of %s use the slug %s', (symbol, slug) => {
  const [svg, png] = coinIconUrls(symbol);
  expect(svg.endsWith(`/${slug}.svg`)).toBe(true);
  expect(png.endsWith(`/${slug}@2x.png`)).toBe(true);
});

describe('sparkline', () => {
  // Values run from 1 to 20, so each expected list shows directly which tail of the history was
  // taken.
  const snapshots = Array.from({ length: 20 }, (_, i) => ({ total_value_usd: i + 1, total_pnl_pct: 0 }));

  it.each([
    ['4w', [17, 18, 19, 20]],
    ['8w', [13, 14, 15, 16, 17, 18, 19, 20]],
    ['all', snapshots.map((s) => s.total_value_usd)],
  ] as const)('range %s draws %j', (range, expected) => {
    expect(sparkValues(snapshots, range)).toEqual(expected);
  });

  it('draws nothing below two values', () => {
    expect(sparklineGeometry([5], 340, 80)).toBeNull();
  });

  // With height 80 the margin is 8, leaving 64 to draw in. SVG y grows downwards, so the minimum
  // lands at 8 + 64 = 72 and the maximum at 8.
  it('maps the extremes inside a 10 % margin and spans the width', () => {
    expect(sparklineGeometry([0, 10], 100, 80)?.line).toBe('M0,72 L100,8');
  });

  // A span of 0 is replaced by 1 to avoid dividing by zero, which puts each point where the
  // minimum goes. The area runs from the bottom edge up along the line and back down.
  it('draws equal values as a flat line at 90 % of the height', () => {
    const geometry = sparklineGeometry([7, 7, 7], 100, 80);
    expect(geometry?.line).toBe('M0,72 L50,72 L100,72');
    expect(geometry?.area).toBe('M0,80 L0,72 L50,72 L100,72 L100,80 Z');
  });
});
