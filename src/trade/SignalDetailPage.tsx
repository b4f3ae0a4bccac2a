/*
 * Shows one trade idea or one tracked position, taking the mode from the pathname and the record
 * from the route id. In position mode the position loads first, and its metadata.signal_id then
 * starts a second query for the linked idea; in signal mode that same query loads the main record.
 * The record is converted into levels, and their symbol drives the price quote and the live
 * snapshot. The hooks run before the loading and error returns, because React needs the same hook
 * order on every render. Once a record exists, the summary and levels render first and the
 * remaining sections follow after that paint.
 */
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useLocation, useParams } from 'react-router';
import { useArchiveNotificationsByLink, useLang } from '../session/notifications';
import { useSessionStore } from '../session/sessionStore';
import { trackEvent } from '../session/telemetry';
import { useGoBackOr } from '../shell/navigation';
import { CommentarySection } from '../ui/CommentarySection';
import { ErrorState } from '../ui/ErrorState';
import { LoadingState } from '../ui/LoadingState';
import { PageHeader } from '../ui/PageHeader';
import { PriceChange } from '../ui/PriceChange';
import { theme } from '../ui/theme';
import { usePaintedAfter } from '../ui/usePaintedAfter';
import {
  type Position,
  type Signal,
  useLiveSnapshot,
  usePositionDetail,
  usePositionTimeline,
  useSignalDetail,
} from './IdeaStatusBadge';
import { PositionHistory } from './PositionHistory';
import { PositionSummary } from './PositionSummary';
import { PriceChartSection } from './PriceChartSection';
import { failedNotMissing, failedWithoutData, SectionLoadError } from './SectionLoadError';
import { LevelsLogicSection, MetricsSection, ScoresSection, WhaleSection } from './SignalFigures';
import { SignalLevelsCard } from './SignalLevelsCard';
import { SignalOverview, SignalTiming } from './SignalOverview';
import { SignalSetupLinks } from './SignalSetupLinks';
import { SignalSummaryCard } from './SignalSummaryCard';
import { SignalWorkflowPanel } from './SignalWorkflowPanel';
import {
  backTargetOf,
  buildPositionShareText,
  buildSignalShareText,
  type DetailLevels,
  detailModeOf,
  detailResult,
  isNum,
  localeOf,
  parseDetailId,
  positionLevels,
  signalLevels,
} from './signalDetailModel';
import { usePriceQuote } from './usePrices';

const COPIED_MS = 1500;
const pageStyle: CSSProperties = { padding: '0 16px 24px' };

