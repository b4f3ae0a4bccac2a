// A chosen language holds until the account has it: under write failures, across reloads, through a refresh
// whose reply still carries the old language, and from the sign-in screen to the account signed in after it.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { FaultSpec } from '../dev/service/faults.ts';
import { fixtureUserIds } from '../dev/service/fixtures/users.ts';
import { en } from '../src/i18n/en.ts';
import { ru } from '../src/i18n/ru.ts';
import { setupE2E } from './harness.ts';

const e2e = setupE2E({}, { distDir: process.env.E2E_DIST_DIR });
// Generous: several browser-test files share the machine, and the client retries a failed write twice.
const slow = { timeout: 20_000 };
const PENDING_KEY = 'kr_language_pending';
const WRITE = 'v1/profile/language';

// The public fixture account reads Russian.
const accountLanguage = () => e2e.service.state.users.get(fixtureUserIds.public)?.language;
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
const note = (page: Page) => page.getByTestId('profile-language-status');

async function openProfile() {
  const app = await e2e.open({ localStorage: e2e.storedSession('public'), path: '/profile' });
  await app.page.getByRole('heading', { name: ru['profile.title'] }).waitFor(slow);
  return app;
}

async function chooseEnglish(page: Page) {
  await page.getByRole('button', { name: new RegExp(ru['profile.language']) }).click(slow);
  await page.getByRole('option', { name: ru['language.en'] }).click(slow);
}

/** Every language the document takes from now on, in order (the catalogue sets it at each switch). */
async function recordLanguages(page: Page) {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as { __langs?: string[] }).__langs = seen;
    new MutationObserver(() => seen.push(document.documentElement.lang)).observe(document.documentElement, {
      attributes: true,
      attributeFilter: ['lang'],
    });
  });
  return () => page.evaluate(() => (window as { __langs?: string[] }).__langs ?? []);
}

