/*
 * Shows a VIP session a strip of choices about one signal, with a journal card below it. Two
 * queries feed the panel: the workflow batch supplies the stored disposition and an older note,
 * and the journal supplies the entries. Three mutations write the choice, add an entry and delete
 * one, and they share one busy flag and one error message. Local state holds only the draft text
 * and whether its field is open. The pressed choice is read from the batch data on each render, so
 * it moves when that data changes, not at the tap.
 */
import { type CSSProperties, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useLang } from '../session/notifications';
import { useSessionStore } from '../session/sessionStore';
import { Card } from '../ui/Card';
import { ErrorState } from '../ui/ErrorState';
import { Section } from '../ui/Section';
import { theme } from '../ui/theme';
import { DispositionChip } from './DispositionChip';
import {
  type JournalEntry,
  type SignalWorkflowItem,
  useAddJournalEntry,
  useDeleteJournalEntry,
  useJournal,
  useSignalWorkflowBatch,
  useUpdateSignalWorkflow,
  type WorkflowDisposition,
} from './IdeaStatusBadge';
import { failedWithoutData } from './SectionLoadError';
import { formatDetailDate, localeOf, parseDispositionEntry } from './signalDetailModel';

/**
 * The order here is the order of the buttons. Each value is both the disposition sent and the last
 * part of its translation key. 'none' has no button, because it is reached by tapping the pressed
 * choice again.
 */
const choices = ['watching', 'entered', 'skipped'] as const;
/**
 * Applied by the input's maxLength to the raw text, before submit trims it, so spaces at the ends
 * count while typing.
 */
const JOURNAL_MAX = 500;

export interface SignalWorkflowPanelProps {
  /**
   * Decides which id must be positive for the panel to appear, and which one journal entries are
   * read by and saved under.
   */
  mode: 'signal' | 'position';
  /**
   * Zero means no linked signal. In position mode the journal still works then, and only the strip
   * is left out.
   */
  signalId: number;
  positionId: number;
}

/** A tap on the chosen disposition clears it; a tap on another chooses that one. */
export function nextDisposition(current: string, tapped: WorkflowDisposition): WorkflowDisposition {
  // With 'watching' stored, tapping 'watching' gives 'none' and tapping 'entered' gives 'entered'.
  // From 'none', any tap chooses.
  return current === tapped ? 'none' : tapped;
}

const stripStyle: CSSProperties = {
  display: 'flex',
  gap: 4,
  padding: 4,
  borderRadius: 10,
  background: theme.surface,
  border: `1px solid ${theme.border}`,
  marginBottom: 8,
};

