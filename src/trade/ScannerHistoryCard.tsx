/*
 * Draws a past or running scanner setup as a compact card, along with the side and outcome chips
 * it is built from. The chips take plain values instead of a whole setup, which lets the detail
 * page reuse the side chip at another size.
 */
import type { CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { Card } from '../ui/Card';
import { theme } from '../ui/theme';
import { formatFixed, outcomeChipStyle, outcomeChipText } from './scannerDetailModel';
import type { ScannerCandidate } from './useScanner';

export function OutcomeChip({ outcome }: { outcome: string }) {
  // The look holds names of theme entries, not colours, so both must be valid theme keys before
  // they are looked up below.
  const look = outcomeChipStyle(outcome);
  return (
    <span
      data-testid="outcome-chip"
      style={{
        fontSize: 10,
        fontWeight: 700,
        borderRadius: 6,
        padding: '2px 6px',
        color: theme[look.color],
        background: theme[look.background],
        whiteSpace: 'nowrap',
      }}
    >
      {outcomeChipText(outcome)}
    </span>
  );
}

export function SideChip({ direction, size }: { direction: string | null | undefined; size: number }) {
  // Only the exact string 'long' counts; null, undefined and any other spelling give a SHORT chip
  // in bear colours.
  const long = direction === 'long';
  const style: CSSProperties = {
    fontSize: size,
    fontWeight: 700,
    borderRadius: 6,
    padding: '2px 6px',
    color: long ? theme.bull : theme.bear,
    background: long ? theme.bullBg : theme.bearBg,
  };
  return <span style={style}>{long ? 'LONG' : 'SHORT'}</span>;
}

export interface ScannerHistoryCardProps {
  setup: ScannerCandidate;
  /** The in-app path the card opens (a real link). */
  to?: string;
  onClick?: () => void;
}

export function ScannerHistoryCard({ setup, to, onClick }: ScannerHistoryCardProps) {
  const { t } = useTranslation();
  // Read at two levels. The object itself switches the lower line from "still open" to the closed
  // text with realized_rr, while its inner outcome decides whether a chip appears. An object with
  // an empty inner value thus reads as closed but has no chip.
  const outcome = setup.outcome;
  return (
    <Card padding="12px 14px" to={to} onClick={onClick} label={setup.symbol}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span style={{ fontSize: 14, fontWeight: 700, color: theme.text }}>{setup.symbol}</span>
        <SideChip direction={setup.direction} size={10} />
        <span style={{ marginLeft: 'auto' }}>
          {outcome?.outcome && <OutcomeChip outcome={outcome.outcome} />}
        </span>
      </div>
      <div style={{ marginTop: 4, fontSize: 11, color: theme.secondary }}>
        {outcome
          ? t('scanner.closedAt', { rr: formatFixed(outcome.realized_rr, 2) })
          : t('scanner.stillOpen')}
      </div>
    </Card>
  );
}
