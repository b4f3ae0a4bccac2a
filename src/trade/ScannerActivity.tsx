/*
 * Shows a live digest of the scanner's last cycle: a headline with the age of that cycle, then one
 * row per setup with its progress toward the signal threshold. Data comes from a query, and
 * activitySummary turns its items into the rows and the near-miss count. A separate one-second
 * clock re-renders the section so that the age moves on without new data. A failed load with
 * nothing to show gives an error block, while a disabled or still empty section renders nothing.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Card } from '../ui/Card';
import { theme } from '../ui/theme';
import { baseSymbol } from './marketTables';
import { RowProgressBar } from './RowProgressBar';
import { failedWithoutData, SectionLoadError } from './SectionLoadError';
import { activityProgress, activitySummary, formatScannerAge } from './scannerActivity';
import { TradeLink } from './TradeLink';
import { BlockHeading } from './tradeHeadings';
import { type ScannerActivityItem, useScannerActivity } from './useScanner';

const pill = (background: string, color: string) =>
  ({
    fontSize: 10,
    fontWeight: 600,
    borderRadius: theme.rFull,
    padding: '1px 7px',
    background,
    color,
  }) as const;

export interface ScannerActivityRowProps {
  item: ScannerActivityItem;
  /**
   * Passed straight to activityProgress, which measures the item against it. The section below
   * supplies the same near_miss_threshold for each of its rows.
   */
  threshold: number;
}

export function ScannerActivityRow({ item, threshold }: ScannerActivityRowProps) {
  // The bar width is capped at 100 but the text under it prints pct as it is, so a pct of 120
  // would read "120%" beside a full bar.
  const { p, pct, emitted } = activityProgress(item, threshold);
  // Any direction other than exactly 'long' is labelled SHORT, a missing one included.
  const long = item.direction === 'long';
  // Strictly above: a p of 0.6 keeps the quiet colours, 0.61 switches to the accent.
  const hot = p > 0.6;
  // An emitted signal outranks a hot one, so the bull colour wins even when p is above 0.6. The
  // bar colour below follows the same order.
  const scoreColour = emitted ? theme.bullBright : hot ? theme.accent : theme.secondary;
  const barColour = emitted ? theme.bull : hot ? theme.accent : theme.muted;
  // NaN and Infinity are numbers to typeof, so the finite check is what keeps them off the screen.
  // A real 0 is kept: 2.04 reads "2.0", 0 reads "0.0", null reads "—".
  const rr = typeof item.rr === 'number' && Number.isFinite(item.rr) ? item.rr.toFixed(1) : '—';
  const score = typeof item.score === 'number' && Number.isFinite(item.score) ? item.score.toFixed(2) : '—';
  return (
    <div data-testid="activity-row" style={{ padding: '10px 0', borderTop: `1px solid ${theme.border}` }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
          <span style={{ fontSize: 14, fontWeight: 600, color: theme.text }}>{baseSymbol(item.symbol)}</span>
          <span style={long ? pill(theme.bullBg, theme.bullBright) : pill(theme.bearBg, theme.bearBright)}>
            {long ? 'LONG' : 'SHORT'}
          </span>
          {emitted && (
            <span
              style={{ ...pill(theme.bullBg, theme.bullBright), fontWeight: 700, letterSpacing: '0.04em' }}
            >
              СИГНАЛ
            </span>
          )}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <TradeLink symbol={item.symbol} />
          <span style={{ fontSize: 11, color: scoreColour, fontVariantNumeric: 'tabular-nums' }}>
            {score}
          </span>
        </div>
      </div>
      <RowProgressBar pct={Math.min(pct, 100)} colour={barColour} testId="activity-bar" transitionS={0.4} />
      <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8, fontSize: 11 }}>
        <span
          style={{ color: theme.secondary }}
        >{`Чек-лист ${item.checklist_passed}/${item.checklist_total} · RR ${rr}`}</span>
        <span
          style={{ color: theme.mutedText, fontVariantNumeric: 'tabular-nums' }}
        >{`${pct}% к сигналу`}</span>
      </div>
    </div>
  );
}

