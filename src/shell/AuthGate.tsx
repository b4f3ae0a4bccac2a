import { type ReactNode, useEffect, useRef } from 'react';
import { readStartParamPath } from '../session/deepLinks';
import { useUnreadCount, useUnreadStore } from '../session/notifications';
import { type PlatformInfo, usePlatform } from '../session/platform';
import { registerPush } from '../session/push';
import { useSessionStore } from '../session/sessionStore';
import { getTelegramWebApp, hasTelegramInitData } from '../session/telegram';
import { trackEvent } from '../session/telemetry';
import { useLiveUpdates } from '../session/useLiveUpdates';
import { AuthErrorScreen } from './AuthErrorScreen';
import { authErrorText } from './authErrorText';
import { LoginScreen } from './LoginScreen';
import { ScreenSkeleton } from './PageSuspense';
import { router } from './router';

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

function elapsedSince(start: number): string {
  return `${Math.round(performance.now() - start)}ms`;
}

// The one sign-in attempt of a mount: init data inside the Mini App, else the stored session.
function signInOnMount(platform: PlatformInfo['platform']): void {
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

export type AuthGateProps = { children: ReactNode };

export function AuthGate({ children }: AuthGateProps) {
  const isInitialized = useSessionStore((s) => s.isInitialized);
  const isAuthenticated = useSessionStore((s) => s.isAuthenticated);
  const isGuest = useSessionStore((s) => s.isGuest);
  const authError = useSessionStore((s) => s.authError);
  const { platform, isTma } = usePlatform();
  const startedRef = useRef(false);
  const resolvedRef = useRef(false);

  useLiveUpdates();
  useUnreadCount();

  useEffect(() => {
    if (startedRef.current) return;
    startedRef.current = true;
    signInOnMount(platform);
  }, [platform]);

  useEffect(() => {
    if (isAuthenticated) void registerPush();
    else useUnreadStore.getState().clearUnread();
  }, [isAuthenticated]);

  useEffect(() => {
    if (!isInitialized || resolvedRef.current) return;
    resolvedRef.current = true;
    const session = useSessionStore.getState();
    const path = readStartParamPath();
    if (path) {
      console.info('[boot] deep-link nav', path, { authed: session.isAuthenticated });
      void router.navigate(path);
    }
    trackEvent('auth_resolved', {
      authenticated: session.isAuthenticated,
      guest: session.isGuest,
      tma: isTma,
    });
  }, [isInitialized, isTma]);

  if (!isInitialized) return <ScreenSkeleton />;
  if (!isAuthenticated && !isGuest) {
    return isTma ? <AuthErrorScreen error={authError} /> : <LoginScreen />;
  }
  return <>{children}</>;
}
