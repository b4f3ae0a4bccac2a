// Candle charts with labelled price lines. The chart library is loaded on first use only: the chart, its
// series and its lines are handed out at once and every call on them runs, in call order, once it is there.
import type { CandlestickData, IChartApi, IPriceLine, ISeriesApi, UTCTimestamp } from 'lightweight-charts';
import { ownValue } from '../lib/own';
import { theme } from '../ui/theme';
import type { OhlcvBar } from './usePrices';

type ChartsModule = typeof import('lightweight-charts');

export type CandlePoint = CandlestickData<UTCTimestamp>;

export type PriceChart = {
  timeScale(): { fitContent(): void };
  remove(): void;
};

export type CandleSeries = {
  setData(points: readonly CandlePoint[]): void;
  removePriceLine(line: PriceLineHandle): void;
};

/** A drawn price line; only `removePriceLine` of the series it came from takes it. */
export type PriceLineHandle = { readonly price: number; readonly title: string };

export const CHART_HEIGHT = 220;

let loading: Promise<ChartsModule> | null = null;

function loadCharts(): Promise<ChartsModule> {
  if (!loading) {
    loading = import('lightweight-charts').catch((error: unknown) => {
      // A failed chunk load may succeed on the next chart.
      loading = null;
      throw error;
    });
  }
  return loading;
}

type ChartState = {
  charts: ChartsModule | null;
  chart: IChartApi | null;
  removed: boolean;
  queue: Promise<void>;
  /** The candle series and the prices whose labels sit on the price scale (lines, last close). */
  series: ISeriesApi<'Candlestick'> | null;
  labelled: Set<PriceLineHandle>;
  lastClose: number | null;
};

const FONT_SIZE = 11;
/** Height of a price label on the scale (the library pads the font by a quarter of it above and below). */
export const AXIS_LABEL_HEIGHT = Math.ceil(FONT_SIZE * 1.5);
/** Nearest a tick label's centre may come to a price label's centre without the two overlapping. */
export const TICK_CLEARANCE = Math.ceil((AXIS_LABEL_HEIGHT + FONT_SIZE) / 2) + 1;

/**
 * Which tick labels of the price scale stay: those clear of every price label. Labels closer than a label's
 * height are stacked apart by the chart, so a group of n of them may spread (n - 1) heights beyond its ends.
 */
export function tickLabelsClear(tickCoords: readonly number[], labelCoords: readonly number[]): boolean[] {
  const sorted = labelCoords.filter(Number.isFinite).sort((a, b) => a - b);
  const bands: Array<[number, number]> = [];
  let start = 0;
  for (let i = 1; i <= sorted.length; i++) {
    if (i < sorted.length && sorted[i] - sorted[i - 1] < AXIS_LABEL_HEIGHT) continue;
    const group = sorted.slice(start, i);
    if (group.length > 0) {
      const spread = (group.length - 1) * AXIS_LABEL_HEIGHT;
      bands.push([group[0] - spread - TICK_CLEARANCE, group[group.length - 1] + spread + TICK_CLEARANCE]);
    }
    start = i;
  }
  return tickCoords.map(
    (y) => !Number.isFinite(y) || bands.every(([top, bottom]) => y <= top || y >= bottom),
  );
}

// Tick prices as the scale writes them by default (two decimals), blanked where a price label sits.
function tickFormatter(state: ChartState) {
  return (prices: readonly number[]): string[] => {
    const texts = prices.map((price) => price.toFixed(2));
    const series = state.series;
    if (!series || (state.labelled.size === 0 && state.lastClose === null)) return texts;
    const toY = (price: number) => series.priceToCoordinate(price) ?? Number.NaN;
    const labelPrices = [...state.labelled].map((line) => line.price);
    if (state.lastClose !== null) labelPrices.push(state.lastClose);
    const labels = labelPrices.map(toY);
    const clear = tickLabelsClear(prices.map(toY), labels);
    return texts.map((text, i) => (clear[i] ? text : ''));
  };
}

// Tick labels are laid out before lines arrive; handing the formatter over again lays them out anew.
function refreshTicks(state: ChartState): void {
  state.chart?.applyOptions({ localization: { tickmarksPriceFormatter: tickFormatter(state) } });
}

const states = new WeakMap<PriceChart, ChartState>();
const seriesCharts = new WeakMap<
  CandleSeries,
  { state: ChartState; series: ISeriesApi<'Candlestick'> | null }
>();
const realLines = new WeakMap<PriceLineHandle, IPriceLine>();

// Runs a step after every earlier step of the same chart; a failing step does not stop the ones after it.
function enqueue(state: ChartState, step: () => void | Promise<void>): void {
  state.queue = state.queue.then(step).catch((error: unknown) => {
    console.warn('[chart]', error instanceof Error ? error.message : String(error));
  });
}

