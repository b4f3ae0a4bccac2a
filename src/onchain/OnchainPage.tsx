import { type CSSProperties, useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useSessionStore } from '../session/sessionStore';
import { isPlaystoreBuild } from '../shell/flavour';
import { Empty } from '../ui/Empty';
import { PageHeader } from '../ui/PageHeader';
import { Section } from '../ui/Section';
import { tabListProps, tabPanelProps, tabProps } from '../ui/tabList';
import { theme } from '../ui/theme';
import { VipCtaBanner } from '../ui/VipCtaBanner';
import { failedWithoutData, LoadErrorState, type LoadResult } from './OnchainDetailParts';
import {
  ChainChips,
  ConvergenceAlertCard,
  FilterChips,
  LeadCard,
  type LeadHighlight,
  NarrativeCard,
  OnchainMetricsRow,
  SmartInsightCard,
  TrackedWalletCard,
  TrendingTokenCard,
  WhalePatternCard,
} from './OnchainScreenCards';
import { formatScore, formatUsdCompact, numberOrDash } from './onchainFormat';
import {
  eventPath,
  groupWalletsByLabel,
  isNewSince,
  mergeTokenSignals,
  pickTokenLead,
  pickTopFlow,
  pickWalletWatch,
  type TokenSignal,
  tokenLeadText,
  tokenPath,
  tokenSignalSymbol,
  type WalletGroup,
  walletPath,
} from './onchainLists';
import { SmartTradeCard } from './SmartTradeCard';
import {
  type OnchainChain,
  type OnchainEntity,
  type TrackedWallet,
  useOnchainConvergence,
  useOnchainEvents,
  useOnchainEventsSummary,
  useOnchainOverview,
  useOnchainTeaser,
  useOnchainTrades,
  useOnchainTrending,
  useOnchainWallets,
  type WhaleEvent,
  type WhaleTxType,
} from './useOnchain';
import { WhaleEventCard } from './WhaleEventCard';

const CLOCK_MS = 30_000;
const GUARD_NOTE_MS = 4_000;

/** What a guarded card would have opened; names the note a reader without VIP gets instead. */
type GuardedKind = 'whales' | 'wallets' | 'smart';

export type OnchainTab = 'overview' | 'whales' | 'wallets' | 'smart';

/** How a card opens: a link to the detail, or (without VIP) an action in place. */
export type CardOpen = { to: string; onClick?: undefined } | { to?: undefined; onClick: () => void };

export type OnchainNav = {
  event: (id: number) => CardOpen;
  wallet: (id: number) => CardOpen;
  token: (symbol: string, chain: string) => CardOpen;
};

type TabProps = {
  chain: OnchainChain | undefined;
  isVip: boolean;
  nowTs: number;
  openedAtTs: number;
  nav: OnchainNav;
};

const tabs: readonly OnchainTab[] = ['overview', 'whales', 'wallets', 'smart'];
const tabBase = 'onchain';

