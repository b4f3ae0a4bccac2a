/*
 * Serves the feed, the dashboard, saved posts, reactions, read markers and interaction events from
 * one in-memory area of the service state. The area is seeded from fixtures by feedAreaOf, and the
 * handlers read and change it in place. List requests pick their posts first and then go through
 * page, which cuts out one slice and fits the posts to the reader's language and tier. Writes
 * check the whole request before they touch the area, and the control routes publish posts and
 * read the event log.
 */
import { fixtureDashboard } from '../fixtures/feedDashboard.ts';
import { fixtureFeedPosts, presentPost, type StoredPost, type Texts } from '../fixtures/feedPosts.ts';
import type { ServiceState } from '../state.ts';
import { bodyRecord, fail, ok, type RouteArea, type RouteContext, type RouteReply } from '../types.ts';

type Reaction = 'useful' | 'not_for_me' | null;
/**
 * savedAt is in milliseconds and orders the saved list; it is 0 while the post is not saved.
 */
type Engagement = { reaction: Reaction; saved: boolean; savedAt: number };
type Interaction = {
  post_id: number;
  user_id: number | null;
  event: string;
  topic?: string;
  source?: string;
  at: number;
};

type FeedArea = {
  /**
   * The feed is sliced in this order without sorting, so newer posts must stand in front.
   */
  posts: StoredPost[];
  /**
   * The outer key is the user id and the inner key the post id.
   */
  engagement: Map<number, Map<number, Engagement>>;
  seen: Map<number, Set<number>>;
  interactions: Interaction[];
  nextId: number;
};

const FEED_PAGE = 10;
const SAVED_PAGE = 20;
const MAX_PAGE = 50;
const MAX_IDS = 200;
const MINUTE = 60_000;
const NEWS_ARCHIVE_TYPES = new Set(['cp_news', 'news', 'breaking', 'cp_breaking', 'cp_macro_flash']);
/**
 * 48 × 60 × 60,000 is 172,800,000 ms, or two days.
 */
const CURRENT_WINDOW_MS = 48 * 60 * MINUTE;
const EVENTS = new Set(['card_open', 'detail_open', 'scroll_depth', 'share', 'source_click']);

// Saved posts of the fixture accounts: the VIP account has more than one page of them.
const savedSeeds: Record<number, number[]> = {
  101: [358, 352, 341, 330, 321],
  102: [
    359, 358, 357, 356, 355, 353, 352, 351, 350, 349, 348, 345, 344, 341, 340, 339, 338, 336, 334, 332, 331,
    330, 329, 328, 323,
  ],
};
const reactionSeeds: Record<number, [number, Reaction][]> = {
  101: [
    [358, 'useful'],
    [336, 'not_for_me'],
  ],
  102: [[340, 'useful']],
};
const seenSeeds: Record<number, number[]> = { 101: [353, 351, 347], 102: [358, 356, 352] };

/**
 * Saves are seeded before reactions, so that a reaction can be merged into an entry that already
 * exists.
 */
function seedEngagement(now: number): Map<number, Map<number, Engagement>> {
  const all = new Map<number, Map<number, Engagement>>();
  const of = (userId: number) => {
    if (!all.has(userId)) all.set(userId, new Map());
    return all.get(userId)!;
  };
  // Object.entries turns the numeric keys into strings. They are converted back with Number
  // because a Map treats '101' and 101 as different keys.
  for (const [userId, ids] of Object.entries(savedSeeds)) {
    // The first id was saved last.
    ids.forEach((postId, i) => {
      // Saves lie 37 minutes apart: the first id was saved 37 minutes before now, the second 74,
      // the third 111.
      of(Number(userId)).set(postId, { reaction: null, saved: true, savedAt: now - (i + 1) * 37 * MINUTE });
    });
  }
  for (const [userId, pairs] of Object.entries(reactionSeeds)) {
    for (const [postId, reaction] of pairs) {
      const entries = of(Number(userId));
      const current = entries.get(postId);
      // The saved flag and time are carried over. For user 101, post 358 stays saved and gains
      // 'useful', while 336 has no earlier entry and gets saved false with time 0.
      entries.set(postId, { reaction, saved: current?.saved ?? false, savedAt: current?.savedAt ?? 0 });
    }
  }
  return all;
}

