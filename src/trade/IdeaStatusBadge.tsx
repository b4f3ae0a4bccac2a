// Data layer of trade ideas, the positions opened from them and the user's own follow-up, plus the pill
// that names where an idea stands. Everything lives in the query cache.
import { type QueryClient, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { mayHaveLanded } from '../lib/writeOutcome';
import { apiClient, queryKeys } from '../session/keys';
import { useLang } from '../session/notifications';
import { type ThemeToken, theme } from '../ui/theme';
import {
  activePositionsQuery,
  activeSignalsQuery,
  positionDetailQuery,
  positionTimelineQuery,
  recentPositionHistoryQuery,
  signalDetailQuery,
  signalPerformanceQuery,
  withLang,
} from './tradeReads';
import {
  checkJournal,
  checkLiveSnapshot,
  checkNearThreshold,
  checkRegimes,
  checkWorkflowBatch,
  checkWorkflowSummary,
  type IdeaStatus,
  ideaPnlText,
  ideaResultPct,
  ideaStatusOf,
  type JournalEntry,
  joinSortedIds,
  type Position,
  retryServerErrorsOnce,
  type Signal,
  type WorkflowDisposition,
} from './tradeRecords';

export {
  activePositionsQuery,
  activeSignalsQuery,
  fetchActivePositions,
  fetchActiveSignals,
  fetchPositionDetail,
  fetchPositionTimeline,
  fetchRecentPositionHistory,
  fetchSignalDetail,
  fetchSignalPerformance,
  positionDetailQuery,
  positionTimelineQuery,
  recentPositionHistoryQuery,
  signalDetailQuery,
  signalPerformanceQuery,
} from './tradeReads';
export type {
  AnalysisSnapshot,
  IdeaStatus,
  JournalEntry,
  JournalList,
  LiveSnapshot,
  LiveSnapshotIndicators,
  NearThresholdCandidate,
  Position,
  PositionMetadata,
  PositionStatus,
  PositionTimeline,
  PositionTimelineEvent,
  RegimeEntry,
  Signal,
  SignalPerformanceEntry,
  SignalWorkflowBatch,
  SignalWorkflowItem,
  TimeValue,
  WorkflowDisposition,
  WorkflowSummary,
} from './tradeRecords';
export {
  ideaPnlText,
  ideaResultPct,
  ideaStatusOf,
  joinSortedIds,
  journalMarkerDisposition,
  retryServerErrorsOnce,
  strategyTier,
  timeValueToMs,
} from './tradeRecords';

/**
 * Narrows away null, undefined, NaN and 0, so an id of 0 counts as "none chosen". Negative numbers
 * still pass. The position and signal detail hooks use it to hold their queries back until a real
 * id arrives.
 */
const hasId = (id: number | null | undefined): id is number =>
  typeof id === 'number' && !Number.isNaN(id) && id !== 0;

// ---------------------------------------------------------------------------------------------------------
// Calls

export const fetchSignalRegime = () =>
  apiClient.get('v1/signals/regime', { searchParams: withLang() }).json<unknown>().then(checkRegimes);

export const fetchNearThreshold = () =>
  apiClient
    .get('v1/signals/near-threshold', { searchParams: withLang() })
    .json<unknown>()
    .then(checkNearThreshold);

/**
 * The symbol is encoded because it becomes a path segment; a slash or question mark in it would
 * otherwise change which address is requested.
 */
export const fetchLiveSnapshot = (symbol: string) =>
  apiClient
    .get(`v1/signals/live-snapshot/${encodeURIComponent(symbol)}`, { searchParams: withLang() })
    .json<unknown>()
    .then(checkLiveSnapshot);

export const fetchWorkflowSummary = () =>
  apiClient.get('v1/me/workflow/summary').json<unknown>().then(checkWorkflowSummary);

/**
 * Takes the ids already joined, so the hook that calls it can use the very same string in its
 * cache key.
 */
export const fetchSignalWorkflowBatch = (joinedIds: string) =>
  apiClient
    .get('v1/me/signals/workflow', { searchParams: { ids: joinedIds } })
    .json<unknown>()
    .then(checkWorkflowBatch);

export type JournalQuery = {
  signalId?: number | null;
  positionId?: number | null;
  limit?: number;
  enabled?: boolean;
};

/** The journal query: `limit`, and each of the ids only when given. */
export function journalParams(
  signalId: number | null | undefined,
  positionId: number | null | undefined,
  limit: number,
): Record<string, number> {
  // Zero is kept, since only null and undefined drop an id: `journalParams(8, null, 30)` gives `{
  // limit: 30, signal_id: 8 }`.
  const params: Record<string, number> = { limit };
  if (signalId !== null && signalId !== undefined) params.signal_id = signalId;
  if (positionId !== null && positionId !== undefined) params.position_id = positionId;
  return params;
}

export const fetchJournal = (
  signalId: number | null | undefined,
  positionId: number | null | undefined,
  limit: number,
) =>
  apiClient
    .get('v1/me/journal', { searchParams: journalParams(signalId, positionId, limit) })
    .json<unknown>()
    .then(checkJournal);

export type SignalWorkflowUpdate = {
  signalId: number;
  disposition: WorkflowDisposition;
  note?: string | null;
};

/**
 * The id goes into the path, and the whole update, `signalId` included, is also sent as the JSON
 * body.
 */
export const putSignalWorkflow = (update: SignalWorkflowUpdate) =>
  apiClient
    .put(`v1/me/signals/${encodeURIComponent(update.signalId)}/workflow`, { json: update })
    .json<unknown>();

export type JournalEntryDraft = { body: string; signal_id?: number | null; position_id?: number | null };

/**
 * Builds the fields in a fixed order, trims the text and leaves absent ids out. Both the request
 * and `draftKey` rely on this, so a change here also changes which drafts count as the same entry.
 */
export function journalEntryBody(draft: JournalEntryDraft): Record<string, unknown> {
  const body: Record<string, unknown> = { body: draft.body.trim() };
  if (draft.signal_id !== null && draft.signal_id !== undefined) body.signal_id = draft.signal_id;
  if (draft.position_id !== null && draft.position_id !== undefined) body.position_id = draft.position_id;
  return body;
}

export const postJournalEntry = (draft: JournalEntryDraft) =>
  apiClient.post('v1/me/journal', { json: journalEntryBody(draft) }).json<unknown>();

export const deleteJournalEntry = (id: number) =>
  apiClient.delete(`v1/me/journal/${encodeURIComponent(id)}`).json<unknown>();

// ---------------------------------------------------------------------------------------------------------
// Queries

export function useActivePositions(enabled = true) {
  return useQuery({ ...activePositionsQuery(useLang()), enabled });
}

export function useRecentPositionHistory(limit = 5, enabled = true) {
  return useQuery({ ...recentPositionHistoryQuery(useLang(), limit), enabled });
}

export function usePositionDetail(id: number, enabled = true) {
  // The caller's switch and the id check must both hold; `enabled = true` alone does not start a
  // request for an id of 0.
  return useQuery({ ...positionDetailQuery(useLang(), id), enabled: enabled && hasId(id) });
}

export function usePositionTimeline(id: number, enabled = true) {
  return useQuery({ ...positionTimelineQuery(useLang(), id), enabled: enabled && hasId(id) });
}

export function useActiveSignals(enabled = true) {
  return useQuery({ ...activeSignalsQuery(useLang()), enabled });
}

/** An idea as the loaded active list holds it (the list's record is the same). */
export function listedSignal(client: QueryClient, lang: string, id: number): Signal | undefined {
  const list = client.getQueryData<Signal[]>(activeSignalsQuery(lang).queryKey);
  // Ids are compared as numbers, so a record whose id arrived as "8" still matches 8. The array
  // check covers a list that has not been loaded yet, and the optional access skips empty slots.
  return Array.isArray(list) ? list.find((signal) => Number(signal?.id) === id) : undefined;
}

/** An idea opened from the trade screen is drawn at once from the list's record while its own loads. */
export function useSignalDetail(id: number, enabled = true) {
  const client = useQueryClient();
  const lang = useLang();
  return useQuery({
    ...signalDetailQuery(lang, id),
    // Placeholder data is shown but not stored under the detail key, so the idea's own request
    // still runs and replaces it. When the list lacks the idea this yields undefined and the query
    // simply stays pending.
    placeholderData: () => listedSignal(client, lang, id),
    enabled: enabled && hasId(id),
  });
}

export function useSignalPerformance(days = 30, enabled = true) {
  return useQuery({ ...signalPerformanceQuery(useLang(), days), enabled });
}

export function useSignalRegime() {
  const lang = useLang();
  return useQuery({
    queryKey: queryKeys.signals.regime(lang),
    queryFn: fetchSignalRegime,
    staleTime: 300_000,
  });
}

export function useNearThreshold(enabled = true) {
  const lang = useLang();
  return useQuery({
    queryKey: queryKeys.signals.nearThreshold(lang),
    queryFn: fetchNearThreshold,
    staleTime: 30_000,
    enabled,
  });
}

export function useLiveSnapshot(symbol: string | null | undefined, enabled = true) {
  const lang = useLang();
  return useQuery({
    queryKey: queryKeys.signals.liveSnapshot(lang, symbol ?? ''),
    // The fallback only satisfies the types: without a symbol `enabled` is false, so the query
    // does not start by itself.
    queryFn: () => fetchLiveSnapshot(symbol ?? ''),
    staleTime: 30_000,
    retry: retryServerErrorsOnce,
    enabled: enabled && !!symbol,
  });
}

export function useWorkflowSummary(enabled = true) {
  return useQuery({
    queryKey: queryKeys.workflow.summary,
    queryFn: fetchWorkflowSummary,
    staleTime: 20_000,
    enabled,
  });
}

export function useSignalWorkflowBatch(ids: readonly number[], enabled = true) {
  // One joined string serves as cache key and request parameter, so the two cannot drift apart.
  // When there are no ids to join, the query stays disabled.
  const joined = joinSortedIds(ids);
  return useQuery({
    queryKey: queryKeys.workflow.batch(joined),
    queryFn: () => fetchSignalWorkflowBatch(joined),
    staleTime: 15_000,
    enabled: enabled && joined !== '',
  });
}

export function useJournal({ signalId, positionId, limit = 30, enabled = true }: JournalQuery) {
  // At least one id must be positive; null and undefined count as 0. With `signalId` null and
  // `positionId` 3 the journal loads, with neither it does not, which avoids a request that
  // carries only a limit.
  const wanted = (signalId ?? 0) > 0 || (positionId ?? 0) > 0;
  return useQuery({
    queryKey: queryKeys.workflow.journal({ signalId, positionId, limit }),
    queryFn: () => fetchJournal(signalId, positionId, limit),
    staleTime: 10_000,
    enabled: enabled && wanted,
  });
}

// ---------------------------------------------------------------------------------------------------------
// Follow-up writes: each waits until every follow-up entry has been marked stale and refetched. A write
// that got no answer may have landed: the entries are read again, so the screen shows what the service holds.

function useWorkflowInvalidation() {
  const client = useQueryClient();
  // Matches by key prefix, so the literal must remain the first element of the follow-up keys. The
  // returned promise settles once the queries in use have refetched; unused ones are only marked
  // stale.
  return () => client.invalidateQueries({ queryKey: ['workflow'] });
}

/**
 * Shared wrapper for the follow-up mutations. `onSuccess` hands back the invalidation promise, so
 * a mutation stays pending until the refetch is done and the screen does not leave its busy state
 * with old data.
 */
function useWorkflowWrite<V, R>(mutationFn: (variables: V) => Promise<R>) {
  const invalidate = useWorkflowInvalidation();
  return useMutation({
    mutationFn,
    onSuccess: invalidate,
    onError: (error) => {
      // `void` drops the promise, so the error is reported without waiting for the refetch. An
      // error that rules out a landed write leaves the cache alone.
      if (mayHaveLanded(error)) void invalidate();
    },
  });
}

export function useUpdateSignalWorkflow() {
  return useWorkflowWrite(putSignalWorkflow);
}

/** The ids of the journal entries the cache holds: they were there before a write now being sent. */
function cachedJournalIds(client: QueryClient): Set<number> | null {
  const lists = client.getQueriesData<{ items?: JournalEntry[] }>({ queryKey: ['workflow', 'journal'] });
  const ids = new Set<number>();
  // Separates a journal that is cached but empty (an empty set) from no cached journal at all
  // (null). Only the null makes `journalIdsBefore` ask the service.
  let known = false;
  for (const [, list] of lists) {
    if (!list?.items) continue;
    known = true;
    for (const entry of list.items) ids.add(entry.id);
  }
  return known ? ids : null;
}

/** The entries known before a write; read from the service when the cache holds no journal (unknown on failure). */
async function journalIdsBefore(client: QueryClient, draft: JournalEntryDraft): Promise<Set<number> | null> {
  const cached = cachedJournalIds(client);
  if (cached) return cached;
  try {
    const list = await fetchJournal(draft.signal_id, draft.position_id, 30);
    return new Set((list.items ?? []).map((entry) => entry.id));
  } catch {
    // A failed read must not stop the user's entry from being posted, so it is turned into
    // "unknown" instead of being thrown.
    return null;
  }
}

/**
 * Drafts that would send the same request share a key: " ok " and "ok" for idea 8 both give
 * `{"body":"ok","signal_id":8}`, and a null id equals an omitted one.
 */
const draftKey = (draft: JournalEntryDraft) => JSON.stringify(journalEntryBody(draft));

/**
 * The entry a write without an answer added, if it landed: the same text for the same idea or position,
 * not among the entries known before the write (unknown: the text alone decides).
 */
export async function findLandedEntry(
  draft: JournalEntryDraft,
  before: Set<number> | null,
): Promise<JournalEntry | null> {
  // Reads from the service, not the cache, because the cache cannot know about a write that got no
  // answer. A failure here is thrown, and the two callers treat it differently.
  const list = await fetchJournal(draft.signal_id, draft.position_id, 30);
  const body = draft.body.trim();
  // Compares with the trimmed text because that is what was sent. With 4 and 5 known before, and
  // both 5 and 6 reading "ok", entry 6 is returned.
  return list.items?.find((entry) => entry.body === body && !before?.has(entry.id)) ?? null;
}

/**
 * Adding is not idempotent: after an attempt without an answer the journal is read before the error is
 * shown, and again before a repeat of the same text, so an entry that landed is taken as saved, never sent twice.
 */
export function useAddJournalEntry() {
  const client = useQueryClient();
  // Maps a draft key to the ids known before its first unanswered attempt. It lives in a ref, so
  // it survives renders but not an unmount. A null value means "ids unknown", which is why
  // presence is tested with `has`, not `get`.
  const unanswered = useRef(new Map<string, Set<number> | null>());
  return useWorkflowWrite(async (draft: JournalEntryDraft) => {
    const key = draftKey(draft);
    const earlier = unanswered.current;
    if (earlier.has(key)) {
      // Deliberately not caught: if this read fails, the mutation fails before anything is posted,
      // and the mark stays for the next try.
      const landed = await findLandedEntry(draft, earlier.get(key) ?? null);
      if (landed) {
        // Clearing the mark lets the user later add the same text again on purpose as a new entry.
        earlier.delete(key);
        return landed;
      }
    }
    // A repeat reuses the ids from the first attempt. If those were 4 and 5 and entry 6 landed
    // late, a fresh reading would include 6 and make it look old.
    const before = earlier.has(key) ? (earlier.get(key) ?? null) : await journalIdsBefore(client, draft);
    try {
      const saved = await postJournalEntry(draft);
      earlier.delete(key);
      return saved;
    } catch (error) {
      if (!mayHaveLanded(error)) throw error;
      // Recorded before the journal is read, so the mark remains if that read fails or finds
      // nothing, and the next attempt checks first.
      earlier.set(key, before);
      // A failing read becomes null so that the caller sees the original write error, not the
      // error of this check.
      const landed = await findLandedEntry(draft, before).catch(() => null);
      if (!landed) throw error;
      earlier.delete(key);
      // Returning instead of throwing makes the mutation a success, so `onSuccess` runs and the
      // follow-up queries are refreshed.
      return landed;
    }
  });
}

export function useDeleteJournalEntry() {
  return useWorkflowWrite(deleteJournalEntry);
}

// ---------------------------------------------------------------------------------------------------------
// Status pill

export const ideaStatusStyles: Record<
  IdeaStatus,
  { labelKey: string; background: ThemeToken; color: ThemeToken }
> = {
  new: { labelKey: 'ideas.status.new', background: 'bullBg', color: 'bullBright' },
  active: { labelKey: 'ideas.status.active', background: 'elevated', color: 'text' },
  limit_order: { labelKey: 'ideas.status.limitOrder', background: 'warnBg', color: 'warn' },
  in_position: { labelKey: 'ideas.status.inPosition', background: 'infoBg', color: 'infoBright' },
  completed_win: { labelKey: 'ideas.status.completedWin', background: 'bullBg', color: 'bullBright' },
  completed_loss: { labelKey: 'ideas.status.completedLoss', background: 'bearBg', color: 'bear' },
  expired: { labelKey: 'ideas.status.expired', background: 'elevated', color: 'mutedText' },
};

export type IdeaStatusBadgeProps = { signal: Signal; linkedPosition?: Position | null };

export function IdeaStatusBadge({ signal, linkedPosition }: IdeaStatusBadgeProps) {
  const { t } = useTranslation();
  const status = ideaStatusOf(signal, linkedPosition);
  // The style table is typed as a record over `IdeaStatus`, so adding a status without a look
  // fails type checking.
  const look = ideaStatusStyles[status];
  // Only the two finished states have a result to show, so only their labels receive `pnl`.
  const completed = status === 'completed_win' || status === 'completed_loss';
  const label = completed
    ? t(look.labelKey, { pnl: ideaPnlText(status, ideaResultPct(signal, linkedPosition)) })
    : t(look.labelKey);
  // `data-status` carries the raw status, which stays the same whatever language the label is in.
  return (
    <span
      data-status={status}
      style={{
        display: 'inline-block',
        padding: '5px 10px',
        borderRadius: 8,
        fontSize: 12,
        fontWeight: 600,
        whiteSpace: 'nowrap',
        background: theme[look.background],
        color: theme[look.color],
      }}
    >
      {label}
    </span>
  );
}
