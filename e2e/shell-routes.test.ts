/*
 * Checks the frame around the screens in a browser: the tab bar, the app's own scroll area, the
 * not-found screen, the way back from a directly opened guide list, and the insets in Telegram.
 * The small helpers return locators, which are looked up again at each use and so stay valid after
 * a navigation. Texts are accepted in either language, whereas the tab bar is found by a fixed
 * English label.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { en } from '../src/i18n/en.ts';
import { ru } from '../src/i18n/ru.ts';
import { setupE2E } from './harness.ts';

const e2e = setupE2E();

/**
 * Only keys found in both dictionaries are allowed, so neither look-up below can give undefined.
 */
type Key = keyof typeof en & keyof typeof ru;

const tabBar = (page: Page) => page.getByRole('tablist', { name: 'Main navigation' });
// Loaded machines draw slowly; the checks below wait for a state, not for a time.
const patient = { timeout: 10_000 };
const scrollArea = (page: Page) => page.locator('[data-app-scroll="true"]');
const signedIn = () => e2e.storedSession('public');
// The account's own language may replace the stored one after sign-in: accept the text in either.
const texts = (key: Key) => [en[key], ru[key]];
const textOf = (page: Page, key: Key) =>
  page.getByText(en[key], { exact: true }).or(page.getByText(ru[key], { exact: true }));

/**
 * The computed style is a final length in pixels, whatever the stylesheet adds up to get it, so it
 * can be compared as a string.
 */
async function paddingBottom(page: Page, selector: string): Promise<string> {
  return page.locator(selector).evaluate((el) => getComputedStyle(el).paddingBottom);
}

