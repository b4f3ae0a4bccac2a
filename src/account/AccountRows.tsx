/*
 * Draws the user's sign-in methods as one bordered list and lets the missing ones be linked. The
 * list is built as plain row data from the user record and the state of the linking flows, and a
 * single row component then renders each entry. The Telegram and Bybit actions belong to the
 * parent and arrive as props, while the wallet flow is run here through its hook. When that flow
 * reports that a merge is possible, a dialog opens over the list and its buttons drive the same
 * hook.
 */
import { Fragment } from 'react';
import { useTranslation } from 'react-i18next';
import type { User } from '../session/sessionStore';
import { walletSignInAvailable } from '../session/useWalletLogin';
import { isPlaystoreBuild } from '../shell/flavour';
import { theme } from '../ui/theme';
import { MergeDialog } from './MergeDialog';
import { shortenAddress, showsDeviceRow, telegramRowKey, telegramValue, walletRowKey } from './profileModel';
import { telegramBlue } from './profileWidgets';
import type { TelegramLinkPhase } from './useLinkTelegram';
import { useWalletLink } from './useWalletLink';

/**
 * Leaving out onClick makes the row passive, with no button and no plus sign. The accent colours
 * the value only while connected is true; otherwise the muted colour is used.
 */
export interface AccountRowProps {
  label: string;
  value: string;
  connected: boolean;
  onClick?: () => void;
  accent?: string;
  mono?: boolean;
  error?: string | null;
}

/**
 * The mark on the right follows connected first: a dot when connected, a plus when not connected
 * but clickable, and nothing when neither holds, as while a link is in progress.
 */
export function AccountRow({ label, value, connected, onClick, accent, mono, error }: AccountRowProps) {
  const body = (
    <>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          style={{
            fontSize: 11,
            color: theme.secondary,
            textTransform: 'uppercase',
            letterSpacing: '0.05em',
          }}
        >
          {label}
        </div>
        <div
          style={{
            marginTop: 2,
            fontWeight: 600,
            fontSize: 14,
            color: connected ? (accent ?? theme.text) : theme.mutedText,
            fontFamily: mono ? theme.fontMono : undefined,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {value}
        </div>
        {error && (
          <div style={{ marginTop: 4, fontSize: 12, color: theme.bear, overflowWrap: 'anywhere' }}>
            {error}
          </div>
        )}
      </div>
      {connected ? (
        <span aria-hidden="true" style={{ color: theme.bull, fontSize: 10 }}>
          ●
        </span>
      ) : onClick ? (
        <span aria-hidden="true" style={{ color: theme.accent, fontSize: 18, fontWeight: 600 }}>
          +
        </span>
      ) : null}
    </>
  );
  const style = {
    display: 'flex',
    alignItems: 'center',
    gap: 10,
    width: '100%',
    padding: '12px 14px',
    background: theme.card,
    border: 'none',
    textAlign: 'left',
    fontFamily: 'inherit',
    boxSizing: 'border-box',
  } as const;
  // A row without an action is a plain div, so keyboard focus and screen readers do not meet a
  // button that does nothing.
  if (!onClick) return <div style={style}>{body}</div>;
  return (
    <button type="button" onClick={onClick} style={{ ...style, cursor: 'pointer' }}>
      {body}
    </button>
  );
}

/**
 * The Telegram phase only selects the row's text; tgLinking is what blocks a second start.
 */
export interface AccountRowsProps {
  user: User;
  tgConnected: boolean;
  tgLinking: boolean;
  tgLinkPhase: TelegramLinkPhase;
  onTgLink: () => void;
  onBybitLink: () => void;
}

export function AccountRows({
  user,
  tgConnected,
  tgLinking,
  tgLinkPhase,
  onTgLink,
  onBybitLink,
}: AccountRowsProps) {
  const { t } = useTranslation();
  const wallet = useWalletLink();
  // A null, undefined or empty address counts as not linked, and the same goes for the UID below.
  const walletLinked = Boolean(user.wallet_address);
  const bybitLinked = Boolean(user.bybit_uid);

  // Telegram is always the first row. During linking its onClick is undefined, so a second tap
  // cannot start the flow again and the value shows the phase text instead.
  const rows: AccountRowProps[] = [
    {
      label: t('profile.telegram'),
      value: tgConnected ? telegramValue(user) : t(telegramRowKey(tgLinkPhase)),
      connected: tgConnected,
      accent: telegramBlue,
      onClick: tgConnected || tgLinking ? undefined : onTgLink,
    },
  ];
  // Linking is offered only where a wallet can be reached; a linked one always shows.
  if (walletLinked || walletSignInAvailable()) {
    // Once linked, the row drops any error left in the hook and switches to the shortened address
    // in the mono font.
    rows.push({
      label: t('profile.accounts.wallet'),
      value: walletLinked ? shortenAddress(user.wallet_address) : t(walletRowKey(wallet.phase)),
      connected: walletLinked,
      accent: theme.text,
      mono: walletLinked,
      onClick: walletLinked || wallet.pending ? undefined : () => void wallet.start(),
      error: walletLinked ? null : wallet.error,
    });
  }
  // The store build leaves this row out even for a user who already has a Bybit UID.
  if (!isPlaystoreBuild()) {
    rows.push({
      label: t('profile.accounts.bybit'),
      value: bybitLinked ? `UID ${user.bybit_uid}` : t('profile.accounts.bybit.connect'),
      connected: bybitLinked,
      accent: '#F7A600',
      onClick: bybitLinked ? undefined : onBybitLink,
    });
  }
  if (showsDeviceRow(user)) {
    rows.push({
      label: t('profile.accounts.device'),
      value: t('profile.accounts.device.active'),
      connected: true,
      accent: theme.mutedText,
    });
  }

  // Rows are keyed by their translated label, so two rows must not share one. The dialog has two
  // branches: at merge_available it can be confirmed or cancelled, and at merging it stays up with
  // pending fixed to true and no handlers. Both need the preview, because the dialog reads its
  // fields without a null check.
  return (
    <>
      <div
        data-testid="account-rows"
        style={{ borderRadius: 12, border: `1px solid ${theme.border}`, overflow: 'hidden' }}
      >
        {rows.map((row, index) => (
          <Fragment key={row.label}>
            {index > 0 && <div style={{ height: 1, background: theme.border }} />}
            <AccountRow {...row} />
          </Fragment>
        ))}
      </div>
      {wallet.phase === 'merge_available' && wallet.mergePreview && (
        <MergeDialog
          preview={wallet.mergePreview}
          pending={wallet.pending}
          error={wallet.error}
          onConfirm={() => void wallet.confirmMerge()}
          onCancel={wallet.cancelMerge}
        />
      )}
      {wallet.phase === 'merging' && wallet.mergePreview && (
        <MergeDialog preview={wallet.mergePreview} pending />
      )}
    </>
  );
}
