import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initTestI18n } from '../i18n/testI18n';
import { settings } from '../lib/settings';
import { apiClient } from '../session/keys';
import { useArchiveNotificationsByLink } from '../session/notifications';
import { LabDetailPage } from './LabDetailPage';
import { answerPaths, renderScreen } from './labPageTestKit';
import type { LabPosition, LabSignal } from './useLab';

vi.mock('../session/keys', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../session/keys')>()),
  apiClient: { get: vi.fn(), post: vi.fn(), put: vi.fn(), delete: vi.fn() },
}));
vi.mock('../session/notifications', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../session/notifications')>()),
  useArchiveNotificationsByLink: vi.fn(),
}));

initTestI18n('en');
const get = vi.mocked(apiClient.get);
const NOW = 1_750_000_000;

function pos(fields: Partial<LabPosition>): LabPosition {
  return { id: 9, name: 'Position', direction: 'meme', status: 'active', position_size_usd: 100, ...fields };
}

const idea: LabSignal = {
  id: 77,
  symbol: 'WIF',
  name: 'dogwifhat',
  chain: 'solana',
  token_address: 'IdeaMint111',
  pair_address: 'Pair111',
  final_score: 80,
  onchain_score: 70,
  social_score: 60,
  price_usd: '0.5',
  discovered_at: NOW - 600,
};

function show(position: LabPosition | number, extra: Record<string, unknown> = {}, path = '/lab/9') {
  answerPaths(get, { 'v1/lab/positions/9': position, ...extra });
  return renderScreen(LabDetailPage, '/lab/:id', path);
}

function rowValue(label: string): string {
  const row = screen.getByText(label).parentElement?.parentElement as HTMLElement;
  return within(row).getByTestId('stat-row-value').textContent ?? '';
}

function requestedPaths(): string[] {
  return get.mock.calls.map((call) => call[0] as string);
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW * 1000);
  Object.assign(settings, {
    predictionMarketSiteUrl: 'https://pm.test',
    yieldsSiteUrl: 'https://yields.test/yields',
    poolSiteUrl: 'https://pool.test',
  });
});
afterEach(() => {
  vi.useRealTimers();
  get.mockReset();
});

describe('screen states', () => {
  it('archives the notifications of its own path and offers the way home on a missing position', async () => {
    show(404);
    await screen.findByText('An error occurred');
    expect(vi.mocked(useArchiveNotificationsByLink)).toHaveBeenLastCalledWith('/lab/9');
    expect(requestedPaths()).toEqual(['v1/lab/positions/9']);
  });

  it.each(['/lab/abc', '/lab/0'])('%s asks for nothing and shows the load error', async (path) => {
    show(pos({}), {}, path);
    await screen.findByText('Failed to load data');
    expect(get).not.toHaveBeenCalled();
    expect(vi.mocked(useArchiveNotificationsByLink)).toHaveBeenLastCalledWith(null);
  });
});

describe('prediction-market bet', () => {
  it('shows probability, payout, deadline and the event link', async () => {
    show(
      pos({
        direction: 'polymarket',
        name: 'BTC above 150k',
        entry_price: 0.35,
        position_side: 'NO',
        market_deadline: NOW + 1.2 * 86400,
        event_slug: 'btc-150k',
        pnl_usd: -4,
      }),
    );
    await screen.findByText('BTC above 150k');
    expect(screen.getAllByText('Polymarket').length).toBeGreaterThan(0);
    expect(rowValue('Entry probability')).toBe('35.0%');
    expect(rowValue('Potential payout')).toBe('$285.71');
    expect(rowValue('Invested')).toBe('$100');
    expect(rowValue('Earned')).toBe('-$4');
    expect(rowValue('Deadline')).toMatch(/\(2 days left\)$/);
    expect(
      screen
        .getByText(/View on Polymarket/)
        .closest('a')
        ?.getAttribute('href'),
    ).toBe('https://pm.test/event/btc-150k');
    expect(requestedPaths()).toEqual(['v1/lab/positions/9']);
  });

  it('a pending bet shows the bet size and no earned row', async () => {
    show(pos({ direction: 'polymarket', status: 'pending', entry_price: 0.5 }));
    await screen.findByText('Bet size');
    expect(screen.queryByText('Earned')).toBeNull();
  });
});

