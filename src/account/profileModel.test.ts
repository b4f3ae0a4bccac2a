/*
 * Checks the text, colours and links that the profile model derives from user data: names, VIP
 * expiry, the bell, linked accounts, the account merge summary and the trade card. Most cases are
 * tables around a threshold, and VIP cases count from a fixed instant, so the results do not drift
 * with the real date.
 */
import { describe, expect, it } from 'vitest';
import { initTestI18n } from '../i18n/testI18n';
import { theme } from '../ui/theme';
import {
  avatarLetter,
  bellBadgeText,
  bellColorForCount,
  daysLeft,
  displayName,
  expiryBanner,
  mergePreserves,
  shortenAddress,
  showsDeviceRow,
  tradeCardLink,
  vipEndDate,
  vipEndText,
} from './profileModel';
import type { MergePreview } from './useLinkTelegram';
import { vipLinks } from './vipLinks';
import { promoCodeFromLink } from './vipUid';

const DAY = 86_400_000;
const now = Date.parse('2026-04-10T12:00:00Z');

describe('names', () => {
  // The second column is the full name with its prefix, but the letter comes from the bare
  // username, so it is 'M' and not '@'.
  it.each([
    [{ username: 'marina_fx', id: 7 }, '@marina_fx', 'M'],
    [{ username: null, id: 42 }, 'User #42', 'U'],
    [null, 'User #', 'U'],
  ])('%o shows as %s with letter %s', (user, name, letter) => {
    expect(displayName(user as never)).toBe(name);
    expect(avatarLetter(user as never)).toBe(letter);
  });
});

describe('VIP end', () => {
  // Days round up before the banner is chosen: 7.2 becomes 8 and shows nothing, while 6.5 becomes
  // 7 and shows the mild warning. An end two days past is held at 0 rather than going negative.
  it.each([
    [7.2, 8, null],
    [6.5, 7, { key: 'profile.vipExpirySoon', tint: 'vip' }],
    [2.5, 3, { key: 'profile.vipExpiryUrgent', tint: 'vip' }],
    [0.5, 1, { key: 'profile.vipExpiryUrgent', tint: 'bear' }],
    [-2, 0, { key: 'profile.vipExpiryToday', tint: 'bear' }],
  ])('ending in %s days: %i days left, banner %o', (inDays, days, banner) => {
    const end = new Date(now + inDays * DAY);
    expect(daysLeft(end, now)).toBe(days);
    expect(expiryBanner(daysLeft(end, now))).toEqual(banner);
  });

  it('only a VIP user with an end date has one', () => {
    const user = { vip_subscription_ends_at: '2026-05-01T00:00:00Z' };
    // An end date alone is not enough: without VIP status it is ignored.
    expect(vipEndDate(user, false)).toBeNull();
    expect(vipEndDate({ vip_subscription_ends_at: null }, true)).toBeNull();
    expect(daysLeft(null)).toBeNull();
    expect(expiryBanner(null)).toBeNull();
    expect(vipEndDate(user, true)?.toISOString()).toBe('2026-05-01T00:00:00.000Z');
  });

  it.each([
    ['en', '05/01/2026'],
    ['ru', '01.05.2026'],
  ])('end date in %s reads %s', (lang, text) => {
    // The date is built from local parts at noon because the formatter prints in the local zone;
    // an instant at UTC midnight could show as 30 April further west.
    expect(vipEndText(new Date(2026, 4, 1, 12), lang)).toBe(text);
  });
});

describe('notification bell', () => {
  // The colour changes between 5 and 6, and the badge text is capped above 99.
  it.each([
    [0, null, null],
    [3, theme.bull, '3'],
    [5, theme.bull, '5'],
    [6, theme.bear, '6'],
    [150, theme.bear, '99+'],
  ])('%i unread: colour %s, badge %s', (count, colour, badge) => {
    expect(bellColorForCount(count)).toBe(colour);
    // With nothing unread there is no colour and so no badge to compare; the text function itself
    // has no special case for zero.
    if (badge) expect(bellBadgeText(count)).toBe(badge);
  });
});

describe('shortenAddress', () => {
  // '0x12345678' is exactly 10 characters, the longest address left whole.
  it.each([
    ['0x8ba1f109551bd432803012645ac136ddd64dba72', '0x8ba1…ba72'],
    ['0x12345678', '0x12345678'],
    ['', ''],
    [null, ''],
  ])('%s -> %s', (address, short) => {
    expect(shortenAddress(address)).toBe(short);
  });
});

