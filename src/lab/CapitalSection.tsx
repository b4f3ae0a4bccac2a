/*
 * Builds the capital card for a position: the amount put in, then optionally what it earned, then
 * its current value. The caller decides on the earned row, while the figures decide on the last
 * one.
 */
import { useTranslation } from 'react-i18next';
import { formatUsdShort } from '../ui/formatPrice';
import { Section } from '../ui/Section';
import type { LabPositionFigures } from './labDetailFormat';
import { earnedRow } from './labDetailModel';
import { type StatRowItem, StatRowsCard } from './StatRowsCard';
import type { LabPosition } from './useLab';

// A fixed English heading in both languages.
export const CAPITAL = 'Capital';

export function CapitalSection({
  position,
  f,
  withEarned,
}: {
  position: LabPosition;
  f: LabPositionFigures;
  withEarned: boolean;
}) {
  const { t } = useTranslation();
  const rows: StatRowItem[] = [
    { key: 'capital', label: t(f.capitalLabelKey), value: formatUsdShort(position.position_size_usd ?? 0) },
  ];
  if (withEarned) rows.push(earnedRow(f, t));
  // Compared with null because 0 is a real value: $100 with a loss of $150 still shows a row of
  // $0.
  if (f.currentValue !== null) {
    rows.push({
      key: 'value',
      label: t('lab.currentValue'),
      value: formatUsdShort(f.currentValue),
      accent: 'accent',
    });
  }
  return (
    <Section title={CAPITAL}>
      <StatRowsCard rows={rows} />
    </Section>
  );
}
