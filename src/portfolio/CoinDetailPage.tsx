/*
 * Shows one coin of the portfolio, chosen by the part of the address after the portfolio prefix.
 * The route rule first sorts that text into a redirect, an unreadable path or a symbol, and only a
 * symbol leads to a query. The query result then picks loading, error or the coin view, which
 * turns nullable figures into ladder steps, targets and stats before laying out its sections. The
 * selected timeframe is the only local state and drives both the tabs and the chart. The Play
 * Store build gets no trade links.
 */
import { Fragment, type ReactNode, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Navigate, useLocation, useNavigate } from 'react-router';
import { openExternalUrl } from '../lib/safeExternalUrl';
import { isPlaystoreBuild } from '../shell/flavour';
import { useGoBackOr } from '../shell/navigation';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { CommentarySection } from '../ui/CommentarySection';
import { Divider } from '../ui/Divider';
import { Empty } from '../ui/Empty';
import { ErrorState } from '../ui/ErrorState';
import { bybitSpotLink } from '../ui/exchangeLinks';
import { formatPrice } from '../ui/formatPrice';
import { LoadingState } from '../ui/LoadingState';
import { PageHeader } from '../ui/PageHeader';
import { PriceChange } from '../ui/PriceChange';
import { Section } from '../ui/Section';
import { StatRow } from '../ui/StatRow';
import { tabPanelProps } from '../ui/tabList';
import { CoinMiniChart } from './CoinMiniChart';
import {
  type CoinTimeframe,
  coinChartTabs,
  coinRoute,
  dcaZonePrices,
  takeProfitPrices,
  tradingViewChartUrl,
} from './coinDetailModel';
import { DcaLadderRow } from './DcaLadderRow';
import { type PortfolioCoinDetail, SegmentedTabs, usePortfolioCoin } from './SegmentedTabs';

/**
 * The trailing slash is part of the match, so a plain /portfolio fails the prefix test and yields
 * an empty rest.
 */
const PREFIX = '/portfolio/';
/**
 * Goes to both the tab strip and tabPanelProps; the two need the same base so that tabs and panel
 * match up.
 */
const CHART_TABS = 'coin-chart';

// The raw (still encoded) rest of the address, decoded exactly once by the route rule.
function pathRest(pathname: string): string {
  // For example, /portfolio/BTC%2FUSDT gives BTC%2FUSDT, with the slash inside the pair still
  // encoded.
  return pathname.startsWith(PREFIX) ? pathname.slice(PREFIX.length) : '';
}

const Page = ({ children }: { children: ReactNode }) => (
  <div style={{ padding: '0 16px 24px' }}>{children}</div>
);

/**
 * The outcomes that need hooks of their own are separate components, because the returns here are
 * conditional and React requires the same hooks in the same order on every render.
 */
export function CoinDetailPage() {
  const { pathname } = useLocation();
  const route = coinRoute(pathRest(pathname));
  // Replacing the history entry keeps Back from landing on this address and being redirected
  // again.
  if (route.kind === 'redirect') return <Navigate to="/portfolio" replace />;
  if (route.kind === 'invalid') return <UnreadableCoinPath />;
  return <CoinScreen symbol={route.symbol} />;
}

function UnreadableCoinPath() {
  const { t } = useTranslation();
  const goBack = useGoBackOr('/portfolio');
  const navigate = useNavigate();
  return (
    <Page>
      <PageHeader title={t('common.notFound')} onBack={goBack} />
      <Empty title={t('common.notFound')} sub={t('common.notFoundDetail')} />
      <Button variant="outline" full onClick={() => navigate('/portfolio')}>
        {isPlaystoreBuild() ? t('portfolio.titleLite') : t('portfolio.title')}
      </Button>
    </Page>
  );
}

function CoinScreen({ symbol }: { symbol: string }) {
  const { t } = useTranslation();
  const goBack = useGoBackOr('/portfolio');
  const query = usePortfolioCoin(symbol);
  // Must come before the data check: a pending query has no data either and would otherwise show
  // the error card during the first load.
  if (query.isPending) {
    return (
      <Page>
        <PageHeader title={symbol} onBack={goBack} />
        <LoadingState label={t('common.loading')} />
      </Page>
    );
  }
  // Tests for missing data rather than for an error, so a coin that is already loaded stays on
  // screen when a later refetch fails.
  if (!query.data) {
    return (
      <Page>
        <PageHeader title={symbol} onBack={goBack} />
        <ErrorState error={query.error} onRetry={() => void query.refetch()} homeTo="/portfolio" />
      </Page>
    );
  }
  return <CoinView coin={query.data} onBack={goBack} />;
}

type LadderStep = { label: string; price: number; filled: boolean };

/**
 * Builds the ladder from top to bottom, leaving out steps without a usable price. With an entry of
 * 100 and zones of 90, null and 70 it returns Entry, DCA-1 and DCA-3, and DCA-3 is then drawn as
 * the last row. Labels must stay unique because CoinView uses them as React keys.
 */
function ladderSteps(coin: PortfolioCoinDetail): LadderStep[] {
  const steps: LadderStep[] = [];
  const add = (label: string, price: number | null | undefined, filled: boolean) => {
    // Drops null, undefined, NaN and infinities, but keeps a price of 0, unlike the target prices
    // in CoinView.
    if (typeof price === 'number' && Number.isFinite(price)) steps.push({ label, price, filled });
  };
  // The entry has no flag of its own and counts as filled whenever its price is known.
  add('Entry', coin.entry_price, true);
  // The percentages are fixed label text; the price is taken from the coin, not calculated.
  // Comparing with true makes a missing flag read as not filled.
  add('DCA-1 (\u221210%)', coin.dca_zone_1, coin.dca_zone_1_filled === true);
  add('DCA-2 (\u221220%)', coin.dca_zone_2, coin.dca_zone_2_filled === true);
  add('DCA-3 (\u221230%)', coin.dca_zone_3, coin.dca_zone_3_filled === true);
  return steps;
}

