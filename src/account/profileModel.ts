/*
 * Turns account fields into what a profile screen shows: names, dates, translation keys, badge
 * texts and links. Nothing here keeps state. The VIP functions fit together as a chain:
 * `vipEndDate` yields a date or null, `daysLeft` turns it into whole days, and `expiryBanner`
 * picks a warning, with null passing through each step. Several functions return translation keys
 * for the caller to translate, while `mergePreserves` takes the translator and returns finished
 * lines.
 */
import { settings } from '../lib/settings';
import { walletLabelKey } from '../session/loginLabels';
import type { User } from '../session/sessionStore';
import { bybitPerpetualLink } from '../ui/exchangeLinks';
import { theme } from '../ui/theme';
import type { MergePreview } from './useLinkTelegram';
import { vipLinks } from './vipLinks';

const DAY_MS = 86_400_000;

export type ProfileLanguage = { code: 'ru' | 'en'; labelKey: 'language.ru' | 'language.en' };

export const profileLanguages: readonly ProfileLanguage[] = [
  { code: 'ru', labelKey: 'language.ru' },
  { code: 'en', labelKey: 'language.en' },
];

export function displayName(user: Pick<User, 'username' | 'id'> | null | undefined): string {
  // An empty username counts as none, so the id is used; with no user at all the text is just
  // `User #`.
  if (user?.username) return `@${user.username}`;
  return `User #${user?.id ?? ''}`;
}

export function avatarLetter(user: Pick<User, 'username'> | null | undefined): string {
  return user?.username ? user.username.charAt(0).toUpperCase() : 'U';
}

export function tierLabel(isVip: boolean): string {
  return isVip ? 'VIP' : 'Free';
}

export function vipEndDate(user: Pick<User, 'vip_subscription_ends_at'> | null | undefined, isVip: boolean) {
  // The stored end counts only while `isVip` is true. An unparseable date becomes null below, so
  // callers never receive an Invalid Date.
  if (!isVip || !user?.vip_subscription_ends_at) return null;
  const date = new Date(user.vip_subscription_ends_at);
  return Number.isNaN(date.getTime()) ? null : date;
}

export function daysLeft(end: Date | null, now: number = Date.now()): number | null {
  if (!end) return null;
  // Rounds up, so part of a day counts as a whole one: 36 hours left is 1.5 days and gives 2, and
  // 1 ms left gives 1. Zero therefore means the end has been reached, and the clamp keeps past
  // dates from going negative.
  return Math.max(0, Math.ceil((end.getTime() - now) / DAY_MS));
}

export function profileLocale(lang: string): 'en-US' | 'ru-RU' {
  return lang === 'en' ? 'en-US' : 'ru-RU';
}

export function vipEndText(end: Date | null, lang: string): string {
  if (!end) return '';
  return end.toLocaleDateString(profileLocale(lang), { day: '2-digit', month: '2-digit', year: 'numeric' });
}

export function complianceDeadlineText(deadline: string, lang: string): string {
  const date = new Date(deadline);
  if (Number.isNaN(date.getTime())) return deadline;
  // Fixed to UTC, so viewers in different time zones read the same clock time; the text itself
  // does not name the zone.
  return date.toLocaleString(profileLocale(lang), {
    dateStyle: 'short',
    timeStyle: 'short',
    timeZone: 'UTC',
  });
}

export type ExpiryBanner = { key: string; tint: 'bear' | 'vip' };

/** The expiry warning for the days left, or null when the end is more than a week away (or unknown). */
export function expiryBanner(days: number | null): ExpiryBanner | null {
  if (days === null || days > 7) return null;
  const tint = days <= 1 ? 'bear' : 'vip';
  // Zero is tested before `days <= 3`, which would also match it. Traced: 0 gives the today key in
  // bear, 1 urgent in bear, 3 urgent in vip, 7 soon in vip, and 8 no banner.
  if (days === 0) return { key: 'profile.vipExpiryToday', tint };
  if (days <= 3) return { key: 'profile.vipExpiryUrgent', tint };
  return { key: 'profile.vipExpirySoon', tint };
}

