/*
 * Draws the membership page from the session user and keeps one piece of local state, the progress
 * of the channel invite link. Dates, day count and source are derived again on each render, and an
 * empty result drops the matching row, pill or block. The channel button runs openVipChannel: a
 * first press requests a link, stores it, opens it and tries to copy it, while later presses open
 * the stored link without another request. That link lives in component state, so it is gone once
 * the view unmounts.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { openExternalUrl } from '../lib/safeExternalUrl';
import { useSessionStore } from '../session/sessionStore';
import { createVipInviteLink } from '../session/vip';
import { goBackOr } from '../shell/navigation';
import { Button } from '../ui/Button';
import { PageHeader } from '../ui/PageHeader';
import { faint, theme } from '../ui/theme';
import { InfoRow, LetterTile, stack, stepText, stepTitle, VipBenefitList } from './VipWidgets';
import { daysAsVip, formatLongDate, vipSource } from './vipModel';

/**
 * Handed to t() as the defaultValue for 'profile.complianceWarning', so it appears when the lookup
 * finds no text for that key. The view's test expects exactly this Russian sentence with English
 * selected.
 */
const complianceWarningDefault = 'Необходимо подключить Bybit и вступить в VIP-канал до указанного срока.';

/**
 * A non-null channelInviteLink switches the button from requesting to opening, and nothing in this
 * view sets it back to null. While linkError is set it is displayed in place of the copied line.
 */
type LinkState = {
  channelInviteLink: string | null;
  linkBusy: boolean;
  linkError: string | null;
  linkCopied: boolean;
};

