/*
 * Lists a signal's entry price, up to three take-profit targets and the stop loss, in that fixed
 * order, skipping levels that are not set.
 */
import { useTranslation } from 'react-i18next';
import { formatPrice } from '../ui/formatPrice';
import { Section } from '../ui/Section';
import { levelShareLabel, tp2ShareOf } from './labSignalBodyModel';
import { signalEntryPrice } from './labSignalFormat';
import { type StatRowItem, StatRowsCard } from './StatRowsCard';
import type { LabSignal } from './useLab';

export function LabPriceLevels({ signal }: { signal: LabSignal }) {
  const { t } = useTranslation();
  const levels = signal.tp_sl_data;
  if (!levels) return null;
  const entry = signalEntryPrice(signal.price_usd);
  const tp1Share = levels.tp1_close_pct;
  // Depends on both shares: with 30 for the first target and 50 for the second, the label reads
  // 70, the rest of the position.
  const tp2Share = tp2ShareOf(levels);
  const rows: StatRowItem[] = [];
  if (entry !== null) rows.push({ key: 'entry', label: t('lab.entry'), value: formatPrice(entry) });
  // Null, undefined, 0 and negative levels all fail this test, so an unset target never shows as a
  // zero price. The same test guards the rows below.
  if ((levels.tp1 ?? 0) > 0) {
    const label = levelShareLabel('TP1', tp1Share);
    rows.push({ key: 'tp1', label, value: formatPrice(levels.tp1 as number), accent: 'bull' });
  }
  if ((levels.tp2 ?? 0) > 0) {
    const label = levelShareLabel('TP2', tp2Share);
    rows.push({ key: 'tp2', label, value: formatPrice(levels.tp2 as number), accent: 'bull' });
  }
  // The third target carries no share, so its label is fixed.
  if ((levels.tp3 ?? 0) > 0) {
    rows.push({ key: 'tp3', label: 'TP3', value: formatPrice(levels.tp3 as number), accent: 'bull' });
  }
  if ((levels.stop_loss ?? 0) > 0) {
    rows.push({
      key: 'sl',
      label: t('lab.stopLoss'),
      value: formatPrice(levels.stop_loss as number),
      accent: 'bear',
    });
  }
  return (
    <Section title={t('lab.priceLevels')}>
      <StatRowsCard rows={rows} />
    </Section>
  );
}
