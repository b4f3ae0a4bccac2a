// The lab's only door to the service: seven read calls, their query hooks and the record shapes.
import { queryOptions, useQuery } from '@tanstack/react-query';
import {
  expectArray,
  expectNumber,
  expectRecord,
  expectString,
  isRecord,
  type Json,
  MalformedReplyError,
} from '../lib/decode';
import { apiClient, isHTTPError, isSessionRefusal, queryKeys } from '../session/keys';
import { currentLang, useLang } from '../session/notifications';

export type LabDirection = 'meme' | 'polymarket' | 'defi';
export type LabPositionStatus = 'active' | 'pending' | 'closed' | 'expired';
/**
 * `string & {}` accepts any text while editors still suggest the two literals. The reply check
 * only asks for a text, so code that branches on the status needs a default.
 */
export type LabSignalStatus = 'ACTIVE' | 'CONSUMED' | (string & {});

/**
 * Most fields are both optional and nullable, so readers must handle undefined as well as null;
 * `??` and `isPresent` cover both.
 */
type Num = number | null;
type Text = string | null;

/**
 * Ideas and positions share these member names, which lets `labLinkTargets` fall back from one to
 * the other field by field.
 */
export type LabSocialLinks = {
  twitter_url?: Text;
  telegram_url?: Text;
  website_url?: Text;
};

/**
 * Only `id` is sure to be there. A number, text or record field added here also needs an entry in
 * `positionFields`, because the compiler does not link the two.
 */
export type LabPosition = {
  id: number;
  signal_id?: number | null;
  name?: Text;
  /** One of the three directions, or another text the service may add. */
  direction?: LabDirection | (string & {}) | null;
  status?: LabPositionStatus | (string & {}) | null;
  chain?: Text;
  protocol?: Text;
  position_size_usd?: Num;
  entry_price?: Num;
  exit_price?: Num;
  pnl_pct?: Num;
  pnl_usd?: Num;
  accumulated_yield?: Num;
  realized_pnl_usd?: Num;
  tp1?: Num;
  tp2?: Num;
  tp3?: Num;
  sl?: Num;
  tp1_close_pct?: Num;
  tp1_hit?: boolean | null;
  tp1_exit_price?: Num;
  entered_at?: Num;
  closed_at?: Num;
  market_deadline?: Num;
  close_reason?: Text;
  position_side?: Text;
  event_slug?: Text;
  pool_id?: Text;
  pool_url?: Text;
  entry_apy?: Num;
  current_apy?: Num;
  entry_tvl?: Num;
  meteora_pool_address?: Text;
  meteora_pool_tvl_usd?: Num;
  meteora_volume_24h?: Num;
  meteora_fees_24h?: Num;
  meteora_apr_pct?: Num;
  meteora_launchpad?: Text;
  token_address?: Text;
  social_links?: LabSocialLinks | null;
  telegram_link?: Text;
  thesis?: Text;
  post_comment?: Text;
  post_mortem?: Text;
};

/**
 * Either count may be missing without the other, so a total has to treat the two separately.
 */
export type LabTxnCounts = { buys?: Num; sells?: Num };

/**
 * The member names must match the `windows` list that the idea check uses for volume and price
 * change.
 */
type LabWindows = { h1?: Num; h6?: Num; h24?: Num };

/** Camel-case members, as the DEX snapshot arrives. */
export type LabPairData = {
  fdv?: Num;
  marketCap?: Num;
  volume?: LabWindows | null;
  priceChange?: LabWindows | null;
  txns?: { h1?: LabTxnCounts | null; h24?: LabTxnCounts | null } | null;
};

export type LabTpSlData = {
  tp1?: Num;
  tp2?: Num;
  tp3?: Num;
  stop_loss?: Num;
  /**
   * When this is above 0, `tp2ShareOf` ignores the next field: 30 here gives 70 for the second
   * level, whatever `tp2_close_pct` says.
   */
  tp1_close_pct?: Num;
  tp2_close_pct?: Num;
};

export type LabSecurityDetails = {
  rugcheck_score?: Num;
  lp_locked_pct?: Num;
  mint_authority_disabled?: boolean | null;
  freeze_authority_disabled?: boolean | null;
  top5_holder_pct?: Num;
  no_critical_risks?: boolean | null;
  buy_tax_pct?: Num;
  sell_tax_pct?: Num;
  is_honeypot?: boolean | null;
  contract_verified?: boolean | null;
};

