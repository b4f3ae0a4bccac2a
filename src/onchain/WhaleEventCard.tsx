/*
 * Draws one large transfer as a card: asset, sender and receiver, kind, owner categories and age
 * on the left, amount and score on the right. Each side is named by `addressName`, which is
 * exported for use elsewhere too. The component keeps no state; the caller decides how the card
 * opens and whether it is marked new. The exchange chip keeps its click and key events from
 * reaching the card around it.
 */
import { useTranslation } from 'react-i18next';
import { Badge } from '../ui/Badge';
import { Card } from '../ui/Card';
import { theme } from '../ui/theme';
import {
  entityCategoryLabel,
  formatScore,
  formatTimeAgo,
  formatUsdCompact,
  shortAddress,
  txTypeLabel,
} from './onchainFormat';
import { entityCategoryVariant, whaleScoreColor } from './onchainVariants';
import { TradeLinkChip } from './TradeLinkChip';
import type { OnchainEntity, WhaleEvent } from './useOnchain';

/** An address side's name: its owner, else the service's label, else the shortened address. */
export function addressName(
  entity: OnchainEntity | null | undefined,
  label: string | null | undefined,
  address: string,
): string {
  // `||` is used instead of `??` so that an empty label also falls through. With an owner label of
  // '' and no service label, 0x1234567890abcdef becomes 0x1234...cdef; an address under ten
  // characters stays whole.
  return entity?.label || label || shortAddress(address);
}

export interface WhaleEventCardProps {
  event: WhaleEvent;
  /** The in-app path the card opens (a real link). */
  to?: string;
  /**
   * Used instead of `to` when the card should act in place and not lead to a path.
   */
  onClick?: () => void;
  /**
   * Without it the age is taken against the current time at each render.
   */
  nowTs?: number;
  /**
   * Decided by the caller; when left out, no "new" badge is drawn.
   */
  isFresh?: boolean;
}

export function WhaleEventCard({ event, to, onClick, nowTs, isFresh }: WhaleEventCardProps) {
  const { t } = useTranslation();
  // Always two entries, sender then receiver. A side without a known owner keeps its place as
  // undefined, so the receiver's position never shifts.
  const categories = [event.from_entity?.category, event.to_entity?.category];
  // The summary is cut to two lines by the `-webkit-box` display, the line clamp, the vertical
  // orientation and the hidden overflow working together; dropping one of them lets the full text
  // through. `whaleScoreColor` returns the name of a theme colour, not a colour, hence the lookup
  // in `theme`.
  return (
    <Card to={to} onClick={onClick} label={event.asset}>
      <div style={{ display: 'flex', gap: 12, alignItems: 'flex-start' }}>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6, flexWrap: 'wrap' }}>
            <span style={{ fontWeight: 700, color: theme.text }}>{event.asset}</span>
            <span style={{ fontSize: 11, color: theme.mutedText }}>{event.chain}</span>
            <TradeLinkChip symbol={event.asset} />
            {isFresh && <Badge variant="accent">{t('onchain.new')}</Badge>}
          </div>
          <div style={{ fontSize: 13, color: theme.secondary, overflowWrap: 'anywhere' }}>
            {addressName(event.from_entity, event.from_label, event.from_address)} →{' '}
            {addressName(event.to_entity, event.to_label, event.to_address)}
          </div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6, flexWrap: 'wrap' }}>
            <Badge variant="default">{txTypeLabel(event.tx_type, t)}</Badge>
            {categories.map((category, i) => {
              // A missing or "unknown" category gives null and so no badge. Underscores become
              // spaces in the label, but the variant is chosen from the raw category. When both
              // sides share a category, the badge appears twice.
              const label = entityCategoryLabel(category);
              return label ? (
                // biome-ignore lint/suspicious/noArrayIndexKey: the two sides are fixed, sender then receiver
                <Badge key={i} variant={entityCategoryVariant(category)}>
                  {label}
                </Badge>
              ) : null;
            })}
            <span style={{ fontSize: 11, color: theme.mutedText }}>
              {formatTimeAgo(event.created_at, t, nowTs)}
            </span>
          </div>
          {event.context_summary && (
            <div
              style={{
                fontSize: 12,
                color: theme.secondary,
                lineHeight: 1.4,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {event.context_summary}
            </div>
          )}
        </div>
        <div style={{ flexShrink: 0, textAlign: 'right' }}>
          <div style={{ fontSize: 17, fontWeight: 700, color: theme.text }}>
            {formatUsdCompact(event.amount_usd)}
          </div>
          <div
            style={{ fontSize: 11, fontWeight: 600, color: theme[whaleScoreColor(event.significance_score)] }}
          >
            {formatScore(event.significance_score)}
          </div>
        </div>
      </div>
    </Card>
  );
}
