/*
 * Checks the money texts, home figures, bucket lookup and position groups of the lab by calling
 * the functions directly on plain objects, with no rendering. One fixture budget and one fixture
 * teaser feed most cases, and `on` wraps values in an enabled override section, so a case states
 * just what differs. The expected numbers follow from those fixtures: change a count or a total
 * there and the sums further down change too. The VIP and teaser paths are both run with
 * overrides, without them and with no data, since each combination picks a different source for a
 * figure.
 */
import { describe, expect, it } from 'vitest';
import type { StatOverrideSection, TeaserLab } from '../session/useTeasers';
import {
  formatSignedWholeUsd,
  formatWholeUsd,
  groupLabPositions,
  labBucketOf,
  labOverride,
  pnlAccent,
  pnlColour,
  teaserHomeFigures,
  vipHomeFigures,
} from './labHome';
import type { LabBudget, LabBudgetBucket, LabPosition } from './useLab';

// The halves show which way rounding goes: `Math.round` moves them towards positive infinity, so
// 12.5 gives 13 but -2.5 gives -2. The -0.4 row rounds to zero and must read `+$0`, without a
// minus.
describe('money texts', () => {
  it.each([
    [1234.5, '$1235', '+$1235'],
    [-5.4, '$-5', '-$5'],
    [-0.4, '$0', '+$0'],
    [-2.5, '$-2', '-$2'],
    [12.5, '$13', '+$13'],
    [0, '$0', '+$0'],
    [1_000_000, '$1000000', '+$1000000'],
    [null, '—', '—'],
    [undefined, '—', '—'],
    [Number.NaN, '—', '—'],
  ])('%o -> %s / %s', (value, whole, signed) => {
    expect(formatWholeUsd(value)).toBe(whole);
    expect(formatSignedWholeUsd(value)).toBe(signed);
  });

  // The accent follows the sign of the unrounded value, so -0.01 is already `bear`. Zero and null
  // share the missing accent and the plain text colour.
  it.each([
    [3, 'bull', 'bullBright'],
    [-0.01, 'bear', 'bear'],
    [0, undefined, 'text'],
    [null, undefined, 'text'],
  ])('accent of %o', (value, accent, colour) => {
    expect(pnlAccent(value)).toBe(accent);
    expect(pnlColour(value)).toBe(colour);
  });
});

/**
 * `over` is spread last, so a caller's fields win over the defaults.
 */
const bucket = (over: Partial<LabBudgetBucket> = {}): LabBudgetBucket => ({
  allocation: 2000,
  equity: 2100,
  available_budget: 1500,
  invested_usd: 500,
  total_pnl: 100,
  positions_count: 2,
  pending_positions_count: 1,
  ...over,
});
/**
 * Active counts are 4, 2 and 1 and pending counts 1, 0 and 2, which gives the totals 7 and 3
 * expected below.
 */
const budget: LabBudget = {
  total_available: 5050.4,
  total_invested: 1200,
  total_pnl: -42.6,
  meme: bucket({ positions_count: 4 }),
  poly: bucket({ total_pnl: -20, pending_positions_count: 0 }),
  defi: bucket({ positions_count: 1, pending_positions_count: 2 }),
};
const on = (values: Record<string, number>): StatOverrideSection => ({ enabled: true, values });

// A stored 0 must win over the fallback 4, and a disabled section must be ignored even when it
// holds the key. The `toString` row covers inherited names: a plain object has that one on its
// prototype, and a bare lookup would return a function.
describe('labOverride', () => {
  it.each([
    [on({ meme_active: 0 }), 'meme_active', 4, 0],
    [on({}), 'meme_active', 4, 4],
    [{ enabled: false, values: { meme_active: 9 } }, 'meme_active', 4, 4],
    [undefined, 'meme_active', 4, 4],
    [on({}), 'toString', 4, 4],
  ])('%o %s fallback %d -> %d', (section, key, fallback, value) => {
    expect(labOverride(section, key, fallback)).toBe(value);
  });
});

