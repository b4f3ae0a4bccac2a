/*
 * Loads the teaser data in five GET requests and checks each body before a component sees it. A
 * request yields an untyped body, a decoder throws on a malformed field or returns the typed
 * value, and a hook runs the pair as a react-query query. The language takes part twice:
 * `currentLang()` goes into the request and `useLang()` into the cache key, so each language has
 * its own cached entry. Because decoding happens inside the query function, a malformed body
 * becomes the query's error rather than cached data.
 */
import { useQuery } from '@tanstack/react-query';
import {
  expectNumber,
  expectRecord,
  expectRecords,
  expectString,
  isRecord,
  MalformedReplyError,
  optionalArray,
  optionalRecord,
} from '../lib/decode';
import { apiClient, queryKeys } from './keys';
import { currentLang, useLang } from './notifications';

export type TeaserStats = {
  win_rate: number;
  avg_pnl: number;
  active_count?: number;
};

export type TeaserSignals = {
  signals: Array<{
    symbol: string;
    direction: 'LONG' | 'SHORT';
    /**
     * Arrives as text or as a number, so a reader must handle both; the decoder leaves this field
     * as it came.
     */
    confidence_tier: string | number;
    css_score: number;
    created_at: number | string;
  }>;
  positions: Array<{ symbol: string; direction: string; status: string }>;
};

export type TeaserPortfolio = {
  total_value_usd: number;
  cash_balance_usd?: number | null;
  total_invested_usd: number;
  total_pnl_pct: number;
  vs_btc_hold: number;
  coin_count: number;
  core_pct: number;
  midterm_pct: number;
  coins: Array<{ symbol: string; basket: 'core' | 'midterm' }>;
};

export type TeaserLabBucket = { active_count?: number; pending_count?: number; pnl?: number };

export type TeaserLab = {
  budget: number;
  total_pnl: number;
  positions: { meme?: TeaserLabBucket; poly?: TeaserLabBucket; defi?: TeaserLabBucket };
};

export type StatOverrideSection = { enabled: boolean; values: Record<string, number> };

export type StatOverrides = {
  signals?: StatOverrideSection;
  lab?: StatOverrideSection;
  portfolio?: StatOverrideSection;
};

/**
 * The body is typed `unknown` so that it can't be used until a decoder has narrowed it. The
 * language is read when the request is made, so a refetch uses the language current at that
 * moment.
 */
const teaserGet = (path: string) =>
  apiClient.get(path, { searchParams: { lang: currentLang() } }).json<unknown>();

export function decodeTeaserStats(body: unknown): TeaserStats {
  const stats = expectRecord(body, 'teaser stats');
  // The tiles compute with these: a figure of another type is a broken reply, a missing one reads a dash.
  for (const field of ['win_rate', 'avg_pnl', 'active_count'])
    expectNumber(stats, field, 'teaser stats', true);
  return stats as TeaserStats;
}

export function decodeTeaserSignals(body: unknown): TeaserSignals {
  const record = expectRecord(body, 'teaser signals');
  // The callback runs on an entry and checks `symbol` and `direction`; the other entry fields
  // reach the caller on the strength of the cast below.
  const signals = expectRecords(record.signals, 'teaser signals.signals', (entry) => {
    expectString(entry, 'symbol', 'teaser signal');
    expectString(entry, 'direction', 'teaser signal');
  });
  const positions = expectRecords(
    optionalArray(record, 'positions', 'teaser signals'),
    'teaser positions',
    (entry) => {
      expectString(entry, 'symbol', 'teaser position');
      expectString(entry, 'status', 'teaser position');
    },
  );
  // The checked lists must follow the spread: with the order reversed, the raw `signals` and
  // `positions` from the body would replace them.
  return { ...record, signals, positions } as TeaserSignals;
}

export function decodeTeaserPortfolio(body: unknown): TeaserPortfolio {
  const record = expectRecord(body, 'teaser portfolio');
  // The summary adds these up: a missing one would print as NaN.
  expectNumber(record, 'total_value_usd', 'teaser portfolio');
  expectNumber(record, 'total_invested_usd', 'teaser portfolio');
  expectNumber(record, 'cash_balance_usd', 'teaser portfolio', true);
  // Unlike the two totals above, the list may be left out of the reply; when it is there, its
  // entries need a `symbol`.
  const coins = expectRecords(optionalArray(record, 'coins', 'teaser portfolio'), 'teaser coins', (entry) =>
    expectString(entry, 'symbol', 'teaser coin'),
  );
  return { ...record, coins } as TeaserPortfolio;
}