export function bellColorForCount(count: number): string | null {
  // Written as a negated test so that NaN, like zero and negatives, gives null.
  if (!(count > 0)) return null;
  return count > 5 ? theme.bear : theme.bull;
}

export function bellBadgeText(count: number): string {
  return count > 99 ? '99+' : String(count);
}

/** A long address as its first 6 and last 4 characters; 10 characters or fewer stay whole. */
export function shortenAddress(address: string | null | undefined): string {
  if (!address || address.length <= 10) return address ?? '';
  return `${address.slice(0, 6)}…${address.slice(-4)}`;
}

export function telegramValue(user: Pick<User, 'username' | 'telegram_id'>): string {
  return user.username ? `@${user.username}` : `#${user.telegram_id}`;
}

export function telegramRowKey(phase: string): string {
  if (phase === 'linking') return 'profile.telegram.connecting';
  if (phase === 'error') return 'profile.telegram.error';
  return 'profile.telegram.connect';
}

export function walletRowKey(phase: string): string {
  return walletLabelKey(phase, 'profile.accounts.wallet.connect');
}

/** The device row shows only for an account with none of the other three linked. */
export function showsDeviceRow(user: Pick<User, 'telegram_id' | 'wallet_address' | 'bybit_uid'> | null) {
  return !user?.telegram_id && !user?.wallet_address && !user?.bybit_uid;
}

/** Sign-up at the partner exchange with our referral code: the same link the VIP wizard falls back to. */
export function partnerSignUpLink(): string {
  return vipLinks.partnerSignup;
}

export function tradeCardLink(isVip: boolean): string {
  return isVip ? bybitPerpetualLink('BTCUSDT') : partnerSignUpLink();
}

export function channelLink(): string {
  return `https://t.me/${encodeURIComponent(settings.telegramChannel)}`;
}

export function botLink(): string {
  return `https://t.me/${encodeURIComponent(settings.telegramBot)}`;
}

type Translate = (key: string, options?: Record<string, unknown>) => string;

function mergeDate(text: string): string {
  try {
    const date = new Date(text);
    if (Number.isNaN(date.getTime())) return text;
    // An undefined locale means the runtime's default, not the app language that `profileLocale`
    // maps; text that cannot be parsed is shown as it came.
    return date.toLocaleDateString(undefined, { day: '2-digit', month: 'short', year: 'numeric' });
  } catch {
    return text;
  }
}

/**
 * Picks the later instant; a missing date loses to the side that has one, and two missing dates
 * give null.
 */
function laterEnd(keeper: string | null, removed: string | null): string | null {
  if (!keeper) return removed;
  if (!removed) return keeper;
  return Date.parse(keeper) > Date.parse(removed) ? keeper : removed;
}

/** What the merged account keeps, as the dialog lists it. */
export function mergePreserves(preview: MergePreview, t: Translate): string[] {
  const lines: string[] = [];
  if (preview.keeper_has_telegram || preview.removed_has_telegram)
    lines.push(t('profile.merge.preserves.telegram'));
  const end = laterEnd(preview.keeper_vip_ends_at, preview.removed_vip_ends_at);
  // A known end date replaces the general VIP line, so the list never shows both.
  if (end) lines.push(t('profile.merge.preserves.vipUntil', { date: mergeDate(end) }));
  else if (preview.keeper_has_vip || preview.removed_has_vip) lines.push(t('profile.merge.preserves.vip'));
  if (preview.keeper_has_bybit) lines.push(t('profile.merge.preserves.bybit'));
  if (preview.removed_payment_count > 0)
    lines.push(t('profile.merge.preserves.payments', { count: preview.removed_payment_count }));
  lines.push(t('profile.merge.preserves.wallet', { address: shortenAddress(preview.wallet_address) }));
  return lines;
}
