/*
 * Drives the hub in a browser against a test service and checks both what the page shows and which
 * calls the service logged. `e2e` runs the default build and `store` the store build, each through
 * its own service handle. A test starts from a stored session or passes the login screen, waits
 * for an element that proves a list was drawn, then compares the log with expected cursors or
 * languages. Faults go in before the call they should hit, and the open-ended ones are removed by
 * id before the retry is clicked.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { en } from '../src/i18n/en.ts';
import { ru } from '../src/i18n/ru.ts';
import { setupE2E, storeDistDir } from './harness.ts';

/**
 * The exact call lists and zero counts asserted below hold only if the service log is empty when a
 * test starts.
 */
const e2e = setupE2E();
const store = setupE2E({}, { distDir: storeDistDir });
// Generous: several browser-test files share the machine, and failed calls are retried with back-off.
const slow = { timeout: 15_000 };
/**
 * Holds a language but no session, so a page opened with it lands on the login screen and the test
 * must sign in first.
 */
const english = { kr_language: 'en' };

type Post = { id: number; title?: string | null };
/**
 * `next_cursor` is what the app sends back as the `before` query parameter to get the following
 * page.
 */
type PostPage = { posts: Post[]; has_more: boolean; next_cursor: string | null };

// The app's own calls: the test's direct look-ups of the service (from Node) are left out.
const feedCalls = (filter: string) =>
  e2e.service.log
    .list('v1/feed', 'GET')
    .filter((call) => call.query.filter === filter && call.headers['user-agent'] !== 'node');

/** A page of the hub list straight from the service, as the app would get it for a guest. */
async function servicePage(filter: string, lang: 'ru' | 'en'): Promise<PostPage> {
  // This request goes out from Node, whose fetch names itself `node` in the user-agent header.
  // That is the mark `feedCalls` filters on, so a look-up made here does not disturb the call
  // counts.
  const reply = await fetch(`${e2e.origin}/api/v1/feed?filter=${filter}&lang=${lang}`);
  return (await reply.json()) as PostPage;
}

/**
 * The consent box is ticked before the guest button is clicked. The button is found by its English
 * label, so the page must have been opened with `english`.
 */
async function enterAsGuest(page: Page) {
  await page.locator('#consent-checkbox').check();
  await page.getByRole('button', { name: en['login.continueAsGuest'] }).click();
}

