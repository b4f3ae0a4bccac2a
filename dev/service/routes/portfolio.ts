/*
 * Answers read-only requests for the portfolio from fixture data. A request first passes the tier
 * check in vipOnly, then its query is validated, and then a fixture function supplies the body.
 * Because the tier comes first, a guest with a bad query gets 403 and not 400.
 */
import {
  btcHoldComparison,
  portfolioCoin,
  portfolioCoins,
  portfolioSnapshots,
  portfolioState,
} from '../fixtures/portfolio.ts';
import { fail, ok, type RouteArea, type RouteContext, type RouteReply } from '../types.ts';

const STATUSES = new Set(['active', 'closed']);

// The model portfolio is VIP content: other callers get the refusal the client shows as an error.
const vipOnly =
  (handle: (ctx: RouteContext) => RouteReply) =>
  (ctx: RouteContext): RouteReply =>
    ctx.user && ctx.user.tier !== 'public' ? handle(ctx) : fail(403, 'vip_required');

function coins(ctx: RouteContext): RouteReply {
  const status = ctx.query.get('status');
  // A missing status means no filter and goes on as null, but an empty one (status=) is not in the
  // set and is refused.
  if (status !== null && !STATUSES.has(status)) return fail(400, 'bad_status');
  return ok(portfolioCoins(status));
}

function coin(ctx: RouteContext): RouteReply {
  const found = portfolioCoin(ctx.params.symbol, ctx.lang);
  return found ? ok(found) : fail(404, 'coin_not_found');
}

function snapshots(ctx: RouteContext): RouteReply {
  const raw = ctx.query.get('limit');
  // An empty limit counts as missing. Without that test Number('') would give 0 and be refused
  // below.
  const limit = raw === null || raw === '' ? 52 : Number(raw);
  if (!Number.isInteger(limit) || limit < 1) return fail(400, 'bad_limit');
  // Too large a limit is lowered instead of refused: 1000 becomes 260.
  return ok(portfolioSnapshots(Math.min(limit, 260)));
}

export const portfolioArea: RouteArea = {
  name: 'portfolio',
  routes: [
    {
      method: 'GET',
      path: 'v1/portfolio/state',
      auth: 'optional',
      handle: vipOnly((ctx) => ok(portfolioState(ctx.state.now()))),
    },
    { method: 'GET', path: 'v1/portfolio/coins', auth: 'optional', handle: vipOnly(coins) },
    { method: 'GET', path: 'v1/portfolio/coins/:symbol', auth: 'optional', handle: vipOnly(coin) },
    { method: 'GET', path: 'v1/portfolio/snapshots', auth: 'optional', handle: vipOnly(snapshots) },
    {
      method: 'GET',
      path: 'v1/portfolio/btc-hold',
      auth: 'optional',
      handle: vipOnly(() => ok(btcHoldComparison)),
    },
  ],
};
