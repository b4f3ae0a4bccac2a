/*
 * Collects consent and a language choice, then hands sign-in to the session hooks and store. The
 * consent state lives in LoginScreen and is passed down to the methods and the guest button
 * together with pointToConsent, which leads the user back to the box. Bot and wallet sign-in
 * report progress through their own hooks, while device sign-in keeps its busy flag, error and
 * re-entry guard here. A new language from LanguagePicker also changes which legal links are
 * requested.
 */
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { changeLanguage } from '../i18n/i18n';
import { loginLanguages, useLanguageStore } from '../i18n/languageStore';
import { settings } from '../lib/settings';
import { getLegalUrls } from '../session/legalUrls';
import { usePlatform } from '../session/platform';
import { useSessionStore } from '../session/sessionStore';
import { useTelegramBotLogin } from '../session/useTelegramBotLogin';
import { useWalletLogin, walletSignInAvailable } from '../session/useWalletLogin';
import { theme } from '../ui/theme';
import { signInFailureText } from './authErrorText';
import { gateScreenStyle } from './gateScreenStyle';
import { LegalLinks } from './LegalLinks';
import { blockedProps, CONSENT_TEXT_ID, LoginMethods } from './LoginMethods';
import { LogoTile } from './LogoTile';
import { getLayoutInsets } from './layoutInsets';

function LanguagePicker({ top }: { top: number }) {
  const { t, i18n } = useTranslation();
  const setLanguage = useLanguageStore((s) => s.setLanguage);
  const chooseSignInLanguage = useSessionStore((s) => s.chooseSignInLanguage);
  const [open, setOpen] = useState(false);
  // Codes must match exactly: an active language of 'en-US' does not find a row coded 'en'.
  // Without a match the first row supplies the button's label, so the list must hold at least one
  // row.
  const current = loginLanguages.find((row) => row.code === i18n.language) ?? loginLanguages[0];

  const choose = (code: string) => {
    // The load is not awaited, so the calls below run at once and the menu closes while the table
    // may still be loading. The catch keeps a failed load from becoming an unhandled rejection.
    changeLanguage(code).catch(() => {
      // The table failed to load; the screen keeps its language.
    });
    setLanguage(code);
    chooseSignInLanguage(code);
    setOpen(false);
  };

  return (
    <div style={{ position: 'fixed', top, right: 16, zIndex: 10 }}>
      <button
        type="button"
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen((value) => !value)}
        style={{
          padding: '6px 12px',
          borderRadius: theme.rFull,
          border: `1px solid ${theme.border}`,
          background: theme.elevated,
          color: theme.text,
          fontSize: 13,
          fontFamily: 'inherit',
          cursor: 'pointer',
        }}
      >
        {t(current.labelKey)}
      </button>
      {open && (
        <div
          role="menu"
          style={{
            position: 'absolute',
            right: 0,
            marginTop: 6,
            minWidth: 140,
            padding: 4,
            borderRadius: theme.rSm,
            border: `1px solid ${theme.border}`,
            background: theme.card,
          }}
        >
          {loginLanguages.map((row) => {
            // Compared with current, not with i18n.language, so the fallback row is highlighted
            // when the active language is not in the list.
            const selected = row.code === current.code;
            return (
              <button
                key={row.code}
                type="button"
                role="menuitem"
                onClick={() => choose(row.code)}
                style={{
                  display: 'block',
                  width: '100%',
                  padding: '8px 10px',
                  textAlign: 'left',
                  background: 'none',
                  border: 'none',
                  color: selected ? theme.accent : theme.text,
                  fontWeight: selected ? 700 : 400,
                  fontSize: 14,
                  fontFamily: 'inherit',
                  cursor: 'pointer',
                }}
              >
                {t(row.labelKey)}
              </button>
            );
          })}
        </div>
      )}
    </div>
  );
}

