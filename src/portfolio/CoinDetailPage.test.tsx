import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initTestI18n } from '../i18n/testI18n';
import { settings } from '../lib/settings';
import { apiClient } from '../session/keys';
import { addPriceLine } from '../trade/chartUtils';
import { CoinDetailPage } from './CoinDetailPage';
import { calledPaths, httpError, renderAt as renderScreen, serveApi, signIn } from './portfolioTestKit';
import type { PortfolioCoinDetail } from './SegmentedTabs';

vi.mock('../session/keys', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../session/keys')>()),
  apiClient: { get: vi.fn(), post: vi.fn(), put: vi.fn(), delete: vi.fn() },
}));
// The chart library needs a real canvas; the screen's part is which lines it asks for.
vi.mock('../trade/chartUtils', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../trade/chartUtils')>();
  const series = { setData: vi.fn(), removePriceLine: vi.fn() };
  return {
    ...actual,
    createPriceChart: vi.fn(() => ({ timeScale: () => ({ fitContent: vi.fn() }), remove: vi.fn() })),
    addCandleSeries: vi.fn(() => series),
    addPriceLine: vi.fn((_s: unknown, price: number, _c: string, title: string) =>
      price > 0 ? { price, title } : undefined,
    ),
  };
});

const get = vi.mocked(apiClient.get);
const COIN_PATH = 'v1/portfolio/coins/BTC%2FUSDT';
const CANDLES = 'v1/prices/ohlcv/BTC%2FUSDT';

const detail = (over: Partial<PortfolioCoinDetail> = {}): PortfolioCoinDetail => ({
  symbol: 'BTC/USDT',
  basket: 'core',
  current_value_usd: 4_600,
  pnl_pct: 15.2,
  allocation_pct: 12.345,
  dca_zone_1_filled: true,
  dca_zone_2_filled: false,
  dca_zone_3_filled: false,
  avg_buy_price: 100.5,
  current_price: 84,
  total_invested_usd: 4_000,
  entry_price: 100,
  dca_zone_1: 90,
  dca_zone_2: 80,
  dca_zone_3: 70,
  tp1_price: 0,
  tp2_price: 150,
  tp1_hit: false,
  research_summary_text: '<p>Inflows keep rising</p>',
  entry_plan_text: '   ',
  thesis: 'Base asset of the cycle',
  stop_thesis: null,
  ...over,
});

const candles = (close: number) => ({
  bars: [{ time: 1_700_000_000, open: close, high: close, low: close, close }],
});

function renderAt(path: string) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, retryDelay: 0 } } });
  const router = createMemoryRouter(
    [
      { path: '/portfolio', element: <output data-testid="portfolio-list" /> },
      { path: '/portfolio/*', element: <CoinDetailPage /> },
    ],
    { initialEntries: ['/', path], initialIndex: 1 },
  );
  render(
    <QueryClientProvider client={client}>
      <RouterProvider router={router} />
    </QueryClientProvider>,
  );
  return router;
}

const lineTitles = () => vi.mocked(addPriceLine).mock.calls.map((call) => `${call[3]}@${call[1]}`);

beforeEach(() => {
  initTestI18n('en');
  get.mockReset();
  vi.mocked(addPriceLine).mockClear();
  settings.flavour = 'full';
  signIn(true);
});

afterEach(() => {
  settings.flavour = 'full';
  vi.restoreAllMocks();
});

