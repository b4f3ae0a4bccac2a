import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useSessionStore } from '../session/sessionStore';
import { theme } from '../ui/theme';
import { gateButtonStyle, gateScreenStyle } from './gateScreenStyle';
import { LogoTile } from './LogoTile';

/**
 * The stored session could not be restored for a passing reason (the service or the line hiccupped): the
 * session is kept, and restoring is offered again rather than a new sign-in.
 */
export function RestoreRetryScreen() {
  const { t } = useTranslation();
  const [busy, setBusy] = useState(false);

  const retry = async () => {
    if (busy) return;
    setBusy(true);
    try {
      await useSessionStore.getState().initialize();
    } finally {
      setBusy(false);
    }
  };

  return (
    <div style={gateScreenStyle('32px 20px')}>
      <LogoTile />
      <p
        role="alert"
        style={{ margin: 0, color: theme.secondary, fontSize: 14, lineHeight: 1.5, maxWidth: 300 }}
      >
        {t('login.restoreFailed')}
      </p>
      <button type="button" onClick={retry} disabled={busy} style={gateButtonStyle(busy)}>
        {busy ? '…' : t('common.retry')}
      </button>
    </div>
  );
}
