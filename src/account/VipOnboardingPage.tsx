import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useLocation, useNavigate } from 'react-router';
import { isSessionRefusal } from '../session/keys';
import { openExternalUrl, safeExternalUrl } from '../session/safeExternalUrl';
import { useSessionStore } from '../session/sessionStore';
import { checkChannelSubscription, createVipInviteLink } from '../session/vip';
import { goBackOr } from '../shell/navigation';
import { Button } from '../ui/Button';
import { ErrorState } from '../ui/ErrorState';
import { CandlesticksIcon, CheckIcon, LiquidFlaskIcon, PieChartIcon } from '../ui/icons';
import { PageHeader } from '../ui/PageHeader';
import { faint, theme } from '../ui/theme';
import { GuestSignInCard } from './GuestSignInBlock';
import { useLinkTelegram } from './useLinkTelegram';
import { useOnboardingInfo, useTributeLink } from './useVipOnboarding';
import { VipExchangePath } from './VipExchangePath';
import { VipPaymentSteps } from './VipPaymentSteps';
import { VipStatusView } from './VipStatusView';
import {
  LetterTile,
  PaymentMethodCard,
  stack,
  stepText,
  stepTitle,
  VipBenefitList,
  VipProgressBar,
} from './VipWidgets';
import { prefersReducedMotion, vipConfettiBurstsRun } from './vipConfetti';
import { vipLinks } from './vipLinks';
import {
  centsToDollars,
  formatLongDate,
  freshInvoiceOf,
  invoiceTickMs,
  isOfferValueSet,
  progressSegment,
  VipStep,
} from './vipModel';
import { promoCodeFromLink } from './vipUid';
import { initialVipPageState, type VipPageState, type VipWizard } from './vipWizard';

const backFallback = '/';

