import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { galleryDistDir, setupE2E } from './harness.ts';

// The UI kit's gallery at phone width in both languages: screenshots for review, and no sideways scrolling.
const e2e = setupE2E({}, { distDir: galleryDistDir });
const shots = resolve(import.meta.dirname, 'artifacts', 'screenshots');
mkdirSync(shots, { recursive: true });

describe('widget gallery', () => {
  it.each([
    ['ru', 'Не удалось загрузить данные', 'Перейти в ленту'],
    ['en', 'Failed to load data', 'Go to feed'],
  ])('%s: every widget renders at 390 px without horizontal overflow', async (lang, loadError, goHome) => {
    const { page } = await e2e.open({
      path: `/gallery.html?lang=${lang}`,
      viewport: { width: 390, height: 844 },
    });
    await page.locator('[data-gallery="prices"]').waitFor();
    await page.evaluate(() => document.fonts.ready);

    const width = await page.evaluate(() => ({
      scroll: document.documentElement.scrollWidth,
      client: document.documentElement.clientWidth,
    }));
    expect(width.client).toBe(390);
    expect(width.scroll).toBeLessThanOrEqual(width.client);

    // Nothing inside sticks out to the right either (an overflow hidden by a clipping parent would not show above).
    const wide = await page.$$eval('main *', (els) =>
      els
        .filter((el) => el.getBoundingClientRect().right > window.innerWidth + 0.5)
        .map((el) => `${el.tagName}.${el.className}`),
    );
    expect(wide).toEqual([]);

    // The ladder's labels and values never cover one another, however close the levels.
    const overlaps = await page.$$eval('[data-testid="tp-progress-bar"] [data-lane]', (els) => {
      const boxes = els.map((el) => ({ id: el.getAttribute('data-testid'), r: el.getBoundingClientRect() }));
      const hit: string[] = [];
      boxes.forEach((a, i) => {
        for (const b of boxes.slice(i + 1)) {
          if (a.r.left < b.r.right && b.r.left < a.r.right && a.r.top < b.r.bottom && b.r.top < a.r.bottom) {
            hit.push(`${a.id} / ${b.id}`);
          }
        }
      });
      return hit;
    });
    expect(overlaps).toEqual([]);

    expect(await page.getByText(loadError).count()).toBe(1);
    expect(await page.getByRole('button', { name: goHome }).count()).toBe(1);
    // The unsafe commentary link and its markup never reach the page.
    expect(await page.locator('main img, main script, a[href^="javascript:"]').count()).toBe(0);
    // The shipped fonts are in use.
    const loaded = await page.evaluate(async () =>
      Promise.all(
        ["16px 'Inter Variable'", "16px 'Unbounded Variable'", "16px 'JetBrains Mono Variable'"].map(
          async (font) => (await document.fonts.load(font, 'Яa')).length,
        ),
      ),
    );
    expect(loaded.every((n) => n >= 1)).toBe(true);

    await page.screenshot({
      path: resolve(shots, `widgets-${lang}.png`),
      fullPage: true,
      animations: 'disabled',
    });
    const blocks = await page.$$eval('[data-gallery]', (els) =>
      els.map((el) => el.getAttribute('data-gallery')!),
    );
    for (const block of blocks) {
      await page
        .locator(`[data-gallery="${block}"]`)
        .screenshot({ path: resolve(shots, `widgets-${lang}-${block}.png`), animations: 'disabled' });
    }
  });
});
