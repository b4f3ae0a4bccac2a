/*
 * Lets a user who is not a guest edit notification categories and hours, with one status line for
 * all the writes. The page waits for settings and prefs, then hands both to the form, which lays
 * unconfirmed changes over them so controls move at once. Category switches pass through
 * changeColumn to sendColumn, which writes one column in a loop until no edits are left. Prefs and
 * hours pass through savePrefs, whose writes may overlap and are told apart by number. Both paths
 * pair one begin with one end, since the shared counter in writes decides when the status leaves
 * 'saving'.
 */
import { type UseMutationResult, useQueryClient } from '@tanstack/react-query';
import type { TFunction } from 'i18next';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { queryKeys } from '../session/keys';
import {
  type NotificationPrefs,
  type NotificationSettings,
  type NotificationSettingsUpdate,
  readCurrentNotificationSettings,
  useNotificationPrefs,
  useNotificationSettings,
  useUpdateNotificationPrefs,
  useUpdateNotificationSettings,
} from '../session/notifications';
import { usePlatform } from '../session/platform';
import { useSessionStore } from '../session/sessionStore';
import { useGoBackOr } from '../shell/navigation';
import { ErrorState } from '../ui/ErrorState';
import { PageHeader } from '../ui/PageHeader';
import { ListSkeleton } from '../ui/skeletons';
import { theme } from '../ui/theme';
import { GuestSignInCard } from './GuestSignInBlock';
import { type Columns, NotificationCategoriesSection } from './NotificationCategoriesSection';
import { type HourDrafts, type HourField, NotificationHoursSection } from './NotificationHoursSection';
import {
  type CategorySwitches,
  columnUpdate,
  hasEdits,
  hoursPatch,
  pushPlatformOf,
  pushSwitches,
  type SaveStatus,
  type SwitchColumn,
  telegramSwitches,
  withEdits,
  withoutSettled,
} from './notificationSettings';

export { ToggleSwitch, type ToggleSwitchProps } from './ToggleSwitch';

type SettingsMutation = UseMutationResult<void, Error, NotificationSettingsUpdate, unknown>;
type PrefsMutation = UseMutationResult<void, Error, Partial<NotificationPrefs>, unknown>;

export interface NotificationSettingsFormProps {
  prefs: NotificationPrefs;
  settings: NotificationSettings;
  showOsPush: boolean;
  t: TFunction;
  updateMutation: SettingsMutation;
  prefsMutation: PrefsMutation;
}

const SAVED_FOR_MS = 1500;
/**
 * The write number names the savePrefs call that set the value, so the answer to an older call
 * can't remove a newer value of the same field.
 */
type PendingPrefs = Partial<Record<keyof NotificationPrefs, { value: unknown; write: number }>>;

const columnOf = (settings: NotificationSettings, column: SwitchColumn) =>
  column === 'telegram' ? telegramSwitches(settings) : pushSwitches(settings);

