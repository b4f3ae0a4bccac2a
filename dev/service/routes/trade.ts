/*
 * Serves prices, trading ideas, positions and scanner data from fixtures, and keeps each user's
 * dispositions and journal in the service state. Fixture routes go through a tier check where one
 * applies, then parameter checks, then a function that shapes the seed for the current time and,
 * where it is passed, the language. The routes under v1/me instead read and change the maps
 * returned by followUpOf. Setting a disposition may also add a journal entry, so the two stores
 * are linked.
 */
import { candles, fearGreedIndex, marketRow, marketRows, timeframeSeconds } from '../fixtures/tradeMarket.ts';
import {
  activePositionSeeds,
  closedPositionSeeds,
  positionSeed,
  positionTimeline,
  presentPosition,
} from '../fixtures/tradePositions.ts';
import {
  activeCandidates,
  candidateSeed,
  closedCandidates,
  presentCandidate,
  scannerActivity,
  scannerStats,
} from '../fixtures/tradeScanner.ts';
import {
  activeSignalIds,
  liveSnapshot,
  nearThresholdCandidates,
  presentSignal,
  regimeEntries,
  signalIds,
  signalPerformance,
} from '../fixtures/tradeSignals.ts';
import type { ServiceState } from '../state.ts';
import { bodyRecord, fail, ok, type RouteArea, type RouteContext, type RouteReply } from '../types.ts';

type Disposition = 'watching' | 'entered' | 'skipped' | 'none';
type Workflow = { disposition: Disposition; note: string };
type Journal = {
  id: number;
  body: string;
  signal_id: number | null;
  position_id: number | null;
  created_at: string;
};
/**
 * The outer maps are keyed by user id and the inner workflow map by signal id. The counter nextId
 * is shared by all users, so a journal id is unique across accounts.
 */
type FollowUp = {
  workflow: Map<number, Map<number, Workflow>>;
  journal: Map<number, Journal[]>;
  nextId: number;
};

const DISPOSITIONS = new Set<Disposition>(['watching', 'entered', 'skipped', 'none']);
/**
 * Used to tell a well-formed but unknown symbol (404) from a malformed one (400). Lower case and
 * slashes count as malformed.
 */
const SYMBOL = /^[A-Z0-9]{2,20}$/;
const MAX_IDS = 100;
const MAX_BODY = 2_000;
const MAX_NOTE = 500;

/**
 * A guest is treated like a signed-in public account, so tier checks need no separate case for a
 * missing user.
 */
const tierOf = (ctx: RouteContext) => ctx.user?.tier ?? 'public';
const isVip = (ctx: RouteContext) => tierOf(ctx) !== 'public';
const vipRequired = () => fail(403, 'vip_required');

