/*
 * Renders a native button whose inline style is built in layers: fixed base, then size, then the
 * variant's look. Later layers win, so the disabled look, itself laid over the variant, has the
 * last word on colours, cursor and opacity.
 */
import type { CSSProperties, MouseEventHandler, ReactNode } from 'react';
import { faint, theme } from './theme';

export type ButtonVariant = 'primary' | 'vip' | 'outline' | 'danger' | 'ghost';
export type ButtonSize = 'sm' | 'md' | 'lg';

const variantStyles: Record<ButtonVariant, CSSProperties> = {
  primary: { background: theme.accent, color: theme.bg, border: 'none' },
  vip: { background: theme.vip, color: theme.bg, border: 'none' },
  outline: { background: 'transparent', color: theme.accent, border: `1px solid ${faint('accent', '40')}` },
  danger: { background: theme.bear, color: '#fff', border: 'none' },
  ghost: { background: 'transparent', color: theme.accent, border: 'none' },
};

const sizeStyles: Record<ButtonSize, CSSProperties> = {
  sm: { padding: '8px 16px', fontSize: 12 },
  md: { padding: '10px 22px', fontSize: 14 },
  lg: { padding: '14px 28px', fontSize: 14 },
};

export interface ButtonProps {
  variant?: ButtonVariant;
  size?: ButtonSize;
  full?: boolean;
  disabled?: boolean;
  /**
   * Defaults to `button`, since a native button without a type submits the form around it.
   */
  type?: 'button' | 'submit';
  onClick?: MouseEventHandler<HTMLButtonElement>;
  children: ReactNode;
}

export function Button({
  variant = 'primary',
  size = 'md',
  full = false,
  disabled = false,
  type = 'button',
  onClick,
  children,
}: ButtonProps) {
  // The variant is spread first so that the disabled colours replace its own. What they do not
  // name survives: a disabled `outline` button keeps its border.
  const look = disabled
    ? {
        ...variantStyles[variant],
        background: theme.muted,
        color: theme.elevated,
        cursor: 'not-allowed',
        opacity: 0.5,
      }
    : { ...variantStyles[variant], cursor: 'pointer', opacity: 1 };
  return (
    <button
      type={type}
      disabled={disabled}
      onClick={disabled ? undefined : onClick}
      data-variant={variant}
      style={{
        borderRadius: 10,
        fontWeight: 600,
        fontFamily: 'inherit',
        lineHeight: 1.2,
        transition: 'opacity 0.15s ease',
        width: full ? '100%' : undefined,
        ...sizeStyles[size],
        ...look,
      }}
    >
      {children}
    </button>
  );
}
