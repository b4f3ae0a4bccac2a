/*
 * Shows buy and sell counts for the last hour and the last day, taken from the windows that
 * labTxnWindows picks out of the idea and its live data. The badge in the title follows the fetch
 * time of the live data and disappears without it.
 */
import { useTranslation } from 'react-i18next';
import { Section } from '../ui/Section';
import { LiveBadge } from './LiveBadge';
import { labTxnWindows } from './labSignalBodyModel';
import { type StatRowItem, StatRowsCard } from './StatRowsCard';
import type { LabSignal, LabSignalLive } from './useLab';

export function LabTransactions({ signal, live }: { signal: LabSignal; live?: LabSignalLive | null }) {
  const { t } = useTranslation();
  const { h1, h24 } = labTxnWindows(signal, live);
  if (!h1 && !h24) return null;
  const rows: StatRowItem[] = [];
  // A missing window drops both of its rows, but a missing count inside a window reads as 0: with
  // only buys of 12, the rows show 12 and 0.
  if (h1) {
    rows.push({ key: 'b1', label: t('lab.buysH1'), value: String(h1.buys ?? 0), accent: 'bull' });
    rows.push({ key: 's1', label: t('lab.sellsH1'), value: String(h1.sells ?? 0), accent: 'bear' });
  }
  if (h24) {
    rows.push({ key: 'b24', label: t('lab.buysH24'), value: String(h24.buys ?? 0), accent: 'bull' });
    rows.push({ key: 's24', label: t('lab.sellsH24'), value: String(h24.sells ?? 0), accent: 'bear' });
  }
  return (
    <Section title={t('lab.transactions')} right={<LiveBadge fetchedAt={live?.fetched_at} />}>
      <StatRowsCard rows={rows} />
    </Section>
  );
}
