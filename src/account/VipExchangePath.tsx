/*
 * Walks the user through getting VIP by way of a partner exchange account, from the introduction
 * to the check of the exchange UID. The wizard object passed in holds the current step, the typed
 * UID and the result of the check; the components here read it and change it through goToStep and
 * patch. Registration leads through signup to the UID instructions, and an existing account gets
 * there directly or through the identity check choice. The last step verifies the UID through the
 * session store and hands over to the wizard's success screen.
 */
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { openExternalUrl, safeExternalUrl } from '../lib/safeExternalUrl';
import { useSessionStore } from '../session/sessionStore';
import { trackEvent } from '../session/telemetry';
import { VerifyVipError } from '../session/vip';
import { Button } from '../ui/Button';
import { faint, theme } from '../ui/theme';
import { useCopiedFlag } from '../ui/useCopiedFlag';
import { useTextField } from '../ui/useTextField';
import { GuestSignInCard } from './GuestSignInBlock';
import { cardBox, LetterTile, StepBubble, stack, stepText, stepTitle } from './VipWidgets';
import { vipLinks } from './vipLinks';
import { promoCopiedMs, VipStep } from './vipModel';
import { uidDigits, uidErrorKey, validateExchangeUid } from './vipUid';
import { failureMessage, type VipWizard } from './vipWizard';

/**
 * The title doubles as the React key, so titles within one list must differ.
 */
type Item = { title: string; desc?: string };

/**
 * Numbers the entries from their position, starting at 1. The gap of 14 comes after the spread
 * styles because it has to override the one from them.
 */
function Items({ items }: { items: Item[] }) {
  return (
    <div style={{ ...cardBox, ...stack, gap: 14, marginBottom: 16 }}>
      {items.map((item, i) => (
        <div key={item.title} style={{ display: 'flex', gap: 10, alignItems: 'flex-start' }}>
          <StepBubble n={i + 1} />
          <div>
            <div style={{ fontWeight: 600, fontSize: 13, color: theme.text }}>{item.title}</div>
            {item.desc && (
              <div style={{ fontSize: 12, color: theme.secondary, marginTop: 2, lineHeight: 1.5 }}>
                {item.desc}
              </div>
            )}
          </div>
        </div>
      ))}
    </div>
  );
}

function Heading({ tile, title, text }: { tile?: boolean; title: string; text: string }) {
  return (
    <>
      {tile && <LetterTile letter="B" />}
      <h2 style={stepTitle}>{title}</h2>
      <p style={stepText}>{text}</p>
    </>
  );
}

/**
 * Renders nothing when safeExternalUrl refuses the address, so callers can place it without
 * checking the link first. The rel value keeps the opened page from reaching back through
 * window.opener.
 */
function OutsideLink({ href, children, testId }: { href: string; children: ReactNode; testId?: string }) {
  const safe = safeExternalUrl(href, { telegram: true });
  if (!safe) return null;
  return (
    <a
      href={safe}
      target="_blank"
      rel="noopener noreferrer"
      data-testid={testId}
      style={{ display: 'block', textAlign: 'center', color: theme.accent, fontSize: 13, marginTop: 6 }}
    >
      {children}
    </a>
  );
}

/**
 * Shadows the browser's global open within this module, so calls below go through openExternalUrl
 * with the Telegram option set.
 */
function open(url: string) {
  openExternalUrl(url, { telegram: true });
}

