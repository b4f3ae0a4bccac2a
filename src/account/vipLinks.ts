// Built-in links of the VIP page; never shown as text, each opened without opener or referrer.

import { settings } from '../lib/settings';

const telegram = (handle: string) => `https://t.me/${encodeURIComponent(handle)}`;

export const vipLinks = {
  /** Partner exchange sign-up carrying our referral code. */
  partnerSignup: `${settings.bybitWebUrl}/invite/${encodeURIComponent(settings.bybitAffiliateId)}`,
  guide: `${settings.siteUrl}/guides/bybit-referral`,
  channel: telegram(settings.telegramChannel),
  supportBot: telegram(settings.supportBot),
  exchangeAssets: settings.bybitAssetsUrl,
} as const;
