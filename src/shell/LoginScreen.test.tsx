import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { i18n } from '../i18n/i18n';
import { LANGUAGE_STORAGE_KEY } from '../i18n/languageStore';
import { initTestI18n } from '../i18n/testI18n';
import { settings } from '../lib/settings';
import { HTTPError } from '../session/keys';
import type { PlatformInfo } from '../session/platform';
import { useSessionStore } from '../session/sessionStore';
import type { BotLoginPhase } from '../session/useTelegramBotLogin';
import type { WalletLoginPhase } from '../session/useWalletLogin';
import { LoginMethods, type LoginMethodsInputs } from './LoginMethods';
import { LoginScreen } from './LoginScreen';
import type { TelegramWidgetUser } from './TelegramLoginButton';
import { telegramLoginErrorMessage } from './telegramLoginErrorMessage';

const platform = vi.hoisted(() => ({ current: null as PlatformInfo | null }));
const bot = vi.hoisted(() => ({ pending: false, phase: 'idle' as string, start: vi.fn(), reset: vi.fn() }));
const wallet = vi.hoisted(() => ({
  pending: false,
  phase: 'idle' as string,
  error: null as string | null,
  start: vi.fn(),
}));

vi.mock('../session/platform', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../session/platform')>();
  return { ...actual, usePlatform: () => platform.current ?? actual.getPlatformInfo() };
});
vi.mock('../session/useTelegramBotLogin', () => ({ useTelegramBotLogin: () => bot }));
const walletReach = vi.hoisted(() => ({ available: true }));
vi.mock('../session/useWalletLogin', () => ({
  useWalletLogin: () => wallet,
  walletSignInAvailable: () => walletReach.available,
}));

const WEB: PlatformInfo = { platform: 'pwa', isTma: false, isNative: false, isWeb: true };
const NATIVE: PlatformInfo = { platform: 'capacitor', isTma: false, isNative: true, isWeb: false };

let loginWithDevice: Mock<(consentAccepted: boolean) => Promise<void>>;
let enterGuestMode: Mock<() => void>;
let loginWidget: Mock<(login: unknown) => Promise<void>>;
let chooseSignInLanguage: Mock<(code: string) => void>;

const widgetScript = () =>
  document.querySelector<HTMLScriptElement>(`script[src="${settings.telegramWidgetScriptUrl}"]`);
const consentBox = () => screen.getByRole('checkbox') as HTMLInputElement;
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
const methodOrder = (container: HTMLElement) =>
  [...container.querySelectorAll('[data-method]')].map((el) => el.getAttribute('data-method'));

function httpError(status: number): HTTPError {
  const request = new Request('https://svc.test/api/v1/auth/telegram-widget', { method: 'POST' });
  return new HTTPError(new Response(null, { status }), request, {} as never);
}

beforeEach(() => {
  initTestI18n('en');
  localStorage.clear();
  platform.current = WEB;
  walletReach.available = true;
  Object.assign(bot, { pending: false, phase: 'idle' });
  Object.assign(wallet, { pending: false, phase: 'idle', error: null });
  bot.start.mockReset();
  bot.reset.mockReset();
  wallet.start.mockReset();
  loginWithDevice = vi.fn(() => Promise.resolve());
  enterGuestMode = vi.fn();
  loginWidget = vi.fn(() => Promise.resolve());
  chooseSignInLanguage = vi.fn();
  useSessionStore.setState({ loginWithDevice, enterGuestMode, loginWidget, chooseSignInLanguage });
});

afterEach(() => {
  delete (window as { onTelegramAuth?: unknown }).onTelegramAuth;
});

