/*
 * Maps a notification category to its icon, label key and the name of a theme colour. Looking up a
 * row and turning its colour name into a theme value are separate steps, so the table holds no
 * colour values itself.
 */
import type { ComponentType } from 'react';
import { BoltIcon, ClockIcon, FlaskIcon, type IconProps, TrendLineIcon } from '../ui/icons';
import { theme } from '../ui/theme';

type CategoryColour = 'bull' | 'accent' | 'lab' | 'secondary' | 'bear';

export type NotificationCategoryStyle = {
  icon: ComponentType<IconProps>;
  colour: CategoryColour;
  label: string;
};

/**
 * `satisfies` checks each row's shape while keeping the literal keys, which the cast in the lookup
 * below relies on.
 */
export const notificationCategoryStyles = {
  signals: { icon: TrendLineIcon, colour: 'bull', label: 'notif.type.signal' },
  positions: { icon: ClockIcon, colour: 'accent', label: 'notif.type.position' },
  portfolio: { icon: ClockIcon, colour: 'accent', label: 'notif.type.portfolio' },
  lab: { icon: FlaskIcon, colour: 'lab', label: 'notif.type.lab' },
  news: { icon: BoltIcon, colour: 'secondary', label: 'notif.type.news' },
  breaking: { icon: BoltIcon, colour: 'bear', label: 'notif.type.breaking' },
  subscription: { icon: BoltIcon, colour: 'accent', label: 'notif.type.subscription' },
} as const satisfies Record<string, NotificationCategoryStyle>;

/** The row of a category; the service may send categories we do not know, which look like news. */
export function notificationCategoryStyle(category: string): NotificationCategoryStyle {
  // Only own keys count: a plain index lookup with 'toString' would return an inherited function
  // instead of a row.
  return Object.hasOwn(notificationCategoryStyles, category)
    ? notificationCategoryStyles[category as keyof typeof notificationCategoryStyles]
    : notificationCategoryStyles.news;
}

export function categoryColour(style: NotificationCategoryStyle): string {
  return theme[style.colour];
}
