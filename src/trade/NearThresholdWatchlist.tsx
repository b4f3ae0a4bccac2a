/*
 * Lists coins whose score is close to the threshold for an idea, each with a readiness label, a
 * progress bar and the reason it is still held back. The list component fetches the candidates,
 * removes the excluded symbols and hands each one left to the row component, which derives its
 * whole display from that single item.
 */
import { useTranslation } from 'react-i18next';
import { Card } from '../ui/Card';
import { theme } from '../ui/theme';
import { type NearThresholdCandidate, useNearThreshold } from './IdeaStatusBadge';
import { baseSymbol, blockedByLabel, readinessBar, readinessOf } from './marketTables';
import { RowProgressBar } from './RowProgressBar';
import { failedWithoutData, SectionLoadError } from './SectionLoadError';
import { TradeLink } from './TradeLink';
import { BlockHeading, blockRowSeparator } from './tradeHeadings';

export function NearThresholdRow({ item }: { item: NearThresholdCandidate }) {
  const { t } = useTranslation();
  // Anything other than exactly 'LONG' gets the bear colours, while the badge prints the direction
  // as received.
  const long = item.direction === 'LONG';
  const readiness = readinessOf(item.ratio);
  // The bar is capped at full width: a ratio of 1.3 fills 100%, 0.7 fills 70%. Label and bar both
  // come from the same ratio.
  const bar = readinessBar(item.ratio);
  // The score is rounded for display only, so 61.4 against a threshold of 65 reads "CSS 61/65"; a
  // missing or non-finite score becomes a dash.
  const score =
    typeof item.css_score === 'number' && Number.isFinite(item.css_score) ? Math.round(item.css_score) : '—';
  return (
    <div data-testid="watchlist-row" style={{ padding: '10px 0' }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
          <span style={{ fontSize: 14, fontWeight: 600, color: theme.text }}>{baseSymbol(item.symbol)}</span>
          <span
            style={{
              fontSize: 10,
              fontWeight: 600,
              borderRadius: theme.rFull,
              padding: '1px 7px',
              background: long ? theme.bullBg : theme.bearBg,
              color: long ? theme.bullBright : theme.bearBright,
            }}
          >
            {item.direction}
          </span>
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <TradeLink symbol={item.symbol} />
          <span data-testid="watchlist-readiness" style={{ fontSize: 11, color: theme[readiness.colour] }}>
            {t(readiness.labelKey)}
          </span>
        </div>
      </div>
      <RowProgressBar pct={bar.pct} colour={theme[bar.colour]} testId="watchlist-bar" transitionS={0.3} />
      <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }}>
        <span style={{ fontSize: 11, color: theme.secondary }}>{t(blockedByLabel(item.blocked_by))}</span>
        <span
          style={{
            fontSize: 11,
            color: theme.mutedText,
            fontVariantNumeric: 'tabular-nums',
            whiteSpace: 'nowrap',
          }}
        >
          {`CSS ${score}/${item.threshold}`}
        </span>
      </div>
    </div>
  );
}

export interface NearThresholdWatchlistProps {
  /**
   * Matched against the full symbol, so entries must look like BTCUSDT, not BTC.
   */
  excludeSymbols?: ReadonlySet<string>;
}

/** Coins close to an idea, without those the user already holds; nothing at all when none is left. */
export function NearThresholdWatchlist({ excludeSymbols }: NearThresholdWatchlistProps) {
  const { t } = useTranslation();
  const query = useNearThreshold();
  if (failedWithoutData(query)) return <SectionLoadError title={t('watchlist.title')} query={query} />;
  // Data that is not an array, including undefined during the first load, counts as an empty list,
  // so the block stays hidden while loading instead of showing a placeholder.
  const list = Array.isArray(query.data) ? query.data : [];
  const shown =
    excludeSymbols && excludeSymbols.size > 0
      ? list.filter((item) => !excludeSymbols.has(item.symbol))
      : list;
  // Returning before the section keeps the heading from standing over an empty card.
  if (shown.length === 0) return null;
  // Only the border is taken from blockRowSeparator, since each row already brings its own 10px
  // vertical padding.
  return (
    <section data-testid="watchlist">
      <BlockHeading>{t('watchlist.title')}</BlockHeading>
      <Card padding="2px 12px">
        {shown.map((item, i) => (
          <div
            key={`${item.symbol}|${item.direction}|${item.blocked_by ?? 'none'}`}
            style={i > 0 ? { borderTop: blockRowSeparator.borderTop } : undefined}
          >
            <NearThresholdRow item={item} />
          </div>
        ))}
      </Card>
    </section>
  );
}
