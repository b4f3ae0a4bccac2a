// Figures, texts and row tables of the signal and position detail screen.
import { settings } from '../lib/settings';
import { DASH, formatPriceOrDash } from '../ui/formatPrice';
import type { StatRowAccent } from '../ui/StatRow';

/**
 * Figures may be null or absent, so they go through `isNum` or a helper built on it before any
 * arithmetic.
 */
type Num = number | null | undefined;

export type DetailMode = 'signal' | 'position';
export type Side = 'LONG' | 'SHORT';

/** Snapshot fields the screen reads; the service may send more. */
export type SnapshotLike = {
  adx_1d?: Num;
  hurst_1d?: Num;
  price_change_7d_pct_1d?: Num;
  price_range_7d_pct_1d?: Num;
  atr_to_price_pct_4h?: Num;
  volume_ratio_3bar_avg_4h?: Num;
  volume_ratio_3bar_min_4h?: Num;
  ema_alignment_state_4h?: string | null;
  obv_slope_label_4h?: string | null;
  css_margin?: Num;
  whale_events_24h?: Num;
  whale_score_adj?: Num;
  whale_flow_net_usd_24h?: Num;
  whale_top_wallet_score?: Num;
  /**
   * Neither this count nor the whale fields after it are looked at by `hasWhaleData`; they only
   * add rows once the block is shown.
   */
  whale_convergence_count?: Num;
  whale_smart_trade_count?: Num;
  whale_flow_adj?: Num;
  whale_decay_factor_avg?: Num;
  whale_score_reason?: string | null;
};

export type SignalLike = {
  id?: number;
  symbol?: string | null;
  direction?: string | null;
  confidence_tier?: Num;
  css_score?: Num;
  entry_price?: Num;
  stop_loss?: Num;
  take_profit_1?: Num;
  take_profit_2?: Num;
  take_profit_3?: Num;
  risk_reward_ratio?: Num;
  status?: string | null;
};

export type PositionLike = {
  symbol?: string | null;
  signal_type?: string | null;
  strategy_name?: string | null;
  entry_price?: Num;
  stop_loss?: Num;
  /**
   * The place in this list is the target's number, and `hits_tps` refers to it. `positionLevels`
   * drops the gaps, while the share text works from this raw list to keep the numbering.
   */
  take_profits?: readonly Num[] | null;
  status?: string | null;
  leverage?: Num;
  /**
   * The first two are percentages that `detailResult` tries in this order; `hits_tps` holds
   * zero-based places in `take_profits`.
   */
  metadata?: { current_pnl_pct?: Num; tp1_pnl_pct?: Num; hits_tps?: readonly number[] | null } | null;
};

/**
 * Rejects NaN, the infinities and numeric strings such as '5', and narrows the type so callers can
 * use number methods directly.
 */
