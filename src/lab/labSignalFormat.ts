import { ownValue } from '../lib/own';
import { settings } from '../lib/settings';
import { DASH } from '../ui/formatPrice';
import { nowSeconds } from './labDetailFormat';

/** Chain codes of the partner trading bot; any other chain is sent upper-cased. */
export const tradeBotChainCodes: Readonly<Record<string, string>> = {
  solana: 'SOLANA',
  ethereum: 'ETHEREUM',
  eth: 'ETHEREUM',
  bsc: 'BSC',
  binance: 'BSC',
  base: 'BASE',
};

function filled(value: string | null | undefined): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/** The bot's limit-order screen for a token; null without a chain or an address. */
export function tradeBotLink(
  chain: string | null | undefined,
  tokenAddress: string | null | undefined,
  referralCode?: string | null,
): string | null {
  if (!filled(chain) || !filled(tokenAddress)) return null;
  const code = ownValue(tradeBotChainCodes, chain.toLowerCase()) ?? chain.toUpperCase();
  const ref =
    typeof referralCode === 'string' && referralCode !== '' ? referralCode : settings.labBotReferralCode;
  // Data values are encoded, so an address can never add parameters to the bot's link.
  const value = `route--limit-orders=-=${encodeURIComponent(code)}=-=${encodeURIComponent(tokenAddress)}=-=trade==ref--${encodeURIComponent(ref)}`;
  return `${settings.labBotUrl}?startapp=${value}`;
}

export function dexPairLink(chain: string, pairAddress: string): string {
  return `${settings.dexPairSiteUrl}/${encodeURIComponent(chain.toLowerCase())}/${encodeURIComponent(pairAddress)}`;
}

export function dexPairEmbedLink(chain: string, pairAddress: string, full = false): string {
  const panels = full ? 'trades=1&info=1' : 'trades=0&info=0';
  return `${dexPairLink(chain, pairAddress)}?embed=1&theme=dark&${panels}`;
}

const BASIC_TAGS = new Set(['b', 'strong', 'i', 'em', 'u', 'br']);

/** Keeps only bare basic tags (attributes dropped); every other tag goes, its text stays. */
export function allowBasicTags(markup: string): string {
  return markup.replace(/<(\/?)([A-Za-z0-9]+)[^>]*>/g, (_tag, slash: string, name: string) =>
    BASIC_TAGS.has(name.toLowerCase()) ? `<${slash}${name}>` : '',
  );
}

export function formatLabAge(time: number | null | undefined, now = nowSeconds()): string {
  if (typeof time !== 'number' || !Number.isFinite(time) || time <= 0) return DASH;
  const s = Math.max(0, Math.floor(now - time));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  return h > 0 ? `${h}h ${m}m ago` : `${m}m ago`;
}

export function formatLabTimeLeft(time: number, now = nowSeconds()): string {
  const s = Math.max(0, Math.floor(time - now));
  if (s === 0) return 'expired';
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  return h > 0 ? `${h}h ${m}m` : `${m}m`;
}

/** Whole-number score colour of the idea header: 70+ bull, 50+ accent, else secondary. */
export function labHeaderScoreColor(score: number): 'bull' | 'accent' | 'secondary' {
  if (score >= 70) return 'bull';
  if (score >= 50) return 'accent';
  return 'secondary';
}

/** A recorded price as a number when it is a positive finite value, else null. */
export function signalEntryPrice(price: number | string | null | undefined): number | null {
  if (price === null || price === undefined || price === '') return null;
  const value = typeof price === 'number' ? price : Number(price);
  return Number.isFinite(value) && value > 0 ? value : null;
}
