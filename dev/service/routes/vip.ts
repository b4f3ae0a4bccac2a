/*
 * Serves VIP access: linking an exchange UID, opening invoices for stars or crypto, handing out
 * invite links, and the control routes with which tests settle payments. A purchase lives as an
 * intent in the state's map; newIntent adds it as pending, and completeVipIntent marks it paid and
 * grants its days to the account. With demoCheckout on, an intent is settled as soon as it is
 * created, and its link leads back to the host the request came to. Searches without an id depend
 * on the map keeping insertion order, so the last match is the newest.
 */
import type { IncomingMessage } from 'node:http';
import { referralUids, uidOutcomes, vipOffer } from '../fixtures/users.ts';
import { randomToken, type ServiceState, type VipIntent } from '../state.ts';
import { bodyRecord, type ControlRoute, fail, ok, type Route, type RouteArea } from '../types.ts';

/** Path of the demo server's checkout pages (see `demoCheckout` in the service settings). */
export const DEMO_CHECKOUT_PREFIX = '/__demo/checkout/';

// The demo serves the app and the service on one origin, so the page the request came from is the host.
function demoCheckoutUrl(req: IncomingMessage, rest: string): string {
  // A request without a Host header falls back to localhost.
  return `http://${req.headers.host ?? 'localhost'}${DEMO_CHECKOUT_PREFIX}${rest}`;
}

/**
 * One hour. An intent whose age equals this value no longer counts as active.
 */
const INVOICE_MAX_AGE_MS = 3_600_000;

/**
 * Keyed by error code. The verify-vip handler looks codes up here without a fallback, so any code
 * it refuses with, including those from uidOutcomes, needs an entry in both languages.
 */
const uidReasons: Record<string, { ru: string; en: string }> = {
  invalid_uid: { ru: 'UID должен состоять из 6–12 цифр', en: 'UID must be 6-12 digits' },
  not_referral: {
    ru: 'Этот UID не зарегистрирован по нашей реферальной ссылке',
    en: 'This UID was not registered through our referral link',
  },
  channel_required: { ru: 'Сначала подпишитесь на канал', en: 'Subscribe to the channel first' },
  channel_check_failed: { ru: 'Не удалось проверить подписку', en: 'Could not check the subscription' },
  uid_taken: { ru: 'Этот UID уже привязан к другому аккаунту', en: 'This UID is linked to another account' },
};

/**
 * Each call draws a new random link and stores nothing.
 */
function inviteLink(): string {
  return `https://t.me/+${randomToken(12)}`;
}

/** Marks a VIP payment as paid and grants its period (latest pending intent of the account by default). */
export function completeVipIntent(
  state: ServiceState,
  options: { intentId?: string; paymentId?: string; userId?: number; kind?: VipIntent['kind'] } = {},
): VipIntent | undefined {
  // Both ids are keys of the same map, and intentId goes first. Once an id is given, userId and
  // kind are ignored.
  const wanted = options.intentId ?? options.paymentId;
  const intent = wanted
    ? state.intents.get(wanted)
    : [...state.intents.values()]
        .filter(
          (i) =>
            i.status === 'pending' &&
            (options.userId === undefined || i.userId === options.userId) &&
            (options.kind === undefined || i.kind === options.kind),
        )
        .at(-1);
  // Covers an unknown id as well as an intent already paid, so completing the same one twice
  // grants the period once.
  if (intent?.status !== 'pending') return undefined;
  intent.status = 'paid';
  state.grantVip(intent.userId, intent.durationDays);
  return intent;
}

/**
 * Expiry is worked out on reading: an intent created at 0 is active at 3,599,999 ms and not at
 * 3,600,000, yet its stored status stays pending.
 */
function activeCryptoIntent(state: ServiceState, userId: number): VipIntent | undefined {
  return [...state.intents.values()]
    .filter(
      (i) =>
        i.kind === 'crypto' &&
        i.userId === userId &&
        i.status === 'pending' &&
        state.now() - i.createdAt < INVOICE_MAX_AGE_MS,
    )
    .at(-1);
}

