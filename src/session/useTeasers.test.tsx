import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initTestI18n } from '../i18n/testI18n';
import { apiClient } from './keys';
import { reply } from './testKeysMock';
import {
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

function wrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

beforeEach(() => {
  initTestI18n('ru');
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  api.get.mockReset();
  api.get.mockImplementation((path: string) => reply({ path }));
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
    expect(query!.state.data).toEqual({ path });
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
      expect(client.getQueryData(['teasers', 'stats', 'en'])).toEqual({ path: 'v1/teaser/stats' }),
    );
  });
});
