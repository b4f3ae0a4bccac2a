import { type CSSProperties, Fragment, type ReactNode, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useLocation, useParams } from 'react-router';
import { useArchiveNotificationsByLink, useLang } from '../session/notifications';
import { openExternalUrl } from '../session/safeExternalUrl';
import { useSessionStore } from '../session/sessionStore';
import { trackEvent } from '../session/telemetry';
import { useGoBackOr } from '../shell/navigation';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { CommentarySection } from '../ui/CommentarySection';
import { Divider } from '../ui/Divider';
import { ErrorState } from '../ui/ErrorState';
import { bybitPerpetualLink } from '../ui/exchangeLinks';
import { formatPriceOrDash } from '../ui/formatPrice';
import { LoadingState } from '../ui/LoadingState';
import { PageHeader } from '../ui/PageHeader';
import { PriceChange } from '../ui/PriceChange';
import { Section } from '../ui/Section';
import { StatRow, type StatRowAccent } from '../ui/StatRow';
import { TpProgressBar } from '../ui/TpProgressBar';
import { theme } from '../ui/theme';
import {
  IdeaStatusBadge,
  type Position,
  type Signal,
  useLiveSnapshot,
  usePositionDetail,
  usePositionTimeline,
  useSignalDetail,
} from './IdeaStatusBadge';
import { LiveQuoteRows } from './LiveQuoteRows';
import { PriceChartSection } from './PriceChartSection';
import { failedNotMissing, failedWithoutData, SectionLoadError } from './SectionLoadError';
import { LevelsLogicSection, MetricsSection, ScoresSection, WhaleSection } from './SignalFigures';
import { SignalWorkflowPanel } from './SignalWorkflowPanel';
import {
  backTargetOf,
  buildPositionShareText,
  buildSignalShareText,
  changeSinceEntry,
  type DetailLevels,
  detailModeOf,
  detailResult,
  distanceToStop,
  distanceToTarget,
  fmtLabel,
  fmtLevel,
  fmtPositionSize,
  fmtRatio,
  fmtSignedPct,
  formatDetailDate,
  isNum,
  localeOf,
  parseDetailId,
  positionLevels,
  regimeKey,
  signalLevels,
  tpHitsText,
  tradingViewChartUrl,
} from './signalDetailModel';
import { usePriceQuote } from './usePrices';

const COPIED_MS = 1500;
const pageStyle: CSSProperties = { padding: '0 16px 24px' };
const chipStyle: CSSProperties = {
  display: 'inline-block',
  fontSize: 11,
  fontWeight: 700,
  padding: '3px 8px',
  borderRadius: 6,
  whiteSpace: 'nowrap',
};

type Row = { key: string; label: ReactNode; value: ReactNode; accent?: StatRowAccent };

function Rows({ rows }: { rows: readonly Row[] }) {
  return (
    <>
      {rows.map((row, i) => (
        <Fragment key={row.key}>
          {i > 0 && <Divider />}
          <StatRow label={row.label} value={row.value} mono accent={row.accent} />
        </Fragment>
      ))}
    </>
  );
}