export function OnchainPage() {
  const { t } = useTranslation();
  const isVip = useSessionStore((s) => s.isVip);
  const [tab, setTab] = useState<OnchainTab>('overview');
  const [chain, setChain] = useState<OnchainChain | undefined>(undefined);
  const [openedAtTs] = useState(() => Date.now());
  const [nowTs, setNowTs] = useState(openedAtTs);
  // A new record per tap, so a repeated tap shows the note for its full time again.
  const [guardNote, setGuardNote] = useState<{ kind: GuardedKind } | null>(null);

  useEffect(() => {
    const timer = window.setInterval(() => setNowTs(Date.now()), CLOCK_MS);
    return () => window.clearInterval(timer);
  }, []);

  useEffect(() => {
    if (!guardNote) return;
    const timer = window.setTimeout(() => setGuardNote(null), GUARD_NOTE_MS);
    return () => window.clearTimeout(timer);
  }, [guardNote]);

  // The detail screens are for VIP only: their guard would bounce a tap back here, to the top of a fresh
  // screen, so without VIP a tap keeps the reader in place and says why nothing opens.
  const nav = useMemo<OnchainNav>(
    () =>
      isVip
        ? {
            event: (id) => ({ to: eventPath(id) }),
            wallet: (id) => ({ to: walletPath(id) }),
            token: (symbol, chainName) => ({ to: tokenPath(symbol, chainName) }),
          }
        : {
            event: () => ({ onClick: () => setGuardNote({ kind: 'whales' }) }),
            wallet: () => ({ onClick: () => setGuardNote({ kind: 'wallets' }) }),
            token: () => ({ onClick: () => setGuardNote({ kind: 'smart' }) }),
          },
    [isVip],
  );

  const props: TabProps = { chain, isVip, nowTs, openedAtTs, nav };
  return (
    <div style={{ padding: '0 16px 24px' }}>
      <PageHeader title={t('onchain.title')} />
      <ChainChips value={chain} onChange={setChain} />
      <div
        {...tabListProps({
          base: tabBase,
          ids: tabs,
          active: tab,
          onChange: setTab,
          label: t('onchain.title'),
        })}
        style={{
          display: 'flex',
          gap: 4,
          padding: 4,
          borderRadius: theme.r,
          background: theme.elevated,
          marginBottom: 16,
        }}
      >
        {tabs.map((id) => {
          const active = id === tab;
          return (
            <button
              key={id}
              type="button"
              {...tabProps(tabBase, id, active)}
              onClick={() => setTab(id)}
              style={{
                // Sized by its label, so a long one ("Smart Money") never wraps and the row keeps one height.
                flex: '1 0 auto',
                whiteSpace: 'nowrap',
                padding: '8px 6px',
                border: 'none',
                borderRadius: theme.rSm,
                fontSize: 12,
                fontFamily: 'inherit',
                cursor: 'pointer',
                fontWeight: active ? 700 : 500,
                color: active ? theme.text : theme.secondary,
                background: active ? theme.card : 'transparent',
              }}
            >
              {t(`onchain.tab.${id}`)}
            </button>
          );
        })}
      </div>
      <div {...tabPanelProps(tabBase, tab)}>
        {tab === 'overview' && <OnchainOverviewTab {...props} />}
        {tab === 'whales' && <OnchainWhalesTab {...props} />}
        {tab === 'wallets' && <OnchainWalletsTab {...props} />}
        {tab === 'smart' && <OnchainSmartTab {...props} />}
      </div>
      {guardNote && <GuardNote kind={guardNote.kind} />}
    </div>
  );
}

const centredMuted: CSSProperties = {
  textAlign: 'center',
  color: theme.mutedText,
  fontSize: 13,
  padding: '32px 0',
};

// The store build offers no VIP, so its note only says the screen is reserved.
const guardNoteKey: Record<GuardedKind, string> = {
  whales: 'onchain.vip.whalesMessage',
  wallets: 'onchain.vip.walletsMessage',
  smart: 'onchain.vip.smartMessage',
};

function GuardNote({ kind }: { kind: GuardedKind }) {
  const { t } = useTranslation();
  return (
    <div
      role="status"
      data-testid="guard-note"
      style={{
        position: 'fixed',
        left: 16,
        right: 16,
        bottom: 'calc(80px + env(safe-area-inset-bottom, 0px))',
        zIndex: 20,
        padding: '12px 14px',
        borderRadius: theme.r,
        background: theme.elevated,
        border: `1px solid ${theme.border}`,
        color: theme.text,
        fontSize: 13,
        textAlign: 'center',
        boxShadow: '0 6px 24px rgba(0,0,0,0.35)',
      }}
    >
      {t(isPlaystoreBuild() ? 'locked.vipOnly' : guardNoteKey[kind])}
    </div>
  );
}

export function OnchainLoadingLine() {
  const { t } = useTranslation();
  return (
    <div role="status" style={centredMuted}>
      {t('onchain.loading')}
    </div>
  );
}

// A tab whose gating load failed keeps its place with the error and a retry.
function OnchainLoadError({ load }: { load: LoadResult }) {
  return <LoadErrorState failed={[load]} />;
}

