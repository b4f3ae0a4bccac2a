// Values of the weekly macro digest, as the service sends them (numbers or texts, possibly missing).
import type { BadgeVariant } from '../ui/Badge';

export type ChangeTone = 'bull' | 'bear' | 'neutral';

type ChangeValue = number | string | null | undefined;

function numericChange(value: ChangeValue): number | undefined {
  if (value === null || value === undefined) return undefined;
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : undefined;
}

export function weeklyChangeTone(value: ChangeValue): ChangeTone {
  const n = numericChange(value);
  if (n === undefined || n === 0) return 'neutral';
  return n > 0 ? 'bull' : 'bear';
}

/** "+3.5%" / "-1.2%"; a missing or zero change is a dash, a text that is not a number is shown as sent. */
export function weeklyChangeText(value: ChangeValue): string {
  if (value === null || value === undefined) return '—';
  const n = numericChange(value);
  if (n === 0) return '—';
  if (n === undefined) return String(value);
  return `${n > 0 ? '+' : ''}${String(n)}%`;
}

export function impactVariant(impact: string | null | undefined): BadgeVariant {
  if (impact === 'high') return 'bear';
  if (impact === 'medium') return 'accent';
  return 'default';
}
