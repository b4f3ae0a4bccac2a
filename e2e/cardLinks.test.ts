// Cards that open a screen are real links: a plain click moves inside the app without a reload, ctrl/cmd
// and middle clicks open the path in a new tab, a drag selects the card's text, and the controls inside a
// card stay their own. Cards whose action is not a move keep their button.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fixtureUserIds } from '../dev/service/fixtures/users.ts';
import { inboxOf } from '../dev/service/routes/notifications.ts';
import { setupE2E } from './harness.ts';

const e2e = setupE2E();
// Generous: several browser-test files share the machine.
const slow = { timeout: 15_000 };
/**
 * English is fixed because some lookups go by visible name, such as the `Trade` link. Each call
 * builds a fresh object.
 */
const vip = () => ({ ...e2e.storedSession('vip'), kr_language: 'en' });

/** The first card whose own link leads to a path matching `href`, and that link. */
async function cardLinkingTo(
  page: Page,
  href: RegExp,
  scope = 'body',
): Promise<{ card: Locator; link: Locator }> {
  // The pattern crosses into the page as its source text and is rebuilt there, so flags such as
  // `i` would be lost; patterns passed here must not depend on them.
  const marker = await page.evaluate(
    ([source, within]) => {
      const pattern = new RegExp(source);
      const link = [...document.querySelectorAll(`${within} a[data-card-open]`)].find((el) =>
        pattern.test(el.getAttribute('href') ?? ''),
      );
      // The card is taken to be the link's direct parent, the same nesting the `:scope >` locator
      // below relies on.
      const card = link?.parentElement;
      if (!card) return null;
      // The random mark ties both returned locators to this one element, even if the list reorders
      // later. Calling the helper again for the same card overwrites the mark, and the locators
      // returned earlier then match nothing.
      const id = `c${Math.random().toString(36).slice(2)}`;
      card.setAttribute('data-test-card', id);
      return id;
    },
    [href.source, scope] as const,
  );
  if (!marker) throw new Error(`no card links to ${href}`);
  const card = page.locator(`[data-test-card="${marker}"]`);
  return { card, link: card.locator(':scope > a[data-card-open]') };
}

/**
 * A piece of the card's own text (not inside one of its controls), marked so that it can be clicked: a click
 * there is what a person does, and it lands on the text, which lies over the card's link.
 */
async function textIn(card: Locator): Promise<Locator> {
  // Walks the text nodes in document order and settles on the first usable one. The mark goes on
  // its parent element, since a text node can hold no attribute, so a click aims at the middle of
  // that parent's box.
  const marker = await card.evaluate((root) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || node.textContent?.trim() === '') continue;
      // `closest` looks at the parent itself and all its ancestors, so text nested deep inside a
      // button or link is passed over too.
      if (parent.closest('a, button, [role="button"], [role="img"]')) continue;
      const box = parent.getBoundingClientRect();
      // Boxes under 8 px either way, such as a 1 px screen-reader label, are no target a person
      // could click.
      if (box.width < 8 || box.height < 8) continue;
      const id = `t${Math.random().toString(36).slice(2)}`;
      parent.setAttribute('data-test-text', id);
      return id;
    }
    throw new Error('the card has no text of its own');
  });
  return card.locator(`[data-test-text="${marker}"]`);
}

/** Marks the window: the mark is gone after a reload, and stays through a move inside the app. */
async function markWindow(page: Page) {
  // The property lives on the window object, which a full page load replaces and a history move
  // keeps. Set it before the click under test.
  await page.evaluate(() => {
    (window as unknown as { __stayed: boolean }).__stayed = true;
  });
}
const stayed = (page: Page) =>
  page.evaluate(() => (window as unknown as { __stayed?: boolean }).__stayed === true);

/** Runs `act` and returns the path that the new tab it opened shows; closes that tab. */
async function newTabPath(page: Page, act: () => Promise<void>): Promise<string> {
  // The wait starts before `act` runs; started afterwards, it could miss a tab that opens at once.
  const opened = page.context().waitForEvent('page', slow);
  await act();
  const tab = await opened;
  // A new tab can report `about:blank` until its navigation commits, and the pathname of that URL
  // would read as `blank`.
  await expect.poll(() => tab.url(), slow).not.toBe('about:blank');
  // Query and hash are dropped, so callers can compare the result only with link targets that have
  // neither.
  const path = new URL(tab.url()).pathname;
  await tab.close();
  return path;
}

const pathname = (page: Page) => new URL(page.url()).pathname;

/**
 * `href` serves twice: it finds the card, then checks the link that was found. `path` is compared
 * with the address, query included, after the new-tab clicks.
 */
type Area = {
  name: string;
  path: string;
  /** What the card's link leads to. */
  href: RegExp;
  /** Something that shows once the screen's cards are drawn. */
  ready: (page: Page) => Locator;
  /** Where on the screen the card sits (default: anywhere). */
  scope?: string;
};

