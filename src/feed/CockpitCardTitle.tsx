/*
 * Draws the small uppercase heading row of the cockpit cards; space-between pushes the optional
 * right slot to the far edge, and without it the heading stands alone.
 */
import type { ReactNode } from 'react';
import { theme } from '../ui/theme';

export function CockpitCardTitle({ children, right }: { children: ReactNode; right?: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginBottom: 10 }}>
      <div
        style={{
          fontSize: 11,
          fontWeight: 700,
          color: theme.secondary,
          textTransform: 'uppercase',
          letterSpacing: 0.5,
        }}
      >
        {children}
      </div>
      {right}
    </div>
  );
}
