// A tab's first reads leave at the tap: the look-ahead loads only the area's small reads file, so the
// requests go out while the area's widgets (its larger shared file) are still on their way.
import type { Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { en } from '../src/i18n/en.ts';
import { setupE2E } from './harness.ts';

const e2e = setupE2E();
// Generous: several browser-test files share the machine.
const slow = { timeout: 15_000 };

const tabs = [
  {
    area: 'trade',
    tab: 'nav.trade',
    read: '/v1/signals/active',
    content: '[data-testid="position-card"], [data-testid="idea-card"]',
  },
  {
    area: 'lab',
    tab: 'nav.lab',
    read: '/v1/lab/budget',
    content: '[data-testid="lab-position-card"], [data-testid="lab-signal-card"]',
  },
  // The shown panel: the hub's stays mounted, hidden, while another screen is up.
  { area: 'onchain', tab: 'nav.onchain', read: '/v1/onchain/overview', content: '[role="tabpanel"]:visible' },
  {
    area: 'portfolio',
    tab: 'nav.portfolio',
    read: '/v1/portfolio/state',
    content: '[data-testid="portfolio-total"]',
  },
] as const;

describe('tab look-ahead', () => {
  it.each(tabs)("the $area tab's first read leaves while the area's shared file is held", async (entry) => {
    // The area's shared file is `assets/<area>-<hash>.js`; its reads file (`<area>-reads-…`) passes.
    const shared = new RegExp(`/assets/${entry.area}-(?!reads-)[^/]+\\.js$`);
    const held: Route[] = [];
    let holding = true;
    const { page } = await e2e.open({
      localStorage: { ...e2e.storedSession('vip'), kr_language: 'en' },
      prepare: async (page) => {
        // On the context, so the service worker's requests are held too.
        await page.context().route(shared, (route) => {
          if (holding) held.push(route);
          else void route.continue();
        });
      },
    });
    await page.getByRole('tab', { name: en['nav.hub'], exact: true }).waitFor(slow);
    await page.locator('[data-testid^="feed-section-"] [data-card-clickable]').first().waitFor(slow);

    const read = page.waitForRequest((request) => new URL(request.url()).pathname.endsWith(entry.read), slow);
    await page.getByRole('tab', { name: en[entry.tab], exact: true }).click();
    // The read goes out although the shared file, held from the page's start, has not come.
    await read;
    // And the screen did ask for that file (the hold stood in its way, it was not some other file).
    await expect.poll(() => held.length, slow).toBeGreaterThan(0);

    holding = false;
    for (const route of held.splice(0)) await route.continue();
    await page.locator(entry.content).first().waitFor(slow);
  });
});
