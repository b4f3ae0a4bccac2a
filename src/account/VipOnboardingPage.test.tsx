import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import confetti from 'canvas-confetti';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initTestI18n } from '../i18n/testI18n';
import { MalformedReplyError } from '../lib/decode';
import { GUEST_SIGN_IN_REQUIRED, SessionRefusedError } from '../session/keys';
import { initialSessionData, type User, useSessionStore } from '../session/sessionStore';
import { trackEvent } from '../session/telemetry';
import {
  checkChannelSubscription,
  createVipInviteLink,
  getTributeLink,
  type PendingCryptoInvoice,
  VerifyVipError,
} from '../session/vip';
import { getOnboarding, type OnboardingInfo } from './useLinkTelegram';
import { VipOnboardingPage } from './VipOnboardingPage';

vi.mock('../session/vip', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../session/vip')>()),
  checkChannelSubscription: vi.fn(),
  createVipInviteLink: vi.fn(),
  getTributeLink: vi.fn(),
}));
vi.mock('./useLinkTelegram', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./useLinkTelegram')>()),
  getOnboarding: vi.fn(),
  useLinkTelegram: () => ({ phase: 'idle', linking: false, error: null, start: vi.fn(), reset: vi.fn() }),
}));
vi.mock('../session/telemetry', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../session/telemetry')>()),
  trackEvent: vi.fn(),
}));
vi.mock('canvas-confetti', () => {
  const fire = vi.fn();
  return { default: Object.assign(fire, { create: () => fire }) };
});

const i18n = initTestI18n('en');
const t = (key: string, options?: Record<string, unknown>) => i18n.t(key, options);

const offer: OnboardingInfo = {
  referral_link: 'https://www.bybit.com/invite/KORVANTA',
  tutorial_video_url: 'https://korvanta.app/guides/bybit-referral',
  promo_code: null,
  subscription_days: 30,
  stars_price: 1500,
  crypto_enabled: true,
  crypto_price_usd_cents: 1999,
};

const publicUser: User = {
  id: 101,
  username: 'ann',
  telegram_id: null,
  wallet_address: null,
  bybit_uid: null,
  has_device: true,
  tier: 'public',
  consent_required: false,
  language: 'en',
  vip_since: null,
  vip_subscription_ends_at: null,
  vip_compliance_deadline: null,
  created_at: '2026-01-10T10:00:00Z',
};

const store = {
  verifyVip: vi.fn(),
  payVipWithStars: vi.fn(),
  payVipWithCrypto: vi.fn(),
  watchPendingCryptoInvoice: vi.fn(),
  watchStarsPayment: vi.fn(),
};

const openSpy = vi.fn();

function signIn(user: Partial<User> = {}, extra: Record<string, unknown> = {}) {
  const merged = { ...publicUser, ...user };
  useSessionStore.setState({
    ...initialSessionData,
    user: merged,
    isAuthenticated: true,
    isInitialized: true,
    isVip: merged.tier === 'vip',
    ...store,
    ...extra,
  });
}

function becomeVip() {
  const user = useSessionStore.getState().user;
  useSessionStore.setState({ isVip: true, user: user && { ...user, tier: 'vip' } });
}

function renderPage(state: unknown = null) {
  const router = createMemoryRouter(
    [
      { path: '/', element: <div>HOME</div> },
      { path: '/signals', element: <div>SIGNALS</div> },
      { path: '/vip', element: <VipOnboardingPage /> },
    ],
    { initialEntries: ['/', { pathname: '/vip', state }], initialIndex: 1 },
  );
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <RouterProvider router={router} />
    </QueryClientProvider>,
  );
  return router;
}

const button = (name: string) => screen.getByRole('button', { name });
const back = () => fireEvent.click(screen.getByRole('button', { name: 'Go back' }));

async function goToEnterUid() {
  renderPage({ flow: 'bybit' });
  fireEvent.click(await screen.findByRole('button', { name: t('vip.step1.hasAccount') }));
  fireEvent.click(button(t('vip.bybit.accountType.viaLink')));
  fireEvent.click(button(t('vip.choose.next')));
  return screen.getByRole('textbox');
}