describe('LoginScreen order', () => {
  it.each([
    ['web app', WEB, ['wallet', 'device', 'divider', 'telegram']],
    ['native shell', NATIVE, ['telegram', 'wallet', 'divider', 'device']],
  ])('in the %s', (_label, info, order) => {
    platform.current = info;
    const { container } = render(<LoginScreen />);
    expect(methodOrder(container)).toEqual(order);
  });

  it.each([
    ['web app', WEB, ['device', 'divider', 'telegram']],
    ['native shell', NATIVE, ['telegram', 'divider', 'device']],
  ])('in the %s without a reachable wallet, offers no wallet method', (_label, info, order) => {
    platform.current = info;
    walletReach.available = false;
    const { container } = render(<LoginScreen />);
    expect(methodOrder(container)).toEqual(order);
    expect(screen.queryByRole('button', { name: 'Sign in with wallet' })).toBeNull();
  });
});

describe('LoginScreen consent gating', () => {
  it('on the web no method starts and the widget is not loaded until the box is ticked', () => {
    render(<LoginScreen />);
    for (const name of [
      'Sign in with wallet',
      'Continue without Telegram',
      'Continue as guest',
      'Sign in with Telegram',
    ]) {
      expect(button(name).getAttribute('aria-disabled')).toBe('true');
      fireEvent.click(button(name));
    }
    expect(wallet.start).not.toHaveBeenCalled();
    expect(loginWithDevice).not.toHaveBeenCalled();
    expect(enterGuestMode).not.toHaveBeenCalled();
    expect(widgetScript()).toBeNull();
  });

  it.each([
    [
      'web app',
      WEB,
      ['Sign in with wallet', 'Continue without Telegram', 'Sign in with Telegram', 'Continue as guest'],
    ],
    ['native shell', NATIVE, ['Sign in with Telegram', 'Sign in with wallet', 'Continue without Telegram']],
  ])('in the %s a press on a method before consent points to the consent box', (_label, info, names) => {
    platform.current = info;
    const { container } = render(<LoginScreen />);
    const box = () => container.querySelector('label[for="consent-checkbox"]') as HTMLElement;
    expect(box().dataset.asked).toBeUndefined();
    for (const name of names) {
      button('English').focus();
      fireEvent.click(button(name));
      expect(document.activeElement, name).toBe(consentBox());
      expect(box().dataset.asked, name).toBe('true');
    }
    // The consent text names the box it points to, and the mark goes once it is ticked.
    expect(consentBox().labels?.[0]?.textContent).toContain('Privacy Policy');
    fireEvent.click(consentBox());
    expect(box().dataset.asked).toBeUndefined();
    expect(bot.start).not.toHaveBeenCalled();
    expect(wallet.start).not.toHaveBeenCalled();
    expect(loginWithDevice).not.toHaveBeenCalled();
  });

  it('with consent every method sends consent_accepted true', async () => {
    render(<LoginScreen />);
    fireEvent.click(consentBox());
    fireEvent.click(button('Sign in with wallet'));
    expect(wallet.start).toHaveBeenCalledWith(true);
    await act(async () => fireEvent.click(button('Continue without Telegram')));
    expect(loginWithDevice).toHaveBeenCalledWith(true);
    fireEvent.click(button('Continue as guest'));
    expect(enterGuestMode).toHaveBeenCalledTimes(1);
  });

  it('in the native shell the Telegram button waits for consent, then starts the bot sign-in', () => {
    platform.current = NATIVE;
    render(<LoginScreen />);
    fireEvent.click(button('Sign in with Telegram'));
    expect(bot.start).not.toHaveBeenCalled();
    fireEvent.click(consentBox());
    fireEvent.click(button('Sign in with Telegram'));
    expect(bot.start).toHaveBeenCalledWith(true);
    expect(widgetScript()).toBeNull();
  });

  it('ticking loads the widget with the bot handle; unticking removes it and its callback', () => {
    render(<LoginScreen />);
    fireEvent.click(consentBox());
    const script = widgetScript();
    expect(script).not.toBeNull();
    expect(script?.async).toBe(true);
    expect(script?.dataset).toMatchObject({
      telegramLogin: settings.telegramBot,
      size: 'large',
      radius: '12',
      onauth: 'onTelegramAuth(user)',
      requestAccess: 'write',
    });
    expect(typeof (window as { onTelegramAuth?: unknown }).onTelegramAuth).toBe('function');

    fireEvent.click(consentBox());
    expect(widgetScript()).toBeNull();
    expect((window as { onTelegramAuth?: unknown }).onTelegramAuth).toBeUndefined();
  });

  it('clicking a legal link does not toggle the box; links open without opener', () => {
    render(<LoginScreen />);
    const privacy = screen.getByRole('link', { name: 'Privacy Policy' }) as HTMLAnchorElement;
    expect(privacy.href).toBe(`${settings.siteUrl}/en/privacy`);
    expect(privacy.rel).toBe('noopener noreferrer');
    privacy.addEventListener('click', (event) => event.preventDefault());
    fireEvent.click(privacy);
    expect(consentBox().checked).toBe(false);
  });
});

