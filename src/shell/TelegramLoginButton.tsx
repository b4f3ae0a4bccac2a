/*
 * Embeds the Telegram login script and passes the user it reports to the session store. The effect
 * publishes a callback on window, then appends the configured script, which finds that callback by
 * name. A failed login comes back as translated text under the widget. Cleanup withdraws the
 * callback, script and frame, so each mount starts afresh.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { settings } from '../lib/settings';
import { trustedScriptUrl } from '../lib/trustedTypes';
import { useSessionStore } from '../session/sessionStore';
import { theme } from '../ui/theme';
import { authErrorText } from './authErrorText';
import { telegramLoginErrorMessage } from './telegramLoginErrorMessage';

/** The user record that the widget hands to its callback. */
export type TelegramWidgetUser = {
  id: number;
  first_name?: string;
  last_name?: string;
  username?: string;
  photo_url?: string;
  auth_date: number;
  hash: string;
};

type WidgetWindow = Window & { onTelegramAuth?: (user: TelegramWidgetUser) => void };

/** Telegram's login widget; mounted only after consent, so the script is not fetched before. */
export function TelegramLoginButton() {
  const { t } = useTranslation();
  const containerRef = useRef<HTMLDivElement>(null);
  // The effect runs once per mount and would keep the first t; the ref lets a late failure be
  // worded in the current language.
  const tRef = useRef(t);
  tRef.current = t;
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    const container = containerRef.current;
    if (!container) return;
    const win = window as WidgetWindow;
    // Cleared on unmount, so a login that fails afterwards is still logged but no longer sets
    // state.
    let active = true;

    // Missing last name, username and photo are sent as empty strings; the first name is passed on
    // as it came, possibly undefined.
    const onTelegramAuth = (user: TelegramWidgetUser) => {
      setError(null);
      useSessionStore
        .getState()
        .loginWidget({
          id: user.id,
          first_name: user.first_name,
          last_name: user.last_name ?? '',
          username: user.username ?? '',
          photo_url: user.photo_url ?? '',
          auth_date: user.auth_date,
          hash: user.hash,
          consent_accepted: true,
        })
        .catch((failure: unknown) => {
          console.error('[TelegramLoginButton] Telegram widget login failed', authErrorText(failure));
          if (active) setError(telegramLoginErrorMessage(failure, tRef.current));
        });
    };
    // Set before the script is appended, because the data-onauth attribute below calls it by this
    // global name.
    win.onTelegramAuth = onTelegramAuth;

    const script = document.createElement('script');
    script.src = trustedScriptUrl(settings.telegramWidgetScriptUrl);
    script.async = true;
    script.setAttribute('data-telegram-login', settings.telegramBot);
    script.setAttribute('data-size', 'large');
    script.setAttribute('data-radius', '12');
    script.setAttribute('data-onauth', 'onTelegramAuth(user)');
    script.setAttribute('data-request-access', 'write');
    script.onerror = () => console.error('[TelegramLoginButton] widget script failed to load');
    // Appended last: the widget reads its data attributes from the script element when it runs.
    container.appendChild(script);

    return () => {
      active = false;
      // The identity check leaves the global alone if another mount has already installed its own
      // callback.
      if (win.onTelegramAuth === onTelegramAuth) delete win.onTelegramAuth;
      script.remove();
      // The widget puts its frame beside the script; a later mount starts from an empty container.
      container.replaceChildren();
    };
  }, []);

  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6 }}>
      <div ref={containerRef} data-testid="telegram-login-widget" style={{ minHeight: 40 }} />
      {error && (
        <div
          style={{
            color: theme.bear,
            fontSize: 13,
            textAlign: 'center',
            maxWidth: 280,
            overflowWrap: 'anywhere',
          }}
        >
          {error}
        </div>
      )}
    </div>
  );
}
