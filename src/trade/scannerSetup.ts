// Tables and figures of a scanner setup, shared by the scanner tab and the setup screens.
import { DASH } from '../ui/formatPrice';

const setupTypeLabels: Record<string, string> = {
  trend_diagonal: 'Диагональ',
  accumulation_breakout: 'Накопление',
  counter_trend_horiz: 'Контртренд',
  pump_fade: 'Памп\u2011фейд',
};

export function setupTypeLabel(setupType: string | null | undefined): string {
  if (!setupType) return '';
  return Object.hasOwn(setupTypeLabels, setupType)
    ? setupTypeLabels[setupType]
    : setupType.replaceAll('_', ' ');
}

export const checklistItems = ['trend', 'touches', 'density', 'extremum'] as const;

export type ChecklistItem = (typeof checklistItems)[number];

export type Checklist = Partial<Record<ChecklistItem, boolean>>;

/** All four checks passed: the "A+" grade. */
export function isTopGrade(checklist: Checklist | null | undefined): boolean {
  return checklistItems.every((item) => checklist?.[item] === true);
}

/** Scanner price without a currency sign, with fewer decimals as the price grows. */
export function formatScannerPrice(value: number | null | undefined): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return DASH;
  const a = Math.abs(value);
  if (a === 0) return '0';
  // Three significant digits in plain notation, however many zeros follow the point.
  if (a < 0.01) return value.toFixed(Math.min(2 - Math.floor(Math.log10(a)), 100));
  if (a < 1) return value.toFixed(4);
  if (a < 100) return value.toFixed(3);
  if (a < 10000) return value.toFixed(2);
  return value.toFixed(0);
}

export type SetupLevels = { entry?: number | null; stop?: number | null; take_profit?: number | null };

/** Risk and reward in percent of the entry; both 0 without an entry. */
export function setupRiskReward(setup: SetupLevels): { risk: number; reward: number } {
  const { entry, stop, take_profit: take } = setup;
  if (typeof entry !== 'number' || !Number.isFinite(entry) || entry === 0) return { risk: 0, reward: 0 };
  const pct = (level: number | null | undefined) =>
    typeof level === 'number' && Number.isFinite(level) ? (Math.abs(level - entry) / entry) * 100 : 0;
  return { risk: pct(stop), reward: pct(take) };
}

export function formatSetupPct(value: number): string {
  return Number.isFinite(value) ? `${Math.abs(value).toFixed(2)}%` : DASH;
}

/** The progress bar's fill, or null when the service sent no progress. */
export function progressToTp(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  return Math.max(0, Math.min(100, value));
}
