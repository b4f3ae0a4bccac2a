// The idea sections' small rules.

import { tradeBotLink } from './labSignalFormat';
import type { LabPosition, LabSignal, LabSignalLive, LabTxnCounts } from './useLab';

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

export type LabThesisSourceKey =
  'lab.thesisSource.vip' | 'lab.thesisSource.generated' | 'lab.thesisSource.cached';

/** The caption under a thesis, by where it came from. */
export function thesisSourceKey(source: string | null | undefined): LabThesisSourceKey {
  return source === 'vip_post'
    ? 'lab.thesisSource.vip'
    : source === 'generated'
      ? 'lab.thesisSource.generated'
      : 'lab.thesisSource.cached';
}

export type LinkSource = Pick<LabPosition, 'chain' | 'token_address' | 'social_links'>;

export type LabLinkTargets = {
  trade: string | null;
  twitter: string | null | undefined;
  telegram: string | null | undefined;
  website: string | null | undefined;
};

/** The idea's own links first, the position's where the idea has none. */
export function labLinkTargets(signal?: LabSignal | null, position?: LinkSource | null): LabLinkTargets {
  const chain = signal?.chain || position?.chain;
  const address = signal?.token_address || position?.token_address;
  const social = signal?.social_details;
  const fallback = position?.social_links;
  return {
    trade: tradeBotLink(chain, address),
    twitter: social?.twitter_url || fallback?.twitter_url,
    telegram: social?.telegram_url || fallback?.telegram_url,
    website: social?.website_url || fallback?.website_url,
  };
}

type Levels = Pick<NonNullable<LabSignal['tp_sl_data']>, 'tp1_close_pct' | 'tp2_close_pct'>;

/** The share closed at the second take-profit: what the first leaves, else the idea's own figure. */
export function tp2ShareOf(levels: Levels): number | null | undefined {
  const tp1Share = levels.tp1_close_pct;
  return isPresent(tp1Share) && tp1Share > 0 ? 100 - tp1Share : levels.tp2_close_pct;
}

/** A take-profit's label, with the share it closes when there is one. */
export function levelShareLabel(name: string, share: number | null | undefined): string {
  return isPresent(share) && share > 0 ? `${name} (close ${Math.round(share)}%)` : name;
}

export type LabTxnWindows = { h1: LabTxnCounts | null | undefined; h24: LabTxnCounts | null | undefined };

/** Buy and sell counts, live where the snapshot has them, else the pair's recorded ones. */
export function labTxnWindows(signal: LabSignal, live?: LabSignalLive | null): LabTxnWindows {
  const txns = signal.pair_data?.txns;
  return { h1: live?.txns_h1 ?? txns?.h1, h24: live?.txns_h24 ?? txns?.h24 };
}
