// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type RunningService, startService } from '../server.ts';

let svc: RunningService;
let token = '';

/**
 * The json option is taken out of init because fetch does not know it. The headers built here come
 * after the spread, so headers passed in init would be overwritten.
 */
const api = (path: string, init: RequestInit & { json?: unknown } = {}) => {
  const { json, ...rest } = init;
  const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
  if (json !== undefined) headers['content-type'] = 'application/json';
  return fetch(`${svc.apiUrl}/${path}`, {
    ...rest,
    headers,
    body: json === undefined ? undefined : JSON.stringify(json),
  });
};
const read = async (path: string, init?: RequestInit & { json?: unknown }) => (await api(path, init)).json();
const signIn = (userId: number) => {
  token = svc.service.state.issueSession(userId).access_token;
};

beforeAll(async () => {
  svc = await startService({ control: true });
});
afterAll(() => svc.close());
// Every test starts signed in as 102, the account that has seeded follow-up data; tests for other
// callers switch inside their own body.
beforeEach(() => {
  svc.service.reset();
  signIn(102);
});

describe('trade area', () => {
  it('serves prices, quotes and candles ending at the current price', async () => {
    const prices = await read('v1/prices');
    expect(prices.BTCUSDT).toEqual({ symbol: 'BTCUSDT', price: 104_281.5, change_24h_pct: 2.36 });
    expect(prices.ETHUSDT.price).toBeGreaterThan(1_000);
    expect(await read('v1/prices/quote/ETHUSDT')).toEqual({ price: prices.ETHUSDT.price, source: 'binance' });

    const { bars } = await read('v1/prices/ohlcv/ETHUSDT?timeframe=4h&limit=96');
    expect(bars).toHaveLength(96);
    // Bar times are in epoch seconds, so the millisecond clock is divided by 1000.
    const now = Date.now() / 1000;
    expect(bars.at(-1).time).toBeLessThanOrEqual(now);
    // A 4h bar lasts 14,400 seconds. A last bar opened less than that ago is the one still
    // running, which is why its close has to match the current price.
    expect(bars.at(-1).time).toBeGreaterThan(now - 14_400);
    expect(bars.at(-1).close).toBeCloseTo(prices.ETHUSDT.price, 0);
    for (const [i, b] of bars.entries()) {
      expect(b.high).toBeGreaterThanOrEqual(Math.max(b.open, b.close));
      expect(b.low).toBeLessThanOrEqual(Math.min(b.open, b.close));
      // Equal steps show that there is neither a gap nor a doubled bar; the first bar has no
      // predecessor to compare with.
      if (i > 0) expect(b.time - bars[i - 1].time).toBe(14_400);
    }
    expect((await api('v1/prices/ohlcv/ETHUSDT?timeframe=2h')).status).toBe(400);
    // The symbol is well formed but unknown, hence 404; 400 is kept for malformed ones.
    expect((await api('v1/prices/quote/NOPEUSDT')).status).toBe(404);
  });

  it('gives VIP the ideas and positions in the asked language, and keeps the levels from others', async () => {
    const ru = await read('v1/signals/active?lang=ru');
    const en = await read('v1/signals/active?lang=en');
    expect(ru.map((s: { id: number }) => s.id)).toEqual([42, 41, 40]);
    expect(ru[0].commentary).not.toBe(en[0].commentary);
    expect(en[0]).toMatchObject({ symbol: 'BTCUSDT', entry_price: 96_850, order_type: 'LIMIT' });
    expect(en[0].created_at).toBeGreaterThan(Date.now() / 1000 - 3_600);

    const active = await read('v1/positions/active?lang=en');
    expect(active.map((p: { status: string }) => p.status)).toEqual(['OPEN', 'OPEN', 'PENDING']);
    const history = await read('v1/positions/history?limit=2&lang=ru');
    expect(history).toHaveLength(2);
    expect(history[0]).toMatchObject({ status: 'CLOSED', close_reason: 'Цель TP2' });
    expect((await read('v1/positions/16/timeline?lang=en')).timeline[0].event).toBe('Position opened');
    expect((await api('v1/positions/999')).status).toBe(404);

    signIn(101);
    expect((await api('v1/positions/active')).status).toBe(403);
    expect((await api('v1/scanner/feed/active')).status).toBe(403);
    const teaser = await read('v1/signals/42?lang=en');
    // A single idea is not refused to a public account. It comes back with its price levels
    // blanked to 0 or null and without the commentary, unlike the lists above, which answer 403.
    expect(teaser).toMatchObject({ id: 42, entry_price: 0, stop_loss: 0, take_profit_3: null });
    expect(teaser.commentary).toBeUndefined();
    expect(Array.isArray(await read('v1/signals/near-threshold'))).toBe(true);
  });

  it('keeps the follow-up per account: dispositions, markers and journal entries', async () => {
    // Id 999 has no record and is left out without an error. Items follow the order of the ids
    // asked for: 41 comes first although 42 is seeded before it.
    expect(await read('v1/me/signals/workflow?ids=41,42,999')).toEqual({
      items: [
        { signal_id: 41, disposition: 'entered', note: expect.any(String) },
        { signal_id: 42, disposition: 'watching', note: '' },
      ],
    });
    // Account 102 starts with 42 on 'watching', so 'entered' is a real change and writes a marker
    // to the journal. The null note leaves the stored one as it was.
    const put = await api('v1/me/signals/42/workflow', {
      method: 'PUT',
      json: { signalId: 42, disposition: 'entered', note: null },
    });
    expect(put.status).toBe(200);
    const added = await api('v1/me/journal', {
      method: 'POST',
      json: { body: '  filled at 96 850 ', signal_id: 42 },
    });
    expect(added.status).toBe(201);
    const { id } = await added.json();

    const journal = await read('v1/me/journal?limit=30&signal_id=42');
    // The newest entry comes first: the trimmed text added last, then the marker written by the
    // PUT. The seeded entries for 42 follow, so only the first two are compared.
    expect(journal.items.slice(0, 2).map((e: { body: string }) => e.body)).toEqual([
      'filled at 96 850',
      '[status:entered]',
    ]);
    expect((await read('v1/me/journal?limit=30&position_id=17')).items).toHaveLength(1);
    expect((await api(`v1/me/journal/${id}`, { method: 'DELETE' })).status).toBe(200);
    // The second delete proves that the entry is really gone, since a missing id gives 404.
    expect((await api(`v1/me/journal/${id}`, { method: 'DELETE' })).status).toBe(404);

    expect(
      (await api('v1/me/signals/42/workflow', { method: 'PUT', json: { disposition: 'maybe' } })).status,
    ).toBe(400);
    // Blanks are trimmed before the check, so this body counts as empty.
    expect((await api('v1/me/journal', { method: 'POST', json: { body: '   ' } })).status).toBe(400);
    // One unreadable id refuses the whole list, even though 1 is valid.
    expect((await api('v1/me/signals/workflow?ids=1,x')).status).toBe(400);

    signIn(103);
    // Account 103 has no seeded records, and nothing that 102 did above may show up here.
    expect(await read('v1/me/signals/workflow?ids=42')).toEqual({ items: [] });
    token = '';
    // The journal needs a session, so a guest gets 401, not the 403 of the VIP routes.
    expect((await api('v1/me/journal?signal_id=42')).status).toBe(401);
  });

  it('serves the scanner: setups, closed ones, counters and the last cycle', async () => {
    const active = await read('v1/scanner/feed/active?limit=20&lang=en');
    expect(active.length).toBeGreaterThan(0);
    // An outcome separates the two feeds: active setups must have none, closed ones must name one.
    expect(active.every((c: { outcome?: unknown }) => !c.outcome)).toBe(true);
    const history = await read('v1/scanner/feed/history?days=7&limit=100&lang=en');
    expect(history.every((c: { outcome?: { outcome: string } }) => c.outcome?.outcome)).toBe(true);
    expect((await read(`v1/scanner/candidate/${active[0].id}?lang=en`)).symbol).toBe(active[0].symbol);
    expect((await api('v1/scanner/candidate/1')).status).toBe(404);
    // The counter must agree with the list, which holds only as long as the active setups fit in
    // the limit of 20 used above.
    expect((await read('v1/scanner/stats')).active_count).toBe(active.length);
    const activity = await read('v1/scanner/activity?limit=3&lang=en');
    expect(activity.items).toHaveLength(3);
    expect(Date.parse(activity.last_cycle_ts)).toBeLessThanOrEqual(Date.now());
  });
});
