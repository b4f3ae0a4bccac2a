// What the detail screen shows of a loaded post: its layout, title, body, take and reading-event fields.
import {
  allButLastSentence,
  cleanText,
  htmlToPlain,
  lastSentence,
  stripBreakingPrefix,
  stripEmoji,
} from './feedText';
import {
  type FeedBlock,
  type FeedPost,
  isBreakingType,
  isBriefingType,
  isTypeLabelId,
  type NewsMeta,
  parseNewsMeta,
  type Translate,
  typeLabel,
} from './feedTypeConfig';
import { parseHtmlToBlocks } from './parseHtmlToBlocks';

export type DetailLayout = 'news' | 'digest' | 'briefing' | 'ordinary';

export type NewsBody = { kind: 'blocks'; blocks: FeedBlock[] } | { kind: 'text'; text: string };

export type PostDetail = {
  layout: DetailLayout;
  breaking: boolean;
  meta?: NewsMeta;
  take?: string;
  /** The body of the news layout. */
  newsBody?: NewsBody;
  /** The block body of the other layouts (the digest's analysis included). */
  blocks: FeedBlock[];
  pageTitle: string;
  cardTitle?: string;
};

export function detailLayout(type: string): DetailLayout {
  if (type === 'cp_news' || isBreakingType(type)) return 'news';
  if (type === 'cp_macro_digest') return 'digest';
  if (isBriefingType(type)) return 'briefing';
  return 'ordinary';
}

/** `body_blocks` when the service sent any, else blocks parsed from the markup body. */
export function postBlocks(post: Pick<FeedPost, 'body_blocks' | 'body_html'>): FeedBlock[] {
  if (post.body_blocks && post.body_blocks.length > 0) return post.body_blocks;
  if (post.body_html) return parseHtmlToBlocks(stripEmoji(post.body_html));
  return [];
}

const isBreakingHeading = (block: FeedBlock) =>
  block.type === 'heading' && htmlToPlain(block.text ?? '').toUpperCase() === 'BREAKING';

/** A title, unless it is empty or a bare content-type id. */
function ownTitle(title: string | null | undefined): string | undefined {
  const clean = cleanText(title ?? '');
  return clean === '' || isTypeLabelId(clean) ? undefined : clean;
}

function pageTitle(post: FeedPost, layout: DetailLayout, translate: Translate): string {
  if (layout === 'news') return translate('feed.type.news');
  if (post.content_type === 'cp_macro_flash') return translate('feed.type.macroFlash');
  if (layout === 'digest') return translate('feed.type.macroDigest');
  const title = (post.title ?? '').trim();
  if (title !== '' && !isTypeLabelId(title)) return title;
  // A type without a label leaves the screen's own title rather than its id.
  return typeLabel(post.content_type, translate) || translate('feed.title');
}

export function postDetail(post: FeedPost, translate: Translate): PostDetail {
  const layout = detailLayout(post.content_type);
  const breaking = isBreakingType(post.content_type);
  const detail: PostDetail = {
    layout,
    breaking,
    blocks: [],
    pageTitle: pageTitle(post, layout, translate),
    cardTitle: ownTitle(post.title),
  };
  if (layout !== 'news') {
    if (layout !== 'briefing') detail.blocks = postBlocks(post);
    return detail;
  }

  const meta = parseNewsMeta(post.metadata ?? {});
  detail.meta = meta;
  const body = breaking ? stripBreakingPrefix(post.body_html ?? '') : (post.body_html ?? '');
  let takeFromLastSentence = false;
  if (meta.whyItMatters !== undefined) {
    const take = cleanText(meta.whyItMatters);
    if (take !== '') detail.take = take;
  } else if (breaking && body !== '') {
    detail.take = lastSentence(body);
    takeFromLastSentence = detail.take !== undefined;
  }

  const blocks = post.body_blocks ?? [];
  if (blocks.length > 0) {
    detail.newsBody = {
      kind: 'blocks',
      blocks: breaking ? blocks.filter((b) => !isBreakingHeading(b)) : blocks,
    };
  } else if (takeFromLastSentence) {
    detail.newsBody = { kind: 'text', text: allButLastSentence(body) ?? '' };
  } else if (body !== '') {
    detail.newsBody = { kind: 'text', text: htmlToPlain(body) };
  }
  return detail;
}

/** Topic and source of a news post for its reading events; other posts send neither. */
export function interactionFields(detail: Pick<PostDetail, 'layout' | 'meta'>): {
  topic?: string;
  source?: string;
} {
  if (detail.layout !== 'news' || !detail.meta) return {};
  const fields: { topic?: string; source?: string } = { topic: detail.meta.topic };
  if (detail.meta.source !== undefined) fields.source = detail.meta.source;
  return fields;
}

const READING_DEPTH = 0.45;

/** True once the reader has scrolled 45 % of the scrollable range; never for a page that does not scroll. */
export function readingDepthReached(scrollTop: number, scrollHeight: number, clientHeight: number): boolean {
  const range = scrollHeight - clientHeight;
  if (!(range > 0)) return false;
  return scrollTop / range >= READING_DEPTH;
}

/** The route id as a post id: only a whole number above 0 counts. */
export function parsePostId(raw: string | undefined): number | null {
  if (raw === undefined || !/^\d+$/.test(raw)) return null;
  const id = Number(raw);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}
