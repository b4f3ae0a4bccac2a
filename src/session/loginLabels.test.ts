/*
 * Checks which translation key each sign-in button shows for a given phase of its attempt.
 */
import { describe, expect, it } from 'vitest';
import { botLabelKey, walletLabelKey } from './loginLabels';

describe('walletLabelKey', () => {
  it.each([
    ['idle', 'login.signInWithWallet'],
    ['success', 'login.signInWithWallet'],
    ['connecting', 'login.wallet.connecting'],
    ['signing', 'login.wallet.signing'],
    ['verifying', 'login.wallet.verifying'],
    ['error', 'login.retry'],
  ])('%s reads %s', (phase, key) => {
    expect(walletLabelKey(phase)).toBe(key);
  });

  it('answers the given idle key outside the running steps', () => {
    // 'merging' has no case of its own, so it falls to the default and returns the idle key passed
    // in; 'signing' has one and ignores that key.
    expect(walletLabelKey('merging', 'profile.accounts.wallet.connect')).toBe(
      'profile.accounts.wallet.connect',
    );
    expect(walletLabelKey('signing', 'profile.accounts.wallet.connect')).toBe('login.wallet.signing');
  });
});

describe('botLabelKey', () => {
  it.each([
    [true, 'error', 'login.waitingForTelegram'],
    [false, 'error', 'login.retry'],
    [false, 'idle', 'login.signInWithTelegram'],
  ] as const)('pending %s, phase %s reads %s', (pending, phase, key) => {
    expect(botLabelKey(pending, phase)).toBe(key);
  });
});
