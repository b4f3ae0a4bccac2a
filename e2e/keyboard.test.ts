// Keyboard use: Tab walks the screen's controls in reading order, each with a visible focus ring; Enter and
// Space activate; after a change of screen focus lands on the new screen's heading.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { en } from '../src/i18n/en.ts';
import { setupE2E } from './harness.ts';

const e2e = setupE2E();
// Generous: several browser-test files share the machine.
const slow = { timeout: 15_000 };
// The VIP fixture account reads English.
const vip = () => ({ ...e2e.storedSession('vip'), kr_language: 'en' });

type Stop = {
  /** Where the control sits: the layout's profile button, the hub tabs, the day plan, a post card, the tab bar. */
  area: 'profile' | 'hubTabs' | 'dayPlan' | 'card' | 'tabBar' | 'other';
  kind: 'open' | 'save' | 'other';
  name: string;
  ring: boolean;
};

/** What has the focus now, and whether it draws a ring. */
function focused(page: Page): Promise<Stop | null> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return null;
    const style = getComputedStyle(el);
    const ring = style.outlineStyle !== 'none' && Number.parseFloat(style.outlineWidth) > 0;
    const name = el.getAttribute('aria-label') ?? el.textContent?.trim() ?? '';
    const inside = (selector: string) => el.closest(selector) !== null;
    const area = inside('[role="tablist"][aria-label="Main navigation"]')
      ? 'tabBar'
      : inside('#hub-panel') &&
          inside('[data-testid="dayplan-details"], [data-card-clickable]:has([data-testid="dayplan-card"])')
        ? 'dayPlan'
        : inside('[role="tablist"]')
          ? 'hubTabs'
          : inside('[data-card-clickable]')
            ? 'card'
            : el.getAttribute('aria-label') === 'Profile'
              ? 'profile'
              : 'other';
    const kind = el.hasAttribute('data-card-open')
      ? 'open'
      : el.getAttribute('aria-label') === 'Save' || el.getAttribute('aria-label') === 'Saved'
        ? 'save'
        : 'other';
    return { area, kind, name, ring } as const;
  });
}

/** Tab from the top of the page until the tab bar takes the focus (or `limit` presses). */
async function walk(page: Page, limit: number): Promise<Stop[]> {
  const stops: Stop[] = [];
  for (let i = 0; i < limit; i += 1) {
    await page.keyboard.press('Tab');
    const stop = await focused(page);
    if (stop) stops.push(stop);
    if (stop?.area === 'tabBar') break;
  }
  return stops;
}

async function openHub(page: Page) {
  await page.getByTestId('dayplan-card').waitFor(slow);
  await page.locator('[data-testid^="feed-section-"] [data-card-open]').first().waitFor(slow);
}

const activeIsHeading = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return el?.tagName === 'H1' ? el.textContent : null;
  });