export function isNum(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The route's id, or null when it is not a positive number. */
export function parseDetailId(param: string | undefined): number | null {
  if (param === undefined || param.trim() === '') return null;
  // Number() must be able to read the entire text, so "12abc" becomes NaN and ends as null, where
  // parseInt would have returned 12.
  const id = Number(param);
  return Number.isFinite(id) && id > 0 ? id : null;
}

export function detailModeOf(pathname: string): DetailMode {
  // The trailing slash is part of the test: any path without this exact prefix is treated as a
  // signal.
  return pathname.startsWith('/positions/') ? 'position' : 'signal';
}

export function backTargetOf(mode: DetailMode): string {
  return mode === 'position' ? '/signals?tab=positions' : '/signals';
}

/** The tier digit of a strategy name such as "trend_tier2" or "Tier-3". */
export function strategyTierDigit(name: string | null | undefined): string | null {
  // Takes one digit after at most one separator, so "tier12" gives "1". A missing name is searched
  // as an empty string and finds nothing.
  const match = /tier[_-]?(\d)/i.exec(name ?? '');
  return match ? match[1] : null;
}

/**
 * The common shape that positions and signals are reduced to, so later steps need not know the
 * source. An entry or stop of 0 means it is missing.
 */
export type DetailLevels = {
  symbol: string;
  side: string;
  tier: string;
  entry: number;
  stop: number;
  /**
   * Packed without gaps: [null, 110] becomes [110], so an index here need not match the target's
   * number in the source list.
   */
  targets: number[];
  riskReward: number | null;
  status: string;
};

function numberOr0(value: Num): number {
  return isNum(value) ? value : 0;
}

function presentTargets(values: readonly Num[]): number[] {
  // Removes only null, absent and non-finite values; a target of 0 stays and is shown as a dash
  // later.
  return values.filter(isNum);
}

export function positionLevels(position: PositionLike): DetailLevels {
  const entry = numberOr0(position.entry_price);
  const stop = numberOr0(position.stop_loss);
  const targets = presentTargets(position.take_profits ?? []);
  let riskReward: number | null = null;
  // Equal entry and stop would divide by zero, and a 0 on either side is a missing level, so the
  // ratio stays null in these cases.
  if (targets.length > 0 && entry !== 0 && stop !== 0 && entry !== stop) {
    // The second target is preferred when there is one. With entry 50, stop 48 and targets 53 and
    // 56 the ratio is 6 / 2 = 3.
    const target = targets.length >= 2 ? targets[1] : targets[0];
    riskReward = Math.abs(target - entry) / Math.abs(entry - stop);
  }
  // Any signal type other than 'BUY', a missing one included, reads as SHORT. `||` also turns an
  // empty symbol or status into a dash, which `??` would let through.
  return {
    symbol: position.symbol || DASH,
    side: position.signal_type === 'BUY' ? 'LONG' : 'SHORT',
    tier: strategyTierDigit(position.strategy_name) ?? '1',
    entry,
    stop,
    targets,
    riskReward,
    status: position.status || DASH,
  };
}

export function signalLevels(signal: SignalLike): DetailLevels {
  const ratio = signal.risk_reward_ratio;
  // The direction is passed on as sent, with a dash when missing, and the ratio is the service's
  // own figure, not computed from the levels as for a position.
  return {
    symbol: signal.symbol || DASH,
    side: signal.direction || DASH,
    tier: String(isNum(signal.confidence_tier) ? signal.confidence_tier : 1),
    entry: numberOr0(signal.entry_price),
    stop: numberOr0(signal.stop_loss),
    targets: presentTargets([signal.take_profit_1, signal.take_profit_2, signal.take_profit_3]),
    // A ratio of 0 or below is the service's "unknown".
    riskReward: isNum(ratio) && ratio > 0 ? ratio : null,
    status: signal.status || DASH,
  };
}

/** Change from the entry to the quote in percent, not adjusted for the side. */
export function changeSinceEntry(quote: Num, entry: number): number | null {
  // Written as !(entry > 0) so that a NaN entry is refused along with 0 and negative ones.
  if (!isNum(quote) || !(entry > 0)) return null;
  return ((quote - entry) / entry) * 100;
}

/** The position's own result when the service sent one, else the move from the entry for the side. */
export function detailResult(
  mode: DetailMode,
  position: PositionLike | undefined,
  levels: Pick<DetailLevels, 'entry' | 'side'>,
  quote: Num,
): number | null {
  if (mode === 'position') {
    const meta = position?.metadata;
    // A result of exactly 0 is a real result and is returned here; a plain truthiness test would
    // skip it and fall through to the next source.
    if (isNum(meta?.current_pnl_pct)) return meta.current_pnl_pct;
    if (isNum(meta?.tp1_pnl_pct)) return meta.tp1_pnl_pct;
  }
  const change = changeSinceEntry(quote, levels.entry);
  if (change === null) return null;
  // Only the exact text 'SHORT' flips the sign; any other side, a dash included, keeps the raw
  // change.
  return levels.side === 'SHORT' ? -change : change;
}

/** Distance from the quote to a target in the trade's favour, in percent. */
export function distanceToTarget(quote: number, target: number, side: string): number | null {
  if (!isNum(quote) || quote === 0 || !isNum(target)) return null;
  // Any side other than 'LONG' uses the short formula. For a short with quote 200 and target 190
  // it gives 10 / 200 = 5 %.
  return side === 'LONG' ? ((target - quote) / quote) * 100 : ((quote - target) / quote) * 100;
}

export function distanceToStop(quote: number, stop: number): number | null {
  if (!isNum(quote) || quote === 0 || !isNum(stop)) return null;
  // The sign shows where the stop lies, not whether that is good: negative below the quote,
  // positive above it, as for a typical short.
  return ((stop - quote) / quote) * 100;
}

// Display formats; every one shows a dash for a missing value.

/** A level as a price; 0 or below is no level (the service sends 0 for one it withholds). */
export function fmtLevel(value: Num): string {
  return isNum(value) && value > 0 ? formatPriceOrDash(value) : DASH;
}

export function fmtRatio(value: Num): string {
  return isNum(value) ? `1:${value.toFixed(2)}` : DASH;
}

export function fmtSignedPct(value: Num): string {
  // toFixed writes a minus by itself, so only the plus is added. Zero stays unsigned here, unlike
  // in `positionResultTexts`.
  return isNum(value) ? `${value > 0 ? '+' : ''}${value.toFixed(2)}%` : DASH;
}

export function fmtPct(value: Num): string {
  return isNum(value) ? `${value.toFixed(2)}%` : DASH;
}

/** A position size of 0 is the service's word for a size it does not show (a user without VIP). */
export function fmtPositionSize(value: Num): string {
  return isNum(value) && value > 0 ? fmtPct(value) : DASH;
}

export function fmtMultiplier(value: Num): string {
  return isNum(value) ? `x${value.toFixed(2)}` : DASH;
}

export function fmtPoints(value: Num): string {
  return isNum(value) ? `${value > 0 ? '+' : ''}${value.toFixed(1)} pts` : DASH;
}

export function fmtNumber(value: Num, decimals = 1): string {
  return isNum(value) ? value.toFixed(decimals) : DASH;
}

export function fmtLabel(value: string | null | undefined): string {
  return value ? value.replaceAll('_', ' ') : DASH;
}

export function fmtCompactUsd(value: Num): string {
  if (!isNum(value)) return DASH;
  // The sign is taken off first and the size formatted from the absolute value, so the minus lands
  // before the dollar sign and negative amounts reach the same units.
  const sign = value > 0 ? '+' : value < 0 ? '-' : '';
  const a = Math.abs(value);
  let body: string;
  // The largest unit must be tested first, since a billion also passes the later checks. For
  // example 12500000 skips this line and becomes "12.50M".
  if (a >= 1e9) body = `${(a / 1e9).toFixed(2)}B`;
  else if (a >= 1e6) body = `${(a / 1e6).toFixed(2)}M`;
  else if (a >= 1000) body = `${(a / 1000).toFixed(0)}K`;
  else body = a.toFixed(0);
  return `${sign}$${body}`;
}

/** Epoch seconds, epoch milliseconds (above 10^12) or a date text, as "05 Mar, 14:20" in the locale. */
export function formatDetailDate(value: unknown, locale: string): string {
  let date: Date;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return DASH;
    // The factor turns seconds into the milliseconds Date expects: 1700000000 is below the limit
    // and becomes 1700000000000.
    date = new Date(value > 1e12 ? value : value * 1000);
  } else if (typeof value === 'string' && value.trim() !== '') {
    date = new Date(value);
  } else {
    return DASH;
  }
  // An unreadable text yields an invalid Date without throwing, and toLocaleString would then
  // print "Invalid Date".
  if (Number.isNaN(date.getTime())) return DASH;
  // No time zone is given, so the text is in the zone of the viewer's device.
  return date.toLocaleString(locale, { day: '2-digit', month: 'short', hour: '2-digit', minute: '2-digit' });
}