function newIntent(
  state: ServiceState,
  req: IncomingMessage,
  userId: number,
  kind: VipIntent['kind'],
): VipIntent {
  // The prefix is three characters long, st_ or cr_, and the stars link below depends on that when
  // it cuts them off with slice(3).
  const id = `${kind === 'stars' ? 'st' : 'cr'}_${randomToken(9)}`;
  const invoiceUrl = state.settings.demoCheckout
    ? demoCheckoutUrl(req, encodeURIComponent(id))
    : kind === 'stars'
      ? `https://t.me/$KorvantaVip${id.slice(3)}`
      : `https://pay.korvanta.app/invoice/${id}`;
  const intent: VipIntent = {
    id,
    kind,
    userId,
    invoiceUrl,
    priceUsdCents: vipOffer.price_usd_cents,
    durationDays: vipOffer.duration_days,
    createdAt: state.now(),
    status: 'pending',
  };
  // Must come before the demo completion, which finds the intent by its id in this map. Both work
  // on the same object, so the demo gets back an intent already marked paid.
  state.intents.set(id, intent);
  // The demo has no payment processor: its checkout is paid at once.
  if (state.settings.demoCheckout) completeVipIntent(state, { intentId: id });
  return intent;
}

const routes: Route[] = [
  {
    method: 'POST',
    path: 'v1/auth/verify-vip',
    auth: 'required',
    // Refusals are normal 200 replies with status error and a reason in the caller's language;
    // just the simulated exchange failure becomes a 502. The account is not touched until every
    // check has passed.
    handle: ({ state, user, body, lang }) => {
      const uid = bodyRecord(body).bybit_uid;
      const refuse = (code: string) =>
        ok({ status: 'error', error_code: code, reason: uidReasons[code][lang] });
      // Spaces around the number are tolerated: " 123456 " passes, while 5 or 13 digits do not.
      if (typeof uid !== 'string' || !/^\d{6,12}$/.test(uid.trim())) return refuse('invalid_uid');
      const clean = uid.trim();
      const outcome = uidOutcomes[clean];
      if (outcome === 'server_error') return fail(502, 'exchange_unreachable');
      if (outcome) return refuse(outcome);
      // Accepts the fixture list plus the UIDs that tests add through the vip/referral-uids
      // control route.
      if (!referralUids.includes(clean) && !state.extraReferralUids.has(clean)) return refuse('not_referral');
      // The caller's own account is left out of the search, so verifying the same UID again
      // succeeds.
      if (state.findUser((u) => u.bybit_uid === clean && u.id !== user!.id)) return refuse('uid_taken');
      state.updateUser(user!.id, { bybit_uid: clean });
      // Tiers other than public are kept as they are. The account is taken from the state again
      // because user is a copy made before bybit_uid was written.
      const updated = user!.tier === 'public' ? state.setTier(user!.id, 'vip')! : state.users.get(user!.id)!;
      return ok({
        status: 'verified',
        user: { ...updated },
        access_token: state.issueAccessToken(user!.id),
        invite_link: inviteLink(),
      });
    },
  },
  {
    method: 'POST',
    path: 'v1/auth/vip/stars-intent',
    auth: 'required',
    // Opens a new intent on every call, unlike crypto, which reuses an active one.
    handle: ({ state, user, req }) => {
      const intent = newIntent(state, req, user!.id, 'stars');
      return ok({
        invoice_url: intent.invoiceUrl,
        intent_id: intent.id,
        stars: vipOffer.stars,
        duration_days: intent.durationDays,
      });
    },
  },
  {
    method: 'POST',
    path: 'v1/auth/vip/crypto-intent',
    auth: 'required',
    handle: ({ state, user, req }) => {
      if (!state.settings.cryptoEnabled) {
        return ok({
          enabled: false,
          ...(state.settings.cryptoDisabledReason ? { reason: state.settings.cryptoDisabledReason } : {}),
        });
      }
      // A second call within the hour returns the same payment_id. While demoCheckout is on, new
      // intents are already paid and never match, so each call opens another.
      const intent = activeCryptoIntent(state, user!.id) ?? newIntent(state, req, user!.id, 'crypto');
      return ok({
        enabled: true,
        invoice_url: intent.invoiceUrl,
        payment_id: intent.id,
        price_usd_cents: intent.priceUsdCents,
        duration_days: intent.durationDays,
      });
    },
  },
  {
    method: 'GET',
    path: 'v1/auth/vip/crypto-active',
    auth: 'required',
    handle: ({ state, user }) => {
      const intent = activeCryptoIntent(state, user!.id);
      if (!intent) return ok({ active: false });
      return ok({
        active: true,
        invoice_url: intent.invoiceUrl,
        payment_id: intent.id,
        price_usd_cents: intent.priceUsdCents,
        duration_days: intent.durationDays,
        created_at: intent.createdAt,
      });
    },
  },
  {
    method: 'GET',
    path: 'v1/auth/vip/tribute/link',
    auth: 'optional',
    // Sign-in is optional: account 101 gets a demo link ending in tribute?account=101, a guest
    // gets one without the account.
    handle: ({ state, user, req }) => {
      if (!state.settings.tributeEnabled) return ok({ enabled: false, url: null });
      if (!state.settings.demoCheckout)
        return ok({ enabled: true, url: 'https://t.me/tribute/app?startapp=skorvanta' });
      // The demo's stand-in for the payment bot needs to know whose period to grant.
      return ok({ enabled: true, url: demoCheckoutUrl(req, `tribute${user ? `?account=${user.id}` : ''}`) });
    },
  },
  {
    method: 'POST',
    path: 'v1/auth/vip/invite-link',
    auth: 'required',
    handle: ({ user }) =>
      user!.tier === 'public' ? fail(403, 'vip_required') : ok({ invite_link: inviteLink() }),
  },
  {
    method: 'GET',
    path: 'v1/auth/check-subscription',
    auth: 'required',
    handle: ({ state, user }) => ok({ subscribed: state.subscribed.has(user!.id) }),
  },
];

