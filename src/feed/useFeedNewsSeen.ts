import {
  type InfiniteData,
  keepPreviousData,
  queryOptions,
  useInfiniteQuery,
  useMutation,
  useQuery,
  useQueryClient,
} from '@tanstack/react-query';
import { useMemo } from 'react';
import { queryKeys } from '../session/keys';
import { useLang } from '../session/notifications';
import {
  type FeedListParams,
  type FeedPost,
  type FeedPostList,
  fetchFeed,
  fetchFeedPost,
  fetchNewsSeen,
  joinSortedIds,
  postNewsSeen,
  useFeedTier,
} from './feedTypeConfig';

/** The hub's list, one service page at a time; the first page goes without a cursor. */
export function useFeedList(params: FeedListParams = {}) {
  const tier = useFeedTier();
  const lang = useLang();
  return useInfiniteQuery<FeedPostList, Error, InfiniteData<FeedPostList>, readonly unknown[], string | null>(
    {
      queryKey: queryKeys.feed.list(tier, lang, params),
      queryFn: ({ pageParam }) => fetchFeed(params, pageParam),
      initialPageParam: null,
      getNextPageParam: (page) => (page.has_more ? (page.next_cursor ?? undefined) : undefined),
      staleTime: 30_000,
    },
  );
}

/** The posts of every loaded page, in order. */
export function loadedPosts(data: InfiniteData<FeedPostList> | undefined): FeedPost[] {
  return data ? data.pages.flatMap((page) => page.posts) : [];
}

/** One post, as its screen and the route's look-ahead read it. */
export const feedPostQuery = (tier: string, lang: string, id: number) =>
  queryOptions({
    queryKey: queryKeys.feed.detail(tier, lang, id),
    queryFn: () => fetchFeedPost(id),
    staleTime: 60_000,
  });

export function useFeedPost(id: number) {
  return useQuery({
    ...feedPostQuery(useFeedTier(), useLang(), id),
    enabled: typeof id === 'number' && Number.isFinite(id) && id !== 0,
  });
}

const seenSet = (reply: { seen_post_ids: number[] }) => new Set(reply.seen_post_ids);

/** `keepPrevious` as for useFeedEngagement: the last answer stays while a grown set of ids loads. */
export function useNewsSeen(ids: readonly number[], enabled: boolean, keepPrevious = false) {
  const joined = useMemo(() => joinSortedIds(ids), [ids]);
  return useQuery({
    queryKey: queryKeys.feed.newsSeen(joined),
    queryFn: () => fetchNewsSeen(ids),
    select: seenSet,
    staleTime: 60_000,
    enabled: enabled && joined !== '',
    placeholderData: keepPrevious ? keepPreviousData : undefined,
  });
}

/** Marks news as read; pending until the read-marker lookups have refetched. */
export function useMarkNewsSeen() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (ids: number[]) => postNewsSeen(ids),
    onSuccess: () => client.invalidateQueries({ queryKey: ['feed', 'newsSeen'] }),
  });
}