export function localeOf(lang: string): string {
  // Every language code other than exactly 'en' gets the Russian format.
  return lang === 'en' ? 'en-US' : 'ru-RU';
}

export function tradingViewChartUrl(symbol: string): string {
  // Removes slashes, colons, underscores and hyphens, so "btc-usdt" and "BTC/USDT" both end as
  // BYBIT:BTCUSDT. The exchange prefix is added outside the cleaned part and keeps its colon.
  const ticker = `BYBIT:${symbol.toUpperCase().replace(/[/:_-]/g, '')}`;
  // Trailing slashes are cut so that joining the path never doubles them.
  const base = settings.chartSiteUrl.replace(/\/+$/, '');
  return `${base}/chart/?symbol=${encodeURIComponent(ticker)}`;
}

/** The disposition a journal marker such as "[status:entered] ..." records, or null for plain text. */
export function parseDispositionEntry(body: string): string | null {
  if (!body.startsWith('[status:')) return null;
  const end = body.indexOf(']');
  if (end < 0) return null;
  // 8 is the length of "[status:", so the slice starts right after the colon. In "[status:entered]
  // x" the bracket is at 15 and the slice 8..15 is "entered". An empty marker "[status:]" gives an
  // empty string, not null.
  return body.slice(8, end);
}

export function buildSignalShareText(signal: SignalLike): string {
  const side = signal.direction === 'LONG' ? 'LONG' : 'SHORT';
  // Only the figure is replaced for an unknown ratio; the "1:" comes from the template below.
  const rr =
    isNum(signal.risk_reward_ratio) && signal.risk_reward_ratio > 0
      ? signal.risk_reward_ratio.toFixed(1)
      : DASH;
  const css = isNum(signal.css_score) ? String(Math.round(signal.css_score)) : DASH;
  const tier = isNum(signal.confidence_tier) ? signal.confidence_tier : DASH;
  return `${signal.symbol ?? DASH} ${side} | Tier ${tier} | R:R 1:${rr} | CSS ${css}`;
}

