import type { QueryClient } from '@tanstack/react-query';
import { type ComponentType, type LazyExoticComponent, lazy, type ReactElement, useState } from 'react';
import type { Params, RouteObject } from 'react-router';
import { AppLayout } from './AppLayout';
import { filterRoutesForFlavour, isPlaystoreBuild } from './flavour';
import { PageSuspense } from './PageSuspense';
import { RouteError } from './RouteError';
import type { PrefetchContext, RoutePrefetch, ScreenHandle } from './routeLookahead';
import { HubScreen } from './startPath';
import { VipGuard } from './VipGuard';

type ScreenModule<Name extends string> = { [K in Name]: ComponentType };

/** A screen whose code can be asked for before it renders (a navigation to it has started). */
export type LazyScreen = ComponentType & { preload: () => Promise<unknown> };

/**
 * A screen whose code is fetched the first time one of its routes renders (or is headed for), then kept.
 * Once the code is in (the look-ahead or the warm-up loaded it) the screen renders at once: a lazy component
 * would still suspend on its first render and draw the skeleton until a later task.
 */
export function lazyScreen<Name extends string>(
  load: () => Promise<ScreenModule<Name>>,
  name: Name,
): LazyScreen {
  const code = kept(load);
  const Lazy: LazyExoticComponent<ComponentType> = lazy(() =>
    code.load().then((module) => ({ default: module[name] })),
  );
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen at module level, like lazy()
  function Screen() {
    // Fixed for the life of this render of the screen: a switch would mount the screen again.
    const [Loaded] = useState<ComponentType | undefined>(() => code.loaded()?.[name]);
    return Loaded ? <Loaded /> : <Lazy />;
  }
  // A failed early load is left to the render, which shows it and offers a retry.
  Screen.preload = () => code.load().catch(() => undefined);
  return Screen;
}

/** A module loaded on demand and kept once it is in, so later callers can use it in their own task. */
type Kept<M> = { load: () => Promise<M>; loaded: () => M | undefined };

function kept<M>(load: () => Promise<M>): Kept<M> {
  let module: M | undefined;
  return {
    load: () =>
      load().then((loaded) => {
        module = loaded;
        return loaded;
      }),
    loaded: () => module,
  };
}

const detailId = (param: string | undefined): number | null => {
  const id = Number(param);
  return Number.isInteger(id) && id > 0 ? id : null;
};

const quietly = (job: Promise<unknown>) => void job.catch(() => undefined);

type LoadedReads<T> = { [K in keyof T]: T[K] extends Kept<infer M> ? M : never };

/**
 * A route's look-ahead over the reads modules it needs. Once they are loaded (by an earlier look-ahead or
 * the idle warm-up) the requests leave in the press's own task, not after the tasks queued behind it.
 * `vip`: the screen's free view is a teaser that reads none of this.
 */
function lookahead<T extends readonly Kept<unknown>[]>(
  modules: readonly [...T],
  ask: (loaded: LoadedReads<T>, params: Params, context: PrefetchContext) => Promise<unknown>,
  { vip = false } = {},
): RoutePrefetch {
  const prefetch: RoutePrefetch = (params, context) => {
    if (vip && !context.isVip) return;
    const ready = modules.map((module) => module.loaded());
    if (ready.every((module) => module !== undefined)) {
      quietly(ask(ready as LoadedReads<T>, params, context));
      return;
    }
    quietly(
      Promise.all(modules.map((module) => module.load())).then((loaded) =>
        ask(loaded as LoadedReads<T>, params, context),
      ),
    );
  };
  prefetch.warm = () => Promise.all(modules.map((module) => module.load()));
  return prefetch;
}

// The area modules come with the look-ahead, so the start file carries none of them.
const postReads = kept(() => import('../feed/useFeedNewsSeen'));
const feedTypeReads = kept(() => import('../feed/feedTypeConfig'));
const tradeReads = kept(() => import('../trade/tradeReads'));
const priceReads = kept(() => import('../trade/usePrices'));
const portfolioReads = kept(() => import('../portfolio/portfolioReads'));
const labReads = kept(() => import('../lab/useLab'));
const onchainReads = kept(() => import('../onchain/useOnchain'));

const prefetchPost = lookahead([postReads, feedTypeReads], ([post, feed], params, { client, lang, tier }) => {
  const id = detailId(params.id);
  if (id === null) return Promise.resolve();
  return Promise.all([
    client.prefetchQuery(post.feedPostQuery(tier, lang, id)),
    client.prefetchQuery(feed.feedEngagementQuery([id])),
  ]);
});

const prefetchTrade = lookahead(
  [tradeReads],
  ([m], _params, { client, lang }) =>
    Promise.all([
      client.prefetchQuery(m.activeSignalsQuery(lang)),
      client.prefetchQuery(m.activePositionsQuery(lang)),
      client.prefetchQuery(m.recentPositionHistoryQuery(lang, 5)),
      client.prefetchQuery(m.signalPerformanceQuery(lang, 30)),
    ]),
  { vip: true },
);

const prefetchPortfolio = lookahead(
  [portfolioReads],
  ([m], _params, { client, lang }) =>
    Promise.all([
      client.prefetchQuery(m.portfolioStateQuery(lang)),
      client.prefetchQuery(m.portfolioCoinsQuery(lang)),
    ]),
  { vip: true },
);

