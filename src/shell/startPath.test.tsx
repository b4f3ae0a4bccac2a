/*
 * Runs the start path end to end against a recorded `fetch`: `startHub` is called first, the
 * session store's `initialize` restores the session from a stored refresh token, and the hub's
 * feed list and day plan are asked for along the way. The tests then compare the order of the
 * recorded paths and look into the shared query cache under the keys the screen uses. The
 * remaining cases cover when nothing may be asked ahead: another tab or address, a pending
 * language switch, or a list that is already cached.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, render, screen, waitFor } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { feedListParams } from '../feed/feedSections';
import { useDashboardSummary } from '../feed/feedTypeConfig';
import { useFeedList } from '../feed/useFeedNewsSeen';
import { initTestI18n } from '../i18n/testI18n';
import { queryKeys, setApiBaseUrl } from '../session/keys';
import { hangingFetch, reply, type SeenRequest, stubFetch } from '../session/keysTestFetch';
import { queryClient } from '../session/queryClient';
import { initialSessionData, useSessionStore } from '../session/sessionStore';
import { memoryStore, resetDoubles } from '../session/sessionTestDoubles';
import { prefetchHubData } from './hubPrefetch';
import { HubScreen, loadHub, resetStartPathForTests, startHub, whenHubSettled } from './startPath';

vi.mock('../session/storage', () => import('../session/sessionTestDoubles').then((m) => m.storageModule));
// The feed screen is reduced to one paragraph that fetches nothing, so each recorded hub request
// comes from the start path or from `Probe`.
vi.mock('../feed/FeedPage', () => ({ FeedPage: () => <p>hub screen</p> }));

/**
 * `tier` and `language` matter most here, since both are parts of the query keys. The language
 * equals the 'ru' set up before each test, so a restore with this user has no language switch
 * pending.
 */
const user = {
  id: 7,
  username: null,
  telegram_id: null,
  wallet_address: null,
  bybit_uid: null,
  has_device: true,
  tier: 'public',
  consent_required: false,
  language: 'ru',
  vip_since: null,
  vip_subscription_ends_at: null,
  vip_compliance_deadline: null,
  created_at: '2026-01-01T00:00:00Z',
};

const page = {
  posts: [{ id: 1, content_type: 'cp_news', title: 'A', content: 'x' }],
  has_more: true,
  next_cursor: 'c1',
};
const plan = { today_plan: null, market: {} };

/**
 * Answers the three requests of the start path with fixed bodies and any other with an empty 204.
 * The returned array fills as requests are made, so its order is the order of sending.
 */
function service(): SeenRequest[] {
  return stubFetch((_request, seen) => {
    if (seen.path.endsWith('/v1/auth/refresh')) {
      return reply(200, { access_token: 'access-1', refresh_token: 'refresh-2', user });
    }
    if (seen.path.endsWith('/v1/feed')) return reply(200, page);
    if (seen.path.endsWith('/v1/dashboard')) return reply(200, plan);
    return reply(204);
  });
}

// The open-invoice lookup after a restore is not part of the start path.
const paths = (seen: SeenRequest[]) =>
  seen.map((r) => r.path.replace('/api/', '')).filter((path) => !path.endsWith('crypto-active'));

/** The hub screen's own list and day-plan hooks. */
function Probe() {
  // The same 'today' parameters as the look-ahead give the same cache key. Other parameters would
  // miss the prefetched entry and send a second request.
  const list = useFeedList(feedListParams('today'));
  const summary = useDashboardSummary();
  // Both entries must hold data before the count shows, so 'posts 1' proves that the list and the
  // day plan were both found.
  return <p>{list.data && summary.data ? `posts ${list.data.pages[0].posts.length}` : 'waiting'}</p>;
}

beforeEach(() => {
  initTestI18n('ru');
  resetDoubles();
  // The start path keeps state between calls, and so does the query client, which is shared by the
  // whole module. Both are reset before and after each test so that one hub start can't satisfy
  // the next.
  resetStartPathForTests();
  queryClient.clear();
  setApiBaseUrl('https://svc.test/api');
  useSessionStore.setState({ ...initialSessionData });
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  resetStartPathForTests();
  vi.unstubAllGlobals();
  setApiBaseUrl(null);
  queryClient.clear();
});

