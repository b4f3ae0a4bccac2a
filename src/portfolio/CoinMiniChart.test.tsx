import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClient, HTTPError } from '../session/keys';
import { CoinMiniChart } from './CoinMiniChart';

vi.mock('../session/keys', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../session/keys')>()),
  apiClient: { get: vi.fn(), post: vi.fn(), put: vi.fn(), delete: vi.fn() },
}));
vi.mock('../trade/chartUtils', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../trade/chartUtils')>()),
  createPriceChart: vi.fn(() => ({ timeScale: () => ({ fitContent: vi.fn() }), remove: vi.fn() })),
  addCandleSeries: vi.fn(() => ({ setData: vi.fn(), removePriceLine: vi.fn() })),
  addPriceLine: vi.fn(() => undefined),
}));

const api = vi.mocked(apiClient);

function reply(value: unknown) {
  const body = Promise.resolve(value);
  return Object.assign(body, { json: () => body }) as never;
}

function failure() {
  const failed = Promise.reject(
    new HTTPError(new Response(null, { status: 502 }), new Request('https://api.test/x'), {} as never),
  );
  failed.catch(() => undefined);
  return Object.assign(failed, { json: () => failed }) as never;
}

beforeEach(() => {
  vi.clearAllMocks();
});

function renderChart() {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <CoinMiniChart symbol="BTC" timeframe="1d" dcaZones={[]} takeProfits={[]} />
    </QueryClientProvider>,
  );
  return client;
}

describe('CoinMiniChart', () => {
  it('a failed refetch keeps the drawn candles', async () => {
    api.get.mockReturnValue(
      reply({ bars: [{ time: 1700000000, open: 1, high: 2, low: 1, close: 2, volume: 1 }] }),
    );
    const client = renderChart();
    expect(await screen.findByTestId('coin-chart')).toBeTruthy();
    api.get.mockImplementation((() => failure()) as never);
    await act(() => client.refetchQueries());
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.getByTestId('coin-chart')).toBeTruthy();
    expect(screen.queryByText('Chart data unavailable')).toBeNull();
  });

  it('a failed first load reads as unavailable', async () => {
    api.get.mockImplementation((() => failure()) as never);
    renderChart();
    expect(await screen.findByText('Chart data unavailable')).toBeTruthy();
  });
});
