/*
 * Runs the VIP purchase as a small state machine: one state object holds the current step, the
 * back stack and the busy flags, and the step components change it through the callbacks bundled
 * in `wizard`. Session data, the offer and a ticking clock are read here and passed down, so the
 * steps work from the same fresh invoice and the same time. A completed payment goes through
 * finishPurchase, which obtains an invite link and then moves to success. A session that is
 * already VIP gets the status view instead, unless a renewal, a running action or the success step
 * keeps the wizard up.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { safeExternalUrl } from '../lib/safeExternalUrl';
import { isSessionRefusal } from '../session/keys';
import { useSessionStore } from '../session/sessionStore';
import { createVipInviteLink } from '../session/vip';
import { goBackOr } from '../shell/navigation';
import { ErrorState } from '../ui/ErrorState';
import { PageHeader } from '../ui/PageHeader';
import { useOnboardingInfo, useTributeLink } from './useVipOnboarding';
import { ChooseStep } from './VipChooseStep';
import { VipExchangePath } from './VipExchangePath';
import { GuestSignInStep, IntroStep } from './VipIntroStep';
import { VipPaymentSteps } from './VipPaymentSteps';
import { VipStatusView } from './VipStatusView';
import { SubscribeStep } from './VipSubscribeStep';
import { SuccessStep } from './VipSuccessStep';
import { VipProgressBar } from './VipWidgets';
import { prefersReducedMotion, vipConfettiBurstsRun } from './vipConfetti';
import { vipLinks } from './vipLinks';
import { freshInvoiceOf, invoiceTickMs, progressSegment, VipStep } from './vipModel';
import { promoCodeFromLink } from './vipUid';
import { initialVipPageState, type VipPageState, type VipWizard } from './vipWizard';

const backFallback = '/';

export function VipOnboardingPage() {
  const location = useLocation();
  const navigate = useNavigate();
  const flow = (location.state as { flow?: unknown } | null)?.flow;
  // `flow` shapes the state on the first render alone: the initializer does not run again, so
  // clearing the router state below leaves the wizard where it is.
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

  // The invoice is judged again with every tick of `now`; once this yields nothing, the effect
  // below clears its interval.
  const freshInvoice = freshInvoiceOf(pendingInvoice, now);
  useEffect(() => {
    if (!freshInvoice) return;
    // The clock stood still while no invoice was open: read it afresh for the one that just came.
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), invoiceTickMs);
    return () => clearInterval(timer);
  }, [freshInvoice]);

  // Merges into the latest state and keeps one identity while the page is mounted, so steps can
  // list it as an effect dependency without their cleanups running between renders.
  const patch = useCallback((change: Partial<VipPageState>) => setState((s) => ({ ...s, ...change })), []);
  const goToStep = useCallback(
    (next: VipStep) => setState((s) => ({ ...s, backStack: [...s.backStack, s.step], step: next })),
    [],
  );
  // The emptied stack makes back leave the page instead of reopening a payment step. Step and
  // `finishing` change in one update, so no render sees the flag down while the step is still the
  // old one.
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
    // With step choose and stack [intro, subscribe], going back gives step subscribe and stack
    // [intro].
    setState((s) => ({
      ...s,
      error: null,
      step: s.backStack.at(-1) ?? s.step,
      backStack: s.backStack.slice(0, -1),
    }));
  }, [backStackEmpty, navigate]);

  // A payment and the watch of its invoice may both report activation: one invite link serves both.
  const inviteFetch = useRef<Promise<string | null> | null>(null);
  // Callers that arrive while a request runs get the same promise; once it settles the ref is
  // cleared and the next call asks again. A rejected request or an empty link becomes null, so a
  // failed invite does not stop a paid user from reaching success.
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
      // Raised before the await: the session may turn VIP meanwhile, and the page would then swap
      // to the status view.
      patch({ finishing: true });
      const link = inviteLink ?? (await fetchVipInviteLink());
      // A fetch that brought nothing keeps the link obtained earlier.
      setState((s) => ({ ...s, inviteLink: link ?? s.inviteLink }));
      showSuccess();
    },
    [fetchVipInviteLink, patch, showSuccess],
  );

  const referralLink = safeExternalUrl(offer?.referral_link) ?? vipLinks.partnerSignup;
  const guideLink = safeExternalUrl(offer?.tutorial_video_url) ?? vipLinks.guide;
  // An empty code counts as absent, hence `||`. The fallback reads the code from the link chosen
  // above, partner default included.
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

  // renewMode is what lets a VIP past the status view check below; without it the next render
  // would return to that view.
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

/** Confetti once per entry into the success step, never with reduced motion. */
export function useVipConfetti(step: VipStep): void {
  // Keeps a rerun of the effect within the same visit from firing again; leaving the success step
  // rearms it.
  const fired = useRef(false);
  useEffect(() => {
    if (step !== VipStep.success) {
      fired.current = false;
      return;
    }
    if (fired.current) return;
    fired.current = true;
    if (prefersReducedMotion()) return;
    // The returned value becomes the effect's cleanup, run when the step changes or the page
    // unmounts.
    return vipConfettiBurstsRun();
  }, [step]);
}
