/*
 * Shows the wizard step that asks the user to join the channel and then checks whether they did.
 * Its state lives in the wizard passed in: the step writes the busy flag and error text through
 * patch, reads them back from state, and moves on with goToStep once the check reports a
 * subscription. Opening the channel is a separate button that starts no check of its own.
 */
import { useTranslation } from 'react-i18next';
import { openExternalUrl } from '../lib/safeExternalUrl';
import { checkChannelSubscription } from '../session/vip';
import { Button } from '../ui/Button';
import { theme } from '../ui/theme';
import { stack, stepText, stepTitle } from './VipWidgets';
import { vipLinks } from './vipLinks';
import { VipStep } from './vipModel';
import type { VipWizard } from './vipWizard';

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

export function SubscribeStep({ wizard }: { wizard: VipWizard }) {
  const { t } = useTranslation();
  const { state, patch, goToStep } = wizard;

  // Has three outcomes: subscribed moves to VipStep.choose, not subscribed and a failed call each
  // leave the user here with their own message.
  const recheckSubscription = async () => {
    // Dropping the old error first removes the alert while the new check runs.
    patch({ error: null, checkingSubscription: true });
    try {
      const { subscribed } = await checkChannelSubscription();
      if (subscribed) goToStep(VipStep.choose);
      else patch({ error: t('vip.subscribe.notSubscribed') });
    } catch {
      patch({ error: t('vip.subscribe.error') });
    } finally {
      // Runs after success as well as failure, so the shared wizard state is not left busy after
      // the step changes. It names just the flag, relying on patch to keep the error written a
      // moment earlier.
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
