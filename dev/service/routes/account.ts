/*
 * Links a Telegram account or a wallet to the signed-in user and merges two accounts when the
 * wallet already belongs to another one; it also serves the VIP offer and the language setting.
 * Pending requests live in maps inside the service state, so the routes and the control endpoint
 * work on the same entries. Telegram linking stores a token that `confirmTelegramLink` completes
 * while the client polls. Wallet linking needs a nonce first, then the signed message; a conflict
 * that can be merged returns a merge token, which the merge route spends.
 */
import { isAddress } from 'viem';
import { linkedTelegramIdBase, mergeLimit, onboardingOffer } from '../fixtures/account.ts';
import { checkSiweSignature, createSiweChallenge } from '../siweChallenge.ts';
import { randomToken, type ServiceState, type SiweNonce } from '../state.ts';
import {
  bodyRecord,
  type ControlRoute,
  fail,
  ok,
  type Route,
  type RouteArea,
  type ServiceUser,
} from '../types.ts';

type TelegramLink = { token: string; userId: number; expiresAt: number; polls: number; linked: boolean };
/**
 * Ties a nonce to the account that asked for it, so another account can't use it to link the
 * wallet.
 */
type LinkNonce = SiweNonce & { userId: number };
/**
 * Keeper and removed account are fixed when the offer is made, so the merge does what the preview
 * showed. `requesterId` is stored separately because the one asking may be either of them.
 */
type MergeOffer = {
  token: string;
  requesterId: number;
  keeperId: number;
  removedId: number;
  wallet: string;
  expiresAt: number;
};

type AccountState = {
  telegramLinks: Map<string, TelegramLink>;
  nonces: Map<string, LinkNonce>;
  mergeOffers: Map<string, MergeOffer>;
  /** Times of past merges per account that asked for them. */
  merges: Map<number, number[]>;
  /** Past payments per account (moved to the keeper by a merge). */
  payments: Map<number, number>;
};

const MERGE_OFFER_TTL_MS = 10 * 60_000;

/**
 * Every access goes through here with the same area name, and the factory supplies the empty maps.
 * Callers change these maps in place.
 */
function accountState(state: ServiceState): AccountState {
  return state.area<AccountState>('account', () => ({
    telegramLinks: new Map(),
    nonces: new Map(),
    mergeOffers: new Map(),
    merges: new Map(),
    payments: new Map(),
  }));
}

/** Marks a pending Telegram link as confirmed in the bot: the account gets a Telegram id of its own. */
export function confirmTelegramLink(state: ServiceState, token?: string): TelegramLink | undefined {
  const links = [...accountState(state).telegramLinks.values()].filter((l) => !l.linked);
  // A given token must match exactly. Without one, the newest pending link is taken, since a Map
  // keeps insertion order.
  const link = token ? accountState(state).telegramLinks.get(token) : links.at(-1);
  // A link that is already confirmed counts as not found, so confirming twice changes nothing.
  if (!link || link.linked || !state.users.has(link.userId)) return undefined;
  link.linked = true;
  const user = state.users.get(link.userId)!;
  // Adding the user id to a fixed base gives each account a different Telegram id. An id the user
  // already has is kept.
  if (!user.telegram_id) state.updateUser(user.id, { telegram_id: linkedTelegramIdBase + user.id });
  return link;
}

function paymentCount(state: ServiceState, userId: number): number {
  const paid = [...state.intents.values()].filter((i) => i.userId === userId && i.status === 'paid').length;
  return paid + (accountState(state).payments.get(userId) ?? 0);
}

/**
 * Admins count as VIP here too: anything but `public` does.
 */
function isVip(user: ServiceUser): boolean {
  return user.tier !== 'public';
}

/** The account with Telegram survives; otherwise the one asking keeps its place. */
function chooseKeeper(
  requester: ServiceUser,
  owner: ServiceUser,
): { keeper: ServiceUser; removed: ServiceUser } {
  // Only this combination makes the caller lose their account. If both or neither have Telegram,
  // the requester stays.
  if (!requester.telegram_id && owner.telegram_id) return { keeper: owner, removed: requester };
  return { keeper: requester, removed: owner };
}

/**
 * A missing date loses to a present one, and two missing dates give null. Equal times return `a`.
 */
function laterDate(a: string | null, b: string | null): string | null {
  if (!a) return b;
  if (!b) return a;
  return Date.parse(a) >= Date.parse(b) ? a : b;
}

/**
 * Both accounts must still exist, which the merge route checks just before calling.
 */
