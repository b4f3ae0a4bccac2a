// Records of the trade desk (ideas, positions, follow-up) and the pure rules the screens share.
import {
  expectArray,
  expectNumber,
  expectRecord,
  expectRecords,
  expectString,
  isRecord,
  type Json,
  MalformedReplyError,
  optionalArray,
} from '../lib/decode';
import { isHTTPError, isSessionRefusal, joinIds } from '../session/keys';
import { checkOptionalFields, type FieldSpec } from './replyFields';

/** Epoch seconds, epoch milliseconds (above 10^12) or a date text. */
export type TimeValue = number | string;

export type SignalDirection = 'LONG' | 'SHORT';
/**
 * `string & {}` lets any other text through while editors still suggest the listed literals; a
 * plain `string` would swallow them. Code that switches on such a type therefore needs a path for
 * unknown values.
 */
export type SignalStatus = 'ACTIVE' | 'CONSUMED' | 'EXPIRED' | (string & {});
export type SignalOutcome = 'WIN' | 'LOSS' | 'BREAKEVEN';
export type MarketRegime =
  'strong_trend' | 'weak_trend' | 'ranging' | 'volatile' | 'high_volatility' | (string & {});

export type AnalysisSnapshot = {
  adx_1d?: number;
  hurst_1d?: number;
  price_change_7d_pct_1d?: number;
  price_range_7d_pct_1d?: number;
  atr_to_price_pct_4h?: number;
  volume_ratio_3bar_avg_4h?: number;
  volume_ratio_3bar_min_4h?: number;
  ema_alignment_state_4h?: string;
  obv_slope_label_4h?: string;
  css_margin?: number;
  whale_events_24h?: number;
  whale_score_adj?: number;
  /** Signed USD; positive is an outflow from exchanges. */
  whale_flow_net_usd_24h?: number;
  whale_top_wallet_score?: number;
  whale_convergence_count?: number;
  whale_smart_trade_count?: number;
  whale_flow_adj?: number;
  whale_decay_factor_avg?: number;
  /** `none` means none. */
  whale_score_reason?: string;
};

/**
 * What remains are the readings whose names end in `_1d` or `_4h`. Because this is an Omit, a
 * field added to AnalysisSnapshot appears here too unless it is also listed below.
 */
export type LiveSnapshotIndicators = Omit<
  AnalysisSnapshot,
  | 'css_margin'
  | 'whale_events_24h'
  | 'whale_score_adj'
  | 'whale_flow_net_usd_24h'
  | 'whale_top_wallet_score'
  | 'whale_convergence_count'
  | 'whale_smart_trade_count'
  | 'whale_flow_adj'
  | 'whale_decay_factor_avg'
  | 'whale_score_reason'
>;

export type LiveSnapshot = {
  snapshot: LiveSnapshotIndicators;
  updated_at_4h: TimeValue | null;
  updated_at_1d: TimeValue | null;
};

export type Signal = {
  id: number;
  symbol: string;
  direction: SignalDirection;
  confidence_tier: number;
  css_score: number;
  entry_price: number;
  stop_loss: number;
  take_profit_1: number;
  take_profit_2: number;
  take_profit_3: number | null;
  position_size_pct: number;
  /** 0 or less: unknown. */
  risk_reward_ratio: number;
  regime: MarketRegime;
  score_technical: number;
  score_onchain: number;
  score_microstructure: number;
  score_sentiment: number;
  status: SignalStatus;
  /** Epoch seconds. */
  created_at: number;
  /** Epoch seconds. */
  expires_at: number;
  timeframe: string;
  regime_tf: string;
  daily_direction: 'bullish' | 'bearish' | 'neutral';
  multi_tf_aligned: boolean;
  volume_confirmed: boolean;
  max_hold_days?: number;
  outcome?: SignalOutcome | null;
  actual_pnl_pct?: number | null;
  order_type?: string;
  trigger_price?: number | null;
  tier_downgrade_reason?: 'volume_below_baseline' | 'css_below_base' | null;
  commentary?: string | null;
  telegram_link?: string | null;
  analysis_snapshot?: AnalysisSnapshot | null;
};