/**
 * Both guards narrow to number, so callers can format the value without a further null check. This
 * one also rejects 0 and negatives, where present accepts them.
 */
const above0 = (value: number | null | undefined): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0;
const present = (value: number | null | undefined): value is number =>
  typeof value === 'number' && Number.isFinite(value);

function CoinView({ coin, onBack }: { coin: PortfolioCoinDetail; onBack: () => void }) {
  const { t } = useTranslation();
  // Lives here rather than in CoinScreen, so it survives refetches while the view stays mounted
  // and starts at 1d again after a loading or error screen.
  const [timeframe, setTimeframe] = useState<CoinTimeframe>('1d');
  const steps = ladderSteps(coin);
  // A target of 0 counts as not set. When both targets end up null the whole targets section
  // disappears, including the row saying that the first one was hit.
  const tp1 = above0(coin.tp1_price) ? coin.tp1_price : null;
  const tp2 = above0(coin.tp2_price) ? coin.tp2_price : null;

  // Invested and allocation are always listed, with a dash when unknown, while the average and
  // current price rows are left out. Without an average price, three rows remain, with two
  // dividers between them.
  const stats: { label: string; value: string }[] = [
    { label: t('portfolio.invested'), value: formatPriceOf(coin.total_invested_usd) },
  ];
  if (present(coin.avg_buy_price)) {
    stats.push({ label: t('portfolio.avgPrice'), value: formatPrice(coin.avg_buy_price) });
  }
  if (present(coin.current_price)) {
    stats.push({ label: t('portfolio.currentPrice'), value: formatPrice(coin.current_price) });
  }
  // Rounded to one decimal, so 12.345 reads 12.3%, and a real 0 reads 0.0% instead of the dash.
  stats.push({
    label: t('portfolio.allocation'),
    value: present(coin.allocation_pct) ? `${coin.allocation_pct.toFixed(1)}%` : '\u2014',
  });

  return (
    <Page>
      <PageHeader
        title={coin.symbol}
        subtitle={coin.basket === 'core' ? 'Core' : 'Midterm'}
        onBack={onBack}
        right={present(coin.pnl_pct) ? <PriceChange value={coin.pnl_pct} size={15} /> : undefined}
      />
      <Section title={t('portfolio.chart')}>
        <SegmentedTabs
          tabs={coinChartTabs}
          active={timeframe}
          onChange={setTimeframe}
          base={CHART_TABS}
          label={t('portfolio.chart')}
        />
        <div {...tabPanelProps(CHART_TABS, timeframe)}>
          <Card>
            <CoinMiniChart
              symbol={coin.symbol}
              timeframe={timeframe}
              entryPrice={coin.entry_price}
              avgBuyPrice={coin.avg_buy_price}
              dcaZones={dcaZonePrices(coin)}
              takeProfits={takeProfitPrices(coin)}
            />
          </Card>
        </div>
      </Section>
      <CommentarySection title={t('portfolio.researchSummary')} body={coin.research_summary_text} />
      <CommentarySection title={t('portfolio.entryPlan')} body={coin.entry_plan_text} />
      <CommentarySection title={t('portfolio.thesis')} body={coin.thesis} />
      <CommentarySection title={t('portfolio.stopThesis')} body={coin.stop_thesis} />
      <Section title={t('portfolio.dcaZones')}>
        <Card>
          {steps.map((step, i) => (
            <DcaLadderRow key={step.label} {...step} isLast={i === steps.length - 1} />
          ))}
        </Card>
      </Section>
      {(tp1 !== null || tp2 !== null) && (
        <Section title={t('portfolio.targets')}>
          <Card>
            {tp1 !== null && <StatRow label="TP1 (sell 40%)" value={formatPrice(tp1)} mono accent="bull" />}
            {tp1 !== null && tp2 !== null && <Divider />}
            {tp2 !== null && <StatRow label="TP2 (close)" value={formatPrice(tp2)} mono accent="bull" />}
            {coin.tp1_hit === true && (
              <>
                <Divider />
                <StatRow label={t('portfolio.tp1Status')} value={t('portfolio.tp1Hit')} accent="bull" />
              </>
            )}
          </Card>
        </Section>
      )}
      <Section title={t('portfolio.stats')}>
        <Card>
          {stats.map((row, i) => (
            <Fragment key={row.label}>
              {i > 0 && <Divider />}
              <StatRow label={row.label} value={row.value} mono />
            </Fragment>
          ))}
        </Card>
      </Section>
      {!isPlaystoreBuild() && (
        <Section title={t('portfolio.tradeLinks')}>
          <Card>
            <div style={{ display: 'flex', gap: 8 }}>
              <Button full onClick={() => openExternalUrl(bybitSpotLink(coin.symbol))}>
                {t('portfolio.tradeOnBybit')}
              </Button>
              <Button
                full
                variant="outline"
                onClick={() => openExternalUrl(tradingViewChartUrl(coin.symbol))}
              >
                {t('portfolio.openTradingView')}
              </Button>
            </div>
          </Card>
        </Section>
      )}
    </Page>
  );
}

/**
 * Checks with present rather than for truthiness, so an amount of 0 is formatted as a price and
 * only an unusable one becomes a dash.
 */
function formatPriceOf(value: number | null | undefined): string {
  return present(value) ? formatPrice(value) : '\u2014';
}
