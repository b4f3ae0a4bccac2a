import type { BotLoginPhase } from './useTelegramBotLogin';

/** The wallet button's label through an attempt's steps; `idleKey` while none runs (or once it succeeded). */
export function walletLabelKey(phase: string, idleKey = 'login.signInWithWallet'): string {
  switch (phase) {
    case 'connecting':
      return 'login.wallet.connecting';
    case 'signing':
      return 'login.wallet.signing';
    case 'verifying':
      return 'login.wallet.verifying';
    case 'error':
      return 'login.retry';
    default:
      return idleKey;
  }
}

/** The Telegram sign-in button's label: waiting while the bot chat is open, retry after a failure. */
export function botLabelKey(pending: boolean, phase: BotLoginPhase): string {
  if (pending) return 'login.waitingForTelegram';
  return phase === 'error' ? 'login.retry' : 'login.signInWithTelegram';
}
