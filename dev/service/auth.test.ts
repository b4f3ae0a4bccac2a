// @vitest-environment node
import { privateKeyToAccount } from 'viem/accounts';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { fixtureTelegramIds } from './fixtures/users.ts';
import { type RunningService, startService } from './server.ts';
import { makeTelegramInitData, makeTelegramWidgetLogin } from './telegramInitData.ts';

/**
 * Exercises the service's sign-in, token, VIP and live-update endpoints over HTTP, with one
 * service shared by the whole run. The service takes its time from clock, so a test can age a
 * token by adding to it instead of waiting. Before each test the clock returns to the present and
 * the service is reset, so accounts and tokens do not carry over. Most tests sign in through a
 * helper, pass the returned token on, and use the control endpoints or the service's own state to
 * bring about outside events such as a payment.
 */
let clock = Date.now();
let svc: RunningService;

beforeAll(async () => {
  // The arrow function reads clock at each call, so later changes to the variable reach the
  // service. Access tokens last 60 seconds here, which the expiry test relies on.
  svc = await startService({ control: true, now: () => clock, settings: { accessTokenTtlMs: 60_000 } });
});
afterAll(() => svc.close());
beforeEach(() => {
  // Set before the reset, so that the service does not start over on a time an earlier test moved
  // forward.
  clock = Date.now();
  svc.service.reset();
});

async function call(path: string, options: { body?: unknown; token?: string; method?: string } = {}) {
  // The method follows from the body: GET without one, POST with one. A POST that has no body must
  // name its method.
  const res = await fetch(`${svc.apiUrl}/${path}`, {
    method: options.method ?? (options.body === undefined ? 'GET' : 'POST'),
    headers: {
      ...(options.body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
    },
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await res.text();
  // An empty body becomes null, since JSON.parse would throw on an empty string.
  return { status: res.status, json: text ? JSON.parse(text) : null };
}

/**
 * The default id has none of the prefixes that select a tier, so it signs in as a public account,
 * with the terms accepted unless a test says otherwise.
 */
const signInDevice = (deviceId = 'a3f1c9e2-7b44-4d0e-9c1a-5f8e2b6d7a90', consent = true) =>
  call('v1/auth/device', { body: { device_id: deviceId, consent_accepted: consent } });

describe('tokens', () => {
  it('rotates the refresh token and refuses a replay of the old one', async () => {
    const first = (await signInDevice()).json;
    const rotated = await call('v1/auth/refresh', { body: { refresh_token: first.refresh_token } });
    expect(rotated.status).toBe(200);
    expect(rotated.json.refresh_token).not.toBe(first.refresh_token);
    expect(rotated.json.user.id).toBe(first.user.id);

    const replay = await call('v1/auth/refresh', { body: { refresh_token: first.refresh_token } });
    expect(replay.status).toBe(401);
    // Replaying the old token must not end the session: the token that replaced it still works
    // afterwards.
    const next = await call('v1/auth/refresh', { body: { refresh_token: rotated.json.refresh_token } });
    expect(next.status).toBe(200);
  });

  it('tells a spent token presented again from a live, revoked or unknown one', async () => {
    const first = (await signInDevice()).json;
    const second = (await call('v1/auth/refresh', { body: { refresh_token: first.refresh_token } })).json;
    // The first token was spent by the rotation above, so this call is the one logged as spent.
    await call('v1/auth/refresh', { body: { refresh_token: first.refresh_token } });
    await call('v1/auth/logout', { body: { refresh_token: second.refresh_token } });
    // This token was never exchanged, only ended by the logout, so it must be logged as revoked
    // and not as spent.
    await call('v1/auth/refresh', { body: { refresh_token: second.refresh_token } });
    await call('v1/auth/refresh', { body: { refresh_token: 'never-issued' } });

    const report = await (await fetch(`${svc.url}/__control/refresh-calls`)).json();
    // One entry for each of the four refresh calls, in the order they were made; the logout in
    // between leaves no entry.
    expect(report.calls.map((c: { outcome: string }) => c.outcome)).toEqual([
      'rotated',
      'spent',
      'revoked',
      'unknown',
    ]);
    expect(report.spent).toBe(1);
    // Tags only: the log holds no token.
    expect(JSON.stringify(report)).not.toContain(first.refresh_token);

    // Asks the control endpoint whether a refresh token is live, which avoids a refresh call that
    // would rotate it.
    const check = async (token: string) =>
      (
        await (
          await fetch(`${svc.url}/__control/refresh-tokens/check`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ refresh_token: token }),
          })
        ).json()
      ).live;
    // Another device id gives a session apart from the one that was just logged out.
    const live = (await signInDevice('b3f1c9e2-7b44-4d0e-9c1a-5f8e2b6d7a91')).json.refresh_token;
    expect([await check(live), await check(second.refresh_token)]).toEqual([true, false]);
  });

  it('refuses an expired, unknown or missing bearer on protected paths', async () => {
    const { access_token } = (await signInDevice()).json;
    expect((await call('v1/auth/check-subscription', { token: access_token })).status).toBe(200);
    expect((await call('v1/auth/check-subscription', { token: 'not-a-token' })).status).toBe(401);
    expect((await call('v1/auth/check-subscription')).status).toBe(401);
    // One second past the 60-second lifetime, so the token that was accepted above is now refused.
    clock += 61_000;
    expect((await call('v1/auth/check-subscription', { token: access_token })).status).toBe(401);
  });

  it('expires tokens on request and revokes the refresh token at logout', async () => {
    const session = (await signInDevice()).json;
    svc.service.state.expireTokens();
    expect((await call('v1/auth/ws-ticket', { body: {}, token: session.access_token })).status).toBe(401);
    // Logout identifies the session by the refresh token in the body and needs no bearer, so it
    // still works once the access token has expired.
    expect((await call('v1/auth/logout', { body: { refresh_token: session.refresh_token } })).status).toBe(
      200,
    );
    expect((await call('v1/auth/refresh', { body: { refresh_token: session.refresh_token } })).status).toBe(
      401,
    );
  });
});