/** The VIP user's own decision about an idea and a private journal. */
export function SignalWorkflowPanel({ mode, signalId, positionId }: SignalWorkflowPanelProps) {
  const { t } = useTranslation();
  const lang = useLang();
  const isVip = useSessionStore((s) => s.isVip);
  // Mode 'position' with signalId 0 and positionId 7 is shown; mode 'signal' with signalId 0 is
  // not, whatever the positionId.
  const shown = isVip && (mode === 'signal' ? signalId > 0 : positionId > 0);
  // The batch hook takes a list, so the single signal goes in as a list of one, or an empty list
  // when there is no signal.
  const batch = useSignalWorkflowBatch(signalId > 0 ? [signalId] : [], shown && signalId > 0);
  // One id is set and the other left undefined, so a position's journal is asked for by position
  // even when a signal is linked to it.
  const journal = useJournal({
    signalId: mode === 'signal' ? signalId : undefined,
    positionId: mode === 'position' ? positionId : undefined,
    limit: 20,
    enabled: shown,
  });
  const update = useUpdateSignalWorkflow();
  const add = useAddJournalEntry();
  const remove = useDeleteJournalEntry();
  const [text, setText] = useState('');
  // Opened by the add button and closed only after an entry is saved.
  const [inputOpen, setInputOpen] = useState(false);

  // This return must stay below the hooks: React needs the same hooks in the same order on each
  // render, and isVip can change while the panel is mounted.
  if (!shown) return null;

  // One lock for all three writes: while an entry is being deleted, the strip, the text field and
  // the other delete buttons are disabled too.
  const busy = update.isPending || add.isPending || remove.isPending;
  const failed = update.isError || add.isError || remove.isError;
  const items: SignalWorkflowItem[] = batch.data?.items ?? [];
  // Matched by id, not by position in the list. Without a match the disposition falls back to
  // 'none', which leaves all three buttons unpressed.
  const item = items.find((i) => i.signal_id === signalId);
  const disposition: string = item?.disposition ?? 'none';
  // Without the stored choice a tap could clear it unseen, and an unread journal is not an empty one.
  const batchFailed = signalId > 0 && failedWithoutData(batch);
  const journalFailed = failedWithoutData(journal);
  const entries: JournalEntry[] = journal.data?.items ?? [];
  const legacyNote = item?.note?.trim() ?? '';
  // The older note stands in only while there are no journal entries; the first entry hides it. A
  // note of spaces alone trims to '' and is not shown.
  const showLegacy = !journalFailed && legacyNote !== '' && entries.length === 0;
  const canSend = !busy && text.trim() !== '';

  const choose = (tapped: WorkflowDisposition) =>
    update.mutate({ signalId, disposition: nextDisposition(disposition, tapped), note: null });
  const submit = () => {
    // Enter in the field calls submit without going through the button, so the button's disabled
    // state is not enough. A draft of '   ' trims to '' and stops here.
    if (!canSend) return;
    add.mutate(
      {
        body: text.trim(),
        signal_id: mode === 'signal' ? signalId : null,
        position_id: mode === 'position' ? positionId : null,
      },
      {
        // The draft is cleared only on success. After a failure the field stays open with its
        // text, above the error message, ready to be sent again.
        onSuccess: () => {
          setText('');
          setInputOpen(false);
        },
      },
    );
  };

  return (
    <Section title={t('workflow.sectionTitle')}>
      {batchFailed && (
        <div data-testid="workflow-choice-error" style={{ marginBottom: 8 }}>
          <ErrorState error={batch.error} onRetry={() => void batch.refetch()} />
        </div>
      )}
      {signalId > 0 && !batchFailed && (
        <div style={stripStyle}>
          {choices.map((choice) => {
            const current = disposition === choice;
            return (
              <button
                key={choice}
                type="button"
                aria-pressed={current}
                disabled={busy}
                onClick={() => choose(choice)}
                style={{
                  flex: '1 1 0',
                  padding: '8px 4px',
                  borderRadius: 8,
                  border: 'none',
                  fontSize: 12,
                  fontWeight: 600,
                  fontFamily: 'inherit',
                  cursor: busy ? 'default' : 'pointer',
                  background: current ? theme.accentDim : 'transparent',
                  color: current ? theme.accent : theme.mutedText,
                }}
              >
                {t(`workflow.disp.${choice}`)}
              </button>
            );
          })}
        </div>
      )}
      <Card>
        <div
          style={{
            display: 'flex',
            alignItems: 'baseline',
            justifyContent: 'space-between',
            marginBottom: 8,
          }}
        >
          <span style={{ fontSize: 13, fontWeight: 600, color: theme.text }}>
            {t('workflow.journalTitle')}
          </span>
          <span style={{ fontSize: 11, color: theme.mutedText }}>{t('workflow.journalPrivate')}</span>
        </div>
        {inputOpen ? (
          <div style={{ display: 'flex', gap: 6 }}>
            <input
              // biome-ignore lint/a11y/noAutofocus: the field opens on the user's own tap
              autoFocus
              value={text}
              maxLength={JOURNAL_MAX}
              disabled={busy}
              placeholder={t('workflow.journalPlaceholder')}
              onChange={(e) => setText(e.target.value)}
              onKeyDown={(e) => {
                if (e.key === 'Enter') {
                  // Keeps Enter from also submitting a form, should the panel be placed inside
                  // one.
                  e.preventDefault();
                  submit();
                }
              }}
              style={{
                flex: 1,
                minWidth: 0,
                padding: '8px 10px',
                borderRadius: 8,
                border: `1px solid ${theme.border}`,
                background: theme.input,
                color: theme.text,
                fontSize: 13,
                fontFamily: 'inherit',
              }}
            />
            <button
              type="button"
              aria-label={t('workflow.addJournal')}
              disabled={!canSend}
              onClick={submit}
              style={{
                width: 36,
                borderRadius: 8,
                border: 'none',
                background: theme.accent,
                color: theme.bg,
                fontSize: 15,
                fontWeight: 700,
                opacity: canSend ? 1 : 0.5,
                cursor: canSend ? 'pointer' : 'default',
              }}
            >
              <span aria-hidden="true">↑</span>
            </button>
          </div>
        ) : (
          <button
            type="button"
            onClick={() => setInputOpen(true)}
            style={{
              width: '100%',
              padding: '8px 12px',
              borderRadius: 8,
              border: `1px dashed ${theme.muted}`,
              background: 'transparent',
              color: theme.secondary,
              fontSize: 12,
              fontFamily: 'inherit',
              cursor: 'pointer',
            }}
          >
            {t('workflow.addJournal')}
          </button>
        )}
        {failed && (
          <div style={{ marginTop: 6, fontSize: 12, color: theme.bear }}>{t('workflow.saveError')}</div>
        )}
        {journalFailed && (
          <div data-testid="journal-error" style={{ marginTop: 10 }}>
            <ErrorState error={journal.error} onRetry={() => void journal.refetch()} />
          </div>
        )}
        {(entries.length > 0 || showLegacy) && (
          <div style={{ marginTop: 10, paddingTop: 8, borderTop: `1px solid ${theme.border}` }}>
            {entries.map((entry) => {
              // A body that parses as a disposition is drawn as a chip; null means ordinary text,
              // shown as written. A missing body is parsed as ''.
              const marker = parseDispositionEntry(entry.body ?? '');
              return (
                <div key={entry.id} data-testid="journal-entry" style={{ padding: '6px 0' }}>
                  <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
                    <span style={{ fontSize: 11, color: theme.accent }}>
                      {formatDetailDate(entry.created_at, localeOf(lang))}
                    </span>
                    <button
                      type="button"
                      aria-label={t('notif.delete')}
                      disabled={busy}
                      onClick={() => remove.mutate(entry.id)}
                      style={{
                        minWidth: 24,
                        minHeight: 24,
                        border: 'none',
                        background: 'transparent',
                        fontSize: 11,
                        color: theme.mutedText,
                        opacity: busy ? 0.3 : 1,
                        pointerEvents: busy ? 'none' : undefined,
                        cursor: 'pointer',
                      }}
                    >
                      <span aria-hidden="true">✕</span>
                    </button>
                  </div>
                  {marker !== null ? (
                    <DispositionChip disposition={marker} />
                  ) : (
                    <div style={{ fontSize: 13, color: theme.text, overflowWrap: 'anywhere' }}>
                      {entry.body}
                    </div>
                  )}
                </div>
              );
            })}
            {showLegacy && (
              <div style={{ padding: '6px 0' }}>
                <div style={{ fontSize: 11, color: theme.mutedText }}>{t('workflow.legacyNote')}</div>
                <div style={{ fontSize: 13, color: theme.text, overflowWrap: 'anywhere' }}>{legacyNote}</div>
              </div>
            )}
          </div>
        )}
      </Card>
    </Section>
  );
}
