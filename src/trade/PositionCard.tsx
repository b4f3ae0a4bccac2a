/*
 * Renders one position as a tappable card, in a one-line layout when closed and a taller one when
 * open or pending. Both layouts take side, live price, result and disposition look from values
 * worked out once at the top, and then the closed branch returns early. The open branch adds
 * chips, an entry line for limit orders and a take-profit bar. Live prices feed the open layout
 * alone, while a closed card gets its result without a quote. Loosely typed fields are checked
 * first, so missing data removes an element instead of breaking the card.
 */
import { useTranslation } from 'react-i18next';
import { Card } from '../ui/Card';
import { formatPrice, formatPriceOrDash } from '../ui/formatPrice';
import { ChevronRightIcon } from '../ui/icons';
import { TpProgressBar } from '../ui/TpProgressBar';
import { theme } from '../ui/theme';
import { DirectionPill } from './IdeaCard';
import { type Position, strategyTier } from './IdeaStatusBadge';
import { TradeLink } from './TradeLink';
import {
  dispositionLook,
  formatHoldDuration,
  pendingRiskReward,
  pnlBadgeText,
  positionResult,
} from './tradeStats';
import { usePriceQuote } from './usePrices';

/**
 * Zero counts as a gain here: 0 and 2.5 are drawn in the bull colour, -0.1 in the bear one.
 * Leverage affects the text from pnlBadgeText but not the colour, and may be left out.
 */
export function PnlBadge({ value, leverage }: { value: number; leverage?: number | null }) {
  return (
    <span
      data-testid="pnl-badge"
      style={{
        fontSize: 13,
        fontWeight: 700,
        fontVariantNumeric: 'tabular-nums',
        whiteSpace: 'nowrap',
        flexShrink: 0,
        // Bright red: plain red is under 4.5:1 on a long card's green tint.
        color: value >= 0 ? theme.bullBright : theme.bearBright,
      }}
    >
      {pnlBadgeText(value, leverage)}
    </span>
  );
}

/**
 * The label may not wrap, so when the open card's header runs short of width, whole chips move to
 * the next line and a label such as "LONG" is not split.
 */
const smallChip = (background: string, color: string) =>
  ({
    fontSize: 10,
    fontWeight: 600,
    padding: '1px 6px',
    borderRadius: theme.rFull,
    background,
    color,
    whiteSpace: 'nowrap',
  }) as const;

export interface PositionCardProps {
  position: Position;
  workflowDisposition?: string | null;
  /** The in-app path the card opens (a real link). */
  to?: string;
  onTap?: () => void;
  closed?: boolean;
}

