import { type ReactNode, useCallback, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate, useSearchParams } from 'react-router';
import { useLang } from '../session/notifications';
import { useSessionStore } from '../session/sessionStore';
import { Empty } from '../ui/Empty';
import { ErrorState } from '../ui/ErrorState';
import { PageHeader } from '../ui/PageHeader';
import { Spinner } from '../ui/Spinner';
import { FeedSkeleton } from '../ui/skeletons';
import { theme } from '../ui/theme';
import { DayPlanCockpit } from './DayPlanCockpit';
import { FeedTabChips } from './FeedTabs';
import { feedCardInputs } from './feedCardInputs';
import { FeedCard, filterForStoreFlavour } from './feedFilter';
import {
  type FeedTab,
  feedListParams,
  feedSectionTitleKeys,
  feedTabOf,
  feedTabSearch,
  groupBySection,
  withoutBriefings,
} from './feedSections';
import {
  clusterByTheme,
  type EngagementState,
  engagementOf,
  engagementReadiness,
  engagementWrite,
  type FeedPost,
  isNewsType,
  parseNewsMeta,
  trackFeedInteraction,
  useDashboardSummary,
  useFeedEngagement,
  useFeedEngagementMutation,
  useSavedPosts,
} from './feedTypeConfig';
import { NewsCluster } from './NewsCluster';
import { loadedPosts, useFeedList, useNewsSeen } from './useFeedNewsSeen';
import { useFillWhileEmpty, usePagingSentinel } from './usePagingSentinel';

type CardState = {
  saved: boolean;
  showNewsUnreadDot?: boolean;
  onToggleSave?: () => void;
  saveBusy: boolean;
};

/** Draws one post of a hub list; the caller decides its save and read state. */
function HubCard({ post, state }: { post: FeedPost; state: CardState }) {
  const { t } = useTranslation();
  const lang = useLang();
  const navigate = useNavigate();
  const id = Number(post.id);
  const onTap = () => {
    if (post.content_type === 'cp_news') {
      const meta = parseNewsMeta(post.metadata ?? {});
      void trackFeedInteraction(id, { event: 'card_open', topic: meta.topic, source: meta.source });
    }
    navigate(`/feed/${encodeURIComponent(String(id))}`);
  };
  return <FeedCard {...feedCardInputs(post, t, lang)} {...state} onTap={onTap} />;
}

function Column({ gap = 8, children }: { gap?: number; children: ReactNode }) {
  return <div style={{ display: 'flex', flexDirection: 'column', gap }}>{children}</div>;
}

function ListTab({
  tab,
  expanded,
  onToggleCluster,
}: {
  tab: 'today' | 'news';
  expanded: ReadonlySet<number>;
  onToggleCluster: (leaderId: number) => void;
}) {
  const { t } = useTranslation();
  const signedIn = useSessionStore((s) => s.isAuthenticated);
  const list = useFeedList(feedListParams(tab));
  const visible = useMemo(() => filterForStoreFlavour(withoutBriefings(loadedPosts(list.data))), [list.data]);
  const ids = useMemo(() => visible.map((post) => Number(post.id)), [visible]);
  const newsIds = useMemo(
    () => visible.filter((post) => isNewsType(post.content_type)).map((post) => Number(post.id)),
    [visible],
  );
  const seen = useNewsSeen(newsIds, signedIn);
  const engagement = useFeedEngagement(ids, signedIn);
  const save = useFeedEngagementMutation();
  const sentinel = usePagingSentinel({
    hasNextPage: list.hasNextPage,
    isFetchingNextPage: list.isFetchingNextPage,
    fetchNextPage: list.fetchNextPage,
    pageCount: list.data?.pages.length ?? 0,
  });
  const filling = useFillWhileEmpty(list.isSuccess && visible.length === 0, list);

  if (list.isPending || filling) return <FeedSkeleton />;
  if (list.isError) return <ErrorState error={list.error} onRetry={() => void list.refetch()} />;
  if (visible.length === 0) return <Empty title={t('feed.empty.title')} sub={t('feed.empty.sub')} />;

  // A toggle pressed before the lookup has answered would send a made-up state and could clear a reaction.
  const { known, waiting } = engagementReadiness(engagement);
  const saveBusy = save.isPending || waiting;
  const card = (post: FeedPost) => {
    const id = Number(post.id);
    const current: EngagementState = engagementOf(engagement.data, id);
    const state: CardState = {
      saved: current.saved,
      showNewsUnreadDot: signedIn && seen.isSuccess && isNewsType(post.content_type) && !seen.data.has(id),
      saveBusy,
      onToggleSave: signedIn
        ? () =>
            save.mutate(
              engagementWrite(id, current, { reaction: current.reaction, saved: !current.saved }, known),
            )
        : undefined,
    };
    return <HubCard key={id} post={post} state={state} />;
  };

  let groups: ReactNode;
  if (tab === 'today') {
    groups = groupBySection(visible).map((group) => (
      <section key={group.section} data-testid={`feed-section-${group.section}`}>
        <h2
          style={{
            fontSize: 12,
            fontWeight: 700,
            textTransform: 'uppercase',
            color: theme.secondary,
            margin: '4px 0 8px',
            letterSpacing: 0.5,
          }}
        >
          {t(feedSectionTitleKeys[group.section])}
        </h2>
        <Column>{group.posts.map(card)}</Column>
      </section>
    ));
  } else {
    const clusters = clusterByTheme(visible);
    groups = clusters.leaders.map((leader) => {
      const leaderId = Number(leader.id);
      const siblings = clusters.siblings.get(leaderId) ?? [];
      return (
        <Column key={leaderId}>
          {card(leader)}
          {siblings.length > 0 && (
            <NewsCluster
              count={siblings.length}
              expanded={expanded.has(leaderId)}
              onToggle={() => onToggleCluster(leaderId)}
            >
              {siblings.map(card)}
            </NewsCluster>
          )}
        </Column>
      );
    });
  }

  return (
    <Column gap={12}>
      {groups}
      <div ref={sentinel} data-testid="feed-sentinel" style={{ height: 1 }} />
      {list.isFetchingNextPage && (
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <Spinner size={22} />
        </div>
      )}
      {!list.hasNextPage && (
        <div style={{ fontSize: 12, color: theme.muted, textAlign: 'center', padding: '4px 0 12px' }}>
          {t('feed.allLoaded')}
        </div>
      )}
    </Column>
  );
}