/** The clock that keeps the age text current between fetches. */
function useNow(intervalMs: number): number {
  // The initialiser is passed as a function so that the clock is read once on mount and not again
  // on each render.
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const id = setInterval(() => setNow(Date.now()), intervalMs);
    // Stops the old timer on unmount or when the interval changes; without it timers would pile up
    // and go on setting state.
    return () => clearInterval(id);
  }, [intervalMs]);
  return now;
}

/** What the scanner saw in its last cycle, live; nothing while loading, without data or on failure. */
export function ScannerActivity({ enabled = true }: { enabled?: boolean }) {
  const { t } = useTranslation();
  // Called before the early returns because hooks may not be conditional, so the tick runs even
  // while the section shows nothing.
  const now = useNow(1000);
  const query = useScannerActivity(enabled, 12);
  const status = query.data;
  // Has to come before the check for missing data, which would otherwise swallow a failed load and
  // return null. Testing enabled first keeps an error from showing in a section that is switched
  // off.
  if (enabled && failedWithoutData(query)) {
    return <SectionLoadError title={t('scannerActivity.title')} query={query} />;
  }
  if (!enabled || !status) return null;
  // With no rows the card shows the idle text and drops the line under its header. Rows are keyed
  // by symbol, setup type and timestamp together, so one symbol may appear several times as long
  // as one of the other two differs.
  const { rows, nearCount } = activitySummary(status.items);
  // A missing count is treated as zero, which selects the accent-coloured dot and the near-miss
  // summary. From 1 upward the dot turns bullish and the summary names both the emitted and the
  // near counts.
  const emittedCount = typeof status.last_cycle_emitted === 'number' ? status.last_cycle_emitted : 0;
  // A null or undefined age, for which the formatter has no text, is shown as a dash.
  const age = formatScannerAge(now, status.last_cycle_ts) ?? '—';
  return (
    <section data-testid="scanner-activity">
      <BlockHeading>
        <span
          data-testid="activity-dot"
          style={{
            width: 6,
            height: 6,
            borderRadius: '50%',
            background: emittedCount > 0 ? theme.bullBright : theme.accent,
            animation: 'scanner-activity-pulse 1.6s ease-in-out infinite',
          }}
        />
        {t('scannerActivity.title')}
      </BlockHeading>
      <Card padding="12px 14px">
        <div
          style={{
            display: 'flex',
            justifyContent: 'space-between',
            gap: 8,
            paddingBottom: rows.length > 0 ? 10 : 0,
            borderBottom: rows.length > 0 ? `1px solid ${theme.border}` : undefined,
          }}
        >
          <span style={{ fontSize: 12, color: theme.text }}>
            {t('scannerActivity.scanning', { count: status.scanning_count })}
          </span>
          <span
            data-testid="activity-age"
            style={{ fontSize: 11, color: theme.mutedText, fontVariantNumeric: 'tabular-nums' }}
          >
            {age}
          </span>
        </div>
        {rows.length === 0 ? (
          <div style={{ fontSize: 12, color: theme.secondary, marginTop: 10 }}>
            {t('scannerActivity.idle')}
          </div>
        ) : (
          <>
            <div style={{ fontSize: 11, color: theme.mutedText, margin: '8px 0 2px' }}>
              {emittedCount > 0
                ? t('scannerActivity.summaryEmitted', { count: emittedCount, near: nearCount })
                : t('scannerActivity.summaryNearMiss', { count: nearCount })}
            </div>
            {rows.map((item) => (
              <ScannerActivityRow
                key={`${item.symbol}|${item.setup_type}|${item.ts}`}
                item={item}
                threshold={status.near_miss_threshold}
              />
            ))}
          </>
        )}
      </Card>
    </section>
  );
}
