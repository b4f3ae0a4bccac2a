import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initTestI18n } from '../i18n/testI18n';
import { settings } from '../lib/settings';
import { apiClient } from '../session/keys';
import { resetArchivedLinks } from '../session/notifications';
import { theme } from '../ui/theme';
import { PortfolioPage } from './PortfolioPage';
import { calledPaths, httpError, renderAt, serveApi, signIn } from './portfolioTestKit';
import type { PortfolioCoin, PortfolioState } from './SegmentedTabs';

vi.mock('../session/keys', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../session/keys')>()),
  apiClient: { get: vi.fn(), post: vi.fn(), put: vi.fn(), delete: vi.fn() },
}));

const get = vi.mocked(apiClient.get);
const post = vi.mocked(apiClient.post);

const coin = (over: Partial<PortfolioCoin>): PortfolioCoin => ({
  symbol: 'BTC/USDT',
  basket: 'core',
  current_value_usd: 5_000,
  pnl_pct: 12.5,
  allocation_pct: 50,
  dca_zone_1_filled: true,
  dca_zone_2_filled: false,
  dca_zone_3_filled: false,
  avg_buy_price: 80_000,
  current_price: 104_281.5,
  total_invested_usd: 4_000.4,
  ...over,
});

const coins = [
  coin({ symbol: 'ETH/USDT', current_value_usd: 1_000, allocation_pct: 12.345 }),
  coin({}),
  coin({ symbol: 'LINK/USDT', basket: 'midterm', current_value_usd: 3_000, avg_buy_price: null }),
];

const state = (over: Partial<PortfolioState> = {}): PortfolioState => ({
  coins,
  total_value_usd: 9_000,
  total_invested_usd: 8_000,
  cash_balance_usd: 1_000,
  cash_pct: 10.4,
  core_total_pct: 59.6,
  midterm_total_pct: 30,
  next_dca_at: new Date(Date.now() + 2 * 86_400_000 + 5.5 * 3_600_000).toISOString(),
  dca_week_number: 3,
  dca_preview: [
    { symbol: 'BTC/USDT', eligible: false, amount_usd: 70, zone_level: 1, zone_price: 90_000 },
    { symbol: 'BTC/USDT', eligible: true, amount_usd: 100, zone_level: 2, zone_price: 80_000 },
    { symbol: 'BTC/USDT', eligible: true, amount_usd: 50, zone_level: 3, zone_price: 70_000 },
  ],
  ...over,
});

const snapshots = [
  { total_value_usd: 9_500, total_pnl_pct: 10 },
  { total_value_usd: 10_000, total_pnl_pct: 12.5 },
];

function fullTable(over: Record<string, unknown> = {}) {
  return {
    'v1/portfolio/state': state(),
    'v1/portfolio/coins': coins,
    'v1/portfolio/btc-hold': { outperformance_pct: -3.25 },
    'v1/portfolio/snapshots': snapshots,
    'v1/teaser/stat-overrides': {},
    ...over,
  };
}

const textOf = (el: Element | null) => el?.textContent ?? '';