beforeEach(() => {
  vi.mocked(getOnboarding).mockResolvedValue(offer);
  vi.mocked(getTributeLink).mockResolvedValue({
    enabled: true,
    url: 'https://t.me/tribute/app?startapp=skr',
  });
  vi.mocked(checkChannelSubscription).mockResolvedValue({ subscribed: true });
  vi.mocked(createVipInviteLink).mockResolvedValue({ invite_link: 'https://t.me/+invite1' });
  for (const fn of Object.values(store)) fn.mockReset();
  for (const fn of [getOnboarding, getTributeLink, checkChannelSubscription, createVipInviteLink]) {
    vi.mocked(fn).mockClear();
  }
  vi.mocked(trackEvent).mockReset();
  vi.mocked(confetti).mockReset();
  openSpy.mockReset();
  vi.stubGlobal('open', openSpy);
  window.matchMedia = vi.fn(() => ({ matches: false }) as MediaQueryList);
  signIn();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('choice of view and opening', () => {
  it('a VIP user sees the status view, also when asked for the exchange path', async () => {
    signIn({ tier: 'vip', vip_since: '2026-12-01T00:00:00Z' });
    renderPage({ flow: 'bybit' });
    expect(await screen.findByTestId('vip-status')).toBeTruthy();
    expect(screen.queryByTestId('vip-onboarding')).toBeNull();
  });

  it('the exchange-path state opens on its first step with segment 0 lit; back shows intro, then leaves', async () => {
    const router = renderPage({ flow: 'bybit' });
    await screen.findByText(t('vip.step1.register'));
    const lit = screen.getByTestId('vip-progress').querySelectorAll('[data-lit="true"]');
    expect(lit).toHaveLength(1);
    // The router state is dropped, so this entry later starts at the introduction.
    await waitFor(() => expect(router.state.location.state).toBeNull());
    back();
    expect(screen.getByText(t('vip.fullAccess'))).toBeTruthy();
    expect(screen.queryByTestId('vip-progress')).toBeNull();
    back();
    expect(await screen.findByText('HOME')).toBeTruthy();
  });
});

describe('intro, subscription and choice', () => {
  it('without Telegram goes straight to the choice: exchange and crypto cards plus the link box', async () => {
    renderPage();
    fireEvent.click(await screen.findByRole('button', { name: t('vip.choose.next') }));
    expect(checkChannelSubscription).not.toHaveBeenCalled();
    expect(screen.getByText(t('vip.choose.telegramGate'))).toBeTruthy();
    await screen.findByText('≈ $19.99 · 30d');
    expect(screen.getByTestId('vip-method-bybit')).toBeTruthy();
    expect(screen.getByTestId('vip-method-crypto')).toBeTruthy();
    expect(screen.queryByTestId('vip-method-stars')).toBeNull();
    expect(screen.queryByTestId('vip-method-tribute')).toBeNull();
  });

  it.each([
    ['not subscribed', () => Promise.resolve({ subscribed: false })],
    ['check failed', () => Promise.reject(new Error('offline'))],
  ])('with Telegram and %s, continue leads to the subscribe step', async (_name, answer) => {
    signIn({ telegram_id: 555 });
    vi.mocked(checkChannelSubscription).mockImplementation(answer);
    renderPage();
    fireEvent.click(await screen.findByRole('button', { name: t('vip.choose.next') }));
    expect(await screen.findByText(t('vip.subscribe.title'))).toBeTruthy();
  });

  it.each([
    [() => Promise.resolve({ subscribed: false }), 'vip.subscribe.notSubscribed'],
    [() => Promise.reject(new Error('offline')), 'vip.subscribe.error'],
  ])('the subscribe step tells why it stays (%#)', async (answer, key) => {
    signIn({ telegram_id: 555 });
    vi.mocked(checkChannelSubscription).mockResolvedValueOnce({ subscribed: false });
    renderPage();
    fireEvent.click(await screen.findByRole('button', { name: t('vip.choose.next') }));
    await screen.findByText(t('vip.subscribe.title'));
    vi.mocked(checkChannelSubscription).mockImplementation(answer);
    fireEvent.click(button(t('vip.subscribe.check')));
    expect((await screen.findByRole('alert')).textContent).toBe(t(key));
    vi.mocked(checkChannelSubscription).mockResolvedValue({ subscribed: true });
    fireEvent.click(button(t('vip.subscribe.check')));
    expect(await screen.findByText(t('vip.choose.title'))).toBeTruthy();
  });

  it('with Telegram shows every card in order; the bot card opens its link', async () => {
    signIn({ telegram_id: 555 });
    renderPage();
    fireEvent.click(await screen.findByRole('button', { name: t('vip.choose.next') }));
    await screen.findByTestId('vip-method-tribute');
    const order = screen.getAllByTestId(/^vip-method-/).map((node) => node.getAttribute('data-testid'));
    expect(order).toEqual([
      'vip-method-tribute',
      'vip-method-bybit',
      'vip-method-stars',
      'vip-method-crypto',
    ]);
    expect(screen.getByText('⭐ 1500 · 30d')).toBeTruthy();
    fireEvent.click(screen.getByTestId('vip-method-tribute'));
    expect(openSpy).toHaveBeenCalledWith(
      'https://t.me/tribute/app?startapp=skr',
      '_blank',
      'noopener,noreferrer',
    );
  });

  it('crypto switched off: the card is greyed with "Soon" and does nothing', async () => {
    vi.mocked(getOnboarding).mockResolvedValue({ ...offer, crypto_enabled: false });
    renderPage();
    fireEvent.click(await screen.findByRole('button', { name: t('vip.choose.next') }));
    await waitFor(() => expect(getOnboarding).toHaveBeenCalled());
    const card = await screen.findByTestId('vip-method-crypto');
    await waitFor(() => expect(card.textContent).toContain('Soon'));
    expect(card.textContent).not.toContain('≈ $');
    fireEvent.click(card);
    expect(screen.getByText(t('vip.choose.title'))).toBeTruthy();
  });

  it('a failed offer query disables crypto and shows no price lines', async () => {
    vi.mocked(getOnboarding).mockRejectedValue(new Error('401'));
    renderPage();
    fireEvent.click(await screen.findByRole('button', { name: t('vip.choose.next') }));
    const card = screen.getByTestId('vip-method-crypto');
    expect(card.hasAttribute('disabled')).toBe(true);
    expect(card.textContent).toContain('Soon');
  });

  it.each([
    ['fails', new Error('offline')],
    ['comes malformed', new MalformedReplyError('VIP offer is not an object')],
  ])(
    'an offer that %s: a retry on the intro and the choice; the retry brings the prices',
    async (_, error) => {
      vi.mocked(getOnboarding).mockRejectedValue(error);
      renderPage();
      const onIntro = await screen.findByTestId('vip-offer-error');
      expect(onIntro.querySelector('[role=alert]')).toBeTruthy();
      fireEvent.click(button(t('vip.choose.next')));
      const onChoice = await screen.findByTestId('vip-offer-error');
      vi.mocked(getOnboarding).mockResolvedValue(offer);
      fireEvent.click(within(onChoice).getByRole('button', { name: 'Try again' }));
      await waitFor(() => expect(screen.queryByTestId('vip-offer-error')).toBeNull());
      expect(screen.getByTestId('vip-method-crypto').textContent).toContain('≈ $');
    },
  );

  it('a guest refused the offer sees no retry that could not help', async () => {
    vi.mocked(getOnboarding).mockRejectedValue(new SessionRefusedError(GUEST_SIGN_IN_REQUIRED));
    renderPage();
    fireEvent.click(await screen.findByRole('button', { name: t('vip.choose.next') }));
    // The crypto card reads "Soon" once the offer has failed.
    await waitFor(() => expect(screen.getByTestId('vip-method-crypto').textContent).toContain('Soon'));
    await act(() => Promise.resolve());
    expect(screen.queryByTestId('vip-offer-error')).toBeNull();
  });

  it('a VIP renewing after a failed offer gets the retry on the choice', async () => {
    vi.mocked(getOnboarding).mockRejectedValue(new Error('offline'));
    signIn({ tier: 'vip', telegram_id: 555, vip_subscription_ends_at: '2027-01-20T00:00:00Z' });
    renderPage();
    fireEvent.click(await screen.findByRole('button', { name: t('vip.renew.title') }));
    expect(await screen.findByTestId('vip-offer-error')).toBeTruthy();
  });

  it('renew mode: "Renew VIP" without the exchange card; back leaves the page', async () => {
    signIn({ tier: 'vip', telegram_id: 555, vip_subscription_ends_at: '2027-01-20T00:00:00Z' });
    renderPage();
    fireEvent.click(await screen.findByRole('button', { name: t('vip.renew.title') }));
    expect(screen.getByRole('heading', { name: t('vip.renew.title') })).toBeTruthy();
    expect(screen.getByText(t('vip.renew.description', { date: 'January 20, 2027' }))).toBeTruthy();
    expect(screen.queryByTestId('vip-method-bybit')).toBeNull();
    back();
    expect(await screen.findByText('HOME')).toBeTruthy();
  });
});

describe('exchange path', () => {
  it('keeps only digits; a short id keeps verify disabled with the hint', async () => {
    const input = await goToEnterUid();
    fireEvent.input(input, { target: { value: '12 345-678' } });
    expect((input as HTMLInputElement).value).toBe('12345678');
    // A letter after the digits changes no state, and still leaves the field.
    fireEvent.input(input, { target: { value: '12345678x' } });
    expect((input as HTMLInputElement).value).toBe('12345678');
    fireEvent.input(input, { target: { value: '12345' } });
    expect(button(t('vip.step2.verifyUid')).hasAttribute('disabled')).toBe(true);
    expect(screen.getByText(t('vip.uid.hint'))).toBeTruthy();
    for (const uid of ['0000000', '1234567890123']) {
      fireEvent.input(input, { target: { value: uid } });
      expect(button(t('vip.step2.verifyUid')).hasAttribute('disabled')).toBe(true);
    }
  });

  it('a rejected character leaves the caret in place, and full-width digits are kept as digits', async () => {
    const input = (await goToEnterUid()) as HTMLInputElement;
    input.focus();
    const type = (text: string, caret: number) => {
      input.value = text;
      input.setSelectionRange(caret, caret);
      fireEvent.input(input);
    };
    type('1234', 4);
    type('12x34', 3);
    type('12934', 3);
    expect(input.value).toBe('12934');
    type('１２３４５６', 6);
    expect(input.value).toBe('123456');
    expect(button(t('vip.step2.verifyUid')).hasAttribute('disabled')).toBe(false);
  });

  it('not_referral shows its controls without the support link; editing the id removes them', async () => {
    store.verifyVip.mockRejectedValue(new VerifyVipError('not_referral', t('vip.verify.err.notReferral')));
    const input = await goToEnterUid();
    fireEvent.input(input, { target: { value: '11112222' } });
    fireEvent.click(button(t('vip.step2.verifyUid')));
    expect((await screen.findByRole('alert')).textContent).toBe(t('vip.verify.err.notReferral'));
    expect(button(t('vip.verify.err.notReferral.cta'))).toBeTruthy();
    expect(button(t('vip.verify.err.notReferral.transfer'))).toBeTruthy();
    expect(screen.queryByTestId('vip-support-link')).toBeNull();
    expect(trackEvent).toHaveBeenCalledWith('vip_verify_failed', { code: 'not_referral' });
    fireEvent.input(input, { target: { value: '111122223' } });
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByRole('button', { name: t('vip.verify.err.notReferral.cta') })).toBeNull();
  });

  it.each([
    ['server_error', new VerifyVipError('server_error', 'Our verifier is having trouble reaching Bybit.')],
    ['unknown', new TypeError('Failed to fetch')],
  ])('a %s failure shows the support link only for verifier trouble', async (code, failure) => {
    store.verifyVip.mockRejectedValue(failure);
    const input = await goToEnterUid();
    fireEvent.input(input, { target: { value: '31415926' } });
    fireEvent.click(button(t('vip.step2.verifyUid')));
    // The transport's own words are not for a person: an unexplained failure shows the catalogue text.
    const text = code === 'unknown' ? t('vip.step2.confirmError') : failure.message;
    expect((await screen.findByRole('alert')).textContent).toBe(text);
    expect(screen.queryByTestId('vip-support-link') !== null).toBe(code === 'server_error');
    expect(trackEvent).toHaveBeenCalledWith('vip_verify_failed', { code });
  });

  it('a verified id reaches success without an invite link; join then creates one, once', async () => {
    store.verifyVip.mockImplementation(async () => {
      becomeVip();
      return {};
    });
    let release: (value: { invite_link: string | null }) => void = () => undefined;
    vi.mocked(createVipInviteLink).mockImplementation(() => new Promise((resolve) => (release = resolve)));
    const input = await goToEnterUid();
    fireEvent.input(input, { target: { value: '52814736' } });
    fireEvent.click(button(t('vip.step2.verifyUid')));
    expect(await screen.findByTestId('vip-success')).toBeTruthy();
    expect(store.verifyVip).toHaveBeenCalledWith('52814736');
    expect(vi.mocked(trackEvent).mock.calls).toEqual([
      ['vip_intent', { method: 'bybit_referral' }],
      ['vip_purchase', { method: 'bybit_referral' }],
    ]);
    expect(createVipInviteLink).not.toHaveBeenCalled();
    const join = button(t('vip.step3.join'));
    fireEvent.click(join);
    fireEvent.click(join);
    await act(async () => release({ invite_link: 'https://t.me/+fresh' }));
    expect(createVipInviteLink).toHaveBeenCalledTimes(1);
    await waitFor(() =>
      expect(openSpy).toHaveBeenCalledWith('https://t.me/+fresh', '_blank', 'noopener,noreferrer'),
    );
    fireEvent.click(button(t('vip.step3.join')));
    expect(createVipInviteLink).toHaveBeenCalledTimes(1);
    expect(openSpy).toHaveBeenCalledTimes(2);
    // Back on success leaves the page: the way back was forgotten.
    back();
    expect(await screen.findByText('HOME')).toBeTruthy();
  });

  it('the promo code comes from the referral link when the offer has none', async () => {
    renderPage({ flow: 'bybit' });
    fireEvent.click(await screen.findByRole('button', { name: t('vip.step1.register') }));
    expect((await screen.findByTestId('vip-promo')).textContent).toContain('KORVANTA');
  });
});

describe('copy labels', () => {
  const stubClipboard = () => {
    const writeText = vi.fn(async () => undefined);
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    return writeText;
  };

  it('"Copied!" of the referral code does not outlive a step left within its 1.8 s', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    stubClipboard();
    renderPage({ flow: 'bybit' });
    fireEvent.click(await screen.findByRole('button', { name: t('vip.step1.register') }));
    await act(async () => fireEvent.click(button(t('vip.bybit.signup.copyCode'))));
    expect(button(t('vip.bybit.signup.copied'))).toBeTruthy();
    fireEvent.click(button(t('vip.bybit.signup.done')));
    await act(() => vi.advanceTimersByTimeAsync(2500));
    back();
    expect(await screen.findByRole('button', { name: t('vip.bybit.signup.copyCode') })).toBeTruthy();
  });

  it('"Copied" of the invoice link does not outlive a step left within its 2 s', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    stubClipboard();
    store.watchPendingCryptoInvoice.mockReturnValue(new Promise(() => undefined));
    await openPayment('crypto', {});
    act(() =>
      useSessionStore.setState({
        pendingInvoice: {
          invoice_url: 'https://pay.korvanta.app/invoice/cr_2',
          payment_id: 'cr_2',
          price_usd_cents: 1999,
          duration_days: 30,
          created_at: Date.now(),
        },
      }),
    );
    await act(async () =>
      fireEvent.click(await screen.findByRole('button', { name: t('vip.crypto.resume.copy') })),
    );
    expect(button(t('vip.crypto.resume.copied'))).toBeTruthy();
    back();
    await act(() => vi.advanceTimersByTimeAsync(2500));
    fireEvent.click(await screen.findByTestId('vip-method-crypto'));
    expect(await screen.findByRole('button', { name: t('vip.crypto.resume.copy') })).toBeTruthy();
  });
});