/** Sign-in outside Telegram: every method of the host and the guest link, all blocked until consent. */
export function LoginScreen() {
  const { t, i18n } = useTranslation();
  const { isNative, isWeb } = usePlatform();
  // Read once on mount, so later inset changes do not move the screen. With a safeTop of 20 the
  // content starts at 84 px and the language button sits at 36 px.
  const [safeTop] = useState(() => getLayoutInsets().safeTop);
  // The function itself is passed as the initialiser: React calls it for the first render and
  // keeps the answer until the screen mounts again.
  const [walletAvailable] = useState(walletSignInAvailable);
  const [consentChecked, setConsentChecked] = useState(false);
  // Set by a press on a method before consent: the box is marked until it is ticked.
  const [consentAsked, setConsentAsked] = useState(false);
  const consentInput = useRef<HTMLInputElement>(null);
  const [deviceBusy, setDeviceBusy] = useState(false);
  const [deviceError, setDeviceError] = useState<string | null>(null);
  // A ref rather than state, because it changes at once: two presses before the next render would
  // both still read deviceBusy as false.
  const deviceRunning = useRef(false);
  const bot = useTelegramBotLogin();
  const wallet = useWalletLogin();
  const loginWithDevice = useSessionStore((s) => s.loginWithDevice);
  const enterGuestMode = useSessionStore((s) => s.enterGuestMode);
  // Worked out on each render, so the links follow a language change without an effect.
  const urls = getLegalUrls(i18n.language);

  // Focus goes to the box as well as the scroll, so keyboard and screen reader users land on it
  // too. The optional call on scrollIntoView covers environments that lack the method, such as
  // jsdom.
  const pointToConsent = () => {
    setConsentAsked(true);
    consentInput.current?.focus();
    consentInput.current?.scrollIntoView?.({ block: 'center' });
  };
  // Derived, so ticking the box clears the mark without another state update. consentAsked is not
  // reset: after press, tick and untick it is still true, and the mark returns.
  const consentMarked = consentAsked && !consentChecked;

  const handleDeviceLogin = async () => {
    // Consent is checked here again, so this handler does not depend on how the button blocks
    // itself.
    if (!consentChecked || deviceRunning.current) return;
    deviceRunning.current = true;
    setDeviceBusy(true);
    setDeviceError(null);
    try {
      // The literal true is correct only because the guard above has already returned when the box
      // is not ticked.
      await loginWithDevice(true);
    } catch (error) {
      // Stored as finished text: a language change afterwards does not translate it, and the next
      // attempt clears it.
      setDeviceError(signInFailureText(error, t));
    } finally {
      // Released in finally, so a failed attempt can be repeated; left set, the guard would ignore
      // each later press.
      deviceRunning.current = false;
      setDeviceBusy(false);
    }
  };

  return (
    <div style={gateScreenStyle(`${safeTop + 64}px 20px 32px`)}>
      <LanguagePicker top={safeTop + 16} />
      <LogoTile />
      <div>
        <h1 style={{ margin: 0, fontFamily: theme.fontHeading, fontSize: 24, fontWeight: 700 }}>
          {settings.productName}
        </h1>
        <p style={{ margin: '6px 0 0', color: theme.secondary, fontSize: 14 }}>{t('login.subtitle')}</p>
      </div>
      <label
        htmlFor="consent-checkbox"
        data-asked={consentMarked || undefined}
        style={{
          display: 'flex',
          alignItems: 'flex-start',
          gap: 10,
          maxWidth: 320,
          padding: '10px 12px',
          borderRadius: theme.rSm,
          border: `1px solid ${consentChecked ? theme.accent : consentMarked ? theme.warn : theme.border}`,
          boxShadow: consentMarked ? `0 0 0 3px ${theme.warn}40` : undefined,
          color: consentMarked ? theme.text : theme.secondary,
          fontSize: 13,
          lineHeight: 1.45,
          textAlign: 'left',
          cursor: 'pointer',
        }}
      >
        <input
          ref={consentInput}
          id="consent-checkbox"
          type="checkbox"
          checked={consentChecked}
          onChange={(event) => setConsentChecked(event.target.checked)}
          style={{ width: 24, height: 24, margin: 0, flexShrink: 0, accentColor: theme.accent }}
        />
        <span id={CONSENT_TEXT_ID}>
          <LegalLinks urls={urls} t={t} />
        </span>
      </label>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 14, width: '100%' }}>
        {LoginMethods({
          isWeb,
          isNative,
          t,
          consentChecked,
          botLoginPending: bot.pending,
          botLoginPhase: bot.phase,
          // LoginMethods is called as a plain function, so what it returns belongs to this
          // component's own tree. The void here marks a promise that is deliberately not awaited.
          startBotLogin: (consent) => void bot.start(consent),
          resetBotLogin: bot.reset,
          walletAvailable,
          walletPending: wallet.pending,
          walletPhase: wallet.phase,
          walletError: wallet.error,
          startWalletLogin: (consent) => void wallet.start(consent),
          deviceBusy,
          deviceError,
          handleDeviceLogin: () => void handleDeviceLogin(),
          pointToConsent,
        })}
      </div>
      <button
        type="button"
        onClick={() => enterGuestMode()}
        {...blockedProps(consentChecked, false, pointToConsent)}
        style={{
          background: 'none',
          border: 'none',
          color: theme.secondary,
          fontSize: 13,
          textDecoration: 'underline',
          opacity: consentChecked ? 1 : 0.4,
          cursor: consentChecked ? 'pointer' : 'default',
          fontFamily: 'inherit',
        }}
      >
        {t('login.continueAsGuest')}
      </button>
      <a href={`mailto:${settings.supportEmail}`} style={{ color: theme.mutedText, fontSize: 12 }}>
        {settings.supportEmail}
      </a>
    </div>
  );
}
