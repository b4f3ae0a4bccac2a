/*
 * Links a wallet to the signed-in account and, when the wallet belongs to another account, offers
 * to merge the two. `start` connects the wallet, gets a nonce message, has it signed and sends the
 * signature; a 409 reply with a usable preview ends in `merge_available` instead of an error.
 * `confirmMerge` then spends the preview's token and either installs a new session or refreshes
 * the current one. Every run takes an attempt from `useAttempts`, whose `cancelled` flag keeps
 * late answers from overwriting newer state.
 */
import { useCallback, useRef, useState } from 'react';
import { i18n } from '../i18n/i18n';
import { isHTTPError } from '../session/keys';
import { useSessionStore } from '../session/sessionStore';
import { useAttempts } from '../session/useAttempts';
import {
  connectWalletAddress,
  disconnectWallet,
  type Eip1193Provider,
  getInjectedProvider,
  signWalletMessage,
  walletErrorMessage,
} from '../session/useWalletLogin';
import { createWalletConnectProvider } from '../session/walletConnect';
import {
  linkWallet,
  type MergePreview,
  mergeWallet,
  requestWalletLinkNonce,
  type WalletLinkConflict,
} from './useLinkTelegram';

export type WalletLinkPhase =
  'idle' | 'connecting' | 'signing' | 'verifying' | 'merge_available' | 'merging' | 'success' | 'error';

export type WalletLinkState = {
  phase: WalletLinkPhase;
  pending: boolean;
  error: string | null;
  mergePreview: MergePreview | null;
  start: () => Promise<void>;
  confirmMerge: (reason?: string) => Promise<void>;
  cancelMerge: () => void;
  reset: () => void;
};

type Translate = (key: string) => string;
const translate: Translate = (key) => i18n.t(key);

/**
 * The injected wallet when the page has one, else a WalletConnect provider made for this attempt only (the
 * sign-in keeps one for the run; a link attempt starts from a clean pairing).
 */
export async function getLinkWalletProvider(): Promise<Eip1193Provider> {
  const injected = getInjectedProvider();
  if (injected) return injected;
  return createWalletConnectProvider();
}

/**
 * Wallets may throw values that are not errors, so anything without a string `message` is
 * stringified: 'boom' stays "boom" and null becomes "null".
 */
function messageOf(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}

/** The body of a failed reply as JSON, read from a copy; null when it is not JSON. */
export async function readJsonBody(response: Response): Promise<unknown> {
  try {
    return await response.clone().json();
  } catch {
    return null;
  }
}

/**
 * Matches on message text and the first hit wins. "Request failed with status code 409 Conflict"
 * passes the first two patterns and gives the already-linked text.
 */
export function walletLinkErrorMessage(error: unknown, t: Translate = translate): string {
  const message = messageOf(error);
  if (/call connect\(\)/i.test(message)) return t('login.wallet.err.cancelled');
  if (/user rejected|user denied|rejected request/i.test(message))
    return t('login.wallet.err.signatureRejected');
  if (/status code 409|already linked/i.test(message)) return t('profile.accounts.wallet.err.alreadyLinked');
  // Never the wallet's or the HTTP client's own English text.
  return walletErrorMessage(error, t);
}

const mergeErrorKeys: Record<number, string> = {
  422: 'profile.merge.err.differentTelegrams',
  409: 'profile.merge.err.pendingInvoice',
  429: 'profile.merge.err.rateLimit',
  404: 'profile.merge.err.tokenExpired',
};

/**
 * Only the four statuses in the table have their own text. Another status, such as 500, or an
 * error without a response shows its message as it is.
 */
export function mergeErrorMessage(error: unknown, t: Translate = translate): string {
  if (isHTTPError(error)) {
    const key = mergeErrorKeys[error.response.status];
    if (key) return t(key);
  }
  return messageOf(error);
}

/**
 * The merge cannot go on without `merge_token`, so a body lacking it as a string counts as no
 * preview, and the 409 is then reported as an ordinary failure.
 */
function previewOf(body: unknown): MergePreview | null {
  const preview = (body as WalletLinkConflict | null)?.merge_preview;
  return preview && typeof preview === 'object' && typeof preview.merge_token === 'string' ? preview : null;
}

type LinkState = { phase: WalletLinkPhase; error: string | null; mergePreview: MergePreview | null };

const idle: LinkState = { phase: 'idle', error: null, mergePreview: null };

