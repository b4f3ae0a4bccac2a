import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { en } from '../src/i18n/en.ts';
import { setupE2E } from './harness.ts';

const e2e = setupE2E();
// Generous: several browser-test files share the machine, and failed calls are retried with back-off.
const slow = { timeout: 15_000 };
const english = { kr_language: 'en' };

// The app's own calls: the test's direct look-ups of the service (from Node) are left out.
const appCalls = (path: string) =>
  e2e.service.log.list(path, 'GET').filter((call) => call.headers['user-agent'] !== 'node');

async function signIn(page: Page) {
  await page.locator('#consent-checkbox').check();
  await page.getByRole('button', { name: en['login.continueWithoutTelegram'] }).click();
}

const texts = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluateAll((nodes) => nodes.map((node) => node.textContent ?? ''));

describe('trade screen', () => {
  it('a VIP sees the headline figures, positions and ideas, and the scanner tab lists the setups', async () => {
    const { page } = await e2e.open({
      path: '/signals',
      localStorage: { ...english, kr_device_id: 'vip-trade-test-device-0001' },
    });
    await signIn(page);

    await page.getByTestId('vip-trade-view').waitFor(slow);
    await page.getByTestId('position-card').first().waitFor(slow);
    await page.getByTestId('idea-card').first().waitFor(slow);
    const tiles = await texts(page, 'stat-card-value');
    expect(tiles).toHaveLength(3);
    // Every tile holds a figure or the dash, never NaN or undefined.
    for (const tile of tiles) expect(tile).toMatch(/^(—|[+-]?\d+(\.\d)?%?)$/);
    expect(Number(tiles[2])).toBeGreaterThan(0);
    for (const card of [...(await texts(page, 'position-card')), ...(await texts(page, 'idea-card'))]) {
      expect(card).not.toMatch(/NaN|undefined/);
    }
    expect(appCalls('v1/signals/active').length).toBeGreaterThanOrEqual(1);
    expect(appCalls('v1/positions/active').length).toBeGreaterThanOrEqual(1);
    expect(appCalls('v1/teaser/signals')).toHaveLength(0);

    // A new account may bring its own language: pick the screen's tabs by place, not by text.
    const tabs = page.getByTestId('trade-tabs').getByRole('tab');
    await tabs.nth(1).click();
    await page.waitForURL('**/scanner');
    expect(await tabs.nth(1).getAttribute('aria-selected')).toBe('true');
    await page.getByTestId('scanner-setup-card').first().waitFor(slow);
    const setups = await texts(page, 'scanner-setup-card');
    expect(setups.length).toBeGreaterThan(0);
    for (const setup of setups) expect(setup).not.toMatch(/NaN|undefined/);
    expect(appCalls('v1/scanner/feed/active').length).toBeGreaterThanOrEqual(1);

    // Back on the trade tab by the tab bar of the screen.
    await tabs.nth(0).click();
    await page.waitForURL('**/signals');
    await page.getByTestId('vip-trade-view').waitFor(slow);

    // An open position opens its own screen with a readable result.
    await page.getByTestId('position-card').first().click();
    await page.waitForURL(/\/positions\/\d+$/);
    const result = page.getByTestId('position-result');
    await result.waitFor(slow);
    expect(await result.textContent()).toMatch(/^(—|[+-]\d+\.\d{2}%)$/);
    expect(await page.locator('#root').innerText()).not.toMatch(/NaN|undefined/);
  });

  it('a public account sees the teaser view and the scanner invitation, and nothing VIP-only is asked', async () => {
    const { page } = await e2e.open({
      path: '/signals',
      localStorage: { ...english, kr_device_id: 'public-trade-test-device-0001' },
    });
    await signIn(page);

    await page.getByTestId('teaser-trade-view').waitFor(slow);
    await page.getByTestId('idea-card').first().waitFor(slow);
    for (const card of await texts(page, 'idea-card')) expect(card).not.toMatch(/NaN|undefined|R:R/);
    expect(await page.getByTestId('vip-trade-view').count()).toBe(0);

    await page.getByTestId('trade-tabs').getByRole('tab').nth(1).click();
    await page.waitForURL('**/scanner');
    await page.getByTestId('scanner-teaser').waitFor(slow);
    expect(appCalls('v1/teaser/signals').length).toBeGreaterThanOrEqual(1);
    for (const path of [
      'v1/signals/active',
      'v1/positions/active',
      'v1/scanner/feed/active',
      'v1/scanner/stats',
    ]) {
      expect(appCalls(path)).toHaveLength(0);
    }
  });
});
