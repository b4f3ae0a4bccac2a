import type { Lang } from '../session/notifications';
import { telegramLinkTypes } from './feedCardInputs';
import type { FeedCardProps } from './feedFilter';
import { htmlToPlain } from './feedText';
import { type FeedPost, isBreakingType, newsBadges, parseNewsMeta, type Translate } from './feedTypeConfig';
import { formatPostDateTime } from './formatPostDateTime';

const PREVIEW_LENGTH = 180;

/**
 * The card of a saved post: an absolute time, the body as sent (a BREAKING prefix stays), badges only
 * for `cp_news` and never in breaking mode, always saved and without a save toggle.
 */
export function savedPostCard(post: FeedPost, translate: Translate, lang: Lang): FeedCardProps {
  const type = post.content_type;
  const breaking = isBreakingType(type);
  const news = type === 'cp_news';
  return {
    type,
    channel: post.channel,
    title: post.title,
    preview: htmlToPlain(post.body_html ?? '').slice(0, PREVIEW_LENGTH),
    time: formatPostDateTime(post.created_at, lang),
    isBreaking: breaking,
    sourceImageUrl: news || breaking ? post.image_url : undefined,
    telegramLink: telegramLinkTypes.has(type) ? post.telegram_link : undefined,
    badges: news ? newsBadges(translate, parseNewsMeta(post.metadata ?? {})) : undefined,
    saved: true,
  };
}