/** One trade idea (signals/:id) or one tracked position (positions/:id) with everything known about it. */
export function SignalDetailPage() {
  const { t } = useTranslation();
  const lang = useLang();
  const locale = localeOf(lang);
  const { pathname } = useLocation();
  const params = useParams();
  const mode = detailModeOf(pathname);
  const id = parseDetailId(params.id);
  const backTarget = backTargetOf(mode);
  const goBack = useGoBackOr(backTarget);
  const isVip = useSessionStore((s) => s.isVip);

  useArchiveNotificationsByLink(
    id !== null ? `/${mode === 'position' ? 'positions' : 'signals'}/${id}` : null,
  );
  useEffect(() => {
    if (id !== null) trackEvent('signal_view', { id, kind: mode });
  }, [id, mode]);

  const positionQuery = usePositionDetail(id ?? 0, mode === 'position' && id !== null);
  const timelineQuery = usePositionTimeline(id ?? 0, mode === 'position' && id !== null);
  const position: Position | undefined = mode === 'position' ? positionQuery.data : undefined;
  const linkedId = position?.metadata?.signal_id;
  const signalId = mode === 'signal' ? (id ?? 0) : isNum(linkedId) && linkedId > 0 ? linkedId : 0;
  const signalQuery = useSignalDetail(signalId, signalId > 0);

  const recordQuery = mode === 'position' ? positionQuery : signalQuery;
  // A failed background refetch keeps the loaded record; only no data at all is an error.
  const record: Position | Signal | undefined = recordQuery.data;
  const signal: Signal | undefined = mode === 'signal' ? (record as Signal | undefined) : undefined;
  const idea: Signal | undefined = signalQuery.data;
  const levels: DetailLevels | null = record
    ? mode === 'position'
      ? positionLevels(record as Position)
      : signalLevels(record as Signal)
    : null;
  const symbolKnown = levels !== null && levels.symbol !== '—';
  // The chart's timeframe is the linked idea's: wait for it (or its failure) rather than ask twice.
  const timeframeKnown = mode === 'signal' || signalId === 0 || !signalQuery.isPending;
  const quoteQuery = usePriceQuote(levels?.symbol, symbolKnown);
  const quote = quoteQuery.data?.price;
  const live = mode === 'position' ? position?.status === 'OPEN' : signal?.status === 'ACTIVE';
  const snapshotQuery = useLiveSnapshot(levels?.symbol, symbolKnown && live);

  const [copied, setCopied] = useState(false);
  const copyTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (copyTimer.current) clearTimeout(copyTimer.current);
    },
    [],
  );

  if (id !== null && recordQuery.isPending) {
    return (
      <div style={pageStyle}>
        <PageHeader title={t('common.loading')} onBack={goBack} />
        <LoadingState label={t('common.loading')} />
      </div>
    );
  }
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
    const text = position ? buildPositionShareText(position, result) : buildSignalShareText(record as Signal);
    const clipboard = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
    if (!clipboard) return;
    clipboard.writeText(text).then(
      () => {
        setCopied(true);
        if (copyTimer.current) clearTimeout(copyTimer.current);
        copyTimer.current = setTimeout(() => setCopied(false), COPIED_MS);
      },
      () => undefined,
    );
  };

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
  const short = levels.side === 'SHORT';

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
      {signal && symbolKnown && (
        <Section>
          <Card>
            <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 6 }}>
              <IdeaStatusBadge signal={signal} />
              <span
                style={{
                  ...chipStyle,
                  background: short ? theme.bearBg : theme.bullBg,
                  color: short ? theme.bearBright : theme.bullBright,
                }}
              >
                {levels.side}
              </span>
              <span
                style={{ ...chipStyle, background: theme.elevated, color: theme.text }}
              >{`Tier ${levels.tier}`}</span>
              <span style={{ fontSize: 12, color: theme.secondary }}>
                {t(`signalDetail.status.${levels.status.toLowerCase()}`, { defaultValue: levels.status })}
              </span>
              {levels.riskReward !== null && (
                <span
                  style={{ fontSize: 12, color: theme.secondary }}
                >{`R:R ${fmtRatio(levels.riskReward)}`}</span>
              )}
            </div>
            <SinceEntry
              change={changeSinceEntry(quote, levels.entry)}
              label={t('signalDetail.summaryVsEntry')}
            />
          </Card>
        </Section>
      )}
      {symbolKnown && (
        <Section>
          <Card>
            <Rows
              rows={[
                ...levels.targets.map((tp, i) => ({
                  key: `tp${i}`,
                  label: `TP${i + 1}`,
                  value: fmtLevel(tp),
                  accent: (short ? 'bearBright' : 'bullBright') as StatRowAccent,
                })),
                {
                  key: 'entry',
                  label: t('signalDetail.entry'),
                  value: fmtLevel(levels.entry),
                  accent: 'accent',
                },
                {
                  key: 'stop',
                  label: t('signalDetail.stopLoss'),
                  value: fmtLevel(levels.stop),
                  accent: 'bear',
                },
                ...(levels.riskReward !== null
                  ? [
                      {
                        key: 'rr',
                        label: 'R:R',
                        value: fmtRatio(levels.riskReward),
                        accent: 'secondary' as const,
                      },
                    ]
                  : []),
              ]}
            />
            <Divider />
            <LiveQuoteRows
              symbol={levels.symbol}
              side={levels.side}
              stopLoss={levels.stop}
              takeProfits={levels.targets}
              labels={{
                market: t('signalDetail.marketPrice'),
                toTp1: t('signalDetail.moveToTp1'),
                toSl: t('signalDetail.moveToSl'),
                source: t('signalDetail.quoteSourceLabel'),
                unavailable: t('signalDetail.quoteUnavailable'),
              }}
            />
          </Card>
        </Section>
      )}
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
      {symbolKnown && (
        <Section title={t('signalDetail.setup')}>
          <div style={{ display: 'flex', gap: 8 }}>
            <div style={{ flex: '1 1 0' }}>
              <Button full onClick={() => openExternalUrl(bybitPerpetualLink(levels.symbol))}>
                {t('signalDetail.trade')}
              </Button>
            </div>
            <div style={{ flex: '1 1 0' }}>
              <Button
                full
                variant="outline"
                onClick={() => openExternalUrl(tradingViewChartUrl(levels.symbol))}
              >
                {t('signalDetail.chart')}
              </Button>
            </div>
          </div>
        </Section>
      )}
      {signal && <SignalOverview signal={signal} />}
      {signal && (
        <Section title={t('signalDetail.timing')}>
          <Card>
            <Rows rows={timingRows(signal, t, locale)} />
          </Card>
        </Section>
      )}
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
    </div>
  );
}