export function VipOnboardingPage() {
  const location = useLocation();
  const navigate = useNavigate();
  const flow = (location.state as { flow?: unknown } | null)?.flow;
  const [state, setState] = useState<VipPageState>(() => initialVipPageState(flow));
  const isVip = useSessionStore((s) => s.isVip);
  const pendingInvoice = useSessionStore((s) => s.pendingInvoice);
  const offerQuery = useOnboardingInfo();
  const tributeQuery = useTributeLink();
  const offer = offerQuery.data;
  const [now, setNow] = useState(() => Date.now());

  // Once: drop the router state, so coming back to this entry later starts at the introduction.
  const flowDropped = useRef(false);
  useEffect(() => {
    if (flowDropped.current || !flow) return;
    flowDropped.current = true;
    void navigate(location.pathname, { replace: true, state: null });
  }, [flow, navigate, location.pathname]);

  const freshInvoice = freshInvoiceOf(pendingInvoice, now);
  useEffect(() => {
    if (!freshInvoice) return;
    // The clock stood still while no invoice was open: read it afresh for the one that just came.
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), invoiceTickMs);
    return () => clearInterval(timer);
  }, [freshInvoice]);

  const patch = useCallback((change: Partial<VipPageState>) => setState((s) => ({ ...s, ...change })), []);
  const goToStep = useCallback(
    (next: VipStep) => setState((s) => ({ ...s, backStack: [...s.backStack, s.step], step: next })),
    [],
  );
  const showSuccess = useCallback(
    () => setState((s) => ({ ...s, backStack: [], step: VipStep.success, finishing: false })),
    [],
  );
  const backStackEmpty = state.backStack.length === 0;
  const goBack = useCallback(() => {
    if (backStackEmpty) {
      goBackOr(navigate, backFallback);
      return;
    }
    setState((s) => ({
      ...s,
      error: null,
      step: s.backStack.at(-1) ?? s.step,
      backStack: s.backStack.slice(0, -1),
    }));
  }, [backStackEmpty, navigate]);

  // A payment and the watch of its invoice may both report activation: one invite link serves both.
  const inviteFetch = useRef<Promise<string | null> | null>(null);
  const fetchVipInviteLink = useCallback(() => {
    inviteFetch.current ??= createVipInviteLink()
      .then((reply) => reply.invite_link || null)
      .catch(() => null)
      .finally(() => {
        inviteFetch.current = null;
      });
    return inviteFetch.current;
  }, []);
  const finishPurchase = useCallback(
    async (inviteLink: string | null) => {
      patch({ finishing: true });
      const link = inviteLink ?? (await fetchVipInviteLink());
      setState((s) => ({ ...s, inviteLink: link ?? s.inviteLink }));
      showSuccess();
    },
    [fetchVipInviteLink, patch, showSuccess],
  );

  const referralLink = safeExternalUrl(offer?.referral_link) ?? vipLinks.partnerSignup;
  const guideLink = safeExternalUrl(offer?.tutorial_video_url) ?? vipLinks.guide;
  const promoCode = offer?.promo_code || promoCodeFromLink(referralLink);

  const wizard: VipWizard = {
    state,
    patch,
    goToStep,
    goBack,
    showSuccess,
    finishPurchase,
    offer,
    referralLink,
    guideLink,
    promoCode,
    freshInvoice,
    now,
  };

  const renew = useCallback(
    () => setState((s) => ({ ...s, renewMode: true, step: VipStep.choose, backStack: [], error: null })),
    [],
  );

  useVipConfetti(state.step);

  // A running verification or payment keeps the wizard up until it has moved on to success.
  const actionRunning = state.finishing || state.verifying || state.starsBusy || state.cryptoBusy;
  if (isVip && state.step !== VipStep.success && !state.renewMode && !actionRunning) {
    return <VipStatusView onRenew={renew} />;
  }

  const segment = progressSegment(state.step);
  return (
    <div data-testid="vip-onboarding" style={{ padding: '0 16px 32px', maxWidth: 520, margin: '0 auto' }}>
      <PageHeader title="VIP" onBack={goBack} />
      {segment !== null && <VipProgressBar segment={segment} />}
      {offerQuery.isError &&
        !offer &&
        !isSessionRefusal(offerQuery.error) &&
        (state.step === VipStep.intro || state.step === VipStep.choose) && (
          // Prices and the crypto option come with the offer: say it failed before the choice, with a retry
          // (a guest is refused the offer for good, and a retry cannot change that).
          <div data-testid="vip-offer-error" style={{ marginBottom: 12 }}>
            <ErrorState error={offerQuery.error} onRetry={() => void offerQuery.refetch()} />
          </div>
        )}
      <WizardStep wizard={wizard} tribute={tributeQuery.data} fetchVipInviteLink={fetchVipInviteLink} />
    </div>
  );
}

function WizardStep({
  wizard,
  tribute,
  fetchVipInviteLink,
}: {
  wizard: VipWizard;
  tribute: { enabled: boolean; url: string | null } | undefined;
  fetchVipInviteLink: () => Promise<string | null>;
}) {
  const isGuest = useSessionStore((s) => s.isGuest);
  // Every way to VIP is recorded on an account: a guest signs in before the first step that needs one.
  if (isGuest && wizard.state.step !== VipStep.intro) return <GuestSignInStep />;
  switch (wizard.state.step) {
    case VipStep.intro:
      return <IntroStep wizard={wizard} />;
    case VipStep.subscribe:
      return <SubscribeStep wizard={wizard} />;
    case VipStep.choose:
      return <ChooseStep wizard={wizard} tribute={tribute} />;
    case VipStep.success:
      return <SuccessStep wizard={wizard} fetchVipInviteLink={fetchVipInviteLink} />;
    case VipStep.stars:
    case VipStep.crypto:
      return <VipPaymentSteps wizard={wizard} />;
    default:
      return <VipExchangePath wizard={wizard} />;
  }
}

function useTelegramLinked(): boolean {
  return useSessionStore((s) => Boolean(s.user?.telegram_id));
}