describe('route', () => {
  it.each(['/portfolio/', '/portfolio/%20%20'])('%s shows the list, unasked', async (path) => {
    renderAt(path);
    expect(await screen.findByTestId('portfolio-list')).toBeTruthy();
    expect(get).not.toHaveBeenCalled();
  });

  it('replaces the entry of a blank coin path', async () => {
    const router = renderAt('/portfolio/%20%20');
    await screen.findByTestId('portfolio-list');
    expect(router.state.historyAction).toBe('REPLACE');
  });

  it.each(['/portfolio/BTC%2FUSDT', '/portfolio/BTC/USDT'])('%s asks for the coin BTC/USDT', async (path) => {
    serveApi(get, { [COIN_PATH]: detail(), [CANDLES]: candles(84) });
    renderAt(path);
    expect(await screen.findByText('Coin analytics')).toBeTruthy();
    expect(calledPaths(get)).toContain(COIN_PATH);
  });

  it.each([
    ['full', 'Portfolio'],
    ['playstore', 'Watchlist'],
  ] as const)(
    'shows the not-found card for an undecodable address (%s build: back to %s)',
    async (flavour, label) => {
      settings.flavour = flavour;
      // The router itself warns about the address it cannot decode.
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      renderAt('/portfolio/BTC%E0%A4%A');
      expect((await screen.findAllByText('This item is no longer available')).length).toBeGreaterThan(0);
      expect(screen.getByRole('button', { name: label })).toBeTruthy();
      expect(get).not.toHaveBeenCalled();
    },
  );
});

describe('coin view', () => {
  it('shows header, commentary, ladder, targets and figures', async () => {
    serveApi(get, { [COIN_PATH]: detail(), [CANDLES]: candles(84) });
    renderAt('/portfolio/BTC%2FUSDT');
    expect(await screen.findByText('Core')).toBeTruthy();
    expect(screen.getByText('+15.20%')).toBeTruthy();
    expect(screen.getByText('Inflows keep rising')).toBeTruthy();
    expect(screen.getByText('Thesis')).toBeTruthy();
    expect(screen.queryByText('What to do now')).toBeNull();
    expect(screen.queryByText('What invalidates the idea')).toBeNull();

    const ladder = screen.getAllByTestId('dca-ladder-row');
    expect(
      ladder.map((row) => [row.querySelector('span:nth-child(2)')?.textContent, row.dataset.filled]),
    ).toEqual([
      ['Entry', 'true'],
      ['DCA-1 (\u221210%)', 'true'],
      ['DCA-2 (\u221220%)', 'false'],
      ['DCA-3 (\u221230%)', 'false'],
    ]);
    expect(ladder[3].textContent).toContain('wait');
    // A filled level says so in words, not only by its check mark.
    expect(ladder.map((row) => within(row).queryByRole('img', { name: 'Filled' }) !== null)).toEqual([
      true,
      true,
      false,
      false,
    ]);

    expect(screen.queryByText('TP1 (sell 40%)')).toBeNull();
    expect(screen.getByText('TP2 (close)')).toBeTruthy();
    expect(screen.queryByText('TP1 status')).toBeNull();
    expect(screen.getByText('12.3%')).toBeTruthy();
    expect(screen.getByText('Avg price')).toBeTruthy();
  });

  it('asks for the entry, the nearest zone and the only target, titled by their place in the lists', async () => {
    serveApi(get, { [COIN_PATH]: detail(), [CANDLES]: candles(84) });
    renderAt('/portfolio/BTC%2FUSDT');
    await waitFor(() => expect(lineTitles()).toEqual(['Entry@100', 'DCA-2@80', 'TP1@150']));
  });

  it('adds the TP1 rows and status when the first target is set and hit; drops missing figures', async () => {
    serveApi(get, {
      [COIN_PATH]: detail({ tp1_price: 120, tp1_hit: true, avg_buy_price: null, dca_zone_1: null }),
      [CANDLES]: candles(84),
    });
    renderAt('/portfolio/BTC%2FUSDT');
    expect(await screen.findByText('TP1 (sell 40%)')).toBeTruthy();
    expect(screen.getByText('TP1 status')).toBeTruthy();
    expect(screen.getByText('Hit ✓')).toBeTruthy();
    expect(screen.queryByText('Avg price')).toBeNull();
    expect(screen.getAllByTestId('dca-ladder-row')).toHaveLength(3);
    // Without zone 1 the zone-2 price is the first of the list.
    await waitFor(() => expect(lineTitles()).toContain('DCA-1@80'));
  });

  it('opens the exchange and the chart site without opener; the store build has no trade section', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    serveApi(get, { [COIN_PATH]: detail(), [CANDLES]: candles(84) });
    renderAt('/portfolio/BTC%2FUSDT');
    fireEvent.click(await screen.findByRole('button', { name: 'Open TradingView' }));
    fireEvent.click(screen.getByRole('button', { name: 'Trade On Bybit' }));
    expect(open.mock.calls[0]).toEqual([
      'https://www.tradingview.com/chart/?symbol=BYBIT%3ABTCUSDT',
      '_blank',
      'noopener,noreferrer',
    ]);
    expect(open.mock.calls[1][0]).toContain('BTC/USDT');
    expect(open.mock.calls[1][2]).toBe('noopener,noreferrer');
  });

  it('leaves the trade section out in the store build', async () => {
    settings.flavour = 'playstore';
    serveApi(get, { [COIN_PATH]: detail(), [CANDLES]: candles(84) });
    renderAt('/portfolio/BTC%2FUSDT');
    expect(await screen.findByText('Statistics')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Trade On Bybit' })).toBeNull();
  });

  it('keeps the coin when the timeframe changes and asks for the weekly candles', async () => {
    serveApi(get, { [COIN_PATH]: detail(), [CANDLES]: candles(84) });
    renderAt('/portfolio/BTC%2FUSDT');
    await screen.findByTestId('coin-chart');
    await act(async () => fireEvent.click(screen.getByRole('tab', { name: '1W' })));
    await waitFor(() =>
      expect(
        get.mock.calls
          .filter((c) => c[0] === CANDLES)
          .map((c) => (c[1] as { searchParams: unknown }).searchParams),
      ).toEqual([
        { timeframe: '1d', limit: '180' },
        { timeframe: '1w', limit: '156' },
      ]),
    );
    expect(calledPaths(get).filter((p) => p === COIN_PATH)).toHaveLength(1);
  });

  it('shows chart data unavailable when the candles fail and keeps the rest', async () => {
    serveApi(get, { [COIN_PATH]: detail(), [CANDLES]: httpError(500) });
    renderAt('/portfolio/BTC%2FUSDT');
    expect(await screen.findByText('Chart data unavailable')).toBeTruthy();
    expect(screen.getByText('DCA Zones')).toBeTruthy();
  });
});

