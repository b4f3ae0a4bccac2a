// Fixed tables of the market, regime and watchlist blocks.
import type { ThemeToken } from '../ui/theme';

/**
 * Keys are matched by exact text, capitals and the space included.
 */
export const fearGreedKeys: Record<string, string> = {
  'Extreme Greed': 'market.fearGreed.extremeGreed',
  Greed: 'market.fearGreed.greed',
  Neutral: 'market.fearGreed.neutral',
  Fear: 'market.fearGreed.fear',
  'Extreme Fear': 'market.fearGreed.extremeFear',
};

export const marketSymbols: readonly { symbol: string; name: string }[] = [
  { symbol: 'BTCUSDT', name: 'Bitcoin' },
  { symbol: 'ETHUSDT', name: 'Ethereum' },
];

/** Dot and value colour of the fear-and-greed index. */
export function fearGreedColour(value: number): ThemeToken {
  // Both limits are inclusive, so accent covers what lies strictly between 40 and 60. NaN fails
  // both comparisons and also ends as accent.
  if (value >= 60) return 'bull';
  if (value <= 40) return 'bear';
  return 'accent';
}

/**
 * Row order is the display order of regimeGroups, and a regime without a row here is dropped
 * there.
 */
export const regimeGroupConfig: readonly { regime: string; labelKey: string; colour: ThemeToken }[] = [
  { regime: 'strong_trend', labelKey: 'regime.strongTrend', colour: 'bull' },
  { regime: 'weak_trend', labelKey: 'regime.weakTrend', colour: 'accent' },
  { regime: 'ranging', labelKey: 'regime.ranging', colour: 'bear' },
  { regime: 'volatile', labelKey: 'regime.volatile', colour: 'info' },
];

export type RegimeLike = { symbol: string; regime: string; direction?: string | null };

export type RegimeGroup<T extends RegimeLike> = (typeof regimeGroupConfig)[number] & { entries: T[] };

/** Entries grouped in the table's order; empty groups and other regimes are left out. */
export function regimeGroups<T extends RegimeLike>(
  entries: readonly T[] | null | undefined,
): RegimeGroup<T>[] {
  if (!Array.isArray(entries)) return [];
  // Walking the table instead of the entries fixes the group order, while filter keeps the
  // received order inside a group. The spread makes a new object, so the shared row never gains
  // entries.
  return regimeGroupConfig
    .map((row) => ({ ...row, entries: entries.filter((entry) => entry.regime === row.regime) }))
    .filter((group) => group.entries.length > 0);
}

export function regimeDirectionMark(direction: string | null | undefined): {
  mark: string;
  colour: ThemeToken;
} {
  // The match is exact; null and other texts get the dash.
  if (direction === 'bullish') return { mark: '▲', colour: 'bull' };
  if (direction === 'bearish') return { mark: '▼', colour: 'bear' };
  return { mark: '—', colour: 'muted' };
}

const blockedByKeys: Record<string, string> = {
  volume_confirmed: 'watchlist.blocked.volume',
  multi_tf_aligned: 'watchlist.blocked.multiTf',
  two_bar_confirmed: 'watchlist.blocked.twoBar',
  below_threshold: 'watchlist.blocked.belowThreshold',
  trend_filter_pass: 'watchlist.blocked.trendFilter',
  counter_trend_pass: 'watchlist.blocked.counterTrend',
  range_filter_pass: 'watchlist.blocked.range',
  volatility_floor_pass: 'watchlist.blocked.volatility',
};

/** Catalogue key of the reason a candidate is held back. */
export function blockedByLabel(blockedBy: string | null | undefined): string {
  // The own-key check stops inherited names such as toString from returning a function. Null or
  // empty input ends the chain early and falls through to the default key.
  return (
    (blockedBy && Object.hasOwn(blockedByKeys, blockedBy) && blockedByKeys[blockedBy]) ||
    'watchlist.blocked.default'
  );
}

export function readinessOf(ratio: number): { labelKey: string; colour: ThemeToken } {
  // Tested from the highest limit down, as 0.9 would also pass the 0.7 test. These limits must
  // stay in step with the percentages in readinessBar, or label and bar colours disagree.
  if (ratio >= 0.85) return { labelKey: 'watchlist.ready', colour: 'bull' };
  if (ratio >= 0.7) return { labelKey: 'watchlist.watching', colour: 'accent' };
  return { labelKey: 'watchlist.far', colour: 'muted' };
}

/** Fill of the readiness bar: the capped percentage and its colour. */
export function readinessBar(ratio: number): { pct: number; colour: ThemeToken } {
  // Clamped to 0..100: 1.3 gives 100 and -0.2 gives 0. NaN would pass through Math.min and
  // Math.max, so it is replaced by 0 first.
  const pct = Number.isFinite(ratio) ? Math.max(0, Math.min(ratio * 100, 100)) : 0;
  const colour: ThemeToken = pct >= 85 ? 'bull' : pct >= 70 ? 'accent' : 'muted';
  return { pct, colour };
}

/**
 * BUSD must come before USD: ETHBUSD ends with both, and trying USD first would leave ETHB.
 */
const QUOTE_SUFFIXES = ['USDT', 'BUSD', 'USD'];

/** The coin of a market symbol: BTCUSDT shows as BTC. */
export function baseSymbol(symbol: string): string {
  for (const suffix of QUOTE_SUFFIXES) {
    // The length check keeps a bare USDT from becoming an empty text.
    if (symbol.endsWith(suffix) && symbol.length > suffix.length) return symbol.slice(0, -suffix.length);
  }
  return symbol;
}

/** A setup scoring this much becomes a signal. */
export const SIGNAL_SCORE = 0.75;
