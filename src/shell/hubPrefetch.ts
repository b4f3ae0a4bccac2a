import type { InfiniteData } from '@tanstack/react-query';
import { feedListParams } from '../feed/feedSections';
import {
  type DashboardSummary,
  type FeedPostList,
  fetchDashboardSummary,
  fetchFeed,
} from '../feed/feedTypeConfig';
import { queryKeys } from '../session/keys';
import { currentLang } from '../session/lang';
import { queryClient } from '../session/queryClient';
import { getUserTier, normalizeLanguage, type User } from '../session/sessionStore';

/**
 * Asks for the hub tab's first list page (and on today the day plan) with the same keys and options as the
 * screen's own hooks, so the screen finds the entries there and asks for nothing again. The requests start
 * synchronously. Nothing is asked while the account's language differs from the catalogue's (the switch is
 * still to come, and the screen's keys will carry the new language). Loaded with the hub's code.
 */
export function prefetchHubData(tab: 'today' | 'news', user: User | null): Promise<unknown> {
  const lang = currentLang();
  if (user && normalizeLanguage(user.language) !== lang) return Promise.resolve();
  const tier = getUserTier(user);
  const params = feedListParams(tab);
  const listKey = queryKeys.feed.list(tier, lang, params);
  const planKey = queryKeys.dashboard.summary(tier, lang);
  // The screen got there first (a slow code load): its own queries are already asking.
  if (queryClient.getQueryState(listKey) || queryClient.getQueryState(planKey)) return Promise.resolve();
  const list = fetchFeed(params, null);
  const plan = tab === 'today' ? fetchDashboardSummary() : null;
  // Each entry settles only once both replies are in, so the day plan and the list are drawn in the same
  // frame: a list drawn first would be pushed down by the plan arriving after it.
  const both = Promise.allSettled([list, plan]);
  // The reply asked for here serves the first call only; a retry or a later refetch asks again.
  const firstThen = <T>(reply: Promise<T>, again: () => Promise<T>) => {
    let used = false;
    return () => {
      if (used) return again();
      used = true;
      return both.then(() => reply);
    };
  };
  const firstPage = firstThen(list, () => fetchFeed(params, null));
  const jobs: Promise<unknown>[] = [
    queryClient.prefetchInfiniteQuery<
      FeedPostList,
      Error,
      InfiniteData<FeedPostList>,
      readonly unknown[],
      string | null
    >({
      queryKey: listKey,
      // The first page is the one asked for above; later pages (the screen's) fetch as usual.
      queryFn: ({ pageParam }) => (pageParam === null ? firstPage() : fetchFeed(params, pageParam)),
      initialPageParam: null,
      getNextPageParam: (page) => (page.has_more ? (page.next_cursor ?? undefined) : undefined),
      staleTime: 30_000,
    }),
  ];
  if (plan) {
    jobs.push(
      queryClient.prefetchQuery<DashboardSummary>({
        queryKey: planKey,
        queryFn: firstThen(plan, fetchDashboardSummary),
        staleTime: 60_000,
      }),
    );
  }
  return Promise.all(jobs);
}
