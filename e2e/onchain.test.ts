/*
 * Drives the on-chain tracker in a browser and checks two things side by side: what the screen
 * shows and which requests the service logged. Each test opens its own page with a session seeded
 * in localStorage, VIP or public, and waits for visible content before it asserts that some call
 * was not made, since an empty log proves nothing while the screen is still loading. The
 * table-driven test at the end spoils one read before the page opens and expects the error to stay
 * inside the screen.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { en } from '../src/i18n/en.ts';
import { ru } from '../src/i18n/ru.ts';
import { setupE2E } from './harness.ts';

const e2e = setupE2E();
// Generous: several browser-test files share the machine, and failed calls are retried with back-off.
const slow = { timeout: 15_000 };
/**
 * Spread before the stored session, so a key of the same name in the session would win. It lets
 * the VIP tests look texts up in `en`; the public account changes language once it is restored.
 */
const english = { kr_language: 'en' };
const pathname = (page: Page) => new URL(page.url()).pathname;
/**
 * Node's own fetch names itself `node` as user agent, so the filter drops requests sent by the
 * test process and keeps those of the browser.
 */
const appCalls = (path: string) =>
  e2e.service.log.list(path, 'GET').filter((call) => call.headers['user-agent'] !== 'node');

describe('on-chain tracker', () => {
  it('a VIP reads the overview, opens a transfer from the list and comes back', async () => {
    const { page } = await e2e.open({
      path: '/onchain',
      localStorage: { ...english, ...e2e.storedSession('vip') },
    });
    await page.getByText(en['onchain.pulse']).waitFor(slow);
    const latest = page.locator('section', { hasText: en['onchain.section.latestTransactions'] });
    // With VIP each transfer is a link to its detail.
    await latest
      .locator('a[data-card-open][href^="/onchain/event/"]')
      .first()
      .waitFor({ state: 'attached', ...slow });
    // A figure built from an absent field prints as NaN or undefined. Searching the text of the
    // whole body covers every card at once, including nodes that are not visible.
    const body = (await page.locator('body').textContent()) ?? '';
    expect(body).not.toMatch(/NaN|undefined/);
    expect(await page.getByText(/unfiltered/).count()).toBe(0);
    expect(appCalls('v1/teaser/onchain')).toHaveLength(0);

    // Presses the card's surface instead of the link awaited above, so the card itself must lead
    // to the transfer.
    await latest.locator('[data-card-clickable]').first().click();
    await page.waitForURL('**/onchain/event/*', slow);
    await page.getByRole('heading', { level: 1, name: en['onchain.transaction'] }).waitFor(slow);
    // Accepts any whole number out of 100, such as `73 / 100`, so the test does not depend on one
    // fixture's value.
    await page.getByText(/\d+ \/ 100/).waitFor(slow);
    await page.getByText(en['onchain.event.addresses']).waitFor(slow);

    await page.getByRole('button', { name: 'Go back' }).click();
    // The glob has to match the whole address, so `/onchain/event/9101` does not satisfy it and
    // the wait ends only on the list.
    await page.waitForURL('**/onchain', slow);
    await page.getByText(en['onchain.pulse']).waitFor(slow);
  });

  it('by keyboard a VIP scrolls the metrics row and moves along the tab row', async () => {
    const { page } = await e2e.open({
      path: '/onchain',
      localStorage: { ...english, ...e2e.storedSession('vip') },
    });
    const metrics = page.getByRole('region', { name: en['onchain.flowAnalysis'] });
    await metrics.waitFor(slow);
    // Narrow enough that the row scrolls; then only keys move it.
    await page.setViewportSize({ width: 320, height: 800 });
    // The hidden width of the row: 900 px of content in a 320 px box gives 580. At 0 there would
    // be nothing to scroll, and the key presses below could not move `scrollLeft`.
    const overflow = await metrics.evaluate((row) => row.scrollWidth - row.clientWidth);
    expect(overflow).toBeGreaterThan(0);
    await metrics.focus();
    for (let i = 0; i < 3; i += 1) await page.keyboard.press('ArrowRight');
    // Polled because the browser may animate the scroll, leaving `scrollLeft` at 0 just after the
    // last key press.
    await expect.poll(() => metrics.evaluate((row) => row.scrollLeft), slow).toBeGreaterThan(0);

    const tabs = page.getByRole('tablist', { name: en['onchain.title'] });
    await tabs.getByRole('tab', { name: en['onchain.tab.overview'] }).focus();
    await page.keyboard.press('ArrowRight');
    const whales = tabs.getByRole('tab', { name: en['onchain.tab.whales'] });
    // Selection and focus must both have moved: a tab that is selected but not focused would leave
    // the next arrow key acting on the old one.
    expect(await whales.getAttribute('aria-selected')).toBe('true');
    expect(await whales.evaluate((tab) => tab === document.activeElement)).toBe(true);
    await page
      .getByRole('tabpanel', { name: en['onchain.tab.whales'] })
      .getByRole('heading', { name: en['onchain.whaleFlow'] })
      .waitFor(slow);
  });

  it('a stored public session sees the preview with the VIP invitation, and an event link returns to /onchain', async () => {
    const { page } = await e2e.open({
      path: '/onchain',
      localStorage: { ...english, ...e2e.storedSession('public') },
    });
    // The public fixture account reads Russian once restored: look for the preview by its request and the banner.
    await expect.poll(() => appCalls('v1/teaser/onchain').length, slow).toBeGreaterThan(0);
    await page.locator('button:has-text("🔓")').first().waitFor(slow);
    // Checked after the banner is up, when the screen has already settled on the preview.
    expect(appCalls('v1/onchain/overview')).toHaveLength(0);

    // A full page load, so the stored session is restored again and the redirect has to work from
    // a cold start, not only from a press inside the app.
    await page.goto('/onchain/event/9101');
    await page.waitForURL('**/onchain', slow);
    expect(pathname(page)).toBe('/onchain');
    expect(appCalls('v1/onchain/events/9101')).toHaveLength(0);
  });

  it('a free reader tapping a guarded card stays in place and is told why', async () => {
    const { page } = await e2e.open({
      path: '/onchain',
      localStorage: { ...english, ...e2e.storedSession('public') },
    });
    await page.locator('button:has-text("🔓")').first().waitFor(slow);
    // Adds both possible scrollers, so the figure holds whichever one moves: window 0 and area 640
    // give 640, and without the area the window's offset stands alone.
    const scrolled = () =>
      page.evaluate(() => {
        const area = document.querySelector('[data-app-scroll]');
        return window.scrollY + (area?.scrollTop ?? 0);
      });
    // The account reads Russian once restored: find the cards by their section, in either language.
    const latest = page.locator('section').filter({
      hasText: new RegExp(
        `${en['onchain.section.latestTransactions']}|${ru['onchain.section.latestTransactions']}`,
      ),
    });
    const card = latest.getByRole('button').last();
    // Scrolling comes before the measurement because a click brings its target into view by
    // itself, which would change the position and look like a jump.
    await card.scrollIntoViewIfNeeded();
    const before = await scrolled();
    // From position 0 a jump to the top would go unnoticed, so the page must really be scrolled
    // for the later comparison to mean anything.
    expect(before).toBeGreaterThan(0);
    await card.click();
    const note = page.getByTestId('guard-note');
    await note.waitFor(slow);
    expect([en['onchain.vip.whalesMessage'], ru['onchain.vip.whalesMessage']]).toContain(
      await note.textContent(),
    );
    expect(pathname(page)).toBe('/onchain');
    expect(await scrolled()).toBe(before);
    expect(appCalls('v1/onchain/events/9101')).toHaveLength(0);
  });

  // Each row names the page, the one read to spoil and the body sent in its place. The token page
  // appears twice because its two reads must each fail without taking the screen down.
  it.each([
    ['/onchain', 'v1/onchain/trades/convergence', {}],
    ['/onchain', 'v1/onchain/trades/trending', { trending: [] }],
    ['/onchain/token/ethereum/ONDO', 'v1/onchain/trades', 'empty'],
    ['/onchain/token/ethereum/ONDO', 'v1/onchain/trades/convergence', { trades: [], total: 0 }],
    ['/onchain/wallet/501', 'v1/onchain/wallets/501/trades', [{}]],
  ])('on %s a wrong-shaped %s reply becomes an error in place, not a crash', async (path, call, body) => {
    // Registered before the page opens, so the first read already meets the wrong body.
    e2e.fault({ path: call, method: 'GET', body });
    const { page } = await e2e.open({ path, localStorage: { ...english, ...e2e.storedSession('vip') } });
    await page.getByRole('alert').first().waitFor(slow);
    expect(pathname(page)).toBe(path);
    // The heading shows that the screen around the failed part is still drawn.
    await page.getByRole('heading', { level: 1 }).first().waitFor(slow);
    expect(await page.getByRole('button', { name: en['common.tryAgain'] }).count()).toBeGreaterThan(0);
  });
});