describe('LoginScreen device sign-in', () => {
  it('is busy while it runs and shows the failure under the button', async () => {
    let fail!: (error: unknown) => void;
    loginWithDevice.mockReturnValue(new Promise((_resolve, reject) => (fail = reject)));
    render(<LoginScreen />);
    fireEvent.click(consentBox());
    fireEvent.click(button('Continue without Telegram'));
    expect(button('Signing in…').disabled).toBe(true);
    await act(async () => fail(new Error('Request timed out: POST https://svc.test/api/v1/auth/device')));
    expect(screen.getByText('Authentication error — try again')).toBeTruthy();
    expect(screen.queryByText(/Request timed out/)).toBeNull();
    expect(button('Continue without Telegram').disabled).toBe(false);
  });

  it.each([
    [503, 'Server error during sign-in — try again later'],
    [429, 'Authentication error — try again'],
  ])('a %i refusal shows the catalogue text, not the request', async (status, text) => {
    loginWithDevice.mockRejectedValue(
      new HTTPError(
        new Response(null, { status }),
        new Request('https://svc.test/api/v1/auth/device', { method: 'POST' }),
        {} as never,
      ),
    );
    render(<LoginScreen />);
    fireEvent.click(consentBox());
    await act(async () => fireEvent.click(button('Continue without Telegram')));
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText(/svc\.test/)).toBeNull();
  });
});

describe('LoginScreen language picker', () => {
  it('switches every text at once and remembers the choice', async () => {
    render(<LoginScreen />);
    fireEvent.click(button('English'));
    const menu = screen.getByRole('menu');
    expect(within(menu).getByRole('menuitem', { name: 'English' }).style.fontWeight).toBe('700');
    await act(async () => fireEvent.click(within(menu).getByRole('menuitem', { name: 'Russian' })));
    expect(i18n.language).toBe('ru');
    expect(localStorage.getItem(LANGUAGE_STORAGE_KEY)).toBe('ru');
    expect(screen.queryByRole('menu')).toBeNull();
    expect(screen.queryByText('Continue as guest')).toBeNull();
    expect(screen.getByRole('button', { name: 'Русский' })).toBeTruthy();
    // The next sign-in keeps this choice and writes it to the account.
    expect(chooseSignInLanguage).toHaveBeenCalledWith('ru');
  });
});