function mergeAccounts(state: ServiceState, offer: MergeOffer): ServiceUser {
  const keeper = state.users.get(offer.keeperId)!;
  const removed = state.users.get(offer.removedId)!;
  const tierRank = { public: 0, vip: 1, admin: 2 } as const;
  // Only a strictly higher rank replaces the keeper's tier: public (0) with vip (1) gives vip, and
  // a tie leaves it as it is.
  const tier = tierRank[removed.tier] > tierRank[keeper.tier] ? removed.tier : keeper.tier;
  // The keeper's own values win and the removed account only fills gaps. The subscription end is
  // the later of the two; the remaining days are not added up.
  const merged = state.updateUser(keeper.id, {
    wallet_address: offer.wallet,
    telegram_id: keeper.telegram_id ?? removed.telegram_id,
    username: keeper.username ?? removed.username,
    bybit_uid: keeper.bybit_uid ?? removed.bybit_uid,
    has_device: keeper.has_device || removed.has_device,
    tier,
    vip_since: laterDate(null, keeper.vip_since ?? removed.vip_since),
    vip_subscription_ends_at: laterDate(keeper.vip_subscription_ends_at, removed.vip_subscription_ends_at),
  })!;
  const account = accountState(state);
  account.payments.set(keeper.id, paymentCount(state, keeper.id) + paymentCount(state, removed.id));
  // Intents and devices have to point at the keeper before the old account goes, or they would
  // refer to a user that no longer exists.
  for (const intent of state.intents.values()) if (intent.userId === removed.id) intent.userId = keeper.id;
  for (const [deviceId, id] of state.deviceAccounts)
    if (id === removed.id) state.deviceAccounts.set(deviceId, keeper.id);
  // Ends the removed account's tokens. If the caller was using one, the merge route issues a
  // session for the keeper afterwards.
  state.expireTokens({ userId: removed.id, kind: 'all' });
  state.users.delete(removed.id);
  return merged;
}