describe('hub', () => {
  it('after a device sign-in shows the day plan above the today sections', async () => {
    const { page } = await e2e.open({ localStorage: english });
    await page.locator('#consent-checkbox').check();
    await page.getByRole('button', { name: en['login.continueWithoutTelegram'] }).click();

    await page.getByTestId('dayplan-card').waitFor(slow);
    expect((await page.getByTestId('dayplan-headline').textContent())?.trim()).not.toBe('');
    // A new account may bring its own language: look at the tabs by place, not by text.
    expect(await page.getByRole('tab').first().getAttribute('aria-selected')).toBe('true');
    // `evaluateAll` does not wait for matches and would return an empty list on a page still
    // loading, hence the wait for the first section.
    await page.locator('[data-testid^="feed-section-"]').first().waitFor(slow);
    const sections = await page
      .locator('[data-testid^="feed-section-"]')
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')));
    // The sections keep their fixed order, whichever of them have posts.
    const order = ['feed-section-right_now', 'feed-section-today', 'feed-section-background'];
    expect(sections.length).toBeGreaterThan(0);
    // A copy is sorted because `sort` works in place, and sorting `sections` itself would compare
    // the array with itself. For example, today then background has indexes 1, 2 and stays as it
    // is, while background then today has 2, 1, gets swapped and fails.
    expect([...sections].sort((a, b) => order.indexOf(a!) - order.indexOf(b!))).toEqual(sections);
    expect(feedCalls('news').length).toBeGreaterThanOrEqual(1);
    expect(e2e.service.log.count('v1/dashboard')).toBeGreaterThanOrEqual(1);
  });

  it('scrolling to the end loads the next pages with the cursor, until "All loaded"', async () => {
    // The fixture account reads Russian.
    const { page } = await e2e.open({ localStorage: e2e.storedSession('public'), path: '/?tab=news' });
    // `attached` asks only that the element is in the DOM, so it does not matter whether the
    // sentinel has a visible size.
    await page.getByTestId('feed-sentinel').waitFor({ state: 'attached', ...slow });
    const done = page.getByText(ru['feed.allLoaded']);
    // `isVisible` answers at once, so the loop needs its own pause: at most 20 rounds of 250 ms,
    // about 5 s. Running out of rounds is not a failure in itself; the `waitFor` after the loop
    // decides.
    for (let i = 0; i < 20 && !(await done.isVisible()); i++) {
      await page.mouse.wheel(0, 4000);
      await page.waitForTimeout(250);
    }
    await done.waitFor(slow);
    const calls = feedCalls('news_archive');
    expect(calls.length).toBeGreaterThan(1);
    // The first call carries no cursor and the second carries the first page's `next_cursor`. The
    // set then proves that no page was asked for twice: with three calls, `undefined`, A and B
    // give size 3, while `undefined`, A and A give 2 and fail.
    expect(calls[0].query.before).toBeUndefined();
    const first = await servicePage('news_archive', 'ru');
    expect(calls[1].query.before).toBe(first.next_cursor);
    expect(new Set(calls.map((call) => call.query.before)).size).toBe(calls.length);
  });

  it('the news tab folds later posts of a theme under the first one', async () => {
    const { page } = await e2e.open({ localStorage: english, path: '/?tab=news' });
    await enterAsGuest(page);
    const pill = page.getByRole('button', { name: /^\+\d+ related$/ }).first();
    await pill.waitFor(slow);
    // The number on the pill is the expected count of hidden cards: "+3 related" gives 3, compared
    // with the open buttons once the group is unfolded.
    const count = Number((await pill.textContent())!.match(/\d+/)![0]);
    // While folded, the siblings are absent from the DOM, not merely hidden; `count` would include
    // hidden elements.
    expect(await page.getByTestId('news-cluster-siblings').count()).toBe(0);

    await pill.click();
    const siblings = page.getByTestId('news-cluster-siblings');
    await siblings.waitFor();
    // One open button per sibling card.
    expect(await siblings.locator('[data-card-open]').count()).toBe(count);
    await page.getByRole('button', { name: en['feed.newsCluster.collapse'] }).click();
    expect(await page.getByTestId('news-cluster-siblings').count()).toBe(0);
  });

  it('a change of language fetches the list again in the other language and never shows the old text', async () => {
    // The account's language wins at every session refresh, so a change made elsewhere reaches the app then.
    const { page } = await e2e.open({ localStorage: e2e.storedSession('public'), path: '/?tab=news' });
    // Both languages are read up front to find a title that can tell them apart.
    const [ruPage, enPage] = await Promise.all([
      servicePage('news_archive', 'ru'),
      servicePage('news_archive', 'en'),
    ]);
    // Picks the first post with a title that differs between the languages. If post 0 reads the
    // same in both and post 1 does not, the result is 1. When no post qualifies it is -1, and the
    // next check stops the test before the index is used.
    const titled = ruPage.posts.findIndex((post, i) => post.title && post.title !== enPage.posts[i]?.title);
    expect(titled).toBeGreaterThanOrEqual(0);
    const ruTitle = ruPage.posts[titled].title!;
    const enTitle = enPage.posts[titled].title!;
    await page.getByText(ruTitle, { exact: true }).first().waitFor(slow);
    expect(feedCalls('news_archive').map((call) => call.query.lang)).toEqual(['ru']);

    // User 101 has to be the account behind the `public` session, or neither the new language nor
    // the expired token would concern this page.
    e2e.service.state.updateUser(101, { language: 'en' });
    e2e.service.state.expireTokens({ userId: 101, kind: 'access' });
    // Any call now meets the expired token; the refreshed session brings the new language.
    await page.getByRole('tab', { name: ru['feed.tab.today'] }).click();

    // The tab is looked up by its English label, so this click also waits, up to 15 s, for the
    // interface to change language. The click before it still needs the Russian label.
    await page.getByRole('tab', { name: en['feed.tab.news'] }).click(slow);
    await page.getByText(enTitle, { exact: true }).first().waitFor(slow);
    expect(await page.getByText(ruTitle, { exact: true }).count()).toBe(0);
    // Exactly one call per language: the change causes a single new fetch, and no further Russian
    // one follows.
    expect(feedCalls('news_archive').map((call) => call.query.lang)).toEqual(['ru', 'en']);
  });
});

