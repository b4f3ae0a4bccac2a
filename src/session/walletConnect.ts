import { settings } from '../lib/settings';
import type { Eip1193Provider } from './useWalletLogin';

type WalletConnectProvider = Eip1193Provider & { connect: () => Promise<unknown> };

let provider: Promise<WalletConnectProvider> | null = null;

/** The one WalletConnect v2 provider of the run, with its own QR-code and wallet-list dialog. */
export function getWalletConnectProvider(): Promise<WalletConnectProvider> {
  provider ??= createWalletConnectProvider().catch((error: unknown) => {
    // A failed load or set-up may be tried again on the next press.
    provider = null;
    throw error;
  });
  return provider;
}

/** A fresh provider on chain 1 (wallet linking starts each attempt from a clean pairing). */
export async function createWalletConnectProvider(): Promise<WalletConnectProvider> {
  const projectId = settings.walletConnectProjectId;
  if (!projectId) throw new Error('WalletConnect is not configured');
  // Loaded only when a wallet without an injected provider is used: the module is large.
  const { EthereumProvider } = await import('@walletconnect/ethereum-provider');
  const created = await EthereumProvider.init({
    projectId,
    chains: [1],
    showQrModal: true,
    metadata: {
      name: settings.productName,
      description: `${settings.productName} Signals`,
      url: settings.siteUrl,
      icons: [],
    },
  });
  return created as unknown as WalletConnectProvider;
}

/** Tests start without a provider. */
export function resetWalletConnectProviderForTests(): void {
  provider = null;
}
