// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { en } from '../../../src/i18n/en.ts';
import { ru } from '../../../src/i18n/ru.ts';
import { type RunningService, startService } from '../server.ts';

/**
 * Every test shares these two. The service is started once, while token is replaced before each
 * test and read by api at call time, so each request carries the current session.
 */
let svc: RunningService;
let token = '';

/**
 * The json field is taken out of init because fetch does not know it. Since rest is spread first,
 * the headers and body built here win over any the caller passes. Just undefined means "no body";
 * a json of null is sent as the text null.
 */
const api = (path: string, init: RequestInit & { json?: unknown } = {}) => {
  const { json, ...rest } = init;
  const headers: Record<string, string> = { authorization: `Bearer ${token}` };
  if (json !== undefined) headers['content-type'] = 'application/json';
  return fetch(`${svc.apiUrl}/${path}`, {
    ...rest,
    headers,
    body: json === undefined ? undefined : JSON.stringify(json),
  });
};
/**
 * Drops the status code, so tests that check it call api instead.
 */
const read = async (path: string, init?: RequestInit & { json?: unknown }) => (await api(path, init)).json();

// The control flag opens the /__control/ paths, which the teaser and telemetry tests depend on.
beforeAll(async () => {
  svc = await startService({ control: true });
});
afterAll(() => svc.close());
// The session is issued after the reset, so that it belongs to the state the test will run
// against. Account 101 has to exist in the fixtures.
beforeEach(() => {
  svc.service.reset();
  token = svc.service.state.issueSession(101).access_token;
});

describe('notifications', () => {
  it('serves the inbox in the asked language and archives by link', async () => {
    // Inside this test ru and en are server replies that hide the imported dictionaries of the
    // same names.
    const ru = await read('v1/notifications?limit=50&offset=0&lang=ru');
    const en = await read('v1/notifications?lang=en');
    expect(ru.total).toBe(5);
    expect(ru.items[0]).toMatchObject({
      category: 'signals',
      title: 'Новый сигнал: BTC LONG',
      link: '/signals/42',
    });
    expect(en.items[0].title).toBe('New signal: BTC LONG');
    expect(typeof ru.items[0].created_at).toBe('number');
    // Starting point for the counts below: archiving one unread item takes 3 to 2.
    expect(await read('v1/notifications/unread-count')).toEqual({ count: 3 });

    expect(
      await read('v1/notifications/archive-by-link', { method: 'POST', json: { link: '/signals/42' } }),
    ).toEqual({
      archived: 1,
    });
    // Repeating the call finds nothing left to archive and answers 0 rather than an error.
    expect(
      await read('v1/notifications/archive-by-link', { method: 'POST', json: { link: '/signals/42' } }),
    ).toEqual({
      archived: 0,
    });
    expect(await read('v1/notifications/unread-count')).toEqual({ count: 2 });
    expect((await read('v1/notifications/archived')).total).toBe(3);
  });

  it('refuses a guest', async () => {
    token = '';
    // Uses plain fetch because api would still attach an authorization header, even with an empty
    // token.
    const res = await fetch(`${svc.apiUrl}/v1/notifications/unread-count`);
    expect(res.status).toBe(401);
  });

  it('keeps the settings in read form and takes the map form', async () => {
    // Sub-events are written as a map from name to flag but read back as a list of name and
    // enabled pairs, so this body and the expected reply differ in shape.
    const update = {
      platform: 'telegram',
      categories: [{ category: 'signals', enabled: false, sub_events: { new_signal: false, expired: true } }],
    };
    expect((await api('v1/notifications/settings', { method: 'PUT', json: update })).status).toBe(200);
    const settings = await read('v1/notifications/settings');
    const telegram = settings.platforms.find((p: { platform: string }) => p.platform === 'telegram');
    expect(telegram.categories[0]).toEqual({
      category: 'signals',
      enabled: false,
      sub_events: [
        { name: 'new_signal', enabled: false },
        { name: 'expired', enabled: true },
      ],
    });
  });

  it('names every event of every channel by a name the app has texts for', async () => {
    const settings = await read('v1/notifications/settings');
    // The set folds together names that several platforms or categories share.
    const names = new Set<string>();
    for (const platform of settings.platforms) {
      for (const category of platform.categories) {
        for (const sub of category.sub_events) names.add(sub.name);
      }
    }
    // Without this check an empty settings reply would leave nothing missing and the test would
    // pass for no reason.
    expect(names.size).toBeGreaterThan(0);
    // A name counts as missing if either dictionary lacks it: new_signal needs the key
    // push.event.new_signal in both en and ru.
    const missing = [...names].filter((name) => !(`push.event.${name}` in en && `push.event.${name}` in ru));
    expect(missing).toEqual([]);
  });

  it('patches the delivery window and rejects a bad time', async () => {
    // Sends one field alone; the start hour of 08:00 read back next shows that fields left out
    // keep their values.
    await api('v1/notifications/prefs', { method: 'PUT', json: { silent: true } });
    expect(await read('v1/notifications/prefs')).toMatchObject({ silent: true, active_hours_start: '08:00' });
    expect(
      (await api('v1/notifications/prefs', { method: 'PUT', json: { active_hours_end: '25:00' } })).status,
    ).toBe(422);
  });
});