function GuestSignInStep() {
  const { t } = useTranslation();
  return (
    <div data-testid="vip-guest-sign-in" style={{ marginTop: 16 }}>
      <GuestSignInCard t={t} />
    </div>
  );
}

function IntroStep({ wizard }: { wizard: VipWizard }) {
  const { t } = useTranslation();
  const telegramLinked = useTelegramLinked();
  const isGuest = useSessionStore((s) => s.isGuest);
  const { state, patch, goToStep } = wizard;

  const continueFromIntro = async () => {
    patch({ error: null });
    if (!telegramLinked) {
      goToStep(VipStep.choose);
      return;
    }
    patch({ checkingSubscription: true });
    let subscribed = false;
    try {
      subscribed = (await checkChannelSubscription()).subscribed;
    } catch {
      // Treated as not subscribed: the subscription step explains what to do.
    }
    goToStep(subscribed ? VipStep.choose : VipStep.subscribe);
    patch({ checkingSubscription: false });
  };

  return (
    <div>
      <LetterTile letter="V" gold />
      <h2 style={stepTitle}>{t('vip.step1.title')}</h2>
      <p style={stepText}>{t('vip.fullAccess')}</p>
      <VipBenefitList />
      {isGuest ? (
        <GuestSignInStep />
      ) : (
        <div style={{ marginTop: 16 }}>
          <Button
            variant="vip"
            full
            size="lg"
            disabled={state.checkingSubscription}
            onClick={continueFromIntro}
          >
            {state.checkingSubscription ? t('vip.subscribe.checking') : t('vip.choose.next')}
          </Button>
        </div>
      )}
    </div>
  );
}

function CloudDownloadIcon() {
  return (
    <svg
      width={28}
      height={28}
      viewBox="0 0 24 24"
      fill="none"
      stroke={theme.accent}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      <path d="M7 18a5 5 0 0 1-.6-9.96A6 6 0 0 1 18 9a4 4 0 0 1 0 8" />
      <path d="M12 12v9M9 18l3 3 3-3" />
    </svg>
  );
}

