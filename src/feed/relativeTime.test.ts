/*
 * Walks formatRelativeTime through its steps at their edges: now, minutes, hours, then a calendar
 * date. The clock is passed in as NOW, so results do not shift with the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { formatRelativeTime } from './relativeTime';

/**
 * Puts the count behind the key, so one string shows both the unit chosen and the number passed.
 */
const t = (key: string, options?: Record<string, unknown>) =>
  options && 'count' in options ? `${key}:${options.count}` : key;

const NOW = Date.parse('2026-12-26T12:00:00Z');
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const S = 1000;
const M = 60 * S;
const H = 60 * M;

describe('formatRelativeTime', () => {
  // Units are rounded down: 59 min 59 s stays at 59 minutes. A future date gives -5 minutes, which
  // is below 1 and reads as now.
  it.each([
    ['just now', ago(0), 'feed.timeNow'],
    ['59 s ago', ago(59 * S), 'feed.timeNow'],
    ['in the future', ago(-5 * M), 'feed.timeNow'],
    ['60 s ago', ago(60 * S), 'feed.timeMin:1'],
    ['59 min 59 s ago', ago(59 * M + 59 * S), 'feed.timeMin:59'],
    ['60 min ago', ago(60 * M), 'feed.timeHour:1'],
    ['23 h 59 min ago', ago(23 * H + 59 * M), 'feed.timeHour:23'],
  ])('%s reads %s', (_name, date, text) => {
    expect(formatRelativeTime(date, t, 'en', NOW)).toBe(text);
  });

  it('from 24 hours on shows day and short month in the interface language', () => {
    const dayAgo = ago(24 * H);
    expect(formatRelativeTime(dayAgo, t, 'en', NOW)).toBe('Dec 25');
    expect(formatRelativeTime(dayAgo, t, 'ru', NOW)).toBe(
      new Date(NOW - 24 * H).toLocaleDateString('ru-RU', { day: 'numeric', month: 'short' }),
    );
    expect(formatRelativeTime(dayAgo, t, 'ru', NOW)).toMatch(/^25 дек/);
  });

  it('shows a dash for an unreadable date', () => {
    expect(formatRelativeTime('not a date', t, 'en', NOW)).toBe('—');
  });
});