/** A failed preview is a failure, not an empty list: the error with a retry, then the invitation. */
function PreviewLoadError({ load, tab }: { load: LoadResult; tab?: 'whales' | 'wallets' | 'smart' }) {
  return (
    <div>
      <OnchainLoadError load={load} />
      {tab ? (
        <Banner title={`onchain.vipCta.${tab}.title`} sub={`onchain.vipCta.${tab}.sub`} />
      ) : (
        <Banner title="onchain.vipCta" sub="onchain.vipCtaSub" />
      )}
    </div>
  );
}

function Banner({ title, sub }: { title: string; sub: string }) {
  const { t } = useTranslation();
  if (isPlaystoreBuild()) return null;
  return <VipCtaBanner title={t(title)} subtitle={t(sub)} />;
}

const cut = (text: string, size: number) => text.slice(0, size);

function sideName(
  entity: OnchainEntity | null | undefined,
  label: string | null | undefined,
  address: string,
) {
  return entity?.label || label || address || '';
}

export function topFlowTitle(event: WhaleEvent): string {
  const from = cut(sideName(event.from_entity, event.from_label, event.from_address), 32);
  const to = cut(sideName(event.to_entity, event.to_label, event.to_address), 32);
  return `${event.asset}: ${from} → ${to}`;
}

export function topFlowHighlight(type: WhaleTxType): LeadHighlight {
  if (type === 'exchange_inflow') return 'bear';
  if (type === 'exchange_outflow') return 'bull';
  return 'accent';
}

export function walletWatchDetail(wallet: TrackedWallet, winRateText: string): string {
  const first = wallet.notes || (wallet.source_tags ?? []).slice(0, 3).join(', ');
  return `${first} · ${winRateText}`;
}

function TokenSignalCards({ items, open }: { items: TokenSignal[]; open?: (s: TokenSignal) => CardOpen }) {
  return (
    <>
      {items.map((item) => {
        const { symbol, chain } = tokenSignalSymbol(item);
        const opens = open?.(item);
        return item.kind === 'convergence' ? (
          <ConvergenceAlertCard key={`c:${chain}:${symbol}`} alert={item.alert} {...opens} />
        ) : (
          <TrendingTokenCard key={`t:${chain}:${symbol}`} token={item.token} {...opens} />
        );
      })}
    </>
  );
}

function WalletGroupCards({
  groups,
  nowTs,
  openedAtTs,
  open,
}: {
  groups: WalletGroup[];
  nowTs: number;
  openedAtTs: number;
  open?: (id: number) => CardOpen;
}) {
  return (
    <>
      {groups.map(({ wallet, count }) => (
        <TrackedWalletCard
          key={wallet.id}
          wallet={wallet}
          walletCount={count}
          nowTs={nowTs}
          isFresh={isNewSince(wallet.last_trade_at, openedAtTs)}
          {...open?.(wallet.id)}
        />
      ))}
    </>
  );
}

