import { useCallback, useState } from 'react';
import { i18n } from '../i18n/i18n';
import { settings } from '../lib/settings';
import { apiClient, isHTTPError } from './keys';
import { onSessionEnd } from './sessionEnd';
import { type AuthResponse, useSessionStore } from './sessionStore';
import { useAttempts } from './useAttempts';

/** The part of an EIP-1193 provider that sign-in uses. */
export type Eip1193Provider = {
  request: (args: { method: string; params?: unknown[] }) => Promise<unknown>;
  connect?: () => Promise<unknown>;
  /** WalletConnect's: ends the pairing with the wallet. */
  disconnect?: () => Promise<unknown>;
};

export type WalletLoginPhase = 'idle' | 'connecting' | 'signing' | 'verifying' | 'success' | 'error';

/**
 * Shared by the nonce and verify calls, so both wait equally long and a failure surfaces at once
 * instead of being retried.
 */
const AUTH_CALL = { timeout: 10000, retry: 0 } as const;

export async function requestSiweNonce(address: string): Promise<string> {
  const reply = await apiClient
    .post('v1/auth/siwe/nonce', { json: { address: address.toLowerCase() }, ...AUTH_CALL })
    .json<{ message: string }>();
  return reply.message;
}

/**
 * The message must go back exactly as the nonce call returned it: the signature covers its precise
 * text, so even a changed space would make it fail.
 */
export function verifySiwe(
  message: string,
  signature: string,
  consentAccepted: boolean,
): Promise<AuthResponse> {
  return apiClient
    .post('v1/auth/siwe/verify', {
      json: { message, signature, consent_accepted: consentAccepted },
      ...AUTH_CALL,
    })
    .json<AuthResponse>();
}

export function getInjectedProvider(): Eip1193Provider | undefined {
  // Outside a browser there is no window, and reading a property of it would throw.
  if (typeof window === 'undefined') return undefined;
  const candidate = (window as { ethereum?: unknown }).ethereum as Partial<Eip1193Provider> | undefined;
  return typeof candidate?.request === 'function' ? (candidate as Eip1193Provider) : undefined;
}

// A WalletConnect project id is 32 hexadecimal digits; anything else cannot open the wallet dialog.
const WALLETCONNECT_PROJECT_ID = /^[0-9a-f]{32}$/i;

/** Whether a wallet can be reached here at all: an injected wallet, or WalletConnect with its project id. */
export function walletSignInAvailable(): boolean {
  return (
    getInjectedProvider() !== undefined || WALLETCONNECT_PROJECT_ID.test(settings.walletConnectProjectId)
  );
}

/**
 * An injected wallet wins. The WalletConnect module is loaded only when there is none, so other
 * users never download it.
 */
export async function getWalletProvider(): Promise<Eip1193Provider> {
  const injected = getInjectedProvider();
  if (injected) return injected;
  const { getWalletConnectProvider } = await import('./walletConnect');
  return getWalletConnectProvider();
}

/**
 * Wallets may reject with plain objects instead of Error instances; String() would turn those into
 * "[object Object]" and hide the text that the patterns below look for.
 */
function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (
    typeof error === 'object' &&
    error !== null &&
    typeof (error as { message?: unknown }).message === 'string'
  ) {
    return (error as { message: string }).message;
  }
  return String(error);
}

const CONNECT_CANCELLED = /rejected|cancel|close|timeout/i;
const CONNECTION_CANCELLED = 'Wallet connection cancelled';

// The session-end removal of each connected provider, taken back when it is disconnected earlier.
const pendingDisconnects = new WeakMap<Eip1193Provider, () => void>();

/**
 * Ends the provider's pairing with the wallet once it is no longer needed, so the next person on this
 * device never reaches the previous one's wallet session. Best effort: a failure is not reported.
 */
export async function disconnectWallet(provider: Eip1193Provider): Promise<void> {
  pendingDisconnects.get(provider)?.();
  pendingDisconnects.delete(provider);
  if (typeof provider.disconnect !== 'function') return;
  try {
    await provider.disconnect();
  } catch {
    // Already closed, or the relay is unreachable: the pairing then lapses on its own.
  }
}

export async function connectWalletAddress(provider: Eip1193Provider): Promise<string> {
  if (typeof provider.connect === 'function') {
    try {
      await provider.connect();
    } catch (error) {
      if (CONNECT_CANCELLED.test(messageOf(error))) throw new Error(CONNECTION_CANCELLED);
      throw error;
    }
    if (!pendingDisconnects.has(provider)) {
      pendingDisconnects.set(
        provider,
        onSessionEnd(() => disconnectWallet(provider)),
      );
    }
  }
  const accounts = await provider.request({ method: 'eth_requestAccounts' });
  const first = Array.isArray(accounts) ? accounts[0] : undefined;
  if (!first) throw new Error('No wallet account available');
  return String(first).toLowerCase();
}

export async function signWalletMessage(
  provider: Eip1193Provider,
  address: string,
  message: string,
): Promise<string> {
  // personal_sign takes the message first and the address second.
  const signature = await provider.request({ method: 'personal_sign', params: [message, address] });
  if (!signature) throw new Error('Wallet returned empty signature');
  return String(signature);
}

/**
 * The catalogue's text for a failed wallet step. Wallets, the WalletConnect provider and the HTTP client
 * fail with English texts of their own (the latter with the request address), which are never shown.
 */
export function walletErrorMessage(error: unknown, t: (key: string) => string): string {
  const message = messageOf(error);
  if (/call connect\(\)/i.test(message) || message === CONNECTION_CANCELLED) {
    return t('login.wallet.err.cancelled');
  }
  if (/user rejected|user denied|rejected request/i.test(message))
    return t('login.wallet.err.signatureRejected');
  if (isHTTPError(error) && error.response.status >= 500) return t('login.serverError');
  return t('login.authError');
}

export function useWalletLogin() {
  const [state, setState] = useState<{ phase: WalletLoginPhase; error: string | null }>({
    phase: 'idle',
    error: null,
  });
  const { next: nextAttempt } = useAttempts();

  const start = useCallback(
    async (consentAccepted = true) => {
      const attempt = nextAttempt();
      try {
        setState({ phase: 'connecting', error: null });
        const provider = await getWalletProvider();
        if (attempt.cancelled) return;
        const address = await connectWalletAddress(provider);
        if (attempt.cancelled) return;
        setState({ phase: 'signing', error: null });
        const message = await requestSiweNonce(address);
        if (attempt.cancelled) return;
        const signature = await signWalletMessage(provider, address, message);
        if (attempt.cancelled) return;
        setState({ phase: 'verifying', error: null });
        const reply = await verifySiwe(message, signature, consentAccepted);
        // Verified: the wallet has done its part, and its pairing must not outlive this sign-in.
        void disconnectWallet(provider);
        if (attempt.cancelled) return;
        await useSessionStore.getState().applyBotLogin(reply);
        if (attempt.cancelled) return;
        setState({ phase: 'success', error: null });
      } catch (error) {
        if (!attempt.cancelled) {
          setState({ phase: 'error', error: walletErrorMessage(error, (key) => i18n.t(key)) });
        }
      }
    },
    [nextAttempt],
  );

  const pending = state.phase === 'connecting' || state.phase === 'signing' || state.phase === 'verifying';
  return { phase: state.phase, pending, error: state.error, start };
}
