import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { i18n } from '../i18n/i18n';
import { initTestI18n } from '../i18n/testI18n';
import { apiClient, HTTPError } from '../session/keys';
import { useUnreadStore } from '../session/notifications';
import { followAccountLanguage, useLanguageWriteStore } from '../session/pendingLanguage';
import { initialSessionData, type User, useSessionStore } from '../session/sessionStore';
import { isPlaystoreBuild } from '../shell/flavour';
import { AccountRows } from './AccountRows';
import { MergeDialog } from './MergeDialog';
import { ProfilePage } from './ProfilePage';
import type { MergePreview } from './useLinkTelegram';

vi.mock('../session/keys', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../session/keys')>()),
  apiClient: { get: vi.fn(), post: vi.fn(), put: vi.fn(), delete: vi.fn() },
}));
vi.mock('../shell/flavour', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../shell/flavour')>()),
  isPlaystoreBuild: vi.fn(() => false),
}));

const api = vi.mocked(apiClient);
const DAY = 86_400_000;

const baseUser: User = {
  id: 1042,
  username: 'marina_fx',
  telegram_id: 700100102,
  wallet_address: '0x8ba1f109551bd432803012645ac136ddd64dba72',
  bybit_uid: null,
  has_device: false,
  tier: 'public',
  consent_required: false,
  language: 'en',
  vip_since: null,
  vip_subscription_ends_at: null,
  vip_compliance_deadline: null,
  created_at: '2026-01-05T08:00:00Z',
};

function signIn(over: Partial<User> = {}, isVip = false) {
  useSessionStore.setState({
    ...initialSessionData,
    isInitialized: true,
    isAuthenticated: true,
    accessToken: 'token',
    isVip,
    user: { ...baseUser, tier: isVip ? 'vip' : 'public', ...over },
  });
}

function renderProfile() {
  const router = createMemoryRouter(
    [
      { path: '/profile', element: <ProfilePage /> },
      { path: '/notifications', element: <div>notifications screen</div> },
      { path: '/vip', element: <div>vip screen</div> },
    ],
    { initialEntries: ['/profile'] },
  );
  render(<RouterProvider router={router} />);
  return router;
}

const en = (key: string, options?: Record<string, unknown>) => i18n.t(key, { ...options, lng: 'en' });

beforeEach(async () => {
  initTestI18n('en');
  await i18n.changeLanguage('en');
  localStorage.clear();
  vi.mocked(isPlaystoreBuild).mockReturnValue(false);
  api.put.mockReset();
  api.put.mockReturnValue(Object.assign(Promise.resolve(), { json: async () => ({ ok: true }) }) as never);
  useUnreadStore.setState({ unreadCount: 0 });
  // An injected wallet, so the wallet methods are offered.
  (window as { ethereum?: unknown }).ethereum = { request: async () => [] };
});

afterEach(() => {
  delete (window as { ethereum?: unknown }).ethereum;
});

