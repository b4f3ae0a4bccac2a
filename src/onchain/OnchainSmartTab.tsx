/*
 * Shows what tracked wallets are buying, in two quite different forms. Without VIP it merges two
 * teaser lists into a few token signals and ends with an invitation banner. With VIP it stacks an
 * analysis, convergence alerts, trending tokens and a trade feed, each from its own query. The
 * trade query decides whether the tab as a whole is loading or failed, and the others can be
 * absent without hiding the feed. Wallets are fetched to put names on trades and are not listed
 * themselves.
 */
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { Empty } from '../ui/Empty';
import { Section } from '../ui/Section';
import { failedWithoutData, LoadErrorState } from './OnchainDetailParts';
import { ConvergenceAlertCard, NarrativeCard, TrendingTokenCard } from './OnchainScreenCards';
import {
  Banner,
  OnchainLoadError,
  OnchainLoadingLine,
  PreviewLoadError,
  type TabProps,
  TokenSignalCards,
} from './OnchainTabParts';
import { isNewSince, mergeTokenSignals } from './onchainLists';
import { SmartTradeCard } from './SmartTradeCard';
import {
  useOnchainConvergence,
  useOnchainOverview,
  useOnchainTeaser,
  useOnchainTrades,
  useOnchainTrending,
  useOnchainWallets,
} from './useOnchain';

export function OnchainSmartTab({ chain, isVip, nowTs, openedAtTs, nav }: TabProps) {
  const { t } = useTranslation();
  // All six hooks run before the first return, because React needs the same hooks in the same
  // order on every render. The final flag is isVip for five of them and its opposite for the
  // teaser, so the two modes never ask for both sets at once.
  const overview = useOnchainOverview(chain, isVip);
  const convergence = useOnchainConvergence(3, chain, isVip);
  const trendingQuery = useOnchainTrending(48, 10, chain, isVip);
  const tradesQuery = useOnchainTrades({ limit: 20, chain }, isVip);
  const walletsQuery = useOnchainWallets({ chain, status: 'ACTIVE', sort: 'score', limit: 100 }, isVip);
  const teaser = useOnchainTeaser(chain, !isVip);

  // Lets each trade find its wallet's name by id without searching the list again. The map covers
  // at most what the wallet query returned, so a trade from any other wallet gets an undefined
  // label, as do all trades until that query has data.
  const walletNames = useMemo(() => {
    const names = new Map<number, string>();
    for (const wallet of walletsQuery.data?.wallets ?? [])
      names.set(wallet.id, wallet.label || wallet.address);
    return names;
  }, [walletsQuery.data]);

  if (!isVip) {
    if (teaser.isLoading) return <OnchainLoadingLine />;
    // An error replaces the preview when there is nothing to show. If earlier data is still held,
    // it stays on screen.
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

  // Trades in hand are enough to draw the tab while alerts or trending still load. Without them it
  // waits for all three, so a failed trade query shows its error below once the other two have
  // settled.
  if (!tradesQuery.data && (convergence.isLoading || trendingQuery.isLoading || tradesQuery.isLoading)) {
    return <OnchainLoadingLine />;
  }
  if (!tradesQuery.data && tradesQuery.isError) return <OnchainLoadError load={tradesQuery} />;
  // Missing data becomes an empty list, so a section whose query is pending or failed simply has
  // no cards.
  const alerts = convergence.data ?? [];
  const trending = trendingQuery.data ?? [];
  const trades = tradesQuery.data?.trades ?? [];
  const analysis = overview.data?.smart_convergence_analysis;
  // Alerts and trending report failure inside their own sections, so the trade feed below stays
  // readable when one of them fails.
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
