// The on-chain tracker's only door to the service: read calls, their query hooks and the record shapes.
import { queryOptions, useQuery } from '@tanstack/react-query';
import {
  expectArray,
  expectNumber,
  expectRecord,
  expectRecords,
  expectString,
  type Json,
  MalformedReplyError,
  optionalArray,
} from '../lib/decode';
import { apiClient, queryKeys } from '../session/keys';
import { type Lang, useLang } from '../session/notifications';

/**
 * The (string & {}) member accepts any other string while editors still suggest the four literals;
 * a plain string would swallow them. Code that branches on this type therefore needs a default
 * case.
 */
export type WhaleTxType =
  'exchange_inflow' | 'exchange_outflow' | 'whale_transfer' | 'stablecoin_move' | (string & {});

export type OnchainEntity = { label: string; category: string };

/**
 * checkWhaleEvent is what backs this type at run time. It insists on id, asset, chain, tx_type,
 * amount_usd and significance_score, and lets the remaining fields be absent or null, so readers
 * should keep fallbacks such as the one in sideName.
 */
export type WhaleEvent = {
  id: number;
  asset: string;
  chain: string;
  amount: number;
  amount_usd: number;
  tx_type: WhaleTxType;
  significance_score: number;
  created_at: string;
  from_address: string;
  to_address: string;
  from_label?: string | null;
  to_label?: string | null;
  from_entity?: OnchainEntity | null;
  to_entity?: OnchainEntity | null;
  context_summary?: string | null;
  tx_hash?: string | null;
};

export type WhaleEventList = { events: WhaleEvent[]; total: number };

/**
 * Both totals may be null or absent in an accepted reply, which is why vipOverviewMetrics defaults
 * them to 0.
 */
export type WhaleEventsSummary = { total_volume_usd: number; total_events: number };

export type TrackedWallet = {
  id: number;
  address: string;
  label?: string | null;
  chain: string;
  status: string;
  score: number;
  total_pnl_usd: number;
  win_rate: number;
  trade_count: number;
  last_trade_at?: string | null;
  created_at: string;
  source_tags?: string[] | null;
  notes?: string | null;
};

export type TrackedWalletList = { wallets: TrackedWallet[]; total: number };

export type SmartTrade = {
  id: number;
  wallet_id: number;
  token_symbol: string;
  chain: string;
  direction: string;
  trade_type: string;
  amount_usd: number;
  significance_score: number;
  created_at: string;
  convergence_count: number;
};

export type SmartTradeList = { trades: SmartTrade[]; total: number };

export type TrendingToken = {
  token_symbol: string;
  token_address: string;
  chain: string;
  wallet_count: number;
  buy_count: number;
  sell_count: number;
  total_volume_usd: number;
  avg_significance_score: number;
  last_seen_at: string;
};

export type ConvergenceAlert = {
  token_symbol: string;
  chain: string;
  wallet_count: number;
  alert_score: number;
  total_volume_usd: number;
  convergence_window_hours: number;
  created_at: string;
  wallets: string[];
};

export type WhalePattern = {
  type: string;
  title: string;
  event_count: number;
  chain?: string | null;
  asset?: string | null;
  total_usd: number;
  avg_score: number;
  analysis?: string | null;
  implication?: string | null;
};

export type SmartInsight = {
  token: string;
  type: string;
  title: string;
  analysis?: string | null;
  implication?: string | null;
};

/**
 * Nothing here is required, so an empty object is a valid overview and readers must handle each
 * part being missing.
 */
export type OnchainOverview = {
  whale_narrative?: string | null;
  whale_outlook?: string | null;
  whale_patterns?: WhalePattern[] | null;
  smart_narrative?: string | null;
  smart_convergence_analysis?: string | null;
  smart_insights?: SmartInsight[] | null;
  active_wallets?: number | null;
};

/**
 * Like the overview, an empty object passes decodeTeaser. The teaser lists hold the same record
 * types as the full reads and go through the same item checks.
 */