describe('ProfilePage', () => {
  it('a guest sees the sign-in card and quick access, without accounts, bell or language', () => {
    useSessionStore.setState({ ...initialSessionData, isInitialized: true, isGuest: true });
    renderProfile();
    expect(screen.getByText(en('profile.guest.title'))).toBeTruthy();
    expect(screen.getByRole('button', { name: en('login.signInWithWallet') })).toBeTruthy();
    expect(screen.getByRole('button', { name: en('login.continueWithoutTelegram') })).toBeTruthy();
    expect(screen.getByTestId('telegram-login-widget')).toBeTruthy();
    expect(screen.queryByTestId('account-rows')).toBeNull();
    expect(screen.queryByTestId('profile-bell')).toBeNull();
    expect(screen.queryByTestId('profile-language')).toBeNull();
    expect(screen.getByText(en('profile.quickAccess'))).toBeTruthy();
    expect(screen.getByText(en('profile.channel'))).toBeTruthy();
  });

  it('without a reachable wallet offers no wallet sign-in or linking, but still shows a linked wallet', () => {
    delete (window as { ethereum?: unknown }).ethereum;
    useSessionStore.setState({ ...initialSessionData, isInitialized: true, isGuest: true });
    renderProfile();
    expect(screen.queryByRole('button', { name: en('login.signInWithWallet') })).toBeNull();
    expect(screen.getByRole('button', { name: en('login.continueWithoutTelegram') })).toBeTruthy();
    cleanup();

    signIn({ username: null, telegram_id: null, wallet_address: null, has_device: true });
    renderProfile();
    expect(screen.queryByText(en('profile.accounts.wallet'))).toBeNull();
    cleanup();

    signIn();
    renderProfile();
    expect(within(screen.getByTestId('account-rows')).getByText('0x8ba1…ba72')).toBeTruthy();
  });

  it('shows the account rows of a linked user and the unread badge; the bell opens notifications', async () => {
    signIn();
    useUnreadStore.setState({ unreadCount: 6 });
    const router = renderProfile();
    const rows = within(screen.getByTestId('account-rows'));
    expect(rows.getByText('@marina_fx')).toBeTruthy();
    expect(rows.getByText('0x8ba1…ba72').closest('button')).toBeNull();
    expect(screen.getByText(en('profile.accounts.bybit.connect'))).toBeTruthy();
    expect(screen.queryByText(en('profile.accounts.device'))).toBeNull();
    expect(screen.getByTestId('profile-bell-badge').textContent).toBe('6');
    expect(screen.getByText(en('profile.vipBenefits'))).toBeTruthy();
    // The badge is hidden from screen readers; the bell's name carries the count instead.
    fireEvent.click(screen.getByRole('button', { name: 'Notifications, 6 new' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/notifications'));
  });

  it('names the bell without a count when nothing is unread', () => {
    signIn();
    useUnreadStore.setState({ unreadCount: 0 });
    renderProfile();
    expect(screen.getByTestId('profile-bell').getAttribute('aria-label')).toBe('Notifications');
    expect(screen.queryByTestId('profile-bell-badge')).toBeNull();
  });

  it('the exchange row opens the VIP screen on its exchange path', async () => {
    signIn();
    const router = renderProfile();
    fireEvent.click(screen.getByText(en('profile.accounts.bybit.connect')));
    await waitFor(() => expect(router.state.location.pathname).toBe('/vip'));
    expect(router.state.location.state).toEqual({ flow: 'bybit' });
  });

  it('a device-only account shows the device row and offers Telegram and wallet links', () => {
    signIn({ username: null, telegram_id: null, wallet_address: null, has_device: true });
    renderProfile();
    expect(screen.getByText('User #1042')).toBeTruthy();
    expect(screen.getByText(en('profile.accounts.device.active'))).toBeTruthy();
    const rows = within(screen.getByTestId('account-rows'));
    expect(rows.getByText(en('profile.telegram.connect')).closest('button')).toBeTruthy();
    expect(rows.getByText(en('profile.accounts.wallet.connect')).closest('button')).toBeTruthy();
    expect(rows.getByText(en('profile.accounts.device.active')).closest('button')).toBeNull();
  });

  it('switching to English changes the interface, stores it and writes it to the account once', async () => {
    await i18n.changeLanguage('ru');
    signIn();
    renderProfile();
    fireEvent.click(screen.getByRole('button', { name: /Язык/ }));
    fireEvent.click(screen.getByRole('option', { name: 'English' }));
    await waitFor(() => expect(i18n.language).toBe('en'));
    expect(localStorage.getItem('kr_language')).toBe('en');
    expect(api.put).toHaveBeenCalledWith('v1/profile/language', { json: { language: 'en' } });
    expect(screen.queryByRole('listbox')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /Language/ }));
    fireEvent.click(screen.getByRole('option', { name: 'English' }));
    expect(api.put).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('says while the language write is on its way, when it failed for now, and when the account refused it', async () => {
    const reply = (outcome: Promise<unknown>) =>
      Object.assign(outcome, { json: () => outcome }) as unknown as ReturnType<typeof api.put>;
    const refusedWith = (status: number) =>
      Promise.reject(
        new HTTPError(
          new Response(null, { status }),
          new Request('https://svc.test/api/v1/profile/language', { method: 'PUT' }),
          {} as never,
        ),
      );
    let answer!: (outcome: Promise<unknown>) => void;
    api.put.mockReturnValueOnce(reply(new Promise((resolve) => (answer = resolve))));
    await i18n.changeLanguage('ru');
    // The account reads Russian, as its last reply said.
    void followAccountLanguage('ru');
    signIn({ language: 'ru' });
    renderProfile();
    const note = screen.getByTestId('profile-language-status');
    expect(note.textContent).toBe('');

    fireEvent.click(screen.getByRole('button', { name: /Язык/ }));
    fireEvent.click(screen.getByRole('option', { name: 'English' }));
    await waitFor(() => expect(note.textContent).toBe(en('profile.languageSaving')));
    answer(refusedWith(503));
    await waitFor(() => expect(note.textContent).toBe(en('profile.languageRetry')));
    expect(i18n.language).toBe('en');

    // Sent again on return online, and refused this time.
    api.put.mockImplementationOnce(() => reply(refusedWith(422)));
    window.dispatchEvent(new Event('online'));
    await waitFor(() => expect(note.textContent).toBe(i18n.t('profile.languageRefused', { lng: 'ru' })));
    // Back in the account's language, on the screen and on the device.
    expect(i18n.language).toBe('ru');
    expect(localStorage.getItem('kr_language')).toBe('ru');
    expect(useLanguageWriteStore.getState().status).toBe('refused');
  });

  it('a press outside the open language list closes it', () => {
    signIn();
    renderProfile();
    fireEvent.click(screen.getByRole('button', { name: /Language/ }));
    expect(screen.getByRole('listbox')).toBeTruthy();
    fireEvent.pointerDown(document.body);
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it.each([
    [2.5, 'vip', 'profile.vipExpiryUrgent'],
    [0.5, 'bear', 'profile.vipExpiryUrgent'],
  ])('VIP ending in %s days shows a %s banner that opens VIP', async (inDays, tint, key) => {
    signIn({ vip_subscription_ends_at: new Date(Date.now() + inDays * DAY).toISOString() }, true);
    const router = renderProfile();
    const banner = screen.getByTestId('profile-expiry-banner');
    expect(banner.dataset.tint).toBe(tint);
    expect(banner.textContent).toContain(
      en(key, { count: Math.ceil(inDays), date: '' })
        .split('(')[0]
        .trim(),
    );
    expect(screen.queryByText(en('profile.vipBenefits'))).toBeNull();
    fireEvent.click(banner);
    await waitFor(() => expect(router.state.location.pathname).toBe('/vip'));
  });

  it('without VIP the expiry and compliance banners stay hidden even with the fields set', () => {
    signIn({
      vip_subscription_ends_at: new Date(Date.now() + 2 * DAY).toISOString(),
      vip_compliance_deadline: '2026-06-01T12:00:00Z',
    });
    renderProfile();
    expect(screen.queryByTestId('profile-expiry-banner')).toBeNull();
    expect(screen.queryByTestId('profile-compliance-banner')).toBeNull();
    expect(screen.getByText(en('profile.hero.freeUpgradeHint'))).toBeTruthy();
  });

  it('a VIP user without an end date has permanent access and no banner', () => {
    signIn({}, true);
    renderProfile();
    expect(screen.getByText(en('profile.hero.vipUnlimited'))).toBeTruthy();
    expect(screen.queryByTestId('profile-expiry-banner')).toBeNull();
  });

  it('the store build leaves out trading, VIP, guides and exchanges and invites to Telegram', () => {
    vi.mocked(isPlaystoreBuild).mockReturnValue(true);
    signIn({ vip_subscription_ends_at: new Date(Date.now() + 2 * DAY).toISOString() }, true);
    const router = renderProfile();
    expect(screen.queryByText(en('profile.accounts.bybit'))).toBeNull();
    expect(screen.queryByText(en('profile.trade'))).toBeNull();
    expect(screen.queryByText(en('profile.material'))).toBeNull();
    expect(screen.queryByText(en('profile.exchangesTop'))).toBeNull();
    expect(screen.getByText(en('lite.openInTg.title'))).toBeTruthy();
    expect(screen.getByText(en('lite.about.title'))).toBeTruthy();
    fireEvent.click(screen.getByTestId('profile-expiry-banner'));
    fireEvent.click(screen.getByTestId('profile-hero'));
    expect(router.state.location.pathname).toBe('/profile');
  });
});

describe('MergeDialog', () => {
  const preview: MergePreview = {
    wallet_address: '0x8ba1f109551bd432803012645ac136ddd64dba72',
    merge_token: 'mt',
    keeper_has_telegram: false,
    removed_has_telegram: false,
    keeper_has_vip: false,
    removed_has_vip: false,
    keeper_vip_ends_at: null,
    removed_vip_ends_at: null,
    keeper_has_bybit: false,
    removed_payment_count: 0,
    session_will_rotate: true,
  };

  it('lists the wallet, notes the session switch and confirms without a reason', () => {
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    render(
      <MergeDialog
        preview={preview}
        pending={false}
        error="Try later"
        onConfirm={onConfirm}
        onCancel={onCancel}
      />,
    );
    expect(screen.getByRole('dialog').getAttribute('aria-modal')).toBe('true');
    expect(screen.getByText('Wallet 0x8ba1…ba72')).toBeTruthy();
    expect(screen.getByText(en('profile.merge.sessionRotate'))).toBeTruthy();
    expect(screen.getByText('Try later')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: en('profile.merge.confirm') }));
    expect(onConfirm).toHaveBeenCalledWith();
    fireEvent.click(screen.getByRole('dialog'));
    expect(onCancel).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('merge-backdrop'));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('while merging the buttons are disabled and the backdrop does nothing', () => {
    const onCancel = vi.fn();
    render(<MergeDialog preview={{ ...preview, session_will_rotate: false }} pending onCancel={onCancel} />);
    expect(screen.getByRole('button', { name: en('profile.merge.merging') }).hasAttribute('disabled')).toBe(
      true,
    );
    expect(screen.getByRole('button', { name: en('common.cancel') }).hasAttribute('disabled')).toBe(true);
    expect(screen.queryByText(en('profile.merge.sessionRotate'))).toBeNull();
    fireEvent.click(screen.getByTestId('merge-backdrop'));
    expect(onCancel).not.toHaveBeenCalled();
  });
});

describe('AccountRows', () => {
  const unlinked = { ...baseUser, telegram_id: null, wallet_address: null, username: null };

  it.each([
    ['idle', false, 'profile.telegram.connect', true],
    ['linking', true, 'profile.telegram.connecting', false],
    ['error', false, 'profile.telegram.error', true],
  ] as const)('Telegram row in phase %s', (phase, linking, key, clickable) => {
    const onTgLink = vi.fn();
    render(
      <AccountRows
        user={unlinked}
        tgConnected={false}
        tgLinking={linking}
        tgLinkPhase={phase}
        onTgLink={onTgLink}
        onBybitLink={vi.fn()}
      />,
    );
    const value = screen.getByText(en(key));
    expect(Boolean(value.closest('button'))).toBe(clickable);
    if (clickable) {
      fireEvent.click(value);
      expect(onTgLink).toHaveBeenCalledTimes(1);
    }
  });

  it('a linked Telegram account without a username shows its id; the exchange row asks for the exchange path', () => {
    const onBybitLink = vi.fn();
    render(
      <AccountRows
        user={{ ...unlinked, telegram_id: 700100555 }}
        tgConnected
        tgLinking={false}
        tgLinkPhase="idle"
        onTgLink={vi.fn()}
        onBybitLink={onBybitLink}
      />,
    );
    expect(screen.getByText('#700100555').closest('button')).toBeNull();
    fireEvent.click(screen.getByText(en('profile.accounts.bybit.connect')));
    expect(onBybitLink).toHaveBeenCalledTimes(1);
  });
});