const routes: Route[] = [
  {
    method: 'GET',
    path: 'v1/user/onboarding',
    auth: 'required',
    handle: ({ state }) => ok(onboardingOffer(state.settings.cryptoEnabled)),
  },
  {
    method: 'PUT',
    path: 'v1/profile/language',
    auth: 'required',
    handle: ({ state, user, body }) => {
      const language = bodyRecord(body).language;
      // Checked before the update, so an unsupported language leaves the stored one as it was.
      if (language !== 'ru' && language !== 'en') return fail(422, 'invalid_language');
      state.updateUser(user!.id, { language });
      return ok({ ok: true, language });
    },
  },
  {
    method: 'POST',
    path: 'v1/user/link-telegram',
    auth: 'required',
    handle: ({ state, user }) => {
      if (user!.telegram_id) return fail(409, 'telegram_already_linked');
      const token = randomToken(18);
      const expiresIn = state.settings.botLoginExpiresInS;
      accountState(state).telegramLinks.set(token, {
        token,
        userId: user!.id,
        expiresAt: state.now() + expiresIn * 1000,
        polls: 0,
        linked: false,
      });
      return ok({
        bot_url: `https://t.me/${state.settings.botUsername}?start=link_${token}`,
        link_token: token,
        expires_in: expiresIn,
      });
    },
  },
  {
    method: 'GET',
    path: 'v1/user/link-telegram/status',
    auth: 'required',
    handle: ({ state, user, query }) => {
      const link = accountState(state).telegramLinks.get(query.get('token') ?? '');
      // Another account's request is as unknown as a made-up one.
      if (!link || link.userId !== user!.id) return fail(404, 'link_not_found');
      // Expiry matters only while the link is unconfirmed; a confirmed one keeps reporting
      // `linked: true`.
      if (!link.linked && link.expiresAt <= state.now()) return ok({ linked: false, expired: true });
      link.polls += 1;
      const auto = state.settings.botLoginAutoCompletePolls;
      // With a setting of 3, the first two polls answer false and the third confirms. That same
      // reply already says true, because `confirmTelegramLink` changes this very object.
      if (!link.linked && auto !== null && link.polls >= auto) confirmTelegramLink(state, link.token);
      return ok({ linked: link.linked });
    },
  },
  {
    method: 'POST',
    path: 'v1/user/link-wallet/nonce',
    auth: 'required',
    handle: ({ state, user, body, req }) => {
      const address = bodyRecord(body).address;
      // Non-strict checking accepts an address whose letter case doesn't match its checksum, such
      // as one all in lower case.
      if (typeof address !== 'string' || !isAddress(address, { strict: false }))
        return fail(400, 'invalid_address');
      const { message, issued } = createSiweChallenge(
        state,
        req.headers.host,
        address,
        'Link this wallet to your Korvanta account',
      );
      accountState(state).nonces.set(issued.nonce, { ...issued, userId: user!.id });
      return ok({ message });
    },
  },
  {
    method: 'POST',
    path: 'v1/user/link-wallet',
    auth: 'required',
    handle: async ({ state, user, body }) => {
      const account = accountState(state);
      // The callback limits the stored nonces to those issued to this user. A failed check brings
      // its own finished reply.
      const checked = await checkSiweSignature(
        bodyRecord(body),
        account.nonces,
        state.now(),
        (issued) => issued.userId === user!.id,
      );
      if ('reply' in checked) return checked.reply;
      const { issued } = checked;

      // The wallet is taken from the stored challenge, not from a separate field of the request.
      const wallet = issued.address;
      // Linking the same wallet again succeeds, so a repeated request does no harm. A different
      // wallet is refused below, never swapped in.
      if (user!.wallet_address === wallet) return ok({ ok: true, user });
      if (user!.wallet_address)
        return fail(409, 'account_has_other_wallet', { message: 'Wallet already linked' });
      const owner = state.findUser((u) => u.wallet_address === wallet);
      if (!owner) return ok({ ok: true, user: state.updateUser(user!.id, { wallet_address: wallet }) });
      // Accounts of two different Telegram users, or an admin account, are never merged.
      if ((owner.telegram_id && user!.telegram_id) || owner.tier === 'admin')
        return fail(409, 'wallet_linked_elsewhere');
      const { keeper, removed } = chooseKeeper(user!, owner);
      const token = randomToken(24);
      account.mergeOffers.set(token, {
        token,
        requesterId: user!.id,
        keeperId: keeper.id,
        removedId: removed.id,
        wallet,
        expiresAt: state.now() + MERGE_OFFER_TTL_MS,
      });
      // Nothing has been merged yet: the client gets both sides to show and must send
      // `merge_token` back to go ahead.
      return fail(409, 'wallet_linked_elsewhere', {
        merge_preview: {
          wallet_address: wallet,
          merge_token: token,
          keeper_has_telegram: keeper.telegram_id !== null,
          removed_has_telegram: removed.telegram_id !== null,
          keeper_has_vip: isVip(keeper),
          removed_has_vip: isVip(removed),
          keeper_vip_ends_at: keeper.vip_subscription_ends_at,
          removed_vip_ends_at: removed.vip_subscription_ends_at,
          keeper_has_bybit: keeper.bybit_uid !== null,
          removed_payment_count: paymentCount(state, removed.id),
          session_will_rotate: keeper.id !== user!.id,
        },
      });
    },
  },
  {
    method: 'POST',
    path: 'v1/user/merge-wallet',
    auth: 'required',
    handle: ({ state, user, body }) => {
      const token = bodyRecord(body).merge_token;
      const account = accountState(state);
      const offer = typeof token === 'string' ? account.mergeOffers.get(token) : undefined;
      // An unknown, foreign or expired token gets the same answer. An offer is already expired at
      // the exact millisecond of `expiresAt`.
      if (!offer || offer.requesterId !== user!.id || offer.expiresAt <= state.now())
        return fail(404, 'merge_token_expired');
      // Read again because an account may have been removed by another merge since the offer was
      // made.
      const keeper = state.users.get(offer.keeperId);
      const removed = state.users.get(offer.removedId);
      if (!keeper || !removed) return fail(404, 'merge_token_expired');
      // Either account may have gained a Telegram id after the offer, so the check made at that
      // time is not enough.
      if (keeper.telegram_id && removed.telegram_id && keeper.telegram_id !== removed.telegram_id)
        return fail(422, 'different_telegram_users');
      // An open crypto payment on either side blocks the merge. The offer stays stored, so the
      // same token works once that is settled, if it hasn't expired.
      const pendingCrypto = [...state.intents.values()].some(
        (i) =>
          i.kind === 'crypto' &&
          i.status === 'pending' &&
          (i.userId === keeper.id || i.userId === removed.id),
      );
      if (pendingCrypto) return fail(409, 'pending_crypto_invoice');
      const now = state.now();
      // Keeps the merges inside the sliding window; one exactly `windowMs` old no longer counts.
      const recent = (account.merges.get(user!.id) ?? []).filter((at) => at > now - mergeLimit.windowMs);
      if (recent.length >= mergeLimit.count) return fail(429, 'merge_rate_limited');
      // Recorded only after all checks have passed, so refused attempts don't use up the limit.
      // Saving the filtered list also drops old times.
      account.merges.set(user!.id, [...recent, now]);
      account.mergeOffers.delete(offer.token);
      const merged = mergeAccounts(state, offer);
      if (merged.id === user!.id) return ok({ rotated: false });
      // The caller's own account is gone at this point, so the reply has to carry a session for
      // the keeper.
      return ok({ rotated: true, ...state.issueSession(merged.id) });
    },
  },
];

const control: ControlRoute[] = [
  {
    method: 'POST',
    path: 'telegram-link/complete',
    handle: ({ service, body }) => {
      // A `link_token` that is missing or not a string confirms the newest pending link instead.
      const link = confirmTelegramLink(
        service.state,
        typeof body.link_token === 'string' ? body.link_token : undefined,
      );
      return link ? ok({ link_token: link.token, user_id: link.userId }) : fail(404, 'no_pending_link');
    },
  },
];

export const accountArea: RouteArea = { name: 'account', routes, control };
