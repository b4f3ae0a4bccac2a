/*
 * Loads the account's push preferences, lets the user edit them as one switch per category and
 * channel, and writes them back one channel at a time. The query result is the stored truth, while
 * the switch columns are a local draft that is refilled whenever the query delivers a new object.
 * Saving turns the draft into a list of writes, sends them in order, refetches the same query and
 * then leaves the screen after a short pause. Guests get a sign-in card and cause no request, and
 * an account without a channel is shown how to get one.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { queryKeys } from '../session/keys';
import { usePlatform } from '../session/platform';
import { getPushPreferences, type PushPreferences, updatePushPreferences } from '../session/push';
import { useSessionStore } from '../session/sessionStore';
import { useGoBackOr } from '../shell/navigation';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { Divider } from '../ui/Divider';
import { ErrorState } from '../ui/ErrorState';
import { PageHeader } from '../ui/PageHeader';
import { Section } from '../ui/Section';
import { ListSkeleton } from '../ui/skeletons';
import { theme } from '../ui/theme';
import { GuestSignInCard } from './GuestSignInBlock';
import {
  type PushRubricId,
  pushColumnsShown,
  pushRubricRows,
  pushSubscription,
  pushWrites,
  type RubricSwitches,
  rubricSwitchesOf,
  telegramSubscription,
} from './pushRubrics';
import { ToggleSwitch } from './ToggleSwitch';

/**
 * With enabled false the query stays idle, which is how a guest opens the page without a request.
 * The key is the one that a save invalidates, so both places must keep using the same entry.
 */
export function usePushPreferences(enabled = true) {
  return useQuery({ queryKey: queryKeys.push.prefs, queryFn: getPushPreferences, enabled });
}

/**
 * Pause between the success notice and the return to the previous screen, so that the notice can
 * be seen.
 */
const BACK_AFTER_MS = 500;
/**
 * Each column maps a rubric id to on or off. An id that is absent counts as on when drawn, because
 * the switches test for "!== false".
 */
type Columns = { telegram: RubricSwitches; push: RubricSwitches };

