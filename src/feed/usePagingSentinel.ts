import { useEffect, useRef } from 'react';

export type PagingState = {
  hasNextPage: boolean;
  isFetchingNextPage: boolean;
  fetchNextPage: () => unknown;
  /** Pages loaded so far; a new page re-arms the observer so a sentinel still in view loads again. */
  pageCount: number;
};

/**
 * Loads the next page when the returned element comes into view. The observer is made afresh after every
 * page, since it reports only changes: a sentinel that stays in view would otherwise never fire again.
 */
export function usePagingSentinel({
  hasNextPage,
  isFetchingNextPage,
  fetchNextPage,
  pageCount,
}: PagingState) {
  const ref = useRef<HTMLDivElement | null>(null);
  const fetchRef = useRef(fetchNextPage);
  fetchRef.current = fetchNextPage;

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new page must re-arm the observer
  useEffect(() => {
    const node = ref.current;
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
  }, [hasNextPage, isFetchingNextPage, pageCount]);

  return ref;
}
