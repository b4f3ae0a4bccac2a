/*
 * Browser tests of the ways into the app: consent with a device account, guest entry, Telegram
 * init data, and the terms step for a new account. Each test drives the page through its visible
 * roles and labels, then checks the outcome against the request log of the service behind the
 * harness. All tests share the one `e2e` harness, and exact counts such as 0, 1 or 2 hold only if
 * the log starts empty for the test. Checks that something is absent come after a wait for
 * something present, because `count()` reads the page at once without waiting.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { makeTelegramInitData } from '../dev/service/telegramInitData.ts';
import { en } from '../src/i18n/en.ts';
import { ru } from '../src/i18n/ru.ts';
import { profileName, setupE2E } from './harness.ts';
import { openInTelegram } from './telegramClient.ts';

const e2e = setupE2E();

/**
 * Its presence is taken as proof that the app itself is on screen. The label is matched in English
 * even in the tests whose screens are in Russian.
 */
const tabBar = (page: Page) => page.getByRole('tablist', { name: 'Main navigation' });
// The account's own language may replace the stored one after sign-in: accept the name in either.
const profileButton = (page: Page) =>
  page.getByRole('button', { name: profileName(en) }).or(page.getByRole('button', { name: profileName(ru) }));
/**
 * Seeds the stored language choice, so the sign-in screen can be matched with `en`. Without it the
 * screen starts in Russian, as the language test relies on.
 */
const english = { kr_language: 'en' };

/**
 * `check()` leaves a ticked box alone, so a second call would not untick it. The state is read
 * back because the sign-in buttons depend on it.
 */
async function tickConsent(page: Page) {
  const box = page.locator('#consent-checkbox');
  await box.check();
  expect(await box.isChecked()).toBe(true);
}

describe('sign-in screen', () => {
  it('a new user ticks consent, signs in with this device and lands on the tab bar', async () => {
    const { page } = await e2e.open({ localStorage: english });
    const device = page.getByRole('button', { name: en['login.continueWithoutTelegram'] });
    await device.waitFor();
    // Read before consent is given: the button must be on screen yet unusable until the box is
    // ticked.
    expect(await device.isDisabled()).toBe(true);

    await tickConsent(page);
    await device.click();
    await tabBar(page).waitFor();
    await profileButton(page).waitFor();

    const [call] = e2e.service.log.list('v1/auth/device', 'POST');
    expect(call.body).toMatchObject({ consent_accepted: true });
    // A missing id becomes the text "undefined", whose 9 characters fall short of the minimum of
    // 16. A 36-character UUID with hyphens would pass.
    expect(String((call.body as { device_id: string }).device_id)).toMatch(/^[A-Za-z0-9._:-]{16,64}$/);
    // Signed in with consent: no terms screen in between.
    expect(await page.getByRole('button', { name: ru['consent.accept'] }).count()).toBe(0);
  });

  it('a guest enters after consent and sees the profile button', async () => {
    const { page } = await e2e.open({ localStorage: english });
    const guest = page.getByRole('button', { name: en['login.continueAsGuest'] });
    await guest.waitFor();
    expect(await guest.isDisabled()).toBe(true);

    await tickConsent(page);
    await guest.click();
    await profileButton(page).waitFor();
    await tabBar(page).waitFor();
    // Guest entry must reach the app without posting to an auth path. Counting after the tab bar
    // has appeared gives such a call time to show up.
    expect(e2e.service.log.count('v1/auth/*', 'POST')).toBe(0);

    // The guest flag survives a reload.
    await page.reload();
    // Wait first: straight after the reload the guest button would be missing simply because
    // nothing is drawn yet.
    await profileButton(page).waitFor();
    expect(await page.getByRole('button', { name: en['login.continueAsGuest'] }).count()).toBe(0);
  });

  it('switches between both languages and remembers the choice', async () => {
    const { page } = await e2e.open();
    await page.getByRole('button', { name: ru['login.continueAsGuest'] }).waitFor();
    await page.getByText(ru['login.subtitle']).waitFor();

    // Names match by substring unless `exact` is set, so another button containing the language's
    // label could match too.
    await page.getByRole('button', { name: ru['language.ru'], exact: true }).click();
    await page.getByRole('menuitem', { name: ru['language.en'] }).click();
    await page.getByRole('button', { name: en['login.continueAsGuest'] }).waitFor();
    await page.getByText(en['login.subtitle']).waitFor();
    await page.getByRole('button', { name: en['login.continueWithoutTelegram'] }).waitFor();
    expect(await page.getByRole('link', { name: en['consent.privacyPolicy'] }).getAttribute('href')).toMatch(
      /\/en\/privacy$/,
    );
    expect(await page.getByRole('menu').count()).toBe(0);

    // The reload drops everything held in memory, so an English screen afterwards can only come
    // from the stored choice.
    await page.reload();
    await page.getByRole('button', { name: en['login.continueAsGuest'] }).waitFor();

    await page.getByRole('button', { name: en['language.en'], exact: true }).click();
    await page.getByRole('menuitem', { name: en['language.ru'] }).click();
    await page.getByRole('button', { name: ru['login.continueAsGuest'] }).waitFor();
    expect(await page.evaluate(() => localStorage.getItem('kr_language'))).toBe('ru');
  });
});

