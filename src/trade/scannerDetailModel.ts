// Fixed tables and formats of the scanner's setup detail and history screens.
import { DASH } from '../ui/formatPrice';
import type { ThemeToken } from '../ui/theme';

const setupDetailLabels: Record<string, string> = {
  trend_diagonal: 'Диагональ',
  accumulation_breakout: 'Накопление',
  counter_trend_horiz: 'Контртренд',
  pump_fade: 'Памп\u2011фейд',
};

/** The detail screen keeps an unknown type exactly as sent, underscores included. */
export function setupDetailLabel(setupType: string | null | undefined): string {
  if (!setupType) return '';
  return Object.hasOwn(setupDetailLabels, setupType) ? setupDetailLabels[setupType] : setupType;
}

export const checklistLabels: Record<string, string> = {
  trend: 'Тренд 4h',
  touches: '≥3 касаний',
  density: 'Плотность торговли',
  extremum: 'Основание — экстремум',
};

export function checklistLabel(item: string): string {
  return Object.hasOwn(checklistLabels, item) ? checklistLabels[item] : item;
}

/** Checklist items in the order the service sent them. */
export function checklistEntries(checklist: unknown): Array<{ item: string; passed: boolean }> {
  if (!checklist || typeof checklist !== 'object') return [];
  return Object.entries(checklist as Record<string, unknown>).map(([item, value]) => ({
    item,
    passed: value === true,
  }));
}

export type ChipColours = { color: ThemeToken; background: ThemeToken };

export const outcomeChipStyles: Record<string, ChipColours> = {
  tp_full: { color: 'bull', background: 'bullBg' },
  tp_partial: { color: 'bull', background: 'bullBg' },
  sl: { color: 'bear', background: 'bearBg' },
};

export function outcomeChipStyle(outcome: string): ChipColours {
  return Object.hasOwn(outcomeChipStyles, outcome)
    ? outcomeChipStyles[outcome]
    : { color: 'muted', background: 'elevated' };
}

/** "tp_full" reads "TP FULL": only the first underscore becomes a space. */
export function outcomeChipText(outcome: string): string {
  return outcome.replace('_', ' ').toUpperCase();
}

export function formatExcursion(value: unknown): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return DASH;
  return `${value >= 0 ? '+' : '-'}${Math.abs(value).toFixed(2)}%`;
}

export function formatFixed(value: unknown, decimals: number): string {
  return typeof value === 'number' && Number.isFinite(value) ? value.toFixed(decimals) : DASH;
}
