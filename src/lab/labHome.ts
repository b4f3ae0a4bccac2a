/*
 * Turns a lab budget or a teaser, together with optional overrides, into the texts, accents and
 * rows of a home view. `vipHomeFigures` and `teaserHomeFigures` return the same shape, so a caller
 * can show either one alike. Both walk `labHomeBuckets` to build rows, reading row values through
 * `labOverride` and the top figures through `headline`, which treats a missing override
 * differently. Counts are made finite before they are summed, and money is rounded only when it
 * becomes text. No state is kept between calls.
 */
import { ownValue } from '../lib/own';
import type { StatOverrideSection, TeaserLab } from '../session/useTeasers';
import { DASH } from '../ui/formatPrice';
import type { LabBudget, LabBudgetBucket, LabBudgetKey, LabDirection, LabPosition } from './useLab';

/**
 * Shuts out NaN and the infinities as well as null and undefined, so the formatters need a single
 * test for a missing value.
 */
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** "$1234", "$-5": whole dollars, halves up, no grouping; an em dash when missing. */
export function formatWholeUsd(value: number | null | undefined): string {
  if (!isNumber(value)) return DASH;
  // Adding 0 turns a rounded -0 into 0.
  return `$${Math.round(value) + 0}`;
}

/** "+$13", "-$2", "+$0": the sign of the rounded value, an em dash when missing. */
export function formatSignedWholeUsd(value: number | null | undefined): string {
  if (!isNumber(value)) return DASH;
  const rounded = Math.round(value) + 0;
  // The sign stands before the dollar, so the digits come from the absolute value: -42.6 rounds to
  // -43 and reads `-$43`.
  return rounded >= 0 ? `+$${rounded}` : `-$${Math.abs(rounded)}`;
}

export type PnlAccent = 'bull' | 'bear' | undefined;

export function pnlAccent(value: number | null | undefined): PnlAccent {
  // The value isn't rounded first, so -0.01 already counts as a loss.
  if (!isNumber(value) || value === 0) return undefined;
  return value > 0 ? 'bull' : 'bear';
}

/** The colour token of a money text that a screen paints itself. */
export function pnlColour(value: number | null | undefined): 'bullBright' | 'bear' | 'text' {
  const accent = pnlAccent(value);
  return accent === 'bull' ? 'bullBright' : accent === 'bear' ? 'bear' : 'text';
}

export type LabHomeBucket = { key: LabBudgetKey; segment: LabDirection; label: string };

/**
 * This order is the order of the rows. `key` indexes the budget and the teaser positions and
 * starts the override names, while `segment` is the direction. They differ for Polymarket, whose
 * override is `poly_active`, not `polymarket_active`.
 */
export const labHomeBuckets: readonly LabHomeBucket[] = [
  { key: 'meme', segment: 'meme', label: 'Meme' },
  { key: 'poly', segment: 'polymarket', label: 'Polymarket' },
  { key: 'defi', segment: 'defi', label: 'DeFi' },
];

/**
 * Each direction needs a matching `segment` in `labHomeBuckets`; without one, `labBucketOf` finds
 * no key and returns null.
 */
export const labDirections: readonly LabDirection[] = ['meme', 'polymarket', 'defi'];

export function isLabDirection(value: string | null | undefined): value is LabDirection {
  // The cast only satisfies the element type of the array; null, undefined and unknown strings
  // come out false.
  return labDirections.includes(value as LabDirection);
}

export function labBucketOf(
  budget: LabBudget | null | undefined,
  direction: string | null | undefined,
): LabBudgetBucket | null {
  if (!budget || !isLabDirection(direction)) return null;
  // Translates the direction into a budget key, for example 'polymarket' into 'poly'. A bucket
  // absent from the budget becomes null.
  const key = labHomeBuckets.find((bucket) => bucket.segment === direction)?.key;
  return (key && budget[key]) || null;
}

/** The override under `key` while the section is enabled (0 counts), else the fallback. */
export function labOverride<T>(section: StatOverrideSection | null | undefined, key: string, fallback: T) {
  // The own-property check accepts a stored 0 or null as an override and keeps inherited names
  // such as `toString` out. A caller that needs a number must still guard the result, as `count`
  // does.
  if (section?.enabled && section.values && Object.hasOwn(section.values, key))
    return ownValue(section.values, key);
  return fallback;
}

/** The headline figure while overrides are enabled: the override or nothing, never the service's own. */
function headline(
  section: StatOverrideSection | null | undefined,
  key: string,
  own: number | null | undefined,
) {
  // With `undefined` as the fallback, a figure without an override ends as a dash: overrides
  // holding just `total_pnl: 10` give `+$10` earned and a dash for equity.
  if (section?.enabled) return labOverride<number | undefined>(section, key, undefined);
  return own;
}

