import { DASH } from '../ui/formatPrice';
import { hubDateFormat } from './dateFormats';
import type { Translate } from './feedTypeConfig';

const MINUTE = 60_000;

/** "Now", minutes, hours under a day, then day and short month in the interface language's locale. */
export function formatRelativeTime(
  date: string,
  translate: Translate,
  lang: string,
  now: number = Date.now(),
): string {
  const time = new Date(date).getTime();
  if (!Number.isFinite(time)) return DASH;
  const minutes = Math.floor((now - time) / MINUTE);
  if (minutes < 1) return translate('feed.timeNow');
  if (minutes < 60) return translate('feed.timeMin', { count: minutes });
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return translate('feed.timeHour', { count: hours });
  return hubDateFormat(lang, 'dayMonth').format(time);
}
