/*
 * Serves the lab's signals, positions and budget to callers above the public tier. Each handler
 * passes the tier check first, then hands the service clock in whole seconds, the language or a
 * query filter to a fixture function that builds the reply. Routes with an id share one wrapper
 * that turns a bad id and a missing record into the same 404.
 */
import {
  labActiveSignals,
  labBudget,
  labPosition,
  labPositions,
  labSignal,
  labSignalLive,
  labSignalThesis,
} from '../fixtures/lab.ts';
import { fail, ok, type RouteArea, type RouteContext, type RouteReply } from '../types.ts';

// The lab is VIP content: other callers get the refusal the client shows as an error.
const vipOnly =
  (handle: (ctx: RouteContext) => RouteReply) =>
  (ctx: RouteContext): RouteReply =>
    ctx.user && ctx.user.tier !== 'public' ? handle(ctx) : fail(403, 'vip_required');

/**
 * The fixtures take whole seconds, so the millisecond clock is rounded down: 1,700,000,000,999
 * becomes 1,700,000,000.
 */
const nowSec = (ctx: RouteContext) => Math.floor(ctx.state.now() / 1000);

/** A positive whole id from the path, or null. */
function idOf(ctx: RouteContext): number | null {
  // A missing or non-numeric id becomes NaN, which isInteger refuses; 0, -3 and 1.5 fail as well.
  const id = Number(ctx.params.id);
  return Number.isInteger(id) && id > 0 ? id : null;
}

const found = (record: unknown, error: string) => (record ? ok(record) : fail(404, error));

/**
 * The tier check wraps the id check, so a guest asking for an unknown id gets 403 and learns
 * nothing about which ids exist.
 */
function byId(make: (id: number, ctx: RouteContext) => unknown, error: string) {
  return vipOnly((ctx) => {
    const id = idOf(ctx);
    return id === null ? fail(404, error) : found(make(id, ctx), error);
  });
}

/**
 * signals/active stands before signals/:id; if the pattern took that path, idOf would read
 * "active" as NaN and the reply would be 404.
 */
export const labArea: RouteArea = {
  name: 'lab',
  routes: [
    {
      method: 'GET',
      path: 'v1/lab/signals/active',
      auth: 'optional',
      handle: vipOnly((ctx) => ok(labActiveSignals(nowSec(ctx), ctx.query.get('chain')))),
    },
    {
      method: 'GET',
      path: 'v1/lab/signals/:id',
      auth: 'optional',
      handle: byId((id, ctx) => labSignal(id, nowSec(ctx)), 'signal_not_found'),
    },
    {
      method: 'GET',
      path: 'v1/lab/signals/:id/live',
      auth: 'optional',
      handle: byId((id, ctx) => labSignalLive(id, nowSec(ctx)), 'signal_not_found'),
    },
    {
      method: 'GET',
      path: 'v1/lab/signals/:id/thesis',
      auth: 'optional',
      handle: byId((id, ctx) => labSignalThesis(id, ctx.lang), 'signal_not_found'),
    },
    {
      method: 'GET',
      path: 'v1/lab/positions',
      auth: 'optional',
      handle: vipOnly((ctx) => ok(labPositions(nowSec(ctx), ctx.lang, ctx.query.get('direction')))),
    },
    {
      method: 'GET',
      path: 'v1/lab/positions/:id',
      auth: 'optional',
      handle: byId((id, ctx) => labPosition(id, nowSec(ctx), ctx.lang), 'position_not_found'),
    },
    { method: 'GET', path: 'v1/lab/budget', auth: 'optional', handle: vipOnly(() => ok(labBudget())) },
  ],
};
