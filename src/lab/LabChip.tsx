/*
 * Draws a chip's label in a small rounded box; the chip names theme keys, which are turned into
 * actual colours here.
 */
import { theme } from '../ui/theme';
import type { LabChip as LabChipStyle } from './labCards';

export function LabChip({ chip }: { chip: LabChipStyle }) {
  return (
    <span
      style={{
        fontSize: 11,
        fontWeight: 600,
        borderRadius: 6,
        padding: '3px 8px',
        whiteSpace: 'nowrap',
        background: theme[chip.background],
        color: theme[chip.color],
        flexShrink: 0,
      }}
    >
      {chip.label}
    </span>
  );
}