describe('layout and routes', () => {
  it('shows the five tabs at the start path; a tab navigates by path', async () => {
    const { page } = await e2e.open({ localStorage: signedIn() });
    await tabBar(page).waitFor();
    const labels = await tabBar(page)
      .getByRole('tab')
      .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
    // In the order on the screen, since each label is compared by its index. Position 4 is the
    // on-chain tab, which the `nth(4)` clicks rely on.
    const keys: Key[] = ['nav.portfolio', 'nav.trade', 'nav.hub', 'nav.lab', 'nav.onchain'];
    expect(labels).toHaveLength(5);
    for (const [i, label] of labels.entries()) expect(texts(keys[i])).toContain(label);
    const selected = await tabBar(page).getByRole('tab', { selected: true }).getAttribute('aria-label');
    expect(texts('nav.hub')).toContain(selected);
    await textOf(page, 'disclaimer.text').waitFor();
    // The room kept free for the tab bar; the inset test below builds on the same 64.
    expect(await paddingBottom(page, '[data-app-scroll="true"]')).toBe('64px');

    await tabBar(page).getByRole('tab').nth(4).click();
    await page.waitForURL('**/onchain');
  });

  it('an unknown path is not found: no layout, no retry, nothing reloaded, and a way home', async () => {
    const app = await e2e.open({ path: '/nowhere', localStorage: signedIn() });
    const { page } = app;
    await textOf(page, 'common.notFound').waitFor();
    // Tells the not-found screen from the general error screen, which has another text and a
    // retry.
    expect(await textOf(page, 'common.somethingWentWrong').count()).toBe(0);
    expect(await textOf(page, 'common.retry').count()).toBe(0);
    expect(await tabBar(page).count()).toBe(0);
    expect(await scrollArea(page).count()).toBe(0);
    // The error is still expected in the console, although the screen itself is a calm one.
    expect(app.consoleMessages.some((m) => m.type === 'error' && m.text.startsWith('[RouteError]'))).toBe(
      true,
    );
    // An entry here would mean that the missing path had been taken for a failed chunk and had led
    // to a reload.
    expect(await page.evaluate(() => sessionStorage.getItem('__spa_chunk_reload_at'))).toBeNull();
    await textOf(page, 'common.goHome').click();
    await tabBar(page).waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
  });

  it('the layout scrolls its own area, never the page, and a new path starts that area at the top', async () => {
    const { page } = await e2e.open({
      path: '/?tab=news',
      localStorage: signedIn(),
      viewport: { width: 390, height: 600 },
    });
    // The sentinel only has to be in the document; `attached` does not ask for it to be visible.
    await page.getByTestId('feed-sentinel').waitFor({ state: 'attached', timeout: 15_000 });
    const area = scrollArea(page);
    // `room` and `pageRoom` are the distances the area and the page could scroll: content of 1500
    // px in an area of 600 px leaves 900.
    const metrics = () =>
      area.evaluate((el) => ({
        top: el.scrollTop,
        room: el.scrollHeight - el.clientHeight,
        pageRoom: document.documentElement.scrollHeight - window.innerHeight,
        windowY: window.scrollY,
      }));
    // The feed has to be long enough first, otherwise the wheel would have nothing to move.
    await expect.poll(async () => (await metrics()).room, patient).toBeGreaterThan(200);
    // Wheel events go to whatever lies under the pointer, so it is placed over the area
    // beforehand.
    await page.mouse.move(200, 300);
    await page.mouse.wheel(0, 1200);
    await expect.poll(async () => (await metrics()).top, patient).toBeGreaterThan(0);
    const scrolled = await metrics();
    expect(scrolled.windowY).toBe(0);
    // Zero or less means that the document is no taller than the window, so the page itself cannot
    // scroll.
    expect(scrolled.pageRoom).toBeLessThanOrEqual(0);

    await tabBar(page).getByRole('tab').nth(4).click();
    await page.waitForURL('**/onchain');
    await expect.poll(async () => (await metrics()).top, patient).toBe(0);
  });

  it('a guide list opened directly is full-screen, and Back goes to the profile instead of leaving', async () => {
    const { page } = await e2e.open({ path: '/material', localStorage: signedIn() });
    await textOf(page, 'material.title').first().waitFor();
    expect(await tabBar(page).count()).toBe(0);
    for (const name of texts('nav.profile')) {
      expect(await page.getByRole('button', { name, exact: true }).count()).toBe(0);
    }
    // Without a tab bar no room is kept for one: 0 instead of 64.
    expect(await paddingBottom(page, '[data-app-scroll="true"]')).toBe('0px');
    // Read before the click: a pushed entry would raise this number by one, a replaced one leaves
    // it as it is.
    const entries = await page.evaluate(() => window.history.length);

    await page
      .getByRole('button', { name: en['common.back'], exact: true })
      .or(page.getByRole('button', { name: ru['common.back'], exact: true }))
      .click();
    await page.waitForURL('**/profile');
    // The entry was replaced, so the system Back leaves the app instead of returning to the guides.
    expect(await page.evaluate(() => window.history.length)).toBe(entries);
  });

  it('in the Mini App keeps room for the bottom inset and follows a switch to full-screen mode', async () => {
    const launch = e2e.telegramLaunch('public', {
      safeAreaInset: { top: 47, bottom: 34, left: 0, right: 0 },
    });
    const { page } = await e2e.open({ telegram: launch });
    await tabBar(page).waitFor();
    expect(await paddingBottom(page, '[role="tablist"][aria-label="Main navigation"]')).toBe('34px');
    // The 64 px for the tab bar plus the bottom inset of 34 px.
    expect(await paddingBottom(page, '[data-app-scroll="true"]')).toBe('98px');
    const spacer = page.locator('[data-testid="safe-top-spacer"]');
    // The top inset is already 47 at this point, yet there is no spacer until the app is
    // full-screen.
    expect(await spacer.count()).toBe(0);

    await page.evaluate(() => {
      const webApp = (window as unknown as { Telegram: { WebApp: { isFullscreen: boolean } } }).Telegram
        .WebApp;
      // The event is emitted without a value, so the flag and the inset have to be in place before
      // it.
      webApp.isFullscreen = true;
      window.__tgTest.setContentSafeAreaInset({ top: 46, bottom: 0, left: 0, right: 0 });
      window.__tgTest.emit('fullscreenChanged');
    });
    await spacer.waitFor();
    // The device inset of 47 px plus the content inset of 46 px.
    expect(await spacer.evaluate((el) => getComputedStyle(el).height)).toBe('93px');
  });
});
