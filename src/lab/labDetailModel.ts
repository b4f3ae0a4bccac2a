// The position screen's small rules: its badge colours, its shared rows and when its levels show.
import type { TFunction } from 'i18next';
import type { BadgeVariant } from '../ui/Badge';
import {
  formatLabDateTime,
  formatLabDuration,
  formatSignedUsdShort,
  type LabPositionFigures,
  nowSeconds,
} from './labDetailFormat';
import type { StatRowItem } from './StatRowsCard';
import type { LabPosition } from './useLab';

export function earnedRow(f: LabPositionFigures, t: TFunction, hint?: string): StatRowItem {
  return {
    key: 'earned',
    label: t('lab.earned'),
    value: formatSignedUsdShort(f.earned),
    accent: f.earned >= 0 ? 'bull' : 'bear',
    hint,
  };
}

export function enteredRows(f: LabPositionFigures, t: TFunction, lang: string): StatRowItem[] {
  if (f.enteredAt === null) return [];
  return [
    { key: 'opened', label: t('lab.entryOpenedAt'), value: formatLabDateTime(f.enteredAt, lang) },
    { key: 'time', label: t('lab.timeInPosition'), value: formatLabDuration(f.enteredAt, nowSeconds(), t) },
  ];
}

export function statusVariant(status: string): BadgeVariant {
  if (status === 'active') return 'bull';
  if (status === 'closed') return 'default';
  return 'accent';
}

export function hasLevels(position: LabPosition, f: LabPositionFigures): boolean {
  return (position.entry_price ?? 0) > 0 || f.takeProfits.length > 0 || f.stop !== null;
}
