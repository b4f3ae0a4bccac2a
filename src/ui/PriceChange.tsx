/*
 * Turns a percentage change into text and a colour, and joins the two in a span. Both are decided
 * from the raw number, not the rounded one, so 0.004 gives +0.00% in the positive colour.
 */
import type { CSSProperties } from 'react';
import { DASH } from './formatPrice';
import { theme } from './theme';

/** "+" only above 0, two decimals, "%". */
export function formatPctChange(value: number): string {
  // NaN and the infinities would otherwise come out of toFixed as words.
  if (!Number.isFinite(value)) return DASH;
  return `${value > 0 ? '+' : ''}${value.toFixed(2)}%`;
}

/** Colour of a signed figure: positive in `positive` (bullBright unless told), negative in bear, zero muted. */
export function signColour(value: number, positive: string = theme.bullBright): string {
  if (value > 0) return positive;
  if (value < 0) return theme.bear;
  // NaN fails both comparisons and ends here too, muted like zero.
  return theme.mutedText;
}

export interface PriceChangeProps {
  value: number;
  size?: number;
  style?: CSSProperties;
  className?: string;
}

export function PriceChange({ value, size = 12, style, className }: PriceChangeProps) {
  return (
    <span
      className={className}
      style={{
        color: signColour(value),
        fontWeight: 600,
        fontVariantNumeric: 'tabular-nums',
        fontSize: size,
        whiteSpace: 'nowrap',
        ...style,
      }}
    >
      {formatPctChange(value)}
    </span>
  );
}
