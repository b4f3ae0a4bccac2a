// Saves and reactions across two tabs of one browser, and what a reader keeps when a refresh fails.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { feedAreaOf } from '../dev/service/routes/feed.ts';
import { ru } from '../src/i18n/ru.ts';
import { setupE2E } from './harness.ts';

const e2e = setupE2E();
// Generous: several browser-test files share the machine, and failed calls are retried with back-off.
const slow = { timeout: 20_000 };

// The public fixture account (Russian) has neither saved nor rated this general post.
const USER = 101;
const POST = 337;
const POST_TITLE = 'Лаборатория: как мы отбираем мем-коины';

/**
 * Reads the service's own record. A post without an entry gives the same result as one with
 * nothing set, so an untouched post can be compared with toEqual.
 */
const stored = (postId: number) => {
  const entry = feedAreaOf(e2e.service.state).engagement.get(USER)?.get(postId);
  return { reaction: entry?.reaction ?? null, saved: entry?.saved ?? false };
};

/**
 * Polls a condition in the test process every 50 ms. The check comes before the deadline test, so
 * a condition that already holds returns at once, and a timeout names what was awaited.
 */
const waitUntil = async (check: () => boolean, what: string, ms = 15_000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
};

/**
 * The exact match keeps a longer button name that merely contains the label from being picked up.
 */
const chip = (page: Page, key: 'feed.engagement.useful' | 'feed.engagement.notForMe') =>
  page.getByRole('button', { name: ru[key], exact: true });
/**
 * The button's name changes once the post is saved. Matching either label lets the same locator
 * find it before and after the click.
 */
const saveButton = (page: Page) =>
  page.getByRole('button', {
    name: new RegExp(`${ru['feed.engagement.save']}|${ru['feed.engagement.savedOn']}`),
  });

/** Waits until the detail's controls can be pressed (the lookup has answered and no write is pending). */
async function controlsReady(page: Page) {
  await expect.poll(() => saveButton(page).isEnabled(), slow).toBe(true);
}

async function openTwoTabs(path: string) {
  const session = e2e.service.state.issueSession(USER);
  const first = await e2e.open({ path, localStorage: { kr_refresh_token: session.refresh_token } });
  // A page in the same context shares localStorage with the first, so this tab finds the session
  // there. The seeding script belongs to the first page alone, which must therefore have loaded
  // already.
  const second = await first.context.newPage();
  const problems: string[] = [];
  // The harness watches only the page it opened itself. This listener is attached before goto so
  // that errors during loading are caught too.
  second.on('pageerror', (error) => problems.push(String(error)));
  await second.goto(path);
  return { a: first.page, b: second, problems };
}

describe('two tabs of one browser', () => {
  it('a save in one tab and "Useful" in the other both last at the service', async () => {
    const { a, b, problems } = await openTwoTabs(`/feed/${POST}`);
    // Both tabs must have read the post before either one writes. A tab that loaded later would
    // already know about the save, and the stale copy would go untested.
    for (const page of [a, b]) {
      await page.getByRole('heading', { level: 2, name: POST_TITLE }).waitFor(slow);
      await controlsReady(page);
    }
    expect(stored(POST)).toEqual({ reaction: null, saved: false });

    await saveButton(a).click();
    await waitUntil(() => stored(POST).saved, 'the save in the first tab');
    await controlsReady(a);
    // The second tab still shows the post as it read it: unsaved.
    expect(await saveButton(b).getAttribute('aria-pressed')).toBe('false');

    await chip(b, 'feed.engagement.useful').click();
    await waitUntil(() => stored(POST).reaction === 'useful', 'the reaction in the second tab');
    // The second tab pressed "Useful" while still believing the post unsaved. If its write carried
    // that belief along, saved would be false here.
    expect(stored(POST)).toEqual({ reaction: 'useful', saved: true });
    // The second tab shows both changes once its write has settled, and no failure.
    await expect.poll(() => saveButton(b).getAttribute('aria-pressed'), slow).toBe('true');
    expect(await chip(b, 'feed.engagement.useful').getAttribute('aria-pressed')).toBe('true');
    expect(await b.getByRole('alert').count()).toBe(0);
    expect(problems).toEqual([]);
  });

  it('"Useful" in one tab survives a save from the hub of the other', async () => {
    const session = e2e.service.state.issueSession(USER);
    const hub = await e2e.open({
      path: '/?tab=news',
      localStorage: { kr_refresh_token: session.refresh_token },
    });
    // Covers both labels so that first() still means the same card's toggle after it has been
    // saved.
    const toggles = hub.page.locator(
      `button[aria-label="${ru['feed.engagement.save']}"], button[aria-label="${ru['feed.engagement.savedOn']}"]`,
    );
    await toggles.first().waitFor(slow);
    await expect.poll(() => toggles.first().isEnabled(), slow).toBe(true);
    // The first card of the news tab, and its engagement as the hub read it.
    const reply = await fetch(`${e2e.origin}/api/v1/feed?filter=news_archive&lang=ru`);
    const { id } = ((await reply.json()) as { posts: { id: number }[] }).posts[0];
    const before = stored(id);
    expect(before.saved).toBe(false);

    const detail = await hub.context.newPage();
    await detail.goto(`/feed/${id}`);
    await controlsReady(detail);
    // Picks a reaction the post does not have yet, so the click must change the stored value. With
    // 'useful' stored it presses "not for me" and expects 'not_for_me'; with null stored it
    // presses "useful".
    const other = before.reaction === 'useful' ? 'feed.engagement.notForMe' : 'feed.engagement.useful';
    await chip(detail, other).click();
    const reaction = other === 'feed.engagement.useful' ? 'useful' : 'not_for_me';
    await waitUntil(() => stored(id).reaction === reaction, 'the reaction in the detail tab');

    // The hub read this card before the reaction was set in the other tab, so its save must leave
    // the newer reaction alone.
    await toggles.first().click();
    await waitUntil(() => stored(id).saved, 'the save from the hub');
    expect(stored(id)).toEqual({ reaction, saved: true });
  });
});