export function OnchainOverviewTab({ chain, isVip, nowTs, openedAtTs, nav }: TabProps) {
  const { t } = useTranslation();
  const overview = useOnchainOverview(chain, isVip);
  const summary = useOnchainEventsSummary(168, isVip);
  const eventsQuery = useOnchainEvents({ chain, limit: 5, hours: 24 }, isVip);
  const walletsQuery = useOnchainWallets({ chain, status: 'ACTIVE', sort: 'score', limit: 6 }, isVip);
  const convergence = useOnchainConvergence(3, chain, isVip);
  const trendingQuery = useOnchainTrending(48, 6, chain, isVip);
  const teaser = useOnchainTeaser(chain, !isVip);

  const source = isVip ? overview : teaser;
  if (!source.data && source.isLoading) return <OnchainLoadingLine />;
  if (!source.data && source.isError) {
    return isVip ? <OnchainLoadError load={source} /> : <PreviewLoadError load={teaser} />;
  }

  const preview = teaser.data;
  const record = source.data;
  const events = (isVip ? eventsQuery.data?.events : preview?.teaser_events) ?? [];
  const wallets = (isVip ? walletsQuery.data?.wallets : preview?.teaser_wallets) ?? [];
  const alerts = (isVip ? convergence.data : preview?.teaser_convergence) ?? [];
  const trending = (isVip ? trendingQuery.data : preview?.teaser_trending) ?? [];

  const topFlow = pickTopFlow(events);
  const tokenLead = pickTokenLead(alerts, trending);
  const walletWatch = pickWalletWatch(wallets);
  const hasLead = topFlow !== null || tokenLead !== null || walletWatch !== null;

  // A figure whose load has not delivered reads as a dash, never as a real-looking 0.
  const metrics = isVip
    ? {
        volume: summary.data ? (summary.data.total_volume_usd ?? 0) : undefined,
        events: summary.data ? (summary.data.total_events ?? 0) : undefined,
        wallets:
          walletsQuery.data?.total ?? overview.data?.active_wallets ?? (walletsQuery.data ? 0 : undefined),
        convergence: convergence.data?.length,
      }
    : {
        volume: preview?.whale_total_volume_7d ?? preview?.whale_total_volume_24h ?? 0,
        events: preview?.whale_total_events_7d ?? preview?.whale_total_events_24h ?? 0,
        wallets: preview?.active_wallets ?? 0,
        convergence: preview?.convergence_alerts_48h ?? alerts.length,
      };

  const signals = mergeTokenSignals(alerts, trending, isVip ? 3 : 2);
  const groups = groupWalletsByLabel(wallets);
  const patterns = record?.whale_patterns ?? [];
  const insights = isVip ? (overview.data?.smart_insights ?? []) : [];
  const openToken = (signal: TokenSignal): CardOpen => {
    const { symbol, chain: tokenChain } = tokenSignalSymbol(signal);
    return nav.token(symbol, tokenChain);
  };
  const leadText = tokenLead ? tokenLeadText(tokenLead, t) : null;
  const failedSummary = isVip ? failedWithoutData(summary) : [];
  const failedSignals = isVip ? failedWithoutData(convergence, trendingQuery) : [];
  const failedWallets = isVip ? failedWithoutData(walletsQuery) : [];
  const failedEvents = isVip ? failedWithoutData(eventsQuery) : [];
  const anyFailed =
    failedSummary.length + failedSignals.length + failedWallets.length + failedEvents.length > 0;
  const nothing =
    !anyFailed &&
    !hasLead &&
    events.length === 0 &&
    wallets.length === 0 &&
    signals.length === 0 &&
    !record?.whale_narrative &&
    !record?.smart_narrative;

  return (
    <div>
      {hasLead && (
        <Section title={t('onchain.section.topSignals')}>
          {topFlow && (
            <LeadCard
              eyebrow={t('onchain.lead.topFlow')}
              title={topFlowTitle(topFlow)}
              metric={formatUsdCompact(topFlow.amount_usd)}
              detail={topFlow.context_summary}
              highlight={topFlowHighlight(topFlow.tx_type)}
              {...nav.event(topFlow.id)}
            />
          )}
          {tokenLead && leadText && (
            <LeadCard
              eyebrow={t('onchain.lead.tokenFocus')}
              title={leadText.title}
              metric={leadText.metric}
              detail={leadText.detail}
              highlight={tokenLead.kind === 'convergence' ? 'accent' : 'bull'}
              {...openToken(tokenLead)}
            />
          )}
          {walletWatch && (
            <LeadCard
              eyebrow={t('onchain.lead.walletWatch')}
              title={walletWatch.label || walletWatch.address}
              metric={formatScore(walletWatch.score)}
              detail={walletWatchDetail(
                walletWatch,
                t('onchain.winRateValue', { value: Math.round((walletWatch.win_rate ?? 0) * 100) }),
              )}
              highlight="bull"
              {...nav.wallet(walletWatch.id)}
            />
          )}
        </Section>
      )}
      <OnchainMetricsRow
        label={t('onchain.flowAnalysis')}
        metrics={[
          { label: t('onchain.metric.volume7d'), value: formatUsdCompact(metrics.volume) },
          { label: t('onchain.metric.events7d'), value: numberOrDash(metrics.events) },
          { label: t('onchain.metric.activeWallets'), value: numberOrDash(metrics.wallets) },
          { label: t('onchain.metric.convergence48h'), value: numberOrDash(metrics.convergence) },
        ]}
      />
      <LoadErrorState failed={failedSummary} />
      {record?.whale_narrative && <NarrativeCard title={t('onchain.pulse')} text={record.whale_narrative} />}
      {record?.smart_narrative && (
        <NarrativeCard
          title={t('onchain.smartFlow')}
          text={record.smart_narrative}
          subtext={record.smart_convergence_analysis}
        />
      )}
      {signals.length > 0 && (
        <Section title={t('onchain.section.tokenSignals')} right={String(signals.length)}>
          <TokenSignalCards items={signals} open={openToken} />
        </Section>
      )}
      {failedSignals.length > 0 && (
        <Section title={t('onchain.section.tokenSignals')}>
          <LoadErrorState failed={failedSignals} />
        </Section>
      )}
      {groups.length > 0 && (
        <Section title={t('onchain.section.walletsFocus')} right={String(groups.length)}>
          <WalletGroupCards
            groups={groups.slice(0, isVip ? 3 : 2)}
            nowTs={nowTs}
            openedAtTs={openedAtTs}
            open={nav.wallet}
          />
        </Section>
      )}
      {failedWallets.length > 0 && (
        <Section title={t('onchain.section.walletsFocus')}>
          <LoadErrorState failed={failedWallets} />
        </Section>
      )}
      {events.length > 0 && (
        <Section title={t('onchain.section.latestTransactions')} right={String(events.length)}>
          {events.slice(0, isVip ? 5 : 3).map((event) => (
            <WhaleEventCard
              key={event.id}
              event={event}
              nowTs={nowTs}
              isFresh={isNewSince(event.created_at, openedAtTs)}
              {...nav.event(event.id)}
            />
          ))}
        </Section>
      )}
      {failedEvents.length > 0 && (
        <Section title={t('onchain.section.latestTransactions')}>
          <LoadErrorState failed={failedEvents} />
        </Section>
      )}
      {patterns.length > 0 && (
        <Section title={t('onchain.patterns')} right={String(patterns.length)}>
          {patterns.slice(0, isVip ? 3 : 2).map((pattern, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: patterns carry no identity
            <WhalePatternCard key={i} pattern={pattern} />
          ))}
        </Section>
      )}
      {insights.length > 0 && (
        <Section title={t('onchain.insights')} right={String(insights.length)}>
          {insights.slice(0, 3).map((insight, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: insights carry no identity
            <SmartInsightCard key={i} insight={insight} />
          ))}
        </Section>
      )}
      {nothing && <Empty title={t('onchain.empty.loadingData')} sub={t('onchain.empty.loadingDataSub')} />}
      {!isVip && <Banner title="onchain.vipCta" sub="onchain.vipCtaSub" />}
    </div>
  );
}

