/*
 * Draws a full-width outside link, and a column to stack several of them. Callers may pass an
 * address that is missing or unchecked, because the link checks it itself and draws nothing if it
 * is refused.
 */
import type { ReactNode } from 'react';
import { safeExternalUrl } from '../lib/safeExternalUrl';
import { theme } from '../ui/theme';

export function LabDetailLink({ href, label }: { href: string | null | undefined; label: string }) {
  // The Telegram option is set for every link here, since post links come through the same
  // component.
  const safe = href ? safeExternalUrl(href, { telegram: true }) : null;
  if (!safe) return null;
  return (
    <a
      href={safe}
      target="_blank"
      rel="noopener noreferrer"
      style={{
        display: 'block',
        width: '100%',
        boxSizing: 'border-box',
        textAlign: 'center',
        background: theme.elevated,
        color: theme.accent,
        fontSize: 13,
        fontWeight: 600,
        padding: '11px 12px',
        borderRadius: 10,
        textDecoration: 'none',
      }}
    >
      {label} <span aria-hidden="true">↗</span>
    </a>
  );
}

export function LinkColumn({ children }: { children: ReactNode }) {
  return <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>{children}</div>;
}
