/*
 * Opens a coin link as a free user in the store build and checks that the refusal reads as a plain
 * not-found alert with no VIP wording. The screen is checked first, then the service's log, and
 * last the home button, which must lead to the portfolio.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { en } from '../src/i18n/en.ts';
import { ru } from '../src/i18n/ru.ts';
import { setupE2E, storeDistDir } from './harness.ts';

const e2e = setupE2E({}, { distDir: storeDistDir });

const slow = { timeout: 20_000 };
const pathname = (page: Page) => new URL(page.url()).pathname;
type Key = keyof typeof en & keyof typeof ru;
const either = (key: Key) => new RegExp(`^(${en[key]}|${ru[key]})$`);

describe('store edition: a free user opening a coin by its link', () => {
  it('finds the item not available, with the way home and no VIP, and the refused call is sent once', async () => {
    const { page } = await e2e.open({
      path: '/portfolio/BTC%2FUSDT',
      localStorage: { kr_language: 'en', lite_about_banner_seen_v1: '1', ...e2e.storedSession('public') },
    });
    const alert = page.getByRole('alert');
    await alert.getByText(either('common.notFound')).waitFor(slow);
    expect(await alert.getByText(/VIP/).count()).toBe(0);
    expect(await page.getByRole('button', { name: either('common.tryAgain') }).count()).toBe(0);

    // A repeat would go out after the alert is already on screen, so the log is read only after
    // this pause.
    await page.waitForTimeout(3_500);
    expect(e2e.service.log.list('v1/portfolio/coins/BTC%2FUSDT', 'GET').map((entry) => entry.status)).toEqual(
      [403],
    );

    await alert.getByRole('button', { name: either('common.goHome') }).click();
    await expect.poll(() => pathname(page), slow).toBe('/portfolio');
  });
});
