// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type RunningService, startService } from '../server.ts';

let svc: RunningService;
/**
 * An empty token means the requests go out as a guest; signIn fills it.
 */
let token = '';

/**
 * The token is read at call time, so a test can start as a guest and switch account halfway. The
 * content type is set just for requests with a JSON body.
 */
const api = (path: string, init: { method?: string; json?: unknown } = {}) => {
  const headers: Record<string, string> = {};
  if (token) headers.authorization = `Bearer ${token}`;
  if (init.json !== undefined) headers['content-type'] = 'application/json';
  return fetch(`${svc.apiUrl}/${path}`, {
    method: init.method ?? 'GET',
    headers,
    body: init.json === undefined ? undefined : JSON.stringify(init.json),
  });
};
/**
 * The status is not checked here, so an error reply is parsed like any other. Tests about refusals
 * use api instead.
 */
const read = async (path: string, init?: { method?: string; json?: unknown }) =>
  (await api(path, init)).json();
/**
 * The session is issued directly in the service state, which keeps these tests independent of the
 * sign-in routes.
 */
const signIn = (userId: number) => {
  token = svc.service.state.issueSession(userId).access_token;
};

type Post = { id: number; content_type: string; channel: string; body_html: string; [k: string]: unknown };
type Page = { posts: Post[]; has_more: boolean; next_cursor: string | null };

/**
 * Follows the cursors to the last page and keeps the pages apart, so tests can check page sizes as
 * well as posts. The parameter name varies because the feed reads 'before' and the saved list
 * reads 'cursor'.
 */
async function allPages(path: string, cursorName: string): Promise<Page[]> {
  const pages: Page[] = [];
  let cursor: string | null = null;
  do {
    // The path may already carry a query, as in 'v1/feed?filter=news&lang=ru', and then the cursor
    // has to be joined with an ampersand.
    const sep = path.includes('?') ? '&' : '?';
    const page: Page = await read(cursor ? `${path}${sep}${cursorName}=${cursor}` : path);
    pages.push(page);
    cursor = page.has_more ? page.next_cursor : null;
  } while (cursor);
  return pages;
}

beforeAll(async () => {
  svc = await startService({ control: true });
});
afterAll(() => svc.close());
// Clearing the token along with the state makes every test begin as a guest on fresh fixtures.
beforeEach(() => {
  svc.service.reset();
  token = '';
});

describe('feed list', () => {
  it.each([
    ['news', 3],
    ['news_archive', 3],
  ])('pages the %s filter newest first over %i pages with distinct posts', async (filter, count) => {
    // No limit is sent, so pages hold 10 posts, and three pages mean that between 21 and 30 posts
    // match the filter.
    const pages = await allPages(`v1/feed?filter=${filter}&lang=ru`, 'before');
    expect(pages).toHaveLength(count);
    const posts = pages.flatMap((p) => p.posts);
    // A post repeated on two pages would make the set smaller than the list.
    expect(new Set(posts.map((p) => p.id)).size).toBe(posts.length);
    const times = posts.map((p) => Date.parse(p.created_at as string));
    // The sort works on a copy because sort changes its array in place, and comparing the array
    // with itself would prove nothing.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    expect(pages.at(-1)).toMatchObject({ has_more: false, next_cursor: null });
  });

  it('holds every content type of the client in the unfiltered list', async () => {
    const types = new Set(
      (await allPages('v1/feed', 'before')).flatMap((p) => p.posts).map((p) => p.content_type),
    );
    // The count is exact, so adding or removing a content type in the fixtures means changing this
    // number too.
    expect(types.size).toBe(35);
  });

  it('translates by lang and gives news their metadata', async () => {
    const ru: Post = await read('v1/feed/358?lang=ru');
    const en: Post = await read('v1/feed/358?lang=en');
    expect(ru.title).toBe('Приток в BTC-ETF — 1,2 млрд долларов за день');
    expect(en.title).toBe('BTC ETFs take in $1.2B in a day');
    expect(en.metadata).toMatchObject({
      topic: 'fund_flows',
      theme_hash: 'etf-inflows',
      action_window: 'today',
    });
    expect((en.metadata as { why_it_matters: string }).why_it_matters).toMatch(/^Three days/);
    expect(en.image_url).toBe('https://cdn.korvanta.app/feed/etf-flows.jpg');
  });

  it('sends VIP posts to the public tier as teasers and in full to VIP', async () => {
    const teaser: Post = await read('v1/feed/332?lang=en');
    expect(teaser.channel).toBe('public');
    const locked: Post = await read('v1/feed/338?lang=en');
    expect(locked.channel).toBe('vip');
    // Both directions are checked: the teaser must show the members' notice and must also leave
    // out the paid detail. The signed-in read below expects the reverse for the same post.
    expect(locked.body_html).toContain('The full breakdown is for VIP members');
    expect(locked.body_html).not.toContain('Futures OI');
    signIn(102);
    const full: Post = await read('v1/feed/338?lang=en');
    expect(full.body_html).toContain('Futures OI');
    expect(full.body_html).not.toContain('VIP members');
  });

  it('answers 404 for unknown and malformed ids and 400 for a forged cursor', async () => {
    expect((await api('v1/feed/99999')).status).toBe(404);
    // A malformed id gives the same 404 as an unknown one, because postById returns undefined for
    // both.
    expect((await api('v1/feed/abc')).status).toBe(404);
    // This cursor does not decode to the offset form the service writes, so it is refused instead
    // of being taken as the first page.
    expect((await api('v1/feed?before=bm9wZQ')).status).toBe(400);
  });
});

