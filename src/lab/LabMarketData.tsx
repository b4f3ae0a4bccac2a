/*
 * Builds the market data card of an idea from two sources: the live snapshot when there is one,
 * and the values recorded with the idea otherwise. Each figure falls back on its own, so a
 * snapshot with gaps is filled in from the record. Rows are collected in display order, and
 * figures without a value are left out, except price and discovery age, which keep their rows.
 */
import { useTranslation } from 'react-i18next';
import { formatPriceOrDash, formatUsdShort } from '../ui/formatPrice';
import { PriceChange } from '../ui/PriceChange';
import { Section } from '../ui/Section';
import { LiveBadge } from './LiveBadge';
import { isPresent } from './labSignalBodyModel';
import { formatLabAge, formatLabTimeLeft, signalEntryPrice } from './labSignalFormat';
import { type StatRowItem, StatRowsCard } from './StatRowsCard';
import type { LabSignal, LabSignalLive } from './useLab';

type Window = 'h1' | 'h6' | 'h24';
const WINDOWS: Window[] = ['h1', 'h6', 'h24'];
/**
 * The lower-case names match the data fields, the upper-case ones the translation keys: h6 reads
 * volume_h6 and looks up lab.volumeH6.
 */
const WINDOW_KEY: Record<Window, 'H1' | 'H6' | 'H24'> = { h1: 'H1', h6: 'H6', h24: 'H24' };

export function LabMarketData({ signal, live }: { signal: LabSignal; live?: LabSignalLive | null }) {
  const { t } = useTranslation();
  const pair = signal.pair_data;
  // Without the live snapshot (or when it failed) and without a recorded price, there is no figure: a dash.
  const price = live?.price_usd ?? signalEntryPrice(signal.price_usd);
  // The ?? operator falls back on null or undefined but not on 0. A live liquidity of 0 thus beats
  // a recorded 5000, and the check below then drops the row instead of showing the older figure.
  const liquidity = live?.liquidity_usd ?? signal.liquidity_usd;
  const fdv = live?.fdv ?? pair?.fdv ?? signal.fdv;
  const marketCap = live?.market_cap ?? pair?.marketCap;
  const rows: StatRowItem[] = [
    // Live price, else the recorded one: not the idea's entry, which Price Levels shows.
    { key: 'price', label: t('signalDetail.currentPrice'), value: formatPriceOrDash(price) },
  ];
  if (isPresent(liquidity) && liquidity > 0) {
    rows.push({
      key: 'liq',
      label: t('lab.liquidity', { defaultValue: 'Liquidity' }),
      value: formatUsdShort(liquidity),
    });
  }
  if (isPresent(fdv) && fdv > 0) rows.push({ key: 'fdv', label: 'FDV', value: formatUsdShort(fdv) });
  if (isPresent(marketCap) && marketCap > 0) {
    rows.push({ key: 'mcap', label: t('lab.marketCap'), value: formatUsdShort(marketCap) });
  }
  // Volumes and price changes run in separate loops so that all the volumes come before the
  // changes. Neither loop requires a value above zero, and a change may well be negative.
  for (const w of WINDOWS) {
    const volume = live?.[`volume_${w}`] ?? pair?.volume?.[w];
    if (isPresent(volume)) {
      rows.push({ key: `vol-${w}`, label: t(`lab.volume${WINDOW_KEY[w]}`), value: formatUsdShort(volume) });
    }
  }
  for (const w of WINDOWS) {
    const change = live?.[`price_change_${w}`] ?? pair?.priceChange?.[w];
    if (isPresent(change)) {
      rows.push({
        key: `chg-${w}`,
        label: t(`lab.priceChange${WINDOW_KEY[w]}`),
        value: <PriceChange value={change} size={13} />,
      });
    }
  }
  rows.push({ key: 'discovered', label: t('lab.discovered'), value: formatLabAge(signal.discovered_at) });
  // A missing expiry is treated as 0 and gets no row. The comparison does not narrow the field's
  // type, hence the cast below.
  if ((signal.expires_at ?? 0) > 0) {
    rows.push({
      key: 'expires',
      label: t('lab.expiresIn'),
      value: formatLabTimeLeft(signal.expires_at as number),
    });
  }
  // The badge gets the snapshot's own fetch time, or undefined when the card shows recorded values
  // only.
  return (
    <Section title={t('lab.marketData')} right={<LiveBadge fetchedAt={live?.fetched_at} />}>
      <StatRowsCard rows={rows} />
    </Section>
  );
}
