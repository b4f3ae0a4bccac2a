/*
 * Runs the store build of the app in a browser and checks where it differs: a one-time welcome
 * note, a shorter tab bar, and paths that lead to a not-found screen. Tests seed localStorage with
 * a language and, where needed, a stored session and the flag that the note was seen, so they
 * start right at the screen under test. Text that may follow the account's language is compared in
 * both English and Russian.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { en } from '../src/i18n/en.ts';
import { ru } from '../src/i18n/ru.ts';
import { setupE2E, storeDistDir } from './harness.ts';

const e2e = setupE2E({}, { distDir: storeDistDir });

/**
 * Only keys present in both dictionaries, so texts() can index either one.
 */
type Key = keyof typeof en & keyof typeof ru;

const english = { kr_language: 'en' };
/**
 * The same key and value that "Got it" stores, so a seeded page starts without the note.
 */
const welcomeSeen = { lite_about_banner_seen_v1: '1' };
const tabBar = (page: Page) => page.getByRole('tablist', { name: 'Main navigation' });
const welcome = (page: Page) => page.getByRole('dialog', { name: en['lite.welcome.title'] });
const pathname = (page: Page) => new URL(page.url()).pathname;
// The account's own language may replace the stored one after sign-in.
const texts = (key: Key) => [en[key], ru[key]];

describe('store flavour', () => {
  it('greets once over the sign-in screen; after "Got it" a reload shows no note', async () => {
    const { page } = await e2e.open({ localStorage: english });
    await welcome(page).waitFor();
    // A role lookup skips elements hidden from assistive technology, so this also shows that the
    // open note leaves the sign-in screen exposed.
    await page.getByRole('button', { name: en['login.continueWithoutTelegram'] }).waitFor();

    await welcome(page).getByRole('button', { name: en['common.gotIt'] }).click();
    await welcome(page).waitFor({ state: 'detached' });
    expect(await page.evaluate(() => localStorage.getItem('lite_about_banner_seen_v1'))).toBe('1');

    await page.reload();
    await page.getByRole('button', { name: en['login.continueWithoutTelegram'] }).waitFor();
    // The note decides right after mounting, so by the time the sign-in screen shows it would be there.
    await page.waitForTimeout(300);
    expect(await welcome(page).count()).toBe(0);
  });

  it('shows Portfolio, Hub and On-chain only', async () => {
    const { page } = await e2e.open({
      localStorage: { ...english, ...welcomeSeen, ...e2e.storedSession('public') },
    });
    await tabBar(page).waitFor();
    // evaluateAll reads whatever is there at that moment, so the tab bar is awaited first. A tab
    // without a label becomes an empty string and fails the comparison below.
    const labels = await tabBar(page)
      .getByRole('tab')
      .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
    const keys: Key[] = ['nav.portfolio', 'nav.hub', 'nav.onchain'];
    expect(labels).toHaveLength(keys.length);
    // Order matters: the label at position i must be one of the two names of the key at position
    // i.
    for (const [i, label] of labels.entries()) expect(texts(keys[i])).toContain(label);
    for (const hidden of ['nav.trade', 'nav.lab'] as const) {
      for (const label of labels) expect(texts(hidden)).not.toContain(label);
    }
    expect(await welcome(page).count()).toBe(0);
  });

  it.each(['/exchanges', '/material', '/lab', '/vip', '/signals', '/scanner/history'])(
    '%s is a path this edition does not have: not found, no retry, and the way home leads to the hub',
    async (path) => {
      const { page } = await e2e.open({
        path,
        localStorage: { ...english, ...welcomeSeen, ...e2e.storedSession('public') },
      });
      const either = (key: Key) =>
        page.getByText(en[key], { exact: true }).or(page.getByText(ru[key], { exact: true }));
      await either('common.notFound').waitFor();
      // The address stays as typed: the not-found screen is shown in place, without a redirect.
      expect(pathname(page)).toBe(path);
      expect(await tabBar(page).count()).toBe(0);
      expect(await either('common.retry').count()).toBe(0);
      await either('common.goHome').click();
      await tabBar(page).waitFor();
      expect(pathname(page)).toBe('/');
    },
  );

  it('keeps the guarded on-chain details: without VIP an event sends the user to /onchain', async () => {
    const { page } = await e2e.open({
      path: '/onchain/event/5',
      localStorage: { ...english, ...welcomeSeen, ...e2e.storedSession('public') },
    });
    // The pattern must match to the end of the address, so the starting path /onchain/event/5 does
    // not satisfy it and only a real redirect does.
    await page.waitForURL('**/onchain');
  });
});