describe('saved posts and engagement', () => {
  it('refuses a guest', async () => {
    for (const path of ['v1/feed/saved', 'v1/feed/engagement?ids=1', 'v1/feed/news-seen?ids=1']) {
      expect((await api(path)).status).toBe(401);
    }
  });

  it('pages the saved list by 20 in the account language', async () => {
    signIn(102);
    const pages = await allPages('v1/feed/saved?limit=20', 'cursor');
    // The fixtures save 25 posts for account 102, which a limit of 20 splits into 20 and 5.
    expect(pages.map((p) => p.posts.length)).toEqual([20, 5]);
    // Post 359 comes first in the seed list and so counts as saved last. No lang is sent, and the
    // English title comes from the account.
    expect(pages[0].posts[0]).toMatchObject({ id: 359, title: 'Solana spot ETFs approved' });
  });

  it('saves, reacts and unsaves, and the saved list follows', async () => {
    signIn(101);
    const before = await read('v1/feed/engagement?ids=336,340,358');
    // The three ids cover a reaction without a save, a post with no entry, and a post with both.
    // The reply keeps the order of the ids asked for.
    expect(before.items).toEqual([
      { post_id: 336, reaction: 'not_for_me', saved: false },
      { post_id: 340, reaction: null, saved: false },
      { post_id: 358, reaction: 'useful', saved: true },
    ]);
    const write = await api('v1/feed/engagement', {
      method: 'POST',
      json: {
        items: [
          { post_id: 340, reaction: 'useful', saved: true },
          { post_id: 358, reaction: null, saved: false },
        ],
      },
    });
    expect(write.status).toBe(200);
    const saved: Page = await read('v1/feed/saved');
    // The new save is stamped with the current time, while the newest seeded one lies 37 minutes
    // back, so 340 leads.
    expect(saved.posts[0].id).toBe(340);
    // Five saved posts fit on one page, so a missing 358 was really unsaved and is not just on a
    // later page.
    expect(saved.posts.map((p) => p.id)).not.toContain(358);
    expect((await read('v1/feed/engagement?ids=340')).items).toEqual([
      { post_id: 340, reaction: 'useful', saved: true },
    ]);
  });

  // The cases are an unknown reaction, a missing saved flag, an empty list and a well-formed item
  // for a post that does not exist. The last gets 404 because its shape is valid.
  it.each([
    [{ items: [{ post_id: 340, reaction: 'love', saved: true }] }, 400],
    [{ items: [{ post_id: 340, reaction: null }] }, 400],
    [{ items: [] }, 400],
    [{ items: [{ post_id: 99999, reaction: null, saved: true }] }, 404],
  ])('refuses the engagement body %j', async (json, status) => {
    signIn(101);
    expect((await api('v1/feed/engagement', { method: 'POST', json })).status).toBe(status);
  });

  it('keeps read markers per account', async () => {
    signIn(101);
    // The seeds list 353 before 351, but the reply follows the order of the query.
    expect(await read('v1/feed/news-seen?ids=351,352,353')).toEqual({ seen_post_ids: [351, 353] });
    await api('v1/feed/news-seen', { method: 'POST', json: { post_ids: [352] } });
    expect(await read('v1/feed/news-seen?ids=351,352,353')).toEqual({ seen_post_ids: [351, 352, 353] });
    // An empty element between commas makes the whole list invalid instead of being skipped.
    expect((await api('v1/feed/news-seen?ids=1,,2')).status).toBe(400);
  });

  it('records interactions, also from guests, and refuses unknown events', async () => {
    await api('v1/feed/358/interactions', {
      method: 'POST',
      json: { event: 'card_open', topic: 'fund_flows' },
    });
    expect((await api('v1/feed/358/interactions', { method: 'POST', json: { event: 'like' } })).status).toBe(
      400,
    );
    const log = await (await fetch(`${svc.url}/__control/feed/interactions`)).json();
    // One entry is expected although two events were sent, which shows that the refused one was
    // not logged. The null user_id marks the guest.
    expect(log.items).toEqual([expect.objectContaining({ post_id: 358, user_id: null, event: 'card_open' })]);
  });
});

describe('control', () => {
  it('publishes a post that leads the list at once', async () => {
    const res = await fetch(`${svc.url}/__control/feed/posts`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        type: 'cp_breaking',
        title: { ru: 'Срочно', en: 'Urgent' },
        body: { ru: '🚨 <b>BREAKING</b> Тест', en: '🚨 <b>BREAKING</b> Test' },
      }),
    });
    const { id } = await res.json();
    const first: Page = await read('v1/feed?filter=news&lang=en');
    // No channel was sent, so 'public' here is the default of the control endpoint.
    expect(first.posts[0]).toMatchObject({
      id,
      content_type: 'cp_breaking',
      title: 'Urgent',
      channel: 'public',
    });
  });
});

describe('dashboard', () => {
  it('gives VIP the action plan and counts, and the public tier neither', async () => {
    // No one is signed in yet, and a guest is served as the public tier.
    const pub = await read('v1/dashboard?lang=en');
    expect(pub).not.toHaveProperty('action_board');
    expect(pub.today_plan.actions).toBeUndefined();
    expect(pub.today_plan.headline).toMatch(/^BTC near 104,000/);
    expect(pub.market.fear_greed).toEqual({ value: 64, classification: 'Greed' });
    signIn(102);
    const vip = await read('v1/dashboard?lang=ru');
    expect(vip.today_plan.actions).toHaveLength(4);
    expect(vip.action_board.open_positions_count).toBe(3);
    // The label follows lang while the underlying index stays the same: the English reply above
    // calls it 'Greed'.
    expect(vip.market.fear_greed.classification).toBe('Жадность');
    expect(Date.parse(vip.today_plan.updated_at)).toBeLessThan(Date.now());
  });
});