describe('guests', () => {
  function signInAsGuest() {
    useSessionStore.setState({ ...initialSessionData, isInitialized: true, isGuest: true, ...store });
  }

  it('a guest is asked to sign in on the first step, in place of the way on', async () => {
    signInAsGuest();
    renderPage();
    expect(await screen.findByText(t('vip.step1.title'))).toBeTruthy();
    const signIn = await screen.findByTestId('vip-guest-sign-in');
    expect(within(signIn).getByTestId('guest-sign-in')).toBeTruthy();
    expect(within(signIn).getByRole('button', { name: t('login.continueWithoutTelegram') })).toBeTruthy();
    expect(screen.queryByRole('button', { name: t('vip.choose.next') })).toBeNull();
    expect(screen.queryByTestId('vip-method-crypto')).toBeNull();
  });

  it('a guest sent straight to the exchange path is asked to sign in before any of its steps', async () => {
    signInAsGuest();
    renderPage({ flow: 'bybit' });
    expect(await screen.findByTestId('vip-guest-sign-in')).toBeTruthy();
    expect(screen.queryByRole('button', { name: t('vip.step1.hasAccount') })).toBeNull();
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(store.verifyVip).not.toHaveBeenCalled();
  });

  it('once the guest has signed in, the first step leads on', async () => {
    signInAsGuest();
    renderPage();
    await screen.findByTestId('vip-guest-sign-in');
    act(() => {
      useSessionStore.setState({
        isGuest: false,
        isAuthenticated: true,
        user: { id: 9, tier: 'public' } as never,
      });
    });
    fireEvent.click(await screen.findByRole('button', { name: t('vip.choose.next') }));
    expect(await screen.findByTestId('vip-method-crypto')).toBeTruthy();
    expect(screen.queryByTestId('vip-guest-sign-in')).toBeNull();
  });
});