const renderPage = () => renderAt(<PortfolioPage />, '/portfolio', ['/portfolio']);
const rgb = (hex: string) =>
  `rgb(${[1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;

beforeEach(() => {
  initTestI18n('en');
  resetArchivedLinks();
  get.mockReset();
  post.mockReset();
  post.mockImplementation(
    () => Object.assign(Promise.resolve(null), { json: async () => ({ archived: 0 }) }) as never,
  );
  settings.flavour = 'full';
});

afterEach(() => {
  settings.flavour = 'full';
});

describe('full view', () => {
  it('keeps the holdings when a background refetch of the state fails', async () => {
    signIn(true);
    let failing = false;
    const table = fullTable();
    serveApi(get, table);
    const healthy = get.getMockImplementation();
    get.mockImplementation((...args: Parameters<typeof apiClient.get>) => {
      if (args[0] !== 'v1/portfolio/state' || !failing) return healthy?.(...args) as never;
      const failed = Promise.reject(httpError(500));
      failed.catch(() => undefined);
      return Object.assign(failed, { json: () => failed }) as never;
    });
    const { client } = renderPage();
    expect(await screen.findByText('ETH/USDT')).toBeTruthy();
    failing = true;
    await act(async () => {
      await client.refetchQueries({ queryKey: ['portfolio', 'state'] });
    });
    await waitFor(() => expect(client.getQueryState(['portfolio', 'state', 'en'])?.status).toBe('error'));
    expect(screen.getByText('ETH/USDT')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows the totals, the week, the next buy and both baskets', async () => {
    signIn(true);
    serveApi(get, fullTable());
    renderPage();
    expect(textOf(await screen.findByTestId('portfolio-total'))).toContain(`$${(10_000).toLocaleString()}`);
    const card = screen.getByTestId('portfolio-total').parentElement as HTMLElement;
    expect(within(card).getByText('+11.11%')).toBeTruthy();
    expect(screen.getByText(`$${(9_000).toLocaleString()}`)).toBeTruthy();
    const vsBtc = screen.getByText('-3.3%');
    expect(vsBtc.style.color).toBe(rgb(theme.bear));
    expect(screen.getByText('3 coins')).toBeTruthy();
    expect(screen.getByText(/This week/).textContent).toBe('This week: +2.50%');
    expect(screen.getByTestId('sparkline-line')).toBeTruthy();
    const nextBuy = screen.getByTestId('next-dca');
    expect(textOf(nextBuy)).toContain('Next buy · Week #4');
    expect(textOf(nextBuy)).toContain('in 2d 5h');
    expect(textOf(nextBuy)).toContain('1 coins ~$150');

    // The holdings come a frame after the total.
    expect(textOf((await screen.findByRole('heading', { name: 'Cash' })).parentElement)).toContain('10%');
    expect(textOf(await screen.findByTestId('cash-balance'))).toContain(`$${(1_000).toLocaleString()}`);
    const titles = screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);
    expect(titles).toEqual(['Cash', 'Core', 'Midterm']);
    const symbols = screen.getAllByText(/\/USDT$/).map((el) => el.textContent);
    expect(symbols).toEqual(['BTC/USDT', 'ETH/USDT', 'LINK/USDT']);
  });

  it('fills a coin row: allocation as it stands, price line, second preview item as DCA line, trade chip', async () => {
    signIn(true);
    serveApi(get, fullTable());
    renderPage();
    await screen.findByText('ETH/USDT');
    expect(screen.getAllByText(/12\.345%/)).toHaveLength(1);
    const btcRow = screen.getByText('BTC/USDT').parentElement?.parentElement?.parentElement as HTMLElement;
    expect(textOf(within(btcRow).getByTestId('coin-price-line'))).toContain('$80000 → $104281.5$4000');
    expect(textOf(within(btcRow).getByTestId('coin-dca-line'))).toContain('DCA L2 · $80000→ $100');
    const chip = within(btcRow).getByRole('link', { name: 'Trade' });
    expect(chip.getAttribute('rel')).toBe('noopener noreferrer');
    expect(chip.getAttribute('href')).toContain('BTC/USDT');
    expect(within(btcRow).getByTestId('zone-dot-1').dataset.filled).toBe('true');
    expect(within(btcRow).getByTestId('zone-dot-2').dataset.filled).toBe('false');
    const linkRow = screen.getByText('LINK/USDT').parentElement?.parentElement?.parentElement as HTMLElement;
    expect(within(linkRow).queryByTestId('coin-price-line')).toBeNull();
    expect(within(linkRow).queryByTestId('coin-dca-line')).toBeNull();
  });

  it('opens the coin screen with the symbol as one path segment', async () => {
    signIn(true);
    serveApi(get, fullTable());
    const { router } = renderPage();
    fireEvent.click(await screen.findByText('BTC/USDT'));
    await waitFor(() => expect(router.state.location.pathname).toBe('/portfolio/BTC%2FUSDT'));
  });

  it.each([
    [
      'cash share 20 %: value with cash from the share, the cash row keeps the real cash',
      { cash_pct: 20 },
      10_800,
      '+10.20%',
    ],
    [
      'profit override 0 reads 0.00% however the figures differ (cash from the state share)',
      { total_pnl_pct: 0 },
      9_936,
      '0.00%',
    ],
  ])('overrides on: %s', async (_name, values, total, pnl) => {
    signIn(true);
    serveApi(get, fullTable({ 'v1/teaser/stat-overrides': { portfolio: { enabled: true, values } } }));
    renderPage();
    await waitFor(() =>
      expect(textOf(screen.getByTestId('portfolio-total'))).toContain(`$${total.toLocaleString()}`),
    );
    const change = within(screen.getByTestId('portfolio-total').parentElement as HTMLElement).getByText(pnl);
    if (pnl === '0.00%') expect(change.style.color).toBe(rgb(theme.mutedText));
    expect(textOf(await screen.findByTestId('cash-balance'))).toContain(`$${(1_000).toLocaleString()}`);
  });

  it('draws 8 weeks first and follows the range tabs', async () => {
    signIn(true);
    const history = Array.from({ length: 20 }, (_, i) => ({
      total_value_usd: 9_000 + i * 50,
      total_pnl_pct: i,
    }));
    serveApi(get, fullTable({ 'v1/portfolio/snapshots': history }));
    renderPage();
    const points = () => (screen.getByTestId('sparkline-line').getAttribute('d') ?? '').split('L').length;
    await waitFor(() => expect(points()).toBe(8));
    expect(screen.getByRole('tab', { name: '8W' }).getAttribute('aria-selected')).toBe('true');
    fireEvent.click(screen.getByRole('tab', { name: '4W' }));
    expect(points()).toBe(4);
    fireEvent.click(screen.getByRole('tab', { name: 'All' }));
    expect(points()).toBe(20);
  });

  it('hides the week line and sparkline with one snapshot, and shows no week label for week 0', async () => {
    signIn(true);
    serveApi(
      get,
      fullTable({
        'v1/portfolio/snapshots': snapshots.slice(0, 1),
        'v1/portfolio/state': state({ dca_week_number: 0, dca_preview: [] }),
      }),
    );
    renderPage();
    expect(textOf(await screen.findByTestId('next-dca'))).toMatch(/^Next buyin/);
    expect(screen.getByText('No coins in buy zone')).toBeTruthy();
    expect(screen.queryByText(/This week/)).toBeNull();
    expect(screen.queryByTestId('sparkline-line')).toBeNull();
  });

  it('shows dashes for nothing invested and for a comparison that did not arrive', async () => {
    signIn(true);
    serveApi(
      get,
      fullTable({
        'v1/portfolio/state': state({ total_invested_usd: 0, cash_balance_usd: 0, next_dca_at: null }),
        'v1/portfolio/btc-hold': httpError(500),
      }),
    );
    renderPage();
    await waitFor(() => expect(screen.getAllByText('—')).toHaveLength(2));
    expect(screen.queryByText('+0.0%')).toBeNull();
    expect(screen.queryByTestId('next-dca')).toBeNull();
    expect(screen.queryByRole('heading', { name: 'Cash' })).toBeNull();
  });

  it('falls back to the state coins when the list fails, and shows the empty card when there are none', async () => {
    signIn(true);
    serveApi(get, fullTable({ 'v1/portfolio/coins': httpError(500) }));
    const first = renderPage();
    expect(await screen.findByText('LINK/USDT')).toBeTruthy();
    first.unmount();
    serveApi(get, fullTable({ 'v1/portfolio/coins': [], 'v1/portfolio/state': state({ coins: [] }) }));
    renderPage();
    expect(await screen.findByText('Portfolio is empty')).toBeTruthy();
  });

  it.each([
    ['snapshots fail', 'v1/portfolio/snapshots', httpError(500)],
    ['snapshots are not a list', 'v1/portfolio/snapshots', {}],
    ['the comparison fails', 'v1/portfolio/btc-hold', httpError(503)],
    ['the comparison is not an object', 'v1/portfolio/btc-hold', []],
  ])('when %s, the holdings stay and a retry sits under the summary', async (_, path, fault) => {
    signIn(true);
    serveApi(get, fullTable({ [path]: fault }));
    renderPage();
    const failed = await screen.findByTestId('portfolio-summary-error');
    expect(await screen.findByText('LINK/USDT')).toBeTruthy();
    serveApi(get, fullTable());
    fireEvent.click(within(failed).getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(screen.queryByTestId('portfolio-summary-error')).toBeNull());
    expect(screen.getByTestId('sparkline-line')).toBeTruthy();
    expect(screen.getByText('-3.3%')).toBeTruthy();
  });

  it('a failed coin list with no coins in the state is an error, not an empty portfolio', async () => {
    signIn(true);
    serveApi(get, fullTable({ 'v1/portfolio/coins': {}, 'v1/portfolio/state': state({ coins: [] }) }));
    renderPage();
    const alert = await screen.findByRole('alert');
    expect(screen.queryByText('Portfolio is empty')).toBeNull();
    serveApi(get, fullTable({ 'v1/portfolio/state': state({ coins: [] }) }));
    fireEvent.click(within(alert).getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('LINK/USDT')).toBeTruthy();
  });

  it('shows the error card for a failed state; its retry asks for the state and the list again', async () => {
    signIn(true);
    serveApi(get, fullTable({ 'v1/portfolio/state': httpError(503) }));
    renderPage();
    const retry = await screen.findByRole('button', { name: /retry|again/i });
    const before = calledPaths(get).filter((p) => p === 'v1/portfolio/state' || p === 'v1/portfolio/coins');
    serveApi(get, fullTable());
    await act(async () => fireEvent.click(retry));
    await screen.findByTestId('portfolio-total');
    const after = calledPaths(get).filter((p) => p === 'v1/portfolio/state' || p === 'v1/portfolio/coins');
    expect(after.length - before.length).toBe(2);
  });

  it('archives the notifications of /portfolio once', async () => {
    signIn(true);
    serveApi(get, fullTable());
    const view = renderPage();
    await screen.findByTestId('portfolio-total');
    view.unmount();
    renderPage();
    await screen.findByTestId('portfolio-total');
    expect(post.mock.calls).toEqual([['v1/notifications/archive-by-link', { json: { link: '/portfolio' } }]]);
  });
});

describe('preview view', () => {
  const teaser = {
    total_value_usd: 9_000,
    cash_balance_usd: 1_000,
    total_invested_usd: 8_000,
    total_pnl_pct: 31.22,
    vs_btc_hold: 0,
    coin_count: 9,
    core_pct: 64.3,
    midterm_pct: 35.7,
    coins: [
      { symbol: 'BTC', basket: 'core' },
      { symbol: 'LINK', basket: 'midterm' },
    ],
  };

  it('shows the preview figures, the symbols by basket and the invitation, and asks for nothing else', async () => {
    signIn(false);
    serveApi(get, { 'v1/teaser/portfolio': teaser });
    renderPage();
    expect(textOf(await screen.findByTestId('portfolio-total'))).toContain(`$${(10_000).toLocaleString()}`);
    expect(screen.getByText('+31.22%')).toBeTruthy();
    expect(screen.getByText('+0.0%')).toBeTruthy();
    expect(textOf(screen.getByText('Core').parentElement)).toContain('64%');
    expect(textOf(screen.getByText('Midterm').parentElement)).toContain('36%');
    expect(screen.getByText('BTC')).toBeTruthy();
    expect(screen.getByText(/Holdings, DCA zones and live P&L/)).toBeTruthy();
    expect(screen.queryByText(/This week|Next buy/)).toBeNull();
    expect(calledPaths(get)).toEqual(['v1/teaser/portfolio']);
  });

  it('a preview without the comparison reads a dash for vs BTC, not +0.0%', async () => {
    signIn(false);
    const { vs_btc_hold: _, ...withoutComparison } = teaser;
    serveApi(get, { 'v1/teaser/portfolio': withoutComparison });
    renderPage();
    await screen.findByTestId('portfolio-total');
    expect(textOf(screen.getByText('vs BTC').parentElement)).toContain('—');
    expect(screen.queryByText('+0.0%')).toBeNull();
  });

  it.each([
    ['fails', httpError(500)],
    ['is not an object', []],
    ['lacks its totals', { coins: [] }],
  ])(
    'when the preview %s: header, an error with retry, the invitation; the retry brings it',
    async (_, fault) => {
      signIn(false);
      serveApi(get, { 'v1/teaser/portfolio': fault });
      renderPage();
      const alert = await screen.findByRole('alert');
      expect(screen.getByText('Portfolio')).toBeTruthy();
      expect(screen.getByText(/Holdings, DCA zones and live P&L/)).toBeTruthy();
      expect(screen.queryByTestId('portfolio-total')).toBeNull();
      serveApi(get, { 'v1/teaser/portfolio': teaser });
      fireEvent.click(within(alert).getByRole('button', { name: 'Try again' }));
      expect(await screen.findByTestId('portfolio-total')).toBeTruthy();
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );
});

describe('store flavour', () => {
  it.each([true, false])('VIP %s: titled Watchlist, without trade links or invitation', async (vip) => {
    settings.flavour = 'playstore';
    signIn(vip);
    serveApi(get, {
      ...fullTable(),
      'v1/teaser/portfolio': { ...state(), core_pct: 60, midterm_pct: 40, coins: [] },
    });
    renderPage();
    expect(await screen.findByTestId('portfolio-total')).toBeTruthy();
    expect(screen.getByText('Watchlist')).toBeTruthy();
    expect(screen.queryByRole('link', { name: 'Trade' })).toBeNull();
    expect(screen.queryByText(/Holdings, DCA zones and live P&L/)).toBeNull();
  });
});

describe('coin icon', () => {
  it('tries the icons of btc for wbtc/usdt and draws B after both fail', async () => {
    signIn(false);
    serveApi(get, {
      'v1/teaser/portfolio': {
        total_value_usd: 1,
        total_invested_usd: 1,
        total_pnl_pct: 0,
        vs_btc_hold: 0,
        coin_count: 1,
        core_pct: 100,
        midterm_pct: 0,
        coins: [{ symbol: 'wbtc/usdt', basket: 'core' }],
      },
    });
    renderPage();
    const first = await screen.findByRole('img', { name: 'BTC icon' });
    expect(first.getAttribute('src')).toMatch(/\/btc\.svg$/);
    fireEvent.error(first);
    const second = screen.getByRole('img', { name: 'BTC icon' });
    expect(second.getAttribute('src')).toMatch(/\/btc@2x\.png$/);
    fireEvent.error(second);
    expect(screen.getByRole('img', { name: 'BTC icon' }).textContent).toBe('B');
  });
});
