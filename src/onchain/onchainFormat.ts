// Texts of the on-chain cards and screens: amounts, scores, transfer kinds, owners, times, addresses.
import type { TFunction } from 'i18next';
import { ownValue } from '../lib/own';

const DASH = '—';

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** Dollars shortened to B / M (one decimal), K or whole dollars; the unit is chosen before rounding. */
export function formatUsdCompact(amount: number | null | undefined): string {
  if (!isNumber(amount)) return DASH;
  // A loss keeps its minus sign in front of the dollar sign: -$12K.
  const sign = amount < 0 ? '-' : '';
  const value = Math.abs(amount);
  if (value >= 1_000_000_000) return `${sign}$${(value / 1_000_000_000).toFixed(1)}B`;
  if (value >= 1_000_000) return `${sign}$${(value / 1_000_000).toFixed(1)}M`;
  if (value >= 1_000) return `${sign}$${(value / 1_000).toFixed(0)}K`;
  return `${sign}$${value.toFixed(0)}`;
}

/** Whole number, a dash when missing. */
export function roundOrDash(value: number | null | undefined): string {
  return isNumber(value) ? String(Math.round(value)) : DASH;
}

/** A number as the service sends it (not rounded), a dash when missing. */
export function numberOrDash(value: number | null | undefined): string {
  return isNumber(value) ? String(value) : DASH;
}

/** "Score 72": the word is the same in both languages. */
export function formatScore(score: number | null | undefined): string {
  return `Score ${roundOrDash(score)}`;
}

export function txTypeLabel(type: string, t: TFunction): string {
  const text = String(type ?? '');
  return t(`onchain.txType.${text}`, { defaultValue: text.replace(/_/g, ' ') });
}

// Wallet statuses the catalogue labels; any other status is shown as the service writes it.
const walletStatusKeys: Readonly<Record<string, string>> = { active: 'signalDetail.status.active' };

export function walletStatusLabel(status: string | null | undefined, t: TFunction): string {
  const text = typeof status === 'string' ? status : '';
  const key = ownValue(walletStatusKeys, text.toLowerCase());
  return key ? t(key) : text;
}

/** The owner category as words; nothing for a missing category and for "unknown". */
export function entityCategoryLabel(category: string | null | undefined): string | null {
  if (!category || category === 'unknown') return null;
  return category.replace(/_/g, ' ');
}

function parseTime(date: string | null | undefined): number | null {
  if (!date) return null;
  const ms = new Date(date).getTime();
  return Number.isNaN(ms) ? null : ms;
}

export function formatTimeAgo(
  date: string | null | undefined,
  t: TFunction,
  now: number = Date.now(),
): string {
  const at = parseTime(date);
  if (at === null) return DASH;
  const minutes = Math.max(0, Math.floor((now - at) / 60_000));
  if (minutes < 1) return t('onchain.time.justNow');
  if (minutes < 60) return t('onchain.time.minAgo', { count: minutes });
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return t('onchain.time.hourAgo', { count: hours });
  return t('onchain.time.dayAgo', { count: Math.floor(hours / 24) });
}

export function localeOf(lang: string): string {
  return lang === 'en' ? 'en-US' : 'ru-RU';
}

export function formatDateTime(date: string | null | undefined, lang: string): string {
  const at = parseTime(date);
  if (at === null) return DASH;
  return new Intl.DateTimeFormat(localeOf(lang), {
    day: 'numeric',
    month: 'short',
    hour: '2-digit',
    minute: '2-digit',
  }).format(at);
}

export function formatShortDate(date: string | null | undefined, lang: string): string {
  const at = parseTime(date);
  if (at === null) return DASH;
  return new Intl.DateTimeFormat(localeOf(lang), { day: 'numeric', month: 'short' }).format(at);
}

/** An amount of units with the language's digit grouping and at most three decimals. */
export function formatAmount(amount: number | null | undefined, lang: string): string {
  if (!isNumber(amount)) return DASH;
  return new Intl.NumberFormat(localeOf(lang), { maximumFractionDigits: 3 }).format(amount);
}

export function shortAddress(address: string | null | undefined): string {
  if (!address) return '';
  if (address.length < 10) return address;
  return `${address.slice(0, 6)}...${address.slice(-4)}`;
}

/** "+" only for zero and above; a loss carries its own minus sign. */
export function formatPnl(amount: number | null | undefined): string {
  if (!isNumber(amount)) return DASH;
  return amount >= 0 ? `+${formatUsdCompact(amount)}` : formatUsdCompact(amount);
}

/** A fraction as a whole percentage: 0.6 gives 60%. */
export function formatWinRate(winRate: number | null | undefined): string {
  return isNumber(winRate) ? `${Math.round(winRate * 100)}%` : DASH;
}
