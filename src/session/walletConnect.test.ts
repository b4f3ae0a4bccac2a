/*
 * Checks how the shared WalletConnect provider is created, reused and retried, using a fake
 * package whose `init` logs its options and can fail once on request. The log and the failure flag
 * live in one object shared with the fake, so they are reset before each test, along with the
 * promise kept by the module under test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vitest lifts the mock factories above the imports, and the fake refers to this
 * object.
 */
const wc = vi.hoisted(() => ({ inits: [] as unknown[], failNext: false }));

vi.mock('../lib/settings', () => ({
  settings: {
    walletConnectProjectId: '3f1e8c2b9a7d4e6f8a0b1c2d3e4f5a6b',
    productName: 'Korvanta',
    siteUrl: 'https://korvanta.app',
  },
}));

vi.mock('@walletconnect/ethereum-provider', () => ({
  EthereumProvider: {
    init: async (options: unknown) => {
      wc.inits.push(options);
      if (wc.failNext) {
        wc.failNext = false;
        throw new Error('Relay unreachable');
      }
      return { request: async () => [], connect: async () => {} };
    },
  },
}));

import { getWalletConnectProvider, resetWalletConnectProviderForTests } from './walletConnect';

beforeEach(() => {
  wc.inits = [];
  wc.failNext = false;
  resetWalletConnectProviderForTests();
});

describe('getWalletConnectProvider', () => {
  it('creates one mainnet provider with its own QR dialog and reuses it', async () => {
    // Both calls start before the set-up settles, so sharing one provider here means the pending
    // promise itself is kept.
    const [a, b] = await Promise.all([getWalletConnectProvider(), getWalletConnectProvider()]);
    expect(a).toBe(b);
    expect(await getWalletConnectProvider()).toBe(a);
    expect(wc.inits).toEqual([
      {
        projectId: '3f1e8c2b9a7d4e6f8a0b1c2d3e4f5a6b',
        chains: [1],
        showQrModal: true,
        metadata: {
          name: 'Korvanta',
          description: 'Korvanta Signals',
          url: 'https://korvanta.app',
          icons: [],
        },
      },
    ]);
  });

  it('tries again after a failed set-up', async () => {
    wc.failNext = true;
    await expect(getWalletConnectProvider()).rejects.toThrow('Relay unreachable');
    await expect(getWalletConnectProvider()).resolves.toBeDefined();
    // One entry for the rejected attempt and one for the retry; a kept rejection would leave the
    // count at 1.
    expect(wc.inits).toHaveLength(2);
  });
});
