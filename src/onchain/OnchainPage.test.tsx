import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initTestI18n } from '../i18n/testI18n';
import { apiClient } from '../session/keys';
import { OnchainPage } from './OnchainPage';
import {
  httpError,
  makeAlert,
  makeEvent,
  makeTrade,
  makeTrending,
  makeWallet,
  minutesAgo,
  renderAt,
  serveApi,
  signIn,
} from './onchainTestKit';
import type { OnchainTeaser } from './useOnchain';

vi.mock('../session/keys', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../session/keys')>()),
  apiClient: { get: vi.fn(), post: vi.fn(), put: vi.fn(), delete: vi.fn() },
}));
const flavour = vi.hoisted(() => ({ playstore: false }));
vi.mock('../shell/flavour', () => ({ isPlaystoreBuild: () => flavour.playstore }));

const get = vi.mocked(apiClient.get);
const calls = (path: string) =>
  get.mock.calls
    .filter((call) => call[0] === path)
    .map((call) => (call[1] as { searchParams: object }).searchParams);
const ROUTES = ['/onchain'];
const section = (title: string) => screen.getByText(title).closest('section') as HTMLElement;
// Each tappable card has one opener: a link to its detail with VIP, a button saying why without.
const cardsIn = (title: string) => section(title).querySelectorAll('[data-card-open]').length;

function vipApi(overrides: Record<string, unknown> = {}) {
  serveApi(get, {
    'v1/onchain/overview': {
      whale_narrative: '<p>Whales <b>pull</b> BTC</p>',
      smart_narrative: '<p>Smart money buys ONDO</p>',
      smart_convergence_analysis: '<p>How to read</p>',
      whale_outlook: '<p>Watch inflows</p>',
      whale_patterns: [1, 2, 3, 4].map((n) => ({
        type: 'x',
        title: `Pattern ${n}`,
        event_count: n,
        total_usd: 1e6,
        avg_score: 60,
      })),
      smart_insights: [1, 2, 3, 4].map((n) => ({ token: `T${n}`, type: 'trending', title: `Insight ${n}` })),
      active_wallets: 99,
    },
    'v1/onchain/events/summary': { total_volume_usd: 450_000_000, total_events: 37 },
    'v1/onchain/events': (query: { limit?: number }) => ({
      events: [1, 2, 3, 4, 5, 6]
        .slice(0, query.limit)
        .map((id) => makeEvent({ id, asset: `A${id}`, significance_score: 60 + id, amount_usd: id * 1e6 })),
      total: 40,
    }),
    'v1/onchain/wallets': (query: { limit?: number }) => ({
      wallets: [
        makeWallet({ id: 1, label: 'Twin', trade_count: 10, win_rate: 0.5, score: 90 }),
        makeWallet({ id: 2, label: 'Twin', trade_count: 30, win_rate: 0.9, score: 70 }),
        makeWallet({ id: 3, label: 'Solo', score: 60 }),
        makeWallet({ id: 4, label: 'Third', score: 50 }),
        makeWallet({ id: 5, label: 'Fourth', score: 40 }),
      ].slice(0, query.limit),
      total: 12,
    }),
    'v1/onchain/trades/convergence': [
      makeAlert({ token_symbol: 'X', chain: 'solana' }),
      makeAlert({ token_symbol: 'Y', chain: 'solana' }),
    ],
    'v1/onchain/trades/trending': [
      makeTrending({ token_symbol: 'X', chain: 'solana', wallet_count: 50 }),
      makeTrending({ token_symbol: 'X', chain: 'ethereum' }),
      makeTrending({ token_symbol: 'Z', chain: 'ethereum' }),
    ],
    'v1/onchain/trades': {
      trades: [makeTrade({ id: 1, wallet_id: 3 }), makeTrade({ id: 2, wallet_id: 777, token_symbol: 'JUP' })],
      total: 2,
    },
    ...overrides,
  });
}

const teaser: OnchainTeaser = {
  teaser_events: [1, 2, 3, 4].map((id) => makeEvent({ id, asset: `E${id}` })),
  teaser_wallets: [1, 2, 3, 4].map((id) => makeWallet({ id, label: `W${id}` })),
  teaser_convergence: [makeAlert({ token_symbol: 'C1' }), makeAlert({ token_symbol: 'C2' })],
  teaser_trending: [makeTrending({ token_symbol: 'T1' })],
  whale_total_events_24h: 8,
  whale_total_volume_7d: 2_000_000,
  whale_patterns: [1, 2, 3].map((n) => ({
    type: 'x',
    title: `Pattern ${n}`,
    event_count: n,
    total_usd: 1,
    avg_score: 1,
  })),
  whale_narrative: '<p>Preview pulse</p>',
};