/** One trade idea (signals/:id) or one tracked position (positions/:id) with everything known about it. */
export function SignalDetailPage() {
  const { t } = useTranslation();
  const lang = useLang();
  const locale = localeOf(lang);
  const { pathname } = useLocation();
  const params = useParams();
  const mode = detailModeOf(pathname);
  // A null id switches both position queries off, skips the tracking event, and ends in the error
  // screen below.
  const id = parseDetailId(params.id);
  const backTarget = backTargetOf(mode);
  const goBack = useGoBackOr(backTarget);
  const isVip = useSessionStore((s) => s.isVip);

  // The link has to use the plural route segment: position 12 gives /positions/12 and signal 12
  // gives /signals/12.
  useArchiveNotificationsByLink(
    id !== null ? `/${mode === 'position' ? 'positions' : 'signals'}/${id}` : null,
  );
  useEffect(() => {
    // Runs again when the id or mode changes, so moving between records without a remount is
    // counted, while re-renders caused by new quotes are not.
    if (id !== null) trackEvent('signal_view', { id, kind: mode });
  }, [id, mode]);

  // The 0 only fills the numeric parameter; the second argument is false whenever id is null.
  const positionQuery = usePositionDetail(id ?? 0, mode === 'position' && id !== null);
  const timelineQuery = usePositionTimeline(id ?? 0, mode === 'position' && id !== null);
  const position: Position | undefined = mode === 'position' ? positionQuery.data : undefined;
  const linkedId = position?.metadata?.signal_id;
  // Signal 7 gives 7, and a position linked to signal 42 gives 42. A position that is still
  // loading, or has no positive numeric link, gives 0, which means "no idea to load" from here on.
  const signalId = mode === 'signal' ? (id ?? 0) : isNum(linkedId) && linkedId > 0 ? linkedId : 0;
  // In position mode this waits for the position, since signalId stays 0 until its metadata
  // arrives.
  const signalQuery = useSignalDetail(signalId, signalId > 0);

  // Only this query decides between the loading, error and loaded screens. In position mode a
  // failed linked idea therefore costs its own sections, not the whole page.
  const recordQuery = mode === 'position' ? positionQuery : signalQuery;
  // A failed background refetch keeps the loaded record; only no data at all is an error.
  const record: Position | Signal | undefined = recordQuery.data;
  // Set in signal mode only, and gates the cards that describe the idea as the main record. The
  // idea below is filled in both modes and feeds scores, whale data, metrics and level logic.
  const signal: Signal | undefined = mode === 'signal' ? (record as Signal | undefined) : undefined;
  const idea: Signal | undefined = signalQuery.data;
  // The casts hold because recordQuery was picked by the same mode. Levels are null exactly when
  // there is no record.
  const levels: DetailLevels | null = record
    ? mode === 'position'
      ? positionLevels(record as Position)
      : signalLevels(record as Signal)
    : null;
  // A dash as symbol counts as unknown: no quote or snapshot is requested, and the chart, levels
  // card, workflow panel and setup links are left out.
  const symbolKnown = levels !== null && levels.symbol !== '—';
  // The chart's timeframe is the linked idea's: wait for it (or its failure) rather than ask twice.
  const timeframeKnown = mode === 'signal' || signalId === 0 || !signalQuery.isPending;
  const quoteQuery = usePriceQuote(levels?.symbol, symbolKnown);
  const quote = quoteQuery.data?.price;
  // OPEN is the live state of a position and ACTIVE that of a signal; with no record loaded this
  // is false.
  const live = mode === 'position' ? position?.status === 'OPEN' : signal?.status === 'ACTIVE';
  const snapshotQuery = useLiveSnapshot(levels?.symbol, symbolKnown && live);

  const [copied, setCopied] = useState(false);
  // Kept in a ref so the share handler and the unmount cleanup reach the same timer without
  // causing a render.
  const copyTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (copyTimer.current) clearTimeout(copyTimer.current);
    },
    [],
  );

  // The header, the summary and the levels come with the screen; the sections below once that is painted.
  const rest = usePaintedAfter(record !== undefined);

  // The id check matters because a disabled query with no data stays pending, so an unusable id
  // would otherwise show the loading screen forever.
  if (id !== null && recordQuery.isPending) {
    return (
      <div style={pageStyle}>
        <PageHeader title={t('common.loading')} onBack={goBack} />
        <LoadingState label={t('common.loading')} />
      </div>
    );
  }
  // Also narrows record and levels to non-null for the code below. With a null id no retry is
  // offered, since refetching cannot repair the route.
  if (id === null || !record || !levels) {
    return (
      <div style={pageStyle}>
        <PageHeader title={t('common.error')} onBack={goBack} />
        <ErrorState
          error={id === null ? undefined : (recordQuery.error ?? undefined)}
          onRetry={id === null ? undefined : () => void recordQuery.refetch()}
          homeTo={backTarget}
        />
      </div>
    );
  }

  const result = detailResult(mode, position, levels, quote);
  const share = () => {
    // At this point a record exists, so a missing position means signal mode and the cast to
    // Signal holds.
    const text = position ? buildPositionShareText(position, result) : buildSignalShareText(record as Signal);
    const clipboard = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
    // Browsers leave navigator.clipboard undefined outside secure contexts; the click then does
    // nothing.
    if (!clipboard) return;
    // The label changes only after the write succeeds. The empty rejection handler keeps a refused
    // write from surfacing as an unhandled rejection.
    clipboard.writeText(text).then(
      () => {
        setCopied(true);
        // Restarts the countdown on a repeated copy: with clicks at 0 and 1000 ms the label
        // reverts at 2500 ms, whereas the first timer would have cut it off at 1500.
        if (copyTimer.current) clearTimeout(copyTimer.current);
        copyTimer.current = setTimeout(() => setCopied(false), COPIED_MS);
      },
      () => undefined,
    );
  };

  // The result appears here in signal mode only; in position mode it goes to PositionSummary
  // instead.
  const headerRight = (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      {mode === 'signal' && result !== null && <PriceChange value={result} size={15} />}
      <button
        type="button"
        onClick={share}
        style={{
          border: 'none',
          borderRadius: 999,
          padding: '6px 12px',
          background: theme.elevated,
          color: copied ? theme.bullBright : theme.text,
          fontSize: 12,
          fontWeight: 600,
          fontFamily: 'inherit',
          cursor: 'pointer',
        }}
      >
        {copied ? t('positions.shareCopied') : t('detail.share')}
      </button>
    </div>
  );

  const kind = t(mode === 'position' ? 'signalDetail.position' : 'signalDetail.signal');

  // A PENDING position gets no summary. The quote counts as waiting only while its fetch is not
  // idle, because a disabled query is pending too. Failures of the timeline, linked idea and live
  // snapshot are shown in place, leaving the other sections usable.
  return (
    <div style={pageStyle}>
      <PageHeader
        title={levels.symbol}
        subtitle={`${kind} · ${levels.side} · Tier ${levels.tier}`}
        right={headerRight}
        onBack={goBack}
      />
      {position && position.status !== 'PENDING' && (
        <PositionSummary
          position={position}
          levels={levels}
          result={result}
          quote={quote}
          quoteWaiting={quoteQuery.isPending && quoteQuery.fetchStatus !== 'idle'}
        />
      )}
      {signal && symbolKnown && <SignalSummaryCard signal={signal} levels={levels} quote={quote} />}
      {symbolKnown && <SignalLevelsCard levels={levels} />}
      {rest && (
        <>
          {symbolKnown && isVip && (
            <SignalWorkflowPanel mode={mode} signalId={signalId} positionId={position?.id ?? 0} />
          )}
          {symbolKnown && (
            <PriceChartSection
              title={t('signalDetail.priceChart')}
              symbol={levels.symbol}
              timeframe={idea?.timeframe}
              ready={timeframeKnown}
              entry={levels.entry}
              stopLoss={levels.stop}
              takeProfits={levels.targets}
            />
          )}
          <CommentarySection
            title={t('signals.commentary')}
            body={record.commentary}
            actionHref={record.telegram_link}
            actionLabel={t('commentary.viewOriginalPost')}
          />
          {symbolKnown && <SignalSetupLinks levels={levels} />}
          {signal && <SignalOverview signal={signal} />}
          {signal && <SignalTiming signal={signal} locale={locale} />}
          {position && (
            <PositionHistory
              position={position}
              events={timelineQuery.data?.timeline ?? []}
              locale={locale}
              timelineError={
                failedWithoutData(timelineQuery) ? (
                  <ErrorState error={timelineQuery.error} onRetry={() => void timelineQuery.refetch()} />
                ) : null
              }
            />
          )}
          {mode === 'position' && signalId > 0 && failedNotMissing(signalQuery) && (
            <SectionLoadError title={t('signalDetail.scores')} query={signalQuery} />
          )}
          {idea && <ScoresSection idea={idea} />}
          <WhaleSection snapshot={idea?.analysis_snapshot} />
          {live && failedNotMissing(snapshotQuery) && (
            <SectionLoadError title={t('signalDetail.metricsLive')} query={snapshotQuery} />
          )}
          <MetricsSection
            atSignal={idea?.analysis_snapshot}
            atSignalTime={idea?.created_at}
            live={snapshotQuery.data}
            locale={locale}
          />
          {idea && <LevelsLogicSection levels={levels} snapshot={idea.analysis_snapshot} />}
        </>
      )}
    </div>
  );
}
