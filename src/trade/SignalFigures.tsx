/*
 * Draws an idea's figures as cards of label and value rows: scores, whale data, indicators and the
 * reasoning behind its levels. Apart from the scores, the row lists are built in
 * signalDetailModel, and FigureRows translates and draws them all. The whale and metrics sections
 * return null when they have nothing to show, while the other two render in any case. Data comes
 * in through props, and the only state is the choice between current and signal-time metrics.
 */
import { Fragment, type ReactNode, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Card } from '../ui/Card';
import { Divider } from '../ui/Divider';
import { Section } from '../ui/Section';
import { StatRow } from '../ui/StatRow';
import { theme } from '../ui/theme';
import {
  type DetailLevels,
  type FigureRow,
  fmtNumber,
  formatDetailDate,
  hasWhaleData,
  levelsLogicRows,
  metricRows,
  type SnapshotLike,
  whaleRows,
} from './signalDetailModel';

/**
 * Narrower than the i18next function, so tests and ScoresSection can pass a small wrapper instead.
 */
type Translate = (key: string, options?: { defaultValue: string }) => string;

/** Rows of label keys and values, monospaced, a divider between rows. */
export function FigureRows({ rows, t }: { rows: readonly FigureRow[]; t: Translate }) {
  // A row's key is both its React key and its label's translation key, so it must be unique within
  // the list. With a valueKey the value is translated too, falling back to the raw value when the
  // catalogue lacks it; without one the value is shown as given.
  return (
    <>
      {rows.map((row, i) => (
        <Fragment key={row.key}>
          {i > 0 && <Divider />}
          <StatRow
            label={t(row.key)}
            value={row.valueKey ? t(row.valueKey, { defaultValue: row.value }) : row.value}
            mono
            accent={row.accent}
            hint={row.hint ? t(row.hint) : undefined}
          />
        </Fragment>
      ))}
    </>
  );
}

/**
 * Lists just the fields the scores card reads, all optional, so a whole idea can be passed and an
 * absent score is acceptable.
 */
export type ScoreIdea = {
  css_score?: number | null;
  score_technical?: number | null;
  score_onchain?: number | null;
  score_microstructure?: number | null;
  score_sentiment?: number | null;
};

/**
 * The five rows are fixed, so a missing score keeps its row and only its value depends on what
 * fmtNumber returns.
 */
export function ScoresSection({ idea }: { idea: ScoreIdea }) {
  const { t } = useTranslation();
  const rows: FigureRow[] = [
    { key: 'CSS', value: fmtNumber(idea.css_score, 1), accent: 'accent', hint: 'signalDetail.hintCss' },
    {
      key: 'signalDetail.technical',
      value: fmtNumber(idea.score_technical, 1),
      hint: 'signalDetail.hintTechnical',
    },
    {
      key: 'signalDetail.onchain',
      value: fmtNumber(idea.score_onchain, 1),
      hint: 'signalDetail.hintOnchain',
    },
    {
      key: 'signalDetail.microstructure',
      value: fmtNumber(idea.score_microstructure, 1),
      hint: 'signalDetail.hintMicrostructure',
    },
    {
      key: 'signalDetail.sentiment',
      value: fmtNumber(idea.score_sentiment, 1),
      hint: 'signalDetail.hintSentiment',
    },
  ];
  // The wrapper lets 'CSS' through as a literal label, since it is not a catalogue key. Other
  // labels and the hints are translated as usual.
  return (
    <Section title={t('signalDetail.scores')}>
      <Card>
        <FigureRows rows={rows} t={(key) => (key === 'CSS' ? key : t(key))} />
      </Card>
    </Section>
  );
}

export function WhaleSection({ snapshot }: { snapshot: SnapshotLike | null | undefined }) {
  const { t } = useTranslation();
  if (!snapshot || !hasWhaleData(snapshot)) return null;
  return (
    <Section title={t('signalDetail.whaleIntelligence')}>
      <Card>
        <div style={{ fontSize: 12, color: theme.secondary, marginBottom: 8 }}>
          {t('signalDetail.whaleIntro')}
        </div>
        <FigureRows rows={whaleRows(snapshot)} t={t} />
      </Card>
    </Section>
  );
}

/**
 * What the reader picked, which can differ from what is shown when only one set of rows exists.
 */
export type MetricsView = 'live' | 'signal';

