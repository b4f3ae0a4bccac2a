/*
 * Maps a loaded post to the props a card draws. feedCardInputs classifies the content type first,
 * fills the fields that every card gets, then adds badges and an image for breaking and cp_news
 * posts only. cardPreview supplies the excerpt, and telegramLinkTypes decides whether the post's
 * link is passed on.
 */
import type { FeedCardProps } from './feedFilter';
import { htmlToPlain, stripBreakingPrefix } from './feedText';
import { type FeedPost, isBreakingType, newsBadges, parseNewsMeta, type Translate } from './feedTypeConfig';
import { formatRelativeTime } from './relativeTime';

/** Only these types show their Telegram post link on the card. */
export const telegramLinkTypes: ReadonlySet<string> = new Set([
  'cp_research',
  'cp_friday_summary',
  'vip_weekly_summary',
]);

const PREVIEW_LENGTH = 180;

export type FeedCardInputs = Pick<
  FeedCardProps,
  | 'type'
  | 'channel'
  | 'title'
  | 'preview'
  | 'time'
  | 'isBreaking'
  | 'sourceImageUrl'
  | 'telegramLink'
  | 'badges'
>;

export function cardPreview(post: Pick<FeedPost, 'content_type' | 'body_html'>): string {
  const body = post.body_html ?? '';
  const source = isBreakingType(post.content_type) ? stripBreakingPrefix(body) : body;
  // The cut comes after the markup is gone, so tags use up none of the 180 characters and no tag
  // is split in half.
  return htmlToPlain(source).slice(0, PREVIEW_LENGTH);
}

/** What a hub list hands to FeedCard for one post, apart from the save and read state. */
export function feedCardInputs(
  post: FeedPost,
  translate: Translate,
  lang: string,
  now: number = Date.now(),
): FeedCardInputs {
  const breaking = isBreakingType(post.content_type);
  const news = post.content_type === 'cp_news';
  const inputs: FeedCardInputs = {
    type: post.content_type,
    channel: post.channel,
    title: post.title,
    preview: cardPreview(post),
    time: formatRelativeTime(post.created_at, translate, lang, now),
    isBreaking: breaking,
    telegramLink: telegramLinkTypes.has(post.content_type) ? post.telegram_link : undefined,
  };
  // For other types both keys stay absent and the metadata is not parsed.
  if (breaking || news) {
    const meta = parseNewsMeta(post.metadata ?? {});
    inputs.badges = newsBadges(translate, meta, breaking);
    inputs.sourceImageUrl = post.image_url;
  }
  return inputs;
}
