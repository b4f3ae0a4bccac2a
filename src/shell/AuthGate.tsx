import { type ReactNode, Suspense, useEffect, useRef } from 'react';
import { afterNextPaint, markFirstContent, useFirstContentShown } from '../lib/firstContent';
import { getPlatformInfo, type PlatformInfo, usePlatform } from '../session/platform';
import { removePushWithSession } from '../session/pushSessionEnd';
import { useSessionStore } from '../session/sessionStore';
import { getTelegramWebApp, hasTelegramInitData } from '../session/telegram';
import { trackEvent } from '../session/telemetry';
import { authErrorText } from './authErrorText';
import { retryableLazy } from './chunkReload';
import { ErrorBoundary } from './ErrorBoundary';
import { ScreenSkeleton } from './PageSuspense';
import { RestoreRetryScreen } from './RestoreRetryScreen';
import { router } from './router';
import { whenHubSettled } from './startPath';

// Signed-in starts never draw it, so its code (and the bot and wallet flows behind it) loads when shown.
// A failed load is fetched again on the next try (a flaky line, or offline in the installed app).
const LoginScreen = retryableLazy(() =>
  import('./LoginScreen').then((module) => ({ default: module.LoginScreen })),
);
// Inside the Mini App only, when its sign-in failed.
const AuthErrorScreen = retryableLazy(() =>
  import('./AuthErrorScreen').then((module) => ({ default: module.AuthErrorScreen })),
);
// Started once the first content is on the page, so their code comes after it too.
const SessionServices = retryableLazy(() =>
  import('./SessionServices').then((module) => ({ default: module.SessionServices })),
);

export type BootRecord = {
  platform: string;
  hasInitData: boolean;
  initDataLen: number;
  hasStartParam: boolean;
  startParam: string;
};

/** What the `[boot]` line may say about the launch: lengths and flags, never the init data itself. */
export function bootRecord(platform: string, search: string): BootRecord {
  const webApp = getTelegramWebApp();
  const initData = typeof webApp?.initData === 'string' ? webApp.initData : '';
  const query = new URLSearchParams(search);
  const startParam = query.get('tgWebAppStartParam') || query.get('startapp') || '';
  return {
    platform,
    hasInitData: initData.length > 0,
    initDataLen: initData.length,
    hasStartParam: startParam !== '',
    startParam: startParam.slice(0, 64),
  };
}

function startParamGiven(): boolean {
  const given = getTelegramWebApp()?.initDataUnsafe?.start_param;
  return bootRecord('', window.location.search).hasStartParam || (typeof given === 'string' && given !== '');
}

function elapsedSince(start: number): string {
  return `${Math.round(performance.now() - start)}ms`;
}

// The one sign-in attempt of a mount: init data inside the Mini App, else the stored session.
function signInOnMount(platform: PlatformInfo['platform']): void {
  // Before the restore can end the session: a push registration from an earlier run goes with it.
  removePushWithSession();
  const webApp = getTelegramWebApp();
  console.info('[boot]', bootRecord(platform, window.location.search));
  if (webApp) {
    try {
      webApp.ready?.();
      webApp.expand?.();
    } catch {
      // An older host may lack either call.
    }
  }
  const session = useSessionStore.getState();
  if (webApp && hasTelegramInitData(webApp)) {
    const started = performance.now();
    session.login(webApp.initData).then(
      () => console.info('[auth] TMA login ok', elapsedSince(started)),
      (error: unknown) => {
        const message = authErrorText(error);
        console.error('[auth] TMA login failed', elapsedSince(started), message);
        useSessionStore.setState({ authError: message });
        // A refresh token in the Mini App's cloud storage may still restore the session.
        useSessionStore
          .getState()
          .initialize()
          .catch(() => {});
      },
    );
    return;
  }
  session.initialize().catch(() => {});
}

let startedAtBoot = false;

/**
 * The entry module starts the sign-in as soon as the session store exists, so the refresh is on the wire
 * while the rest of the start-up runs; the gate's mount then takes that attempt over instead of starting a
 * second one (the stored refresh token can be spent only once).
 */
export function startSignInAtBoot(): void {
  startedAtBoot = true;
  signInOnMount(getPlatformInfo().platform);
}

export type AuthGateProps = { children: ReactNode };

export function AuthGate({ children }: AuthGateProps) {
  const isInitialized = useSessionStore((s) => s.isInitialized);
  const isAuthenticated = useSessionStore((s) => s.isAuthenticated);
  const isGuest = useSessionStore((s) => s.isGuest);
  const authError = useSessionStore((s) => s.authError);
  const restoreFailed = useSessionStore((s) => s.restoreFailed);
  const { platform, isTma } = usePlatform();
  const startedRef = useRef(false);
  const resolvedRef = useRef(false);

  const servicesOn = useFirstContentShown();

  useEffect(() => {
    if (startedRef.current) return;
    startedRef.current = true;
    if (startedAtBoot) {
      startedAtBoot = false;
      return;
    }
    signInOnMount(platform);
  }, [platform]);

  // The first content: the hub's first page drawn (or its fetch settled), else whatever the gate shows.
  useEffect(() => {
    if (!isInitialized) return;
    let live = true;
    void whenHubSettled().then(() => {
      if (live) afterNextPaint(markFirstContent);
    });
    return () => {
      live = false;
    };
  }, [isInitialized]);

  useEffect(() => {
    if (!isInitialized || resolvedRef.current) return;
    resolvedRef.current = true;
    const session = useSessionStore.getState();
    const flags = { authenticated: session.isAuthenticated, guest: session.isGuest, tma: isTma };
    const resolved = () => trackEvent('auth_resolved', flags);
    if (!startParamGiven()) {
      resolved();
      return;
    }
    // The deep-link rules load only for a start that carries a parameter.
    import('../session/deepLinks')
      .then(({ readStartParamPath }) => {
        const path = readStartParamPath();
        if (!path) return;
        console.info('[boot] deep-link nav', path, { authed: flags.authenticated });
        void router.navigate(path);
      })
      .catch((error: unknown) => console.warn('[boot] deep link not followed', error))
      .finally(resolved);
  }, [isInitialized, isTma]);

  let content: ReactNode = children;
  if (!isInitialized) content = <ScreenSkeleton />;
  else if (!isAuthenticated && !isGuest && restoreFailed && !isTma) {
    // The stored session is kept through a passing failure: offer to restore it again, not a new sign-in.
    content = <RestoreRetryScreen />;
  } else if (!isAuthenticated && !isGuest) {
    // Its own boundary: Retry loads the screen's code again while the gate (and its sign-in) stays mounted.
    content = (
      <ErrorBoundary>
        <Suspense fallback={<ScreenSkeleton />}>
          {isTma ? <AuthErrorScreen error={authError} /> : <LoginScreen />}
        </Suspense>
      </ErrorBoundary>
    );
  }
  return (
    <>
      {servicesOn && (
        <Suspense fallback={null}>
          <SessionServices isAuthenticated={isAuthenticated} />
        </Suspense>
      )}
      {content}
    </>
  );
}
