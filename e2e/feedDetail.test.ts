/*
 * Checks the post detail and saved screens in a browser: the layout per post type, the reports and
 * engagement they send, the way back to the hub, and how markup from the service is neutralised.
 * Most tests open a post by id as the signed-in VIP account, wait for its title, then look at the
 * DOM or ask the service what it recorded. The hostile-markup tests feed script-bearing content in
 * two ways, as a created post and as a replaced answer, and share `assertNothingRan` for the
 * verdict.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { en } from '../src/i18n/en.ts';
import { ru } from '../src/i18n/ru.ts';
import { setupE2E, storeDistDir } from './harness.ts';

const e2e = setupE2E();
const store = setupE2E({}, { distDir: storeDistDir });

/**
 * Limits keys to those present in both dictionaries, because `textOf` looks each one up twice.
 */
type Key = keyof typeof en & keyof typeof ru;

// The VIP fixture account reads English; the stored language only avoids a Russian first frame.
const signedIn = () => ({ ...e2e.storedSession('vip'), kr_language: 'en' });
/**
 * Matches the text in either language, so a check does not depend on when the account's language
 * takes effect. `waitFor` is strict about its locator, so the text should appear once on the
 * screen.
 */
const textOf = (page: Page, key: Key) =>
  page.getByText(en[key], { exact: true }).or(page.getByText(ru[key], { exact: true }));
const pageTitle = (page: Page) => page.getByRole('heading', { level: 1 });
/**
 * On a detail screen the level 1 heading names the kind of post, such as "News", and the level 2
 * heading holds the post's own title.
 */
const cardTitle = (page: Page, name: string | RegExp) => page.getByRole('heading', { level: 2, name });

/**
 * Asks the service which events it recorded, so a test sees what really arrived and not just what
 * the page tried to send. The list covers all posts and is narrowed to one id here.
 */
async function interactions(
  postId: number,
): Promise<Array<{ event: string; topic?: string; source?: string }>> {
  const res = await fetch(`${e2e.origin}/__control/feed/interactions`);
  const body = (await res.json()) as { items: Array<{ post_id: number; event: string }> };
  return body.items.filter((item) => item.post_id === postId);
}

