import type {
  NotificationCategory,
  NotificationPlatform,
  NotificationPrefs,
  NotificationSettings,
  NotificationSettingsUpdate,
} from '../session/notifications';

/** One category of a column. Entries the service lacks for a platform are built up as they are touched. */
export type CategorySwitch = { enabled?: boolean; subEvents?: Record<string, boolean> };

export type CategorySwitches = Partial<Record<NotificationCategory, CategorySwitch>>;

export type SaveStatus = 'idle' | 'saving' | 'saved' | 'error';

export type SwitchColumn = 'telegram' | 'push';

export const notificationCategoryOrder: readonly NotificationCategory[] = [
  'signals',
  'positions',
  'portfolio',
  'lab',
  'breaking',
  'news',
  'subscription',
];

export const timezoneOptions: ReadonlyArray<{ zone: string; label: string; offset: string }> = [
  { zone: 'Europe/Moscow', label: 'timezone.moscow', offset: 'UTC+3' },
  { zone: 'Europe/Kiev', label: 'timezone.kyiv', offset: 'UTC+2' },
  { zone: 'Asia/Almaty', label: 'timezone.almaty', offset: 'UTC+6' },
  { zone: 'Asia/Yekaterinburg', label: 'timezone.yekaterinburg', offset: 'UTC+5' },
  { zone: 'Europe/Minsk', label: 'timezone.minsk', offset: 'UTC+3' },
  { zone: 'Asia/Tbilisi', label: 'timezone.tbilisi', offset: 'UTC+4' },
  { zone: 'Asia/Tashkent', label: 'timezone.tashkent', offset: 'UTC+5' },
  { zone: 'Asia/Dubai', label: 'timezone.dubai', offset: 'UTC+4' },
  { zone: 'Europe/Istanbul', label: 'timezone.istanbul', offset: 'UTC+3' },
  { zone: 'Europe/London', label: 'timezone.london', offset: 'UTC+0' },
  { zone: 'Europe/Berlin', label: 'timezone.berlin', offset: 'UTC+1' },
  { zone: 'America/New_York', label: 'timezone.newYork', offset: 'UTC-5' },
  { zone: 'Asia/Bangkok', label: 'timezone.bangkok', offset: 'UTC+7' },
  { zone: 'Asia/Singapore', label: 'timezone.singapore', offset: 'UTC+8' },
];

/**
 * The selector's options: the fixed zones, led by the stored zone itself when it is none of them, so the
 * selector shows what is stored and every fixed zone (Moscow first) stays a change that can be saved.
 */
export function timezoneChoices(
  stored: string,
): ReadonlyArray<{ zone: string; label: string; offset: string }> {
  if (stored === '' || timezoneOptions.some((option) => option.zone === stored)) return timezoneOptions;
  return [{ zone: stored, label: '', offset: '' }, ...timezoneOptions];
}

const isPushPlatform = (platform: NotificationPlatform) => platform === 'web_push' || platform === 'fcm';

export function toCategorySwitches(
  categories: NotificationSettings['platforms'][number]['categories'] | undefined,
): CategorySwitches {
  const switches: CategorySwitches = {};
  for (const entry of categories ?? []) {
    const subEvents: Record<string, boolean> = {};
    for (const sub of entry.sub_events ?? []) subEvents[sub.name] = sub.enabled;
    switches[entry.category] = { enabled: entry.enabled, subEvents };
  }
  return switches;
}

export function telegramSwitches(settings: NotificationSettings): CategorySwitches {
  return toCategorySwitches(settings.platforms?.find((p) => p.platform === 'telegram')?.categories);
}

export function pushSwitches(settings: NotificationSettings): CategorySwitches {
  return toCategorySwitches(settings.platforms?.find((p) => isPushPlatform(p.platform))?.categories);
}

/** The platform the push column is written to: the one the service lists, else Web Push. */
export function pushPlatformOf(settings: NotificationSettings): NotificationPlatform {
  return settings.platforms?.find((p) => isPushPlatform(p.platform))?.platform ?? 'web_push';
}

/** The whole column as one write, categories in the fixed order. */
export function columnUpdate(
  platform: NotificationPlatform,
  switches: CategorySwitches,
): NotificationSettingsUpdate {
  const categories: Array<{
    category: NotificationCategory;
    enabled?: boolean;
    sub_events?: Record<string, boolean>;
  }> = [];
  for (const category of notificationCategoryOrder) {
    const entry = switches[category];
    if (!entry) continue;
    // A category the platform did not list goes out with only the member that was touched.
    const item: (typeof categories)[number] = { category };
    if (entry.enabled !== undefined) item.enabled = entry.enabled;
    if (entry.subEvents !== undefined) item.sub_events = entry.subEvents;
    categories.push(item);
  }
  return { platform, categories: categories as NotificationSettingsUpdate['categories'] };
}

export function withCategory(switches: CategorySwitches, category: NotificationCategory, enabled: boolean) {
  return { ...switches, [category]: { ...switches[category], enabled } };
}

export function withSubEvent(
  switches: CategorySwitches,
  category: NotificationCategory,
  name: string,
  enabled: boolean,
) {
  const entry = switches[category];
  return { ...switches, [category]: { ...entry, subEvents: { ...entry?.subEvents, [name]: enabled } } };
}

const TIME_TEXT = /^\d{2}:\d{2}$/;

/** The patch a left hour field sends, or null when nothing should be written. */
export function hoursPatch(
  prefs: NotificationPrefs,
  field: 'active_hours_start' | 'active_hours_end',
  text: string,
): Partial<NotificationPrefs> | null {
  if (text === prefs[field] || !TIME_TEXT.test(text)) return null;
  return { [field]: text };
}

/** A switch is on unless its entry says off: a missing entry counts as on. */
export const isOn = (value: boolean | undefined) => value !== false;

/**
 * A column as the screen shows it: the service's column with the person's unconfirmed changes laid over.
 * The same lay-over builds a write on top of the service's current column.
 */
export function withEdits(base: CategorySwitches, edits: CategorySwitches): CategorySwitches {
  const result: CategorySwitches = { ...base };
  for (const category of Object.keys(edits) as NotificationCategory[]) {
    const edit = edits[category];
    if (!edit) continue;
    const entry: CategorySwitch = { ...base[category] };
    if (edit.enabled !== undefined) entry.enabled = edit.enabled;
    if (edit.subEvents !== undefined) entry.subEvents = { ...entry.subEvents, ...edit.subEvents };
    result[category] = entry;
  }
  return result;
}

/** The changes still waiting once `sent` has settled: those changed again since it went out stay. */
export function withoutSettled(pending: CategorySwitches, sent: CategorySwitches): CategorySwitches {
  const left: CategorySwitches = {};
  for (const category of Object.keys(pending) as NotificationCategory[]) {
    const edit = pending[category];
    const done = sent[category];
    if (!edit) continue;
    const entry: CategorySwitch = {};
    if (edit.enabled !== undefined && edit.enabled !== done?.enabled) entry.enabled = edit.enabled;
    for (const [name, on] of Object.entries(edit.subEvents ?? {})) {
      if (done?.subEvents?.[name] !== on) entry.subEvents = { ...entry.subEvents, [name]: on };
    }
    if (entry.enabled !== undefined || entry.subEvents !== undefined) left[category] = entry;
  }
  return left;
}

export const hasEdits = (edits: CategorySwitches) => Object.keys(edits).length > 0;
