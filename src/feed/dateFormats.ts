// The hub's date and time formats, written out by hand for its two locales. The first Intl.DateTimeFormat of
// a run loads the locale's date data, ~100 ms on a slow phone, and the hub's first render would pay it. The
// texts are the ones Intl gives for the same options, in the device's time zone.

export const hubLocale = (lang: string) => (lang === 'ru' ? 'ru-RU' : 'en-US');

export type DateShape = 'weekdayDayMonth' | 'dayMonth' | 'hourMinute';

export type HubDateFormat = { format(time: number | Date): string };

type Names = { weekdays: readonly string[]; months: readonly string[] };

// Weekdays from Sunday (Date#getDay); ru months are the genitive forms Intl uses beside a day number.
const names: Record<'ru-RU' | 'en-US', Names> = {
  'ru-RU': {
    weekdays: ['вс', 'пн', 'вт', 'ср', 'чт', 'пт', 'сб'],
    months: [
      'янв.',
      'февр.',
      'мар.',
      'апр.',
      'мая',
      'июн.',
      'июл.',
      'авг.',
      'сент.',
      'окт.',
      'нояб.',
      'дек.',
    ],
  },
  'en-US': {
    weekdays: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
    months: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
  },
};

const twoDigits = (value: number) => String(value).padStart(2, '0');

function localDate(time: number | Date): Date {
  const date = new Date(time);
  // Intl refuses an unreadable time the same way.
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid time value');
  return date;
}

function dayMonth(locale: keyof typeof names, date: Date): string {
  const day = date.getDate();
  const month = names[locale].months[date.getMonth()];
  return locale === 'ru-RU' ? `${day} ${month}` : `${month} ${day}`;
}

function hourMinute(locale: keyof typeof names, date: Date): string {
  const minutes = twoDigits(date.getMinutes());
  const hours = date.getHours();
  if (locale === 'ru-RU') return `${twoDigits(hours)}:${minutes}`;
  return `${twoDigits(hours % 12 || 12)}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}

const writers: Record<DateShape, (locale: keyof typeof names, date: Date) => string> = {
  weekdayDayMonth: (locale, date) => `${names[locale].weekdays[date.getDay()]}, ${dayMonth(locale, date)}`,
  dayMonth,
  hourMinute,
};

export function hubDateFormat(lang: string, shape: DateShape): HubDateFormat {
  const locale = hubLocale(lang);
  const write = writers[shape];
  return { format: (time) => write(locale, localDate(time)) };
}
