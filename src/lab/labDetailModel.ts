// The position screen's small rules: its badge colours, its shared rows and when its levels show.
import type { TFunction } from 'i18next';
import type { ReactNode } from 'react';
import type { BadgeVariant } from '../ui/Badge';
import { formatPrice, formatUsdShort } from '../ui/formatPrice';
import {
  formatLabDateTime,
  formatLabDuration,
  formatLabTvl,
  formatSignedUsdShort,
  type LabPositionFigures,
  nowSeconds,
  shortenPoolAddress,
} from './labDetailFormat';
import { isPresent } from './labSignalBodyModel';
import type { StatRowItem } from './StatRowsCard';
import type { LabPosition, LabSignal } from './useLab';

/**
 * Sign and colour both switch at the same point, so 0 reads '+$0' in the gain colour.
 */
export function earnedRow(f: LabPositionFigures, t: TFunction, hint?: string): StatRowItem {
  return {
    key: 'earned',
    label: t('lab.earned'),
    value: formatSignedUsdShort(f.earned),
    accent: f.earned >= 0 ? 'bull' : 'bear',
    hint,
  };
}

/**
 * The two rows appear together or not at all. The elapsed time is taken when the rows are built
 * and moves on only when they are built again.
 */
export function enteredRows(f: LabPositionFigures, t: TFunction, lang: string): StatRowItem[] {
  if (f.enteredAt === null) return [];
  return [
    { key: 'opened', label: t('lab.entryOpenedAt'), value: formatLabDateTime(f.enteredAt, lang) },
    { key: 'time', label: t('lab.timeInPosition'), value: formatLabDuration(f.enteredAt, nowSeconds(), t) },
  ];
}

/**
 * Unknown statuses share the accent badge with 'pending', so a new status still gets a valid one.
 */
export function statusVariant(status: string): BadgeVariant {
  if (status === 'active') return 'bull';
  if (status === 'closed') return 'default';
  return 'accent';
}

/**
 * Take-profits and stop are already filtered to values above 0 in `f`; the entry price is not part
 * of it, so it is tested here on the raw position.
 */
export function hasLevels(position: LabPosition, f: LabPositionFigures): boolean {
  return (position.entry_price ?? 0) > 0 || f.takeProfits.length > 0 || f.stop !== null;
}

/** Live figures are only asked for while a meme position with an idea is open. */
export function wantsLiveIdea(
  position: Pick<LabPosition, 'direction' | 'status'> | undefined,
  ideaId: number,
) {
  // Before the position has loaded, the optional access gives undefined and the result is false.
  // An idea id of 0 stands for no idea.
  return position?.direction === 'meme' && position.status === 'active' && ideaId > 0;
}

/** The archive link of the screen, for a usable position id only. */
export function labDetailLink(id: number): string | null {
  // NaN and infinities are refused along with 0 and negative ids, so no unusable number ends up in
  // the path.
  return Number.isFinite(id) && id > 0 ? `/lab/${id}` : null;
}

/**
 * `f` must be worked out from this same `position`, since row builders read from both.
 */
export type MemeLayoutProps = {
  position: LabPosition;
  f: LabPositionFigures;
  signal?: LabSignal;
  /** Shown where the idea's sections go when the idea failed to load. */
  ideaFailure?: ReactNode;
};

/** The pool card of a meme position with a Meteora pool; none without its address. */
export function meteoraPoolRows(position: LabPosition, t: TFunction): StatRowItem[] {
  const poolAddress = position.meteora_pool_address;
  const pool: StatRowItem[] = [];
  // The address decides for the whole card: without it, the other pool figures are not shown even
  // when they came.
  if (!poolAddress) return pool;
  pool.push({ key: 'pool', label: t('lab.pool'), value: shortenPoolAddress(poolAddress) });
  // Tests for presence and not truth, so a figure of 0 still gets its row. The same holds for the
  // volume, fees and APR below.
  if (isPresent(position.meteora_pool_tvl_usd)) {
    pool.push({ key: 'tvl', label: t('lab.entryTvl'), value: formatLabTvl(position.meteora_pool_tvl_usd) });
  }
  if (isPresent(position.meteora_volume_24h)) {
    pool.push({
      key: 'vol',
      label: t('lab.volume24h'),
      value: formatUsdShort(position.meteora_volume_24h),
    });
  }
  if (isPresent(position.meteora_fees_24h)) {
    pool.push({ key: 'fees', label: t('lab.fees24h'), value: formatUsdShort(position.meteora_fees_24h) });
  }
  if (isPresent(position.meteora_apr_pct)) {
    pool.push({
      key: 'apr',
      label: t('lab.aprCurrent'),
      value: `${position.meteora_apr_pct.toFixed(1)}%`,
      accent: 'accent',
    });
  }
  // A plain truth test here, so an empty name leaves no row.
  if (position.meteora_launchpad) {
    pool.push({
      key: 'launchpad',
      label: t('lab.launchpad'),
      value: position.meteora_launchpad,
      mono: false,
    });
  }
  return pool;
}

/** How a closed meme position went: its prices, its times and how long it ran. */
export function howItWorkedRows(
  position: LabPosition,
  f: LabPositionFigures,
  t: TFunction,
  lang: string,
): StatRowItem[] {
  const worked: StatRowItem[] = [];
  // The entry price is taken from the raw position, and a zero or missing one gives no row.
  if ((position.entry_price ?? 0) > 0) {
    worked.push({ key: 'entry', label: t('lab.entry'), value: formatPrice(position.entry_price as number) });
  }
  // May be a derived price: with an entry of 2, a PnL of -10 and no recorded exit, the row shows
  // 1.8.
  if (f.exitPrice !== null) {
    worked.push({
      key: 'exit',
      label: t('lab.exit'),
      value: formatPrice(f.exitPrice),
      accent: isPresent(position.pnl_pct) && position.pnl_pct >= 0 ? 'bull' : 'bear',
    });
  }
  if (f.enteredAt !== null) {
    worked.push({
      key: 'opened',
      label: t('lab.entryOpenedAt'),
      value: formatLabDateTime(f.enteredAt, lang),
    });
  }
  if (f.closedAt !== null) {
    worked.push({ key: 'closed', label: t('lab.closedAt'), value: formatLabDateTime(f.closedAt, lang) });
  }
  // Needs both ends. Unlike the time in position, this span stops at the close and does not grow
  // with the clock.
  if (f.enteredAt !== null && f.closedAt !== null) {
    worked.push({
      key: 'duration',
      label: t('lab.duration'),
      value: formatLabDuration(f.enteredAt, f.closedAt, t),
    });
  }
  return worked;
}
