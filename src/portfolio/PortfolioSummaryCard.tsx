/*
 * Draws the card at the top of the portfolio page: total and change, an optional history chart,
 * three stat tiles and an optional next-purchase box. The figures arrive as props, and the helpers
 * from portfolioFigures turn them into text and chart values during render. The only state is the
 * chosen chart range, which the tab row sets and the sparkline reads. The history and purchase
 * props are optional, so the preview can use the same card without them.
 */
import { memo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Card } from '../ui/Card';
import { DASH } from '../ui/formatPrice';
import { PriceChange } from '../ui/PriceChange';
import { StatCard } from '../ui/StatCard';
import { tabPanelProps } from '../ui/tabList';
import { theme } from '../ui/theme';
import {
  dcaPlanSummary,
  formatHostUsd,
  formatTimeUntil,
  formatVsBtc,
  type SparkRange,
  sparkRanges,
  sparkValues,
  weeklyPnlChange,
} from './portfolioFigures';
import { type DcaPreviewItem, type PortfolioSnapshot, SegmentedTabs } from './SegmentedTabs';
import { Sparkline } from './Sparkline';

export interface PortfolioSummaryCardProps {
  totalValue: number;
  totalPnlPct: number;
  totalInvested: number;
  /**
   * Null means there is no comparison and shows a dash without an accent colour; 0 is a real
   * result and is shown as one.
   */
  vsBtcPct: number | null;
  coinCount: number;
  snapshots?: readonly PortfolioSnapshot[];
  nextDcaAt?: string | null;
  /**
   * The label shows this number plus one, so 4 is announced as week 5. Null, undefined or 0 leaves
   * the week out of the heading.
   */
  dcaWeekNumber?: number | null;
  dcaPreview?: readonly DcaPreviewItem[];
}

/**
 * Shared by the tab row and the chart panel, which build their ids from it. The two must use the
 * same prefix for the tabs to point at the panel they control.
 */
const SPARK_TABS = 'spark-range';
/**
 * Turns NaN and the infinities into 0, so a bad figure never reaches the formatter as text such as
 * NaN.
 */
const finiteOr0 = (value: number) => (Number.isFinite(value) ? value : 0);

function SummaryCard({
  totalValue,
  totalPnlPct,
  totalInvested,
  vsBtcPct,
  coinCount,
  snapshots,
  nextDcaAt,
  dcaWeekNumber,
  dcaPreview,
}: PortfolioSummaryCardProps) {
  const { t } = useTranslation();
  // Kept in the card, so switching the range redraws the card without involving the page or a new
  // request.
  const [range, setRange] = useState<SparkRange>('8w');
  // A change and a line both need two points. With fewer snapshots history is null, which hides
  // the week line, the chart and its tabs together.
  const history = snapshots && snapshots.length >= 2 ? snapshots : null;
  const weekChange = weeklyPnlChange(history);
  // A falsy plan selects the "none" text in the purchase box; the box itself depends on nextDcaAt
  // alone.
  const plan = dcaPlanSummary(dcaPreview);
  // Written as a negated "below zero" so that NaN counts as up, matching the 0 that finiteOr0
  // displays for it. Thus -3 gives bear, 0 and 5 give bull, and null gives no accent.
  const vsBtcUp = vsBtcPct === null ? undefined : !(vsBtcPct < 0);
  return (
    <Card padding="16px">
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 10, flexWrap: 'wrap' }}>
        <span
          data-testid="portfolio-total"
          style={{ fontFamily: theme.fontHeading, fontSize: 28, fontWeight: 700, color: theme.text }}
        >
          {formatHostUsd(totalValue)}
        </span>
        <PriceChange value={finiteOr0(totalPnlPct)} size={14} />
      </div>
      {history && weekChange !== undefined && (
        <>
          <div style={{ marginTop: 6, fontSize: 12, color: theme.secondary }}>
            {t('portfolio.thisWeek')}: <PriceChange value={weekChange} size={12} />
          </div>
          <div {...tabPanelProps(SPARK_TABS, range)} style={{ marginTop: 12 }}>
            <Sparkline data={sparkValues(history, range)} />
          </div>
          <div style={{ marginTop: 8 }}>
            <SegmentedTabs
              tabs={sparkRanges}
              active={range}
              onChange={setRange}
              base={SPARK_TABS}
              label={t('portfolio.chart')}
            />
          </div>
        </>
      )}
      <div style={{ display: 'flex', gap: 8, marginTop: 14 }}>
        <StatCard
          label={t('portfolio.invested')}
          value={totalInvested > 0 ? formatHostUsd(totalInvested) : DASH}
        />
        <StatCard
          label={t('portfolio.vsBtc')}
          value={vsBtcPct === null ? DASH : formatVsBtc(finiteOr0(vsBtcPct))}
          accent={vsBtcUp === undefined ? undefined : vsBtcUp ? 'bull' : 'bear'}
        />
        <StatCard
          label={t('portfolio.coins')}
          value={Number.isFinite(coinCount) ? t('portfolio.nCoins', { count: coinCount }) : DASH}
        />
      </div>
      {nextDcaAt && (
        <div
          data-testid="next-dca"
          style={{
            display: 'flex',
            justifyContent: 'space-between',
            alignItems: 'center',
            gap: 12,
            marginTop: 14,
            padding: '10px 12px',
            borderRadius: theme.rSm,
            background: theme.elevated,
          }}
        >
          <div style={{ minWidth: 0 }}>
            <div style={{ fontSize: 12, fontWeight: 600, color: theme.text }}>
              {t('portfolio.nextDca')}
              {dcaWeekNumber ? ` · ${t('portfolio.dcaWeek', { number: dcaWeekNumber + 1 })}` : ''}
            </div>
            <div style={{ fontSize: 11, color: theme.secondary, marginTop: 2 }}>
              {t('portfolio.nextDcaIn', { time: formatTimeUntil(nextDcaAt) })}
            </div>
          </div>
          {/* The plan stays on its lines; the longer Russian label wraps on the left instead. */}
          <div style={{ textAlign: 'right', fontSize: 12, whiteSpace: 'nowrap', flexShrink: 0 }}>
            {plan ? (
              <>
                <div style={{ color: theme.secondary }}>{t('portfolio.dcaWillBuy')}</div>
                <div style={{ color: theme.bull, fontWeight: 600 }}>
                  {t('portfolio.dcaEligible', { count: plan.count, amount: plan.amount })}
                </div>
              </>
            ) : (
              <div style={{ color: theme.mutedText }}>{t('portfolio.dcaNone')}</div>
            )}
          </div>
        </div>
      )}
    </Card>
  );
}

/**
 * Memoised on a shallow comparison of props, so a render of the page that passes the same figures
 * and the same list references skips the card.
 */
export const PortfolioSummaryCard = memo(SummaryCard);
