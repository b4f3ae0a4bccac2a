/*
 * Checks what a free user and a guest meet at VIP screens. Each refused link pairs a page path
 * with the service call behind it, so one test body can compare the alert, the log and the address
 * after the click. The guest case starts without a stored session and signs in midway, staying on
 * the same page.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { en } from '../src/i18n/en.ts';
import { ru } from '../src/i18n/ru.ts';
import { setupE2E } from './harness.ts';

const e2e = setupE2E();

const english = { kr_language: 'en' };
const slow = { timeout: 20_000 };
const pathname = (page: Page) => new URL(page.url()).pathname;
type Key = keyof typeof en & keyof typeof ru;
/**
 * Labels enter the pattern as literal text: unescaped, the question mark in "Pay?" would make the
 * "y" optional.
 */
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
// The account's own language may replace the stored one once signed in.
const either = (key: Key, whole = true) => {
  // The group ties both anchors to both languages; without it, ^a|b$ would accept a text that
  // merely starts with a or ends with b.
  const body = `(${escapeRegExp(en[key])}|${escapeRegExp(ru[key])})`;
  return new RegExp(whole ? `^${body}$` : body);
};
// Long enough for the query cache's retries (1 s, then 2 s) to have gone out, were there any.
const retryWindowMs = 3_500;

describe('a free user opening a VIP-only screen by its link', () => {
  it.each([
    ['/lab/d/meme', 'v1/lab/positions'],
    ['/lab/101', 'v1/lab/positions/101'],
    ['/positions/17', 'v1/positions/17'],
    ['/portfolio/BTC%2FUSDT', 'v1/portfolio/coins/BTC%2FUSDT'],
  ])(
    '%s is invited to VIP, the refused call is sent once, and the invitation opens /vip',
    async (path, call) => {
      const { page } = await e2e.open({ path, localStorage: { ...english, ...e2e.storedSession('public') } });
      const alert = page.getByRole('alert');
      // Matched unanchored, so the button is found even when its name holds more than the title.
      const invitation = alert.getByRole('button', { name: either('profile.vipCta.title', false) });
      await invitation.waitFor(slow);
      expect(await alert.getByText(either('locked.vipOnly')).count()).toBe(1);
      expect(await page.getByRole('button', { name: either('common.tryAgain') }).count()).toBe(0);

      await page.waitForTimeout(retryWindowMs);
      expect(e2e.service.log.list(call, 'GET').map((entry) => entry.status)).toEqual([403]);

      await invitation.click();
      await expect.poll(() => pathname(page), slow).toBe('/vip');
    },
  );
});

describe('a guest on the VIP page', () => {
  it('is asked to sign in on the first step; once signed in without Telegram, the choice follows', async () => {
    const { page } = await e2e.open({ path: '/vip', localStorage: { ...english, kr_guest_mode: '1' } });
    const signIn = page.getByTestId('vip-guest-sign-in');
    await signIn.waitFor(slow);
    expect(await page.getByRole('button', { name: either('vip.choose.next') }).count()).toBe(0);

    // Still a guest here, with English stored, so one language is enough; after sign-in both are
    // accepted again.
    await signIn.getByRole('button', { name: en['login.continueWithoutTelegram'] }).click();
    // The click returns before the service has logged the sign-in, hence the poll.
    await expect.poll(() => e2e.service.log.count('v1/auth/device', 'POST'), slow).toBe(1);
    // Still on the VIP page, now with the way on.
    const next = page.getByRole('button', { name: either('vip.choose.next') });
    await next.click(slow);
    await page.getByTestId('vip-method-crypto').waitFor(slow);
    expect(pathname(page)).toBe('/vip');
    expect(await page.getByTestId('vip-guest-sign-in').count()).toBe(0);
  });
});
