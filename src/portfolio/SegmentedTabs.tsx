// The model portfolio's query hooks (the calls and records are in portfolioReads) and the segmented
// control both portfolio screens switch ranges and timeframes with. The client only reads.
import { useQuery } from '@tanstack/react-query';
import type { CSSProperties } from 'react';
import { queryKeys } from '../session/keys';
import { useLang } from '../session/notifications';
import { tabListProps, tabProps } from '../ui/tabList';
import { theme } from '../ui/theme';
import {
  getBtcHold,
  getPortfolioCoin,
  getPortfolioSnapshots,
  portfolioCoinsQuery,
  portfolioStateQuery,
} from './portfolioReads';

export * from './portfolioReads';

export function usePortfolioState(enabled = true) {
  return useQuery({ ...portfolioStateQuery(useLang()), enabled });
}

export function usePortfolioCoins(status?: string, enabled = true) {
  return useQuery({ ...portfolioCoinsQuery(useLang(), status), enabled });
}

/**
 * An empty symbol disables the query, so nothing is sent and it stays idle; otherwise the path
 * would end without a coin.
 */
export function usePortfolioCoin(symbol: string) {
  const lang = useLang();
  return useQuery({
    queryKey: queryKeys.portfolio.coin(lang, symbol),
    queryFn: () => getPortfolioCoin(symbol),
    enabled: symbol !== '',
  });
}

export function usePortfolioSnapshots(limit = 52, enabled = true) {
  const lang = useLang();
  // The key carries the language but not the limit, so callers in one language share one cached
  // list. Snapshots stay fresh for ten minutes, against one for the state.
  return useQuery({
    queryKey: queryKeys.portfolio.snapshots(lang),
    queryFn: () => getPortfolioSnapshots(limit),
    staleTime: 600_000,
    enabled,
  });
}

/**
 * Fresh for five minutes. The page reads a missing result as "no comparison" and still shows the
 * rest of the summary.
 */
export function useBtcHold(enabled = true) {
  const lang = useLang();
  return useQuery({
    queryKey: queryKeys.portfolio.btcHold(lang),
    queryFn: getBtcHold,
    staleTime: 300_000,
    enabled,
  });
}

export type SegmentedTab<Id extends string = string> = { id: Id; label: string };

export interface SegmentedTabsProps<Id extends string> {
  tabs: readonly SegmentedTab<Id>[];
  /**
   * A plain string instead of Id, so a stored or outdated value can be passed; it then matches no
   * tab.
   */
  active: string;
  onChange: (id: Id) => void;
  /** Prefix of the tab ids; the content the tabs switch sits in `tabPanelProps(base, active)`. */
  base: string;
  /** The row's name for screen readers. */
  label: string;
}

const barStyle: CSSProperties = {
  display: 'flex',
  gap: 2,
  padding: 2,
  background: theme.surface,
  border: `1px solid ${theme.border}`,
  borderRadius: theme.rSm,
};

/**
 * A zero flex basis gives the tabs equal widths whatever their labels, and minWidth 0 lets them
 * shrink below the label width.
 */
const buttonStyle: CSSProperties = {
  flex: '1 1 0',
  minWidth: 0,
  padding: '6px 0',
  border: 'none',
  borderRadius: 6,
  fontFamily: theme.fontBody,
  fontSize: 12,
  fontWeight: 600,
  cursor: 'pointer',
};

/**
 * A controlled row: the selection lives with the caller, and a click or a key press only reports
 * an id through onChange. The caller must pass the new id back as active for the highlight to
 * move.
 */
export function SegmentedTabs<Id extends string>({
  tabs,
  active,
  onChange,
  base,
  label,
}: SegmentedTabsProps<Id>) {
  const ids = tabs.map((tab) => tab.id);
  // An unknown active id leaves the first tab in the Tab order, so the row stays reachable.
  const focusable = ids.includes(active as Id) ? active : ids[0];
  return (
    <div {...tabListProps({ base, ids, active: active as Id, onChange, label })} style={barStyle}>
      {tabs.map((tab) => {
        // Selection and focusability are separate. With tabs a and b and active zzz, neither is
        // selected, yet a gets tabIndex 0 and b gets -1. The tabIndex prop follows the tabProps
        // spread so that this value wins.
        const selected = tab.id === active;
        return (
          <button
            key={tab.id}
            type="button"
            {...tabProps(base, tab.id, selected)}
            tabIndex={tab.id === focusable ? 0 : -1}
            onClick={() => onChange(tab.id)}
            style={{
              ...buttonStyle,
              background: selected ? theme.elevated : 'transparent',
              color: selected ? theme.text : theme.mutedText,
            }}
          >
            {tab.label}
          </button>
        );
      })}
    </div>
  );
}
