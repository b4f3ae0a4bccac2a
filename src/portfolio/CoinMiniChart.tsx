/*
 * Loads candles for one coin and timeframe and draws them, with price lines for the planned
 * levels, into a div the chart library fills. The query result decides what is rendered: a
 * placeholder while pending, a message without bars, otherwise the container. An effect then
 * builds the chart in that container and tears it down before the next build or on unmount.
 */
import { type CSSProperties, useEffect, useRef } from 'react';
import {
  addCandleSeries,
  addPriceLine,
  chartBarLimits,
  createPriceChart,
  type PriceLineHandle,
  toCandleData,
} from '../trade/chartUtils';
import { useOhlcv } from '../trade/usePrices';
import { theme } from '../ui/theme';
import { type CoinTimeframe, coinChartLines } from './coinDetailModel';

export interface CoinMiniChartProps {
  symbol: string;
  timeframe: CoinTimeframe;
  entryPrice?: number | null;
  avgBuyPrice?: number | null;
  dcaZones: readonly number[];
  takeProfits: readonly number[];
}

const FALLBACK_BARS = 160;
const CHART_BOX_HEIGHT = 220;

const boxStyle: CSSProperties = {
  height: CHART_BOX_HEIGHT,
  width: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  color: theme.mutedText,
  fontSize: 12,
};

/**
 * Prices 90000 and 80000 become the key "90000,80000"; the order counts, so the same prices in
 * another order redraw the chart.
 */
const levelsKey = (levels: readonly number[]) => levels.join(',');
/**
 * The empty key needs its own case: splitting '' gives one empty text, which Number turns into 0,
 * and an empty list would come back as a level at price 0.
 */
const fromKey = (key: string) => (key === '' ? [] : key.split(',').map(Number));

/** Candles of the coin with its entry, average, nearest DCA zone and nearest target drawn in. */
export function CoinMiniChart({
  symbol,
  timeframe,
  entryPrice,
  avgBuyPrice,
  dcaZones,
  takeProfits,
}: CoinMiniChartProps) {
  const limit = chartBarLimits[timeframe] ?? FALLBACK_BARS;
  const query = useOhlcv(symbol, { timeframe, limit });
  const container = useRef<HTMLDivElement>(null);
  const bars = query.data?.bars;
  const hasBars = Array.isArray(bars) && bars.length > 0;
  // Level lists compared as texts, so a new array with the same prices does not redraw.
  const zonesKey = levelsKey(dcaZones);
  const targetsKey = levelsKey(takeProfits);

  useEffect(() => {
    const el = container.current;
    // The container is mounted only when there are bars, so the ref is null during the placeholder
    // and the message; hasBars in the dependencies runs the effect again once the div exists.
    if (!el || !hasBars) return;
    const chart = createPriceChart(el);
    const series = addCandleSeries(chart);
    const points = toCandleData(bars);
    series.setData(points);
    const planned = coinChartLines(
      {
        entryPrice,
        avgBuyPrice,
        dcaZones: fromKey(zonesKey),
        takeProfits: fromKey(targetsKey),
        lastClose: points.length > 0 ? points[points.length - 1].close : undefined,
      },
      theme.vipBright,
    );
    const lines: PriceLineHandle[] = [];
    for (const line of planned) {
      const handle = addPriceLine(series, line.price, line.color, line.title);
      // addPriceLine may return nothing, so only real handles are kept for the cleanup.
      if (handle) lines.push(handle);
    }
    chart.timeScale().fitContent();
    // Lines go before the chart, since remove() disposes of the series they hang on. Without this
    // cleanup each change of bars or levels would leave another chart in the same div.
    return () => {
      for (const line of lines) series.removePriceLine(line);
      chart.remove();
    };
  }, [bars, hasBars, entryPrice, avgBuyPrice, zonesKey, targetsKey]);

  if (query.isPending) return <div style={boxStyle}>...</div>;
  // A failed refetch keeps the candles already drawn; only no candles at all reads as unavailable.
  if (!hasBars) return <div style={boxStyle}>Chart data unavailable</div>;
  return (
    <div
      ref={container}
      data-testid="coin-chart"
      style={{ width: '100%', height: CHART_BOX_HEIGHT, borderRadius: 10, overflow: 'hidden' }}
    />
  );
}
