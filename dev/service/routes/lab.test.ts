// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fixtureUserIds } from '../fixtures/users.ts';
import { type RunningService, startService } from '../server.ts';

/**
 * One service instance is shared by the tests below; beforeEach resets its state and clears the
 * token, so each test starts as a guest.
 */
let svc: RunningService;
let token = '';

/**
 * The token is read at call time. While it is empty no authorization header is sent, which is how
 * a test acts as a guest.
 */
const api = (path: string) =>
  fetch(`${svc.apiUrl}/${path}`, { headers: token ? { authorization: `Bearer ${token}` } : {} });
const read = async (path: string) => (await api(path)).json();
const signIn = (userId: number) => {
  token = svc.service.state.issueSession(userId).access_token;
};

type Position = { id: number; direction: string; status: string; thesis: string | null; entered_at: number };
type Bucket = { positions_count: number; pending_positions_count: number; total_pnl: number };

beforeAll(async () => {
  svc = await startService({ control: true });
});
afterAll(() => svc.close());
beforeEach(() => {
  svc.service.reset();
  token = '';
});

describe('lab area', () => {
  it.each([
    'v1/lab/budget',
    'v1/lab/positions?direction=meme',
    'v1/lab/signals/active',
    'v1/lab/signals/8',
    'v1/lab/positions/101',
  ])('refuses %s to guests and public accounts with vip_required', async (path) => {
    // No signIn has run yet, so this is the guest call. It expects 403 rather than 401 because the
    // lab routes use optional auth and leave the refusal to their own tier check.
    expect((await api(path)).status).toBe(403);
    signIn(fixtureUserIds.public);
    const res = await api(path);
    expect(res.status).toBe(403);
    expect(await res.json()).toMatchObject({ error: 'vip_required' });
  });

  it('filters positions by direction and gives every direction its bucket counts', async () => {
    signIn(fixtureUserIds.vip);
    const budget = await read('v1/lab/budget?lang=en');
    // The budget key matches the direction name except for polymarket, whose bucket is called
    // poly.
    for (const [direction, key] of [
      ['meme', 'meme'],
      ['polymarket', 'poly'],
      ['defi', 'defi'],
    ]) {
      const list: Position[] = await read(`v1/lab/positions?direction=${direction}&lang=en`);
      // every() is true for an empty list, so this length check gives the next assertion its
      // meaning.
      expect(list.length).toBeGreaterThan(0);
      expect(list.every((p) => p.direction === direction)).toBe(true);
      const bucket: Bucket = budget[key];
      expect(bucket.positions_count).toBe(list.filter((p) => p.status === 'active').length);
      expect(bucket.pending_positions_count).toBe(list.filter((p) => p.status === 'pending').length);
    }
    // A direction without records gives an empty list, not an error.
    expect(await read('v1/lab/positions?direction=other')).toEqual([]);
  });

  it('translates texts and dates records from now', async () => {
    signIn(fixtureUserIds.vip);
    const en: Position = await read('v1/lab/positions/101?lang=en');
    const ru: Position = await read('v1/lab/positions/101?lang=ru');
    expect(en.thesis).not.toBe(ru.thesis);
    expect(ru.thesis).toMatch(/[а-я]/);
    // entered_at is in seconds, and position 101 is expected one day (86,400 s) before now, with a
    // minute of slack for the run.
    expect(Math.abs(Date.now() / 1000 - 86_400 - en.entered_at)).toBeLessThan(60);
    const thesis = await read('v1/lab/signals/8/thesis?lang=en');
    expect(thesis.source).toBe('vip_post');
  });

  it('lists only ideas still on the watchlist and answers 404 for unknown ids', async () => {
    signIn(fixtureUserIds.vip);
    const ideas: Array<{ id: number; status: string }> = await read('v1/lab/signals/active');
    expect(ideas.length).toBeGreaterThan(0);
    expect(ideas.every((s) => s.status === 'ACTIVE')).toBe(true);
    // A consumed idea has left the active list but can still be read by its id.
    expect((await read('v1/lab/signals/5')).status).toBe('CONSUMED');
    const live = await read('v1/lab/signals/8/live');
    expect(live.fetched_at).toBe(Math.floor(live.fetched_at));
    // 999 is a well-formed id with no record, while 0 and x are already refused when the id is
    // parsed; both kinds must end in 404.
    for (const path of [
      'v1/lab/signals/999',
      'v1/lab/positions/999',
      'v1/lab/positions/0',
      'v1/lab/signals/x/live',
    ]) {
      expect((await api(path)).status).toBe(404);
    }
  });
});