export function feedAreaOf(state: ServiceState): FeedArea {
  return state.area('feed', () => {
    // One reading of the clock serves both seeds, so post ages and save times are measured from
    // the same moment.
    const now = state.now();
    return {
      posts: fixtureFeedPosts(now),
      engagement: seedEngagement(now),
      seen: new Map(Object.entries(seenSeeds).map(([id, posts]) => [Number(id), new Set(posts)])),
      interactions: [],
      nextId: 400,
    };
  });
}

/**
 * Guests have no user and are treated as the public tier.
 */
const tierOf = (ctx: RouteContext) => ctx.user?.tier ?? 'public';

// Cursors are opaque to the client; here they hold the offset of the next page.
const encodeCursor = (offset: number) => Buffer.from(`o:${offset}`).toString('base64url');

/**
 * A missing cursor means offset 0, while null reports a malformed one. Callers must test for null,
 * since 0 is a valid result.
 */
function decodeCursor(cursor: string | null): number | null {
  if (cursor === null || cursor === '') return 0;
  // Decoding base64url in Buffer does not throw on bad input, so the pattern does the refusing.
  // 'o:10' gives 10, and more than six digits are rejected.
  const match = Buffer.from(cursor, 'base64url')
    .toString('utf8')
    .match(/^o:(\d{1,6})$/);
  return match ? Number(match[1]) : null;
}

function pageSize(ctx: RouteContext, fallback: number): number {
  // A limit of 0, 2.5 or 'abc' falls back to the default of the route, and 80 is cut to 50.
  const raw = Number(ctx.query.get('limit') ?? fallback);
  return Number.isInteger(raw) && raw > 0 ? Math.min(raw, MAX_PAGE) : fallback;
}

function page(ctx: RouteContext, posts: StoredPost[], cursorParam: string, size: number): RouteReply {
  const offset = decodeCursor(ctx.query.get(cursorParam));
  if (offset === null) return fail(400, 'invalid_cursor');
  const slice = posts.slice(offset, offset + size);
  // With 25 posts and size 10, offset 10 gives 20 < 25 and a further page, while offset 20 gives
  // 30 < 25, which is false, so that page is the last. An offset past the end yields an empty last
  // page.
  const hasMore = offset + size < posts.length;
  return ok({
    posts: slice.map((post) => presentPost(post, ctx.lang, tierOf(ctx))),
    has_more: hasMore,
    next_cursor: hasMore ? encodeCursor(offset + size) : null,
  });
}

/**
 * The two filters differ in kind: 'news' selects by age whatever the type, and 'news_archive' by
 * type whatever the age. A missing or unknown filter returns the whole list.
 */
function listFor(ctx: RouteContext): StoredPost[] {
  const { posts } = feedAreaOf(ctx.state);
  const filter = ctx.query.get('filter');
  if (filter === 'news') {
    const since = ctx.state.now() - CURRENT_WINDOW_MS;
    return posts.filter((post) => post.createdAt >= since);
  }
  if (filter === 'news_archive') return posts.filter((post) => NEWS_ARCHIVE_TYPES.has(post.type));
  return posts;
}

/**
 * Accepts a path parameter as well as a number from a body: '358' finds post 358, and 'abc'
 * becomes NaN and gives undefined, which the handlers turn into a 404.
 */
function postById(state: ServiceState, raw: unknown): StoredPost | undefined {
  const id = Number(raw);
  if (!Number.isInteger(id) || id <= 0) return undefined;
  return feedAreaOf(state).posts.find((post) => post.id === id);
}

/** The `ids` query: comma-separated positive integers, at most 200. */
function idsOf(ctx: RouteContext): number[] | null {
  const raw = ctx.query.get('ids') ?? '';
  // An empty list, blanks, signs and doubled commas all fail the pattern, and nine digits keep the
  // numbers well within exact integer range.
  if (!/^\d{1,9}(,\d{1,9})*$/.test(raw)) return null;
  const ids = raw.split(',').map(Number);
  return ids.length <= MAX_IDS ? ids : null;
}

