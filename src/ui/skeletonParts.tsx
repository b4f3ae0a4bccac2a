/*
 * Builds grey loading shapes from cards, columns, circles and shimmer blocks. Parts named Body
 * carry no Loading wrapper, so they can be combined freely, and each finished skeleton adds that
 * wrapper once around the whole.
 */
import type { CSSProperties, ReactNode } from 'react';
import { ShimmerBlock } from './ShimmerBlock';
import { theme } from './theme';

// The pieces every skeleton is made of, and the list skeleton the gate and lazy screens show at start (the
// screen-shaped skeletons are in skeletons.tsx, with the screens).

export const cardStyle: CSSProperties = {
  background: theme.card,
  borderRadius: theme.r,
  border: `1px solid ${theme.border}`,
  padding: 12,
  boxSizing: 'border-box',
  minWidth: 0,
};

export const ends: CSSProperties = { display: 'flex', justifyContent: 'space-between', alignItems: 'center' };

/**
 * The caller's style is spread last, so it overrides the card's defaults where both set a
 * property.
 */
export function SkeletonCard({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  return <div style={{ ...cardStyle, ...style }}>{children}</div>;
}

export function Column({ gap, children }: { gap: number; children: ReactNode }) {
  return <div style={{ display: 'flex', flexDirection: 'column', gap }}>{children}</div>;
}

/**
 * Without flexShrink 0 a narrow flex row would squeeze the width and turn the circle into an oval.
 */
export function Circle({ size }: { size: number }) {
  return (
    <div
      className="kr-shimmer"
      aria-hidden="true"
      style={{ width: size, height: size, borderRadius: '50%', flexShrink: 0 }}
    />
  );
}

/**
 * Marks the region as busy for assistive technology and gives tests one id to find any skeleton
 * by.
 */
export function Loading({ children }: { children: ReactNode }) {
  return (
    <div aria-busy="true" data-testid="skeleton">
      {children}
    </div>
  );
}

export function CardSkeletonBody() {
  return (
    <SkeletonCard>
      <div style={{ ...ends, marginBottom: 10 }}>
        <ShimmerBlock height={14} width="40%" />
        <ShimmerBlock height={12} width="18%" />
      </div>
      <ShimmerBlock height={12} width="75%" mb={8} />
      <ShimmerBlock height={12} width="55%" />
    </SkeletonCard>
  );
}

/**
 * The index can serve as key because the rows are fixed and never reorder.
 */
export function ListSkeleton() {
  return (
    <Loading>
      <Column gap={8}>
        {[0, 1, 2].map((i) => (
          <CardSkeletonBody key={i} />
        ))}
      </Column>
    </Loading>
  );
}
