import { type FeedListParams, type FeedPost, isBriefingType, parseNewsMeta } from './feedTypeConfig';

export const feedTabs = ['today', 'news', 'saved'] as const;
export type FeedTab = (typeof feedTabs)[number];

export const feedTabLabelKeys: Readonly<Record<FeedTab, string>> = {
  today: 'feed.tab.today',
  news: 'feed.tab.news',
  saved: 'feed.tab.saved',
};

/** The tab named by the address; anything else (none, empty, an old id) is today. */
export function feedTabOf(value: string | null | undefined): FeedTab {
  return (feedTabs as readonly string[]).includes(value ?? '') ? (value as FeedTab) : 'today';
}

/** The search part of the address for a tab: today leaves no search part at all. */
export function feedTabSearch(tab: FeedTab): Record<string, string> {
  return tab === 'today' ? {} : { tab };
}

const listParams: Readonly<Record<'today' | 'news', FeedListParams>> = {
  today: { filter: 'news' },
  news: { filter: 'news_archive' },
};

export function feedListParams(tab: 'today' | 'news'): FeedListParams {
  return listParams[tab];
}

export const feedSections = ['right_now', 'today', 'background'] as const;
export type FeedSection = (typeof feedSections)[number];

export const feedSectionTitleKeys: Readonly<Record<FeedSection, string>> = {
  right_now: 'feed.section.rightNow',
  today: 'feed.section.today',
  background: 'feed.section.background',
};

export function feedSectionOf(post: Pick<FeedPost, 'content_type' | 'metadata'>): FeedSection {
  switch (post.content_type) {
    case 'breaking':
    case 'cp_breaking':
    case 'cp_macro_flash':
      return 'right_now';
    case 'cp_news': {
      const window = parseNewsMeta(post.metadata ?? {}).actionWindow;
      if (window === 'immediate') return 'right_now';
      return window === 'today' ? 'today' : 'background';
    }
    default:
      return 'background';
  }
}

// A list regroups its posts on every card drawn; a post's record does not change once loaded (a refetch
// brings new records), so its section is worked out once.
const sectionByPost = new WeakMap<FeedPost, FeedSection>();

function cachedSectionOf(post: FeedPost): FeedSection {
  let section = sectionByPost.get(post);
  if (section === undefined) {
    section = feedSectionOf(post);
    sectionByPost.set(post, section);
  }
  return section;
}

export type SectionGroup = { section: FeedSection; posts: FeedPost[] };

/** The posts by section in the fixed section order, list order kept; sections without posts left out. */
export function groupBySection(posts: readonly FeedPost[]): SectionGroup[] {
  const bySection = new Map<FeedSection, FeedPost[]>(feedSections.map((s) => [s, []]));
  for (const post of posts) bySection.get(cachedSectionOf(post))?.push(post);
  return feedSections
    .map((section) => ({ section, posts: bySection.get(section) ?? [] }))
    .filter((group) => group.posts.length > 0);
}

/** Briefings never show in the hub's lists (their detail sends the user home). */
export function withoutBriefings<P extends Pick<FeedPost, 'content_type'>>(posts: readonly P[]): P[] {
  return posts.filter((post) => !isBriefingType(post.content_type));
}
