import { beforeEach, describe, expect, it, vi } from 'vitest';
import { isMalformedReply } from '../lib/decode';
import { apiClient } from '../session/keys';
import { reply } from '../session/testKeysMock';
import {
  fetchActivePositions,
  fetchActiveSignals,
  fetchJournal,
  fetchLiveSnapshot,
  fetchNearThreshold,
  fetchPositionDetail,
  fetchPositionTimeline,
  fetchRecentPositionHistory,
  fetchSignalDetail,
  fetchSignalPerformance,
  fetchSignalRegime,
  fetchSignalWorkflowBatch,
} from './IdeaStatusBadge';
import { fetchFearGreed, fetchOhlcv, fetchPriceQuote, fetchPrices } from './usePrices';
import {
  fetchScannerActiveFeed,
  fetchScannerActivity,
  fetchScannerCandidate,
  fetchScannerHistory,
  fetchScannerStats,
} from './useScanner';

vi.mock('../session/keys', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../session/keys')>()),
  apiClient: { get: vi.fn(), post: vi.fn(), put: vi.fn(), delete: vi.fn() },
}));

const get = vi.mocked(apiClient.get);
beforeEach(() => get.mockReset());

const signal = { id: 42, symbol: 'BTCUSDT', direction: 'LONG', entry_price: 100, stop_loss: 95 };
const position = { id: 7, symbol: 'ETHUSDT', signal_type: 'BUY', take_profits: [110, null], metadata: {} };
const setup = { id: 3, symbol: 'SOLUSDT', direction: 'long', entry: 1, checklist: { trend: true } };

type Call = [name: string, call: () => Promise<unknown>, good: unknown, wrongField: unknown];

// One call per row: a body of the right shape passes, every wrong shape fails the call.
const lists: Call[] = [
  ['active positions', fetchActivePositions, [position], [{ ...position, take_profits: 'all' }]],
  ['position history', () => fetchRecentPositionHistory(5), [position], [{ ...position, symbol: 7 }]],
  ['active signals', fetchActiveSignals, [signal], [{ ...signal, order_type: 3 }]],
  [
    'performance',
    () => fetchSignalPerformance(30),
    [{ win_rate: 50, total_pnl_pct: 1 }],
    [{ win_rate: '50%' }],
  ],
  ['regime', fetchSignalRegime, [{ symbol: 'BTCUSDT', regime: 'ranging' }], [{ symbol: 'X', regime: {} }]],
  [
    'near threshold',
    fetchNearThreshold,
    [{ symbol: 'BTCUSDT', ratio: 0.9, threshold: 65 }],
    [{ symbol: 'BTCUSDT', threshold: { at: 65 } }],
  ],
  ['active setups', () => fetchScannerActiveFeed(20), [setup], [{ ...setup, checklist: 'all' }]],
  ['setup history', () => fetchScannerHistory({}), [setup], [{ ...setup, outcome: { realized_rr: 'x' } }]],
];

const records: Call[] = [
  ['position', () => fetchPositionDetail(7), position, { ...position, metadata: { hits_tps: 'TP1' } }],
  [
    'timeline',
    () => fetchPositionTimeline(7),
    { timeline: [{ event: 'open' }] },
    { timeline: [{ event: {} }] },
  ],
  ['signal', () => fetchSignalDetail(42), signal, { ...signal, id: '42' }],
  ['live snapshot', () => fetchLiveSnapshot('BTCUSDT'), { snapshot: {} }, { snapshot: [] }],
  ['workflow batch', () => fetchSignalWorkflowBatch('1'), { items: [] }, { items: [{ signal_id: null }] }],
  ['journal', () => fetchJournal(1, null, 20), { items: [{ id: 1, body: 'x' }] }, { items: [{ id: 1 }] }],
  ['prices', fetchPrices, { BTCUSDT: { symbol: 'BTCUSDT', price: 1 } }, { BTCUSDT: 5 }],
  ['fear and greed', fetchFearGreed, { value: 40, classification: 'Fear' }, { value: 'high' }],
  ['quote', () => fetchPriceQuote('BTCUSDT'), { price: 1, source: 'binance' }, { price: null }],
  ['candles', () => fetchOhlcv('BTCUSDT', '4h', 96), { bars: [] }, { bars: {} }],
  ['setup', () => fetchScannerCandidate(3), setup, { ...setup, symbol: null }],
  ['scanner stats', fetchScannerStats, { active_count: 1 }, { active_count: '1' }],
  ['scanner activity', () => fetchScannerActivity(12), { items: [] }, { items: [{ symbol: 1 }] }],
];

async function failure(call: () => Promise<unknown>, body: unknown) {
  get.mockImplementation((() => reply(body)) as never);
  return call().then(
    () => 'resolved',
    (error: unknown) => (isMalformedReply(error) ? 'malformed' : String(error)),
  );
}

describe('reply checks of the trade desk calls', () => {
  it.each(lists)('%s: a list passes, other shapes fail', async (_name, call, good, wrongField) => {
    await expect(failure(call, good)).resolves.toBe('resolved');
    for (const bad of ['', {}, null, [{}], [null], wrongField]) {
      await expect(failure(call, bad), JSON.stringify(bad)).resolves.toBe('malformed');
    }
  });

  it.each(records)('%s: a record passes, other shapes fail', async (_name, call, good, wrongField) => {
    await expect(failure(call, good)).resolves.toBe('resolved');
    for (const bad of ['', [], null, [{}], 'text', wrongField]) {
      await expect(failure(call, bad), JSON.stringify(bad)).resolves.toBe('malformed');
    }
  });
});
