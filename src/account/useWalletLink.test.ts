/*
 * Exercises the wallet-link hook and its error helpers against a faked API client, session store
 * and wallet. Each hook test picks the service's answers through `routeCalls`, runs `start` or
 * `confirmMerge` inside `act`, then checks the phase and the calls made. The mocks are shared by
 * the whole file, so `beforeEach` clears their calls and restores the default answers, and puts a
 * wallet on `window.ethereum`. Tests that need WalletConnect delete that property first.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initTestI18n } from '../i18n/testI18n';
import { apiClient } from '../session/keys';
import { FakeHTTPError, fail, reply } from '../session/testKeysMock';

// Vitest moves `vi.mock` calls above the imports, so the factory loads its helper with a dynamic
// import instead of relying on a top-level binding.
vi.mock('../session/keys', async () => (await import('../session/testKeysMock')).createKeysMock());
/**
 * The mocked store hands out this object through `getState`, which reads it only when called, so
 * the mock being hoisted above this constant does no harm.
 */
const session = { refresh: vi.fn(async () => undefined), applyBotLogin: vi.fn(async () => undefined) };
vi.mock('../session/sessionStore', () => ({ useSessionStore: { getState: () => session } }));
vi.mock('../session/walletConnect', () => ({ createWalletConnectProvider: vi.fn() }));

import { runSessionEnd } from '../session/sessionEnd';
import { createWalletConnectProvider } from '../session/walletConnect';
import type { MergePreview } from './useLinkTelegram';
import { mergeErrorMessage, readJsonBody, useWalletLink, walletLinkErrorMessage } from './useWalletLink';

const i18n = initTestI18n('en');
const en = (key: string) => i18n.t(key, { lng: 'en' });
const api = vi.mocked(apiClient);
/**
 * Mixed case on purpose: the tests compare against `address.toLowerCase()`, so a missing
 * conversion would show.
 */
const address = '0x8Ba1f109551bD432803012645Ac136ddd64DBA72';

const preview: MergePreview = {
  wallet_address: address.toLowerCase(),
  merge_token: 'mt-1',
  keeper_has_telegram: true,
  removed_has_telegram: false,
  keeper_has_vip: false,
  removed_has_vip: true,
  keeper_vip_ends_at: null,
  removed_vip_ends_at: '2026-05-01T00:00:00Z',
  keeper_has_bybit: false,
  removed_payment_count: 2,
  session_will_rotate: true,
};

/**
 * Builds a failure with a real `Response`, because the code reads both its status and its body.
 * Without `body` the response is empty, which is enough where only the status matters.
 */
function httpError(status: number, body?: unknown) {
  const error = new FakeHTTPError(status);
  error.response = new Response(body === undefined ? null : JSON.stringify(body), { status });
  return error;
}

const wallet = { request: vi.fn() };

/**
 * Answers the nonce call the same way each time and leaves the link call to the test. `linkReply`
 * runs once per request, so every attempt gets a fresh `Response`. A path outside these two fails
 * by name instead of returning undefined.
 */
function routeCalls(linkReply: () => ReturnType<typeof reply>) {
  api.post.mockImplementation((path: string) => {
    if (path === 'v1/user/link-wallet/nonce') return reply({ message: 'Link this wallet' });
    if (path === 'v1/user/link-wallet') return linkReply();
    return fail(new Error(`unexpected ${path}`));
  });
}

// Some tests replace `wallet.request`, so its default is set again here: one account for
// `eth_requestAccounts`, a fixed signature for any other method.
beforeEach(() => {
  vi.clearAllMocks();
  session.refresh.mockResolvedValue(undefined);
  session.applyBotLogin.mockResolvedValue(undefined);
  wallet.request.mockImplementation(async ({ method }: { method: string }) =>
    method === 'eth_requestAccounts' ? [address] : '0xsigned',
  );
  (window as { ethereum?: unknown }).ethereum = wallet;
});

afterEach(() => {
  delete (window as { ethereum?: unknown }).ethereum;
});

