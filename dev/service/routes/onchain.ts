/*
 * Serves on-chain events, wallets, trades and convergence alerts to callers above the public tier,
 * and a short public preview of the same data. Events live in the service state, because a control
 * route can add to them; wallets, trades and alerts come from the fixtures on each request.
 * Records hold their age rather than a date, and the present functions turn that into reply fields
 * using the current clock. Lists are filtered first, counted second and cut to the limit last.
 */
import {
  onchainAlerts,
  onchainEvents,
  onchainNarratives,
  onchainOverview,
  onchainRelated,
  onchainTrades,
  onchainTrending,
  onchainWallets,
  presentEvent,
  presentTrade,
  presentWallet,
} from '../fixtures/onchain.ts';
import type { ServiceState } from '../state.ts';
import { fail, ok, type RouteArea, type RouteContext } from '../types.ts';

/**
 * Milliseconds in an hour, the unit of agoMs and of the service clock.
 */
const HOUR = 3_600_000;
const MAX_LIMIT = 100;

/**
 * The event list and id counter are created on first use and then changed in place by the control
 * route.
 */
const eventsOf = (state: ServiceState) =>
  state.area('onchain', () => ({ events: onchainEvents(), nextId: 9200 }));
/**
 * A guest has no user and is treated as public.
 */
const isVip = (ctx: RouteContext) => (ctx.user?.tier ?? 'public') !== 'public';
const vipRequired = () => fail(403, 'vip_required');

/**
 * Reads a positive whole number from the query. With a fallback of 50 and a maximum of 100,
 * limit=500 gives 100, while 0, -3, 1.5, an empty value or text gives 50. The maximum is not
 * applied to the fallback.
 */
function intParam(ctx: RouteContext, name: string, fallback: number, max = Number.MAX_SAFE_INTEGER): number {
  const raw = ctx.query.get(name);
  const value = raw === null ? fallback : Number(raw);
  return Number.isInteger(value) && value > 0 ? Math.min(value, max) : fallback;
}

/**
 * An empty chain parameter becomes null, which means no filter, the same as leaving it out.
 */
const chainOf = (ctx: RouteContext) => ctx.query.get('chain') || null;
/**
 * Builds a filter for anything with a chain field; the comparison is exact, including letter case.
 */
const onChain = (chain: string | null) => (item: { chain: string }) => !chain || item.chain === chain;

/**
 * Gives null for anything but a positive whole number. Null equals no stored id, so handlers can
 * search with it and end in 404.
 */
function idParam(ctx: RouteContext): number | null {
  const id = Number(ctx.params.id);
  return Number.isInteger(id) && id > 0 ? id : null;
}

function vipOnly(handle: (ctx: RouteContext) => ReturnType<typeof ok>) {
  return (ctx: RouteContext) => (isVip(ctx) ? handle(ctx) : vipRequired());
}

/**
 * Wallets are presented anew for each request, so their fields follow the current clock and the
 * caller's language.
 */
function presentWallets(ctx: RouteContext) {
  const now = ctx.state.now();
  return onchainWallets().map((wallet) => presentWallet(wallet, now, ctx.lang));
}

/**
 * Filters by stored age, then presents what is left in store order. An event exactly at the limit
 * is kept: 168 hours admits an agoMs up to 604,800,000.
 */
function filteredEvents(ctx: RouteContext, hours: number) {
  const now = ctx.state.now();
  return eventsOf(ctx.state)
    .events.filter((event) => event.agoMs <= hours * HOUR)
    .map((event) => presentEvent(event, now, ctx.lang));
}

/**
 * events/summary stands before events/:id; if the pattern took that path, "summary" would fail as
 * an id and give 404.
 */
