/*
 * Signs users in by Telegram init data, the Telegram widget, a bot login, a device id or a wallet
 * signature, and handles refresh, logout, terms and socket tickets. Each sign-in route checks what
 * the client sent, finds or creates the account in the shared ServiceState and ends in
 * issueSession. Where the client can send consent_accepted, applyConsent runs just before that.
 * The bot login spans several calls: login-start stores a pending entry, completeBotLogin attaches
 * a user, and a later login-status poll hands out the session once. The control routes let tests
 * drive and inspect the same state.
 */
import { isAddress } from 'viem';
import { fixtureTelegramIds } from '../fixtures/users.ts';
import { checkSiweSignature, createSiweChallenge } from '../siweChallenge.ts';
import { type BotLogin, randomToken, type ServiceState } from '../state.ts';
import { checkTelegramInitData, checkTelegramWidgetLogin } from '../telegramInitData.ts';
import {
  bodyRecord,
  type ControlRoute,
  fail,
  ok,
  type Route,
  type RouteArea,
  type ServiceUser,
  type Tier,
} from '../types.ts';

/**
 * Only the start of the code counts, in either case: 'en-US' gives 'en', while 'de', a missing
 * code or a non-string gives 'ru'.
 */
function languageOf(code: unknown): string {
  return typeof code === 'string' && code.toLowerCase().startsWith('en') ? 'en' : 'ru';
}

/** A sign-in with ticked consent clears the terms request, except for consent- devices (kept for tests). */
function applyConsent(state: ServiceState, user: ServiceUser, consentAccepted: unknown): ServiceUser {
  // Only the literal true counts as consent; 'true' or 1 leaves the request standing. The device
  // scan comes last, so it runs only when there is a request to clear.
  if (consentAccepted === true && user.consent_required && !isConsentDevice(state, user)) {
    return state.updateUser(user.id, { consent_required: false }) ?? user;
  }
  return user;
}

/**
 * The map is keyed by device id, so finding a user's devices means scanning its entries; one
 * consent- device is enough.
 */
function isConsentDevice(state: ServiceState, user: ServiceUser): boolean {
  for (const [deviceId, id] of state.deviceAccounts)
    if (id === user.id && deviceId.startsWith('consent-')) return true;
  return false;
}

/**
 * Looks the account up by Telegram id first and returns a known one unchanged, so a later username
 * or language does not overwrite the stored one. The widget route passes no language, so accounts
 * it creates start in 'ru'.
 */
function telegramAccount(
  state: ServiceState,
  telegramId: number,
  fields: { username?: unknown; language?: unknown },
): ServiceUser {
  const known = state.findUser((u) => u.telegram_id === telegramId);
  if (known) return known;
  return state.createUser({
    telegram_id: telegramId,
    username: typeof fields.username === 'string' ? fields.username : null,
    language: languageOf(fields.language),
  });
}

/** Device ids choose the tier of a new account by prefix: vip-, admin-, consent-; anything else is public. */
export function deviceTier(deviceId: string): { tier: Tier; consent: boolean } {
  if (deviceId.startsWith('vip-')) return { tier: 'vip', consent: false };
  if (deviceId.startsWith('admin-')) return { tier: 'admin', consent: false };
  if (deviceId.startsWith('consent-')) return { tier: 'public', consent: true };
  return { tier: 'public', consent: false };
}

/**
 * The prefix read by deviceTier counts towards the length: an id starting with 'vip-' needs at
 * least 12 more characters to reach 16.
 */
const DEVICE_ID = /^[A-Za-z0-9._:-]{16,64}$/;

/**
 * The id's prefix matters only when the account is created; a known device gets its account as it
 * now stands, even if its tier was changed since. An entry whose user is no longer in state.users
 * falls through, and a new account takes its place in the map.
 */
function deviceAccount(state: ServiceState, deviceId: string, consentAccepted: unknown): ServiceUser {
  const known = state.deviceAccounts.get(deviceId);
  const existing = known === undefined ? undefined : state.users.get(known);
  if (existing) return existing;
  const { tier, consent } = deviceTier(deviceId);
  // A consent- device is asked for the terms even with the box ticked. Any other new device is
  // asked unless consentAccepted is exactly true, so 'vip-' with true starts without the request.
  const user = state.createUser({ has_device: true, consent_required: consent || consentAccepted !== true });
  state.deviceAccounts.set(deviceId, user.id);
  if (tier !== 'public') return state.setTier(user.id, tier) ?? user;
  return user;
}

/** Finishes a bot login as if the user confirmed in Telegram (latest pending one without a token). */
export function completeBotLogin(
  state: ServiceState,
  options: { loginToken?: string; userId?: number } = {},
): BotLogin | undefined {
  // A Map iterates in insertion order, so the last element is the login started most recently.
  const pending = [...state.botLogins.values()].filter((l) => l.userId === null && !l.consumed);
  // A named token skips the pending filter: a login that has a user but is not yet consumed can be
  // given another one.
  const login = options.loginToken ? state.botLogins.get(options.loginToken) : pending.at(-1);
  if (!login || login.consumed) return undefined;
  const userId =
    options.userId ?? state.findUser((u) => u.telegram_id === fixtureTelegramIds.public)?.id ?? undefined;
  // login-status reads this user without checking for undefined, so an id that is not in
  // state.users must be turned away here.
  if (userId === undefined || !state.users.has(userId)) return undefined;
  // Only attaches the user. The session is issued by the client's next login-status poll, which
  // also marks the login consumed.
  login.userId = userId;
  return login;
}

