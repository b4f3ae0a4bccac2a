import { describe, expect, it, vi } from 'vitest';
import {
  addCandleSeries,
  addPriceLine,
  chartBarLimits,
  createPriceChart,
  normalizeTimeframe,
  toCandleData,
} from './chartUtils';

const calls: string[] = [];

vi.mock('lightweight-charts', () => {
  const series = {
    setData: (points: unknown[]) => calls.push(`setData ${points.length}`),
    createPriceLine: (options: { title: string; price: number }) => {
      calls.push(`line ${options.title} ${options.price}`);
      return { options };
    },
    removePriceLine: (line: { options: { title: string } }) => calls.push(`unline ${line.options.title}`),
  };
  return {
    ColorType: { Solid: 'solid' },
    CrosshairMode: { Normal: 0 },
    CandlestickSeries: { type: 'Candlestick' },
    createChart: (_el: HTMLElement, options: { height: number }) => {
      calls.push(`create ${options.height}`);
      return {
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
    const missing = addPriceLine(series, 0, '#ff6b6b', 'SL');
    chart.timeScale().fitContent();
    expect(calls).toEqual([]);
    expect(entry).toBeDefined();
    expect(missing).toBeUndefined();

    await vi.waitFor(() => expect(calls).toContain('fit'));
    series.removePriceLine(entry!);
    chart.remove();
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

  it('draws nothing for a chart removed before the library arrived', async () => {
    calls.length = 0;
    const chart = createPriceChart(document.createElement('div'));
    const series = addCandleSeries(chart);
    addPriceLine(series, 3_900, '#51cf66', 'TP1');
    chart.remove();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(calls).toEqual([]);
  });
});