export type OnchainTeaser = {
  teaser_events?: WhaleEvent[] | null;
  teaser_wallets?: TrackedWallet[] | null;
  teaser_convergence?: ConvergenceAlert[] | null;
  teaser_trending?: TrendingToken[] | null;
  whale_total_volume_7d?: number | null;
  whale_total_volume_24h?: number | null;
  whale_total_events_7d?: number | null;
  whale_total_events_24h?: number | null;
  active_wallets?: number | null;
  convergence_alerts_48h?: number | null;
  whale_narrative?: string | null;
  smart_narrative?: string | null;
  smart_convergence_analysis?: string | null;
  whale_patterns?: WhalePattern[] | null;
};

export type OnchainChain = 'bitcoin' | 'ethereum' | 'solana';

/**
 * Fields left undefined or empty are dropped by queryOf before the request, so an empty chain asks
 * for the same thing as no chain.
 */
export type WhaleEventsFilter = {
  chain?: string;
  limit?: number;
  hours?: number;
  tx_type?: WhaleTxType;
  min_score?: number;
};

export type WalletsFilter = {
  chain?: string;
  status?: string;
  sort?: 'score' | 'pnl' | 'recent';
  limit?: number;
};

export type WalletTradesFilter = { limit?: number };

export type TradesFilter = { chain?: string; limit?: number; token_symbol?: string };

type Query = Record<string, string | number>;

/** The filter's fields that hold a value; a chain or text only when it is not empty. */
export function queryOf(fields: Record<string, string | number | null | undefined>): Query {
  // The result serves both as search parameters and as part of the cache keys, so a change to what
  // is dropped here affects both. For example, { chain: '', limit: 5 } becomes { limit: 5 }.
  const query: Query = {};
  for (const [name, value] of Object.entries(fields)) {
    // The tests are explicit rather than a truthiness check so that a number 0, such as min_score
    // 0, is still sent.
    if (value === undefined || value === null || value === '') continue;
    // NaN and the infinities would otherwise travel as the words "NaN" or "Infinity" in the
    // address.
    if (typeof value === 'number' && !Number.isFinite(value)) continue;
    query[name] = value;
  }
  return query;
}

/** Only a positive whole id reaches the service. */
export function isOnchainId(id: unknown): id is number {
  // Number.isInteger already refuses NaN and 1.5, and the typeof test refuses the text '5'. The
  // by-id hooks use this to decide whether a request may start at all.
  return typeof id === 'number' && Number.isInteger(id) && id > 0;
}

// What the screens read of each record: fields they iterate, slice, compare or key by must have the right
// type; a field the Part lets go missing may be absent or null, never of another type.
type Shape = { text?: string[]; num?: string[]; optText?: string[]; optNum?: string[] };

/**
 * Stops at the first field that fails, because the expect helpers throw. The final true in the
 * optional groups is what admits an absent or null value; a value of another type is refused there
 * as well.
 */
function checkShape(record: Json, what: string, shape: Shape): void {
  for (const key of shape.text ?? []) expectString(record, key, what);
  for (const key of shape.num ?? []) expectNumber(record, key, what);
  for (const key of shape.optText ?? []) expectString(record, key, what, true);
  for (const key of shape.optNum ?? []) expectNumber(record, key, what, true);
}

/**
 * Checks a list of plain strings that may be missing. A bare string such as 'nansen' is refused
 * instead of being iterated letter by letter, and one non-string entry, as in [1, 2], refuses the
 * whole reply.
 */
function checkTexts(record: Json, key: string, what: string): void {
  expectArray(optionalArray(record, key, what), `${what}.${key}`, (entry) => {
    if (typeof entry !== 'string') throw new MalformedReplyError(`${what}.${key} holds a non-text`);
    return entry;
  });
}

/**
 * A missing entity is normal and passes. One that is present must be a record, so the text
 * 'Binance' is refused, but its label and category may themselves be missing.
 */
function checkEntity(record: Json, key: string, what: string): void {
  const value = record[key];
  if (value === undefined || value === null) return;
  checkShape(expectRecord(value, `${what}.${key}`), `${what}.${key}`, { optText: ['label', 'category'] });
}

/**
 * Shared by the event page, the single event and the preview's teaser_events, so tightening a
 * field here changes what all three accept. The id must be a number; '5' is refused.
 */
