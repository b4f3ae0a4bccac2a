/*
 * Draws a number series as a decorative inline SVG, with sparklineGeometry supplying one path for
 * the stroked line and one for the gradient-filled area under it.
 */
import { useId } from 'react';
import { theme } from '../ui/theme';
import { sparklineGeometry } from './portfolioFigures';

export interface SparklineProps {
  data: readonly number[];
  /**
   * In viewBox units: the drawing is stretched to its container, so this sets only the horizontal
   * scale of the path.
   */
  width?: number;
  height?: number;
  color?: string;
}

/** The value history as a line over a fading area, stretched to the full width at the given height. */
export function Sparkline({ data, width = 340, height = 80, color = theme.accent }: SparklineProps) {
  // The fill finds its gradient by an id that must be unique in the page, and hooks must run
  // before the early return.
  const gradientId = useId();
  const geometry = sparklineGeometry(data, width, height);
  if (!geometry) return null;
  return (
    <svg
      width="100%"
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      preserveAspectRatio="none"
      aria-hidden="true"
      style={{ display: 'block' }}
    >
      <defs>
        <linearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0%" stopColor={color} stopOpacity={0.25} />
          <stop offset="100%" stopColor={color} stopOpacity={0} />
        </linearGradient>
      </defs>
      <path d={geometry.area} fill={`url(#${gradientId})`} stroke="none" />
      <path
        data-testid="sparkline-line"
        d={geometry.line}
        fill="none"
        stroke={color}
        strokeWidth={2}
        strokeLinejoin="round"
        strokeLinecap="round"
        vectorEffect="non-scaling-stroke"
      />
    </svg>
  );
}
