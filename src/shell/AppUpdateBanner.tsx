/*
 * Shows a fixed banner when useAppUpdate reports the state 'available' and supplies a manifest.
 * The hook provides the versions and the package address, while the banner itself keeps just the
 * dismissed flag. Pressing the call-to-action passes the address to openPackage, which tries a new
 * window first and the current one second. The close button sets the flag, and the next render
 * then returns null.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { faint, theme } from '../ui/theme';
import { useAppUpdate } from './useAppUpdate';

const INK = '#0d0d14';

// '_system' makes the native shell hand the address to the system browser.
function openPackage(apkUrl: string): void {
  const opened = window.open(apkUrl, '_system');
  // A returned window object means the open worked. Its opener is cleared so that the opened page
  // holds no handle back to this one.
  if (opened) {
    opened.opener = null;
    return;
  }
  // Reached when window.open gave back null, as it does for a blocked popup; the address then
  // loads in the current window.
  window.location.href = apkUrl;
}

/** Offers the newer Android package above the tab bar; hidden for good once dismissed while mounted. */
export function AppUpdateBanner() {
  const { t } = useTranslation();
  const { state, manifest, installedVersionName } = useAppUpdate();
  const [dismissed, setDismissed] = useState(false);
  // This return must stay below the hooks, because React needs the same hooks to run in the same
  // order on every render.
  if (!manifest || state !== 'available' || dismissed) return null;
  // A local const keeps the truthiness check on apkUrl valid inside the click handler's closure.
  // With no address the button is left out, but the version text still shows.
  const { apkUrl } = manifest;

  return (
    <div
      role="status"
      style={{
        position: 'fixed',
        left: 12,
        right: 12,
        bottom: 'calc(76px + env(safe-area-inset-bottom, 0px))',
        zIndex: 60,
        borderRadius: 12,
        background: faint('accent', 'F5'),
        color: INK,
        boxShadow: '0 8px 24px rgba(0,0,0,0.45)',
        padding: '10px 12px',
        display: 'flex',
        alignItems: 'center',
        gap: 10,
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 13, fontWeight: 700 }}>{t('appUpdate.available.title')}</div>
        <div style={{ fontSize: 12, marginTop: 2, overflowWrap: 'anywhere' }}>
          {t('appUpdate.available.installedLabel')} {installedVersionName ?? '—'} →{' '}
          {t('appUpdate.available.latestLabel')}{' '}
          <span style={{ fontWeight: 800 }}>{manifest.versionName ?? '—'}</span>
        </div>
      </div>
      {apkUrl && (
        <button
          type="button"
          onClick={() => openPackage(apkUrl)}
          style={{
            background: INK,
            color: theme.accent,
            border: 'none',
            borderRadius: 8,
            padding: '8px 12px',
            fontSize: 13,
            fontWeight: 700,
            cursor: 'pointer',
            flexShrink: 0,
          }}
        >
          {t('appUpdate.available.cta')}
        </button>
      )}
      <button
        type="button"
        aria-label={t('appUpdate.available.dismiss')}
        onClick={() => setDismissed(true)}
        style={{
          background: 'none',
          border: 'none',
          color: INK,
          fontSize: 18,
          lineHeight: 1,
          padding: 4,
          cursor: 'pointer',
          flexShrink: 0,
        }}
      >
        ×
      </button>
    </div>
  );
}
