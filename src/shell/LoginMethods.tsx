import type { ReactElement } from 'react';
import { botLabelKey, walletLabelKey } from '../session/loginLabels';
import type { BotLoginPhase } from '../session/useTelegramBotLogin';
import type { WalletLoginPhase } from '../session/useWalletLogin';
import { theme } from '../ui/theme';
import { loginButtonStyle } from './loginButtonStyle';
import { TelegramLoginButton } from './TelegramLoginButton';

export type LoginMethodsInputs = {
  isWeb: boolean;
  isNative: boolean;
  t: (key: string) => string;
  consentChecked: boolean;
  botLoginPending: boolean;
  botLoginPhase: BotLoginPhase;
  startBotLogin: (consentAccepted: boolean) => void;
  resetBotLogin: () => void;
  /** False where no wallet can be reached (no injected wallet, no WalletConnect project id). */
  walletAvailable: boolean;
  walletPending: boolean;
  walletPhase: WalletLoginPhase;
  walletError: string | null;
  startWalletLogin: (consentAccepted: boolean) => void;
  deviceBusy: boolean;
  deviceError: string | null;
  handleDeviceLogin: () => void;
  /** A press on a method that waits for consent: show the person the consent box. */
  pointToConsent: () => void;
};

/**
 * An id also serves as the React key and the data-method attribute, so it may appear only once in
 * an order. The divider is an entry like the others, which fixes its place between them.
 */
export type LoginMethodId = 'telegram' | 'wallet' | 'device' | 'divider';

/**
 * Order of the controls by host: the web leads with the wallet, the native shell with Telegram. A wallet
 * that cannot be reached is not offered at all.
 */
export function loginMethodOrder(isWeb: boolean, walletAvailable = true): LoginMethodId[] {
  // Dropping the wallet leaves device, divider, telegram on the web and telegram, divider, device
  // otherwise, so the divider still has a method on each side.
  const order: LoginMethodId[] = isWeb
    ? ['wallet', 'device', 'divider', 'telegram']
    : ['telegram', 'wallet', 'divider', 'device'];
  return walletAvailable ? order : order.filter((id) => id !== 'wallet');
}

// Failure texts may quote a whole request address: let it wrap instead of widening the column.
const errorText = {
  color: theme.bear,
  fontSize: 13,
  textAlign: 'center',
  maxWidth: 280,
  overflowWrap: 'anywhere',
} as const;

const textButton = {
  background: 'none',
  border: 'none',
  color: theme.secondary,
  fontSize: 13,
  textDecoration: 'underline',
  cursor: 'pointer',
  fontFamily: 'inherit',
} as const;

/** The consent text that every method waits for; disabled methods point to it. */
export const CONSENT_TEXT_ID = 'consent-text';

/**
 * How a method button is blocked. Waiting for consent it stays pressable (marked disabled for assistive
 * technology) so that a press can point to the consent box instead of being lost; while its own step runs it
 * is truly disabled.
 */
export function blockedProps(consentChecked: boolean, busy: boolean, pointToConsent: () => void) {
  if (busy) return { disabled: true };
  if (consentChecked) return {};
  return { 'aria-disabled': true, 'aria-describedby': CONSENT_TEXT_ID, onClick: pointToConsent } as const;
}

const column = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 8,
  width: '100%',
} as const;

function TelegramControl(inputs: LoginMethodsInputs): ReactElement {
  const { t, consentChecked } = inputs;
  if (inputs.isNative) {
    const disabled = inputs.botLoginPending || !consentChecked;
    return (
      <div style={column}>
        <button
          type="button"
          onClick={() => inputs.startBotLogin(true)}
          {...blockedProps(consentChecked, inputs.botLoginPending, inputs.pointToConsent)}
          style={loginButtonStyle('primary-telegram', disabled)}
        >
          {t(botLabelKey(inputs.botLoginPending, inputs.botLoginPhase))}
        </button>
        {inputs.botLoginPending && (
          <button type="button" onClick={inputs.resetBotLogin} style={textButton}>
            {t('common.cancel')}
          </button>
        )}
      </div>
    );
  }
  if (!consentChecked) {
    return (
      <button
        type="button"
        {...blockedProps(false, false, inputs.pointToConsent)}
        style={loginButtonStyle('secondary-telegram', true)}
      >
        {t('login.signInWithTelegram')}
      </button>
    );
  }
  return <TelegramLoginButton />;
}

function WalletControl(inputs: LoginMethodsInputs): ReactElement {
  const { t, consentChecked } = inputs;
  const disabled = inputs.walletPending || !consentChecked;
  return (
    <div style={column}>
      <button
        type="button"
        onClick={() => inputs.startWalletLogin(true)}
        {...blockedProps(consentChecked, inputs.walletPending, inputs.pointToConsent)}
        style={loginButtonStyle('primary-wallet', disabled)}
      >
        {t(walletLabelKey(inputs.walletPhase))}
      </button>
      {inputs.walletError && <div style={errorText}>{inputs.walletError}</div>}
    </div>
  );
}

function DeviceControl(inputs: LoginMethodsInputs): ReactElement {
  const { t, consentChecked } = inputs;
  const disabled = inputs.deviceBusy || !consentChecked;
  return (
    <div style={column}>
      <button
        type="button"
        onClick={inputs.handleDeviceLogin}
        {...blockedProps(consentChecked, inputs.deviceBusy, inputs.pointToConsent)}
        style={loginButtonStyle('secondary-device', disabled)}
      >
        {t(inputs.deviceBusy ? 'login.signingIn' : 'login.continueWithoutTelegram')}
      </button>
      <div
        style={{ color: theme.secondary, fontSize: 12, textAlign: 'center', maxWidth: 280, lineHeight: 1.4 }}
      >
        {t('login.deviceWarning')}
      </div>
      {inputs.deviceError && <div style={errorText}>{inputs.deviceError}</div>}
    </div>
  );
}

/**
 * Takes the same inputs as the sign-in methods so that it fits the controls table, but uses only
 * t. Both lines share the free width equally, which keeps the word centred.
 */
function Divider({ t }: LoginMethodsInputs): ReactElement {
  const line = { flex: 1, height: 1, background: theme.border } as const;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10, width: '100%', maxWidth: 280 }}>
      <div style={line} />
      <span style={{ color: theme.mutedText, fontSize: 12 }}>{t('login.or')}</span>
      <div style={line} />
    </div>
  );
}

/**
 * The Record type demands an entry for each LoginMethodId, so a new id without a control fails
 * type checking.
 */
const controls: Record<LoginMethodId, (inputs: LoginMethodsInputs) => ReactElement> = {
  telegram: TelegramControl,
  wallet: WalletControl,
  device: DeviceControl,
  divider: Divider,
};

/** The sign-in controls of the host, in its order; every method stays blocked until consent is ticked. */
export function LoginMethods(inputs: LoginMethodsInputs): ReactElement[] {
  // The result is an array, so the items become direct children of the caller's layout. No hooks
  // are used here, which lets the tests call it as a plain function.
  return loginMethodOrder(inputs.isWeb, inputs.walletAvailable).map((id) => {
    // The capital letter matters: JSX reads a lower-case name as an HTML element.
    const Control = controls[id];
    return (
      <div key={id} data-method={id} style={{ ...column, gap: 0 }}>
        <Control {...inputs} />
      </div>
    );
  });
}