describe('failures', () => {
  it('a failing list shows the error card, and its retry recovers', async () => {
    // Without `times` the fault keeps answering 500, so the app's automatic retries fail too and
    // the error card can appear.
    const fault = e2e.service.faults.add({ path: 'v1/feed', method: 'GET', status: 500 });
    const { page } = await e2e.open({ localStorage: english, path: '/?tab=news' });
    await enterAsGuest(page);
    const alert = page.getByRole('alert');
    await alert.waitFor(slow);
    expect(await page.getByTestId('feed-sentinel').count()).toBe(0);

    // The fault must be gone before the click, otherwise the retry would meet the same 500.
    e2e.service.faults.remove(fault.id);
    await alert.getByRole('button', { name: en['common.tryAgain'] }).click();
    await page.getByTestId('feed-sentinel').waitFor({ state: 'attached', ...slow });
    expect(await page.getByRole('alert').count()).toBe(0);
    expect(await page.getByTestId('feed-type-icon').count()).toBeGreaterThan(0);
  });

  // The second element of each row is spread into the fault, so one row replaces the body and the
  // other the status. The first element only fills `%s` in the test name.
  it.each([
    ['malformed JSON', { body: 'malformed' }],
    ['a 500', { status: 500 }],
  ])(
    'a dashboard answering %s puts an error card with retry in place of the day plan; the feed stays usable',
    async (_, how) => {
      const fault = e2e.service.faults.add({ path: 'v1/dashboard', method: 'GET', ...how });
      const { page } = await e2e.open({ localStorage: english });
      await enterAsGuest(page);
      // Waiting for a feed section while the dashboard fault is active shows that the two load
      // independently.
      await page.locator('[data-testid^="feed-section-"]').first().waitFor(slow);
      const alert = page.getByRole('alert');
      await alert.waitFor(slow);
      expect(await page.getByTestId('dayplan-loading').count()).toBe(0);

      e2e.service.faults.remove(fault.id);
      await alert.getByRole('button', { name: en['common.tryAgain'] }).click();
      await page.getByTestId('dayplan-card').waitFor(slow);
      expect(await page.getByRole('alert').count()).toBe(0);

      // Still usable: a card opens its post.
      await page.locator('[data-testid^="feed-section-"] [data-card-clickable]').first().click();
      await page.waitForURL(/\/feed\/\d+$/);
    },
  );

  it('only the today tab asks for the dashboard', async () => {
    const { page } = await e2e.open({ localStorage: e2e.storedSession('public'), path: '/?tab=news' });
    await page.getByTestId('feed-sentinel').waitFor({ state: 'attached', ...slow });
    await page.getByRole('tab', { name: ru['feed.tab.saved'] }).click();
    await page.getByRole('tab', { name: ru['feed.tab.news'] }).click();
    await page.getByTestId('feed-sentinel').waitFor({ state: 'attached', ...slow });
    // By now the news tab has been shown twice and the saved tab clicked, so a dashboard call made
    // by either would be in the log.
    expect(e2e.service.log.count('v1/dashboard')).toBe(0);
    await page.getByRole('tab', { name: ru['feed.tab.today'] }).click();
    // Polled because the request leaves some time after the click.
    await expect.poll(() => e2e.service.log.count('v1/dashboard'), slow).toBe(1);
  });
});

/** Scrolls the hub until "All loaded" shows (or gives up after a while). */
async function scrollToEnd(page: Page, doneText: string) {
  const done = page.getByText(doneText);
  for (let i = 0; i < 30 && !(await done.isVisible()); i++) {
    await page.mouse.wheel(0, 4000);
    await page.waitForTimeout(250);
  }
  await done.waitFor(slow);
}

// A cursor of the stand-in: the offset of the next page.
const cursorAt = (offset: number) => Buffer.from(`o:${offset}`).toString('base64url');
/**
 * Ids and titles count up together: a count of 10 gives ids 900 to 909 and titles "Held back 0" to
 * "Held back 9". Tests look for "Held back 0" to prove that these posts were not drawn.
 */
const postsOf = (type: string, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: 900 + i,
    content_type: type,
    channel: 'public',
    title: `Held back ${i}`,
    body_html: 'Not for this list.',
    created_at: new Date().toISOString(),
  }));

