import type { CSSProperties } from 'react';
import { safeExternalUrl } from '../lib/safeExternalUrl';
import { settings } from '../lib/settings';
import { theme } from './theme';

export type PartnerExchange = {
  /** Brand id: picks the logo tile and the `exchanges.desc.<id>` text. */
  id: string;
  name: string;
  /** Sign-up or referral link. */
  url: string;
};

export type MaterialLink = {
  /** 'vip', 'buy', 'rating'; any other id takes the plain guide style. */
  id: string;
  titleKey: string;
  url: string;
};

// Used when the build setting is empty or unusable.
export const builtInPartnerExchanges: readonly PartnerExchange[] = [
  { id: 'bybit', name: 'Bybit', url: 'https://www.bybit.com/invite?ref=KORVANTA' },
  { id: 'alpha', name: 'Alpha', url: 'https://t.me/AlphaTradingBot?start=korvanta' },
  { id: 'bingx', name: 'BingX', url: 'https://bingx.com/invite/KORVANTA' },
  { id: 'htx', name: 'HTX', url: 'https://www.htx.com/invite/en-us/1f?invite_code=korvanta' },
  { id: 'mexc', name: 'MEXC', url: 'https://www.mexc.com/register?inviteCode=korvanta' },
  { id: 'okx', name: 'OKX', url: 'https://www.okx.com/join/KORVANTA' },
];

export const builtInMaterialLinks: readonly MaterialLink[] = [
  { id: 'vip', titleKey: 'material.link.vip', url: 'https://korvanta.app/guides/vip' },
  { id: 'buy', titleKey: 'material.link.buyCrypto', url: 'https://korvanta.app/guides/buy-crypto' },
  {
    id: 'rating',
    titleKey: 'material.link.topExchangesArticle',
    url: 'https://cryptoreview.example.com/top-5-exchanges',
  },
];

/** The normalised address when it is an absolute https link, otherwise null. */
export function httpsUrl(url: unknown): string | null {
  const safe = safeExternalUrl(url);
  return safe?.startsWith('https:') ? safe : null;
}

type Entry = Record<string, unknown>;

function readList<T>(text: string, fallback: readonly T[], pick: (entry: Entry) => T | null): readonly T[] {
  if (typeof text !== 'string' || text.trim() === '') return fallback;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return fallback;
  }
  if (!Array.isArray(parsed)) return fallback;
  const kept: T[] = [];
  for (const item of parsed) {
    if (!item || typeof item !== 'object' || Array.isArray(item)) continue;
    const entry = pick(item as Entry);
    if (entry) kept.push(entry);
  }
  return kept.length > 0 ? kept : fallback;
}

/** Partner exchanges from a JSON array text; anything unusable gives the built-in list. */
export function readPartnerExchanges(text: string): readonly PartnerExchange[] {
  return readList(text, builtInPartnerExchanges, ({ id, name, url }) => {
    if (typeof id !== 'string' || typeof name !== 'string') return null;
    const safe = httpsUrl(url);
    return safe ? { id, name, url: safe } : null;
  });
}

/** Guides from a JSON array text; anything unusable gives the built-in list. */
export function readMaterialLinks(text: string): readonly MaterialLink[] {
  return readList(text, builtInMaterialLinks, ({ id, titleKey, url }) => {
    if (typeof id !== 'string' || typeof titleKey !== 'string') return null;
    const safe = httpsUrl(url);
    return safe ? { id, titleKey, url: safe } : null;
  });
}

export const partnerExchanges: readonly PartnerExchange[] = readPartnerExchanges(
  settings.partnerExchangesJson,
);
export const materialLinks: readonly MaterialLink[] = readMaterialLinks(settings.materialLinksJson);

// One path segment from data: encoded, and never a dot segment ('..' or '%2E%2E' would climb the path).
function segment(part: string): string {
  let encoded: string;
  try {
    encoded = encodeURIComponent(part);
  } catch {
    // Lone surrogates cannot be encoded.
    return '';
  }
  return /^(\.|%2e)+$/i.test(encoded) ? '' : encoded;
}

function symbolText(symbol: unknown): string {
  return typeof symbol === 'string' ? symbol.trim().toUpperCase() : '';
}

function exchangeBase(): string {
  return httpsUrl(settings.bybitWebUrl)?.replace(/\/+$/, '') ?? 'https://www.bybit.com';
}

function affiliateQuery(): string {
  return `?affiliate_id=${encodeURIComponent(settings.bybitAffiliateId)}`;
}

/** USDT-margined perpetual at the main partner exchange: BTC/USDT, btc-usdt and BTCUSDT all give BTCUSDT. */
export function bybitPerpetualLink(symbol: string): string {
  const contract = symbolText(symbol).replace(/[/:_-]/g, '');
  return `${exchangeBase()}/trade/usdt/${segment(contract)}${affiliateQuery()}`;
}

/** Spot pair against USDT (or the pair given): PEPE and PEPEUSDT give PEPE/USDT, ETH/BTC stays. */
export function bybitSpotLink(symbol: string): string {
  const text = symbolText(symbol);
  let base: string;
  let quote: string;
  const slash = text.indexOf('/');
  if (slash >= 0) {
    base = text.slice(0, slash);
    // Anything after the first slash is the quote, its own slashes encoded: a pair is two segments.
    quote = text.slice(slash + 1);
  } else if (text.endsWith('USDT') && text.length > 4) {
    base = text.slice(0, -4);
    quote = 'USDT';
  } else {
    base = text;
    quote = 'USDT';
  }
  return `${exchangeBase()}/en/trade/spot/${segment(base)}/${segment(quote)}${affiliateQuery()}`;
}

/** The small "trade on the exchange" chip inside cards and rows; at least 24 px each way, an easy target. */
export const exchangeChipStyle: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  boxSizing: 'border-box',
  minHeight: 24,
  minWidth: 24,
  padding: '0 8px',
  borderRadius: theme.rSm,
  fontSize: 10,
  fontWeight: 600,
  lineHeight: 1.45,
  color: theme.accent,
  background: theme.accentDim,
  textDecoration: 'none',
  whiteSpace: 'nowrap',
  flexShrink: 0,
};
