/*
 * Shows the closing step of the VIP wizard, with a celebratory badge, three benefit tiles and two
 * ways onward: join the channel or go to the signals page. The invite link and busy flag are kept
 * in the wizard's state, while a local ref guards against overlapping requests. A press on the
 * join button either opens the link already in state or fetches one through the callback, stores
 * it and opens it.
 */
import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { openExternalUrl } from '../lib/safeExternalUrl';
import { Button } from '../ui/Button';
import { CandlesticksIcon, CheckIcon, LiquidFlaskIcon, PieChartIcon } from '../ui/icons';
import { faint, theme } from '../ui/theme';
import { stack, stepText, stepTitle } from './VipWidgets';
import type { VipWizard } from './vipWizard';

export function SuccessStep({
  wizard,
  fetchVipInviteLink,
}: {
  wizard: VipWizard;
  /**
   * A null result means there is no link to open. This step shows no message of its own in that
   * case.
   */
  fetchVipInviteLink: () => Promise<string | null>;
}) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const { state, patch } = wizard;
  // A ref changes at once, whereas state.joinBusy keeps the value of the current render. Two quick
  // presses could both read joinBusy as false, but the second one finds this ref already true.
  const joining = useRef(false);

  const joinVipChannel = async () => {
    // Comes before the busy check because opening a known link needs no request and changes no
    // state.
    if (state.inviteLink) {
      openExternalUrl(state.inviteLink, { telegram: true });
      return;
    }
    // The ref stops a second press within the same render; the state flag also covers a request
    // recorded in the wizard before this component mounted, when the ref starts out false.
    if (joining.current || state.joinBusy) return;
    joining.current = true;
    patch({ joinBusy: true });
    const link = await fetchVipInviteLink();
    // The link is stored before it is opened, so the next press takes the early branch above. With
    // null nothing is stored, and the next press fetches again.
    if (link) {
      patch({ inviteLink: link });
      openExternalUrl(link, { telegram: true });
    }
    // Both guards are released together, whether or not a link came back; leaving either one set
    // would block the next attempt.
    joining.current = false;
    patch({ joinBusy: false });
  };

  // Builds the staggered entrance: fade(0.15) gives an animationDelay of "0.15s", and the blocks
  // below use 0.15, 0.3, 0.45 and 0.6 from top to bottom. A new block in between needs a delay
  // that fits this order.
  const fade = (delay: number) => ({ animationDelay: `${delay}s` });
  // The label also serves as the React key of its tile, so the three translations must differ from
  // one another.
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