function SinceEntry({ change, label }: { change: number | null; label: string }) {
  if (change === null) return null;
  return (
    <div style={{ marginTop: 8, fontSize: 12, color: theme.secondary }}>
      {`${label}: `}
      <span style={{ fontFamily: theme.fontMono, color: change >= 0 ? theme.bull : theme.bear }}>
        {fmtSignedPct(change)}
      </span>
    </div>
  );
}

type T = (key: string, options?: Record<string, unknown>) => string;

function timingRows(signal: Signal, t: T, locale: string): Row[] {
  const daily = signal.daily_direction;
  const yesNo = (v: unknown) => t(v === true ? 'signalDetail.yes' : 'signalDetail.no');
  return [
    { key: 'created', label: t('signalDetail.created'), value: formatDetailDate(signal.created_at, locale) },
    { key: 'expires', label: t('signalDetail.expires'), value: formatDetailDate(signal.expires_at, locale) },
    {
      key: 'daily',
      label: t('signalDetail.dailyBias'),
      value: daily
        ? t(`signalDetail.dailyDirection.${daily.toLowerCase()}`, { defaultValue: fmtLabel(daily) })
        : '—',
      accent: daily === 'bullish' ? 'bull' : daily === 'bearish' ? 'bear' : undefined,
    },
    { key: 'mtf', label: t('signalDetail.mtfAligned'), value: yesNo(signal.multi_tf_aligned) },
    { key: 'vol', label: t('signalDetail.volumeConfirmed'), value: yesNo(signal.volume_confirmed) },
  ];
}

function SignalOverview({ signal }: { signal: Signal }) {
  const { t } = useTranslation();
  const rows: Row[] = [];
  if (signal.regime) {
    rows.push({
      key: 'regime',
      label: t('signalDetail.regimeLabel'),
      value: t(regimeKey(signal.regime), { defaultValue: fmtLabel(signal.regime) }),
    });
  }
  if (signal.timeframe) rows.push({ key: 'tf', label: t('signalDetail.timeframe'), value: signal.timeframe });
  if (signal.regime_tf) rows.push({ key: 'rtf', label: t('signalDetail.regimeTf'), value: signal.regime_tf });
  rows.push({
    key: 'size',
    label: t('signalDetail.positionSize'),
    value: fmtPositionSize(signal.position_size_pct),
  });
  rows.push({
    key: 'hold',
    label: t('signalDetail.maxHold'),
    value: isNum(signal.max_hold_days) ? `${signal.max_hold_days}d` : '—',
  });
  return (
    <Section title={t('signalDetail.details')}>
      <Card>
        <Rows rows={rows} />
      </Card>
    </Section>
  );
}

