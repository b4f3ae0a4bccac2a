import type { InfiniteData } from '@tanstack/react-query';
import { type CSSProperties, memo, type ReactNode, useCallback, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useSearchParams } from 'react-router';
import { type Lang, useLang } from '../session/notifications';
import { useSessionStore } from '../session/sessionStore';
import { Empty } from '../ui/Empty';
import { ErrorState } from '../ui/ErrorState';
import { PageHeader } from '../ui/PageHeader';
import { RefreshErrorLine } from '../ui/RefreshErrorLine';
import { Spinner } from '../ui/Spinner';
import { FeedSkeleton } from '../ui/skeletons';
import { tabPanelProps } from '../ui/tabList';
import { theme } from '../ui/theme';
import { usePaintedAfter } from '../ui/usePaintedAfter';
import { DayPlanCockpit } from './DayPlanCockpit';
import { FeedTabChips, feedTabBase } from './FeedTabs';
import { feedCardInputs } from './feedCardInputs';
import { FeedCardView, filterForStoreFlavour } from './feedFilter';
import {
  type FeedSection,
  type FeedTab,
  feedListParams,
  feedSections,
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
  engagementWrite,
  type FeedPost,
  type FeedPostList,
  failedWriteId,
  isNewsType,
  type Translate,
  useAnsweredIds,
  useDashboardSummary,
  useFeedEngagement,
  useFeedEngagementMutation,
  useSavedPosts,
} from './feedTypeConfig';
import { NewsCluster } from './NewsCluster';
import { postPath, reportPostOpen } from './postOpen';
import { loadedPosts, retryPages, useFeedList, useNewsSeen } from './useFeedNewsSeen';
import { useFillWhileEmpty, usePagingSentinel } from './usePagingSentinel';
import { APPEND_STEP, useStepwiseAppend } from './useStepwiseAppend';
import { WriteErrorLine } from './WriteErrorLine';

type HubCardProps = {
  post: FeedPost;
  t: Translate;
  lang: Lang;
  saved: boolean;
  showNewsUnreadDot?: boolean;
  saveBusy: boolean;
  /** The last save of this post failed: said under its card. */
  saveFailed?: boolean;
  /** Stable across renders (the list's own handler), so an unchanged card is not drawn again. */
  onToggleSave?: (id: number) => void;
  onOpen: (post: FeedPost) => void;
};

/** One post of a hub list; memoised, so a page added below leaves the cards above as they are. */
const HubCard = memo(function HubCard({
  post,
  t,
  lang,
  saved,
  showNewsUnreadDot,
  saveBusy,
  saveFailed = false,
  onToggleSave,
  onOpen,
}: HubCardProps) {
  const id = Number(post.id);
  const inputs = useMemo(() => feedCardInputs(post, t, lang), [post, t, lang]);
  const toggle = useMemo(() => (onToggleSave ? () => onToggleSave(id) : undefined), [onToggleSave, id]);
  const tap = useCallback(() => onOpen(post), [onOpen, post]);
  const to = postPath(post);
  return (
    <div data-testid="hub-card" style={isolatedCard}>
      <FeedCardView
        {...inputs}
        t={t}
        saved={saved}
        showNewsUnreadDot={showNewsUnreadDot}
        saveBusy={saveBusy}
        onToggleSave={toggle}
        to={to}
        onTap={tap}
      />
      {saveFailed && <WriteErrorLine />}
    </div>
  );
});

// Each card contained, so cards pushed down by those drawn above them move without being laid out or
// painted again. The 4 px around the card hold its focus ring, which the paint containment would cut.
const isolatedCard: CSSProperties = { contain: 'layout paint', padding: 4, margin: -4 };

function useOpenPost() {
  return useCallback((post: FeedPost) => reportPostOpen(post), []);
}

/** The latest value for handlers that must keep one identity across renders. */
function useLatest<T>(value: T) {
  const ref = useRef(value);
  ref.current = value;
  return ref;
}

const postKey = (post: FeedPost) => post.id;

const sectionTitlesIn = (t: Translate) =>
  Object.fromEntries(feedSections.map((section) => [section, t(feedSectionTitleKeys[section])])) as Record<
    FeedSection,
    string
  >;

