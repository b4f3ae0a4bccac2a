/*
 * Shows the post whose id is in the address and reports how it is read. The outer component turns
 * the id into a query and settles loading, bad ids, hidden types and failed loads, so the inner
 * one runs only with a post in hand. There the post becomes one detail object whose layout decides
 * which effects run and what is drawn. Opening and read reports pass through a guard object that
 * the outer component owns and the inner one changes. Engagement presses travel upwards as patches
 * and are written together with the looked-up state.
 */
import { type CSSProperties, type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate, useParams } from 'react-router';
import { openExternalUrl, safeExternalUrl } from '../lib/safeExternalUrl';
import { buildStartAppLink } from '../session/deepLinks';
import { useArchiveNotificationsByLink } from '../session/notifications';
import { useSessionStore } from '../session/sessionStore';
import { useGoBackOr } from '../shell/navigation';
import { Badge } from '../ui/Badge';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { ErrorState } from '../ui/ErrorState';
import { BoltIcon } from '../ui/icons';
import { LoadingState } from '../ui/LoadingState';
import { PageHeader } from '../ui/PageHeader';
import { RefreshErrorLine } from '../ui/RefreshErrorLine';
import { theme } from '../ui/theme';
import { BlockRenderer } from './BlockRenderer';
import { EngagementBar } from './EngagementBar';
import { interactionFields, type PostDetail, parsePostId, postDetail } from './feedDetailModel';
import { filterForStoreFlavour } from './feedFilter';
import {
  type EngagementState,
  engagementOf,
  engagementReadiness,
  engagementWrite,
  type FeedPost,
  failedWriteId,
  newsBadges,
  type Translate,
  trackFeedInteraction,
  typeLabel,
  useFeedEngagement,
  useFeedEngagementMutation,
} from './feedTypeConfig';
import { formatPostDateTime } from './formatPostDateTime';
import { MacroDigestView } from './MacroDigestView';
import { postNotFoundError, shareOrCopy } from './postShare';
import { useFeedPost, useMarkNewsSeen } from './useFeedNewsSeen';
import { useReadingDepth } from './useReadingDepth';

/**
 * How long the share button keeps its copied label, in milliseconds: 2000 is two seconds.
 */
const COPIED_MS = 2000;

const pageStyle: CSSProperties = { padding: '0 16px 24px' };

const sectionHeading: CSSProperties = {
  fontSize: 11,
  fontWeight: 700,
  textTransform: 'uppercase',
  letterSpacing: '0.04em',
  color: theme.mutedText,
};

/** A post shown in one of its layouts: news (with take and source), macro digest, or blocks. */
export function FeedDetailPage() {
  const { t } = useTranslation();
  const params = useParams();
  // Null means the address holds no usable id. Hooks cannot be skipped, so the query below still
  // runs with 0 in its place, and the null checks further down keep its result off the screen.
  const id = parsePostId(params.id);
  const goBack = useGoBackOr('/');
  const query = useFeedPost(id ?? 0);
  // Held by the screen, so a post shown again after a failed refetch is not reported twice.
  const guards = useRef<ScreenGuards>({ openKey: null, markedId: null });
  useArchiveNotificationsByLink(id !== null ? `/feed/${id}` : null);

  const post = query.data;
  // The store edition never shows a post of a type it hides, whoever links to it.
  const refused = post !== undefined && filterForStoreFlavour([post]).length === 0;

  // The id is checked first: for a bad address the query on 0 may stay pending, and the reader
  // would see a loading screen instead of the error.
  if (id !== null && query.isPending) {
    return (
      <div style={pageStyle}>
        <PageHeader title={t('common.loading')} onBack={goBack} />
        <LoadingState label={t('common.loading')} />
      </div>
    );
  }
  // A failed refetch keeps the post in place (and the reader where they were): the retry line says so.
  if (id === null || !post || refused) {
    // A refused post gets the not-found error, so it looks the same as a post that does not exist.
    // A bad id carries no error and, below, no retry either, since asking again cannot change the
    // address.
    const error = id === null ? undefined : refused ? postNotFoundError(id) : query.error;
    return (
      <div style={pageStyle}>
        <PageHeader title={t('common.error')} onBack={goBack} />
        <ErrorState error={error} onRetry={id === null ? undefined : () => void query.refetch()} />
      </div>
    );
  }
  // A post exists by now, so an error here belongs to a refetch that came after a good load. The
  // line is passed down ready-made and drawn above the badges.
  const refreshFailed = query.isError ? (
    <RefreshErrorLine onRetry={() => void query.refetch()} busy={query.isFetching} />
  ) : null;
  // The same guard object goes down on every render. It outlives LoadedPost, which is unmounted
  // whenever the loading or error screen takes its place.
  return (
    <LoadedPost id={id} post={post} onBack={goBack} guards={guards.current} refreshFailed={refreshFailed} />
  );
}

/** The once-only reports of one screen: the last opening sent and the last post marked as read. */
type ScreenGuards = { openKey: string | null; markedId: number | null };

