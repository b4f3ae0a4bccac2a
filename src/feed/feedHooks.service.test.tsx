// Feed hooks against the stand-in service over real HTTP.
import { type InfiniteData, QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { feedAreaOf } from '../../dev/service/routes/feed.ts';
import { type RunningService, startService } from '../../dev/service/server.ts';
import { initTestI18n } from '../i18n/testI18n';
import { setApiBaseUrl } from '../session/keys';
import { queryClient as appQueryClient } from '../session/queryClient';
import { initialSessionData, purgeOnTierChange, type User, useSessionStore } from '../session/sessionStore';
import {
  engagementOf,
  engagementWrite,
  type FeedEngagement,
  type FeedPostList,
  toggledReaction,
  trackFeedInteraction,
  useDashboardSummary,
  useFeedEngagement,
  useFeedEngagementMutation,
  useSavedPosts,
} from './feedTypeConfig';
import { loadedPosts, useFeedList, useFeedPost, useMarkNewsSeen, useNewsSeen } from './useFeedNewsSeen';

/**
 * What a post counts as when there is no entry for it. The tests also pass it as the state shown
 * at the time of a press.
 */
const NOT_ENGAGED = { reaction: null, saved: false };
/**
 * One service serves the whole file: it is started once and its state is reset before each test.
 * The tests share it, so they must run one after another.
 */
let running: RunningService;
/**
 * Replaced before each test, so a query can't be answered from what an earlier test cached.
 */
let client: QueryClient;

/**
 * Takes the client as an argument so that a test can look into the same cache its hooks use, or
 * hand in the app's own client as the tier change test does.
 */
const wrapperFor =
  (queryClient: QueryClient) =>
  ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
  );

/**
 * Reads the service's log, so it shows what really went over HTTP. Paths are given without a
 * leading slash and without the api part of the base URL. The exact counts below need a log that
 * holds the current test's requests only.
 */
const requests = (path: string, method = 'GET') => running.service.log.list(path, method);

/**
 * Issues the session directly in the service's state and copies it into the store, so no login
 * request is made. Hooks rendered afterwards act for this user. The user is returned because
 * purgeOnTierChange needs it.
 */
function signIn(userId: number): User {
  const reply = running.service.state.issueSession(userId);
  const user = reply.user as unknown as User;
  // The initial data is spread first so that a field not named here falls back to its starting
  // value instead of keeping what was set before.
  useSessionStore.setState({
    ...initialSessionData,
    user,
    accessToken: reply.access_token,
    isAuthenticated: true,
    isInitialized: true,
  });
  return user;
}

beforeAll(async () => {
  running = await startService();
  // The address comes from the started service, so this has to wait until startService has
  // resolved.
  setApiBaseUrl(`${running.url}/api`);
});

afterAll(async () => {
  setApiBaseUrl(null);
  // If startService rejected, nothing was assigned; the optional call keeps this hook from adding
  // a second error.
  await running?.close();
});