// Cards drawn first on the today tab: one with the screen, the rest of a screen's worth in the task after it
// (under the day plan, even folded, a phone screen holds fewer). The news tab starts higher up and draws
// its first page whole, so its footer never moves in view.
const FIRST_CARDS = 1;
const SCREEN_CARDS = 4;

const listPosts = (data: InfiniteData<FeedPostList> | undefined) =>
  filterForStoreFlavour(withoutBriefings(loadedPosts(data)));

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
  const lang = useLang();
  const signedIn = useSessionStore((s) => s.isAuthenticated);
  const list = useFeedList(feedListParams(tab));
  const visible = useMemo(() => listPosts(list.data), [list.data]);
  // The lookups below ask for the whole page at once; its cards are drawn one per frame.
  const drawn = useStepwiseAppend(
    visible,
    postKey,
    APPEND_STEP,
    tab === 'today' ? FIRST_CARDS : undefined,
    tab === 'today' ? SCREEN_CARDS : undefined,
  );
  const nothingToShow = visible.length === 0;
  const ids = useMemo(() => visible.map((post) => Number(post.id)), [visible]);
  const newsIds = useMemo(
    () => visible.filter((post) => isNewsType(post.content_type)).map((post) => Number(post.id)),
    [visible],
  );
  // The lookups leave once the first cards are painted: starting them is script work the first draw
  // would wait for, and their answers only fill in the cards' headers.
  const lookupsOn = usePaintedAfter(visible.length > 0);
  const seen = useNewsSeen(newsIds, signedIn && lookupsOn, true);
  const seenFor = useAnsweredIds(newsIds, seen);
  const engagement = useFeedEngagement(ids, signedIn && lookupsOn, true);
  const engagementFor = useAnsweredIds(ids, engagement);
  const save = useFeedEngagementMutation();
  const open = useOpenPost();
  const pageCount = list.data?.pages.length ?? 0;
  const sentinel = usePagingSentinel({
    // After a failed page the retry line asks again; a sentinel still in view must not keep asking.
    hasNextPage: list.hasNextPage && !list.isError,
    // Until an added page is drawn the sentinel has not moved: it must not ask for yet another page.
    isFetchingNextPage: list.isFetchingNextPage || drawn.pending,
    fetchNextPage: list.fetchNextPage,
    pageCount,
  });
  const filling = useFillWhileEmpty(list.isSuccess && nothingToShow, list);
  // The list draws again for every card added and every lookup's answer: what only the posts or the
  // language decide is kept between those draws.
  const sections = useMemo(() => (tab === 'today' ? groupBySection(drawn.items) : []), [tab, drawn.items]);
  const sectionTitles = useMemo(() => sectionTitlesIn(t), [t]);

  const latest = useLatest({ map: engagement.data, mutate: save.mutate });
  const toggleSave = useCallback(
    (id: number) => {
      const { map, mutate } = latest.current;
      const current = engagementOf(map, id);
      mutate(engagementWrite(id, current, { reaction: current.reaction, saved: !current.saved }));
    },
    [latest],
  );
  const failedId = failedWriteId(save);

  if (list.isPending || filling) return <FeedSkeleton />;
  // A failed refresh keeps what is shown (and where the reader is); only a list with nothing yet shows the card.
  if (list.isError && list.data === undefined) {
    return <ErrorState error={list.error} onRetry={() => void list.refetch()} />;
  }
  if (visible.length === 0) {
    if (list.isError) return <ErrorState error={list.error} onRetry={() => void retryPages(list)} />;
    return <Empty title={t('feed.empty.title')} sub={t('feed.empty.sub')} />;
  }

  const card = (post: FeedPost) => {
    const id = Number(post.id);
    // Until the lookup has answered for this post the toggle would show a made-up state; once the lookup
    // has failed for good, a press still writes only its own change over a fresh read.
    const known = engagement.data !== undefined && engagementFor.has(id);
    const seenKnown = seen.isSuccess && seenFor.has(id);
    return (
      <HubCard
        key={id}
        post={post}
        t={t}
        lang={lang}
        saved={engagementOf(engagement.data, id).saved}
        showNewsUnreadDot={signedIn && seenKnown && isNewsType(post.content_type) && !seen.data.has(id)}
        saveBusy={save.isPending || (!known && !engagement.isError)}
        saveFailed={failedId === id}
        onToggleSave={signedIn ? toggleSave : undefined}
        onOpen={open}
      />
    );
  };

  let groups: ReactNode;
  if (tab === 'today') {
    groups = sections.map((group) => (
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
          {sectionTitles[group.section]}
        </h2>
        <Column>{group.posts.map(card)}</Column>
      </section>
    ));
  } else {
    const clusters = clusterByTheme(drawn.items);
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
    <>
      {list.isError && <RefreshErrorLine onRetry={() => void retryPages(list)} busy={list.isFetching} />}
      {/* Busy while the cards of an added page are still being drawn (the first page's last few, below the
          screen's worth drawn at once, leave the list as it is). */}
      <div
        aria-busy={(drawn.pending && pageCount > 1) || undefined}
        style={{ display: 'flex', flexDirection: 'column', gap: 12 }}
      >
        {groups}
        <div ref={sentinel} data-testid="feed-sentinel" style={{ height: 1 }} />
        {list.isFetchingNextPage && (
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <Spinner size={22} />
          </div>
        )}
        {!list.hasNextPage && !drawn.pending && !list.isError && (
          <div style={{ fontSize: 12, color: theme.mutedText, textAlign: 'center', padding: '4px 0 12px' }}>
            {t('feed.allLoaded')}
          </div>
        )}
      </div>
    </>
  );
}

