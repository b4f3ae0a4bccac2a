import { type UseMutationResult, useQueryClient } from '@tanstack/react-query';
import type { TFunction } from 'i18next';
import { type CSSProperties, Fragment, type ReactNode, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { queryKeys } from '../session/keys';
import {
  type NotificationCategory,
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
import { Card } from '../ui/Card';
import { Divider } from '../ui/Divider';
import { ErrorState } from '../ui/ErrorState';
import { PageHeader } from '../ui/PageHeader';
import { Section } from '../ui/Section';
import { ListSkeleton } from '../ui/skeletons';
import { theme } from '../ui/theme';
import { GuestSignInCard } from './GuestSignInBlock';
import { ChevronDownIcon } from './notificationIcons';
import {
  type CategorySwitches,
  columnUpdate,
  hasEdits,
  hoursPatch,
  isOn,
  notificationCategoryOrder,
  pushPlatformOf,
  pushSwitches,
  type SaveStatus,
  type SwitchColumn,
  telegramSwitches,
  timezoneChoices,
  withCategory,
  withEdits,
  withoutSettled,
  withSubEvent,
} from './notificationSettings';

export interface ToggleSwitchProps {
  checked: boolean;
  onChange: (next: boolean) => void;
  label?: string;
}

export function ToggleSwitch({ checked, onChange, label }: ToggleSwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      onClick={() => onChange(!checked)}
      style={{
        position: 'relative',
        width: 44,
        height: 26,
        borderRadius: 13,
        border: 'none',
        padding: 0,
        flexShrink: 0,
        cursor: 'pointer',
        background: checked ? theme.accent : theme.elevated,
        transition: 'background 0.2s',
      }}
    >
      <span
        style={{
          position: 'absolute',
          top: 3,
          left: checked ? 21 : 3,
          width: 20,
          height: 20,
          borderRadius: 10,
          background: theme.text,
          transition: 'left 0.2s',
        }}
      />
    </button>
  );
}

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
type HourField = 'active_hours_start' | 'active_hours_end';
type Columns = Record<SwitchColumn, CategorySwitches>;
type PendingPrefs = Partial<Record<keyof NotificationPrefs, { value: unknown; write: number }>>;

const rowText = (title: string, sub: string) => (
  <div style={{ flex: 1, minWidth: 0 }}>
    <div style={{ fontSize: 14, color: theme.text }}>{title}</div>
    {sub && <div style={{ fontSize: 12, color: theme.mutedText, marginTop: 2 }}>{sub}</div>}
  </div>
);

const row: CSSProperties = { display: 'flex', alignItems: 'center', gap: 12, padding: '10px 0' };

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
  const editsRef = useRef(edits);
  const setEdits = (next: Columns) => {
    editsRef.current = next;
    setEditsState(next);
  };
  const [pendingPrefs, setPendingPrefs] = useState<PendingPrefs>({});
  const [openCategory, setOpenCategory] = useState<NotificationCategory | null>(null);
  const [status, setStatus] = useState<SaveStatus>('idle');
  // Hour texts being typed; null shows the stored value. A draft lives until its write has settled.
  const [drafts, setDrafts] = useState<Record<HourField, string | null>>({
    active_hours_start: null,
    active_hours_end: null,
  });
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const running = useRef<Record<SwitchColumn, boolean>>({ telegram: false, push: false });
  const writes = useRef({ pending: 0, failed: false, next: 0 });
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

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
    if (timer.current) clearTimeout(timer.current);
    setStatus('saving');
  };
  const end = (ok: boolean) => {
    const w = writes.current;
    w.pending -= 1;
    if (!ok) w.failed = true;
    if (!alive.current || w.pending > 0) return;
    if (w.failed) setStatus('error');
    else flashSaved();
  };

  const savePrefs = (patch: Partial<NotificationPrefs>) => {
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
            if (next[field]?.write === write) delete next[field];
          }
          return next;
        });
      }
      end(ok);
    };
    begin();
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
    while (hasEdits(editsRef.current[column])) {
      const sent = editsRef.current[column];
      let written = false;
      try {
        const current = await readCurrentNotificationSettings(client);
        const platform = column === 'telegram' ? 'telegram' : pushPlatformOf(current);
        await updateMutation.mutateAsync(columnUpdate(platform, withEdits(columnOf(current, column), sent)));
        written = true;
      } catch {
        ok = false;
      }
      const latest = editsRef.current;
      if (alive.current) setEdits({ ...latest, [column]: withoutSettled(latest[column], sent) });
      else editsRef.current = { ...latest, [column]: withoutSettled(latest[column], sent) };
      // After a failure (a time-out included) the switches show what the service holds.
      if (!written) void client.invalidateQueries({ queryKey: queryKeys.notifications.settings });
    }
    running.current[column] = false;
    end(ok);
  };

  const changeColumn = (column: SwitchColumn, next: CategorySwitches) => {
    setEdits({ ...editsRef.current, [column]: next });
    if (!running.current[column]) void sendColumn(column);
  };

  const saveHours = (field: HourField, text: string) => {
    const patch = hoursPatch(prefs, field, text);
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

  const locked = prefs.always_on;
  const lockedStyle: CSSProperties = locked ? { opacity: 0.45, pointerEvents: 'none' } : {};
  const input: CSSProperties = {
    width: '100%',
    boxSizing: 'border-box',
    background: theme.input,
    color: theme.text,
    border: `1px solid ${theme.border}`,
    borderRadius: 8,
    padding: '8px 10px',
    fontSize: 14,
    fontFamily: 'inherit',
  };
  const label: CSSProperties = { display: 'block', fontSize: 12, color: theme.mutedText, marginBottom: 4 };

  const switches = (
    pushOn: boolean,
    telegramOn: boolean,
    onPush: (next: boolean) => void,
    onTelegram: (next: boolean) => void,
    name: string,
  ): ReactNode => (
    <div style={{ display: 'flex', gap: 8, flexShrink: 0 }}>
      {showOsPush && (
        <ToggleSwitch checked={pushOn} onChange={onPush} label={`${name}: ${t('push.osPush')}`} />
      )}
      <ToggleSwitch checked={telegramOn} onChange={onTelegram} label={`${name}: ${t('push.telegram')}`} />
    </div>
  );

  const rows = notificationCategoryOrder.filter((category) => columns.telegram[category]);

  return (
    <>
      <Section title={t('push.activeHours')}>
        <Card padding="16px">
          <div style={{ fontSize: 13, color: theme.secondary, lineHeight: 1.5 }}>
            {t('push.activeHoursDesc')}
          </div>
          <div style={row}>
            {rowText(t('push.alwaysOn'), t('push.alwaysOnDesc'))}
            <ToggleSwitch
              checked={prefs.always_on}
              onChange={(next) => savePrefs({ always_on: next })}
              label={t('push.alwaysOn')}
            />
          </div>
          <Divider />
          <div style={{ display: 'flex', gap: 12, padding: '10px 0', ...lockedStyle }}>
            {(
              [
                ['active_hours_start', 'push.from'],
                ['active_hours_end', 'push.to'],
              ] as const
            ).map(([field, text]) => (
              <label key={field} style={{ flex: 1 }}>
                <span style={label}>{t(text)}</span>
                <input
                  type="time"
                  value={drafts[field] ?? prefs[field]}
                  disabled={locked}
                  onChange={(e) => {
                    const value = e.currentTarget.value;
                    setDrafts((current) => ({ ...current, [field]: value }));
                  }}
                  onBlur={(e) => saveHours(field, e.currentTarget.value)}
                  style={input}
                />
              </label>
            ))}
          </div>
          <label style={{ display: 'block', paddingBottom: 10, ...lockedStyle }}>
            <span style={label}>{t('push.timezone')}</span>
            <select
              value={prefs.timezone}
              disabled={locked}
              onChange={(e) => savePrefs({ timezone: e.currentTarget.value })}
              style={input}
            >
              {timezoneChoices(prefs.timezone).map((option) => (
                <option key={option.zone} value={option.zone}>
                  {option.label ? `${t(option.label)} (${option.offset})` : option.zone}
                </option>
              ))}
            </select>
          </label>
          <Divider />
          <div style={row}>
            {rowText(t('push.silent'), t('push.silentDesc'))}
            <ToggleSwitch
              checked={prefs.silent}
              onChange={(next) => savePrefs({ silent: next })}
              label={t('push.silent')}
            />
          </div>
        </Card>
      </Section>
      <Section
        title={t('push.categories')}
        right={showOsPush ? undefined : t('push.telegram', { defaultValue: 'TG' })}
      >
        <Card padding="4px 16px">
          {showOsPush && (
            <>
              <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, padding: '8px 0' }}>
                {[t('push.osPush', { defaultValue: 'Push' }), t('push.telegram', { defaultValue: 'TG' })].map(
                  (text) => (
                    <span
                      key={text}
                      style={{ width: 44, textAlign: 'center', fontSize: 11, color: theme.mutedText }}
                    >
                      {text}
                    </span>
                  ),
                )}
              </div>
              <Divider />
            </>
          )}
          {rows.map((category, index) => {
            const tg = columns.telegram[category]!;
            const push = columns.push[category];
            const names = Object.keys(tg.subEvents ?? {});
            const opens = names.length > 1;
            const isOpen = openCategory === category;
            const title = t(`push.cat.${category}`, { defaultValue: category });
            return (
              <Fragment key={category}>
                {index > 0 && <Divider />}
                <div style={row} data-testid={`category-${category}`}>
                  <button
                    type="button"
                    aria-expanded={opens ? isOpen : undefined}
                    onClick={() => {
                      if (opens) setOpenCategory(isOpen ? null : category);
                    }}
                    style={{
                      flex: 1,
                      minWidth: 0,
                      background: 'none',
                      border: 'none',
                      padding: 0,
                      textAlign: 'left',
                      fontFamily: 'inherit',
                      cursor: opens ? 'pointer' : 'default',
                    }}
                  >
                    <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
                      <span style={{ fontSize: 14, color: theme.text }}>{title}</span>
                      {opens && (
                        <span
                          style={{ display: 'flex', transform: isOpen ? 'rotate(180deg)' : undefined }}
                          data-testid="chevron"
                        >
                          <ChevronDownIcon color={theme.muted} />
                        </span>
                      )}
                    </div>
                    <div style={{ fontSize: 12, color: theme.mutedText, marginTop: 2 }}>
                      {t(`push.cat.${category}Desc`, { defaultValue: '' })}
                    </div>
                  </button>
                  {switches(
                    isOn(push?.enabled),
                    isOn(tg.enabled),
                    (next) => changeColumn('push', withCategory(editsRef.current.push, category, next)),
                    (next) =>
                      changeColumn('telegram', withCategory(editsRef.current.telegram, category, next)),
                    title,
                  )}
                </div>
                {isOpen && (
                  <div style={{ marginLeft: 8, paddingLeft: 12, borderLeft: `2px solid ${theme.border}` }}>
                    {names.map((name) => {
                      const text = t(`push.event.${name}`, { defaultValue: name });
                      return (
                        <div key={name} style={{ ...row, padding: '6px 0' }}>
                          <span style={{ flex: 1, minWidth: 0, fontSize: 13, color: theme.secondary }}>
                            {text}
                          </span>
                          {switches(
                            isOn(push?.subEvents?.[name]),
                            isOn(tg.subEvents?.[name]),
                            (next) =>
                              changeColumn('push', withSubEvent(editsRef.current.push, category, name, next)),
                            (next) =>
                              changeColumn(
                                'telegram',
                                withSubEvent(editsRef.current.telegram, category, name, next),
                              ),
                            text,
                          )}
                        </div>
                      );
                    })}
                  </div>
                )}
              </Fragment>
            );
          })}
        </Card>
      </Section>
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
  if (isGuest) {
    content = <GuestSignInCard t={t} />;
  } else if ((settings.isError && !settings.data) || (prefs.isError && !prefs.data)) {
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