/**
 * The patterns are anchored at both ends: `/feed/331` fits `^\/feed\/\d+$`, while `/feed/saved`
 * does not. The two entries on `/` share one pattern and differ only by `scope`; the two on `/lab`
 * are told apart by their patterns.
 */
const areas: Area[] = [
  {
    name: 'a hub post',
    path: '/',
    href: /^\/feed\/\d+$/,
    ready: (page) => page.locator('[data-testid^="feed-section-"] [data-card-open]').first(),
    scope: '[data-testid^="feed-section-"]',
  },
  {
    name: 'a day plan digest item',
    path: '/',
    href: /^\/feed\/\d+$/,
    ready: (page) => page.getByTestId('dayplan-digest-open').first(),
    scope: '[data-testid="dayplan-digest-item"]',
  },
  {
    name: 'an open position',
    path: '/signals',
    href: /^\/positions\/\d+$/,
    ready: (page) => page.getByTestId('position-card').first(),
  },
  {
    name: 'a trade idea',
    path: '/signals',
    href: /^\/signals\/\d+$/,
    ready: (page) => page.getByTestId('idea-card').first(),
  },
  {
    name: 'a scanner setup',
    path: '/scanner',
    href: /^\/scanner\/\d+$/,
    ready: (page) => page.getByTestId('scanner-setup-card').first(),
  },
  {
    name: 'a lab idea',
    path: '/lab',
    href: /^\/lab\/s\/\d+$/,
    ready: (page) => page.getByTestId('lab-signal-card').first(),
  },
  {
    name: 'a lab direction',
    path: '/lab',
    href: /^\/lab\/d\/[a-z]+$/,
    ready: (page) => page.getByTestId('lab-capital-row').first(),
  },
  {
    name: 'a whale transfer',
    path: '/onchain',
    href: /^\/onchain\/event\/\d+$/,
    ready: (page) => page.locator('a[data-card-open][href^="/onchain/event/"]').first(),
  },
  {
    name: 'a portfolio coin',
    path: '/portfolio',
    href: /^\/portfolio\/.+$/,
    ready: (page) => page.getByRole('link', { name: 'BTC/USDT', exact: true }),
  },
  {
    // Archived, so that opening it leaves it in the list.
    name: 'an archived notification',
    path: '/notifications?tab=archived',
    href: /^\/(signals|positions|feed|lab|portfolio)(\/.*)?$/,
    ready: (page) => page.getByTestId('notification-item').first(),
  },
  {
    name: 'a profile shortcut',
    path: '/profile',
    href: /^\/material$/,
    ready: (page) => page.getByTestId('profile-quick-access'),
  },
];

