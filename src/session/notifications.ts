import { type QueryClient, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { expectNumber, expectRecord, expectRecords, expectString, MalformedReplyError } from '../lib/decode';
import { apiClient, queryKeys } from './keys';
import { currentLang, useLang } from './lang';
import { useSessionStore } from './sessionStore';
import { useUnreadStore } from './unreadStore';

// The language functions and the unread store live in small modules of their own, so the start page can
// use them without the notification calls and hooks.
export { currentLang, type Lang, useLang } from './lang';
export { type UnreadState, useUnreadStore } from './unreadStore';

export type NotificationCategory =
  'signals' | 'positions' | 'portfolio' | 'lab' | 'breaking' | 'news' | 'subscription';

export type NotificationPlatform = 'telegram' | 'web_push' | 'fcm';

export type NotificationItem = {
  id: number | string;
  category: NotificationCategory;
  title: string;
  body: string;
  link: string;
  created_at: number;
};

export type NotificationList = { items: NotificationItem[]; total: number };

export type NotificationSettings = {
  platforms: Array<{
    platform: NotificationPlatform;
    categories: Array<{
      category: NotificationCategory;
      enabled: boolean;
      sub_events: Array<{ name: string; enabled: boolean }>;
    }>;
  }>;
};

export type NotificationSettingsUpdate = {
  platform: NotificationPlatform;
  categories: Array<{
    category: NotificationCategory;
    enabled: boolean;
    sub_events: Record<string, boolean>;
  }>;
};

export type NotificationPrefs = {
  active_hours_start: string;
  active_hours_end: string;
  timezone: string;
  silent: boolean;
  always_on: boolean;
};

const notificationId = (id: number | string) => encodeURIComponent(String(id));

// Reply checks: the screens iterate these lists and read these fields; anything else is a failed load.
function toNotificationList(body: unknown, what: string): NotificationList {
  const record = expectRecord(body, what);
  const items = expectRecords<NotificationItem>(record.items, `${what}.items`, (item) => {
    if (typeof item.id !== 'number' && typeof item.id !== 'string') {
      throw new MalformedReplyError(`${what}.items.id is not an id`);
    }
    expectString(item, 'title', `${what}.items`);
    expectString(item, 'category', `${what}.items`, true);
    expectString(item, 'link', `${what}.items`, true);
    expectString(item, 'body', `${what}.items`, true);
  });
  const total =
    typeof record.total === 'number' && Number.isFinite(record.total) ? record.total : items.length;
  return { items, total };
}

export function toNotificationSettings(body: unknown): NotificationSettings {
  const what = 'notification settings';
  const record = expectRecord(body, what);
  expectRecords(record.platforms, `${what}.platforms`, (platform) => {
    expectString(platform, 'platform', `${what}.platforms`);
    expectRecords(platform.categories, `${what}.platforms.categories`, (category) => {
      expectString(category, 'category', `${what}.categories`);
      if (category.sub_events !== undefined && category.sub_events !== null) {
        expectRecords(category.sub_events, `${what}.sub_events`, (sub) => expectString(sub, 'name', what));
      }
    });
  });
  return record as NotificationSettings;
}

export function toNotificationPrefs(body: unknown): NotificationPrefs {
  const what = 'notification prefs';
  const record = expectRecord(body, what);
  for (const key of ['active_hours_start', 'active_hours_end', 'timezone'] as const) {
    expectString(record, key, what);
  }
  return {
    ...(record as NotificationPrefs),
    silent: record.silent === true,
    always_on: record.always_on === true,
  };
}

function toUnreadCount(body: unknown): { count: number } {
  const record = expectRecord(body, 'unread count');
  expectNumber(record, 'count', 'unread count');
  return { count: record.count as number };
}

export async function getNotifications(limit = 50, offset = 0): Promise<NotificationList> {
  const body = await apiClient
    .get('v1/notifications', { searchParams: { limit, offset, lang: currentLang() } })
    .json<unknown>();
  return toNotificationList(body, 'notifications');
}

export async function getArchivedNotifications(limit = 50, offset = 0): Promise<NotificationList> {
  const body = await apiClient
    .get('v1/notifications/archived', { searchParams: { limit, offset, lang: currentLang() } })
    .json<unknown>();
  return toNotificationList(body, 'archived notifications');
}

export async function getUnreadCount(): Promise<{ count: number }> {
  return toUnreadCount(await apiClient.get('v1/notifications/unread-count').json<unknown>());
}

export async function archiveNotification(id: number | string): Promise<void> {
  await apiClient.post(`v1/notifications/${notificationId(id)}/archive`);
}

export async function archiveAllNotifications(): Promise<void> {
  await apiClient.post('v1/notifications/archive-all');
}

export function archiveNotificationsByLink(link: string): Promise<{ archived?: number }> {
  return apiClient.post('v1/notifications/archive-by-link', { json: { link } }).json<{ archived?: number }>();
}

export async function deleteNotification(id: number | string): Promise<void> {
  await apiClient.delete(`v1/notifications/${notificationId(id)}`);
}

export async function getNotificationSettings(): Promise<NotificationSettings> {
  return toNotificationSettings(await apiClient.get('v1/notifications/settings').json<unknown>());
}

export async function updateNotificationSettings(update: NotificationSettingsUpdate): Promise<void> {
  await apiClient.put('v1/notifications/settings', { json: update });
}

export async function getNotificationPrefs(): Promise<NotificationPrefs> {
  return toNotificationPrefs(await apiClient.get('v1/notifications/prefs').json<unknown>());
}

export async function updateNotificationPrefs(patch: Partial<NotificationPrefs>): Promise<void> {
  await apiClient.put('v1/notifications/prefs', { json: patch });
}

const useHasToken = () => useSessionStore((s) => Boolean(s.accessToken));

export function useActiveNotifications(limit = 50, offset = 0) {
  const lang = useLang();
  const hasToken = useHasToken();
  return useQuery({
    queryKey: queryKeys.notifications.active(lang, limit, offset),
    queryFn: () => getNotifications(limit, offset),
    enabled: hasToken,
    staleTime: 30_000,
    refetchInterval: 60_000,
  });
}

export function useArchivedNotifications(limit = 50, offset = 0) {
  const lang = useLang();
  const hasToken = useHasToken();
  return useQuery({
    queryKey: queryKeys.notifications.archived(lang, limit, offset),
    queryFn: () => getArchivedNotifications(limit, offset),
    enabled: hasToken,
    staleTime: 30_000,
  });
}

/**
 * Polls the count and hands each new reply to the unread store; mounted by the authentication gate for
 * the whole run, it also drops the signed-out account's notification data.
 */
export function useUnreadCount() {
  const client = useQueryClient();
  const hasToken = useHasToken();
  // Cached lists are fresh for 30 s: the next account to sign in must not see the previous one's inbox.
  useEffect(() => {
    if (!hasToken) client.removeQueries({ queryKey: ['notifications'] });
  }, [hasToken, client]);
  const query = useQuery({
    queryKey: queryKeys.notifications.unreadCount,
    queryFn: getUnreadCount,
    enabled: hasToken,
    staleTime: 15_000,
    refetchInterval: 30_000,
  });
  // Keyed on the cached reply: a refetch with the same count keeps live-socket increments. A new sign-in
  // counts too, since the gate cleared the count at sign-out while the cached reply stayed the same.
  const reply = query.data;
  useEffect(() => {
    if (hasToken && reply && typeof reply.count === 'number') {
      useUnreadStore.getState().setUnreadCount(reply.count);
    }
  }, [reply, hasToken]);
  return query;
}

export function useNotificationSettings() {
  const hasToken = useHasToken();
  return useQuery({
    queryKey: queryKeys.notifications.settings,
    queryFn: getNotificationSettings,
    enabled: hasToken,
  });
}

export function useNotificationPrefs() {
  const hasToken = useHasToken();
  return useQuery({
    queryKey: queryKeys.notifications.prefs,
    queryFn: getNotificationPrefs,
    enabled: hasToken,
  });
}

export function invalidateNotificationQueries(client: QueryClient): Promise<void> {
  return Promise.all([
    client.invalidateQueries({ queryKey: ['notifications', 'active'] }),
    client.invalidateQueries({ queryKey: ['notifications', 'archived'] }),
    client.invalidateQueries({ queryKey: ['notifications', 'unread-count'] }),
  ]).then(() => undefined);
}

// The inbox writes read the lists again whatever the outcome: a write that failed on its way back (a
// time-out, a reset) may still have been applied, and the screen shows what the service holds.
export function useArchiveNotification() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (id: number | string) => archiveNotification(id),
    onSuccess: () => useUnreadStore.getState().decrementUnread(1),
    onSettled: () => invalidateNotificationQueries(client),
  });
}