const routes: Route[] = [
  {
    method: 'POST',
    path: 'v1/auth/telegram',
    auth: 'none',
    handle: ({ state, body }) => {
      const initData = bodyRecord(body).init_data;
      if (typeof initData !== 'string' || initData === '') return fail(400, 'init_data_required');
      const check = checkTelegramInitData(
        initData,
        state.settings.botToken,
        state.settings.initDataMaxAgeS,
        state.now(),
      );
      if (!check.ok) return fail(401, 'invalid_init_data', { reason: check.reason });
      // The account is chosen from the id inside the checked init data, so this must stay after
      // the check. This route reads no consent flag and leaves a terms request as it is.
      const user = telegramAccount(state, check.user.id, {
        username: check.user.username,
        language: check.user.language_code,
      });
      return ok(state.issueSession(user.id));
    },
  },
  {
    method: 'POST',
    path: 'v1/auth/telegram-widget',
    auth: 'none',
    handle: ({ state, body }) => {
      const record = bodyRecord(body);
      const check = checkTelegramWidgetLogin(
        record,
        state.settings.botToken,
        state.settings.initDataMaxAgeS,
        state.now(),
      );
      if (!check.ok) return fail(401, 'invalid_widget_login', { reason: check.reason });
      const user = telegramAccount(state, check.id, { username: check.username });
      return ok(state.issueSession(applyConsent(state, user, record.consent_accepted).id));
    },
  },
  {
    method: 'POST',
    path: 'v1/auth/telegram/login-start',
    auth: 'none',
    handle: ({ state, body }) => {
      const token = randomToken(18);
      const now = state.now();
      // The entry keeps the consent given now, because the later status poll carries only the
      // token. The lifetime setting is in seconds and the clock in milliseconds, hence the factor:
      // 300 would become 300000.
      state.botLogins.set(token, {
        token,
        createdAt: now,
        expiresAt: now + state.settings.botLoginExpiresInS * 1000,
        polls: 0,
        consentAccepted: bodyRecord(body).consent_accepted === true,
        userId: null,
        consumed: false,
      });
      return ok({
        bot_url: `https://t.me/${state.settings.botUsername}?start=login_${token}`,
        login_token: token,
        expires_in: state.settings.botLoginExpiresInS,
      });
    },
  },
  {
    method: 'GET',
    path: 'v1/auth/telegram/login-status',
    auth: 'none',
    handle: ({ state, query }) => {
      const token = query.get('token') ?? '';
      const login = state.botLogins.get(token);
      if (!login) return fail(404, 'login_not_found', { status: 'not_found' });
      // A consumed login reports 'expired' too, so polling again after 'completed' yields no
      // second session.
      if (login.consumed || login.expiresAt <= state.now()) return ok({ status: 'expired' });
      login.polls += 1;
      const auto = state.settings.botLoginAutoCompletePolls;
      // With the setting at 3, polls one and two answer 'pending'; the third attaches the fixture
      // user and, since userId is read again below, answers 'completed' itself. Null turns this
      // off and leaves completion to the control route.
      if (login.userId === null && auto !== null && login.polls >= auto)
        completeBotLogin(state, { loginToken: token });
      if (login.userId === null) return ok({ status: 'pending' });
      login.consumed = true;
      // The assertion rests on completeBotLogin, which attaches only ids present in state.users.
      const user = state.users.get(login.userId)!;
      return ok({
        status: 'completed',
        ...state.issueSession(applyConsent(state, user, login.consentAccepted).id),
      });
    },
  },
  {
    method: 'POST',
    path: 'v1/auth/device',
    auth: 'none',
    handle: ({ state, body }) => {
      const record = bodyRecord(body);
      const deviceId = record.device_id;
      if (typeof deviceId !== 'string' || !DEVICE_ID.test(deviceId)) {
        return fail(422, 'invalid_device_id', { message: 'device_id must be 16-64 characters' });
      }
      // A new device has its consent settled on creation; applyConsent matters for a known device
      // that returns with the box ticked.
      const user = applyConsent(
        state,
        deviceAccount(state, deviceId, record.consent_accepted),
        record.consent_accepted,
      );
      return ok(state.issueSession(user.id));
    },
  },
  {
    method: 'POST',
    path: 'v1/auth/siwe/nonce',
    auth: 'none',
    handle: ({ state, body, req }) => {
      const address = bodyRecord(body).address;
      // Non-strict mode skips the checksum test, so an address in mixed case is accepted even when
      // its capitals do not match the checksum.
      if (typeof address !== 'string' || !isAddress(address, { strict: false }))
        return fail(400, 'invalid_address');
      const { message, issued } = createSiweChallenge(
        state,
        req.headers.host,
        address,
        'Sign in to Korvanta',
      );
      // Kept under its nonce because verify checks the signature against these issued challenges.
      state.siweNonces.set(issued.nonce, issued);
      return ok({ message, nonce: issued.nonce });
    },
  },
  {
    method: 'POST',
    path: 'v1/auth/siwe/verify',
    auth: 'none',
    handle: async ({ state, body }) => {
      const record = bodyRecord(body);
      const checked = await checkSiweSignature(record, state.siweNonces, state.now());
      // The check yields either a finished error reply, passed on as it is, or the issued
      // challenge.
      if ('reply' in checked) return checked.reply;
      const { issued } = checked;
      // The account is tied to the address in the issued challenge, not to one read from this
      // request's body.
      const user =
        state.findUser((u) => u.wallet_address === issued.address) ??
        state.createUser({
          wallet_address: issued.address,
          consent_required: record.consent_accepted !== true,
        });
      return ok(state.issueSession(applyConsent(state, user, record.consent_accepted).id));
    },
  },
  {
    method: 'POST',
    path: 'v1/auth/refresh',
    auth: 'none',
    handle: ({ state, body }) => {
      const token = bodyRecord(body).refresh_token;
      if (typeof token !== 'string' || token === '') return fail(400, 'refresh_token_required');
      // The presented token is exchanged for a new session; when rotation yields none, the client
      // gets 401 and has to sign in again.
      const session = state.rotateRefreshToken(token);
      return session ? ok(session) : fail(401, 'invalid_refresh_token');
    },
  },
  {
    method: 'POST',
    path: 'v1/auth/logout',
    auth: 'none',
    // Needs no valid session: the refresh token and the bearer token are each dropped if sent, and
    // the answer is ok either way, so logging out twice is not an error.
    handle: ({ state, body, req }) => {
      const token = bodyRecord(body).refresh_token;
      if (typeof token === 'string') state.revokeRefreshToken(token);
      const bearer = req.headers.authorization?.match(/^Bearer\s+(\S+)$/i)?.[1];
      if (bearer) state.accessTokens.delete(bearer);
      return ok({ ok: true });
    },
  },
  {
    method: 'POST',
    path: 'v1/auth/accept-terms',
    auth: 'required',
    handle: ({ state, user }) => {
      // The user assertion relies on auth being 'required' for this route. Unlike applyConsent,
      // this clears the request for consent- devices as well.
      const updated = state.updateUser(user!.id, { consent_required: false });
      return ok({ ok: true, user: updated });
    },
  },
  {
    method: 'POST',
    path: 'v1/auth/ws-ticket',
    auth: 'required',
    // The setting is in milliseconds and the reply in seconds: 30000 is sent as 30.
    handle: ({ state, user }) =>
      ok({
        ticket: state.issueWsTicket(user!.id),
        expires_in: Math.round(state.settings.wsTicketTtlMs / 1000),
      }),
  },
];