describe('VIP home figures', () => {
  it('reads the budget without overrides', () => {
    const figures = vipHomeFigures(budget, undefined);
    expect(figures).toMatchObject({
      equity: '$5050',
      equityInvested: '$1200',
      invested: '$1200',
      earned: '-$43',
      earnedAccent: 'bear',
      totalActive: 7,
      totalPending: 3,
    });
    expect(figures.rows?.map((row) => [row.label, row.segment, row.active, row.pending, row.pnl])).toEqual([
      ['Meme', 'meme', 4, 1, 100],
      ['Polymarket', 'polymarket', 2, 0, -20],
      ['DeFi', 'defi', 1, 2, 100],
    ]);
  });

  // Once overrides are enabled, the headline ignores the budget's own total, so equity is a dash
  // although the budget holds 5050.4. Row counts still fall back one by one: 0 from the override
  // plus 2 and 1 from the buckets makes 3.
  it('enabled overrides without budget show a dash; a zero override counts', () => {
    const figures = vipHomeFigures(budget, on({ meme_active: 0, poly_pnl: 55, total_pnl: 10 }));
    expect(figures.equity).toBe('—');
    expect(figures.earned).toBe('+$10');
    expect(figures.earnedAccent).toBe('bull');
    expect(figures.rows?.[0].active).toBe(0);
    expect(figures.rows?.[1].pnl).toBe(55);
    expect(figures.totalActive).toBe(3);
  });

  // One absent bucket empties the whole list instead of summing the other two. The empty array is
  // distinct from null, which is kept for a missing budget.
  it('a missing bucket leaves the section without rows and the totals at 0', () => {
    const figures = vipHomeFigures({ ...budget, poly: undefined }, undefined);
    expect(figures.rows).toEqual([]);
    expect([figures.totalActive, figures.totalPending]).toEqual([0, 0]);
  });

  it('without a budget shows dashes and no capital section', () => {
    expect(vipHomeFigures(undefined, undefined)).toMatchObject({
      equity: '—',
      equityInvested: null,
      invested: '—',
      earned: '—',
      rows: null,
    });
    expect(vipHomeFigures(undefined, on({ budget: 9000 })).equity).toBe('$9000');
  });
});

/**
 * `poly` is left out and `defi` has a single field, to exercise the zero defaults: active is 3 + 0
 * + 1 = 4, pending 1 + 0 + 0 = 1.
 */
const teaser: TeaserLab = {
  budget: 5000,
  total_pnl: 742.18,
  positions: { meme: { active_count: 3, pending_count: 1, pnl: 512.4 }, defi: { active_count: 1 } },
};

describe('teaser home figures', () => {
  it('reads the teaser; missing entries count 0; invested is always a dash', () => {
    const figures = teaserHomeFigures(teaser, undefined);
    expect(figures).toMatchObject({
      equity: '$5000',
      invested: '—',
      earned: '+$742',
      totalActive: 4,
      totalPending: 1,
    });
    expect(figures.rows?.map((row) => [row.key, row.active, row.pending, row.pnl])).toEqual([
      ['meme', 3, 1, 512.4],
      ['poly', 0, 0, 0],
      ['defi', 1, 0, 0],
    ]);
  });

  // The cast lets nulls past the `number` type. A null is still an own property, so it replaces
  // the teaser's 3 rather than falling back to it, and defi's 1 is all that remains of the active
  // total.
  it('reads a null override count as 0, as the VIP path does', () => {
    const nulls = on({ meme_active: null, meme_pending: null } as unknown as Record<string, number>);
    const teaserRows = teaserHomeFigures(teaser, nulls);
    expect(teaserRows.rows?.[0]).toMatchObject({ active: 0, pending: 0 });
    expect(teaserRows.totalActive).toBe(1);
    expect(teaserRows.totalPending).toBe(0);
  });

  it('takes enabled overrides, even without a teaser', () => {
    const figures = teaserHomeFigures(teaser, on({ total_pnl: -3, poly_active: 5 }));
    expect(figures.equity).toBe('—');
    expect(figures.earned).toBe('-$3');
    expect(figures.rows?.[1].active).toBe(5);
    expect(teaserHomeFigures(undefined, on({ budget: 10_000 }))).toMatchObject({
      equity: '$10000',
      earned: '—',
      rows: null,
      totalActive: 0,
    });
  });

  it('a failed teaser shows dashes and zero totals', () => {
    expect(teaserHomeFigures(undefined, undefined)).toMatchObject({
      equity: '—',
      earned: '—',
      totalPending: 0,
    });
  });
});

// 'poly' is a budget key, not a direction, so it finds no bucket. `toBe` checks that the very
// object held by the budget comes back.
describe('labBucketOf and grouping', () => {
  it.each([
    ['meme', budget.meme],
    ['polymarket', budget.poly],
    ['defi', budget.defi],
    ['poly', null],
    ['memes', null],
    [undefined, null],
  ])('%j -> bucket', (direction, expected) => {
    expect(labBucketOf(budget, direction)).toBe(expected);
  });

  // The cast allows items with no more than `id` and `status`: grouping reads the status, and the
  // ids make the order visible.
  it('keeps the service order and drops expired positions', () => {
    const list = [
      { id: 1, status: 'pending' },
      { id: 2, status: 'active' },
      { id: 3, status: 'expired' },
      { id: 4, status: 'closed' },
      { id: 5, status: 'active' },
    ] as LabPosition[];
    const groups = groupLabPositions(list);
    expect(groups.active.map((p) => p.id)).toEqual([2, 5]);
    expect(groups.pending.map((p) => p.id)).toEqual([1]);
    expect(groups.closed.map((p) => p.id)).toEqual([4]);
    expect(groupLabPositions(undefined).active).toEqual([]);
  });
});