export type LabFigure = { value: string; accent?: PnlAccent; sub?: { active?: number; pending?: number } };

export type LabCapitalRow = {
  key: LabBudgetKey;
  segment: LabDirection;
  label: string;
  /**
   * Unlike the two counts, this can be null or undefined, so code that shows it must handle a
   * missing value.
   */
  pnl: number | null | undefined;
  active: number;
  pending: number;
  allocation?: number | null;
};

export type LabHomeFigures = {
  equity: string;
  /** `formatWholeUsd` of the invested total for the equity sub-text, VIP only. */
  equityInvested: string | null;
  invested: string;
  earned: string;
  earnedAccent: PnlAccent;
  totalActive: number;
  totalPending: number;
  /** null: no capital section at all. */
  rows: LabCapitalRow[] | null;
};

/**
 * Keeps one missing count from turning a whole total into NaN.
 */
const count = (value: number | null | undefined) => (isNumber(value) ? value : 0);

export function teaserHomeFigures(
  teaser: TeaserLab | null | undefined,
  overrides: StatOverrideSection | null | undefined,
): LabHomeFigures {
  // Without a teaser there are no rows, even if overrides hold row values; only the headline
  // figures can still be filled.
  const rows = teaser
    ? labHomeBuckets.map(({ key, segment, label }): LabCapitalRow => {
        // A bucket may have no entry; its row then stays, with zeros for whatever isn't
        // overridden.
        const entry = teaser.positions?.[key];
        return {
          key,
          segment,
          label,
          // A null (or non-number) override counts as 0, as on the VIP path, so totals never go NaN.
          active: count(labOverride(overrides, `${key}_active`, entry?.active_count)),
          pending: count(labOverride(overrides, `${key}_pending`, entry?.pending_count)),
          pnl: labOverride(overrides, `${key}_pnl`, count(entry?.pnl)),
        };
      })
    : null;
  // Taken once, so that the text and its accent come from the same number.
  const earned = headline(overrides, 'total_pnl', teaser?.total_pnl);
  return {
    equity: formatWholeUsd(headline(overrides, 'budget', teaser?.budget)),
    equityInvested: null,
    invested: DASH,
    earned: formatSignedWholeUsd(earned),
    earnedAccent: pnlAccent(earned),
    totalActive: (rows ?? []).reduce((sum, row) => sum + row.active, 0),
    totalPending: (rows ?? []).reduce((sum, row) => sum + row.pending, 0),
    rows,
  };
}

export function vipHomeFigures(
  budget: LabBudget | null | undefined,
  overrides: StatOverrideSection | null | undefined,
): LabHomeFigures {
  const buckets = labHomeBuckets.map(({ key, segment, label }) => {
    const bucket = budget?.[key];
    // Here a missing bucket isn't filled with zeros as on the teaser path; the null marks the set
    // as incomplete.
    if (!bucket) return null;
    const row: LabCapitalRow = {
      key,
      segment,
      label,
      allocation: bucket.allocation,
      pnl: labOverride(overrides, `${key}_pnl`, bucket.total_pnl),
      active: count(labOverride(overrides, `${key}_active`, bucket.positions_count)),
      pending: count(labOverride(overrides, `${key}_pending`, bucket.pending_positions_count)),
    };
    return row;
  });
  // All or nothing: a single null gives no rows and totals of 0. Without a budget each entry is
  // null, so the totals are 0 then too.
  const complete = buckets.every((row) => row !== null);
  const rows = complete ? (buckets as LabCapitalRow[]) : [];
  const earned = headline(overrides, 'total_pnl', budget?.total_pnl);
  // Headline overrides apply even without a budget, so `budget: 9000` alone gives `$9000`. The
  // invested total takes no override and comes straight from the budget.
  return {
    equity: formatWholeUsd(headline(overrides, 'budget', budget?.total_available)),
    equityInvested: budget ? formatWholeUsd(budget.total_invested) : null,
    invested: budget ? formatWholeUsd(budget.total_invested) : DASH,
    earned: formatSignedWholeUsd(earned),
    earnedAccent: pnlAccent(earned),
    totalActive: rows.reduce((sum, row) => sum + row.active, 0),
    totalPending: rows.reduce((sum, row) => sum + row.pending, 0),
    rows: budget ? rows : null,
  };
}

export type LabPositionGroups = { active: LabPosition[]; pending: LabPosition[]; closed: LabPosition[] };

/** Service order kept within each group; expired and unknown statuses are dropped. */
export function groupLabPositions(positions: readonly LabPosition[] | null | undefined): LabPositionGroups {
  // Anything but an array, null and undefined included, yields three empty groups.
  const list = Array.isArray(positions) ? positions : [];
  return {
    active: list.filter((position) => position.status === 'active'),
    pending: list.filter((position) => position.status === 'pending'),
    closed: list.filter((position) => position.status === 'closed'),
  };
}