function checkWhaleEvent(record: Json): void {
  checkShape(record, 'event', {
    text: ['asset', 'chain', 'tx_type'],
    num: ['id', 'amount_usd', 'significance_score'],
    optText: [
      'created_at',
      'from_address',
      'to_address',
      'from_label',
      'to_label',
      'context_summary',
      'tx_hash',
    ],
    optNum: ['amount'],
  });
  // The entities are nested records, which checkShape cannot describe, so they are checked
  // separately after the flat fields.
  checkEntity(record, 'from_entity', 'event');
  checkEntity(record, 'to_entity', 'event');
}

/**
 * Used by the wallet page, the single wallet and the preview. The figures are required, while a
 * null label or notes is accepted.
 */
function checkWallet(record: Json): void {
  checkShape(record, 'wallet', {
    text: ['address', 'chain'],
    num: ['id', 'score', 'total_pnl_usd', 'win_rate', 'trade_count'],
    optText: ['label', 'status', 'last_trade_at', 'created_at', 'notes'],
  });
  checkTexts(record, 'source_tags', 'wallet');
}

/**
 * direction is required as text but not limited to known values, so an unfamiliar word passes
 * while null is refused.
 */
function checkTrade(record: Json): void {
  checkShape(record, 'trade', {
    text: ['token_symbol', 'chain', 'direction'],
    num: ['id', 'wallet_id', 'amount_usd', 'significance_score'],
    optText: ['trade_type', 'created_at'],
    optNum: ['convergence_count'],
  });
}

/**
 * The address and last-seen time may be missing, so a screen that keys or links by them needs
 * another field to fall back on.
 */
function checkTrending(record: Json): void {
  checkShape(record, 'trending', {
    text: ['token_symbol', 'chain'],
    num: ['wallet_count', 'buy_count', 'sell_count', 'total_volume_usd'],
    optText: ['token_address', 'last_seen_at'],
    optNum: ['avg_significance_score'],
  });
}

/**
 * Checks the flat fields first, then that the entries of wallets are strings, not numeric wallet
 * ids.
 */
function checkAlert(record: Json): void {
  checkShape(record, 'alert', {
    text: ['token_symbol', 'chain'],
    num: ['wallet_count', 'alert_score', 'total_volume_usd'],
    optText: ['created_at'],
    optNum: ['convergence_window_hours'],
  });
  checkTexts(record, 'wallets', 'alert');
}

/**
 * Nothing is required, so an empty record passes; only a field that is present with the wrong type
 * is refused.
 */
function checkPattern(record: Json): void {
  checkShape(record, 'pattern', {
    optText: ['type', 'title', 'chain', 'asset', 'analysis', 'implication'],
    optNum: ['event_count', 'total_usd', 'avg_score'],
  });
}

function checkInsight(record: Json): void {
  checkShape(record, 'insight', { optText: ['token', 'type', 'title', 'analysis', 'implication'] });
}

/**
 * For lists inside a larger record. A null or absent list passes, but a list holding a single bad
 * item, such as [{}] for teaser_trending, refuses the whole reply rather than dropping that item.
 */
function checkItems(record: Json, key: string, what: string, check: (item: Json) => void): void {
  expectRecords(optionalArray(record, key, what), `${what}.${key}`, check);
}

/** A `{ <list>, total }` page whose list items pass `check`. */
const listPage =
  <T>(key: string, check: (item: Json) => void) =>
  (body: unknown): T => {
    // Being a record comes first, so an empty text or a bare array is refused before its list is
    // looked up.
    const record = expectRecord(body, `${key} page`);
    // The list is read straight from the record, without optionalArray, so unlike in checkItems a
    // missing or null list is refused. The total may be missing.
    expectRecords(record[key], key, check);
    expectNumber(record, 'total', `${key} page`, true);
    return record as T;
  };

/**
 * Builds a decoder for a reply that is one record. The cast to T is not verified by the compiler,
 * so a field added to a record type also needs adding to its check, or it arrives unchecked.
 */
const single =
  <T>(what: string, check: (item: Json) => void) =>
  (body: unknown): T => {
    const record = expectRecord(body, what);
    check(record);
    return record as T;
  };

/**
 * For endpoints whose body is the array itself, with no total around it; an object or an empty
 * text is refused.
 */
const bareList =
  <T>(what: string, check: (item: Json) => void) =>
  (body: unknown): T[] =>
    expectRecords<T>(body, what, check);

