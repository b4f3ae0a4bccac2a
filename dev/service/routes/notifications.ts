/*
 * Keeps a notification inbox, per-platform settings and delivery preferences for each account in
 * the service's in-memory state. An inbox is seeded from fixtures the first time anything asks for
 * it, and later requests change that same object, so list, count and archive calls agree with each
 * other. Bodies that change settings or preferences are validated in full before anything is
 * written. The control routes reach any account's inbox by user id, while the public ones use the
 * signed-in user.
 */
import {
  fixtureNotifications,
  fixturePrefs,
  fixtureSettingsCategories,
  type NotificationCategory,
  type SettingsCategory,
  type StoredNotification,
} from '../fixtures/notifications.ts';
import type { ServiceState } from '../state.ts';
import { bodyRecord, fail, type Lang, ok, type RouteArea, type RouteContext } from '../types.ts';

type Platform = 'telegram' | 'web_push' | 'fcm';
/**
 * This order is also the order of platforms in the settings reply.
 */
const platforms: Platform[] = ['telegram', 'web_push', 'fcm'];
/**
 * Category names accepted from request bodies; settings updates with another name are refused,
 * while the control route falls back to news.
 */
const categories = new Set<string>([
  'signals',
  'positions',
  'portfolio',
  'lab',
  'breaking',
  'news',
  'subscription',
]);

type Inbox = {
  items: StoredNotification[];
  settings: Record<Platform, SettingsCategory[]>;
  prefs: typeof fixturePrefs;
};

/**
 * nextId is shared by the accounts, so an id is not reused from one inbox to another.
 */
type NotificationArea = { nextId: number; inboxes: Map<number, Inbox> };

/**
 * The factory describes the empty area. Handlers change the returned object in place, so they
 * depend on getting the same one for the same state.
 */
function area(state: ServiceState): NotificationArea {
  return state.area('notifications', () => ({ nextId: 5000, inboxes: new Map<number, Inbox>() }));
}

/**
 * Returns the account's inbox, creating it on first use, so reading an inbox can also write state.
 */
export function inboxOf(state: ServiceState, userId: number): Inbox {
  const a = area(state);
  let inbox = a.inboxes.get(userId);
  if (!inbox) {
    const items = fixtureNotifications(userId, state.now(), a.nextId);
    // Moves the counter past the seeded ids: an inbox seeded with 7 items at 5000 leaves nextId at
    // 5007 for the next account.
    a.nextId += items.length;
    inbox = {
      items,
      settings: {
        telegram: fixtureSettingsCategories(),
        web_push: fixtureSettingsCategories(),
        fcm: fixtureSettingsCategories(),
      },
      prefs: { ...fixturePrefs },
    };
    a.inboxes.set(userId, inbox);
  }
  return inbox;
}

/**
 * Picks one language for the title and body and leaves out the owner and the read and archived
 * flags.
 */
function present(item: StoredNotification, lang: Lang) {
  return {
    id: item.id,
    category: item.category,
    title: item.title[lang],
    body: item.body[lang],
    link: item.link,
    created_at: item.created_at,
  };
}

function page(ctx: RouteContext, archived: boolean) {
  // A missing, zero or non-numeric limit becomes 50, and the rest is held between 1 and 200: -5
  // gives 1 and 500 gives 200.
  const limit = Math.min(Math.max(Number(ctx.query.get('limit') ?? 50) || 50, 1), 200);
  const offset = Math.max(Number(ctx.query.get('offset') ?? 0) || 0, 0);
  // filter returns a new array, so the in-place sort does not reorder the stored inbox.
  const all = inboxOf(ctx.state, ctx.user!.id)
    .items.filter((item) => item.archived === archived)
    .sort((a, b) => b.created_at - a.created_at);
  return ok({
    items: all.slice(offset, offset + limit).map((item) => present(item, ctx.lang)),
    total: all.length,
  });
}

/**
 * Searches the caller's own inbox, so an id from another account is simply not found. A
 * non-numeric id becomes NaN, which equals no id.
 */
function findItem(ctx: RouteContext): StoredNotification | undefined {
  const id = Number(ctx.params.id);
  return inboxOf(ctx.state, ctx.user!.id).items.find((item) => item.id === id);
}

/**
 * Turns the map form of a settings update into the stored list form. One bad entry makes the whole
 * result null, so an update is not applied in part.
 */
function readSettingsUpdate(body: unknown): { platform: Platform; categories: SettingsCategory[] } | null {
  const record = bodyRecord(body);
  if (!platforms.includes(record.platform as Platform) || !Array.isArray(record.categories)) return null;
  const parsed: SettingsCategory[] = [];
  for (const entry of record.categories) {
    const c = bodyRecord(entry);
    if (!categories.has(String(c.category)) || typeof c.enabled !== 'boolean') return null;
    const subs = bodyRecord(c.sub_events);
    parsed.push({
      category: c.category as NotificationCategory,
      enabled: c.enabled,
      sub_events: Object.entries(subs).map(([name, enabled]) => ({ name, enabled: enabled === true })),
    });
  }
  return { platform: record.platform as Platform, categories: parsed };
}

/**
 * Two-digit 24-hour time from 00:00 to 23:59; 8:00 and 24:00 do not match.
 */
const timeText = /^([01]\d|2[0-3]):[0-5]\d$/;

