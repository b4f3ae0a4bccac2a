import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { initTestI18n } from '../i18n/testI18n';
import { apiClient } from '../session/keys';
import type { Position, Signal } from './IdeaStatusBadge';
import { TradePage } from './TradePage';
import { calledPaths, renderAt, serveApi, signIn } from './tradeTestKit';

vi.mock('../session/keys', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../session/keys')>()),
  apiClient: { get: vi.fn(), post: vi.fn(), put: vi.fn(), delete: vi.fn() },
}));

const get = vi.mocked(apiClient.get);
const now = Math.floor(Date.now() / 1000);

const signal = (id: number, symbol: string, over: Partial<Signal> = {}) =>
  ({
    id,
    symbol,
    direction: 'LONG',
    confidence_tier: 2,
    css_score: 71.6,
    risk_reward_ratio: 3.25,
    status: 'ACTIVE',
    created_at: now - 600,
    expires_at: now + 3 * 3600 + 5 * 60 + 30,
    daily_direction: 'bullish',
    ...over,
  }) as Signal;

const position = (id: number, symbol: string, over: Partial<Position> = {}) =>
  ({
    id,
    symbol,
    signal_type: 'BUY',
    strategy_name: 'swing_tier2',
    entry_price: 100,
    stop_loss: 95,
    take_profits: [110, 120],
    status: 'OPEN',
    leverage: 1,
    entry_time: now - 7200,
    opened_at: null,
    close_time: null,
    sl_tightened: false,
    metadata: { current_pnl_pct: 1.5 },
    ...over,
  }) as Position;

const vipTable = () => ({
  'v1/signals/active': [
    signal(11, 'SOLUSDT'),
    signal(12, 'AVAXUSDT', { direction: 'SHORT' }),
    signal(13, 'LINKUSDT'),
  ],
  'v1/positions/active': [
    position(1, 'BTCUSDT', { metadata: { current_pnl_pct: 2.5, signal_id: 13 } }),
    position(2, 'ETHUSDT', { status: 'PENDING', metadata: { signal_id: 11 } }),
  ],
  'v1/positions/history': [position(5, 'DOGEUSDT', { status: 'CLOSED', metadata: { close_pnl_pct: -1.5 } })],
  'v1/signals/performance': [
    { win_rate: 50, total_pnl_pct: 3 },
    { win_rate: 71, total_pnl_pct: -1 },
  ],
  'v1/teaser/stat-overrides': { signals: { enabled: false, values: {} } },
  'v1/me/signals/workflow': {
    items: [
      { signal_id: 12, disposition: 'skipped', note: '' },
      { signal_id: 13, disposition: 'entered', note: '' },
    ],
  },
  'v1/signals/near-threshold': [
    { symbol: 'BTCUSDT', direction: 'LONG', ratio: 0.9, blocked_by: null, css_score: 60, threshold: 65 },
    {
      symbol: 'XRPUSDT',
      direction: 'SHORT',
      ratio: 0.72,
      blocked_by: 'volume_confirmed',
      css_score: 58,
      threshold: 65,
    },
  ],
  'v1/scanner/activity': {
    items: [],
    last_cycle_ts: new Date().toISOString(),
    last_cycle_emitted: 0,
    scanning_count: 140,
    near_miss_threshold: 0.55,
  },
  'v1/prices/quote/BTCUSDT': { price: 101, source: 'binance' },
  'v1/prices/quote/ETHUSDT': { price: 99, source: 'binance' },
});

const tiles = () => screen.getAllByTestId('stat-card-value').map((node) => node.textContent);
const renderPage = (path: string) => renderAt(<TradePage />, path, ['/signals', '/scanner']);

beforeEach(() => {
  initTestI18n('en');
  get.mockReset();
});

