/*
 * Draws the feed's tabs as a horizontally scrolling row of chips, one per entry of feedTabs and in
 * that order. It keeps no state: a click hands the tab to onChange, and the highlight moves once
 * the parent passes the new active back in.
 */
import { useTranslation } from 'react-i18next';
import { tabListProps, tabProps } from '../ui/tabList';
import { theme } from '../ui/theme';
import { type FeedTab, feedTabLabelKeys, feedTabs } from './feedSections';

/**
 * Goes to both tabListProps and tabProps, so the list and its buttons must keep using the same
 * base.
 */
export const feedTabBase = 'hub';

export interface FeedTabChipsProps {
  active: FeedTab;
  onChange: (tab: FeedTab) => void;
}

export function FeedTabChips({ active, onChange }: FeedTabChipsProps) {
  const { t } = useTranslation();
  return (
    <div
      {...tabListProps({ base: feedTabBase, ids: feedTabs, active, onChange, label: t('feed.title') })}
      style={{ display: 'flex', gap: 8, overflowX: 'auto', scrollbarWidth: 'none', padding: '2px 0 12px' }}
    >
      {feedTabs.map((tab) => {
        // An unselected chip keeps a transparent 1px border, so selecting it doesn't change its
        // size or shift its neighbours.
        const selected = tab === active;
        return (
          <button
            key={tab}
            type="button"
            {...tabProps(feedTabBase, tab, selected)}
            onClick={() => onChange(tab)}
            style={{
              flexShrink: 0,
              padding: '6px 14px',
              borderRadius: theme.rFull,
              border: `1px solid ${selected ? theme.accent : 'transparent'}`,
              background: selected ? theme.accentDim : 'none',
              color: selected ? theme.accent : theme.secondary,
              fontSize: 13,
              fontWeight: 600,
              cursor: 'pointer',
              fontFamily: 'inherit',
              whiteSpace: 'nowrap',
            }}
          >
            {t(feedTabLabelKeys[tab])}
          </button>
        );
      })}
    </div>
  );
}
