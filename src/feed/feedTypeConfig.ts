import {
  type InfiniteData,
  useInfiniteQuery,
  useMutation,
  useQuery,
  useQueryClient,
} from '@tanstack/react-query';
import { apiClient, queryKeys } from '../session/keys';
import { currentLang, useLang } from '../session/notifications';
import { getUserTier, useSessionStore } from '../session/sessionStore';
import type { BadgeVariant } from '../ui/Badge';

// ---------------------------------------------------------------------------------------------------------
// Records

/** The kind of a post; ids beyond the known ones may arrive and fall back to their own id. */
export type FeedContentType =
  | 'signal'
  | 'cp_signal'
  | 'cp_vip_signal'
  | 'vip_signal'
  | 'briefing'
  | 'cp_briefing'
  | 'vip_market_pulse'
  | 'vip_daily_stats'
  | 'lab'
  | 'lab_signal'
  | 'cp_lab_signal'
  | 'vip_lab'
  | 'insight'
  | 'cp_insight'
  | 'cp_vip_insight'
  | 'vip_insight'
  | 'cp_analysis'
  | 'vip_coin_analysis'
  | 'vip_portfolio'
  | 'vip_portfolio_pick'
  | 'vip_portfolio_new_position'
  | 'vip_portfolio_close'
  | 'weekly'
  | 'cp_friday_summary'
  | 'vip_weekly_summary'
  | 'research'
  | 'cp_research'
  | 'breaking'
  | 'cp_breaking'
  | 'cp_news'
  | 'news'
  | 'cp_macro_flash'
  | 'cp_macro_digest'
  | 'vip_whale_digest'
  | 'vip_smart_money_signal'
  | (string & {});

export type FeedBlockType = 'heading' | 'paragraph' | 'highlight' | 'bullet' | 'stat' | 'divider' | 'callout';

export type FeedBlock = {
  type: FeedBlockType | (string & {});
  text?: string;
  label?: string;
  value?: string;
  accent?: 'bull' | 'bear';
};

export type FeedPost = {
  id: number;
  content_type: FeedContentType;
  channel: string;
  title?: string | null;
  body_html: string;
  body_blocks?: FeedBlock[] | null;
  metadata?: Record<string, unknown> | null;
  created_at: string;
  image_url?: string | null;
  telegram_link?: string | null;
};

export type FeedPostList = {
  posts: FeedPost[];
  has_more: boolean;
  next_cursor: string | null;
};

export type NewsImpactLevel = 'high' | 'medium' | 'low';
export type NewsActionWindow = 'immediate' | 'today' | 'this_week' | 'background';
export type NewsDisplayTier = 'critical' | 'important' | 'normal' | 'low';

export type NewsMeta = {
  source?: string;
  sourceLink?: string;
  importance?: number;
  topic: string;
  affectedSymbols: string[];
  whyItMatters?: string;
  impactLevel: NewsImpactLevel;
  novelty: string;
  actionWindow: NewsActionWindow;
  displayTier?: NewsDisplayTier;
  themeHash?: string;
};

export type NewsBadge = { label: string; variant: BadgeVariant };

type CoinQuote = { price?: number | string; weekly_change?: number | string };
type CoinLevels = { support?: number | string; resistance?: number | string };

export type MacroCalendarEvent = {
  name?: string;
  date?: string;
  schedule?: string;
  description?: string;
  impact?: string;
};

export type MacroNewsItem = { title?: string; link?: string; source?: string };

export type MacroDigestMeta = {
  headline?: string;
  summary?: string;
  crypto?: { btc?: CoinQuote; eth?: CoinQuote };
  levels?: { btc?: CoinLevels; eth?: CoinLevels };
  calendar?: MacroCalendarEvent[];
  top_macro_news?: MacroNewsItem[];
};

export type FeedReaction = 'useful' | 'not_for_me' | null;

export type FeedEngagement = { post_id: number; reaction: FeedReaction; saved: boolean };

export type EngagementState = { reaction: FeedReaction; saved: boolean };

export type FeedInteractionEvent = 'card_open' | 'detail_open' | 'scroll_depth' | 'share' | 'source_click';

export type FeedInteraction = { event: FeedInteractionEvent; topic?: string; source?: string };

export type PlanNewsItem = {
  post_id?: number | null;
  title: string;
  commentary?: string | null;
  source_url?: string | null;
  source_name?: string | null;
};

export type TodayPlan = {
  bias?: 'risk_on' | 'risk_off' | 'neutral' | (string & {});
  updated_at?: string;
  headline?: string;
  actions?: string[];
  avoid_note?: string;
  focus_symbols?: string[];
  news_items?: PlanNewsItem[];
  outlook?: string;
};