export const notificationsArea: RouteArea = {
  name: 'notifications',
  routes: [
    { method: 'GET', path: 'v1/notifications', auth: 'required', handle: (ctx) => page(ctx, false) },
    { method: 'GET', path: 'v1/notifications/archived', auth: 'required', handle: (ctx) => page(ctx, true) },
    {
      method: 'GET',
      path: 'v1/notifications/unread-count',
      auth: 'required',
      handle: ({ state, user }) =>
        ok({ count: inboxOf(state, user!.id).items.filter((i) => !i.archived && !i.read).length }),
    },
    {
      method: 'POST',
      path: 'v1/notifications/archive-all',
      auth: 'required',
      handle: ({ state, user }) => {
        // Counts the items archived by this call, not those archived before it.
        let archived = 0;
        for (const item of inboxOf(state, user!.id).items) {
          if (!item.archived) archived += 1;
          item.archived = true;
          // Archiving also marks an item read, here and in the other archive routes.
          item.read = true;
        }
        return ok({ archived });
      },
    },
    {
      method: 'POST',
      path: 'v1/notifications/archive-by-link',
      auth: 'required',
      handle: ({ state, user, body }) => {
        const link = bodyRecord(body).link;
        // An empty link is refused because notifications without a link store an empty string, and
        // one request would archive them all.
        if (typeof link !== 'string' || link === '') return fail(400, 'link_required');
        let archived = 0;
        for (const item of inboxOf(state, user!.id).items) {
          if (item.archived || item.link !== link) continue;
          item.archived = true;
          item.read = true;
          archived += 1;
        }
        return ok({ archived });
      },
    },
    {
      method: 'GET',
      path: 'v1/notifications/settings',
      auth: 'required',
      handle: ({ state, user }) => {
        const inbox = inboxOf(state, user!.id);
        return ok({
          platforms: platforms.map((platform) => ({ platform, categories: inbox.settings[platform] })),
        });
      },
    },
    {
      method: 'PUT',
      path: 'v1/notifications/settings',
      auth: 'required',
      handle: ({ state, user, body }) => {
        const update = readSettingsUpdate(body);
        if (!update) return fail(422, 'invalid_settings');
        const current = inboxOf(state, user!.id).settings;
        // Replaces stored categories by name and keeps those the update leaves out. A category
        // that is not in the stored list is not added, and for duplicates in the update the first
        // one wins.
        current[update.platform] = current[update.platform].map(
          (entry) => update.categories.find((c) => c.category === entry.category) ?? entry,
        );
        return ok({ ok: true });
      },
    },
    {
      method: 'GET',
      path: 'v1/notifications/prefs',
      auth: 'required',
      handle: ({ state, user }) => ok(inboxOf(state, user!.id).prefs),
    },
    {
      method: 'PUT',
      path: 'v1/notifications/prefs',
      auth: 'required',
      handle: ({ state, user, body }) => {
        // The checks below look only at keys present in the body, so a client may send a single
        // preference. They finish before the first write, so a refused patch changes nothing.
        const patch = bodyRecord(body);
        for (const key of ['active_hours_start', 'active_hours_end'] as const) {
          if (key in patch && (typeof patch[key] !== 'string' || !timeText.test(patch[key] as string))) {
            return fail(422, 'invalid_time', { field: key });
          }
        }
        for (const key of ['silent', 'always_on'] as const) {
          if (key in patch && typeof patch[key] !== 'boolean')
            return fail(422, 'invalid_flag', { field: key });
        }
        if ('timezone' in patch && typeof patch.timezone !== 'string') return fail(422, 'invalid_timezone');
        const prefs = inboxOf(state, user!.id).prefs;
        // Walks the known preference names rather than the body, so unknown keys are dropped
        // instead of stored.
        for (const key of Object.keys(fixturePrefs) as (keyof typeof fixturePrefs)[]) {
          if (key in patch) (prefs as Record<string, unknown>)[key] = patch[key];
        }
        return ok(prefs);
      },
    },
    {
      method: 'POST',
      path: 'v1/notifications/:id/archive',
      auth: 'required',
      handle: (ctx) => {
        const item = findItem(ctx);
        if (!item) return fail(404, 'not_found');
        item.archived = true;
        item.read = true;
        return ok({ ok: true });
      },
    },
    {
      method: 'DELETE',
      path: 'v1/notifications/:id',
      auth: 'required',
      handle: (ctx) => {
        const inbox = inboxOf(ctx.state, ctx.user!.id);
        const item = findItem(ctx);
        if (!item) return fail(404, 'not_found');
        // Replaces the array on the stored inbox, so the deletion is seen by later requests.
        inbox.items = inbox.items.filter((i) => i !== item);
        return { status: 204 };
      },
    },
  ],
  control: [
    {
      method: 'GET',
      path: 'notifications/:userId',
      // Returns the raw inbox with both languages, settings and preferences, seeding it if the
      // account has none yet.
      handle: ({ service, params }) => ok(inboxOf(service.state, Number(params.userId))),
    },
    {
      // Adds an unread notification to an account's inbox (texts in both languages).
      method: 'POST',
      path: 'notifications/:userId',
      handle: ({ service, params, body }) => {
        // Must run before the id is taken below: seeding the inbox uses up ids from the same
        // counter.
        const inbox = inboxOf(service.state, Number(params.userId));
        const a = area(service.state);
        // Non-string values give the fallback. A language-specific text is preferred to the common
        // one, so title alone fills both languages.
        const text = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);
        const item: StoredNotification = {
          id: a.nextId++,
          userId: Number(params.userId),
          category: categories.has(String(body.category)) ? (body.category as NotificationCategory) : 'news',
          title: {
            ru: text(body.title_ru ?? body.title, 'Уведомление'),
            en: text(body.title_en ?? body.title, 'Notification'),
          },
          body: { ru: text(body.body_ru ?? body.body, ''), en: text(body.body_en ?? body.body, '') },
          link: text(body.link, ''),
          created_at: service.state.now(),
          read: false,
          archived: false,
        };
        // The place in the array does not matter, as the list sorts by created_at when it is read.
        inbox.items.push(item);
        return ok(item, 201);
      },
    },
  ],
};
