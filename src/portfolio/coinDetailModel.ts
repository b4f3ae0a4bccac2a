// The coin screen's rules: the symbol from the route, the levels drawn on its chart and its chart link.
import { settings } from '../lib/settings';
import { decodePathSegment, type PortfolioCoinDetail } from './SegmentedTabs';

export type CoinTimeframe = '1d' | '1w';

export const coinChartTabs: readonly { id: CoinTimeframe; label: string }[] = [
  { id: '1d', label: '1D' },
  { id: '1w', label: '1W' },
];

export type CoinRoute = { kind: 'redirect' } | { kind: 'invalid' } | { kind: 'coin'; symbol: string };

/** The rest of the path after portfolio/: blanks send back to the list, bad percent-encoding is refused. */
export function coinRoute(rest: string | null | undefined): CoinRoute {
  if (!rest || rest.trim() === '') return { kind: 'redirect' };
  const symbol = decodePathSegment(rest);
  if (symbol === null) return { kind: 'invalid' };
  // Encoded blanks are blanks too.
  return symbol.trim() === '' ? { kind: 'redirect' } : { kind: 'coin', symbol };
}

const positive = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0;

/** Levels that exist, in the given order: missing ones and those of 0 or below are left out. */
export function positiveLevels(values: readonly (number | null | undefined)[]): number[] {
  return values.filter(positive);
}

export const dcaZonePrices = (coin: PortfolioCoinDetail) =>
  positiveLevels([coin.dca_zone_1, coin.dca_zone_2, coin.dca_zone_3]);

export const takeProfitPrices = (coin: PortfolioCoinDetail) =>
  positiveLevels([coin.tp1_price, coin.tp2_price]);

/** Index of the level nearest to the price; the first of equally near ones. */
export function nearestLevelIndex(levels: readonly number[], price: number): number {
  let best = -1;
  for (let i = 0; i < levels.length; i += 1) {
    if (best < 0 || Math.abs(levels[i] - price) < Math.abs(levels[best] - price)) best = i;
  }
  return best;
}

export type ChartLine = { price: number; color: string; title: string };

export type ChartLineInputs = {
  entryPrice?: number | null;
  avgBuyPrice?: number | null;
  dcaZones: readonly number[];
  takeProfits: readonly number[];
  lastClose?: number | null;
};

const ENTRY_COLOUR = '#4a9eff';
const DCA_COLOUR = '#F5A623';
const TP_COLOUR = '#51cf66';

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * The lines the coin chart asks for: the entry always, the average when it is more than 1 % off the entry,
 * and only the DCA zone and the target nearest to the last close.
 */
export function coinChartLines(inputs: ChartLineInputs, avgColour: string): ChartLine[] {
  const entry = finite(inputs.entryPrice) ? inputs.entryPrice : 0;
  const lines: ChartLine[] = [{ price: entry, color: ENTRY_COLOUR, title: 'Entry' }];
  const avg = inputs.avgBuyPrice;
  const divisor = entry === 0 ? 1 : entry;
  if (positive(avg) && Math.abs(avg - entry) / divisor > 0.01) {
    lines.push({ price: avg, color: avgColour, title: 'Avg' });
  }
  const lastClose = finite(inputs.lastClose) ? inputs.lastClose : entry;
  const zone = nearestLevelIndex(inputs.dcaZones, lastClose);
  if (zone >= 0) lines.push({ price: inputs.dcaZones[zone], color: DCA_COLOUR, title: `DCA-${zone + 1}` });
  const target = nearestLevelIndex(inputs.takeProfits, lastClose);
  if (target >= 0) {
    lines.push({ price: inputs.takeProfits[target], color: TP_COLOUR, title: `TP${target + 1}` });
  }
  return lines;
}

/** The outside chart site's page of the pair at the main exchange: BTC/USDT gives BYBIT:BTCUSDT. */
export function tradingViewChartUrl(symbol: string): string {
  const pair = `BYBIT:${symbol.toUpperCase().replace(/[/:_-]/g, '')}`;
  return `${settings.chartSiteUrl}/chart/?symbol=${encodeURIComponent(pair)}`;
}