describe('Telegram init data', () => {
  const user = {
    id: fixtureTelegramIds.vip,
    first_name: 'Marina',
    username: 'marina_fx',
    language_code: 'en',
  };
  // Functions, not constants: the service does not exist yet while the tests are being collected,
  // so both values are read when a test runs. For the same reason the table rows below hold
  // functions that build their data.
  const botToken = () => svc.service.state.settings.botToken;
  // Telegram's auth_date counts whole seconds, while clock counts milliseconds.
  const now = () => Math.floor(clock / 1000);

  // The tampered row changes the username after signing, so the hash no longer fits the data. The
  // stale row is 86,401 seconds old, one more than a day. The last row is also very old but
  // reports missing_hash, so the hash is looked for before the age is judged.
  it.each([
    [
      'valid',
      () => makeTelegramInitData({ botToken: botToken(), user, authDate: now() - 30 }),
      200,
      undefined,
    ],
    [
      'tampered',
      () =>
        makeTelegramInitData({ botToken: botToken(), user, authDate: now() }).replace(
          encodeURIComponent('marina_fx'),
          'someone_else',
        ),
      401,
      'bad_hash',
    ],
    ['signed with another bot', () => makeTelegramInitData({ botToken: '1:other', user }), 401, 'bad_hash'],
    [
      'stale',
      () => makeTelegramInitData({ botToken: botToken(), user, authDate: now() - 86_401 }),
      401,
      'stale',
    ],
    ['without a hash', () => 'user=%7B%22id%22%3A1%7D&auth_date=1', 401, 'missing_hash'],
  ])('%s init data', async (_label, make, status, reason) => {
    const res = await call('v1/auth/telegram', { body: { init_data: make() } });
    expect(res.status).toBe(status);
    if (status === 200) {
      // The answer's id is the service's own account number; the Telegram id is a separate field
      // that leads to it.
      expect(res.json.user).toMatchObject({ id: 102, tier: 'vip', telegram_id: fixtureTelegramIds.vip });
      expect(typeof res.json.access_token).toBe('string');
    } else {
      expect(res.json.reason).toBe(reason);
    }
  });

  it('signs a new Telegram user in as a public account that still has to accept the terms', async () => {
    // No consent is sent with this sign-in, so the new account starts with the terms still open.
    // Its language comes from language_code.
    const initData = makeTelegramInitData({
      botToken: botToken(),
      user: { id: 555001, language_code: 'en' },
    });
    const { json } = await call('v1/auth/telegram', { body: { init_data: initData } });
    expect(json.user).toMatchObject({ tier: 'public', consent_required: true, language: 'en' });
  });

  it('checks the login-widget hash', async () => {
    const login = makeTelegramWidgetLogin({
      botToken: botToken(),
      id: fixtureTelegramIds.public,
      first_name: 'A',
    });
    // Consent is added after signing and the hash still holds, so it is not among the signed
    // fields.
    const good = await call('v1/auth/telegram-widget', { body: { ...login, consent_accepted: true } });
    expect(good.json.user.id).toBe(101);
    // Keeps the valid hash but swaps in the admin's id, which must not open the admin's account.
    const bad = await call('v1/auth/telegram-widget', { body: { ...login, id: fixtureTelegramIds.admin } });
    expect(bad.status).toBe(401);
  });
});