export type LabSocialDetails = LabSocialLinks & {
  twitter_followers?: Num;
  twitter_engagement?: Num;
  twitter_kol_count?: Num;
  twitter_verified?: boolean | null;
  twitter_account_age_days?: Num;
  tg_members?: Num;
};

export type LabSignal = {
  id: number;
  symbol?: Text;
  name?: Text;
  chain?: Text;
  token_address?: Text;
  pair_address?: Text;
  source?: Text;
  status?: LabSignalStatus | null;
  final_score?: Num;
  onchain_score?: Num;
  social_score?: Num;
  /** A number or a decimal text. */
  price_usd?: number | string | null;
  liquidity_usd?: Num;
  fdv?: Num;
  discovered_at: number;
  expires_at?: Num;
  pair_data?: LabPairData | null;
  tp_sl_data?: LabTpSlData | null;
  security_details?: LabSecurityDetails | null;
  social_details?: LabSocialDetails | null;
};

/**
 * Windows are flat here (`txns_h1`) but nested in a recorded idea (`pair_data.txns.h1`);
 * `labTxnWindows` bridges the two. The type carries no id, so the link to an idea is the id used
 * in the query key.
 */
export type LabSignalLive = {
  price_usd?: Num;
  liquidity_usd?: Num;
  fdv?: Num;
  market_cap?: Num;
  volume_h1?: Num;
  volume_h6?: Num;
  volume_h24?: Num;
  price_change_h1?: Num;
  price_change_h6?: Num;
  price_change_h24?: Num;
  txns_h1?: LabTxnCounts | null;
  txns_h24?: LabTxnCounts | null;
  fetched_at?: Num;
};

export type LabSignalThesis = {
  thesis?: Text;
  /** `vip_post`, `generated`, or another text read as generated. */
  source?: Text;
};

export type LabBudgetBucket = {
  allocation?: Num;
  equity?: Num;
  available_budget?: Num;
  invested_usd?: Num;
  total_pnl?: Num;
  positions_count?: Num;
  pending_positions_count?: Num;
};

/**
 * The bucket is called `poly` while the direction is `polymarket`, so a direction cannot be used
 * directly as a budget key.
 */
export type LabBudgetKey = 'meme' | 'poly' | 'defi';

export type LabBudget = {
  total_available?: Num;
  total_invested?: Num;
  total_pnl?: Num;
  meme?: LabBudgetBucket | null;
  poly?: LabBudgetBucket | null;
  defi?: LabBudgetBucket | null;
};

/**
 * A filter goes both into the query string and to the key factory, so its values stay simple
 * primitives.
 */
export type LabFilter = Record<string, string | number | boolean>;

type Id = number;

/** The interface language always wins over a `lang` member of the filter. */
function withLang(filter: LabFilter = {}): Record<string, string | number | boolean> {
  // The spread comes first so that `lang` overwrites: with a Russian interface, `{ lang: 'en',
  // chain: 'base' }` is sent as `chain=base` and `lang=ru`.
  return { ...filter, lang: currentLang() };
}

// ---------------------------------------------------------------------------------------------------------
// Reply checks: containers and the fields the lab screens dereference must have their type (optional
// fields may be absent or null); anything else fails the query instead of a screen.

type Fields = { numbers?: readonly string[]; texts?: readonly string[]; records?: readonly string[] };

/**
 * Checks one level of a record. The closing `true` marks a field as optional, unlike the `id`
 * checks, which leave it out. `what` is the path used in error texts.
 */
function checkFields(record: Json, what: string, fields: Fields): void {
  for (const key of fields.numbers ?? []) expectNumber(record, key, what, true);
  for (const key of fields.texts ?? []) expectString(record, key, what, true);
  for (const key of fields.records ?? []) {
    // This proves only that the nested value is a record; its own fields need a further
    // `checkFields` call from the caller.
    const value = record[key];
    if (value !== undefined && value !== null) expectRecord(value, `${what}.${key}`);
  }
}

/**
 * The names are plain strings, so a misspelt one compiles and then checks a field that is never
 * there. Keep the lists in step with `LabPosition`.
 */