describe('success confetti', () => {
  it('fires once on entering success and not with reduced motion', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    store.verifyVip.mockImplementation(async () => {
      becomeVip();
      return { inviteLink: 'https://t.me/+abc' };
    });
    const input = await goToEnterUid();
    fireEvent.input(input, { target: { value: '52814736' } });
    fireEvent.click(button(t('vip.step2.verifyUid')));
    await screen.findByTestId('vip-success');
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(confetti).toHaveBeenCalledTimes(2);
    fireEvent.click(button(t('vip.step3.join')));
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(confetti).toHaveBeenCalledTimes(2);
  });

  it('stays still when the system asks for reduced motion', async () => {
    window.matchMedia = vi.fn(() => ({ matches: true }) as MediaQueryList);
    store.verifyVip.mockImplementation(async () => {
      becomeVip();
      return { inviteLink: 'https://t.me/+abc' };
    });
    const input = await goToEnterUid();
    fireEvent.input(input, { target: { value: '52814736' } });
    fireEvent.click(button(t('vip.step2.verifyUid')));
    await screen.findByTestId('vip-success');
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(confetti).not.toHaveBeenCalled();
  });
});

async function openPayment(card: 'stars' | 'crypto', user: Partial<User> = { telegram_id: 555 }) {
  signIn(user);
  vi.mocked(checkChannelSubscription).mockResolvedValue({ subscribed: true });
  renderPage();
  fireEvent.click(await screen.findByRole('button', { name: t('vip.choose.next') }));
  const method = await screen.findByTestId(`vip-method-${card}`);
  await waitFor(() => expect(method.hasAttribute('disabled')).toBe(false));
  fireEvent.click(method);
}

