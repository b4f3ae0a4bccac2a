/*
 * Exercises the notification hooks, the unread store and the settings merge against a mocked HTTP
 * client and session store, with a real query cache. The usual path is to seed the stores or
 * cache, mount a hook through `wrapper`, let replies arrive, then check the calls sent, the unread
 * count and which keys were invalidated. A fresh query client and reset stores before each test
 * keep them independent, because the hooks share module-level state. Poll tests run on fake timers
 * and step the clock themselves; the hook tests outside that group wait on real time.
 */
import { onlineManager, QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initTestI18n } from '../i18n/testI18n';
import { apiClient } from './keys';
import {
  type NotificationPrefs,
  readCurrentNotificationSettings,
  resetArchivedLinks,
  useActiveNotifications,
  useArchiveAllNotifications,
  useArchiveNotification,
  useArchiveNotificationsByLink,
  useDeleteNotification,
  useLang,
  useUnreadCount,
  useUnreadStore,
  useUpdateNotificationPrefs,
  useUpdateNotificationSettings,
  withSettingsUpdate,
} from './notifications';
import { useSessionStore } from './sessionStore';
import { fail, reply } from './testKeysMock';

// Vitest lifts these mocks above the imports, so the factories load their helper with a dynamic
// import instead of using a binding imported at the top.
vi.mock('./keys', async () => (await import('./testKeysMock')).createKeysMock());
vi.mock('./sessionStore', async () => (await import('./testKeysMock')).createSessionMock());

/**
 * `vi.mocked` changes only the type; this is the same object the hooks call, so replies set here
 * reach them.
 */
const api = vi.mocked(apiClient);
/**
 * Replaced before each test. `wrapper` reads it at render time, so two hooks rendered in one test
 * share one cache.
 */
let client: QueryClient;

function wrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

// The cache hands results to observers on its own zero-delay timers.
async function settle() {
  // Several short rounds, because one round's timers and promises can schedule the next. The 30 ms
  // in total stays far below the 30 s poll, so settling adds no poll of its own. It needs fake
  // timers to be on.
  for (let i = 0; i < 3; i += 1) await act(() => vi.advanceTimersByTimeAsync(10));
}

/**
 * Compares the whole path, so counting 'v1/notifications' leaves out the unread-count calls.
 */
const callsTo = (mock: { mock: { calls: unknown[][] } }, path: string) =>
  mock.mock.calls.filter((args) => args[0] === path);

beforeEach(() => {
  initTestI18n('ru');
  // Without `retry: false` a failed query would be tried again after a delay, and error cases
  // would be slow to show.
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  useUnreadStore.setState({ unreadCount: 0 });
  useSessionStore.setState({ accessToken: 'token', user: { id: 1 } as never });
  // The record of archived links lives in the module and outlives a test; a link left in it would
  // suppress the archive call another test expects.
  resetArchivedLinks();
  // The reset drops recorded calls and also implementations, so it has to come before the default
  // replies below.
  for (const fn of [api.get, api.post, api.put, api.delete]) fn.mockReset();
  // The unread count answers 4 and any other GET gets an empty list. Tests that need something
  // else override this.
  api.get.mockImplementation((path: string) =>
    reply(path === 'v1/notifications/unread-count' ? { count: 4 } : { items: [], total: 0 }),
  );
  // Zero archived means the by-link hook neither lowers the count nor refreshes anything unless a
  // test says otherwise.
  api.post.mockImplementation(() => reply({ archived: 0 }));
  api.put.mockImplementation(() => reply(''));
});

afterEach(() => {
  // The poll tests leave fake timers on; the `waitFor` calls in later tests need the real clock.
  vi.useRealTimers();
  initTestI18n('ru');
});

