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
  const jobs: Promise<unknown>[] = [
    queryClient.prefetchInfiniteQuery<
      FeedPostList,
      Error,
      InfiniteData<FeedPostList>,
      readonly unknown[],
      string | null
    >({
      queryKey: queryKeys.feed.list(tier, lang, params),
      queryFn: ({ pageParam }) => fetchFeed(params, pageParam),
      initialPageParam: null,
      getNextPageParam: (page) => (page.has_more ? (page.next_cursor ?? undefined) : undefined),
      staleTime: 30_000,
    }),
  ];
  if (tab === 'today') {
    jobs.push(
      queryClient.prefetchQuery<DashboardSummary>({
        queryKey: queryKeys.dashboard.summary(tier, lang),
        queryFn: fetchDashboardSummary,
        staleTime: 60_000,
      }),
    );
  }
  return Promise.all(jobs);
}