describe('hub screen', () => {
  it('Tab reaches the profile button, one hub tab, the day plan, the cards and their saves, then the tab bar, each with a ring', async () => {
    const { page } = await e2e.open({ path: '/', localStorage: vip() });
    await openHub(page);
    // Start from the top of the document.
    await page.evaluate(() => {
      (document.activeElement as HTMLElement | null)?.blur();
      window.scrollTo(0, 0);
    });
    const stops = await walk(page, 400);

    expect(stops.filter((s) => !s.ring)).toEqual([]);
    const areas = stops.map((s) => s.area);
    expect(areas[0]).toBe('profile');
    // The hub's tab row is one stop: the selected tab.
    expect(stops.filter((s) => s.area === 'hubTabs')).toEqual([
      { area: 'hubTabs', kind: 'other', name: en['feed.tab.today'], ring: true },
    ]);
    expect(areas[1]).toBe('hubTabs');
    // Then the day plan, then the cards; the tab bar comes last.
    const firstPlan = areas.indexOf('dayPlan');
    const lastPlan = areas.lastIndexOf('dayPlan');
    const firstCard = areas.indexOf('card');
    expect(firstPlan).toBe(2);
    expect(lastPlan).toBeLessThan(firstCard);
    expect(areas.at(-1)).toBe('tabBar');
    expect(areas.indexOf('tabBar')).toBeGreaterThan(areas.lastIndexOf('card'));
    // Every card is one open link followed by its own save toggle.
    const cardStops = stops.filter((s) => s.area === 'card');
    const opens = cardStops.filter((s) => s.kind === 'open');
    expect(opens.length).toBeGreaterThan(2);
    for (const [i, stop] of cardStops.entries()) {
      if (stop.kind === 'save') expect(cardStops[i - 1]?.kind).not.toBe('save');
    }
    const firstOpen = cardStops.findIndex((s) => s.kind === 'open');
    expect(cardStops[firstOpen + 1]?.kind).toBe('save');
    expect(opens.every((s) => s.name !== '')).toBe(true);
  });

  it('the hub tabs move with the arrows and Space selects a tab', async () => {
    const { page } = await e2e.open({ path: '/', localStorage: vip() });
    await openHub(page);
    const today = page.getByRole('tab', { name: en['feed.tab.today'] });
    const news = page.getByRole('tab', { name: en['feed.tab.news'] });
    const saved = page.getByRole('tab', { name: en['feed.tab.saved'] });
    await today.focus();
    await page.keyboard.press('ArrowRight');
    await page.waitForURL((url) => url.search === '?tab=news');
    await expect.poll(() => news.getAttribute('aria-selected')).toBe('true');
    expect(await news.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await news.getAttribute('tabindex')).toBe('0');
    expect(await today.getAttribute('tabindex')).toBe('-1');

    // Space on a tab that has focus but is not selected selects it.
    await saved.focus();
    await page.keyboard.press('Space');
    await page.waitForURL((url) => url.search === '?tab=saved');
    await expect.poll(() => saved.getAttribute('aria-selected')).toBe('true');
    expect(await page.getByRole('tabpanel').getAttribute('aria-labelledby')).toBe(
      await saved.getAttribute('id'),
    );
  });

  it('Enter on a card opens the post, and focus lands on its heading; Back returns to the hub heading', async () => {
    const { page } = await e2e.open({ path: '/', localStorage: vip() });
    await openHub(page);
    const opener = page.locator('[data-testid^="feed-section-"] [data-card-open]').first();
    await opener.focus();
    await page.keyboard.press('Enter');
    await page.waitForURL(/\/feed\/\d+$/, slow);
    await expect.poll(() => activeIsHeading(page), slow).not.toBeNull();
    // The post's own data still arriving may draw the heading anew (and focus it again): let it land first.
    await page.waitForLoadState('networkidle', slow).catch(() => undefined);
    await expect.poll(() => activeIsHeading(page), slow).not.toBeNull();

    await page.keyboard.press('Shift+Tab');
    // From the heading, one step back is the back button; Space activates it.
    await expect.poll(() => focused(page), slow).toMatchObject({ name: en['common.back'], ring: true });
    await page.keyboard.press('Space');
    await page.waitForURL((url) => url.pathname === '/', slow);
    await expect.poll(() => activeIsHeading(page), slow).toBe(en['feed.title']);
  });

  it('Enter on the profile button opens the profile with focus on its heading', async () => {
    const { page } = await e2e.open({ path: '/', localStorage: vip() });
    await openHub(page);
    await page.getByRole('button', { name: en['nav.profile'], exact: true }).focus();
    await page.keyboard.press('Enter');
    await page.waitForURL('**/profile', slow);
    await expect.poll(() => activeIsHeading(page), slow).toBe(en['profile.title']);
  });
});

describe('trade screen', () => {
  // The trade screen's keyboard walk goes here (tab row, signal cards, their inner controls, the tab bar).
  it.todo('Tab reaches the trade tabs, the signal cards and their inner controls, each with a ring');
});
