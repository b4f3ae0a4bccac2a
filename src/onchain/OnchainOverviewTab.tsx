/*
 * Renders the overview tab of the on-chain screen from one of two data paths. With VIP, six
 * queries each feed their own part; without it, one preview reply supplies every list. Both paths
 * are reduced to the same local lists first, so the lead cards, tiles and sections below are
 * written once and differ mainly in how many cards they show. The overview or preview reply
 * decides whether the tab appears at all, while a failure of another VIP query is shown only in
 * the place of the section it feeds.
 */
import { useTranslation } from 'react-i18next';
import { Empty } from '../ui/Empty';
import { Section } from '../ui/Section';
import { usePaintedAfter } from '../ui/usePaintedAfter';
import { failedWithoutData, LoadErrorState } from './OnchainDetailParts';
import {
  LeadCard,
  NarrativeCard,
  OnchainMetricsRow,
  SmartInsightCard,
  WhalePatternCard,
} from './OnchainScreenCards';
import {
  Banner,
  type CardOpen,
  OnchainLoadError,
  OnchainLoadingLine,
  PreviewLoadError,
  type TabProps,
  TokenSignalCards,
  WalletGroupCards,
  WhaleEventCards,
} from './OnchainTabParts';
import { formatScore, formatUsdCompact, numberOrDash } from './onchainFormat';
import {
  groupWalletsByLabel,
  mergeTokenSignals,
  pickTokenLead,
  pickTopFlow,
  pickWalletWatch,
  type TokenSignal,
  tokenLeadText,
  tokenSignalSymbol,
} from './onchainLists';
import {
  previewOverviewMetrics,
  topFlowHighlight,
  topFlowTitle,
  vipOverviewMetrics,
  walletWatchDetail,
} from './onchainOverviewModel';
import {
  useOnchainConvergence,
  useOnchainEvents,
  useOnchainEventsSummary,
  useOnchainOverview,
  useOnchainTeaser,
  useOnchainTrending,
  useOnchainWallets,
} from './useOnchain';

/**
 * All hooks run before the early returns below, because React needs the same hooks in the same
 * order on every render.
 */
