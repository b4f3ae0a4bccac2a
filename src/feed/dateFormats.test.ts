import { afterEach, describe, expect, it, vi } from 'vitest';
import { type DateShape, hubDateFormat, hubLocale } from './dateFormats';

const translate = (key: string) => key;
const noon = Date.parse('2026-03-14T12:00:00Z');

const intlShapes: Record<DateShape, Intl.DateTimeFormatOptions> = {
  weekdayDayMonth: { weekday: 'short', day: 'numeric', month: 'short' },
  dayMonth: { day: 'numeric', month: 'short' },
  hourMinute: { hour: '2-digit', minute: '2-digit' },
};

const shapes = Object.keys(intlShapes) as DateShape[];
const langs = ['ru', 'en'];
// Midnight and noon hours are where a 12-hour clock goes wrong.
const timesOfDay = [
  [0, 0],
  [0, 59],
  [9, 5],
  [11, 59],
  [12, 0],
  [12, 30],
  [13, 7],
  [23, 59],
];

// Every local day of a leap year, at each time of day above.
function yearOfTimes(): number[] {
  const times: number[] = [];
  for (let day = 1; day <= 366; day++) {
    for (const [hour, minute] of timesOfDay) times.push(new Date(2028, 0, day, hour, minute).getTime());
  }
  return times;
}

const savedZone = process.env.TZ;

afterEach(() => {
  if (savedZone === undefined) delete process.env.TZ;
  else process.env.TZ = savedZone;
});

describe('hub date formats', () => {
  // Zones with DST (both hemispheres), a half-hour offset and none: the texts follow the device's clock.
  it.each(['UTC', 'Europe/Moscow', 'America/New_York', 'Australia/Sydney', 'Asia/Kolkata'])(
    'in %s, every day of a year reads as Intl gives it',
    (zone) => {
      process.env.TZ = zone;
      const times = yearOfTimes();
      expect(new Date(times[0]).getHours()).toBe(0);
      for (const lang of langs) {
        for (const shape of shapes) {
          const intl = new Intl.DateTimeFormat(hubLocale(lang), intlShapes[shape]);
          const ours = hubDateFormat(lang, shape);
          const differing = times
            .map((time) => ({
              at: new Date(time).toString(),
              intl: intl.format(time),
              ours: ours.format(time),
            }))
            .filter((row) => row.intl !== row.ours);
          expect(differing, `${lang} ${shape}`).toEqual([]);
        }
      }
    },
  );

  // Forms a wrong table entry or clock rule would show: genitive and cut ru months, the hour after midnight.
  it.each([
    ['ru', 'weekdayDayMonth', '2026-05-01T00:05:00Z', 'пт, 1 мая'],
    ['ru', 'dayMonth', '2028-02-29T00:05:00Z', '29 февр.'],
    ['ru', 'dayMonth', '2026-11-30T23:59:00Z', '30 нояб.'],
    ['ru', 'hourMinute', '2026-01-01T00:05:00Z', '00:05'],
    ['en', 'weekdayDayMonth', '2028-09-04T12:00:00Z', 'Mon, Sep 4'],
    ['en', 'hourMinute', '2026-01-01T00:05:00Z', '12:05 AM'],
    ['en', 'hourMinute', '2026-01-01T12:00:00Z', '12:00 PM'],
    ['en', 'hourMinute', '2026-01-01T09:30:00Z', '09:30 AM'],
  ] as const)('in %s, %s of %s prints %s', (lang, shape, at, text) => {
    process.env.TZ = 'UTC';
    const time = Date.parse(at);
    expect(hubDateFormat(lang, shape).format(time)).toBe(text);
    expect(hubDateFormat(lang, shape).format(new Date(time))).toBe(text);
  });

  it('refuses an unreadable time as Intl does', () => {
    expect(() => hubDateFormat('en', 'dayMonth').format(Number.NaN)).toThrow(RangeError);
  });

  it.each(['ru', 'en'])(
    'in %s, drawing the day plan and the cards makes no Intl format at all',
    async (lang) => {
      // Fresh modules, so no format made by an earlier test can hide the first one.
      vi.resetModules();
      const dayPlan = await import('./dayPlan');
      const relativeTime = await import('./relativeTime');
      const made = vi.spyOn(Intl, 'DateTimeFormat');
      const draw = () => [
        dayPlan.todayLabel(lang, noon),
        dayPlan.lastUpdateTime('2026-03-14T09:30:00Z', lang),
        relativeTime.formatRelativeTime('2026-03-10T09:30:00Z', translate, lang, noon),
      ];
      const first = draw();
      expect(draw()).toEqual(first);
      expect(made).not.toHaveBeenCalled();
      expect(first.every((text) => typeof text === 'string' && text !== '')).toBe(true);
    },
  );
});
