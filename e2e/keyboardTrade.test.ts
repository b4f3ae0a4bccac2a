// Keyboard use of the trade screen as a VIP: the order of the Tab stops, a visible focus ring on each,
// arrow keys in the tab row, Enter on a position card's own link and on the "Trade" link inside it.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { en } from '../src/i18n/en.ts';
import { setupE2E } from './harness.ts';

const e2e = setupE2E();
const slow = { timeout: 15_000 };

type Stop = {
  tag: string;
  name: string;
  tab: string | null;
  selected: boolean;
  opener: boolean;
  toggle: boolean;
  // The position card (by its place among the cards) the control sits in, else null.
  card: number | null;
  ring: { style: string; width: number };
};

// What has the focus now: its kind and name, the position card it belongs to, and its focus ring.
function focused(page: Page): Promise<Stop | null> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return null;
    const style = getComputedStyle(el);
    const card = el.closest('[data-card-clickable]');
    const positionCards = [...document.querySelectorAll('[data-card-clickable]')].filter(
      (node) => node.querySelector('[data-testid="position-card"]') !== null,
    );
    const labelled = el.getAttribute('aria-labelledby');
    const name =
      el.getAttribute('aria-label') ??
      (labelled ? document.getElementById(labelled)?.textContent : null) ??
      el.textContent ??
      '';
    return {
      tag: el.tagName.toLowerCase(),
      name: name.replace(/[▸▾]/g, '').trim().slice(0, 60),
      tab: el.getAttribute('role') === 'tab' ? el.id : null,
      selected: el.getAttribute('aria-selected') === 'true',
      opener: el.hasAttribute('data-card-open'),
      toggle: el.hasAttribute('aria-expanded'),
      card: card && positionCards.includes(card) ? positionCards.indexOf(card) : null,
      ring: { style: style.outlineStyle, width: Number.parseFloat(style.outlineWidth) || 0 },
    };
  });
}

async function openTrade(): Promise<Page> {
  const { page, context } = await e2e.open({
    path: '/signals',
    localStorage: { ...e2e.storedSession('vip'), kr_language: 'en' },
  });
  // The "Trade" links open the exchange in a new page: keep it off the network.
  await context.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>exchange</title>' }),
  );
  await page.getByTestId('position-card').first().waitFor(slow);
  await page.getByTestId('idea-card').first().waitFor(slow);
  return page;
}

/** Presses Tab until `until` holds for the focused control (or `max` presses); returns every stop. */
async function tabUntil(page: Page, until: (stop: Stop) => boolean, max = 60): Promise<Stop[]> {
  const stops: Stop[] = [];
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    const stop = await focused(page);
    if (!stop) continue;
    stops.push(stop);
    if (until(stop)) return stops;
  }
  throw new Error(`no such stop after ${max} presses: ${stops.map((s) => s.name).join(' | ')}`);
}

const isTradeTab = (stop: Stop) => stop.tab?.startsWith('trade-tabs-tab-') === true;
const focusedTag = (page: Page) => page.evaluate(() => document.activeElement?.tagName.toLowerCase() ?? '');
const focusedId = (page: Page) => page.evaluate(() => document.activeElement?.id ?? '');

