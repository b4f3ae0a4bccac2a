/*
 * Tests the chart helpers: candle clean-up, tick label spacing, timeframe names and the drawing
 * calls. The charting library is replaced by a fake that writes each call to a shared log and
 * keeps the latest tick formatter. The helpers load the library asynchronously, so the drawing
 * tests make their calls first and then wait for the log or the formatter to catch up.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  AXIS_LABEL_HEIGHT,
  addCandleSeries,
  addPriceLine,
  chartBarLimits,
  createPriceChart,
  normalizeTimeframe,
  TICK_CLEARANCE,
  tickLabelsClear,
  toCandleData,
} from './chartUtils';

/**
 * Shared by all tests in the file, so a test that compares the whole log must empty it first.
 */
const calls: string[] = [];
let tickFormat: ((prices: number[]) => string[]) | undefined;

// Vitest hoists this call above the imports. That works because the factory only defines functions
// that use the variables above, and does not touch them while it runs itself.
vi.mock('lightweight-charts', () => {
  const series = {
    setData: (points: unknown[]) => calls.push(`setData ${points.length}`),
    createPriceLine: (options: { title: string; price: number }) => {
      calls.push(`line ${options.title} ${options.price}`);
      // The returned line carries its options so that removePriceLine can log which title was
      // taken away.
      return { options };
    },
    removePriceLine: (line: { options: { title: string } }) => calls.push(`unline ${line.options.title}`),
    // One price unit per pixel, so label and tick distances read as prices.
    priceToCoordinate: (price: number) => price,
  };
  type Localization = { localization?: { tickmarksPriceFormatter?: typeof tickFormat } };
  const keepFormatter = (options: Localization) => {
    // Options without a formatter leave the earlier one in place, so an unrelated applyOptions
    // call does not wipe it.
    tickFormat = options.localization?.tickmarksPriceFormatter ?? tickFormat;
  };
  return {
    ColorType: { Solid: 'solid' },
    CrosshairMode: { Normal: 0 },
    CandlestickSeries: { type: 'Candlestick' },
    createChart: (_el: HTMLElement, options: { height: number } & Localization) => {
      calls.push(`create ${options.height}`);
      keepFormatter(options);
      return {
        applyOptions: keepFormatter,
        addSeries: () => {
          calls.push('series');
          return series;
        },
        timeScale: () => ({ fitContent: () => calls.push('fit') }),
        remove: () => calls.push('remove'),
      };
    },
  };
});

const bar = (time: number, close: number) => ({
  time,
  open: close - 1,
  high: close + 2,
  low: close - 3,
  close,
  volume: 10,
});

describe('toCandleData', () => {
  it('orders by time, reads milliseconds, keeps the last bar of a repeated time and drops unreadable ones', () => {
    // The second bar is in milliseconds and becomes 1799985600 seconds, the same time as the
    // fourth. The fourth comes later in the input, so its close of 1.5 wins over 1. The NaN bar is
    // dropped, and the first bar, being the newest, moves to the end.
    const points = toCandleData([
      bar(1_800_000_000, 3),
      bar(1_799_985_600_000, 1),
      { ...bar(1_799_992_800, 2), close: Number.NaN },
      bar(1_799_985_600, 1.5),
    ]);
    expect(points.map((p) => [p.time, p.close])).toEqual([
      [1_799_985_600, 1.5],
      [1_800_000_000, 3],
    ]);
    expect(toCandleData(undefined)).toEqual([]);
  });
});

describe('tick labels beside price labels', () => {
  // At 390 px the coin chart drew "DCA-1 83160.00" over the tick "80000.00" a few pixels away.
  it.each([
    ['a tick right under a line label', [100], [104], [false]],
    ['a tick a clearance away', [100], [100 + TICK_CLEARANCE], [true]],
    ['ticks between two far labels', [50, 100, 150], [20, 180], [true, true, true]],
    ['no labels', [10, 40], [], [true, true]],
    // Three labels within a label height of each other are stacked apart, so their band is wider.
    ['a stacked group', [60, 100, 140, 200], [95, 100, 105], [false, false, false, true]],
    ['an unplaced tick', [Number.NaN], [100], [true]],
  ])('%s', (_name, ticks, labels, clear) => {
    // A tick exactly one clearance away counts as clear, so the limit itself is allowed. A NaN
    // tick has no position to collide with and is also clear.
    expect(tickLabelsClear(ticks, labels)).toEqual(clear);
  });

  it('a label is taller than a tick text, so the clearance exceeds half of both', () => {
    expect(AXIS_LABEL_HEIGHT).toBeGreaterThan(11);
    // Two centred texts touch when their centres are half the sum of their heights apart, which is
    // the least the clearance may be.
    expect(TICK_CLEARANCE).toBeGreaterThanOrEqual((AXIS_LABEL_HEIGHT + 11) / 2);
  });
});