const positionFields: Fields = {
  numbers: [
    'signal_id',
    'position_size_usd',
    'entry_price',
    'exit_price',
    'pnl_pct',
    'pnl_usd',
    'accumulated_yield',
    'realized_pnl_usd',
    'tp1',
    'tp2',
    'tp3',
    'sl',
    'tp1_close_pct',
    'tp1_exit_price',
    'entered_at',
    'closed_at',
    'market_deadline',
    'entry_apy',
    'current_apy',
    'entry_tvl',
    'meteora_pool_tvl_usd',
    'meteora_volume_24h',
    'meteora_fees_24h',
    'meteora_apr_pct',
  ],
  texts: [
    'name',
    'direction',
    'status',
    'chain',
    'protocol',
    'close_reason',
    'position_side',
    'event_slug',
    'pool_id',
    'pool_url',
    'meteora_pool_address',
    'meteora_launchpad',
    'token_address',
    'telegram_link',
    'thesis',
    'post_comment',
    'post_mortem',
  ],
  records: ['social_links'],
};

/**
 * `what` lets the list check pass an indexed name, so an error can point at `lab
 * positions[2].social_links` instead of at the whole reply.
 */
export function checkLabPosition(value: unknown, what = 'lab position'): LabPosition {
  const record = expectRecord(value, what);
  expectNumber(record, 'id', what);
  checkFields(record, what, positionFields);
  // A wrong type has already thrown in the call above, so this test just skips links that are
  // absent or null.
  if (isRecord(record.social_links)) {
    checkFields(record.social_links, `${what}.social_links`, {
      texts: ['twitter_url', 'telegram_url', 'website_url'],
    });
  }
  // The cast is where checked data gains its static type. The compiler verifies nothing here, so
  // the type is worth as much as the checks before it.
  return record as unknown as LabPosition;
}

/**
 * Serves the windows that hold plain numbers; `txns` holds records under its windows and is
 * checked separately.
 */
const windows = ['h1', 'h6', 'h24'];

/**
 * Works from the outside in: required id, top-level fields, then the contents of each nested
 * record. The first mismatch throws, so a caller gets a whole idea or an error.
 */
export function checkLabSignal(value: unknown, what = 'lab idea'): LabSignal {
  const record = expectRecord(value, what);
  expectNumber(record, 'id', what);
  checkFields(record, what, {
    numbers: [
      'final_score',
      'onchain_score',
      'social_score',
      'liquidity_usd',
      'fdv',
      'discovered_at',
      'expires_at',
    ],
    texts: ['symbol', 'name', 'chain', 'token_address', 'pair_address', 'source', 'status'],
    records: ['pair_data', 'tp_sl_data', 'security_details', 'social_details'],
  });
  // Checked by hand because two types are allowed here. The text '0.0042' passes and
  // `signalEntryPrice` later makes it a number; 'n/a' passes too and becomes null there, while an
  // object throws.
  const price = record.price_usd;
  if (price !== undefined && price !== null && typeof price !== 'number' && typeof price !== 'string') {
    throw new MalformedReplyError(`${what}.price_usd is not a number`);
  }
  if (isRecord(record.pair_data)) {
    const pair = record.pair_data;
    checkFields(pair, `${what}.pair_data`, {
      numbers: ['fdv', 'marketCap'],
      records: ['volume', 'priceChange', 'txns'],
    });
    // Both members share one shape, so one loop covers them; a null or absent one is skipped,
    // since an idea may have no recorded figures.
    for (const key of ['volume', 'priceChange'] as const) {
      if (isRecord(pair[key])) checkFields(pair[key], `${what}.pair_data.${key}`, { numbers: windows });
    }
    if (isRecord(pair.txns)) checkFields(pair.txns, `${what}.pair_data.txns`, { records: ['h1', 'h24'] });
  }
  if (isRecord(record.tp_sl_data)) {
    checkFields(record.tp_sl_data, `${what}.tp_sl_data`, {
      numbers: ['tp1', 'tp2', 'tp3', 'stop_loss', 'tp1_close_pct', 'tp2_close_pct'],
    });
  }
  if (isRecord(record.security_details)) {
    checkFields(record.security_details, `${what}.security_details`, {
      numbers: ['rugcheck_score', 'lp_locked_pct', 'top5_holder_pct', 'buy_tax_pct', 'sell_tax_pct'],
    });
  }
  if (isRecord(record.social_details)) {
    checkFields(record.social_details, `${what}.social_details`, {
      numbers: [
        'twitter_followers',
        'twitter_engagement',
        'twitter_kol_count',
        'twitter_account_age_days',
        'tg_members',
      ],
      texts: ['twitter_url', 'telegram_url', 'website_url'],
    });
  }
  return record as unknown as LabSignal;
}

/**
 * `price_usd` must be a number here: the text '1', fine in a recorded idea, fails a live reply. No
 * field is required, so an empty record passes.
 */
