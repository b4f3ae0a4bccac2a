import { currentLang, type Lang } from '../session/notifications';

/** Day, short month, hour and minute of a post time in the interface language; empty when unreadable. */
export function formatPostDateTime(date: string | null | undefined, lang: Lang = currentLang()): string {
  if (!date) return '';
  const time = new Date(date);
  if (Number.isNaN(time.getTime())) return '';
  try {
    return new Intl.DateTimeFormat(lang === 'ru' ? 'ru-RU' : 'en-US', {
      day: '2-digit',
      month: 'short',
      hour: '2-digit',
      minute: '2-digit',
    }).format(time);
  } catch {
    return '';
  }
}
