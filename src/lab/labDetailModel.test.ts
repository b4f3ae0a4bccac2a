/*
 * Checks the screen's rules and its shared rows, with the clock frozen so that elapsed times come
 * out exact. Most cases pass a position through the real `labPositionFigures` first, so the
 * fallbacks there and the rows built from them are tested together. Rows are compared mainly by
 * key and order, and formatted dates are left out of the expectations.
 */
import type { TFunction } from 'i18next';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { i18n } from '../i18n/i18n';
import { initTestI18n } from '../i18n/testI18n';
import { labPositionFigures } from './labDetailFormat';
import {
  earnedRow,
  enteredRows,
  hasLevels,
  howItWorkedRows,
  labDetailLink,
  meteoraPoolRows,
  statusVariant,
  wantsLiveIdea,
} from './labDetailModel';
import type { LabPosition } from './useLab';

initTestI18n('en');
const t = i18n.t.bind(i18n) as TFunction;
/**
 * Unix seconds, like the position's own times; the fake clock is given milliseconds.
 */
const NOW = 1_750_000_000;

// The time in position is measured up to the current moment, so a running clock could make '2h 5m'
// unstable.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW * 1000);
});
// Hands the real clock back so that no frozen time outlives a test.
afterEach(() => vi.useRealTimers());

function position(fields: Partial<LabPosition>): LabPosition {
  return { id: 1, name: 'X', direction: 'meme', status: 'active', ...fields } as LabPosition;
}

/**
 * Reduces rows to their keys; comparing the whole list checks the order as well as the presence of
 * rows.
 */
const keysOf = (rows: { key: string }[]) => rows.map((row) => row.key);

describe('screen-level rules', () => {
  // 'paused' has no rule of its own and takes the same accent badge as 'pending'.
  it.each([
    ['active', 'bull'],
    ['closed', 'default'],
    ['pending', 'accent'],
    ['paused', 'accent'],
  ])('status %s badges as %s', (status, variant) => {
    expect(statusVariant(status)).toBe(variant);
  });

  // Infinity is above 0 yet still gives no link, which is why the rule needs both of its checks.
  it.each([
    [9, '/lab/9'],
    [0, null],
    [-3, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
  ])('position id %s archives %s', (id, link) => {
    expect(labDetailLink(id)).toBe(link);
  });

  // Each refusal differs from the accepted first case in one respect: status, idea id or
  // direction.
  it.each([
    ['meme', 'active', 77, true],
    ['meme', 'closed', 77, false],
    ['meme', 'pending', 77, false],
    ['meme', 'active', 0, false],
    ['defi', 'active', 77, false],
  ])('a %s position, %s, with idea %s asks for live figures: %s', (direction, status, ideaId, wanted) => {
    expect(wantsLiveIdea(position({ direction, status }), ideaId)).toBe(wanted);
  });

  it('asks nothing live before the position has loaded', () => {
    expect(wantsLiveIdea(undefined, 77)).toBe(false);
  });

  // One usable level is enough. Zero and negative levels count as absent.
  it.each([
    [{ entry_price: 1 }, true],
    [{ tp2: 2 }, true],
    [{ sl: 0.5 }, true],
    [{ entry_price: 0, tp1: 0, sl: -1 }, false],
    [{}, false],
  ])('levels of %j show: %s', (fields, shown) => {
    const p = position(fields);
    expect(hasLevels(p, labPositionFigures(p))).toBe(shown);
  });
});

describe('shared rows', () => {
  // Breaking even is shown as a gain, in both the sign and the colour.
  it.each([
    [12.5, '+$12.5', 'bull'],
    [0, '+$0', 'bull'],
    [-3, '-$3', 'bear'],
  ])('earned %s reads %s in %s', (pnl, value, accent) => {
    const row = earnedRow(labPositionFigures(position({ pnl_usd: pnl })), t, 'hint');
    expect(row).toMatchObject({ key: 'earned', label: 'Earned', value, accent, hint: 'hint' });
  });

  // An entry time of 0 means unknown. The second position began 7,500 s ago, which is two hours
  // and five minutes.
  it('entry rows only when the entry time is known', () => {
    expect(enteredRows(labPositionFigures(position({ entered_at: 0 })), t, 'en')).toEqual([]);
    const rows = enteredRows(labPositionFigures(position({ entered_at: NOW - 2 * 3600 - 300 })), t, 'en');
    expect(keysOf(rows)).toEqual(['opened', 'time']);
    expect(rows[1].value).toBe('2h 5m');
  });
});

describe('meteoraPoolRows', () => {
  // A pool figure alone does not bring up the card.
  it('has no rows without a pool address', () => {
    expect(meteoraPoolRows(position({ meteora_pool_tvl_usd: 5 }), t)).toEqual([]);
  });

  // Fees of 0 are a real figure and keep their row, while the missing TVL and volume leave none.
  // 41.26 rounds to one decimal.
  it('keeps only the figures that came, in order', () => {
    const rows = meteoraPoolRows(
      position({
        meteora_pool_address: 'PoolAddress1234567890',
        meteora_fees_24h: 0,
        meteora_apr_pct: 41.26,
        meteora_launchpad: 'Moonshot',
      }),
      t,
    );
    expect(keysOf(rows)).toEqual(['pool', 'fees', 'apr', 'launchpad']);
    expect(rows.map((row) => row.value)).toEqual(['PoolAd...7890', '$0', '41.3%', 'Moonshot']);
    expect(rows[3].mono).toBe(false);
  });
});

describe('howItWorkedRows', () => {
  // The 90,000 s between entry and close make one day and one hour. The accent follows the PnL of
  // 50.
  it('a full closed position shows entry, exit, both times and the duration', () => {
    const p = position({
      status: 'closed',
      entry_price: 2,
      exit_price: 3,
      pnl_pct: 50,
      entered_at: NOW - 90_000,
      closed_at: NOW,
    });
    const rows = howItWorkedRows(p, labPositionFigures(p), t, 'en');
    expect(keysOf(rows)).toEqual(['entry', 'exit', 'opened', 'closed', 'duration']);
    expect(rows[1].accent).toBe('bull');
    expect(rows[4].value).toBe('1d 1h');
  });

  // The first case has no exit price of its own, so its row comes from the derived one: 2 at -10%
  // is 1.8.
  it.each([
    [{ pnl_pct: -10, entry_price: 2 }, ['entry', 'exit'], 'bear'],
    // Without a PnL figure an exit is never shown as a gain.
    [{ exit_price: 3 }, ['exit'], 'bear'],
  ])('%j gives %j with an exit in %s', (fields, keys, accent) => {
    const p = position({ status: 'closed', ...fields });
    const rows = howItWorkedRows(p, labPositionFigures(p), t, 'en');
    expect(keysOf(rows)).toEqual(keys);
    expect(rows.find((row) => row.key === 'exit')?.accent).toBe(accent);
  });

  // With no entry price nothing can be derived either, so even the exit row is left out.
  it('without entry, exit or times there is nothing to show', () => {
    const p = position({ status: 'closed' });
    expect(howItWorkedRows(p, labPositionFigures(p), t, 'en')).toEqual([]);
  });
});
