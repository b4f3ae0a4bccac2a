// Colour rules shared by the on-chain cards and screens.
import type { BadgeVariant } from '../ui/Badge';

export type OnchainColour = 'bear' | 'accent' | 'secondary' | 'bullBright' | 'info';

export function entityCategoryVariant(category: string | null | undefined): BadgeVariant {
  switch (category) {
    case 'exchange':
      return 'info';
    case 'market_maker':
    case 'fund':
      return 'accent';
    case 'bridge':
    case 'dex_router':
      return 'warn';
    default:
      return 'default';
  }
}

/** Whale scores: 70 and up read as hot, 50 and up as notable. */
export function whaleScoreColor(score: number): 'bear' | 'accent' | 'secondary' {
  if (score >= 70) return 'bear';
  if (score >= 50) return 'accent';
  return 'secondary';
}

/** The event screen's score badge follows the whale thresholds on the unrounded score. */
export function whaleScoreVariant(score: number): BadgeVariant {
  if (score >= 70) return 'bear';
  if (score >= 50) return 'accent';
  return 'default';
}

/** Trade scores have one threshold. */
export function tradeScoreVariant(score: number): BadgeVariant {
  return score >= 75 ? 'accent' : 'default';
}

/** Wallet score badges on the list cards. */
export function walletScoreVariant(score: number): BadgeVariant {
  if (score >= 80) return 'bull';
  if (score >= 60) return 'accent';
  return 'default';
}

export function sourceTagVariant(tag: string): BadgeVariant {
  const text = String(tag ?? '').toLowerCase();
  if (['nansen', 'arkham', 'hyperliquid'].some((name) => text.includes(name))) return 'accent';
  if (['dune', 'dexscreener', 'lookonchain'].some((name) => text.includes(name))) return 'info';
  return 'default';
}

export function insightTypeLabel(type: string): string {
  return String(type ?? '').toUpperCase();
}

export function insightTypeColor(type: string): 'accent' | 'bullBright' | 'info' {
  if (type === 'convergence') return 'accent';
  if (type === 'trending') return 'bullBright';
  return 'info';
}
