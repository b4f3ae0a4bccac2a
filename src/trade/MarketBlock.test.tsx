import { act, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initTestI18n } from '../i18n/testI18n';
import { apiClient, queryKeys } from '../session/keys';
import { theme } from '../ui/theme';
import type { NearThresholdCandidate } from './IdeaStatusBadge';
import { MarketBlock, RegimeGroups } from './MarketBlock';
import { NearThresholdWatchlist } from './NearThresholdWatchlist';
import { ScannerActivity } from './ScannerActivity';
import { renderAt, serveApi, testQueryClient } from './tradeTestKit';
import type { ScannerActivityItem, ScannerActivityStatus } from './useScanner';

vi.mock('../session/keys', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../session/keys')>()),
  apiClient: { get: vi.fn(), post: vi.fn(), put: vi.fn(), delete: vi.fn() },
}));

const get = vi.mocked(apiClient.get);

function rgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

beforeEach(() => {
  initTestI18n('en');
  get.mockReset();
});

describe('MarketBlock', () => {
  it('a price map with only ETH shows one row without a top border', async () => {
    serveApi(get, {
      'v1/prices': { ETHUSDT: { symbol: 'ETHUSDT', price: 3412.55, change_24h_pct: -1.234 } },
      'v1/prices/fear-greed': new Error('down'),
    });
    renderAt(<MarketBlock />, '/signals');
    const rows = await screen.findAllByTestId('market-row');
    expect(rows).toHaveLength(1);
    expect(rows[0].textContent).toBe('ETHUSDTEthereum$3413-1.23%');
    expect(rows[0].style.borderTop).toBe('');
    expect(screen.queryByTestId('fear-greed')).toBeNull();
  });

  it('shows the loading text while no market symbol is there', async () => {
    serveApi(get, { 'v1/prices': { SOLUSDT: { symbol: 'SOLUSDT', price: 1, change_24h_pct: 0 } } });
    renderAt(<MarketBlock />, '/signals');
    expect(screen.getByText('Loading prices...')).toBeTruthy();
  });

  it.each([
    [60, 'Extreme Greed', theme.bull, 'Extreme Greed'],
    [40, 'Fear', theme.bear, 'Fear'],
    [50, 'Calm-ish', theme.accent, 'Calm-ish'],
  ])('fear and greed %s (%s)', async (value, classification, colour, label) => {
    serveApi(get, {
      'v1/prices': {
        BTCUSDT: { symbol: 'BTCUSDT', price: 67250.4, change_24h_pct: 0 },
        ETHUSDT: { symbol: 'ETHUSDT', price: 3400, change_24h_pct: 2 },
      },
      'v1/prices/fear-greed': { value, classification },
    });
    renderAt(<MarketBlock />, '/signals');
    const row = await screen.findByTestId('fear-greed');
    expect(within(row).getByText(String(value)).style.color).toBe(rgb(colour));
    expect(within(row).getByText(label)).toBeTruthy();
    expect(screen.getAllByTestId('market-row').map((r) => r.textContent?.slice(0, 7))).toEqual([
      'BTCUSDT',
      'ETHUSDT',
    ]);
  });

  it('the classification text follows the interface language', async () => {
    initTestI18n('ru');
    serveApi(get, {
      'v1/prices': {},
      'v1/prices/fear-greed': { value: 80, classification: 'Extreme Greed' },
    });
    renderAt(<MarketBlock />, '/signals');
    const row = await screen.findByTestId('fear-greed');
    expect(row.textContent).not.toContain('Extreme Greed');
  });
});

describe('RegimeGroups', () => {
  it('groups coins by regime with counts and direction marks', async () => {
    serveApi(get, {
      'v1/signals/regime': [
        { symbol: 'BTCUSDT', regime: 'strong_trend', direction: 'bullish' },
        { symbol: 'SOLUSDT', regime: 'ranging', direction: 'bearish' },
        { symbol: 'ETHUSDT', regime: 'strong_trend', direction: 'neutral' },
      ],
    });
    renderAt(<RegimeGroups />, '/signals');
    const strong = await screen.findByTestId('regime-strong_trend');
    expect(strong.textContent).toBe('Strong trend2▲BTC—ETH');
    expect(screen.getByTestId('regime-ranging').textContent).toBe('Ranging1▼SOL');
  });

  it('only unknown regimes read as still loading', async () => {
    serveApi(get, {
      'v1/signals/regime': [{ symbol: 'BTCUSDT', regime: 'high_volatility', direction: 'bullish' }],
    });
    renderAt(<RegimeGroups />, '/signals');
    await vi.waitFor(() => expect(get).toHaveBeenCalled());
    expect(await screen.findByText('Loading regimes...')).toBeTruthy();
  });
});

const candidate = (
  symbol: string,
  ratio: number,
  over: Partial<NearThresholdCandidate> = {},
): NearThresholdCandidate => ({
  symbol,
  direction: 'LONG',
  ratio,
  blocked_by: null,
  css_score: 61.4,
  threshold: 65,
  ...over,
});

