/*
 * Defines the main tabs and maps between tabs and paths in both directions. The mapping is not
 * symmetric: a tab opens one path, while many paths highlight the same tab. Both directions fall
 * back to the hub.
 */
import type { ComponentType } from 'react';
import {
  BroadcastIcon,
  CandlesticksIcon,
  LinkedBlocksIcon,
  LiquidFlaskIcon,
  PieChartIcon,
  type TabIconProps,
} from '../ui/shellIcons';
import { storeHiddenTabs } from './flavour';

export type TabId = 'portfolio' | 'signals' | 'feed' | 'lab' | 'onchain';

export type MainTab = { id: TabId; labelKey: string; Icon: ComponentType<TabIconProps> };

/**
 * The order here is the order of the tabs, since `tabsForFlavour` only filters.
 */
export const mainTabs: readonly MainTab[] = [
  { id: 'portfolio', labelKey: 'nav.portfolio', Icon: PieChartIcon },
  { id: 'signals', labelKey: 'nav.trade', Icon: CandlesticksIcon },
  { id: 'feed', labelKey: 'nav.hub', Icon: BroadcastIcon },
  { id: 'lab', labelKey: 'nav.lab', Icon: LiquidFlaskIcon },
  { id: 'onchain', labelKey: 'nav.onchain', Icon: LinkedBlocksIcon },
];

/**
 * The `Record` type makes a new `TabId` without a path a compile error.
 */
export const tabRoutes: Readonly<Record<TabId, string>> = {
  feed: '/',
  signals: '/signals',
  onchain: '/onchain',
  lab: '/lab',
  portfolio: '/portfolio',
};

/** The path a tab opens; an unknown id opens the hub. */
export function pathForTab(id: string): string {
  // An own-property check, so that inherited names such as `constructor` are treated as unknown.
  return Object.hasOwn(tabRoutes, id) ? tabRoutes[id as TabId] : '/';
}

export function tabsForFlavour(playstore: boolean): MainTab[] {
  return mainTabs.filter((tab) => !playstore || !storeHiddenTabs.has(tab.id));
}

/** The tab to highlight for a path; the empty text on the profile, where none is. */
export function tabForPath(path: string): TabId | '' {
  // The root is compared whole, because every path starts with `/`.
  if (path === '/' || path.startsWith('/feed')) return 'feed';
  if (path.startsWith('/signals') || path.startsWith('/scanner')) return 'signals';
  if (path.startsWith('/onchain')) return 'onchain';
  if (path.startsWith('/lab')) return 'lab';
  if (path.startsWith('/portfolio')) return 'portfolio';
  if (path.startsWith('/profile')) return '';
  return 'feed';
}