export function checkLabSignalLive(value: unknown): LabSignalLive {
  const record = expectRecord(value, 'lab live');
  checkFields(record, 'lab live', {
    numbers: [
      'price_usd',
      'liquidity_usd',
      'fdv',
      'market_cap',
      'volume_h1',
      'volume_h6',
      'volume_h24',
      'price_change_h1',
      'price_change_h6',
      'price_change_h24',
      'fetched_at',
    ],
    records: ['txns_h1', 'txns_h24'],
  });
  return record as unknown as LabSignalLive;
}

/**
 * A reply without a thesis text, or with null, passes, so the screen has to cope with having
 * nothing to show.
 */
export function checkLabSignalThesis(value: unknown): LabSignalThesis {
  const record = expectRecord(value, 'lab thesis');
  checkFields(record, 'lab thesis', { texts: ['thesis', 'source'] });
  return record as unknown as LabSignalThesis;
}

/**
 * One list for all three buckets, which share the type `LabBudgetBucket`; a new number there
 * belongs here too.
 */
const bucketNumbers = [
  'allocation',
  'equity',
  'available_budget',
  'invested_usd',
  'total_pnl',
  'positions_count',
  'pending_positions_count',
];

export function checkLabBudget(value: unknown): LabBudget {
  const record = expectRecord(value, 'lab budget');
  checkFields(record, 'lab budget', {
    numbers: ['total_available', 'total_invested', 'total_pnl'],
    records: ['meme', 'poly', 'defi'],
  });
  // A missing or null bucket passes and is left out of the inner check; a present one is checked
  // under its own name, such as `lab budget.meme`.
  for (const key of ['meme', 'poly', 'defi'] as const) {
    if (isRecord(record[key])) checkFields(record[key], `lab budget.${key}`, { numbers: bucketNumbers });
  }
  return record as unknown as LabBudget;
}

/**
 * One bad entry fails the whole list rather than being dropped, and the index in the name tells
 * which entry it was.
 */
export const checkLabPositions = (value: unknown): LabPosition[] =>
  expectArray(value, 'lab positions', (entry, i) => checkLabPosition(entry, `lab positions[${i}]`));

export const checkLabSignals = (value: unknown): LabSignal[] =>
  expectArray(value, 'lab ideas', (entry, i) => checkLabSignal(entry, `lab ideas[${i}]`));

/**
 * The body is typed unknown, so it can reach a caller only through `check`. A throw there rejects
 * the promise, which makes a misshapen reply a query error just like a failed request.
 */
const get = <T>(
  path: string,
  searchParams: Record<string, string | number | boolean>,
  check: (body: unknown) => T,
): Promise<T> => apiClient.get(path, { searchParams }).json<unknown>().then(check);

// Ids are numbers from route parameters, yet encode them so nothing odd can add a path segment.
const seg = (id: Id) => encodeURIComponent(String(id));

/**
 * The filter may hold its own `lang`, but `withLang` replaces it, so callers cannot ask for
 * another language this way.
 */
export const getLabActiveSignals = (filter: LabFilter = {}) =>
  get('v1/lab/signals/active', withLang(filter), checkLabSignals);
export const getLabSignal = (id: Id) =>
  get(`v1/lab/signals/${seg(id)}`, withLang(), (body) => checkLabSignal(body));
export const getLabSignalLive = (id: Id) =>
  get(`v1/lab/signals/${seg(id)}/live`, withLang(), checkLabSignalLive);
export const getLabSignalThesis = (id: Id) =>
  get(`v1/lab/signals/${seg(id)}/thesis`, withLang(), checkLabSignalThesis);
export const getLabPositions = (filter: LabFilter = {}) =>
  get('v1/lab/positions', withLang(filter), checkLabPositions);
export const getLabPosition = (id: Id) =>
  get(`v1/lab/positions/${seg(id)}`, withLang(), (body) => checkLabPosition(body));
export const getLabBudget = () => get('v1/lab/budget', withLang(), checkLabBudget);

/**
 * Our own copy of the single-retry rule: a server failure (500 and up) or a failure without a reply is
 * asked again once; a refusal below 500 (404 above all) never is.
 */
export function retryServerErrorsOnce(failureCount: number, error: unknown): boolean {
  // The count is 0 at the first failure. A 503 therefore gives true, the repeat fails with count 1
  // and gives false: two requests in all. Session refusals must be caught before the last line,
  // which retries whatever is not an HTTP error.
  if (failureCount >= 1 || isSessionRefusal(error)) return false;
  // The boundary is exact: 499 is final, 500 is asked again.
  if (isHTTPError(error)) return error.response.status >= 500;
  // What is left had no HTTP status to judge, for example the TypeError that `fetch` throws when
  // the network fails.
  return true;
}