/** The seven steps of the free way to VIP through the partner exchange. */
export function VipExchangePath({ wizard }: { wizard: VipWizard }) {
  const { t } = useTranslation();
  const { state, goToStep, guideLink, referralLink } = wizard;
  // Built once here and handed to the steps that show it, two of which are separate components.
  const guide = <OutsideLink href={guideLink}>{t('vip.step1.guide')}</OutsideLink>;

  // Steps without hooks are drawn inline. Signup and UID entry are components of their own because
  // hooks may not be called inside a case.
  switch (state.step) {
    // Two ways on: a new user goes to signup, while someone with an account is first asked how it
    // was opened.
    case VipStep.exchangeIntro:
      return (
        <div>
          <Heading tile title={t('vip.step1.title')} text={t('vip.step1.description')} />
          <div style={stack}>
            <Button full size="lg" onClick={() => goToStep(VipStep.signup)}>
              {t('vip.step1.register')}
            </Button>
            <Button variant="outline" full onClick={() => goToStep(VipStep.accountType)}>
              {t('vip.step1.hasAccount')}
            </Button>
            {guide}
          </div>
        </div>
      );
    case VipStep.signup:
      return <SignupStep wizard={wizard} guide={guide} />;
    // An account opened through the referral link can go straight to the UID instructions. Any
    // other one has to pass the identity check choice first.
    case VipStep.accountType:
      return (
        <div>
          <Heading
            tile
            title={t('vip.bybit.accountType.title')}
            text={t('vip.bybit.accountType.description')}
          />
          <div style={stack}>
            <Button full size="lg" onClick={() => goToStep(VipStep.whereUid)}>
              {t('vip.bybit.accountType.viaLink')}
            </Button>
            <Button variant="outline" full onClick={() => goToStep(VipStep.kycChoice)}>
              {t('vip.bybit.accountType.notViaLink')}
            </Button>
          </div>
        </div>
      );
    // Without a completed identity check the user goes back to signup for a new account; with one,
    // the check has to be moved to another account in the transfer step.
    case VipStep.kycChoice:
      return (
        <div>
          <Heading tile title={t('vip.bybit.kycChoice.title')} text={t('vip.bybit.kycChoice.description')} />
          <Items
            items={[
              { title: t('vip.bybit.kycChoice.noKyc.title'), desc: t('vip.bybit.kycChoice.noKyc.desc') },
              { title: t('vip.bybit.kycChoice.hasKyc.title'), desc: t('vip.bybit.kycChoice.hasKyc.desc') },
            ]}
          />
          <div style={stack}>
            <Button full size="lg" onClick={() => goToStep(VipStep.signup)}>
              {t('vip.bybit.kycChoice.noKycCta')}
            </Button>
            <Button variant="outline" full onClick={() => goToStep(VipStep.kycTransfer)}>
              {t('vip.bybit.kycChoice.hasKycCta')}
            </Button>
          </div>
        </div>
      );
    // The four texts come from numbered keys such as step1Title and step1Desc. Opening the
    // referral link does not advance the wizard; only the first button does.
    case VipStep.kycTransfer:
      return (
        <div>
          <Heading title={t('vip.bybit.kycTransfer.title')} text={t('vip.bybit.kycTransfer.description')} />
          <Items
            items={[1, 2, 3, 4].map((n) => ({
              title: t(`vip.bybit.kycTransfer.step${n}Title`),
              desc: t(`vip.bybit.kycTransfer.step${n}Desc`),
            }))}
          />
          <div
            style={{
              background: theme.warnBg,
              border: `1px solid ${faint('warn', '40')}`,
              color: theme.warn,
              borderRadius: theme.r,
              padding: 12,
              fontSize: 13,
              lineHeight: 1.5,
              marginBottom: 16,
            }}
          >
            {t('vip.bybit.kycTransfer.warning')}
          </div>
          <div style={stack}>
            <Button full size="lg" onClick={() => goToStep(VipStep.whereUid)}>
              {t('vip.bybit.kycTransfer.done')}
            </Button>
            <Button variant="outline" full onClick={() => open(referralLink)}>
              {t('vip.bybit.kycTransfer.openLink')}
            </Button>
          </div>
        </div>
      );
    // The routes through signup, account type and transfer meet here, and the one way forward is
    // UID entry.
    case VipStep.whereUid:
      return (
        <div>
          <Heading title={t('vip.step2.whereTitle')} text={t('vip.step2.whereDesc')} />
          <Items
            items={[1, 2, 3].map((n) => ({
              title: t(`vip.step2.inst${n}Title`),
              desc: t(`vip.step2.inst${n}Desc`),
            }))}
          />
          <div style={stack}>
            <Button full size="lg" onClick={() => goToStep(VipStep.enterUid)}>
              {t('vip.choose.next')}
            </Button>
            <Button variant="outline" full onClick={() => open(vipLinks.exchangeAssets)}>
              {t('vip.bybit.where.openProfile')}
            </Button>
            {guide}
          </div>
        </div>
      );
    case VipStep.enterUid:
      return <EnterUidStep wizard={wizard} guide={guide} />;
    // The wizard has steps outside this path, such as VipStep.stars, and for those nothing is
    // drawn here.
    default:
      return null;
  }
}