describe('error texts', () => {
  // "Request timed out" and the missing configuration match none of the link-specific patterns, so
  // they fall through to the sign-in's general text.
  it.each([
    ['Please call connect() before request()', en('login.wallet.err.cancelled')],
    ['User rejected the request.', en('login.wallet.err.signatureRejected')],
    ['MetaMask: User denied message signature', en('login.wallet.err.signatureRejected')],
    ['Request failed with status code 409 Conflict', en('profile.accounts.wallet.err.alreadyLinked')],
    ['Wallet already linked', en('profile.accounts.wallet.err.alreadyLinked')],
    ['Request timed out', en('login.authError')],
    ['WalletConnect is not configured', en('login.authError')],
  ])('link failure %j', (message, text) => {
    expect(walletLinkErrorMessage(new Error(message), en)).toBe(text);
  });

  it.each([
    [422, 'profile.merge.err.differentTelegrams'],
    [409, 'profile.merge.err.pendingInvoice'],
    [429, 'profile.merge.err.rateLimit'],
    [404, 'profile.merge.err.tokenExpired'],
  ])('merge refusal %i', (status, key) => {
    expect(mergeErrorMessage(httpError(status), en)).toBe(en(key));
  });

  // Status 500 has no entry in the key table, and a plain `Error` has no status at all; both end
  // at the raw message.
  it('other merge failures keep their message', () => {
    expect(mergeErrorMessage(httpError(500), en)).toBe('Request failed with status code 500');
    expect(mergeErrorMessage(new Error('Network down'), en)).toBe('Network down');
  });

  it('readJsonBody reads a copy and gives null for a body that is not JSON', async () => {
    const response = new Response('{"a":1}');
    expect(await readJsonBody(response)).toEqual({ a: 1 });
    // The original body can still be read afterwards, which proves that the helper consumed a
    // clone.
    expect(await response.text()).toBe('{"a":1}');
    expect(await readJsonBody(new Response('<html>'))).toBeNull();
  });
});