describe('post detail layouts', () => {
  it('opens a news post with its take and source, a digest, a block post, and sends a briefing home', async () => {
    const { page } = await e2e.open({ path: '/feed/358', localStorage: signedIn() });
    await cardTitle(page, 'BTC ETFs take in $1.2B in a day').waitFor();
    expect(await pageTitle(page).textContent()).toBe('News');
    await textOf(page, 'feed.traderThought').waitFor();
    await page.getByRole('button', { name: en['feed.openSource'] }).waitFor();
    // The report travels separately from the drawing of the page, so it may arrive after the title
    // is visible; hence the poll.
    await expect.poll(async () => (await interactions(358)).map((i) => i.event)).toContain('detail_open');

    await page.goto('/feed/331');
    await page.getByText('Fed on hold, dollar weakens').waitFor();
    expect(await pageTitle(page).textContent()).toBe('Macro Digest');
    await textOf(page, 'macroDigest.calendar').waitFor();
    expect(await page.locator('[data-calendar-event]').count()).toBeLessThanOrEqual(8);

    await page.goto('/feed/332');
    await cardTitle(page, /LINK breakdown/).waitFor();
    expect(await page.locator('[data-block]').count()).toBeGreaterThan(0);
    // An element holding only text has no child elements, so zero children in each heading means
    // no markup was left inside.
    expect(
      await page
        .locator('[data-block="heading"]')
        .evaluateAll((els) => els.every((el) => el.children.length === 0)),
    ).toBe(true);

    // An in-app step to a briefing: it replaces its own entry on the way home.
    const before = await page.evaluate(() => window.history.length);
    // `pushState` fires no event by itself, so `popstate` is dispatched by hand to make the app
    // notice the new address. A `goto` would load the document afresh and would not be an in-app
    // step.
    await page.evaluate(() => {
      window.history.pushState(window.history.state, '', '/feed/341');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await page.waitForURL((url) => url.pathname === '/');
    // The push adds one entry and the step home must add none: from 3 entries the result is 4. Had
    // the way home been pushed as well, it would be 5.
    expect(await page.evaluate(() => window.history.length)).toBe(before + 1);
  });

  it('reports the reading depth once when 45 % of a long post has been scrolled', async () => {
    // The low window leaves much of the post below the fold, so there is a distance to scroll.
    const { page } = await e2e.open({
      path: '/feed/331',
      localStorage: signedIn(),
      viewport: { width: 390, height: 500 },
    });
    await page.getByText('Fed on hold, dollar weakens').waitFor();
    const depth = async () => (await interactions(331)).filter((i) => i.event === 'scroll_depth').length;
    expect(await depth()).toBe(0);
    // Wheel events go to whatever lies under the pointer, so it is first moved over the content.
    await page.mouse.move(200, 300);
    // Goes down, back to the top and down again twice, so the threshold is passed more than once
    // while only one report is allowed.
    for (const step of [400, -400, 2000, -2000, 2000]) {
      await page.mouse.wheel(0, step);
      await page.waitForTimeout(150);
    }
    await expect.poll(depth).toBe(1);
    // The poll ends at the first report; the extra pause gives a second one time to show up before
    // the count is taken again.
    await page.waitForTimeout(300);
    expect(await depth()).toBe(1);
  });

  it('"Useful" and "Save" are written and shown after the service confirms them', async () => {
    const { page } = await e2e.open({ path: '/feed/337', localStorage: signedIn() });
    await cardTitle(page, 'Lab: how we pick meme coins').waitFor();
    const useful = page.getByRole('button', { name: en['feed.engagement.useful'], exact: true });
    await useful.click();
    await expect.poll(() => useful.getAttribute('aria-pressed')).toBe('true');
    await page.getByRole('button', { name: en['feed.engagement.save'], exact: true }).click();
    // The button's label changes once the post is saved, so the saved state needs its own locator.
    // Waiting for it also proves that the change has been drawn.
    const savedButton = page.getByRole('button', { name: en['feed.engagement.savedOn'], exact: true });
    await savedButton.waitFor();
    // Two clicks, two writes: one for "Useful" and one for "Save".
    expect(e2e.service.log.count('v1/feed/engagement', 'POST')).toBe(2);

    // A reload discards the page's in-memory state, so both marks must be restored from what was
    // stored.
    await page.reload();
    await savedButton.waitFor();
    expect(await useful.getAttribute('aria-pressed')).toBe('true');

    await page.goto('/feed/saved');
    // The newest save comes first.
    await page.getByText('Lab: how we pick meme coins').first().waitFor();
  });

  it('Back from a post opened from the hub returns to the hub; opened directly it goes to the hub too', async () => {
    const { page } = await e2e.open({ path: '/', localStorage: signedIn() });
    // The card's link is named by the post's title; a click on the card follows it.
    const link = page.getByRole('link', { name: 'BTC ETFs take in $1.2B in a day', exact: true });
    // `has` selects the clickable card that contains the link, and `first` covers a post that is
    // listed more than once.
    const card = page.locator('[data-card-clickable]', { has: link }).first();
    await card.click();
    await page.waitForURL('**/feed/358');
    await page.getByRole('button', { name: 'Go back' }).click();
    await page.waitForURL((url) => url.pathname === '/');
    await card.waitFor();

    await page.goto('/feed/358');
    await cardTitle(page, 'BTC ETFs take in $1.2B in a day').waitFor();
    await page.getByRole('button', { name: 'Go back' }).click();
    await page.waitForURL((url) => url.pathname === '/');
  });

  it('saved posts load 20 at a time and open their detail', async () => {
    const { page } = await e2e.open({ path: '/feed/saved', localStorage: signedIn() });
    await textOf(page, 'feed.saved.title').waitFor();
    const loadMore = page.getByRole('button', { name: en['feed.saved.loadMore'] });
    await loadMore.waitFor();
    const cards = page.locator('[data-card-open]');
    expect(await cards.count()).toBe(20);
    await loadMore.click();
    // The second page is added below the first, so the count grows past 20. The button is then
    // gone, so the test needs an account with more than 20 saved posts and at most 40.
    await expect.poll(() => cards.count()).toBeGreaterThan(20);
    expect(await loadMore.count()).toBe(0);
    await page.locator('[data-card-clickable]').first().click();
    await page.waitForURL(/\/feed\/\d+$/);
  });

  it('a guest sees the sign-in invitation on the saved screen and the service is not asked', async () => {
    const { page } = await e2e.open({ path: '/feed/saved', localStorage: { kr_language: 'en' } });
    await page.locator('#consent-checkbox').check();
    await page.getByRole('button', { name: en['login.continueAsGuest'] }).click();
    await textOf(page, 'feed.saved.loginSub').waitFor();
    await textOf(page, 'feed.saved.loginTitle').waitFor();
    // Checked only after both texts are visible, when the screen has settled; a count taken
    // earlier could be zero merely because nothing had loaded.
    expect(e2e.service.log.count('v1/feed/saved')).toBe(0);
  });
});

/**
 * Each line pairs a way of running script with harmless visible text. Every handler writes its own
 * word to `window.__xss`, so a failing check names the one that ran.
 */
const payload = [
  '━━ <b>Safe heading<img src=x onerror="window.__xss=\'rule\'"></b> ━━',
  'Visible line one<script>window.__xss = "script"</script>',
  '<img src="x" onerror="window.__xss = \'img\'">Visible line two',
  '<a href="javascript:window.__xss=\'link\'">Visible link</a>',
  '<svg onload="window.__xss=\'svg\'"></svg><iframe src="javascript:window.__xss=\'frame\'"></iframe>Visible line three',
  '<b onmouseover="window.__xss=\'hover\'">Bold hover</b> and more',
].join('\n');

/**
 * Expects a page that shows "Bold hover", since the hover waits for that text. The link is clicked
 * only when present, as the structured-block post has none.
 */
async function assertNothingRan(page: Page) {
  const dialogs: string[] = [];
  // Registered before the click and the hover so that no dialog is missed. Once a listener exists,
  // Playwright leaves dialogs to it, and one left open would block the page, hence the dismissal.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  const link = page.getByText('Visible link');
  if ((await link.count()) > 0) await link.first().click({ force: true });
  await page.getByText('Bold hover').first().hover();
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => (window as unknown as { __xss?: string }).__xss)).toBeUndefined();
  expect(dialogs).toEqual([]);
  // Limited to the app's scroll area because the document itself needs script elements to run the
  // app. The attribute check that follows covers the whole page.
  expect(
    await page
      .locator('[data-app-scroll] script, [data-app-scroll] iframe, [data-app-scroll] svg[onload]')
      .count(),
  ).toBe(0);
  expect(await page.locator('[onerror], [onload], [onmouseover], a[href^="javascript"]').count()).toBe(0);
}