export type PositionStatus = 'PENDING' | 'OPEN' | 'CLOSED' | (string & {});

export type PositionMetadata = {
  current_pnl_pct?: number | null;
  tp1_pnl_pct?: number | null;
  /**
   * Takes precedence over `current_pnl_pct` when a closed position is judged; 0 is a real result,
   * not a missing one.
   */
  close_pnl_pct?: number | null;
  /** 0-based indexes into `take_profits` of the targets reached. */
  hits_tps?: number[];
  signal_id?: number | null;
  sl_moved_to_breakeven?: boolean;
};

export type Position = {
  id: number;
  symbol: string;
  /** `BUY` is long; anything else short. */
  signal_type: string;
  strategy_name: string;
  entry_price: number;
  /** 0 or less: none. */
  stop_loss: number;
  /**
   * A null slot must stay in place: `hits_tps` refers to targets by index, so dropping it would
   * shift the later ones.
   */
  take_profits: (number | null)[];
  status: PositionStatus;
  leverage: number;
  entry_time: TimeValue | null;
  opened_at: TimeValue | null;
  close_time: TimeValue | null;
  close_reason?: string | null;
  sl_tightened: boolean;
  commentary?: string | null;
  telegram_link?: string | null;
  metadata?: PositionMetadata | null;
};

export type PositionTimelineEvent = { event: string; timestamp: TimeValue };
export type PositionTimeline = { timeline: PositionTimelineEvent[] };

export type SignalPerformanceEntry = { win_rate: number; total_pnl_pct: number };

export type RegimeEntry = { symbol: string; regime: MarketRegime; direction: string };

export type NearThresholdCandidate = {
  symbol: string;
  direction: SignalDirection;
  /** 1.0 is at the threshold; may exceed 1. */
  ratio: number;
  blocked_by: string | null;
  css_score: number;
  threshold: number;
};

export type WorkflowDisposition = 'watching' | 'entered' | 'skipped' | 'none';

export type SignalWorkflowItem = { signal_id: number; disposition: WorkflowDisposition; note: string };
export type SignalWorkflowBatch = { items: SignalWorkflowItem[] };

export type WorkflowSummary = {
  watching: number;
  entered: number;
  skipped: number;
  journal_entries: number;
};

export type JournalEntry = { id: number; body: string; created_at: string };
export type JournalList = { items: JournalEntry[] };

/**
 * Derived by ideaStatusOf and not sent with the idea; `completed_win` includes break-even.
 */
export type IdeaStatus =
  'new' | 'active' | 'limit_order' | 'in_position' | 'completed_win' | 'completed_loss' | 'expired';

// ---------------------------------------------------------------------------------------------------------
// Rules

/** Cache retry of detail reads: one more try after a server or network failure, none after a 4xx. */
export function retryServerErrorsOnce(failureCount: number, error: unknown): boolean {
  // The refusal test has to come before the next line, which retries whatever is not an HTTP error
  // and would so repeat a call the session has already refused.
  if (failureCount >= 1 || isSessionRefusal(error)) return false;
  // No HTTP status means no answer was read, as with a lost connection or a time-out, so one more
  // try is allowed.
  if (!isHTTPError(error)) return true;
  return error.response.status >= 500;
}

/** Ids without repeats, ascending, comma-joined: one cache entry whatever order a screen lists them in. */
export function joinSortedIds(ids: readonly number[]): string {
  return joinIds(ids);
}