describe('useWalletLink', () => {
  it('connects, signs the nonce with the lower-case address, links and refreshes the session', async () => {
    routeCalls(() => reply({ ok: true }));
    const { result } = renderHook(() => useWalletLink());
    await act(() => result.current.start());
    expect(api.post).toHaveBeenCalledWith(
      'v1/user/link-wallet/nonce',
      expect.objectContaining({
        json: { address: address.toLowerCase() },
      }),
    );
    expect(wallet.request).toHaveBeenCalledWith({
      method: 'personal_sign',
      params: ['Link this wallet', address.toLowerCase()],
    });
    expect(api.post).toHaveBeenCalledWith(
      'v1/user/link-wallet',
      expect.objectContaining({
        json: { message: 'Link this wallet', signature: '0xsigned' },
      }),
    );
    expect(session.refresh).toHaveBeenCalledTimes(1);
    expect(result.current).toMatchObject({ phase: 'success', pending: false, error: null });
  });

  it('a 409 with a preview offers the merge; a 409 without one reads "already linked"', async () => {
    // First run: the 409 body carries a usable `merge_preview`, so the attempt stops at the offer
    // without an error text.
    routeCalls(() => fail(httpError(409, { merge_preview: preview })));
    const { result } = renderHook(() => useWalletLink());
    await act(() => result.current.start());
    expect(result.current).toMatchObject({ phase: 'merge_available', mergePreview: preview, error: null });

    // Second run on the same hook: the body has no preview, so the 409 takes the ordinary error
    // path. The null `mergePreview` also shows that the first run's offer is gone.
    routeCalls(() => fail(httpError(409, { error: 'wallet_linked_elsewhere' })));
    await act(() => result.current.start());
    expect(result.current).toMatchObject({
      phase: 'error',
      mergePreview: null,
      error: i18n.t('profile.accounts.wallet.err.alreadyLinked'),
    });
  });

  // A 409 with a preview counts as finished for the wallet as much as a success does, because the
  // merge goes on with the token alone.
  it.each([
    ['the link is accepted', () => reply({ ok: true }), 'success'],
    [
      'the wallet belongs to another account',
      () => fail(httpError(409, { merge_preview: preview })),
      'merge_available',
    ],
  ])('disconnects a WalletConnect pairing once %s', async (_label, linkReply, phase) => {
    // Without an injected wallet the hook asks for a WalletConnect provider, the only kind this
    // test gives a `disconnect`.
    delete (window as { ethereum?: unknown }).ethereum;
    const disconnect = vi.fn(async () => {});
    vi.mocked(createWalletConnectProvider).mockResolvedValue({
      request: wallet.request,
      connect: vi.fn(async () => {}),
      disconnect,
    });
    routeCalls(linkReply);
    const { result } = renderHook(() => useWalletLink());
    await act(() => result.current.start());
    expect(result.current.phase).toBe(phase);
    expect(disconnect).toHaveBeenCalledOnce();
    // Ending the session must not disconnect the same pairing a second time, so the count stays at
    // one.
    await runSessionEnd();
    expect(disconnect).toHaveBeenCalledOnce();
  });

  it('a pairing left by a failed link is disconnected when the session ends', async () => {
    delete (window as { ethereum?: unknown }).ethereum;
    const disconnect = vi.fn(async () => {});
    vi.mocked(createWalletConnectProvider).mockResolvedValue({
      request: wallet.request,
      connect: vi.fn(async () => {}),
      disconnect,
    });
    // A 500 is neither a success nor a 409, so the hook leaves the pairing open and the session
    // end has to close it.
    routeCalls(() => fail(httpError(500)));
    const { result } = renderHook(() => useWalletLink());
    await act(() => result.current.start());
    expect(result.current.phase).toBe('error');
    expect(disconnect).not.toHaveBeenCalled();
    await runSessionEnd();
    expect(disconnect).toHaveBeenCalledOnce();
  });

  it('a declined signature ends in the error phase with its text', async () => {
    // Connecting still works; every later wallet request is refused, so the attempt breaks at the
    // signing step.
    wallet.request.mockImplementation(async ({ method }: { method: string }) => {
      if (method === 'eth_requestAccounts') return [address];
      throw new Error('User rejected the request.');
    });
    routeCalls(() => reply({ ok: true }));
    const { result } = renderHook(() => useWalletLink());
    await act(() => result.current.start());
    expect(result.current).toMatchObject({
      phase: 'error',
      error: i18n.t('login.wallet.err.signatureRejected'),
    });
    // The signature comes before the link call, so a refusal must keep that call from being sent.
    expect(api.post).not.toHaveBeenCalledWith('v1/user/link-wallet', expect.anything());
  });

  // The `rotated` flag picks the path: false keeps the current tokens and only refreshes, true
  // installs the tokens and user from the reply.
  it.each([
    [{ rotated: false }, 'refresh'],
    [{ rotated: true, access_token: 'a2', refresh_token: 'r2', user: { id: 5 } }, 'applyBotLogin'],
  ])('a merge answered %o ends in success through %s', async (result, action) => {
    routeCalls(() => fail(httpError(409, { merge_preview: preview })));
    const hook = renderHook(() => useWalletLink());
    await act(() => hook.result.current.start());
    // From here on the refresh count belongs to the merge alone.
    session.refresh.mockClear();
    // Replaces the routing from `routeCalls`: any post now gets the merge result.
    api.post.mockImplementation(() => reply(result));
    await act(() => hook.result.current.confirmMerge());
    expect(api.post).toHaveBeenLastCalledWith(
      'v1/user/merge-wallet',
      expect.objectContaining({
        json: { merge_token: 'mt-1' },
      }),
    );
    if (action === 'applyBotLogin') {
      expect(session.applyBotLogin).toHaveBeenCalledWith({
        access_token: 'a2',
        refresh_token: 'r2',
        user: { id: 5 },
      });
      expect(session.refresh).not.toHaveBeenCalled();
    } else {
      expect(session.refresh).toHaveBeenCalledTimes(1);
      expect(session.applyBotLogin).not.toHaveBeenCalled();
    }
    expect(hook.result.current).toMatchObject({ phase: 'success', mergePreview: null });
  });

  // The preview stays after a refusal so that the same merge can be confirmed again, for instance
  // once a rate limit has passed.
  it('a refused merge keeps the preview; a new start drops it', async () => {
    routeCalls(() => fail(httpError(409, { merge_preview: preview })));
    const { result } = renderHook(() => useWalletLink());
    await act(() => result.current.start());
    api.post.mockImplementation(() => fail(httpError(429)));
    await act(() => result.current.confirmMerge());
    expect(result.current).toMatchObject({
      phase: 'error',
      mergePreview: preview,
      error: i18n.t('profile.merge.err.rateLimit'),
    });
    routeCalls(() => reply({ ok: true }));
    await act(() => result.current.start());
    expect(result.current).toMatchObject({ phase: 'success', mergePreview: null, error: null });
  });

  it('cancelMerge returns to idle; confirmMerge without a preview does nothing', async () => {
    routeCalls(() => fail(httpError(409, { merge_preview: preview })));
    const { result } = renderHook(() => useWalletLink());
    // No preview exists yet, so the call returns before it posts anything or changes the phase.
    await act(() => result.current.confirmMerge());
    expect(api.post).not.toHaveBeenCalled();
    await act(() => result.current.start());
    act(() => result.current.cancelMerge());
    expect(result.current).toMatchObject({ phase: 'idle', mergePreview: null, error: null });
  });

  // Covers a reply that arrives after the user has left: `reset` cancels the attempt, and the hook
  // must then neither refresh the session nor leave idle.
  it('reset during the link call: the late reply changes nothing', async () => {
    // Filled in by the promise below; calling it is what lets the link request finish.
    let answer: (value: unknown) => void = () => undefined;
    routeCalls(() => {
      const later = new Promise((resolve) => {
        answer = resolve;
      });
      // Imitates a request that can be awaited directly or through `json()`; both wait for the
      // same held promise.
      return Object.assign(later, { json: () => later }) as never;
    });
    const { result } = renderHook(() => useWalletLink());
    let running: Promise<void> = Promise.resolve();
    await act(async () => {
      // Not awaited here, since `start` cannot finish before `answer` is called and the test would
      // hang.
      running = result.current.start();
      // Let the wallet and nonce steps settle; the link call stays open.
      for (let i = 0; i < 20; i++) await Promise.resolve();
    });
    expect(result.current.phase).toBe('verifying');
    act(() => result.current.reset());
    // Releases the reply and waits for `start` to run out, so the checks below see the final state
    // and not one from before the late reply.
    await act(async () => {
      answer({ ok: true });
      await running;
    });
    expect(result.current.phase).toBe('idle');
    expect(session.refresh).not.toHaveBeenCalled();
  });
});
