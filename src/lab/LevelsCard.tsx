/*
 * Lists a position's entry, targets and stop as one card of rows, skipping the levels that are not
 * set. An empty list would still draw the card, so the layouts call hasLevels before using it.
 */
import { useTranslation } from 'react-i18next';
import { formatPrice } from '../ui/formatPrice';
import { type LabPositionFigures, labLevelLabels } from './labDetailFormat';
import { type StatRowItem, StatRowsCard } from './StatRowsCard';
import type { LabPosition } from './useLab';

export function LevelsCard({ position, f }: { position: LabPosition; f: LabPositionFigures }) {
  const { t } = useTranslation();
  const labels = labLevelLabels(position.tp1_close_pct);
  const rows: StatRowItem[] = [];
  // Null, 0 and negative prices all count as unset. The comparison does not narrow the nullable
  // type, hence the cast.
  if ((position.entry_price ?? 0) > 0) {
    rows.push({ key: 'entry', label: t('lab.entry'), value: formatPrice(position.entry_price as number) });
  }
  // Once TP1 is hit its row stays but turns muted, leaving the bull colour to targets still ahead.
  if ((position.tp1 ?? 0) > 0) {
    rows.push({
      key: 'tp1',
      label: labels.tp1,
      value: formatPrice(position.tp1 as number),
      accent: position.tp1_hit === true ? 'muted' : 'bull',
    });
  }
  if ((position.tp2 ?? 0) > 0) {
    rows.push({ key: 'tp2', label: labels.tp2, value: formatPrice(position.tp2 as number), accent: 'bull' });
  }
  if ((position.tp3 ?? 0) > 0) {
    rows.push({ key: 'tp3', label: 'TP3', value: formatPrice(position.tp3 as number), accent: 'bull' });
  }
  // The stop comes from the computed figures, not from the position, and null there means no stop.
  if (f.stop !== null)
    rows.push({ key: 'sl', label: t('lab.stopLoss'), value: formatPrice(f.stop), accent: 'bear' });
  return <StatRowsCard rows={rows} />;
}
