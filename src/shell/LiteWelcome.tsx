/*
 * Shows a modal note in the playstore build until the user acknowledges it. The component starts
 * hidden; after mounting, one effect checks the build and the stored flag and may open it, and a
 * second then moves focus to the button. Acknowledging writes the flag and closes the note. Both
 * storage helpers swallow exceptions, so blocked storage neither breaks rendering nor keeps the
 * note open.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { theme } from '../ui/theme';
import { isPlaystoreBuild } from './flavour';

/**
 * Renaming this key would show the note again to users who have already acknowledged it.
 */
export const LITE_WELCOME_SEEN_KEY = 'lite_about_banner_seen_v1';

function welcomeSeen(): boolean {
  try {
    // A missing key reads as null and counts as unseen, as does any value other than '1'.
    return window.localStorage.getItem(LITE_WELCOME_SEEN_KEY) === '1';
  } catch {
    // Unreadable storage: better to greet again than never.
    return false;
  }
}

function markWelcomeSeen(): void {
  try {
    window.localStorage.setItem(LITE_WELCOME_SEEN_KEY, '1');
  } catch {
    // Not kept: the note shows again at the next start.
  }
}

/** The store edition's one-time note that explains what the reduced edition leaves out. */
export function LiteWelcome() {
  const { t } = useTranslation();
  const titleId = useId();
  const [shown, setShown] = useState(false);
  const button = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    // The build is tested first, so other builds do not read storage. The empty dependency list
    // ties the check to mounting.
    if (isPlaystoreBuild() && !welcomeSeen()) setShown(true);
  }, []);

  // A modal note: keyboard and screen-reader users start on its only action, not behind the veil.
  useEffect(() => {
    // The button exists only once the render with shown set to true is committed. In the effect
    // that opens the note the ref is still null, so focus needs this separate effect.
    if (shown) button.current?.focus();
  }, [shown]);

  // Must stay below the hooks: returning before them would change the number of hooks between
  // renders, which React does not allow.
  if (!shown) return null;

  const acknowledge = () => {
    markWelcomeSeen();
    // Reached even when the write failed, because markWelcomeSeen does not throw.
    setShown(false);
  };

  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 1000,
        padding: 20,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'rgba(0,0,0,0.7)',
        backdropFilter: 'blur(4px)',
        WebkitBackdropFilter: 'blur(4px)',
        boxSizing: 'border-box',
      }}
    >
      <div
        style={{
          width: '100%',
          maxWidth: 420,
          maxHeight: '90vh',
          overflowY: 'auto',
          background: theme.card,
          border: `1px solid ${theme.border}`,
          borderRadius: 16,
          padding: 20,
          boxSizing: 'border-box',
          color: theme.text,
          fontFamily: theme.fontBody,
        }}
      >
        <h2
          id={titleId}
          style={{ margin: '0 0 12px', fontFamily: theme.fontHeading, fontSize: 18, fontWeight: 700 }}
        >
          {t('lite.welcome.title')}
        </h2>
        <p style={{ margin: '0 0 20px', fontSize: 14, lineHeight: 1.5, color: theme.text }}>
          {t('lite.about.body')}
        </p>
        <button
          ref={button}
          type="button"
          onClick={acknowledge}
          style={{
            width: '100%',
            padding: '12px 16px',
            borderRadius: theme.r,
            border: 'none',
            background: theme.accent,
            color: theme.bg,
            fontSize: 15,
            fontWeight: 600,
            fontFamily: 'inherit',
            cursor: 'pointer',
          }}
        >
          {t('common.gotIt')}
        </button>
      </div>
    </div>
  );
}