describe('useUnreadStore', () => {
  type Unread = ReturnType<typeof useUnreadStore.getState>;
  // Each action starts from 3. Setting -2 and taking away 5 both end at 0, since the count never
  // goes below zero, while the default decrement takes 1 and leaves 2.
  it.each([
    ['set to -2', 0, (s: Unread) => s.setUnreadCount(-2)],
    ['decrement by 5', 0, (s: Unread) => s.decrementUnread(5)],
    ['decrement by default', 2, (s: Unread) => s.decrementUnread()],
    ['clear', 0, (s: Unread) => s.clearUnread()],
    ['set to 7', 7, (s: Unread) => s.setUnreadCount(7)],
  ])('from 3, %s leaves %i', (_label, expected, action) => {
    useUnreadStore.setState({ unreadCount: 3 });
    action(useUnreadStore.getState());
    expect(useUnreadStore.getState().unreadCount).toBe(expected);
  });
});

describe('polls', () => {
  beforeEach(() => {
    // Installed before a hook mounts, so that its refetch interval is scheduled on the fake clock.
    vi.useFakeTimers();
  });

  it('polls the unread count every 30 s with a token and stops without one', async () => {
    renderHook(() => useUnreadCount(), { wrapper });
    // Advancing by zero still runs pending promises and zero-delay timers, which is enough for the
    // first reply to reach the store.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(useUnreadStore.getState().unreadCount).toBe(4);
    // Exactly one refetch interval: the call on mount plus one poll makes 2.
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    expect(callsTo(api.get, 'v1/notifications/unread-count')).toHaveLength(2);
    act(() => useSessionStore.setState({ accessToken: null }));
    // Four intervals' worth of time; the total staying at 2 shows that losing the token stopped
    // the polling.
    await act(() => vi.advanceTimersByTimeAsync(120_000));
    expect(callsTo(api.get, 'v1/notifications/unread-count')).toHaveLength(2);
  });

  it('keeps live increments when a poll brings the same count', async () => {
    renderHook(() => useUnreadCount(), { wrapper });
    await act(() => vi.advanceTimersByTimeAsync(0));
    // Stands for a live increment on top of the polled 4.
    act(() => useUnreadStore.setState({ unreadCount: 5 }));
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    await settle();
    // Proves the second poll did happen. Its reply equals the cached one, so the query keeps the
    // same data object and the effect that writes the store does not run again.
    expect(callsTo(api.get, 'v1/notifications/unread-count')).toHaveLength(2);
    expect(useUnreadStore.getState().unreadCount).toBe(5);
    // A different count gives a new data object, so the effect runs and 1 replaces the live 5.
    api.get.mockImplementation(() => reply({ count: 1 }));
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    await settle();
    expect(useUnreadStore.getState().unreadCount).toBe(1);
  });

  it('shows the count again after signing out and in, though the reply is the same', async () => {
    renderHook(() => useUnreadCount(), { wrapper });
    await act(() => vi.advanceTimersByTimeAsync(0));
    act(() => useSessionStore.setState({ accessToken: null }));
    // Clears the count as the sign-out does, so the 4 expected at the end can only come from a new
    // write to the store.
    act(() => useUnreadStore.getState().clearUnread());
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    // The effect depends on having a token as well as on the reply, so signing in writes the count
    // even when the reply is another 4.
    act(() => useSessionStore.setState({ accessToken: 'token-2' }));
    await settle();
    expect(useUnreadStore.getState().unreadCount).toBe(4);
  });

  it("drops the account's notification data at sign-out", async () => {
    renderHook(() => useUnreadCount(), { wrapper });
    // Seeded directly, with no list hook mounted, to show that the removal covers every key under
    // 'notifications' and not just the hook's own.
    client.setQueryData(['notifications', 'active', 'ru', 50, 0], { items: [], total: 3 });
    await act(() => vi.advanceTimersByTimeAsync(0));
    // Counts only entries holding data, because a hook that is still mounted can have an entry for
    // its key with nothing in it.
    const cached = () =>
      client
        .getQueryCache()
        .findAll({ queryKey: ['notifications'] })
        .filter((q) => q.state.data !== undefined);
    // The seeded list and the unread-count reply.
    expect(cached()).toHaveLength(2);
    act(() => useSessionStore.setState({ accessToken: null }));
    expect(cached()).toHaveLength(0);
  });

  it('refetches the active list every 60 s with the language, and not at all without a token', async () => {
    renderHook(() => useActiveNotifications(), { wrapper });
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(api.get).toHaveBeenCalledWith('v1/notifications', {
      searchParams: { limit: 50, offset: 0, lang: 'ru' },
    });
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(callsTo(api.get, 'v1/notifications')).toHaveLength(2);
    act(() => useSessionStore.setState({ accessToken: null }));
    // Three list intervals pass without a token, and the total stays at the initial load plus one
    // refetch.
    await act(() => vi.advanceTimersByTimeAsync(180_000));
    expect(callsTo(api.get, 'v1/notifications')).toHaveLength(2);
  });

  it('makes no call for a guest', async () => {
    // Set before rendering, so even the first effects and queries see no token.
    useSessionStore.setState({ accessToken: null, user: null });
    renderHook(
      () => {
        useUnreadCount();
        useActiveNotifications();
        useArchiveNotificationsByLink('/feed/1');
      },
      { wrapper },
    );
    // Long enough for four count polls and two list refetches, had either been enabled.
    await act(() => vi.advanceTimersByTimeAsync(120_000));
    expect(api.get).not.toHaveBeenCalled();
    expect(api.post).not.toHaveBeenCalled();
  });
});