function entriesOf(state: ServiceState, userId: number): Map<number, Engagement> {
  const area = feedAreaOf(state);
  // The new map is stored before it is returned, so what a handler writes into it stays in the
  // area.
  if (!area.engagement.has(userId)) area.engagement.set(userId, new Map());
  return area.engagement.get(userId)!;
}

function seenOf(state: ServiceState, userId: number): Set<number> {
  const area = feedAreaOf(state);
  if (!area.seen.has(userId)) area.seen.set(userId, new Set());
  return area.seen.get(userId)!;
}

/**
 * Null means the item is invalid. A missing reaction is read as null, meaning no reaction, but
 * saved must be given as a boolean.
 */
function readEngagementItem(raw: unknown): { post_id: number; reaction: Reaction; saved: boolean } | null {
  const item = bodyRecord(raw);
  const reaction = item.reaction ?? null;
  if (!Number.isInteger(item.post_id) || (item.post_id as number) <= 0) return null;
  if (reaction !== null && reaction !== 'useful' && reaction !== 'not_for_me') return null;
  if (typeof item.saved !== 'boolean') return null;
  return { post_id: item.post_id as number, reaction: reaction as Reaction, saved: item.saved };
}

/**
 * Blank text becomes undefined, which JSON leaves out of the reply. Other text is kept as sent,
 * without trimming.
 */
const optionalText = (value: unknown) =>
  typeof value === 'string' && value.trim() !== '' ? value : undefined;