/**
 * The narrative texts and counts are checked before the two lists, and a fault in any of them
 * throws, so a screen gets the complete overview or an error.
 */
export const decodeOverview = single<OnchainOverview>('overview', (record) => {
  checkShape(record, 'overview', {
    optText: ['whale_narrative', 'whale_outlook', 'smart_narrative', 'smart_convergence_analysis'],
    optNum: ['active_wallets'],
  });
  checkItems(record, 'whale_patterns', 'overview', checkPattern);
  checkItems(record, 'smart_insights', 'overview', checkInsight);
});
export const decodeEventsSummary = single<WhaleEventsSummary>('summary', (record) =>
  checkShape(record, 'summary', { optNum: ['total_volume_usd', 'total_events'] }),
);
/**
 * The first argument is both the name of the list field in the reply and the name used in error
 * messages.
 */
export const decodeEventList = listPage<WhaleEventList>('events', checkWhaleEvent);
export const decodeEvent = single<WhaleEvent>('event', checkWhaleEvent);
export const decodeWalletList = listPage<TrackedWalletList>('wallets', checkWallet);
export const decodeWallet = single<TrackedWallet>('wallet', checkWallet);
export const decodeTradeList = listPage<SmartTradeList>('trades', checkTrade);
export const decodeTrending = bareList<TrendingToken>('trending', checkTrending);
export const decodeConvergence = bareList<ConvergenceAlert>('convergence', checkAlert);
/**
 * Reuses the item checks of the full reads, so a preview event must meet the same rules as one
 * from the events page. An empty preview is accepted.
 */
export const decodeTeaser = single<OnchainTeaser>('preview', (record) => {
  checkShape(record, 'preview', {
    optText: ['whale_narrative', 'smart_narrative', 'smart_convergence_analysis'],
    optNum: [
      'whale_total_volume_7d',
      'whale_total_volume_24h',
      'whale_total_events_7d',
      'whale_total_events_24h',
      'active_wallets',
      'convergence_alerts_48h',
    ],
  });
  checkItems(record, 'teaser_events', 'preview', checkWhaleEvent);
  checkItems(record, 'teaser_wallets', 'preview', checkWallet);
  checkItems(record, 'teaser_convergence', 'preview', checkAlert);
  checkItems(record, 'teaser_trending', 'preview', checkTrending);
  checkItems(record, 'whale_patterns', 'preview', checkPattern);
});

/**
 * The one path to the service for these reads: clean the fields, request, then decode. The body
 * stays unknown until decode has run, and a decoder's throw rejects the promise, so a malformed
 * reply shows up as a query error instead of cached data. lang is spread last, so no field can
 * override it.
 */
const get = async <T>(
  path: string,
  lang: Lang,
  decode: (body: unknown) => T,
  fields: Record<string, string | number | null | undefined> = {},
): Promise<T> =>
  decode(await apiClient.get(path, { searchParams: { ...queryOf(fields), lang } }).json<unknown>());

/**
 * Encoding keeps the id within one path segment. It does not validate; the hooks do that with
 * isOnchainId before a fetch starts.
 */
const idPath = (id: number) => encodeURIComponent(String(id));

export const fetchOnchainOverview = (lang: Lang, chain?: string) =>
  get('v1/onchain/overview', lang, decodeOverview, { chain });
export const fetchOnchainEventsSummary = (lang: Lang, hours: number) =>
  get('v1/onchain/events/summary', lang, decodeEventsSummary, { hours });
/**
 * The fields are picked by name, so a new filter field must be added here too. The cache key is
 * built from the whole filter and would change without the request changing.
 */
export const fetchOnchainEvents = (lang: Lang, filter: WhaleEventsFilter) =>
  get('v1/onchain/events', lang, decodeEventList, {
    chain: filter.chain,
    limit: filter.limit,
    hours: filter.hours,
    tx_type: filter.tx_type,
    min_score: filter.min_score,
  });
export const fetchOnchainEvent = (lang: Lang, id: number) =>
  get(`v1/onchain/events/${idPath(id)}`, lang, decodeEvent);
/**
 * Related events come as the same { events, total } page, so they share the list decoder.
 */
export const fetchOnchainRelatedEvents = (lang: Lang, id: number) =>
  get(`v1/onchain/events/${idPath(id)}/related`, lang, decodeEventList);
