// The setup scanner: active setups, their history, one setup, the day's counters and the last cycle.
import { useQuery } from '@tanstack/react-query';
import {
  expectArray,
  expectNumber,
  expectRecord,
  expectRecords,
  expectString,
  isRecord,
} from '../lib/decode';
import { apiClient, queryKeys } from '../session/keys';
import { currentLang, useLang } from '../session/notifications';
import { checkOptionalFields } from './replyFields';
import { retryServerErrorsOnce } from './tradeRecords';

/**
 * The open `string & {}` arm keeps the four names as editor suggestions while any other string
 * still type-checks, so code that branches on this type needs a fallback case.
 */
export type ScannerSetupType =
  'trend_diagonal' | 'accumulation_breakout' | 'counter_trend_horiz' | 'pump_fade' | (string & {});

/**
 * The reply check only looks at whether the checklist is a record; these four flags are not
 * checked one by one.
 */
export type ScannerChecklist = { trend: boolean; touches: boolean; density: boolean; extremum: boolean };

export type ScannerOutcome = {
  outcome: 'tp_full' | 'tp_partial' | 'sl' | 'ttl_expired' | 'canceled';
  max_favorable_excursion_pct: number;
  max_adverse_excursion_pct: number;
  realized_rr: number;
};

/**
 * `id` and `symbol` are the two fields checkScannerCandidate demands through expectNumber and
 * expectString; the others it looks at go through checkOptionalFields.
 */
export type ScannerCandidate = {
  id: number;
  symbol: string;
  /** `long`; anything else short. */
  direction: string;
  setup_type: ScannerSetupType;
  score: number;
  entry: number | null;
  stop: number;
  take_profit: number;
  rr: number;
  checklist: ScannerChecklist;
  progress_to_tp_pct?: number | null;
  partial_tp_reached: boolean;
  bybit_link?: string | null;
  outcome?: ScannerOutcome | null;
};

export type ScannerStats = {
  active_count: number;
  tp_full_today: number;
  sl_today: number;
  ttl_expired_today: number;
};

export type ScannerActivityItem = {
  symbol: string;
  direction: string;
  score: number;
  status: 'emitted' | 'near_miss' | (string & {});
  checklist_passed: number;
  checklist_total: number;
  rr: number;
  setup_type: ScannerSetupType;
  ts: string;
};

export type ScannerActivityStatus = {
  items: ScannerActivityItem[];
  last_cycle_ts: string | null;
  last_cycle_emitted: number;
  scanning_count: number;
  near_miss_threshold: number;
};

export type ScannerHistoryParams = Record<string, string | number | boolean | undefined>;

// Reply checks: what the scanner screens dereference must have its type.

export function checkScannerCandidate(value: unknown, what = 'setup'): ScannerCandidate {
  const setup = expectRecord(value, what);
  expectNumber(setup, 'id', what);
  expectString(setup, 'symbol', what);
  checkOptionalFields(setup, what, {
    numbers: ['score', 'entry', 'stop', 'take_profit', 'rr', 'progress_to_tp_pct'],
    texts: ['direction', 'setup_type', 'bybit_link'],
    records: ['checklist', 'outcome'],
  });
  // The outcome can be null or absent, so its own fields are looked at only when a record is
  // there.
  if (isRecord(setup.outcome)) {
    checkOptionalFields(setup.outcome, `${what}.outcome`, {
      texts: ['outcome'],
      numbers: ['max_favorable_excursion_pct', 'max_adverse_excursion_pct', 'realized_rr'],
    });
  }
  // The cast adds no check of its own: `outcome.outcome` is tested as text, not against the five
  // listed words, and `partial_tp_reached` is not looked at.
  return setup as unknown as ScannerCandidate;
}

/**
 * The index goes into the label, so a bad third entry is reported under `setups[2]` and its
 * outcome under `setups[2].outcome`.
 */
export const checkScannerCandidates = (value: unknown): ScannerCandidate[] =>
  expectArray(value, 'setups', (entry, i) => checkScannerCandidate(entry, `setups[${i}]`));

export function checkScannerStats(value: unknown): ScannerStats {
  const stats = expectRecord(value, 'scanner stats');
  checkOptionalFields(stats, 'scanner stats', {
    numbers: ['active_count', 'tp_full_today', 'sl_today', 'ttl_expired_today'],
  });
  return stats as unknown as ScannerStats;
}

