/*
 * Shows the ways to get or renew VIP as a list of payment cards and decides which of them the
 * account can use now. The choice depends on whether Telegram is linked, whether the wizard is in
 * renew mode, and what the offer and the tribute settings contain. Most cards move the shared
 * wizard to another step, while the tribute card opens an outside page and leaves the wizard where
 * it is. A price line is left out as long as the values it needs are not set.
 */
import { useTranslation } from 'react-i18next';
import { openExternalUrl, safeExternalUrl } from '../lib/safeExternalUrl';
import { useSessionStore } from '../session/sessionStore';
import { Button } from '../ui/Button';
import { faint, theme } from '../ui/theme';
import { useLinkTelegram } from './useLinkTelegram';
import { useTelegramLinked } from './useVipOnboarding';
import { PaymentMethodCard, stack, stepText, stepTitle } from './VipWidgets';
import { centsToDollars, formatLongDate, isOfferValueSet, VipStep } from './vipModel';
import type { VipWizard } from './vipWizard';

/**
 * Stands in for the cards that need a linked Telegram account. The button stays usable after an
 * error, so the label then reports the failure and a click starts linking again.
 */
function TelegramGate() {
  const { t } = useTranslation();
  const link = useLinkTelegram();
  // Linking is tested first, so a retry after an error shows progress instead of the old failure.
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

/**
 * Without Telegram and outside renew mode the list is the gate, the Bybit card and the crypto
 * card. A linked account that renews sees tribute, if it has a usable link, then Stars and crypto,
 * but no Bybit card.
 */
export function ChooseStep({
  wizard,
  tribute,
}: {
  wizard: VipWizard;
  /**
   * May be undefined, in which case there is no link and the tribute card is simply absent.
   */
  tribute: { enabled: boolean; url: string | null } | undefined;
}) {
  const { t, i18n } = useTranslation();
  const telegramLinked = useTelegramLinked();
  const endsAt = useSessionStore((s) => s.user?.vip_subscription_ends_at ?? null);
  const { state, offer, goToStep } = wizard;
  const days = offer?.subscription_days;
  // Both the offer and its day count can be missing. Price texts that mention days depend on this
  // check, so they are dropped instead of being shown with a gap.
  const daysSet = isOfferValueSet(days);
  // Strict comparison: a missing offer counts as disabled, so the crypto card starts out greyed
  // with its "soon" badge.
  const cryptoEnabled = offer?.crypto_enabled === true;
  // Null when the method is off or the address is refused by safeExternalUrl. The card's click
  // handler relies on this value having passed that check.
  const tributeUrl = tribute?.enabled ? safeExternalUrl(tribute.url, { telegram: true }) : null;
  // Without a usable date the paragraph falls back to the ordinary subtitle, though the heading
  // still follows renewMode.
  const endDate = state.renewMode ? formatLongDate(endsAt, i18n.language) : null;
  // Builds three translation keys per method; for "stars" these are vip.choose.stars.pro1, pro2
  // and pro3. A new method needs all three texts.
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