describe('a language chosen on the profile', () => {
  it.each<[string, Omit<FaultSpec, 'path'>]>([
    ['500', { status: 500 }],
    ['503 with Retry-After', { status: 503, retryAfter: 1 }],
    ['a reset connection', { drop: true }],
  ])(
    'a write failing with %s keeps the choice across a reload and lands once the service answers',
    async (_, fault) => {
      const { page } = await openProfile();
      e2e.fault({ path: WRITE, method: 'PUT', ...fault });
      await chooseEnglish(page);

      await note(page).getByText(en['profile.languageRetry']).waitFor(slow);
      await page.getByRole('heading', { name: en['profile.title'] }).waitFor(slow);
      expect(accountLanguage()).toBe('ru');
      const tried = e2e.service.log.count(WRITE, 'PUT');

      // The restore's reply still says Russian: the screen stays English and the start sends the choice again.
      await page.reload();
      await page.getByRole('heading', { name: en['profile.title'] }).waitFor(slow);
      await note(page).getByText(en['profile.languageRetry']).waitFor(slow);
      expect(e2e.service.log.count(WRITE, 'PUT')).toBeGreaterThan(tried);
      expect(await page.getByRole('heading', { name: ru['profile.title'] }).count()).toBe(0);

      e2e.service.faults.clear();
      await page.reload();
      await expect.poll(accountLanguage, slow).toBe('en');
      await expect.poll(() => stored(page, PENDING_KEY), slow).toBeNull();
      await expect.poll(() => note(page).textContent(), slow).toBe('');
      expect(await page.getByRole('heading', { name: en['profile.title'] }).count()).toBe(1);
      expect(await stored(page, 'kr_language')).toBe('en');
    },
  );

  it('made offline, it says so, and shows and lands when the browser is back online', async () => {
    const { page, context } = await openProfile();
    // The code the app loads after its first screen is in first: a chunk failing offline reloads the page.
    await page.waitForLoadState('networkidle');
    await context.setOffline(true);
    await chooseEnglish(page);
    // The English texts cannot come offline either: the screen stays Russian until the connection is back.
    await note(page).getByText(ru['profile.languageRetry']).waitFor(slow);
    expect(await stored(page, 'kr_language')).toBe('en');
    expect(accountLanguage()).toBe('ru');

    await context.setOffline(false);
    await page.getByRole('heading', { name: en['profile.title'] }).waitFor(slow);
    await expect.poll(accountLanguage, slow).toBe('en');
    await expect.poll(() => stored(page, PENDING_KEY), slow).toBeNull();
    await expect.poll(() => note(page).textContent(), slow).toBe('');
    expect(await page.getByRole('heading', { name: en['profile.title'] }).count()).toBe(1);
  });

  it('refused by the service (422), it is dropped with a message and the screen follows the account', async () => {
    const { page } = await openProfile();
    e2e.fault({ path: WRITE, method: 'PUT', status: 422, body: { error: 'invalid_language' } });
    await chooseEnglish(page);

    await note(page).getByText(ru['profile.languageRefused']).waitFor(slow);
    await page.getByRole('heading', { name: ru['profile.title'] }).waitFor(slow);
    expect(await stored(page, 'kr_language')).toBe('ru');
    expect(await stored(page, PENDING_KEY)).toBeNull();
    expect(e2e.service.log.count(WRITE, 'PUT')).toBe(1);

    // Nothing is kept to send again.
    await page.reload();
    await page.getByRole('heading', { name: ru['profile.title'] }).waitFor(slow);
    expect(e2e.service.log.count(WRITE, 'PUT')).toBe(1);
    expect(accountLanguage()).toBe('ru');
  });

  it('with an expired token, the refresh reply (still Russian) never flips the screen back', async () => {
    const { page } = await openProfile();
    const languages = await recordLanguages(page);
    const refreshes = e2e.service.log.count('v1/auth/refresh', 'POST');
    // A slow refresh, so the write meets the expired token and waits for the refresh with the other calls.
    e2e.fault({ path: 'v1/auth/refresh', method: 'POST', delayMs: 1500, times: 1 });
    e2e.service.state.expireTokens({ userId: fixtureUserIds.public, kind: 'access' });
    await chooseEnglish(page);

    await expect.poll(accountLanguage, slow).toBe('en');
    expect(e2e.service.log.list(WRITE, 'PUT').map((call) => call.status)).toEqual([401, 200]);
    expect(e2e.service.log.count('v1/auth/refresh', 'POST')).toBeGreaterThan(refreshes);
    await expect.poll(() => stored(page, PENDING_KEY), slow).toBeNull();
    expect(await languages()).toEqual(['en']);
    expect(await page.getByRole('heading', { name: en['profile.title'] }).count()).toBe(1);
    expect(await stored(page, 'kr_language')).toBe('en');
  });
});

describe('a language chosen on the sign-in screen', () => {
  it('holds across a reload of that screen and is written to the account signed in after it', async () => {
    const { page } = await e2e.open();
    await page.getByRole('button', { name: ru['language.ru'], exact: true }).click(slow);
    await page.getByRole('menuitem', { name: ru['language.en'] }).click(slow);
    await page.getByRole('button', { name: en['login.continueWithoutTelegram'] }).waitFor(slow);

    await page.reload();
    const device = page.getByRole('button', { name: en['login.continueWithoutTelegram'] });
    await device.waitFor(slow);
    const before = new Set(e2e.service.state.users.keys());
    await page.locator('#consent-checkbox').check();
    await device.click();

    // A new device account reads Russian at the service until the choice lands.
    await page.getByRole('button', { name: en['nav.profile'], exact: true }).waitFor(slow);
    const created = () => [...e2e.service.state.users.values()].find((user) => !before.has(user.id));
    await expect.poll(() => created()?.language, slow).toBe('en');
    expect(e2e.service.log.list(WRITE, 'PUT').map((call) => call.body)).toEqual([{ language: 'en' }]);
    await expect.poll(() => stored(page, PENDING_KEY), slow).toBeNull();

    // From here the account's language is the choice: a reload restores in English.
    await page.reload();
    await page.getByRole('button', { name: en['nav.profile'], exact: true }).waitFor(slow);
  });
});
