import type { TFunction } from 'i18next';

/** How long ago a notification arrived: "Now", minutes, hours, then its day and short month. */
export function formatNotificationTime(
  createdAt: number,
  translate: TFunction,
  language: string,
  now: number = Date.now(),
): string {
  if (typeof createdAt !== 'number' || !Number.isFinite(createdAt)) return '—';
  const minutes = Math.floor((now - createdAt) / 60_000);
  if (minutes < 1) return translate('feed.timeNow');
  if (minutes < 60) return translate('feed.timeMin', { count: minutes });
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return translate('feed.timeHour', { count: hours });
  return new Date(createdAt).toLocaleDateString(language === 'ru' ? 'ru-RU' : 'en-US', {
    day: 'numeric',
    month: 'short',
  });
}