/** A time value as epoch milliseconds; null when missing or unreadable. */
export function timeValueToMs(value: TimeValue | null | undefined): number | null {
  if (typeof value === 'number') {
    // Besides NaN this stops a digit text so long that Number turns it into Infinity.
    if (!Number.isFinite(value)) return null;
    // The bound is exclusive: 1,797,669,000 is taken as seconds and becomes 1,797,669,000,000,
    // while that larger number passes unchanged. Millisecond stamps up to 10^12, which is
    // September 2001, would be multiplied as if they were seconds.
    return value > 1e12 ? value : value * 1000;
  }
  if (typeof value === 'string' && value.trim() !== '') {
    const trimmed = value.trim();
    // Epochs sometimes arrive as digit texts.
    if (/^\d+(\.\d+)?$/.test(trimmed)) return timeValueToMs(Number(trimmed));
    // Plain digit texts have been handled by now; Date.parse would not read them as epochs. Its
    // NaN for unreadable text becomes null, so callers have one missing value to test for.
    const parsed = Date.parse(trimmed);
    return Number.isNaN(parsed) ? null : parsed;
  }
  return null;
}

/** Tier digit of a strategy label: the digit right after "tier" (any case), directly or after one _ or -. */
export function strategyTier(strategyName: string | null | undefined): number | null {
  // The pattern is not anchored, so the label may carry text on both sides. "Swing_TIER-2" gives
  // 2, "tier12" gives 1, and "tier__2" gives null because at most one separator may stand before
  // the digit.
  const match = /tier[_-]?(\d)/i.exec(strategyName ?? '');
  return match ? Number(match[1]) : null;
}

const MARKER_PREFIX = '[status:';

/** The disposition a journal marker body records ("[status:entered] ..."), or null for a plain entry. */
export function journalMarkerDisposition(body: string): string | null {
  // A marker further into the text is ordinary prose, so "note [status:entered]" counts as a plain
  // entry.
  if (!body.startsWith(MARKER_PREFIX)) return null;
  // The prefix holds no closing bracket, so the first one found ends the disposition. In
  // "[status:entered] ..." it stands at 15 and the slice from 8 to 15 is "entered". The text is
  // returned as written, without a check against WorkflowDisposition.
  const end = body.indexOf(']');
  if (end < 0) return null;
  return body.slice(MARKER_PREFIX.length, end);
}

/** The position's result used for closing states: the final one, else the live one. */
function positionResult(position: Position | null | undefined): number | null {
  const meta = position?.metadata;
  const close = meta?.close_pnl_pct;
  // Tested as a finite number and not for truthiness, since a close at exactly 0 must not fall
  // back to the live figure.
  if (typeof close === 'number' && Number.isFinite(close)) return close;
  const current = meta?.current_pnl_pct;
  if (typeof current === 'number' && Number.isFinite(current)) return current;
  return null;
}

/**
 * The last age, in whole seconds, at which an idea still counts as new.
 */
const DAY_S = 86_400;

/** Where an idea stands, from the idea and, when known, the position opened from it. */
export function ideaStatusOf(
  signal: Pick<Signal, 'status' | 'outcome' | 'created_at'>,
  linkedPosition?: Position | null,
  nowMs: number = Date.now(),
): IdeaStatus {
  // Expiry comes first, so an expired idea reads `expired` even while its position is open.
  if (signal.status === 'EXPIRED') return 'expired';
  // A known position outranks the idea's own status and outcome. A position status other than
  // these three falls through to the idea, as if no position were linked.
  if (linkedPosition) {
    if (linkedPosition.status === 'PENDING') return 'limit_order';
    if (linkedPosition.status === 'OPEN') return 'in_position';
    if (linkedPosition.status === 'CLOSED') {
      const result = positionResult(linkedPosition);
      // A closed position without any finite result is shown as a loss; exactly 0 is a win.
      return result !== null && result >= 0 ? 'completed_win' : 'completed_loss';
    }
  }
  if (signal.status === 'CONSUMED') {
    if (signal.outcome === 'WIN' || signal.outcome === 'BREAKEVEN') return 'completed_win';
    if (signal.outcome === 'LOSS') return 'completed_loss';
    // Consumed, but with no outcome yet: the idea is taken as still being in a trade.
    return 'in_position';
  }
  // `created_at` is in seconds and the clock in milliseconds, hence the division. Flooring keeps
  // 86,400.9 s at 86,400, which is not above a day and so still new. A creation time ahead of the
  // clock gives a negative age, also new.
  const ageS = Math.floor(nowMs / 1000 - signal.created_at);
  return ageS > DAY_S ? 'active' : 'new';
}

