import type { CSSProperties } from 'react';
import { theme } from '../ui/theme';

/** The full-screen centred column of the screens shown before the app itself (sign-in, terms). */
export function gateScreenStyle(padding: CSSProperties['padding']): CSSProperties {
  return {
    minHeight: '100vh',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding,
    boxSizing: 'border-box',
    background: theme.bg,
    color: theme.text,
    fontFamily: theme.fontBody,
    textAlign: 'center',
  };
}
