// Figures and texts of the portfolio screen: the summary's totals with the display overrides, the week's
// change, the DCA plan, coin prices, icon addresses and the sparkline's geometry.
import { ownValue } from '../lib/own';
import { settings } from '../lib/settings';
import type { StatOverrideSection } from '../session/useTeasers';
import { DASH } from '../ui/formatPrice';
import type { DcaPreviewItem, PortfolioCoin, PortfolioSnapshot, PortfolioState } from './SegmentedTabs';

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

export type SummaryFigures = {
  totalValue: number;
  totalInvested: number;
  totalPnlPct: number;
  /** Null when the comparison did not arrive: it reads as a dash, not as an even race. */
  vsBtcPct: number | null;
  coinCount: number;
};

/** An override member: absent or null falls back, 0 counts. */
function overrideValue(values: Record<string, unknown> | undefined, name: string): number | undefined {
  const value = values ? ownValue(values, name) : undefined;
  return finite(value) ? value : undefined;
}

/** The full view's headline figures; the overrides replace the ones they set only while enabled. */
export function fullSummaryFigures(
  state: PortfolioState,
  coinCount: number,
  outperformancePct: number | null | undefined,
  overrides: StatOverrideSection | null | undefined,
): SummaryFigures {
  const on = overrides?.enabled === true;
  const values = on ? (overrides?.values as Record<string, unknown> | undefined) : undefined;
  const stateValue = finite(state.total_value_usd) ? state.total_value_usd : 0;
  const stateInvested = finite(state.total_invested_usd) ? state.total_invested_usd : 0;
  const cashBalance = finite(state.cash_balance_usd) ? state.cash_balance_usd : 0;
  const value = overrideValue(values, 'total_value_usd') ?? stateValue;
  const invested = overrideValue(values, 'total_invested_usd') ?? stateInvested;
  const cashPct = overrideValue(values, 'cash_pct') ?? (finite(state.cash_pct) ? state.cash_pct : 0);
  const cash = on ? (cashPct / 100) * value : cashBalance;
  const totalValue = value + cash;
  const totalInvested = invested + cash;
  const computedPnl = totalInvested > 0 ? ((totalValue - totalInvested) / totalInvested) * 100 : 0;
  const comparison = outperformancePct === null ? null : finite(outperformancePct) ? outperformancePct : 0;
  return {
    totalValue,
    totalInvested,
    totalPnlPct: overrideValue(values, 'total_pnl_pct') ?? computedPnl,
    coinCount: overrideValue(values, 'coin_count') ?? coinCount,
    vsBtcPct: overrideValue(values, 'vs_btc_hold') ?? comparison,
  };
}

/** Percentage points the profit moved since the week before; nothing without two snapshots. */
export function weeklyPnlChange(
  snapshots: readonly PortfolioSnapshot[] | null | undefined,
): number | undefined {
  if (!snapshots || snapshots.length < 2) return undefined;
  return snapshots[snapshots.length - 1].total_pnl_pct - snapshots[snapshots.length - 2].total_pnl_pct;
}

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

/** Time left until a run, as 2d 5h or 5h; a run due or past reads < 1h. Same text in both languages. */
export function formatTimeUntil(date: string, now: number = Date.now()): string {
  const ms = new Date(date).getTime() - now;
  if (!Number.isFinite(ms)) return DASH;
  if (ms <= 0) return '< 1h';
  const days = Math.floor(ms / DAY_MS);
  const hours = Math.floor((ms % DAY_MS) / HOUR_MS);
  return days > 0 ? `${days}d ${hours}h` : `${hours}h`;
}

const dropTrailingZeros = (text: string) => (text.includes('.') ? text.replace(/\.?0+$/, '') : text);

/** A coin price without grouping: 2 decimals from 1, 4 from 0.01, else 3 significant digits. */
export function formatCoinPrice(price: number | null | undefined): string {
  if (!finite(price)) return DASH;
  if (price >= 1) return dropTrailingZeros(price.toFixed(2));
  if (price >= 0.01) return dropTrailingZeros(price.toFixed(4));
  const text = price.toPrecision(3);
  // Below 1e-6 the engine switches to exponent form; dust prices still read as plain decimals.
  if (!text.includes('e') || price <= 0) return text;
  return price.toFixed(Math.min(100, 2 - Math.floor(Math.log10(price))));
}

