/*
 * Pins the figures and texts that signalDetailModel derives from raw signals, positions and
 * snapshots. Most cases are tables of input and expected text, so rounding, signs and dashes are
 * checked exactly as a user reads them. The level builders are run first and their output is
 * passed to a formatter or matched in part, while the row builders are compared by value and
 * accent. The cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  buildPositionShareText,
  buildSignalShareText,
  detailResult,
  distanceToStop,
  distanceToTarget,
  fmtCompactUsd,
  fmtLevel,
  fmtPoints,
  fmtPositionSize,
  fmtRatio,
  fmtSignedPct,
  formatDetailDate,
  hasWhaleData,
  levelsLogicRows,
  metricRows,
  parseDetailId,
  parseDispositionEntry,
  positionLevels,
  positionResultTexts,
  sharePrice,
  signalLevels,
  strategyTierDigit,
  tpHitsText,
  tradingViewChartUrl,
  whaleRows,
} from './signalDetailModel';

describe('route id', () => {
  // Text that is not a number becomes NaN and fails the finite check, while 0 and -3 parse well
  // and fail only the "above 0" check.
  it.each([
    ['12', 12],
    ['0', null],
    ['abc', null],
    ['', null],
    ['-3', null],
    [undefined, null],
  ])('%s gives %s', (param, id) => {
    expect(parseDetailId(param)).toBe(id);
  });
});

describe('levels', () => {
  // With two or more targets the second one sets the ratio: |120 - 100| / |100 - 95| = 4. A null
  // is dropped before the choice, so [null, 110] counts as a single target and gives 10 / 5 = 2.
  it.each([
    [[110, 120, 130], '1:4.00'],
    [[110], '1:2.00'],
    [[null, 110], '1:2.00'],
    [[], '—'],
  ])('a position with targets %j has R:R %s', (takeProfits, text) => {
    const levels = positionLevels({
      entry_price: 100,
      stop_loss: 95,
      take_profits: takeProfits,
      signal_type: 'BUY',
    });
    expect(fmtRatio(levels.riskReward)).toBe(text);
  });

  // A stop of 0 stands for no stop, so the ratio stays null although a target exists. The absent
  // symbol and status become dashes.
  it('a position without a stop has no R:R, a sell is short and the tier comes from the strategy name', () => {
    const levels = positionLevels({
      entry_price: 100,
      stop_loss: 0,
      take_profits: [110],
      signal_type: 'SELL',
      strategy_name: 'momo_Tier-3',
    });
    expect(levels).toMatchObject({ riskReward: null, side: 'SHORT', tier: '3', symbol: '—', status: '—' });
  });

  // The pattern ignores case and allows at most one separator before the digit, which is why the
  // double underscore finds no tier.
  it.each([
    ['trend_tier2', '2'],
    ['TIER3x', '3'],
    ['tier__2', null],
    ['classic', null],
  ])('strategy %s has tier %s', (name, tier) => {
    expect(strategyTierDigit(name)).toBe(tier);
  });

  // The absent entry and stop fall back to 0 and the absent tier to '1', so the screen gets a
  // complete set of levels from a sparse signal.
  it('a signal drops its missing third target, and a ratio of 0 is no R:R', () => {
    const levels = signalLevels({
      symbol: 'BTCUSDT',
      direction: 'LONG',
      take_profit_1: 1,
      take_profit_2: 2,
      take_profit_3: null,
      risk_reward_ratio: 0,
    });
    expect(levels).toMatchObject({ targets: [1, 2], riskReward: null, tier: '1', entry: 0, stop: 0 });
  });
});

describe('result and distances', () => {
  // The raw move is (98 - 100) / 100 = -2 %, and the short side flips its sign.
  it('a short signal with entry 100 and a quote of 98 has a result of +2 %', () => {
    expect(detailResult('signal', undefined, { entry: 100, side: 'SHORT' }, 98)).toBeCloseTo(2);
  });

  // The order of the sources matters: the current result wins over the TP1 result, and only empty
  // metadata falls back to the quote, here (110 - 100) / 100 = 10 %.
  it.each([
    [{ current_pnl_pct: 1.5, tp1_pnl_pct: 3 }, 1.5],
    [{ tp1_pnl_pct: 3 }, 3],
    [{}, 10],
  ])('a position with metadata %j has result %s', (metadata, result) => {
    expect(detailResult('position', { metadata }, { entry: 100, side: 'LONG' }, 110)).toBeCloseTo(result);
  });

  // An entry of 0 must be caught before the division, or the result would be infinite or NaN.
  it('without a quote or entry there is no result', () => {
    expect(detailResult('signal', undefined, { entry: 100, side: 'LONG' }, undefined)).toBeNull();
    expect(detailResult('signal', undefined, { entry: 0, side: 'LONG' }, 100)).toBeNull();
  });

  // A positive figure means the target still lies ahead in the trade's direction. The last case is
  // a short whose target sits above the quote, hence the minus.
  it.each([
    [100, 110, 'LONG', 10],
    [100, 90, 'SHORT', 10],
    [100, 110, 'SHORT', -10],
  ])('from %s to target %s for %s is %s %', (quote, target, side, pct) => {
    expect(distanceToTarget(quote, target, side)).toBeCloseTo(pct);
  });

  it('the distance to the stop ignores the side', () => {
    expect(distanceToStop(100, 95)).toBeCloseTo(-5);
  });
});

describe('position result texts', () => {
  // The main text is levered, 2 x 3 = 6, and the second text keeps the unlevered figure. Leverage
  // of 1, a missing one or the string '5' leaves a single unlevered text.
  it.each([
    [null, 5, '—', null],
    [2, 3, '+6.00%', '+2.00% x3'],
    [-1.5, 10, '-15.00%', '-1.50% x10'],
    [0, 2, '+0.00%', '+0.00% x2'],
    [1.234, 1, '+1.23%', null],
    [-0.5, undefined, '-0.50%', null],
    [4, '5', '+4.00%', null],
  ])('result %s with leverage %j reads %s over %s', (result, leverage, main, sub) => {
    expect(positionResultTexts(result, leverage)).toEqual({ main, sub });
  });
});

describe('formats', () => {
  // The sign stands before the dollar sign and zero has none. Thousands are shown without
  // decimals, millions and billions with two.
  it.each([
    [2350000, '+$2.35M'],
    [-840000, '-$840K'],
    [1.5e9, '+$1.50B'],
    [-120, '-$120'],
    [0, '$0'],
    [Number.NaN, '—'],
  ])('compact USD of %s is %s', (value, text) => {
    expect(fmtCompactUsd(value)).toBe(text);
  });

  // -2.25 reads -2.3 because toFixed rounds an exact tie away from zero for negative numbers too.
  it.each([
    [fmtSignedPct, 1.25, '+1.25%'],
    [fmtSignedPct, -0.4, '-0.40%'],
    [fmtSignedPct, 0, '0.00%'],
    [fmtSignedPct, undefined, '—'],
    [fmtPoints, 4, '+4.0 pts'],
    [fmtPoints, -2.25, '-2.3 pts'],
    [fmtRatio, Number.NaN, '—'],
    [fmtLevel, 96850, '$96850'],
    [fmtLevel, 0, '—'],
    [fmtLevel, -1, '—'],
    [fmtPositionSize, 1.5, '1.50%'],
    [fmtPositionSize, 0, '—'],
    [fmtPositionSize, undefined, '—'],
  ])('%o of %s is %s', (format, value, text) => {
    expect(format(value)).toBe(text);
  });

  // Only the month is matched, since the day and hour depend on the time zone of the machine
  // running the test.
  it('seconds and milliseconds give the same minute; blanks and bad texts a dash', () => {
    const s = formatDetailDate(1700000000, 'en-US');
    expect(s).toBe(formatDetailDate(1700000000000, 'en-US'));
    expect(s).toMatch(/Nov/);
    expect(formatDetailDate('', 'en-US')).toBe('—');
    expect(formatDetailDate('not a date', 'ru-RU')).toBe('—');
    expect(formatDetailDate(null, 'ru-RU')).toBe('—');
  });

  // The host comes from settings, so these expectations also depend on `chartSiteUrl`. In the
  // second case `&`, `=` and `#` must stay encoded, or they would start a new parameter or a
  // fragment.
  it('the chart page takes the cleaned symbol as one encoded value', () => {
    expect(tradingViewChartUrl('btc/usdt')).toBe('https://www.tradingview.com/chart/?symbol=BYBIT%3ABTCUSDT');
    expect(tradingViewChartUrl('x&interval=1#a')).toBe(
      'https://www.tradingview.com/chart/?symbol=BYBIT%3AX%26INTERVAL%3D1%23A',
    );
  });
});

// A marker counts only at the very start of the text and only when its bracket is closed.
describe('journal markers', () => {
  it.each([
    ['[status:entered] moved stop', 'entered'],
    ['[status:watching]', 'watching'],
    ['[status:entered', null],
    ['moved [status:x]', null],
  ])('%s reads as %s', (body, disposition) => {
    expect(parseDispositionEntry(body)).toBe(disposition);
  });
});

describe('share texts', () => {
  // The ratio is cut to one decimal and the score to a whole number. For an unknown ratio the "1:"
  // prefix stays and only the figure becomes a dash.
  it.each([
    [
      { symbol: 'BTCUSDT', direction: 'LONG', confidence_tier: 2, risk_reward_ratio: 3.42, css_score: 67.6 },
      'BTCUSDT LONG | Tier 2 | R:R 1:3.4 | CSS 68',
    ],
    [
      { symbol: 'ETHUSDT', direction: 'SHORT', confidence_tier: 1, risk_reward_ratio: 0, css_score: 55 },
      'ETHUSDT SHORT | Tier 1 | R:R 1:— | CSS 55',
    ],
  ])('signal %j', (signal, text) => {
    expect(buildSignalShareText(signal)).toBe(text);
  });

  // `hits_tps` counts from 0, so hit 0 ticks TP1. The result is printed as passed in: 1.25 is not
  // multiplied by the leverage of 10.
  it('a position with leverage ticks its reached targets', () => {
    const position = {
      symbol: 'BTCUSDT',
      signal_type: 'BUY',
      leverage: 10,
      entry_price: 67000,
      take_profits: [68000, 69500],
      metadata: { hits_tps: [0] },
    };
    expect(buildPositionShareText(position, 1.25)).toBe(
      'BTCUSDT LONG 10x +1.25% | Entry $67,000.00 → TP1 $68,000.00 ✓ → TP2 $69,500.00',
    );
  });

  // The null in the middle keeps its place, so the third price is still TP3 and hit 2 still points
  // at it.
  it('hits 0 and 2 tick TP1 and TP3; a gap keeps the numbering; no result leaves the figure out', () => {
    const position = {
      symbol: 'SOLUSDT',
      signal_type: 'SELL',
      entry_price: 0.5,
      take_profits: [1, null, 3],
      metadata: { hits_tps: [0, 2] },
    };
    expect(buildPositionShareText(position, null)).toBe(
      'SOLUSDT SHORT | Entry $0.5000 → TP1 $1.00 ✓ → TP3 $3.00 ✓',
    );
    expect(tpHitsText([0, 2])).toBe('TP1, TP3');
    expect(tpHitsText([])).toBe('—');
  });

  // Prices below 1 keep four significant digits, so 0.00012346 rounds to 0.0001235 instead of
  // vanishing at two decimals.
  it.each([
    [0.5, '$0.5000'],
    [1234.5, '$1,234.50'],
    [0.00012346, '$0.0001235'],
  ])('share price of %s is %s', (value, text) => {
    expect(sharePrice(value)).toBe(text);
  });
});

describe('figure rows', () => {
  // The adjustment may be negative and still opens the block. A reason of 'none' adds no row.
  it('the whale block shows for any of its four triggers and lists only present rows', () => {
    expect(hasWhaleData({})).toBe(false);
    expect(hasWhaleData({ whale_score_adj: -1 })).toBe(true);
    expect(hasWhaleData({ whale_top_wallet_score: 0, whale_events_24h: 0 })).toBe(false);
    const rows = whaleRows({
      whale_score_adj: 2,
      whale_flow_net_usd_24h: -840000,
      whale_score_reason: 'none',
    });
    expect(rows.map((r) => [r.key, r.value, r.accent])).toEqual([
      ['signalDetail.whaleAdjustment', '+2.0 pts', 'bull'],
      ['signalDetail.whaleFlowNet', '-$840K', 'bear'],
    ]);
  });

  // 24.96 prints as 25.0 but stays 'warn', because the accent is chosen from the unrounded value.
  // The absent minimum leaves a dash inside the volume text.
  it('indicator rows colour by their thresholds, and the margin shows only at signal time', () => {
    const snapshot = {
      adx_1d: 24.96,
      price_change_7d_pct_1d: -3,
      volume_ratio_3bar_avg_4h: 1.35,
      css_margin: 15,
      ema_alignment_state_4h: 'bull_stack',
    };
    const rows = metricRows(snapshot, true);
    expect(rows.map((r) => [r.value, r.accent])).toEqual([
      ['25.0', 'warn'],
      ['-3.00%', 'bear'],
      ['x1.35 (min —)', 'bull'],
      ['bull stack', undefined],
      ['+15.0 pts', 'bull'],
    ]);
    expect(metricRows(snapshot, false).some((r) => r.key === 'signalDetail.thresholdMargin')).toBe(false);
    expect(metricRows(undefined, true)).toEqual([]);
  });

  // A stop or target of 0 or less means none: its distance is a dash, never 100%.
  it.each([
    ['no stop', { entry: 100, stop: 0, targets: [110] }, ['—', '10.00%']],
    ['negative stop', { entry: 100, stop: -1, targets: [110] }, ['—', '10.00%']],
    ['missing first target', { entry: 100, stop: 95, targets: [0, 120] }, ['5.00%', '—', '20.00%']],
    ['negative entry', { entry: -5, stop: 95, targets: [110] }, ['—', '—']],
  ])('levels logic with %s', (_name, levels, values) => {
    // A first target of 0 keeps its row as a dash, so the 20.00% of the second target does not
    // slide into its place.
    expect(levelsLogicRows(levels).map((r) => r.value)).toEqual(values);
  });

  // An empty snapshot object still adds its two rows, which makes five dashes: stop, two targets,
  // range and ATR.
  it('level distances are from the entry, and an entry of 0 gives dashes', () => {
    expect(levelsLogicRows({ entry: 100, stop: 95, targets: [110] }).map((r) => r.value)).toEqual([
      '5.00%',
      '10.00%',
    ]);
    expect(levelsLogicRows({ entry: 0, stop: 95, targets: [110, 120] }, {}).map((r) => r.value)).toEqual([
      '—',
      '—',
      '—',
      '—',
      '—',
    ]);
  });
});