export function NotificationSettingsForm({
  prefs: storedPrefs,
  settings,
  showOsPush,
  t,
  updateMutation,
  prefsMutation,
}: NotificationSettingsFormProps) {
  const client = useQueryClient();
  // The person's changes that the service has not confirmed yet, per column; the switches show the
  // service's record with these laid over, so no refetch and no other switch's write moves them.
  const [edits, setEditsState] = useState<Columns>({ telegram: {}, push: {} });
  // Holds the newest edits outside rendering. sendColumn runs across awaits, and the edits
  // captured by its own render would be out of date by the time it loops.
  const editsRef = useRef(edits);
  const setEdits = (next: Columns) => {
    // The ref goes first and at once: a second change before the next render then builds on this
    // one instead of overwriting it.
    editsRef.current = next;
    setEditsState(next);
  };
  const [pendingPrefs, setPendingPrefs] = useState<PendingPrefs>({});
  const [status, setStatus] = useState<SaveStatus>('idle');
  // Hour texts being typed; null shows the stored value. A draft lives until its write has settled.
  const [drafts, setDrafts] = useState<HourDrafts>({
    active_hours_start: null,
    active_hours_end: null,
  });
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // One flag per column, so telegram and push can be written side by side while each column has a
  // single loop.
  const running = useRef<Record<SwitchColumn, boolean>>({ telegram: false, push: false });
  // pending counts begin calls still without their end, failed remembers a failure until the count
  // starts again from zero, and next numbers the savePrefs calls.
  const writes = useRef({ pending: 0, failed: false, next: 0 });
  const alive = useRef(true);

  useEffect(() => {
    // Set again here, not only at creation: in development Strict Mode runs this effect, its
    // cleanup and the effect again on the same refs, and the flag would otherwise stay false.
    alive.current = true;
    return () => {
      alive.current = false;
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  // A copy, because the loop below writes into it and the stored object comes from outside the
  // form.
  const prefs = { ...storedPrefs } as NotificationPrefs;
  for (const [field, pending] of Object.entries(pendingPrefs)) {
    if (pending) Object.assign(prefs, { [field]: pending.value });
  }
  const columns: Columns = {
    telegram: withEdits(telegramSwitches(settings), edits.telegram),
    push: withEdits(pushSwitches(settings), edits.push),
  };

  const flashSaved = () => {
    setStatus('saved');
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      setStatus('idle');
    }, SAVED_FOR_MS);
  };

  // "Saved" only once every write has been answered, and none of them failed.
  const begin = () => {
    const w = writes.current;
    if (w.pending === 0) w.failed = false;
    w.pending += 1;
    // A timer left from an earlier "saved" would otherwise put 'idle' over 'saving' in the middle
    // of this write.
    if (timer.current) clearTimeout(timer.current);
    setStatus('saving');
  };
  const end = (ok: boolean) => {
    const w = writes.current;
    w.pending -= 1;
    if (!ok) w.failed = true;
    // Only the last open write decides the status. With two open, a failure takes pending from 2
    // to 1 and is remembered; the success that follows takes it to 0 and the line shows the error,
    // not "saved".
    if (!alive.current || w.pending > 0) return;
    if (w.failed) setStatus('error');
    else flashSaved();
  };

  const savePrefs = (patch: Partial<NotificationPrefs>) => {
    // Numbers rise by one per call and are shared by all fields of the patch.
    const write = ++writes.current.next;
    setPendingPrefs((current) => {
      const next = { ...current };
      for (const [field, value] of Object.entries(patch))
        next[field as keyof NotificationPrefs] = { value, write };
      return next;
    });
    const settle = (ok: boolean) => {
      if (alive.current) {
        setPendingPrefs((current) => {
          const next = { ...current };
          for (const field of Object.keys(patch) as Array<keyof NotificationPrefs>) {
            // Say write 1 and then write 2 set the same field. The answer to 1 finds number 2 here
            // and leaves the value alone; the answer to 2 removes it, and the stored value shows
            // again.
            if (next[field]?.write === write) delete next[field];
          }
          return next;
        });
      }
      end(ok);
    };
    begin();
    // A failure is settled here too, so the returned promise resolves either way and saveHours can
    // drop its draft in a plain then.
    return prefsMutation.mutateAsync(patch).then(
      () => settle(true),
      () => settle(false),
    );
  };

  // One write per column at a time. Each is built on the service's column as read just before it, so a
  // change made in another tab stays; changes made meanwhile go out together in the next write.
  const sendColumn = async (column: SwitchColumn) => {
    running.current[column] = true;
    begin();
    let ok = true;
    // Reads the ref on every turn, so switches flipped during the awaits below are picked up
    // without starting a second loop.
    while (hasEdits(editsRef.current[column])) {
      const sent = editsRef.current[column];
      let written = false;
      try {
        const current = await readCurrentNotificationSettings(client);
        // For push, the platform comes from the settings just read, not from the props, which may
        // be older.
        const platform = column === 'telegram' ? 'telegram' : pushPlatformOf(current);
        await updateMutation.mutateAsync(columnUpdate(platform, withEdits(columnOf(current, column), sent)));
        written = true;
      } catch {
        ok = false;
      }
      const latest = editsRef.current;
      // After unmount the ref is still updated, without touching state, so the loop can finish and
      // send edits made before the form closed.
      if (alive.current) setEdits({ ...latest, [column]: withoutSettled(latest[column], sent) });
      else editsRef.current = { ...latest, [column]: withoutSettled(latest[column], sent) };
      // After a failure (a time-out included) the switches show what the service holds.
      if (!written) void client.invalidateQueries({ queryKey: queryKeys.notifications.settings });
    }
    // No await lies between the last loop check and this line, so no edit can arrive in between
    // and be left without a loop to send it.
    running.current[column] = false;
    end(ok);
  };

  const changeColumn = (column: SwitchColumn, next: CategorySwitches) => {
    // next replaces the column's edits rather than merging with them, and it must be stored before
    // sendColumn starts, because the loop checks the ref first. If a loop is already running, it
    // will find the edit itself.
    setEdits({ ...editsRef.current, [column]: next });
    if (!running.current[column]) void sendColumn(column);
  };

  const saveHours = (field: HourField, text: string) => {
    // Built from prefs with the pending values laid over, so an hour still being saved counts as
    // the current one.
    const patch = hoursPatch(prefs, field, text);
    // Clears the draft only if it still holds the text that was saved: if "9" was sent and the
    // field now reads "10", the "10" stays.
    const drop = () =>
      setDrafts((current) => (current[field] === text ? { ...current, [field]: null } : current));
    if (!patch) {
      drop();
      return;
    }
    void savePrefs(patch).then(() => {
      if (alive.current) drop();
    });
  };

  return (
    <>
      <NotificationHoursSection
        prefs={prefs}
        drafts={drafts}
        setDrafts={setDrafts}
        savePrefs={savePrefs}
        saveHours={saveHours}
        t={t}
      />
      <NotificationCategoriesSection
        columns={columns}
        editsRef={editsRef}
        changeColumn={changeColumn}
        showOsPush={showOsPush}
        t={t}
      />
      <div role="status" style={{ textAlign: 'center', fontSize: 13, minHeight: 20, lineHeight: '20px' }}>
        {status === 'saving' && <span style={{ color: theme.mutedText }}>{t('push.saving')}</span>}
        {status === 'saved' && <span style={{ color: theme.bullBright }}>{t('push.saved')}</span>}
        {status === 'error' && <span style={{ color: theme.bear }}>{t('common.error')}</span>}
      </div>
    </>
  );
}

export function NotificationSettingsPage() {
  const { t } = useTranslation();
  const goBack = useGoBackOr('/notifications');
  const { isTma } = usePlatform();
  const isGuest = useSessionStore((s) => s.isGuest);
  const settings = useNotificationSettings();
  const prefs = useNotificationPrefs();
  const updateMutation = useUpdateNotificationSettings();
  const prefsMutation = useUpdateNotificationPrefs();

  let content: ReactNode;
  // Guests come first, whatever the queries say. After that, loaded data outweighs an error: a
  // failed refetch keeps the form open, and the error screen appears only for a record that never
  // arrived.
  if (isGuest) {
    content = <GuestSignInCard t={t} />;
  } else if ((settings.isError && !settings.data) || (prefs.isError && !prefs.data)) {
    // Refetches only the query that failed, so a record already loaded is not requested again.
    const retry = () => {
      if (settings.isError) void settings.refetch();
      if (prefs.isError) void prefs.refetch();
    };
    content = <ErrorState error={settings.error ?? prefs.error} onRetry={retry} />;
  } else if (!settings.data || !prefs.data) {
    content = <ListSkeleton />;
  } else {
    content = (
      <NotificationSettingsForm
        prefs={prefs.data}
        settings={settings.data}
        showOsPush={!isTma}
        t={t}
        updateMutation={updateMutation}
        prefsMutation={prefsMutation}
      />
    );
  }

  return (
    <div style={{ padding: '0 16px 24px' }}>
      <PageHeader title={t('push.title')} onBack={goBack} />
      {content}
    </div>
  );
}