describe('push', () => {
  it('adds a web subscription beside Telegram and updates one channel', async () => {
    // The token of a web subscription is itself JSON text, so it ends up encoded twice in the
    // request body.
    const sub = JSON.stringify({ endpoint: 'https://push.example/abc', keys: { p256dh: 'x', auth: 'y' } });
    const rubrics = ['signals', 'portfolio', 'lab', 'breaking', 'news'];
    expect(
      (
        await api('v1/push/subscribe', {
          method: 'POST',
          json: { platform: 'web_push', token: sub, rubrics },
        })
      ).status,
    ).toBe(200);
    await api('v1/push/preferences', {
      method: 'PUT',
      json: { rubrics: ['signals'], enabled: true, platform: 'web_push' },
    });
    // Compares the whole list, which also proves that the update for web_push left the five
    // Telegram rubrics alone.
    expect(await read('v1/push/preferences')).toEqual({
      subscriptions: [
        { platform: 'telegram', rubrics },
        { platform: 'web_push', rubrics: ['signals'] },
      ],
    });
  });

  it('rejects a subscription that is not a push address', async () => {
    const res = await api('v1/push/subscribe', {
      method: 'POST',
      json: { platform: 'web_push', token: 'nope', rubrics: ['signals'] },
    });
    expect(res.status).toBe(422);
  });
});

describe('teasers and telemetry', () => {
  it('serves teasers to anyone and overrides set through the control endpoint', async () => {
    token = '';
    const stats = await fetch(`${svc.apiUrl}/v1/teaser/stats?lang=en`);
    expect(await stats.json()).toMatchObject({ win_rate: expect.any(Number), avg_pnl: expect.any(Number) });
    // Control paths sit beside /api, so they are built from svc.url and not from svc.apiUrl.
    await fetch(`${svc.url}/__control/teasers/overrides`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ section: 'lab', enabled: true, values: { budget: 1 } }),
    });
    const overrides = await (await fetch(`${svc.apiUrl}/v1/teaser/stat-overrides`)).json();
    expect(overrides.lab).toEqual({ enabled: true, values: { budget: 1 } });
  });

  it('records telemetry bodies for tests', async () => {
    // An empty source is accepted, unlike an empty event, and must come back unchanged.
    const body = { event: 'app_open', source: '', metadata: { sid: 'abcd', platform: 'pwa' } };
    const res = await fetch(`${svc.apiUrl}/v1/track/event`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(res.status).toBe(204);
    // The count of 1 relies on the reset before each test, which also clears the request log.
    const recorded = await (await fetch(`${svc.url}/__control/telemetry/events?event=app_open`)).json();
    expect(recorded).toEqual({ count: 1, events: [body] });
  });
});
