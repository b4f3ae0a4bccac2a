import { useTranslation } from 'react-i18next';
import { useLocation, useNavigate } from 'react-router';
import { PageHeader } from '../ui/PageHeader';
import { theme } from '../ui/theme';
import { ScannerTab } from './ScannerTab';
import { TradeTabView } from './TradeTabView';
import { type TradeTab, tradeTabOf, tradeTabPaths } from './tradeStats';

export interface TradeTabsProps {
  tabs: readonly { id: string; label: string }[];
  activeId: string;
  onChange: (id: string) => void;
}

export function TradeTabs({ tabs, activeId, onChange }: TradeTabsProps) {
  return (
    <div
      role="tablist"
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
            role="tab"
            aria-selected={active}
            onClick={() => onChange(tab.id)}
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
  const tabs = [
    { id: 'trade', label: t('signals.tabTrade') },
    { id: 'scanner', label: t('signals.tabScanner') },
  ];
  const onChange = (id: string) => {
    if (id !== tab) navigate(tradeTabPaths[id as TradeTab]);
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
      <TradeTabs tabs={tabs} activeId={tab} onChange={onChange} />
      {tab === 'trade' ? <TradeTabView /> : <ScannerTab />}
    </div>
  );
}

export default TradePage;
