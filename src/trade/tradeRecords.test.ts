/*
 * Pins the rules shared by the trade screens with tables of inputs and expected results. A fixed
 * clock and a position builder feed the status and result tables, so a row states just the fields
 * its case depends on. The functions are called directly with plain values; the two imported error
 * classes stand for a refused session and an HTTP failure in the retry table. Rows on the edge of
 * a rule (a day's age, 10^12, a zero result) fix which side the edge belongs to.
 */
import { describe, expect, it } from 'vitest';
import { SessionRefusedError } from '../session/keys';
import { FakeHTTPError } from '../session/testKeysMock';
import {
  ideaPnlText,
  ideaResultPct,
  ideaStatusOf,
  joinSortedIds,
  journalMarkerDisposition,
  type Position,
  retryServerErrorsOnce,
  strategyTier,
  timeValueToMs,
} from './tradeRecords';

/**
 * Passed to ideaStatusOf in place of its Date.now() default, so the age rows give the same answer
 * whenever the tests run.
 */
const NOW = Date.UTC(2026, 11, 20, 12, 0, 0);
const nowS = NOW / 1000;

/**
 * With no metadata given, the position has no result at all, which is what the row "closed without
 * any result" relies on.
 */
const position = (status: string, metadata: Position['metadata'] = {}): Position => ({
  id: 1,
  symbol: 'ETHUSDT',
  signal_type: 'BUY',
  strategy_name: 'Swing_tier2',
  entry_price: 3_800,
  stop_loss: 3_700,
  take_profits: [3_900],
  status,
  leverage: 1,
  entry_time: null,
  opened_at: null,
  close_time: null,
  sl_tightened: false,
  metadata,
});

describe('ideaStatusOf', () => {
  // The rows follow the order of precedence: expiry, then the linked position, then the idea's own
  // outcome. A final gain of 0 counts as a win, and a final -1 beats a live +4.
  it.each([
    ['expired wins over an open position', { status: 'EXPIRED' }, position('OPEN'), 'expired'],
    ['pending position', { status: 'ACTIVE' }, position('PENDING'), 'limit_order'],
    ['open position', { status: 'ACTIVE' }, position('OPEN'), 'in_position'],
    [
      'closed with a final gain',
      { status: 'CONSUMED' },
      position('CLOSED', { close_pnl_pct: 0 }),
      'completed_win',
    ],
    [
      'closed: final result before the live one',
      { status: 'CONSUMED' },
      position('CLOSED', { close_pnl_pct: -1, current_pnl_pct: 4 }),
      'completed_loss',
    ],
    [
      'closed with only a live result',
      { status: 'ACTIVE' },
      position('CLOSED', { current_pnl_pct: 2 }),
      'completed_win',
    ],
    ['closed without any result', { status: 'ACTIVE' }, position('CLOSED'), 'completed_loss'],
    [
      'unknown position status falls through',
      { status: 'CONSUMED', outcome: 'LOSS' },
      position('CANCELLED'),
      'completed_loss',
    ],
    ['consumed win', { status: 'CONSUMED', outcome: 'WIN' }, undefined, 'completed_win'],
    ['consumed break-even', { status: 'CONSUMED', outcome: 'BREAKEVEN' }, undefined, 'completed_win'],
    ['consumed loss', { status: 'CONSUMED', outcome: 'LOSS' }, undefined, 'completed_loss'],
    ['consumed without an outcome', { status: 'CONSUMED' }, undefined, 'in_position'],
  ] as const)('%s', (_name, signal, linked, expected) => {
    // The idea is a minute old, so a row that slipped through to the age rule would read `new` and
    // fail.
    expect(ideaStatusOf({ created_at: nowS - 60, ...signal }, linked, NOW)).toBe(expected);
  });

  // Age is floored to whole seconds before the comparison: 86,400.9 becomes 86,400 and is still
  // new, 86,401 is the first active second.
  it.each([
    [86_400, 'new'],
    [86_400.9, 'new'],
    [86_401, 'active'],
    [0, 'new'],
  ])('an ACTIVE idea %s s old is %s', (age, expected) => {
    expect(ideaStatusOf({ status: 'ACTIVE', created_at: nowS - age }, null, NOW)).toBe(expected);
  });
});