const prefetchLab = lookahead(
  [labReads],
  ([m], _params, { client, lang }) =>
    Promise.all([
      client.prefetchQuery(m.labBudgetQuery(lang)),
      client.prefetchQuery(m.labPositionsQuery(lang)),
      client.prefetchQuery(m.labActiveSignalsQuery(lang)),
    ]),
  { vip: true },
);

// The overview tab on every chain, as the screen opens.
const prefetchOnchain = lookahead(
  [onchainReads],
  ([m], _params, { client, lang }) =>
    Promise.all([
      client.prefetchQuery(m.onchainOverviewQuery(lang)),
      client.prefetchQuery(m.onchainEventsSummaryQuery(lang, 168)),
      client.prefetchQuery(m.onchainEventsQuery(lang, { chain: undefined, limit: 5, hours: 24 })),
      client.prefetchQuery(
        m.onchainWalletsQuery(lang, { chain: undefined, status: 'ACTIVE', sort: 'score', limit: 6 }),
      ),
      client.prefetchQuery(m.onchainConvergenceQuery(lang, 3)),
      client.prefetchQuery(m.onchainTrendingQuery(lang, 48, 6)),
    ]),
  { vip: true },
);

type ListedRecord = { id?: unknown; symbol?: unknown; metadata?: { signal_id?: unknown } | null };

/** A record of a list the cache holds (the screen the tap came from), found by id. */
function listedRecord(client: QueryClient, key: readonly unknown[], id: number): ListedRecord | undefined {
  const list = client.getQueryData<unknown>(key);
  if (!Array.isArray(list)) return undefined;
  return (list as ListedRecord[]).find((record) => record?.id === id);
}

/**
 * A signal or a position: the record and, where the list it was opened from names them, the linked idea and
 * the symbol's quote, all at once rather than each after the reply before it.
 */
const prefetchTradeDetail = (mode: 'signal' | 'position'): RoutePrefetch =>
  lookahead([tradeReads, priceReads], ([trade, prices], params, { client, lang }) => {
    const id = detailId(params.id);
    if (id === null) return Promise.resolve();
    const jobs: Promise<unknown>[] = [];
    let listed: ListedRecord | undefined;
    if (mode === 'signal') {
      jobs.push(client.prefetchQuery(trade.signalDetailQuery(lang, id)));
      listed = listedRecord(client, trade.activeSignalsQuery(lang).queryKey, id);
    } else {
      jobs.push(client.prefetchQuery(trade.positionDetailQuery(lang, id)));
      jobs.push(client.prefetchQuery(trade.positionTimelineQuery(lang, id)));
      listed =
        client.getQueryData<ListedRecord>(trade.positionDetailQuery(lang, id).queryKey) ??
        listedRecord(client, trade.activePositionsQuery(lang).queryKey, id);
      const linked = listed?.metadata?.signal_id;
      if (typeof linked === 'number' && linked > 0) {
        jobs.push(client.prefetchQuery(trade.signalDetailQuery(lang, linked)));
      }
    }
    const symbol = listed?.symbol;
    if (typeof symbol === 'string' && prices.isQuotableSymbol(symbol)) {
      jobs.push(client.prefetchQuery(prices.priceQuoteQuery(symbol)));
    }
    return Promise.all(jobs);
  });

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

/** A route of the table: its screen, and the look-ahead of its first view's reads. */
function page(path: string, Screen: LazyScreen, prefetch?: RoutePrefetch): RouteObject {
  return { path, element: screen(Screen), handle: { screen: Screen, prefetch } satisfies ScreenHandle };
}

function vipPage(path: string, Screen: LazyScreen, redirectTo: string): RouteObject {
  return {
    path,
    element: vipScreen(Screen, redirectTo),
    handle: { screen: Screen, vipOnly: true } satisfies ScreenHandle,
  };
}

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
    page('signals', TradePage, prefetchTrade),
    page('lab', LabPage, prefetchLab),
    page('portfolio', PortfolioPage, prefetchPortfolio),
    page('profile', ProfilePage),
    page('feed/saved', FeedSavedPage),
    page('feed/:id', FeedDetailPage, prefetchPost),
    page('signals/:id', SignalDetailPage, prefetchTradeDetail('signal')),
    page('positions/:id', SignalDetailPage, prefetchTradeDetail('position')),
    page('portfolio/*', CoinDetailPage),
    page('lab/d/:direction', LabDirectionPage),
    page('lab/s/:id', LabSignalDetailPage),
    page('lab/:id', LabDetailPage),
    page('vip', VipOnboardingPage),
    page('push-settings', PushSettingsPage),
    page('notifications', NotificationsPage),
    page('notification-settings', NotificationSettingsPage),
    page('onchain', OnchainPage, prefetchOnchain),
    vipPage('onchain/wallet/:id', OnchainWalletPage, '/onchain'),
    vipPage('onchain/event/:id', OnchainEventPage, '/onchain'),
    vipPage('onchain/token/:chain/:symbol', OnchainTokenPage, '/onchain'),
    page('exchanges', ExchangesTopPage),
    page('material', MaterialPage),
    page('scanner', TradePage),
    vipPage('scanner/history', ScannerHistoryPage, '/scanner'),
    vipPage('scanner/:id', ScannerCandidateDetailPage, '/scanner'),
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