describe('wallet sign-in', () => {
  // A local key signs without any wallet, so the service checks a genuine signature.
  const account = privateKeyToAccount('0x4c0883a69102937d6231471b5dbb6204fe5129617082792ae468d01a3f362318');

  async function nonceMessage() {
    // The address goes out in lower case, yet the message must contain the mixed-case checksum
    // form, so the service converts it.
    const res = await call('v1/auth/siwe/nonce', { body: { address: account.address.toLowerCase() } });
    expect(res.status).toBe(200);
    return res.json.message as string;
  }

  it('accepts a real personal_sign signature of the issued message, once', async () => {
    const message = await nonceMessage();
    expect(message).toContain(account.address);
    const signature = await account.signMessage({ message });
    const res = await call('v1/auth/siwe/verify', { body: { message, signature, consent_accepted: true } });
    expect(res.status).toBe(200);
    expect(res.json.user).toMatchObject({
      wallet_address: account.address.toLowerCase(),
      consent_required: false,
    });
    // The same message and signature fail the second time because the nonce is used up by the
    // first success.
    const again = await call('v1/auth/siwe/verify', { body: { message, signature, consent_accepted: true } });
    expect(again.status).toBe(401);
  });

  // The first row leaves the message alone and changes only the signer. The other two send altered
  // text with a signature made over the issued text.
  it.each([
    ['a signature by another key', async (message: string) => ({ message, by: 'other' as const })],
    ['an altered message', async (message: string) => ({ message: message.replace('Sign in', 'Log in') })],
    [
      'a nonce the service never issued',
      async (message: string) => ({ message: message.replace(/Nonce: \w+/, 'Nonce: abcdefgh12345678') }),
    ],
  ])('refuses %s', async (_label, tamper) => {
    const issued = await nonceMessage();
    const signature = await account.signMessage({ message: issued });
    const changed = await tamper(issued);
    const other = privateKeyToAccount('0x8da4ef21b864d2cc526dbdb2a120bd2874c36c9d0a1fb7f8c63d7f7a8b41de8f');
    // Only the first row returns a by field, so only there does the second key sign.
    const sig = 'by' in changed ? await other.signMessage({ message: issued }) : signature;
    const res = await call('v1/auth/siwe/verify', { body: { message: changed.message, signature: sig } });
    expect(res.status).toBe(401);
  });
});

