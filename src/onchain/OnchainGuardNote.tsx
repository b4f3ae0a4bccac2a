import { useTranslation } from 'react-i18next';
import { isPlaystoreBuild } from '../shell/flavour';
import { theme } from '../ui/theme';

/** What a guarded card would have opened; names the note a reader without VIP gets instead. */
export type GuardedKind = 'whales' | 'wallets' | 'smart';

// The store build offers no VIP, so its note only says the screen is reserved.
const guardNoteKey: Record<GuardedKind, string> = {
  whales: 'onchain.vip.whalesMessage',
  wallets: 'onchain.vip.walletsMessage',
  smart: 'onchain.vip.smartMessage',
};

export function GuardNote({ kind }: { kind: GuardedKind }) {
  const { t } = useTranslation();
  return (
    <div
      role="status"
      data-testid="guard-note"
      style={{
        position: 'fixed',
        left: 16,
        right: 16,
        bottom: 'calc(80px + env(safe-area-inset-bottom, 0px))',
        zIndex: 20,
        padding: '12px 14px',
        borderRadius: theme.r,
        background: theme.elevated,
        border: `1px solid ${theme.border}`,
        color: theme.text,
        fontSize: 13,
        textAlign: 'center',
        boxShadow: '0 6px 24px rgba(0,0,0,0.35)',
      }}
    >
      {t(isPlaystoreBuild() ? 'locked.vipOnly' : guardNoteKey[kind])}
    </div>
  );
}