export function OnchainOverviewTab({ chain, isVip, nowTs, openedAtTs, nav }: TabProps) {
  const { t } = useTranslation();
  // The last argument switches each query on. VIP queries get isVip and the preview gets its
  // opposite, so a reader without VIP sends only the preview request.
  const overview = useOnchainOverview(chain, isVip);
  // 168 hours are the 7 days that the volume and events tiles name in their labels.
  const summary = useOnchainEventsSummary(168, isVip);
  const eventsQuery = useOnchainEvents({ chain, limit: 5, hours: 24 }, isVip);
  // The limit counts wallets before grouping, so six wallets can end up as fewer than six groups.
  const walletsQuery = useOnchainWallets({ chain, status: 'ACTIVE', sort: 'score', limit: 6 }, isVip);
  const convergence = useOnchainConvergence(3, chain, isVip);
  const trendingQuery = useOnchainTrending(48, 6, chain, isVip);
  const teaser = useOnchainTeaser(chain, !isVip);

  const source = isVip ? overview : teaser;
  // The lead cards and the figures come with the tab; the sections below them once that frame is painted.
  const rest = usePaintedAfter(source.data !== undefined);
  // Both checks ask for missing data first, so a reply already at hand stays on screen when a
  // later refetch fails.
  if (!source.data && source.isLoading) return <OnchainLoadingLine />;
  if (!source.data && source.isError) {
    return isVip ? <OnchainLoadError load={source} /> : <PreviewLoadError load={teaser} />;
  }

  const preview = teaser.data;
  const record = source.data;
  // A VIP list that is still loading or has failed becomes an empty list here, just like a truly
  // empty one. The failed lists further down are what tells an error apart from no rows.
  const events = (isVip ? eventsQuery.data?.events : preview?.teaser_events) ?? [];
  const wallets = (isVip ? walletsQuery.data?.wallets : preview?.teaser_wallets) ?? [];
  const alerts = (isVip ? convergence.data : preview?.teaser_convergence) ?? [];
  const trending = (isVip ? trendingQuery.data : preview?.teaser_trending) ?? [];

  const topFlow = pickTopFlow(events);
  // An alert wins over a trending token even when the trending one has more wallets.
  const tokenLead = pickTokenLead(alerts, trending);
  const walletWatch = pickWalletWatch(wallets);
  const hasLead = topFlow !== null || tokenLead !== null || walletWatch !== null;

  // With VIP the wallets tile takes the wallet list's total, not the number of rows fetched: five
  // rows with a total of 12 read as 12. The preview events figure can fall back to a 24-hour
  // count.
  const metrics = isVip
    ? vipOverviewMetrics(summary.data, walletsQuery.data, overview.data, convergence.data)
    : previewOverviewMetrics(preview, alerts);

  // A trending token is dropped when an alert names the same symbol on the same chain. Alerts X
  // and Y on solana with trending X on solana, X on ethereum and Z on ethereum leave four signals,
  // cut to 3. The cap is applied here, so this section's header shows the capped count.
  const signals = mergeTokenSignals(alerts, trending, isVip ? 3 : 2);
  // Wallets sharing a label become one group, so five wallets with two named Twin give four. The
  // header counts all groups and the cards are cut later: 4 in the header, 3 cards with VIP.
  // Events and patterns follow the same rule.
  const groups = groupWalletsByLabel(wallets);
  const patterns = record?.whale_patterns ?? [];
  const insights = isVip ? (overview.data?.smart_insights ?? []) : [];
  // Shared by the token lead and the signal cards, so a token opens the same way from both.
  const openToken = (signal: TokenSignal): CardOpen => {
    const { symbol, chain: tokenChain } = tokenSignalSymbol(signal);
    return nav.token(symbol, tokenChain);
  };
  const leadText = tokenLead ? tokenLeadText(tokenLead, t) : null;
  // Without VIP these four lists stay empty, since the preview is the only request and its failure
  // without data has already returned above.
  const failedSummary = isVip ? failedWithoutData(summary) : [];
  // Both queries feed the token signals, so they share one error place. If only one fails, the
  // other's signals still show, and the section title then appears twice: once over the cards,
  // once over the error with its retry.
  const failedSignals = isVip ? failedWithoutData(convergence, trendingQuery) : [];
  const failedWallets = isVip ? failedWithoutData(walletsQuery) : [];
  const failedEvents = isVip ? failedWithoutData(eventsQuery) : [];
  const anyFailed =
    failedSummary.length + failedSignals.length + failedWallets.length + failedEvents.length > 0;
  // Any failed query rules out the empty note, so an error is not also presented as signals still
  // warming up. VIP lists that are still loading do count as empty here.
  const nothing =
    !anyFailed &&
    !hasLead &&
    events.length === 0 &&
    wallets.length === 0 &&
    signals.length === 0 &&
    !record?.whale_narrative &&
    !record?.smart_narrative;

  // The tiles render whatever has arrived, with a dash for a missing figure rather than a zero,
  // and the summary's error sits directly under them.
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
      {rest && (
        <>
          {record?.whale_narrative && (
            <NarrativeCard title={t('onchain.pulse')} text={record.whale_narrative} />
          )}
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
              <WhaleEventCards
                events={events.slice(0, isVip ? 5 : 3)}
                nowTs={nowTs}
                openedAtTs={openedAtTs}
                open={nav.event}
              />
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
        </>
      )}
      {nothing && <Empty title={t('onchain.empty.loadingData')} sub={t('onchain.empty.loadingDataSub')} />}
      {!isVip && <Banner title="onchain.vipCta" sub="onchain.vipCtaSub" />}
    </div>
  );
}