describe('trade screen by keyboard', () => {
  it('Tab goes from the header to the tab row (one stop), then each position card and its Trade link, then the toggles, each with a visible ring', async () => {
    const page = await openTrade();
    // Up to the screen's last toggle, the market block.
    const stops = await tabUntil(page, (stop) => stop.toggle && stop.name === en['market.toggleTitle']);

    for (const stop of stops) {
      expect(stop.ring.style, stop.name).not.toBe('none');
      expect(stop.ring.width, stop.name).toBeGreaterThan(0);
    }
    const tabStops = stops.filter(isTradeTab);
    expect(tabStops.map((stop) => [stop.tab, stop.selected])).toEqual([['trade-tabs-tab-trade', true]]);
    const tabRow = stops.indexOf(tabStops[0]);
    expect(stops.findIndex((stop) => stop.name === en['signals.exchangesTab'])).toBeLessThan(tabRow);

    // Every position card: its link to the detail (named by the symbol alone), then its own Trade link.
    const inCards = stops.filter((stop) => stop.card !== null);
    const cards = [...new Set(inCards.map((stop) => stop.card))];
    expect(cards.length).toBeGreaterThanOrEqual(2);
    for (const card of cards) {
      const own = inCards.filter((stop) => stop.card === card);
      expect(own.map((stop) => [stop.tag, stop.opener])).toEqual([
        ['a', true],
        ['a', false],
      ]);
      expect(own[0].name).toMatch(/^[A-Z0-9]+USDT$/);
      expect(own[1].name).toBe('Trade');
      expect(stops.indexOf(own[1])).toBe(stops.indexOf(own[0]) + 1);
    }
    const firstCard = stops.findIndex((stop) => stop.card !== null);
    expect(firstCard).toBeGreaterThan(tabRow);
    // The closed list and the market block open from toggles after the open positions.
    const closedToggle = stops.findIndex(
      (stop) => stop.toggle && stop.name.startsWith(en['positions.closedSection']),
    );
    expect(closedToggle).toBeGreaterThan(
      stops.length - 1 - [...stops].reverse().findIndex((stop) => stop.card !== null),
    );
    expect(stops.length - 1).toBeGreaterThan(closedToggle);
  });

  it('arrow keys move between Trade and Scanner, change the path and keep focus on the chosen tab', async () => {
    const page = await openTrade();
    await tabUntil(page, isTradeTab);
    await page.keyboard.press('ArrowRight');
    await page.waitForURL('**/scanner', slow);
    await expect.poll(() => focusedId(page), slow).toBe('trade-tabs-tab-scanner');
    await page.waitForTimeout(300);
    const scanner = await focused(page);
    expect(scanner?.selected).toBe(true);
    expect(scanner?.ring.style).not.toBe('none');
    await page.getByTestId('scanner-setup-card').first().waitFor(slow);
    // One stop for the row: Tab leaves it for the panel.
    await page.keyboard.press('Tab');
    expect(isTradeTab((await focused(page)) as Stop)).toBe(false);
    await page.keyboard.press('Shift+Tab');
    expect(await focusedId(page)).toBe('trade-tabs-tab-scanner');
    await page.keyboard.press('ArrowLeft');
    await page.waitForURL('**/signals', slow);
    await expect.poll(() => focusedId(page), slow).toBe('trade-tabs-tab-trade');
    // Still there once the new path has settled: the move to the screen's heading does not take it away.
    await page.waitForTimeout(300);
    expect(await focusedId(page)).toBe('trade-tabs-tab-trade');
    await page.keyboard.press('End');
    await page.waitForURL('**/scanner', slow);
  });

  it("Enter on a position card's own link opens its detail with focus on its heading", async () => {
    const page = await openTrade();
    const opener = (await tabUntil(page, (stop) => stop.opener && stop.card !== null)).at(-1) as Stop;
    await page.keyboard.press('Enter');
    await page.waitForURL(/\/positions\/\d+$/, slow);
    // The heading of the loaded detail, not only of its loading state.
    await expect
      .poll(
        () =>
          page.evaluate(() => `${document.activeElement?.tagName} ${document.activeElement?.textContent}`),
        slow,
      )
      .toContain(`H1 ${opener.name}`);
  });

  it('Enter on the Trade link inside a position card opens the exchange, not the detail', async () => {
    const page = await openTrade();
    await tabUntil(page, (stop) => stop.card !== null && !stop.opener);
    const popup = page.waitForEvent('popup', slow);
    await page.keyboard.press('Enter');
    expect((await popup).url()).toContain('/trade/usdt/');
    await page.waitForTimeout(300);
    expect(new URL(page.url()).pathname).toBe('/signals');
    expect(await focusedTag(page)).toBe('a');
  });
});