/**
 * Everything here hangs on detail.layout: news is reported as opened and marked as seen, a
 * briefing is sent to the hub, and the other layouts are just drawn. There is no key on this
 * component, so its effects must cope with the id changing under them.
 */
function LoadedPost({
  id,
  post,
  onBack,
  guards,
  refreshFailed,
}: {
  id: number;
  post: FeedPost;
  onBack: () => void;
  guards: ScreenGuards;
  refreshFailed: ReactNode;
}) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const isAuthenticated = useSessionStore((s) => s.isAuthenticated);
  const detail = useMemo(() => postDetail(post, t as Translate), [post, t]);
  const fields = interactionFields(detail);
  // Topic and source are taken out as single values so that the effects can depend on them and not
  // on the object that holds them.
  const topic = fields.topic;
  const source = fields.source;
  const isNews = detail.layout === 'news';
  const isBriefing = detail.layout === 'briefing';

  // Briefings have no layout on this page. Replacing the history entry matters: with a pushed one,
  // going back would land here again and be redirected at once.
  useEffect(() => {
    if (isBriefing) void navigate('/', { replace: true });
  }, [isBriefing, navigate]);

  useEffect(() => {
    if (!isNews) return;
    // The creation time is part of the key, so the same id with another created_at counts as a new
    // opening. Post 7 shown again unchanged gives the same key and sends nothing.
    const key = `${id}|${post.created_at}`;
    if (guards.openKey === key) return;
    // Stored before the report goes out, so a rerun of this effect, say because topic changed,
    // finds the key already taken.
    guards.openKey = key;
    void trackFeedInteraction(id, { event: 'detail_open', topic, source });
  }, [isNews, id, post.created_at, topic, source, guards]);

  const markSeen = useMarkNewsSeen();
  const markSeenMutate = markSeen.mutate;
  // Runs again when the session becomes signed in, so a post opened before that is still marked.
  // The id is noted before the request, hence a failed request is not repeated by a rerun. Just
  // the last id is held: going from 5 to 6 and back to 5 marks 5 a second time.
  useEffect(() => {
    if (!isNews || !isAuthenticated || guards.markedId === id) return;
    guards.markedId = id;
    markSeenMutate([id]);
  }, [isNews, isAuthenticated, id, markSeenMutate, guards]);

  // Unlike the opening report, this one covers digests and ordinary posts too. A briefing passes
  // undefined because the reader is already being sent away.
  useReadingDepth(isBriefing ? undefined : post, () => {
    void trackFeedInteraction(id, { event: 'scroll_depth', topic, source });
  });

  const engagementQuery = useFeedEngagement([id], isAuthenticated && id > 0);
  const engagement = engagementOf(engagementQuery.data, id);
  const mutation = useFeedEngagementMutation();
  // Until the lookup has answered the controls would show a made-up state; once it has failed for good, a
  // press still writes only what it changed, over the state read afresh.
  const { waiting } = engagementReadiness(engagementQuery);
  // The patch holds what the press changed; the current engagement goes along with it so that the
  // write can be built from both.
  const onPatch = (patch: EngagementState) => mutation.mutate(engagementWrite(id, engagement, patch));
  const busy = mutation.isPending || waiting;
  // Guests get null and not an empty bar. The digest branch then drops its card, and PostCard
  // drops the dividing line together with the footer.
  const engagementBar = isAuthenticated ? (
    <EngagementBar
      engagement={engagement}
      onPatch={onPatch}
      busy={busy}
      failed={failedWriteId(mutation) === id}
    />
  ) : null;

  // The key on BadgeRow gives each post a fresh row, so a copied label from one post cannot show
  // on the next. The digest draws the engagement bar in a card of its own, while news and ordinary
  // posts take it as the footer of PostCard.
  return (
    <div style={pageStyle} data-layout={detail.layout}>
      <PageHeader title={detail.pageTitle} onBack={onBack} />
      {refreshFailed}
      <BadgeRow key={id} id={id} post={post} detail={detail} />
      {detail.layout === 'digest' && (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 10, marginTop: 12 }}>
          <MacroDigestView post={post} />
          {engagementBar && <Card padding="14px">{engagementBar}</Card>}
        </div>
      )}
      {(detail.layout === 'news' || detail.layout === 'ordinary') && (
        <Card padding="16px" style={{ marginTop: 12 }}>
          <PostCard
            post={post}
            detail={detail}
            footer={engagementBar}
            onSourceClick={() => void trackFeedInteraction(id, { event: 'source_click', topic, source })}
          />
        </Card>
      )}
    </div>
  );
}

