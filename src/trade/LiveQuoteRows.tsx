/*
 * Polls one symbol's price quote and turns it into a stack of label and value rows. While no price
 * is available the stack collapses to a single muted row. Once there is a price, rows are
 * collected in display order, optional ones are skipped, and the list is drawn with dividers
 * between neighbours.
 */
import { Fragment, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { Divider } from '../ui/Divider';
import { formatPriceOrDash } from '../ui/formatPrice';
import { StatRow } from '../ui/StatRow';
import { distanceToStop, distanceToTarget, fmtSignedPct, isNum } from './signalDetailModel';
import { usePriceQuote } from './usePrices';

export type LiveQuoteLabels = {
  market: string;
  toTp1: string;
  toSl: string;
  source: string;
  unavailable: string;
};

export interface LiveQuoteRowsProps {
  symbol: string;
  side: string;
  stopLoss: number;
  takeProfits: readonly number[];
  labels: LiveQuoteLabels;
}

const sourceKeys: Record<string, string> = {
  binance: 'signalDetail.quoteSource.binance',
  candle_4h: 'signalDetail.quoteSource.candle4h',
  candle_1h: 'signalDetail.quoteSource.candle1h',
};

/** The live price with the distances from it to the first target and the stop. */
export function LiveQuoteRows({ symbol, side, stopLoss, takeProfits, labels }: LiveQuoteRowsProps) {
  const { t } = useTranslation();
  const query = usePriceQuote(symbol);
  const price = query.data?.price;

  // A pending query that is idle, such as a disabled one, has no request under way, so it falls
  // through to the unavailable text instead of showing the ellipsis indefinitely.
  if (query.isPending && query.fetchStatus !== 'idle') {
    return <StatRow label={labels.market} value="…" mono accent="muted" />;
  }
  if (!isNum(price)) {
    return <StatRow label={labels.market} value={labels.unavailable} mono accent="muted" />;
  }

  const rows: ReactElement[] = [
    <StatRow key="market" label={labels.market} value={formatPriceOrDash(price)} mono />,
  ];
  const tp1 = takeProfits[0];
  if (isNum(tp1) && tp1 > 0) {
    // A null distance takes the bear accent, the same as a negative one.
    const toTp = distanceToTarget(price, tp1, side);
    rows.push(
      <StatRow
        key="tp1"
        label={labels.toTp1}
        value={fmtSignedPct(toTp)}
        mono
        accent={toTp !== null && toTp >= 0 ? 'bullBright' : 'bearBright'}
      />,
    );
  }
  // Unlike the target row, this one is pushed even without a stop; a stop of 0 reads as a dash.
  rows.push(
    <StatRow
      key="sl"
      label={labels.toSl}
      value={stopLoss > 0 ? fmtSignedPct(distanceToStop(price, stopLoss)) : '—'}
      mono
      accent="bearBright"
    />,
  );
  const source = query.data?.source;
  if (typeof source === 'string' && source !== '') {
    // Object.hasOwn ignores inherited names such as "constructor", which a plain lookup would
    // find. A source without a translation key is shown as received.
    const text = Object.hasOwn(sourceKeys, source) ? t(sourceKeys[source]) : source;
    rows.push(<StatRow key="source" label={labels.source} value={text} mono accent="secondary" />);
  }
  return (
    <>
      {rows.map((row, i) => (
        <Fragment key={row.key}>
          {i > 0 && <Divider />}
          {row}
        </Fragment>
      ))}
    </>
  );
}