describe('completed result text', () => {
  // The win of -0.04 shows why the sign is dropped before rounding: toFixed alone would give
  // "-0.0".
  it.each([
    ['completed_win', -0.04, '0.0'],
    ['completed_win', 3.25, '3.3'],
    ['completed_loss', -2.36, '-2.4'],
    ['completed_win', null, '?'],
    ['completed_loss', null, '?'],
  ] as const)('%s of %s reads %s', (status, result, text) => {
    expect(ideaPnlText(status, result)).toBe(text);
  });

  it.each([
    ['the idea own result first', { actual_pnl_pct: 1.5 }, position('CLOSED', { close_pnl_pct: 9 }), 1.5],
    ['then the final one', {}, position('CLOSED', { close_pnl_pct: -2, current_pnl_pct: 3 }), -2],
    ['then the live one', { actual_pnl_pct: null }, position('CLOSED', { current_pnl_pct: 3 }), 3],
    ['else nothing', {}, undefined, null],
  ])('%s', (_name, signal, linked, expected) => {
    expect(ideaResultPct(signal, linked)).toBe(expected);
  });
});

describe('retryServerErrorsOnce', () => {
  // The count is that of earlier failures, so 0 is the first failure. The same 502 is retried at 0
  // and refused at 1.
  it.each([
    ['lost connection', 0, new TypeError('Failed to fetch'), true],
    ['time-out', 0, Object.assign(new Error('Request timed out'), { name: 'TimeoutError' }), true],
    ['500', 0, new FakeHTTPError(500), true],
    ['502', 0, new FakeHTTPError(502), true],
    ['404', 0, new FakeHTTPError(404), false],
    ['429', 0, new FakeHTTPError(429), false],
    ['502 a second time', 1, new FakeHTTPError(502), false],
    ['lost connection a second time', 1, new TypeError('Failed to fetch'), false],
    ['a guest refusal', 0, new SessionRefusedError('Guest session: sign in required'), false],
    ['an expired session', 0, new SessionRefusedError('Session expired'), false],
  ])('%s (failures %s) -> %s', (_name, count, error, expected) => {
    expect(retryServerErrorsOnce(count, error)).toBe(expected);
  });
});

describe('timeValueToMs', () => {
  const ms = Date.UTC(2026, 11, 19, 8, 30);
  // Three spellings of one instant must meet in the same milliseconds, and 10^12 itself falls on
  // the seconds side.
  it.each([
    ['epoch seconds', ms / 1000, ms],
    ['epoch milliseconds', ms, ms],
    ['10^12 itself is still seconds', 1e12, 1e15],
    ['date text', '2026-12-19T08:30:00Z', ms],
    ['epoch seconds as digits', String(ms / 1000), ms],
    ['empty text', '', null],
    ['unreadable text', 'soon', null],
    ['null', null, null],
    ['NaN', Number.NaN, null],
  ])('%s', (_name, value, expected) => {
    expect(timeValueToMs(value)).toBe(expected);
  });
});

describe('small rules', () => {
  // One digit is read, so `tier12` is tier 1; two separators in a row break the match.
  it.each([
    ['Swing_TIER-2', 2],
    ['tier12', 1],
    ['trend_tier1', 1],
    ['Swing_tier_2', 2],
    ['tier__2', null],
    ['Breakout', null],
    ['', null],
  ])('strategy %j has tier %s', (name, tier) => {
    expect(strategyTier(name)).toBe(tier);
  });

  // A marker counts only at the very start of the body and only when its bracket is closed.
  it.each([
    ['[status:entered]', 'entered'],
    ['[status:watching] moved in', 'watching'],
    ['[status:broken', null],
    ['note [status:entered]', null],
  ])('journal body %j marks %s', (body, disposition) => {
    expect(journalMarkerDisposition(body)).toBe(disposition);
  });

  // The row 10, 9, 100 tells numeric order from text order, which would put 100 before 9.
  it.each([
    [[5, 3, 5], '3,5'],
    [[7, 3, 7], '3,7'],
    [[10, 9, 100], '9,10,100'],
    [[], ''],
  ])('joinSortedIds(%j) = %s', (ids, text) => {
    expect(joinSortedIds(ids)).toBe(text);
  });
});
