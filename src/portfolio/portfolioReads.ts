// The model portfolio's read calls, their query options, the records and the symbol path codecs, apart
// from the screens and widgets so the route's look-ahead can load them alone at a tap.
import { queryOptions } from '@tanstack/react-query';
import {
  expectNumber,
  expectRecord,
  expectRecords,
  expectString,
  type Json,
  MalformedReplyError,
  optionalArray,
} from '../lib/decode';
import { apiClient, queryKeys } from '../session/keys';
import { currentLang } from '../session/notifications';

/**
 * The two values basketCoins can be asked for; it matches them exactly, so a coin with another
 * basket text appears in neither list.
 */
export type PortfolioBasket = 'core' | 'midterm';

export type DcaPreviewItem = {
  symbol: string;
  eligible: boolean;
  /**
   * Dollars for one purchase; dcaPlanSummary adds a value that is not finite as 0 and rounds only
   * the final sum.
   */
  amount_usd: number;
  zone_level: number;
  zone_price: number;
};

export type PortfolioCoin = {
  symbol: string;
  /**
   * The `string & {}` half lets other basket names through while editors still suggest the two
   * known ones; a plain string would swallow the literals.
   */
  basket: PortfolioBasket | (string & {});
  current_value_usd?: number | null;
  pnl_pct?: number | null;
  allocation_pct: number;
  /**
   * filledZones counts a zone only when its flag is exactly true, so absent and null read as
   * unfilled: true, null, true gives [1, 3].
   */
  dca_zone_1_filled: boolean;
  dca_zone_2_filled: boolean;
  dca_zone_3_filled: boolean;
  avg_buy_price?: number | null;
  current_price?: number | null;
  total_invested_usd?: number | null;
};

export type PortfolioCoinDetail = PortfolioCoin & {
  entry_price?: number | null;
  dca_zone_1?: number | null;
  dca_zone_2?: number | null;
  dca_zone_3?: number | null;
  tp1_price?: number | null;
  tp2_price?: number | null;
  tp1_hit: boolean;
  research_summary_text?: string | null;
  entry_plan_text?: string | null;
  thesis?: string | null;
  stop_thesis?: string | null;
};

export type PortfolioState = {
  coins: PortfolioCoin[];
  total_value_usd: number;
  total_invested_usd: number;
  cash_balance_usd?: number | null;
  /**
   * fullSummaryFigures turns this into dollars only while the overrides are enabled: 20 with a
   * value of 1000 gives 200 of cash. Otherwise it takes cash_balance_usd.
   */
  cash_pct: number;
  core_total_pct: number;
  midterm_total_pct: number;
  /**
   * Checked as text only, so a string that is no valid date still passes the decoder.
   */
  next_dca_at?: string | null;
  dca_week_number?: number | null;
  dca_preview: DcaPreviewItem[];
};

/**
 * Lists of these must run oldest first: weeklyPnlChange subtracts the second-last entry from the
 * last, and sparkValues takes its range from the end.
 */
export type PortfolioSnapshot = { total_value_usd: number; total_pnl_pct: number };

/**
 * Null and absent are not interchangeable in fullSummaryFigures: a null comparison stays null, an
 * undefined one becomes 0.
 */
export type BtcHoldComparison = { outperformance_pct?: number | null };

/** A symbol as one path segment: BTC/USDT travels as BTC%2FUSDT. */
export const encodePathSegment = (text: string): string => encodeURIComponent(text);

