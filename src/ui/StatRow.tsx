/*
 * Draws one line with a label at the left, an optional hint under it, and a right-aligned value.
 * The label column gives way first: it starts from a zero basis and wraps, while the value keeps
 * its width up to 65% of the row.
 */
import type { ReactNode } from 'react';
import { theme } from './theme';

/**
 * Each name must be a key of theme, because the value's colour is looked up as theme[accent].
 */
export type StatRowAccent =
  'bull' | 'bear' | 'accent' | 'muted' | 'warn' | 'secondary' | 'vip' | 'bullBright' | 'bearBright';

export interface StatRowProps {
  label: ReactNode;
  value: ReactNode;
  /**
   * Changes the font family only; digits are tabular either way, so figures in stacked rows line
   * up.
   */
  mono?: boolean;
  accent?: StatRowAccent;
  /**
   * An empty string draws no hint line.
   */
  hint?: string;
}

export function StatRow({ label, value, mono = false, accent, hint }: StatRowProps) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        justifyContent: 'space-between',
        gap: 12,
        padding: '8px 0',
      }}
    >
      <div style={{ flex: '1 1 0%', minWidth: 0 }}>
        <div style={{ fontSize: 13, color: theme.secondary }}>{label}</div>
        {hint && (
          <div style={{ fontSize: 11, color: theme.mutedText, marginTop: 2, lineHeight: 1.4 }}>{hint}</div>
        )}
      </div>
      <div
        data-testid="stat-row-value"
        style={{
          fontSize: 13,
          fontWeight: 600,
          color: accent ? theme[accent] : theme.text,
          fontFamily: mono ? theme.fontMono : undefined,
          fontVariantNumeric: 'tabular-nums',
          textAlign: 'right',
          // A long hint beside a short figure must not break the figure; long values still wrap.
          flexShrink: 0,
          maxWidth: '65%',
          overflowWrap: 'anywhere',
        }}
      >
        {value}
      </div>
    </div>
  );
}