beforeEach(() => {
  running.service.reset();
  // Russian is the starting language; each 'ru' in the expected queries and cache keys depends on
  // this.
  initTestI18n('ru');
  useSessionStore.setState(initialSessionData);
  // With the library's default, a failing query is tried again several times with growing delays;
  // without retries, an error shows at once and the request counts stay exact, unless a hook sets
  // its own retry.
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('engagement', () => {
  it('sends the ids once each, sorted, and keys the lookup by the same text', async () => {
    signIn(101);
    const { result } = renderHook(() => useFeedEngagement([12, 3, 12], true), {
      wrapper: wrapperFor(client),
    });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    // 12, 3, 12 becomes '3,12': the double is dropped and the order is numeric, where sorting as
    // text would put 12 first.
    expect(requests('v1/feed/engagement').map((r) => r.query)).toEqual([{ ids: '3,12' }]);
    // The key carries the same text as the query, so the same ids in another order share one cache
    // entry. The cached value still has the reply's form, a list under items.
    expect(client.getQueryData(['feed', 'engagement', '3,12'])).toEqual({ items: [] });
  });

  it('maps the reply by post id; a post without an entry has no reaction and is not saved', async () => {
    signIn(101);
    const { result } = renderHook(() => useFeedEngagement([358, 336, 340], true), {
      wrapper: wrapperFor(client),
    });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(engagementOf(result.current.data, 358)).toEqual({ reaction: 'useful', saved: true });
    expect(engagementOf(result.current.data, 336)).toEqual({ reaction: 'not_for_me', saved: false });
    // 999 was not among the ids asked for, so this value comes from engagementOf's fallback and
    // not from the reply.
    expect(engagementOf(result.current.data, 999)).toEqual({ reaction: null, saved: false });
  });

  it('reads a reaction other than useful or not_for_me as none', async () => {
    signIn(101);
    // The fault answers with values outside the expected set: an unknown reaction, an id sent as
    // text and a saved flag that is not a boolean.
    running.service.faults.add({
      path: 'v1/feed/engagement',
      method: 'GET',
      status: 200,
      body: {
        items: [
          { post_id: 5, reaction: 'love', saved: true },
          { post_id: '6', reaction: 'not_for_me', saved: 'yes' },
        ],
      },
    });
    const { result } = renderHook(() => useFeedEngagement([5, 6], true), { wrapper: wrapperFor(client) });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    // The unknown reaction is dropped by itself; the saved flag of the same entry survives.
    expect(engagementOf(result.current.data, 5)).toEqual({ reaction: null, saved: true });
    // The id '6' is found under the number 6, and 'yes' does not count as saved although it is a
    // truthy text.
    expect(engagementOf(result.current.data, 6)).toEqual({ reaction: 'not_for_me', saved: false });
  });

  it.each([
    ['signed out', false, [1, 2]],
    ['no ids', true, []],
  ])('sends nothing when %s', async (_name, enabled, ids) => {
    // Both cases have a session, so in the first one it is the enabled flag that holds the request
    // back, not a missing token.
    signIn(101);
    renderHook(() => useFeedEngagement(ids, enabled), { wrapper: wrapperFor(client) });
    // A request that must not happen can't be waited for, so the test gives a wrongly sent one 50
    // ms to reach the log.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(requests('v1/feed/engagement')).toEqual([]);
  });

  it('pressing "useful" twice sends the reaction, then none, each with the unchanged saved flag', async () => {
    signIn(101);
    const { result } = renderHook(
      () => ({ lookup: useFeedEngagement([340], true), write: useFeedEngagementMutation() }),
      { wrapper: wrapperFor(client) },
    );
    await waitFor(() => expect(result.current.lookup.isSuccess).toBe(true));

    // Read straight from the cache: the write counts as done only once the lookup has been fetched again.
    const cached = () =>
      client.getQueryData<{ items: FeedEngagement[] }>(['feed', 'engagement', '340'])!.items[0];
    // Reads the cache anew on each press, so the second press starts from the first one's result:
    // none, then useful, then none again. It destructures the first item, so the lookup must have
    // loaded with an entry for 340 before it is called.
    const press = async () => {
      const { reaction, saved } = cached();
      // The saved flag is passed on as shown, which marks it as not pressed; only the reaction
      // differs between the shown state and the patch.
      const patch = { reaction: toggledReaction(reaction, 'useful'), saved };
      await act(() => result.current.write.mutateAsync(engagementWrite(340, { reaction, saved }, patch)));
    };
    await press();
    // Checked without waiting: mutateAsync resolves only after the refetch, so a write that
    // settled earlier would leave the old entry here.
    expect(cached()).toEqual({ post_id: 340, reaction: 'useful', saved: false });
    await press();
    expect(cached()).toEqual({ post_id: 340, reaction: null, saved: false });
    // The hook's rendered result may follow the cache a moment later, hence the wait.
    await waitFor(() => expect(engagementOf(result.current.lookup.data, 340)).toEqual(NOT_ENGAGED));

    // Each press is one POST with a full state for the post, so the saved flag is sent although
    // only the reaction changed.
    expect(requests('v1/feed/engagement', 'POST').map((r) => r.body)).toEqual([
      { items: [{ post_id: 340, reaction: 'useful', saved: false }] },
      { items: [{ post_id: 340, reaction: null, saved: false }] },
    ]);
    // The lookup, then per press the read before the write and the refetch after it.
    expect(requests('v1/feed/engagement').map((r) => r.query.ids)).toEqual(Array(5).fill('340'));
  });

  it('stays pending until the saved list has been fetched again, and a saved post joins it', async () => {
    signIn(101);
    const { result } = renderHook(
      () => ({ saved: useSavedPosts(true), write: useFeedEngagementMutation() }),
      { wrapper: wrapperFor(client) },
    );
    await waitFor(() => expect(result.current.saved.isSuccess).toBe(true));
    // Rules out that 340 was in the list from the start; otherwise its presence at the end would
    // prove nothing.
    expect(loadedPosts(result.current.saved.data).map((p) => p.id)).not.toContain(340);
    await act(() =>
      result.current.write.mutateAsync(engagementWrite(340, NOT_ENGAGED, { reaction: null, saved: true })),
    );
    // Read from the cache right after the mutation resolved. Waiting for the rendered list instead
    // would also pass if the refetch were still running when the write settled.
    const cached = client.getQueryData<InfiniteData<FeedPostList>>(['feed', 'saved', 'infinite']);
    // The post just saved comes first in the list.
    expect(loadedPosts(cached)[0].id).toBe(340);
  });

  it('a refused write fails, writes nothing into the cache, and the lookups are read again', async () => {
    signIn(101);
    const { result } = renderHook(
      () => ({ lookup: useFeedEngagement([340], true), write: useFeedEngagementMutation() }),
      { wrapper: wrapperFor(client) },
    );
    await waitFor(() => expect(result.current.lookup.isSuccess).toBe(true));
    // The service refuses this id. The rejection is caught here so that it doesn't end the test;
    // the outcome is read from the hook's error flag below.
    await act(async () => {
      await result.current.write
        .mutateAsync(engagementWrite(999_999, NOT_ENGAGED, { reaction: 'useful', saved: false }))
        .catch(() => undefined);
    });
    expect(result.current.write.isError).toBe(true);
    // Post 340 is not the one written, so the state loaded at the start has to be unchanged.
    expect(engagementOf(result.current.lookup.data, 340)).toEqual(NOT_ENGAGED);
    // The lookup on screen was fetched again before the write counted as settled.
    expect(requests('v1/feed/engagement').filter((r) => r.query.ids === '340')).toHaveLength(2);
  });
});

describe('engagement writes', () => {
  // Looks into the service's own state and not through HTTP, so checking adds nothing to the
  // request log. A missing entry reads as not engaged, the same rule engagementOf follows.
  const stored = (userId: number, postId: number) => {
    const entry = feedAreaOf(running.service.state).engagement.get(userId)?.get(postId);
    return entry ? { reaction: entry.reaction, saved: entry.saved } : NOT_ENGAGED;
  };
  // Changes the stored state behind the client's back, as another tab would: no request is made
  // and the cache is not told. The whole entry is replaced, so both fields must be given.
  const store = (userId: number, postId: number, state: { reaction: 'useful' | null; saved: boolean }) => {
    const area = feedAreaOf(running.service.state);
    // A user without any engagement may have no map yet, and the line below relies on one.
    if (!area.engagement.has(userId)) area.engagement.set(userId, new Map());
    area.engagement.get(userId)!.set(postId, { ...state, savedAt: state.saved ? 1 : 0 });
  };

  // Both hooks live in one render, so they share the client and the lookup is mounted while the
  // write refetches it.
  function renderLookupAndWrite(ids: number[]) {
    return renderHook(() => ({ lookup: useFeedEngagement(ids, true), write: useFeedEngagementMutation() }), {
      wrapper: wrapperFor(client),
    });
  }

  it('a press written after another tab changed the post keeps that change', async () => {
    signIn(101);
    const { result } = renderLookupAndWrite([340]);
    await waitFor(() => expect(result.current.lookup.isSuccess).toBe(true));
    // Taken before the stored state changes, because the write has to be told what the reader saw
    // when pressing.
    const shown = engagementOf(result.current.lookup.data, 340);
    expect(shown).toEqual(NOT_ENGAGED);
    // Another tab saves the post; this one still shows it unsaved and the reader presses "Useful".
    store(101, 340, { reaction: null, saved: true });
    // Shown is none/unsaved and the patch is useful/unsaved, so only the reaction was pressed. The
    // write reads none/saved from the service, puts the reaction over it and sends useful/saved.
    // Sending the patch as it is would undo the other tab's save.
    await act(() =>
      result.current.write.mutateAsync(engagementWrite(340, shown, { reaction: 'useful', saved: false })),
    );
    expect(stored(101, 340)).toEqual({ reaction: 'useful', saved: true });
    expect(requests('v1/feed/engagement', 'POST').map((r) => r.body)).toEqual([
      { items: [{ post_id: 340, reaction: 'useful', saved: true }] },
    ]);
    // The refetch also brings in the saved flag that this tab had not shown before.
    expect(engagementOf(result.current.lookup.data, 340)).toEqual({ reaction: 'useful', saved: true });
  });

  it.each([
    ['a 500', { status: 500 }],
    ['a 503 with Retry-After', { status: 503, retryAfter: 1 }],
    ['a 403', { status: 403 }],
    ['a 409', { status: 409, body: { error: 'conflict' } }],
    ['a 422 with an error body', { status: 422, body: { error: 'invalid_item', detail: 'nope' } }],
    ['a reset connection', { drop: true }],
  ])('a write refused with %s fails, is sent once, and the lookup shows what is stored', async (_, how) => {
    signIn(101);
    store(101, 340, { reaction: 'useful', saved: false });
    // Only the POST is faulted, so the read before the write and the refetch after it still get
    // the stored state.
    running.service.faults.add({ path: 'v1/feed/engagement', method: 'POST', ...how });
    const { result } = renderLookupAndWrite([340]);
    await waitFor(() => expect(result.current.lookup.isSuccess).toBe(true));
    // Useful/unsaved, which is about to be out of date. The press below changes only the saved
    // flag, so the write asks for none/saved.
    const shown = engagementOf(result.current.lookup.data, 340);
    // Meanwhile the stored state moves on; the screen must show it once the write has failed.
    store(101, 340, { reaction: null, saved: false });
    await act(async () => {
      await result.current.write
        .mutateAsync(engagementWrite(340, shown, { reaction: 'useful', saved: true }))
        .catch(() => undefined);
    });
    expect(result.current.write.isError).toBe(true);
    // No kind of failure leads to a second POST, not even a 503 with Retry-After or a dropped
    // connection.
    expect(requests('v1/feed/engagement', 'POST')).toHaveLength(1);
    expect(stored(101, 340)).toEqual(NOT_ENGAGED);
    // None/unsaved differs from both the state first shown and the state asked for, so only a
    // refetch after the failure can have put it here.
    expect(engagementOf(result.current.lookup.data, 340)).toEqual(NOT_ENGAGED);
  });

  it('a write whose answer was lost counts as done when the service holds what it asked for', async () => {
    signIn(101);
    const { result } = renderLookupAndWrite([340]);
    await waitFor(() => expect(result.current.lookup.isSuccess).toBe(true));
    // Saved meanwhile elsewhere: the write sends the same state, and its answer never comes.
    store(101, 340, { reaction: null, saved: true });
    // The answer is lost, but the service already holds none/saved, which is what the write asks
    // for. In the reset connection case above, the stored none/unsaved differed from the request,
    // so that write failed.
    running.service.faults.add({ path: 'v1/feed/engagement', method: 'POST', drop: true });
    await act(() =>
      result.current.write.mutateAsync(engagementWrite(340, NOT_ENGAGED, { reaction: null, saved: true })),
    );
    expect(result.current.write.isSuccess).toBe(true);
    expect(engagementOf(result.current.lookup.data, 340)).toEqual({ reaction: null, saved: true });
  });

  it('while the state cannot be read the press fails and writes nothing', async () => {
    signIn(101);
    // The lookup hook is not rendered in this test, so it is the mutation's own read before the
    // write that meets this fault.
    running.service.faults.add({ path: 'v1/feed/engagement', method: 'GET', status: 503 });
    const { result } = renderHook(() => useFeedEngagementMutation(), { wrapper: wrapperFor(client) });
    await act(async () => {
      await result.current
        .mutateAsync(engagementWrite(340, NOT_ENGAGED, { reaction: null, saved: true }))
        .catch(() => undefined);
    });
    expect(result.current.isError).toBe(true);
    // Without the stored state there is nothing to merge the press over, so the write stops before
    // the POST.
    expect(requests('v1/feed/engagement', 'POST')).toEqual([]);
    expect(stored(101, 340)).toEqual(NOT_ENGAGED);
  });
});

describe('saved posts', () => {
  it('pages by 20 with the returned cursor and never sends lang', async () => {
    signIn(102);
    const { result } = renderHook(() => useSavedPosts(true), { wrapper: wrapperFor(client) });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    // The user has 25 saved posts: 20 on the first page and 5 on the second.
    expect(loadedPosts(result.current.data)).toHaveLength(20);
    expect(result.current.hasNextPage).toBe(true);

    await act(() => result.current.fetchNextPage());
    await waitFor(() => expect(loadedPosts(result.current.data)).toHaveLength(25));
    expect(result.current.hasNextPage).toBe(false);

    const [first, second] = requests('v1/feed/saved').map((r) => r.query);
    // An exact match, so a lang or an empty cursor in the query would fail it.
    expect(first).toEqual({ limit: '20' });
    // The cursor has to be the one the first page returned, passed on unchanged.
    expect(second).toEqual({ limit: '20', cursor: result.current.data!.pages[0].next_cursor });
    expect(
      client.getQueryCache().find({ queryKey: ['feed', 'saved', 'infinite'], exact: true }),
    ).toBeDefined();
  });

  it('a guest sends no saved-list request', async () => {
    useSessionStore.setState({ ...initialSessionData, isGuest: true, isInitialized: true });
    // The flag is taken from the store, not written as false, so the test covers the whole way
    // from a guest session to a query that stays off.
    renderHook(() => useSavedPosts(useSessionStore((s) => s.isAuthenticated)), {
      wrapper: wrapperFor(client),
    });
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(requests('v1/feed/saved')).toEqual([]);
  });
});

describe('hub list and post', () => {
  it('fetches the first page without a cursor, follows next_cursor and stops on has_more false', async () => {
    const { result } = renderHook(() => useFeedList({ filter: 'news_archive' }), {
      wrapper: wrapperFor(client),
    });
    // Reading the pages subscribes to them, as a screen's render does.
    await waitFor(() => expect(result.current.data?.pages).toHaveLength(1));
    // Each round waits for its page before asking for the next, because the next cursor is known
    // only once the last page has arrived.
    for (const pages of [2, 3]) {
      await act(() => result.current.fetchNextPage());
      await waitFor(() => expect(result.current.data!.pages).toHaveLength(pages));
    }
    expect(result.current.hasNextPage).toBe(false);
    expect(loadedPosts(result.current.data)).toHaveLength(23);

    const queries = requests('v1/feed').map((r) => r.query);
    // The first query has no before at all, not an empty one.
    expect(queries[0]).toEqual({ filter: 'news_archive', lang: 'ru' });
    // Three pages take two cursors: those of pages one and two lead to pages two and three, and
    // the last page's is not followed.
    expect(queries.slice(1).map((q) => q.before)).toEqual(
      result.current.data!.pages.slice(0, 2).map((p) => p.next_cursor),
    );
    // Nobody is signed in, so the tier part of the key is public. Language and parameters are in
    // the key too, which keeps their lists apart.
    const key = ['feed', 'public', 'list', 'ru', { filter: 'news_archive' }];
    expect(client.getQueryCache().find({ queryKey: key, exact: true })).toBeDefined();
  });

  it('fetches again in English under the English key after a language switch', async () => {
    const { result } = renderHook(() => useFeedList({ filter: 'news' }), { wrapper: wrapperFor(client) });
    await waitFor(() =>
      expect(result.current.data?.pages[0].posts[0].title).toBe('Spot-ETF на Solana одобрены'),
    );
    // The switch is asynchronous, so act awaits it and takes in the render it causes.
    await act(async () => {
      await initTestI18n('en').changeLanguage('en');
    });
    await waitFor(() =>
      expect(result.current.data?.pages[0].posts[0].title).toBe('Solana spot ETFs approved'),
    );
    // One request per language: the switch must neither reuse the Russian list nor fetch twice.
    expect(requests('v1/feed').map((r) => r.query.lang)).toEqual(['ru', 'en']);
    expect(client.getQueryData(['feed', 'public', 'list', 'en', { filter: 'news' }])).toBeDefined();
  });

  it('fetches one post with lang under its key, and nothing for the id 0', async () => {
    const { result } = renderHook(() => useFeedPost(358), { wrapper: wrapperFor(client) });
    // Rendered next to a valid id, so by the time that post has loaded, a request for 0 would have
    // been sent as well.
    renderHook(() => useFeedPost(0), { wrapper: wrapperFor(client) });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(result.current.data).toMatchObject({ id: 358, content_type: 'cp_news' });
    expect(requests('v1/feed/358').map((r) => r.query)).toEqual([{ lang: 'ru' }]);
    expect(requests('v1/feed/0')).toEqual([]);
    expect(client.getQueryData(['feed', 'public', 'detail', 'ru', 358])).toBeDefined();
  });

  it('marks news as read and the read-marker lookup follows', async () => {
    signIn(101);
    const { result } = renderHook(
      () => ({ seen: useNewsSeen([352, 351, 353], true), mark: useMarkNewsSeen() }),
      { wrapper: wrapperFor(client) },
    );
    await waitFor(() => expect(result.current.seen.isSuccess).toBe(true));
    // The hook gives a set of the read ids; 352 was asked for but is still unread.
    expect([...result.current.seen.data!]).toEqual([351, 353]);
    expect(requests('v1/feed/news-seen')[0].query).toEqual({ ids: '351,352,353' });
    await act(() => result.current.mark.mutateAsync([352]));
    // The entry is found under the sorted ids although the hook was given 352, 351, 353. It has to
    // include 352 as soon as the mutation has resolved.
    expect(client.getQueryData(['feed', 'newsSeen', '351,352,353'])).toEqual({
      seen_post_ids: [351, 352, 353],
    });
    await waitFor(() => expect(result.current.seen.data!.has(352)).toBe(true));
    expect(requests('v1/feed/news-seen', 'POST')[0].body).toEqual({ post_ids: [352] });
  });

  it('a tier change refetches the list and the summary under the new tier, the old entries gone', async () => {
    // Taken before signIn replaces the user; read later, it would be the new user and no tier
    // change would be seen.
    const previous = useSessionStore.getState().user;
    // purgeOnTierChange is given no client, so the hooks have to run on the app's shared one
    // instead of the client made for each test.
    const wrapper = wrapperFor(appQueryClient);
    const { result } = renderHook(
      () => ({ list: useFeedList({ filter: 'news' }), plan: useDashboardSummary() }),
      {
        wrapper,
      },
    );
    await waitFor(() => expect(result.current.plan.isSuccess && result.current.list.isSuccess).toBe(true));
    expect(result.current.plan.data!.action_board).toBeUndefined();

    // Sign-in and purge share one act, so the hooks don't settle on the new session while the old
    // entries are still there.
    act(() => {
      const user = signIn(102);
      purgeOnTierChange(previous, user);
    });
    // Waits for the board itself, since a success flag could still belong to the public summary,
    // which has none.
    await waitFor(() => expect(result.current.plan.data?.action_board).toBeTruthy());
    await waitFor(() => expect(result.current.list.isSuccess).toBe(true));
    expect(appQueryClient.getQueryData(['dashboard', 'summary', 'public', 'ru'])).toBeUndefined();
    expect(appQueryClient.getQueryData(['feed', 'public', 'list', 'ru', { filter: 'news' }])).toBeUndefined();
    expect(appQueryClient.getQueryData(['feed', 'vip', 'list', 'ru', { filter: 'news' }])).toBeDefined();
    // Two summary requests: the first without a token, the second with the new session's.
    expect(requests('v1/dashboard').map((r) => r.bearer !== null)).toEqual([false, true]);
    // The app's client outlives this test, unlike the one made for each test, so its entries have
    // to be removed here.
    appQueryClient.clear();
  });
});

describe('trackFeedInteraction', () => {
  it('sends only the given fields', async () => {
    // The undefined source must not turn up in the body, not even as null.
    await trackFeedInteraction(358, { event: 'card_open', topic: 'fund_flows', source: undefined });
    expect(requests('v1/feed/358/interactions', 'POST')[0].body).toEqual({
      event: 'card_open',
      topic: 'fund_flows',
    });
  });

  it('swallows refusals and network failures', async () => {
    // The service refuses this id, yet the promise resolves, so callers can send an event without
    // catching anything.
    await expect(trackFeedInteraction(999_999, { event: 'share' })).resolves.toBeUndefined();
    // No answer arrives at all here, a different failure from the refusal above, with the same
    // quiet result.
    running.service.faults.add({ path: 'v1/feed/358/interactions', drop: true });
    await expect(trackFeedInteraction(358, { event: 'share' })).resolves.toBeUndefined();
  });
});