describe('Stars', () => {
  it('a paid checkout fetches the invite link and shows success', async () => {
    store.payVipWithStars.mockImplementation(async () => {
      becomeVip();
      return { paid: true, invoiceOpened: true, invoiceUrl: 'https://t.me/$inv', invoiceStatus: 'paid' };
    });
    await openPayment('stars');
    fireEvent.click(button(t('vip.stars.pay', { count: 1500 })));
    expect(await screen.findByTestId('vip-success')).toBeTruthy();
    expect(createVipInviteLink).toHaveBeenCalledTimes(1);
    expect(trackEvent).toHaveBeenCalledWith('vip_purchase', { method: 'stars' });
  });

  it('a renewing VIP who closed the sheet unpaid stays, with the message', async () => {
    store.payVipWithStars.mockResolvedValue({
      paid: false,
      invoiceOpened: true,
      invoiceUrl: 'https://t.me/$inv',
      invoiceStatus: 'cancelled',
    });
    signIn({ tier: 'vip', telegram_id: 555, vip_subscription_ends_at: '2027-01-20T00:00:00Z' });
    renderPage();
    fireEvent.click(await screen.findByRole('button', { name: t('vip.renew.title') }));
    fireEvent.click(await screen.findByTestId('vip-method-stars'));
    fireEvent.click(await screen.findByRole('button', { name: t('vip.stars.pay', { count: 1500 }) }));
    expect((await screen.findByRole('alert')).textContent).toBe(t('vip.stars.notActivated'));
    expect(screen.queryByTestId('vip-success')).toBeNull();
    expect(trackEvent).not.toHaveBeenCalledWith('vip_purchase', expect.anything());
  });

  it('an invoice the browser did not open is offered again', async () => {
    store.payVipWithStars.mockResolvedValue({
      paid: false,
      invoiceOpened: false,
      invoiceUrl: 'https://t.me/$inv',
      invoiceStatus: null,
    });
    await openPayment('stars');
    fireEvent.click(button(t('vip.stars.pay', { count: 1500 })));
    fireEvent.click(await screen.findByRole('button', { name: t('vip.crypto.resume.open') }));
    expect(openSpy).toHaveBeenCalledWith('https://t.me/$inv', '_blank', 'noopener,noreferrer');
  });

  it.each([
    [new Error('Request failed with status code 502'), t('vip.stars.error')],
    [new TypeError('Failed to fetch'), t('vip.stars.error')],
    [new Error(''), t('vip.stars.error')],
  ])('a failed invoice shows the catalogue text, never the transport’s (%#)', async (failure, text) => {
    store.payVipWithStars.mockRejectedValue(failure);
    await openPayment('stars');
    fireEvent.click(button(t('vip.stars.pay', { count: 1500 })));
    expect((await screen.findByRole('alert')).textContent).toBe(text);
  });
});