export function PushSettingsPage() {
  const { t } = useTranslation();
  const client = useQueryClient();
  const goBack = useGoBackOr('/profile');
  const navigate = useNavigate();
  // Inside the Mini App the device column is ruled out and the hint about allowing notifications
  // is left out too.
  const { isTma } = usePlatform();
  const isGuest = useSessionStore((s) => s.isGuest);
  // Reduced to a boolean inside the selector, so a null id or a missing user both read as not
  // linked and other changes to the user cause no render here.
  const telegramLinked = useSessionStore((s) => Boolean(s.user?.telegram_id));
  const preferences = usePushPreferences(!isGuest);
  const [columns, setColumns] = useState<Columns>({ telegram: {}, push: {} });
  // The preferences object that the columns were last filled from, compared by identity and not by
  // content.
  const [filledFrom, setFilledFrom] = useState<PushPreferences | undefined>(undefined);
  const [saving, setSaving] = useState(false);
  const [saved, setSaved] = useState(false);
  const [saveFailed, setSaveFailed] = useState(false);
  // Handle of the pending return, kept so that unmounting can cancel it.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Tells the async save whether the page is still mounted when one of its awaits finishes.
  const alive = useRef(true);

  // New preferences from the service (first load or a changed refetch) replace unsaved choices.
  const data = preferences.data;
  // Switches only for channels the account can receive: Telegram once linked, the device once registered.
  const shown = pushColumnsShown(data, telegramLinked, !isTma);
  // Setting state during render makes React render again at once, before the empty columns reach
  // the screen. Recording the object in filledFrom is what ends that loop. React Query keeps the
  // old reference when refetched JSON is equal, so an unchanged refetch leaves unsaved choices
  // alone.
  if (data && data !== filledFrom) {
    setFilledFrom(data);
    setColumns({
      telegram: rubricSwitchesOf(telegramSubscription(data)),
      push: rubricSwitchesOf(pushSubscription(data)),
    });
  }

  useEffect(() => {
    // Set again on every mount because StrictMode runs the cleanup once and then the effect again
    // with the same ref. Without this line the flag would stay false and a save would never finish
    // visibly.
    alive.current = true;
    return () => {
      alive.current = false;
      // If the user leaves during the pause, a timer left running would navigate a second time
      // from whatever screen is open by then.
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  // Copies both levels and replaces one id, so the other column and the other rubrics keep their
  // values. The success notice is dropped because the draft may differ from what was stored.
  const toggle = (column: keyof Columns, id: PushRubricId, next: boolean) => {
    setColumns((current) => ({ ...current, [column]: { ...current[column], [id]: next } }));
    setSaved(false);
  };

  // Works with the data, columns and shown values of the render in which the button was clicked.
  // The button is disabled while saving, which keeps two sequences from overlapping.
  const save = async () => {
    setSaving(true);
    setSaveFailed(false);
    try {
      // The loaded data goes in with the switches because stored rubrics without a row must
      // survive. For example, fcm with news, lab and signals, after Breaking News is switched on,
      // is written as signals, lab, breaking and news.
      for (const write of pushWrites(data, columns.telegram, columns.push, shown)) {
        // Awaited one by one, so a rejection skips the remaining channels while those already
        // written stay written.
        await updatePushPreferences(write.rubrics, write.enabled, write.platform);
      }
      // By default invalidateQueries swallows refetch errors. With throwOnError a failed refetch
      // reaches the catch block, so no success notice appears.
      await client.invalidateQueries({ queryKey: queryKeys.push.prefs }, { throwOnError: true });
      if (!alive.current) return;
      setSaved(true);
      timer.current = setTimeout(goBack, BACK_AFTER_MS);
    } catch {
      // A failed step ends the save there; the choices stay for another try.
      if (alive.current) setSaveFailed(true);
    } finally {
      // This also runs after the early return above, hence its own check of the flag.
      if (alive.current) setSaving(false);
    }
  };

  const columnLabel = { width: 44, textAlign: 'center', fontSize: 11, color: theme.mutedText } as const;
  const hint = { fontSize: 13, color: theme.secondary, margin: '0 0 12px', lineHeight: 1.5 } as const;
  // With no channel to switch, the screen shows only how to get one, and promises no switches.
  const noChannel = Boolean(data) && !shown.telegram && !shown.push;

  // The order of the branches matters: an error replaces the page only when there is no data, so a
  // failed background refetch keeps the switches on screen.
  return (
    <div style={{ padding: '0 16px 24px' }}>
      <PageHeader title={t('push.title')} onBack={goBack} />
      {!noChannel && (
        <p style={{ fontSize: 12, color: theme.secondary, margin: '0 0 16px', lineHeight: 1.5 }}>
          {t('push.consentNote')}
        </p>
      )}
      {isGuest ? (
        <GuestSignInCard t={t} />
      ) : preferences.isError && !data ? (
        <ErrorState error={preferences.error} onRetry={() => void preferences.refetch()} />
      ) : !data ? (
        <ListSkeleton />
      ) : noChannel ? (
        <Card>
          <p style={{ ...hint, color: theme.text }}>{t('push.noChannel')}</p>
          {!isTma && <p style={hint}>{t('push.allowPushHint')}</p>}
          <p style={hint}>{t('telegram.connectDesc')}</p>
          <Button full onClick={() => void navigate('/profile')}>
            {t('push.linkTelegram')}
          </Button>
        </Card>
      ) : (
        <>
          <Section>
            <Card>
              <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '4px 0 8px' }}>
                <span
                  style={{
                    flex: 1,
                    fontSize: 12,
                    fontWeight: 600,
                    color: theme.secondary,
                    textTransform: 'uppercase',
                    letterSpacing: '0.06em',
                  }}
                >
                  {t('push.categories')}
                </span>
                {shown.push && <span style={columnLabel}>{t('push.osPush', { defaultValue: 'Push' })}</span>}
                {shown.telegram && (
                  <span style={columnLabel}>{t('push.telegram', { defaultValue: 'TG' })}</span>
                )}
              </div>
              <Divider />
              {pushRubricRows.map((row, index) => {
                // Also used as the prefix of both switch labels, so that the two switches of a row
                // differ for screen readers, as in "Signals: TG" and "Signals: Push".
                const label = t(row.label);
                return (
                  <div key={row.id}>
                    {index > 0 && <Divider />}
                    <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '10px 0' }}>
                      <div style={{ flex: 1, minWidth: 0 }}>
                        <div style={{ fontSize: 14, color: theme.text }}>{label}</div>
                        <div style={{ fontSize: 12, color: theme.mutedText, marginTop: 2 }}>
                          {t(row.description)}
                        </div>
                      </div>
                      {shown.push && (
                        <ToggleSwitch
                          checked={columns.push[row.id] !== false}
                          onChange={(next) => toggle('push', row.id, next)}
                          label={`${label}: ${t('push.osPush')}`}
                        />
                      )}
                      {shown.telegram && (
                        <ToggleSwitch
                          checked={columns.telegram[row.id] !== false}
                          onChange={(next) => toggle('telegram', row.id, next)}
                          label={`${label}: ${t('push.telegram')}`}
                        />
                      )}
                    </div>
                  </div>
                );
              })}
            </Card>
            {!shown.telegram && (
              <p style={{ fontSize: 12, color: theme.secondary, margin: '8px 0 0', lineHeight: 1.5 }}>
                {t('telegram.connectDesc')}
              </p>
            )}
          </Section>
          {saved && (
            <div
              role="status"
              style={{ textAlign: 'center', fontSize: 13, color: theme.bullBright, marginBottom: 8 }}
            >
              {t('push.saved')}
            </div>
          )}
          {saveFailed && (
            <div
              role="alert"
              style={{ textAlign: 'center', fontSize: 13, color: theme.bear, marginBottom: 8 }}
            >
              {t('common.error')}
            </div>
          )}
          {(shown.telegram || shown.push) && (
            <Button full disabled={saving} onClick={() => void save()}>
              {saving ? t('push.saving') : t('push.save')}
            </Button>
          )}
        </>
      )}
    </div>
  );
}