export function useArchiveAllNotifications() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: () => archiveAllNotifications(),
    onSuccess: () => useUnreadStore.getState().clearUnread(),
    onSettled: () => invalidateNotificationQueries(client),
  });
}

export function useDeleteNotification() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (id: number | string) => deleteNotification(id),
    onSettled: () => invalidateNotificationQueries(client),
  });
}

/** The settings as the service holds them now, read again whatever the cache has (for a write on top). */
export function readCurrentNotificationSettings(client: QueryClient): Promise<NotificationSettings> {
  return client.fetchQuery({
    queryKey: queryKeys.notifications.settings,
    queryFn: getNotificationSettings,
    staleTime: 0,
    // Read for a write: offline it fails at once, as the write would, instead of holding the switch unsent.
    networkMode: 'always',
  });
}

type SettingsCategoryEntry = NotificationSettings['platforms'][number]['categories'][number];

/** The settings once the service has taken `update`: its categories replace theirs, the rest stay. */
export function withSettingsUpdate(
  settings: NotificationSettings,
  update: NotificationSettingsUpdate,
): NotificationSettings {
  const platforms = [...(settings.platforms ?? [])];
  let index = platforms.findIndex((p) => p.platform === update.platform);
  if (index < 0) index = platforms.push({ platform: update.platform, categories: [] }) - 1;
  const categories = [...(platforms[index].categories ?? [])];
  for (const written of update.categories) {
    const at = categories.findIndex((c) => c.category === written.category);
    const before: SettingsCategoryEntry | undefined = at < 0 ? undefined : categories[at];
    const subs = (before?.sub_events ?? []).map((sub) => ({ ...sub }));
    for (const [name, enabled] of Object.entries(written.sub_events ?? {})) {
      const sub = subs.find((s) => s.name === name);
      if (sub) sub.enabled = enabled;
      else subs.push({ name, enabled });
    }
    const entry = {
      category: written.category,
      enabled: written.enabled ?? before?.enabled ?? true,
      sub_events: subs,
    };
    if (at < 0) categories.push(entry);
    else categories[at] = entry;
  }
  platforms[index] = { ...platforms[index], categories };
  return { ...settings, platforms };
}