describe('a save that fails', () => {
  const posts = () => e2e.service.log.list('v1/feed/engagement', 'POST').length;

  // A dropped connection is sent again by the browser itself (a reused connection that failed); each copy
  // is dropped, so none lands.
  it.each([
    ['a 500', { status: 500 }, true],
    ['a 503 with Retry-After', { status: 503, retryAfter: 1 }, true],
    ['a 403', { status: 403, body: { error: 'forbidden' } }, true],
    ['a 409', { status: 409, body: { error: 'conflict' } }, true],
    ['a 422 with an error body', { status: 422, body: { error: 'invalid_item', message: 'Bad item' } }, true],
    ['a reset connection', { drop: true }, false],
  ])('under %s says so, changes nothing at the service, and shows what it holds', async (_, how, once) => {
    const session = e2e.service.state.issueSession(USER);
    const { page } = await e2e.open({
      path: `/feed/${POST}`,
      localStorage: { kr_refresh_token: session.refresh_token },
    });
    await controlsReady(page);
    // Added after the controls are ready and limited to POST, so the engagement lookup still
    // answers and only the write fails.
    e2e.fault({ path: 'v1/feed/engagement', method: 'POST', ...how });
    await saveButton(page).click();
    const alert = page.getByRole('alert');
    await alert.waitFor(slow);
    expect(await alert.textContent()).toBe(ru['workflow.saveError']);
    await controlsReady(page);
    expect(await saveButton(page).getAttribute('aria-pressed')).toBe('false');
    expect(stored(POST)).toEqual({ reaction: null, saved: false });
    // A save answered with an error status must not be repeated, not even for a 503 with
    // Retry-After.
    if (once) expect(posts()).toBe(1);
  });

  it('while the engagement lookup is down says so and writes nothing', async () => {
    // Set before the page opens, so that the very first lookup already fails.
    e2e.fault({ path: 'v1/feed/engagement', method: 'GET', status: 503 });
    const session = e2e.service.state.issueSession(USER);
    const { page } = await e2e.open({
      path: `/feed/${POST}`,
      localStorage: { kr_refresh_token: session.refresh_token },
    });
    await controlsReady(page);
    await saveButton(page).click();
    await page.getByRole('alert').waitFor(slow);
    expect(await page.getByRole('alert').textContent()).toBe(ru['workflow.saveError']);
    // The press must report the failure without sending any write, since the current engagement
    // was never read.
    expect(posts()).toBe(0);
    expect(stored(POST)).toEqual({ reaction: null, saved: false });
  });

  it('with an expired token is written once after the refresh, and says nothing', async () => {
    const session = e2e.service.state.issueSession(USER);
    const { page } = await e2e.open({
      path: `/feed/${POST}`,
      localStorage: { kr_refresh_token: session.refresh_token },
    });
    await controlsReady(page);
    // Expires the access token after the page has settled, leaving the refresh token usable for
    // the renewal.
    e2e.service.state.expireTokens({ kind: 'access' });
    await saveButton(page).click();
    await waitUntil(() => stored(POST).saved, 'the save');
    await controlsReady(page);
    expect(await saveButton(page).getAttribute('aria-pressed')).toBe('true');
    expect(await page.getByRole('alert').count()).toBe(0);
    // Counts successful writes only, so an attempt refused for its expired token does not matter,
    // while a second accepted one would fail the test.
    expect(e2e.service.log.list('v1/feed/engagement', 'POST').filter((r) => r.status === 200)).toHaveLength(
      1,
    );
  });
});