describe('older WebViews', () => {
  it('starts and signs in without Object.hasOwn and Array.prototype.at (Safari before 15.4)', async () => {
    // The context is built by hand because the init script has to be in place before the page
    // opens. `baseURL` makes the relative `goto('/')` work, and the test must close the context
    // itself.
    const context = await e2e.browser.newContext({
      baseURL: e2e.origin,
      viewport: { width: 390, height: 844 },
    });
    try {
      // Init scripts run before the page's own scripts, so the app already starts without these
      // methods.
      await context.addInitScript(() => {
        delete (Object as { hasOwn?: unknown }).hasOwn;
        delete (Array.prototype as { at?: unknown }).at;
        localStorage.setItem('kr_language', 'en');
      });
      const page = await context.newPage();
      const errors: string[] = [];
      // Attached before `goto`, otherwise an exception thrown during start-up would be missed.
      page.on('pageerror', (error) => errors.push(String(error)));
      await page.goto('/');
      await tickConsent(page);
      await page.getByRole('button', { name: en['login.continueWithoutTelegram'] }).click();
      await tabBar(page).waitFor();
      // A tab press looks its path up in the tab table.
      await tabBar(page).getByRole('tab').first().click();
      await page.waitForURL('**/portfolio');
      // The native method was deleted, so getting 3, the last element, shows that the page has put
      // a working `at` in its place.
      expect(await page.evaluate(() => [1, 2, 3].at(-1))).toBe(3);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe("inside the Mini App (Telegram's own script)", () => {
  it('signs in with the init data, never logs it, and applies the safe-area insets', async () => {
    const { app, client } = await openInTelegram(e2e, 'public', {
      version: '8.0',
      safeArea: { top: 47, bottom: 34, left: 0, right: 0 },
    });
    const { page } = app;
    await tabBar(page).waitFor();

    const [call] = e2e.service.log.list('v1/auth/telegram', 'POST');
    // The body must hold the init data unchanged and no other field, unlike the looser
    // `toMatchObject` used for the device sign-in.
    expect(call.body).toEqual({ init_data: client.options.initData });
    expect(client.types()).toEqual(expect.arrayContaining(['web_app_ready', 'web_app_expand']));
    // Outside full-screen mode Telegram draws the header: only the bottom inset is kept free.
    await expect.poll(() => tabBar(page).evaluate((el) => getComputedStyle(el).paddingBottom)).toBe('34px');

    const logged: string[] = [];
    page.on('console', (message) => logged.push(message.text()));
    // The listener was attached after the first start, so the reload provides a complete second
    // start to record.
    await page.reload();
    await tabBar(page).waitFor();
    // Finding the boot line proves that logging was captured; with an empty list the loop below
    // would pass without checking anything.
    const bootLine = logged.find((line) => line.startsWith('[boot]'));
    expect(bootLine).toBeDefined();
    const hash = new URLSearchParams(client.options.initData).get('hash') ?? '';
    expect(hash).not.toBe('');
    for (const line of logged) {
      expect(line).not.toContain(hash);
      expect(line).not.toContain(client.options.initData);
    }
  });

  it('a failed init-data sign-in shows the Mini App error screen, and Retry signs in', async () => {
    // Set before the app opens, because the Mini App signs in by itself at start. With `times: 1`
    // only that first attempt fails and Retry reaches the real handler.
    e2e.fault({
      path: 'v1/auth/telegram',
      method: 'POST',
      status: 401,
      body: { detail: 'invalid_init_data' },
      times: 1,
    });
    const { page } = (await openInTelegram(e2e, 'public', { version: '8.0' })).app;
    await page.getByText(ru['login.authError']).waitFor();
    expect(await tabBar(page).count()).toBe(0);
    expect(await page.getByRole('button', { name: ru['login.continueAsGuest'] }).count()).toBe(0);

    await page.getByRole('button', { name: ru['common.retry'] }).click();
    await tabBar(page).waitFor();
    // One refused request plus one from Retry; the refused one is logged as well.
    expect(e2e.service.log.count('v1/auth/telegram', 'POST')).toBe(2);
  });

  it('shows only the terms screen until the new account accepts them', async () => {
    // The data is signed with the service's own bot token so that it is accepted, for a user who
    // has not yet agreed to the terms. `authDate` is in seconds, hence the division of the service
    // clock's milliseconds by 1000.
    const initData = makeTelegramInitData({
      botToken: e2e.service.state.settings.botToken,
      user: { id: 700100999, first_name: 'Nina', username: 'nina_new', language_code: 'ru' },
      authDate: Math.floor(e2e.service.state.now() / 1000),
    });
    const { page } = (await openInTelegram(e2e, 'public', { version: '8.0', initData })).app;
    const accept = page.getByRole('button', { name: ru['consent.accept'] });
    await accept.waitFor();
    await page.getByText(ru['consent.title']).waitFor();
    // Neither navigation nor profile may be reachable while the terms are pending.
    expect(await tabBar(page).count()).toBe(0);
    expect(await profileButton(page).count()).toBe(0);

    await accept.click();
    await tabBar(page).waitFor();
    expect(e2e.service.log.count('v1/auth/accept-terms', 'POST')).toBe(1);

    // Recorded at the service: the next start goes straight to the app.
    await page.reload();
    await tabBar(page).waitFor();
    expect(await accept.count()).toBe(0);
  });
});
