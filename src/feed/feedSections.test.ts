/*
 * Checks how the hub picks a tab from the address, sorts posts into sections and prepares a post
 * for its card. The functions under test are pure from the caller's side, so plain post records go
 * in and no service or rendering is needed. Section choice depends on the content type first and
 * on the metadata only for cp_news, and grouping builds on that choice. The card tests follow the
 * same pattern: one set of metadata is given to several types to show that the type decides what
 * is passed on.
 */
import { describe, expect, it } from 'vitest';
import { cardPreview, feedCardInputs } from './feedCardInputs';
import { feedSectionOf, feedTabOf, feedTabSearch, groupBySection, withoutBriefings } from './feedSections';
import type { FeedPost } from './feedTypeConfig';

/**
 * Metadata defaults to an empty object, so a case names only the fields that matter to it.
 */
const post = (id: number, content_type: string, metadata: Record<string, unknown> = {}): FeedPost => ({
  id,
  content_type,
  channel: 'public',
  body_html: `body ${id}`,
  metadata,
  created_at: '2026-12-26T10:00:00Z',
});

describe('feedTabOf', () => {
  // The match is exact, so 'NEWS' falls back to today just like an unknown, empty or missing
  // value.
  it.each([
    ['news', 'news'],
    ['saved', 'saved'],
    ['today', 'today'],
    ['updates', 'today'],
    ['', 'today'],
    [null, 'today'],
    ['NEWS', 'today'],
  ])('%j opens %s', (value, tab) => {
    expect(feedTabOf(value)).toBe(tab);
  });

  it('today leaves no search part, other tabs name themselves', () => {
    expect(feedTabSearch('today')).toEqual({});
    expect(feedTabSearch('news')).toEqual({ tab: 'news' });
    expect(feedTabSearch('saved')).toEqual({ tab: 'saved' });
  });
});

describe('feedSectionOf', () => {
  // The breaking types and cp_macro_flash ignore the window, even 'background'. Only cp_news is
  // placed by it, with surrounding spaces ignored; 'this_week' or no window gives background. The
  // plain news type stays in background even when marked immediate, as does an unknown type.
  it.each([
    ['breaking', {}, 'right_now'],
    ['cp_breaking', { action_window: 'background' }, 'right_now'],
    ['cp_macro_flash', { action_window: 'this_week' }, 'right_now'],
    ['cp_news', { action_window: 'immediate' }, 'right_now'],
    ['cp_news', { action_window: 'today' }, 'today'],
    ['cp_news', { action_window: 'this_week' }, 'background'],
    ['cp_news', { action_window: ' today ' }, 'today'],
    ['cp_news', {}, 'background'],
    ['news', { action_window: 'immediate' }, 'background'],
    ['insight', {}, 'background'],
    ['something_new', {}, 'background'],
  ])('%s with %j goes under %s', (type, metadata, section) => {
    expect(feedSectionOf(post(1, type, metadata))).toBe(section);
  });

  it('reads a post without metadata', () => {
    // Null metadata is read as an empty object, so there is no window and the post lands in
    // background.
    expect(feedSectionOf({ content_type: 'cp_news', metadata: null })).toBe('background');
  });
});

describe('groupBySection', () => {
  it('orders sections right now, today, background and keeps list order inside each', () => {
    // Posts 3 and 4 reach right_now by different routes, one by type and one by its window, and
    // keep their list order. Posts 1 and 5 do the same in background although others stand between
    // them.
    const posts = [
      post(1, 'insight'),
      post(2, 'cp_news', { action_window: 'today' }),
      post(3, 'breaking'),
      post(4, 'cp_news', { action_window: 'immediate' }),
      post(5, 'news'),
    ];
    expect(groupBySection(posts).map((g) => [g.section, g.posts.map((p) => p.id)])).toEqual([
      ['right_now', [3, 4]],
      ['today', [2]],
      ['background', [1, 5]],
    ]);
  });

  it('leaves out sections without posts', () => {
    // The unknown type 'lab' joins the news post in background, so one group remains.
    expect(groupBySection([post(1, 'news'), post(2, 'lab')]).map((g) => g.section)).toEqual(['background']);
    expect(groupBySection([])).toEqual([]);
  });
});

// Only the two briefing types are removed; other types pass even if the hub has no special case
// for them.
it('drops both briefing types and nothing else', () => {
  const posts = [
    post(1, 'briefing'),
    post(2, 'cp_briefing'),
    post(3, 'cp_news'),
    post(4, 'vip_market_pulse'),
  ];
  expect(withoutBriefings(posts).map((p) => p.id)).toEqual([3, 4]);
});

describe('card inputs', () => {
  // Returns the key instead of a translation, with the count added if given, so the checks don't
  // depend on wording.
  const t = (key: string, options?: Record<string, unknown>) =>
    options && 'count' in options ? `${key}:${options.count}` : key;

  it('strips the BREAKING prefix of a breaking post and cuts the preview at 180 code units', () => {
    const long = 'x'.repeat(300);
    // The prefix goes before the cut: 'SEC approves ' takes 13 units, leaving room for 167 of the
    // 300 x's. Cutting first would give a shorter preview.
    expect(
      cardPreview({ content_type: 'cp_breaking', body_html: `🚨 <b>BREAKING</b> SEC approves ${long}` }),
    ).toBe(`SEC approves ${long}`.slice(0, 180));
    expect(cardPreview({ content_type: 'breaking', body_html: '🚨 <b>BREAKING</b> Short' })).toBe('Short');
    // Other types keep the word.
    expect(cardPreview({ content_type: 'insight', body_html: '<b>BREAKING</b> news' })).toBe('BREAKING news');
    expect(cardPreview({ content_type: 'insight', body_html: long }).length).toBe(180);
  });

  it('gives news and breaking posts their badges and image, others none', () => {
    const meta = { display_tier: 'important', action_window: 'immediate', topic: 'etf' };
    const news = feedCardInputs({ ...post(1, 'cp_news', meta), image_url: 'https://img/x.png' }, t, 'en');
    // A cp_news card leads with its tier, and 'important' takes the breaking variant without
    // making the card a breaking one. With the same metadata, the cp_breaking card below leads
    // with its window instead.
    expect(news.badges?.map((b) => [b.label, b.variant])).toEqual([
      ['feed.newsTier.important', 'breaking'],
      ['feed.newsTopic.etf', 'default'],
    ]);
    expect(news.sourceImageUrl).toBe('https://img/x.png');
    expect(news.isBreaking).toBe(false);

    const breaking = feedCardInputs(post(2, 'cp_breaking', meta), t, 'en');
    expect(breaking.isBreaking).toBe(true);
    expect(breaking.badges?.map((b) => b.label)).toEqual(['feed.newsWindow.immediate', 'feed.newsTopic.etf']);

    // Same metadata plus an image, yet type news gets neither badges nor picture.
    const other = feedCardInputs({ ...post(3, 'news', meta), image_url: 'https://img/y.png' }, t, 'en');
    expect(other.badges).toBeUndefined();
    expect(other.sourceImageUrl).toBeUndefined();
  });

  // The link is present on the post in each row, so undefined means that the type held it back.
  it.each([
    ['cp_research', 'https://t.me/c/1'],
    ['cp_friday_summary', 'https://t.me/c/1'],
    ['vip_weekly_summary', 'https://t.me/c/1'],
    ['insight', undefined],
    ['cp_news', undefined],
  ])('%s passes the Telegram link: %s', (type, link) => {
    expect(
      feedCardInputs({ ...post(1, type), telegram_link: 'https://t.me/c/1' }, t, 'en').telegramLink,
    ).toBe(link);
  });
});
