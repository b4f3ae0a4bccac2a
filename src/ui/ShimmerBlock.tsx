/**
 * Draws a decorative placeholder block, hidden from assistive technology, that is capped at its
 * parent's width and does not shrink in a flex row.
 */
export interface ShimmerBlockProps {
  height: number;
  /** Pixels, or a percentage text such as "40%". */
  width?: number | string;
  mb?: number;
}

export function ShimmerBlock({ height, width = '100%', mb = 0 }: ShimmerBlockProps) {
  return (
    <div
      className="kr-shimmer"
      aria-hidden="true"
      style={{ height, width, marginBottom: mb, borderRadius: 6, flexShrink: 0, maxWidth: '100%' }}
    />
  );
}
