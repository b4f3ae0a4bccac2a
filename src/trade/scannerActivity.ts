// What the scanner saw in its last cycle: the rows, counts and age of the activity block.
import { SIGNAL_SCORE } from './marketTables';

export type ActivityItemLike = { symbol: string; direction: string; score: number; status: string };

/** Age of the last cycle in the fixed Russian short forms, or null without a usable time. */
export function formatScannerAge(nowMs: number, lastCycleTs: string | null | undefined): string | null {
  if (!lastCycleTs) return null;
  const then = Date.parse(lastCycleTs);
  if (Number.isNaN(then)) return null;
  const seconds = Math.max(0, Math.floor((nowMs - then) / 1000));
  if (seconds < 60) return `${seconds}с назад`;
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `${minutes} мин назад`;
  return `${Math.floor(minutes / 60)} ч назад`;
}

/**
 * One item per symbol and direction (the first with the highest score), best first; equal scores keep the
 * order in which their groups first appeared.
 */
export function dedupeActivity<T extends ActivityItemLike>(items: readonly T[] | null | undefined): T[] {
  if (!Array.isArray(items)) return [];
  const kept = new Map<string, T>();
  for (const item of items) {
    const key = `${item.symbol}|${item.direction}`;
    const current = kept.get(key);
    if (!current || item.score > current.score) kept.set(key, item);
  }
  // Map keeps first-insertion order and sort is stable.
  return [...kept.values()].sort((a, b) => b.score - a.score);
}

export type ActivitySummary<T> = { rows: T[]; nearCount: number };

export function activitySummary<T extends ActivityItemLike>(
  items: readonly T[] | null | undefined,
): ActivitySummary<T> {
  const kept = dedupeActivity(items);
  return { rows: kept.slice(0, 6), nearCount: kept.filter((item) => item.status === 'near_miss').length };
}

export type ActivityProgress = { p: number; pct: number; emitted: boolean };

/** How far an item is from becoming a signal, 0..1 from the near-miss threshold to the signal line. */
export function activityProgress(
  item: Pick<ActivityItemLike, 'score' | 'status'>,
  threshold: number,
): ActivityProgress {
  let p: number;
  if (item.score >= SIGNAL_SCORE) p = 1;
  else if (!Number.isFinite(item.score) || !Number.isFinite(threshold) || item.score <= threshold) p = 0;
  else p = (item.score - threshold) / (SIGNAL_SCORE - threshold);
  const emitted = item.status === 'emitted';
  return { p, pct: emitted ? 100 : Math.round(p * 100), emitted };
}