export type ActionBoard = {
  open_positions_count?: number | null;
  pending_orders_count?: number | null;
  new_ideas_count?: number | null;
  watchlist_top?: { symbol: string }[];
};

export type DashboardCoin = { price: number; change_24h_pct: number };

export type DashboardMarket = {
  btc: DashboardCoin;
  eth: DashboardCoin;
  fear_greed: { value: number; classification: string };
};

export type DashboardSummary = {
  today_plan?: TodayPlan | null;
  action_board?: ActionBoard | null;
  briefing_thought?: string | null;
  market: DashboardMarket;
};

export type ThemeClusters = { leaders: FeedPost[]; siblings: Map<number, FeedPost[]> };

export type FeedListParams = { filter?: string };

export type Translate = (key: string, options?: Record<string, unknown>) => string;

// ---------------------------------------------------------------------------------------------------------
// Type groups and labels

export const breakingTypes: ReadonlySet<string> = new Set(['breaking', 'cp_breaking']);
/** The kinds with news metadata, badges, images and read markers. */
export const newsTypes: ReadonlySet<string> = new Set(['cp_news', 'breaking', 'cp_breaking']);
export const briefingTypes: ReadonlySet<string> = new Set(['briefing', 'cp_briefing']);

export const isBreakingType = (type: string | undefined): boolean => breakingTypes.has(type ?? '');
export const isNewsType = (type: string | undefined): boolean => newsTypes.has(type ?? '');
export const isBriefingType = (type: string | undefined): boolean => briefingTypes.has(type ?? '');

export const feedTypeLabelKeys: Readonly<Record<string, string>> = {
  signal: 'feed.type.signal',
  cp_signal: 'feed.type.signal',
  cp_vip_signal: 'feed.type.signal',
  vip_signal: 'feed.type.vip_signal',
  briefing: 'feed.type.briefing',
  cp_briefing: 'feed.type.briefing',
  lab: 'feed.type.lab',
  lab_signal: 'feed.type.lab',
  cp_lab_signal: 'feed.type.lab',
  vip_lab: 'feed.type.lab',
  insight: 'feed.type.insight',
  cp_insight: 'feed.type.insight',
  cp_vip_insight: 'feed.type.insight',
  cp_analysis: 'feed.type.analysis',
  vip_coin_analysis: 'feed.type.analysis',
  weekly: 'feed.type.weekly',
  cp_friday_summary: 'feed.type.weekly',
  vip_weekly_summary: 'feed.type.weekly',
  research: 'feed.type.research',
  cp_research: 'feed.type.research',
  breaking: 'feed.type.urgent',
  cp_breaking: 'feed.type.urgent',
  cp_news: 'feed.type.news',
  news: 'feed.type.news',
  vip_portfolio: 'feed.type.vip_portfolio',
  vip_portfolio_pick: 'feed.type.vip_portfolio',
  vip_portfolio_new_position: 'feed.type.newPosition',
  vip_portfolio_close: 'feed.type.positionClosed',
  cp_macro_flash: 'feed.type.macroFlash',
  cp_macro_digest: 'feed.type.macroDigest',
};

const hasOwn = (record: object, key: string) => Object.hasOwn(record, key);

/** True when the text is a bare content-type id of the label table (such a title counts as none). */
export function isTypeLabelId(text: string): boolean {
  return hasOwn(feedTypeLabelKeys, text);
}

export function typeLabel(type: string, translate: Translate): string {
  const key = hasOwn(feedTypeLabelKeys, type) ? feedTypeLabelKeys[type] : undefined;
  return key ? translate(key, { defaultValue: type }) : type;
}

// ---------------------------------------------------------------------------------------------------------
// News metadata and badges

