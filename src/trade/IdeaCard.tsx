/*
 * Draws one trade idea as a tappable card: symbol, direction, tier, score and, for a full idea,
 * its status, risk and reward, daily bias, expiry and downgrade note. The component first turns
 * the loosely filled signal into display values, using an empty string, a dash or null for what is
 * missing, and the markup then leaves out the empty parts. Teaser mode takes the same path but
 * suppresses the fields that a public idea does not carry. The card keeps no state of its own;
 * opening it is left to the link or tap handler passed in.
 */
import { useTranslation } from 'react-i18next';
import { Card } from '../ui/Card';
import { ChevronRightIcon } from '../ui/icons';
import { theme } from '../ui/theme';
import { IdeaStatusBadge, type Position, type Signal } from './IdeaStatusBadge';
import { dispositionLook, formatExpiresIn, riskRewardText } from './tradeStats';

/**
 * The const assertion keeps 'nowrap' a literal type instead of widening it to string.
 */
const chip = (background: string, color: string) =>
  ({
    fontSize: 11,
    fontWeight: 600,
    padding: '2px 8px',
    borderRadius: theme.rFull,
    background,
    color,
    whiteSpace: 'nowrap',
  }) as const;

/**
 * The words LONG and SHORT are fixed and do not go through translation.
 */
export function DirectionPill({ isBull }: { isBull: boolean }) {
  return (
    <span style={isBull ? chip(theme.bullBg, theme.bullBright) : chip(theme.bearBg, theme.bear)}>
      {isBull ? 'LONG' : 'SHORT'}
    </span>
  );
}

/** A full idea, or in teaser mode the few public fields of one. */
export type IdeaCardSignal = Omit<Partial<Signal>, 'confidence_tier'> &
  Pick<Signal, 'symbol' | 'direction' | 'css_score'> & { confidence_tier: number | string };

export interface IdeaCardProps {
  signal: IdeaCardSignal;
  linkedPosition?: Position;
  /**
   * Affects just the card's outer style, through dispositionLook.
   */
  workflowDisposition?: string | null;
  /**
   * Hides the status badge, risk and reward, daily bias, expiry and downgrade note; the order type
   * still shows if the signal has one.
   */
  teaser?: boolean;
  /** The in-app path the card opens (a real link). */
  to?: string;
  onTap?: () => void;
}

/**
 * Maps a downgrade reason to its translation key. A reason not listed here shows no note.
 */
const downgradeKeys: Record<string, string> = {
  volume_below_baseline: 'ideas.downgrade.volume',
  css_below_base: 'ideas.downgrade.css',
};

/**
 * Any direction other than 'bullish' or 'bearish' reads as Neutral. The mark is hidden from screen
 * readers, which get the word alone.
 */
function DailyBias({ direction }: { direction: string }) {
  const look =
    direction === 'bullish'
      ? { mark: '▲', word: 'Bullish', colour: theme.bullBright }
      : direction === 'bearish'
        ? { mark: '▼', word: 'Bearish', colour: theme.bear }
        : { mark: '◆', word: 'Neutral', colour: theme.mutedText };
  return (
    <span data-testid="daily-bias" style={{ color: look.colour }}>
      <span aria-hidden="true">{look.mark}</span> <span style={{ fontSize: 11 }}>{look.word}</span>
    </span>
  );
}

export function IdeaCard({
  signal,
  linkedPosition,
  workflowDisposition,
  teaser = false,
  to,
  onTap,
}: IdeaCardProps) {
  const { t } = useTranslation();
  // Anything but exactly 'LONG' is drawn as a short, in both the pill and the card's highlight.
  const isBull = signal.direction === 'LONG';
  // The signal is partial, so the type may be absent; an absent type and 'MARKET' both show no
  // chip.
  const orderType = typeof signal.order_type === 'string' ? signal.order_type : '';
  const showOrderType = orderType !== '' && orderType !== 'MARKET';
  // The tooltip names the price when there is a numeric trigger, zero included; otherwise it
  // repeats the raw order type.
  const orderTitle =
    typeof signal.trigger_price === 'number'
      ? t('ideas.orderType.tooltip', { type: orderType, price: signal.trigger_price })
      : orderType;
  // An empty string means no expiry line, which the markup tests for below.
  const expires = !teaser && typeof signal.expires_at === 'number' ? formatExpiresIn(signal.expires_at) : '';
  // A score of 71.6 shows as 72 and 0 shows as 0; a missing, NaN or infinite score shows a dash.
  const css =
    typeof signal.css_score === 'number' && Number.isFinite(signal.css_score)
      ? Math.round(signal.css_score)
      : '—';
  // The own-property test matters because a plain object inherits names: a reason such as
  // 'constructor' would otherwise yield a function and reach the translator as a key.
  const downgrade =
    !teaser && signal.tier_downgrade_reason && Object.hasOwn(downgradeKeys, signal.tier_downgrade_reason)
      ? downgradeKeys[signal.tier_downgrade_reason]
      : null;

  // The order type is lower-cased to form its key, so 'LIMIT' looks up 'ideas.orderType.limit',
  // and a type without a translation falls back to its raw text. The cast to a full Signal for the
  // status badge holds only outside teaser mode, so the badge must stay behind that condition.
  return (
    <Card
      highlight={isBull ? 'bull' : 'bear'}
      to={to}
      onClick={onTap}
      label={signal.symbol}
      padding="12px 14px"
      style={dispositionLook(workflowDisposition)}
    >
      <div data-testid="idea-card" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6, flexWrap: 'wrap', minWidth: 0 }}>
            <span style={{ fontSize: 16, fontWeight: 700, color: theme.text }}>{signal.symbol}</span>
            <DirectionPill isBull={isBull} />
            <span style={chip(theme.accentDim, theme.accent)}>{`Tier ${signal.confidence_tier}`}</span>
            {showOrderType && (
              <span title={orderTitle} style={chip(theme.elevated, theme.secondary)}>
                {t(`ideas.orderType.${orderType.toLowerCase()}`, { defaultValue: orderType })}
              </span>
            )}
          </div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 4, flexShrink: 0 }}>
            {!teaser && (
              <IdeaStatusBadge signal={signal as unknown as Signal} linkedPosition={linkedPosition} />
            )}
            <ChevronRightIcon color={theme.muted} />
          </div>
        </div>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            gap: 8,
            fontSize: 12,
          }}
        >
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 10,
              color: theme.secondary,
              fontVariantNumeric: 'tabular-nums',
            }}
          >
            {!teaser && <span>{riskRewardText(signal.risk_reward_ratio)}</span>}
            <span>{`CSS ${css}`}</span>
            {!teaser && signal.daily_direction && <DailyBias direction={signal.daily_direction} />}
          </div>
          {expires !== '' && (
            <span style={{ fontSize: 11, color: theme.mutedText }}>
              {t('ideas.expiresIn', { time: expires })}
            </span>
          )}
        </div>
        {downgrade && (
          <div style={{ fontSize: 11, fontStyle: 'italic', color: theme.mutedText }}>{t(downgrade)}</div>
        )}
      </div>
    </Card>
  );
}
