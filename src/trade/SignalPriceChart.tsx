import { type CSSProperties, useEffect, useRef } from 'react';
import { ownValue } from '../lib/own';
import { ErrorState } from '../ui/ErrorState';
import { theme } from '../ui/theme';
import {
  addCandleSeries,
  addPriceLine,
  CHART_HEIGHT,
  chartBarLimits,
  createPriceChart,
  normalizeTimeframe,
  type PriceLineHandle,
  toCandleData,
} from './chartUtils';
import { failedNotMissing } from './SectionLoadError';
import { useOhlcv } from './usePrices';

const FALLBACK_BARS = 180;

export interface SignalPriceChartProps {
  symbol: string;
  timeframe?: string | null;
  entry: number;
  stopLoss: number;
  takeProfits: readonly number[];
  /** False while the timeframe is still coming (the linked idea loads): ask for candles once, at the right one. */
  ready?: boolean;
}

export const chartBoxStyle: CSSProperties = {
  height: CHART_HEIGHT,
  borderRadius: 10,
  overflow: 'hidden',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  color: theme.mutedText,
  fontSize: 13,
  textAlign: 'center',
};

export function ChartPlaceholder({ text }: { text: string }) {
  return (
    <div data-testid="chart-placeholder" style={chartBoxStyle}>
      {text}
    </div>
  );
}

/** Candles of the idea's timeframe with the entry, stop and targets drawn in. */
export function SignalPriceChart({
  symbol,
  timeframe,
  entry,
  stopLoss,
  takeProfits,
  ready = true,
}: SignalPriceChartProps) {
  const tf = normalizeTimeframe(timeframe);
  const limit = ownValue(chartBarLimits, tf) ?? FALLBACK_BARS;
  const query = useOhlcv(symbol, { timeframe: tf, limit }, ready);
  const container = useRef<HTMLDivElement>(null);
  const bars = query.data?.bars;
  const hasBars = Array.isArray(bars) && bars.length > 0;
  // The targets compared as one text, so a new array with the same prices does not redraw.
  const targetsKey = takeProfits.join(',');

  useEffect(() => {
    const el = container.current;
    if (!el || !hasBars) return;
    const chart = createPriceChart(el);
    const series = addCandleSeries(chart);
    series.setData(toCandleData(bars));
    const lines: PriceLineHandle[] = [];
    const draw = (price: number, colour: string, title: string) => {
      const line = addPriceLine(series, price, colour, title);
      if (line) lines.push(line);
    };
    draw(entry, '#4a9eff', 'Entry');
    draw(stopLoss, '#ff6b6b', 'SL');
    const targets = targetsKey === '' ? [] : targetsKey.split(',').map(Number);
    for (const [i, price] of targets.entries()) draw(price, '#51cf66', `TP${i + 1}`);
    chart.timeScale().fitContent();
    return () => {
      for (const line of lines) series.removePriceLine(line);
      chart.remove();
    };
  }, [bars, hasBars, entry, stopLoss, targetsKey]);

  // A failed refetch keeps the candles already drawn; candles the service does not have are unavailable.
  if (failedNotMissing(query)) {
    return <ErrorState error={query.error} onRetry={() => void query.refetch()} />;
  }
  if (query.isPending) return <ChartPlaceholder text="…" />;
  if (!hasBars) return <ChartPlaceholder text="Chart data unavailable" />;
  return <div ref={container} data-testid="price-chart" style={{ ...chartBoxStyle, display: 'block' }} />;
}