function textOf(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

function oneOf<T extends string>(value: unknown, allowed: readonly T[]): T | undefined {
  const text = textOf(value);
  return text !== undefined && (allowed as readonly string[]).includes(text) ? (text as T) : undefined;
}

const MAX_AFFECTED_SYMBOLS = 4;

function affectedSymbols(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const symbols: string[] = [];
  for (const item of value) {
    if (typeof item !== 'string') continue;
    const symbol = item.trim().toUpperCase();
    if (symbol !== '') symbols.push(symbol);
    if (symbols.length === MAX_AFFECTED_SYMBOLS) break;
  }
  return symbols;
}

function asRecord(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

export function parseNewsMeta(metadata: unknown = {}): NewsMeta {
  const raw = asRecord(metadata);
  const importance = raw.importance;
  return {
    source: textOf(raw.source),
    sourceLink: textOf(raw.source_link),
    importance: typeof importance === 'number' && Number.isFinite(importance) ? importance : undefined,
    topic: textOf(raw.topic) ?? 'other',
    affectedSymbols: affectedSymbols(raw.affected_symbols),
    whyItMatters: textOf(raw.why_it_matters),
    impactLevel: oneOf(raw.impact_level, ['high', 'medium', 'low'] as const) ?? 'low',
    novelty: textOf(raw.novelty) ?? 'stale',
    actionWindow:
      oneOf(raw.action_window, ['immediate', 'today', 'this_week', 'background'] as const) ?? 'background',
    displayTier: oneOf(raw.display_tier, ['critical', 'important', 'normal', 'low'] as const),
    themeHash: textOf(raw.theme_hash),
  };
}

const MAX_BADGES = 4;

function tierOrImpactBadge(translate: Translate, meta: NewsMeta): NewsBadge | undefined {
  const urgent = meta.actionWindow === 'immediate';
  switch (meta.displayTier) {
    case 'critical':
      return { label: translate('feed.newsTier.critical'), variant: 'critical' };
    case 'important':
      return { label: translate('feed.newsTier.important'), variant: urgent ? 'breaking' : 'warn' };
    case 'normal':
      return { label: translate('feed.newsTier.normal'), variant: 'info' };
    case 'low':
      return { label: translate('feed.newsTier.low'), variant: 'default' };
  }
  switch (meta.impactLevel) {
    case 'high':
      return { label: translate('feed.newsImpact.high'), variant: urgent ? 'breaking' : 'warn' };
    case 'medium':
      return { label: translate('feed.newsImpact.medium'), variant: 'info' };
    case 'low':
      return { label: translate('feed.newsImpact.low'), variant: 'default' };
  }
  return undefined;
}

export function newsBadges(translate: Translate, meta: NewsMeta, isBreaking = false): NewsBadge[] {
  const badges: NewsBadge[] = [];
  if (!isBreaking) {
    const badge = tierOrImpactBadge(translate, meta);
    if (badge) badges.push(badge);
  }
  const window = meta.actionWindow;
  if (isBreaking && (window === 'immediate' || window === 'today' || window === 'this_week')) {
    badges.push({
      label: translate(`feed.newsWindow.${window}`),
      variant: window === 'immediate' ? 'breaking' : 'default',
    });
  }
  if (meta.topic && meta.topic !== 'other') {
    badges.push({ label: translate(`feed.newsTopic.${meta.topic}`), variant: 'default' });
  }
  return badges.slice(0, MAX_BADGES);
}

// ---------------------------------------------------------------------------------------------------------
// Grouping and ids

/** Theme leaders in input order; later posts of a theme go under the theme's first post. */
export function clusterByTheme(posts: readonly FeedPost[]): ThemeClusters {
  const leaders: FeedPost[] = [];
  const siblings = new Map<number, FeedPost[]>();
  const leaderOfTheme = new Map<string, number>();
  for (const post of posts) {
    const theme = textOf(asRecord(post.metadata).theme_hash);
    if (theme === undefined) {
      leaders.push(post);
      continue;
    }
    const leaderId = leaderOfTheme.get(theme);
    if (leaderId === undefined) {
      leaderOfTheme.set(theme, Number(post.id));
      leaders.push(post);
      continue;
    }
    const list = siblings.get(leaderId);
    if (list) list.push(post);
    else siblings.set(leaderId, [post]);
  }
  return { leaders, siblings };
}

/** Distinct ids ascending, comma-joined: one text per set, used as query value and key member alike. */
export function joinSortedIds(ids: readonly (number | string)[]): string {
  const numbers = new Set<number>();
  for (const id of ids) {
    const n = Number(id);
    if (Number.isFinite(n)) numbers.add(n);
  }
  return [...numbers].sort((a, b) => a - b).join(',');
}

// ---------------------------------------------------------------------------------------------------------
// Service calls

export function fetchFeed(params: FeedListParams = {}, before?: string | null): Promise<FeedPostList> {
  return apiClient
    .get('v1/feed', { searchParams: { ...params, before: before || undefined, lang: currentLang() } })
    .json<FeedPostList>();
}

export function fetchFeedPost(id: number): Promise<FeedPost> {
  return apiClient
    .get(`v1/feed/${encodeURIComponent(String(id))}`, { searchParams: { lang: currentLang() } })
    .json<FeedPost>();
}

export function fetchSavedPosts(limit?: number, cursor?: string | null): Promise<FeedPostList> {
  return apiClient
    .get('v1/feed/saved', { searchParams: { limit, cursor: cursor || undefined } })
    .json<FeedPostList>();
}

function readReaction(value: unknown): FeedReaction {
  return value === 'useful' || value === 'not_for_me' ? value : null;
}

export async function fetchFeedEngagement(ids: readonly number[]): Promise<{ items: FeedEngagement[] }> {
  const reply = await apiClient
    .get('v1/feed/engagement', { searchParams: { ids: joinSortedIds(ids) } })
    .json<{ items?: unknown }>();
  const items = Array.isArray(reply?.items) ? reply.items : [];
  return {
    items: items.map((raw) => {
      const item = asRecord(raw);
      return {
        post_id: Number(item.post_id),
        reaction: readReaction(item.reaction),
        saved: item.saved === true,
      };
    }),
  };
}

export async function postFeedEngagement(items: readonly FeedEngagement[]): Promise<void> {
  await apiClient.post('v1/feed/engagement', { json: { items } });
}

export async function fetchNewsSeen(ids: readonly number[]): Promise<{ seen_post_ids: number[] }> {
  const reply = await apiClient
    .get('v1/feed/news-seen', { searchParams: { ids: joinSortedIds(ids) } })
    .json<{ seen_post_ids?: unknown }>();
  const seen = Array.isArray(reply?.seen_post_ids) ? reply.seen_post_ids : [];
  return { seen_post_ids: seen.map(Number).filter(Number.isFinite) };
}

export async function postNewsSeen(ids: readonly number[]): Promise<void> {
  await apiClient.post('v1/feed/news-seen', { json: { post_ids: ids.map(Number) } });
}

export async function trackFeedInteraction(id: number, interaction: FeedInteraction): Promise<void> {
  const body: FeedInteraction = { event: interaction.event };
  if (interaction.topic !== undefined) body.topic = interaction.topic;
  if (interaction.source !== undefined) body.source = interaction.source;
  try {
    await apiClient.post(`v1/feed/${encodeURIComponent(String(id))}/interactions`, { json: body }).text();
  } catch {
    // Reading events are best effort: no failure may reach the screen.
  }
}

export function fetchDashboardSummary(): Promise<DashboardSummary> {
  return apiClient.get('v1/dashboard', { searchParams: { lang: currentLang() } }).json<DashboardSummary>();
}

// ---------------------------------------------------------------------------------------------------------
// Hooks

const SAVED_PAGE_SIZE = 20;

/** The tier of the signed-in user (public without one), as the feed and dashboard keys carry it. */
export function useFeedTier() {
  return getUserTier(useSessionStore((s) => s.user));
}

const NO_REACTION: EngagementState = { reaction: null, saved: false };

/** The engagement of one post; a post without an entry has no reaction and is not saved. */
export function engagementOf(
  map: ReadonlyMap<number, EngagementState> | undefined,
  id: number,
): EngagementState {
  return map?.get(Number(id)) ?? NO_REACTION;
}

/** The reaction to send when a chip is pressed: pressing the current one clears it. */
export function toggledReaction(current: FeedReaction, pressed: 'useful' | 'not_for_me'): FeedReaction {
  return current === pressed ? null : pressed;
}

function engagementMap(reply: { items: FeedEngagement[] }): Map<number, EngagementState> {
  const map = new Map<number, EngagementState>();
  for (const item of reply.items) map.set(item.post_id, { reaction: item.reaction, saved: item.saved });
  return map;
}

export function useSavedPosts(enabled: boolean) {
  return useInfiniteQuery<FeedPostList, Error, InfiniteData<FeedPostList>, readonly unknown[], string | null>(
    {
      queryKey: queryKeys.feed.saved('infinite'),
      queryFn: ({ pageParam }) => fetchSavedPosts(SAVED_PAGE_SIZE, pageParam),
      initialPageParam: null,
      getNextPageParam: (page) => (page.has_more && page.next_cursor ? page.next_cursor : undefined),
      staleTime: 30_000,
      enabled,
    },
  );
}

export function useFeedEngagement(ids: readonly number[], enabled: boolean) {
  const joined = joinSortedIds(ids);
  return useQuery({
    queryKey: queryKeys.feed.engagement(joined),
    queryFn: () => fetchFeedEngagement(ids),
    select: engagementMap,
    staleTime: 45_000,
    enabled: enabled && joined !== '',
  });
}

/** Writes reactions and saves; pending until the engagement lookups and then the saved list have refetched. */
export function useFeedEngagementMutation() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (items: FeedEngagement[]) => postFeedEngagement(items),
    onSuccess: async () => {
      await client.invalidateQueries({ queryKey: ['feed', 'engagement'] });
      await client.invalidateQueries({ queryKey: ['feed', 'saved'] });
    },
  });
}

export function useDashboardSummary() {
  const tier = useFeedTier();
  const lang = useLang();
  return useQuery({
    queryKey: queryKeys.dashboard.summary(tier, lang),
    queryFn: fetchDashboardSummary,
    staleTime: 60_000,
  });
}
