import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { en } from '../src/i18n/en.ts';
import { ru } from '../src/i18n/ru.ts';
import { setupE2E } from './harness.ts';

const e2e = setupE2E();
const english = { kr_language: 'en' };

/**
 * Fails every request for the code files whose names match, until `restore` is called: a flaky line for
 * those files alone. Routed on the context, so requests the service worker makes are caught too.
 */
async function failCode(page: Page, name: RegExp): Promise<{ failed: () => number; restore: () => void }> {
  let failing = true;
  let failed = 0;
  await page.context().route(
    (url) => url.pathname.startsWith('/assets/') && name.test(url.pathname),
    (route) => {
      if (!failing) return route.continue();
      failed += 1;
      return route.abort('internetdisconnected');
    },
  );
  return {
    failed: () => failed,
    restore: () => {
      failing = false;
    },
  };
}

describe('a failed load of the sign-in code', () => {
  it('reloads once, then offers Retry in catalogue words; Retry loads the screen once the line is back', async () => {
    let line: Awaited<ReturnType<typeof failCode>> | undefined;
    let loads = 0;
    const { page } = await e2e.open({
      localStorage: english,
      allowConsoleErrors: [/Failed to fetch dynamically imported module/],
      prepare: async (p) => {
        line = await failCode(p, /\/LoginScreen-[^/]+\.js$/);
        p.on('load', () => {
          loads += 1;
        });
      },
    });
    if (!line) throw new Error('route not installed');

    const card = page.getByText(en['common.codeLoadFailed']);
    await card.waitFor();
    // The automatic reload happened once, and only once.
    expect(loads).toBe(2);
    expect(line.failed()).toBeGreaterThanOrEqual(2);
    const shown = await page.locator('#root').innerText();
    expect(shown).not.toMatch(/https?:|\/assets\/|dynamically imported/i);
    expect(shown).toContain(en['common.somethingWentWrong']);

    // Still failing: Retry asks again and the card stays.
    const before = line.failed();
    await page.getByRole('button', { name: en['common.retry'] }).click();
    await expect.poll(() => line?.failed()).toBeGreaterThan(before);
    await card.waitFor();

    line.restore();
    await page.getByRole('button', { name: en['common.retry'] }).click();
    await page.locator('#consent-checkbox').waitFor();
    expect(await card.count()).toBe(0);
    // Recovered in place: no further reload was needed.
    expect(loads).toBe(2);
  });

  it('the route error screen says a failed screen load in catalogue words and recovers on Retry', async () => {
    // Failing from the start: the idle warm-up of the tabs' code would otherwise have the screen's code in
    // before a line failed later could matter (it fails quietly here).
    let line: Awaited<ReturnType<typeof failCode>> | undefined;
    const { page, context } = await e2e.open({
      localStorage: { ...english, ...e2e.storedSession('public') },
      path: '/feed',
      allowConsoleErrors: [/Failed to fetch dynamically imported module/, /RouteError/],
      prepare: async (p) => {
        line = await failCode(p, /\/ProfilePage-[^/]+\.js$/);
      },
    });
    if (!line) throw new Error('route not installed');
    // The account's own language may take over from the stored one.
    const profile = page
      .getByRole('button', { name: en['nav.profile'], exact: true })
      .or(page.getByRole('button', { name: ru['nav.profile'], exact: true }));
    await profile.waitFor();
    // The first automatic reload of this tab is used up, so the error screen stays.
    await page.evaluate(() => sessionStorage.setItem('__spa_chunk_reload_at', String(Date.now())));
    await profile.click();
    const card = page.getByText(en['common.codeLoadFailed']).or(page.getByText(ru['common.codeLoadFailed']));
    await card.waitFor();
    expect(await page.locator('#root').innerText()).not.toMatch(/https?:|\/assets\/|dynamically imported/i);

    line.restore();
    await page
      .getByRole('button', { name: en['common.retry'] })
      .or(page.getByRole('button', { name: ru['common.retry'] }))
      .click();
    await page.waitForURL('**/profile');
    await card.waitFor({ state: 'detached' });
    expect(await context.pages()).toHaveLength(1);
  });
});