describe('bot login', () => {
  it('completes after a few polls', async () => {
    const start = (await call('v1/auth/telegram/login-start', { body: { consent_accepted: true } })).json;
    // The login token travels in the bot's start parameter, which ties the chat to this sign-in
    // attempt.
    expect(start.bot_url).toBe(`https://t.me/KorvantaBot?start=login_${start.login_token}`);
    const statuses: string[] = [];
    // Each status call counts as a poll: the first two answer pending and the third completes the
    // login and hands over the session.
    for (let i = 0; i < 3; i += 1) {
      const res = await call(`v1/auth/telegram/login-status?token=${start.login_token}`);
      statuses.push(res.json.status);
      if (res.json.status === 'completed') expect(res.json.refresh_token).toBeTruthy();
    }
    expect(statuses).toEqual(['pending', 'pending', 'completed']);
    // The session is handed over once; after that the login token reads as expired.
    expect((await call(`v1/auth/telegram/login-status?token=${start.login_token}`)).json.status).toBe(
      'expired',
    );
  });

  it('completes from the control endpoint as a chosen account', async () => {
    // Null turns off completion by polling, so the login stays pending until the control endpoint
    // is called.
    svc.service.state.settings.botLoginAutoCompletePolls = null;
    const start = (await call('v1/auth/telegram/login-start', { body: { consent_accepted: true } })).json;
    expect((await call(`v1/auth/telegram/login-status?token=${start.login_token}`)).json.status).toBe(
      'pending',
    );
    // The body names only the account, not the login token, so the pending login is found by the
    // service itself.
    await fetch(`${svc.url}/__control/bot-login/complete`, {
      method: 'POST',
      body: JSON.stringify({ user_id: 103 }),
    });
    const done = await call(`v1/auth/telegram/login-status?token=${start.login_token}`);
    expect(done.json).toMatchObject({ status: 'completed', user: { id: 103, tier: 'admin' } });
  });
});

describe('device sign-in and tiers', () => {
  // The first id has 15 characters and the second 65, and both are refused; 16 is the shortest
  // accepted.
  it.each([
    ['short1234567890', 422],
    ['x'.repeat(65), 422],
    ['a'.repeat(16), 200],
  ])('device id %s answers %i', async (deviceId, status) => {
    expect((await signInDevice(deviceId)).status).toBe(status);
  });

  // The prefix of the device id selects the account type. The consent- row still reports open
  // terms although the helper sends consent as accepted.
  it.each([
    ['vip-3b1e8f40c2d94a7e', 'vip', false],
    ['admin-8c2f01de93b4a55f', 'admin', false],
    ['consent-5e7a9c1b2d3f4a6b', 'public', true],
    ['f47ac10b-58cc-4372-a567-0e02b2c3d479', 'public', false],
  ])('device %s signs in as %s', async (deviceId, tier, consent) => {
    const { json } = await signInDevice(deviceId);
    expect(json.user).toMatchObject({ tier, consent_required: consent, has_device: true });
  });

  it('accepts the terms for a signed-in account', async () => {
    const { json } = await signInDevice('consent-5e7a9c1b2d3f4a6b', false);
    // There is no body, so without the explicit method this would go out as a GET.
    const res = await call('v1/auth/accept-terms', { method: 'POST', token: json.access_token });
    expect(res.json.user.consent_required).toBe(false);
  });
});

