import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { initTestI18n } from '../i18n/testI18n';
import { apiClient } from '../session/keys';
import { theme } from '../ui/theme';
import { ScannerSetupCard, ScannerTab } from './ScannerTab';
import { calledPaths, renderAt, serveApi, signIn } from './tradeTestKit';
import type { ScannerCandidate } from './useScanner';

vi.mock('../session/keys', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../session/keys')>()),
  apiClient: { get: vi.fn(), post: vi.fn(), put: vi.fn(), delete: vi.fn() },
}));

const get = vi.mocked(apiClient.get);

const setup = (id: number, over: Partial<ScannerCandidate> = {}): ScannerCandidate => ({
  id,
  symbol: 'BTCUSDT',
  direction: 'long',
  setup_type: 'trend_diagonal',
  score: 0.8,
  entry: 100,
  stop: 98,
  take_profit: 110,
  rr: 5,
  checklist: { trend: true, touches: true, density: true, extremum: false },
  partial_tp_reached: false,
  ...over,
});

const stats = { active_count: 3, tp_full_today: 2, sl_today: 1, ttl_expired_today: 0 };

beforeEach(() => {
  initTestI18n('en');
  get.mockReset();
});

describe('ScannerTab', () => {
  it('without VIP shows the invitation and the explanation, and makes no scanner call', () => {
    signIn(false);
    serveApi(get, {});
    renderAt(<ScannerTab />, '/scanner');
    expect(screen.getByText(/Unlock the scanner/)).toBeTruthy();
    expect(screen.getByText('How it works')).toBeTruthy();
    expect(screen.getByText(/4-point checklist/)).toBeTruthy();
    expect(calledPaths(get).filter((path) => path.startsWith('v1/scanner'))).toEqual([]);
  });

  it('for VIP lists the setups with the day counters and leads to a setup and the history', async () => {
    signIn(true);
    serveApi(get, {
      'v1/scanner/feed/active': [setup(4), setup(9, { symbol: 'ETHUSDT', direction: 'short' })],
      'v1/scanner/stats': stats,
    });
    const { router } = renderAt(<ScannerTab />, '/scanner');
    const cards = await screen.findAllByTestId('scanner-setup-card');
    expect(cards.map((card) => within(card).getByText(/USDT$/).textContent)).toEqual(['BTCUSDT', 'ETHUSDT']);
    expect(await screen.findByTestId('scanner-stats')).toBeTruthy();
    expect(
      within(screen.getByTestId('scanner-stats'))
        .getAllByTestId('stat-card-value')
        .map((node) => node.textContent),
    ).toEqual(['3', '2', '1', '0']);
    fireEvent.click(within(cards[1]).getByText('ETHUSDT'));
    expect(router.state.location.pathname).toBe('/scanner/9');
  });

  it('the history button leads to the history', async () => {
    signIn(true);
    serveApi(get, { 'v1/scanner/feed/active': [], 'v1/scanner/stats': new Error('down') });
    const { router } = renderAt(<ScannerTab />, '/scanner');
    expect(await screen.findByText('No active setups right now')).toBeTruthy();
    expect(screen.queryByTestId('scanner-stats')).toBeNull();
    // The failed counters say so in their place, and their retry brings them.
    const failed = await screen.findByTestId('scanner-stats-error');
    serveApi(get, { 'v1/scanner/feed/active': [], 'v1/scanner/stats': stats });
    fireEvent.click(within(failed).getByRole('button', { name: 'Try again' }));
    expect(await screen.findByTestId('scanner-stats')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'History' }));
    expect(router.state.location.pathname).toBe('/scanner/history');
  });

  it('a failed refetch of the active setups keeps the loaded cards', async () => {
    signIn(true);
    serveApi(get, { 'v1/scanner/feed/active': [setup(4)], 'v1/scanner/stats': stats });
    const { client } = renderAt(<ScannerTab />, '/scanner');
    await screen.findByTestId('scanner-setup-card');
    serveApi(get, { 'v1/scanner/feed/active': new Error('offline'), 'v1/scanner/stats': stats });
    await act(() => client.refetchQueries());
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.getByTestId('scanner-setup-card')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a failure of the active setups shows the error card with retry', async () => {
    signIn(true);
    serveApi(get, { 'v1/scanner/feed/active': new Error('offline'), 'v1/scanner/stats': stats });
    renderAt(<ScannerTab />, '/scanner');
    const retry = await screen.findByRole('button', { name: 'Try again' }, { timeout: 3000 });
    serveApi(get, { 'v1/scanner/feed/active': [setup(4)], 'v1/scanner/stats': stats });
    fireEvent.click(retry);
    expect(await screen.findByTestId('scanner-setup-card')).toBeTruthy();
  });
});

