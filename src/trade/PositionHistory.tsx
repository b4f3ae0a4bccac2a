/*
 * Shows the history of one position: a table of dates, close reason, targets hit and profit,
 * followed by its timeline events. The table rows are collected in display order, and those
 * without data are left out, except for the hits and profit rows. Events are drawn in the order
 * they arrive, so any sorting is up to the caller. A timeline failure appears below the card and
 * does not hide the table.
 */
import { Fragment, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Card } from '../ui/Card';
import { Divider } from '../ui/Divider';
import { Section } from '../ui/Section';
import { theme } from '../ui/theme';
import type { Position } from './IdeaStatusBadge';
import { type Row, Rows } from './signalDetailLayout';
import { fmtSignedPct, formatDetailDate, isNum, tpHitsText } from './signalDetailModel';

export function PositionHistory({
  position,
  events,
  locale,
  timelineError,
}: {
  position: Position;
  events: readonly { event: string; timestamp: unknown }[];
  locale: string;
  /** In the events' place when the timeline failed to load. */
  timelineError?: ReactNode;
}) {
  const { t } = useTranslation();
  const rows: Row[] = [];
  // Tests for absence, not truthiness, so a numeric timestamp of 0 still gets its row, while null,
  // undefined and an empty string do not.
  const present = (v: unknown) => v !== undefined && v !== null && v !== '';
  if (present(position.entry_time)) {
    rows.push({
      key: 'entry',
      label: t('signalDetail.entryTime'),
      value: formatDetailDate(position.entry_time, locale),
    });
  }
  if (present(position.opened_at)) {
    rows.push({
      key: 'opened',
      label: t('signalDetail.opened'),
      value: formatDetailDate(position.opened_at, locale),
    });
  }
  if (present(position.close_time)) {
    rows.push({
      key: 'closed',
      label: t('signalDetail.closed'),
      value: formatDetailDate(position.close_time, locale),
    });
  }
  if (position.close_reason) {
    rows.push({ key: 'reason', label: t('signalDetail.closeReason'), value: position.close_reason });
  }
  // Pushed without a check, so the table has rows even for a position with no dates and no
  // metadata; tpHitsText then receives undefined.
  rows.push({ key: 'hits', label: t('signalDetail.tpHits'), value: tpHitsText(position.metadata?.hits_tps) });
  const meta = position.metadata;
  // The current figure wins when it is numeric; otherwise the profit recorded for tp1 stands in.
  // With no current value and a tp1 value of 1.8, the row is built from 1.8.
  const pnl = isNum(meta?.current_pnl_pct) ? meta.current_pnl_pct : meta?.tp1_pnl_pct;
  // Only a negative number turns the row bearish: -1.2 gives 'bear', while 0 and a missing value
  // both give 'bull'.
  rows.push({
    key: 'pnl',
    label: t('signalDetail.currentPnl'),
    value: fmtSignedPct(pnl),
    accent: isNum(pnl) && pnl < 0 ? 'bear' : 'bull',
  });
  return (
    <Section title={t('signalDetail.history')}>
      <Card>
        <Rows rows={rows} />
        {events.length > 0 && <Divider />}
        {events.map((event, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: events carry no id and the list is only ever replaced whole
          <Fragment key={`${i}-${event.event}`}>
            {i > 0 && <Divider />}
            <div
              data-testid="timeline-event"
              style={{ display: 'flex', justifyContent: 'space-between', gap: 8, padding: '8px 0' }}
            >
              <span style={{ fontSize: 13, color: theme.text }}>{event.event}</span>
              <span style={{ fontSize: 11, color: theme.mutedText, whiteSpace: 'nowrap' }}>
                {formatDetailDate(event.timestamp, locale)}
              </span>
            </div>
          </Fragment>
        ))}
      </Card>
      {timelineError && <div style={{ marginTop: 8 }}>{timelineError}</div>}
    </Section>
  );
}