export function checkScannerActivity(value: unknown): ScannerActivityStatus {
  const status = expectRecord(value, 'scanner activity');
  checkOptionalFields(status, 'scanner activity', {
    texts: ['last_cycle_ts'],
    numbers: ['last_cycle_emitted', 'scanning_count', 'near_miss_threshold'],
  });
  // Null or missing items count as an empty list for this check.
  expectRecords(status.items ?? [], 'scanner activity.items', (item) => {
    expectString(item, 'symbol', 'scanner activity item');
    checkOptionalFields(item, 'scanner activity item', {
      texts: ['direction', 'status', 'setup_type'],
      numbers: ['score', 'checklist_passed', 'checklist_total', 'rr'],
    });
  });
  return status as unknown as ScannerActivityStatus;
}

/**
 * Switches off the HTTP client's own repeats for the active feed, the single setup and the
 * activity, which leaves repeating to React Query. With both layers active, the attempts would
 * multiply.
 */
const NO_RETRY = 0;
/**
 * Zero and NaN are what `Number('')` and `Number('abc')` give for a bad route parameter; neither
 * counts as an id.
 */
const hasId = (id: number) => typeof id === 'number' && !Number.isNaN(id) && id !== 0;

/**
 * The language is read when the request starts, not passed in; the hook puts `useLang()` into the
 * query key, so each language has its own cache entry.
 */
export const fetchScannerActiveFeed = (limit: number) =>
  apiClient
    .get('v1/scanner/feed/active', { searchParams: { limit, lang: currentLang() }, retry: NO_RETRY })
    .json<unknown>()
    .then(checkScannerCandidates);

/**
 * `lang` comes after the spread, so a `lang` inside `params` is overridden by the current
 * language.
 */
export const fetchScannerHistory = (params: ScannerHistoryParams) =>
  apiClient
    .get('v1/scanner/feed/history', { searchParams: { ...params, lang: currentLang() } })
    .json<unknown>()
    .then(checkScannerCandidates);

export const fetchScannerCandidate = (id: number) =>
  apiClient
    .get(`v1/scanner/candidate/${encodeURIComponent(id)}`, {
      searchParams: { lang: currentLang() },
      retry: NO_RETRY,
    })
    .json<unknown>()
    .then((body) => checkScannerCandidate(body));

export const fetchScannerStats = () =>
  apiClient
    .get('v1/scanner/stats', { searchParams: { lang: currentLang() } })
    .json<unknown>()
    .then(checkScannerStats);

export const fetchScannerActivity = (limit: number) =>
  apiClient
    .get('v1/scanner/activity', { searchParams: { limit, lang: currentLang() }, retry: NO_RETRY })
    .json<unknown>()
    .then(checkScannerActivity);

/**
 * One retry on top of a client that does not repeat means at most two requests per fetch. No
 * interval is set here, so the feed does not poll by itself.
 */
export function useScannerActiveFeed(enabled = true, limit = 20) {
  const lang = useLang();
  return useQuery({
    queryKey: queryKeys.scanner.feedActive(lang, limit),
    // The arrow is needed: passed directly, fetchScannerActiveFeed would receive React Query's
    // context object as its `limit`.
    queryFn: () => fetchScannerActiveFeed(limit),
    staleTime: 15_000,
    retry: 1,
    enabled,
  });
}

/**
 * React Query compares keys by content, so a `params` object built anew on each render, like the
 * default `{}`, does not cause a new fetch while its values stay equal.
 */
export function useScannerHistory(params: ScannerHistoryParams = {}, enabled = true) {
  const lang = useLang();
  return useQuery({
    queryKey: queryKeys.scanner.feedHistory(lang, params),
    queryFn: () => fetchScannerHistory(params),
    staleTime: 60_000,
    enabled,
  });
}

/**
 * With an id of 0 or NaN the query stays disabled and sends nothing, so a screen can call the hook
 * before it has a usable id.
 */
export function useScannerCandidate(id: number, enabled = true) {
  const lang = useLang();
  return useQuery({
    queryKey: queryKeys.scanner.candidate(lang, id),
    queryFn: () => fetchScannerCandidate(id),
    retry: retryServerErrorsOnce,
    enabled: enabled && hasId(id),
  });
}

export function useScannerStats(enabled = true) {
  const lang = useLang();
  return useQuery({
    queryKey: queryKeys.scanner.stats(lang),
    queryFn: fetchScannerStats,
    staleTime: 30_000,
    enabled,
  });
}

/**
 * Polls every 20 seconds while enabled. React Query pauses the interval in a hidden tab by
 * default, so the focus refetch catches up on return, provided the data is older than the
 * 10-second stale time.
 */
export function useScannerActivity(enabled = true, limit = 12) {
  const lang = useLang();
  return useQuery({
    queryKey: queryKeys.scanner.activity(lang, limit),
    queryFn: () => fetchScannerActivity(limit),
    staleTime: 10_000,
    refetchInterval: 20_000,
    refetchOnWindowFocus: true,
    enabled,
  });
}
