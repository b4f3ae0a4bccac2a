// @vitest-environment node
import { privateKeyToAccount } from 'viem/accounts';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fixtureUserIds } from '../fixtures/users.ts';
import { type RunningService, startService } from '../server.ts';

let svc: RunningService;
let token = '';

/**
 * A fixed key gives the same address on every run, so a test can create an account that already
 * owns this wallet before anything is signed.
 */
const wallet = privateKeyToAccount('0x4c0883a69102937d6231471b5dbb6204fe5129617082792ae468d01a3f362318');

/**
 * Sends the current `token` when there is one; an empty token makes a signed-out request. Leaving
 * out `json` sends neither a body nor a content type.
 */
const api = (path: string, init: { method?: string; json?: unknown } = {}) => {
  const headers: Record<string, string> = {};
  if (token) headers.authorization = `Bearer ${token}`;
  if (init.json !== undefined) headers['content-type'] = 'application/json';
  return fetch(`${svc.apiUrl}/${path}`, {
    method: init.method ?? 'GET',
    headers,
    body: init.json === undefined ? undefined : JSON.stringify(init.json),
  });
};
/**
 * Changes who all later `api` calls act as. The session comes straight from the state, without
 * going through a sign-in route.
 */
const signIn = (userId: number) => {
  token = svc.service.state.issueSession(userId).access_token;
};
/**
 * `fields` is spread last, so a test can override these defaults as well as add to them.
 */
const newAccount = (fields: Record<string, unknown> = {}) =>
  svc.service.state.createUser({ consent_required: false, has_device: true, ...fields });

/** Signs the service's link message with the test wallet and sends it. */
async function linkTestWallet() {
  // The service has to issue the message first, because the link route accepts only a nonce it has
  // stored for this user. The raw response is returned so that callers can check for either
  // success or a conflict.
  const nonce = await api('v1/user/link-wallet/nonce', { method: 'POST', json: { address: wallet.address } });
  const { message } = (await nonce.json()) as { message: string };
  const signature = await wallet.signMessage({ message });
  return api('v1/user/link-wallet', { method: 'POST', json: { message, signature } });
}

beforeAll(async () => {
  // Null turns off confirmation by polling. Otherwise repeated status calls could link the account
  // before the control endpoint is used.
  svc = await startService({ control: true, settings: { botLoginAutoCompletePolls: null } });
});
afterAll(() => svc.close());
beforeEach(() => {
  svc.service.reset();
  // Without this, a test would begin with the previous test's session, and the check for 401
  // depends on having none.
  token = '';
});

