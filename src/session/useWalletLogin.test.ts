/*
 * Tests the wallet sign-in hook and its helper functions against a fake wallet and a fake service.
 * The fake wallet records the requests it receives, the fake API records the calls, and the tests
 * compare both with the phase the hook reports and with the session store. A wallet reaches the
 * hook either as window.ethereum or through the mocked WalletConnect module, and the second way
 * also exercises connecting and disconnecting. State shared between tests is put back before each
 * one, and the injected wallet is removed after it.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHTTPError, fakeApi, resetDoubles } from './sessionTestDoubles';

// Vitest hoists vi.mock above the imports, so each factory loads the doubles through its own
// dynamic import; a binding imported at the top would not be ready yet.
vi.mock('./keys', () => import('./sessionTestDoubles').then((m) => m.keysModule));
vi.mock('./queryClient', () => import('./sessionTestDoubles').then((m) => m.queryClientModule));
vi.mock('./storage', () => import('./sessionTestDoubles').then((m) => m.storageModule));
vi.mock('./telegram', () => import('./sessionTestDoubles').then((m) => m.telegramModule));
vi.mock('../i18n/i18n', () => import('./sessionTestDoubles').then((m) => m.i18nModule));

/**
 * Created with vi.hoisted because the mock factory below is hoisted too and reads it. A test sets
 * provider before it starts a sign-in; created counts how often the hook asked for a WalletConnect
 * provider.
 */
const walletConnect = vi.hoisted(() => ({ provider: null as unknown, created: 0 }));
vi.mock('./walletConnect', () => ({
  getWalletConnectProvider: async () => {
    walletConnect.created++;
    return walletConnect.provider;
  },
}));

import { settings } from '../lib/settings';
import { runSessionEnd } from './sessionEnd';
import { initialSessionData, type User, useSessionStore } from './sessionStore';
import {
  connectWalletAddress,
  type Eip1193Provider,
  signWalletMessage,
  useWalletLogin,
  walletErrorMessage,
  walletSignInAvailable,
} from './useWalletLogin';

const user: User = {
  id: 31,
  username: null,
  telegram_id: null,
  wallet_address: '0xab5801a7d398351b8be11c439e05c5b3259aec9b',
  bybit_uid: null,
  has_device: false,
  tier: 'public',
  consent_required: false,
  language: 'en',
  vip_since: null,
  vip_subscription_ends_at: null,
  vip_compliance_deadline: null,
  created_at: '2026-02-11T12:00:00Z',
};

/**
 * The wallet answers with mixed case while the expectations use lower case, which shows that
 * connectWalletAddress normalises the address before it is sent or signed with.
 */
const MIXED = '0xAb5801a7D398351b8bE11C439e05C5B3259aeC9B';
const SIWE = `korvanta.app wants you to sign in with your Ethereum account:\n${MIXED.toLowerCase()}\n\nNonce: 8f2k`;

/**
 * Builds a wallet that notes each request before answering it, so even a request whose handler
 * throws or never settles is visible. Handlers in over replace the defaults by method name, and a
 * method without a handler resolves to undefined.
 */
function fakeWallet(over: Partial<Record<string, (params?: unknown[]) => unknown>> = {}) {
  const requests: { method: string; params?: unknown[] }[] = [];
  const handlers: Record<string, (params?: unknown[]) => unknown> = {
    eth_requestAccounts: () => [MIXED],
    personal_sign: () => '0xsig',
    ...over,
  };
  const provider: Eip1193Provider = {
    async request({ method, params }) {
      requests.push({ method, params });
      return handlers[method]?.(params);
    },
  };
  return { provider, requests };
}

function installInjected(provider: Eip1193Provider | undefined) {
  // Must be configurable, or the Reflect.deleteProperty in afterEach could not remove it and the
  // wallet would leak into tests that expect none.
  Object.defineProperty(window, 'ethereum', { value: provider, configurable: true, writable: true });
}

beforeEach(() => {
  resetDoubles();
  // setState merges, so this resets the session data and leaves the store's actions in place.
  useSessionStore.setState(initialSessionData);
  walletConnect.provider = null;
  walletConnect.created = 0;
  // Default replies for a sign-in that succeeds. A test that needs a refusal overrides the verify
  // route after this has run.
  fakeApi.on('POST v1/auth/siwe/nonce', { message: SIWE });
  fakeApi.on('POST v1/auth/siwe/verify', { access_token: 'access-w', refresh_token: 'refresh-w', user });
});