type WhaleScoreLevel = 'all' | 'notable' | 'hot';
const whaleTypes: WhaleTxType[] = [
  'exchange_inflow',
  'exchange_outflow',
  'whale_transfer',
  'stablecoin_move',
];
const minScoreOf: Record<WhaleScoreLevel, number | undefined> = { all: undefined, notable: 50, hot: 70 };

export function OnchainWhalesTab({ chain, isVip, nowTs, openedAtTs, nav }: TabProps) {
  const { t } = useTranslation();
  const [hours, setHours] = useState(168);
  const [type, setType] = useState<'all' | WhaleTxType>('all');
  const [level, setLevel] = useState<WhaleScoreLevel>('all');
  const overview = useOnchainOverview(chain, isVip);
  const eventsQuery = useOnchainEvents(
    { chain, limit: 30, hours, tx_type: type === 'all' ? undefined : type, min_score: minScoreOf[level] },
    isVip,
  );
  const teaser = useOnchainTeaser(chain, !isVip);

  if (!isVip) {
    if (teaser.isLoading) return <OnchainLoadingLine />;
    if (!teaser.data && teaser.isError) return <PreviewLoadError load={teaser} tab="whales" />;
    const events = (teaser.data?.teaser_events ?? []).slice(0, 3);
    return (
      <div>
        {events.length > 0 ? (
          <Section title={t('onchain.whaleFlow')} right={String(events.length)}>
            {events.map((event) => (
              <WhaleEventCard
                key={event.id}
                event={event}
                nowTs={nowTs}
                isFresh={isNewSince(event.created_at, openedAtTs)}
              />
            ))}
          </Section>
        ) : (
          <Empty title={t('onchain.noEvents')} sub={t('onchain.dataComingSoon')} />
        )}
        <Banner title="onchain.vipCta.whales.title" sub="onchain.vipCta.whales.sub" />
      </div>
    );
  }

  if (eventsQuery.isLoading) return <OnchainLoadingLine />;
  if (!eventsQuery.data && eventsQuery.isError) return <OnchainLoadError load={eventsQuery} />;
  const events = eventsQuery.data?.events ?? [];
  const outlook = overview.data?.whale_outlook;
  return (
    <div>
      {outlook && <NarrativeCard title={t('onchain.flowFocus')} text={outlook} />}
      <FilterChips
        options={[
          { id: 24, label: '24h' },
          { id: 72, label: '3d' },
          { id: 168, label: '7d' },
        ]}
        value={hours}
        onChange={setHours}
      />
      <FilterChips
        options={[
          { id: 'all', label: t('onchain.filter.allTypes') },
          ...whaleTypes.map((id) => ({ id, label: t(`onchain.txType.${id}`) })),
        ]}
        value={type}
        onChange={setType}
      />
      <FilterChips<WhaleScoreLevel>
        options={[
          { id: 'all', label: t('onchain.filter.allScores') },
          { id: 'notable', label: '50+' },
          { id: 'hot', label: '70+' },
        ]}
        value={level}
        onChange={setLevel}
      />
      {events.length > 0 ? (
        <Section title={t('onchain.whaleFlow')} right={String(eventsQuery.data?.total ?? events.length)}>
          {events.map((event) => (
            <WhaleEventCard
              key={event.id}
              event={event}
              nowTs={nowTs}
              isFresh={isNewSince(event.created_at, openedAtTs)}
              {...nav.event(event.id)}
            />
          ))}
        </Section>
      ) : (
        <Empty title={t('onchain.noEvents')} sub={t('onchain.empty.adjustFilters')} />
      )}
    </div>
  );
}