export function sharePrice(value: Num): string {
  if (!isNum(value)) return DASH;
  if (Math.abs(value) >= 1) {
    // The locale is fixed to en-US, so a shared text has the same separators whatever the sender's
    // language.
    return `$${value.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
  }
  // Four significant digits keep small prices readable; toPrecision changes to exponent notation
  // once the value falls below 0.000001.
  return `$${value.toPrecision(4)}`;
}

export function buildPositionShareText(
  position: PositionLike & { symbol?: string | null },
  result: Num,
): string {
  let text = `${position.symbol ?? DASH} ${position.signal_type === 'BUY' ? 'LONG' : 'SHORT'}`;
  // Leverage is only a label here and does not change the result, so the caller chooses which
  // figure to share.
  if (isNum(position.leverage) && position.leverage > 1) text += ` ${position.leverage}x`;
  if (isNum(result)) text += ` ${result >= 0 ? '+' : ''}${result.toFixed(2)}%`;
  const hits = position.metadata?.hits_tps ?? [];
  // Targets keep the number of their place in the list, so a gap never renumbers the ones after it.
  const targets = (position.take_profits ?? []).flatMap((tp, index) =>
    isNum(tp) ? [`TP${index + 1} ${sharePrice(tp)}${hits.includes(index) ? ' ✓' : ''}`] : [],
  );
  // Appended after the optional leverage and result, so the entry follows whichever of them are
  // present. Without targets the text ends here.
  text += ` | Entry ${sharePrice(position.entry_price)}`;
  return targets.length > 0 ? `${text} → ${targets.join(' → ')}` : text;
}

export function tpHitsText(hits: readonly number[] | null | undefined): string {
  if (!hits || hits.length === 0) return DASH;
  // The hits are zero-based, hence the + 1, and keep the order in which they were sent.
  return hits.map((index) => `TP${index + 1}`).join(', ');
}

// Row tables of the figure sections.

export type FigureRow = {
  key: string;
  value: string;
  accent?: StatRowAccent;
  hint?: string;
  /** A catalogue key for a service tag in `value`: its label where the catalogue has one, else the tag. */
  valueKey?: string;
};

/**
 * Zero would come out as 'bear', so callers must rule it out first, as `whaleRows` does for the
 * adjustment and both flow figures.
 */
const posNeg = (value: number): StatRowAccent => (value > 0 ? 'bull' : 'bear');

export function hasWhaleData(snapshot: SnapshotLike | null | undefined): boolean {
  if (!snapshot) return false;
  // Missing figures count as 0 and so cannot open the block. The adjustment and the net flow are
  // compared with !== 0 because they can be negative.
  const n = (v: Num) => (isNum(v) ? v : 0);
  return (
    n(snapshot.whale_events_24h) > 0 ||
    n(snapshot.whale_score_adj) !== 0 ||
    n(snapshot.whale_flow_net_usd_24h) !== 0 ||
    n(snapshot.whale_top_wallet_score) > 0
  );
}

export function whaleRows(s: SnapshotLike): FigureRow[] {
  const rows: FigureRow[] = [];
  const adj = s.whale_score_adj;
  // This row is added without any condition and reads "0.0 pts" without an accent when the
  // adjustment is missing, so the table is never empty.
  rows.push({
    key: 'signalDetail.whaleAdjustment',
    value: fmtPoints(isNum(adj) ? adj : 0),
    accent: isNum(adj) && adj !== 0 ? posNeg(adj) : undefined,
    hint: 'signalDetail.hintWhaleAdjustment',
  });
  // Written as type guards, so inside each branch the field is known to be a number and needs no
  // second check.
  const above0 = (v: Num): v is number => isNum(v) && v > 0;
  const not0 = (v: Num): v is number => isNum(v) && v !== 0;
  if (above0(s.whale_events_24h)) {
    rows.push({ key: 'signalDetail.whaleEvents24h', value: s.whale_events_24h.toFixed(0) });
  }
  if (above0(s.whale_convergence_count)) {
    rows.push({
      key: 'signalDetail.whaleConvergence',
      value: String(s.whale_convergence_count),
      accent: 'bull',
      hint: 'signalDetail.hintWhaleConvergence',
    });
  }
  if (above0(s.whale_smart_trade_count)) {
    rows.push({
      key: 'signalDetail.whaleSmartTrades',
      value: String(s.whale_smart_trade_count),
      hint: 'signalDetail.hintWhaleSmartTrades',
    });
  }
  if (above0(s.whale_top_wallet_score)) {
    rows.push({
      key: 'signalDetail.whaleTopWallet',
      value: s.whale_top_wallet_score.toFixed(0),
      hint: 'signalDetail.hintWhaleTopWallet',
    });
  }
  if (not0(s.whale_flow_net_usd_24h)) {
    rows.push({
      key: 'signalDetail.whaleFlowNet',
      value: fmtCompactUsd(s.whale_flow_net_usd_24h),
      accent: posNeg(s.whale_flow_net_usd_24h),
      hint: 'signalDetail.hintWhaleFlowNet',
    });
  }
  if (not0(s.whale_flow_adj)) {
    rows.push({
      key: 'signalDetail.whaleFlowAdj',
      value: fmtPoints(s.whale_flow_adj),
      accent: posNeg(s.whale_flow_adj),
    });
  }
  if (above0(s.whale_decay_factor_avg)) {
    rows.push({
      key: 'signalDetail.whaleFreshness',
      value: s.whale_decay_factor_avg.toFixed(2),
      hint: 'signalDetail.hintWhaleFreshness',
    });
  }
  const reason = s.whale_score_reason;
  if (typeof reason === 'string' && reason !== '' && reason !== 'none') {
    // The raw tag stays in `value` as the fallback, and the key is built from it unchanged.
    rows.push({ key: 'signalDetail.whaleReason', value: reason, valueKey: `onchain.txType.${reason}` });
  }
  return rows;
}

/** Indicator rows of one snapshot; a missing indicator has no row. The margin exists only at signal time. */
export function metricRows(s: SnapshotLike | null | undefined, atSignal: boolean): FigureRow[] {
  if (!s) return [];
  const rows: FigureRow[] = [];
  if (isNum(s.adx_1d)) {
    rows.push({
      key: 'signalDetail.adx',
      value: fmtNumber(s.adx_1d, 1),
      accent: s.adx_1d >= 25 ? 'bull' : 'warn',
    });
  }
  if (isNum(s.hurst_1d)) rows.push({ key: 'signalDetail.hurst', value: fmtNumber(s.hurst_1d, 2) });
  if (isNum(s.price_change_7d_pct_1d)) {
    const v = s.price_change_7d_pct_1d;
    // A change of exactly 0 counts as 'bull' here, so `posNeg` cannot be used in its place.
    rows.push({ key: 'signalDetail.weekChange', value: fmtSignedPct(v), accent: v >= 0 ? 'bull' : 'bear' });
  }
  if (isNum(s.price_range_7d_pct_1d))
    rows.push({ key: 'signalDetail.weekRange', value: fmtPct(s.price_range_7d_pct_1d) });
  if (isNum(s.atr_to_price_pct_4h))
    rows.push({ key: 'signalDetail.atrToPrice', value: fmtPct(s.atr_to_price_pct_4h) });
  if (isNum(s.volume_ratio_3bar_avg_4h)) {
    const avg = s.volume_ratio_3bar_avg_4h;
    // The average alone decides whether the row exists and which accent it has; a missing minimum
    // only leaves a dash in the brackets.
    rows.push({
      key: 'signalDetail.volume3Bar',
      value: `${fmtMultiplier(avg)} (min ${fmtMultiplier(s.volume_ratio_3bar_min_4h)})`,
      accent: avg >= 1 ? 'bull' : 'warn',
    });
  }
  // An empty text is falsy and gets no row, the same as null.
  if (s.ema_alignment_state_4h) {
    rows.push({ key: 'signalDetail.emaAlignment', value: fmtLabel(s.ema_alignment_state_4h) });
  }
  if (s.obv_slope_label_4h)
    rows.push({ key: 'signalDetail.obvSlope', value: fmtLabel(s.obv_slope_label_4h) });
  // Both conditions are needed: a snapshot may carry a margin, but it is left out unless the
  // caller asks for the view at signal time.
  if (atSignal && isNum(s.css_margin)) {
    rows.push({
      key: 'signalDetail.thresholdMargin',
      value: fmtPoints(s.css_margin),
      accent: s.css_margin >= 15 ? 'bull' : 'warn',
    });
  }
  return rows;
}

/** Distance of a level from the entry in percent of the entry; none without an entry or the level (0 or less). */
export function pctFromEntry(level: number | null | undefined, entry: number): number | null {
  if (!isNum(level) || !isNum(entry) || level <= 0 || entry <= 0) return null;
  // The absolute value makes the side irrelevant: with an entry of 100, stops at 95 and 105 both
  // give 5 %.
  return (Math.abs(level - entry) / entry) * 100;
}

export function levelsLogicRows(
  levels: Pick<DetailLevels, 'entry' | 'stop' | 'targets'>,
  snapshot?: SnapshotLike | null,
): FigureRow[] {
  // The stop row is present even without a stop and then shows a dash, while target rows depend on
  // the list's length. A third target gets no row.
  const rows: FigureRow[] = [
    {
      key: 'signalDetail.slFromEntry',
      value: fmtPct(pctFromEntry(levels.stop, levels.entry)),
      accent: 'bear',
    },
  ];
  if (levels.targets.length > 0) {
    rows.push({
      key: 'signalDetail.tp1FromEntry',
      value: fmtPct(pctFromEntry(levels.targets[0], levels.entry)),
      accent: 'bull',
    });
  }
  if (levels.targets.length > 1) {
    rows.push({
      key: 'signalDetail.tp2FromEntry',
      value: fmtPct(pctFromEntry(levels.targets[1], levels.entry)),
      accent: 'bull',
    });
  }
  // These two figures come straight from the snapshot, so they appear even when a missing entry
  // turns the distances into dashes.
  if (snapshot) {
    rows.push({ key: 'signalDetail.recentRange', value: fmtPct(snapshot.price_range_7d_pct_1d) });
    rows.push({ key: 'signalDetail.atrToPrice', value: fmtPct(snapshot.atr_to_price_pct_4h) });
  }
  return rows;
}

/** The key of a regime's label: spaces become underscores, as the catalogue keys are written. */
export function regimeKey(regime: string): string {
  // A run of spaces becomes one underscore, so "Risk  Off" ends in "risk_off".
  return `signalDetail.regime.${regime.toLowerCase().replace(/\s+/g, '_')}`;
}

/** Levered result when the position has leverage above 1; the unlevered one below it. */
export function positionResultTexts(
  result: number | null,
  leverage: unknown,
): { main: string; sub: string | null } {
  // Only null means no result; 0 goes on and reads "+0.00%".
  if (result === null) return { main: '—', sub: null };
  // `lev` is either null or above 1, so the truthiness tests below are enough to tell the two
  // cases apart.
  const lev = isNum(leverage) && leverage > 1 ? leverage : null;
  // Leverage is positive, so the sign of the unlevered result also fits the levered one and serves
  // both texts.
  const sign = result >= 0 ? '+' : '';
  const main = `${sign}${(lev ? result * lev : result).toFixed(2)}%`;
  return { main, sub: lev ? `${sign}${result.toFixed(2)}% x${lev}` : null };
}
