/*
 * Renders the opening screen of the VIP wizard and picks the step that follows it. A guest gets a
 * sign-in card in place of the continue button, so the way on appears only once the session store
 * stops marking a guest. For others the button may first check the channel subscription, then
 * moves the wizard on.
 */
import { useTranslation } from 'react-i18next';
import { useSessionStore } from '../session/sessionStore';
import { checkChannelSubscription } from '../session/vip';
import { Button } from '../ui/Button';
import { GuestSignInCard } from './GuestSignInBlock';
import { useTelegramLinked } from './useVipOnboarding';
import { LetterTile, stepText, stepTitle, VipBenefitList } from './VipWidgets';
import { VipStep } from './vipModel';
import type { VipWizard } from './vipWizard';

export function GuestSignInStep() {
  const { t } = useTranslation();
  return (
    <div data-testid="vip-guest-sign-in" style={{ marginTop: 16 }}>
      <GuestSignInCard t={t} />
    </div>
  );
}

export function IntroStep({ wizard }: { wizard: VipWizard }) {
  const { t } = useTranslation();
  const telegramLinked = useTelegramLinked();
  const isGuest = useSessionStore((s) => s.isGuest);
  const { state, patch, goToStep } = wizard;

  const continueFromIntro = async () => {
    patch({ error: null });
    // Without a linked Telegram the subscription check is skipped and the choice comes next.
    if (!telegramLinked) {
      goToStep(VipStep.choose);
      return;
    }
    // Disables the button while the request runs, so a second click cannot start another check.
    patch({ checkingSubscription: true });
    let subscribed = false;
    try {
      subscribed = (await checkChannelSubscription()).subscribed;
    } catch {
      // Treated as not subscribed: the subscription step explains what to do.
    }
    goToStep(subscribed ? VipStep.choose : VipStep.subscribe);
    // Reached after a failed check too, since the catch swallows the rejection; while this flag is
    // true the button stays disabled.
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