export function PositionCard({
  position,
  workflowDisposition,
  to,
  onTap,
  closed = false,
}: PositionCardProps) {
  const { t } = useTranslation();
  const isLong = position.signal_type === 'BUY';
  // Hooks must run in the same order on each render, so this one is called for closed cards too
  // and is given false, instead of being skipped behind the early return below.
  const quote = usePriceQuote(position.symbol, !closed);
  // Dropped for a closed position even if the hook still holds a quote, so the current market
  // cannot change a finished result.
  const price = closed ? undefined : quote.data?.price;
  // A null result means there is nothing to show, and both layouts then leave the badge out. A
  // pending order also hides it, whatever comes back here, and shows the limit-order label in its
  // place.
  const result = positionResult(position, price, closed);
  const meta = position.metadata ?? {};
  const look = dispositionLook(workflowDisposition);
  // Null or a non-number becomes undefined. A leverage of 5 gives an "x5" chip on the open card; 1
  // gives no chip but is still handed to the badge.
  const leverage = typeof position.leverage === 'number' ? position.leverage : undefined;

  // Everything below this branch may assume a position that is open or pending. The price bar,
  // tier, break-even chip and hold time are therefore not computed for closed cards.
  if (closed) {
    return (
      <Card
        highlight={isLong ? 'bull' : 'bear'}
        to={to}
        onClick={onTap}
        label={position.symbol}
        padding="10px 14px"
        style={look}
      >
        <div
          data-testid="position-card"
          style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}
        >
          <div style={{ display: 'flex', alignItems: 'center', gap: 6, flexShrink: 0 }}>
            <span style={{ fontSize: 14, fontWeight: 700, color: theme.text }}>{position.symbol}</span>
            <span
              style={isLong ? smallChip(theme.bullBg, theme.bullBright) : smallChip(theme.bearBg, theme.bear)}
            >
              {isLong ? 'LONG' : 'SHORT'}
            </span>
          </div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
            {result !== null && <PnlBadge value={result} leverage={leverage} />}
            {position.close_reason && (
              // A long reason gives way (cut with an ellipsis) rather than pushing over the symbol.
              <span
                title={position.close_reason}
                style={{
                  fontSize: 10,
                  color: theme.mutedText,
                  minWidth: 0,
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                }}
              >
                {position.close_reason}
              </span>
            )}
            <TradeLink symbol={position.symbol} />
            <ChevronRightIcon color={theme.muted} />
          </div>
        </div>
      </Card>
    );
  }

  const pending = position.status === 'PENDING';
  const tier = strategyTier(position.strategy_name);
  // Either flag is enough, but each must be exactly true: a string "true" or the number 1 does not
  // bring up the BE chip.
  const breakEven = meta.sl_moved_to_breakeven === true || position.sl_tightened === true;
  // Anything that is not an array becomes an empty list, which hides the whole progress row,
  // including the hold time that sits beside the bar.
  const takeProfits = Array.isArray(position.take_profits) ? position.take_profits : [];
  // Zero, negative, NaN and missing stops all become undefined, so the bar gets no stop level:
  // 95.5 stays 95.5, 0 is dropped. The risk/reward text of a pending order is given the raw
  // stop_loss instead of this value.
  const stop =
    typeof position.stop_loss === 'number' && position.stop_loss > 0 ? position.stop_loss : undefined;
  // The dash doubles as a "hide" marker: the label is drawn only when this differs from '—'. For a
  // filled position the time counts from entry_time, and from opened_at when entry_time is null or
  // missing.
  const hold = pending ? '—' : formatHoldDuration(position.entry_time ?? position.opened_at, t);

  return (
    <Card
      highlight={isLong ? 'bull' : 'bear'}
      to={to}
      onClick={onTap}
      label={position.symbol}
      padding="12px 14px"
      style={look}
    >
      <div data-testid="position-card" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6, flexWrap: 'wrap', minWidth: 0 }}>
            <span style={{ fontSize: 16, fontWeight: 700, color: theme.text }}>{position.symbol}</span>
            <DirectionPill isBull={isLong} />
            {tier !== null && <span style={smallChip(theme.accentDim, theme.accent)}>{`T${tier}`}</span>}
            {leverage !== undefined && leverage > 1 && (
              <span style={smallChip(theme.elevated, theme.secondary)}>{`x${leverage}`}</span>
            )}
            {breakEven && <span style={smallChip(theme.bullBg, theme.bullBright)}>BE</span>}
          </div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, flexShrink: 0 }}>
            {!pending && result !== null && <PnlBadge value={result} leverage={leverage} />}
            {pending && <span style={{ fontSize: 12, color: theme.warn }}>{t('position.limitOrder')}</span>}
            <TradeLink symbol={position.symbol} />
            <ChevronRightIcon color={theme.muted} />
          </div>
        </div>
        {pending && (
          <div
            style={{
              display: 'flex',
              gap: 10,
              fontSize: 12,
              color: theme.secondary,
              fontVariantNumeric: 'tabular-nums',
            }}
          >
            <span>{`Entry: ${formatPriceOrDash(position.entry_price)}`}</span>
            <span>{pendingRiskReward(position.entry_price, position.stop_loss, takeProfits)}</span>
          </div>
        )}
        {takeProfits.length > 0 && (
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <div style={{ flex: 1, minWidth: 0 }}>
              <TpProgressBar
                entryPrice={position.entry_price}
                takeProfits={takeProfits}
                hitTps={Array.isArray(meta.hits_tps) ? meta.hits_tps : []}
                direction={isLong ? 'LONG' : 'SHORT'}
                stopLoss={stop}
                currentPrice={pending ? undefined : price}
                currentPriceFormatted={!pending && typeof price === 'number' ? formatPrice(price) : undefined}
              />
            </div>
            {!pending && hold !== '—' && (
              <span style={{ fontSize: 10, color: theme.mutedText, whiteSpace: 'nowrap' }}>{hold}</span>
            )}
          </div>
        )}
      </div>
    </Card>
  );
}