beforeEach(() => {
  get.mockReset();
  flavour.playstore = false;
  initTestI18n('en');
});
afterEach(() => {
  vi.useRealTimers();
});

describe('overview with VIP', () => {
  beforeEach(() => signIn(true));

  it('builds leads, tiles and capped sections from the full data', async () => {
    vipApi();
    const { router } = renderAt(<OnchainPage />, '/onchain', ROUTES);
    expect(await screen.findByText('Market Pulse')).toBeTruthy();
    await screen.findByText('Latest transactions');
    await screen.findByText('Wallets in focus');
    await screen.findByText('Token signals');
    expect(calls('v1/onchain/events')[0]).toEqual({ limit: 5, hours: 24, lang: 'en' });
    expect(calls('v1/onchain/wallets')[0]).toEqual({ status: 'ACTIVE', sort: 'score', limit: 6, lang: 'en' });
    expect(calls('v1/onchain/trades/trending')[0]).toEqual({ hours: 48, limit: 6, lang: 'en' });
    // Tiles: 7-day volume and events of the summary, the wallet list's total, all alerts.
    for (const value of ['$450.0M', '37', '12', '2']) expect(screen.getByText(value)).toBeTruthy();
    // The token lead is the alert even though a trending token has more wallets.
    expect(screen.getByText('X is pulling flow')).toBeTruthy();
    // The alert for X on solana hides the trending X on solana; X on ethereum stays; cap 3.
    expect(within(section('Token signals')).getByText('3')).toBeTruthy();
    expect(cardsIn('Latest transactions')).toBe(5);
    expect(within(section('Key Patterns')).queryByText('Pattern 4')).toBeNull();
    expect(within(section('Insights')).queryByText('Insight 4')).toBeNull();
    // Two wallets named Twin form one group of 4; the card names the one with more trades.
    const wallets = section('Wallets in focus');
    expect(within(wallets).getByText('4')).toBeTruthy();
    expect(within(wallets).getByText('Win rate: 80%')).toBeTruthy();
    expect(screen.queryByText(/unfiltered/)).toBeNull();
    fireEvent.click(within(wallets).getByText('Twin'));
    await waitFor(() => expect(router.state.location.pathname).toBe('/onchain/wallet/2'));
  });

  it('the top flow lead names the highest score and taps to its event', async () => {
    vipApi();
    const { router } = renderAt(<OnchainPage />, '/onchain', ROUTES);
    const lead = (await screen.findByText('Top flow')).closest('[data-card-clickable]') as HTMLElement;
    expect(within(lead).getByText(/^A5: 0x1234567890abcdef1234567890abcd → bc1q/)).toBeTruthy();
    fireEvent.click(lead);
    await waitFor(() => expect(router.state.location.pathname).toBe('/onchain/event/5'));
  });

  it('the tab row is named, moves by arrow keys and shows the chosen tab in its panel', async () => {
    vipApi();
    renderAt(<OnchainPage />, '/onchain', ROUTES);
    const list = await screen.findByRole('tablist', { name: 'On-chain' });
    const overview = within(list).getByRole('tab', { name: 'Overview', selected: true });
    expect(overview.tabIndex).toBe(0);
    expect(within(list).getByRole('tab', { name: 'Whales' }).tabIndex).toBe(-1);
    const panel = screen.getByRole('tabpanel', { name: 'Overview' });
    expect(overview.getAttribute('aria-controls')).toBe(panel.id);
    expect((await within(panel).findByRole('region', { name: 'Flow analysis' })).tabIndex).toBe(0);
    fireEvent.keyDown(overview, { key: 'ArrowRight' });
    const whales = within(list).getByRole('tab', { name: 'Whales', selected: true });
    expect(document.activeElement).toBe(whales);
    expect(await within(screen.getByRole('tabpanel', { name: 'Whales' })).findByText('24h')).toBeTruthy();
    fireEvent.keyDown(whales, { key: 'End' });
    expect(within(list).getByRole('tab', { name: 'Smart Money', selected: true })).toBe(
      document.activeElement,
    );
  });

  it('a failed overview keeps its place with the error and a retry that brings the tab', async () => {
    let failing = true;
    vipApi({ 'v1/onchain/overview': () => (failing ? httpError(500) : { whale_narrative: '<p>Back</p>' }) });
    renderAt(<OnchainPage />, '/onchain', ROUTES);
    expect(await screen.findByRole('alert')).toBeTruthy();
    expect(screen.queryByText('Top signals')).toBeNull();
    expect(screen.getByRole('tab', { name: 'Whales' })).toBeTruthy();
    failing = false;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Back')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    ['v1/onchain/events', 'Latest transactions'],
    ['v1/onchain/wallets', 'Wallets in focus'],
    ['v1/onchain/trades/convergence', 'Token signals'],
    ['v1/onchain/trades/trending', 'Token signals'],
  ])('a failed %s shows its error and retry in the place of %s', async (path, title) => {
    signIn(true);
    let failing = true;
    vipApi();
    const healthy = get.getMockImplementation();
    get.mockImplementation((...args: Parameters<typeof apiClient.get>) => {
      if (args[0] !== path || !failing) return healthy?.(...args) as never;
      const failed = Promise.reject(httpError(500));
      failed.catch(() => undefined);
      return Object.assign(failed, { json: () => failed }) as never;
    });
    renderAt(<OnchainPage />, '/onchain', ROUTES);
    await screen.findByText('Market Pulse');
    const place = await waitFor(() => {
      const found = screen.getAllByText(title).map((node) => node.closest('section') as HTMLElement);
      const withAlert = found.find((node) => within(node).queryByRole('alert'));
      expect(withAlert).toBeTruthy();
      return withAlert as HTMLElement;
    });
    expect(screen.queryByText('Signals are warming up')).toBeNull();
    failing = false;
    fireEvent.click(within(place).getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    expect(cardsIn(title)).toBeGreaterThan(0);
  });

  it('figures that did not arrive read as dashes, never as zeros', async () => {
    signIn(true);
    vipApi({
      'v1/onchain/events/summary': httpError(500),
      'v1/onchain/trades/convergence': httpError(500),
    });
    renderAt(<OnchainPage />, '/onchain', ROUTES);
    await screen.findByText('Market Pulse');
    await waitFor(() => expect(screen.getAllByRole('alert')).toHaveLength(2));
    const tile = (label: string) => screen.getByText(label).parentElement?.textContent;
    expect(tile('7D volume')).toBe('7D volume—');
    expect(tile('7D events')).toBe('7D events—');
    expect(tile('Converg. 48h')).toBe('Converg. 48h—');
    expect(tile('Active wallets')).toBe('Active wallets12');
  });

  it('a chain chip refetches every view for that chain', async () => {
    vipApi();
    renderAt(<OnchainPage />, '/onchain', ROUTES);
    await screen.findByText('Market Pulse');
    fireEvent.click(screen.getByText('SOL'));
    await waitFor(() => expect(calls('v1/onchain/overview').at(-1)).toEqual({ chain: 'solana', lang: 'en' }));
    expect(calls('v1/teaser/onchain')).toHaveLength(0);
  });
});

describe('overview without VIP', () => {
  beforeEach(() => signIn(false));

  it('uses the preview with smaller caps, no insights and the VIP banner', async () => {
    serveApi(get, { 'v1/teaser/onchain': teaser });
    renderAt(<OnchainPage />, '/onchain', ROUTES);
    expect(await screen.findByText('Preview pulse')).toBeTruthy();
    expect(get.mock.calls.every((call) => call[0] === 'v1/teaser/onchain')).toBe(true);
    expect(cardsIn('Latest transactions')).toBe(3);
    expect(within(section('Token signals')).getByText('2')).toBeTruthy();
    expect(within(section('Key Patterns')).queryByText('Pattern 3')).toBeNull();
    expect(screen.queryByText('Insights')).toBeNull();
    // Events tile falls back to the 24-hour count; convergence to the number of preview alerts.
    expect(screen.getByText('8')).toBeTruthy();
    expect(screen.getByText(/Whales & smart money, unfiltered/)).toBeTruthy();
  });

  it('the store build shows no VIP banner', async () => {
    flavour.playstore = true;
    serveApi(get, { 'v1/teaser/onchain': teaser });
    renderAt(<OnchainPage />, '/onchain', ROUTES);
    await screen.findByText('Preview pulse');
    expect(screen.queryByText(/Whales & smart money, unfiltered/)).toBeNull();
  });

  it.each([
    ['Top signals', 0, 'The full whale flow with filters is available with VIP'],
    ['Latest transactions', 0, 'The full whale flow with filters is available with VIP'],
    ['Wallets in focus', 1, 'Every tracked wallet and its trades is available with VIP'],
    ['Token signals', 0, 'The complete Smart Money feed is available with VIP'],
  ])('a tap in %s stays on the screen and says why nothing opens', async (title, index, note) => {
    serveApi(get, { 'v1/teaser/onchain': teaser });
    const { router } = renderAt(<OnchainPage />, '/onchain', ROUTES);
    await screen.findByText('Preview pulse');
    fireEvent.click(screen.getByRole('tab', { name: 'Overview' }));
    vi.useFakeTimers();
    fireEvent.click(within(section(title)).getAllByRole('button')[index]);
    expect(router.state.location.pathname).toBe('/onchain');
    expect(screen.getByRole('status').textContent).toBe(note);
    expect(screen.getByText('Preview pulse')).toBeTruthy();
    act(() => {
      vi.advanceTimersByTime(4_000);
    });
    expect(screen.queryByTestId('guard-note')).toBeNull();
  });

  it('in the store build the note only says the screen is for VIP', async () => {
    flavour.playstore = true;
    serveApi(get, { 'v1/teaser/onchain': teaser });
    const { router } = renderAt(<OnchainPage />, '/onchain', ROUTES);
    await screen.findByText('Preview pulse');
    fireEvent.click(within(section('Latest transactions')).getAllByRole('button')[0]);
    expect(router.state.location.pathname).toBe('/onchain');
    expect(screen.getByTestId('guard-note').textContent).toBe('VIP only');
  });

  it('an empty preview says the signals are warming up', async () => {
    serveApi(get, { 'v1/teaser/onchain': {} });
    renderAt(<OnchainPage />, '/onchain', ROUTES);
    expect(await screen.findByText('Signals are warming up')).toBeTruthy();
  });
});

describe('whales tab', () => {
  it('sends the chosen filters, shows only the loading line for a new combination and resets when left', async () => {
    signIn(true);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    vipApi({
      'v1/onchain/events': (query: { hours: number; min_score?: number }) =>
        query.min_score === 70
          ? held.then(() => ({ events: [makeEvent({ id: 70, asset: 'HOT' })], total: 1 }))
          : { events: [makeEvent({ id: query.hours, asset: `H${query.hours}` })], total: 9 },
    });
    renderAt(<OnchainPage />, '/onchain', ROUTES);
    fireEvent.click(await screen.findByRole('tab', { name: 'Whales' }));
    expect(await screen.findByText('H168')).toBeTruthy();
    expect(screen.getByText('Watch inflows')).toBeTruthy();
    fireEvent.click(screen.getByText('3d'));
    expect(await screen.findByText('H72')).toBeTruthy();
    fireEvent.click(screen.getByText('70+'));
    expect(await screen.findByText('Loading...')).toBeTruthy();
    expect(screen.queryByText('3d')).toBeNull();
    await act(async () => release());
    expect(await screen.findByText('HOT')).toBeTruthy();
    expect(calls('v1/onchain/events').at(-1)).toEqual({ limit: 30, hours: 72, min_score: 70, lang: 'en' });
    fireEvent.click(screen.getByRole('tab', { name: 'Overview' }));
    fireEvent.click(screen.getByRole('tab', { name: 'Whales' }));
    expect(await screen.findByText('H168')).toBeTruthy();
    expect(screen.getByText('7d').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByText('All types').getAttribute('aria-pressed')).toBe('true');
  });

  it('a failed refetch of the events keeps the events at hand on screen', async () => {
    signIn(true);
    let failing = false;
    vipApi({
      'v1/onchain/events': () =>
        failing ? httpError(500) : { events: [makeEvent({ asset: 'KEPT' })], total: 1 },
    });
    const { client } = renderAt(<OnchainPage />, '/onchain', ROUTES);
    fireEvent.click(await screen.findByRole('tab', { name: 'Whales' }));
    await screen.findByText('KEPT');
    failing = true;
    await act(async () => {
      await client.refetchQueries({ queryKey: ['onchain', 'events'] });
    });
    expect(screen.getByText('KEPT')).toBeTruthy();
    expect(screen.getByText('7d')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('without VIP lists three preview events, not tappable, and the whales banner', async () => {
    signIn(false);
    serveApi(get, { 'v1/teaser/onchain': teaser });
    renderAt(<OnchainPage />, '/onchain', ROUTES);
    fireEvent.click(await screen.findByRole('tab', { name: 'Whales' }));
    expect(await screen.findByText('E3')).toBeTruthy();
    expect(screen.queryByText('E4')).toBeNull();
    expect(within(section('Whale flow')).queryAllByRole('button')).toHaveLength(0);
    expect(screen.getByText(/Every whale move/)).toBeTruthy();
  });
});

describe('wallets tab', () => {
  it('sends the chosen sort, merges wallets of one owner and taps to the group representative', async () => {
    signIn(true);
    vipApi();
    const { router } = renderAt(<OnchainPage />, '/onchain', ROUTES);
    fireEvent.click(await screen.findByRole('tab', { name: 'Wallets' }));
    await screen.findByText('Twin');
    expect(calls('v1/onchain/wallets').at(-1)).toEqual({
      sort: 'score',
      status: 'ACTIVE',
      limit: 30,
      lang: 'en',
    });
    // Five wallets, two of them one owner: four groups, all tappable, counted by groups.
    expect(within(section('Tracked wallets')).getByText('4')).toBeTruthy();
    expect(cardsIn('Tracked wallets')).toBe(4);
    expect(screen.getByText('ethereum · 2 wallets')).toBeTruthy();
    expect(screen.getByText('Win rate: 80%')).toBeTruthy();
    fireEvent.click(screen.getByText('Best PnL'));
    await waitFor(() =>
      expect(calls('v1/onchain/wallets').at(-1)).toEqual({
        sort: 'pnl',
        status: 'ACTIVE',
        limit: 30,
        lang: 'en',
      }),
    );
    fireEvent.click(await screen.findByText('Twin'));
    await waitFor(() => expect(router.state.location.pathname).toBe('/onchain/wallet/2'));
  });

  it('without VIP shows three preview groups, not tappable, and the wallets banner', async () => {
    signIn(false);
    serveApi(get, { 'v1/teaser/onchain': teaser });
    renderAt(<OnchainPage />, '/onchain', ROUTES);
    fireEvent.click(await screen.findByRole('tab', { name: 'Wallets' }));
    expect(await screen.findByText('W3')).toBeTruthy();
    expect(screen.queryByText('W4')).toBeNull();
    expect(cardsIn('Tracked wallets')).toBe(0);
    expect(screen.getByText(/All tracked wallets/)).toBeTruthy();
    expect(calls('v1/onchain/wallets')).toHaveLength(0);
  });
});

describe('language', () => {
  it('a language change asks again in that language and never shows the other reply', async () => {
    signIn(true);
    vipApi({
      'v1/onchain/overview': (query: { lang: string }) => ({ whale_narrative: `<p>pulse-${query.lang}</p>` }),
    });
    const i18n = initTestI18n('en');
    renderAt(<OnchainPage />, '/onchain', ROUTES);
    expect(await screen.findByText('pulse-en')).toBeTruthy();
    await act(async () => {
      await i18n.changeLanguage('ru');
    });
    expect(await screen.findByText('pulse-ru')).toBeTruthy();
    expect(screen.queryByText('pulse-en')).toBeNull();
    expect(calls('v1/onchain/overview').at(-1)).toEqual({ lang: 'ru' });
  });
});

describe('smart tab', () => {
  it('names trades by the fetched wallets and taps to the trading wallet', async () => {
    signIn(true);
    vipApi();
    const { router } = renderAt(<OnchainPage />, '/onchain', ROUTES);
    fireEvent.click(await screen.findByRole('tab', { name: 'Smart Money' }));
    expect(await screen.findByText('Solo · ethereum')).toBeTruthy();
    expect(screen.getByText('Wallet #777 · ethereum')).toBeTruthy();
    expect(calls('v1/onchain/wallets').at(-1)).toEqual({
      status: 'ACTIVE',
      sort: 'score',
      limit: 100,
      lang: 'en',
    });
    fireEvent.click(screen.getByText('Wallet #777 · ethereum'));
    await waitFor(() => expect(router.state.location.pathname).toBe('/onchain/wallet/777'));
  });

  it('a failed trade request shows the error with a retry that brings the feed', async () => {
    signIn(true);
    let failing = true;
    vipApi({
      'v1/onchain/trades': () => (failing ? httpError(503) : { trades: [makeTrade({ id: 9 })], total: 1 }),
    });
    renderAt(<OnchainPage />, '/onchain', ROUTES);
    fireEvent.click(await screen.findByRole('tab', { name: 'Smart Money' }));
    expect(await screen.findByRole('alert')).toBeTruthy();
    expect(screen.queryByText('Convergence')).toBeNull();
    failing = false;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Trade feed')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    ['v1/onchain/trades/convergence', 'Convergence'],
    ['v1/onchain/trades/trending', "What's Being Bought"],
  ])('a failed %s shows its error in the place of %s, the feed stays', async (path, title) => {
    signIn(true);
    vipApi({ [path]: httpError(500) });
    renderAt(<OnchainPage />, '/onchain', ROUTES);
    fireEvent.click(await screen.findByRole('tab', { name: 'Smart Money' }));
    expect(await screen.findByText('Trade feed')).toBeTruthy();
    const place = await waitFor(() => within(section(title)).getByRole('alert'));
    expect(place).toBeTruthy();
    expect(screen.getAllByRole('alert')).toHaveLength(1);
  });
});

describe('a failed preview', () => {
  it.each([
    ['Overview', 'Whales & smart money, unfiltered'],
    ['Whales', 'Every whale move'],
    ['Wallets', 'All tracked wallets'],
    ['Smart Money', 'The full Smart Money feed'],
  ])('on %s is an error with a retry, not an empty list', async (tab, banner) => {
    signIn(false);
    let failing = true;
    serveApi(get, { 'v1/teaser/onchain': () => (failing ? httpError(500) : teaser) });
    renderAt(<OnchainPage />, '/onchain', ROUTES);
    fireEvent.click(await screen.findByRole('tab', { name: tab }));
    expect(await screen.findByRole('alert')).toBeTruthy();
    expect(screen.getByText(new RegExp(banner))).toBeTruthy();
    expect(screen.queryByText('No events')).toBeNull();
    expect(screen.queryByText('No wallets')).toBeNull();
    expect(screen.queryByText('No trades')).toBeNull();
    failing = false;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
  });
});

describe('the 30 s clock', () => {
  it('an event created after the opening carries NEW once a refetch brings it', async () => {
    signIn(true);
    let fresh = false;
    vipApi({
      'v1/onchain/events': () => ({
        events: [
          makeEvent({ id: 1, asset: 'OLD', created_at: new Date(Date.now() - 60_000).toISOString() }),
          ...(fresh
            ? [makeEvent({ id: 2, asset: 'FRESH', created_at: new Date(Date.now() + 1_000).toISOString() })]
            : []),
        ],
        total: 2,
      }),
    });
    const { client } = renderAt(<OnchainPage />, '/onchain', ROUTES);
    fireEvent.click(await screen.findByRole('tab', { name: 'Whales' }));
    await screen.findByText('OLD');
    expect(screen.queryByText('NEW')).toBeNull();
    fresh = true;
    await act(async () => {
      await client.invalidateQueries({ queryKey: ['onchain'] });
    });
    const card = (await screen.findByText('FRESH')).closest('[data-card-clickable]') as HTMLElement;
    expect(within(card).getByText('NEW')).toBeTruthy();
    expect(screen.getAllByText('NEW')).toHaveLength(1);
  });

  it('advances relative times without requests and marks only items newer than the opening', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const now = Date.parse('2026-03-10T12:00:00Z');
    vi.setSystemTime(now);
    signIn(false);
    serveApi(get, {
      'v1/teaser/onchain': {
        teaser_events: [makeEvent({ id: 1, asset: 'OLD', created_at: minutesAgo(0.5, now) })],
      },
    });
    renderAt(<OnchainPage />, '/onchain', ROUTES);
    fireEvent.click(await screen.findByRole('tab', { name: 'Whales' }));
    const card = (await screen.findByText('OLD')).closest('section') as HTMLElement;
    expect(within(card).getByText('just now')).toBeTruthy();
    expect(within(card).queryByText('NEW')).toBeNull();
    const requests = get.mock.calls.length;
    await act(async () => {
      vi.advanceTimersByTime(60_000);
    });
    expect(within(card).getByText('1m ago')).toBeTruthy();
    expect(get.mock.calls.length).toBe(requests);
  });
});