describe('language', () => {
  it('re-renders useLang and refetches the list with the new lang', async () => {
    const { result } = renderHook(() => ({ lang: useLang(), list: useActiveNotifications() }), { wrapper });
    expect(result.current.lang).toBe('ru');
    // Lets the Russian list load first. It is then fresh for 30 s, so the later request comes from
    // the language being part of the query key, not from the data growing old.
    await waitFor(() => expect(result.current.list.isSuccess).toBe(true));
    await act(async () => {
      await initTestI18n('en').changeLanguage('en');
    });
    await waitFor(() => expect(result.current.lang).toBe('en'));
    await waitFor(() =>
      expect(api.get).toHaveBeenCalledWith('v1/notifications', {
        searchParams: { limit: 50, offset: 0, lang: 'en' },
      }),
    );
  });
});

describe('useArchiveNotificationsByLink', () => {
  const archiveCalls = () => callsTo(api.post, 'v1/notifications/archive-by-link');

  it('archives a link once per run and lowers the count by the number archived', async () => {
    useUnreadStore.setState({ unreadCount: 5 });
    api.post.mockImplementation(() => reply({ archived: 2 }));
    const invalidate = vi.spyOn(client, 'invalidateQueries');
    const first = renderHook(() => useArchiveNotificationsByLink('/feed/7'), { wrapper });
    // 5 minus the 2 archived. The same callback lowers the count and starts the three
    // invalidations, so they are already recorded once 3 is seen.
    await waitFor(() => expect(useUnreadStore.getState().unreadCount).toBe(3));
    expect(archiveCalls()[0][1]).toEqual({ json: { link: '/feed/7' } });
    expect(invalidate.mock.calls.map((args) => (args[0] as { queryKey: unknown }).queryKey)).toEqual([
      ['notifications', 'active'],
      ['notifications', 'archived'],
      ['notifications', 'unread-count'],
    ]);
    // Unmounting and mounting anew acts as a second visit. The link is remembered outside the
    // component, so the new effect returns before posting.
    first.unmount();
    renderHook(() => useArchiveNotificationsByLink('/feed/7'), { wrapper });
    await act(() => Promise.resolve());
    expect(archiveCalls()).toHaveLength(1);
  });

  it('tries again on a later visit after a failure', async () => {
    // Only the first call fails; the second visit falls back to the default reply.
    api.post.mockImplementationOnce(() => fail(new Error('offline')));
    const first = renderHook(() => useArchiveNotificationsByLink('/signals/3'), { wrapper });
    await waitFor(() => expect(archiveCalls()).toHaveLength(1));
    // The failure handler takes the link out of the memory. That must happen before the next
    // mount, or the second effect would still find the link and skip the call.
    await act(() => Promise.resolve());
    first.unmount();
    renderHook(() => useArchiveNotificationsByLink('/signals/3'), { wrapper });
    await waitFor(() => expect(archiveCalls()).toHaveLength(2));
  });

  it('changes neither count nor cache when nothing was archived', async () => {
    useUnreadStore.setState({ unreadCount: 2 });
    const invalidate = vi.spyOn(client, 'invalidateQueries');
    renderHook(() => useArchiveNotificationsByLink('/portfolio'), { wrapper });
    await waitFor(() => expect(archiveCalls()).toHaveLength(1));
    // Gives the reply handler time to run, so the checks that nothing changed are not made too
    // early.
    await act(() => Promise.resolve());
    expect(useUnreadStore.getState().unreadCount).toBe(2);
    expect(invalidate).not.toHaveBeenCalled();
  });

  it('keeps the memory per signed-in user', async () => {
    const { rerender } = renderHook(() => useArchiveNotificationsByLink('/lab/5'), { wrapper });
    await waitFor(() => expect(archiveCalls()).toHaveLength(1));
    // User 2 has a separate set of links, so the same link is posted again.
    act(() => useSessionStore.setState({ accessToken: 'other', user: { id: 2 } as never }));
    rerender();
    await waitFor(() => expect(archiveCalls()).toHaveLength(2));
    // The new token runs the effect again, but the memory is keyed by user id and not by token, so
    // user 1's link is still known and the total stays at 2.
    act(() => useSessionStore.setState({ accessToken: 'again', user: { id: 1 } as never }));
    rerender();
    await act(() => Promise.resolve());
    expect(archiveCalls()).toHaveLength(2);
  });

  // A token is present in every row, so it is the arguments alone that make the effect return
  // early.
  it.each([
    ['disabled', '/feed/1', false],
    ['without a link', null, true],
    ['with an empty link', '', true],
  ])('does nothing when %s', async (_label, link, enabled) => {
    renderHook(() => useArchiveNotificationsByLink(link, enabled), { wrapper });
    await act(() => Promise.resolve());
    expect(api.post).not.toHaveBeenCalled();
  });
});