describe('ScannerSetupCard', () => {
  const renderCard = (candidate: ScannerCandidate) =>
    renderAt(<ScannerSetupCard setup={candidate} />, '/scanner');

  it('reads risk, reward, grade and dots', () => {
    renderCard(setup(1));
    expect(screen.getByText(/Risk 2\.00%/).textContent).toContain('Reward 10.00%');
    expect(screen.queryByText('A+')).toBeNull();
    const dots = screen.getAllByRole('img');
    expect(dots.map((dot) => dot.getAttribute('aria-label'))).toEqual([
      'trend',
      'touches',
      'density',
      'extremum',
    ]);
    expect(dots.map((dot) => dot.dataset.passed)).toEqual(['true', 'true', 'true', 'false']);
    expect(screen.getByText('Диагональ')).toBeTruthy();
  });

  it.each([
    [{ entry: 0 }, '0.00%', '0.00%'],
    [{ entry: null }, '0.00%', '0.00%'],
  ])('without an entry risk and reward are 0 (%j)', (over, risk, reward) => {
    renderCard(setup(1, over));
    expect(screen.getByText(new RegExp(`Risk ${risk.replace('.', '\\.')}`)).textContent).toContain(
      `Reward ${reward}`,
    );
  });

  it('marks the top grade', () => {
    renderCard(setup(1, { checklist: { trend: true, touches: true, density: true, extremum: true } }));
    expect(screen.getByText('A+')).toBeTruthy();
  });

  it.each([
    [130, '100%', 'To TP: 100%'],
    [-5, '0%', 'To TP: 0%'],
    [42.4, '42.4%', 'To TP: 42%'],
  ])('progress %s fills %s', (progress, width, label) => {
    renderCard(setup(1, { progress_to_tp_pct: progress }));
    expect(screen.getByTestId('tp-progress-bar').style.width).toBe(width);
    expect(screen.getByText(label)).toBeTruthy();
  });

  it('a partly taken target fills the bar in bull; no progress, no bar', () => {
    renderCard(setup(1, { progress_to_tp_pct: 50, partial_tp_reached: true }));
    expect(screen.getByTestId('tp-progress-bar').style.background).toBe(hexToRgb(theme.bull));
    renderCard(setup(2, { progress_to_tp_pct: null }));
    expect(screen.getAllByTestId('tp-progress-bar')).toHaveLength(1);
  });

  it.each([
    [
      'the service link',
      'https://www.bybit.com/trade/usdt/BTCUSDT?ref=k',
      'https://www.bybit.com/trade/usdt/BTCUSDT?ref=k',
    ],
    ['the partner page without one', undefined, '/trade/usdt/BTCUSDT'],
    ['the partner page for an unsafe one', 'javascript:alert(1)', '/trade/usdt/BTCUSDT'],
  ])('opens %s without referrer', (_name, link, expected) => {
    renderCard(setup(1, { bybit_link: link }));
    const anchor = screen.getByRole('link', { name: 'Open on Bybit' });
    expect(anchor.getAttribute('href')).toContain(expected);
    expect(anchor.getAttribute('href')).not.toContain('javascript');
    expect(anchor.getAttribute('rel')).toBe('noopener noreferrer');
    expect(anchor.getAttribute('target')).toBe('_blank');
  });

  it('the exchange link keeps its Enter and clicks; the card opens by its own button', async () => {
    const onClick = vi.fn();
    const user = userEvent.setup();
    renderAt(<ScannerSetupCard setup={setup(1)} onClick={onClick} />, '/scanner');
    const link = screen.getByRole('link', { name: 'Open on Bybit' });
    const opener = screen.getByRole('button', { name: 'BTCUSDT' });
    expect(opener.contains(link)).toBe(false);
    fireEvent.click(link);
    link.focus();
    await user.keyboard('{Enter}');
    expect(onClick).not.toHaveBeenCalled();
    opener.focus();
    await user.keyboard('{Enter}');
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});

function hexToRgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}
