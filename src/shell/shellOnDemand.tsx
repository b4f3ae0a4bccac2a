// Shell parts that most starts never show, loaded the first time they are: the start page stays small.
import { lazy, Suspense } from 'react';
import { isNativeShell } from '../lib/nativeBridge';
import { isPlaystoreBuild } from './flavour';
import { ScreenSkeleton } from './PageSuspense';

const LazyConsent = lazy(() => import('./ConsentScreen').then((m) => ({ default: m.ConsentScreen })));
const LazyUpdateBanner = lazy(() =>
  import('./AppUpdateBanner').then((m) => ({ default: m.AppUpdateBanner })),
);
const LazyLiteWelcome = lazy(() => import('./LiteWelcome').then((m) => ({ default: m.LiteWelcome })));

/** The terms-consent screen (a new account's first start only). */
export function ConsentScreen() {
  return (
    <Suspense fallback={<ScreenSkeleton />}>
      <LazyConsent />
    </Suspense>
  );
}

/** The update banner exists only inside the native shell; elsewhere it draws and fetches nothing. */
export function AppUpdateBanner() {
  if (!isNativeShell()) return null;
  return (
    <Suspense fallback={null}>
      <LazyUpdateBanner />
    </Suspense>
  );
}

/** The store edition's welcome note; the full edition never shows it. */
export function LiteWelcome() {
  if (!isPlaystoreBuild()) return null;
  return (
    <Suspense fallback={null}>
      <LazyLiteWelcome />
    </Suspense>
  );
}