describe('mutations', () => {
  it('archiving one lowers the count by 1 and refreshes the lists', async () => {
    useUnreadStore.setState({ unreadCount: 2 });
    const invalidate = vi.spyOn(client, 'invalidateQueries');
    const { result } = renderHook(() => useArchiveNotification(), { wrapper });
    await act(() => result.current.mutateAsync('a/b'));
    // The id is percent-encoded; a raw slash would split it into two path segments.
    expect(api.post).toHaveBeenCalledWith('v1/notifications/a%2Fb/archive');
    expect(useUnreadStore.getState().unreadCount).toBe(1);
    // One call each for the active list, the archived list and the unread count.
    expect(invalidate).toHaveBeenCalledTimes(3);
  });

  // Deleting has no local effect on the count, so 4 stays until a refetch; archiving all clears it
  // to 0 at once.
  it.each([
    ['deleting one', () => useDeleteNotification(), 4, 'v1/notifications/9'],
    ['archiving all', () => useArchiveAllNotifications(), 0, 'v1/notifications/archive-all'],
  ])('%s leaves the count at %i and refreshes the lists', async (_label, hook, count, path) => {
    useUnreadStore.setState({ unreadCount: 4 });
    // The shared setup gives `delete` no reply after the reset, so this test supplies one.
    api.delete.mockImplementation(() => reply(''));
    const invalidate = vi.spyOn(client, 'invalidateQueries');
    const { result } = renderHook(() => hook() as { mutateAsync: (id?: number) => Promise<unknown> }, {
      wrapper,
    });
    await act(() => result.current.mutateAsync(9));
    // Joining the calls of both verbs shows that exactly one write went out, whichever verb the
    // hook uses.
    expect([...api.post.mock.calls, ...api.delete.mock.calls].map((args) => args[0])).toEqual([path]);
    expect(useUnreadStore.getState().unreadCount).toBe(count);
    expect(invalidate).toHaveBeenCalledTimes(3);
  });

  it('saving settings refreshes only the settings', async () => {
    const invalidate = vi.spyOn(client, 'invalidateQueries');
    const { result } = renderHook(() => useUpdateNotificationSettings(), { wrapper });
    const update = {
      platform: 'fcm' as const,
      categories: [{ category: 'lab' as const, enabled: true, sub_events: { new_idea: false } }],
    };
    await act(() => result.current.mutateAsync(update));
    expect(api.put).toHaveBeenCalledWith('v1/notifications/settings', { json: update });
    // Compares the full list of calls, so an extra invalidation of the inbox lists would fail
    // here.
    expect(invalidate.mock.calls).toEqual([[{ queryKey: ['notifications', 'settings'] }]]);
  });

  const prefs: NotificationPrefs = {
    active_hours_start: '08:00',
    active_hours_end: '22:00',
    timezone: 'Europe/Moscow',
    silent: false,
    always_on: false,
  };

  it('lays the patch over cached prefs and restores them when the write fails', async () => {
    client.setQueryData(['notifications', 'prefs'], prefs);
    // Holds the pending write's reject function, so the test can look at the optimistic state
    // before making the write fail.
    let rejectWrite: (e: Error) => void = () => undefined;
    api.put.mockImplementation(() => {
      const pending = new Promise((_, reject) => {
        rejectWrite = reject;
      });
      // Keeps the later rejection from being reported as unhandled; code awaiting `pending` still
      // receives the error.
      pending.catch(() => undefined);
      // Usable both awaited directly and through `.json()`, like the client's own return value.
      return Object.assign(pending, { json: () => pending }) as never;
    });
    const { result } = renderHook(() => useUpdateNotificationPrefs(), { wrapper });
    act(() => result.current.mutate({ silent: true }));
    // The cache changes only after the hook has awaited the cancelling of running reads, hence the
    // wait.
    await waitFor(() =>
      expect(client.getQueryData(['notifications', 'prefs'])).toEqual({ ...prefs, silent: true }),
    );
    expect(api.put).toHaveBeenCalledWith('v1/notifications/prefs', { json: { silent: true } });
    const invalidate = vi.spyOn(client, 'invalidateQueries');
    act(() => rejectWrite(new Error('500')));
    await waitFor(() => expect(result.current.isError).toBe(true));
    // `silent` still holds the value this write set, so it goes back to the snapshot's false.
    expect(client.getQueryData(['notifications', 'prefs'])).toEqual(prefs);
    expect(invalidate).toHaveBeenCalledWith({ queryKey: ['notifications', 'prefs'] });
  });

  it('overlapping prefs writes read back once, after the last; a failure puts back only its own field', async () => {
    client.setQueryData(['notifications', 'prefs'], prefs);
    // One entry per write in the order sent, so the test decides which settles first.
    const answers: Array<{ done: () => void; fail: () => void }> = [];
    api.put.mockImplementation(() => {
      const pending = new Promise((done, failWith) =>
        answers.push({ done: () => done(''), fail: () => failWith(new Error('500')) }),
      );
      pending.catch(() => undefined);
      return Object.assign(pending, { json: () => pending }) as never;
    });
    const invalidate = vi.spyOn(client, 'invalidateQueries');
    const { result } = renderHook(() => useUpdateNotificationPrefs(), { wrapper });
    act(() => result.current.mutate({ silent: true }));
    // Waiting for each write to be sent before going on ties index 0 to `silent` and index 1 to
    // `always_on`.
    await waitFor(() => expect(answers).toHaveLength(1));
    act(() => result.current.mutate({ always_on: true }));
    await waitFor(() => expect(answers).toHaveLength(2));
    // Both flags are true in the cache at this point. The first failure returns `silent` to false
    // and leaves `always_on`, which is not in its patch.
    await act(async () => answers[0].fail());
    await waitFor(() =>
      expect(client.getQueryData(['notifications', 'prefs'])).toEqual({ ...prefs, always_on: true }),
    );
    // The second write is still running, so two mutations count as in flight and the read back is
    // held off.
    expect(invalidate).not.toHaveBeenCalled();
    // Now only the settling write itself is counted, which meets the `<= 1` condition and triggers
    // the single read back.
    await act(async () => answers[1].done());
    await waitFor(() => expect(invalidate).toHaveBeenCalledTimes(1));
  });

  it('sends the patch without an optimistic change when nothing is cached, then invalidates', async () => {
    const invalidate = vi.spyOn(client, 'invalidateQueries');
    const { result } = renderHook(() => useUpdateNotificationPrefs(), { wrapper });
    await act(() => result.current.mutateAsync({ always_on: true }));
    // With no snapshot there is nothing to lay the patch over; writing the patch alone would leave
    // a partial record in the cache.
    expect(client.getQueryData(['notifications', 'prefs'])).toBeUndefined();
    expect(invalidate).toHaveBeenCalledWith({ queryKey: ['notifications', 'prefs'] });
  });
});

