import { beforeEach, describe, expect, it, vi } from 'vitest';
import { isMalformedReply } from '../lib/decode';
import { apiClient } from '../session/keys';
import { makeAlert, makeEvent, makeTrade, makeTrending, makeWallet } from './onchainTestKit';
import {
  fetchOnchainConvergence,
  fetchOnchainEvent,
  fetchOnchainEvents,
  fetchOnchainEventsSummary,
  fetchOnchainOverview,
  fetchOnchainRelatedEvents,
  fetchOnchainTeaser,
  fetchOnchainTrades,
  fetchOnchainTrending,
  fetchOnchainWallet,
  fetchOnchainWallets,
  fetchOnchainWalletTrades,
  isOnchainId,
  queryOf,
} from './useOnchain';

vi.mock('../session/keys', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../session/keys')>()),
  apiClient: { get: vi.fn(), post: vi.fn(), put: vi.fn(), delete: vi.fn() },
}));

const get = vi.mocked(apiClient.get);
const reply = (body: unknown) =>
  get.mockImplementation(
    () => Object.assign(Promise.resolve(null), { json: () => Promise.resolve(body) }) as never,
  );

beforeEach(() => get.mockReset());

describe('request inputs', () => {
  it.each([
    [
      { chain: undefined, limit: 5, hours: 24 },
      { limit: 5, hours: 24 },
    ],
    [{ chain: '', tx_type: 'whale_transfer', min_score: undefined }, { tx_type: 'whale_transfer' }],
    [
      { chain: 'solana', limit: Number.NaN, token_symbol: 'BONK' },
      { chain: 'solana', token_symbol: 'BONK' },
    ],
  ])('%j is sent as %j', (fields, query) => {
    expect(queryOf(fields)).toEqual(query);
  });

  it.each([
    [5, true],
    [0, false],
    [-3, false],
    [1.5, false],
    [Number.NaN, false],
    ['5', false],
  ])('id %s reaches the service: %s', (id, allowed) => {
    expect(isOnchainId(id)).toBe(allowed);
  });
});

type Call = () => Promise<unknown>;
const calls: Record<string, Call> = {
  overview: () => fetchOnchainOverview('en'),
  summary: () => fetchOnchainEventsSummary('en', 168),
  events: () => fetchOnchainEvents('en', {}),
  event: () => fetchOnchainEvent('en', 5),
  related: () => fetchOnchainRelatedEvents('en', 5),
  wallets: () => fetchOnchainWallets('en', {}),
  wallet: () => fetchOnchainWallet('en', 5),
  walletTrades: () => fetchOnchainWalletTrades('en', 5, {}),
  trades: () => fetchOnchainTrades('en', {}),
  trending: () => fetchOnchainTrending('en', 48, 6),
  convergence: () => fetchOnchainConvergence('en', 3),
  preview: () => fetchOnchainTeaser('en'),
};

describe('reply checks', () => {
  it.each([
    ['overview', { whale_narrative: '<b>x</b>', whale_patterns: [{ title: 'P', total_usd: 1 }] }],
    ['summary', { total_volume_usd: 1, total_events: 2 }],
    [
      'events',
      { events: [makeEvent({ from_entity: { label: 'Binance', category: 'exchange' } })], total: 1 },
    ],
    ['event', makeEvent()],
    ['wallets', { wallets: [makeWallet({ source_tags: ['nansen'] })], total: 1 }],
    ['wallet', makeWallet({ label: null, notes: null })],
    ['trades', { trades: [makeTrade()], total: 1 }],
    ['trending', [makeTrending()]],
    ['convergence', [makeAlert()]],
    ['preview', { teaser_events: [makeEvent()], teaser_wallets: null, active_wallets: 4 }],
    ['preview', {}],
  ])('a well-formed %s reply passes as it came', async (name, body) => {
    reply(body);
    await expect(calls[name]()).resolves.toEqual(body);
  });

  it.each([
    ['overview', ''],
    ['overview', []],
    ['overview', null],
    ['overview', { whale_patterns: {} }],
    ['overview', { smart_insights: [null] }],
    ['summary', []],
    ['summary', { total_volume_usd: '12' }],
    ['events', ''],
    ['events', {}],
    ['events', []],
    ['events', { events: [{}], total: 1 }],
    ['events', { events: [makeEvent({ from_address: 42 as never })], total: 1 }],
    ['events', { events: [makeEvent({ to_entity: 'Binance' as never })], total: 1 }],
    ['related', { events: {}, total: 0 }],
    ['event', null],
    ['event', []],
    ['event', makeEvent({ id: '5' as never })],
    ['wallets', { wallets: null, total: 0 }],
    ['wallets', { wallets: [makeWallet({ source_tags: 'nansen' as never })], total: 1 }],
    ['wallet', ''],
    ['wallet', makeWallet({ label: 7 as never })],
    ['walletTrades', { trades: {}, total: 0 }],
    ['trades', ''],
    ['trades', []],
    ['trades', { trades: [{}], total: 1 }],
    ['trades', { trades: [makeTrade({ direction: null as never })], total: 1 }],
    ['trending', {}],
    ['trending', ''],
    ['trending', [{}]],
    ['convergence', {}],
    ['convergence', null],
    ['convergence', [makeAlert({ wallets: [1, 2] as never })]],
    ['preview', []],
    ['preview', { teaser_events: {} }],
    ['preview', { teaser_trending: [{}] }],
  ])('a %s reply of %j is refused as malformed', async (name, body) => {
    reply(body);
    const outcome = await calls[name]().then(
      () => 'accepted',
      (error: unknown) => error,
    );
    expect(isMalformedReply(outcome)).toBe(true);
  });
});
