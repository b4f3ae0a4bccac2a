/*
 * Builds the inline style of a sign-in button from its kind and disabled flag. A shared base is
 * made first, then the branch for the kind spreads it and overrides what differs. The result
 * affects looks only, so the caller still has to set the button's own disabled attribute.
 */
import type { CSSProperties } from 'react';
import { theme } from '../ui/theme';

export type LoginButtonKind =
  'primary-telegram' | 'primary-wallet' | 'secondary-telegram' | 'secondary-device';

const TELEGRAM_BLUE = '#2AABEE';

/** The look of a sign-in button. */
export function loginButtonStyle(kind: LoginButtonKind, disabled: boolean): CSSProperties {
  // Keys after the spread win: a disabled secondary button ends with opacity 0.6, not 0.8, and
  // weight 600, not 700.
  const base: CSSProperties = {
    width: '100%',
    maxWidth: 280,
    borderRadius: 10,
    padding: '12px 20px',
    fontWeight: 700,
    fontFamily: 'inherit',
    cursor: disabled ? 'wait' : 'pointer',
    opacity: disabled ? 0.8 : 1,
    boxSizing: 'border-box',
  };
  switch (kind) {
    case 'primary-telegram':
      return {
        ...base,
        background: disabled ? theme.secondary : TELEGRAM_BLUE,
        color: '#ffffff',
        border: 'none',
        fontSize: 15,
      };
    case 'primary-wallet':
      // The 1px accent ring is a shadow, not a border, so it takes no layout space.
      return {
        ...base,
        padding: '14px 20px',
        background: disabled ? theme.secondary : 'linear-gradient(180deg, #1a1a22 0%, #0d0d14 100%)',
        color: '#ffffff',
        border: 'none',
        fontSize: 15,
        boxShadow: disabled ? 'none' : `0 0 0 1px ${theme.accent}, 0 0 16px rgba(245,166,35,0.25)`,
      };
    case 'secondary-telegram':
      return {
        ...base,
        background: 'transparent',
        color: TELEGRAM_BLUE,
        border: `1px solid ${TELEGRAM_BLUE}`,
        fontSize: 14,
        fontWeight: 600,
        opacity: disabled ? 0.6 : 1,
      };
    case 'secondary-device':
      return {
        ...base,
        background: 'transparent',
        color: theme.text,
        border: `1px solid ${theme.accent}`,
        fontSize: 14,
        fontWeight: 600,
        opacity: disabled ? 0.6 : 1,
      };
  }
}