function SavedTab() {
  const { t } = useTranslation();
  const signedIn = useSessionStore((s) => s.isAuthenticated);
  const saved = useSavedPosts(signedIn);
  const posts = useMemo(() => filterForStoreFlavour(withoutBriefings(loadedPosts(saved.data))), [saved.data]);
  const ids = useMemo(() => posts.map((post) => Number(post.id)), [posts]);
  // The saved list carries no reactions: look them up, so that unsaving does not clear the user's reaction.
  const engagement = useFeedEngagement(ids, signedIn);
  const save = useFeedEngagementMutation();
  const filling = useFillWhileEmpty(saved.isSuccess && posts.length === 0, saved);

  if (saved.isLoading || filling) return <FeedSkeleton />;
  if (saved.isError) return <ErrorState error={saved.error} onRetry={() => void saved.refetch()} />;
  if (!signedIn) return <Empty title={t('feed.saved.loginTitle')} sub={t('feed.saved.loginSub')} />;
  if (posts.length === 0) return <Empty title={t('feed.saved.emptyTitle')} sub={t('feed.saved.emptySub')} />;

  // Until the reactions are known an unsave could not send the right one.
  const { known, waiting } = engagementReadiness(engagement);
  const busy = save.isPending || waiting;
  return (
    <Column gap={12}>
      <Column>
        {posts.map((post) => {
          const id = Number(post.id);
          const shown: EngagementState = {
            reaction: engagementOf(engagement.data, id).reaction,
            saved: true,
          };
          const state: CardState = {
            saved: true,
            saveBusy: busy,
            onToggleSave: () =>
              save.mutate(engagementWrite(id, shown, { reaction: shown.reaction, saved: false }, known)),
          };
          return <HubCard key={id} post={post} state={state} />;
        })}
      </Column>
      {saved.hasNextPage && (
        <button
          type="button"
          disabled={saved.isFetchingNextPage}
          onClick={() => void saved.fetchNextPage()}
          style={{
            width: '100%',
            padding: '10px 0',
            borderRadius: 10,
            border: `1px solid ${theme.border}`,
            background: theme.elevated,
            color: theme.text,
            fontSize: 13,
            fontWeight: 600,
            cursor: saved.isFetchingNextPage ? 'default' : 'pointer',
            fontFamily: 'inherit',
          }}
        >
          {saved.isFetchingNextPage ? t('common.loading') : t('feed.saved.loadMore')}
        </button>
      )}
      {saved.isFetchingNextPage && (
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <Spinner size={22} />
        </div>
      )}
    </Column>
  );
}

/** The day plan, asked for only where it is shown; a failed load leaves its loader for an error card. */
function DayPlan() {
  const summary = useDashboardSummary();
  if (!summary.data && summary.isError) {
    return <ErrorState error={summary.error} onRetry={() => void summary.refetch()} />;
  }
  return <DayPlanCockpit data={summary.data} isLoading={!summary.data} />;
}

/** The hub: today's plan and news by urgency, the news archive by theme, and the saved posts. */
export function FeedPage() {
  const { t } = useTranslation();
  const [searchParams, setSearchParams] = useSearchParams();
  const tab = feedTabOf(searchParams.get('tab'));
  const [expanded, setExpanded] = useState<ReadonlySet<number>>(() => new Set());

  const chooseTab = (next: FeedTab) => setSearchParams(feedTabSearch(next), { replace: true });
  const toggleCluster = useCallback((leaderId: number) => {
    setExpanded((current) => {
      const next = new Set(current);
      if (next.has(leaderId)) next.delete(leaderId);
      else next.add(leaderId);
      return next;
    });
  }, []);

  return (
    <div style={{ display: 'flex', flexDirection: 'column', padding: '0 16px 24px' }}>
      <PageHeader title={t('feed.title')} subtitle={t('feed.subtitle')} />
      <FeedTabChips active={tab} onChange={chooseTab} />
      {tab === 'today' && (
        <div style={{ marginBottom: 14 }}>
          <DayPlan />
        </div>
      )}
      {tab === 'saved' ? (
        <SavedTab />
      ) : (
        <ListTab key={tab} tab={tab} expanded={expanded} onToggleCluster={toggleCluster} />
      )}
    </div>
  );
}
