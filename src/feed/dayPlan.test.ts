/*
 * Pins down the pure helpers behind the day plan card: bias colours, percent and symbol texts, the
 * headline choice, action tiles and the remembered collapse flag. Most cases are tables of input
 * and expected output, weighted towards missing, blank and zero values. Only the collapse tests
 * touch shared state, namely localStorage, and they clear it after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  actionTiles,
  biasGradient,
  biasVariant,
  focusSymbols,
  headlineOf,
  isTargetAvailable,
  readDayPlanCollapsed,
  signedPercent,
  stripQuoteSuffix,
  writeDayPlanCollapsed,
} from './dayPlan';
import type { DashboardSummary } from './feedTypeConfig';

// An unknown bias and a missing one must both look like neutral. Colours are written out
// literally, so a change to the theme's values shows up here.
it.each([
  ['risk_on', 'bull', '#0D2818'],
  ['risk_off', 'bear', '#2D0F0F'],
  ['neutral', 'default', 'rgba(245,166,35,0.15)'],
  ['euphoria', 'default', 'rgba(245,166,35,0.15)'],
  [undefined, 'default', 'rgba(245,166,35,0.15)'],
])('bias %s reads as %s on a gradient to %s', (bias, variant, to) => {
  expect(biasVariant(bias)).toBe(variant);
  expect(biasGradient(bias)).toBe(`linear-gradient(135deg, #111118, ${to})`);
});

// The sign follows the value before rounding: -0.04 rounds to zero but keeps its minus, while an
// exact 0 gets a plus. NaN is treated as missing.
it.each([
  [2.36, '+2.4%'],
  [0, '+0.0%'],
  [-1.25, '-1.3%'],
  [-0.04, '-0.0%'],
  [12, '+12.0%'],
  [Number.NaN, '—'],
  [undefined, '—'],
])('signedPercent(%s) is %s', (value, text) => {
  expect(signedPercent(value)).toBe(text);
});

// "ETH/USDT" needs the suffix with the slash tried first, or "ETH/" would remain. Only one suffix
// is cut, so "USDCUSDT" ends as "USDC".
it.each([
  ['BTCUSDT', 'BTC'],
  ['ETH/USDT', 'ETH'],
  ['SOLUSD', 'SOL'],
  ['XRP', 'XRP'],
  ['USDCUSDT', 'USDC'],
])('stripQuoteSuffix(%s) is %s', (symbol, base) => {
  expect(stripQuoteSuffix(symbol)).toBe(base);
});

describe('focusSymbols', () => {
  // Five entries, one more than the limit, so the tests also prove the cut to four.
  const board = {
    watchlist_top: ['AVAXUSDT', 'DOT/USDT', 'LINKUSD', 'BNBUSDT', 'TONUSDT'].map((symbol) => ({ symbol })),
  };

  it('takes the first four plan symbols without their quote', () => {
    const plan = { focus_symbols: ['BTCUSDT', 'ETH/USDT', 'SOLUSD', 'XRPUSDT', 'ADAUSDT'] };
    expect(focusSymbols(plan, board)).toEqual(['BTC', 'ETH', 'SOL', 'XRP']);
  });

  it('falls back to the watchlist when the plan has none', () => {
    // An empty list counts the same as no plan; the two sources are never mixed to fill up the
    // four places.
    expect(focusSymbols({ focus_symbols: [] }, board)).toEqual(['AVAX', 'DOT', 'LINK', 'BNB']);
    expect(focusSymbols(undefined, board)).toEqual(['AVAX', 'DOT', 'LINK', 'BNB']);
  });

  it('gives none without plan symbols or board', () => {
    expect(focusSymbols({}, null)).toEqual([]);
    expect(focusSymbols(undefined, {})).toEqual([]);
  });
});

describe('headlineOf', () => {
  const market = {
    btc: { price: 1, change_24h_pct: 0 },
    eth: { price: 1, change_24h_pct: 0 },
    fear_greed: { value: 50, classification: 'Neutral' },
  };
  // A headline of spaces is skipped like a missing one, and an empty thought gives undefined
  // rather than an empty string.
  it.each([
    [{ today_plan: { headline: 'Plan' }, briefing_thought: 'Thought' }, 'Plan'],
    [{ today_plan: { headline: '  ' }, briefing_thought: 'Thought' }, 'Thought'],
    [{ today_plan: {}, briefing_thought: 'Thought' }, 'Thought'],
    [{ briefing_thought: '' }, undefined],
    [{}, undefined],
  ])('%j gives %s', (summary, headline) => {
    expect(headlineOf({ market, ...summary } as DashboardSummary)).toBe(headline);
  });
});

describe('actionTiles', () => {
  // Reduces each tile to its id and count, so the table checks selection and order without the
  // labels and targets.
  const ids = (board: Parameters<typeof actionTiles>[0], playstore = false) =>
    actionTiles(board, playstore).map((tile) => [tile.id, tile.count]);

  // One count other than 0 switches the whole set on: with 3 orders, the 0 positions are shown
  // too. A null count is left out, and all zeros give no tiles.
  it.each([
    [{ open_positions_count: 0, pending_orders_count: 0, new_ideas_count: null }, []],
    [
      { open_positions_count: 0, pending_orders_count: 3, new_ideas_count: null },
      [
        ['positions', 0],
        ['orders', 3],
      ],
    ],
    [{ new_ideas_count: 2 }, [['ideas', 2]]],
    [
      { open_positions_count: 1, pending_orders_count: 2, new_ideas_count: 3 },
      [
        ['positions', 1],
        ['orders', 2],
        ['ideas', 3],
      ],
    ],
    [{}, []],
    [null, []],
  ])('board %j gives %j', (board, tiles) => {
    expect(ids(board)).toEqual(tiles);
  });

  it('leads to the trade screen', () => {
    // Orders share the positions tab as their target, so the first two paths are equal on purpose.
    expect(
      actionTiles({ open_positions_count: 1, pending_orders_count: 1, new_ideas_count: 1 }, false).map(
        (t) => t.to,
      ),
    ).toEqual(['/signals?tab=positions', '/signals?tab=positions', '/signals?tab=signals&filter=new']);
  });

  it('the store build, which has no trade screen, shows none', () => {
    expect(ids({ open_positions_count: 1, pending_orders_count: 2, new_ideas_count: 3 }, true)).toEqual([]);
  });

  // Only the path is compared with the hidden routes: "/signals?tab=positions" is looked up as
  // "signals". Outside the store build, every target is available.
  it.each([
    ['/signals?tab=positions', false, true],
    ['/signals?tab=positions', true, false],
    ['/feed/12', true, true],
    ['/portfolio', true, true],
  ])('%s available in store build %s: %s', (to, playstore, available) => {
    expect(isTargetAvailable(to, playstore)).toBe(available);
  });
});

describe('collapse flag', () => {
  afterEach(() => localStorage.clear());

  // Only the exact text "1" means collapsed. The null row leaves the key unset, which reads as
  // expanded.
  it.each([
    [null, false],
    ['1', true],
    ['0', false],
    ['true', false],
  ])('stored %j reads collapsed %s', (stored, collapsed) => {
    if (stored !== null) localStorage.setItem('dayplan-collapsed', stored);
    expect(readDayPlanCollapsed()).toBe(collapsed);
  });

  // Expanding deletes the entry instead of storing "0", so the default state leaves nothing
  // behind. The key is spelled out here, so renaming it, which would lose users' saved state,
  // fails the test.
  it('collapsing stores 1 and expanding removes the key', () => {
    writeDayPlanCollapsed(true);
    expect(localStorage.getItem('dayplan-collapsed')).toBe('1');
    writeDayPlanCollapsed(false);
    expect(localStorage.getItem('dayplan-collapsed')).toBeNull();
  });
});
