// The hub's date and time formats, each made once per locale: making one costs tens of milliseconds on a slow
// phone, the first one of a run the most (the locale's data is loaded then).

const formats = new Map<string, Intl.DateTimeFormat>();

export const hubLocale = (lang: string) => (lang === 'ru' ? 'ru-RU' : 'en-US');

const shapes = {
  weekdayDayMonth: { weekday: 'short', day: 'numeric', month: 'short' },
  dayMonth: { day: 'numeric', month: 'short' },
  hourMinute: { hour: '2-digit', minute: '2-digit' },
} as const satisfies Record<string, Intl.DateTimeFormatOptions>;

export type DateShape = keyof typeof shapes;

export function hubDateFormat(lang: string, shape: DateShape): Intl.DateTimeFormat {
  const locale = hubLocale(lang);
  const key = `${locale} ${shape}`;
  let format = formats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, shapes[shape]);
    formats.set(key, format);
  }
  return format;
}