export const fetchOnchainWallets = (lang: Lang, filter: WalletsFilter) =>
  get('v1/onchain/wallets', lang, decodeWalletList, {
    chain: filter.chain,
    status: filter.status,
    sort: filter.sort,
    limit: filter.limit,
  });
export const fetchOnchainWallet = (lang: Lang, id: number) =>
  get(`v1/onchain/wallets/${idPath(id)}`, lang, decodeWallet);
/**
 * Uses the general trades decoder, so wallet trades and market-wide trades follow the same record
 * rules.
 */
export const fetchOnchainWalletTrades = (lang: Lang, id: number, filter: WalletTradesFilter) =>
  get(`v1/onchain/wallets/${idPath(id)}/trades`, lang, decodeTradeList, { limit: filter.limit });
export const fetchOnchainTrades = (lang: Lang, filter: TradesFilter) =>
  get('v1/onchain/trades', lang, decodeTradeList, {
    chain: filter.chain,
    limit: filter.limit,
    token_symbol: filter.token_symbol,
  });
export const fetchOnchainTrending = (lang: Lang, hours: number, limit: number, chain?: string) =>
  get('v1/onchain/trades/trending', lang, decodeTrending, { hours, limit, chain });
/**
 * Renames minWallets to the min_wallets parameter the service is sent.
 */
export const fetchOnchainConvergence = (lang: Lang, minWallets: number, chain?: string) =>
  get('v1/onchain/trades/convergence', lang, decodeConvergence, { min_wallets: minWallets, chain });
export const fetchOnchainTeaser = (lang: Lang, chain?: string) =>
  get('v1/teaser/onchain', lang, decodeTeaser, { chain });

/**
 * Cache keys use this so that '' and undefined share one entry, matching queryOf, which drops an
 * empty chain from the request.
 */
const chainOrAll = (chain?: string) => (chain ? chain : undefined);

// The reads of the overview's first view, shared by the hooks and the route's look-ahead.
export const onchainOverviewQuery = (lang: Lang, chain?: string) =>
  queryOptions({
    queryKey: queryKeys.onchain.overview(lang, chainOrAll(chain)),
    queryFn: () => fetchOnchainOverview(lang, chain),
    staleTime: 60_000,
  });

/**
 * hours is part of the key, so summaries for 24 and 168 hours are cached apart.
 */
export const onchainEventsSummaryQuery = (lang: Lang, hours: number) =>
  queryOptions({
    queryKey: queryKeys.onchain.eventsSummary(lang, hours),
    queryFn: () => fetchOnchainEventsSummary(lang, hours),
    staleTime: 60_000,
  });

/**
 * The key holds the cleaned filter, so { chain: '', limit: 5 } and { limit: 5 } share an entry.
 * React Query hashes keys by content with sorted object fields, so neither field order nor a new
 * filter object causes another fetch. Data counts as fresh for 30 seconds.
 */
export const onchainEventsQuery = (lang: Lang, filter: WhaleEventsFilter) =>
  queryOptions({
    queryKey: queryKeys.onchain.events(lang, queryOf(filter)),
    queryFn: () => fetchOnchainEvents(lang, filter),
    staleTime: 30_000,
  });

export const onchainWalletsQuery = (lang: Lang, filter: WalletsFilter) =>
  queryOptions({
    queryKey: queryKeys.onchain.wallets(lang, queryOf(filter)),
    queryFn: () => fetchOnchainWallets(lang, filter),
    staleTime: 60_000,
  });

/**
 * Each argument that shapes the request is also in the key; leaving one out would show one
 * selection's tokens under another.
 */
export const onchainTrendingQuery = (lang: Lang, hours: number, limit: number, chain?: string) =>
  queryOptions({
    queryKey: queryKeys.onchain.trending(lang, hours, limit, chainOrAll(chain)),
    queryFn: () => fetchOnchainTrending(lang, hours, limit, chain),
    staleTime: 60_000,
  });

export const onchainConvergenceQuery = (lang: Lang, minWallets: number, chain?: string) =>
  queryOptions({
    queryKey: queryKeys.onchain.convergence(lang, minWallets, chainOrAll(chain)),
    queryFn: () => fetchOnchainConvergence(lang, minWallets, chain),
    staleTime: 60_000,
  });