describe('timeframes', () => {
  it.each([
    ['4h', '4h'],
    ['4H', '4h'],
    ['1D', '1d'],
    ['daily', '1d'],
    ['1h', '1h'],
    ['W', '1w'],
    ['15m', '15m'],
    [undefined, '4h'],
    ['3m', '4h'],
    ['constructor', '4h'],
    ['__proto__', '4h'],
  ])('%s reads as %s, which has a bar count', (timeframe, id) => {
    // The names constructor and __proto__ are inherited by ordinary objects, so a bare property
    // lookup would find something for them; they must fall back to 4h like any unknown name.
    expect(normalizeTimeframe(timeframe)).toBe(id);
    expect(chartBarLimits[id]).toBeGreaterThan(0);
  });
});

describe('drawing', () => {
  it('loads the library on first use and runs the calls in order once it is there', async () => {
    calls.length = 0;
    const chart = createPriceChart(document.createElement('div'));
    const series = addCandleSeries(chart);
    series.setData(toCandleData([bar(1, 10), bar(2, 11)]));
    const entry = addPriceLine(series, 96_850, '#4a9eff', 'Entry');
    // A price of 0 stands for no level: no handle comes back, and the log below has no SL line.
    const missing = addPriceLine(series, 0, '#ff6b6b', 'SL');
    chart.timeScale().fitContent();
    // The library has not loaded yet, so nothing is drawn, although the caller already holds a
    // usable handle for the entry line.
    expect(calls).toEqual([]);
    expect(entry).toBeDefined();
    expect(missing).toBeUndefined();

    await vi.waitFor(() => expect(calls).toContain('fit'));
    // This handle was given out before the real line existed, and removing it must still reach
    // that line.
    series.removePriceLine(entry!);
    chart.remove();
    // The second remove must do nothing; the expected log has a single entry for it.
    chart.remove();
    await vi.waitFor(() => expect(calls).toContain('remove'));
    expect(calls).toEqual([
      'create 220',
      'series',
      'setData 2',
      'line Entry 96850',
      'fit',
      'unline Entry',
      'remove',
    ]);
  });

  it('blanks the tick labels under the price lines and the last close, and frees them with the line', async () => {
    const chart = createPriceChart(document.createElement('div'));
    const series = addCandleSeries(chart);
    series.setData(toCandleData([bar(1, 10), bar(2, 300)]));
    const dca = addPriceLine(series, 100, '#ffd43b', 'DCA-1');
    chart.timeScale().fitContent();
    // With one price unit per pixel, tick 100 lies on the DCA line and 296 is only 4 away from the
    // last close of 300, so both are blanked. Tick 150 is 50 away from the nearest label and keeps
    // its text.
    await vi.waitFor(() => expect(tickFormat?.([100, 150, 296])).toEqual(['', '150.00', '']));
    series.removePriceLine(dca!);
    // With the line gone 100 is readable again, while 296 stays blank because the last close still
    // has its label.
    await vi.waitFor(() => expect(tickFormat?.([100, 150, 296])).toEqual(['100.00', '150.00', '']));
    chart.remove();
  });

  it('draws nothing for a chart removed before the library arrived', async () => {
    calls.length = 0;
    const chart = createPriceChart(document.createElement('div'));
    const series = addCandleSeries(chart);
    addPriceLine(series, 3_900, '#51cf66', 'TP1');
    chart.remove();
    // Leaves time for the load to finish; without the wait the log would be empty in any case and
    // the check would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(calls).toEqual([]);
  });
});
