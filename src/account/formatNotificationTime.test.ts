/*
 * Checks how a notification's age is worded at each unit boundary, and which icon, colour and
 * label a category is drawn with. Both suites are tables with one case per row, and the age cases
 * pass a fixed clock as the last argument, so the result does not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { initTestI18n } from '../i18n/testI18n';
import { BoltIcon, ClockIcon, FlaskIcon, TrendLineIcon } from '../ui/icons';
import { formatNotificationTime } from './formatNotificationTime';
import { notificationCategoryStyle } from './notificationCategoryStyles';

/**
 * Months count from zero, so 11 is December. Starting at noon UTC keeps "two days ago" on the 24th
 * in nearly every local zone, which matters because the formatter prints the local date.
 */
const now = Date.UTC(2026, 11, 26, 12, 0, 0);
const min = 60_000;

describe('formatNotificationTime', () => {
  const i18n = initTestI18n('en');
  const t = i18n.t.bind(i18n);

  it.each([
    ['a future time', now + 5 * min, 'en', 'Now'],
    ['59 seconds ago', now - 59_000, 'en', 'Now'],
    ['one minute ago', now - min, 'en', '1 min'],
    ['59 minutes ago', now - 59 * min - 59_000, 'en', '59 min'],
    ['90 minutes ago', now - 90 * min, 'en', '1h'],
    ['23 h 59 min ago', now - (24 * 60 - 1) * min, 'en', '23h'],
    ['two days ago (en)', now - 2 * 24 * 60 * min, 'en', 'Dec 24'],
    ['two days ago (ru)', now - 2 * 24 * 60 * min, 'ru', '24 дек.'],
    ['a missing time', Number.NaN, 'en', '—'],
  ])('%s reads %s', (_case, createdAt, language, expected) => {
    expect(formatNotificationTime(createdAt, t, language, now)).toBe(expected);
  });
});

describe('notificationCategoryStyle', () => {
  // 'whale' is simply unknown, while 'toString' is a name every object inherits; both must land on
  // the news row.
  it.each([
    ['signals', TrendLineIcon, 'bull', 'notif.type.signal'],
    ['positions', ClockIcon, 'accent', 'notif.type.position'],
    ['lab', FlaskIcon, 'lab', 'notif.type.lab'],
    ['breaking', BoltIcon, 'bear', 'notif.type.breaking'],
    ['subscription', BoltIcon, 'accent', 'notif.type.subscription'],
    ['whale', BoltIcon, 'secondary', 'notif.type.news'],
    ['toString', BoltIcon, 'secondary', 'notif.type.news'],
  ])('%s is drawn with its row', (category, icon, colour, label) => {
    expect(notificationCategoryStyle(category)).toEqual({ icon, colour, label });
  });
});