/** The inverse of `encodePathSegment`; null for text that is not valid percent-encoding. */
export function decodePathSegment(text: string): string | null {
  // decodeURIComponent throws on broken escapes such as a lone "%"; the catch turns that into
  // null, so a malformed address does not raise an error in the caller.
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/**
 * A function rather than a constant, so each request reads the language current at that moment and
 * not the one at module load.
 */
const withLang = () => ({ lang: currentLang() });

// What the screens read of each record: texts they key by or compare, numbers they compute with and the
// lists they walk; the fields the service may leave out may be absent or null, never of another type.
function optionalFlag(record: Json, key: string, what: string): void {
  const value = record[key];
  // Only a real boolean passes besides absent and null; 0, 1 or "true" raise the error, since
  // readers compare with `=== true`.
  if (value !== undefined && value !== null && typeof value !== 'boolean') {
    throw new MalformedReplyError(`${what}.${key} is not a flag`);
  }
}

/**
 * The final `true` marks the field as optional, unlike the required numbers in decodeSnapshots.
 */
const optionalNumbers = (record: Json, what: string, keys: readonly string[]) => {
  for (const key of keys) expectNumber(record, key, what, true);
};

const optionalTexts = (record: Json, what: string, keys: readonly string[]) => {
  for (const key of keys) expectString(record, key, what, true);
};

/**
 * Shared by the state's coins, the coin list and the detail record, so a change here affects all
 * three. Only symbol is required.
 */
function checkCoin(record: Json): void {
  expectString(record, 'symbol', 'coin');
  optionalTexts(record, 'coin', ['basket']);
  optionalNumbers(record, 'coin', [
    'current_value_usd',
    'pnl_pct',
    'allocation_pct',
    'avg_buy_price',
    'current_price',
    'total_invested_usd',
  ]);
  // Builds the three keys dca_zone_1_filled to dca_zone_3_filled, the same ones filledZones reads.
  for (const zone of [1, 2, 3]) optionalFlag(record, `dca_zone_${zone}_filled`, 'coin');
}

function checkCoinDetail(record: Json): void {
  // The list rules run first, so a detail record that passes also meets every check of a list
  // coin.
  checkCoin(record);
  optionalNumbers(record, 'coin', [
    'entry_price',
    'dca_zone_1',
    'dca_zone_2',
    'dca_zone_3',
    'tp1_price',
    'tp2_price',
  ]);
  optionalFlag(record, 'tp1_hit', 'coin');
  optionalTexts(record, 'coin', ['research_summary_text', 'entry_plan_text', 'thesis', 'stop_thesis']);
}

function checkDcaItem(record: Json): void {
  expectString(record, 'symbol', 'dca_preview');
  optionalFlag(record, 'eligible', 'dca_preview');
  optionalNumbers(record, 'dca_preview', ['amount_usd', 'zone_level', 'zone_price']);
}

/**
 * Checks the nested lists before the state's own fields and throws on the first mismatch. The
 * result is a cast of the checked record, not a rebuilt object, so a field not named here passes
 * through unchecked and a new one needs its own check.
 */
export function decodePortfolioState(body: unknown): PortfolioState {
  const record = expectRecord(body, 'portfolio state');
  expectRecords(optionalArray(record, 'coins', 'state'), 'state.coins', checkCoin);
  expectRecords(optionalArray(record, 'dca_preview', 'state'), 'state.dca_preview', checkDcaItem);
  optionalNumbers(record, 'state', [
    'total_value_usd',
    'total_invested_usd',
    'cash_balance_usd',
    'cash_pct',
    'core_total_pct',
    'midterm_total_pct',
    'dca_week_number',
  ]);
  optionalTexts(record, 'state', ['next_dca_at']);
  return record as PortfolioState;
}

export const decodePortfolioCoins = (body: unknown): PortfolioCoin[] =>
  expectRecords<PortfolioCoin>(body, 'coins', checkCoin);

export function decodePortfolioCoin(body: unknown): PortfolioCoinDetail {
  const record = expectRecord(body, 'coin');
  checkCoinDetail(record);
  return record as PortfolioCoinDetail;
}

/**
 * Both numbers are required because they are used without a finite test: one missing total_pnl_pct
 * would make weeklyPnlChange return NaN, and one missing value would spoil the whole sparkline
 * through min and max.
 */
export const decodeSnapshots = (body: unknown): PortfolioSnapshot[] =>
  expectRecords<PortfolioSnapshot>(body, 'snapshots', (record) => {
    expectNumber(record, 'total_value_usd', 'snapshot');
    expectNumber(record, 'total_pnl_pct', 'snapshot');
  });

export function decodeBtcHold(body: unknown): BtcHoldComparison {
  const record = expectRecord(body, 'btc hold');
  expectNumber(record, 'outperformance_pct', 'btc hold', true);
  return record as BtcHoldComparison;
}

// The state and the coin list are retried by the query only, so a failure costs at most two requests.
export const getPortfolioState = async () =>
  decodePortfolioState(
    await apiClient.get('v1/portfolio/state', { searchParams: withLang(), retry: 0 }).json<unknown>(),
  );

/**
 * An undefined or empty status is left out of the query string entirely, so the request then
 * carries only the language.
 */
export const getPortfolioCoins = async (status?: string) =>
  decodePortfolioCoins(
    await apiClient
      .get('v1/portfolio/coins', {
        searchParams: status ? { status, ...withLang() } : withLang(),
        retry: 0,
      })
      .json<unknown>(),
  );

/**
 * The symbol must be encoded, or the slash in BTC/USDT would split it into two path segments. No
 * retry option is set here, so the client's own setting applies.
 */
export const getPortfolioCoin = async (symbol: string) =>
  decodePortfolioCoin(
    await apiClient
      .get(`v1/portfolio/coins/${encodePathSegment(symbol)}`, { searchParams: withLang() })
      .json<unknown>(),
  );

/**
 * The limit caps what sparkValues can draw: with 8 snapshots loaded, the 12-week range also shows
 * 8.
 */
export const getPortfolioSnapshots = async (limit: number) =>
  decodeSnapshots(
    await apiClient.get('v1/portfolio/snapshots', { searchParams: { limit: String(limit) } }).json<unknown>(),
  );

export const getBtcHold = async () =>
  decodeBtcHold(await apiClient.get('v1/portfolio/btc-hold').json<unknown>());

// The reads of the portfolio's first view, shared by the hooks and the route's look-ahead.
export const portfolioStateQuery = (lang: string) =>
  queryOptions({
    queryKey: queryKeys.portfolio.state(lang),
    queryFn: getPortfolioState,
    staleTime: 60_000,
    retry: 1,
  });

/**
 * The cache key takes `lang` from the caller while the request reads currentLang() when it runs.
 * The two must agree, or a reply is stored under another language's key.
 */
export const portfolioCoinsQuery = (lang: string, status?: string) =>
  queryOptions({
    queryKey: queryKeys.portfolio.coins(lang, status),
    // The arrow function matters: the query library passes its context object as first argument,
    // which getPortfolioCoins would take for the status.
    queryFn: () => getPortfolioCoins(status),
    staleTime: 60_000,
    retry: 1,
  });
