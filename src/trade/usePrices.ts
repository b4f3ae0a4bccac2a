// Market prices: the main symbols' map, the fear-and-greed index, one symbol's quote and its candles.
import { queryOptions, useQuery } from '@tanstack/react-query';
import { expectArray, expectNumber, expectRecord, expectString } from '../lib/decode';
import { apiClient, queryKeys } from '../session/keys';
import { DASH } from '../ui/formatPrice';
import { checkOptionalFields } from './replyFields';

export type PriceTicker = { symbol: string; price: number; change_24h_pct: number };

/** Symbol to ticker; the socket replaces the whole map at once. */
export type PriceMap = Record<string, PriceTicker>;

export type FearGreedIndex = { value: number; classification: string };

export type PriceQuote = { price: number; source: 'binance' | 'candle_4h' | 'candle_1h' | (string & {}) };

/** One candle: open time in epoch seconds, prices in USDT, volume in the base coin. */
export type OhlcvBar = {
  time: number;
  open: number;
  high: number;
  low: number;
  close: number;
  volume: number;
};

/** Oldest bar first. */
export type OhlcvSeries = { bars: OhlcvBar[] };

export type OhlcvOptions = { timeframe?: string; limit?: number };

export const DEFAULT_OHLCV_TIMEFRAME = '4h';
export const DEFAULT_OHLCV_LIMIT = 96;

/** A symbol a quote or candle call can be made for: not empty and not the dash of a missing one. */
export const isQuotableSymbol = (symbol: string | null | undefined): symbol is string =>
  !!symbol && symbol !== DASH;

// Reply checks: the screens read these fields; a body of another shape fails the query instead.

export function checkPriceMap(value: unknown): PriceMap {
  const map = expectRecord(value, 'prices');
  for (const [symbol, ticker] of Object.entries(map)) {
    const entry = expectRecord(ticker, `prices.${symbol}`);
    checkOptionalFields(entry, `prices.${symbol}`, {
      texts: ['symbol'],
      numbers: ['price', 'change_24h_pct'],
    });
  }
  return map as PriceMap;
}

export function checkFearGreed(value: unknown): FearGreedIndex {
  const index = expectRecord(value, 'fear-greed');
  expectNumber(index, 'value', 'fear-greed');
  expectString(index, 'classification', 'fear-greed', true);
  return index as unknown as FearGreedIndex;
}

export function checkPriceQuote(value: unknown): PriceQuote {
  const quote = expectRecord(value, 'quote');
  expectNumber(quote, 'price', 'quote');
  expectString(quote, 'source', 'quote', true);
  return quote as unknown as PriceQuote;
}

/** Bars must be a list; unreadable bars in it are dropped when the chart reads them. */
export function checkOhlcv(value: unknown): OhlcvSeries {
  const series = expectRecord(value, 'ohlcv');
  expectArray(series.bars, 'ohlcv.bars');
  return series as unknown as OhlcvSeries;
}

export const fetchPrices = () => apiClient.get('v1/prices').json<unknown>().then(checkPriceMap);

export const fetchFearGreed = () =>
  apiClient.get('v1/prices/fear-greed').json<unknown>().then(checkFearGreed);

export const fetchPriceQuote = (symbol: string) =>
  apiClient
    .get(`v1/prices/quote/${encodeURIComponent(symbol)}`)
    .json<unknown>()
    .then(checkPriceQuote);

export const fetchOhlcv = (symbol: string, timeframe: string, limit: number) =>
  apiClient
    .get(`v1/prices/ohlcv/${encodeURIComponent(symbol)}`, {
      searchParams: { timeframe: timeframe || undefined, limit: String(limit) },
    })
    .json<unknown>()
    .then(checkOhlcv);

export function usePrices() {
  return useQuery({ queryKey: queryKeys.prices.all, queryFn: fetchPrices, staleTime: 10_000 });
}

export function useFearGreed() {
  return useQuery({ queryKey: queryKeys.prices.fearGreed, queryFn: fetchFearGreed, staleTime: 300_000 });
}

export const priceQuoteQuery = (symbol: string) =>
  queryOptions({
    queryKey: queryKeys.prices.quote(symbol),
    queryFn: () => fetchPriceQuote(symbol),
    staleTime: 5_000,
    refetchInterval: 15_000,
  });

export function usePriceQuote(symbol: string | null | undefined, enabled = true) {
  const wanted = isQuotableSymbol(symbol);
  return useQuery({ ...priceQuoteQuery(symbol ?? ''), enabled: enabled && wanted });
}

export function useOhlcv(symbol: string | null | undefined, options: OhlcvOptions = {}, enabled = true) {
  const timeframe = options.timeframe ?? DEFAULT_OHLCV_TIMEFRAME;
  const limit = options.limit ?? DEFAULT_OHLCV_LIMIT;
  const wanted = isQuotableSymbol(symbol);
  return useQuery({
    queryKey: queryKeys.prices.ohlcv(symbol ?? '', timeframe, limit),
    queryFn: () => fetchOhlcv(symbol ?? '', timeframe, limit),
    staleTime: 30_000,
    refetchInterval: 60_000,
    enabled: enabled && wanted,
  });
}