export function useUpdateNotificationSettings() {
  const client = useQueryClient();
  const key = queryKeys.notifications.settings;
  return useMutation({
    mutationFn: (update: NotificationSettingsUpdate) => updateNotificationSettings(update),
    onSuccess: (_reply, update) => {
      // What the service took shows at once; the refetch then confirms it.
      client.setQueryData<NotificationSettings>(
        key,
        (current) => current && withSettingsUpdate(current, update),
      );
      return client.invalidateQueries({ queryKey: key });
    },
  });
}

const prefsWriteKey = ['notifications', 'prefs', 'write'] as const;

export function useUpdateNotificationPrefs() {
  const client = useQueryClient();
  const key = queryKeys.notifications.prefs;
  return useMutation({
    mutationKey: prefsWriteKey,
    mutationFn: (patch: Partial<NotificationPrefs>) => updateNotificationPrefs(patch),
    onMutate: async (patch) => {
      await client.cancelQueries({ queryKey: key });
      const snapshot = client.getQueryData<NotificationPrefs>(key);
      if (snapshot) client.setQueryData<NotificationPrefs>(key, { ...snapshot, ...patch });
      return { snapshot };
    },
    onError: (_error, patch, context) => {
      const snapshot = context?.snapshot;
      if (!snapshot) return;
      // Only this write's fields go back, and only those no later write has changed since.
      client.setQueryData<NotificationPrefs>(key, (current) => {
        if (!current) return snapshot;
        const restored = { ...current };
        for (const field of Object.keys(patch) as Array<keyof NotificationPrefs>) {
          if (current[field] === patch[field]) Object.assign(restored, { [field]: snapshot[field] });
        }
        return restored;
      });
    },
    // Read back once the last overlapping write has settled: an earlier refetch would show the service
    // without the writes still on their way.
    onSettled: () =>
      client.isMutating({ mutationKey: prefsWriteKey }) <= 1
        ? client.invalidateQueries({ queryKey: key })
        : undefined,
  });
}

// Links already archived, per signed-in user, for the whole run.
const archivedLinksByUser = new Map<string, Set<string>>();

function archivedLinksOf(userKey: string): Set<string> {
  let links = archivedLinksByUser.get(userKey);
  if (!links) {
    links = new Set();
    archivedLinksByUser.set(userKey, links);
  }
  return links;
}

/** Test hook: forget every archived link. */
export function resetArchivedLinks(): void {
  archivedLinksByUser.clear();
}

/** Archives, once per path, user and run, the notifications that point at the screen showing `link`. */
export function useArchiveNotificationsByLink(link: string | null | undefined, enabled = true): void {
  const client = useQueryClient();
  const accessToken = useSessionStore((s) => s.accessToken);
  const userId = useSessionStore((s) => s.user?.id ?? null);
  useEffect(() => {
    if (!enabled || !accessToken || !link) return;
    const links = archivedLinksOf(userId === null ? '' : String(userId));
    if (links.has(link)) return;
    links.add(link);
    archiveNotificationsByLink(link).then(
      (reply) => {
        const archived = typeof reply?.archived === 'number' ? reply.archived : 0;
        if (archived > 0) {
          useUnreadStore.getState().decrementUnread(archived);
          void invalidateNotificationQueries(client);
        }
      },
      () => {
        links.delete(link);
      },
    );
  }, [link, enabled, accessToken, userId, client]);
}