/** What a VIP user sees on the VIP page: the membership, its benefits and the channel invite. */
export function VipStatusView({ onRenew }: { onRenew?: () => void }) {
  const { t, i18n } = useTranslation();
  const navigate = useNavigate();
  // The user can be absent, hence the optional chaining below; the derived values then come out
  // empty and the page still renders its title, benefits and channel box.
  const user = useSessionStore((s) => s.user);
  const [link, setLink] = useState<LinkState>({
    channelInviteLink: null,
    linkBusy: false,
    linkError: null,
    linkCopied: false,
  });
  const lang = i18n.language;
  // These three strings double as visibility flags: a date that is null or empty gives a falsy
  // result, and its row is left out.
  const since = formatLongDate(user?.vip_since, lang);
  const until = formatLongDate(user?.vip_subscription_ends_at, lang);
  const memberSince = formatLongDate(user?.created_at, lang);
  // Started days count as the tests pin them: one hour after the start shows 1, and 10.5 days
  // shows 10. Null hides the pill. The clock is read during render, so the number moves on only
  // when the view renders again.
  const days = daysAsVip(user?.vip_since, Date.now());
  // A Bybit UID takes precedence over an end date: with both set the source reads as the Bybit
  // referral, with just the end date as Telegram Stars, and with neither it is null and the row
  // disappears.
  const source = user ? vipSource(user) : null;
  // Renewal needs a handler, an end date to quote in the description, and no Bybit UID. A member
  // with a UID and an end of 2027-01-20 sees the date row but no renew button.
  const renewShown = Boolean(onRenew && until && !user?.bybit_uid);

  // Two paths: a stored link is opened at once with no state change; otherwise one request runs
  // and linkBusy brackets it until the copy attempt has settled.
  const openVipChannel = async () => {
    if (link.channelInviteLink) {
      openExternalUrl(link.channelInviteLink, { telegram: true });
      return;
    }
    if (link.linkBusy) return;
    // Clears the outcome of the previous attempt together with raising the busy flag, so an old
    // error does not stay on screen beside the busy label.
    setLink((s) => ({ ...s, linkError: null, linkCopied: false, linkBusy: true }));
    try {
      const reply = await createVipInviteLink();
      const invite = reply.invite_link;
      // A reply without a link is treated like a failed call: the error shows, linkBusy drops, and
      // channelInviteLink stays null so that the next press asks again.
      if (!invite) {
        setLink((s) => ({ ...s, linkError: t('vip.status.linkError'), linkBusy: false }));
        return;
      }
      // Stored before the open and the copy, so whatever happens to those two, the next press
      // reuses this link instead of creating a second one.
      setLink((s) => ({ ...s, channelInviteLink: invite }));
      // Opened before the clipboard is awaited, so a slow or refused copy cannot hold back the
      // channel.
      openExternalUrl(invite, { telegram: true });
      let copied = false;
      // This inner try keeps a clipboard refusal away from the outer catch, which would report a
      // link error although the link was obtained. It also covers a browser context where
      // navigator.clipboard is undefined.
      try {
        await navigator.clipboard.writeText(invite);
        copied = true;
      } catch {
        // The link has been opened all the same.
      }
      setLink((s) => ({ ...s, linkCopied: copied, linkBusy: false }));
    } catch {
      setLink((s) => ({ ...s, linkError: t('vip.status.linkError'), linkBusy: false }));
    }
  };

  // The details card repeats the conditions of its rows, so that no empty bordered box is drawn
  // when they are all missing.
  return (
    <div data-testid="vip-status" style={{ padding: '0 16px 32px', maxWidth: 520, margin: '0 auto' }}>
      <PageHeader title="VIP" onBack={() => goBackOr(navigate, '/')} />
      <div style={stack}>
        <div>
          <LetterTile letter="V" gold />
          <h2 style={stepTitle}>{t('vip.step3.title')}</h2>
          <p style={{ ...stepText, marginBottom: 0 }}>{t('vip.step3.description')}</p>
        </div>
        {days !== null && (
          <div style={{ textAlign: 'center' }}>
            <span
              style={{
                display: 'inline-block',
                padding: '4px 12px',
                borderRadius: theme.rFull,
                background: theme.vipBg,
                color: theme.vip,
                fontSize: 12,
                fontWeight: 600,
              }}
            >
              {t('vip.status.durationDays', { count: days })}
            </span>
          </div>
        )}
        {(since || until || user?.bybit_uid || source || memberSince) && (
          <div
            style={{
              background: theme.card,
              border: `1px solid ${faint('vip', '38')}`,
              borderRadius: theme.r,
              padding: '8px 14px',
            }}
          >
            {since && <InfoRow label={t('vip.status.since')} value={since} valueColor={theme.accent} />}
            {until && <InfoRow label={t('vip.status.until')} value={until} valueColor={theme.accent} />}
            {user?.bybit_uid && (
              <InfoRow label="Bybit UID" value={user.bybit_uid} valueMono valueColor={theme.text} />
            )}
            {source && (
              <InfoRow
                label={t('vip.status.source')}
                value={t(`vip.status.source.${source}`)}
                valueColor={theme.text}
              />
            )}
            {memberSince && (
              <InfoRow label={t('vip.status.memberSince')} value={memberSince} valueColor={theme.secondary} />
            )}
          </div>
        )}
        {user?.vip_compliance_deadline && (
          <div
            data-testid="vip-compliance"
            style={{
              background: theme.warnBg,
              border: `1px solid ${faint('warn', '40')}`,
              borderRadius: theme.r,
              padding: 12,
              fontSize: 13,
              color: theme.text,
              lineHeight: 1.5,
            }}
          >
            {t('profile.complianceWarning', { defaultValue: complianceWarningDefault })}
          </div>
        )}
        <h3 style={{ margin: '8px 0 0', fontSize: 15, fontFamily: theme.fontHeading, color: theme.text }}>
          {t('vip.status.benefitsTitle')}
        </h3>
        <VipBenefitList />
        {renewShown && (
          <div style={stack}>
            <Button variant="vip" full size="lg" onClick={onRenew}>
              {t('vip.renew.title')}
            </Button>
            <p style={{ fontSize: 12, color: theme.secondary, textAlign: 'center', margin: 0 }}>
              {t('vip.renew.description', { date: until })}
            </p>
          </div>
        )}
        <div
          style={{
            background: theme.vipBg,
            border: `1px solid ${faint('vip', '30')}`,
            borderRadius: theme.r,
            padding: 14,
            display: 'flex',
            flexDirection: 'column',
            gap: 8,
          }}
        >
          <div style={{ fontWeight: 700, fontSize: 14, color: theme.text }}>
            {t('vip.status.channelTitle')}
          </div>
          <div style={{ fontSize: 13, color: theme.secondary }}>
            {link.channelInviteLink ? t('vip.status.channelLinkReady') : t('vip.status.channelDesc')}
          </div>
          {link.linkError ? (
            <div role="alert" style={{ fontSize: 13, color: theme.bear }}>
              {link.linkError}
            </div>
          ) : (
            link.linkCopied && (
              <div style={{ fontSize: 13, color: theme.bullBright }}>{t('vip.status.linkCopied')}</div>
            )
          )}
          <Button variant="vip" full disabled={link.linkBusy} onClick={openVipChannel}>
            {link.linkBusy
              ? t('vip.status.linkBusy')
              : link.channelInviteLink
                ? t('vip.status.openChannel')
                : t('vip.status.getJoinLink')}
          </Button>
        </div>
      </div>
    </div>
  );
}