describe('TradePage tabs', () => {
  it.each([
    ['/signals', 'Trading', 'Trade'],
    ['/scanner', 'Setup Scanner', 'Scanner'],
  ])('%s shows %s with the %s tab selected', async (path, title, tab) => {
    signIn(false);
    serveApi(get, {});
    renderPage(path);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe(tab);
  });

  it('choosing a tab navigates, and the path decides the tab', async () => {
    signIn(false);
    serveApi(get, {});
    const { router } = renderPage('/signals?tab=scanner');
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('Trade');
    fireEvent.click(screen.getByRole('tab', { name: 'Scanner' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/scanner'));
    expect(screen.getByText('Setup Scanner')).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: 'Trade' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/signals'));
  });

  it('the tab row is a named tab list: one tab stop, arrow keys move and navigate, a panel below', async () => {
    signIn(false);
    serveApi(get, {});
    const { router } = renderPage('/signals');
    const list = screen.getByRole('tablist', { name: 'Trading' });
    const trade = within(list).getByRole('tab', { name: 'Trade' });
    const scanner = within(list).getByRole('tab', { name: 'Scanner' });
    expect([trade.tabIndex, scanner.tabIndex]).toEqual([0, -1]);
    expect(screen.getByRole('tabpanel').getAttribute('aria-labelledby')).toBe(trade.id);
    trade.focus();
    fireEvent.keyDown(trade, { key: 'ArrowRight' });
    await waitFor(() => expect(router.state.location.pathname).toBe('/scanner'));
    const chosen = screen.getByRole('tab', { name: 'Scanner' });
    expect(chosen.getAttribute('aria-selected')).toBe('true');
    expect(chosen.tabIndex).toBe(0);
    await waitFor(() => expect(document.activeElement).toBe(chosen));
    expect(screen.getByRole('tabpanel').getAttribute('aria-labelledby')).toBe(chosen.id);
    fireEvent.keyDown(chosen, { key: 'Home' });
    await waitFor(() => expect(router.state.location.pathname).toBe('/signals'));
  });

  it('the exchanges pill leads to the top exchanges', () => {
    signIn(false);
    serveApi(get, {});
    const { router } = renderPage('/signals');
    fireEvent.click(screen.getByRole('button', { name: 'Top exchanges' }));
    expect(router.state.location.pathname).toBe('/exchanges');
  });
});

describe('VIP trade view', () => {
  it('shows the tiles, the open and pending positions and the ideas not taken yet', async () => {
    signIn(true);
    serveApi(get, vipTable());
    renderPage('/signals');
    await screen.findByText('OPEN (1)');
    expect(tiles()).toEqual(['61%', '+2.0%', '2']);
    // The sections below the first come a frame later.
    expect(await screen.findByText('PENDING (1)')).toBeTruthy();
    // Ideas 11 and 13 came from positions; only 12 is left as an idea.
    expect(screen.getByText('Ideas (1)')).toBeTruthy();
    const ideas = screen.getAllByTestId('idea-card');
    expect(ideas.map((card) => within(card).getByText(/USDT$/).textContent)).toEqual(['AVAXUSDT']);
    expect(within(ideas[0]).getByText('Expires in 3h 5m')).toBeTruthy();
    expect(screen.queryByText('SOLUSDT')).toBeNull();
    // The skipped idea is faded.
    await waitFor(() => expect((ideas[0].parentElement as HTMLElement).style.opacity).toBe('0.4'));
    // The open position came from idea 13, which the user entered; the pending one's idea has no decision.
    const [openCard, pendingCard] = screen
      .getAllByTestId('position-card')
      .map((card) => card.parentElement as HTMLElement);
    expect(openCard.style.borderLeft).toContain('3px solid');
    expect(pendingCard.style.borderLeft).toBe('');
    // The watchlist leaves out a coin already held.
    const watch = await screen.findAllByTestId('watchlist-row');
    expect(watch.map((row) => row.textContent)).toEqual([expect.stringContaining('XRP')]);
    expect(await screen.findByText('Watching 140 pairs')).toBeTruthy();
    const batchCall = get.mock.calls.find((call) => call[0] === 'v1/me/signals/workflow');
    expect(JSON.stringify(batchCall?.[1])).toContain('11,12,13');
  });

  it('draws the first card of the first section with the screen, the others of it a frame later', async () => {
    signIn(true);
    const table = vipTable();
    serveApi(get, {
      ...table,
      'v1/positions/active': [...table['v1/positions/active'], position(3, 'XRPUSDT')],
    });
    renderPage('/signals');
    const heading = await screen.findByText('OPEN (2)');
    expect(screen.getAllByTestId('position-card')).toHaveLength(1);
    await waitFor(() => expect(screen.getAllByTestId('position-card')).toHaveLength(3));
    expect(heading.isConnected).toBe(true);
  });

  it('overrides replace the computed tiles, a missing value counting as 0', async () => {
    signIn(true);
    serveApi(get, {
      ...vipTable(),
      'v1/teaser/stat-overrides': { signals: { enabled: true, values: { win_rate: 61.6 } } },
    });
    renderPage('/signals');
    await screen.findByText('OPEN (1)');
    await waitFor(() => expect(tiles().slice(0, 2)).toEqual(['62%', '+0.0%']));
  });

  it('opens closed positions and the market block only on request', async () => {
    signIn(true);
    serveApi(get, {
      ...vipTable(),
      'v1/prices': {},
      'v1/prices/fear-greed': { value: 55, classification: 'Neutral' },
    });
    renderPage('/signals');
    const closedToggle = await screen.findByRole('button', { name: /RECENT CLOSED \(1\)/ });
    expect(screen.queryByText('DOGEUSDT')).toBeNull();
    fireEvent.click(closedToggle);
    expect(screen.getByText('DOGEUSDT')).toBeTruthy();
    expect(screen.getByText('-1.50%')).toBeTruthy();
    expect(screen.queryByTestId('market-block')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /Market & Regimes/ }));
    expect(screen.getByTestId('market-block')).toBeTruthy();
    expect(screen.getByTestId('regime-groups')).toBeTruthy();
  });

  it('taps open the position and the idea by path', async () => {
    signIn(true);
    serveApi(get, vipTable());
    const { router } = renderPage('/signals');
    fireEvent.click(await screen.findByText('BTCUSDT'));
    expect(router.state.location.pathname).toBe('/positions/1');
  });

  it('a failed refetch of the active ideas keeps the loaded list', async () => {
    signIn(true);
    serveApi(get, vipTable());
    const { client } = renderPage('/signals');
    await screen.findByText('Ideas (1)');
    serveApi(get, { ...vipTable(), 'v1/signals/active': new Error('offline') });
    await act(() => client.refetchQueries());
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.getByText('Ideas (1)')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a failure of the active ideas shows the error card, and retry asks again', async () => {
    signIn(true);
    serveApi(get, { ...vipTable(), 'v1/signals/active': new Error('offline') });
    renderPage('/signals');
    const retry = await screen.findByRole('button', { name: 'Try again' });
    const before = calledPaths(get).filter((path) => path === 'v1/signals/active').length;
    serveApi(get, vipTable());
    fireEvent.click(retry);
    await screen.findByText('Ideas (1)');
    expect(calledPaths(get).filter((path) => path === 'v1/signals/active').length).toBeGreaterThan(before);
  });
});

describe('trade sections that fail to load', () => {
  // Each failing section says so in its own place, with a retry that brings it back.
  it.each([
    ['v1/positions/active', 'OPEN', 'BTCUSDT', false],
    ['v1/positions/history', 'RECENT CLOSED', 'RECENT CLOSED (1)', false],
    ['v1/signals/near-threshold', 'WATCHLIST', 'XRP', false],
    ['v1/scanner/activity', 'SCANNER ACTIVITY', /140/, false],
    ['v1/prices', 'MARKET', 'Bitcoin', true],
    ['v1/signals/regime', 'REGIMES', 'ADA', true],
  ])(
    '%s: an error in place of %s, then its content after retry',
    async (path, heading, recovered, inMarket) => {
      signIn(true);
      const table = {
        ...vipTable(),
        'v1/prices': { BTCUSDT: { symbol: 'BTCUSDT', price: 1, change_24h_pct: 1 } },
        'v1/prices/fear-greed': { value: 40, classification: 'Fear' },
        'v1/signals/regime': [{ symbol: 'ADAUSDT', regime: 'ranging', direction: 'bullish' }],
      };
      serveApi(get, { ...table, [path]: new Error('offline') });
      renderPage('/signals');
      await screen.findByText(/^Ideas \(/);
      if (inMarket) fireEvent.click(screen.getByRole('button', { name: /Market & Regimes/ }));
      const sectionOf = () =>
        screen.getByRole('heading', { name: heading }).closest('section') as HTMLElement;
      await waitFor(() => expect(within(sectionOf()).getByRole('alert')).toBeTruthy());
      const section = sectionOf();
      if (path === 'v1/positions/active') expect(tiles()[2]).toBe('—');
      serveApi(get, table);
      fireEvent.click(within(section).getByRole('button', { name: 'Try again' }));
      expect((await screen.findAllByText(recovered)).length).toBeGreaterThan(0);
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );

  it('failed teaser ideas say so instead of "No active ideas"', async () => {
    signIn(false);
    serveApi(get, { 'v1/teaser/stats': { win_rate: 50 }, 'v1/teaser/signals': new Error('offline') });
    renderPage('/signals');
    const failed = await screen.findByRole('heading', { name: 'Ideas' });
    expect(within(failed.closest('section') as HTMLElement).getByRole('alert')).toBeTruthy();
    expect(screen.queryByText('No active ideas')).toBeNull();
  });
});

describe('teaser trade view', () => {
  const teaserTable = {
    'v1/teaser/stats': { win_rate: 57.4, avg_pnl: -0.45, active_count: 0 },
    'v1/teaser/signals': {
      signals: [
        { symbol: 'SOLUSDT', direction: 'LONG', confidence_tier: 1, css_score: 70.2, created_at: now },
      ],
      positions: [
        { symbol: 'BTCUSDT', direction: 'BUY', status: 'OPEN' },
        { symbol: 'ETHUSDT', direction: 'SELL', status: 'PENDING' },
        { symbol: 'ADAUSDT', direction: 'BUY', status: 'CLOSED' },
      ],
    },
  };

  it('shows the public figures, positions and ideas without levels, and calls nothing VIP-only', async () => {
    signIn(false);
    serveApi(get, teaserTable);
    renderPage('/signals');
    await screen.findByTestId('teaser-trade-view');
    expect(tiles()).toEqual(['57%', '-0.5%', '—']);
    expect(screen.getAllByTestId('teaser-position').map((row) => row.textContent)).toEqual([
      'BTCUSDTLONG',
      'ETHUSDTSHORT',
    ]);
    const idea = await screen.findByTestId('idea-card');
    expect(within(idea).getByText('CSS 70')).toBeTruthy();
    expect(within(idea).queryByText(/R:R/)).toBeNull();
    expect(screen.getByText(/Entry, Stop-Loss, Take-Profit & size/)).toBeTruthy();
    const paths = calledPaths(get);
    for (const vipOnly of [
      'v1/signals/active',
      'v1/positions/active',
      'v1/scanner/activity',
      'v1/teaser/stat-overrides',
    ]) {
      expect(paths).not.toContain(vipOnly);
    }
  });

  it('without ideas or positions shows the empty state; failed statistics read dashes', async () => {
    signIn(false);
    serveApi(get, {
      'v1/teaser/stats': new Error('down'),
      'v1/teaser/signals': { signals: [], positions: [] },
    });
    renderPage('/signals');
    expect(await screen.findByText('No active ideas')).toBeTruthy();
    expect(tiles()).toEqual(['—', '—', '—']);
  });
});

describe('headline figures that did not arrive', () => {
  const teaserSignals = { signals: [], positions: [] };
  it.each([
    ['teaser statistics fail', false, 'v1/teaser/stats', new Error('offline'), ['57%', '+1.0%', '3']],
    ['teaser statistics are not an object', false, 'v1/teaser/stats', [], ['57%', '+1.0%', '3']],
    ['VIP performance fails', true, 'v1/signals/performance', new Error('offline'), ['61%', '+2.0%', '2']],
    ['VIP performance is not a list', true, 'v1/signals/performance', {}, ['61%', '+2.0%', '2']],
  ])('%s: dashes and a retry under the tiles, then the figures', async (_, vip, path, fault, recovered) => {
    signIn(vip);
    const table = vip
      ? vipTable()
      : {
          'v1/teaser/stats': { win_rate: 57, avg_pnl: 1, active_count: 3 },
          'v1/teaser/signals': teaserSignals,
        };
    serveApi(get, { ...table, [path]: fault });
    renderPage('/signals');
    const failed = await screen.findByTestId('stats-error');
    expect(tiles().slice(0, 2)).toEqual(['—', '—']);
    serveApi(get, table);
    fireEvent.click(within(failed).getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(tiles()).toEqual(recovered));
    expect(screen.queryByTestId('stats-error')).toBeNull();
  });

  it('enabled overrides stand in for failed VIP performance, without an error', async () => {
    signIn(true);
    serveApi(get, {
      ...vipTable(),
      'v1/signals/performance': new Error('offline'),
      'v1/teaser/stat-overrides': { signals: { enabled: true, values: { win_rate: 70, avg_pnl: 2 } } },
    });
    renderPage('/signals');
    await waitFor(() => expect(tiles().slice(0, 2)).toEqual(['70%', '+2.0%']));
    expect(screen.queryByTestId('stats-error')).toBeNull();
  });
});