// One linked account of any of the three kinds is enough to hide the row.
it.each([
  [{ telegram_id: null, wallet_address: null, bybit_uid: null }, true],
  [{ telegram_id: 1, wallet_address: null, bybit_uid: null }, false],
  [{ telegram_id: null, wallet_address: '0xab', bybit_uid: null }, false],
  [{ telegram_id: null, wallet_address: null, bybit_uid: '52814736' }, false],
])('device row for %o: %s', (user, shown) => {
  expect(showsDeviceRow(user)).toBe(shown);
});

describe('mergePreserves', () => {
  const i18n = initTestI18n('en');
  // Passing `lng` on each call pins the wording to English whatever language the instance is set
  // to.
  const t = (key: string, options?: Record<string, unknown>) => i18n.t(key, { ...options, lng: 'en' });
  // Every flag is off and every end date null, so each case turns on just what it tests.
  const base: MergePreview = {
    wallet_address: '0x8ba1f109551bd432803012645ac136ddd64dba72',
    merge_token: 'mt',
    keeper_has_telegram: false,
    removed_has_telegram: false,
    keeper_has_vip: false,
    removed_has_vip: false,
    keeper_vip_ends_at: null,
    removed_vip_ends_at: null,
    keeper_has_bybit: false,
    removed_payment_count: 0,
    session_will_rotate: false,
  };

  it('always lists the wallet, shortened, and nothing else for a bare preview', () => {
    expect(mergePreserves(base, t)).toEqual(['Wallet 0x8ba1…ba72']);
  });

  it('lists every kept item in order', () => {
    // Telegram is set on the removed side and VIP on the keeper, showing that either account can
    // supply these lines. No end date is given, so VIP appears without one.
    const lines = mergePreserves(
      {
        ...base,
        removed_has_telegram: true,
        keeper_has_vip: true,
        keeper_has_bybit: true,
        removed_payment_count: 1,
        wallet_address: '0x12345678',
      },
      t,
    );
    expect(lines).toEqual([
      'Telegram link',
      'Active VIP access',
      'Bybit referral link',
      '1 past payment',
      'Wallet 0x12345678',
    ]);
  });

  // The later end wins whichever account holds it, and a single known end is used as it is.
  it.each([
    ['2026-03-01T00:00:00Z', '2026-05-01T00:00:00Z', '2026-05-01T00:00:00Z'],
    ['2026-07-01T00:00:00Z', '2026-05-01T00:00:00Z', '2026-07-01T00:00:00Z'],
    [null, '2026-05-01T00:00:00Z', '2026-05-01T00:00:00Z'],
  ])('VIP until the later end (%s, %s)', (keeper, removed, later) => {
    const lines = mergePreserves({ ...base, keeper_vip_ends_at: keeper, removed_vip_ends_at: removed }, t);
    // The expected text uses the same default locale and zone as the code, so the case passes on
    // machines with other regional settings.
    const date = new Date(later).toLocaleDateString(undefined, {
      day: '2-digit',
      month: 'short',
      year: 'numeric',
    });
    expect(lines[0]).toBe(`VIP until ${date}`);
  });

  // 'soon' cannot be parsed as a date, so the raw text goes into the line instead of 'Invalid
  // Date'.
  it('an unreadable end date shows as given', () => {
    expect(mergePreserves({ ...base, keeper_vip_ends_at: 'soon' }, t)[0]).toBe('VIP until soon');
  });

  it('counts several payments in the plural', () => {
    expect(mergePreserves({ ...base, removed_payment_count: 4 }, t)).toContain('4 past payments');
  });
});

describe('trade card', () => {
  it('sends users without VIP to the sign-up link the VIP wizard uses, VIP users to the BTCUSDT perpetual', () => {
    expect(tradeCardLink(false)).toBe(vipLinks.partnerSignup);
    // The wizard reads the referral code off this link's path.
    expect(promoCodeFromLink(tradeCardLink(false))).toBe('KORVANTA');
    // Only the symbol is matched, which leaves the rest of the exchange link free to change.
    expect(tradeCardLink(true)).toMatch(/BTCUSDT/);
  });
});