export interface MetricsSectionProps {
  atSignal: SnapshotLike | null | undefined;
  atSignalTime: unknown;
  live:
    | { snapshot?: SnapshotLike | null; updated_at_4h?: unknown; updated_at_1d?: unknown }
    | null
    | undefined;
  locale: string;
}

/**
 * The object has no CSSProperties annotation, so 'uppercase' needs the const assertion to avoid
 * widening to string, which the style prop would reject.
 */
const toggleButton = (chosen: boolean) => ({
  border: 'none',
  borderRadius: 6,
  padding: '4px 8px',
  fontFamily: theme.fontHeading,
  fontSize: 12,
  textTransform: 'uppercase' as const,
  cursor: 'pointer',
  background: chosen ? theme.elevated : 'transparent',
  color: chosen ? theme.text : theme.mutedText,
});

/** Indicators now and at signal time; "Now" is shown first when both exist. */
export function MetricsSection({ atSignal, atSignalTime, live, locale }: MetricsSectionProps) {
  const { t } = useTranslation();
  const [view, setView] = useState<MetricsView>('live');
  const signalRows = metricRows(atSignal, true);
  const liveRows = metricRows(live?.snapshot, false);
  if (signalRows.length === 0 && liveRows.length === 0) return null;
  // The choice counts only when both sets exist. With 'signal' picked but no signal rows, the live
  // ones are shown; with 'live' picked and none loaded, the signal rows are. As 'live' is the
  // initial choice, live data that arrives later takes over unless the reader picked the other
  // view.
  const showLive = liveRows.length > 0 && (view === 'live' || signalRows.length === 0);
  const rows = showLive ? liveRows : signalRows;
  // The time follows the rows on display. For live rows the 4h stamp is preferred, and the 1d
  // stamp is used only if the first is null or undefined.
  const time = showLive ? (live?.updated_at_4h ?? live?.updated_at_1d) : atSignalTime;
  const timeText = time === undefined || time === null || time === '' ? null : formatDetailDate(time, locale);

  let head: ReactNode;
  // Buttons appear only when there are two sets to switch between. Their pressed state follows
  // showLive, so they match the rows drawn below.
  if (signalRows.length > 0 && liveRows.length > 0) {
    head = (
      <div style={{ display: 'flex', gap: 4 }}>
        <button
          type="button"
          aria-pressed={showLive}
          style={toggleButton(showLive)}
          onClick={() => setView('live')}
        >
          {t('signalDetail.currentNow')}
        </button>
        <button
          type="button"
          aria-pressed={!showLive}
          style={toggleButton(!showLive)}
          onClick={() => setView('signal')}
        >
          {t('signalDetail.atSignal')}
        </button>
      </div>
    );
  } else {
    // With a single set there is nothing to switch, so a heading says which one it is.
    head = (
      <h2
        style={{
          margin: 0,
          fontSize: 13,
          fontWeight: 600,
          color: theme.secondary,
          fontFamily: theme.fontHeading,
          textTransform: 'uppercase',
          letterSpacing: '0.06em',
        }}
      >
        {t(liveRows.length > 0 ? 'signalDetail.metricsLive' : 'signalDetail.metrics')}
      </h2>
    );
  }
  return (
    <section style={{ marginBottom: 16 }}>
      <div
        style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 }}
      >
        {head}
        {timeText && <span style={{ fontSize: 11, color: theme.mutedText }}>{timeText}</span>}
      </div>
      <Card>
        <FigureRows rows={rows} t={t} />
      </Card>
    </section>
  );
}

/**
 * Needs only entry, stop and targets from the levels. A missing snapshot does not hide the card;
 * it is handed on to levelsLogicRows as it is.
 */
export function LevelsLogicSection({
  levels,
  snapshot,
}: {
  levels: Pick<DetailLevels, 'entry' | 'stop' | 'targets'>;
  snapshot: SnapshotLike | null | undefined;
}) {
  const { t } = useTranslation();
  return (
    <Section title={t('signalDetail.levelsLogic')}>
      <Card>
        <div style={{ fontSize: 12, color: theme.secondary, marginBottom: 8 }}>
          {t('signalDetail.entryBasedPctNote')}
        </div>
        <FigureRows rows={levelsLogicRows(levels, snapshot)} t={t} />
        <div style={{ fontSize: 11, color: theme.mutedText, marginTop: 8 }}>
          {t('signalDetail.modelExplanation')}
        </div>
      </Card>
    </Section>
  );
}