export const feedArea: RouteArea = {
  name: 'feed',
  routes: [
    {
      method: 'GET',
      path: 'v1/dashboard',
      handle: (ctx) => ok(fixtureDashboard(ctx.state.now(), ctx.lang, tierOf(ctx))),
    },
    {
      method: 'GET',
      path: 'v1/feed',
      handle: (ctx) => page(ctx, listFor(ctx), 'before', pageSize(ctx, FEED_PAGE)),
    },
    {
      method: 'GET',
      path: 'v1/feed/saved',
      auth: 'required',
      handle: (ctx) => {
        const entries = entriesOf(ctx.state, ctx.user!.id);
        // filter makes a new array, so the sort leaves the feed order alone. It also guarantees an
        // entry for each remaining post, which the assertions in the comparison depend on. Equal
        // save times put the higher id first.
        const saved = feedAreaOf(ctx.state)
          .posts.filter((post) => entries.get(post.id)?.saved)
          .sort((a, b) => entries.get(b.id)!.savedAt - entries.get(a.id)!.savedAt || b.id - a.id);
        return page(ctx, saved, 'cursor', pageSize(ctx, SAVED_PAGE));
      },
    },
    {
      method: 'GET',
      path: 'v1/feed/engagement',
      auth: 'required',
      handle: (ctx) => {
        const ids = idsOf(ctx);
        if (!ids) return fail(400, 'invalid_ids');
        const entries = entriesOf(ctx.state, ctx.user!.id);
        // Ids without a post are left out, while a post the user has not touched is reported with
        // reaction null and saved false.
        const items = ids
          .filter((id) => postById(ctx.state, id))
          .map((id) => {
            const entry = entries.get(id);
            return { post_id: id, reaction: entry?.reaction ?? null, saved: entry?.saved ?? false };
          });
        return ok({ items });
      },
    },
    {
      method: 'POST',
      path: 'v1/feed/engagement',
      auth: 'required',
      handle: (ctx) => {
        const raw = bodyRecord(ctx.body).items;
        if (!Array.isArray(raw) || raw.length === 0 || raw.length > MAX_IDS)
          return fail(400, 'items_required');
        // All items are checked before the first write, so one bad item leaves the engagement
        // unchanged. Shape errors come before unknown posts: 400, then 404.
        const items = raw.map(readEngagementItem);
        if (items.some((item) => item === null)) return fail(400, 'invalid_item');
        if (items.some((item) => !postById(ctx.state, item!.post_id))) return fail(404, 'post_not_found');
        const entries = entriesOf(ctx.state, ctx.user!.id);
        for (const item of items) {
          const current = entries.get(item!.post_id);
          // Saving an already saved post again keeps its time and so its place in the list.
          // Unsaving sets 0, and a later save counts as new.
          const savedAt = item!.saved ? (current?.saved ? current.savedAt : ctx.state.now()) : 0;
          // The entry is replaced as a whole, so an item sent without a reaction clears the
          // earlier one.
          entries.set(item!.post_id, { reaction: item!.reaction, saved: item!.saved, savedAt });
        }
        return ok({ ok: true, updated: items.length });
      },
    },
    {
      method: 'GET',
      path: 'v1/feed/news-seen',
      auth: 'required',
      handle: (ctx) => {
        const ids = idsOf(ctx);
        if (!ids) return fail(400, 'invalid_ids');
        const seen = seenOf(ctx.state, ctx.user!.id);
        // The reply keeps the order of the query. The ids are not compared with the posts, so an
        // unknown one is simply absent unless it was marked.
        return ok({ seen_post_ids: ids.filter((id) => seen.has(id)) });
      },
    },
    {
      method: 'POST',
      path: 'v1/feed/news-seen',
      auth: 'required',
      handle: (ctx) => {
        const raw = bodyRecord(ctx.body).post_ids;
        // An empty array is accepted here, unlike in the engagement route, and marks nothing.
        if (!Array.isArray(raw) || raw.length > MAX_IDS) return fail(400, 'post_ids_required');
        if (!raw.every((id) => Number.isInteger(id) && id > 0)) return fail(400, 'invalid_ids');
        const seen = seenOf(ctx.state, ctx.user!.id);
        for (const id of raw as number[]) seen.add(id);
        // marked counts the ids sent, not the new ones: [352, 352] reports 2 although the set
        // gains at most one.
        return ok({ ok: true, marked: raw.length });
      },
    },
    {
      method: 'GET',
      path: 'v1/feed/:id',
      handle: (ctx) => {
        const post = postById(ctx.state, ctx.params.id);
        return post ? ok(presentPost(post, ctx.lang, tierOf(ctx))) : fail(404, 'not_found');
      },
    },
    {
      method: 'POST',
      path: 'v1/feed/:id/interactions',
      handle: (ctx) => {
        const post = postById(ctx.state, ctx.params.id);
        if (!post) return fail(404, 'not_found');
        const body = bodyRecord(ctx.body);
        // The event name is checked before anything is stored, so the log holds names from EVENTS
        // and no others.
        if (typeof body.event !== 'string' || !EVENTS.has(body.event)) return fail(400, 'invalid_event');
        feedAreaOf(ctx.state).interactions.push({
          post_id: post.id,
          user_id: ctx.user?.id ?? null,
          event: body.event,
          topic: optionalText(body.topic),
          source: optionalText(body.source),
          at: ctx.state.now(),
        });
        return ok({ ok: true });
      },
    },
  ],
  control: [
    {
      // The interaction events received so far.
      method: 'GET',
      path: 'feed/interactions',
      handle: ({ service }) => ok({ items: feedAreaOf(service.state).interactions }),
    },
    {
      // Publishes a news post now: { type?, title: { ru, en }, body: { ru, en }, meta? }.
      method: 'POST',
      path: 'feed/posts',
      handle: ({ service, body }) => {
        const area = feedAreaOf(service.state);
        // Each language falls back separately: { en: 'Urgent' } keeps its English text and gets
        // the fallback as its Russian one.
        const texts = (value: unknown, fallback: string): Texts => {
          const record = bodyRecord(value);
          return {
            ru: typeof record.ru === 'string' ? record.ru : fallback,
            en: typeof record.en === 'string' ? record.en : fallback,
          };
        };
        const type = typeof body.type === 'string' ? body.type : 'cp_news';
        const post: StoredPost = {
          id: area.nextId++,
          type,
          ageMin: 0,
          channel: typeof body.channel === 'string' ? body.channel : 'public',
          title: texts(body.title, 'Fresh news'),
          body: texts(body.body, 'Markets move.'),
          meta:
            body.meta && typeof body.meta === 'object' ? (body.meta as Record<string, unknown>) : undefined,
          createdAt: service.state.now(),
        };
        // Putting the post in front keeps the newest-first order that paging relies on. Its
        // createdAt is now, so the 'news' filter shows it at once, while 'news_archive' still
        // depends on its type.
        area.posts.unshift(post);
        return ok({ id: post.id });
      },
    },
  ],
};
