/*
 * Draws a small card with a label, a prominent value and up to two lines below it. Cards placed in
 * one flex row share its width equally, because each starts from a zero basis and may shrink; the
 * label is then cut with an ellipsis, while the value wraps.
 */
import type { ReactNode } from 'react';
import { PriceChange } from './PriceChange';
import { theme } from './theme';

/**
 * Each name is also a key of theme, as the value's colour is read with theme[accent]; a new name
 * needs a colour there.
 */
export type StatCardAccent = 'bull' | 'bear' | 'warn' | 'accent';

export interface StatCardProps {
  label: string;
  value: ReactNode;
  /**
   * Only undefined hides the line, so 0 is shown as 0.00%.
   */
  change?: number;
  sub?: ReactNode;
  accent?: StatCardAccent;
}

export function StatCard({ label, value, change, sub, accent }: StatCardProps) {
  return (
    <div
      style={{
        flex: '1 1 0',
        minWidth: 0,
        background: theme.card,
        borderRadius: 12,
        border: `1px solid ${theme.border}`,
        padding: '10px 12px',
      }}
    >
      <div
        style={{
          fontSize: 11,
          color: theme.secondary,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          marginBottom: 4,
        }}
      >
        {label}
      </div>
      <div
        data-testid="stat-card-value"
        style={{
          fontSize: 17,
          fontWeight: 700,
          fontVariantNumeric: 'tabular-nums',
          letterSpacing: '-0.02em',
          color: accent ? theme[accent] : theme.text,
          overflowWrap: 'anywhere',
        }}
      >
        {value}
      </div>
      {change !== undefined && (
        <div style={{ marginTop: 2 }}>
          <PriceChange value={change} size={11} />
        </div>
      )}
      {sub !== undefined && sub !== null && (
        <div style={{ fontSize: 10, color: theme.mutedText, marginTop: 2 }}>{sub}</div>
      )}
    </div>
  );
}