describe('hostile markup', () => {
  it('a post body with script, handlers and javascript: links shows its text and runs nothing', async () => {
    // The control endpoint stores the post and returns its id, so this body takes the normal path
    // through the service.
    const res = await fetch(`${e2e.origin}/__control/feed/posts`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        type: 'cp_analysis',
        title: { ru: 'Hostile post', en: 'Hostile post' },
        body: { ru: payload, en: payload },
      }),
    });
    const { id } = (await res.json()) as { id: number };
    const { page } = await e2e.open({ path: `/feed/${id}`, localStorage: signedIn() });
    await cardTitle(page, 'Hostile post').waitFor();
    for (const text of ['Visible line one', 'Visible line two', 'Visible line three', 'Bold hover']) {
      await page.getByText(text).first().waitFor();
    }
    // The exact match shows that the rule characters around the heading and the image inside it
    // are both gone.
    expect(await page.locator('[data-block="heading"]').first().textContent()).toBe('Safe heading');
    await assertNothingRan(page);
  });

  it('structured blocks, metadata links and images from the service are cleaned the same way', async () => {
    // Replaces the answer for this one path, which allows raw blocks and metadata to be sent. It
    // must be set before the page opens.
    e2e.fault({
      path: 'v1/feed/951',
      method: 'GET',
      status: 200,
      body: {
        id: 951,
        content_type: 'cp_news',
        channel: 'public',
        title: 'Hostile news',
        body_html: '',
        body_blocks: [
          { type: 'heading', text: '<img src=x onerror="window.__xss=\'heading\'">Block heading' },
          { type: 'paragraph', text: 'Block paragraph<script>window.__xss="block"</script>' },
          { type: 'stat', label: 'Price', value: '<a href="javascript:window.__xss=\'stat\'">+5%</a>' },
          { type: 'callout', text: '<b onmouseover="window.__xss=\'hover\'">Bold hover</b>' },
        ],
        metadata: {
          topic: 'security',
          source: 'Wire',
          source_link: 'javascript:window.__xss="source"',
          why_it_matters: '<script>window.__xss="take"</script>Take text',
        },
        image_url: 'javascript:window.__xss="image"',
        created_at: new Date().toISOString(),
      },
    });
    const { page } = await e2e.open({ path: '/feed/951', localStorage: signedIn() });
    await cardTitle(page, 'Hostile news').waitFor();
    expect(await page.locator('[data-block="heading"]').first().textContent()).toBe('Block heading');
    await page.getByText('Block paragraph').waitFor();
    const source = page.getByRole('button', { name: en['feed.openSource'] });
    // The button is still drawn but cannot be pressed, because a `javascript:` address is not
    // accepted as a source link.
    expect(await source.isDisabled()).toBe(true);
    // Covers two origins at once: the `image_url` with a `javascript:` address and the image tag
    // inside the heading block.
    expect(await page.locator('img').count()).toBe(0);
    // The take is plain text: its markup shows as characters and is never parsed.
    await page.getByTestId('trader-take').waitFor();
    expect(await page.locator('[data-testid="trader-take"] script').count()).toBe(0);
    await assertNothingRan(page);
  });
});

describe('store build', () => {
  it('refuses a post of a hidden type as not found and shows a general one', async () => {
    // Built by hand because `signedIn` takes its session from `e2e`, while this page talks to the
    // `store` setup.
    const session = { ...store.storedSession('vip'), kr_language: 'en' };
    const { page } = await store.open({ path: '/feed/340', localStorage: session });
    await textOf(page, 'common.notFound').waitFor();
    // The title must not be on the page either, so the refusal does not reveal what the post was
    // about.
    expect(await page.getByText('BTC LONG — break of 105,000').count()).toBe(0);

    // The counterpart: with the same session, a post of a permitted type opens, so the refusal
    // comes from the type and not from the account.
    await page.goto('/feed/337');
    await cardTitle(page, 'Lab: how we pick meme coins').waitFor();
  });
});
