/*
 * Draws a full ring in the border colour with a quarter arc over it in the chosen colour. The view
 * box stays 24 units wide, so the stroke scales along with size.
 */
import { theme } from './theme';

export interface SpinnerProps {
  size?: number;
  color?: string;
}

export function Spinner({ size = 28, color = theme.accent }: SpinnerProps) {
  return (
    <svg
      data-testid="spinner"
      className="kr-spin"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      strokeWidth={2.5}
      strokeLinecap="round"
      aria-hidden="true"
      style={{ flexShrink: 0, display: 'block' }}
    >
      <circle cx="12" cy="12" r="10" stroke={theme.border} />
      <path d="M12 2a10 10 0 0 1 10 10" stroke={color} />
    </svg>
  );
}
