/*
 * Shows the saved posts of a signed-in user, or an invitation to log in. The outer component draws
 * the header and picks the branch by the session flag; the inner one runs the query and turns its
 * state into a skeleton, an error card, an empty note or the cards. Pages already loaded are
 * joined and filtered for the store build before drawing, so the checks on an empty list see what
 * the user would see, not what the service sent.
 */
import { useTranslation } from 'react-i18next';
import { useLang } from '../session/notifications';
import { useSessionStore } from '../session/sessionStore';
import { useGoBackOr } from '../shell/navigation';
import { Button } from '../ui/Button';
import { Empty } from '../ui/Empty';
import { ErrorState } from '../ui/ErrorState';
import { PageHeader } from '../ui/PageHeader';
import { RefreshErrorLine } from '../ui/RefreshErrorLine';
import { Spinner } from '../ui/Spinner';
import { FeedSkeleton } from '../ui/skeletons';
import { FeedCard, filterForStoreFlavour } from './feedFilter';
import { type Translate, useSavedPosts } from './feedTypeConfig';
import { postPath, reportPostOpen } from './postOpen';
import { savedPostCard } from './savedPostCard';
import { loadedPosts, retryPages } from './useFeedNewsSeen';

/** The signed-in user's saved posts, page by page on request. */
export function FeedSavedPage() {
  const { t } = useTranslation();
  const goBack = useGoBackOr('/');
  const isAuthenticated = useSessionStore((s) => s.isAuthenticated);
  return (
    <div style={{ padding: '0 16px 24px' }}>
      <PageHeader title={t('feed.saved.title')} onBack={goBack} />
      {isAuthenticated ? (
        <SavedList />
      ) : (
        <Empty title={t('feed.saved.loginTitle')} sub={t('feed.saved.loginSub')} />
      )}
    </div>
  );
}

/**
 * Kept apart from the page so that the query hook mounts only while the user is signed in; a
 * visitor sends no request.
 */
function SavedList() {
  const { t } = useTranslation();
  const lang = useLang();
  const saved = useSavedPosts(true);

  // Pending means no data and no error yet, so a later refresh keeps the cards instead of falling
  // back to the skeleton.
  if (saved.isPending) return <FeedSkeleton />;
  const posts = filterForStoreFlavour(loadedPosts(saved.data));
  // A failed refresh or next page keeps the cards shown; only nothing to show gives way to the error card.
  if (saved.isError && posts.length === 0) {
    return <ErrorState error={saved.error} onRetry={() => void retryPages(saved)} />;
  }
  // The filter can empty a page while more pages remain; then the list falls through to the load
  // button rather than claiming nothing is saved.
  if (posts.length === 0 && !saved.hasNextPage) {
    return <Empty title={t('feed.saved.emptyTitle')} sub={t('feed.saved.emptySub')} />;
  }

  const loadingMore = saved.isFetchingNextPage;
  return (
    <>
      {saved.isError && <RefreshErrorLine onRetry={() => void retryPages(saved)} busy={saved.isFetching} />}
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        {posts.map((post) => (
          <FeedCard
            key={post.id}
            {...savedPostCard(post, t as Translate, lang)}
            to={postPath(post)}
            onTap={() => reportPostOpen(post)}
          />
        ))}
        {saved.hasNextPage && (
          <div
            style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, marginTop: 4 }}
          >
            <Button variant="outline" full disabled={loadingMore} onClick={() => void saved.fetchNextPage()}>
              {loadingMore ? t('common.loading') : t('feed.saved.loadMore')}
            </Button>
            {loadingMore && <Spinner size={22} />}
          </div>
        )}
      </div>
    </>
  );
}
