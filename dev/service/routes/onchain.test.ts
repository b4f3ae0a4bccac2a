// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type RunningService, startService } from '../server.ts';

/**
 * Shared by the tests of this file; the reset in beforeEach removes events that a test has
 * recorded.
 */
let svc: RunningService;
let token = '';

/**
 * An empty token leaves the authorization header out, so the request is made as a guest.
 */
const api = (path: string) =>
  fetch(`${svc.apiUrl}/${path}`, { headers: token ? { authorization: `Bearer ${token}` } : {} });
const read = async (path: string) => (await api(path)).json();
const signIn = (userId: number) => {
  token = svc.service.state.issueSession(userId).access_token;
};

beforeAll(async () => {
  svc = await startService({ control: true });
});
afterAll(() => svc.close());
beforeEach(() => {
  svc.service.reset();
  token = '';
});

describe('on-chain area', () => {
  // Both lists and single records are tried, since each handler applies the tier check for itself.
  it.each([
    'v1/onchain/overview',
    'v1/onchain/events',
    'v1/onchain/events/9101',
    'v1/onchain/wallets',
    'v1/onchain/trades',
    'v1/onchain/trades/convergence',
  ])('%s refuses a user without VIP', async (path) => {
    // Account 101 is signed in, so the refusal comes from its tier and not from a missing session.
    signIn(101);
    const reply = await api(path);
    expect(reply.status).toBe(403);
    expect(await reply.json()).toEqual({ error: 'vip_required' });
  });

  // No signIn here: the preview must work for a guest.
  it('the preview is public, translated and carries short samples', async () => {
    const ru = await read('v1/teaser/onchain?lang=ru');
    const en = await read('v1/teaser/onchain?lang=en&chain=bitcoin');
    expect(ru.teaser_events.length).toBeLessThanOrEqual(3);
    // The requests differ in chain too, but the narratives are chosen by language alone.
    expect(ru.whale_narrative).not.toBe(en.whale_narrative);
    expect(en.teaser_events.every((e: { chain: string }) => e.chain === 'bitcoin')).toBe(true);
    // The sample is cut from the same filtered week that is counted here, so a count above zero
    // also shows that the every() check did not run on an empty list.
    expect(en.whale_total_events_7d).toBeGreaterThan(0);
  });

  it('events follow chain, window, type and score filters; total counts every match', async () => {
    signIn(102);
    const all = await read('v1/onchain/events?hours=168&limit=2&lang=en');
    expect(all.events).toHaveLength(2);
    // The limit cuts the events to 2, while total is counted before the cut.
    expect(all.total).toBeGreaterThan(2);
    // The filters apply together, so each event returned must satisfy the window, the score and
    // the type.
    const hot = await read('v1/onchain/events?hours=72&min_score=70&tx_type=exchange_outflow');
    for (const event of hot.events) {
      expect(event.significance_score).toBeGreaterThanOrEqual(70);
      expect(event.tx_type).toBe('exchange_outflow');
      expect(Date.now() - Date.parse(event.created_at)).toBeLessThanOrEqual(72 * 3_600_000);
    }
    // Without this the loop above would pass with no events at all.
    expect(hot.events.length).toBeGreaterThan(0);
  });

  it('one event, its related events and 404 for an unknown id', async () => {
    signIn(102);
    const event = await read('v1/onchain/events/9101?lang=en');
    expect(event).toMatchObject({ id: 9101, asset: 'BTC', from_entity: { category: 'exchange' } });
    expect(event.context_summary).toMatch(/Coinbase/);
    const related = await read('v1/onchain/events/9101/related');
    // This route has no limit, so total equals the length of the list.
    expect(related.total).toBe(related.events.length);
    // 1 is a valid number for an id but belongs to no event.
    expect((await api('v1/onchain/events/1')).status).toBe(404);
  });

  it('wallets sort by score or PnL, and a wallet has its trades', async () => {
    signIn(102);
    const byScore = await read('v1/onchain/wallets?status=ACTIVE&sort=score');
    const scores = byScore.wallets.map((w: { score: number }) => w.score);
    // sort works in place, so a copy is sorted; otherwise the array would be compared with itself.
    expect(scores).toEqual([...scores].sort((a, b) => b - a));
    // With a limit of 1 the reply holds just the wallet with the highest PnL.
    const byPnl = await read('v1/onchain/wallets?sort=pnl&limit=1');
    expect(byPnl.wallets[0].label).toBe('BTC OG');
    const trades = await read('v1/onchain/wallets/501/trades?limit=20');
    expect(trades.trades.every((t: { wallet_id: number }) => t.wallet_id === 501)).toBe(true);
  });

  it('token trades and convergence alerts by chain and minimum of wallets', async () => {
    signIn(102);
    const trades = await read('v1/onchain/trades?token_symbol=ONDO&chain=ethereum&limit=20');
    expect(trades.trades.length).toBe(3);
    // Asking for 2 lowers the default minimum of 3, which lets an alert with two wallets through.
    const two = await read('v1/onchain/trades/convergence?min_wallets=2&chain=solana');
    expect(two.map((a: { token_symbol: string }) => a.token_symbol)).toEqual(['BONK']);
    const three = await read('v1/onchain/trades/convergence?min_wallets=3');
    expect(three.every((a: { wallet_count: number }) => a.wallet_count >= 3)).toBe(true);
  });

  it('the control endpoint records a fresh transfer at the top of the list', async () => {
    signIn(102);
    // The control reply gives the new id, which is then looked for in the public list. Only asset
    // is sent, so the other fields take their defaults.
    const { id } = await (
      await fetch(`${svc.url}/__control/onchain/events`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ asset: 'LINK' }),
      })
    ).json();
    // A limit of 1 shows that the new event is first, not merely present.
    const list = await read('v1/onchain/events?limit=1');
    expect(list.events[0]).toMatchObject({ id, asset: 'LINK' });
  });
});
