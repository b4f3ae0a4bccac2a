/*
 * Checks the market tables by calling each function with literal values and comparing the result
 * with exact colours, marks and catalogue keys. The rows sit on the limits and on odd input,
 * because that is where a changed comparison or a reordered table shows first. The cases share no
 * state and need no set-up.
 */
import { describe, expect, it } from 'vitest';
import {
  baseSymbol,
  blockedByLabel,
  fearGreedColour,
  readinessBar,
  readinessOf,
  regimeDirectionMark,
  regimeGroups,
} from './marketTables';

describe('fearGreedColour', () => {
  // 60 and 40 belong to the coloured ends, so 59 and 41 are the outermost accent values.
  it.each([
    [60, 'bull'],
    [85, 'bull'],
    [59, 'accent'],
    [50, 'accent'],
    [41, 'accent'],
    [40, 'bear'],
  ])('%s is %s', (value, colour) => {
    expect(fearGreedColour(value)).toBe(colour);
  });
});

describe('regimeGroups', () => {
  it('groups in the table order, keeps the received order inside and drops other regimes', () => {
    // SOLUSDT arrives first but its group comes second, since the table lists strong_trend before
    // ranging. XRPUSDT disappears because high_volatility has no row.
    const groups = regimeGroups([
      { symbol: 'SOLUSDT', regime: 'ranging' },
      { symbol: 'BTCUSDT', regime: 'strong_trend' },
      { symbol: 'XRPUSDT', regime: 'high_volatility' },
      { symbol: 'ETHUSDT', regime: 'strong_trend' },
    ]);
    expect(groups.map((g) => [g.regime, g.entries.map((e) => e.symbol)])).toEqual([
      ['strong_trend', ['BTCUSDT', 'ETHUSDT']],
      ['ranging', ['SOLUSDT']],
    ]);
  });

  // Vitest spreads each row into arguments, so the extra brackets are needed to pass a list as one
  // argument.
  it.each([[undefined], [[]], [[{ symbol: 'X', regime: 'high_volatility' }]]])(
    'no groups for %j',
    (entries) => {
      expect(regimeGroups(entries)).toEqual([]);
    },
  );
});

describe('small tables', () => {
  it.each([
    ['bullish', '▲', 'bull'],
    ['bearish', '▼', 'bear'],
    ['neutral', '—', 'muted'],
    [null, '—', 'muted'],
  ])('direction %s', (direction, mark, colour) => {
    expect(regimeDirectionMark(direction)).toEqual({ mark, colour });
  });

  // An object inherits toString, so this row fails if the lookup stops checking for own keys.
  it.each([
    ['volume_confirmed', 'watchlist.blocked.volume'],
    ['volatility_floor_pass', 'watchlist.blocked.volatility'],
    ['toString', 'watchlist.blocked.default'],
    ['something_new', 'watchlist.blocked.default'],
    [null, 'watchlist.blocked.default'],
  ])('blocked by %s', (reason, key) => {
    expect(blockedByLabel(reason)).toBe(key);
  });

  it.each([
    [1.3, 'watchlist.ready', 'bull', 100, 'bull'],
    [0.85, 'watchlist.ready', 'bull', 85, 'bull'],
    [0.7, 'watchlist.watching', 'accent', 70, 'accent'],
    [0.69, 'watchlist.far', 'muted', 69, 'muted'],
    [-0.2, 'watchlist.far', 'muted', 0, 'muted'],
  ])('readiness %s', (ratio, labelKey, colour, pct, barColour) => {
    expect(readinessOf(ratio)).toEqual({ labelKey, colour });
    const bar = readinessBar(ratio);
    // The percentage is a floating-point product, hence the approximate comparison.
    expect(bar.pct).toBeCloseTo(pct);
    expect(bar.colour).toBe(barColour);
  });

  it.each([
    ['BTCUSDT', 'BTC'],
    ['ETHBUSD', 'ETH'],
    ['SOLUSD', 'SOL'],
    ['USDT', 'USDT'],
    ['PEPE', 'PEPE'],
  ])('baseSymbol %s', (symbol, base) => {
    expect(baseSymbol(symbol)).toBe(base);
  });
});