describe('VIP', () => {
  it('verifies a referral UID and refuses others with their codes', async () => {
    const { json } = await signInDevice();
    // All the attempts use one account, and the successful UID comes last, so the refusals before
    // it must not block the account.
    const verify = (uid: string) =>
      call('v1/auth/verify-vip', { body: { bybit_uid: uid }, token: json.access_token });
    expect((await verify('12ab')).json).toMatchObject({ status: 'error', error_code: 'invalid_uid' });
    expect((await verify('99887766')).json.error_code).toBe('not_referral');
    expect((await verify('27182818')).json.error_code).toBe('channel_required');
    // This UID fails with an HTTP error status, unlike the refusals above, whose reason is an
    // error code in the body.
    expect((await verify('31415926')).status).toBe(502);
    const ok = (await verify('60397215')).json;
    expect(ok).toMatchObject({ status: 'verified', user: { tier: 'vip', bybit_uid: '60397215' } });
    expect(ok.invite_link).toMatch(/^https:\/\/t\.me\/\+/);
  });

  it('activates a crypto invoice from the control endpoint; the refresh then reports VIP', async () => {
    const session = (await signInDevice()).json;
    const intent = (await call('v1/auth/vip/crypto-intent', { body: {}, token: session.access_token })).json;
    expect(intent).toMatchObject({ enabled: true, price_usd_cents: 2900, duration_days: 30 });
    // The open invoice can be found again, with the same payment id and link, so a client can
    // resume it.
    const active = (await call('v1/auth/vip/crypto-active', { token: session.access_token })).json;
    expect(active).toMatchObject({
      active: true,
      payment_id: intent.payment_id,
      invoice_url: intent.invoice_url,
    });

    await fetch(`${svc.url}/__control/vip/complete`, {
      method: 'POST',
      body: JSON.stringify({ payment_id: intent.payment_id }),
    });
    // The refresh token from before the payment still works, and the refreshed user carries the
    // new tier, so no new sign-in is needed.
    const refreshed = (await call('v1/auth/refresh', { body: { refresh_token: session.refresh_token } }))
      .json;
    expect(refreshed.user.tier).toBe('vip');
    // A 30-day period must end more than 29 days from now; the day between leaves room without
    // pinning the exact time.
    expect(Date.parse(refreshed.user.vip_subscription_ends_at)).toBeGreaterThan(clock + 29 * 86_400_000);
    expect((await call('v1/auth/vip/crypto-active', { token: refreshed.access_token })).json.active).toBe(
      false,
    );
  });

  it('answers a disabled crypto offer and refuses the channel invite without VIP', async () => {
    svc.service.state.settings.cryptoEnabled = false;
    const { json } = await signInDevice();
    // An exact match: a disabled offer carries no price, payment id or link.
    expect((await call('v1/auth/vip/crypto-intent', { body: {}, token: json.access_token })).json).toEqual({
      enabled: false,
    });
    const invite = await call('v1/auth/vip/invite-link', { body: {}, token: json.access_token });
    expect(invite).toEqual({ status: 403, json: { error: 'vip_required' } });
    // Switching crypto off leaves the Stars checkout available.
    const stars = (await call('v1/auth/vip/stars-intent', { body: {}, token: json.access_token })).json;
    expect(stars.invoice_url).toMatch(/^https:\/\/t\.me\/\$/);
  });
});

describe('live-update socket', () => {
  const open = (ticket: string) =>
    new Promise<{ ws: WebSocket; messages: string[] }>((resolve, reject) => {
      const ws = new WebSocket(`${svc.url.replace('http', 'ws')}/api/v1/ws/signals?ticket=${ticket}`);
      const messages: string[] = [];
      // Attached before the socket opens, so an early message is not lost.
      ws.on('message', (data) => messages.push(String(data)));
      ws.on('open', () => resolve({ ws, messages }));
      // When the server refuses the upgrade, ws raises an error that names the HTTP status, which
      // is what the 401 checks match.
      ws.on('error', reject);
    });

  it('accepts a fresh ticket once, refuses others, and delivers pushed messages', async () => {
    const { json } = await signInDevice();
    const ticket = (await call('v1/auth/ws-ticket', { body: {}, token: json.access_token })).json.ticket;
    const { ws, messages } = await open(ticket);
    await expect(open(ticket)).rejects.toThrow(/401/);
    await expect(open('made-up')).rejects.toThrow(/401/);

    // The push returns how many sockets it reached: one, since the two refused attempts never
    // joined.
    expect(svc.service.sockets.push({ type: 'signal', data: { id: 42 } })).toBe(1);
    // Gives the message time to cross the connection before the list is read.
    await new Promise((r) => setTimeout(r, 50));
    expect(messages.map((m) => JSON.parse(m))).toEqual([{ type: 'signal', data: { id: 42 } }]);

    // Listens before the drop, so the close event cannot slip by, and the count is read only once
    // the client has seen it.
    const closed = new Promise<void>((r) => ws.on('close', () => r()));
    svc.service.sockets.drop();
    await closed;
    expect(svc.service.sockets.openCount()).toBe(0);
  });
});
