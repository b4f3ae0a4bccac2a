import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClient, HTTPError } from '../session/keys';
import { addCandleSeries, addPriceLine, createPriceChart } from './chartUtils';
import { SignalPriceChart } from './SignalPriceChart';

vi.mock('../session/keys', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../session/keys')>()),
  apiClient: { get: vi.fn(), post: vi.fn(), put: vi.fn(), delete: vi.fn() },
}));
vi.mock('./chartUtils', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./chartUtils')>();
  return {
    ...actual,
    createPriceChart: vi.fn(() => ({ timeScale: () => ({ fitContent: vi.fn() }), remove: vi.fn() })),
    addCandleSeries: vi.fn(() => ({ setData: vi.fn(), removePriceLine: vi.fn() })),
    addPriceLine: vi.fn((_s: unknown, price: number, _c: string, title: string) =>
      price > 0 ? { price, title } : undefined,
    ),
  };
});

const api = vi.mocked(apiClient);
const bars = { bars: [{ time: 1700000000, open: 1, high: 2, low: 1, close: 2, volume: 1 }] };

function reply(value: unknown) {
  const body = Promise.resolve(value);
  return Object.assign(body, { json: () => body }) as never;
}

function failure(status = 502) {
  const failed = Promise.reject(
    new HTTPError(new Response(null, { status }), new Request('https://api.test/x'), {} as never),
  );
  failed.catch(() => undefined);
  return Object.assign(failed, { json: () => failed }) as never;
}

beforeEach(() => {
  api.get.mockReset();
  vi.mocked(createPriceChart).mockClear();
  vi.mocked(addCandleSeries).mockClear();
  vi.mocked(addPriceLine).mockClear();
});

function renderChart(props: Partial<Parameters<typeof SignalPriceChart>[0]> = {}) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const all = {
    symbol: 'BTCUSDT',
    timeframe: '1d',
    entry: 100,
    stopLoss: 0,
    takeProfits: [110, 120],
    ...props,
  };
  const view = render(
    <QueryClientProvider client={client}>
      <SignalPriceChart {...all} />
    </QueryClientProvider>,
    { wrapper: MemoryRouter },
  );
  return {
    ...view,
    client,
    rerenderWith: (next: Partial<typeof all>) =>
      view.rerender(
        <QueryClientProvider client={client}>
          <SignalPriceChart {...all} {...next} />
        </QueryClientProvider>,
      ),
  };
}

describe('SignalPriceChart', () => {
  it.each([
    ['1d', '1d', '180'],
    ['H1', '1h', '168'],
    [undefined, '4h', '180'],
  ])('timeframe %s asks for %s candles, %s of them', async (timeframe, id, limit) => {
    api.get.mockReturnValue(reply(bars));
    renderChart({ timeframe });
    await waitFor(() => expect(api.get).toHaveBeenCalled());
    expect(api.get).toHaveBeenCalledWith('v1/prices/ohlcv/BTCUSDT', {
      searchParams: { timeframe: id, limit },
    });
  });

  it.each([
    ['a history without bars', () => reply({ bars: [] })],
    ['a symbol the service has no candles for', () => failure(404)],
  ])('%s shows "Chart data unavailable" and draws nothing', async (_, answer) => {
    api.get.mockImplementation(answer as never);
    renderChart();
    expect(screen.getByTestId('chart-placeholder').textContent).toBe('…');
    expect(await screen.findByText('Chart data unavailable')).toBeTruthy();
    expect(createPriceChart).not.toHaveBeenCalled();
  });

  it.each([
    ['a server failure', () => failure()],
    ['a reply without its bars', () => reply({ candles: [] })],
    ['an empty body', () => reply(null)],
  ])("%s shows an error with a retry in the chart's place, and the retry draws it", async (_, answer) => {
    api.get.mockImplementation(answer as never);
    renderChart();
    const alert = await screen.findByRole('alert');
    expect(screen.queryByText('Chart data unavailable')).toBeNull();
    expect(createPriceChart).not.toHaveBeenCalled();
    api.get.mockReturnValue(reply(bars));
    fireEvent.click(within(alert).getByRole('button', { name: 'common.tryAgain' }));
    expect(await screen.findByTestId('price-chart')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a failed refetch keeps the drawn candles', async () => {
    api.get.mockReturnValue(reply(bars));
    const { client } = renderChart();
    expect(await screen.findByTestId('price-chart')).toBeTruthy();
    api.get.mockImplementation((() => failure()) as never);
    await act(() => client.refetchQueries());
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.getByTestId('price-chart')).toBeTruthy();
    expect(screen.queryByText('Chart data unavailable')).toBeNull();
  });

  it('keeps only the lines it was given, removes them on a change of targets and when it goes away', async () => {
    api.get.mockReturnValue(reply(bars));
    const view = renderChart();
    await waitFor(() => expect(createPriceChart).toHaveBeenCalledTimes(1));
    // No line comes back for the missing stop, so only entry and targets are kept.
    const series = vi.mocked(addCandleSeries).mock.results[0].value;
    const chart = vi.mocked(createPriceChart).mock.results[0].value;
    view.rerenderWith({ takeProfits: [110, 120] });
    expect(createPriceChart).toHaveBeenCalledTimes(1);
    view.rerenderWith({ takeProfits: [110, 125] });
    expect(series.removePriceLine.mock.calls.map(([line]: [{ title: string }]) => line.title)).toEqual([
      'Entry',
      'TP1',
      'TP2',
    ]);
    expect(chart.remove).toHaveBeenCalledTimes(1);
    expect(createPriceChart).toHaveBeenCalledTimes(2);
    view.unmount();
    expect(vi.mocked(createPriceChart).mock.results[1].value.remove).toHaveBeenCalledTimes(1);
  });
});
