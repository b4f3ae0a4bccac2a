/*
 * Pins down the coin screen's pure rules, from reading the route to choosing chart levels and
 * building the chart link. The first tables test the helpers alone: blank or malformed paths,
 * filtered levels and ties in distance. The chart line cases then run those choices together and
 * compare compact title@price strings, so order counts as well as content.
 */
import { describe, expect, it } from 'vitest';
import {
  coinChartLines,
  coinRoute,
  nearestLevelIndex,
  positiveLevels,
  tradingViewChartUrl,
} from './coinDetailModel';

describe('coinRoute', () => {
  // Blanks are checked before and after decoding, which is why %20%20 redirects too. A cut-off
  // escape such as %E0%A4%A is invalid, while the blank in front of ETH is kept.
  it.each([
    ['', { kind: 'redirect' }],
    ['   ', { kind: 'redirect' }],
    ['%20%20', { kind: 'redirect' }],
    [undefined, { kind: 'redirect' }],
    ['BTC%2FUSDT', { kind: 'coin', symbol: 'BTC/USDT' }],
    ['BTC/USDT', { kind: 'coin', symbol: 'BTC/USDT' }],
    ['%20ETH', { kind: 'coin', symbol: ' ETH' }],
    ['BTC%E0%A4%A', { kind: 'invalid' }],
  ])('%j gives %j', (rest, expected) => {
    expect(coinRoute(rest)).toEqual(expected);
  });
});

it.each([
  [
    [90, null, 0, -5, 70, undefined, Number.NaN],
    [90, 70],
  ],
  [[0, 150], [150]],
])('positive levels of %j are %j', (values, expected) => {
  expect(positiveLevels(values)).toEqual(expected);
});

// 85 lies 5 from both 90 and 80; the strict comparison keeps the earlier index.
it.each([
  [[90, 80, 70], 84, 1],
  [[90, 80, 70], 85, 0],
  [[], 85, -1],
])('nearest of %j to %d is index %d', (levels, price, expected) => {
  expect(nearestLevelIndex(levels, price)).toBe(expected);
});

describe('coinChartLines', () => {
  const titles = (lines: { title: string; price: number }[]) => lines.map((l) => `${l.title}@${l.price}`);

  // The limit is a ratio of 0.01: 0.5 / 100 = 0.005 stays out, 2 / 100 = 0.02 is drawn.
  it.each([
    ['average within 1 % of the entry is left out', { entryPrice: 100, avgBuyPrice: 100.5 }, ['Entry@100']],
    ['average 2 % off is drawn', { entryPrice: 100, avgBuyPrice: 102 }, ['Entry@100', 'Avg@102']],
    ['no entry: line at 0, average measured with divisor 1', { avgBuyPrice: 0.005 }, ['Entry@0']],
    ['no entry, larger average', { avgBuyPrice: 2 }, ['Entry@0', 'Avg@2']],
  ])('%s', (_name, inputs, expected) => {
    expect(titles(coinChartLines({ dcaZones: [], takeProfits: [], ...inputs }, '#fff'))).toEqual(expected);
  });

  // From 84 the zones are 6, 4 and 14 away, so the second wins and keeps its number in the title.
  it.each([
    [84, ['Entry@100', 'DCA-2@80', 'TP1@150']],
    [85, ['Entry@100', 'DCA-1@90', 'TP1@150']],
  ])('last close %d draws only the nearest zone and target', (lastClose, expected) => {
    const lines = coinChartLines(
      { entryPrice: 100, dcaZones: [90, 80, 70], takeProfits: [150], lastClose },
      '#fff',
    );
    expect(titles(lines)).toEqual(expected);
  });

  it('measures from the entry when there is no candle close', () => {
    const lines = coinChartLines({ entryPrice: 100, dcaZones: [90, 80], takeProfits: [120, 200] }, '#fff');
    expect(titles(lines)).toEqual(['Entry@100', 'DCA-1@90', 'TP1@120']);
  });
});

it.each([
  ['BTC/USDT', 'https://www.tradingview.com/chart/?symbol=BYBIT%3ABTCUSDT'],
  ['eth-usdt', 'https://www.tradingview.com/chart/?symbol=BYBIT%3AETHUSDT'],
  ['a_b:c&d', 'https://www.tradingview.com/chart/?symbol=BYBIT%3AABC%26D'],
])('chart link of %s', (symbol, expected) => {
  expect(tradingViewChartUrl(symbol)).toBe(expected);
});
