import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initTestI18n } from '../i18n/testI18n';
import { isMalformedReply } from '../lib/decode';
import { apiClient } from './keys';
import { reply } from './testKeysMock';
import {
  decodeStatOverrides,
  decodeTeaserLab,
  decodeTeaserPortfolio,
  decodeTeaserSignals,
  decodeTeaserStats,
  useStatOverrides,
  useTeaserLab,
  useTeaserPortfolio,
  useTeaserSignals,
  useTeaserStats,
} from './useTeasers';

vi.mock('./keys', async () => (await import('./testKeysMock')).createKeysMock());
vi.mock('./sessionStore', async () => (await import('./testKeysMock')).createSessionMock());

const api = vi.mocked(apiClient);
let client: QueryClient;

// The smallest replies each call accepts.
const goodReplies: Record<string, unknown> = {
  'v1/teaser/stats': { win_rate: 60, avg_pnl: 1.5 },
  'v1/teaser/signals': { signals: [], positions: [] },
  'v1/teaser/portfolio': { total_value_usd: 100, total_invested_usd: 90, coins: [] },
  'v1/teaser/lab': { budget: 1000, total_pnl: 5, positions: {} },
  'v1/teaser/stat-overrides': { signals: { enabled: false, values: {} } },
};

function wrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

beforeEach(() => {
  initTestI18n('ru');
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  api.get.mockReset();
  api.get.mockImplementation((path: string) => reply(goodReplies[path]));
});

afterEach(() => {
  initTestI18n('ru');
});

describe('teaser hooks', () => {
  it.each([
    [useTeaserStats, 'v1/teaser/stats', ['teasers', 'stats', 'ru'], 300_000],
    [useTeaserSignals, 'v1/teaser/signals', ['teasers', 'signals', 'ru'], 120_000],
    [useTeaserPortfolio, 'v1/teaser/portfolio', ['teasers', 'portfolio', 'ru'], 300_000],
    [useTeaserLab, 'v1/teaser/lab', ['teasers', 'lab', 'ru'], 300_000],
    [useStatOverrides, 'v1/teaser/stat-overrides', ['teasers', 'stat-overrides', 'ru'], 300_000],
  ])('%o fetches %s with lang under its key', async (hook, path, key, staleTime) => {
    const { result } = renderHook(() => hook(), { wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(api.get).toHaveBeenCalledWith(path, { searchParams: { lang: 'ru' } });
    const query = client.getQueryCache().find({ queryKey: key, exact: true });
    expect(query!.state.data).toEqual(goodReplies[path]);
    expect((query!.options as { staleTime?: number }).staleTime).toBe(staleTime);
  });

  it('does not fetch when disabled', async () => {
    renderHook(() => useTeaserPortfolio(false), { wrapper });
    await act(() => Promise.resolve());
    expect(api.get).not.toHaveBeenCalled();
  });

  it('fetches again in English under a new key after a language switch', async () => {
    const { result } = renderHook(() => useTeaserStats(), { wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    await act(async () => {
      await initTestI18n('en').changeLanguage('en');
    });
    await waitFor(() =>
      expect(api.get).toHaveBeenCalledWith('v1/teaser/stats', { searchParams: { lang: 'en' } }),
    );
    await waitFor(() =>
      expect(client.getQueryData(['teasers', 'stats', 'en'])).toEqual(goodReplies['v1/teaser/stats']),
    );
  });
});

describe('teaser reply checks', () => {
  const decoders = {
    stats: decodeTeaserStats,
    signals: decodeTeaserSignals,
    portfolio: decodeTeaserPortfolio,
    lab: decodeTeaserLab,
    overrides: decodeStatOverrides,
  };
  type Name = keyof typeof decoders;

  it.each<[Name, unknown]>([
    ['stats', ''],
    ['stats', []],
    ['stats', null],
    ['stats', { win_rate: 'n/a', avg_pnl: 1.2 }],
    ['stats', { win_rate: 61, avg_pnl: 1.2, active_count: '4' }],
    ['signals', {}],
    ['signals', []],
    ['signals', { signals: {} }],
    ['signals', { signals: [{}] }],
    ['signals', { signals: [], positions: {} }],
    ['signals', { signals: [], positions: [{ symbol: 'BTC' }] }],
    ['portfolio', []],
    ['portfolio', { total_invested_usd: 1 }],
    ['portfolio', { total_value_usd: '1', total_invested_usd: 1 }],
    ['portfolio', { total_value_usd: 1, total_invested_usd: 1, coins: {} }],
    ['portfolio', { total_value_usd: 1, total_invested_usd: 1, coins: [{}] }],
    ['lab', null],
    ['lab', { positions: [] }],
    ['lab', { positions: { meme: 3 } }],
    ['overrides', []],
    ['overrides', { signals: [] }],
    ['overrides', { lab: { enabled: 'yes' } }],
    ['overrides', { portfolio: { enabled: true, values: [] } }],
  ])('%s rejects %j as malformed', (name, body) => {
    let thrown: unknown;
    try {
      decoders[name](body);
    } catch (error) {
      thrown = error;
    }
    expect(isMalformedReply(thrown)).toBe(true);
  });

  it.each<[Name, unknown]>([
    ['stats', { win_rate: null }],
    ['signals', { signals: [{ symbol: 'BTC', direction: 'LONG' }] }],
    ['portfolio', { total_value_usd: 1, total_invested_usd: 1, cash_balance_usd: null }],
    ['lab', { budget: 5 }],
    ['overrides', {}],
  ])('%s accepts %j with optional parts missing', (name, body) => {
    expect(() => decoders[name](body)).not.toThrow();
  });

  it('reads missing lists as empty', () => {
    expect(decodeTeaserSignals({ signals: [] }).positions).toEqual([]);
    expect(decodeTeaserPortfolio({ total_value_usd: 1, total_invested_usd: 1 }).coins).toEqual([]);
  });
});
