/*
 * Draws one position as a tappable row with icon, title, chain, rate, profit or loss and status
 * chip. The title, rate and chip come from helpers, and a part without a value is left out.
 */
import { Card } from '../ui/Card';
import { ChevronRightIcon } from '../ui/icons';
import { PriceChange } from '../ui/PriceChange';
import { theme } from '../ui/theme';
import { LabChip } from './LabChip';
import { LabItemIcon } from './LabItemIcon';
import { defiPositionTitle, labPositionChip, labPositionRate } from './labCards';

/**
 * Every field is optional and most accept null, so a caller can pass a partly filled record as it
 * is.
 */
export interface LabPositionCardProps {
  name?: string | null;
  chain?: string | null;
  protocol?: string | null;
  direction?: string | null;
  pnl?: number | null;
  status?: string | null;
  entryApy?: number | null;
  currentApy?: number | null;
  /** The in-app path the card opens (a real link). */
  to?: string;
  /**
   * Handed to the card as its click handler, alongside the path if both are given.
   */
  onTap?: () => void;
}

/**
 * Ellipsis works in the flex row only because the text column sets minWidth to 0; otherwise a long
 * title would push the chip and arrow out.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/**
 * Profit or loss is checked for being a finite number, not for truthiness: 0 is shown, while null
 * and NaN are not.
 */
export function LabPositionCard(props: LabPositionCardProps) {
  const { name, chain, protocol, direction, pnl, status, entryApy, currentApy, to, onTap } = props;
  const isDefi = direction === 'defi';
  // A missing name outside defi gives an empty title, which the card's label then receives as
  // undefined.
  const title = isDefi ? defiPositionTitle(name, protocol) : (name ?? '');
  // The current rate goes before the entry rate; both are numbers, so a swap would compile
  // unnoticed.
  const rate = labPositionRate(direction, protocol, currentApy, entryApy);
  const chip = labPositionChip(status);
  return (
    <div data-testid="lab-position-card">
      <Card to={to} onClick={onTap} label={title || undefined} padding="12px 14px">
        <div style={{ display: 'flex', alignItems: 'center', gap: 10, minWidth: 0 }}>
          <LabItemIcon direction={direction ?? ''} chain={chain} protocol={protocol} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ fontSize: 13, fontWeight: 600, color: theme.text, ...oneLine }}>{title}</div>
            <div style={{ display: 'flex', gap: 6, fontSize: 10, marginTop: 2, ...oneLine }}>
              {chain ? <span style={{ color: theme.mutedText }}>{chain}</span> : null}
              {rate ? <span style={{ fontWeight: 600, color: theme.accent }}>{rate}</span> : null}
            </div>
          </div>
          {typeof pnl === 'number' && Number.isFinite(pnl) ? <PriceChange value={pnl} size={13} /> : null}
          {chip ? <LabChip chip={chip} /> : null}
          <ChevronRightIcon color={theme.muted} />
        </div>
      </Card>
    </div>
  );
}