describe('hub paging', () => {
  it('after a failed next page and its retry, scrolling loads the rest until "All loaded"', async () => {
    const { page } = await e2e.open({ localStorage: e2e.storedSession('public'), path: '/?tab=news' });
    await page.getByTestId('feed-sentinel').waitFor({ state: 'attached', ...slow });
    // Only the first page may have been fetched at this point. Had the second one come already,
    // the fault added next would hit a later page.
    expect(feedCalls('news_archive')).toHaveLength(1);
    const cards = page.locator('[data-testid="hub-card"]');
    const firstPage = await cards.count();

    const fault = e2e.service.faults.add({ path: 'v1/feed', method: 'GET', status: 500 });
    // The cards stay; a small retry line says the next page failed.
    const line = page.getByTestId('refresh-error');
    for (let i = 0; i < 20 && !(await line.isVisible()); i++) {
      await page.mouse.wheel(0, 4000);
      await page.waitForTimeout(250);
    }
    // Waits longer than `slow`, since the line appears only after the app has given up its own
    // retries with back-off.
    await line.waitFor({ timeout: 20_000 });
    expect(await cards.count()).toBe(firstPage);
    e2e.service.faults.remove(fault.id);
    // Remembers how many calls came before the click, so that slicing the log there leaves only
    // those made by the retry and the scrolling after it. At least one of them must carry a
    // cursor, which shows that paging went on.
    const beforeRetry = feedCalls('news_archive').length;
    await line.getByRole('button', { name: ru['common.retry'] }).click();
    await line.waitFor({ state: 'detached', ...slow });
    await page.getByTestId('feed-sentinel').waitFor({ state: 'attached', ...slow });

    // "All loaded" shows only once the last page has come, so the sentinel drawn anew was observed.
    await scrollToEnd(page, ru['feed.allLoaded']);
    expect(
      feedCalls('news_archive')
        .slice(beforeRetry)
        .some((call) => call.query.before),
    ).toBe(true);
  });

  it('a first page of briefings only goes on to the next page instead of reading as empty', async () => {
    // `times: 1` spoils just the first answer, so the fault has to be in place before the page
    // opens. Its cursor encodes offset 0 ("o:0" becomes "bzow"), so the second call gets the
    // service's real first page.
    e2e.fault({
      path: 'v1/feed',
      method: 'GET',
      body: { posts: postsOf('briefing', 10), has_more: true, next_cursor: cursorAt(0) },
      times: 1,
    });
    const { page } = await e2e.open({ localStorage: e2e.storedSession('public') });
    await page.locator('[data-testid^="feed-section-"]').first().waitFor(slow);
    expect(await page.getByText(ru['feed.empty.title']).count()).toBe(0);
    expect(await page.getByText('Held back 0').count()).toBe(0);
    // Exactly two calls: the opening one without a cursor, then one with the cursor from the
    // replaced answer.
    expect(feedCalls('news').map((call) => call.query.before)).toEqual([undefined, cursorAt(0)]);
  });

  it('in the store build, a first page of hidden types only goes on to the next page', async () => {
    // The fault is set on `store`, the setup whose page is opened here; `vip_signal` is a type
    // this build leaves out.
    store.fault({
      path: 'v1/feed',
      method: 'GET',
      body: { posts: postsOf('vip_signal', 10), has_more: true, next_cursor: cursorAt(0) },
      times: 1,
    });
    const { page } = await store.open({ localStorage: store.storedSession('public'), path: '/?tab=news' });
    // An icon can come only from a post of the second page, because the first held nothing this
    // build shows.
    await page.getByTestId('feed-type-icon').first().waitFor(slow);
    expect(await page.getByText(ru['feed.empty.title']).count()).toBe(0);
    expect(await page.getByText('Held back 0').count()).toBe(0);
  });
});

describe('day plan action tiles', () => {
  const tiles = (page: Page) => page.locator('[data-testid^="dayplan-tile-"]');

  it('a VIP account sees its counts, a present 0 among them', async () => {
    const { page } = await e2e.open({ localStorage: e2e.storedSession('vip') });
    await page.getByTestId('dayplan-card').waitFor(slow);
    await tiles(page).first().waitFor(slow);
    // Compares the whole list, so a missing, extra or reordered tile fails.
    expect(await tiles(page).evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')))).toEqual(
      ['dayplan-tile-positions', 'dayplan-tile-orders', 'dayplan-tile-ideas'],
    );
    // A count of 0 is a real value: a plain truthiness test in the tile code would drop it or
    // leave it blank.
    expect(await page.getByTestId('dayplan-tile-orders').textContent()).toMatch(/^0/);
  });

  it('the store build, which has no trade screen, shows none of them', async () => {
    const { page } = await store.open({ localStorage: store.storedSession('vip') });
    await page.getByTestId('dayplan-card').waitFor(slow);
    // The absence of tiles means something only once the dashboard has been asked for, so that
    // call is awaited first.
    await expect.poll(() => store.service.log.count('v1/dashboard'), slow).toBeGreaterThanOrEqual(1);
    expect(await tiles(page).count()).toBe(0);
    expect((await page.getByTestId('dayplan-headline').textContent())?.trim()).not.toBe('');
  });
});
