/*
 * Checks which requests and code loads a press on a route starts, which ones the idle warm-up
 * starts, and how a pressed link becomes a path. The cases drive the real route table against a
 * stubbed fetch, then look at the recorded requests, the query cache or spies on a screen's
 * `preload`. Session store, query client, language catalogue and look-ahead routes are
 * module-level state, so the hooks around the cases set them up and clear them. A case that needs
 * another account, language or connection changes that state before it calls the look-ahead,
 * because the session is read at the call.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { render, renderHook, screen, waitFor } from '@testing-library/react';
import { type ReactNode, Suspense } from 'react';
import { matchRoutes } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initTestI18n } from '../i18n/testI18n';
import { queryKeys, setApiBaseUrl } from '../session/keys';
import { hangingFetch, reply, type SeenRequest, stubFetch } from '../session/keysTestFetch';
import { queryClient } from '../session/queryClient';
import { initialSessionData, type User, useSessionStore } from '../session/sessionStore';
import { resetDoubles } from '../session/sessionTestDoubles';
import { useSignalDetail } from '../trade/IdeaStatusBadge';
import {
  prefetchRoute,
  pressedLinkPath,
  type ScreenHandle,
  setLookaheadRoutes,
  warmScreenCode,
} from './routeLookahead';
import { createRootRoute, lazyScreen } from './routeTable';

// Vitest lifts this call above the imports, so the factory loads the doubles itself with a dynamic
// import instead of using an imported binding.
vi.mock('../session/storage', () => import('../session/sessionTestDoubles').then((m) => m.storageModule));

const account: User = {
  id: 9,
  username: 'marina_fx',
  telegram_id: null,
  wallet_address: null,
  bybit_uid: null,
  has_device: true,
  tier: 'vip',
  consent_required: false,
  language: 'en',
  vip_since: '2026-01-01T00:00:00Z',
  vip_subscription_ends_at: null,
  vip_compliance_deadline: null,
  created_at: '2026-01-01T00:00:00Z',
} as User;

/**
 * One tree serves both the look-ahead and the `matchRoutes` calls below. Handles are therefore the
 * same objects, and a spy put on a handle's screen is the one `prefetchRoute` calls.
 */
const routes = [createRootRoute(false)];

/**
 * Sets `isVip` and the user's `tier` together: the look-ahead gates on the first and builds post
 * keys from the second. The language must equal the catalogue's, or the look-ahead gets no context
 * and does nothing.
 */
function signIn(tier: 'vip' | 'public' = 'vip', language = 'en') {
  useSessionStore.setState({
    ...initialSessionData,
    isInitialized: true,
    isAuthenticated: true,
    isVip: tier === 'vip',
    user: { ...account, tier, language },
  });
}

/**
 * Sorted, so expectations compare which requests left and not the order they left in.
 */
const paths = (seen: SeenRequest[]) => seen.map((r) => r.path.replace('/api/v1/', '')).sort();

/** Lets the look-ahead's module loads and the cache's fetches start. */
const settle = () => new Promise((done) => setTimeout(done, 0));

// Runs before each case; `setLookaheadRoutes` also empties the memo of matched paths, and the
// cleared cache makes each read count as not yet asked for.
beforeEach(() => {
  initTestI18n('en');
  resetDoubles();
  queryClient.clear();
  setApiBaseUrl('https://svc.test/api');
  setLookaheadRoutes(routes);
  signIn();
});

// Restoring mocks matters beyond one case: the spies sit on handles shared by the whole file, and
// one of them overrides `navigator.onLine`.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  setApiBaseUrl(null);
  queryClient.clear();
  useSessionStore.setState({ ...initialSessionData });
});

