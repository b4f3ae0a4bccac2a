/*
 * Holds the on-chain screen's shared state and shows one of four tab bodies below a chain filter.
 * The tab, the chain, the clock and the opening time live here, so they survive a tab switch,
 * while the tab body itself is unmounted and loses its local state. All four bodies get the same
 * props record. Its nav builders turn an item into card props: a link for VIP, or a tap handler
 * that raises a short note below the panel.
 */
import { useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useSessionStore } from '../session/sessionStore';
import { PageHeader } from '../ui/PageHeader';
import { tabListProps, tabPanelProps, tabProps } from '../ui/tabList';
import { theme } from '../ui/theme';
import { type GuardedKind, GuardNote } from './OnchainGuardNote';
import { OnchainOverviewTab } from './OnchainOverviewTab';
import { ChainChips } from './OnchainScreenCards';
import { OnchainSmartTab } from './OnchainSmartTab';
import type { OnchainNav, TabProps } from './OnchainTabParts';
import { OnchainWalletsTab } from './OnchainWalletsTab';
import { OnchainWhalesTab } from './OnchainWhalesTab';
import { eventPath, tokenPath, walletPath } from './onchainLists';
import type { OnchainChain } from './useOnchain';

// The screen's sections live in files of their own; these names stay reachable from the screen's module.
export { type CardOpen, OnchainLoadingLine, type OnchainNav } from './OnchainTabParts';
export { topFlowHighlight, topFlowTitle, walletWatchDetail } from './onchainOverviewModel';
export { OnchainOverviewTab, OnchainSmartTab, OnchainWalletsTab, OnchainWhalesTab };

/**
 * How often the shared clock moves, so an age worked out from nowTs can lag real time by up to 30
 * seconds.
 */
const CLOCK_MS = 30_000;
const GUARD_NOTE_MS = 4_000;

export type OnchainTab = 'overview' | 'whales' | 'wallets' | 'smart';

/**
 * The order here is the order of the buttons, and each id also completes a translation key such as
 * onchain.tab.whales, so a new id needs its text and its own branch in the panel below.
 */
const tabs: readonly OnchainTab[] = ['overview', 'whales', 'wallets', 'smart'];
const tabBase = 'onchain';

export function OnchainPage() {
  const { t } = useTranslation();
  const isVip = useSessionStore((s) => s.isVip);
  const [tab, setTab] = useState<OnchainTab>('overview');
  const [chain, setChain] = useState<OnchainChain | undefined>(undefined);
  // Read once per mount and without a setter, so it stays put while nowTs moves on. The tabs can
  // then mark items as new relative to the moment the screen was opened.
  const [openedAtTs] = useState(() => Date.now());
  const [nowTs, setNowTs] = useState(openedAtTs);
  // A new record per tap, so a repeated tap shows the note for its full time again.
  const [guardNote, setGuardNote] = useState<{ kind: GuardedKind } | null>(null);

  useEffect(() => {
    const timer = window.setInterval(() => setNowTs(Date.now()), CLOCK_MS);
    return () => window.clearInterval(timer);
  }, []);

  useEffect(() => {
    if (!guardNote) return;
    // A tap during the note replaces the record, and the cleanup cancels the old timer first. With
    // taps at 0 s and 3 s the note closes at 7 s, not at 4 s.
    const timer = window.setTimeout(() => setGuardNote(null), GUARD_NOTE_MS);
    return () => window.clearTimeout(timer);
  }, [guardNote]);

  // The detail screens are for VIP only: their guard would bounce a tap back here, to the top of a fresh
  // screen, so without VIP a tap keeps the reader in place and says why nothing opens.
  const nav = useMemo<OnchainNav>(
    () =>
      isVip
        ? {
            event: (id) => ({ to: eventPath(id) }),
            wallet: (id) => ({ to: walletPath(id) }),
            token: (symbol, chainName) => ({ to: tokenPath(symbol, chainName) }),
          }
        : {
            // The kind follows the thing tapped, not the open tab. The handlers close over nothing
            // but the state setter, so isVip is the one dependency nav needs.
            event: () => ({ onClick: () => setGuardNote({ kind: 'whales' }) }),
            wallet: () => ({ onClick: () => setGuardNote({ kind: 'wallets' }) }),
            token: () => ({ onClick: () => setGuardNote({ kind: 'smart' }) }),
          },
    [isVip],
  );

  const props: TabProps = { chain, isVip, nowTs, openedAtTs, nav };
  return (
    <div style={{ padding: '0 16px 24px' }}>
      <PageHeader title={t('onchain.title')} />
      <ChainChips value={chain} onChange={setChain} />
      <div
        {...tabListProps({
          base: tabBase,
          ids: tabs,
          active: tab,
          onChange: setTab,
          label: t('onchain.title'),
        })}
        style={{
          display: 'flex',
          gap: 4,
          padding: 4,
          borderRadius: theme.r,
          background: theme.elevated,
          marginBottom: 16,
        }}
      >
        {tabs.map((id) => {
          const active = id === tab;
          return (
            <button
              key={id}
              type="button"
              {...tabProps(tabBase, id, active)}
              onClick={() => setTab(id)}
              style={{
                // Sized by its label, so a long one ("Smart Money") never wraps and the row keeps one height.
                flex: '1 0 auto',
                whiteSpace: 'nowrap',
                padding: '8px 6px',
                border: 'none',
                borderRadius: theme.rSm,
                fontSize: 12,
                fontFamily: 'inherit',
                cursor: 'pointer',
                fontWeight: active ? 700 : 500,
                color: active ? theme.text : theme.secondary,
                background: active ? theme.card : 'transparent',
              }}
            >
              {t(`onchain.tab.${id}`)}
            </button>
          );
        })}
      </div>
      <div {...tabPanelProps(tabBase, tab)}>
        {tab === 'overview' && <OnchainOverviewTab {...props} />}
        {tab === 'whales' && <OnchainWhalesTab {...props} />}
        {tab === 'wallets' && <OnchainWalletsTab {...props} />}
        {tab === 'smart' && <OnchainSmartTab {...props} />}
      </div>
      {guardNote && <GuardNote kind={guardNote.kind} />}
    </div>
  );
}