describe('Stars outside the Mini App', () => {
  const opened = {
    paid: false,
    invoiceOpened: true,
    invoiceUrl: 'https://t.me/$inv',
    invoiceStatus: null,
    awaitingPayment: true,
  };

  function heldWatch() {
    const watches: Array<{ watch: { cancelled: boolean }; settle: (paid: boolean) => void }> = [];
    store.watchStarsPayment.mockImplementation(
      (watch: { cancelled: boolean }) =>
        new Promise<boolean>((resolve) => watches.push({ watch, settle: resolve })),
    );
    return watches;
  }

  it('waits while the person pays in the other tab, then shows success once VIP is active', async () => {
    const watches = heldWatch();
    store.payVipWithStars.mockResolvedValue(opened);
    await openPayment('stars');
    fireEvent.click(button(t('vip.stars.pay', { count: 1500 })));
    expect(await screen.findByTestId('vip-stars-waiting')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(button(t('vip.crypto.busy')).hasAttribute('disabled')).toBe(true);
    expect(watches).toHaveLength(1);
    fireEvent.click(button(t('vip.crypto.resume.open')));
    expect(openSpy).toHaveBeenCalledWith('https://t.me/$inv', '_blank', 'noopener,noreferrer');
    expect(trackEvent).not.toHaveBeenCalledWith('vip_purchase', expect.anything());

    // The refresh that brings VIP lands before the watch reports it: the step holds until success.
    await act(async () => {
      becomeVip();
    });
    expect(screen.getByTestId('vip-stars-waiting')).toBeTruthy();
    await act(async () => {
      watches[0].settle(true);
    });
    expect(await screen.findByTestId('vip-success')).toBeTruthy();
    expect(trackEvent).toHaveBeenCalledWith('vip_purchase', { method: 'stars' });
  });

  it('stops waiting when the person leaves the step', async () => {
    const watches = heldWatch();
    store.payVipWithStars.mockResolvedValue(opened);
    await openPayment('stars');
    fireEvent.click(button(t('vip.stars.pay', { count: 1500 })));
    await screen.findByTestId('vip-stars-waiting');
    back();
    fireEvent.click(await screen.findByTestId('vip-method-stars'));
    expect(watches[0].watch.cancelled).toBe(true);
    // Back on the step, a new payment can be started.
    expect(button(t('vip.stars.pay', { count: 1500 })).hasAttribute('disabled')).toBe(false);
  });

  it('an invoice the browser blocked is waited for once the person opens it', async () => {
    const watches = heldWatch();
    store.payVipWithStars.mockResolvedValue({ ...opened, invoiceOpened: false });
    await openPayment('stars');
    fireEvent.click(button(t('vip.stars.pay', { count: 1500 })));
    fireEvent.click(await screen.findByRole('button', { name: t('vip.crypto.resume.open') }));
    expect(await screen.findByTestId('vip-stars-waiting')).toBeTruthy();
    expect(screen.queryByText(t('vip.stars.notActivated'))).toBeNull();
    expect(watches).toHaveLength(1);
  });
});

describe('crypto', () => {
  const invoice = (createdAt: number): PendingCryptoInvoice => ({
    invoice_url: 'https://pay.korvanta.app/invoice/cr_1',
    payment_id: 'cr_1',
    price_usd_cents: 1999,
    duration_days: 30,
    created_at: createdAt,
  });

  it('switched off by the service: the message, an intent and no purchase event', async () => {
    store.payVipWithCrypto.mockResolvedValue({ kind: 'disabled', reason: 'maintenance' });
    await openPayment('crypto', {});
    expect(screen.getByText('≈ $19.99 USD')).toBeTruthy();
    fireEvent.click(button('Pay $19.99'));
    expect((await screen.findByRole('alert')).textContent).toBe(t('vip.crypto.disabled'));
    expect(vi.mocked(trackEvent).mock.calls).toEqual([['vip_intent', { method: 'crypto' }]]);
  });

  it('unconfirmed: the pending event and note', async () => {
    store.payVipWithCrypto.mockResolvedValue({ kind: 'pending', priceUSDCents: 1999, durationDays: 30 });
    await openPayment('crypto', {});
    fireEvent.click(button('Pay $19.99'));
    expect(await screen.findByTestId('vip-crypto-pending')).toBeTruthy();
    expect(trackEvent).toHaveBeenCalledWith('vip_purchase_pending', { method: 'crypto' });
  });

  it('a fresh invoice shows the resume view, is watched, and ends on success when activated', async () => {
    let activate: () => void = () => undefined;
    store.watchPendingCryptoInvoice.mockImplementation(
      () =>
        new Promise((resolve) => {
          activate = () => {
            becomeVip();
            useSessionStore.setState({ pendingInvoice: null });
            resolve({ kind: 'activated', priceUSDCents: 1999, durationDays: 30 });
          };
        }),
    );
    await openPayment('crypto', {});
    act(() => useSessionStore.setState({ pendingInvoice: invoice(Date.now() - 30_000) }));
    expect(await screen.findByTestId('vip-crypto-resume')).toBeTruthy();
    expect(screen.getByText('1 min ago')).toBeTruthy();
    expect(button(t('vip.crypto.busy')).hasAttribute('disabled')).toBe(true);
    expect(store.watchPendingCryptoInvoice).toHaveBeenCalledTimes(1);
    await act(async () => activate());
    expect(await screen.findByTestId('vip-success')).toBeTruthy();
    expect(trackEvent).not.toHaveBeenCalledWith('vip_purchase', expect.anything());
  });

  it('leaving the step while its invoice is watched drops the busy state; a VIP that lands then shows the status view', async () => {
    store.watchPendingCryptoInvoice.mockReturnValue(new Promise(() => undefined));
    await openPayment('crypto', {});
    act(() => useSessionStore.setState({ pendingInvoice: invoice(Date.now()) }));
    expect(await screen.findByTestId('vip-crypto-resume')).toBeTruthy();
    back();
    await screen.findByTestId('vip-method-crypto');
    // The invoice went away meanwhile: coming back offers a new payment that can be started.
    act(() => useSessionStore.setState({ pendingInvoice: null }));
    fireEvent.click(screen.getByTestId('vip-method-crypto'));
    expect(button('Pay $19.99').hasAttribute('disabled')).toBe(false);
    back();
    await screen.findByTestId('vip-method-crypto');
    act(() => becomeVip());
    expect(await screen.findByTestId('vip-status')).toBeTruthy();
  });

  it('an invoice without its figures shows dashes, never $0.00', async () => {
    store.watchPendingCryptoInvoice.mockReturnValue(new Promise(() => undefined));
    await openPayment('crypto', {});
    act(() =>
      useSessionStore.setState({
        pendingInvoice: { ...invoice(Date.now()), price_usd_cents: 0, duration_days: 0 },
      }),
    );
    expect(await screen.findByTestId('vip-crypto-resume')).toBeTruthy();
    expect(screen.getAllByText('—')).toHaveLength(2);
    expect(screen.queryByText(/\$0\.00/)).toBeNull();
  });

  it('a blocked invoice page is offered again; the copy button says "Copied" for 2 s', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    store.watchPendingCryptoInvoice.mockReturnValue(new Promise(() => undefined));
    const writeText = vi.fn(async () => undefined);
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    await openPayment('crypto', {});
    act(() => useSessionStore.setState({ pendingInvoice: invoice(Date.now()), invoiceOpenBlocked: true }));
    fireEvent.click(await screen.findByRole('button', { name: t('vip.crypto.resume.open') }));
    expect(openSpy).toHaveBeenCalledWith(invoice(0).invoice_url, '_blank', 'noopener,noreferrer');
    expect(useSessionStore.getState().invoiceOpenBlocked).toBe(false);
    await act(async () => fireEvent.click(button(t('vip.crypto.resume.copy'))));
    expect(writeText).toHaveBeenCalledWith(invoice(0).invoice_url);
    expect(button(t('vip.crypto.resume.copied'))).toBeTruthy();
    // The clock also runs on by itself here: leave it some slack on both sides.
    await act(() => vi.advanceTimersByTimeAsync(1800));
    expect(button(t('vip.crypto.resume.copied'))).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(button(t('vip.crypto.resume.copy'))).toBeTruthy();
  });

  it('an invoice that comes after a long stay reads its age from the current time', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    store.watchPendingCryptoInvoice.mockReturnValue(new Promise(() => undefined));
    await openPayment('crypto', {});
    vi.setSystemTime(Date.now() + 30 * 60_000);
    act(() => useSessionStore.setState({ pendingInvoice: invoice(Date.now() - 45 * 60_000) }));
    expect(await screen.findByText('45 min ago')).toBeTruthy();
  });

  it('an invoice 59 minutes old gives way to the new-payment view after the hour', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    store.watchPendingCryptoInvoice.mockReturnValue(new Promise(() => undefined));
    await openPayment('crypto', {});
    act(() => useSessionStore.setState({ pendingInvoice: invoice(Date.now() - 59 * 60_000 - 30_000) }));
    expect(await screen.findByText('59 min ago')).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(screen.queryByTestId('vip-crypto-resume')).toBeNull();
    expect(screen.getByText(t('vip.crypto.title'))).toBeTruthy();
  });
});
