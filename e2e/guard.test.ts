/*
 * Checks where the app lets a visitor stay when a VIP path is opened. Without VIP the address must
 * end at the section's root, replacing the history entry; with VIP it must stay as typed. The
 * account comes either from a device sign-in on the login screen or from a stored session, and the
 * tests read the result from the address, the history length and the service's log.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { en } from '../src/i18n/en.ts';
import { ru } from '../src/i18n/ru.ts';
import { setupE2E } from './harness.ts';

const e2e = setupE2E();

const english = { kr_language: 'en' };
/**
 * Leaves out origin, query and hash, so comparisons concern the route alone.
 */
const pathname = (page: Page) => new URL(page.url()).pathname;
const historyLength = (page: Page) => page.evaluate(() => window.history.length);

describe('VIP guard', () => {
  it('a device sign-in without VIP lands on /onchain by replace, and Back does not return to the guarded path', async () => {
    const { page } = await e2e.open({ localStorage: english });
    await page.locator('#consent-checkbox').check();
    await page.getByRole('button', { name: en['login.continueWithoutTelegram'] }).click();
    // The main navigation marks the sign-in as finished; the log is read only after that.
    await page.getByRole('tablist', { name: 'Main navigation' }).waitFor();
    const [signIn] = e2e.service.log.list('v1/auth/device', 'POST');
    expect(signIn.status).toBe(200);
    // Measured before the visit so the later comparison does not depend on how many entries the
    // sign-in left.
    const before = await historyLength(page);

    await page.goto('/onchain/event/5');
    await page.waitForURL('**/onchain');
    // One entry for the visit; the guard replaced it rather than adding its own.
    expect(await historyLength(page)).toBe(before + 1);

    // Had the guard pushed its own entry, Back would land on the guarded path and be sent to
    // /onchain again, never reaching "/".
    await page.goBack();
    await expect.poll(() => pathname(page)).toBe('/');
  });

  it('a VIP restored from storage stays on an on-chain event', async () => {
    const { page } = await e2e.open({
      path: '/onchain/event/9101',
      localStorage: { ...english, ...e2e.storedSession('vip') },
    });
    await page.getByRole('heading', { level: 1, name: en['onchain.transaction'] }).waitFor();
    expect(pathname(page)).toBe('/onchain/event/9101');
    // The detail screen has no main navigation, unlike the section root a guest of the guard is
    // sent to.
    expect(await page.getByRole('tablist', { name: 'Main navigation' }).count()).toBe(0);
  });

  it('a device id with the vip- prefix signs in as VIP and stays on a scanner detail', async () => {
    const { page } = await e2e.open({
      path: '/scanner/history',
      localStorage: { ...english, kr_device_id: 'vip-guard-test-device-0001' },
    });
    await page.locator('#consent-checkbox').check();
    await page.getByRole('button', { name: en['login.continueWithoutTelegram'] }).click();
    // The account reads its own language once signed in.
    const title = new RegExp(`^(${en['scanner.historyTitle']}|${ru['scanner.historyTitle']})$`);
    await page.getByRole('heading', { level: 1, name: title }).waitFor();
    expect(pathname(page)).toBe('/scanner/history');
    const [signIn] = e2e.service.log.list('v1/auth/device', 'POST');
    // Proves that the stored id was sent, not a newly generated one.
    expect(signIn.body).toMatchObject({ device_id: 'vip-guard-test-device-0001' });
  });

  it.each([
    ['/onchain/wallet/7', '/onchain'],
    ['/onchain/token/sol/BONK', '/onchain'],
    ['/scanner/42', '/scanner'],
  ])('a stored public session opening %s lands on %s', async (path, fallback) => {
    const { page } = await e2e.open({ path, localStorage: { ...english, ...e2e.storedSession('public') } });
    await page.waitForURL(`**${fallback}`);
    expect(pathname(page)).toBe(fallback);
  });
});
