// The idea sections' small rules.

// Outside pages open without opener or referrer.
export const OUTSIDE_REL = 'noopener noreferrer';

export function isPresent<T>(value: T | null | undefined): value is T {
  return value !== null && value !== undefined;
}

export function pct1(value: number): string {
  return `${value.toFixed(1)}%`;
}

export function roundedScore(score: number | null | undefined): string {
  return typeof score === 'number' && Number.isFinite(score) ? String(Math.round(score)) : '—';
}
