/*
 * Shows a sign-in failure with a retry button that runs the sign-in again. A retry goes through
 * the session store: a failure is written there as authError, and AuthGate passes that value back
 * in as the error prop. The local busy flag covers the time between the press and the end of the
 * attempt.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useSessionStore } from '../session/sessionStore';
import { getTelegramWebApp, hasTelegramInitData } from '../session/telegram';
import { authErrorText } from './authErrorText';

/**
 * A null or empty error drops the detail line; the heading and the button remain.
 */
export type AuthErrorScreenProps = { error: string | null };

/** The Mini App's sign-in failure screen, on fixed dark colours (the theme may not match the host). */
export function AuthErrorScreen({ error }: AuthErrorScreenProps) {
  const { t } = useTranslation();
  const [busy, setBusy] = useState(false);

  const retry = async () => {
    // The disabled button is the guard; this covers a click that still reaches it.
    if (busy) return;
    setBusy(true);
    try {
      const webApp = getTelegramWebApp();
      // getState reads the store at the moment of the press without subscribing this component to
      // it.
      const session = useSessionStore.getState();
      // Init data takes precedence; with no web app, or one whose init data is missing, the stored
      // session is tried instead.
      if (webApp && hasTelegramInitData(webApp)) await session.login(webApp.initData);
      else await session.initialize();
    } catch (failure) {
      const message = authErrorText(failure);
      console.error('[auth] retry failed:', message);
      // Local state would not do here, since the text on screen comes from the prop.
      useSessionStore.setState({ authError: message });
    } finally {
      // Runs after success and failure alike, so a failed attempt leaves the button ready for
      // another press.
      setBusy(false);
    }
  };

  return (
    <div
      style={{
        minHeight: '100vh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: 24,
        background: '#0d0d14',
        color: '#f0f0f5',
        textAlign: 'center',
      }}
    >
      <h1 style={{ margin: 0, fontSize: 16, fontWeight: 600 }}>{t('login.authError')}</h1>
      {error && (
        <div style={{ color: '#888', fontSize: 13, maxWidth: 300, overflowWrap: 'anywhere' }}>{error}</div>
      )}
      <button
        type="button"
        onClick={retry}
        disabled={busy}
        style={{
          padding: '12px 28px',
          borderRadius: 10,
          border: 'none',
          background: busy ? '#333' : '#F5A623',
          color: busy ? '#f0f0f5' : '#0d0d14',
          opacity: busy ? 0.6 : 1,
          fontSize: 15,
          fontWeight: 600,
          cursor: busy ? 'wait' : 'pointer',
        }}
      >
        {busy ? '...' : t('common.retry', 'Retry')}
      </button>
    </div>
  );
}
