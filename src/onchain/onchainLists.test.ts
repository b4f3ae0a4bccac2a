/*
 * Feeds small hand-made alerts, tokens, wallets and trades to the list helpers and checks which
 * record wins, what is merged and what is summed. The builders fill in the fields a comparison
 * reads and cast the result to the full type, so a helper that starts reading another field may
 * find undefined here. Ties are set up on purpose, which lets the later criteria decide. Nothing
 * is mocked and no case depends on another.
 */
import { describe, expect, it } from 'vitest';
import {
  alertsOfToken,
  groupWalletsByLabel,
  isNewSince,
  mergeTokenSignals,
  pickTokenLead,
  pickTopFlow,
  pickWalletWatch,
  tokenPath,
  tokenTradeFigures,
} from './onchainLists';
import type { ConvergenceAlert, SmartTrade, TrackedWallet, TrendingToken, WhaleEvent } from './useOnchain';

const event = (id: number, score: number, usd: number) =>
  ({ id, significance_score: score, amount_usd: usd }) as WhaleEvent;
/**
 * Score, volume and wallet count have defaults because the merge cases care only about symbol and
 * chain.
 */
const alert = (symbol: string, chain: string, score = 50, volume = 0, wallets = 3) =>
  ({
    token_symbol: symbol,
    chain,
    alert_score: score,
    total_volume_usd: volume,
    wallet_count: wallets,
  }) as ConvergenceAlert;
/**
 * The figures follow the order in which trending tokens are compared: wallets, volume, score. In
 * the alert builder the score comes first.
 */
const trend = (symbol: string, chain: string, wallets = 2, volume = 0, score = 0) =>
  ({
    token_symbol: symbol,
    chain,
    wallet_count: wallets,
    total_volume_usd: volume,
    avg_significance_score: score,
  }) as TrendingToken;
/**
 * The spread comes last, so a test's own fields replace the defaults.
 */
const wallet = (fields: Partial<TrackedWallet>) =>
  ({
    id: 1,
    address: '0xabc',
    label: null,
    chain: 'ethereum',
    status: 'ACTIVE',
    score: 50,
    total_pnl_usd: 0,
    win_rate: 0,
    trade_count: 0,
    last_trade_at: null,
    created_at: '2026-01-01T00:00:00Z',
    ...fields,
  }) as TrackedWallet;

describe('isNewSince', () => {
  const opened = Date.parse('2026-03-10T12:00:00Z');
  // The comparison is strict: one second after opening is new, the very same second is not. Null
  // and unreadable text give no time at all and so are never new.
  it.each([
    ['2026-03-10T12:00:01Z', true],
    ['2026-03-10T12:00:00Z', false],
    ['2026-03-10T11:00:00Z', false],
    [null, false],
    ['nonsense', false],
  ])('%s is new: %s', (time, fresh) => expect(isNewSince(time, opened)).toBe(fresh));
});

describe('leads', () => {
  // In the second row events 2 and 3 tie on score and dollars, so the earlier one stays. In the
  // third both score 80 and the 9 dollars beat the 1.
  it.each([
    [[], null],
    [[event(1, 70, 5), event(2, 80, 1), event(3, 80, 1)], 2],
    [[event(1, 80, 1), event(2, 80, 9)], 2],
  ] as [WhaleEvent[], number | null][])('top flow of %j is %s', (events, id) => {
    // An empty list picks null, whose optional id is undefined; the fallback turns it into the
    // null the table expects.
    expect(pickTopFlow(events)?.id ?? null).toBe(id);
  });

  it('takes an alert whenever there is one, even against a wider trending token', () => {
    // The 99 wallets of C never get compared. Between the alerts the scores tie at 60, so volume 5
    // beats 1.
    const lead = pickTokenLead([alert('A', 'x', 60, 1), alert('B', 'x', 60, 5)], [trend('C', 'x', 99)]);
    expect(lead).toEqual({ kind: 'convergence', alert: expect.objectContaining({ token_symbol: 'B' }) });
  });

  it('without alerts picks the trending token with most wallets, then volume, then score, then order', () => {
    // A drops out on score, 1 against 2, after tying on wallets and volume. B and C are equal on
    // all three, so the earlier B stays.
    const lead = pickTokenLead(
      [],
      [trend('A', 'x', 3, 5, 1), trend('B', 'x', 3, 5, 2), trend('C', 'x', 3, 5, 2)],
    );
    expect(lead).toEqual({ kind: 'trending', token: expect.objectContaining({ token_symbol: 'B' }) });
    expect(pickTokenLead([], [])).toBeNull();
  });

  it('wallet to watch: highest score, then later trade (missing is oldest), then more trades', () => {
    // Wallet 4 has the latest trade but loses on score, and wallet 1 loses its 500 trades' worth
    // because it has no trade time. Wallets 2 and 3 tie until the trade count, 1 against 2.
    const picked = pickWalletWatch([
      wallet({ id: 1, score: 90, last_trade_at: null, trade_count: 500 }),
      wallet({ id: 2, score: 90, last_trade_at: '2026-03-01T00:00:00Z', trade_count: 1 }),
      wallet({ id: 3, score: 90, last_trade_at: '2026-03-01T00:00:00Z', trade_count: 2 }),
      wallet({ id: 4, score: 80, last_trade_at: '2026-03-09T00:00:00Z' }),
    ]);
    expect(picked?.id).toBe(3);
  });
});

