import {
  type InfiniteData,
  keepPreviousData,
  type QueryClient,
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

/** A paged list's retry: the page that failed to load, or every loaded page when their refresh failed. */
export function retryPages(list: {
  isFetchNextPageError: boolean;
  fetchNextPage: () => Promise<unknown>;
  refetch: () => Promise<unknown>;
}): Promise<unknown> {
  return list.isFetchNextPageError ? list.fetchNextPage() : list.refetch();
}

/** One post, as its screen and the route's look-ahead read it. */
export const feedPostQuery = (tier: string, lang: string, id: number) =>
  queryOptions({
    queryKey: queryKeys.feed.detail(tier, lang, id),
    queryFn: () => fetchFeedPost(id),
    staleTime: 60_000,
  });

/** The post as a loaded list of the same tier and language holds it (the list's record is the same). */
export function listedPost(
  client: QueryClient,
  tier: string,
  lang: string,
  id: number,
): FeedPost | undefined {
  const lists = client.getQueriesData<InfiniteData<FeedPostList>>({ queryKey: ['feed', tier, 'list', lang] });
  for (const [, data] of lists) {
    for (const page of data?.pages ?? []) {
      const post = page?.posts?.find((item) => Number(item?.id) === id);
      if (post) return post;
    }
  }
  return undefined;
}

/** A post opened from a list is drawn at once from the list's record while its own record loads. */
export function useFeedPost(id: number) {
  const client = useQueryClient();
  const tier = useFeedTier();
  const lang = useLang();
  return useQuery({
    ...feedPostQuery(tier, lang, id),
    placeholderData: () => listedPost(client, tier, lang, id),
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
