import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initTestI18n } from '../i18n/testI18n';
import { apiClient } from '../session/keys';
import { FakeHTTPError, fail, reply } from '../session/testKeysMock';
import { useFearGreed, useOhlcv, usePriceQuote, usePrices } from './usePrices';
import {
  useScannerActiveFeed,
  useScannerActivity,
  useScannerCandidate,
  useScannerHistory,
  useScannerStats,
} from './useScanner';

vi.mock('../session/keys', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../session/keys')>()),
  apiClient: { get: vi.fn(), post: vi.fn(), put: vi.fn(), delete: vi.fn() },
}));

const api = vi.mocked(apiClient);
let client: QueryClient;

function wrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

type QueryOptionsSeen = { staleTime?: number; retry?: unknown; refetchInterval?: unknown };
const optionsOf = (key: readonly unknown[]) =>
  client.getQueryCache().find({ queryKey: key, exact: true })?.options as QueryOptionsSeen | undefined;

// A reply of the shape each call gives, so the reply checks pass.
function shapeTrue(path: string): unknown {
  if (path.startsWith('v1/scanner/feed/')) return [];
  if (path.startsWith('v1/scanner/candidate/')) return { id: 1, symbol: 'BTCUSDT' };
  if (path.startsWith('v1/prices/quote/')) return { price: 1, source: 'binance' };
  if (path.startsWith('v1/prices/ohlcv/')) return { bars: [] };
  if (path === 'v1/prices/fear-greed') return { value: 50, classification: 'Neutral' };
  return {};
}

beforeEach(async () => {
  await initTestI18n('en').changeLanguage('en');
  client = new QueryClient({ defaultOptions: { queries: { retry: 2, retryDelay: 0 } } });
  api.get.mockReset();
  api.get.mockImplementation((path: string) => reply(shapeTrue(path)));
});

afterEach(() => {
  cleanup();
  initTestI18n('ru');
});

describe('price and scanner reads', () => {
  it.each([
    ['price map', () => usePrices(), 'v1/prices', undefined, ['prices'], 10_000, undefined],
    [
      'fear and greed',
      () => useFearGreed(),
      'v1/prices/fear-greed',
      undefined,
      ['prices', 'fear-greed'],
      300_000,
      undefined,
    ],
    [
      'quote',
      () => usePriceQuote('BTCUSDT'),
      'v1/prices/quote/BTCUSDT',
      undefined,
      ['prices', 'quote', 'BTCUSDT'],
      5_000,
      15_000,
    ],
    [
      'candles by default',
      () => useOhlcv('ETHUSDT'),
      'v1/prices/ohlcv/ETHUSDT',
      { searchParams: { timeframe: '4h', limit: '96' } },
      ['prices', 'ohlcv', 'ETHUSDT', '4h', 96],
      30_000,
      60_000,
    ],
    [
      'candles of a week',
      () => useOhlcv('SOLUSDT', { timeframe: '1w', limit: 156 }),
      'v1/prices/ohlcv/SOLUSDT',
      { searchParams: { timeframe: '1w', limit: '156' } },
      ['prices', 'ohlcv', 'SOLUSDT', '1w', 156],
      30_000,
      60_000,
    ],
    [
      'active setups',
      () => useScannerActiveFeed(),
      'v1/scanner/feed/active',
      { searchParams: { limit: 20, lang: 'en' }, retry: 0 },
      ['scanner', 'feed', 'active', 'en', 20],
      15_000,
      undefined,
    ],
    [
      'history',
      () => useScannerHistory({ days: 7, limit: 100 }),
      'v1/scanner/feed/history',
      { searchParams: { days: 7, limit: 100, lang: 'en' } },
      ['scanner', 'feed', 'history', 'en', { days: 7, limit: 100 }],
      60_000,
      undefined,
    ],
    [
      'stats',
      () => useScannerStats(),
      'v1/scanner/stats',
      { searchParams: { lang: 'en' } },
      ['scanner', 'stats', 'en'],
      30_000,
      undefined,
    ],
    [
      'activity',
      () => useScannerActivity(),
      'v1/scanner/activity',
      { searchParams: { limit: 12, lang: 'en' }, retry: 0 },
      ['scanner', 'activity', 'en', 12],
      10_000,
      20_000,
    ],
  ] as const)('%s', async (_name, hook, path, callOptions, key, staleTime, interval) => {
    const { result } = renderHook(hook as () => { isSuccess: boolean }, { wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    if (callOptions) expect(api.get).toHaveBeenCalledWith(path, callOptions);
    else expect(api.get).toHaveBeenCalledWith(path);
    const options = optionsOf(key);
    expect(options?.staleTime).toBe(staleTime);
    expect(options?.refetchInterval).toBe(interval);
  });

  it('keys the active setups by language and retries them once', async () => {
    const { result } = renderHook(() => useScannerActiveFeed(), { wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(optionsOf(['scanner', 'feed', 'active', 'en', 20])?.retry).toBe(1);
  });

  it.each([
    ['an empty symbol quote', () => usePriceQuote('')],
    ['a dash quote', () => usePriceQuote('—')],
    ['a dash candle history', () => useOhlcv('—')],
    ['a quote turned off', () => usePriceQuote('BTCUSDT', false)],
    ['a setup without an id', () => useScannerCandidate(0)],
    ['activity turned off', () => useScannerActivity(false)],
  ])('%s sends nothing and stays without data', async (_name, hook) => {
    const { result } = renderHook(hook as () => { data: unknown }, { wrapper });
    await act(() => Promise.resolve());
    expect(api.get).not.toHaveBeenCalled();
    expect(result.current.data).toBeUndefined();
  });

  it.each([
    ['404', 1, new FakeHTTPError(404)],
    ['503', 2, new FakeHTTPError(503)],
  ])('a setup answered %s is requested %s time(s)', async (_name, calls, error) => {
    api.get.mockImplementation(() => fail(error));
    const { result } = renderHook(() => useScannerCandidate(931), { wrapper });
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(api.get).toHaveBeenCalledTimes(calls);
    expect(api.get).toHaveBeenCalledWith('v1/scanner/candidate/931', {
      searchParams: { lang: 'en' },
      retry: 0,
    });
  });

  it('polls the quote every 15 s', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    try {
      renderHook(() => usePriceQuote('SOLUSDT'), { wrapper });
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(api.get).toHaveBeenCalledTimes(1);
      await act(() => vi.advanceTimersByTimeAsync(15_000));
      expect(api.get).toHaveBeenCalledTimes(2);
    } finally {
      vi.useRealTimers();
    }
  });
});
