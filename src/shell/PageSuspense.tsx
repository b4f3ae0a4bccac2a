import { type ReactNode, Suspense } from 'react';
import { ListSkeleton } from '../ui/skeletons';

/** Skeletons while a lazily loaded screen's code arrives. */
export function PageSuspense({ children }: { children: ReactNode }) {
  return <Suspense fallback={<ListSkeleton />}>{children}</Suspense>;
}
