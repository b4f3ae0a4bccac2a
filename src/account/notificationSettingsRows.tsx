import type { CSSProperties } from 'react';
import { theme } from '../ui/theme';

// A settings row: the text on the left, its switches on the right.
export const rowText = (title: string, sub: string) => (
  <div style={{ flex: 1, minWidth: 0 }}>
    <div style={{ fontSize: 14, color: theme.text }}>{title}</div>
    {sub && <div style={{ fontSize: 12, color: theme.mutedText, marginTop: 2 }}>{sub}</div>}
  </div>
);

export const row: CSSProperties = { display: 'flex', alignItems: 'center', gap: 12, padding: '10px 0' };