/**
 * A route parameter that is not a number arrives as NaN, which fails here, so the hook stays idle
 * instead of asking for `signals/NaN`. The finite test also stops Infinity, which `> 0` would let
 * through.
 */
const isPositiveId = (id: number) => Number.isFinite(id) && id > 0;

// The reads of the lab's first view, shared by the hooks and the route's look-ahead.
export const labActiveSignalsQuery = (lang: string, filter: LabFilter = {}) =>
  queryOptions({
    queryKey: queryKeys.lab.signalsActive(lang, filter),
    // The request reads the current language itself, while the key uses the `lang` argument.
    // Callers must pass the current language, or a reply would be cached under the wrong one.
    queryFn: () => getLabActiveSignals(filter),
    staleTime: 30_000,
  });

export const labPositionsQuery = (lang: string, filter: LabFilter = {}) =>
  queryOptions({
    queryKey: queryKeys.lab.positions(lang, filter),
    queryFn: () => getLabPositions(filter),
    staleTime: 30_000,
  });

/**
 * Budget figures stay fresh for 300 s, ten times as long as the two lists. `getLabBudget` takes no
 * parameters, so it can be passed directly and ignores the query context.
 */
export const labBudgetQuery = (lang: string) =>
  queryOptions({ queryKey: queryKeys.lab.budget(lang), queryFn: getLabBudget, staleTime: 300_000 });

/**
 * Taking the language from `useLang` re-renders on a switch and yields a new key, so the list is
 * requested again while the old language's entry stays cached.
 */
export function useLabActiveSignals(filter: LabFilter = {}, enabled = true) {
  return useQuery({ ...labActiveSignalsQuery(useLang(), filter), enabled });
}

/**
 * Sets no `staleTime`, so the client's default applies; the retry rule does replace the client's
 * default, so a 404 shows as an error at once.
 */
export function useLabSignal(id: number) {
  const lang = useLang();
  return useQuery({
    queryKey: queryKeys.lab.signal(lang, id),
    queryFn: () => getLabSignal(id),
    enabled: isPositiveId(id),
    retry: retryServerErrorsOnce,
  });
}

/**
 * Polls every 15 s and pauses while the page is in the background. A failure is not retried,
 * because the next tick asks again anyway. The 10 s freshness lets a remount shortly after a reply
 * reuse it without an extra request.
 */
export function useLabSignalLive(id: number, enabled = true) {
  const lang = useLang();
  return useQuery({
    queryKey: queryKeys.lab.signalLive(lang, id),
    queryFn: () => getLabSignalLive(id),
    enabled: enabled && isPositiveId(id),
    staleTime: 10_000,
    refetchInterval: 15_000,
    refetchIntervalInBackground: false,
    retry: 0,
  });
}

/**
 * An infinite `staleTime` means a cached thesis is not fetched again on remount or focus. With no
 * retries, a failure surfaces after a single request, and `enabled` lets the caller hold the
 * request back until it is wanted.
 */
export function useLabSignalThesis(id: number, enabled = true) {
  const lang = useLang();
  return useQuery({
    queryKey: queryKeys.lab.signalThesis(lang, id),
    queryFn: () => getLabSignalThesis(id),
    enabled: enabled && isPositiveId(id),
    staleTime: Number.POSITIVE_INFINITY,
    retry: 0,
  });
}

/**
 * Sets no retry rule of its own, so the client's default count applies, unlike the single-position
 * hook below.
 */
export function useLabPositions(filter: LabFilter = {}, enabled = true) {
  return useQuery({ ...labPositionsQuery(useLang(), filter), enabled });
}

/**
 * Negative ids are valid for positions, so the positive-id test of the idea hooks must not be
 * reused: -4 requests `v1/lab/positions/-4`.
 */
export function useLabPosition(id: number) {
  const lang = useLang();
  return useQuery({
    queryKey: queryKeys.lab.position(lang, id),
    queryFn: () => getLabPosition(id),
    // Any truthy id: 0 and NaN send nothing, a negative id goes out as it is.
    enabled: Boolean(id),
    retry: retryServerErrorsOnce,
  });
}

/**
 * While disabled and with nothing cached, the result has no data and `isLoading` is false, so a
 * screen cannot take missing data alone as a sign of loading.
 */
export function useLabBudget(enabled = true) {
  return useQuery({ ...labBudgetQuery(useLang()), enabled });
}
