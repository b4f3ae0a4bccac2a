// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type RunningService, startService } from '../server.ts';

let svc: RunningService;
let token = '';

/**
 * An empty token sends no authorization header at all, so clearing the variable is enough to call
 * as a guest.
 */
const api = (path: string) =>
  fetch(`${svc.apiUrl}/${path}`, { headers: token ? { authorization: `Bearer ${token}` } : {} });
const read = async (path: string) => (await api(path)).json();
/**
 * The session is issued straight on the state of the running service, with no login request.
 * Requests made afterwards pick the token up because api reads the variable at call time.
 */
const signIn = (userId: number) => {
  token = svc.service.state.issueSession(userId).access_token;
};

beforeAll(async () => {
  svc = await startService();
});
afterAll(() => svc.close());
// Outer hooks run before nested ones, so the sign-in done by the records block comes after this
// clearing and survives it.
beforeEach(() => {
  svc.service.reset();
  token = '';
});

const PATHS = [
  'v1/portfolio/state?lang=en',
  'v1/portfolio/coins?lang=en',
  'v1/portfolio/coins/BTC%2FUSDT?lang=en',
  'v1/portfolio/snapshots?limit=52',
  'v1/portfolio/btc-hold',
];

describe('access', () => {
  it.each([
    ['a guest', null],
    ['a public account', 101],
  ])('refuses every call to %s', async (_name, userId) => {
    if (userId !== null) signIn(userId);
    for (const path of PATHS) {
      const reply = await api(path);
      // Comparing the pair rather than the bare status makes a failure name the path that caused
      // it.
      expect([path, reply.status]).toEqual([path, 403]);
    }
  });

  it.each([102, 103])('answers every call to account %i', async (userId) => {
    signIn(userId);
    for (const path of PATHS) expect([path, (await api(path)).status]).toEqual([path, 200]);
  });
});

describe('records', () => {
  beforeEach(() => signIn(102));

  it('keeps the state consistent: value is the sum of the holdings, shares add up with the cash', async () => {
    const state = await read('v1/portfolio/state');
    const sum = state.coins.reduce(
      (total: number, c: { current_value_usd: number }) => total + c.current_value_usd,
      0,
    );
    expect(state.total_value_usd).toBeCloseTo(sum, 0);
    // With zero digits toBeCloseTo accepts a difference below 0.5, which leaves room for
    // percentages rounded one by one: 99.6 passes, 99.4 does not.
    expect(state.cash_pct + state.core_total_pct + state.midterm_total_pct).toBeCloseTo(100, 0);
    expect(Date.parse(state.next_dca_at)).toBeGreaterThan(svc.service.state.now());
    // The bound is 7 × 86,400,000 ms = 604,800,000 ms, one week. The service's own clock is used
    // on both sides, so the check does not depend on the clock of the test.
    expect(Date.parse(state.next_dca_at) - svc.service.state.now()).toBeLessThanOrEqual(7 * 86_400_000);
    expect(state.dca_preview.some((item: { eligible: boolean }) => item.eligible)).toBe(true);
  });

  it.each([
    ['', 9],
    ['&status=active', 8],
    ['&status=closed', 1],
  ])('lists coins%s', async (query, count) => {
    expect(await read(`v1/portfolio/coins?lang=en${query}`)).toHaveLength(count);
  });

  it('refuses an unknown status and a bad limit', async () => {
    expect((await api('v1/portfolio/coins?status=open')).status).toBe(400);
    expect((await api('v1/portfolio/snapshots?limit=0')).status).toBe(400);
  });

  it('translates the coin texts and finds a symbol with a slash; an unknown one is 404', async () => {
    const en = await read('v1/portfolio/coins/BTC%2FUSDT?lang=en');
    const ru = await read('v1/portfolio/coins/BTC%2FUSDT?lang=ru');
    expect(en.symbol).toBe('BTC/USDT');
    expect(en.thesis).not.toBe(ru.thesis);
    expect(ru.thesis).toMatch(/[а-я]/);
    expect(en).toMatchObject({ entry_price: 92_400, dca_zone_1: 83_160, tp1_hit: false });
    expect((await api('v1/portfolio/coins/NOPE%2FUSDT')).status).toBe(404);
  });

  it('returns the last snapshots up to the limit, ending at today’s value', async () => {
    const state = await read('v1/portfolio/state');
    const all = await read('v1/portfolio/snapshots?limit=52');
    const four = await read('v1/portfolio/snapshots?limit=4');
    // The limit is an upper bound: 52 are asked for and the 20 that exist come back, without
    // padding.
    expect(all).toHaveLength(20);
    // Of 20 snapshots a limit of 4 must give the entries at index 16 to 19, in the same
    // oldest-to-newest order.
    expect(four).toEqual(all.slice(-4));
    // A snapshot total includes the cash, while total_value_usd of the state covers the holdings
    // alone, so the cash is added before comparing.
    expect(all.at(-1).total_value_usd).toBeCloseTo(state.total_value_usd + state.cash_balance_usd, 0);
  });
});

it('serves candles for the portfolio pairs written with a slash', async () => {
  const reply = await read('v1/prices/ohlcv/BTC%2FUSDT?timeframe=1w&limit=156');
  expect(reply.bars).toHaveLength(156);
});