type WalletSort = 'score' | 'pnl' | 'recent';

export function OnchainWalletsTab({ chain, isVip, nowTs, openedAtTs, nav }: TabProps) {
  const { t } = useTranslation();
  const [sort, setSort] = useState<WalletSort>('score');
  const walletsQuery = useOnchainWallets({ chain, sort, status: 'ACTIVE', limit: 30 }, isVip);
  const teaser = useOnchainTeaser(chain, !isVip);

  if (!isVip) {
    if (teaser.isLoading) return <OnchainLoadingLine />;
    if (!teaser.data && teaser.isError) return <PreviewLoadError load={teaser} tab="wallets" />;
    const groups = groupWalletsByLabel(teaser.data?.teaser_wallets ?? []).slice(0, 3);
    return (
      <div>
        {groups.length > 0 ? (
          <Section title={t('onchain.walletsTracked')} right={String(groups.length)}>
            <WalletGroupCards groups={groups} nowTs={nowTs} openedAtTs={openedAtTs} />
          </Section>
        ) : (
          <Empty title={t('onchain.noWallets')} sub={t('onchain.dataComingSoon')} />
        )}
        <Banner title="onchain.vipCta.wallets.title" sub="onchain.vipCta.wallets.sub" />
      </div>
    );
  }

  if (walletsQuery.isLoading) return <OnchainLoadingLine />;
  if (!walletsQuery.data && walletsQuery.isError) return <OnchainLoadError load={walletsQuery} />;
  const groups = groupWalletsByLabel(walletsQuery.data?.wallets ?? []);
  return (
    <div>
      <FilterChips<WalletSort>
        options={[
          { id: 'score', label: t('onchain.filter.sortScore') },
          { id: 'pnl', label: t('onchain.filter.sortPnl') },
          { id: 'recent', label: t('onchain.filter.sortRecent') },
        ]}
        value={sort}
        onChange={setSort}
      />
      {groups.length > 0 ? (
        <Section title={t('onchain.walletsTracked')} right={String(groups.length)}>
          <WalletGroupCards groups={groups} nowTs={nowTs} openedAtTs={openedAtTs} open={nav.wallet} />
        </Section>
      ) : (
        <Empty title={t('onchain.noWallets')} sub={t('onchain.empty.walletsSub')} />
      )}
    </div>
  );
}

