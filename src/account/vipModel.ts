// Steps, derived values and formats of the VIP page.

import type { PendingCryptoInvoice } from '../session/vip';

export const VipStep = {
  intro: 0,
  choose: 1,
  exchangeIntro: 2,
  whereUid: 3,
  enterUid: 4,
  success: 5,
  signup: 6,
  accountType: 7,
  kycTransfer: 8,
  kycChoice: 9,
  subscribe: 10,
  stars: 12,
  crypto: 13,
} as const;

export type VipStep = (typeof VipStep)[keyof typeof VipStep];

export type VipPaymentMethod = 'tribute' | 'bybit' | 'stars' | 'crypto';

/** Lit progress segment (0..3) of a step; null where the step shows no bar. */
export function progressSegment(step: VipStep): number | null {
  switch (step) {
    case VipStep.exchangeIntro:
      return 0;
    case VipStep.signup:
    case VipStep.accountType:
    case VipStep.kycTransfer:
    case VipStep.kycChoice:
      return 1;
    case VipStep.whereUid:
      return 2;
    case VipStep.enterUid:
    case VipStep.success:
      return 3;
    default:
      return null;
  }
}

export type VipBenefitType = 'chart' | 'portfolio' | 'lab' | 'onchain' | 'stats' | 'bell';

export const vipBenefits: readonly { icon: VipBenefitType; textKey: string }[] = [
  { icon: 'chart', textKey: 'profile.benefit.signals' },
  { icon: 'portfolio', textKey: 'profile.benefit.portfolio' },
  { icon: 'lab', textKey: 'profile.benefit.lab' },
  { icon: 'onchain', textKey: 'profile.benefit.onchain' },
  { icon: 'stats', textKey: 'profile.benefit.stats' },
  { icon: 'bell', textKey: 'profile.benefit.notifications' },
];

export const freshInvoiceMaxAgeMs = 3_600_000;
export const invoiceTickMs = 60_000;
export const promoCopiedMs = 1800;
export const invoiceCopiedMs = 2000;

/** The pending invoice while it is less than an hour old. */
export function freshInvoiceOf(
  invoice: PendingCryptoInvoice | null | undefined,
  now: number,
): PendingCryptoInvoice | null {
  if (!invoice) return null;
  return now - invoice.created_at < freshInvoiceMaxAgeMs ? invoice : null;
}

/** Whole minutes since the invoice was made, at least 1. */
export function invoiceElapsedMinutes(createdAt: number, now: number): number {
  return Math.max(1, Math.floor((now - createdAt) / 60_000));
}

/** US cents as dollars with exactly two decimals (1999 gives "19.99"). */
export function centsToDollars(cents: number): string {
  return (cents / 100).toFixed(2);
}

/** An offer figure counts only when it is a positive number. */
export function isOfferValueSet(value: number | null | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

function dateLocale(lang: string): string {
  return lang === 'ru' ? 'ru-RU' : 'en-US';
}

/** Day, long month and year in the interface language; null for an empty or unreadable date. */
export function formatLongDate(value: string | null | undefined, lang: string): string | null {
  if (!value) return null;
  const time = Date.parse(value);
  if (Number.isNaN(time)) return null;
  return new Date(time).toLocaleDateString(dateLocale(lang), {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  });
}

/** Whole days since VIP began, at least 1; null without a start date. */
export function daysAsVip(vipSince: string | null | undefined, now: number): number | null {
  if (!vipSince) return null;
  const time = Date.parse(vipSince);
  if (Number.isNaN(time)) return null;
  return Math.max(1, Math.floor((now - time) / 86_400_000));
}

export type VipSource = 'bybit' | 'stars';

export function vipSource(user: {
  bybit_uid?: string | null;
  vip_subscription_ends_at?: string | null;
}): VipSource | null {
  if (user.bybit_uid) return 'bybit';
  if (user.vip_subscription_ends_at) return 'stars';
  return null;
}