/**
 * Offers the referral link and, if there is one, a promo code to copy. Moving on is the user's own
 * statement that the registration is done; nothing is checked until the UID step.
 */
function SignupStep({ wizard, guide }: { wizard: VipWizard; guide: ReactNode }) {
  const { t } = useTranslation();
  const { goToStep, referralLink, promoCode } = wizard;
  // The flag drives both the text and the colour of the copy button, and promoCopiedMs is passed
  // as its duration.
  const [promoCopied, flashPromoCopied] = useCopiedFlag(promoCopiedMs);

  const copyPromoCode = async () => {
    if (!promoCode) return;
    try {
      await navigator.clipboard.writeText(promoCode);
    } catch {
      // The write fails when the browser denies clipboard access or has no clipboard object. The
      // label then stays unchanged, so it does not claim a copy, and the code is still on screen
      // to be selected by hand.
      return;
    }
    // Reached only after the clipboard write has resolved.
    flashPromoCopied();
  };

  return (
    <div>
      <Heading tile title={t('vip.bybit.signup.title')} text={t('vip.bybit.signup.description')} />
      <Items items={[1, 2, 3].map((n) => ({ title: t(`vip.bybit.signup.step${n}`) }))} />
      <div style={stack}>
        <Button full size="lg" onClick={() => goToStep(VipStep.whereUid)}>
          {t('vip.bybit.signup.done')}
        </Button>
        <Button variant="outline" full onClick={() => open(referralLink)}>
          {t('vip.bybit.signup.openLink')}
        </Button>
        {promoCode && (
          <div
            data-testid="vip-promo"
            style={{
              ...cardBox,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              gap: 8,
            }}
          >
            <span style={{ fontFamily: theme.fontMono, fontSize: 15, color: theme.text }}>{promoCode}</span>
            <button
              type="button"
              onClick={copyPromoCode}
              style={{
                background: 'none',
                border: 'none',
                cursor: 'pointer',
                fontFamily: 'inherit',
                fontWeight: 600,
                fontSize: 13,
                color: promoCopied ? theme.bull : theme.accent,
              }}
            >
              {promoCopied ? t('vip.bybit.signup.copied') : t('vip.bybit.signup.copyCode')}
            </button>
          </div>
        )}
        {guide}
      </div>
    </div>
  );
}

/**
 * The UID, the error and the progress flag live in the wizard state and not in this component, so
 * the draft does not depend on this step staying mounted.
 */