const control: ControlRoute[] = [
  {
    method: 'POST',
    path: 'bot-login/complete',
    // Fields of the wrong type count as absent, so an empty body completes the latest pending
    // login as the public fixture user.
    handle: ({ service, body }) => {
      const login = completeBotLogin(service.state, {
        loginToken: typeof body.login_token === 'string' ? body.login_token : undefined,
        userId: typeof body.user_id === 'number' ? body.user_id : undefined,
      });
      return login ? ok({ login_token: login.token, user_id: login.userId }) : fail(404, 'no_pending_login');
    },
  },
  {
    method: 'GET',
    path: 'bot-logins',
    handle: ({ service }) => ok([...service.state.botLogins.values()]),
  },
  {
    // Every refresh call and whether the presented token was live, spent before or revoked.
    method: 'GET',
    path: 'refresh-calls',
    handle: ({ service }) => {
      const calls = service.state.refreshCalls;
      // Counted apart from the total so a test can see at once whether a token was presented again
      // after it had been used.
      const spent = calls.filter((call) => call.outcome === 'spent').length;
      return ok({ count: calls.length, spent, calls });
    },
  },
  {
    // Whether a refresh token is still live at the service (tests hold the token they read from the page).
    method: 'POST',
    path: 'refresh-tokens/check',
    // Only reads the record, so checking a token does not rotate it as a refresh call would.
    handle: ({ service, body }) => {
      const token = typeof body.refresh_token === 'string' ? body.refresh_token : '';
      const record = service.state.refreshTokens.get(token);
      return ok({ live: record !== undefined && record.expiresAt > service.state.now() });
    },
  },
  {
    method: 'POST',
    path: 'users/:id/tier',
    handle: ({ service, params, body }) => {
      // Any value other than 'vip' or 'admin' means public instead of an error, which is also how
      // a test takes a tier away.
      const tier = body.tier === 'vip' || body.tier === 'admin' ? body.tier : 'public';
      const user = service.state.setTier(Number(params.id), tier);
      return user ? ok(user) : fail(404, 'not_found');
    },
  },
];

export const authArea: RouteArea = { name: 'auth', routes, control };
