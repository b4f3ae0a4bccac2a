/*
 * Draws the trade screen in two variants, chosen by the session's VIP flag, from the same building
 * blocks: headline tiles, titled card lists and a collapsible market part. The VIP view joins
 * several queries: active signals give the ids for a workflow lookup, and positions are matched to
 * signals through `metadata.signal_id`, so that a signal already held as a position is not listed
 * again as an idea. Its body waits for the signals query and then appears in two steps, first one
 * card and then the rest. The teaser view has two queries, waits for the stats one and links its
 * cards nowhere.
 */
import { type ReactNode, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useSessionStore } from '../session/sessionStore';
import { useStatOverrides, useTeaserSignals, useTeaserStats } from '../session/useTeasers';
import { Card } from '../ui/Card';
import { Empty } from '../ui/Empty';
import { ErrorState } from '../ui/ErrorState';
import { StatCard } from '../ui/StatCard';
import { ListSkeleton, TradeSkeleton } from '../ui/skeletons';
import { theme } from '../ui/theme';
import { usePaintedAfter } from '../ui/usePaintedAfter';
import { VipCtaBanner } from '../ui/VipCtaBanner';
import { IdeaCard } from './IdeaCard';
import {
  type Position,
  type SignalWorkflowItem,
  useActivePositions,
  useActiveSignals,
  useRecentPositionHistory,
  useSignalPerformance,
  useSignalWorkflowBatch,
} from './IdeaStatusBadge';
import { MarketBlock, RegimeGroups } from './MarketBlock';
import { NearThresholdWatchlist } from './NearThresholdWatchlist';
import { PositionCard } from './PositionCard';
import { ScannerActivity } from './ScannerActivity';
import { type FailedQuery, failedWithoutData, SectionLoadError } from './SectionLoadError';
import { TradeSectionHeading } from './tradeHeadings';
import { type StatTile, teaserTiles, vipPnl, vipWinRate } from './tradeStats';

/**
 * Both views hand over finished text, so a missing figure has to arrive here already written as
 * its placeholder; nothing is formatted or defaulted at this point.
 */
function StatTiles({ winRate, pnl, active }: { winRate: string; pnl: StatTile; active: string }) {
  const { t } = useTranslation();
  return (
    <div data-testid="trade-stats" style={{ display: 'flex', gap: 6, marginBottom: 4 }}>
      <StatCard label={t('signals.winRate')} value={winRate} sub={t('signals.days30')} accent="bull" />
      <StatCard label="PnL" value={pnl.value} accent={pnl.accent} change={pnl.change} />
      <StatCard label={t('signals.active')} value={active} sub={t('signals.positions')} />
    </div>
  );
}

/** The headline figures did not arrive: their tiles read dashes, with a retry right under them. */
function StatsLoadError({ query }: { query: FailedQuery }) {
  // `void` drops what `refetch` returns, so the retry handler itself returns nothing.
  return (
    <div data-testid="stats-error" style={{ marginBottom: 8 }}>
      <ErrorState error={query.error} onRetry={() => void query.refetch()} />
    </div>
  );
}

/** A heading that opens and closes the part below it; closed when the view mounts. */
function CollapseToggle({ label, children }: { label: string; children: ReactNode }) {
  // Children are mounted only while this is true. Components inside therefore start their hooks on
  // the first opening, and closing unmounts them, losing any local state they hold.
  const [open, setOpen] = useState(false);
  return (
    <div>
      <button
        type="button"
        aria-expanded={open}
        onClick={() => setOpen((value) => !value)}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          width: '100%',
          margin: '12px 0 4px',
          padding: 0,
          border: 'none',
          background: 'none',
          cursor: 'pointer',
          fontFamily: 'inherit',
          fontSize: 12,
          fontWeight: 600,
          color: theme.secondary,
          letterSpacing: '0.04em',
          textAlign: 'left',
        }}
      >
        <span
          aria-hidden="true"
          style={{
            display: 'inline-block',
            transition: 'transform 0.15s',
            transform: open ? 'rotate(90deg)' : 'none',
          }}
        >
          ▸
        </span>
        {label}
      </button>
      {open && children}
    </div>
  );
}

