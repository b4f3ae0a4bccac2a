/*
 * Draws the headline card of a position: profit or loss in large type with the entry price below,
 * and badges with a price on the right. The caller chooses what the price means: the open layout
 * passes the current price and the closed one the exit price. Extra content from the caller goes
 * inside the same card, under the headline.
 */
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Badge, type BadgeVariant } from '../ui/Badge';
import { Card } from '../ui/Card';
import { formatPrice } from '../ui/formatPrice';
import { theme } from '../ui/theme';
import { formatLabPnlPct, labDirectionLabel } from './labDetailFormat';
import type { LabPosition } from './useLab';

export function PnlSummary({
  position,
  statusVariant: variant,
  price,
  children,
}: {
  position: LabPosition;
  statusVariant: BadgeVariant;
  /**
   * Null hides the price line, whereas 0 would still be printed.
   */
  price: number | null;
  /**
   * Used for the progress bar of an open position and the close reason of a closed one.
   */
  children?: ReactNode;
}) {
  const { t } = useTranslation();
  // A missing result takes the same colour as 0 or a gain, since only values below 0 use the bear
  // colour. A missing entry is passed to formatPrice as NaN, which keeps it distinct from a real
  // price of 0.
  const pnl = position.pnl_pct;
  return (
    <Card padding="16px">
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', gap: 12 }}>
        <div>
          <div
            data-testid="lab-pnl"
            style={{
              fontSize: 28,
              fontWeight: 800,
              fontFamily: theme.fontMono,
              color: (pnl ?? 0) >= 0 ? theme.bullBright : theme.bear,
            }}
          >
            {formatLabPnlPct(pnl)}
          </div>
          <div style={{ fontSize: 12, color: theme.secondary, marginTop: 4 }}>
            {t('lab.entry')} {formatPrice(position.entry_price ?? Number.NaN)}
          </div>
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 6 }}>
          <div style={{ display: 'flex', gap: 6 }}>
            <Badge variant="lab">{labDirectionLabel(position.direction)}</Badge>
            {position.status && <Badge variant={variant}>{position.status}</Badge>}
          </div>
          {price !== null && (
            <div
              data-testid="lab-summary-price"
              style={{ fontFamily: theme.fontMono, fontSize: 14, color: theme.text }}
            >
              {formatPrice(price)}
            </div>
          )}
        </div>
      </div>
      {children}
    </Card>
  );
}