interface PositionSummaryProps {
  position: Position;
  levels: DetailLevels;
  result: number | null;
  quote: number | undefined;
  /** The first quote is still on its way (a failed one reads as a dash). */
  quoteWaiting: boolean;
}

/** Levered result when the position has leverage above 1; the unlevered one below it. */
export function positionResultTexts(
  result: number | null,
  leverage: unknown,
): { main: string; sub: string | null } {
  if (result === null) return { main: '—', sub: null };
  const lev = isNum(leverage) && leverage > 1 ? leverage : null;
  const sign = result >= 0 ? '+' : '';
  const main = `${sign}${(lev ? result * lev : result).toFixed(2)}%`;
  return { main, sub: lev ? `${sign}${result.toFixed(2)}% x${lev}` : null };
}

function PositionSummary({ position, levels, result, quote, quoteWaiting }: PositionSummaryProps) {
  const { t } = useTranslation();
  const texts = positionResultTexts(result, position.leverage);
  const hasQuote = isNum(quote);
  const takeProfits = position.take_profits ?? [];
  const movedToBe = position.metadata?.sl_moved_to_breakeven === true || position.sl_tightened === true;
  return (
    <Section>
      <Card padding="16px">
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', gap: 8 }}>
          <div>
            <div
              data-testid="position-result"
              style={{
                fontSize: 28,
                fontWeight: 800,
                fontFamily: theme.fontMono,
                fontVariantNumeric: 'tabular-nums',
                color: result === null || result >= 0 ? theme.bullBright : theme.bear,
              }}
            >
              {texts.main}
            </div>
            {texts.sub && (
              <div style={{ fontSize: 12, color: theme.secondary, fontFamily: theme.fontMono }}>
                {texts.sub}
              </div>
            )}
          </div>
          <div style={{ textAlign: 'right' }}>
            <div style={{ fontFamily: theme.fontMono, fontSize: 14, color: theme.text }}>
              {hasQuote ? formatPriceOrDash(quote) : quoteWaiting ? '…' : '—'}
            </div>
            {movedToBe && (
              <span style={{ ...chipStyle, marginTop: 4, background: theme.infoBg, color: theme.infoBright }}>
                {t('positions.slMovedBe')}
              </span>
            )}
          </div>
        </div>
        <div style={{ marginTop: 12, fontSize: 12, color: theme.secondary }}>
          {`${t('signalDetail.entryPrice')} `}
          <span style={{ fontFamily: theme.fontMono, color: theme.text }}>{fmtLevel(levels.entry)}</span>
        </div>
        {takeProfits.length > 0 && (
          <div style={{ marginTop: 12 }}>
            <TpProgressBar
              entryPrice={levels.entry}
              takeProfits={takeProfits}
              hitTps={position.metadata?.hits_tps ?? []}
              currentPrice={hasQuote ? quote : null}
              direction={position.signal_type === 'BUY' ? 'LONG' : 'SHORT'}
              stopLoss={levels.stop > 0 ? levels.stop : undefined}
              currentPriceFormatted={hasQuote ? formatPriceOrDash(quote) : undefined}
              pctToSl={hasQuote && levels.stop > 0 ? distanceToStop(quote, levels.stop) : undefined}
              pctToTps={
                hasQuote
                  ? takeProfits.map((tp) =>
                      isNum(tp) && tp > 0 ? distanceToTarget(quote, tp, levels.side) : null,
                    )
                  : undefined
              }
            />
          </div>
        )}
      </Card>
    </Section>
  );
}

function PositionHistory({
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
  rows.push({ key: 'hits', label: t('signalDetail.tpHits'), value: tpHitsText(position.metadata?.hits_tps) });
  const meta = position.metadata;
  const pnl = isNum(meta?.current_pnl_pct) ? meta.current_pnl_pct : meta?.tp1_pnl_pct;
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