describe('cards that open a screen', () => {
  it.each(areas)(
    '$name: a real link; ctrl-click and middle click open its path in a new tab, a click on its text moves in the app',
    async ({ path, href, ready, scope }) => {
      const { page } = await e2e.open({ path, localStorage: vip() });
      // Attached is enough here, since some `ready` locators point at the card's link itself,
      // which need not count as visible.
      await ready(page).waitFor({ state: 'attached', ...slow });
      const { card, link } = await cardLinkingTo(page, href, scope);
      const target = (await link.getAttribute('href')) ?? '';
      expect(target).toMatch(href);
      // Named as before: by its label, by the card's own text, or by its own text (a digest item's title).
      const name = await link.evaluate((el) => {
        // An `aria-label` wins even when empty, and then fails the check below. `aria-labelledby`
        // is looked up as a single id, so a list of ids would give an empty name.
        const by = el.getAttribute('aria-labelledby');
        return (
          (el.getAttribute('aria-label') ??
            (by ? document.getElementById(by)?.textContent : el.textContent)) ||
          ''
        );
      });
      expect(name.trim()).not.toBe('');
      const text = await textIn(card);
      await text.scrollIntoViewIfNeeded();

      // The new-tab clicks come first because they must leave this page in place; the plain click
      // at the end navigates away from it. `ControlOrMeta` presses Meta on macOS and Control
      // elsewhere.
      expect(await newTabPath(page, () => text.click({ modifiers: ['ControlOrMeta'] }))).toBe(target);
      expect(await newTabPath(page, () => text.click({ button: 'middle' }))).toBe(target);
      // The query counts as well: for the archived inbox the address must still read
      // `/notifications?tab=archived`.
      expect(`${pathname(page)}${new URL(page.url()).search}`).toBe(path);

      await markWindow(page);
      await text.click();
      // `pathname` keeps escapes such as `%2F`, so a coin link like `/portfolio/BTC%2FUSDT`
      // compares equal to its raw `href`.
      await page.waitForURL((url) => url.pathname === target, slow);
      expect(await stayed(page)).toBe(true);
    },
  );

  it('an active notification opened in a new tab is archived, and this tab stays on the inbox', async () => {
    const inbox = inboxOf(e2e.service.state, fixtureUserIds.vip);
    const { page } = await e2e.open({ path: '/notifications', localStorage: vip() });
    await page.getByTestId('notification-item').first().waitFor(slow);
    const { card, link } = await cardLinkingTo(page, /^\/(signals|positions|feed|lab)\/.+$/);
    const target = (await link.getAttribute('href')) ?? '';
    // Looked up before the click, as an archived item would no longer match. The poll below
    // watches this same object, so it passes only if the service sets the flag on it in place.
    const item = inbox.items.find((i) => !i.archived && i.link === target);
    expect(item).toBeDefined();
    expect(
      await newTabPath(page, async () => (await textIn(card)).click({ modifiers: ['ControlOrMeta'] })),
    ).toBe(target);
    await expect.poll(() => item?.archived, slow).toBe(true);
    expect(pathname(page)).toBe('/notifications');
  });

  it('a drag over a post card selects its text and opens nothing; a click after it opens the post', async () => {
    const { page } = await e2e.open({ path: '/', localStorage: vip() });
    const preview = page.locator('[data-testid^="feed-section-"] [data-testid="feed-card-preview"]').first();
    await preview.waitFor(slow);
    await preview.scrollIntoViewIfNeeded();
    // The box is relative to the viewport, so it is measured after scrolling, and the raw mouse
    // moves below use it as is.
    const box = await preview.boundingBox();
    if (!box) throw new Error('the preview is not drawn');
    await page.mouse.move(box.x + 2, box.y + 6);
    await page.mouse.down();
    // On a 300 px wide preview the drag runs from 2 px to 210 px, dropping 2 px. The eight steps
    // send intermediate move events, as a real drag does.
    await page.mouse.move(box.x + box.width * 0.7, box.y + 8, { steps: 8 });
    await page.mouse.up();
    const selected = await page.evaluate(() => window.getSelection()?.toString() ?? '');
    expect(selected.trim().length).toBeGreaterThan(3);
    // Only the first three characters are compared, because line breaks in a longer selection may
    // differ from `textContent`.
    expect((await preview.textContent()) ?? '').toContain(selected.trim().slice(0, 3));
    // A move that must not happen cannot be polled for, so a wrong one gets 300 ms to show itself.
    await page.waitForTimeout(300);
    expect(pathname(page)).toBe('/');

    await markWindow(page);
    await preview.click();
    await page.waitForURL(/\/feed\/\d+$/, slow);
    expect(await stayed(page)).toBe(true);
  });

  it("a card's own controls stay outside its link: the save toggle saves and the Trade link opens the exchange", async () => {
    const { page, context } = await e2e.open({ path: '/', localStorage: vip() });
    const card = page.locator('[data-testid^="feed-section-"] [data-card-clickable]').first();
    const save = card.locator('button[aria-pressed]');
    await save.waitFor(slow);
    expect(await card.locator('a[data-card-open] button').count()).toBe(0);
    // The test compares with the starting value, so it holds whether or not the post was already
    // saved.
    const before = await save.getAttribute('aria-pressed');
    await save.click();
    await expect.poll(() => save.getAttribute('aria-pressed'), slow).not.toBe(before);
    expect(pathname(page)).toBe('/');

    await context.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html',
        body: '<!doctype html><title>exchange</title>',
      }),
    );
    await page.goto('/signals');
    const position = page
      .locator('[data-card-clickable]', { has: page.getByTestId('position-card') })
      .first();
    const trade = position.getByRole('link', { name: 'Trade', exact: true });
    await trade.waitFor(slow);
    const popup = page.waitForEvent('popup', slow);
    await trade.click();
    expect((await popup).url()).toContain('/trade/usdt/');
    await page.waitForTimeout(300);
    expect(pathname(page)).toBe('/signals');
  });

  it('cards whose action is not a move keep their button: the day plan toggle, on-chain cards without VIP', async () => {
    const { page } = await e2e.open({ path: '/', localStorage: vip() });
    const plan = page.locator('[data-card-clickable]', { has: page.getByTestId('dayplan-card') });
    await plan.waitFor(slow);
    // `tagName` is upper case in HTML documents.
    expect(await plan.locator(':scope > [data-card-open]').evaluate((el) => el.tagName)).toBe('BUTTON');

    const free = await e2e.open({
      path: '/onchain',
      localStorage: { ...e2e.storedSession('public'), kr_language: 'en' },
    });
    const opener = free.page.locator('[data-card-open]').first();
    await opener.waitFor({ state: 'attached', ...slow });
    // `count()` does not wait, so it follows the wait for an opener; on a page still loading, zero
    // links would prove nothing.
    expect(await free.page.locator('a[data-card-open]').count()).toBe(0);
    expect(await opener.evaluate((el) => el.tagName)).toBe('BUTTON');
  });
});
