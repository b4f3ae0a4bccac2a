/*
 * Draws a small inline label whose colours come from a table keyed by variant. A value outside the
 * table, which can arrive through a cast, falls back to `default` both in the colours and in the
 * `data-variant` attribute.
 */
import type { ReactNode } from 'react';
import { theme } from './theme';

export type BadgeVariant =
  'bull' | 'bear' | 'vip' | 'accent' | 'info' | 'lab' | 'critical' | 'breaking' | 'warn' | 'default';

/**
 * The Record type makes a new variant without colours a compile error. Each entry is spread last
 * into the span's style, so a property added here would override the fixed ones.
 */
export const badgeColours: Record<BadgeVariant, { background: string; color: string }> = {
  bull: { background: theme.bullBg, color: theme.bullBright },
  bear: { background: theme.bearBg, color: theme.bear },
  vip: { background: theme.vipBg, color: theme.vipBright },
  accent: { background: theme.accentDim, color: theme.accent },
  info: { background: theme.infoBg, color: theme.info },
  lab: { background: theme.labBg, color: theme.lab },
  critical: { background: theme.criticalBg, color: theme.critical },
  breaking: { background: theme.breakingBg, color: theme.bear },
  warn: { background: theme.warnBg, color: theme.warn },
  default: { background: theme.elevated, color: theme.secondary },
};

export interface BadgeProps {
  variant?: BadgeVariant;
  children: ReactNode;
}

export function Badge({ variant = 'default', children }: BadgeProps) {
  // The types rule a miss out, but at run time an unknown name yields undefined, hence the
  // fallback.
  const colours = badgeColours[variant] ?? badgeColours.default;
  return (
    <span
      data-variant={variant in badgeColours ? variant : 'default'}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        padding: '2px 8px',
        borderRadius: 6,
        fontSize: 11,
        fontWeight: 600,
        lineHeight: 1.45,
        whiteSpace: 'nowrap',
        ...colours,
      }}
    >
      {children}
    </span>
  );
}