function EnterUidStep({ wizard, guide }: { wizard: VipWizard; guide: ReactNode }) {
  const { t } = useTranslation();
  const verifyVip = useSessionStore((s) => s.verifyVip);
  const isGuest = useSessionStore((s) => s.isGuest);
  const { state, patch, goToStep, referralLink, showSuccess } = wizard;
  // Computed on each render to enable or disable the button, so an incomplete UID shows no error
  // while it is still being typed.
  const check = validateExchangeUid(state.uid);
  // An edit clears the message and the code together. The code also controls the extra buttons
  // below, so leaving it set would keep advice for the previous UID on screen.
  const uidField = useTextField(state.uid, uidDigits, (uid) => patch({ uid, error: null, errorCode: null }));

  // Validates, marks the wizard as busy, asks the store to verify, and then either shows success
  // or records an error code with its message.
  const submitExchangeUid = async () => {
    const uid = state.uid;
    const result = validateExchangeUid(uid);
    // Repeats the check that disables the button, so an invalid value cannot reach the verifier by
    // another route and gets a translated reason instead.
    if (!result.ok) {
      patch({ errorCode: 'invalid_uid', error: t(uidErrorKey(result.code)) });
      return;
    }
    // Clears the last failure and disables the button in one patch, which keeps a second click
    // from sending the same UID again.
    patch({ error: null, errorCode: null, verifying: true });
    trackEvent('vip_intent', { method: 'bybit_referral' });
    try {
      const reply = await verifyVip(uid.trim());
      // Recorded only after verifyVip has resolved; a rejection goes to the catch block and is
      // recorded there as a failure.
      trackEvent('vip_purchase', { method: 'bybit_referral' });
      // Without a link from the verifier the join button of the success step makes one.
      patch({ verifying: false, inviteLink: reply.inviteLink ?? null });
      // The busy flag was already cleared in the patch above, together with the link, so the
      // return skips the final patch that is meant for failures.
      showSuccess();
      return;
    } catch (error) {
      // Errors of this type carry a code that selects the follow-up offers below and a message
      // that is shown as it stands.
      if (error instanceof VerifyVipError) {
        trackEvent('vip_verify_failed', { code: error.code });
        patch({ errorCode: error.code, error: error.message });
      } else {
        trackEvent('vip_verify_failed', { code: 'unknown' });
        // The "||" also replaces an empty message, so the paragraph never turns into an alert
        // without text. The unknown code brings up no extra buttons.
        patch({ errorCode: 'unknown', error: failureMessage(error) || t('vip.step2.confirmError') });
      }
    }
    // Reached only after a failure, to let the user correct the UID and try again.
    patch({ verifying: false });
  };

  // The verifier needs an account to grant VIP to: a guest is asked to sign in first.
  if (isGuest) {
    // This return has to stay below all the hooks above, because isGuest can change while the step
    // is open and React needs the same hooks on each render.
    return (
      <div>
        <Heading title={t('vip.step2.title')} text={t('vip.step2.description')} />
        <GuestSignInCard t={t} />
      </div>
    );
  }

  // For these two codes the support link is offered. The not_referral code instead offers the
  // referral link and the route through the identity check choice.
  const supportShown = state.errorCode === 'server_error' || state.errorCode === 'channel_check_failed';
  return (
    <div>
      <Heading title={t('vip.step2.title')} text={t('vip.step2.description')} />
      <input
        type="text"
        inputMode="numeric"
        autoComplete="off"
        aria-label={t('vip.step2.title')}
        placeholder={t('vip.step2.placeholder')}
        {...uidField}
        style={{
          width: '100%',
          boxSizing: 'border-box',
          padding: '12px 14px',
          borderRadius: theme.rSm,
          background: theme.input,
          border: `1px solid ${state.error ? theme.bear : theme.border}`,
          color: theme.text,
          fontFamily: theme.fontMono,
          fontSize: 16,
          outline: 'none',
        }}
      />
      <p
        role={state.error ? 'alert' : undefined}
        style={{ fontSize: 12, margin: '6px 0 16px', color: state.error ? theme.bear : theme.secondary }}
      >
        {state.error ?? t('vip.uid.hint')}
      </p>
      <div style={stack}>
        <Button full size="lg" disabled={state.verifying || !check.ok} onClick={submitExchangeUid}>
          {state.verifying ? t('vip.step2.verifying') : t('vip.step2.verifyUid')}
        </Button>
        {state.errorCode === 'not_referral' && (
          <>
            <Button full onClick={() => open(referralLink)}>
              {t('vip.verify.err.notReferral.cta')}
            </Button>
            <Button variant="outline" full onClick={() => goToStep(VipStep.kycChoice)}>
              {t('vip.verify.err.notReferral.transfer')}
            </Button>
          </>
        )}
        {guide}
        {supportShown && (
          <OutsideLink href={vipLinks.supportBot} testId="vip-support-link">
            {t('vip.verify.err.support')}
          </OutsideLink>
        )}
      </div>
    </div>
  );
}