describe('route look-ahead', () => {
  it("asks for a position's record, timeline, linked idea and quote at once, before any reply", async () => {
    // The trade list the tap came from names the linked idea and the symbol.
    queryClient.setQueryData(queryKeys.positions.active('en'), [
      { id: 7, symbol: 'BTCUSDT', status: 'OPEN', metadata: { signal_id: 40 } },
    ]);
    // No reply comes, so a request that waited for an earlier answer would be missing from the
    // four. The linked idea's 40 can only come from the seeded list's `signal_id`.
    const seen = stubFetch((request) => hangingFetch(request));
    prefetchRoute('/positions/7');
    await waitFor(() => expect(seen).toHaveLength(4));
    expect(paths(seen)).toEqual([
      'positions/7',
      'positions/7/timeline',
      'prices/quote/BTCUSDT',
      'signals/40',
    ]);
  });

  // With an empty cache, position 7 has no listed record, so neither `signal_id` nor `symbol` is
  // known and just the record and its timeline are asked for.
  it('leaves the linked idea and the quote to the screen when no list names them', async () => {
    const seen = stubFetch((request) => hangingFetch(request));
    prefetchRoute('/positions/7');
    await waitFor(() => expect(seen).toHaveLength(2));
    // One more turn after the two expected requests, so that a late third one would show up in the
    // comparison.
    await settle();
    expect(paths(seen)).toEqual(['positions/7', 'positions/7/timeline']);
  });

  it("fills the signal screen's own keys: its hook reads the record from the cache without asking again", async () => {
    // The seeded list supplies the symbol, which is why the quote can be asked for before the
    // signal's own record has arrived.
    queryClient.setQueryData(queryKeys.signals.active('en'), [{ id: 41, symbol: 'ETHUSDT' }]);
    const seen = stubFetch((_request, entry) =>
      entry.path.endsWith('/v1/signals/41')
        ? reply(200, { id: 41, symbol: 'ETHUSDT', entry_price: 3000 })
        : reply(200, { symbol: 'ETHUSDT', price: 3010 }),
    );
    prefetchRoute('/signals/41');
    await waitFor(() =>
      expect(queryClient.getQueryData(queryKeys.signals.detail('en', 41))).toMatchObject({ id: 41 }),
    );
    expect(paths(seen)).toEqual(['prices/quote/ETHUSDT', 'signals/41']);
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
    );
    const { result } = renderHook(() => useSignalDetail(41), { wrapper });
    expect(result.current.data).toMatchObject({ id: 41, symbol: 'ETHUSDT' });
    // A refetch by the mounted hook would start after its render; waiting a turn lets it be
    // counted, and the total staying at 2 shows the cached record was enough.
    await settle();
    expect(seen).toHaveLength(2);
  });

  it("asks for a post under the key of the account's tier and language, with its engagement", async () => {
    signIn('public', 'ru');
    // The catalogue is switched along with the account. With only the account on 'ru' the two
    // languages would differ and nothing would be requested.
    initTestI18n('ru');
    const seen = stubFetch((_request, entry) =>
      entry.path.endsWith('/engagement')
        ? reply(200, { items: [] })
        : reply(200, { id: 12, content_type: 'cp_news', title: 'T', content: 'x' }),
    );
    prefetchRoute('/feed/12');
    await waitFor(() =>
      expect(queryClient.getQueryData(queryKeys.feed.detail('public', 'ru', 12))).toMatchObject({ id: 12 }),
    );
    expect(paths(seen)).toEqual(['feed/12', 'feed/engagement']);
    expect(new URL(seen.find((r) => r.path.endsWith('/feed/12'))?.url ?? '').searchParams.get('lang')).toBe(
      'ru',
    );
  });

  // The keys listed are ones that must be in flight, not the full set: for `/onchain` the
  // look-ahead also asks for events and wallets.
  it.each([
    [
      '/signals',
      [
        queryKeys.signals.active('en'),
        queryKeys.positions.active('en'),
        [...queryKeys.positions.history('en'), 'recent', 5],
        queryKeys.signals.performance('en', 30),
      ],
    ],
    ['/portfolio', [queryKeys.portfolio.state('en'), queryKeys.portfolio.coins('en', undefined)]],
    [
      '/lab',
      [queryKeys.lab.budget('en'), queryKeys.lab.positions('en', {}), queryKeys.lab.signalsActive('en', {})],
    ],
    [
      '/onchain',
      [
        queryKeys.onchain.overview('en', undefined),
        queryKeys.onchain.eventsSummary('en', 168),
        queryKeys.onchain.convergence('en', 3, undefined),
        queryKeys.onchain.trending('en', 48, 6, undefined),
      ],
    ],
  ])("asks for %s's first view for a VIP under its screen's keys", async (path, keys) => {
    // Unanswered requests keep their queries in the `fetching` state, so the check cannot miss one
    // that has already finished. A key nobody asked for has no state at all and fails it.
    stubFetch((request) => hangingFetch(request));
    prefetchRoute(path);
    await waitFor(() => {
      for (const key of keys) expect(queryClient.getQueryState(key)?.fetchStatus).toBe('fetching');
    });
  });

  // The three detail paths are open to free accounts too, so the free-account row below lists its
  // own four tabs, whose reads need VIP.
  const everyRead = ['/signals', '/feed/12', '/signals/41', '/positions/7'];
  it.each([
    [
      'a guest',
      () => useSessionStore.setState({ ...initialSessionData, isInitialized: true, isGuest: true }),
      everyRead,
    ],
    [
      'no one signed in yet',
      () => useSessionStore.setState({ ...initialSessionData, isInitialized: true }),
      everyRead,
    ],
    ['an account whose language is still to be switched to', () => signIn('vip', 'ru'), everyRead],
    [
      'a free account on the tabs that show it a teaser',
      () => signIn('public'),
      ['/signals', '/portfolio', '/lab', '/onchain'],
    ],
  ])('asks for nothing for %s', async (_case, arrange, paths) => {
    // Replaces the VIP session from `beforeEach`. In the 'ru' row the catalogue stays 'en', and
    // that mismatch alone stops the look-ahead.
    arrange();
    const seen = stubFetch((request) => hangingFetch(request));
    for (const path of paths) prefetchRoute(path);
    // An absence cannot be waited for, so two turns give module loads and then fetches the time to
    // start if they were going to.
    await settle();
    await settle();
    expect(seen).toEqual([]);
  });

  it('starts nothing offline, where a failed load would be reported for a screen never opened', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    // `matchRoutes` lists matches from the root down, so the last one is the screen's own route
    // and carries its handle.
    const handle = matchRoutes(routes, '/signals')?.at(-1)?.route.handle as ScreenHandle;
    const preload = vi.spyOn(handle.screen as { preload: () => Promise<unknown> }, 'preload');
    const seen = stubFetch((request) => hangingFetch(request));
    prefetchRoute('/signals');
    await settle();
    expect(preload).not.toHaveBeenCalled();
    expect(seen).toEqual([]);
  });

  it("never loads a VIP-only screen's code without VIP, and does with it", () => {
    const handle = matchRoutes(routes, '/onchain/wallet/3')?.at(-1)?.route.handle as ScreenHandle;
    const preload = vi.spyOn(handle.screen as { preload: () => Promise<unknown> }, 'preload');
    // Keeps the page's module from really being imported; only the call is counted.
    preload.mockResolvedValue(undefined);
    signIn('public');
    prefetchRoute('/onchain/wallet/3');
    expect(preload).not.toHaveBeenCalled();
    signIn('vip');
    // The same path is pressed twice on purpose: the route match is remembered between calls but
    // the session is read anew, so gaining VIP takes effect at once.
    prefetchRoute('/onchain/wallet/3');
    expect(preload).toHaveBeenCalledTimes(1);
  });

  it('ignores paths no screen has', () => {
    const seen = stubFetch((request) => hangingFetch(request));
    expect(() => prefetchRoute('/no/such/screen')).not.toThrow();
    expect(seen).toEqual([]);
  });
});

