/*
 * Offers a guest several ways to sign in: a wallet where one can be reached, a device account, and
 * Telegram. Wallet and bot sign-in keep their progress in their own hooks, while the device path
 * calls the session store and tracks its busy flag and error here. Each path has separate state,
 * so a pending or failed attempt on one does not disable the others. The card wraps these buttons
 * with an icon, a title and a reason to sign in, and passes its translate function down.
 */
import { type CSSProperties, useState } from 'react';
import { botLabelKey, walletLabelKey } from '../session/loginLabels';
import { usePlatform } from '../session/platform';
import { useSessionStore } from '../session/sessionStore';
import { useTelegramBotLogin } from '../session/useTelegramBotLogin';
import { useWalletLogin, walletSignInAvailable } from '../session/useWalletLogin';
import { signInFailureText } from '../shell/authErrorText';
import { TelegramLoginButton } from '../shell/TelegramLoginButton';
import { Card } from '../ui/Card';
import { TelegramIcon } from '../ui/icons';
import { theme } from '../ui/theme';
import { telegramBlue } from './profileWidgets';

/**
 * Disabled replaces both colours and sets the wait cursor but keeps the border. The device button,
 * for example, goes from transparent to the elevated background and keeps its 1px outline.
 */
function buttonStyle(background: string, color: string, disabled: boolean, border = 'none'): CSSProperties {
  return {
    width: '100%',
    padding: '12px 16px',
    borderRadius: 10,
    border,
    background: disabled ? theme.elevated : background,
    color: disabled ? theme.secondary : color,
    fontWeight: 700,
    fontSize: 14,
    fontFamily: 'inherit',
    cursor: disabled ? 'wait' : 'pointer',
  };
}

const errorStyle: CSSProperties = {
  color: theme.bear,
  fontSize: 12,
  textAlign: 'center',
  overflowWrap: 'anywhere',
};

/** The guest's ways to sign in, each with consent given (the guest accepted the terms to get here). */
export function GuestSignInBlock({ t }: { t: (key: string) => string }) {
  // Chooses the Telegram path: the native app uses the bot flow with its own button and cancel
  // link, and other platforms get the shared login button.
  const { isNative } = usePlatform();
  const wallet = useWalletLogin();
  // The function itself is passed, so React calls it once on mount and keeps the answer. The
  // wallet button therefore does not appear or vanish while the block is on screen; a wallet that
  // becomes reachable later is noticed on the next mount.
  const [walletAvailable] = useState(walletSignInAvailable);
  const bot = useTelegramBotLogin();
  // Selecting just this action keeps other session store changes from re-rendering the block
  // through this subscription.
  const loginWithDevice = useSessionStore((s) => s.loginWithDevice);
  const [deviceBusy, setDeviceBusy] = useState(false);
  // Holds text that is already translated, so a language change does not update a message on
  // screen.
  const [deviceError, setDeviceError] = useState<string | null>(null);

  // Clears the previous error before trying again, so an old message does not stand beside a
  // running attempt. Failures are turned into text here because the click handler discards the
  // promise and nothing else would catch them.
  const signInWithDevice = async () => {
    setDeviceError(null);
    setDeviceBusy(true);
    try {
      await loginWithDevice(true);
    } catch (error) {
      setDeviceError(signInFailureText(error, t));
    } finally {
      // Runs after success and failure alike; without it a failed attempt would leave the button
      // disabled and the guest unable to retry.
      setDeviceBusy(false);
    }
  };

  // Wallet and device errors sit directly under their own buttons. The bot's cancel link exists
  // only while that flow is pending, and calls the hook's reset.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 10, width: '100%', marginTop: 16 }}>
      {walletAvailable && (
        <button
          type="button"
          disabled={wallet.pending}
          onClick={() => void wallet.start(true)}
          style={buttonStyle(theme.accent, theme.bg, wallet.pending)}
        >
          {t(walletLabelKey(wallet.phase))}
        </button>
      )}
      {walletAvailable && wallet.error && <div style={errorStyle}>{wallet.error}</div>}
      <button
        type="button"
        disabled={deviceBusy}
        onClick={() => void signInWithDevice()}
        style={buttonStyle('transparent', theme.text, deviceBusy, `1px solid ${theme.border}`)}
      >
        {deviceBusy ? t('login.signingIn') : t('login.continueWithoutTelegram')}
      </button>
      {deviceError && <div style={errorStyle}>{deviceError}</div>}
      <div style={{ fontSize: 11, lineHeight: 1.45, color: theme.secondary, textAlign: 'center' }}>
        {t('login.deviceWarning')}
      </div>
      {isNative ? (
        <>
          <button
            type="button"
            disabled={bot.pending}
            onClick={() => void bot.start(true)}
            style={buttonStyle(telegramBlue, '#fff', bot.pending)}
          >
            {t(botLabelKey(bot.pending, bot.phase))}
          </button>
          {bot.pending && (
            <button
              type="button"
              onClick={bot.reset}
              style={{
                background: 'none',
                border: 'none',
                color: theme.secondary,
                fontSize: 13,
                textDecoration: 'underline',
                cursor: 'pointer',
                fontFamily: 'inherit',
              }}
            >
              {t('common.cancel')}
            </button>
          )}
        </>
      ) : (
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <TelegramLoginButton />
        </div>
      )}
    </div>
  );
}

/** The guest's card: why to sign in, and the ways to do it (the profile and the account's settings screens). */
export function GuestSignInCard({ t }: { t: (key: string) => string }) {
  // The test id sits on the icon tile, not on the whole card, so a query for it does not return
  // the buttons. The tile's tint is a literal colour and does not follow telegramBlue if that
  // changes.
  return (
    <Card padding="20px" style={{ textAlign: 'center' }}>
      <div
        data-testid="guest-sign-in"
        style={{
          width: 52,
          height: 52,
          margin: '0 auto 12px',
          borderRadius: 14,
          background: 'rgba(42,171,238,0.14)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <TelegramIcon color={telegramBlue} />
      </div>
      <div style={{ fontWeight: 700, fontSize: 16, color: theme.text }}>{t('profile.guest.title')}</div>
      <div style={{ marginTop: 6, fontSize: 13, color: theme.secondary, lineHeight: 1.45 }}>
        {t('profile.guest.subtitle')}
      </div>
      <GuestSignInBlock t={t} />
    </Card>
  );
}