export const onchainArea: RouteArea = {
  name: 'onchain',
  routes: [
    {
      method: 'GET',
      path: 'v1/onchain/overview',
      handle: vipOnly((ctx) =>
        ok(onchainOverview(ctx.lang, chainOf(ctx), onchainWallets().filter(onChain(chainOf(ctx))).length)),
      ),
    },
    {
      method: 'GET',
      path: 'v1/onchain/events/summary',
      handle: vipOnly((ctx) => {
        const events = filteredEvents(ctx, intParam(ctx, 'hours', 168));
        return ok({
          total_volume_usd: events.reduce((sum, event) => sum + event.amount_usd, 0),
          total_events: events.length,
        });
      }),
    },
    {
      method: 'GET',
      path: 'v1/onchain/events',
      handle: vipOnly((ctx) => {
        const type = ctx.query.get('tx_type');
        // A missing or non-numeric score becomes 0. Unlike intParam this accepts fractions.
        const minScore = Number(ctx.query.get('min_score') ?? 0) || 0;
        const matching = filteredEvents(ctx, intParam(ctx, 'hours', 168))
          .filter(onChain(chainOf(ctx)))
          .filter((event) => !type || event.tx_type === type)
          .filter((event) => event.significance_score >= minScore);
        // total is the number of matches before the cut, so it can exceed the number of events
        // returned.
        return ok({
          events: matching.slice(0, intParam(ctx, 'limit', 50, MAX_LIMIT)),
          total: matching.length,
        });
      }),
    },
    {
      method: 'GET',
      path: 'v1/onchain/events/:id',
      handle: vipOnly((ctx) => {
        const id = idParam(ctx);
        const event = eventsOf(ctx.state).events.find((item) => item.id === id);
        return event ? ok(presentEvent(event, ctx.state.now(), ctx.lang)) : fail(404, 'not_found');
      }),
    },
    {
      method: 'GET',
      path: 'v1/onchain/events/:id/related',
      handle: vipOnly((ctx) => {
        const id = idParam(ctx);
        const all = eventsOf(ctx.state).events;
        // An unknown event is a 404, which keeps it apart from a known event that has no related
        // ones.
        if (!all.some((item) => item.id === id)) return fail(404, 'not_found');
        // After the check above id cannot be null; the fallback is there for the type. Related ids
        // with no stored event are dropped, so total counts only events that were found.
        const events = onchainRelated(id ?? 0)
          .map((relatedId) => all.find((item) => item.id === relatedId))
          .filter((item) => item !== undefined)
          .map((item) => presentEvent(item, ctx.state.now(), ctx.lang));
        return ok({ events, total: events.length });
      }),
    },
    {
      method: 'GET',
      path: 'v1/onchain/wallets',
      handle: vipOnly((ctx) => {
        const status = ctx.query.get('status');
        const sort = ctx.query.get('sort') ?? 'score';
        const wallets = presentWallets(ctx)
          .filter(onChain(chainOf(ctx)))
          .filter((wallet) => !status || wallet.status === status);
        // All three orders are descending. For recent, a wallet that has not traded counts as an
        // empty string and so goes last.
        const by: Record<string, (a: (typeof wallets)[0], b: (typeof wallets)[0]) => number> = {
          score: (a, b) => b.score - a.score,
          pnl: (a, b) => b.total_pnl_usd - a.total_pnl_usd,
          recent: (a, b) => (b.last_trade_at ?? '').localeCompare(a.last_trade_at ?? ''),
        };
        // Sorting in place is fine here, because the filters above have already made a new array.
        wallets.sort(by[sort] ?? by.score);
        return ok({
          wallets: wallets.slice(0, intParam(ctx, 'limit', 50, MAX_LIMIT)),
          total: wallets.length,
        });
      }),
    },
    {
      method: 'GET',
      path: 'v1/onchain/wallets/:id',
      handle: vipOnly((ctx) => {
        const wallet = presentWallets(ctx).find((item) => item.id === idParam(ctx));
        return wallet ? ok(wallet) : fail(404, 'not_found');
      }),
    },
    {
      method: 'GET',
      path: 'v1/onchain/wallets/:id/trades',
      handle: vipOnly((ctx) => {
        const id = idParam(ctx);
        // The wallet is checked on its own, so one without trades gives an empty list and not a
        // 404.
        if (!onchainWallets().some((wallet) => wallet.id === id)) return fail(404, 'not_found');
        const trades = onchainTrades()
          .filter((trade) => trade.wallet_id === id)
          .map((trade) => presentTrade(trade, ctx.state.now()));
        return ok({ trades: trades.slice(0, intParam(ctx, 'limit', 20, MAX_LIMIT)), total: trades.length });
      }),
    },
    {
      method: 'GET',
      path: 'v1/onchain/trades',
      handle: vipOnly((ctx) => {
        const symbol = ctx.query.get('token_symbol');
        const trades = onchainTrades()
          .filter(onChain(chainOf(ctx)))
          .filter((trade) => !symbol || trade.token_symbol === symbol)
          .sort((a, b) => a.agoMs - b.agoMs)
          .map((trade) => presentTrade(trade, ctx.state.now()));
        return ok({ trades: trades.slice(0, intParam(ctx, 'limit', 20, MAX_LIMIT)), total: trades.length });
      }),
    },
    {
      method: 'GET',
      path: 'v1/onchain/trades/trending',
      handle: vipOnly((ctx) => {
        const hours = intParam(ctx, 'hours', 168);
        const now = ctx.state.now();
        // The window is measured from the last time a token was seen, using the same now that its
        // dates were built from.
        const tokens = onchainTrending(now)
          .filter(onChain(chainOf(ctx)))
          .filter((token) => now - new Date(token.last_seen_at).getTime() <= hours * HOUR);
        // Replies with a bare array, without the total that the trades list carries.
        return ok(tokens.slice(0, intParam(ctx, 'limit', 10, MAX_LIMIT)));
      }),
    },
    {
      method: 'GET',
      path: 'v1/onchain/trades/convergence',
      handle: vipOnly((ctx) => {
        // The minimum is inclusive: at 3, an alert with three wallets stays and one with two is
        // dropped.
        const minimum = intParam(ctx, 'min_wallets', 3);
        return ok(
          onchainAlerts(ctx.state.now())
            .filter(onChain(chainOf(ctx)))
            .filter((alert) => alert.wallet_count >= minimum),
        );
      }),
    },
    {
      method: 'GET',
      path: 'v1/teaser/onchain',
      // This handler is not wrapped in vipOnly, so guests get it; the samples are cut to at most
      // three records each.
      handle: (ctx) => {
        const chain = chainOf(ctx);
        const now = ctx.state.now();
        // Totals come from the whole filtered week, not from the three sample events.
        const week = filteredEvents(ctx, 168).filter(onChain(chain));
        // The day is taken out of the week, so its volume and count cover a subset of the same
        // events.
        const day = week.filter((event) => now - new Date(event.created_at).getTime() <= 24 * HOUR);
        const wallets = presentWallets(ctx).filter(onChain(chain));
        const alerts = onchainAlerts(now).filter(onChain(chain));
        return ok({
          teaser_events: week.slice(0, 3),
          teaser_wallets: wallets.slice(0, 3),
          teaser_convergence: alerts.slice(0, 1),
          teaser_trending: onchainTrending(now).filter(onChain(chain)).slice(0, 2),
          whale_total_volume_7d: week.reduce((sum, event) => sum + event.amount_usd, 0),
          whale_total_volume_24h: day.reduce((sum, event) => sum + event.amount_usd, 0),
          whale_total_events_7d: week.length,
          whale_total_events_24h: day.length,
          active_wallets: wallets.length,
          convergence_alerts_48h: alerts.filter((a) => now - new Date(a.created_at).getTime() <= 48 * HOUR)
            .length,
          ...onchainNarratives(ctx.lang),
        });
      },
    },
  ],
  control: [
    {
      // Records a fresh whale transfer, as the service would on a new block: { asset?, chain?, amount_usd? }.
      method: 'POST',
      path: 'onchain/events',
      // Missing or wrongly typed fields get defaults, so an empty body records an ETH transfer on
      // ethereum.
      handle: ({ service, body }) => {
        const store = eventsOf(service.state);
        const id = store.nextId++;
        // The current first event supplies the fields not set below. After one call that is the
        // event just recorded, so later calls copy from it.
        const base = store.events[0];
        // Goes to the front because the list route keeps store order. An age of 0 falls inside
        // every time window, and a score of 60 is hidden by filters such as min_score=70.
        store.events.unshift({
          ...base,
          id,
          asset: typeof body.asset === 'string' ? body.asset : 'ETH',
          chain: typeof body.chain === 'string' ? body.chain : 'ethereum',
          amount_usd: typeof body.amount_usd === 'number' ? body.amount_usd : 27_500_000,
          significance_score: 60,
          agoMs: 0,
        });
        return ok({ id });
      },
    },
  ],
};