export function OnchainSmartTab({ chain, isVip, nowTs, openedAtTs, nav }: TabProps) {
  const { t } = useTranslation();
  const overview = useOnchainOverview(chain, isVip);
  const convergence = useOnchainConvergence(3, chain, isVip);
  const trendingQuery = useOnchainTrending(48, 10, chain, isVip);
  const tradesQuery = useOnchainTrades({ limit: 20, chain }, isVip);
  const walletsQuery = useOnchainWallets({ chain, status: 'ACTIVE', sort: 'score', limit: 100 }, isVip);
  const teaser = useOnchainTeaser(chain, !isVip);

  const walletNames = useMemo(() => {
    const names = new Map<number, string>();
    for (const wallet of walletsQuery.data?.wallets ?? [])
      names.set(wallet.id, wallet.label || wallet.address);
    return names;
  }, [walletsQuery.data]);

  if (!isVip) {
    if (teaser.isLoading) return <OnchainLoadingLine />;
    if (!teaser.data && teaser.isError) return <PreviewLoadError load={teaser} tab="smart" />;
    const signals = mergeTokenSignals(
      teaser.data?.teaser_convergence ?? [],
      teaser.data?.teaser_trending ?? [],
      3,
    );
    return (
      <div>
        {signals.length > 0 ? (
          <Section title={t('onchain.trending')} right={String(signals.length)}>
            <TokenSignalCards items={signals} />
          </Section>
        ) : (
          <Empty title={t('onchain.noTrades')} sub={t('onchain.dataComingSoon')} />
        )}
        <Banner title="onchain.vipCta.smart.title" sub="onchain.vipCta.smart.sub" />
      </div>
    );
  }

  if (!tradesQuery.data && (convergence.isLoading || trendingQuery.isLoading || tradesQuery.isLoading)) {
    return <OnchainLoadingLine />;
  }
  if (!tradesQuery.data && tradesQuery.isError) return <OnchainLoadError load={tradesQuery} />;
  const alerts = convergence.data ?? [];
  const trending = trendingQuery.data ?? [];
  const trades = tradesQuery.data?.trades ?? [];
  const analysis = overview.data?.smart_convergence_analysis;
  const failedAlerts = failedWithoutData(convergence);
  const failedTrending = failedWithoutData(trendingQuery);
  return (
    <div>
      {analysis && <NarrativeCard title={t('onchain.readFlow')} text={analysis} />}
      {failedAlerts.length > 0 && (
        <Section title={t('onchain.convergence')}>
          <LoadErrorState failed={failedAlerts} />
        </Section>
      )}
      {alerts.length > 0 && (
        <Section title={t('onchain.convergence')} right={String(alerts.length)}>
          {alerts.map((alert) => (
            <ConvergenceAlertCard
              key={`${alert.chain}:${alert.token_symbol}:${alert.created_at}`}
              alert={alert}
              {...nav.token(alert.token_symbol, alert.chain)}
            />
          ))}
        </Section>
      )}
      {trending.length > 0 && (
        <Section title={t('onchain.trending')} right={String(trending.length)}>
          {trending.map((token) => (
            <TrendingTokenCard
              key={`${token.chain}:${token.token_symbol}`}
              token={token}
              {...nav.token(token.token_symbol, token.chain)}
            />
          ))}
        </Section>
      )}
      {failedTrending.length > 0 && (
        <Section title={t('onchain.trending')}>
          <LoadErrorState failed={failedTrending} />
        </Section>
      )}
      <Section title={t('onchain.tradeFeed')} right={trades.length > 0 ? String(trades.length) : undefined}>
        {trades.length > 0 ? (
          trades.map((trade) => (
            <SmartTradeCard
              key={trade.id}
              trade={trade}
              walletLabel={walletNames.get(trade.wallet_id)}
              nowTs={nowTs}
              isFresh={isNewSince(trade.created_at, openedAtTs)}
              {...nav.wallet(trade.wallet_id)}
            />
          ))
        ) : (
          <Empty title={t('onchain.noTrades')} sub={t('onchain.empty.tradesSub')} />
        )}
      </Section>
    </div>
  );
}
