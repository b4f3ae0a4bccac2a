/*
 * Keeps push subscriptions per user in the service state and lets clients subscribe, read their
 * rubrics and change them. Handlers validate the body first and only then fetch the user's list
 * through subscriptionsOf, which creates it on first use. They change that list in place, so the
 * next request and the control route see the result without a separate save.
 */
import type { ServiceState } from '../state.ts';
import { bodyRecord, fail, ok, type RouteArea } from '../types.ts';

const rubricNames = new Set(['signals', 'portfolio', 'lab', 'breaking', 'news']);
const allRubrics = ['signals', 'portfolio', 'lab', 'breaking', 'news'];

type Subscription = { platform: 'telegram' | 'web_push' | 'fcm'; token: string | null; rubrics: string[] };

const pushOf = (state: ServiceState) => state.area('push', () => new Map<number, Subscription[]>());

/**
 * Returns the stored array itself, not a copy, so a push or a changed entry is kept. The new list
 * must go into the map even when empty, or a first subscription would be added to an array nobody
 * holds.
 */
function subscriptionsOf(state: ServiceState, userId: number): Subscription[] {
  const all = pushOf(state);
  let list = all.get(userId);
  if (!list) {
    const user = state.users.get(userId);
    // Accounts with Telegram get the Telegram channel from the start.
    list = user?.telegram_id ? [{ platform: 'telegram', token: null, rubrics: [...allRubrics] }] : [];
    all.set(userId, list);
  }
  return list;
}

/**
 * Null means invalid input, while an empty array is a valid choice of no rubrics and passes the
 * callers' truthiness checks. Duplicates collapse in order of first appearance: lab, news, lab
 * becomes lab, news.
 */
function rubricList(value: unknown): string[] | null {
  if (!Array.isArray(value) || !value.every((r) => typeof r === 'string' && rubricNames.has(r))) return null;
  return [...new Set(value as string[])];
}

/**
 * An fcm token only needs 8 characters; otherwise the token must be JSON text with an https
 * endpoint. The property access belongs inside the try too: the text null parses well, and reading
 * endpoint from it throws.
 */
function validToken(platform: string, token: string): boolean {
  if (platform === 'fcm') return token.length >= 8;
  try {
    const parsed = JSON.parse(token) as { endpoint?: unknown };
    return typeof parsed.endpoint === 'string' && /^https:\/\//.test(parsed.endpoint);
  } catch {
    return false;
  }
}

export const pushArea: RouteArea = {
  name: 'push',
  routes: [
    {
      method: 'POST',
      path: 'v1/push/subscribe',
      auth: 'required',
      handle: ({ state, user, body }) => {
        const record = bodyRecord(body);
        const platform = record.platform;
        const rubrics = rubricList(record.rubrics);
        if ((platform !== 'web_push' && platform !== 'fcm') || typeof record.token !== 'string' || !rubrics) {
          return fail(422, 'invalid_subscription');
        }
        if (!validToken(platform, record.token)) return fail(422, 'invalid_token');
        const list = subscriptionsOf(state, user!.id);
        // A user has at most one entry per platform here, so subscribing again replaces the token
        // and rubrics instead of adding a second entry.
        const existing = list.find((s) => s.platform === platform);
        if (existing) {
          existing.token = record.token;
          existing.rubrics = rubrics;
        } else {
          list.push({ platform, token: record.token, rubrics });
        }
        return ok({ ok: true });
      },
    },
    {
      method: 'GET',
      path: 'v1/push/preferences',
      auth: 'required',
      handle: ({ state, user }) =>
        ok({
          subscriptions: subscriptionsOf(state, user!.id).map(({ platform, rubrics }) => ({
            platform,
            rubrics,
          })),
        }),
    },
    {
      method: 'PUT',
      path: 'v1/push/preferences',
      auth: 'required',
      handle: ({ state, user, body }) => {
        const record = bodyRecord(body);
        const rubrics = rubricList(record.rubrics);
        if (!rubrics || typeof record.enabled !== 'boolean') return fail(422, 'invalid_preferences');
        // Presence of the key decides, not its value: a platform of null is checked as the string
        // 'null' and refused, while leaving the key out addresses all the user's subscriptions.
        if ('platform' in record && !['telegram', 'web_push', 'fcm'].includes(String(record.platform))) {
          return fail(422, 'invalid_platform');
        }
        const list = subscriptionsOf(state, user!.id);
        const targets = 'platform' in record ? list.filter((s) => s.platform === record.platform) : list;
        if (targets.length === 0) return fail(404, 'no_subscription');
        // Disabling empties the rubrics but keeps the entry and its token. The request must still
        // carry a valid rubric list in that case. With several targets they share one array, so
        // rubrics must be replaced as a whole, as is done here, and not edited in place.
        for (const target of targets) target.rubrics = record.enabled ? rubrics : [];
        return ok({ ok: true });
      },
    },
  ],
  control: [
    {
      method: 'GET',
      path: 'push/:userId',
      // Gives the full entries including the token, which the preferences route leaves out. Asking
      // for a user without a list also creates one.
      handle: ({ service, params }) => ok(subscriptionsOf(service.state, Number(params.userId))),
    },
  ],
};
