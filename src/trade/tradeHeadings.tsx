import type { ReactNode } from 'react';
import { theme } from '../ui/theme';

/** A heading inside the trade tab; a list heading carries its item count. */
export function TradeSectionHeading({ children, count }: { children: ReactNode; count?: number }) {
  return (
    <h2
      style={{
        margin: '12px 0 4px',
        fontSize: 12,
        fontWeight: 600,
        color: theme.secondary,
        letterSpacing: '0.04em',
      }}
    >
      {children}
      {count !== undefined && ` (${count})`}
    </h2>
  );
}

/** The small upper-case heading above a market, regime, watchlist or scanner block. */
export function BlockHeading({ children }: { children: ReactNode }) {
  return (
    <h2
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        margin: '16px 0 8px',
        fontSize: 13,
        fontWeight: 600,
        color: theme.secondary,
        letterSpacing: '0.04em',
        textTransform: 'uppercase',
      }}
    >
      {children}
    </h2>
  );
}

/** Rows inside a block are parted by a 1 px line with 10 px on each side. */
export const blockRowSeparator = { borderTop: `1px solid ${theme.border}`, paddingTop: 10, marginTop: 10 };
