// The hub on the start path: its code is fetched at boot beside the session restore, rendered without a
// suspend once it is there, and its first list page and the day plan are asked for as soon as the session is
// known, under the very keys the screen then reads.
import type { InfiniteData } from '@tanstack/react-query';
import { type ComponentType, use } from 'react';
import type { DashboardSummary, FeedPostList } from '../feed/feedTypeConfig';
import { i18n, initI18n } from '../i18n/i18n';
import { queryKeys } from '../session/keys';
import { currentLang } from '../session/notifications';
import { queryClient } from '../session/queryClient';
import {
  getUserTier,
  normalizeLanguage,
  onSessionRestored,
  type User,
  useSessionStore,
} from '../session/sessionStore';

type HubModule = { FeedPage: ComponentType };
type HubData = {
  fetchFeed: typeof import('../feed/feedTypeConfig').fetchFeed;
  fetchDashboardSummary: typeof import('../feed/feedTypeConfig').fetchDashboardSummary;
  feedListParams: typeof import('../feed/feedSections').feedListParams;
};

let hubModule: HubModule | null = null;
let hubData: HubData | null = null;
let hubLoad: Promise<HubModule> | null = null;

/** The hub's code, fetched once per run (a failed fetch may be tried again by the next render). */
export function loadHub(): Promise<HubModule> {
  hubLoad ??= Promise.all([
    import('../feed/FeedPage'),
    import('../feed/feedTypeConfig'),
    import('../feed/feedSections'),
  ]).then(
    ([page, config, sections]) => {
      hubModule = page;
      hubData = {
        fetchFeed: config.fetchFeed,
        fetchDashboardSummary: config.fetchDashboardSummary,
        feedListParams: sections.feedListParams,
      };
      return page;
    },
    (error: unknown) => {
      hubLoad = null;
      throw error;
    },
  );
  return hubLoad;
}

/**
 * The hub's route element: the screen itself when its code is loaded (no fallback frame in between), else it
 * suspends until the code arrives; a failed load reaches the route error screen like any lazy screen.
 */
export function HubScreen() {
  const module = hubModule ?? use(loadHub());
  const Screen = module.FeedPage;
  return <Screen />;
}

export function isHubPath(pathname: string): boolean {
  return pathname === '/' || pathname === '/feed' || pathname === '/feed/';
}

/** The hub tab the address opens: the saved tab has no list and no day plan to fetch ahead. */
function hubTab(search: string): 'today' | 'news' | null {
  const tab = new URLSearchParams(search).get('tab');
  if (tab === 'saved') return null;
  return tab === 'news' ? 'news' : 'today';
}

/**
 * Asks for the tab's first list page (and on today the day plan) with the same keys and options as the
 * screen's own hooks, so the screen finds the entries there and asks for nothing again. The requests start
 * synchronously. Nothing is asked while the account's language differs from the catalogue's (the switch is
 * still to come, and the screen's keys will carry the new language).
 */
function prefetchHubData(data: HubData, tab: 'today' | 'news', user: User | null): Promise<unknown> {
  const lang = currentLang();
  if (user && normalizeLanguage(user.language) !== lang) return Promise.resolve();
  const tier = getUserTier(user);
  const params = data.feedListParams(tab);
  const jobs: Promise<unknown>[] = [
    queryClient.prefetchInfiniteQuery<
      FeedPostList,
      Error,
      InfiniteData<FeedPostList>,
      readonly unknown[],
      string | null
    >({
      queryKey: queryKeys.feed.list(tier, lang, params),
      queryFn: ({ pageParam }) => data.fetchFeed(params, pageParam),
      initialPageParam: null,
      getNextPageParam: (page) => (page.has_more ? (page.next_cursor ?? undefined) : undefined),
      staleTime: 30_000,
    }),
  ];
  if (tab === 'today') {
    jobs.push(
      queryClient.prefetchQuery<DashboardSummary>({
        queryKey: queryKeys.dashboard.summary(tier, lang),
        queryFn: data.fetchDashboardSummary,
        staleTime: 60_000,
      }),
    );
  }
  return Promise.all(jobs);
}

let started = false;
let settled: Promise<unknown> = Promise.resolve();

/**
 * Settles once the hub started at boot has its code and its first data (or their fetches failed); at once
 * when the boot did not start the hub.
 */
export function whenHubSettled(): Promise<void> {
  return settled.then(
    () => undefined,
    () => undefined,
  );
}

/**
 * At boot, when the address is the hub: fetch its code now, and its data as soon as the session is known and
 * the routes will show (a restored sign-in, or a guest).
 */
export function startHub(location: Pick<Location, 'pathname' | 'search'> = window.location): void {
  if (started || !isHubPath(location.pathname)) return;
  started = true;
  const code = loadHub();
  code.catch(() => {
    // The route renders the failure (and the chunk-reload rule applies).
  });
  const tab = hubTab(location.search);
  if (!tab) {
    settled = code;
    return;
  }
  let asked = false;
  let dataAsked!: (job: Promise<unknown>) => void;
  const data = new Promise<Promise<unknown>>((resolve) => {
    dataAsked = resolve;
  }).then((job) => job);
  settled = Promise.allSettled([code, data]);
  const ask = (user: User | null) => {
    if (asked) return;
    asked = true;
    unsubscribe();
    onSessionRestored(null);
    // Code and catalogue already there (the usual case): the requests leave before the routes render.
    dataAsked(
      hubData && i18n.isInitialized
        ? prefetchHubData(hubData, tab, user)
        : Promise.all([code, initI18n()]).then(() => prefetchHubData(hubData as HubData, tab, user)),
    );
  };
  onSessionRestored((user) => ask(user));
  const unsubscribe = useSessionStore.subscribe((state) => {
    if (!state.isInitialized || asked) return;
    if (state.isAuthenticated || state.isGuest) ask(state.user);
    else {
      asked = true;
      unsubscribe();
      onSessionRestored(null);
      dataAsked(Promise.resolve());
    }
  });
}

/** Test hook: forget the loaded hub and the boot start. */
export function resetStartPathForTests(): void {
  hubModule = null;
  hubData = null;
  hubLoad = null;
  onSessionRestored(null);
  started = false;
  settled = Promise.resolve();
}