describe('withSettingsUpdate', () => {
  const settings = {
    platforms: [
      {
        platform: 'telegram' as const,
        categories: [
          {
            category: 'signals' as const,
            enabled: true,
            sub_events: [
              { name: 'new_signal', enabled: true },
              { name: 'expired', enabled: true },
            ],
          },
          { category: 'lab' as const, enabled: true, sub_events: [] },
        ],
      },
    ],
  };

  it('replaces the written categories of that platform and keeps the rest', () => {
    // The update names sub-events in a record while the settings hold a list, so the merge matches
    // them by name: `expired` turns off, and `new_signal`, which is not mentioned, keeps its
    // value.
    const next = withSettingsUpdate(settings, {
      platform: 'telegram',
      categories: [{ category: 'signals', enabled: false, sub_events: { expired: false } }],
    });
    expect(next.platforms[0].categories).toEqual([
      {
        category: 'signals',
        enabled: false,
        sub_events: [
          { name: 'new_signal', enabled: true },
          { name: 'expired', enabled: false },
        ],
      },
      { category: 'lab', enabled: true, sub_events: [] },
    ]);
    // The input must stay untouched: the settings hook applies this function to the object held in
    // the cache.
    expect(settings.platforms[0].categories[0].enabled).toBe(true);
  });

  it('adds a platform and a category the record did not list', () => {
    // The cast allows an entry without `enabled`. With no earlier entry to take a value from
    // either, the merge falls back to true.
    const next = withSettingsUpdate(settings, {
      platform: 'fcm',
      categories: [{ category: 'news', sub_events: { regular_news: false } } as never],
    });
    // The unknown platform is appended, so it lands at index 1 behind the existing one.
    expect(next.platforms[1]).toEqual({
      platform: 'fcm',
      categories: [
        { category: 'news', enabled: true, sub_events: [{ name: 'regular_news', enabled: false }] },
      ],
    });
  });
});

describe('the settings read before a column write', () => {
  it('offline, it is asked and fails at once instead of waiting for the connection', async () => {
    // Under the query library's default network mode an offline fetch would be paused, and the
    // promise below would stay pending.
    onlineManager.setOnline(false);
    try {
      api.get.mockImplementation(() => fail(new TypeError('Failed to fetch')));
      await expect(readCurrentNotificationSettings(client)).rejects.toThrow('Failed to fetch');
      expect(callsTo(api.get, 'v1/notifications/settings')).toHaveLength(1);
    } finally {
      // The online state is global to the process, so it is restored even when an assertion
      // throws; otherwise later queries would be paused.
      onlineManager.setOnline(true);
    }
  });
});