describe('LoginMethods labels', () => {
  const inputs = (over: Partial<LoginMethodsInputs>): LoginMethodsInputs => ({
    isWeb: false,
    isNative: true,
    t: (key) => key,
    consentChecked: true,
    botLoginPending: false,
    botLoginPhase: 'idle',
    startBotLogin: vi.fn(),
    resetBotLogin: vi.fn(),
    walletAvailable: true,
    walletPending: false,
    walletPhase: 'idle',
    walletError: null,
    startWalletLogin: vi.fn(),
    deviceBusy: false,
    deviceError: null,
    handleDeviceLogin: vi.fn(),
    pointToConsent: vi.fn(),
    ...over,
  });
  const buttonsOf = (over: Partial<LoginMethodsInputs>) => {
    const { container, unmount } = render(<div>{LoginMethods(inputs(over))}</div>);
    const found = [...container.querySelectorAll('button')].map((b) => [b.textContent, b.disabled]);
    unmount();
    return found;
  };

  it.each<[WalletLoginPhase, boolean, string]>([
    ['idle', false, 'login.signInWithWallet'],
    ['connecting', true, 'login.wallet.connecting'],
    ['signing', true, 'login.wallet.signing'],
    ['verifying', true, 'login.wallet.verifying'],
    ['error', false, 'login.retry'],
  ])('wallet phase %s', (phase, pending, label) => {
    expect(buttonsOf({ walletPhase: phase, walletPending: pending })).toContainEqual([label, pending]);
  });

  it.each<[boolean, BotLoginPhase, string]>([
    [false, 'idle', 'login.signInWithTelegram'],
    [true, 'pending', 'login.waitingForTelegram'],
    [false, 'error', 'login.retry'],
  ])('bot pending %s phase %s', (pending, phase, label) => {
    const found = buttonsOf({ botLoginPending: pending, botLoginPhase: phase });
    expect(found[0]).toEqual([label, pending]);
    expect(found.some(([text]) => text === 'common.cancel')).toBe(pending);
  });

  it('shows the wallet and device errors', () => {
    render(
      <div>
        {LoginMethods(inputs({ walletError: 'Signature rejected in wallet', deviceError: 'offline' }))}
      </div>,
    );
    expect(screen.getByText('Signature rejected in wallet')).toBeTruthy();
    expect(screen.getByText('offline')).toBeTruthy();
  });
});

describe('Telegram login widget callback', () => {
  const user: TelegramWidgetUser = { id: 7, first_name: 'Ann', auth_date: 1767000000, hash: 'abc' };

  it('signs in with the widget record, empty texts for absent fields and consent', async () => {
    render(<LoginScreen />);
    fireEvent.click(consentBox());
    await act(async () =>
      (window as unknown as { onTelegramAuth: (u: TelegramWidgetUser) => void }).onTelegramAuth(user),
    );
    expect(loginWidget).toHaveBeenCalledWith({
      id: 7,
      first_name: 'Ann',
      last_name: '',
      username: '',
      photo_url: '',
      auth_date: 1767000000,
      hash: 'abc',
      consent_accepted: true,
    });
  });

  it.each([
    [httpError(401), 'Telegram authorization expired — try again'],
    [httpError(503), 'Server error during sign-in — try again later'],
    [new TypeError('Failed to fetch'), 'Authentication error — try again'],
  ])('a failure %# shows its text under the widget', async (error, text) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    loginWidget.mockRejectedValue(error);
    render(<LoginScreen />);
    fireEvent.click(consentBox());
    await act(async () =>
      (window as unknown as { onTelegramAuth: (u: TelegramWidgetUser) => void }).onTelegramAuth(user),
    );
    expect(screen.getByText(text)).toBeTruthy();
    expect(console.error).toHaveBeenCalledWith(
      '[TelegramLoginButton] Telegram widget login failed',
      error.message,
    );
  });

  it('maps errors without a component too', () => {
    const t = (key: string) => key;
    expect(telegramLoginErrorMessage(httpError(500), t)).toBe('login.serverError');
    expect(telegramLoginErrorMessage(httpError(403), t)).toBe('login.authError');
    expect(telegramLoginErrorMessage('nope', t)).toBe('login.authError');
  });

  it('logs a failed script load', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<LoginScreen />);
    fireEvent.click(consentBox());
    widgetScript()?.dispatchEvent(new Event('error'));
    expect(console.error).toHaveBeenCalledWith(expect.stringMatching(/^\[TelegramLoginButton\]/));
  });
});