/** The result a completed idea shows: the idea's own, else the position's final, else its live one. */
export function ideaResultPct(
  signal: Pick<Signal, 'actual_pnl_pct'>,
  linkedPosition?: Position | null,
): number | null {
  const own = signal.actual_pnl_pct;
  // An own result of 0 is kept; null, undefined and NaN move on to the position.
  if (typeof own === 'number' && Number.isFinite(own)) return own;
  return positionResult(linkedPosition);
}

/** The `pnl` of the completed labels: a win unsigned (the text adds "+"), a loss signed, "?" unknown. */
export function ideaPnlText(status: IdeaStatus, result: number | null): string {
  if (result === null) return '?';
  // The status may come from the outcome while the number comes from elsewhere, so a win can carry
  // a small minus. Taking the absolute value before rounding turns -0.04 into "0.0"; a loss of
  // -2.36 stays "-2.4".
  return (status === 'completed_win' ? Math.abs(result) : result).toFixed(1);
}

// ---------------------------------------------------------------------------------------------------------
// Reply checks: what the screens dereference must have its type, or the query fails (never the screen).

const signalFields: FieldSpec = {
  numbers: [
    'confidence_tier',
    'css_score',
    'entry_price',
    'stop_loss',
    'take_profit_1',
    'take_profit_2',
    'take_profit_3',
    'position_size_pct',
    'risk_reward_ratio',
    'score_technical',
    'score_onchain',
    'score_microstructure',
    'score_sentiment',
    'created_at',
    'expires_at',
    'max_hold_days',
    'actual_pnl_pct',
    'trigger_price',
  ],
  texts: [
    'symbol',
    'direction',
    'regime',
    'status',
    'timeframe',
    'regime_tf',
    'daily_direction',
    'outcome',
    'order_type',
    'tier_downgrade_reason',
    'commentary',
    'telegram_link',
  ],
  records: ['analysis_snapshot'],
};

/**
 * Only `id` is demanded here; the fields in the spec are checked for type but may be absent. The
 * cast adds no check of its own, so a field that a screen starts to dereference belongs in
 * `signalFields` as well as in the type.
 */
export function checkSignal(value: unknown, what = 'signal'): Signal {
  const record = expectRecord(value, what);
  expectNumber(record, 'id', what);
  checkOptionalFields(record, what, signalFields);
  return record as unknown as Signal;
}

/**
 * `take_profits` and the inside of `metadata` need checks per element or per key, which
 * checkPosition makes itself. The time fields are not listed; timeValueToMs gives null for a value
 * that is neither number nor text.
 */
const positionFields: FieldSpec = {
  numbers: ['entry_price', 'stop_loss', 'leverage'],
  texts: ['symbol', 'signal_type', 'strategy_name', 'status', 'close_reason', 'commentary', 'telegram_link'],
  records: ['metadata'],
};

export function checkPosition(value: unknown, what = 'position'): Position {
  const record = expectRecord(value, what);
  expectNumber(record, 'id', what);
  checkOptionalFields(record, what, positionFields);
  // Null is a legal empty target. The index goes into the message, so a text as second target of
  // the third list item reads "positions[2].take_profits[1] is not a number".
  for (const [i, tp] of optionalArray(record, 'take_profits', what).entries()) {
    if (tp !== null && (typeof tp !== 'number' || !Number.isFinite(tp))) {
      throw new MalformedReplyError(`${what}.take_profits[${i}] is not a number`);
    }
  }
  // Metadata may be missing or null; its fields are checked only when there is a record to look
  // into.
  if (isRecord(record.metadata)) {
    const meta = record.metadata;
    checkOptionalFields(meta, `${what}.metadata`, {
      numbers: ['current_pnl_pct', 'tp1_pnl_pct', 'close_pnl_pct', 'signal_id'],
    });
    // Missing or null hits count as an empty list. The path with the index is built here because
    // the callback receives just the element and its position.
    expectArray(meta.hits_tps ?? [], `${what}.metadata.hits_tps`, (hit, i) => {
      if (typeof hit !== 'number')
        throw new MalformedReplyError(`${what}.metadata.hits_tps[${i}] is not a number`);
      return hit;
    });
  }
  return record as unknown as Position;
}