afterEach(() => {
  Reflect.deleteProperty(window, 'ethereum');
});

describe('useWalletLogin', () => {
  it('signs the service message with the injected wallet and signs in', async () => {
    const wallet = fakeWallet();
    installInjected(wallet.provider);
    const { result } = renderHook(() => useWalletLogin());

    await act(() => result.current.start());

    expect(fakeApi.bodiesTo('v1/auth/siwe/nonce')).toEqual([{ address: MIXED.toLowerCase() }]);
    expect(wallet.requests).toEqual([
      { method: 'eth_requestAccounts', params: undefined },
      { method: 'personal_sign', params: [SIWE, MIXED.toLowerCase()] },
    ]);
    // The signed text must be the service's message unchanged, and consent defaults to true
    // because start was called without an argument.
    expect(fakeApi.callsTo('v1/auth/siwe/verify')[0].options).toMatchObject({
      json: { message: SIWE, signature: '0xsig', consent_accepted: true },
      timeout: 10000,
      retry: 0,
    });
    expect(result.current).toMatchObject({ phase: 'success', pending: false, error: null });
    expect(useSessionStore.getState()).toMatchObject({ isAuthenticated: true, accessToken: 'access-w' });
    // An injected wallet wins: getWalletProvider returns it before the WalletConnect module is
    // even loaded.
    expect(walletConnect.created).toBe(0);
  });

  it('goes through connecting, signing and verifying', async () => {
    let release: (value: unknown) => void = () => {};
    // The signature stays open until release is called, which holds the hook in its signing phase.
    // release is a no-op until personal_sign has been requested, so the test has to wait for that
    // request first.
    const wallet = fakeWallet({ personal_sign: () => new Promise((resolve) => (release = resolve)) });
    installInjected(wallet.provider);
    const signRequested = () => expect(wallet.requests.map((r) => r.method)).toContain('personal_sign');
    const { result } = renderHook(() => useWalletLogin());

    let run: Promise<void> = Promise.resolve();
    // A synchronous act is enough here, because start sets the connecting phase before its first
    // await.
    act(() => {
      run = result.current.start(false);
    });
    expect(result.current).toMatchObject({ phase: 'connecting', pending: true });
    await act(() => vi.waitFor(signRequested));
    expect(result.current).toMatchObject({ phase: 'signing', pending: true });
    await act(async () => {
      release('0xlate');
      await run;
    });
    expect(fakeApi.bodiesTo('v1/auth/siwe/verify')).toEqual([
      { message: SIWE, signature: '0xlate', consent_accepted: false },
    ]);
  });

  it('uses WalletConnect, connecting first, when the page has no wallet', async () => {
    const wallet = fakeWallet();
    const connect = vi.fn(async () => {});
    // No window.ethereum is installed, so getWalletProvider falls through to this one. Its connect
    // method is what makes connectWalletAddress connect before it asks for accounts.
    walletConnect.provider = { ...wallet.provider, connect };
    const { result } = renderHook(() => useWalletLogin());

    await act(() => result.current.start());

    expect(walletConnect.created).toBe(1);
    expect(connect).toHaveBeenCalledOnce();
    expect(result.current.phase).toBe('success');
  });

  it('disconnects the WalletConnect pairing once the sign-in is verified, and not again at session end', async () => {
    const disconnect = vi.fn(async () => {});
    walletConnect.provider = { ...fakeWallet().provider, connect: async () => {}, disconnect };
    const { result } = renderHook(() => useWalletLogin());

    await act(() => result.current.start());
    expect(result.current.phase).toBe('success');
    expect(disconnect).toHaveBeenCalledOnce();

    // disconnectWallet first takes back the session-end callback registered at connect time, so
    // ending the session finds nothing left to call. Without that step the count would become two.
    await runSessionEnd();
    expect(disconnect).toHaveBeenCalledOnce();
  });

  // Both failures happen after connect has succeeded and before the hook reaches its own
  // disconnectWallet call. The callback registered with onSessionEnd is then the one thing left
  // that closes the pairing.
  it.each([
    ['the wallet refuses to sign', { signError: 'User rejected the request.' }],
    ['the service refuses the signature', { verifyStatus: 401 }],
  ])('a connected pairing whose sign-in failed (%s) is disconnected when the session ends', async (_n, c) => {
    const setup = c as { signError?: string; verifyStatus?: number };
    if (setup.verifyStatus) fakeApi.fail('POST v1/auth/siwe/verify', setup.verifyStatus);
    const disconnect = vi.fn(async () => {});
    const wallet = fakeWallet({
      personal_sign: () => {
        if (setup.signError) throw new Error(setup.signError);
        return '0xsig';
      },
    });
    walletConnect.provider = { ...wallet.provider, connect: async () => {}, disconnect };
    const { result } = renderHook(() => useWalletLogin());

    await act(() => result.current.start());
    expect(result.current.phase).toBe('error');
    // The failed attempt itself leaves the pairing open, so the disconnect seen below comes from
    // the session end.
    expect(disconnect).not.toHaveBeenCalled();

    await runSessionEnd();
    expect(disconnect).toHaveBeenCalledOnce();
  });

  it('a pairing that fails to disconnect still lets the sign-in succeed', async () => {
    // The hook does not wait for the disconnect, and disconnectWallet swallows the rejection, so
    // it can neither change the phase nor surface as an unhandled rejection.
    const disconnect = vi.fn(async () => {
      throw new Error('relay unreachable');
    });
    walletConnect.provider = { ...fakeWallet().provider, connect: async () => {}, disconnect };
    const { result } = renderHook(() => useWalletLogin());

    await act(() => result.current.start());
    expect(result.current).toMatchObject({ phase: 'success', error: null });
    expect(disconnect).toHaveBeenCalledOnce();
  });

  // Each row fails at one step before verification, which is why no verify call may appear.
  // "(modal closed)" matches the close alternative of the connect pattern and is rewritten to the
  // cancelled error, whereas an empty account list throws an error that gets the general text.
  it.each([
    [
      'closing the WalletConnect dialog',
      { connectError: 'Connection request reset. Please try again. (modal closed)' },
      't:login.wallet.err.cancelled',
    ],
    [
      'a wallet that refuses the signature',
      { signError: 'User rejected the request.' },
      't:login.wallet.err.signatureRejected',
    ],
    ['a wallet without accounts', { accounts: [] }, 't:login.authError'],
    ['an empty signature', { signature: '' }, 't:login.authError'],
  ])('%s ends in error with the catalogue text', async (_name, c, text) => {
    // The rows have different shapes, so the cast gives them one type in which a field that is
    // absent means the step behaves normally.
    const setup = c as { connectError?: string; signError?: string; accounts?: string[]; signature?: string };
    const wallet = fakeWallet({
      eth_requestAccounts: () => setup.accounts ?? [MIXED],
      personal_sign: () => {
        if (setup.signError) throw new Error(setup.signError);
        return setup.signature ?? '0xsig';
      },
    });
    walletConnect.provider = {
      ...wallet.provider,
      connect: async () => {
        if (setup.connectError) throw new Error(setup.connectError);
      },
    };
    const { result } = renderHook(() => useWalletLogin());

    await act(() => result.current.start());

    expect(result.current).toMatchObject({ phase: 'error', error: text, pending: false });
    expect(fakeApi.callsTo('v1/auth/siwe/verify')).toHaveLength(0);
  });

  it('a service refusal shows the catalogue text, not the request, and a new start begins at connecting', async () => {
    installInjected(fakeWallet().provider);
    // A 401 is below 500, so walletErrorMessage picks the sign-in text and not the server one.
    fakeApi.fail('POST v1/auth/siwe/verify', 401);
    const { result } = renderHook(() => useWalletLogin());

    await act(() => result.current.start());
    expect(result.current).toMatchObject({ phase: 'error', error: 't:login.authError' });
    expect(useSessionStore.getState().isAuthenticated).toBe(false);

    // The same mounted hook is started again, so this also shows that an earlier error is cleared
    // and does not block a later attempt.
    fakeApi.on('POST v1/auth/siwe/verify', { access_token: 'a', refresh_token: 'r', user });
    await act(() => result.current.start());
    expect(result.current).toMatchObject({ phase: 'success', error: null });
  });

  it('an attempt whose screen went away changes nothing', async () => {
    let release: (value: unknown) => void = () => {};
    const wallet = fakeWallet({ personal_sign: () => new Promise((resolve) => (release = resolve)) });
    installInjected(wallet.provider);
    const { result, unmount } = renderHook(() => useWalletLogin());

    let run: Promise<void> = Promise.resolve();
    act(() => {
      run = result.current.start();
    });
    await act(() =>
      vi.waitFor(() => expect(wallet.requests.map((r) => r.method)).toContain('personal_sign')),
    );
    expect(result.current.phase).toBe('signing');
    // Unmounting comes before the signature arrives. The hook then finds its attempt cancelled
    // right after signWalletMessage and returns, so nothing is sent for verification.
    unmount();
    release('0xsig');
    await run;

    expect(fakeApi.callsTo('v1/auth/siwe/verify')).toHaveLength(0);
    expect(useSessionStore.getState().isAuthenticated).toBe(false);
  });
});

