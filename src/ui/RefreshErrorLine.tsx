import { useTranslation } from 'react-i18next';
import { AlertCircleIcon } from './icons';
import { theme } from './theme';

export interface RefreshErrorLineProps {
  onRetry: () => void;
  /** A retry under way: the button waits for it. */
  busy?: boolean;
}

/**
 * A refresh that failed while data is shown: one small line beside the content, which stays as it was.
 * It sticks to the top of the scrolling area, so a reader far down a list still sees it.
 */
export function RefreshErrorLine({ onRetry, busy = false }: RefreshErrorLineProps) {
  const { t } = useTranslation();
  return (
    <div
      role="status"
      data-testid="refresh-error"
      style={{
        position: 'sticky',
        top: 8,
        zIndex: 2,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '6px 8px 6px 10px',
        borderRadius: 10,
        border: `1px solid ${theme.border}`,
        background: theme.elevated,
        fontSize: 12,
        color: theme.secondary,
      }}
    >
      <AlertCircleIcon color={theme.bear} size={14} />
      <span style={{ flex: 1, minWidth: 0 }}>{t('common.refreshError')}</span>
      <button
        type="button"
        onClick={onRetry}
        disabled={busy}
        style={{
          minHeight: 28,
          padding: '4px 10px',
          borderRadius: 8,
          border: `1px solid ${theme.border}`,
          background: theme.card,
          color: theme.text,
          fontSize: 12,
          fontWeight: 600,
          fontFamily: 'inherit',
          cursor: busy ? 'default' : 'pointer',
          opacity: busy ? 0.6 : 1,
        }}
      >
        {t('common.retry')}
      </button>
    </div>
  );
}
