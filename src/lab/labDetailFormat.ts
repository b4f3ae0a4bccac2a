/*
 * Turns a position's raw fields into the texts, numbers and links that can be shown for it. A few
 * guards decide what counts as present, positive or non-empty, and the functions after them lean
 * on those answers. One function gathers the derived values of a position into a single object, so
 * that callers share the same fallbacks. Missing input ends as null, a dash or a plain default,
 * depending on the function. Times are Unix seconds and are multiplied by 1000 only when a Date is
 * built.
 */
import type { TFunction } from 'i18next';
import { ownValue } from '../lib/own';
import { settings } from '../lib/settings';
import { DASH, formatUsdShort } from '../ui/formatPrice';
import type { LabPosition } from './useLab';

/** Present means neither absent nor null. */
function present<T>(value: T | null | undefined): value is T {
  // Zero, NaN and an empty string pass this check, so callers that need a usable number test
  // further.
  return value !== null && value !== undefined;
}

/**
 * Treats zero as no value, which suits prices, times and shares; NaN and infinities fail too.
 */
function positive(value: number | null | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

/**
 * Text made only of spaces counts as empty. The value itself is not trimmed, so callers still
 * receive it with its outer spaces.
 */
function nonEmpty(value: string | null | undefined): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/**
 * The sign is taken from the value and the amount from its absolute value, so -3 reads '-$3' and
 * not '$-3'.
 */
export function formatSignedUsdShort(value: number): string {
  if (!Number.isFinite(value)) return DASH;
  return `${value >= 0 ? '+' : '-'}${formatUsdShort(Math.abs(value))}`;
}

/**
 * Every language code other than 'en' gets Russian date formats.
 */
function locale(lang: string): string {
  return lang === 'en' ? 'en-US' : 'ru-RU';
}

export function formatLabDateTime(time: number, lang: string): string {
  return new Date(time * 1000).toLocaleString(locale(lang), { dateStyle: 'medium', timeStyle: 'short' });
}

/**
 * The default for `now` is read afresh on each call; passing it makes the result repeatable.
 */
export function formatLabDeadline(deadline: number, lang: string, t: TFunction, now = nowSeconds()): string {
  const date = new Date(deadline * 1000).toLocaleDateString(locale(lang), { dateStyle: 'medium' });
  // Rounding up keeps a part of a day counted as a whole one: 1.2 days read as 2. A deadline equal
  // to `now` gives 0 and already counts as passed.
  const days = Math.ceil((deadline - now) / 86400);
  const left = days <= 0 ? t('lab.deadlinePassed') : t('lab.deadlineDaysLeft', { days });
  return `${date} (${left})`;
}

/**
 * Shows the two largest units. 90,000 s is one day with 3,600 s over, so one day and one hour;
 * minutes are dropped once there is a full day.
 */
export function formatLabDuration(start: number, end: number, t: TFunction): string {
  // An end earlier than the start would otherwise give negative parts.
  const seconds = Math.max(0, end - start);
  const days = Math.floor(seconds / 86400);
  const hours = Math.floor((seconds % 86400) / 3600);
  const mins = Math.floor((seconds % 3600) / 60);
  if (days > 0) return t('lab.durationDaysHours', { days, hours });
  if (hours > 0) return t('lab.durationHoursMinutes', { hours, mins });
  // Less than a minute floors to 0 and is shown as 1.
  return t('lab.durationMinutes', { mins: Math.max(1, mins) });
}

/**
 * Thresholds are compared before rounding, and each unit starts exactly at its own limit: 1500 is
 * in thousands and reads '$2K'.
 */
export function formatLabTvl(value: number): string {
  if (!Number.isFinite(value)) return DASH;
  if (value >= 1e9) return `$${(value / 1e9).toFixed(1)}B`;
  if (value >= 1e6) return `$${(value / 1e6).toFixed(0)}M`;
  if (value >= 1e3) return `$${(value / 1e3).toFixed(0)}K`;
  return `$${value.toFixed(0)}`;
}

export function shortenPoolAddress(address: string): string {
  if (address.length <= 12) return address;
  return `${address.slice(0, 6)}...${address.slice(-4)}`;
}

export type LabCloseReasonChip = { icon: string; label: string };

/**
 * Matches by prefix so that numbered or longer variants share one label. Null and empty reasons
 * give no chip, and an unknown reason is shown untranslated.
 */
export function labCloseReason(reason: string | null | undefined, t: TFunction): LabCloseReasonChip | null {
  if (!reason) return null;
  if (reason.startsWith('take_profit')) return { icon: '✅', label: t('lab.closeReasonTp') };
  if (reason.startsWith('stop_loss')) return { icon: '🛑', label: t('lab.closeReasonSl') };
  if (reason.startsWith('liquidity_drained') || reason.startsWith('liquidity_dried')) {
    return { icon: '💧', label: t('lab.closeReasonLiquidity') };
  }
  return { icon: '•', label: reason };
}

/**
 * Has no global flag, so this shared pattern carries no search position from one call to the next.
 * The digits stop at the first other character.
 */
const POOL_RATING = /(?:Рейтинг пула|Pool rating):\s*(\d+)/iu;

/** The pool rating quoted in a DeFi thesis, or null. */
export function poolRatingOf(position: Pick<LabPosition, 'direction' | 'thesis'>): number | null {
  if (position.direction !== 'defi' || typeof position.thesis !== 'string') return null;
  const match = POOL_RATING.exec(position.thesis);
  return match ? Number.parseInt(match[1], 10) : null;
}

/** Display values of one position, worked out from the service's figures only. */
export type LabPositionFigures = {
  /**
   * 0 means there is no idea to link to.
   */
  ideaId: number;
  /**
   * True for active and closed positions; any other status counts as planned.
   */
  committed: boolean;
  earned: number;
  /**
   * Null until the position is committed, and never below 0.
   */
  currentValue: number | null;
  capitalLabelKey: 'lab.investedCapital' | 'lab.plannedAllocation';
  meteoraPool: boolean;
  enteredAt: number | null;
  closedAt: number | null;
  /**
   * Kept in level order with unusable levels removed, so an index is not a level number.
   */
  takeProfits: number[];
  stop: number | null;
  /**
   * Entry price moved by the PnL percentage; null when either is missing.
   */
  derivedPrice: number | null;
  currentPrice: number | null;
  exitPrice: number | null;
};

/**
 * Accepts text as well as numbers. Text that does not parse becomes NaN and is turned into null,
 * as are zero and negative prices.
 */
export function ideaPriceOf(price: number | string | null | undefined): number | null {
  if (!present(price) || price === '' || price === 0) return null;
  const value = typeof price === 'number' ? price : Number(price);
  return positive(value) ? value : null;
}

/**
 * Works only from its arguments and changes none of them. Both optional prices matter only to
 * `currentPrice`.
 */
export function labPositionFigures(
  position: LabPosition,
  livePrice?: number | null,
  ideaPrice?: number | string | null,
): LabPositionFigures {
  const committed = position.status === 'active' || position.status === 'closed';
  // `??` and not `||`: a PnL of exactly 0 is a real result and must not give way to the yield.
  const earned = position.pnl_usd ?? position.accumulated_yield ?? 0;
  const size = position.position_size_usd ?? 0;
  const entry = position.entry_price;
  const pnlPct = position.pnl_pct;
  // An entry of 2 with a PnL of 50 gives 2 × 1.5 = 3. This one value backs up both the current and
  // the exit price.
  const derivedPrice = present(pnlPct) && positive(entry) ? entry * (1 + pnlPct / 100) : null;
  // A zero quote has to become null here, because `??` below would accept 0 as a price.
  const live = positive(livePrice) ? livePrice : null;
  return {
    ideaId: position.direction === 'meme' ? (position.signal_id ?? 0) : 0,
    committed,
    earned,
    currentValue: committed ? Math.max(size + earned, 0) : null,
    capitalLabelKey: committed ? 'lab.investedCapital' : 'lab.plannedAllocation',
    meteoraPool: position.direction === 'defi' && (position.protocol ?? '').toLowerCase() === 'meteora',
    enteredAt: positive(position.entered_at) ? position.entered_at : null,
    closedAt: positive(position.closed_at) ? position.closed_at : null,
    takeProfits: [position.tp1, position.tp2, position.tp3].filter(positive),
    stop: positive(position.sl) ? position.sl : null,
    derivedPrice,
    currentPrice: live ?? derivedPrice ?? ideaPriceOf(ideaPrice),
    exitPrice: positive(position.exit_price) ? position.exit_price : derivedPrice,
  };
}

const DIRECTION_LABELS: Readonly<Record<string, string>> = {
  meme: 'Meme',
  polymarket: 'Polymarket',
  defi: 'DeFi',
};

/** Fixed direction names in both languages; another direction shows as it is written. */
export function labDirectionLabel(direction: string | null | undefined): string {
  // Only the table's own keys count, so a direction named 'constructor' comes back as written.
  // Null and undefined end as an empty string.
  return ownValue(DIRECTION_LABELS, direction) ?? direction ?? '';
}

/**
 * Either part may be missing or empty; the one that remains stands alone, without the dot.
 */
export function labPositionSubtitle(position: Pick<LabPosition, 'direction' | 'protocol' | 'chain'>): string {
  if (position.direction === 'polymarket') return 'Polymarket';
  const { protocol, chain } = position;
  if (protocol && chain) return `${protocol} · ${chain}`;
  return protocol || chain || '';
}

/** "+12.34%" for 0 or more, an em dash when absent. */
export function formatLabPnlPct(value: number | null | undefined): string {
  if (!present(value) || !Number.isFinite(value)) return DASH;
  return `${value >= 0 ? '+' : ''}${value.toFixed(2)}%`;
}

export type LabLevelLabels = { tp1: string; tp2: string };

/** Take-profit labels with the share closed at each, from the first take-profit's share. */
export function labLevelLabels(tp1ClosePct: number | null | undefined): LabLevelLabels {
  if (!positive(tp1ClosePct)) return { tp1: 'TP1', tp2: 'TP2' };
  // 40 leaves 60 for the second level. At 100 nothing remains and the second label carries no
  // share.
  const rest = Math.round(100 - tp1ClosePct);
  return {
    tp1: `TP1 (close ${Math.round(tp1ClosePct)}%)`,
    tp2: rest > 0 ? `TP2 (close ${rest}%)` : 'TP2',
  };
}

// Site addresses are settings; every value from data is encoded so it stays one path segment.
export function predictionMarketEventLink(slug: string | null | undefined): string | null {
  return nonEmpty(slug) ? `${settings.predictionMarketSiteUrl}/event/${encodeURIComponent(slug)}` : null;
}

function yieldsSiteRoot(): string {
  // The setting points at the yields pages; the protocol pages sit at the site's root.
  return settings.yieldsSiteUrl.replace(/\/yields$/, '');
}

export function yieldsPoolLink(poolId: string | null | undefined, meteoraPool: boolean): string | null {
  // A Meteora pool gets no link here, even with a pool id.
  if (!nonEmpty(poolId) || meteoraPool) return null;
  // The root has lost its '/yields' ending, so it is added back; the setting works with or without
  // it.
  return `${yieldsSiteRoot()}/yields/pool/${encodeURIComponent(poolId)}`;
}

export function yieldsProtocolLink(protocol: string | null | undefined, meteoraPool: boolean): string | null {
  if (!nonEmpty(protocol) || meteoraPool) return null;
  // ' Curve Finance ' becomes 'curve-finance'. Trimming comes first, or the outer spaces would
  // turn into dashes.
  const slug = protocol.trim().toLowerCase().replace(/ /g, '-');
  return `${yieldsSiteRoot()}/protocol/${encodeURIComponent(slug)}`;
}

export function dlmmPoolLink(address: string | null | undefined): string | null {
  return nonEmpty(address) ? `${settings.poolSiteUrl}/dlmm/${encodeURIComponent(address)}` : null;
}