/** Dollars rounded to whole ones, digits grouped by the host's own number format. */
export function formatHostUsd(value: number | null | undefined): string {
  if (!finite(value)) return DASH;
  return `$${Math.round(value).toLocaleString()}`;
}

/** The comparison with holding BTC: one decimal, "+" from 0 up. */
export function formatVsBtc(value: number): string {
  if (!finite(value)) return DASH;
  return `${value >= 0 ? '+' : ''}${value.toFixed(1)}%`;
}

export function filledZones(coin: PortfolioCoin): number[] {
  const flags = [coin.dca_zone_1_filled, coin.dca_zone_2_filled, coin.dca_zone_3_filled];
  return [1, 2, 3].filter((_, i) => flags[i] === true);
}

export function eligibleDcaFor(
  symbol: string,
  preview: readonly DcaPreviewItem[] | null | undefined,
): DcaPreviewItem | undefined {
  return preview?.find((item) => item.symbol === symbol && item.eligible === true);
}

export type DcaPlan = { count: number; amount: number } | null;

/** The next run's eligible purchases: distinct coins and the rounded sum; null when none is eligible. */
export function dcaPlanSummary(preview: readonly DcaPreviewItem[] | null | undefined): DcaPlan {
  const eligible = (preview ?? []).filter((item) => item.eligible === true);
  if (eligible.length === 0) return null;
  const amount = eligible.reduce((sum, item) => sum + (finite(item.amount_usd) ? item.amount_usd : 0), 0);
  return { count: new Set(eligible.map((item) => item.symbol)).size, amount: Math.round(amount) };
}

/** A basket's coins, largest holding first; missing values count as 0 and ties keep the service's order. */
export function basketCoins<C extends Pick<PortfolioCoin, 'basket' | 'current_value_usd'>>(
  coins: readonly C[],
  basket: 'core' | 'midterm',
): C[] {
  const holding = (coin: C) => (finite(coin.current_value_usd) ? coin.current_value_usd : 0);
  return coins.filter((coin) => coin.basket === basket).sort((a, b) => holding(b) - holding(a));
}

const SLUG_ALIASES: Readonly<Record<string, string>> = { wbtc: 'btc', weth: 'eth' };

export function coinSlug(symbol: string): string {
  const slug = symbol.split('/', 1)[0].trim().toLowerCase();
  return ownValue(SLUG_ALIASES, slug) ?? slug;
}

/** The coin's icon addresses, tried in this order. */
export function coinIconUrls(symbol: string): [string, string] {
  const slug = encodeURIComponent(coinSlug(symbol));
  return [`${settings.coinIconSetUrl}/${slug}.svg`, `${settings.coinIconSiteUrl}/${slug}@2x.png`];
}

export type SparkRange = '4w' | '8w' | '12w' | 'all';

export const sparkRanges: readonly { id: SparkRange; label: string }[] = [
  { id: '4w', label: '4W' },
  { id: '8w', label: '8W' },
  { id: '12w', label: '12W' },
  { id: 'all', label: 'All' },
];

const RANGE_WEEKS: Readonly<Record<SparkRange, number | null>> = { '4w': 4, '8w': 8, '12w': 12, all: null };

/** The snapshot values a range draws: the last 4, 8 or 12, or all. */
export function sparkValues(snapshots: readonly PortfolioSnapshot[], range: SparkRange): number[] {
  const weeks = RANGE_WEEKS[range];
  const chosen = weeks === null ? snapshots : snapshots.slice(-weeks);
  return chosen.map((snapshot) => snapshot.total_value_usd);
}

export type SparkGeometry = { line: string; area: string };

/** Line and area paths in a width × height box; null below two values. */
export function sparklineGeometry(
  data: readonly number[],
  width: number,
  height: number,
): SparkGeometry | null {
  if (data.length < 2) return null;
  const margin = height * 0.1;
  const min = Math.min(...data);
  const max = Math.max(...data);
  const span = max - min || 1;
  const points = data.map((value, i) => {
    const x = (i / (data.length - 1)) * width;
    const y = margin + (1 - (value - min) / span) * (height - 2 * margin);
    return `${round(x)},${round(y)}`;
  });
  const line = `M${points.join(' L')}`;
  return { line, area: `M0,${height} L${points.join(' L')} L${width},${height} Z` };
}

const round = (value: number) => Math.round(value * 100) / 100;

/** A share rounded to a whole percent, as the section titles show it. */
export function roundedPct(value: number | null | undefined): string {
  return finite(value) ? `${Math.round(value)}%` : `${DASH}%`;
}
