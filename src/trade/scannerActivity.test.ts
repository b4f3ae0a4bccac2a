/*
 * Checks the activity block's calculations with fixed input: age texts, one row per symbol and
 * side, the summary counts and the progress towards a signal. Times are built from a constant
 * instead of the clock, so the expected texts stay the same on each run. The items come from one
 * small builder whose ts tells otherwise equal items apart.
 */
import { describe, expect, it } from 'vitest';
import { activityProgress, activitySummary, dedupeActivity, formatScannerAge } from './scannerActivity';

const NOW = Date.UTC(2026, 11, 26, 12, 0, 0);
/**
 * Negative seconds give a time after NOW, which the -30 row uses to show that a future cycle reads
 * as zero seconds old.
 */
const ago = (seconds: number) => new Date(NOW - seconds * 1000).toISOString();

describe('formatScannerAge', () => {
  // Ages are rounded down: 3599 seconds is 59 minutes, and 2 h 5 min drops its minutes.
  it.each([
    [ago(59), '59с назад'],
    [ago(60), '1 мин назад'],
    [ago(3599), '59 мин назад'],
    [ago(2 * 3600 + 5 * 60), '2 ч назад'],
    [ago(-30), '0с назад'],
    ['', null],
    [null, null],
    ['yesterday-ish', null],
  ])('%s', (ts, text) => {
    expect(formatScannerAge(NOW, ts)).toBe(text);
  });
});

const item = (
  symbol: string,
  direction: string,
  score: number,
  status = 'near_miss',
  ts = String(score),
) => ({
  symbol,
  direction,
  score,
  status,
  ts,
});

describe('dedupeActivity', () => {
  // Only a strictly higher score replaces a kept item, so of two items at 0.61 the first stays.
  it.each([
    [
      'equal scores keep the first',
      [item('BTCUSDT', 'long', 0.61, 'near_miss', 'a'), item('BTCUSDT', 'long', 0.61, 'near_miss', 'b')],
      ['a'],
    ],
    [
      'a higher later score replaces',
      [item('BTCUSDT', 'long', 0.61, 'near_miss', 'a'), item('BTCUSDT', 'long', 0.64, 'near_miss', 'b')],
      ['b'],
    ],
    [
      'the other side is its own row',
      [item('BTCUSDT', 'long', 0.61, 'near_miss', 'a'), item('BTCUSDT', 'short', 0.6, 'near_miss', 'b')],
      ['a', 'b'],
    ],
    [
      'sorted best first, ties in first-seen order',
      [item('A', 'long', 0.6, 'x', 'a'), item('B', 'long', 0.7, 'x', 'b'), item('C', 'long', 0.6, 'x', 'c')],
      ['b', 'a', 'c'],
    ],
  ])('%s', (_name, items, order) => {
    expect(dedupeActivity(items).map((i) => i.ts)).toEqual(order);
  });

  it('shows six rows but counts every kept near miss', () => {
    // Scores rise from 0.60 to 0.67, so the last item built, C7USDT, must lead the rows.
    const items = Array.from({ length: 8 }, (_, i) => item(`C${i}USDT`, 'long', 0.6 + i / 100));
    // Shares symbol and side with the first item but scores lower, so it is discarded. Had it won,
    // the near-miss count would be 7.
    items.push(item('C0USDT', 'long', 0.1, 'emitted'));
    const summary = activitySummary(items);
    expect(summary.rows).toHaveLength(6);
    expect(summary.rows[0].symbol).toBe('C7USDT');
    expect(summary.nearCount).toBe(8);
  });
});

describe('activityProgress', () => {
  // The signal line is 0.75, so from 0.55 the way is 0.20 long and 0.65 lies halfway, at 50. An
  // emitted item shows 100 even at 0.5, below the threshold.
  it.each([
    [0.65, 'near_miss', 0.55, 50, false],
    [0.7, 'near_miss', 0.55, 75, false],
    [0.75, 'near_miss', 0.55, 100, false],
    [0.55, 'near_miss', 0.55, 0, false],
    [0.4, 'near_miss', 0.55, 0, false],
    [0.5, 'emitted', 0.55, 100, true],
  ])('score %s %s threshold %s', (score, status, threshold, pct, emitted) => {
    const progress = activityProgress({ score, status }, threshold);
    expect(progress.pct).toBe(pct);
    expect(progress.emitted).toBe(emitted);
  });

  it('p is the share of the way from the threshold to the signal line', () => {
    expect(activityProgress({ score: 0.7, status: 'near_miss' }, 0.55).p).toBeCloseTo(0.75);
  });
});