/** A chart filling the container's width at the fixed chart height. */
export function createPriceChart(container: HTMLElement): PriceChart {
  const state: ChartState = {
    charts: null,
    chart: null,
    removed: false,
    queue: Promise.resolve(),
    series: null,
    labelled: new Set(),
    lastClose: null,
  };
  enqueue(state, async () => {
    const charts = await loadCharts();
    if (state.removed) return;
    state.charts = charts;
    state.chart = charts.createChart(container, {
      autoSize: true,
      height: CHART_HEIGHT,
      layout: {
        background: { type: charts.ColorType.Solid, color: 'transparent' },
        textColor: theme.secondary,
        fontSize: FONT_SIZE,
        attributionLogo: false,
      },
      // Tick labels give way to the price lines' labels, which would otherwise be drawn over them.
      localization: { tickmarksPriceFormatter: tickFormatter(state) },
      grid: {
        vertLines: { color: 'rgba(255,255,255,0.04)' },
        horzLines: { color: 'rgba(255,255,255,0.04)' },
      },
      rightPriceScale: { borderVisible: false },
      timeScale: { borderVisible: false, timeVisible: true, secondsVisible: false },
      crosshair: { mode: charts.CrosshairMode.Normal },
      handleScroll: false,
      handleScale: false,
    });
  });
  const chart: PriceChart = {
    timeScale: () => ({
      fitContent: () => enqueue(state, () => state.chart?.timeScale().fitContent()),
    }),
    remove: () => {
      if (state.removed) return;
      state.removed = true;
      enqueue(state, () => {
        state.chart?.remove();
        state.chart = null;
      });
    },
  };
  states.set(chart, state);
  return chart;
}

export function addCandleSeries(chart: PriceChart): CandleSeries {
  const state = states.get(chart);
  if (!state) throw new Error('Chart was not made by createPriceChart');
  const entry: { state: ChartState; series: ISeriesApi<'Candlestick'> | null } = { state, series: null };
  enqueue(state, () => {
    if (!state.chart || !state.charts) return;
    entry.series = state.chart.addSeries(state.charts.CandlestickSeries, {
      upColor: theme.bull,
      downColor: theme.bear,
      borderVisible: false,
      wickUpColor: theme.bull,
      wickDownColor: theme.bear,
      priceLineVisible: false,
    });
    state.series = entry.series;
  });
  const series: CandleSeries = {
    setData: (points) => {
      const copy = [...points];
      enqueue(state, () => {
        if (!state.chart) return;
        entry.series?.setData(copy);
        state.lastClose = copy.length > 0 ? copy[copy.length - 1].close : null;
        refreshTicks(state);
      });
    },
    removePriceLine: (handle) =>
      enqueue(state, () => {
        const line = realLines.get(handle);
        realLines.delete(handle);
        if (line && state.chart) entry.series?.removePriceLine(line);
        state.labelled.delete(handle);
        refreshTicks(state);
      }),
  };
  seriesCharts.set(series, entry);
  return series;
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** Bars as chart points: unreadable bars dropped, ascending by time, one point per time (the last wins). */
export function toCandleData(bars: readonly OhlcvBar[] | null | undefined): CandlePoint[] {
  const byTime = new Map<number, CandlePoint>();
  for (const bar of bars ?? []) {
    if (!bar || ![bar.time, bar.open, bar.high, bar.low, bar.close].every(finite)) continue;
    const seconds = Math.floor(bar.time > 1e12 ? bar.time / 1000 : bar.time);
    byTime.set(seconds, {
      time: seconds as UTCTimestamp,
      open: bar.open,
      high: bar.high,
      low: bar.low,
      close: bar.close,
    });
  }
  return [...byTime.values()].sort((a, b) => a.time - b.time);
}

/** A horizontal line with its title on the price scale; nothing for a missing (0 or below) price. */
export function addPriceLine(
  series: CandleSeries,
  price: number,
  color: string,
  title: string,
): PriceLineHandle | undefined {
  const entry = seriesCharts.get(series);
  if (!entry || !finite(price) || price <= 0) return undefined;
  const handle: PriceLineHandle = { price, title };
  enqueue(entry.state, () => {
    if (!entry.state.chart || !entry.series) return;
    realLines.set(
      handle,
      entry.series.createPriceLine({
        price,
        color,
        title,
        lineWidth: 1,
        lineStyle: 2,
        axisLabelVisible: true,
      }),
    );
    entry.state.labelled.add(handle);
    refreshTicks(entry.state);
  });
  return handle;
}

/** Bars to request per timeframe id. */
export const chartBarLimits: Readonly<Record<string, number>> = {
  '15m': 192,
  '1h': 168,
  '4h': 180,
  '1d': 180,
  '1w': 156,
};

const TIMEFRAME_ALIASES: Readonly<Record<string, string>> = {
  '15': '15m',
  '15m': '15m',
  '15min': '15m',
  '60': '1h',
  '1h': '1h',
  h1: '1h',
  '240': '4h',
  '4h': '4h',
  h4: '4h',
  d: '1d',
  '1d': '1d',
  d1: '1d',
  daily: '1d',
  w: '1w',
  '1w': '1w',
  w1: '1w',
  weekly: '1w',
};

/** A signal's timeframe as a candle timeframe id; 4 h for a missing or unknown one. */
export function normalizeTimeframe(timeframe: string | null | undefined): string {
  const key = (timeframe ?? '').trim().toLowerCase();
  return ownValue(TIMEFRAME_ALIASES, key) ?? '4h';
}
