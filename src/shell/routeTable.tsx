import { type ComponentType, type LazyExoticComponent, lazy, type ReactElement } from 'react';
import type { RouteObject } from 'react-router';
import { AppLayout } from './AppLayout';
import { filterRoutesForFlavour, isPlaystoreBuild } from './flavour';
import { PageSuspense } from './PageSuspense';
import { RouteError } from './RouteError';
import { HubScreen } from './startPath';
import { VipGuard } from './VipGuard';

type ScreenModule<Name extends string> = { [K in Name]: ComponentType };

/** A screen whose code is fetched the first time one of its routes renders, then kept for the run. */
export function lazyScreen<Name extends string>(
  load: () => Promise<ScreenModule<Name>>,
  name: Name,
): LazyExoticComponent<ComponentType> {
  return lazy(() => load().then((module) => ({ default: module[name] })));
}

const FeedSavedPage = lazyScreen(() => import('../feed/FeedSavedPage'), 'FeedSavedPage');
const FeedDetailPage = lazyScreen(() => import('../feed/FeedDetailPage'), 'FeedDetailPage');
const ExchangesTopPage = lazyScreen(() => import('../ui/ExchangesTopPage'), 'ExchangesTopPage');
const MaterialPage = lazyScreen(() => import('../ui/MaterialPage'), 'MaterialPage');
const TradePage = lazyScreen(() => import('../trade/TradePage'), 'TradePage');
const PortfolioPage = lazyScreen(() => import('../portfolio/PortfolioPage'), 'PortfolioPage');
const CoinDetailPage = lazyScreen(() => import('../portfolio/CoinDetailPage'), 'CoinDetailPage');
const SignalDetailPage = lazyScreen(() => import('../trade/SignalDetailPage'), 'SignalDetailPage');
const ScannerHistoryPage = lazyScreen(() => import('../trade/ScannerHistoryPage'), 'ScannerHistoryPage');
const VipOnboardingPage = lazyScreen(() => import('../account/VipOnboardingPage'), 'VipOnboardingPage');
const LabPage = lazyScreen(() => import('../lab/LabPage'), 'LabPage');
const LabDirectionPage = lazyScreen(() => import('../lab/LabDirectionPage'), 'LabDirectionPage');
const LabSignalDetailPage = lazyScreen(() => import('../lab/LabSignalDetailPage'), 'LabSignalDetailPage');
const LabDetailPage = lazyScreen(() => import('../lab/LabDetailPage'), 'LabDetailPage');
const PushSettingsPage = lazyScreen(() => import('../account/PushSettingsPage'), 'PushSettingsPage');
const NotificationsPage = lazyScreen(() => import('../account/NotificationsPage'), 'NotificationsPage');
const ProfilePage = lazyScreen(() => import('../account/ProfilePage'), 'ProfilePage');
const NotificationSettingsPage = lazyScreen(
  () => import('../account/NotificationSettingsPage'),
  'NotificationSettingsPage',
);
const OnchainPage = lazyScreen(() => import('../onchain/OnchainPage'), 'OnchainPage');
const OnchainWalletPage = lazyScreen(() => import('../onchain/OnchainWalletPage'), 'OnchainWalletPage');
const OnchainEventPage = lazyScreen(() => import('../onchain/OnchainEventPage'), 'OnchainEventPage');
const OnchainTokenPage = lazyScreen(() => import('../onchain/OnchainTokenPage'), 'OnchainTokenPage');
const ScannerCandidateDetailPage = lazyScreen(
  () => import('../trade/ScannerCandidateDetailPage'),
  'ScannerCandidateDetailPage',
);

function screen(Screen: ComponentType): ReactElement {
  return (
    <PageSuspense>
      <Screen />
    </PageSuspense>
  );
}

// The guard is outside the suspense boundary: without VIP the screen's code is never requested.
export function vipScreen(Screen: ComponentType, redirectTo: string): ReactElement {
  return <VipGuard redirectTo={redirectTo}>{screen(Screen)}</VipGuard>;
}

/**
 * One entry per screen, in declaration order; the router ranks them by specificity, so a static segment
 * (feed/saved, scanner/history) wins over a parameter. A path without an entry here is unmatched and shows
 * the route error screen. Each new screen adds its entry at its place in this order: index and feed,
 * signals, lab, portfolio, profile, feed/saved, feed/:id, signals/:id, positions/:id, portfolio/*,
 * lab/d/:direction, lab/s/:id, lab/:id, vip, push-settings, notifications, notification-settings, onchain,
 * onchain/wallet/:id, onchain/event/:id, onchain/token/:chain/:symbol, exchanges, material, scanner,
 * scanner/history, scanner/:id. A VIP-only screen takes `vipScreen(Screen, '/onchain')` (the scanner's
 * two details redirect to /scanner). Paths the store build drops are listed in `storeHiddenRoutes`.
 */
export function screenRoutes(): RouteObject[] {
  return [
    // The hub is on the start path: fetched at boot and drawn without a suspend once there.
    { index: true, element: screen(HubScreen) },
    { path: 'feed', element: screen(HubScreen) },
    { path: 'signals', element: screen(TradePage) },
    { path: 'lab', element: screen(LabPage) },
    { path: 'portfolio', element: screen(PortfolioPage) },
    { path: 'profile', element: screen(ProfilePage) },
    { path: 'feed/saved', element: screen(FeedSavedPage) },
    { path: 'feed/:id', element: screen(FeedDetailPage) },
    { path: 'signals/:id', element: screen(SignalDetailPage) },
    { path: 'positions/:id', element: screen(SignalDetailPage) },
    { path: 'portfolio/*', element: screen(CoinDetailPage) },
    { path: 'lab/d/:direction', element: screen(LabDirectionPage) },
    { path: 'lab/s/:id', element: screen(LabSignalDetailPage) },
    { path: 'lab/:id', element: screen(LabDetailPage) },
    { path: 'vip', element: screen(VipOnboardingPage) },
    { path: 'push-settings', element: screen(PushSettingsPage) },
    { path: 'notifications', element: screen(NotificationsPage) },
    { path: 'notification-settings', element: screen(NotificationSettingsPage) },
    { path: 'onchain', element: screen(OnchainPage) },
    { path: 'onchain/wallet/:id', element: vipScreen(OnchainWalletPage, '/onchain') },
    { path: 'onchain/event/:id', element: vipScreen(OnchainEventPage, '/onchain') },
    { path: 'onchain/token/:chain/:symbol', element: vipScreen(OnchainTokenPage, '/onchain') },
    { path: 'exchanges', element: screen(ExchangesTopPage) },
    { path: 'material', element: screen(MaterialPage) },
    { path: 'scanner', element: screen(TradePage) },
    { path: 'scanner/history', element: vipScreen(ScannerHistoryPage, '/scanner') },
    { path: 'scanner/:id', element: vipScreen(ScannerCandidateDetailPage, '/scanner') },
  ];
}

/** The one root route: the layout with every screen below it, filtered for the build's flavour. */
export function createRootRoute(playstore: boolean = isPlaystoreBuild()): RouteObject {
  return {
    path: '/',
    element: <AppLayout />,
    errorElement: <RouteError />,
    children: filterRoutesForFlavour(screenRoutes(), playstore),
  };
}