function SavedTab() {
  const { t } = useTranslation();
  const lang = useLang();
  const signedIn = useSessionStore((s) => s.isAuthenticated);
  const saved = useSavedPosts(signedIn);
  const posts = useMemo(() => listPosts(saved.data), [saved.data]);
  const ids = useMemo(() => posts.map((post) => Number(post.id)), [posts]);
  // The saved list carries no reactions: look them up, so that unsaving does not clear the user's reaction.
  const engagement = useFeedEngagement(ids, signedIn, true);
  const engagementFor = useAnsweredIds(ids, engagement);
  const save = useFeedEngagementMutation();
  const open = useOpenPost();
  const latest = useLatest({ map: engagement.data, mutate: save.mutate });
  const unsave = useCallback(
    (id: number) => {
      const { map, mutate } = latest.current;
      const shown: EngagementState = { reaction: engagementOf(map, id).reaction, saved: true };
      mutate(engagementWrite(id, shown, { reaction: shown.reaction, saved: false }));
    },
    [latest],
  );
  const failedId = failedWriteId(save);
  const filling = useFillWhileEmpty(saved.isSuccess && posts.length === 0, saved);

  if (saved.isLoading || filling) return <FeedSkeleton />;
  if (saved.isError && (saved.data === undefined || posts.length === 0)) {
    return <ErrorState error={saved.error} onRetry={() => void retryPages(saved)} />;
  }
  if (!signedIn) return <Empty title={t('feed.saved.loginTitle')} sub={t('feed.saved.loginSub')} />;
  if (posts.length === 0) return <Empty title={t('feed.saved.emptyTitle')} sub={t('feed.saved.emptySub')} />;

  return (
    <>
      {saved.isError && <RefreshErrorLine onRetry={() => void retryPages(saved)} busy={saved.isFetching} />}
      <Column gap={12}>
        <Column>
          {posts.map((post) => {
            const id = Number(post.id);
            // Until the lookup has answered the toggle waits, as on the other tabs.
            const known = engagement.data !== undefined && engagementFor.has(id);
            return (
              <HubCard
                key={id}
                post={post}
                t={t}
                lang={lang}
                saved
                saveBusy={save.isPending || (!known && !engagement.isError)}
                saveFailed={failedId === id}
                onToggleSave={unsave}
                onOpen={open}
              />
            );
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
    </>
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
      <div {...tabPanelProps(feedTabBase, tab)} style={{ display: 'flex', flexDirection: 'column' }}>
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
    </div>
  );
}
