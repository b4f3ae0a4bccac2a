import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getOnboarding, requestWalletLinkNonce, startTelegramLink } from '../account/useLinkTelegram';
import { isMalformedReply } from '../lib/decode';
import { apiClient } from './keys';
import {
  checkChannelSubscription,
  createCryptoIntent,
  createVipInviteLink,
  getActiveCryptoInvoice,
  getTributeLink,
  verifyVipUid,
} from './vip';

vi.mock('./keys', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./keys')>()),
  apiClient: { get: vi.fn(), post: vi.fn(), put: vi.fn(), delete: vi.fn() },
}));

const api = vi.mocked(apiClient);
let body: unknown;

beforeEach(() => {
  for (const fn of [api.get, api.post]) {
    fn.mockReset();
    fn.mockImplementation((() => ({ json: () => Promise.resolve(body) })) as never);
  }
});

const calls: Array<[string, () => Promise<unknown>]> = [
  ['the VIP offer', getOnboarding],
  ['the bot link', getTributeLink],
  ['the channel check', checkChannelSubscription],
  ['the invite link', createVipInviteLink],
  ['the verification', () => verifyVipUid('52814736')],
  ['the crypto invoice', createCryptoIntent],
  ['the open crypto invoice', getActiveCryptoInvoice],
  ['the Telegram link start', startTelegramLink],
  ['the wallet nonce', () => requestWalletLinkNonce('0xabc')],
];

describe('account and VIP replies', () => {
  it.each(
    calls.flatMap(([name, call]) =>
      [null, [], 'text', ''].map((wrong) => [name, JSON.stringify(wrong), wrong, call] as const),
    ),
  )('%s answered with %s fails as a malformed reply', async (_name, _label, wrong, call) => {
    body = wrong;
    const error = await call().catch((e: unknown) => e);
    expect(isMalformedReply(error)).toBe(true);
  });

  it.each<[string, () => Promise<unknown>, unknown]>([
    ['the VIP offer with a text price', getOnboarding, { stars_price: '1500' }],
    ['the invite link as a number', createVipInviteLink, { invite_link: 42 }],
    ['the verification with a text user', () => verifyVipUid('1'), { status: 'verified', user: 'me' }],
    ['the crypto invoice with an object link', createCryptoIntent, { invoice_url: { href: 'x' } }],
    ['the Telegram link without a token', startTelegramLink, { bot_url: 'https://t.me/bot' }],
  ])('%s fails as a malformed reply', async (_name, call, wrong) => {
    body = wrong;
    expect(isMalformedReply(await call().catch((e: unknown) => e))).toBe(true);
  });

  const open = {
    active: true,
    invoice_url: 'https://nowpayments.io/payment/?iid=5521',
    price_usd_cents: 1999,
    duration_days: 30,
    created_at: 1767000000000,
  };
  it.each<[string, Record<string, unknown>]>([
    ['without a reason', {}],
    ['with a reason that is not a text', { reason: { code: 'x' } }],
    ['with a numeric reason and payment id', { reason: 0, payment_id: 5521 }],
  ])('the open crypto invoice %s is read', async (_name, extra) => {
    body = { ...open, ...extra };
    await expect(getActiveCryptoInvoice()).resolves.toMatchObject(open);
  });

  it('the open crypto invoice with a link that is not a text fails as a malformed reply', async () => {
    body = { ...open, invoice_url: ['https://nowpayments.io'] };
    expect(isMalformedReply(await getActiveCryptoInvoice().catch((e: unknown) => e))).toBe(true);
  });

  it('lenient on what may be missing', async () => {
    body = { subscription_days: 30, stars_price: null, crypto_enabled: true };
    await expect(getOnboarding()).resolves.toMatchObject({ subscription_days: 30 });
    body = {};
    await expect(getTributeLink()).resolves.toEqual({ enabled: false, url: null });
    await expect(checkChannelSubscription()).resolves.toEqual({ subscribed: false });
    await expect(createVipInviteLink()).resolves.toEqual({ invite_link: null });
  });
});
