/*
 * Renders the portfolio screen in one of two variants, picked by the session's VIP flag. The
 * preview draws on one teaser query, while the full view runs five queries side by side, with the
 * portfolio state deciding whether the screen loads, fails or shows. Both variants put a summary
 * card on top and then walk the same basket list to build one section of coins per basket. In the
 * full view the coin list can fall back to the coins inside the state, and the holdings appear a
 * step after the summary.
 */
import { useTranslation } from 'react-i18next';
import { useArchiveNotificationsByLink } from '../session/notifications';
import { useSessionStore } from '../session/sessionStore';
import { type TeaserPortfolio, useStatOverrides, useTeaserPortfolio } from '../session/useTeasers';
import { isPlaystoreBuild } from '../shell/flavour';
import { Card } from '../ui/Card';
import { Empty } from '../ui/Empty';
import { ErrorState } from '../ui/ErrorState';
import { PageHeader } from '../ui/PageHeader';
import { PortfolioSkeleton } from '../ui/skeletons';
import { theme } from '../ui/theme';
import { usePaintedAfter } from '../ui/usePaintedAfter';
import { VipCtaBanner } from '../ui/VipCtaBanner';
import { CoinIcon } from './CoinIcon';
import { CoinRow } from './CoinRow';
import { PortfolioSectionTitle } from './PortfolioSectionTitle';
import { PortfolioSummaryCard } from './PortfolioSummaryCard';
import {
  basketCoins,
  eligibleDcaFor,
  filledZones,
  formatHostUsd,
  fullSummaryFigures,
  roundedPct,
} from './portfolioFigures';
import {
  encodePathSegment,
  type PortfolioCoin,
  type PortfolioState,
  useBtcHold,
  usePortfolioCoins,
  usePortfolioSnapshots,
  usePortfolioState,
} from './SegmentedTabs';

/**
 * The order here is the order of the sections in both views. `as const` keeps the basket names as
 * literal types, so each view's `pctOf` lookup is checked: a new basket needs a key in both of
 * those maps.
 */
const BASKETS = [
  { basket: 'core', title: 'Core' },
  { basket: 'midterm', title: 'Midterm' },
] as const;

/**
 * Just the chosen view is mounted, so the other one's query hooks don't run. The title follows the
 * build and not the VIP flag.
 */
export function PortfolioPage() {
  const { t } = useTranslation();
  const isVip = useSessionStore((s) => s.isVip);
  useArchiveNotificationsByLink('/portfolio');
  const title = isPlaystoreBuild() ? t('portfolio.titleLite') : t('portfolio.title');
  return (
    <div style={{ padding: '0 16px 24px' }}>
      <PageHeader title={title} />
      {isVip ? <FullView /> : <PreviewView />}
    </div>
  );
}

/**
 * The banner sits outside `content`, so it also shows while the teaser loads or after it failed;
 * the store build leaves it out.
 */
function PreviewView() {
  const { t } = useTranslation();
  const preview = useTeaserPortfolio(true);
  let content: React.ReactNode = null;
  // Data is tested before the error: when a later refetch fails, the query still holds its earlier
  // data and the teaser stays on screen.
  if (preview.data) content = <PreviewContent preview={preview.data} />;
  else if (preview.isPending) content = <PortfolioSkeleton />;
  else if (preview.isError)
    content = <ErrorState error={preview.error} onRetry={() => void preview.refetch()} homeTo="/" />;
  return (
    <>
      {content}
      {!isPlaystoreBuild() && (
        <div style={{ marginTop: 16 }}>
          <VipCtaBanner title={t('portfolio.vipCta.titleNew')} subtitle={t('portfolio.vipCta.subNew')} />
        </div>
      )}
    </>
  );
}

function PreviewContent({ preview }: { preview: TeaserPortfolio }) {
  // Cash goes into both the value and the invested sum, so it doesn't change the gain: 9000
  // against 8000 with 1000 cash becomes 10000 against 9000, still 1000 apart. The percentage is
  // passed on as received, not recomputed. A missing balance counts as 0.
  const cash = typeof preview.cash_balance_usd === 'number' ? preview.cash_balance_usd : 0;
  // Without a coin array the summary card still renders, as its count comes from `coin_count` and
  // not from this list.
  const coins = Array.isArray(preview.coins) ? preview.coins : [];
  const pctOf = { core: preview.core_pct, midterm: preview.midterm_pct };
  return (
    <>
      <PortfolioSummaryCard
        totalValue={preview.total_value_usd + cash}
        totalInvested={preview.total_invested_usd + cash}
        totalPnlPct={preview.total_pnl_pct}
        vsBtcPct={Number.isFinite(preview.vs_btc_hold) ? preview.vs_btc_hold : null}
        coinCount={preview.coin_count}
      />
      {BASKETS.map(({ basket, title }) => {
        const inBasket = coins.filter((coin) => coin.basket === basket);
        // An empty basket drops its heading and percentage too.
        if (inBasket.length === 0) return null;
        return (
          <section key={basket}>
            <PortfolioSectionTitle title={title} right={roundedPct(pctOf[basket])} />
            <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
              {inBasket.map((coin) => (
                <Card key={coin.symbol}>
                  <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
                    <CoinIcon symbol={coin.symbol} size={28} />
                    <span style={{ fontSize: 14, fontWeight: 600, color: theme.text }}>{coin.symbol}</span>
                  </div>
                </Card>
              ))}
            </div>
          </section>
        );
      })}
    </>
  );
}