/**
 * Gives undefined both for an id that is not a number and for a signal without a workflow item, so
 * callers can pass the result straight on. If an id occurs twice, the first item wins: with items
 * for 7 and 9, id 9 gives the second item's disposition, while the text '9' gives undefined.
 */
const dispositionOf = (items: readonly SignalWorkflowItem[], signalId: unknown) =>
  typeof signalId === 'number' ? items.find((item) => item.signal_id === signalId)?.disposition : undefined;

/**
 * `MarketBlock` and `RegimeGroups` sit inside the toggle as children, so neither mounts until the
 * user opens it.
 */
function MarketToggle() {
  const { t } = useTranslation();
  return (
    <CollapseToggle label={t('market.toggleTitle')}>
      <MarketBlock />
      <RegimeGroups />
    </CollapseToggle>
  );
}

/**
 * Each query can fail on its own: positions, history and performance get an error block in their
 * own place, while a signals failure without data replaces everything below the tiles.
 */
export function VipTradeView() {
  const { t } = useTranslation();
  const signals = useActiveSignals();
  const positions = useActivePositions();
  const history = useRecentPositionHistory(5);
  // The win rate tile is captioned `signals.days30`, so this 30 and that caption have to change
  // together.
  const performance = useSignalPerformance(30);
  const overrides = useStatOverrides(true);
  // Anything but an array counts as an empty list, here and for the other replies below, so the
  // filters and maps that follow need no checks of their own.
  const activeSignals = Array.isArray(signals.data) ? signals.data : [];
  const signalIds = activeSignals.map((signal) => signal.id);
  // Depends on the signals reply: until that brings ids, the list is empty and the second argument
  // is false.
  const batch = useSignalWorkflowBatch(signalIds, signalIds.length > 0);
  const workflow = Array.isArray(batch.data?.items) ? batch.data.items : [];

  // Keeps positions of every status. One that is neither OPEN nor PENDING appears in no list and
  // not in the tile's count, yet still marks its symbol as held and its signal as linked.
  const active: Position[] = Array.isArray(positions.data) ? positions.data : [];
  const open = active.filter((position) => position.status === 'OPEN');
  const pending = active.filter((position) => position.status === 'PENDING');
  const closed = Array.isArray(history.data) ? history.data : [];
  // Once loaded, `active` is the query's own array, so the set keeps its identity between renders
  // until that array is replaced.
  const heldSymbols = useMemo(() => new Set(active.map((position) => position.symbol)), [active]);
  // Positions without a signal are skipped, so the set holds real ids only. With signals 1, 2 and
  // 3 and one position whose `signal_id` is 2, the ideas below are 1 and 3. The comparison is
  // strict: a text '2' would not match the number 2.
  const linkedIds = new Set(
    active.map((position) => position.metadata?.signal_id).filter((id) => id != null),
  );
  const ideas = activeSignals.filter((signal) => !linkedIds.has(signal.id));
  // Built from all active signals rather than from `ideas`, because a signal linked to a position
  // has been filtered out there and is exactly the one a position card needs.
  const activeIds = new Set(signalIds);

  // A position can outlive its signal. Its id is then not among those sent to the workflow batch,
  // and the card gets no disposition.
  const positionDisposition = (position: Position) => {
    const id = position.metadata?.signal_id;
    return typeof id === 'number' && activeIds.has(id) ? dispositionOf(workflow, id) : undefined;
  };
  // Encoding keeps the id within one path segment: an id `a/b` becomes `a%2Fb` instead of adding a
  // level to the route.
  const positionPath = (position: Position) => `/positions/${encodeURIComponent(String(position.id))}`;

  // The first section comes with the screen, and of it only the first card; the rest once that frame is
  // painted (each card is a few dozen boxes to lay out). Cards below the first add no shift above it.
  const rest = usePaintedAfter(!signals.isPending);
  // Must follow the order in which the sections are rendered below. With no open positions, 2
  // pending and 5 ideas it is 'pending', so the first frame holds one pending card; the second one
  // and the ideas follow when `rest` turns true.
  const firstSection = open.length > 0 ? 'open' : pending.length > 0 ? 'pending' : 'ideas';
  // The open section is rendered without this test, since it is the first section whenever it has
  // cards.
  const shown = (section: 'open' | 'pending' | 'ideas') => rest || section === firstSection;
  // Cuts the cards only. Headings take their count from the full list, so the number does not jump
  // when the remaining cards appear.
  const drawn = <T,>(list: T[]) => (rest ? list : list.slice(0, 1));

  // A plain function called during render, not a component: its cards belong to the view's own
  // tree and it may use `drawn` and the lookups above directly.
  const positionList = (list: Position[], key: string) => (
    <div>
      <TradeSectionHeading count={list.length}>{t(key)}</TradeSectionHeading>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        {drawn(list).map((position) => (
          <PositionCard
            key={position.id}
            position={position}
            workflowDisposition={positionDisposition(position)}
            to={positionPath(position)}
          />
        ))}
      </div>
    </div>
  );

  // The tiles stand outside the signals branches, so they show during loading and after a signals
  // failure too. The active count is a dash until positions have data; 2 open and 1 pending then
  // read "3", and an empty reply reads "0". A failed signals refresh that still has earlier data
  // keeps the lists on screen.
  return (
    <div data-testid="vip-trade-view">
      <StatTiles
        winRate={vipWinRate(overrides.data, performance.data)}
        pnl={vipPnl(overrides.data, performance.data)}
        active={positions.data === undefined ? '—' : String(open.length + pending.length)}
      />
      {/* Enabled overrides stand in for the computed figures, so only then is the failure harmless. */}
      {failedWithoutData(performance) && overrides.data?.signals?.enabled !== true && (
        <StatsLoadError query={performance} />
      )}
      {signals.isPending ? (
        <TradeSkeleton />
      ) : signals.isError && !signals.data ? (
        <ErrorState error={signals.error} onRetry={() => void signals.refetch()} />
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          {failedWithoutData(positions) && <SectionLoadError title={t('positions.open')} query={positions} />}
          {open.length > 0 && positionList(open, 'positions.open')}
          {pending.length > 0 && shown('pending') && positionList(pending, 'positions.pending')}
          {ideas.length > 0 && shown('ideas') && (
            <div>
              <TradeSectionHeading count={ideas.length}>{t('signals.tabSignals')}</TradeSectionHeading>
              <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
                {drawn(ideas).map((signal) => (
                  <IdeaCard
                    key={signal.id}
                    signal={signal}
                    workflowDisposition={dispositionOf(workflow, signal.id)}
                    to={`/signals/${encodeURIComponent(String(signal.id))}`}
                  />
                ))}
              </div>
            </div>
          )}
          {rest && (
            <>
              <NearThresholdWatchlist excludeSymbols={heldSymbols} />
              <ScannerActivity />
              {failedWithoutData(history) && (
                <SectionLoadError title={t('positions.closedSection')} query={history} />
              )}
              {closed.length > 0 && (
                <CollapseToggle label={`${t('positions.closedSection')} (${closed.length})`}>
                  <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
                    {closed.map((position) => (
                      <PositionCard
                        key={position.id}
                        position={position}
                        closed
                        to={positionPath(position)}
                      />
                    ))}
                  </div>
                </CollapseToggle>
              )}
              <MarketToggle />
            </>
          )}
        </div>
      )}
    </div>
  );
}

