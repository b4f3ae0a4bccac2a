// The reads of the trade screen's first view and of a signal or a position: the calls and their query
// options, apart from the screens and widgets so the route's look-ahead can load them alone at a tap.
import { queryOptions } from '@tanstack/react-query';
import { apiClient, queryKeys } from '../session/keys';
import { currentLang } from '../session/notifications';
import {
  checkPerformance,
  checkPosition,
  checkPositionList,
  checkPositionTimeline,
  checkSignal,
  checkSignalList,
  retryServerErrorsOnce,
} from './tradeRecords';

/**
 * Passed as the client's own retry option, so a failed call comes straight back and the query
 * options below decide on repeats. With `retry: 1` on a query that makes at most two requests.
 */
export const NO_RETRY = 0;

/**
 * The language is read at each call, not at module load, and is spread last, so it wins over a
 * `lang` in `params`. `withLang({ limit: 5 })` gives `limit: 5` plus the current language.
 */
export const withLang = (params: Record<string, string | number> = {}) => ({
  ...params,
  lang: currentLang(),
});

export const fetchActivePositions = () =>
  apiClient
    .get('v1/positions/active', { searchParams: withLang(), retry: NO_RETRY })
    .json<unknown>()
    .then(checkPositionList);

export const fetchRecentPositionHistory = (limit: number) =>
  apiClient
    .get('v1/positions/history', { searchParams: withLang({ limit }), retry: NO_RETRY })
    .json<unknown>()
    .then(checkPositionList);

/**
 * The check runs inside the promise chain, so a body of the wrong shape rejects like a failed
 * request and never reaches the cache as data.
 */
export const fetchPositionDetail = (id: number) =>
  apiClient
    .get(`v1/positions/${encodeURIComponent(id)}`, { searchParams: withLang(), retry: NO_RETRY })
    .json<unknown>()
    .then((body) => checkPosition(body));

/**
 * Unlike its neighbours this call sets no retry option, so the client's own default applies.
 */
export const fetchPositionTimeline = (id: number) =>
  apiClient
    .get(`v1/positions/${encodeURIComponent(id)}/timeline`, { searchParams: withLang() })
    .json<unknown>()
    .then(checkPositionTimeline);

export const fetchActiveSignals = () =>
  apiClient
    .get('v1/signals/active', { searchParams: withLang(), retry: NO_RETRY })
    .json<unknown>()
    .then(checkSignalList);

export const fetchSignalDetail = (id: number) =>
  apiClient
    .get(`v1/signals/${encodeURIComponent(id)}`, { searchParams: withLang(), retry: NO_RETRY })
    .json<unknown>()
    .then((body) => checkSignal(body));

export const fetchSignalPerformance = (days: number) =>
  apiClient
    .get('v1/signals/performance', { searchParams: withLang({ days }), retry: NO_RETRY })
    .json<unknown>()
    .then(checkPerformance);

// The options of the reads a screen's first view needs, shared by its hooks and the route's look-ahead.
export const activePositionsQuery = (lang: string) =>
  queryOptions({
    queryKey: queryKeys.positions.active(lang),
    queryFn: fetchActivePositions,
    staleTime: 15_000,
    retry: 1,
  });

/**
 * Extends the history key, so invalidating `queryKeys.positions.history(lang)` also covers this
 * entry, while limits of 5 and 10 are cached apart.
 */
export const recentPositionHistoryQuery = (lang: string, limit: number) =>
  queryOptions({
    queryKey: [...queryKeys.positions.history(lang), 'recent', limit] as const,
    // `lang` goes only into the key; the request takes its language from `withLang`. Callers must
    // pass the current language, or a reply is cached under another one.
    queryFn: () => fetchRecentPositionHistory(limit),
    staleTime: 60_000,
  });

export const positionDetailQuery = (lang: string, id: number) =>
  queryOptions({
    queryKey: queryKeys.positions.detail(lang, id),
    queryFn: () => fetchPositionDetail(id),
    retry: retryServerErrorsOnce,
  });

/**
 * Sets neither `staleTime` nor `retry`, so the defaults of the QueryClient decide both.
 */
export const positionTimelineQuery = (lang: string, id: number) =>
  queryOptions({
    queryKey: queryKeys.positions.timeline(lang, id),
    queryFn: () => fetchPositionTimeline(id),
  });

/**
 * For ten seconds after a load, a newly mounted screen takes the cached list without a request,
 * which is what makes a look-ahead load pay off.
 */
export const activeSignalsQuery = (lang: string) =>
  queryOptions({
    queryKey: queryKeys.signals.active(lang),
    queryFn: fetchActiveSignals,
    staleTime: 10_000,
    retry: 1,
  });

export const signalDetailQuery = (lang: string, id: number) =>
  queryOptions({
    queryKey: queryKeys.signals.detail(lang, id),
    queryFn: () => fetchSignalDetail(id),
    retry: retryServerErrorsOnce,
  });

export const signalPerformanceQuery = (lang: string, days: number) =>
  queryOptions({
    queryKey: queryKeys.signals.performance(lang, days),
    queryFn: () => fetchSignalPerformance(days),
    staleTime: 300_000,
  });
