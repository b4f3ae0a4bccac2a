import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { theme } from '../ui/theme';

export interface NewsClusterProps {
  /** How many later posts of the theme sit under the leader. */
  count: number;
  expanded: boolean;
  onToggle: () => void;
  /** The later posts' cards, drawn only while expanded. */
  children: ReactNode;
}

/** The pill under a theme's first post and, once opened, the theme's later posts. */
export function NewsCluster({ count, expanded, onToggle, children }: NewsClusterProps) {
  const { t } = useTranslation();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <button
        type="button"
        aria-expanded={expanded}
        onClick={onToggle}
        style={{
          alignSelf: 'flex-start',
          padding: '3px 10px',
          borderRadius: theme.rFull,
          border: `1px solid ${theme.border}`,
          background: theme.elevated,
          color: theme.secondary,
          fontSize: 11,
          fontWeight: 600,
          cursor: 'pointer',
          fontFamily: 'inherit',
        }}
      >
        {expanded ? t('feed.newsCluster.collapse') : t('feed.newsCluster.related', { count })}
      </button>
      {expanded && (
        <div
          data-testid="news-cluster-siblings"
          style={{
            display: 'flex',
            flexDirection: 'column',
            gap: 8,
            marginLeft: 12,
            paddingLeft: 10,
            borderLeft: `2px solid ${theme.border}`,
          }}
        >
          {children}
        </div>
      )}
    </div>
  );
}
