/*
 * Loads the exchanges screen with a stored 'public' session and checks three things in turn: the
 * brands and their order, the logo images, and what a press on one exchange passes to window.open.
 */
import { describe, expect, it } from 'vitest';
import { setupE2E } from './harness.ts';

const e2e = setupE2E();

describe('partner exchanges', () => {
  it('shows every exchange with its own logo file and opens a sign-up link without opener', async () => {
    const { page } = await e2e.open({ path: '/exchanges', localStorage: e2e.storedSession('public') });
    await page.locator('[data-brand]').first().waitFor();
    // The stub must be in place before the press. It returns null and opens no tab, and its calls
    // sit on the window because a later evaluate has to read them back.
    await page.evaluate(() => {
      const calls: unknown[][] = [];
      (window as unknown as { __opened: unknown[][] }).__opened = calls;
      window.open = (...args: unknown[]) => {
        calls.push(args);
        return null;
      };
    });
    const brands = page.locator('[data-brand]');
    expect(await brands.evaluateAll((els) => els.map((el) => el.getAttribute('data-brand')))).toEqual([
      'bybit',
      'alpha',
      'bingx',
      'htx',
      'mexc',
      'okx',
    ]);
    // Every logo is one of the app's own files and actually loads.
    await page.waitForFunction(() => [...document.images].every((img) => img.complete));
    const images = await page.locator('[data-brand] img').evaluateAll((els) =>
      (els as HTMLImageElement[]).map((img) => ({
        src: new URL(img.src).pathname,
        width: img.naturalWidth,
      })),
    );
    expect(images).toHaveLength(6);
    for (const image of images) {
      expect(image.src).toMatch(/^\/brands\/[a-z]+\.(png|jpg)$/);
      // `complete` is also true for an image that failed to load, so a natural width above 0 is
      // what proves the file was decoded.
      expect(image.width).toBeGreaterThan(0);
    }

    await page.getByRole('button', { name: /^OKX/ }).click();
    const opened = await page.evaluate(() => (window as unknown as { __opened: unknown[][] }).__opened);
    expect(opened).toHaveLength(1);
    expect(opened[0][0]).toMatch(/^https:\/\//);
    expect(opened[0].slice(1)).toEqual(['_blank', 'noopener,noreferrer']);
  });
});