const sideStyle = (long: boolean) => ({
  fontSize: 11,
  fontWeight: 600,
  color: long ? theme.bull : theme.bear,
});

/**
 * No id is declared, so symbol and direction together form the React key and must be unique within
 * one list. The same pair may still occur once as open and once as pending, as those are separate
 * lists.
 */
type TeaserPosition = { symbol: string; direction: string; status: string };

/**
 * An empty list draws nothing, heading included, so callers need no length check. Any direction
 * other than exactly 'BUY' is shown as SHORT in the bear colour.
 */
function TeaserPositionList({ list, labelKey }: { list: TeaserPosition[]; labelKey: string }) {
  const { t } = useTranslation();
  if (list.length === 0) return null;
  return (
    <div>
      <TradeSectionHeading count={list.length}>{t(labelKey)}</TradeSectionHeading>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        {list.map((position) => (
          <Card key={`${position.symbol}|${position.direction}`} padding="12px 14px">
            <div
              data-testid="teaser-position"
              style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}
            >
              <span style={{ fontSize: 14, fontWeight: 600, color: theme.text }}>{position.symbol}</span>
              <span style={sideStyle(position.direction === 'BUY')}>
                {position.direction === 'BUY' ? 'LONG' : 'SHORT'}
              </span>
            </div>
          </Card>
        ))}
      </div>
    </div>
  );
}