export function useWalletLink(): WalletLinkState {
  const [state, setState] = useState<LinkState>(idle);
  const { next: nextAttempt, cancel: cancelAttempt } = useAttempts();
  // Mirrors the preview on each render, so `confirmMerge` reads the current one without listing it
  // as a dependency and keeps its identity when the preview changes.
  const previewRef = useRef<MergePreview | null>(null);
  previewRef.current = state.mergePreview;

  const start = useCallback(async () => {
    const attempt = nextAttempt();
    setState({ phase: 'connecting', error: null, mergePreview: null });
    try {
      const provider = await getLinkWalletProvider();
      // The user may reset or start again while a wallet prompt or request is open. Stopping here
      // keeps an outdated attempt from opening the next prompt or changing the phase.
      if (attempt.cancelled) return;
      const address = await connectWalletAddress(provider);
      if (attempt.cancelled) return;
      setState({ phase: 'signing', error: null, mergePreview: null });
      const { message } = await requestWalletLinkNonce(address);
      if (attempt.cancelled) return;
      const signature = await signWalletMessage(provider, address, message);
      if (attempt.cancelled) return;
      setState({ phase: 'verifying', error: null, mergePreview: null });
      // This inner try singles out the conflict that can become a merge; everything else is
      // rethrown to the outer catch, which turns it into a text.
      try {
        await linkWallet(message, signature);
        // Verified: the wallet has done its part (a merge goes on with the service's token alone).
        void disconnectWallet(provider);
      } catch (error) {
        if (attempt.cancelled) return;
        if (isHTTPError(error) && error.response.status === 409) {
          // Not awaited, so a slow disconnect does not delay the merge offer.
          void disconnectWallet(provider);
          const preview = previewOf(await readJsonBody(error.response));
          if (attempt.cancelled) return;
          if (preview) {
            setState({ phase: 'merge_available', error: null, mergePreview: preview });
            return;
          }
        }
        // A 409 without a preview also lands here; its message contains the status code, which
        // `walletLinkErrorMessage` maps to "already linked".
        throw error;
      }
      if (attempt.cancelled) return;
      // Has its own try because the link already stands: a failed refresh must not turn it into an
      // error.
      try {
        await useSessionStore.getState().refresh();
      } catch {
        // The wallet is linked; the account shows it after the next refresh.
      }
      setState({ phase: 'success', error: null, mergePreview: null });
    } catch (error) {
      if (!attempt.cancelled)
        setState({ phase: 'error', error: walletLinkErrorMessage(error), mergePreview: null });
    }
  }, [nextAttempt]);

  const confirmMerge = useCallback(
    async (reason?: string) => {
      // Without a preview there is no token to send, so the call ends before it takes a new
      // attempt.
      const preview = previewRef.current;
      if (!preview) return;
      const attempt = nextAttempt();
      setState({ phase: 'merging', error: null, mergePreview: preview });
      try {
        const result = await mergeWallet(preview.merge_token, reason);
        if (attempt.cancelled) return;
        const session = useSessionStore.getState();
        // A rotated session needs both tokens and the user. If one is missing, the throw leads to
        // the error phase and `applyBotLogin` is never called with partial data.
        if (result.rotated) {
          if (!result.access_token || !result.refresh_token || !result.user)
            throw new Error('Merge reply without the new session');
          await session.applyBotLogin({
            access_token: result.access_token,
            refresh_token: result.refresh_token,
            user: result.user,
          });
        } else {
          try {
            await session.refresh();
          } catch {
            // The merge stands; the account shows it after the next refresh.
          }
        }
        setState({ phase: 'success', error: null, mergePreview: null });
      } catch (error) {
        // Unlike a failed `start`, a failed merge keeps the preview, so `confirmMerge` can be
        // called again with the same token.
        if (!attempt.cancelled)
          setState({ phase: 'error', error: mergeErrorMessage(error), mergePreview: preview });
      }
    },
    [nextAttempt],
  );

  const cancelMerge = useCallback(() => setState(idle), []);

  const reset = useCallback(() => {
    // Cancelling comes first, so a reply still on its way finds its attempt cancelled and does not
    // replace the idle state.
    cancelAttempt();
    setState(idle);
  }, [cancelAttempt]);

  // `merge_available` is left out: nothing is running then, and the hook waits for the user's
  // decision.
  const pending =
    state.phase === 'connecting' ||
    state.phase === 'signing' ||
    state.phase === 'verifying' ||
    state.phase === 'merging';
  return { ...state, pending, start, confirmMerge, cancelMerge, reset };
}