describe('failures', () => {
  it('a missing coin shows the not-found card with the way to the portfolio', async () => {
    serveApi(get, { [COIN_PATH]: httpError(404) });
    renderAt('/portfolio/BTC%2FUSDT');
    expect(await screen.findByText('This item is no longer available')).toBeTruthy();
    expect(screen.getByText('BTC/USDT')).toBeTruthy();
  });

  it('a service failure shows the unavailable card; retry asks again', async () => {
    serveApi(get, { [COIN_PATH]: httpError(503) });
    renderAt('/portfolio/BTC%2FUSDT');
    expect(await screen.findByText('The service is temporarily unavailable')).toBeTruthy();
    serveApi(get, { [COIN_PATH]: detail(), [CANDLES]: candles(84) });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Try again' })));
    expect(await screen.findByText('Statistics')).toBeTruthy();
  });
});

describe('a failed background refetch', () => {
  it('keeps the coin on screen; the error card is only for a coin that never came', async () => {
    let failing = false;
    get.mockImplementation((path: unknown) => {
      const value = path === COIN_PATH ? (failing ? httpError(500) : detail()) : candles(84);
      const body = value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
      body.catch(() => undefined);
      return Object.assign(body, { json: () => body }) as never;
    });
    const { client } = renderScreen(<CoinDetailPage />, '/portfolio/BTC%2FUSDT', ['/portfolio/*']);
    expect(await screen.findByText('Coin analytics')).toBeTruthy();
    failing = true;
    await act(async () => {
      await client.refetchQueries({ queryKey: ['portfolio'] });
    });
    await waitFor(() =>
      expect(client.getQueryState(['portfolio', 'coin', 'en', 'BTC/USDT'])?.status).toBe('error'),
    );
    expect(screen.getByText('Coin analytics')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