const control: ControlRoute[] = [
  {
    method: 'POST',
    path: 'vip/complete',
    // Fields of the wrong type are treated as absent. An empty body therefore completes the newest
    // pending intent of any account, while user_id and kind narrow the choice.
    handle: ({ service, body }) => {
      const intent = completeVipIntent(service.state, {
        intentId: typeof body.intent_id === 'string' ? body.intent_id : undefined,
        paymentId: typeof body.payment_id === 'string' ? body.payment_id : undefined,
        userId: typeof body.user_id === 'number' ? body.user_id : undefined,
        kind: body.kind === 'stars' || body.kind === 'crypto' ? body.kind : undefined,
      });
      return intent ? ok(intent) : fail(404, 'no_pending_intent');
    },
  },
  { method: 'GET', path: 'vip/intents', handle: ({ service }) => ok([...service.state.intents.values()]) },
  {
    method: 'POST',
    path: 'vip/referral-uids',
    handle: ({ service, body }) => {
      if (typeof body.uid !== 'string') return fail(400, 'uid_required');
      service.state.extraReferralUids.add(body.uid);
      return ok({ ok: true });
    },
  },
  {
    method: 'POST',
    path: 'vip/subscription',
    // Only a literal false removes the subscription; leaving the field out adds it.
    handle: ({ service, body }) => {
      if (typeof body.user_id !== 'number') return fail(400, 'user_id_required');
      if (body.subscribed === false) service.state.subscribed.delete(body.user_id);
      else service.state.subscribed.add(body.user_id);
      return ok({ ok: true });
    },
  },
];

export const vipArea: RouteArea = { name: 'vip', routes, control };
