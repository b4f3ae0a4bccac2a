/*
 * Composes the shared skeleton parts into placeholders for particular screens and passes on
 * ListSkeleton, so screens can import them all from here. Every exported skeleton has exactly one
 * Loading wrapper at its root, with the repeated rows inside it. Sizes, gaps and row counts are
 * fixed numbers that imitate the loaded layout, so a change to a real screen may call for a
 * matching change here to keep the content from jumping.
 */
import { ShimmerBlock } from './ShimmerBlock';
import { CardSkeletonBody, Circle, Column, ends, ListSkeleton, Loading, SkeletonCard } from './skeletonParts';

// Placeholders shaped like the screen that is about to appear.

export { ListSkeleton };

/**
 * Has no Loading wrapper, because several skeletons place it above their own rows. With flex: 1
 * and the card's minWidth of 0, the three cards share the width equally whatever they contain.
 */
function StatRowSkeletonBody() {
  return (
    <div style={{ display: 'flex', gap: 6, marginBottom: 12 }}>
      {[0, 1, 2].map((i) => (
        <SkeletonCard key={i} style={{ flex: 1 }}>
          <ShimmerBlock height={10} width="60%" mb={8} />
          <ShimmerBlock height={18} width="75%" mb={8} />
          <ShimmerBlock height={10} width="45%" />
        </SkeletonCard>
      ))}
    </div>
  );
}

/**
 * A single card for places that wait for one item; ListSkeleton shows three of the same body.
 */
export function CardSkeleton() {
  return (
    <Loading>
      <CardSkeletonBody />
    </Loading>
  );
}

export function StatRowSkeleton() {
  return (
    <Loading>
      <StatRowSkeletonBody />
    </Loading>
  );
}

// The loaded list is taller than the screen: reserving a screen's height keeps what follows (the footer) out
// of view from the start instead of jumping down when the posts arrive.
const feedReserve = { minHeight: '100vh' } as const;

/**
 * The circle keeps its 32 px while the text column takes the rest of the row. That column's
 * minWidth of 0 lets it become narrower than its content instead of overflowing the card.
 */
export function FeedSkeleton() {
  return (
    <Loading>
      <div style={feedReserve}>
        <Column gap={8}>
          {[0, 1, 2, 3].map((i) => (
            <SkeletonCard key={i}>
              <div style={{ display: 'flex', gap: 10, alignItems: 'flex-start' }}>
                <Circle size={32} />
                <div style={{ flex: 1, minWidth: 0 }}>
                  <div style={{ ...ends, marginBottom: 8 }}>
                    <ShimmerBlock height={13} width="55%" />
                    <ShimmerBlock height={10} width="15%" />
                  </div>
                  <ShimmerBlock height={11} width="90%" mb={6} />
                  <ShimmerBlock height={11} width="65%" />
                </div>
              </div>
            </SkeletonCard>
          ))}
        </Column>
      </div>
    </Loading>
  );
}

/**
 * In the middle row, three blocks of 25% leave a quarter of the width free, which space-between
 * splits into two gaps of 12.5% each.
 */
export function TradeSkeleton() {
  return (
    <Loading>
      <StatRowSkeletonBody />
      <Column gap={8}>
        {[0, 1, 2].map((i) => (
          <SkeletonCard key={i}>
            <div style={{ ...ends, marginBottom: 10 }}>
              <ShimmerBlock height={16} width="30%" />
              <ShimmerBlock height={20} width="18%" />
            </div>
            <div style={{ ...ends, marginBottom: 10 }}>
              <ShimmerBlock height={12} width="25%" />
              <ShimmerBlock height={12} width="25%" />
              <ShimmerBlock height={12} width="25%" />
            </div>
            <ShimmerBlock height={12} width="40%" />
          </SkeletonCard>
        ))}
      </Column>
    </Loading>
  );
}

/**
 * The single block between the stat row and the list holds the place of a heading. In each row the
 * last block stays at the right edge because the middle column grows to fill the space.
 */
export function PortfolioSkeleton() {
  return (
    <Loading>
      <StatRowSkeletonBody />
      <ShimmerBlock height={12} width="20%" mb={10} />
      <Column gap={6}>
        {[0, 1, 2, 3].map((i) => (
          <SkeletonCard key={i}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
              <Circle size={36} />
              <div style={{ flex: 1, minWidth: 0 }}>
                <ShimmerBlock height={14} width="35%" mb={6} />
                <ShimmerBlock height={11} width="50%" />
              </div>
              <ShimmerBlock height={14} width="18%" />
            </div>
          </SkeletonCard>
        ))}
      </Column>
    </Loading>
  );
}

/**
 * Differs from the trade skeleton in its tighter 6 px gap and in having two short lines under the
 * header row instead of a row of three blocks.
 */
export function LabSkeleton() {
  return (
    <Loading>
      <StatRowSkeletonBody />
      <Column gap={6}>
        {[0, 1, 2].map((i) => (
          <SkeletonCard key={i}>
            <div style={{ ...ends, marginBottom: 10 }}>
              <ShimmerBlock height={14} width="35%" />
              <ShimmerBlock height={20} width="16%" />
            </div>
            <ShimmerBlock height={11} width="45%" mb={6} />
            <ShimmerBlock height={11} width="30%" />
          </SkeletonCard>
        ))}
      </Column>
    </Loading>
  );
}
