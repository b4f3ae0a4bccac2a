import {
  type InfiniteData,
  keepPreviousData,
  queryOptions,
  useInfiniteQuery,
  useMutation,
  useQuery,
  useQueryClient,
} from '@tanstack/react-query';
import { useMemo, useState } from 'react';
import {
  expectArray,
  expectRecord,
  expectRecords,
  expectString,
  type Json,
  MalformedReplyError,
  optionalRecord,
} from '../lib/decode';
import { mayHaveLanded } from '../lib/writeOutcome';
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
  // The catalogue has labels for these VIP kinds too; without them the card would show the bare id.
  vip_market_pulse: 'feed.type.marketPulse',
  vip_daily_stats: 'feed.type.vip_daily_stats',
  vip_insight: 'feed.type.vip_insight',
};

const hasOwn = (record: object, key: string) => Object.hasOwn(record, key);

// Known ids without a label; a title that is one of them is as bare as one of the label table.
const unlabelledTypes: ReadonlySet<string> = new Set(['vip_whale_digest', 'vip_smart_money_signal']);

/** True when the text is a bare content-type id (such a title counts as none). */
export function isTypeLabelId(text: string): boolean {
  return hasOwn(feedTypeLabelKeys, text) || unlabelledTypes.has(text);
}

/** The type's label, or an empty text for a type without one: a service id is never shown as a label. */
export function typeLabel(type: string, translate: Translate): string {
  const key = hasOwn(feedTypeLabelKeys, type) ? feedTypeLabelKeys[type] : undefined;
  return key ? translate(key, { defaultValue: '' }) : '';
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
    // A topic the catalogue does not know shows as the service sent it, never as a catalogue key.
    badges.push({
      label: translate(`feed.newsTopic.${meta.topic}`, { defaultValue: meta.topic }),
      variant: 'default',
    });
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

// Reply checks: what the screens iterate or dereference must have its shape; optional members stay lenient.

function optionalText(record: Json, key: string, what: string): void {
  expectString(record, key, what, true);
}

function optionalRecords(record: Json, key: string, what: string, check?: (entry: Json) => void): void {
  const value = record[key];
  if (value !== undefined && value !== null) expectRecords(value, `${what}.${key}`, check);
}

function checkBlock(block: Json): void {
  for (const key of ['type', 'text', 'label', 'value']) optionalText(block, key, 'block');
}

/** A post as the lists and the detail draw it; its id may come as a numeric text. */
export function decodeFeedPost(value: unknown, what = 'post'): FeedPost {
  const post = expectRecord(value, what);
  const id = post.id;
  const numericId = typeof id === 'string' && id.trim() !== '' ? Number(id) : id;
  if (typeof numericId !== 'number' || !Number.isFinite(numericId)) {
    throw new MalformedReplyError(`${what}.id is not a number`);
  }
  for (const key of [
    'content_type',
    'channel',
    'title',
    'body_html',
    'created_at',
    'image_url',
    'telegram_link',
  ]) {
    optionalText(post, key, what);
  }
  optionalRecord(post, 'metadata', what);
  optionalRecords(post, 'body_blocks', what, checkBlock);
  return post as unknown as FeedPost;
}

export function decodeFeedPostList(value: unknown, what = 'feed page'): FeedPostList {
  const page = expectRecord(value, what);
  expectArray(page.posts, `${what}.posts`, (entry, index) =>
    decodeFeedPost(entry, `${what}.posts[${index}]`),
  );
  if (typeof page.has_more !== 'boolean') throw new MalformedReplyError(`${what}.has_more is not a flag`);
  optionalText(page, 'next_cursor', what);
  return page as unknown as FeedPostList;
}

function checkPlan(plan: Json): void {
  const what = 'today_plan';
  for (const key of ['bias', 'updated_at', 'headline', 'avoid_note', 'outlook'])
    optionalText(plan, key, what);
  for (const key of ['actions', 'focus_symbols']) {
    const list = plan[key];
    if (list === undefined || list === null) continue;
    expectArray(list, `${what}.${key}`, (entry, index) => {
      if (typeof entry !== 'string') throw new MalformedReplyError(`${what}.${key}[${index}] is not a text`);
      return entry;
    });
  }
  optionalRecords(plan, 'news_items', what, (item) => {
    for (const key of ['title', 'commentary', 'source_url', 'source_name'])
      optionalText(item, key, 'news item');
  });
}

/** The day plan's summary: `market` is always sent; the plan and the board may be missing. */
export function decodeDashboard(value: unknown): DashboardSummary {
  const summary = expectRecord(value, 'dashboard');
  const plan = optionalRecord(summary, 'today_plan', 'dashboard');
  if (plan) checkPlan(plan);
  const board = optionalRecord(summary, 'action_board', 'dashboard');
  if (board) optionalRecords(board, 'watchlist_top', 'action_board');
  optionalText(summary, 'briefing_thought', 'dashboard');
  const market = expectRecord(summary.market, 'dashboard.market');
  optionalRecord(market, 'btc', 'market');
  optionalRecord(market, 'eth', 'market');
  const fearGreed = optionalRecord(market, 'fear_greed', 'market');
  if (fearGreed) optionalText(fearGreed, 'classification', 'fear_greed');
  return summary as unknown as DashboardSummary;
}

export async function fetchFeed(params: FeedListParams = {}, before?: string | null): Promise<FeedPostList> {
  const reply = await apiClient
    .get('v1/feed', { searchParams: { ...params, before: before || undefined, lang: currentLang() } })
    .json<unknown>();
  return decodeFeedPostList(reply);
}

export async function fetchFeedPost(id: number): Promise<FeedPost> {
  const reply = await apiClient
    .get(`v1/feed/${encodeURIComponent(String(id))}`, { searchParams: { lang: currentLang() } })
    .json<unknown>();
  return decodeFeedPost(reply);
}

export async function fetchSavedPosts(limit?: number, cursor?: string | null): Promise<FeedPostList> {
  const reply = await apiClient
    .get('v1/feed/saved', { searchParams: { limit, cursor: cursor || undefined } })
    .json<unknown>();
  return decodeFeedPostList(reply, 'saved page');
}

function readReaction(value: unknown): FeedReaction {
  return value === 'useful' || value === 'not_for_me' ? value : null;
}

export async function fetchFeedEngagement(ids: readonly number[]): Promise<{ items: FeedEngagement[] }> {
  const reply = await apiClient
    .get('v1/feed/engagement', { searchParams: { ids: joinSortedIds(ids) } })
    .json<unknown>();
  // A reply without its list must not read as "nothing saved, no reactions": the writes rely on it.
  const items = expectRecords(expectRecord(reply, 'engagement').items, 'engagement.items');
  return {
    items: items.map((item) => ({
      post_id: Number(item.post_id),
      reaction: readReaction(item.reaction),
      saved: item.saved === true,
    })),
  };
}

export async function postFeedEngagement(items: readonly FeedEngagement[]): Promise<void> {
  await apiClient.post('v1/feed/engagement', { json: { items } });
}

export async function fetchNewsSeen(ids: readonly number[]): Promise<{ seen_post_ids: number[] }> {
  const reply = await apiClient
    .get('v1/feed/news-seen', { searchParams: { ids: joinSortedIds(ids) } })
    .json<unknown>();
  const seen = expectArray(expectRecord(reply, 'news-seen').seen_post_ids, 'news-seen.seen_post_ids');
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

export async function fetchDashboardSummary(): Promise<DashboardSummary> {
  const reply = await apiClient
    .get('v1/dashboard', { searchParams: { lang: currentLang() } })
    .json<unknown>();
  return decodeDashboard(reply);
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

/**
 * `keepPrevious`: while a new set of ids loads (a list grew by a page), the last answer stays in hand, so
 * the cards it covers keep their state; useAnsweredIds tells which posts it covers.
 */
/** The engagement lookup of a set of posts (the reply as the service gives it; the hook maps it). */
export const feedEngagementQuery = (ids: readonly number[], joined = joinSortedIds(ids)) =>
  queryOptions({
    queryKey: queryKeys.feed.engagement(joined),
    queryFn: () => fetchFeedEngagement(ids),
    staleTime: 45_000,
  });

export function useFeedEngagement(ids: readonly number[], enabled: boolean, keepPrevious = false) {
  const joined = useMemo(() => joinSortedIds(ids), [ids]);
  return useQuery({
    ...feedEngagementQuery(ids, joined),
    select: engagementMap,
    enabled: enabled && joined !== '',
    placeholderData: keepPrevious ? keepPreviousData : undefined,
  });
}

/**
 * The posts that the lookup's data in hand answers for: the current ids once their own answer is there,
 * before that the ids of the last answer (kept as placeholder while the new set loads).
 */
export function useAnsweredIds(
  ids: readonly number[],
  lookup: { data?: unknown; isPlaceholderData: boolean },
): ReadonlySet<number> {
  const joined = useMemo(() => joinSortedIds(ids), [ids]);
  const [answeredFor, setAnsweredFor] = useState('');
  const answered = lookup.data !== undefined && !lookup.isPlaceholderData;
  // Adjusting state while rendering: React redraws at once with the new set, before anything is shown.
  if (answered && answeredFor !== joined) setAnsweredFor(joined);
  const current = answered ? joined : answeredFor;
  return useMemo(
    () => new Set(lookup.data === undefined || current === '' ? [] : current.split(',').map(Number)),
    [current, lookup.data],
  );
}

/**
 * One press on a post: `shown` is what the screen showed, `patch` what the press asked for. Only the fields
 * the press changed are written, over the state read afresh: another tab may have written since the screen
 * read it, and a whole state computed from the shown copy would undo that write.
 */
export type EngagementChange = { post_id: number; shown: EngagementState; patch: EngagementState };

/** The fresh state with the pressed fields applied; a field the user did not touch keeps its stored value. */
export function mergeTouched(
  shown: EngagementState,
  patch: EngagementState,
  fresh: EngagementState,
): EngagementState {
  return {
    reaction: patch.reaction !== shown.reaction ? patch.reaction : fresh.reaction,
    saved: patch.saved !== shown.saved ? patch.saved : fresh.saved,
  };
}

async function storedEngagement(id: number): Promise<EngagementState> {
  return engagementOf(engagementMap(await fetchFeedEngagement([id])), id);
}

const sameState = (a: EngagementState, b: EngagementState) =>
  a.reaction === b.reaction && a.saved === b.saved;

/**
 * Asks for the post's stored state, then writes only what the press changed over it. A write whose answer
 * went missing (a time-out, a dropped connection) may still have landed: the stored state then decides
 * whether it failed.
 */
export async function writeChange(change: EngagementChange): Promise<EngagementState> {
  const id = Number(change.post_id);
  const target = mergeTouched(change.shown, change.patch, await storedEngagement(id));
  try {
    await postFeedEngagement([{ post_id: id, ...target }]);
  } catch (error) {
    // A refusal with a status said what happened; only a missing answer needs the stored state.
    if (!mayHaveLanded(error)) throw error;
    const after = await storedEngagement(id).catch(() => undefined);
    if (after && sameState(after, target)) return target;
    throw error;
  }
  return target;
}

/**
 * How a screen may offer the save and reaction controls: `known` when the lookup has data (a later failed
 * refetch keeps it); `waiting` while the lookup still runs or retries. A lookup that failed for good is
 * neither: the controls work, and a press that cannot read the stored state fails and says so.
 */
export function engagementReadiness(lookup: { data?: unknown; isError: boolean }): {
  known: boolean;
  waiting: boolean;
} {
  const known = lookup.data !== undefined;
  return { known, waiting: !known && !lookup.isError };
}

/**
 * Writes reactions and saves. Failed or not, it is pending until the engagement lookups and then the saved
 * list have refetched, so the controls show what the service holds once they are enabled again.
 */
export function useFeedEngagementMutation() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: writeChange,
    onSettled: async () => {
      await client.invalidateQueries({ queryKey: ['feed', 'engagement'] });
      await client.invalidateQueries({ queryKey: ['feed', 'saved'] });
    },
  });
}

/** The write of one press on a post shown with `shown`. */
export function engagementWrite(
  postId: number,
  shown: EngagementState,
  patch: EngagementState,
): EngagementChange {
  return { post_id: postId, shown, patch };
}

/** The post whose last write failed, for the screen to say so beside its controls. */
export function failedWriteId(mutation: { isError: boolean; variables?: EngagementChange }): number | null {
  return mutation.isError && mutation.variables ? Number(mutation.variables.post_id) : null;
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
