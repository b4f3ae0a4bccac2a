import { type ReactNode, Suspense } from 'react';
import { ListSkeleton } from '../ui/skeletonParts';

/**
 * The placeholder while the session or a screen's code is not there yet: inset like a screen, and starting
 * below the profile button, which sits over the top right corner of tab screens.
 */
export function ScreenSkeleton() {
  return (
    <div style={{ padding: '60px 16px 0' }}>
      <ListSkeleton />
    </div>
  );
}

/** Skeletons while a lazily loaded screen's code arrives. */
export function PageSuspense({ children }: { children: ReactNode }) {
  return <Suspense fallback={<ScreenSkeleton />}>{children}</Suspense>;
}
