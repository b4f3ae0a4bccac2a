/*
 * Checks the pure functions behind the VIP page: progress segments, amounts, ages, invoice
 * freshness, VIP source and dates. Times are counted from one fixed moment, so results do not
 * depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import type { PendingCryptoInvoice } from '../session/vip';
import {
  centsToDollars,
  daysAsVip,
  formatLongDate,
  freshInvoiceOf,
  invoiceElapsedMinutes,
  progressSegment,
  VipStep,
  vipSource,
} from './vipModel';

const day = 86_400_000;
const now = Date.parse('2026-12-26T12:00:00Z');

describe('progressSegment', () => {
  // Segments follow the order of the path, not the step numbers: signup is step 6 and lights 1,
  // whereUid is step 3 and lights 2.
  it.each([
    [VipStep.intro, null],
    [VipStep.choose, null],
    [VipStep.exchangeIntro, 0],
    [VipStep.signup, 1],
    [VipStep.accountType, 1],
    [VipStep.kycChoice, 1],
    [VipStep.kycTransfer, 1],
    [VipStep.whereUid, 2],
    [VipStep.enterUid, 3],
    [VipStep.success, 3],
    [VipStep.subscribe, null],
    [VipStep.stars, null],
    [VipStep.crypto, null],
  ])('step %i lights segment %s', (step, segment) => {
    expect(progressSegment(step)).toBe(segment);
  });
});

describe('figures', () => {
  it.each([
    [1999, '19.99'],
    [2900, '29.00'],
    [5, '0.05'],
  ])('%i cents read %s', (cents, text) => {
    expect(centsToDollars(cents)).toBe(text);
  });

  // One hour is 0 whole days and is raised to 1; 10.5 days round down to 10. A start in the future
  // gives -1, also raised to 1.
  it.each([
    [new Date(now - 3_600_000).toISOString(), 1],
    [new Date(now - 10.5 * day).toISOString(), 10],
    [new Date(now + day).toISOString(), 1],
    [null, null],
    ['not a date', null],
  ])('VIP since %s counts %s days', (since, days) => {
    expect(daysAsVip(since, now)).toBe(days);
  });

  // Half a minute rounds down to 0 and shows 1, as does a creation time slightly ahead of now.
  it.each([
    [30_000, 1],
    [59 * 60_000, 59],
    [-5_000, 1],
  ])('an invoice %i ms old shows %i min', (age, mins) => {
    expect(invoiceElapsedMinutes(now - age, now)).toBe(mins);
  });
});

describe('freshInvoiceOf', () => {
  const invoice = (age: number): PendingCryptoInvoice => ({
    invoice_url: 'https://pay.example/i/1',
    payment_id: 'p1',
    price_usd_cents: 1999,
    duration_days: 30,
    created_at: now - age,
  });

  // The limit is exclusive: at exactly 3,600,000 ms the invoice is no longer fresh.
  it.each([
    [0, true],
    [59 * 60_000, true],
    [3_600_000, false],
  ])('an invoice %i ms old is fresh: %s', (age, fresh) => {
    expect(freshInvoiceOf(invoice(age), now) !== null).toBe(fresh);
  });

  it('none without an invoice', () => {
    expect(freshInvoiceOf(null, now)).toBeNull();
  });
});

describe('vipSource and dates', () => {
  // The first row has both fields set and shows that the exchange id wins over the subscription
  // date.
  it.each([
    [{ bybit_uid: '52814736', vip_subscription_ends_at: '2027-01-01' }, 'bybit'],
    [{ bybit_uid: null, vip_subscription_ends_at: '2027-01-01' }, 'stars'],
    [{ bybit_uid: null, vip_subscription_ends_at: null }, null],
  ])('%j comes from %s', (user, source) => {
    expect(vipSource(user)).toBe(source);
  });

  // Formatting uses the machine's time zone. Noon UTC stays on 26 December in zones less than
  // twelve hours ahead.
  it.each([
    ['en', 'December 26, 2026'],
    ['ru', '26 декабря 2026 г.'],
  ])('long date in %s', (lang, text) => {
    expect(formatLongDate('2026-12-26T12:00:00Z', lang)).toBe(text);
  });

  it('no date for an empty field', () => {
    expect(formatLongDate('', 'en')).toBeNull();
  });
});