describe('the hub on the start path', () => {
  it('once its code is loaded, draws the screen in the first render without a fallback', async () => {
    await loadHub();
    render(
      <Suspense fallback={<p>fallback</p>}>
        <HubScreen />
      </Suspense>,
    );
    // Nothing is awaited between the render and this check, so a screen that suspended even
    // briefly would show the fallback here and fail.
    expect(screen.getByText('hub screen')).toBeTruthy();
    expect(screen.queryByText('fallback')).toBeNull();
  });

  it('asks for the first page and the day plan before the routes show, with the token, under the keys the screen reads, and only once', async () => {
    memoryStore.set('kr_refresh_token', 'refresh-1');
    const seen = service();
    let askedWhenShown: string[] | null = null;
    const unsubscribe = useSessionStore.subscribe((state, previous) => {
      // The store calls its subscribers synchronously, so this copies the paths sent up to the
      // very moment `isInitialized` turns true. A request sent after that change would be missing
      // from the copy.
      if (state.isInitialized && !previous.isInitialized) askedWhenShown = paths(seen);
    });
    startHub({ pathname: '/', search: '' });
    await loadHub();
    await useSessionStore.getState().initialize();
    unsubscribe();
    expect(askedWhenShown).toEqual(['v1/auth/refresh', 'v1/feed', 'v1/dashboard']);
    // Index 0 is the refresh, so index 1 is the feed list. Its bearer token is the one the refresh
    // reply carried, which shows that the list waited for that reply.
    expect(seen[1].authorization).toBe('Bearer access-1');
    expect(seen[1].url).toContain('filter=news');
    expect(seen[1].url).toContain('lang=ru');

    // `initialize` may resolve before the data has arrived, so the cache is read only after the
    // hub's own requests have settled.
    await whenHubSettled();
    expect(queryClient.getQueryData(queryKeys.dashboard.summary('public', 'ru'))).toEqual(plan);

    // The screen's own hooks find both entries and ask for nothing again.
    render(
      <QueryClientProvider client={queryClient}>
        <Probe />
      </QueryClientProvider>,
    );
    expect(screen.getByText('posts 1')).toBeTruthy();
    // Fetches on mount start from effects, so a short real wait gives a repeated request time to
    // be recorded before the paths are compared again.
    await act(async () => {
      await new Promise((resume) => setTimeout(resume, 20));
    });
    expect(paths(seen)).toEqual(['v1/auth/refresh', 'v1/feed', 'v1/dashboard']);
  });

  it('shows the routes once the tokens are in, while the first page and the day plan are still on their way', async () => {
    memoryStore.set('kr_refresh_token', 'refresh-1');
    stubFetch((request, seen) => {
      if (seen.path.endsWith('/v1/auth/refresh')) {
        return reply(200, { access_token: 'access-1', refresh_token: 'refresh-2', user });
      }
      // Every request but the refresh hangs. If `initialize` waited for the hub's data, its await
      // below would never finish and the test would time out.
      return hangingFetch(request);
    });
    startHub({ pathname: '/', search: '' });
    await loadHub();
    await useSessionStore.getState().initialize();
    expect(useSessionStore.getState().isAuthenticated).toBe(true);
    // Not held for the data (it never comes here): the frame and the placeholders are drawn meanwhile.
    expect(
      queryClient.getQueryState(queryKeys.feed.list('public', 'ru', feedListParams('today')))?.fetchStatus,
    ).toBe('fetching');
    queryClient.cancelQueries();
  });

  it('the saved tab and other addresses fetch no hub data ahead', async () => {
    memoryStore.set('kr_refresh_token', 'refresh-1');
    const seen = service();
    startHub({ pathname: '/', search: '?tab=saved' });
    await useSessionStore.getState().initialize();
    await whenHubSettled();
    // Forgets the first hub start so that the second address is judged afresh. Both halves record
    // into the same `seen`, so the single refresh expected at the end covers the two of them.
    resetStartPathForTests();
    startHub({ pathname: '/signals', search: '' });
    await waitFor(() => expect(useSessionStore.getState().isInitialized).toBe(true));
    expect(paths(seen)).toEqual(['v1/auth/refresh']);
  });

  it('leaves the data to the screen while the account language is still to be switched to', async () => {
    memoryStore.set('kr_refresh_token', 'refresh-1');
    // The account says 'en' while the interface still runs in 'ru'. Data asked for now would be
    // cached under the 'ru' keys, which the screen no longer reads after the switch.
    const seen = stubFetch((_request, entry) =>
      entry.path.endsWith('/v1/auth/refresh')
        ? reply(200, { access_token: 'a', refresh_token: 'r', user: { ...user, language: 'en' } })
        : reply(200, page),
    );
    startHub({ pathname: '/feed', search: '' });
    await loadHub();
    await useSessionStore.getState().initialize();
    await whenHubSettled();
    expect(paths(seen)).toEqual(['v1/auth/refresh']);
  });

  it('asks nothing when the screen got there first and its own queries already ask', async () => {
    const seen = service();
    // Seeds the list in the shape an infinite query stores, one page with its page parameter. The
    // day plan gets no entry, yet no request for it is expected either: a list that is already
    // there is enough to leave both to the screen.
    queryClient.setQueryData(queryKeys.feed.list('public', 'ru', feedListParams('today')), {
      pages: [page],
      pageParams: [null],
    });
    await prefetchHubData('today', null);
    expect(paths(seen)).toEqual([]);
  });

  it('a VIP restore keeps the entries asked for under the new tier (the tier purge comes first)', async () => {
    memoryStore.set('kr_refresh_token', 'refresh-1');
    const seen = stubFetch((_request, entry) => {
      if (entry.path.endsWith('/v1/auth/refresh')) {
        return reply(200, { access_token: 'a', refresh_token: 'r', user: { ...user, tier: 'vip' } });
      }
      return reply(200, entry.path.endsWith('/v1/feed') ? page : plan);
    });
    startHub({ pathname: '/', search: '' });
    await loadHub();
    await useSessionStore.getState().initialize();
    await whenHubSettled();
    // The tier is part of the key, so the entries are looked up under 'vip', the tier of the
    // refresh reply, and not under 'public'.
    expect(queryClient.getQueryData(queryKeys.dashboard.summary('vip', 'ru'))).toEqual(plan);
    expect(queryClient.getQueryData(queryKeys.feed.list('vip', 'ru', feedListParams('today')))).toBeTruthy();
    // One feed request in total means that the entry survived the tier change by itself and was
    // not dropped and fetched again.
    expect(paths(seen).filter((path) => path === 'v1/feed')).toHaveLength(1);
  });
});