function BadgeRow({ id, post, detail }: { id: number; post: FeedPost; detail: PostDetail }) {
  const { t } = useTranslation();
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Without this cleanup the timer could fire after the row is gone and set state on it.
  useEffect(() => () => clearTimeout(timer.current), []);

  const badges =
    detail.layout === 'news' && detail.meta ? newsBadges(t as Translate, detail.meta, detail.breaking) : [];
  const date = formatPostDateTime(post.created_at);

  const onShare = async () => {
    const label = detail.breaking ? 'Breaking' : typeLabel(post.content_type, t as Translate);
    // The shared title falls back step by step: a breaking post without a card title is shared as
    // "Breaking", another untitled one under its type label, and the feed title serves when that
    // is empty too.
    const title = detail.cardTitle || label || t('feed.title');
    const outcome = await shareOrCopy(title, buildStartAppLink(`/feed/${id}`));
    if (outcome === 'copied') {
      setCopied(true);
      // Dropping the earlier timer gives a second copy its full time: copies at 0 and 1500 ms keep
      // the label until 3500 ms, where the first timer would have ended it at 2000.
      clearTimeout(timer.current);
      timer.current = setTimeout(() => setCopied(false), COPIED_MS);
    }
    // Sent for whatever outcome comes back, not just for a copy.
    void trackFeedInteraction(id, { event: 'share', ...interactionFields(detail) });
  };

  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 6 }}>
      {detail.breaking && (
        <Badge variant="breaking">
          <BoltIcon color={theme.bear} />
          Breaking
        </Badge>
      )}
      {post.channel === 'vip' && <Badge variant="vip">VIP</Badge>}
      {badges.map((badge) => (
        <Badge key={`${badge.variant}:${badge.label}`} variant={badge.variant}>
          {badge.label}
        </Badge>
      ))}
      {date !== '' && <span style={{ fontSize: 12, color: theme.mutedText }}>{date}</span>}
      <button
        type="button"
        onClick={() => void onShare()}
        style={{
          marginLeft: 'auto',
          background: 'none',
          border: 'none',
          padding: '4px 0',
          fontSize: 12,
          fontWeight: 600,
          fontFamily: 'inherit',
          cursor: 'pointer',
          color: copied ? theme.bullBright : theme.accent,
        }}
      >
        {copied ? t('positions.shareCopied') : t('feed.share')}
      </button>
    </div>
  );
}

function NewsImage({ url }: { url: string }) {
  // Holds the address that failed and not a plain flag, so another address is tried afresh while
  // the failed one stays hidden.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (failedUrl === url) return null;
  return (
    <img
      src={url}
      alt=""
      referrerPolicy="no-referrer"
      onError={() => setFailedUrl(url)}
      style={{ width: '100%', maxHeight: 200, objectFit: 'cover', borderRadius: 10, display: 'block' }}
    />
  );
}

function PostCard({
  post,
  detail,
  footer,
  onSourceClick,
}: {
  post: FeedPost;
  detail: PostDetail;
  footer: ReactNode;
  onSourceClick: () => void;
}) {
  const { t } = useTranslation();
  const isNews = detail.layout === 'news';
  const imageUrl = isNews ? safeExternalUrl(post.image_url) : null;
  const sourceLink = isNews ? detail.meta?.sourceLink : undefined;
  // The raw link decides whether the button appears, and the checked one whether it can be
  // pressed. A link that the check turns down therefore shows a disabled button.
  const safeSource = sourceLink ? safeExternalUrl(sourceLink) : null;

  // Stays null for news with neither blocks nor text and for an ordinary post without blocks; the
  // card then goes straight from its heading part to the take, source and footer.
  let body: ReactNode = null;
  if (isNews) {
    if (detail.newsBody?.kind === 'blocks') body = <BlockRenderer blocks={detail.newsBody.blocks} />;
    else if (detail.newsBody?.kind === 'text')
      body = (
        <p
          style={{ margin: 0, fontSize: 13, color: theme.secondary, whiteSpace: 'pre-line', lineHeight: 1.6 }}
        >
          {detail.newsBody.text}
        </p>
      );
  } else if (detail.blocks.length > 0) {
    body = <BlockRenderer blocks={detail.blocks} />;
  }

  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      {detail.cardTitle && (
        <h2
          style={{
            margin: 0,
            fontSize: 17,
            fontWeight: 700,
            fontFamily: theme.fontHeading,
            color: theme.text,
            lineHeight: 1.3,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {detail.cardTitle}
        </h2>
      )}
      {isNews && <div style={sectionHeading}>{t('feed.type.news')}</div>}
      {imageUrl && <NewsImage key={imageUrl} url={imageUrl} />}
      {body}
      {isNews && detail.take && (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
          <div style={sectionHeading}>{t('feed.traderThought')}</div>
          <div
            data-testid="trader-take"
            style={{
              borderLeft: `2px solid ${theme.accent}`,
              paddingLeft: 10,
              fontSize: 13,
              color: theme.text,
              lineHeight: 1.55,
            }}
          >
            {detail.take}
          </div>
        </div>
      )}
      {sourceLink && (
        <Button
          variant="outline"
          full
          disabled={!safeSource}
          onClick={() => {
            // The click is reported before the link opens, so the report has started by the time
            // the reader may leave the page.
            onSourceClick();
            openExternalUrl(safeSource);
          }}
        >
          {t('feed.openSource')}
        </Button>
      )}
      {footer && (
        <>
          <hr style={{ height: 1, margin: 0, border: 'none', background: theme.border, width: '100%' }} />
          {footer}
        </>
      )}
    </div>
  );
}
