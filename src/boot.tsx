// The boot: long-lived objects in a fixed order, the start-up listeners, then the root.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { initI18n, warmTextOptions } from './i18n/i18n';
import { useLanguageStore } from './i18n/languageStore';
import { afterFirstContent, armFirstContent, whenIdle } from './lib/firstContent';
import { isNativeShell, loadAppPlugin } from './lib/nativeBridge';
import { queryClient } from './session/queryClient';
import { useSessionStore } from './session/sessionStore';
import { loadTelegramHost } from './session/telegramHost';
import { startTelemetry } from './session/telemetry';
import { AppRoot } from './shell/AppRoot';
import { startSignInAtBoot } from './shell/AuthGate';
import { installChunkReloadListener } from './shell/chunkReload';
import { ErrorBoundary } from './shell/ErrorBoundary';
import { isPlaystoreBuild } from './shell/flavour';
import { warmScreenCode } from './shell/routeLookahead';
import { router } from './shell/router';
import { startHub } from './shell/startPath';
import { tabRoutes, tabsForFlavour } from './shell/tabs';
import { startFonts } from './ui/fonts';
import './worker/registerSw';

// Inside Telegram its host object must exist before anything reads the host; elsewhere this is at once.
void loadTelegramHost().then(boot);

function boot() {
  // The socket, the unread count, push, telemetry posts and the invoice lookup wait for the first content.
  armFirstContent();
  // The shipped fonts: at once when cached, else from the first change of screen on.
  startFonts((apply) => {
    const start = router.state.location.pathname;
    const stop = router.subscribe((state) => {
      if (state.location.pathname === start) return;
      stop();
      apply();
    });
  });
  // The tabs' code (never their data), once the first content is in and the page is idle: a first tap on
  // a tab then waits only for its reads.
  afterFirstContent(() =>
    warmScreenCode([...tabsForFlavour(isPlaystoreBuild()).map((tab) => tabRoutes[tab.id]), '/profile']),
  );
  // 1. The query cache (created with its defaults when its module loads).
  void queryClient;
  // 2. The catalogue in the language stored under kr_language (Russian by default).
  const catalogueReady = initI18n().catch((error: unknown) => {
    console.error('[boot] catalogue failed to load', error);
  });
  // 3. The session store; creating it registered its accessor with the API client.
  useSessionStore.getState();
  // The sign-in goes out now, while the rest starts (the gate takes this attempt over), and the hub's code
  // with it when the address is the hub.
  startSignInAtBoot();
  startHub();
  // 4. The native shell's application plugin (nothing outside the shell).
  void loadAppPlugin();
  // 5. The router, following the browser's location from here on.
  const navigate = (path: string) => router.navigate(path);
  // 6. The language store.
  useLanguageStore.getState();
  // 7. Telemetry (its failures stay inside it).
  void startTelemetry();
  // 8. URLs the native shell is opened with; taps on native notifications that start the app.
  // Both exist only inside the native shell, so the web start page carries neither.
  if (isNativeShell()) {
    void import('./shell/appUrlOpen')
      .then((urls) => urls.installAppUrlOpenListener(navigate))
      .catch((error: unknown) => console.warn('[appUrlOpen] listener failed', error));
    void import('./session/push')
      .then((push) => push.installPushListeners((path) => void navigate(path)))
      .catch((error: unknown) => console.warn('Push listeners failed:', error));
  }
  // 9. A stale code chunk reloads the page, at most once per 30 s.
  installChunkReloadListener();

  // 10. The root. It waits only for the catalogue's own code chunk, so the first texts are not keys; the
  // session is restored afterwards by the gate.
  void catalogueReady.then(() => {
    createRoot(document.getElementById('root')!).render(
      <StrictMode>
        <ErrorBoundary>
          <AppRoot />
        </ErrorBoundary>
      </StrictMode>,
    );
    // While the session's replies are awaited.
    whenIdle(warmTextOptions);
  });
}
