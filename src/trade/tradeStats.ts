// Figures and texts of the trade tab: headline tiles, card results, times and the follow-up look.
import type { CSSProperties } from 'react';
import type { StatOverrides, TeaserStats } from '../session/useTeasers';
import { DASH } from '../ui/formatPrice';
import { theme } from '../ui/theme';
import { timeValueToMs } from './IdeaStatusBadge';

export type TradeTab = 'trade' | 'scanner';

/** The path decides the tab; query parameters of /signals are not read. */
export function tradeTabOf(pathname: string): TradeTab {
  return pathname.startsWith('/scanner') ? 'scanner' : 'trade';
}

export const tradeTabPaths: Record<TradeTab, string> = { trade: '/signals', scanner: '/scanner' };

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

export type PerformanceLike = { win_rate?: number | null; total_pnl_pct?: number | null };

export type StatTile = { value: string; accent?: 'bull' | 'bear'; change?: number };

function signedOneDecimal(value: number): string {
  return `${value >= 0 ? '+' : ''}${value.toFixed(1)}%`;
}

function enabledSignals(overrides: StatOverrides | undefined) {
  const section = overrides?.signals;
  return section?.enabled === true ? (section.values ?? {}) : null;
}

/** Win rate of the VIP view: the overrides when enabled (a missing value is 0), else the mean of 30 days. */
export function vipWinRate(
  overrides: StatOverrides | undefined,
  performance: readonly PerformanceLike[] | undefined,
): string {
  const values = enabledSignals(overrides);
  if (values) {
    const rate = values.win_rate;
    return `${Math.round(isNumber(rate) ? rate : 0)}%`;
  }
  if (!Array.isArray(performance)) return DASH;
  if (performance.length === 0) return '0%';
  const sum = performance.reduce((acc, entry) => acc + (isNumber(entry.win_rate) ? entry.win_rate : 0), 0);
  return `${Math.round(sum / performance.length)}%`;
}

/** PnL of the VIP view: the overrides' average when enabled (missing is 0), else the 30-day sum. */
export function vipPnl(
  overrides: StatOverrides | undefined,
  performance: readonly PerformanceLike[] | undefined,
): StatTile {
  let figure: number | null = null;
  const values = enabledSignals(overrides);
  if (values) {
    figure = isNumber(values.avg_pnl) ? values.avg_pnl : 0;
  } else if (Array.isArray(performance)) {
    figure = performance.reduce(
      (acc, entry) => acc + (isNumber(entry.total_pnl_pct) ? entry.total_pnl_pct : 0),
      0,
    );
  }
  if (figure === null) return { value: DASH };
  return { value: signedOneDecimal(figure), accent: figure >= 0 ? 'bull' : 'bear', change: figure };
}

export type TeaserTiles = { winRate: string; pnl: StatTile; active: string };

export function teaserTiles(stats: TeaserStats | undefined): TeaserTiles {
  if (!stats) return { winRate: DASH, pnl: { value: DASH }, active: DASH };
  const pnl: StatTile = isNumber(stats.avg_pnl)
    ? { value: signedOneDecimal(stats.avg_pnl), accent: stats.avg_pnl >= 0 ? 'bull' : 'bear' }
    : { value: DASH };
  const active = stats.active_count;
  return {
    winRate: isNumber(stats.win_rate) ? `${Math.round(stats.win_rate)}%` : DASH,
    pnl,
    // Zero active positions reads as a dash, not "0".
    active: isNumber(active) && active !== 0 ? String(active) : DASH,
  };
}

/** "3h 5m" or "42m" until the idea expires; empty once it has. */
export function formatExpiresIn(expiresAt: number, nowMs: number = Date.now()): string {
  const left = expiresAt * 1000 - nowMs;
  if (!Number.isFinite(left) || left <= 0) return '';
  const hours = Math.floor(left / 3_600_000);
  const minutes = Math.floor((left % 3_600_000) / 60_000);
  return hours > 0 ? `${hours}h ${minutes}m` : `${minutes}m`;
}

type Translate = (key: string, options?: Record<string, unknown>) => string;

/** Time held since the entry: "2d 3h", "4h 10m" or "7m" (at least 1), "—" when unknown. */
export function formatHoldDuration(value: unknown, t: Translate, nowMs: number = Date.now()): string {
  // Position times come as epoch seconds, epoch milliseconds or date texts alike.
  const startMs = isNumber(value) || typeof value === 'string' ? timeValueToMs(value) : null;
  if (startMs === null) return DASH;
  const seconds = Math.max(0, Math.floor((nowMs - startMs) / 1000));
  const days = Math.floor(seconds / 86_400);
  const hours = Math.floor((seconds % 86_400) / 3600);
  const mins = Math.floor((seconds % 3600) / 60);
  if (days > 0) return t('positions.holdDuration', { days, hours });
  if (hours > 0) return t('positions.holdDurationShort', { hours, mins });
  return `${Math.max(1, mins)}m`;
}

export type PositionFigures = {
  signal_type?: string;
  entry_price?: number | null;
  metadata?: { current_pnl_pct?: number | null; close_pnl_pct?: number | null } | null;
};

/** The card's result in percent: the service's figure, else one from the live quote; a closed card reads its final result first. */
export function positionResult(
  position: PositionFigures,
  quotedPrice: number | null | undefined,
  closed = false,
): number | null {
  const meta = position.metadata ?? {};
  if (closed && isNumber(meta.close_pnl_pct)) return meta.close_pnl_pct;
  if (isNumber(meta.current_pnl_pct)) return meta.current_pnl_pct;
  const entry = position.entry_price;
  if (!isNumber(quotedPrice) || !isNumber(entry) || entry <= 0) return null;
  const long = position.signal_type === 'BUY';
  return long ? ((quotedPrice - entry) / entry) * 100 : ((entry - quotedPrice) / entry) * 100;
}

/** "R:R 1:4.0" for a pending order from its last target, "R:R —" without targets or with entry equal to stop. */
export function pendingRiskReward(
  entry: number | null | undefined,
  stop: number | null | undefined,
  takeProfits: readonly (number | null)[] | null | undefined,
): string {
  const last = takeProfits && takeProfits.length > 0 ? takeProfits[takeProfits.length - 1] : null;
  if (!isNumber(entry) || !isNumber(stop) || !isNumber(last) || entry === stop) return `R:R ${DASH}`;
  return `R:R 1:${Math.abs((last - entry) / (entry - stop)).toFixed(1)}`;
}

/** Result text of a card: levered when the leverage is above 1, "+" for 0 or more, two decimals. */
export function pnlBadgeText(value: number, leverage?: number | null): string {
  if (!isNumber(value)) return DASH;
  const shown = isNumber(leverage) && leverage > 1 ? value * leverage : value;
  return `${shown >= 0 ? '+' : ''}${shown.toFixed(2)}%`;
}

/** How the user's own decision about an idea marks its card. */
export function dispositionLook(disposition: string | null | undefined): CSSProperties {
  switch (disposition) {
    case 'skipped':
      return { opacity: 0.4, background: theme.card, borderColor: theme.border };
    case 'entered':
      return { borderLeft: `3px solid ${theme.bullBright}` };
    case 'watching':
      return { borderLeft: `3px solid ${theme.info}` };
    default:
      return {};
  }
}

export type RiskRewardSignal = { risk_reward_ratio?: number | null };

export function riskRewardText(ratio: number | null | undefined): string {
  return isNumber(ratio) && ratio > 0 ? `R:R 1:${ratio.toFixed(1)}` : DASH;
}
