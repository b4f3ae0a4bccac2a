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

/** The one wide action of such a screen; dimmed while its step runs. */
export function gateButtonStyle(busy: boolean): CSSProperties {
  return {
    width: '100%',
    maxWidth: 320,
    padding: '14px 20px',
    borderRadius: 12,
    border: 'none',
    background: busy ? theme.elevated : theme.accent,
    color: busy ? theme.secondary : theme.bg,
    fontSize: 15,
    fontWeight: 700,
    fontFamily: 'inherit',
    cursor: busy ? 'wait' : 'pointer',
  };
}