export function decodeTeaserLab(body: unknown): TeaserLab {
  const record = expectRecord(body, 'teaser lab');
  // A missing `positions` becomes an empty object, so a reader can write `positions.meme` without
  // first testing `positions` itself.
  const positions = optionalRecord(record, 'positions', 'teaser lab') ?? {};
  // Called for its check alone. The buckets already sit in `positions`, so the returned value is
  // not needed.
  for (const key of ['meme', 'poly', 'defi']) optionalRecord(positions, key, 'teaser lab.positions');
  return { ...record, positions } as TeaserLab;
}

export function decodeStatOverrides(body: unknown): StatOverrides {
  const record = expectRecord(body, 'stat overrides');
  for (const key of ['signals', 'lab', 'portfolio']) {
    const section = optionalRecord(record, key, 'stat overrides');
    // An absent section means no override for that tile group and is left absent, not filled with
    // defaults.
    if (!section) continue;
    // `undefined` passes but `null` does not, since `typeof null` is 'object'. So `{ signals: {
    // enabled: 'yes' } }` and `{ signals: { enabled: null } }` both throw "stat
    // overrides.signals.enabled is not a flag".
    if (section.enabled !== undefined && typeof section.enabled !== 'boolean') {
      throw new MalformedReplyError(`stat overrides.${key}.enabled is not a flag`);
    }
    // More lenient than the flag above: here `null` is accepted as well as `undefined`, and
    // anything else must be an object.
    if (section.values !== undefined && section.values !== null && !isRecord(section.values)) {
      throw new MalformedReplyError(`stat overrides.${key}.values is not an object`);
    }
  }
  return record as StatOverrides;
}

/**
 * These five reject both when the request fails and when the decoder throws, so a hook reports
 * either case through the same query error.
 */
export const getTeaserStats = async () => decodeTeaserStats(await teaserGet('v1/teaser/stats'));
export const getTeaserSignals = async () => decodeTeaserSignals(await teaserGet('v1/teaser/signals'));
export const getTeaserPortfolio = async () => decodeTeaserPortfolio(await teaserGet('v1/teaser/portfolio'));
export const getTeaserLab = async () => decodeTeaserLab(await teaserGet('v1/teaser/lab'));
export const getStatOverrides = async () => decodeStatOverrides(await teaserGet('v1/teaser/stat-overrides'));

/**
 * With `enabled` false the query does not fetch by itself; data already cached under this key is
 * still returned.
 */
export function useTeaserStats(enabled = true) {
  const lang = useLang();
  return useQuery({
    queryKey: queryKeys.teasers.stats(lang),
    queryFn: getTeaserStats,
    staleTime: 300_000,
    enabled,
  });
}

/**
 * Signals go stale after 2 minutes, against 5 minutes for the other four queries.
 */
export function useTeaserSignals(enabled = true) {
  const lang = useLang();
  return useQuery({
    queryKey: queryKeys.teasers.signals(lang),
    queryFn: getTeaserSignals,
    staleTime: 120_000,
    enabled,
  });
}

export function useTeaserPortfolio(enabled = true) {
  const lang = useLang();
  return useQuery({
    queryKey: queryKeys.teasers.portfolio(lang),
    queryFn: getTeaserPortfolio,
    staleTime: 300_000,
    enabled,
  });
}

export function useTeaserLab(enabled = true) {
  const lang = useLang();
  return useQuery({
    queryKey: queryKeys.teasers.lab(lang),
    queryFn: getTeaserLab,
    staleTime: 300_000,
    enabled,
  });
}

export function useStatOverrides(enabled = true) {
  const lang = useLang();
  return useQuery({
    queryKey: queryKeys.teasers.overrides(lang),
    queryFn: getStatOverrides,
    staleTime: 300_000,
    enabled,
  });
}