/** The app's scrolling area: where the reader is, and the card drawn at the top of the screen. */
async function readerPosition(page: Page) {
  return page.evaluate(() => {
    const area = document.querySelector<HTMLElement>('[data-app-scroll]')!;
    const cards = [...document.querySelectorAll<HTMLElement>('[data-testid="hub-card"]')];
    // Takes the first card whose bottom edge lies more than 80 px down the viewport: with bottoms
    // at 60 and 300 the index is 1. Without a match the index is -1 and top becomes NaN, which
    // fails the later distance check.
    const index = cards.findIndex((card) => card.getBoundingClientRect().bottom > 80);
    return { scrollTop: area.scrollTop, index, top: cards[index]?.getBoundingClientRect().top ?? NaN };
  });
}

const cardCount = (page: Page) => page.locator('[data-testid="hub-card"]').count();

describe('a refresh that fails while content is shown', () => {
  it('a live feed update during a 503 keeps the cards and where the reader is, with a retry line', async () => {
    const session = e2e.service.state.issueSession(USER);
    const { page } = await e2e.open({ path: '/', localStorage: { kr_refresh_token: session.refresh_token } });
    await page.locator('[data-testid="hub-card"]').first().waitFor(slow);
    // An update pushed before the socket is open would not reach this page.
    await waitUntil(() => e2e.service.sockets.openCount() >= 1, 'the socket');
    // Every card of the first page drawn.
    let cards = -1;
    // Repeats until two counts taken 500 ms apart agree. Counts of 6, 9, 9 end with cards at 9;
    // starting from -1 forces at least one pause.
    for (let count = await cardCount(page); count !== cards; count = await cardCount(page)) {
      cards = count;
      await page.waitForTimeout(500);
    }
    expect(cards).toBeGreaterThan(8);

    await page.evaluate(() => {
      document.querySelector<HTMLElement>('[data-app-scroll]')!.scrollTop = 547;
    });
    await page.waitForTimeout(300);
    const before = await readerPosition(page);
    // Browsers clamp scrollTop to the scrollable height, so an exact 547 shows that the list is
    // long enough for the test.
    expect(before.scrollTop).toBe(547);

    // The baseline lets the test prove that the pushed update really caused another feed request.
    const lists = e2e.service.log.count('v1/feed');
    e2e.fault({ path: 'v1/feed', method: 'GET', status: 503 });
    e2e.service.sockets.push({ type: 'feed_update' });
    const line = page.getByTestId('refresh-error');
    await line.waitFor(slow);
    expect(e2e.service.log.count('v1/feed')).toBeGreaterThan(lists);

    expect(await cardCount(page)).toBe(cards);
    expect(await page.getByRole('button', { name: ru['common.tryAgain'] }).count()).toBe(0);
    const after = await readerPosition(page);
    // The same card stays where it was on screen: the reader was not moved.
    expect(after.index).toBe(before.index);
    expect(Math.abs(after.top - before.top)).toBeLessThanOrEqual(2);
    // The offset may grow but not shrink: if 40 px were inserted above the cards, holding the same
    // card still would take 547 to 587.
    expect(after.scrollTop).toBeGreaterThanOrEqual(547);
    expect(await line.isVisible()).toBe(true);

    // The fault has to go before the click, or the retry would meet the same 503.
    e2e.service.faults.clear();
    await line.getByRole('button', { name: ru['common.retry'] }).click();
    await line.waitFor({ state: 'detached', ...slow });
    expect(await cardCount(page)).toBe(cards);
  });

  it('a post being read stays when its refresh fails, with a retry line', async () => {
    const session = e2e.service.state.issueSession(USER);
    const { page } = await e2e.open({
      path: `/feed/${POST}`,
      localStorage: { kr_refresh_token: session.refresh_token },
    });
    const title = page.getByRole('heading', { level: 2, name: POST_TITLE });
    await title.waitFor(slow);
    await waitUntil(() => e2e.service.sockets.openCount() >= 1, 'the socket');

    e2e.fault({ path: `v1/feed/${POST}`, method: 'GET', status: 503 });
    e2e.service.sockets.push({ type: 'feed_update' });
    const line = page.getByTestId('refresh-error');
    await line.waitFor(slow);
    expect(await title.isVisible()).toBe(true);
    // The page heading must not turn into the general error title, which would mean the post had
    // given way to an error screen.
    expect(await page.getByRole('heading', { level: 1 }).textContent()).not.toBe(ru['common.error']);

    e2e.service.faults.clear();
    await line.getByRole('button', { name: ru['common.retry'] }).click();
    await line.waitFor({ state: 'detached', ...slow });
    expect(await title.isVisible()).toBe(true);
  });
});