export function TeaserTradeView() {
  const { t } = useTranslation();
  const stats = useTeaserStats(true);
  const teaser = useTeaserSignals(true);
  const teaserSignals = Array.isArray(teaser.data?.signals) ? teaser.data.signals : [];
  const teaserPositions = Array.isArray(teaser.data?.positions) ? teaser.data.positions : [];
  const open = teaserPositions.filter((position) => position.status === 'OPEN');
  const pending = teaserPositions.filter((position) => position.status === 'PENDING');
  // Covers positions of every status, as in the VIP view, so the watchlist is told about symbols
  // that neither list shows.
  const heldSymbols = useMemo(
    () => new Set(teaserPositions.map((position) => position.symbol)),
    [teaserPositions],
  );

  // Has to stay below the hooks: returning earlier would change how many of them run between
  // renders. Only the stats query holds the view back; the signals query may still be under way
  // when the page appears.
  if (stats.isPending) return <ListSkeleton />;
  // Also runs after a failed stats load, with undefined as its input, so `teaserTiles` must accept
  // that.
  const tiles = teaserTiles(stats.data);

  return (
    <div data-testid="teaser-trade-view">
      <StatTiles winRate={tiles.winRate} pnl={tiles.pnl} active={tiles.active} />
      {failedWithoutData(stats) && <StatsLoadError query={stats} />}
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        <TeaserPositionList list={open} labelKey="positions.open" />
        <TeaserPositionList list={pending} labelKey="positions.pending" />
        {teaserSignals.length > 0 && (
          <div>
            <TradeSectionHeading count={teaserSignals.length}>{t('signals.tabSignals')}</TradeSectionHeading>
            <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
              {teaserSignals.map((signal) => (
                <IdeaCard
                  key={`${signal.symbol}-${signal.direction}-${signal.created_at}`}
                  teaser
                  signal={{
                    symbol: signal.symbol,
                    direction: signal.direction,
                    confidence_tier: signal.confidence_tier,
                    css_score: signal.css_score,
                  }}
                />
              ))}
            </div>
          </div>
        )}
        {failedWithoutData(teaser) && <SectionLoadError title={t('signals.tabSignals')} query={teaser} />}
        {!failedWithoutData(teaser) &&
          teaserSignals.length === 0 &&
          open.length === 0 &&
          pending.length === 0 && <Empty title={t('signals.empty.title')} sub={t('signals.empty.sub')} />}
        <NearThresholdWatchlist excludeSymbols={heldSymbols} />
        <MarketToggle />
        <VipCtaBanner title={t('signals.vipCta.title')} subtitle={t('signals.vipCta.sub')} />
      </div>
    </div>
  );
}

/** The trade tab: the full view for VIP, the public teaser view for everyone else. */
export function TradeTabView() {
  const isVip = useSessionStore((state) => state.isVip);
  // The views are different component types, so a change of the flag unmounts one and mounts the
  // other. Each view's queries are thus used only while it is shown, and opened toggles start
  // closed again.
  return isVip ? <VipTradeView /> : <TeaserTradeView />;
}
