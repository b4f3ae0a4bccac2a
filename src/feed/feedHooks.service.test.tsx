// Feed hooks against the stand-in service over real HTTP.
import { type InfiniteData, QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type RunningService, startService } from '../../dev/service/server.ts';
import { initTestI18n } from '../i18n/testI18n';
import { setApiBaseUrl } from '../session/keys';
import { queryClient as appQueryClient } from '../session/queryClient';
import { initialSessionData, purgeOnTierChange, type User, useSessionStore } from '../session/sessionStore';
import {
  engagementOf,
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
 * What the lookup gives for a post with neither a reaction nor a saved mark, including one whose
 * reaction was set and then taken back.
 */
const NOT_ENGAGED = { reaction: null, saved: false };
/**
 * One service runs for the whole file and is reset between tests, while the query client is
 * replaced for each test, so no cached reply carries over.
 */
let running: RunningService;
let client: QueryClient;

/**
 * The client is bound outside the component, so each re-render of a hook gets the same cache, and
 * a test can read that cache directly afterwards.
 */
const wrapperFor =
  (queryClient: QueryClient) =>
  ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
  );

/**
 * Paths are given without the /api part of the base URL. The exact counts and [0] lookups below
 * hold only because the log starts afresh with each test.
 */
const requests = (path: string, method = 'GET') => running.service.log.list(path, method);

/**
 * Creates the session straight in the service's state, so no sign-in request is made, then puts
 * its user and token in the store. The initial data is spread first, so nothing from an earlier
 * session survives. The user is returned for the tier-change test, which has to hand it to the
 * purge.
 */
function signIn(userId: number): User {
  const reply = running.service.state.issueSession(userId);
  // The cast goes through unknown, so the compiler checks nothing about the reply's shape here.
  const user = reply.user as unknown as User;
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
  // Must follow the start, because the address is known only once the service is running.
  setApiBaseUrl(`${running.url}/api`);
});

afterAll(async () => {
  setApiBaseUrl(null);
  // The optional call covers a failed start, where running was never assigned and a plain call
  // would hide the real error behind a second one.
  await running?.close();
});

