/*
 * Follows the demo sign-in links in a real browser and checks which account the page ends up with.
 * One browser and two servers, one for each edition, start once and serve all the tests, so a
 * change to an account outlasts the test that made it. Every visit gets its own browser context
 * and so begins with empty storage.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningApp, startAppServer } from '../dev/service/appServer.ts';
import { demoAccounts } from '../dev/service/demoSignIn.ts';
import { en } from '../src/i18n/en.ts';
import { ru } from '../src/i18n/ru.ts';
import { distDir, launchBrowser, storeDistDir } from './harness.ts';

// The demo's sign-in links, as `npm run demo` serves them, in both editions.
let browser: Browser;
let full: RunningApp;
let store: RunningApp;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so both servers can run side by side; tests take the
  // address from the running app.
  const demo = (dir: string) =>
    startAppServer({ distDir: dir, port: 0, service: { control: false }, demoSignIn: true });
  [browser, full, store] = await Promise.all([launchBrowser(), demo(distDir), demo(storeDistDir)]);
});
afterAll(async () => {
  // If the setup failed, these may be unset; the optional calls keep the cleanup from failing as
  // well.
  await Promise.all([browser?.close(), full?.close(), store?.close()]);
});

const tabBar = (page: Page) => page.getByRole('tablist', { name: 'Main navigation' });

async function follow(app: RunningApp, kind: keyof typeof demoAccounts) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before the first navigation, so errors thrown during start are collected too.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${app.url}/__demo/sign-in/${kind}`);
  await page.waitForURL(`${app.url}/`);
  return { page, context, errors };
}

/** The account whose session the page holds now (the app rotates the handed-over token on start). */
async function accountOf(app: RunningApp, page: Page): Promise<number | undefined> {
  // Rotation deletes the old token from the service, so a lookup in between can give undefined.
  // Callers therefore poll.
  const token = await page.evaluate(() => localStorage.getItem('kr_refresh_token'));
  return token ? app.service.state.refreshTokens.get(token)?.userId : undefined;
}

describe('demo sign-in links', () => {
  it.each(['free', 'vip', 'admin'] as const)('%s: opens the app signed in to that account', async (kind) => {
    const { page, context, errors } = await follow(full, kind);
    await tabBar(page).waitFor();
    await expect.poll(() => accountOf(full, page), { timeout: 10_000 }).toBe(demoAccounts[kind].userId);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('terms: opens the terms screen of an account that has not accepted them, every time', async () => {
    // The second visit comes after the account was marked as having accepted, so it passes only if
    // following the link asks for consent again.
    for (let visit = 0; visit < 2; visit++) {
      const { page, context, errors } = await follow(full, 'terms');
      // Either language's title counts, since the test does not set one.
      const title = page
        .getByText(en['consent.title'], { exact: true })
        .or(page.getByText(ru['consent.title']));
      await title.first().waitFor();
      expect(await tabBar(page).count()).toBe(0);
      expect(errors).toEqual([]);
      // Accepting on the first visit must not spoil the second one.
      if (visit === 0) full.service.state.updateUser(demoAccounts.terms.userId, { consent_required: false });
      await context.close();
    }
  });

  it('the store edition serves the same links, with its three tabs', async () => {
    const { page, context, errors } = await follow(store, 'vip');
    await tabBar(page).waitFor();
    expect(await tabBar(page).getByRole('tab').count()).toBe(3);
    await expect.poll(() => accountOf(store, page), { timeout: 10_000 }).toBe(demoAccounts.vip.userId);
    expect(errors).toEqual([]);
    await context.close();
  });
});