function LabStub() {
  return <p>lab content</p>;
}

describe('idle warm-up of the tabs', () => {
  const handleAt = (path: string) => matchRoutes(routes, path)?.at(-1)?.route.handle as ScreenHandle;
  const spyScreen = (path: string) => {
    const spy = vi.spyOn(handleAt(path).screen as { preload: () => Promise<unknown> }, 'preload');
    spy.mockResolvedValue(undefined);
    return spy;
  };
  // The warm-up takes the next path only after the previous load has settled, so one turn is not
  // enough to get through a queue. Raise `rounds` if longer queues are tested.
  const idle = async (rounds = 6) => {
    for (let i = 0; i < rounds; i += 1) await settle();
  };

  it('loads each screen’s code and its reads module one after the other, and asks for no data', async () => {
    const seen = stubFetch((request) => hangingFetch(request));
    const trade = spyScreen('/signals');
    const lab = spyScreen('/lab');
    const warmTrade = vi.spyOn(handleAt('/signals').prefetch as { warm: () => Promise<unknown> }, 'warm');
    warmTrade.mockResolvedValue(undefined);
    warmScreenCode(['/signals', '/lab', '/no/such/screen']);
    // Even the first path waits for an idle moment, so nothing may have loaded by the time the
    // call returns.
    expect(trade).not.toHaveBeenCalled();
    await idle();
    expect(trade).toHaveBeenCalledTimes(1);
    expect(warmTrade).toHaveBeenCalledTimes(1);
    expect(lab).toHaveBeenCalledTimes(1);
    // Only the trade reads are mocked; the lab's reads module is really loaded here, and loading
    // it must send no request.
    expect(seen).toEqual([]);
  });

  it.each([
    [
      'a guest',
      () => useSessionStore.setState({ ...initialSessionData, isInitialized: true, isGuest: true }),
    ],
    ['offline', () => vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)],
  ])('loads nothing for %s', async (_case, arrange) => {
    const trade = spyScreen('/signals');
    arrange();
    warmScreenCode(['/signals']);
    await idle();
    expect(trade).not.toHaveBeenCalled();
  });

  it('loads no VIP-only code without VIP', async () => {
    const wallet = spyScreen('/onchain/wallet/3');
    signIn('public');
    warmScreenCode(['/onchain/wallet/3']);
    await idle();
    expect(wallet).not.toHaveBeenCalled();
  });

  it('a screen whose code is in renders at once, without the placeholder', async () => {
    const Screen = lazyScreen(() => Promise.resolve({ Lab: LabStub }), 'Lab');
    // Must finish before the render: the screen looks for its loaded code once, in its first
    // render, and otherwise falls back to the lazy component, which suspends.
    await Screen.preload();
    render(
      <Suspense fallback={<p>placeholder</p>}>
        <Screen />
      </Suspense>,
    );
    // A synchronous query on purpose, since `findByText` would wait and also pass if the
    // placeholder had been drawn first.
    expect(screen.getByText('lab content')).toBeTruthy();
    expect(screen.queryByText('placeholder')).toBeNull();
  });
});

