import { type FeedPost, parseNewsMeta, trackFeedInteraction } from './feedTypeConfig';

/** The post detail's path for a card's link. */
export function postPath(post: Pick<FeedPost, 'id'>): string {
  return `/feed/${encodeURIComponent(String(Number(post.id)))}`;
}

/** What opening a post from a card does besides following its link: a news card reports its opening. */
export function reportPostOpen(post: FeedPost): void {
  if (post.content_type !== 'cp_news') return;
  const meta = parseNewsMeta(post.metadata ?? {});
  void trackFeedInteraction(Number(post.id), { event: 'card_open', topic: meta.topic, source: meta.source });
}