describe('account area', () => {
  it('every call needs a session', async () => {
    for (const [method, path] of [
      ['GET', 'v1/user/onboarding'],
      ['POST', 'v1/user/link-telegram'],
      ['POST', 'v1/user/link-wallet/nonce'],
      ['PUT', 'v1/profile/language'],
    ]) {
      // A GET can't carry a body; the other methods send an empty object.
      expect((await api(path, { method, json: method === 'GET' ? undefined : {} })).status).toBe(401);
    }
  });

  it('describes the VIP offer and stores the interface language', async () => {
    signIn(fixtureUserIds.public);
    const offer = await (await api('v1/user/onboarding')).json();
    expect(offer).toMatchObject({ subscription_days: 30, stars_price: 1500, crypto_enabled: true });
    expect((await api('v1/profile/language', { method: 'PUT', json: { language: 'en' } })).status).toBe(200);
    expect(svc.service.state.users.get(fixtureUserIds.public)?.language).toBe('en');
    expect((await api('v1/profile/language', { method: 'PUT', json: { language: 'de' } })).status).toBe(422);
  });

  it('links Telegram once the bot confirms; another account cannot read the request', async () => {
    const user = newAccount();
    signIn(user.id);
    const start = await (await api('v1/user/link-telegram', { method: 'POST' })).json();
    expect(start.bot_url).toMatch(/^https:\/\/t\.me\/KorvantaBot\?start=link_/);
    // Built as a function so it uses the `token` of the moment: after the switch to the VIP
    // account below, the same link token is asked for by someone else.
    const status = () => api(`v1/user/link-telegram/status?token=${encodeURIComponent(start.link_token)}`);
    expect(await (await status()).json()).toEqual({ linked: false });
    await fetch(`${svc.url}/__control/telegram-link/complete`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ link_token: start.link_token }),
    });
    expect(await (await status()).json()).toEqual({ linked: true });
    expect(svc.service.state.users.get(user.id)?.telegram_id).not.toBeNull();
    signIn(fixtureUserIds.vip);
    expect((await status()).status).toBe(404);
  });

  it('links a free wallet after checking the signature; a wrong signature is refused', async () => {
    const user = newAccount();
    signIn(user.id);
    const nonce = await api('v1/user/link-wallet/nonce', {
      method: 'POST',
      json: { address: wallet.address },
    });
    const { message } = (await nonce.json()) as { message: string };
    const other = privateKeyToAccount('0x8da4ef21b864d2cc526dbdb2a120bd2874c36c9d0a1fb7f8c63d7f7a8b41de8f');
    // Text and nonce are the ones the service issued, and only the signer differs, so the 401
    // comes from the signature check.
    const forged = await other.signMessage({ message });
    expect(
      (await api('v1/user/link-wallet', { method: 'POST', json: { message, signature: forged } })).status,
    ).toBe(401);
    // Asks for a new nonce rather than reusing the one from the refused attempt.
    expect((await linkTestWallet()).status).toBe(200);
    expect(svc.service.state.users.get(user.id)?.wallet_address).toBe(wallet.address.toLowerCase());
  });

  it('offers a merge for a wallet of another account; the asking account keeps its session', async () => {
    // Stored in lower case because the link route looks for the owner by strict equality; the
    // mixed-case address would not be found.
    const walletOwner = newAccount({ wallet_address: wallet.address.toLowerCase() });
    svc.service.state.grantVip(walletOwner.id, 20);
    // Neither account has Telegram, so `chooseKeeper` keeps the one asking and the wallet owner is
    // removed.
    const deviceOnly = newAccount();
    signIn(deviceOnly.id);
    const conflict = await linkTestWallet();
    expect(conflict.status).toBe(409);
    const { merge_preview: preview } = await conflict.json();
    expect(preview).toMatchObject({
      wallet_address: wallet.address.toLowerCase(),
      removed_has_vip: true,
      session_will_rotate: false,
    });
    const merged = await (
      await api('v1/user/merge-wallet', { method: 'POST', json: { merge_token: preview.merge_token } })
    ).json();
    // An exact match, so the reply must not contain new tokens: the caller goes on with the
    // session it has.
    expect(merged).toEqual({ rotated: false });
    const kept = svc.service.state.users.get(deviceOnly.id)!;
    expect(kept.wallet_address).toBe(wallet.address.toLowerCase());
    // The tier comes from the removed account, as VIP ranks above public.
    expect(kept.tier).toBe('vip');
    expect(svc.service.state.users.has(walletOwner.id)).toBe(false);
    // The token is spent.
    const again = await api('v1/user/merge-wallet', {
      method: 'POST',
      json: { merge_token: preview.merge_token },
    });
    // A 404 rather than a 401 also shows that the caller's session outlived the merge.
    expect(again.status).toBe(404);
  });

  it('the keeper is the Telegram account: the merge hands out its session', async () => {
    newAccount({
      wallet_address: wallet.address.toLowerCase(),
      telegram_id: 700999001,
      username: 'tg_owner',
    });
    // The one asking has no Telegram and the wallet owner does, so the owner is kept and the
    // caller's own account disappears. That is why the session has to change.
    signIn(newAccount().id);
    const { merge_preview: preview } = await (await linkTestWallet()).json();
    expect(preview.session_will_rotate).toBe(true);
    const merged = await (
      await api('v1/user/merge-wallet', { method: 'POST', json: { merge_token: preview.merge_token } })
    ).json();
    expect(merged).toMatchObject({ rotated: true, user: { username: 'tg_owner' } });
    expect(typeof merged.access_token).toBe('string');
  });

  it('two Telegram accounts are not offered a merge', async () => {
    // A refusal without a preview needs Telegram on both sides, so this relies on the public
    // fixture account having a Telegram id.
    newAccount({ wallet_address: wallet.address.toLowerCase(), telegram_id: 700999002 });
    signIn(fixtureUserIds.public);
    const reply = await linkTestWallet();
    expect(reply.status).toBe(409);
    expect((await reply.json()).merge_preview).toBeUndefined();
  });
});
