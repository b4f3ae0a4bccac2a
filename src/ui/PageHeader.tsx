/*
 * Draws a top row with an optional back button, a title with optional suffix and subtitle, and an
 * optional node at the right end. The middle column takes the free width and may shrink, while the
 * button and the right node keep their size, so a long title wraps instead of pushing them out.
 */
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ChevronLeftIcon } from './icons';
import { theme } from './theme';

export interface PageHeaderProps {
  title: ReactNode;
  /**
   * An empty string counts as absent: neither the line nor its 2 px margin is drawn.
   */
  subtitle?: ReactNode;
  right?: ReactNode;
  /**
   * Decides two things at once: without it there is no button and the top padding is 12 px instead
   * of 20.
   */
  onBack?: () => void;
  /**
   * Sits beside the h1 rather than inside it, so it stays out of the heading's accessible name.
   */
  titleSuffix?: ReactNode;
}

export function PageHeader({ title, subtitle, right, onBack, titleSuffix }: PageHeaderProps) {
  const { t } = useTranslation();
  return (
    <header
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        paddingTop: onBack ? 20 : 12,
        paddingBottom: 12,
        minWidth: 0,
      }}
    >
      {onBack && (
        <button
          type="button"
          aria-label={t('common.back')}
          onClick={onBack}
          style={{
            background: 'none',
            border: 'none',
            padding: 4,
            marginLeft: -4,
            cursor: 'pointer',
            display: 'flex',
            WebkitTapHighlightColor: 'transparent',
            flexShrink: 0,
          }}
        >
          <ChevronLeftIcon color={theme.secondary} />
        </button>
      )}
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
          <h1
            style={{
              margin: 0,
              fontSize: 20,
              fontWeight: 700,
              fontFamily: theme.fontHeading,
              letterSpacing: '-0.03em',
              color: theme.text,
              minWidth: 0,
              overflowWrap: 'anywhere',
            }}
          >
            {title}
          </h1>
          {titleSuffix}
        </div>
        {subtitle && <div style={{ fontSize: 12, color: theme.secondary, marginTop: 2 }}>{subtitle}</div>}
      </div>
      {right && <div style={{ marginLeft: 'auto', flexShrink: 0 }}>{right}</div>}
    </header>
  );
}