/**
 * Spreads the shared options so that a prefetch with the same language and chain fills the very
 * entry this hook reads, and adds only the enabled switch.
 */
export function useOnchainOverview(chain?: string, enabled = true) {
  return useQuery({ ...onchainOverviewQuery(useLang(), chain), enabled });
}

/**
 * The default of 168 hours is seven days.
 */
export function useOnchainEventsSummary(hours = 168, enabled = true) {
  return useQuery({ ...onchainEventsSummaryQuery(useLang(), hours), enabled });
}

export function useOnchainEvents(filter: WhaleEventsFilter = {}, enabled = true) {
  return useQuery({ ...onchainEventsQuery(useLang(), filter), enabled });
}

/**
 * With an id such as NaN the query stays disabled and pending, without an error, whatever the
 * caller passes as enabled.
 */
export function useOnchainEvent(id: number, enabled = true) {
  const lang = useLang();
  return useQuery({
    queryKey: queryKeys.onchain.eventDetail(lang, id),
    queryFn: () => fetchOnchainEvent(lang, id),
    staleTime: 60_000,
    enabled: enabled && isOnchainId(id),
  });
}

/**
 * Has its own key beside the event's detail, so the two reads load and fail independently.
 */
export function useOnchainRelatedEvents(id: number, enabled = true) {
  const lang = useLang();
  return useQuery({
    queryKey: queryKeys.onchain.eventRelated(lang, id),
    queryFn: () => fetchOnchainRelatedEvents(lang, id),
    staleTime: 60_000,
    enabled: enabled && isOnchainId(id),
  });
}

/**
 * The ACTIVE default applies only when no filter is given. Passing { limit: 5 } replaces it
 * entirely, and wallets are then requested without a status.
 */
export function useOnchainWallets(filter: WalletsFilter = { status: 'ACTIVE' }, enabled = true) {
  return useQuery({ ...onchainWalletsQuery(useLang(), filter), enabled });
}

export function useOnchainWallet(id: number, enabled = true) {
  const lang = useLang();
  return useQuery({
    queryKey: queryKeys.onchain.walletDetail(lang, id),
    queryFn: () => fetchOnchainWallet(lang, id),
    staleTime: 60_000,
    enabled: enabled && isOnchainId(id),
  });
}

/**
 * Both the id and the cleaned filter are in the key, so moving to another wallet or limit does not
 * reuse the earlier trades.
 */
export function useOnchainWalletTrades(id: number, filter: WalletTradesFilter = {}, enabled = true) {
  const lang = useLang();
  return useQuery({
    queryKey: queryKeys.onchain.walletTrades(lang, id, queryOf(filter)),
    queryFn: () => fetchOnchainWalletTrades(lang, id, filter),
    staleTime: 30_000,
    enabled: enabled && isOnchainId(id),
  });
}

/**
 * There is no id to guard here, so enabled alone decides whether it runs.
 */
export function useOnchainTrades(filter: TradesFilter = {}, enabled = true) {
  const lang = useLang();
  return useQuery({
    queryKey: queryKeys.onchain.trades(lang, queryOf(filter)),
    queryFn: () => fetchOnchainTrades(lang, filter),
    staleTime: 30_000,
    enabled,
  });
}

export function useOnchainTrending(hours = 168, limit = 10, chain?: string, enabled = true) {
  return useQuery({ ...onchainTrendingQuery(useLang(), hours, limit, chain), enabled });
}

/**
 * minWallets sits in both key and request, so changing the threshold fetches anew instead of
 * filtering the loaded alerts.
 */
export function useOnchainConvergence(minWallets = 3, chain?: string, enabled = true) {
  return useQuery({ ...onchainConvergenceQuery(useLang(), minWallets, chain), enabled });
}

/**
 * The preview stays fresh for five minutes, longer than the other reads here, so remounting within
 * that time reuses the cached reply.
 */
export function useOnchainTeaser(chain?: string, enabled = true) {
  const lang = useLang();
  return useQuery({
    queryKey: queryKeys.onchain.teaser(lang, chainOrAll(chain)),
    queryFn: () => fetchOnchainTeaser(lang, chain),
    staleTime: 300_000,
    enabled,
  });
}