describe('meme trade', () => {
  it('an active position takes the live price and falls back to the derived one at 0', async () => {
    show(pos({ signal_id: 77, entry_price: 0.002, pnl_pct: 50, tp1: 0.004 }), {
      'v1/lab/signals/77': idea,
      'v1/lab/signals/77/live': { price_usd: 0, fetched_at: NOW },
    });
    await waitFor(() => expect(requestedPaths()).toContain('v1/lab/signals/77/live'));
    await waitFor(() => expect(screen.getByTestId('lab-summary-price').textContent).toBe('$0.003'));
    expect(screen.getByTestId('lab-pnl').textContent).toBe('+50.00%');
    // The idea's sections show its stored values without a live badge.
    await screen.findByText('Market Data');
    expect(screen.queryByText('LIVE')).toBeNull();
    expect(screen.getByTitle('DexScreener chart')).toBeTruthy();
    expect(screen.queryByTitle('DexScreener chart — full')).toBeNull();
  });

  it('a closed position shows the derived exit and the close reason, and asks for no live data', async () => {
    show(
      pos({
        status: 'closed',
        signal_id: 77,
        entry_price: 1,
        exit_price: 0,
        pnl_pct: -20,
        close_reason: 'stop_loss',
      }),
      {
        'v1/lab/signals/77': idea,
      },
    );
    await screen.findByText('How it worked');
    expect(rowValue('Exit')).toBe('$0.8');
    expect(screen.getByTestId('lab-close-reason').textContent).toBe('🛑 Stop-loss triggered');
    await screen.findByText('Scores');
    expect(requestedPaths()).not.toContain('v1/lab/signals/77/live');
  });

  it('a closed position without its PnL shows a dash and no exit', async () => {
    show(pos({ status: 'closed', entry_price: 1, exit_price: 0 }));
    await screen.findByText('How it worked');
    expect(screen.getByTestId('lab-pnl').textContent).toBe('—');
    expect(screen.queryByText('Exit')).toBeNull();
  });

  it('without its idea the contract and links fall back to the position', async () => {
    show(
      pos({
        signal_id: 77,
        name: 'BONK',
        chain: 'solana',
        token_address: 'PosMint999',
        social_links: { twitter_url: 'https://x.com/bonk' },
      }),
      { 'v1/lab/signals/77': 503 },
    );
    await screen.findByText('PosMint999');
    expect(screen.getByText(/TRADE/).closest('a')?.getAttribute('href')).toContain(
      '=-=SOLANA=-=PosMint999=-=',
    );
    expect(screen.getByText('X').closest('a')?.getAttribute('href')).toBe('https://x.com/bonk');
    expect(screen.queryByText('Scores')).toBeNull();
  });

  it.each([['active'], ['closed']])(
    'a position (status %s) whose idea fails says so in place and its retry brings the idea',
    async (status) => {
      const table: Record<string, unknown> = { 'v1/lab/signals/77': 500 };
      show(pos({ status, signal_id: 77, entry_price: 1 }), table);
      const failure = await screen.findByTestId('lab-idea-error');
      expect(within(failure).getByRole('alert')).toBeTruthy();
      answerPaths(get, {
        'v1/lab/positions/9': pos({ status, signal_id: 77, entry_price: 1 }),
        'v1/lab/signals/77': idea,
      });
      within(failure).getByRole('button', { name: 'Try again' }).click();
      expect(await screen.findByText('Scores')).toBeTruthy();
      expect(screen.queryByTestId('lab-idea-error')).toBeNull();
    },
  );

  it('an idea the service does not have (404) is left out without an error', async () => {
    show(pos({ signal_id: 77, entry_price: 1, token_address: 'PosMint999' }));
    await screen.findByText('PosMint999');
    await waitFor(() => expect(requestedPaths()).toContain('v1/lab/signals/77'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.queryByTestId('lab-idea-error')).toBeNull();
  });

  it('a failed refetch of the position keeps the loaded screen', async () => {
    const { client } = show(pos({ signal_id: 77, entry_price: 1 }), { 'v1/lab/signals/77': idea });
    await screen.findByText('Scores');
    answerPaths(get, {});
    await act(() => client.refetchQueries());
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.getByText('Scores')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    [40, ['TP1 (close 40%)', 'TP2 (close 60%)']],
    [100, ['TP1 (close 100%)', 'TP2']],
    [null, ['TP1', 'TP2']],
  ])('the first share %s labels the levels %o', async (share, labels) => {
    show(pos({ status: 'pending', entry_price: 1, tp1: 2, tp2: 3, tp1_close_pct: share }));
    await screen.findByText('Price Levels');
    for (const label of labels) expect(screen.getByText(label)).toBeTruthy();
  });

  it('a pending position plans an allocation and has no current value', async () => {
    show(pos({ status: 'pending', position_size_usd: 100, pnl_usd: 10 }));
    await screen.findByText('Planned allocation');
    expect(screen.queryByText('Current value')).toBeNull();
    expect(screen.queryByText('Earned')).toBeNull();
  });

  it('a loss larger than the position leaves a current value of $0', async () => {
    show(pos({ position_size_usd: 100, pnl_usd: -150 }));
    await screen.findByText('Invested capital');
    expect(rowValue('Current value')).toBe('$0');
  });

  it('shows the Meteora pool rows and its link', async () => {
    show(
      pos({
        meteora_pool_address: '5rCf1DM8LjKTw4YqhnoLcngyZYeNnQqztScTogYHAS6',
        meteora_pool_tvl_usd: 2_500_000,
        meteora_apr_pct: 123.45,
      }),
    );
    await screen.findByText('Meteora Pool');
    expect(rowValue('Pool')).toBe('5rCf1D...HAS6');
    expect(rowValue('TVL at entry')).toBe('$3M');
    expect(rowValue('Current APR')).toBe('123.5%');
    expect(
      screen
        .getByText(/View on Meteora/)
        .closest('a')
        ?.getAttribute('href'),
    ).toBe('https://pool.test/dlmm/5rCf1DM8LjKTw4YqhnoLcngyZYeNnQqztScTogYHAS6');
  });
});

describe('DeFi and other directions', () => {
  it('a Meteora pool uses APR labels and no yields links', async () => {
    show(
      pos({
        direction: 'defi',
        protocol: 'Meteora',
        chain: 'solana',
        entry_apy: 40,
        current_apy: 35.25,
        pool_id: 'abc',
        pool_url: 'https://app.meteora.ag/dlmm/xyz',
      }),
    );
    await screen.findByText('APR at entry');
    expect(rowValue('Current APR')).toBe('35.3%');
    expect(screen.getByText('Meteora · solana')).toBeTruthy();
    expect(screen.getByText(/View on Meteora/)).toBeTruthy();
    expect(screen.queryByRole('link', { name: /View pool/ })).toBeNull();
    expect(screen.queryByText(/Open protocol/)).toBeNull();
  });

  it('another protocol links to its yields pages and reads its pool rating from the thesis', async () => {
    show(
      pos({
        direction: 'defi',
        protocol: 'Curve Finance',
        pool_id: 'pool-1',
        thesis: 'Deep stable pool. Pool rating: 87',
        accumulated_yield: 12.5,
      }),
    );
    await screen.findByText('Pool rating');
    expect(rowValue('Pool rating')).toBe('87/100');
    expect(rowValue('Earned')).toBe('+$12.5');
    expect(rowValue('Accumulated')).toBe('$12.5');
    expect(
      screen
        .getByText(/Open protocol/)
        .closest('a')
        ?.getAttribute('href'),
    ).toBe('https://yields.test/protocol/curve-finance');
    // The arrow is decoration: the link is read by its words alone.
    expect(screen.getByRole('link', { name: 'View pool' }).getAttribute('href')).toBe(
      'https://yields.test/yields/pool/pool-1',
    );
  });

  it('a pending DeFi position leaves its thesis out', async () => {
    show(
      pos({ direction: 'defi', status: 'pending', thesis: 'Why we plan it', post_comment: 'Comment text' }),
    );
    await screen.findByText('Comment text');
    expect(screen.queryByText('Why we plan it')).toBeNull();
  });

  it('another direction shows its name, levels and no rating', async () => {
    show(pos({ direction: 'nft', entry_price: 2, tp1: 3, sl: 1.5, thesis: 'Pool rating: 50' }));
    await screen.findByText('Stop Loss');
    expect(screen.getByText('nft')).toBeTruthy();
    expect(rowValue('TP1')).toBe('$3');
    expect(screen.queryByText('Pool rating')).toBeNull();
  });
});
