import { useCallback, useEffect, useRef, useState } from 'react';

export type PagingState = {
  hasNextPage: boolean;
  isFetchingNextPage: boolean;
  fetchNextPage: () => unknown;
  /** Pages loaded so far; a new page re-arms the observer so a sentinel still in view loads again. */
  pageCount: number;
};

/**
 * Loads the next page when the element given to the returned ref comes into view. The observer is made
 * afresh after every page, since it reports only changes: a sentinel that stays in view would otherwise
 * never fire again. The ref is a callback, so a sentinel drawn anew (after an error card gave way to the
 * list again) is the one observed, not the detached node of before.
 */
export function usePagingSentinel({
  hasNextPage,
  isFetchingNextPage,
  fetchNextPage,
  pageCount,
}: PagingState) {
  const [node, setNode] = useState<HTMLElement | null>(null);
  const fetchRef = useRef(fetchNextPage);
  fetchRef.current = fetchNextPage;

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new page must re-arm the observer
  useEffect(() => {
    if (!node || !hasNextPage || isFetchingNextPage || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) {
          observer.disconnect();
          fetchRef.current();
        }
      },
      { threshold: 0.1 },
    );
    observer.observe(node);
    return () => observer.disconnect();
  }, [node, hasNextPage, isFetchingNextPage, pageCount]);

  return useCallback((element: HTMLElement | null) => setNode(element), []);
}

/**
 * While a list shows nothing because every loaded post was left out (briefings, types the build hides),
 * asks for the next page until one brings something to show or the pages end: an empty state would
 * otherwise stand in for posts that are still to come.
 */
export function useFillWhileEmpty(
  empty: boolean,
  {
    hasNextPage,
    isFetchingNextPage,
    fetchNextPage,
    isError,
  }: Omit<PagingState, 'pageCount'> & {
    isError: boolean;
  },
) {
  const fetchRef = useRef(fetchNextPage);
  fetchRef.current = fetchNextPage;
  const loadMore = empty && hasNextPage && !isFetchingNextPage && !isError;
  useEffect(() => {
    if (loadMore) fetchRef.current();
  }, [loadMore]);
  return empty && hasNextPage;
}