describe('mergeTokenSignals', () => {
  // Writes a signal as kind letter, symbol and chain, such as c:X@solana, so one array comparison
  // checks kind, identity and order together.
  const ids = (signals: ReturnType<typeof mergeTokenSignals>) =>
    signals.map(
      (s) =>
        `${s.kind[0]}:${s.kind === 'convergence' ? s.alert.token_symbol : s.token.token_symbol}@${s.kind === 'convergence' ? s.alert.chain : s.token.chain}`,
    );

  it.each([
    [
      'an alert hides the same token on the same chain',
      [alert('X', 'solana')],
      [trend('X', 'solana')],
      3,
      ['c:X@solana'],
    ],
    [
      'another chain is another token',
      [alert('X', 'solana')],
      [trend('X', 'ethereum')],
      3,
      ['c:X@solana', 't:X@ethereum'],
    ],
    [
      'duplicates keep their first',
      [alert('X', 's'), alert('X', 's')],
      [trend('Y', 's'), trend('Y', 's')],
      3,
      ['c:X@s', 't:Y@s'],
    ],
    ['the cap stops the walk', [alert('A', 's'), alert('B', 's')], [trend('C', 's')], 2, ['c:A@s', 'c:B@s']],
  ])('%s', (_name, alerts, trending, cap, expected) => {
    expect(ids(mergeTokenSignals(alerts, trending, cap))).toEqual(expected);
  });
});

describe('groupWalletsByLabel', () => {
  it('merges wallets of one label: summed trades, weighted win rate, best score, latest trade', () => {
    // The unlabelled wallet stands between the two Fund wallets to show that members need not be
    // neighbours to be merged.
    const groups = groupWalletsByLabel([
      wallet({
        id: 1,
        label: 'Fund',
        trade_count: 10,
        win_rate: 0.5,
        score: 70,
        total_pnl_usd: 100,
        last_trade_at: '2026-03-02T00:00:00Z',
      }),
      wallet({ id: 9, label: null, address: '0xsolo' }),
      wallet({
        id: 2,
        label: 'Fund',
        trade_count: 30,
        win_rate: 0.9,
        score: 60,
        total_pnl_usd: -40,
        last_trade_at: '2026-03-01T00:00:00Z',
      }),
    ]);
    // The merged entry carries id 2 because 30 trades outrank 10, yet it stays ahead of wallet 9
    // because a Fund wallet was met first.
    expect(groups.map((g) => [g.wallet.id, g.count])).toEqual([
      [2, 2],
      [9, 1],
    ]);
    // The score of 70 comes from wallet 1 although wallet 2 leads the group; profit is 100 - 40 =
    // 60.
    expect(groups[0].wallet).toMatchObject({
      trade_count: 40,
      score: 70,
      total_pnl_usd: 60,
      last_trade_at: '2026-03-02T00:00:00Z',
    });
    // Weighted by trades: (0.5 * 10 + 0.9 * 30) / 40 = 0.8, where a plain average would give 0.7.
    // The close comparison allows for floating-point error.
    expect(groups[0].wallet.win_rate).toBeCloseTo(0.8);
  });

  it('gives a group without trades a win rate of 0 and groups unlabelled wallets by address', () => {
    // Neither Twin wallet has trades, so both rates weigh nothing and the result is 0 rather than
    // NaN.
    const groups = groupWalletsByLabel([
      wallet({ id: 1, label: 'Twin', win_rate: 0.7 }),
      wallet({ id: 2, label: 'Twin', win_rate: 0.9 }),
      wallet({ id: 3, address: '0xsame' }),
      wallet({ id: 4, address: '0xsame' }),
    ]);
    expect(groups.map((g) => g.count)).toEqual([2, 2]);
    expect(groups[0].wallet.win_rate).toBe(0);
  });
});

describe('token screen figures', () => {
  const trade = (direction: string, usd: number) => ({ direction, amount_usd: usd }) as SmartTrade;
  it('counts buys and sells only for those directions and sums every volume', () => {
    // The transfer adds its 1 to the volume, 10 + 5 + 1 = 16, but to neither counter.
    expect(tokenTradeFigures([trade('buy', 10), trade('sell', 5), trade('transfer', 1)])).toEqual({
      volume: 16,
      buys: 1,
      sells: 1,
    });
  });

  it('keeps alerts of exactly this symbol and chain', () => {
    // The second alert fails on the chain and the third on letter case.
    const alerts = [alert('BONK', 'solana', 1, 1, 2), alert('BONK', 'ethereum'), alert('bonk', 'solana')];
    expect(alertsOfToken(alerts, 'BONK', 'solana')).toEqual([alerts[0]]);
  });

  it('encodes each path segment', () => {
    // The chain comes first in the path although it is the second argument. The slash and question
    // mark inside the symbol must not split the path or start a query.
    expect(tokenPath('A/B?x', 'sol ana')).toBe('/onchain/token/sol%20ana/A%2FB%3Fx');
  });
});