/** A whole number from the query within bounds; the fallback when absent, null when unreadable. */
function intParam(
  ctx: RouteContext,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number | null {
  const raw = ctx.query.get(name);
  // An empty value counts as absent. Otherwise Number('') would turn it into 0.
  if (raw === null || raw === '') return fallback;
  const value = Number(raw);
  // The bounds are not symmetric: below the minimum is an error, above the maximum is lowered.
  // With 1 to 100, a limit of 0 or 2.5 gives null and 500 gives 100. Callers must compare with
  // null and not test for truthiness, because a fallback may be 0.
  if (!Number.isInteger(value) || value < min) return null;
  return Math.min(value, max);
}

/**
 * Accepts whole numbers from 1 up. Text such as 'abc' becomes NaN and ends as null, which the
 * callers answer with 404.
 */
const idParam = (ctx: RouteContext) => {
  const id = Number(ctx.params.id);
  return Number.isInteger(id) && id > 0 ? id : null;
};

/**
 * Supplies the seeded follow-up store. The writers below change the returned object directly and
 * rely on getting the same one again on later calls.
 */
function followUpOf(state: ServiceState): FollowUp {
  return state.area('trade-follow-up', () => {
    const now = state.now();
    // Seed times are relative to the service clock, so they keep their age whenever the store is
    // built: 94 minutes is 5,640,000 ms before now. The journal seeds stand newest first, the
    // order that addJournal keeps up, and nextId starts above the highest seeded id, 7.
    const minutesAgo = (min: number) => new Date(now - min * 60_000).toISOString();
    // The VIP account follows a few ideas; one of them still has a note of the older note feature.
    return {
      workflow: new Map([
        [
          102,
          new Map<number, Workflow>([
            [42, { disposition: 'watching', note: '' }],
            [41, { disposition: 'entered', note: 'Вошёл частью по 218.6, добор на 214' }],
            [40, { disposition: 'skipped', note: '' }],
          ]),
        ],
      ]),
      journal: new Map([
        [
          102,
          [
            {
              id: 7,
              body: 'Жду касания 96 850, объём на откате падает.',
              signal_id: 42,
              position_id: null,
              created_at: minutesAgo(8),
            },
            {
              id: 6,
              body: '[status:watching]',
              signal_id: 42,
              position_id: null,
              created_at: minutesAgo(10),
            },
            {
              id: 5,
              body: 'TP1 взят, стоп в безубыток.',
              signal_id: 39,
              position_id: 17,
              created_at: minutesAgo(94),
            },
            {
              id: 4,
              body: '[status:entered]',
              signal_id: 41,
              position_id: null,
              created_at: minutesAgo(300),
            },
          ],
        ],
      ]),
      nextId: 8,
    };
  });
}

function userWorkflow(state: ServiceState, userId: number): Map<number, Workflow> {
  const all = followUpOf(state).workflow;
  // The empty map is stored before it is returned, so what a caller sets on it is kept. Reading
  // alone therefore creates an entry for the user as well.
  if (!all.has(userId)) all.set(userId, new Map());
  return all.get(userId)!;
}

/**
 * Returns the stored array, newest entry first. Callers that add or remove must work on this
 * array; filter and slice give copies that are not saved.
 */
function userJournal(state: ServiceState, userId: number): Journal[] {
  const all = followUpOf(state).journal;
  if (!all.has(userId)) all.set(userId, []);
  return all.get(userId)!;
}

/**
 * Takes the next id, advances the counter and puts the entry at the front, which is what keeps the
 * journal newest first without sorting. It needs a signed-in user, so it may only be called from
 * routes with required auth.
 */
function addJournal(
  ctx: RouteContext,
  body: string,
  signalId: number | null,
  positionId: number | null,
): Journal {
  const followUp = followUpOf(ctx.state);
  const entry: Journal = {
    id: followUp.nextId,
    body,
    signal_id: signalId,
    position_id: positionId,
    created_at: new Date(ctx.state.now()).toISOString(),
  };
  followUp.nextId += 1;
  userJournal(ctx.state, ctx.user!.id).unshift(entry);
  return entry;
}

/** An optional positive id in a body: undefined when absent, null when present but unreadable. */
function bodyId(value: unknown): number | null | undefined {
  if (value === undefined || value === null) return undefined;
  // Only real numbers count: the string "42" is unreadable here, although the same text is fine in
  // a query.
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : null;
}

function ohlcv(ctx: RouteContext): RouteReply {
  // Pairs written with a slash (the portfolio's BTC/USDT) name the same market as BTCUSDT.
  const row = marketRow(ctx.params.symbol) ?? marketRow(ctx.params.symbol.replace('/', ''));
  // The pattern is tested on the symbol as it was sent. NOPEUSDT therefore gives 404, while
  // NOPE/USDT, unknown even without its slash, gives 400.
  if (!row) return SYMBOL.test(ctx.params.symbol) ? fail(404, 'unknown_symbol') : fail(400, 'bad_symbol');
  const timeframe = ctx.query.get('timeframe') || '4h';
  // The table of bar lengths doubles as the list of allowed timeframes, so a new one becomes valid
  // by being added there.
  if (!timeframeSeconds[timeframe]) return fail(400, 'bad_timeframe');
  const limit = intParam(ctx, 'limit', 96, 1, 1_000);
  if (limit === null) return fail(400, 'bad_limit');
  // The symbol of the row found is passed on, not the one in the path, so both spellings of a pair
  // ask for the same candles.
  return ok({ bars: candles(row.symbol, row.price, row.volume_base, timeframe, limit, ctx.state.now()) });
}

export const tradeArea: RouteArea = {
  name: 'trade',
  routes: [
    // Prices
    {
      method: 'GET',
      path: 'v1/prices',
      // The reply is an object keyed by symbol, not a list, so a client can look up one price
      // directly.
      handle: () =>
        ok(
          Object.fromEntries(
            marketRows.map((r) => [
              r.symbol,
              { symbol: r.symbol, price: r.price, change_24h_pct: r.change_24h_pct },
            ]),
          ),
        ),
    },
    { method: 'GET', path: 'v1/prices/fear-greed', handle: () => ok(fearGreedIndex) },
    {
      method: 'GET',
      path: 'v1/prices/quote/:symbol',
      handle: (ctx) => {
        const row = marketRow(ctx.params.symbol);
        if (row) return ok({ price: row.price, source: 'binance' });
        return SYMBOL.test(ctx.params.symbol) ? fail(404, 'unknown_symbol') : fail(400, 'bad_symbol');
      },
    },
    { method: 'GET', path: 'v1/prices/ohlcv/:symbol', handle: ohlcv },

    // Ideas
    {
      method: 'GET',
      path: 'v1/signals/active',
      auth: 'optional',
      handle: (ctx) =>
        isVip(ctx)
          ? ok(activeSignalIds().map((id) => presentSignal(id, ctx.state.now(), ctx.lang, tierOf(ctx))))
          : vipRequired(),
    },
    {
      method: 'GET',
      path: 'v1/signals/performance',
      auth: 'optional',
      handle: (ctx) => {
        const days = intParam(ctx, 'days', 30, 1, 365);
        // Only an unreadable or too small value fails; 1000 days is answered as 365.
        return days === null ? fail(400, 'bad_days') : ok(signalPerformance(days));
      },
    },
    { method: 'GET', path: 'v1/signals/regime', auth: 'optional', handle: () => ok(regimeEntries) },
    {
      method: 'GET',
      path: 'v1/signals/near-threshold',
      auth: 'optional',
      handle: () => ok(nearThresholdCandidates),
    },
    {
      method: 'GET',
      path: 'v1/signals/live-snapshot/:symbol',
      auth: 'optional',
      handle: (ctx) => {
        // The form is checked before the lookup, so a malformed symbol gives 400 and only a
        // well-formed one can end in 404.
        if (!SYMBOL.test(ctx.params.symbol)) return fail(400, 'bad_symbol');
        const snapshot = liveSnapshot(ctx.params.symbol, ctx.state.now());
        return snapshot ? ok(snapshot) : fail(404, 'not_found');
      },
    },
    {
      method: 'GET',
      path: 'v1/signals/:id',
      auth: 'optional',
      // There is no tier refusal here: the caller's tier goes to presentSignal, which decides how
      // much of the idea is shown. A word in place of the id, such as 'abc', becomes null and is
      // answered with 404.
      handle: (ctx) => {
        const id = idParam(ctx);
        const signal = id === null ? null : presentSignal(id, ctx.state.now(), ctx.lang, tierOf(ctx));
        return signal ? ok(signal) : fail(404, 'not_found');
      },
    },

    // Positions
    {
      method: 'GET',
      path: 'v1/positions/active',
      auth: 'optional',
      handle: (ctx) =>
        isVip(ctx)
          ? ok(activePositionSeeds().map((p) => presentPosition(p, ctx.state.now(), ctx.lang)))
          : vipRequired(),
    },
    {
      method: 'GET',
      path: 'v1/positions/history',
      auth: 'optional',
      handle: (ctx) => {
        // The tier is checked before the parameters, so a public caller gets 403 even with a bad
        // limit.
        if (!isVip(ctx)) return vipRequired();
        const limit = intParam(ctx, 'limit', 20, 1, 100);
        if (limit === null) return fail(400, 'bad_limit');
        return ok(
          closedPositionSeeds()
            .slice(0, limit)
            .map((p) => presentPosition(p, ctx.state.now(), ctx.lang)),
        );
      },
    },
    {
      method: 'GET',
      path: 'v1/positions/:id',
      auth: 'optional',
      handle: (ctx) => {
        if (!isVip(ctx)) return vipRequired();
        const id = idParam(ctx);
        // An unreadable id and an unknown one both end as a missing seed, so they share the 404
        // below.
        const seed = id === null ? undefined : positionSeed(id);
        return seed ? ok(presentPosition(seed, ctx.state.now(), ctx.lang)) : fail(404, 'not_found');
      },
    },
    {
      method: 'GET',
      path: 'v1/positions/:id/timeline',
      auth: 'optional',
      handle: (ctx) => {
        if (!isVip(ctx)) return vipRequired();
        const id = idParam(ctx);
        const seed = id === null ? undefined : positionSeed(id);
        return seed ? ok(positionTimeline(seed, ctx.state.now(), ctx.lang)) : fail(404, 'not_found');
      },
    },

    // The user's own follow-up
    {
      method: 'GET',
      path: 'v1/me/workflow/summary',
      auth: 'required',
      handle: (ctx) => {
        const items = [...userWorkflow(ctx.state, ctx.user!.id).values()];
        // Signals set back to 'none' stay in the map but appear in no counter. The journal count
        // below includes the automatic status markers: the seeded account has one signal in each
        // counter and 4 journal entries, 2 of them markers.
        const count = (d: Disposition) => items.filter((i) => i.disposition === d).length;
        return ok({
          watching: count('watching'),
          entered: count('entered'),
          skipped: count('skipped'),
          journal_entries: userJournal(ctx.state, ctx.user!.id).length,
        });
      },
    },
    {
      method: 'GET',
      path: 'v1/me/signals/workflow',
      auth: 'required',
      handle: (ctx) => {
        // Empty parts are dropped, so a trailing comma does no harm, and a missing ids parameter
        // gives an empty list of items instead of an error.
        const parts = (ctx.query.get('ids') ?? '').split(',').filter((p) => p !== '');
        const ids = parts.map(Number);
        // The cap applies before duplicates are removed: 101 copies of one id are refused.
        if (ids.length > MAX_IDS || ids.some((id) => !Number.isInteger(id) || id <= 0)) {
          return fail(400, 'bad_ids');
        }
        const own = userWorkflow(ctx.state, ctx.user!.id);
        // Duplicates are removed in the order asked for, and ids without a record are skipped, so
        // the reply can be shorter than the request.
        const items = [...new Set(ids)]
          .filter((id) => own.has(id))
          .map((id) => ({ signal_id: id, disposition: own.get(id)!.disposition, note: own.get(id)!.note }));
        return ok({ items });
      },
    },
    {
      method: 'PUT',
      path: 'v1/me/signals/:id/workflow',
      auth: 'required',
      handle: (ctx) => {
        const id = idParam(ctx);
        // The signal must exist in the fixtures, so no disposition is stored for an unknown id.
        if (id === null || !signalIds.includes(id)) return fail(404, 'not_found');
        const body = bodyRecord(ctx.body);
        const disposition = body.disposition as Disposition;
        // The cast above checks nothing at run time; this test is what keeps other values out of
        // the store.
        if (!DISPOSITIONS.has(disposition)) return fail(400, 'bad_disposition');
        if (body.note !== undefined && body.note !== null && typeof body.note !== 'string') {
          return fail(400, 'bad_note');
        }
        const own = userWorkflow(ctx.state, ctx.user!.id);
        // The former record has to be read before the set below, because both the note and the
        // marker decision depend on it.
        const before = own.get(id);
        // A string replaces the note, even an empty one, and is cut to 500 characters without an
        // error. A missing or null note keeps the old text, so a client can change the disposition
        // alone.
        const note = typeof body.note === 'string' ? body.note.slice(0, MAX_NOTE) : (before?.note ?? '');
        // No former record counts as 'none'. Sending 'none' for a fresh signal therefore stores a
        // record but writes no marker, and sending the same disposition again changes only the
        // note.
        own.set(id, { disposition, note });
        // A change of decision leaves a marker in the journal, as the service does.
        if ((before?.disposition ?? 'none') !== disposition)
          addJournal(ctx, `[status:${disposition}]`, id, null);
        return ok({ signal_id: id, disposition, note });
      },
    },
    {
      method: 'GET',
      path: 'v1/me/journal',
      auth: 'required',
      handle: (ctx) => {
        const limit = intParam(ctx, 'limit', 30, 1, 100);
        // The fallback 0 lies below the minimum of 1, so it can only mean that no filter was
        // given; an explicit signal_id=0 is refused as null.
        const signalId = intParam(ctx, 'signal_id', 0, 1, Number.MAX_SAFE_INTEGER);
        const positionId = intParam(ctx, 'position_id', 0, 1, Number.MAX_SAFE_INTEGER);
        if (limit === null || signalId === null || positionId === null) return fail(400, 'bad_query');
        // Two filters widen the result: an entry matches if it has the signal or the position. The
        // limit is applied after filtering, so it counts matching entries only.
        const items = userJournal(ctx.state, ctx.user!.id)
          .filter(
            (e) =>
              (signalId === 0 && positionId === 0) ||
              (signalId > 0 && e.signal_id === signalId) ||
              (positionId > 0 && e.position_id === positionId),
          )
          .slice(0, limit)
          .map(({ id, body, created_at }) => ({ id, body, created_at }));
        return ok({ items });
      },
    },
    {
      method: 'POST',
      path: 'v1/me/journal',
      auth: 'required',
      handle: (ctx) => {
        const body = bodyRecord(ctx.body);
        const text = typeof body.body === 'string' ? body.body.trim() : '';
        // The length is measured after trimming, and a text that is too long is refused, not cut
        // as a note is.
        if (text === '' || text.length > MAX_BODY) return fail(400, 'bad_body');
        const signalId = bodyId(body.signal_id);
        const positionId = bodyId(body.position_id);
        // Undefined means that no link was given and passes; null means that one was given but is
        // unreadable. The order matters, since the next line turns undefined into null for
        // storage.
        if (signalId === null || positionId === null) return fail(400, 'bad_link');
        const entry = addJournal(ctx, text, signalId ?? null, positionId ?? null);
        return ok({ id: entry.id, body: entry.body, created_at: entry.created_at }, 201);
      },
    },
    {
      method: 'DELETE',
      path: 'v1/me/journal/:id',
      auth: 'required',
      handle: (ctx) => {
        const id = idParam(ctx);
        const own = userJournal(ctx.state, ctx.user!.id);
        // Only the caller's own journal is searched, so another user's entry gives 404 like one
        // that does not exist. An unreadable id is null, equals no entry id and ends the same way.
        const at = own.findIndex((e) => e.id === id);
        if (at < 0) return fail(404, 'not_found');
        own.splice(at, 1);
        return ok({ deleted: true });
      },
    },

    // Scanner
    {
      method: 'GET',
      path: 'v1/scanner/feed/active',
      auth: 'optional',
      handle: (ctx) => {
        if (!isVip(ctx)) return vipRequired();
        const limit = intParam(ctx, 'limit', 20, 1, 100);
        return limit === null
          ? fail(400, 'bad_limit')
          : ok(activeCandidates().slice(0, limit).map(presentCandidate));
      },
    },
    {
      method: 'GET',
      path: 'v1/scanner/feed/history',
      auth: 'optional',
      handle: (ctx) => {
        if (!isVip(ctx)) return vipRequired();
        const days = intParam(ctx, 'days', 7, 1, 90);
        const limit = intParam(ctx, 'limit', 50, 1, 200);
        // Both values are read before the check and share one error code, so the reply does not
        // tell which of them was wrong.
        if (days === null || limit === null) return fail(400, 'bad_query');
        // The days choose which closed setups qualify, and the limit then cuts that list from its
        // end.
        return ok(closedCandidates(days).slice(0, limit).map(presentCandidate));
      },
    },
    {
      method: 'GET',
      path: 'v1/scanner/candidate/:id',
      auth: 'optional',
      handle: (ctx) => {
        if (!isVip(ctx)) return vipRequired();
        const id = idParam(ctx);
        const seed = id === null ? undefined : candidateSeed(id);
        return seed ? ok(presentCandidate(seed)) : fail(404, 'not_found');
      },
    },
    {
      method: 'GET',
      path: 'v1/scanner/stats',
      auth: 'optional',
      handle: (ctx) => (isVip(ctx) ? ok(scannerStats()) : vipRequired()),
    },
    {
      method: 'GET',
      path: 'v1/scanner/activity',
      auth: 'optional',
      handle: (ctx) => {
        if (!isVip(ctx)) return vipRequired();
        const limit = intParam(ctx, 'limit', 12, 1, 50);
        // The service clock is passed in, so the activity times follow the same clock as the rest
        // of the replies.
        return limit === null ? fail(400, 'bad_limit') : ok(scannerActivity(ctx.state.now(), limit));
      },
    },
  ],
};
