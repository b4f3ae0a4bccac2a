/*
 * Asks the user to confirm joining the current account with the one that owns a wallet, listing
 * what the merge keeps. The dialog holds no state of its own: the parent decides when it is
 * mounted, supplies the preview, and reacts to the confirm and cancel callbacks. The pending flag
 * locks every way out while the merge runs, so the dialog disappears only when the parent stops
 * rendering it.
 */
import { useTranslation } from 'react-i18next';
import { faint, theme } from '../ui/theme';
import { mergePreserves, shortenAddress } from './profileModel';
import type { MergePreview } from './useLinkTelegram';

/**
 * The callbacks are optional because a parent may show the dialog purely as progress, with pending
 * set and nothing to press. An absent or null error draws no message.
 */
export interface MergeDialogProps {
  preview: MergePreview;
  pending: boolean;
  error?: string | null;
  onConfirm?: () => void;
  onCancel?: () => void;
}

/**
 * Two rings of radius 6.5 with centres 7 apart, so they overlap by 6 units in the middle. It is
 * decoration and hidden from screen readers; the heading names the dialog.
 */
function MergeMark() {
  return (
    <svg width={28} height={28} viewBox="0 0 28 28" fill="none" aria-hidden="true">
      <circle cx={10.5} cy={14} r={6.5} stroke={theme.accent} strokeWidth={2} />
      <circle cx={17.5} cy={14} r={6.5} stroke={theme.accent} strokeWidth={2} />
    </svg>
  );
}

/**
 * Pressing cancel does not close anything by itself; it only tells the parent. Likewise an error
 * leaves the dialog open, with the buttons usable again once pending is false, so the user can
 * retry.
 */
export function MergeDialog({ preview, pending, error, onConfirm, onCancel }: MergeDialogProps) {
  const { t } = useTranslation();
  // Already translated sentences, also used as the list keys below, so two equal lines would
  // clash.
  const lines = mergePreserves(preview, t);
  // Shared by the cancel button and the backdrop. The button is disabled while pending, but the
  // backdrop is a div with no such state, so the check here is what stops a press outside from
  // cancelling a running merge.
  const cancel = () => {
    if (!pending) onCancel?.();
  };
  // The fixed layer covers the whole viewport, and its padding keeps the panel 16px from the
  // edges. The panel is at most 90vh high and scrolls inside, so the buttons stay reachable on a
  // short screen when the list, the session notice and an error all show. The notice appears only
  // if the preview says the session will rotate.
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a press on the backdrop closes the dialog; the panel has the buttons
    // biome-ignore lint/a11y/useKeyWithClickEvents: the cancel button is the keyboard path
    <div
      data-testid="merge-backdrop"
      onClick={(event) => {
        // Clicks inside the panel bubble up to this handler too. There the target is the inner
        // element and differs from currentTarget, so only a press on the backdrop itself cancels;
        // without the comparison, pressing the text or the confirm button would also cancel.
        if (event.target === event.currentTarget) cancel();
      }}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 1000,
        background: 'rgba(0,0,0,0.7)',
        backdropFilter: 'blur(4px)',
        WebkitBackdropFilter: 'blur(4px)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 16,
      }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby="merge-dialog-title"
        style={{
          background: theme.card,
          border: `1px solid ${theme.border}`,
          borderRadius: 16,
          width: '100%',
          maxWidth: 360,
          maxHeight: '90vh',
          overflowY: 'auto',
          padding: 20,
          boxSizing: 'border-box',
        }}
      >
        <div
          style={{
            width: 48,
            height: 48,
            borderRadius: 12,
            background: theme.accentDim,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            marginBottom: 12,
          }}
        >
          <MergeMark />
        </div>
        <h2
          id="merge-dialog-title"
          style={{
            margin: 0,
            fontSize: 18,
            fontWeight: 700,
            fontFamily: theme.fontHeading,
            color: theme.text,
          }}
        >
          {t('profile.merge.title')}
        </h2>
        <p style={{ margin: '8px 0 16px', fontSize: 13, lineHeight: 1.5, color: theme.secondary }}>
          {t('profile.merge.subtitle', { address: shortenAddress(preview.wallet_address) })}
        </p>
        <div
          style={{
            fontSize: 11,
            fontWeight: 600,
            textTransform: 'uppercase',
            letterSpacing: '0.06em',
            color: theme.mutedText,
            marginBottom: 6,
          }}
        >
          {t('profile.merge.preserves.heading')}
        </div>
        <ul style={{ margin: '0 0 16px', paddingLeft: 18, color: theme.text, fontSize: 13, lineHeight: 1.7 }}>
          {lines.map((line) => (
            <li key={line}>{line}</li>
          ))}
        </ul>
        {preview.session_will_rotate && (
          <div
            style={{
              background: theme.infoBg,
              border: `1px solid ${faint('info', '33')}`,
              borderRadius: 10,
              padding: '10px 12px',
              fontSize: 12,
              lineHeight: 1.5,
              color: theme.text,
              marginBottom: 16,
            }}
          >
            {t('profile.merge.sessionRotate')}
          </div>
        )}
        {error && (
          <div
            role="alert"
            style={{
              color: theme.bear,
              fontSize: 13,
              textAlign: 'center',
              marginBottom: 12,
              overflowWrap: 'anywhere',
            }}
          >
            {error}
          </div>
        )}
        <div style={{ display: 'flex', gap: 10 }}>
          <button
            type="button"
            disabled={pending}
            onClick={cancel}
            style={{
              flex: 1,
              padding: '12px 0',
              borderRadius: 10,
              background: 'transparent',
              border: `1px solid ${theme.border}`,
              color: theme.text,
              fontWeight: 600,
              fontFamily: 'inherit',
              cursor: pending ? 'not-allowed' : 'pointer',
            }}
          >
            {t('common.cancel')}
          </button>
          <button
            type="button"
            disabled={pending}
            onClick={() => {
              // Calls the handler without the click event, so a parent's function receives no
              // stray argument. The pending check repeats what the disabled attribute already
              // enforces.
              if (!pending) onConfirm?.();
            }}
            style={{
              flex: 1,
              padding: '12px 0',
              borderRadius: 10,
              border: 'none',
              background: pending ? theme.secondary : theme.accent,
              color: theme.bg,
              fontWeight: 700,
              fontFamily: 'inherit',
              cursor: pending ? 'wait' : 'pointer',
            }}
          >
            {pending ? t('profile.merge.merging') : t('profile.merge.confirm')}
          </button>
        </div>
      </div>
    </div>
  );
}