/** List items are checked like details, and must also name their market. */
function listOf<T>(check: (value: unknown, what: string) => T, what: string) {
  // Returns the checker instead of running it, so `what` is fixed once and each item is named by
  // its index, such as "signals[2]".
  return (value: unknown): T[] =>
    expectArray(value, what, (entry, i) => {
      const item = check(entry, `${what}[${i}]`);
      // The item check leaves `symbol` optional, so a detail reply may lack it while a list entry
      // may not.
      expectString(item as Json, 'symbol', `${what}[${i}]`);
      return item;
    });
}

export const checkSignalList = listOf(checkSignal, 'signals');
export const checkPositionList = listOf(checkPosition, 'positions');

/**
 * A missing or null `timeline` is checked as an empty list; an entry that is present must name its
 * event as text.
 */
export function checkPositionTimeline(value: unknown): PositionTimeline {
  const record = expectRecord(value, 'timeline');
  expectRecords(record.timeline ?? [], 'timeline.timeline', (event) =>
    expectString(event, 'event', 'timeline event'),
  );
  return record as unknown as PositionTimeline;
}

/**
 * Both figures are mandatory in each entry, unlike the optional fields of ideas and positions; one
 * bad entry fails the whole list.
 */
export function checkPerformance(value: unknown): SignalPerformanceEntry[] {
  return expectRecords(value, 'performance', (entry) => {
    expectNumber(entry, 'win_rate', 'performance');
    expectNumber(entry, 'total_pnl_pct', 'performance');
  });
}

/**
 * The symbol is mandatory, while regime and direction are checked for type and may be absent.
 */
export function checkRegimes(value: unknown): RegimeEntry[] {
  return expectRecords(value, 'regime', (entry) => {
    expectString(entry, 'symbol', 'regime');
    checkOptionalFields(entry, 'regime', { texts: ['regime', 'direction'] });
  });
}

export function checkNearThreshold(value: unknown): NearThresholdCandidate[] {
  return expectRecords(value, 'near-threshold', (entry) => {
    expectString(entry, 'symbol', 'near-threshold');
    // `threshold` is checked as a scalar, apart from the two fields that must be numbers; a record
    // in its place is refused.
    checkOptionalFields(entry, 'near-threshold', {
      numbers: ['ratio', 'css_score'],
      texts: ['direction', 'blocked_by'],
      scalars: ['threshold'],
    });
  });
}

export function checkLiveSnapshot(value: unknown): LiveSnapshot {
  const record = expectRecord(value, 'live snapshot');
  checkOptionalFields(record, 'live snapshot', { records: ['snapshot'] });
  return record as unknown as LiveSnapshot;
}

/**
 * Each item must carry the `signal_id` that ties it to an idea; disposition and note may be
 * absent.
 */
export function checkWorkflowBatch(value: unknown): SignalWorkflowBatch {
  const record = expectRecord(value, 'workflow');
  expectRecords(record.items ?? [], 'workflow.items', (item) => {
    expectNumber(item, 'signal_id', 'workflow item');
    checkOptionalFields(item, 'workflow item', { texts: ['disposition', 'note'] });
  });
  return record as unknown as SignalWorkflowBatch;
}

/**
 * `body` is mandatory because journalMarkerDisposition calls string methods on it straight away.
 */
export function checkJournal(value: unknown): JournalList {
  const record = expectRecord(value, 'journal');
  expectRecords(record.items ?? [], 'journal.items', (entry) => {
    expectNumber(entry, 'id', 'journal entry');
    expectString(entry, 'body', 'journal entry');
    checkOptionalFields(entry, 'journal entry', { texts: ['created_at'] });
  });
  return record as unknown as JournalList;
}

export function checkWorkflowSummary(value: unknown): WorkflowSummary {
  return expectRecord(value, 'workflow summary') as unknown as WorkflowSummary;
}
