import type { ThemeToken } from '../ui/theme';

export type LabChip = { label: string; background: ThemeToken; color: ThemeToken };

/** 70 and up reads strong, 50 and up middling, anything lower muted. */
export function labScoreColor(score: number): 'bullBright' | 'accent' | 'secondary' {
  if (score >= 70) return 'bullBright';
  if (score >= 50) return 'accent';
  return 'secondary';
}

/** "meteora — DLMM pool" from the protocol and "SOL-USDC DLMM pool": the pair word gives way to the protocol. */
export function defiPositionTitle(
  name: string | null | undefined,
  protocol: string | null | undefined,
): string {
  const title = name ?? '';
  if (!protocol) return title;
  const words = title.split(' ');
  const rest = words.length > 1 ? words.slice(1).join(' ') : title;
  return `${protocol} — ${rest}`;
}

/** The idea chip by its status in any case; the "Idea" label is translated, the others are fixed. */
export function labSignalChip(status: string | null | undefined, ideaLabel: string): LabChip {
  switch ((status ?? '').toUpperCase()) {
    case 'ACTIVE':
      return { label: ideaLabel, background: 'bullBg', color: 'accent' };
    case 'CONSUMED':
      return { label: 'Consumed', background: 'warnBg', color: 'warn' };
    default:
      return { label: 'Expired', background: 'elevated', color: 'muted' };
  }
}

const positionChips: Record<string, LabChip> = {
  active: { label: 'Active', background: 'bullBg', color: 'bullBright' },
  pending: { label: 'Pending', background: 'warnBg', color: 'warn' },
  closed: { label: 'Closed', background: 'elevated', color: 'muted' },
  expired: { label: 'Expired', background: 'bearBg', color: 'secondary' },
};

export function labPositionChip(status: string | null | undefined): LabChip | null {
  return status && Object.hasOwn(positionChips, status) ? positionChips[status] : null;
}

const isNumber = (value: number | null | undefined): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** "APY: 12.3%" for a DeFi position (APR for Meteora), current rate first; nothing for other directions. */
export function labPositionRate(
  direction: string | null | undefined,
  protocol: string | null | undefined,
  currentApy: number | null | undefined,
  entryApy: number | null | undefined,
): string | null {
  if (direction !== 'defi') return null;
  const rate = isNumber(currentApy) ? currentApy : isNumber(entryApy) ? entryApy : null;
  if (rate === null) return null;
  const kind = (protocol ?? '').toLowerCase() === 'meteora' ? 'APR' : 'APY';
  return `${kind}: ${rate.toFixed(1)}%`;
}
