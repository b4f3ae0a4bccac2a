/*
 * Renders the trade section: a header, a row of tabs and the panel of the active one. The address
 * alone decides which tab is active: the page turns the pathname into a tab, and choosing another
 * tab only navigates, so the view changes once the new pathname comes back. The tab row therefore
 * holds no selection of its own. One module-level variable carries a pending focus request from
 * the tab choice to the effect that runs after the path has changed.
 */
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { useLocation, useNavigate } from 'react-router';
import { PageHeader } from '../ui/PageHeader';
import { tabId, tabListProps, tabPanelProps, tabProps } from '../ui/tabList';
import { theme } from '../ui/theme';
import { ScannerTab } from './ScannerTab';
import { TradeTabView } from './TradeTabView';
import { type TradeTab, tradeTabOf, tradeTabPaths } from './tradeStats';

export interface TradeTabsProps<Id extends string> {
  tabs: readonly { id: Id; label: string }[];
  activeId: Id;
  onChange: (id: Id) => void;
  label: string;
}

/**
 * The tab row and the panel must build their element ids from this same base. With different bases
 * the tabs and the panel would no longer point at each other, and the refocus lookup by id would
 * find nothing.
 */
export const TRADE_TABS_BASE = 'trade-tabs';

// Each tab is a path of its own, and a change of path sends focus to the new screen's heading; a change
// made from the tab row brings focus back to the chosen tab, as the tabs pattern expects.
let refocusTab: string | null = null;

export function TradeTabs<Id extends string>({ tabs, activeId, onChange, label }: TradeTabsProps<Id>) {
  const row = useRef<HTMLDivElement>(null);
  // The focus check has to come before onChange, because the navigation it starts may move focus.
  // A choice made while focus is outside the row clears the request, so focus is then left where
  // it is.
  const choose = (id: Id) => {
    refocusTab = row.current?.contains(document.activeElement) ? id : null;
    onChange(id);
  };
  // Also runs on mount, and the request lives outside the component, so refocusing works even when
  // the change of path mounts a new row.
  useEffect(() => {
    if (refocusTab !== activeId) return;
    // The zero delay lets focus moves made during the same update go first, so the tab gets the
    // last word. The request is cleared inside the timer, not before it: a cancelled timer then
    // leaves the request in place for the next run of the effect.
    const timer = window.setTimeout(() => {
      refocusTab = null;
      document.getElementById(tabId(TRADE_TABS_BASE, activeId))?.focus();
    }, 0);
    return () => window.clearTimeout(timer);
  }, [activeId]);
  return (
    <div
      ref={row}
      {...tabListProps({
        base: TRADE_TABS_BASE,
        ids: tabs.map((tab) => tab.id),
        active: activeId,
        onChange: choose,
        label,
      })}
      data-testid="trade-tabs"
      style={{
        display: 'flex',
        gap: 4,
        padding: 4,
        borderRadius: 12,
        background: theme.elevated,
        marginBottom: 12,
      }}
    >
      {tabs.map((tab) => {
        const active = tab.id === activeId;
        return (
          <button
            key={tab.id}
            type="button"
            {...tabProps(TRADE_TABS_BASE, tab.id, active)}
            onClick={() => choose(tab.id)}
            style={{
              flex: '1 1 0',
              padding: '8px 0',
              border: 'none',
              borderRadius: 9,
              cursor: 'pointer',
              fontFamily: 'inherit',
              fontSize: 13,
              fontWeight: active ? 700 : 500,
              color: active ? theme.text : theme.secondary,
              background: active ? theme.card : 'transparent',
            }}
          >
            {tab.label}
          </button>
        );
      })}
    </div>
  );
}

export function ExchangesPill({ onClick, label }: { onClick: () => void; label: string }) {
  return (
    <button
      type="button"
      onClick={onClick}
      style={{
        padding: '4px 12px',
        borderRadius: theme.rFull,
        border: `1px solid ${theme.accent}`,
        background: 'transparent',
        color: theme.accent,
        fontSize: 12,
        fontWeight: 600,
        cursor: 'pointer',
        fontFamily: 'inherit',
        whiteSpace: 'nowrap',
      }}
    >
      {label}
    </button>
  );
}

const PROFILE_BUTTON_CLEARANCE = 44;

/** The trade section: the trade tab on /signals, the scanner tab on /scanner. */
export function TradePage() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const { pathname } = useLocation();
  const tab = tradeTabOf(pathname);
  const tabs: { id: TradeTab; label: string }[] = [
    { id: 'trade', label: t('signals.tabTrade') },
    { id: 'scanner', label: t('signals.tabScanner') },
  ];
  // Choosing the tab that is already active does not navigate, so it adds no repeated history
  // entry.
  const onChange = (id: TradeTab) => {
    if (id !== tab) navigate(tradeTabPaths[id]);
  };

  return (
    <div style={{ padding: '0 16px 24px' }}>
      {tab === 'scanner' ? (
        <PageHeader title={t('scanner.title')} />
      ) : (
        <PageHeader
          title={t('signals.title')}
          right={
            // Clear of the profile button that sits over the top-right corner.
            <div style={{ marginRight: PROFILE_BUTTON_CLEARANCE }}>
              <ExchangesPill label={t('signals.exchangesTab')} onClick={() => navigate('/exchanges')} />
            </div>
          }
        />
      )}
      <TradeTabs tabs={tabs} activeId={tab} onChange={onChange} label={t('signals.title')} />
      <div {...tabPanelProps(TRADE_TABS_BASE, tab)}>
        {tab === 'trade' ? <TradeTabView /> : <ScannerTab />}
      </div>
    </div>
  );
}

export default TradePage;