describe('NearThresholdWatchlist', () => {
  it.each([
    [1.3, '100%', theme.bull, 'Looking good'],
    [0.7, '70%', theme.accent, 'Watching'],
    [0.69, '69%', theme.muted, 'Not ready yet'],
  ])('ratio %s fills %s', async (ratio, width, colour, label) => {
    serveApi(get, { 'v1/signals/near-threshold': [candidate('BTCUSDT', ratio)] });
    renderAt(<NearThresholdWatchlist />, '/signals');
    const bar = await screen.findByTestId('watchlist-bar');
    expect(Number.parseFloat(bar.style.width)).toBeCloseTo(Number.parseFloat(width));
    expect(bar.style.background).toBe(rgb(colour));
    expect(screen.getByTestId('watchlist-readiness').textContent).toBe(label);
    expect(screen.getByText('CSS 61/65')).toBeTruthy();
    expect(screen.getByText('Waiting for confirmation')).toBeTruthy();
  });

  it('leaves out held symbols and shows nothing, not even its heading, when none is left', async () => {
    serveApi(get, { 'v1/signals/near-threshold': [candidate('BTCUSDT', 0.9), candidate('ETHUSDT', 0.9)] });
    const { container } = renderAt(
      <NearThresholdWatchlist excludeSymbols={new Set(['BTCUSDT', 'ETHUSDT'])} />,
      '/signals',
    );
    await vi.waitFor(() => expect(get).toHaveBeenCalled());
    await act(async () => undefined);
    expect(container.textContent).toBe('');
  });

  it('the trade link opens the perpetual in a new context without opener', async () => {
    serveApi(get, {
      'v1/signals/near-threshold': [candidate('XRPUSDT', 0.9, { blocked_by: 'multi_tf_aligned' })],
    });
    renderAt(<NearThresholdWatchlist excludeSymbols={new Set(['BTCUSDT'])} />, '/signals');
    const link = await screen.findByRole('link', { name: 'Trade' });
    expect(link.getAttribute('href')).toContain('/trade/usdt/XRPUSDT');
    expect(link.getAttribute('rel')).toBe('noopener noreferrer');
    expect(screen.getByText('Higher TFs not aligned')).toBeTruthy();
  });
});

const NOW = Date.UTC(2026, 11, 26, 12, 0, 0);

const activityItem = (
  symbol: string,
  score: number,
  over: Partial<ScannerActivityItem> = {},
): ScannerActivityItem => ({
  symbol,
  direction: 'long',
  score,
  status: 'near_miss',
  checklist_passed: 3,
  checklist_total: 4,
  rr: 4.26,
  setup_type: 'trend_diagonal',
  ts: `${symbol}-${score}`,
  ...over,
});

function renderActivity(status: ScannerActivityStatus, enabled = true) {
  const client = testQueryClient();
  client.setQueryData(queryKeys.scanner.activity('en', 12), status);
  serveApi(get, { 'v1/scanner/activity': status });
  return renderAt(<ScannerActivity enabled={enabled} />, '/signals', ['/signals'], client);
}

describe('ScannerActivity', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const status = (
    items: ScannerActivityItem[],
    over: Partial<ScannerActivityStatus> = {},
  ): ScannerActivityStatus => ({
    items,
    last_cycle_ts: new Date(NOW - 58_000).toISOString(),
    last_cycle_emitted: 0,
    scanning_count: 140,
    near_miss_threshold: 0.55,
    ...over,
  });

  it('the age keeps counting every second between fetches', () => {
    renderActivity(status([]));
    expect(screen.getByTestId('activity-age').textContent).toBe('58с назад');
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByTestId('activity-age').textContent).toBe('59с назад');
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByTestId('activity-age').textContent).toBe('1 мин назад');
    expect(screen.getByText(/Quiet — no close setups/)).toBeTruthy();
  });

  it('the clock stops when the block goes away', () => {
    const { unmount } = renderActivity(status([]));
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('without a cycle time the age is a dash; switched off it shows nothing', () => {
    const { unmount } = renderActivity(status([], { last_cycle_ts: null }));
    expect(screen.getByTestId('activity-age').textContent).toBe('—');
    unmount();
    const off = renderActivity(status([activityItem('BTCUSDT', 0.6)]), false);
    expect(off.container.textContent).toBe('');
  });

  it('keeps the best item per symbol and side, at most six, with the near count over all', () => {
    const items = [
      activityItem('BTCUSDT', 0.61),
      activityItem('BTCUSDT', 0.64),
      activityItem('BTCUSDT', 0.62, { direction: 'short' }),
      ...['A', 'B', 'C', 'D', 'E'].map((c) => activityItem(`${c}USDT`, 0.56)),
    ];
    renderActivity(status(items));
    const rows = screen.getAllByTestId('activity-row');
    expect(rows).toHaveLength(6);
    expect(rows[0].textContent).toContain('0.64');
    expect(rows[1].textContent).toContain('SHORT');
    expect(screen.getByText('7 setups almost passed — showing the closest')).toBeTruthy();
    expect(screen.getByTestId('activity-dot').style.background).toBe(rgb(theme.accent));
  });

  it.each([
    [0.65, 'near_miss', '50% к сигналу', theme.muted],
    [0.7, 'near_miss', '75% к сигналу', theme.accent],
    [0.5, 'emitted', '100% к сигналу', theme.bull],
  ])('a %s %s item reads %s', (score, itemStatus, text, colour) => {
    renderActivity(
      status([activityItem('BTCUSDT', score, { status: itemStatus })], { last_cycle_emitted: 1 }),
    );
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByTestId('activity-bar').style.background).toBe(rgb(colour));
    expect(screen.getByText('Чек-лист 3/4 · RR 4.3')).toBeTruthy();
    expect(screen.getByText(/1 passed · \d close/)).toBeTruthy();
    expect(screen.queryAllByText('СИГНАЛ')).toHaveLength(itemStatus === 'emitted' ? 1 : 0);
  });
});