function FullView() {
  const state = usePortfolioState(true);
  const coins = usePortfolioCoins(undefined, true);
  const btcHold = useBtcHold(true);
  const snapshots = usePortfolioSnapshots(52, true);
  const overrides = useStatOverrides(true);

  // `??` lets an empty list from the coins call win over the state's coins: an empty array is an
  // answer, and the fallback is for no data at all. The last `[]` covers a state whose `coins` is
  // null.
  const coinList: PortfolioCoin[] = coins.data ?? state.data?.coins ?? [];
  // Used when the state itself failed; the coin list is asked for again along with it, whether or
  // not it had arrived.
  const retry = () => {
    void state.refetch();
    void coins.refetch();
  };
  // The week line, the sparkline and vs BTC come from their own calls: one retry for those that failed.
  const extras = [snapshots, btcHold].filter((query) => query.isError && query.data === undefined);
  // With both failed, the snapshots' error is the one displayed, yet one tap refetches both. A
  // query that still has older data isn't among them, and failed overrides raise no message.
  const retryExtras = () => {
    for (const query of extras) void query.refetch();
  };

  const rest = usePaintedAfter(state.data !== undefined);
  // Stays null when the state and coins are there but `rest` is still false; the summary card then
  // stands alone for that moment.
  let body: React.ReactNode = null;
  // Pending has to be tested first: a loading query has no data either, so the next branch would
  // show the error screen during the first load.
  if (state.isPending) body = <PortfolioSkeleton />;
  else if (!state.data) body = <ErrorState error={state.error} onRetry={retry} homeTo="/" />;
  // A failed coin list falls back to the state's coins; with none there it is a failure, not an empty portfolio.
  else if (coinList.length === 0 && coins.isError && coins.data === undefined)
    body = <ErrorState error={coins.error} onRetry={() => void coins.refetch()} homeTo="/" />;
  else if (coinList.length === 0) body = <EmptyPortfolio />;
  // The total comes with the screen; the holdings below it once that frame is painted.
  else if (rest) body = <Holdings state={state.data} coins={coinList} />;

  // The summary depends on the state alone and sits beside `body`, so an empty or failed coin list
  // doesn't take the totals away.
  return (
    <>
      {state.data && (
        <PortfolioSummaryCard
          {...fullSummaryFigures(
            state.data,
            coinList.length,
            // The comparison that did not arrive is null; one that came without a figure counts as 0.
            btcHold.data ? (btcHold.data.outperformance_pct ?? undefined) : null,
            overrides.data?.portfolio,
          )}
          snapshots={snapshots.data}
          nextDcaAt={state.data.next_dca_at}
          dcaWeekNumber={state.data.dca_week_number}
          dcaPreview={state.data.dca_preview}
        />
      )}
      {state.data && extras.length > 0 && (
        <div data-testid="portfolio-summary-error" style={{ marginTop: 8 }}>
          <ErrorState error={extras[0].error} onRetry={retryExtras} />
        </div>
      )}
      {body}
    </>
  );
}

function EmptyPortfolio() {
  const { t } = useTranslation();
  return <Empty title={t('portfolio.empty.title')} sub={t('portfolio.empty.sub')} />;
}

/**
 * `coins` comes separately because the list may stem from either call; cash, percentages and the
 * DCA preview are read from the state. A cash balance of null, 0 or below gets no section.
 */
function Holdings({ state, coins }: { state: PortfolioState; coins: readonly PortfolioCoin[] }) {
  const cash = state.cash_balance_usd;
  const pctOf = { core: state.core_total_pct, midterm: state.midterm_total_pct };
  return (
    <>
      {typeof cash === 'number' && cash > 0 && (
        <section>
          <PortfolioSectionTitle title="Cash" right={roundedPct(state.cash_pct)} />
          <Card>
            <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
              <CoinIcon symbol="USDT" size={32} />
              <div style={{ flex: 1, minWidth: 0 }}>
                <div style={{ fontSize: 14, fontWeight: 600, color: theme.text }}>USDT</div>
                <div style={{ fontSize: 11, color: theme.mutedText }}>Cash</div>
              </div>
              <span
                data-testid="cash-balance"
                style={{ fontFamily: theme.fontMono, fontSize: 14, fontWeight: 600, color: theme.text }}
              >
                {formatHostUsd(cash)}
              </span>
            </div>
          </Card>
        </section>
      )}
      {BASKETS.map(({ basket, title }) => {
        const inBasket = basketCoins(coins, basket);
        if (inBasket.length === 0) return null;
        return (
          <section key={basket}>
            <PortfolioSectionTitle title={title} right={roundedPct(pctOf[basket])} />
            <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
              {inBasket.map((coin) => {
                // With no match the three DCA props below are undefined.
                const dca = eligibleDcaFor(coin.symbol, state.dca_preview);
                // The symbol is the row's key, so it must be unique within a basket. It is encoded
                // for the link because a slash would split the path: BTC/USDT becomes BTC%2FUSDT,
                // which `coinRoute` decodes again. A missing `pnl_pct` is passed as 0.
                return (
                  <CoinRow
                    key={coin.symbol}
                    symbol={coin.symbol}
                    basket={coin.basket}
                    pnl={typeof coin.pnl_pct === 'number' ? coin.pnl_pct : 0}
                    allocation={coin.allocation_pct}
                    zones={filledZones(coin)}
                    avgBuyPrice={coin.avg_buy_price}
                    currentPrice={coin.current_price}
                    totalInvested={coin.total_invested_usd}
                    nextDcaZone={dca?.zone_level}
                    nextDcaZonePrice={dca?.zone_price}
                    nextDcaAmount={dca?.amount_usd}
                    to={`/portfolio/${encodePathSegment(coin.symbol)}`}
                  />
                );
              })}
            </div>
          </section>
        );
      })}
    </>
  );
}