describe('wallet operations', () => {
  // Each message hits a different alternative of the connect pattern: reject, cancel, close and
  // timeout. "TIMEOUT" in capitals depends on the pattern ignoring case. The second column is
  // there for the test title.
  it.each([
    ['User rejected the request.', 'rejected'],
    ['Request cancelled by user', 'cancel'],
    ['Modal closed', 'close'],
    ['Pairing TIMEOUT', 'timeout'],
  ])('a connect failure "%s" (%s) reads as cancelled', async (message) => {
    const provider = {
      request: async () => [MIXED],
      connect: async () => Promise.reject(new Error(message)),
    };
    await expect(connectWalletAddress(provider)).rejects.toThrow('Wallet connection cancelled');
  });

  it('passes other connect failures through unchanged', async () => {
    const failure = new Error('Relay unreachable');
    const provider = { request: async () => [MIXED], connect: async () => Promise.reject(failure) };
    // toBe compares identity, so the original error object has to be rethrown and not wrapped in a
    // new one.
    await expect(connectWalletAddress(provider)).rejects.toBe(failure);
  });

  it('signs exactly the given message with personal_sign(message, address)', async () => {
    const wallet = fakeWallet();
    await expect(signWalletMessage(wallet.provider, '0xabc', 'msg\nline')).resolves.toBe('0xsig');
    // personal_sign takes the message first and the address second. The line break has to survive,
    // since the service checks the signature against its exact text.
    expect(wallet.requests).toEqual([{ method: 'personal_sign', params: ['msg\nline', '0xabc'] }]);
  });

  // Returns the key behind the same prefix that the hook tests above expect, so a row can name the
  // catalogue entry it should get.
  const t = (key: string) => `t:${key}`;

  // The rows cover the order of checks in walletErrorMessage: cancelled connection, refused
  // signature, server status, then the general text. The plain object with code 4001 is recognised
  // by its message, since the code is not read. For HTTP errors 503 gives the server text and 401
  // the general one.
  it.each([
    [new Error('Please call connect() before request()'), 't:login.wallet.err.cancelled'],
    [new Error('User denied message signature.'), 't:login.wallet.err.signatureRejected'],
    [
      { code: 4001, message: 'MetaMask Tx Signature: User rejected request' },
      't:login.wallet.err.signatureRejected',
    ],
    [new Error('Rejected request'), 't:login.wallet.err.signatureRejected'],
    [new Error('Wallet connection cancelled'), 't:login.wallet.err.cancelled'],
    [new Error('WalletConnect is not configured'), 't:login.authError'],
    [new Error('No wallet account available'), 't:login.authError'],
    [new FakeHTTPError(401), 't:login.authError'],
    [new FakeHTTPError(503), 't:login.serverError'],
    [new TypeError('Failed to fetch'), 't:login.authError'],
    ['plain text failure', 't:login.authError'],
  ])('walletErrorMessage(%s) is %s', (error, text) => {
    expect(walletErrorMessage(error, t)).toBe(text);
  });
});

describe('walletSignInAvailable', () => {
  // settings is one shared object that the tests write to, so its value is kept here and put back
  // after each test.
  const configured = settings.walletConnectProjectId;
  afterEach(() => {
    settings.walletConnectProjectId = configured;
    delete (window as { ethereum?: unknown }).ethereum;
  });

  // The project id has to be exactly 32 hexadecimal digits to count, so "not-a-project" leaves
  // sign-in unavailable. An injected wallet is enough by itself, whatever the id is.
  it.each([
    ['no injected wallet and no project id', false, '', false],
    ['no injected wallet and a malformed project id', false, 'not-a-project', false],
    ['a WalletConnect project id', false, '3f1e8c2b9a7d4e6f8a0b1c2d3e4f5a6b', true],
    ['an injected wallet without a project id', true, '', true],
  ])('%s: %s', (_what, injected, projectId, available) => {
    settings.walletConnectProjectId = projectId;
    // request has to be a function: getInjectedProvider checks its type and ignores an object
    // without it.
    if (injected) (window as { ethereum?: unknown }).ethereum = { request: async () => [] };
    expect(walletSignInAvailable()).toBe(available);
  });
});
