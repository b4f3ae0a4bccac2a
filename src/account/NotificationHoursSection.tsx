/*
 * Draws the form for when notifications are delivered, holding no state of its own. The switches
 * and the timezone save at once through `savePrefs`, each with a patch of one field. The hours
 * take two steps: typing only updates `drafts`, and leaving the input hands its text to
 * `saveHours`. While `always_on` is set, the hours and the timezone are locked, but the silent
 * switch still works.
 */
import type { TFunction } from 'i18next';
import type { CSSProperties, Dispatch, SetStateAction } from 'react';
import type { NotificationPrefs } from '../session/notifications';
import { Card } from '../ui/Card';
import { Divider } from '../ui/Divider';
import { Section } from '../ui/Section';
import { theme } from '../ui/theme';
import { timezoneChoices } from './notificationSettings';
import { row, rowText } from './notificationSettingsRows';
import { ToggleSwitch } from './ToggleSwitch';

/**
 * These are also keys of `NotificationPrefs`, so one `field` value reads both the draft and the
 * stored hour.
 */
export type HourField = 'active_hours_start' | 'active_hours_end';
export type HourDrafts = Record<HourField, string | null>;

export interface NotificationHoursSectionProps {
  /** The stored prefs with the writes still on their way laid over. */
  prefs: NotificationPrefs;
  /**
   * Null means nothing is typed and the stored hour shows. An empty string is a draft too: with
   * 09:00 stored, a cleared input stays empty, since `??` falls back only on null or undefined.
   */
  drafts: HourDrafts;
  setDrafts: Dispatch<SetStateAction<HourDrafts>>;
  /**
   * Takes only the changed field, such as `{ silent: true }`; the result is not used here.
   */
  savePrefs: (patch: Partial<NotificationPrefs>) => unknown;
  /**
   * Called each time an hour input loses focus, even untouched or emptied, so the callee has to
   * decide whether there is a new valid time to write.
   */
  saveHours: (field: HourField, text: string) => void;
  t: TFunction;
}

/** The delivery window: around the clock or active hours in a zone, and silent delivery. */
export function NotificationHoursSection({
  prefs,
  drafts,
  setDrafts,
  savePrefs,
  saveHours,
  t,
}: NotificationHoursSectionProps) {
  const locked = prefs.always_on;
  // Dims the block and stops the pointer only. The inputs also need `disabled`, or they could
  // still be reached and changed from the keyboard.
  const lockedStyle: CSSProperties = locked ? { opacity: 0.45, pointerEvents: 'none' } : {};
  // Shared by the two time inputs and the timezone select.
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

  return (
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
                  // Read before `setDrafts`, because React may run the updater after the handler
                  // has returned, when `currentTarget` is already null.
                  const value = e.currentTarget.value;
                  // Building on `current` keeps the other hour's draft when both have been typed.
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
  );
}
