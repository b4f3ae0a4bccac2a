/*
 * Signs in once with a device account and walks through the detail screens in one page: a signal,
 * a scanner setup, the outcome history and, from there, a setup opened by a click. The account's
 * language may differ from the stored one, so the helpers match texts in English or Russian. Each
 * screen is awaited by its heading or a known text before anything is counted or read, since those
 * reads do not wait.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { en } from '../src/i18n/en.ts';
import { ru } from '../src/i18n/ru.ts';
import { setupE2E } from './harness.ts';

const e2e = setupE2E();
// Generous: several browser-test files share the machine.
const slow = { timeout: 15_000 };
const english = { kr_language: 'en' };

const pathname = (page: Page) => new URL(page.url()).pathname;
/**
 * Only keys present in both dictionaries, so neither look-up can miss.
 */
type Key = keyof typeof en & keyof typeof ru;

// A device sign-in account reads its own language; the texts are matched in either.
const textOf = (page: Page, key: Key) =>
  page
    .getByText(en[key], { exact: true })
    .or(page.getByText(ru[key], { exact: true }))
    .first();
/**
 * A plain string must match the whole heading, case included; a pattern brings its own anchors,
 * and exact has no effect on it.
 */
const heading = (page: Page, name: string | RegExp) =>
  page.getByRole('heading', { level: 1, name, exact: typeof name === 'string' });
/**
 * For role names, which take one pattern rather than two joined locators. The anchors keep a
 * longer name that merely contains the text from matching.
 */
const either = (key: Key) => new RegExp(`^(${escapeRegExp(en[key])}|${escapeRegExp(ru[key])})$`, 'i');
/**
 * Makes dictionary texts literal inside a pattern: "R:R (x)" becomes "R:R \(x\)", where bare
 * brackets would form a group and match "R:R x".
 */
function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
const mainText = (page: Page) => page.locator('#root').innerText();

describe('trade detail screens', () => {
  it('a VIP opens a signal with its levels and chart, a scanner setup, and the history of outcomes', async () => {
    const { page } = await e2e.open({
      path: '/signals/42',
      localStorage: { ...english, kr_device_id: 'vip-trade-detail-device-0001' },
    });
    await page.locator('#consent-checkbox').check();
    await page.getByRole('button', { name: en['login.continueWithoutTelegram'] }).click();

    await heading(page, 'BTCUSDT').waitFor(slow);
    await textOf(page, 'signalDetail.stopLoss').waitFor();
    await page.getByText('TP1', { exact: true }).first().waitFor();
    await textOf(page, 'signalDetail.priceChart').waitFor();
    // The candles come from the service, so the chart itself draws (on a canvas of the library).
    await page.getByTestId('price-chart').locator('canvas').first().waitFor(slow);
    await textOf(page, 'workflow.sectionTitle').waitFor();
    expect(await mainText(page)).not.toMatch(/NaN|undefined/);
    const trade = await page.getByRole('button', { name: either('signalDetail.trade') }).count();
    expect(trade).toBe(1);

    // A full page load, not an in-app move: the sign-in above has to survive it, as it is not
    // repeated.
    await page.goto('/scanner/915');
    await heading(page, 'SOLUSDT').waitFor(slow);
    await textOf(page, 'scanner.checklistTitle').waitFor();
    expect(await page.getByRole('listitem').count()).toBe(4);
    await textOf(page, 'scanner.outcome').waitFor();
    await page.getByText('TP_FULL', { exact: true }).waitFor();
    const link = page.getByRole('link', { name: either('scanner.openOnBybit') });
    expect(await link.getAttribute('href')).toMatch(/^https:\/\//);
    expect(await link.getAttribute('rel')).toContain('noreferrer');
    expect(await mainText(page)).not.toMatch(/NaN|undefined/);

    await page.goto('/scanner/history');
    await heading(page, either('scanner.historyTitle')).waitFor(slow);
    await page.getByTestId('outcome-chip').first().waitFor(slow);
    const chips = await page.getByTestId('outcome-chip').allInnerTexts();
    // Chips show the outcome with spaces, while the setup screen above shows the raw TP_FULL. The
    // wait for a first chip keeps this loop from passing on an empty list.
    for (const chip of chips) expect(chip).toMatch(/^(TP FULL|TP PARTIAL|SL|TTL EXPIRED|CANCELED)$/);
    expect(await mainText(page)).not.toMatch(/NaN|undefined/);

    // A click on the card's text, which lies over the card's link, opens it.
    const card = page.locator('[data-card-clickable]', { has: page.getByTestId('outcome-chip') }).first();
    await card.click();
    // Polled because the address may change after the click returns. Digits are required, so the
    // starting /scanner/history does not match.
    await expect.poll(() => pathname(page)).toMatch(/^\/scanner\/\d+$/);
    await textOf(page, 'scanner.checklistTitle').waitFor(slow);
  });
});
