/*
 * Centres an icon tile, a title and an optional second line as a placeholder for a view with
 * nothing to list.
 */
import type { ReactNode } from 'react';
import { DocumentIcon } from './icons';
import { theme } from './theme';

/**
 * Leaving out icon, or passing null, gives the document icon; another value, even false, replaces
 * it. An empty or missing sub adds no line and no margin.
 */
export interface EmptyProps {
  title: string;
  sub?: string;
  icon?: ReactNode;
}

export function Empty({ title, sub, icon }: EmptyProps) {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        padding: '40px 20px',
      }}
    >
      <div
        style={{
          width: 64,
          height: 64,
          borderRadius: 16,
          background: theme.elevated,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          marginBottom: 14,
        }}
      >
        {icon ?? <DocumentIcon color={theme.muted} size={28} />}
      </div>
      <div style={{ fontSize: 15, fontWeight: 600, color: theme.text }}>{title}</div>
      {sub && (
        <div style={{ fontSize: 13, color: theme.secondary, lineHeight: 1.5, marginTop: 6 }}>{sub}</div>
      )}
    </div>
  );
}
