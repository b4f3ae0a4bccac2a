import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';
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
 * It sticks to the top of the scrolling area, so a reader far down a list still sees it. Once the reader
 * has scrolled, it floats over the content instead of taking room in it: a line added above what they are
 * reading would push it down the screen.
 */
export function RefreshErrorLine({ onRetry, busy = false }: RefreshErrorLineProps) {
  const { t } = useTranslation();
  const place = useRef<HTMLDivElement>(null);
  const [floating, setFloating] = useState<boolean | null>(null);
  useLayoutEffect(() => {
    const area = place.current?.closest('[data-app-scroll]');
    setFloating((area ? area.scrollTop : window.scrollY) > 0);
  }, []);
  // Until it is known where the reader is, the line takes no room, so nothing moves meanwhile.
  const inFlow = floating === false;
  return (
    <div
      ref={place}
      style={{
        position: 'sticky',
        top: 8,
        zIndex: 2,
        height: inFlow ? undefined : 0,
        marginBottom: inFlow ? 10 : 0,
      }}
    >
      <div
        role="status"
        data-testid="refresh-error"
        style={{ ...lineStyle, ...(inFlow ? {} : { position: 'absolute', top: 0, left: 0, right: 0 }) }}
      >
        <AlertCircleIcon color={theme.bear} size={14} />
        <span style={{ flex: 1, minWidth: 0 }}>{t('common.refreshError')}</span>
        <button type="button" onClick={onRetry} disabled={busy} style={retryStyle(busy)}>
          {t('common.retry')}
        </button>
      </div>
    </div>
  );
}

const lineStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  padding: '6px 8px 6px 10px',
  borderRadius: 10,
  border: `1px solid ${theme.border}`,
  background: theme.elevated,
  fontSize: 12,
  color: theme.secondary,
};

const retryStyle = (busy: boolean): CSSProperties => ({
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
});