function SubscribeStep({ wizard }: { wizard: VipWizard }) {
  const { t } = useTranslation();
  const { state, patch, goToStep } = wizard;

  const recheckSubscription = async () => {
    patch({ error: null, checkingSubscription: true });
    try {
      const { subscribed } = await checkChannelSubscription();
      if (subscribed) goToStep(VipStep.choose);
      else patch({ error: t('vip.subscribe.notSubscribed') });
    } catch {
      patch({ error: t('vip.subscribe.error') });
    } finally {
      patch({ checkingSubscription: false });
    }
  };

  return (
    <div>
      <div
        style={{
          width: 64,
          height: 64,
          margin: '0 auto 14px',
          borderRadius: 16,
          background: theme.accentDim,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <CloudDownloadIcon />
      </div>
      <h2 style={stepTitle}>{t('vip.subscribe.title')}</h2>
      <p style={stepText}>{t('vip.subscribe.description')}</p>
      <div style={stack}>
        <Button full size="lg" disabled={state.checkingSubscription} onClick={recheckSubscription}>
          {state.checkingSubscription ? t('vip.subscribe.checking') : t('vip.subscribe.check')}
        </Button>
        <Button variant="outline" full onClick={() => openExternalUrl(vipLinks.channel, { telegram: true })}>
          {t('vip.bybit.openChannel')}
        </Button>
        {state.error && (
          <p role="alert" style={{ color: theme.bear, textAlign: 'center', fontSize: 13, margin: 0 }}>
            {state.error}
          </p>
        )}
      </div>
    </div>
  );
}

function TelegramGate() {
  const { t } = useTranslation();
  const link = useLinkTelegram();
  const label = link.linking
    ? t('profile.telegram.connecting')
    : link.phase === 'error'
      ? t('profile.telegram.error')
      : t('profile.telegram.connect');
  return (
    <div
      style={{
        background: theme.infoBg,
        border: `1px solid ${faint('info', '33')}`,
        borderRadius: theme.r,
        padding: 12,
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
      }}
    >
      <div style={{ fontSize: 13, color: theme.text, lineHeight: 1.5 }}>{t('vip.choose.telegramGate')}</div>
      <Button variant="outline" full disabled={link.linking} onClick={() => void link.start()}>
        {label}
      </Button>
    </div>
  );
}

function ChooseStep({
  wizard,
  tribute,
}: {
  wizard: VipWizard;
  tribute: { enabled: boolean; url: string | null } | undefined;
}) {
  const { t, i18n } = useTranslation();
  const telegramLinked = useTelegramLinked();
  const endsAt = useSessionStore((s) => s.user?.vip_subscription_ends_at ?? null);
  const { state, offer, goToStep } = wizard;
  const days = offer?.subscription_days;
  const daysSet = isOfferValueSet(days);
  const cryptoEnabled = offer?.crypto_enabled === true;
  const tributeUrl = tribute?.enabled ? safeExternalUrl(tribute.url, { telegram: true }) : null;
  const endDate = state.renewMode ? formatLongDate(endsAt, i18n.language) : null;
  const pros = (method: string) => [1, 2, 3].map((n) => t(`vip.choose.${method}.pro${n}`));

  return (
    <div>
      <h2 style={stepTitle}>{state.renewMode ? t('vip.renew.title') : t('vip.choose.title')}</h2>
      <p style={stepText}>
        {endDate ? t('vip.renew.description', { date: endDate }) : t('vip.choose.subtitle')}
      </p>
      <div style={stack}>
        {!telegramLinked && <TelegramGate />}
        {tributeUrl && telegramLinked && (
          <PaymentMethodCard
            recommended
            iconType="tribute"
            iconBg={theme.accentDim}
            iconColor={theme.accent}
            title={t('vip.choose.tribute.title')}
            subtitle={t('vip.choose.tribute.subtitle')}
            badge={t('vip.choose.tribute.badge')}
            badgeColor={theme.accent}
            priceLine={daysSet ? t('vip.choose.tribute.price', { days }) : null}
            pros={pros('tribute')}
            onClick={() => openExternalUrl(tributeUrl, { telegram: true })}
          />
        )}
        {!state.renewMode && (
          <PaymentMethodCard
            iconType="bybit"
            iconBg={theme.bullBg}
            iconColor={theme.bullBright}
            title={t('vip.choose.bybit.title')}
            subtitle={t('vip.choose.bybit.subtitle')}
            badge={t('vip.choose.bybit.badge')}
            badgeColor={theme.bullBright}
            priceLine={t('vip.choose.bybit.price')}
            pros={pros('bybit')}
            onClick={() => goToStep(VipStep.exchangeIntro)}
          />
        )}
        {telegramLinked && (
          <PaymentMethodCard
            iconType="stars"
            iconBg={theme.infoBg}
            iconColor={theme.info}
            title={t('vip.choose.stars.title')}
            subtitle={t('vip.choose.stars.subtitle')}
            badge={t('vip.choose.stars.badge')}
            badgeColor={theme.info}
            priceLine={
              isOfferValueSet(offer?.stars_price) && daysSet
                ? t('vip.choose.stars.price', { stars: offer.stars_price, days })
                : null
            }
            pros={pros('stars')}
            onClick={() => goToStep(VipStep.stars)}
          />
        )}
        <PaymentMethodCard
          iconType="crypto"
          iconBg={theme.infoBg}
          iconColor={theme.info}
          title={t('vip.choose.crypto.title')}
          subtitle={t('vip.choose.crypto.subtitle')}
          badge={cryptoEnabled ? t('vip.choose.crypto.badge') : t('vip.choose.crypto.soonBadge')}
          badgeColor={cryptoEnabled ? theme.info : theme.secondary}
          priceLine={
            cryptoEnabled && isOfferValueSet(offer?.crypto_price_usd_cents) && daysSet
              ? t('vip.choose.crypto.price', { amount: centsToDollars(offer.crypto_price_usd_cents), days })
              : null
          }
          pros={pros('crypto')}
          disabled={!cryptoEnabled}
          onClick={() => goToStep(VipStep.crypto)}
        />
      </div>
    </div>
  );
}

function SuccessStep({
  wizard,
  fetchVipInviteLink,
}: {
  wizard: VipWizard;
  fetchVipInviteLink: () => Promise<string | null>;
}) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const { state, patch } = wizard;
  const joining = useRef(false);

  const joinVipChannel = async () => {
    if (state.inviteLink) {
      openExternalUrl(state.inviteLink, { telegram: true });
      return;
    }
    if (joining.current || state.joinBusy) return;
    joining.current = true;
    patch({ joinBusy: true });
    const link = await fetchVipInviteLink();
    if (link) {
      patch({ inviteLink: link });
      openExternalUrl(link, { telegram: true });
    }
    joining.current = false;
    patch({ joinBusy: false });
  };

  const fade = (delay: number) => ({ animationDelay: `${delay}s` });
  const tiles = [
    { Icon: CandlesticksIcon, label: t('vip.step3.benefitsSignals') },
    { Icon: PieChartIcon, label: t('vip.step3.benefitsPortfolio') },
    { Icon: LiquidFlaskIcon, label: t('vip.step3.benefitsLab') },
  ];

  return (
    <div data-testid="vip-success" style={{ textAlign: 'center' }}>
      <div
        className="vip-success-badge"
        style={{
          width: 96,
          height: 96,
          margin: '8px auto 16px',
          borderRadius: 28,
          background: `linear-gradient(135deg, ${theme.vip}, #C4780A)`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div
          style={{
            width: 56,
            height: 56,
            borderRadius: theme.rFull,
            background: 'rgba(0,0,0,0.25)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <div aria-hidden="true" style={{ display: 'flex', transform: 'scale(1.75)' }}>
            <CheckIcon color="#fff" />
          </div>
        </div>
      </div>
      <h2 className="vip-success-title" style={stepTitle}>
        {t('vip.step3.title')}
      </h2>
      <p className="vip-success-fade" style={{ ...stepText, ...fade(0.15) }}>
        {t('vip.step3.subtitle')}
      </p>
      <div className="vip-success-fade" style={{ display: 'flex', gap: 8, marginBottom: 14, ...fade(0.3) }}>
        {tiles.map(({ Icon, label }) => (
          <div
            key={label}
            style={{
              flex: 1,
              padding: '12px 6px',
              borderRadius: theme.r,
              background: theme.vipBg,
              border: `1px solid ${faint('vip', '30')}`,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 6,
              fontSize: 12,
              color: theme.text,
            }}
          >
            <Icon color={theme.vip} />
            {label}
          </div>
        ))}
      </div>
      <div
        className="vip-success-fade"
        style={{
          background: theme.card,
          border: `1px solid ${theme.border}`,
          borderRadius: theme.r,
          padding: 12,
          fontSize: 13,
          color: theme.secondary,
          marginBottom: 14,
          ...fade(0.45),
        }}
      >
        {t('vip.step3.subscribe')}
      </div>
      <div className="vip-success-fade" style={{ ...stack, ...fade(0.6) }}>
        <Button variant="vip" full size="lg" disabled={state.joinBusy} onClick={joinVipChannel}>
          {state.joinBusy ? t('vip.step3.joinBusy') : t('vip.step3.join')}
        </Button>
        <Button variant="outline" full onClick={() => void navigate('/signals')}>
          {t('vip.step3.start')}
        </Button>
      </div>
    </div>
  );
}

/** Confetti once per entry into the success step, never with reduced motion. */
export function useVipConfetti(step: VipStep): void {
  const fired = useRef(false);
  useEffect(() => {
    if (step !== VipStep.success) {
      fired.current = false;
      return;
    }
    if (fired.current) return;
    fired.current = true;
    if (prefersReducedMotion()) return;
    return vipConfettiBurstsRun();
  }, [step]);
}