describe('pressed links', () => {
  const origin = 'https://app.test';
  // Returns the span inside the link, not the link, so each case also covers the climb from the
  // pressed element to its anchor.
  const link = (attributes: Record<string, string>) => {
    const a = document.createElement('a');
    for (const [name, value] of Object.entries(attributes)) a.setAttribute(name, value);
    const inner = document.createElement('span');
    a.append(inner);
    document.body.append(a);
    return inner;
  };

  afterEach(() => {
    document.body.replaceChildren();
  });

  it.each([
    ['an in-app link, pressed on its text', { href: '/feed/12?from=hub' }, '/feed/12'],
    ['a link to another site', { href: 'https://elsewhere.test/feed/12' }, null],
    ['a link that opens a new window', { href: '/feed/12', target: '_blank' }, null],
    ['a download', { href: '/report.csv', download: '' }, null],
  ])('%s', (_case, attributes, expected) => {
    // jsdom reads relative links against its own page, so the origin is the page's.
    const at = window.location.origin;
    // An opaque page origin reads as the string 'null', and the fixed origin stands in then. For
    // `/feed/12?from=hub` the result is the pathname alone, `/feed/12`, without the query.
    const path = pressedLinkPath(link(attributes), at === 'null' ? origin : at);
    expect(path).toBe(expected);
  });

  it('is nothing for a press outside any link', () => {
    const button = document.createElement('button');
    document.body.append(button);
    expect(pressedLinkPath(button, window.location.origin)).toBeNull();
    expect(pressedLinkPath(null, window.location.origin)).toBeNull();
  });
});