beforeEach(() => {
  running.service.reset();
  initTestI18n('ru');
  // Clears the session too, so a test that doesn't call signIn runs signed out.
  useSessionStore.setState(initialSessionData);
  // Without retries a failed query settles at once instead of going through the library's delayed
  // attempts.
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('engagement', () => {
  it('sends the ids once each, sorted, and keys the lookup by the same text', async () => {
    signIn(101);
    // The ids are sorted as numbers: 12, 3, 12 becomes 3,12, whereas a sort as text would put 12
    // first. The duplicate is dropped, so any order or repetition of the same posts shares one
    // cache entry.
    const { result } = renderHook(() => useFeedEngagement([12, 3, 12], true), {
      wrapper: wrapperFor(client),
    });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(requests('v1/feed/engagement').map((r) => r.query)).toEqual([{ ids: '3,12' }]);
    // The cache holds the service's reply as it came. The lookup by post id is derived from it
    // when the hook is read, which is why engagementOf takes result.current.data and not this
    // value.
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
    // Id 999 was not even asked for, and still reads as not engaged instead of undefined.
    expect(engagementOf(result.current.data, 999)).toEqual({ reaction: null, saved: false });
  });

  it('reads a reaction other than useful or not_for_me as none', async () => {
    signIn(101);
    // Answers with status 200 but odd values, so the request succeeds and only the mapping is
    // tested. Post 5 loses its unknown reaction but keeps saved. Post 6 is found under the number
    // 6 although its id came as text, and its saved flag is false because 'yes' is not the boolean
    // true.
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
    expect(engagementOf(result.current.data, 5)).toEqual({ reaction: null, saved: true });
    expect(engagementOf(result.current.data, 6)).toEqual({ reaction: 'not_for_me', saved: false });
  });

  // Both rows have a session in the store. The first is held back by the enabled argument alone,
  // the second by the empty id list despite enabled being true.
  it.each([
    ['signed out', false, [1, 2]],
    ['no ids', true, []],
  ])('sends nothing when %s', async (_name, enabled, ids) => {
    signIn(101);
    renderHook(() => useFeedEngagement(ids, enabled), { wrapper: wrapperFor(client) });
    // An absent request can't be waited for with waitFor, which would pass on its first check. The
    // fixed pause gives a wrongly sent request time to reach the log.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(requests('v1/feed/engagement')).toEqual([]);
  });

  it('pressing "useful" twice sends the reaction, then none, each with the unchanged saved flag', async () => {
    signIn(101);
    // Lookup and mutation share one render, so the lookup is mounted while the write runs and is
    // fetched again afterwards.
    const { result } = renderHook(
      () => ({ lookup: useFeedEngagement([340], true), write: useFeedEngagementMutation() }),
      { wrapper: wrapperFor(client) },
    );
    await waitFor(() => expect(result.current.lookup.isSuccess).toBe(true));

    // Read straight from the cache: the write counts as done only once the lookup has been fetched again.
    const cached = () =>
      client.getQueryData<{ items: FeedEngagement[] }>(['feed', 'engagement', '340'])!.items[0];
    // Reads the state at the moment of each press, so the second press starts from what the first
    // one stored: null turns into 'useful', then 'useful' turns back into null. The saved flag is
    // sent along unchanged because each item carries both values.
    const press = async () => {
      const state = cached();
      await act(() =>
        result.current.write.mutateAsync([
          { post_id: 340, reaction: toggledReaction(state.reaction, 'useful'), saved: state.saved },
        ]),
      );
    };
    await press();
    expect(cached()).toEqual({ post_id: 340, reaction: 'useful', saved: false });
    await press();
    expect(cached()).toEqual({ post_id: 340, reaction: null, saved: false });
    // The cache is already up to date here, but the hook's result changes only with its next
    // render, hence the wait.
    await waitFor(() => expect(engagementOf(result.current.lookup.data, 340)).toEqual(NOT_ENGAGED));

    expect(requests('v1/feed/engagement', 'POST').map((r) => r.body)).toEqual([
      { items: [{ post_id: 340, reaction: 'useful', saved: false }] },
      { items: [{ post_id: 340, reaction: null, saved: false }] },
    ]);
    // One fetch on mount plus one after each of the two writes.
    expect(requests('v1/feed/engagement')).toHaveLength(3);
  });

  it('stays pending until the saved list has been fetched again, and a saved post joins it', async () => {
    signIn(101);
    const { result } = renderHook(
      () => ({ saved: useSavedPosts(true), write: useFeedEngagementMutation() }),
      { wrapper: wrapperFor(client) },
    );
    await waitFor(() => expect(result.current.saved.isSuccess).toBe(true));
    // Checks the starting point, without which finding post 340 in the list later would prove
    // nothing.
    expect(loadedPosts(result.current.saved.data).map((p) => p.id)).not.toContain(340);
    await act(() => result.current.write.mutateAsync([{ post_id: 340, reaction: null, saved: true }]));
    // Read with no waitFor in between on purpose: post 340 can be here already only if mutateAsync
    // resolved after the refetch. Waiting would also pass for a mutation that finished too early.
    const cached = client.getQueryData<InfiniteData<FeedPostList>>(['feed', 'saved', 'infinite']);
    expect(loadedPosts(cached)[0].id).toBe(340);
  });

  it('leaves the cache unchanged when the write fails', async () => {
    signIn(101);
    const { result } = renderHook(
      () => ({ lookup: useFeedEngagement([340], true), write: useFeedEngagementMutation() }),
      { wrapper: wrapperFor(client) },
    );
    await waitFor(() => expect(result.current.lookup.isSuccess).toBe(true));
    // The rejection is caught inside act, since the refused write would otherwise fail the test
    // before its checks run.
    await act(async () => {
      await result.current.write
        .mutateAsync([{ post_id: 999_999, reaction: 'useful', saved: true }])
        .catch(() => undefined);
    });
    await waitFor(() => expect(result.current.write.isError).toBe(true));
    // Still only the fetch from mounting: a failed write doesn't trigger the refetch that a
    // successful one does.
    expect(requests('v1/feed/engagement')).toHaveLength(1);
  });
});

describe('saved posts', () => {
  // User 102 has 25 saved posts, so the pages hold 20 and 5, and the second one ends the list.
  it('pages by 20 with the returned cursor and never sends lang', async () => {
    signIn(102);
    const { result } = renderHook(() => useSavedPosts(true), { wrapper: wrapperFor(client) });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(loadedPosts(result.current.data)).toHaveLength(20);
    expect(result.current.hasNextPage).toBe(true);

    await act(() => result.current.fetchNextPage());
    await waitFor(() => expect(loadedPosts(result.current.data)).toHaveLength(25));
    expect(result.current.hasNextPage).toBe(false);

    const [first, second] = requests('v1/feed/saved').map((r) => r.query);
    expect(first).toEqual({ limit: '20' });
    // The cursor has to be the one returned with page one. Query values are compared as text
    // because the log holds them as they came in the address.
    expect(second).toEqual({ limit: '20', cursor: result.current.data!.pages[0].next_cursor });
    // With exact set, a longer key that merely begins with these parts doesn't count as a match.
    expect(
      client.getQueryCache().find({ queryKey: ['feed', 'saved', 'infinite'], exact: true }),
    ).toBeDefined();
  });

  // The flag comes from the store as a screen would pass it: guest mode sets isGuest and leaves
  // isAuthenticated at its initial value.
  it('a guest sends no saved-list request', async () => {
    useSessionStore.setState({ ...initialSessionData, isGuest: true, isInitialized: true });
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
    // One page at a time, because each request needs the cursor from the page before it. The wait
    // lets the hook render the new page before the next call.
    for (const pages of [2, 3]) {
      await act(() => result.current.fetchNextPage());
      await waitFor(() => expect(result.current.data!.pages).toHaveLength(pages));
    }
    expect(result.current.hasNextPage).toBe(false);
    expect(loadedPosts(result.current.data)).toHaveLength(23);

    const queries = requests('v1/feed').map((r) => r.query);
    expect(queries[0]).toEqual({ filter: 'news_archive', lang: 'ru' });
    // Two cursors for three pages: the first request has none, and the last page's cursor is not
    // followed. This list sends its cursor as before, while the saved list uses cursor.
    expect(queries.slice(1).map((q) => q.before)).toEqual(
      result.current.data!.pages.slice(0, 2).map((p) => p.next_cursor),
    );
    // Without a session the tier part of the key is public. Tier, language and filter are all in
    // the key, so a change of one of them leads to a separate entry.
    const key = ['feed', 'public', 'list', 'ru', { filter: 'news_archive' }];
    expect(client.getQueryCache().find({ queryKey: key, exact: true })).toBeDefined();
  });

  it('fetches again in English under the English key after a language switch', async () => {
    const { result } = renderHook(() => useFeedList({ filter: 'news' }), { wrapper: wrapperFor(client) });
    await waitFor(() =>
      expect(result.current.data?.pages[0].posts[0].title).toBe('Spot-ETF на Solana одобрены'),
    );
    // Switching the language has to make the mounted hook render again, which moves it to the
    // other key; act lets that settle before the checks.
    await act(async () => {
      await initTestI18n('en').changeLanguage('en');
    });
    await waitFor(() =>
      expect(result.current.data?.pages[0].posts[0].title).toBe('Solana spot ETFs approved'),
    );
    // One request for each language, so the switch causes a single new fetch.
    expect(requests('v1/feed').map((r) => r.query.lang)).toEqual(['ru', 'en']);
    expect(client.getQueryData(['feed', 'public', 'list', 'en', { filter: 'news' }])).toBeDefined();
  });

  it('fetches one post with lang under its key, and nothing for the id 0', async () => {
    const { result } = renderHook(() => useFeedPost(358), { wrapper: wrapperFor(client) });
    // Shares the client with the hook above, so by the time post 358 has arrived a request for id
    // 0 would have had its chance to be sent too.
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
    // The hook turns the reply into a Set. Post 352 was asked about but is missing from it, which
    // makes it the one to mark below.
    expect([...result.current.seen.data!]).toEqual([351, 353]);
    expect(requests('v1/feed/news-seen')[0].query).toEqual({ ids: '351,352,353' });
    await act(() => result.current.mark.mutateAsync([352]));
    // Checked straight after the mutation, so the lookup must have been renewed before mutateAsync
    // resolved. The write sends 352 alone, and the renewed reply holds all three ids.
    expect(client.getQueryData(['feed', 'newsSeen', '351,352,353'])).toEqual({
      seen_post_ids: [351, 352, 353],
    });
    await waitFor(() => expect(result.current.seen.data!.has(352)).toBe(true));
    expect(requests('v1/feed/news-seen', 'POST')[0].body).toEqual({ post_ids: [352] });
  });

  // Uses the app's own client instead of the test's, because purgeOnTierChange takes no client and
  // the entries it removes are in that one.
  it('a tier change refetches the list and the summary under the new tier, the old entries gone', async () => {
    // Taken before signing in, since signIn overwrites the user and the purge compares the old one
    // with the new one.
    const previous = useSessionStore.getState().user;
    const wrapper = wrapperFor(appQueryClient);
    const { result } = renderHook(
      () => ({ list: useFeedList({ filter: 'news' }), plan: useDashboardSummary() }),
      {
        wrapper,
      },
    );
    await waitFor(() => expect(result.current.plan.isSuccess && result.current.list.isSuccess).toBe(true));
    expect(result.current.plan.data!.action_board).toBeUndefined();

    // Store change and purge go in one act, so the hooks settle on the new tier with the old
    // entries already removed.
    act(() => {
      const user = signIn(102);
      purgeOnTierChange(previous, user);
    });
    await waitFor(() => expect(result.current.plan.data?.action_board).toBeTruthy());
    await waitFor(() => expect(result.current.list.isSuccess).toBe(true));
    expect(appQueryClient.getQueryData(['dashboard', 'summary', 'public', 'ru'])).toBeUndefined();
    expect(appQueryClient.getQueryData(['feed', 'public', 'list', 'ru', { filter: 'news' }])).toBeUndefined();
    expect(appQueryClient.getQueryData(['feed', 'vip', 'list', 'ru', { filter: 'news' }])).toBeDefined();
    // Two summary requests in all: the first without a token, the second with the token of the new
    // session.
    expect(requests('v1/dashboard').map((r) => r.bearer !== null)).toEqual([false, true]);
    // This client outlives the test, as beforeEach replaces only the local one, so its entries
    // have to be removed here.
    appQueryClient.clear();
  });
});

describe('trackFeedInteraction', () => {
  it('sends only the given fields', async () => {
    // A field given as undefined must not reach the body, not even as null.
    await trackFeedInteraction(358, { event: 'card_open', topic: 'fund_flows', source: undefined });
    expect(requests('v1/feed/358/interactions', 'POST')[0].body).toEqual({
      event: 'card_open',
      topic: 'fund_flows',
    });
  });

  // Callers can leave the promise unhandled, because it resolves with undefined in both cases: an
  // unknown post that the service refuses, and a connection dropped before any reply.
  it('swallows refusals and network failures', async () => {
    await expect(trackFeedInteraction(999_999, { event: 'share' })).resolves.toBeUndefined();
    running.service.faults.add({ path: 'v1/feed/358/interactions', drop: true });
    await expect(trackFeedInteraction(358, { event: 'share' })).resolves.toBeUndefined();
  });
});
