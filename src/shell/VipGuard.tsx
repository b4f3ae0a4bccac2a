import type { ReactNode } from 'react';
import { Navigate } from 'react-router';
import { useSessionStore } from '../session/sessionStore';
import { ScreenSkeleton } from './PageSuspense';

export type VipGuardProps = { children: ReactNode; redirectTo: string };

/**
 * VIP-only screens. It sits outside the screen's suspense boundary, so the screen's code is never fetched
 * for a user without VIP; a downgrade while on the screen sends the user away at once.
 */
export function VipGuard({ children, redirectTo }: VipGuardProps) {
  const isInitialized = useSessionStore((s) => s.isInitialized);
  const isVip = useSessionStore((s) => s.isVip);
  if (!isInitialized) return <ScreenSkeleton />;
  if (!isVip) return <Navigate to={redirectTo} replace />;
  return <>{children}</>;
}
