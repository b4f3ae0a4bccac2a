// Row pieces and load-failure states shared by the on-chain screens.
import type { CSSProperties, ReactNode } from 'react';
import { Card } from '../ui/Card';
import { ErrorState } from '../ui/ErrorState';
import { theme } from '../ui/theme';

/**
 * The value may be any node, and `overflowWrap` lets a long unbroken one wrap inside the row
 * instead of pushing past its edge.
 */
export function EventInfoRow({ label, value }: { label: string; value: ReactNode }) {
  return (
    <div
      style={{ display: 'flex', justifyContent: 'space-between', gap: 12, padding: '6px 0', fontSize: 13 }}
    >
      <span style={{ color: theme.mutedText }}>{label}</span>
      <span style={{ fontWeight: 500, color: theme.text, textAlign: 'right', overflowWrap: 'anywhere' }}>
        {value}
      </span>
    </div>
  );
}

/**
 * `color` tints the figure alone, while the label stays muted. The value comes in as finished
 * text, so callers do the formatting and choose what a missing figure reads as.
 */
export function OnchainStatCell({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <Card padding="10px">
      <div style={{ fontSize: 11, color: theme.mutedText }}>{label}</div>
      <div data-testid="stat-value" style={{ fontSize: 16, fontWeight: 700, color }}>
        {value}
      </div>
    </Card>
  );
}

export const detailPage: CSSProperties = {
  padding: '0 16px 24px',
  display: 'flex',
  flexDirection: 'column',
  gap: 12,
};

export const largeHeading: CSSProperties = {
  fontSize: 22,
  fontWeight: 700,
  fontFamily: theme.fontHeading,
  color: theme.text,
  overflowWrap: 'anywhere',
};

export const cardHeading: CSSProperties = {
  fontSize: 13,
  fontWeight: 600,
  color: theme.secondary,
  marginBottom: 6,
};

export const listHeading: CSSProperties = {
  fontSize: 14,
  fontWeight: 600,
  color: theme.text,
  margin: '8px 0 0',
};

export const centredMutedLine: CSSProperties = {
  textAlign: 'center',
  color: theme.mutedText,
  fontSize: 13,
  padding: '16px 0',
};

/**
 * Addresses and hashes have no spaces to wrap at, so a break is allowed between any two
 * characters.
 */
export const brokenAnywhere: CSSProperties = { overflowWrap: 'anywhere', wordBreak: 'break-all' };

/**
 * The part of a query result that the failure helpers read. `data` is `unknown` so that loads with
 * different payloads fit in one list.
 */
export type LoadResult = { data: unknown; isError: boolean; error: unknown; refetch: () => unknown };

/** The loads that failed and left nothing to show; a failed refetch keeps its earlier data on screen. */
export const failedWithoutData = (...loads: LoadResult[]): LoadResult[] =>
  loads.filter((load) => load.isError && load.data === undefined);

/** A failed load's error card in the place of what it would have shown, retrying every failed load. */
export function LoadErrorState({ failed, homeTo }: { failed: readonly LoadResult[]; homeTo?: string }) {
  // Lets callers render this unconditionally, and guarantees that `failed[0]` exists below.
  if (failed.length === 0) return null;
  // One card stands for all failures: with two failed loads it shows the error of the first in
  // argument order, and one tap refetches both.
  return (
    <ErrorState
      error={failed[0].error}
      onRetry={() => {
        // Results are discarded, so no refetch waits for the one before it.
        for (const load of failed) void load.refetch();
      }}
      homeTo={homeTo}
    />
  );
}
