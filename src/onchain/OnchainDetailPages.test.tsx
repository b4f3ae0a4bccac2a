import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { initTestI18n } from '../i18n/testI18n';
import { apiClient } from '../session/keys';
import { cssColour } from '../ui/testStyles';
import { theme } from '../ui/theme';
import { OnchainEventPage } from './OnchainEventPage';
import { OnchainTokenPage } from './OnchainTokenPage';
import { OnchainWalletPage } from './OnchainWalletPage';
import {
  httpError,
  makeAlert,
  makeEvent,
  makeTrade,
  makeWallet,
  renderAt,
  serveApi,
  signIn,
} from './onchainTestKit';

vi.mock('../session/keys', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../session/keys')>()),
  apiClient: { get: vi.fn(), post: vi.fn(), put: vi.fn(), delete: vi.fn() },
}));

const get = vi.mocked(apiClient.get);
const calledPaths = () => get.mock.calls.map((call) => String(call[0]));
const EVENT_ROUTES = ['/onchain/event/:id'];

beforeEach(() => {
  get.mockReset();
  initTestI18n('en');
  signIn(true);
});

describe('OnchainEventPage', () => {
  it('shows the figures, owner categories, hash and related events', async () => {
    serveApi(get, {
      'v1/onchain/events/5': makeEvent({
        id: 5,
        amount: 1_200_000.5,
        significance_score: 69.6,
        from_entity: { label: 'Old miner', category: 'unknown' },
        to_entity: { label: 'Wintermute', category: 'market_maker' },
        tx_hash: '0xfeedbeef',
        context_summary: 'Dormant coins moved.',
      }),
      'v1/onchain/events/5/related': { events: [makeEvent({ id: 6, asset: 'ETH' })], total: 4 },
    });
    const { router } = renderAt(<OnchainEventPage />, '/onchain/event/5', EVENT_ROUTES);
    expect(await screen.findByText('70 / 100')).toBeTruthy();
    expect(screen.getByText('1,200,000.5 BTC')).toBeTruthy();
    expect(screen.getByText('Score 70').closest('[data-variant]')?.getAttribute('data-variant')).toBe(
      'accent',
    );
    expect(screen.getByText(/· unknown/)).toBeTruthy();
    expect(screen.getByText(/· market maker/)).toBeTruthy();
    expect(screen.getByText('0xfeedbeef')).toBeTruthy();
    expect(screen.getByText('Dormant coins moved.')).toBeTruthy();
    expect(get.mock.calls[0][1]).toEqual({ searchParams: { lang: 'en' } });
    expect(await screen.findByText('Related Transactions (4)')).toBeTruthy();
    fireEvent.click(screen.getByRole('link', { name: 'ETH' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/onchain/event/6'));
    expect(router.state.historyAction).toBe('PUSH');
  });

  it('an id made of letters sends nothing and shows the general load failure', async () => {
    renderAt(<OnchainEventPage />, '/onchain/event/abc', EVENT_ROUTES);
    expect(await screen.findByText('Failed to load data')).toBeTruthy();
    expect(screen.queryByText('Try again')).toBeNull();
    expect(get).not.toHaveBeenCalled();
  });

  it.each([
    [404, 'Go to feed'],
    [503, 'Try again'],
  ])('a %s shows the error card with %s', async (status, button) => {
    serveApi(get, {
      'v1/onchain/events/5': httpError(status),
      'v1/onchain/events/5/related': { events: [], total: 0 },
    });
    const { router } = renderAt(<OnchainEventPage />, '/onchain/event/5', EVENT_ROUTES);
    fireEvent.click(await screen.findByText(button));
    if (status === 404) await waitFor(() => expect(router.state.location.pathname).toBe('/onchain'));
    else
      await waitFor(() => expect(calledPaths().filter((p) => p === 'v1/onchain/events/5')).toHaveLength(2));
  });

  it('back from a first history entry goes to /onchain and replaces it', async () => {
    serveApi(get, {
      'v1/onchain/events/5': makeEvent({ id: 5 }),
      'v1/onchain/events/5/related': httpError(500),
    });
    const { router } = renderAt(<OnchainEventPage />, '/onchain/event/5', EVENT_ROUTES);
    fireEvent.click(await screen.findByLabelText('Go back'));
    await waitFor(() => expect(router.state.location.pathname).toBe('/onchain'));
    expect(router.state.historyAction).toBe('REPLACE');
    expect(screen.queryByText(/Related Transactions/)).toBeNull();
  });
});

describe('OnchainWalletPage', () => {
  const ROUTES = ['/onchain/wallet/:id'];

  it.each([
    [0.6, '60%', theme.bullBright],
    [0.59, '59%', theme.secondary],
  ])('a win rate of %s reads %s in its colour', async (winRate, text, colour) => {
    serveApi(get, {
      'v1/onchain/wallets/11': makeWallet({ win_rate: winRate }),
      'v1/onchain/wallets/11/trades': { trades: [], total: 0 },
    });
    renderAt(<OnchainWalletPage />, '/onchain/wallet/11', ROUTES);
    expect((await screen.findByText(text)).style.color).toBe(cssColour(colour));
    expect(await screen.findByText('No trades')).toBeTruthy();
  });

  it.each([
    ['ACTIVE', 'Active'],
    ['active', 'Active'],
    ['PAUSED', 'PAUSED'],
    ['constructor', 'constructor'],
  ])('the status %s reads %s: the catalogue label where there is one', async (status, shown) => {
    serveApi(get, {
      'v1/onchain/wallets/11': makeWallet({ status }),
      'v1/onchain/wallets/11/trades': { trades: [], total: 0 },
    });
    renderAt(<OnchainWalletPage />, '/onchain/wallet/11', ROUTES);
    expect(await screen.findByText(shown)).toBeTruthy();
    if (shown !== status) expect(screen.queryByText(status)).toBeNull();
  });

  it('shows the wallet, its notes and its trades under the wallet label', async () => {
    serveApi(get, {
      'v1/onchain/wallets/11': makeWallet({
        notes: 'Buys before listings.',
        source_tags: ['Arkham'],
        score: 72,
      }),
      'v1/onchain/wallets/11/trades': (query: Record<string, unknown>) => {
        expect(query).toEqual({ limit: 20, lang: 'en' });
        return { trades: [makeTrade()], total: 9 };
      },
    });
    renderAt(<OnchainWalletPage />, '/onchain/wallet/11', ROUTES);
    expect(await screen.findByText('Buys before listings.')).toBeTruthy();
    expect(screen.getByText('+$1.2M').style.color).toBe(cssColour(theme.bullBright));
    expect(screen.getByText('72').style.color).toBe(cssColour(theme.accent));
    expect(await screen.findByText('Recent Trades (9)')).toBeTruthy();
    expect(screen.getByText('Fund A · ethereum')).toBeTruthy();
  });

  it('a failed trades request shows neither the list nor the empty line, but its error', async () => {
    serveApi(get, { 'v1/onchain/wallets/11': makeWallet(), 'v1/onchain/wallets/11/trades': httpError(500) });
    renderAt(<OnchainWalletPage />, '/onchain/wallet/11', ROUTES);
    expect(await screen.findByText('Fund A')).toBeTruthy();
    expect(await screen.findByRole('alert')).toBeTruthy();
    expect(screen.queryByText('Loading trades...')).toBeNull();
    expect(screen.queryByText('No trades')).toBeNull();
  });
});

describe('OnchainTokenPage', () => {
  const ROUTES = ['/onchain/token/:chain/:symbol'];

  it('counts figures over the fetched trades, keeps alerts of this chain and taps to the wallet', async () => {
    serveApi(get, {
      'v1/onchain/trades': (query: Record<string, unknown>) => {
        expect(query).toEqual({ chain: 'solana', limit: 20, token_symbol: 'BONK', lang: 'en' });
        return {
          trades: [
            makeTrade({ id: 1, token_symbol: 'BONK', direction: 'buy', amount_usd: 1_000 }),
            makeTrade({ id: 2, token_symbol: 'BONK', direction: 'sell', amount_usd: 500, wallet_id: 44 }),
            makeTrade({ id: 3, token_symbol: 'BONK', direction: 'transfer', amount_usd: 500 }),
          ],
          total: 57,
        };
      },
      'v1/onchain/trades/convergence': (query: Record<string, unknown>) => {
        expect(query).toEqual({ min_wallets: 2, chain: 'solana', lang: 'en' });
        return [
          makeAlert({ token_symbol: 'BONK', chain: 'solana', wallet_count: 2, wallets: ['AbCdEfGhIjKl'] }),
          makeAlert({ token_symbol: 'BONK', chain: 'ethereum', wallet_count: 5 }),
        ];
      },
    });
    const { router } = renderAt(<OnchainTokenPage />, '/onchain/token/solana/BONK', ROUTES);
    expect(await screen.findByText('Smart Money Trades (57)')).toBeTruthy();
    expect(screen.getByText('$2K')).toBeTruthy();
    expect(screen.getAllByText('1')).toHaveLength(2);
    expect(await screen.findByText('2 wallets')).toBeTruthy();
    expect(screen.queryByText('5 wallets')).toBeNull();
    expect(screen.getByText('AbCd...IjKl')).toBeTruthy();
    fireEvent.click(screen.getAllByText('Wallet #44 · ethereum')[0]);
    await waitFor(() => expect(router.state.location.pathname).toBe('/onchain/wallet/44'));
  });

  it('failed trades show dashes and an error, never zeros or an empty list', async () => {
    serveApi(get, { 'v1/onchain/trades': httpError(500), 'v1/onchain/trades/convergence': [] });
    renderAt(<OnchainTokenPage />, '/onchain/token/ethereum/PEPE', ROUTES);
    expect(await screen.findByRole('alert')).toBeTruthy();
    expect(screen.getAllByTestId('stat-value').map((cell) => cell.textContent)).toEqual(['—', '—', '—']);
    expect(screen.queryByText('$0')).toBeNull();
    expect(screen.queryByText('No Smart Money trades')).toBeNull();
    expect(screen.getByLabelText('Go back')).toBeTruthy();
  });

  it('reads its segments decoded and keeps a malformed one as written', async () => {
    serveApi(get, { 'v1/onchain/trades': { trades: [], total: 0 }, 'v1/onchain/trades/convergence': [] });
    const { unmount } = renderAt(<OnchainTokenPage />, '/onchain/token/solana/A%2FB%20C', ROUTES);
    expect(await screen.findByText('No Smart Money trades')).toBeTruthy();
    expect(get.mock.calls[0][1]).toMatchObject({ searchParams: { token_symbol: 'A/B C' } });
    unmount();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    renderAt(<OnchainTokenPage />, '/onchain/token/solana/%E0%A4%A', ROUTES);
    expect(await screen.findByText('No Smart Money trades')).toBeTruthy();
    expect(screen.getAllByText('%E0%A4%A').length).toBeGreaterThan(0);
  });
});

describe('load failures of the detail screens', () => {
  const state = { failing: new Set<string>() };
  const flaky = (path: string, body: unknown) => () => (state.failing.has(path) ? httpError(500) : body);
  const api = () =>
    serveApi(get, {
      'v1/onchain/events/5': flaky('v1/onchain/events/5', makeEvent({ id: 5, asset: 'KEPT' })),
      'v1/onchain/events/5/related': flaky('v1/onchain/events/5/related', {
        events: [makeEvent({ id: 6, asset: 'REL' })],
        total: 1,
      }),
      'v1/onchain/wallets/11': flaky('v1/onchain/wallets/11', makeWallet({ label: 'KEPT' })),
      'v1/onchain/wallets/11/trades': flaky('v1/onchain/wallets/11/trades', {
        trades: [makeTrade()],
        total: 3,
      }),
      'v1/onchain/trades': flaky('v1/onchain/trades', {
        trades: [makeTrade({ token_symbol: 'KEPT' })],
        total: 1,
      }),
      'v1/onchain/trades/convergence': flaky('v1/onchain/trades/convergence', [
        makeAlert({ token_symbol: 'KEPT', chain: 'ethereum', wallet_count: 2 }),
      ]),
    });
  const screens = {
    event: () => renderAt(<OnchainEventPage />, '/onchain/event/5', ['/onchain/event/:id']),
    wallet: () => renderAt(<OnchainWalletPage />, '/onchain/wallet/11', ['/onchain/wallet/:id']),
    token: () =>
      renderAt(<OnchainTokenPage />, '/onchain/token/ethereum/KEPT', ['/onchain/token/:chain/:symbol']),
  };

  beforeEach(() => {
    state.failing.clear();
    api();
  });

  it.each([
    ['event', 'v1/onchain/events/5/related', 'Related Transactions (1)'],
    ['wallet', 'v1/onchain/wallets/11/trades', 'Recent Trades (3)'],
    ['token', 'v1/onchain/trades', 'Smart Money Trades (1)'],
    ['token', 'v1/onchain/trades/convergence', '2 wallets'],
  ] as const)(
    'on the %s screen a failed %s keeps its place with a retry that brings it',
    async (name, path, shown) => {
      state.failing.add(path);
      screens[name]();
      expect(await screen.findByRole('alert')).toBeTruthy();
      expect(screen.queryByText(shown)).toBeNull();
      state.failing.clear();
      fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
      expect(await screen.findByText(shown)).toBeTruthy();
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );

  it.each([
    ['event', ['v1/onchain/events/5', 'v1/onchain/events/5/related'], 'REL'],
    ['wallet', ['v1/onchain/wallets/11', 'v1/onchain/wallets/11/trades'], 'Recent Trades (3)'],
    ['token', ['v1/onchain/trades', 'v1/onchain/trades/convergence'], '2 wallets'],
  ] as const)('the %s screen keeps its data when a background refetch fails', async (name, paths, shown) => {
    const { client } = screens[name]();
    expect(await screen.findByText(shown)).toBeTruthy();
    for (const path of paths) state.failing.add(path);
    await act(async () => {
      await client.refetchQueries();
    });
    await waitFor(() =>
      expect(
        client
          .getQueryCache()
          .getAll()
          .every((q) => q.state.status === 'error'),
      ).toBe(true),
    );
    expect(screen.getAllByText(/KEPT/).length).toBeGreaterThan(0);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
