/*
 * Renders a gate with the legal links, a risk notice and one accept button. Pressing the button
 * runs the session store's acceptTerms and tracks the call in local state: busy disables the
 * button, failed shows a retry hint. Nothing here leaves the screen after success, so removing it
 * is up to whatever renders it.
 */
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { getLegalUrls } from '../session/legalUrls';
import { useSessionStore } from '../session/sessionStore';
import { theme } from '../ui/theme';
import { gateButtonStyle, gateScreenStyle } from './gateScreenStyle';
import { LegalLinks } from './LegalLinks';
import { LogoTile } from './LogoTile';

/** Shown alone while the service asks the signed-in account to accept the terms. */
export function ConsentScreen() {
  const { t, i18n } = useTranslation();
  const acceptTerms = useSessionStore((s) => s.acceptTerms);
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  // The state update lags a quick second tap; the ref does not.
  const sending = useRef(false);
  const urls = getLegalUrls(i18n.language);

  // The rejection is swallowed here and becomes the failed flag, so the click handler never
  // produces an unhandled rejection.
  const accept = async () => {
    if (sending.current) return;
    sending.current = true;
    setBusy(true);
    // Clears the hint of an earlier attempt, so it does not stand beside a running request.
    setFailed(false);
    try {
      await acceptTerms();
    } catch {
      setFailed(true);
    } finally {
      // Released on success as well as on failure; if it stayed true, every later tap would return
      // at the guard above.
      sending.current = false;
      setBusy(false);
    }
  };

  return (
    <div style={gateScreenStyle('32px 20px')}>
      <LogoTile />
      <h1 style={{ margin: 0, fontFamily: theme.fontHeading, fontSize: 20, fontWeight: 700 }}>
        {t('consent.title')}
      </h1>
      <p style={{ margin: 0, color: theme.secondary, fontSize: 14, lineHeight: 1.5, maxWidth: 300 }}>
        <LegalLinks urls={urls} t={t} />
      </p>
      <div
        style={{
          background: theme.card,
          border: `1px solid ${theme.border}`,
          borderRadius: theme.r,
          padding: 14,
          maxWidth: 320,
          fontSize: 12,
          lineHeight: 1.5,
          color: theme.secondary,
          textAlign: 'left',
        }}
      >
        <p style={{ margin: '0 0 8px' }}>{t('consent.risk')}</p>
        <a href={urls.risk} target="_blank" rel="noopener noreferrer" style={{ color: theme.accent }}>
          {t('profile.riskDisclosure')}
        </a>
      </div>
      {failed && <div style={{ color: '#ef4444', fontSize: 13 }}>{t('common.tryAgain')}</div>}
      <button type="button" onClick={accept} disabled={busy} style={gateButtonStyle(busy)}>
        {busy ? '…' : t('consent.accept')}
      </button>
    </div>
  );
}
