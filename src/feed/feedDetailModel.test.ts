/*
 * Checks the detail model as pure functions, without rendering. Each case builds a post from one
 * default plus overrides, passes it with a stub translate function to postDetail, and compares the
 * resulting layout, titles, take and body. The later groups check the scroll threshold and the
 * route id on their own.
 */
import { describe, expect, it } from 'vitest';
import {
  detailLayout,
  interactionFields,
  parsePostId,
  postDetail,
  readingDepthReached,
} from './feedDetailModel';
import type { FeedPost } from './feedTypeConfig';

/**
 * A key missing from this catalogue gives the caller's defaultValue, or else the key itself, so an
 * untranslated key shows up in an assertion as its own id.
 */
const t = (key: string, options?: Record<string, unknown>) =>
  ({
    'feed.type.news': 'News',
    'feed.type.macroFlash': 'Macro Flash',
    'feed.type.macroDigest': 'Macro Digest',
    'feed.type.insight': 'Insight',
    'feed.type.marketPulse': 'Market pulse',
    'feed.type.vip_daily_stats': 'VIP daily stats',
    'feed.title': 'Feed',
  })[key] ?? String(options?.defaultValue ?? key);

/**
 * The overrides are spread last, so an explicit null or undefined replaces the default: a row with
 * title undefined really has no title.
 */
const post = (over: Partial<FeedPost>): FeedPost => ({
  id: 7,
  content_type: 'cp_insight',
  channel: 'public',
  title: 'ETH outlook',
  body_html: '',
  created_at: '2026-12-20T10:00:00Z',
  ...over,
});

/**
 * The emoji and the bold word form the prefix that a breaking post loses; three sentences remain,
 * enough to split off the last and still have a body.
 */
const threeSentences =
  '🚨 <b>BREAKING</b> The SEC approved the spot ETF today. Inflows are expected this week. Traders should watch the open.';

describe('detailLayout', () => {
  // The bare type news falls to ordinary: detailLayout matches cp_news exactly, and a type that no
  // check recognises reaches its last return.
  it.each([
    ['cp_news', 'news'],
    ['breaking', 'news'],
    ['cp_breaking', 'news'],
    ['news', 'ordinary'],
    ['cp_macro_digest', 'digest'],
    ['briefing', 'briefing'],
    ['cp_briefing', 'briefing'],
    ['cp_macro_flash', 'ordinary'],
    ['something_new', 'ordinary'],
  ])('%s uses the %s layout', (type, layout) => {
    expect(detailLayout(type)).toBe(layout);
  });
});

describe('postDetail of news posts', () => {
  it('a breaking post without why_it_matters takes its last sentence as the take', () => {
    const detail = postDetail(post({ content_type: 'cp_breaking', body_html: threeSentences }), t);
    expect(detail.take).toBe('Traders should watch the open.');
    // The third sentence has moved to the take, so the body keeps only the first two and the
    // reader does not see it twice.
    expect(detail.newsBody).toEqual({
      kind: 'text',
      text: 'The SEC approved the spot ETF today. Inflows are expected this week.',
    });
  });

  it('a breaking post of one long sentence shows it as the body and has no take', () => {
    const detail = postDetail(
      post({
        content_type: 'breaking',
        body_html: 'BREAKING: Exchange halts withdrawals after a wallet exploit',
      }),
      t,
    );
    // A lone sentence gives no last sentence to split off, so the body is taken from the whole
    // text instead of being left empty.
    expect(detail.take).toBeUndefined();
    expect(detail.newsBody).toEqual({
      kind: 'text',
      text: ': Exchange halts withdrawals after a wallet exploit',
    });
  });

  it('why_it_matters wins over the last sentence and the whole body shows', () => {
    const detail = postDetail(
      post({
        content_type: 'cp_breaking',
        body_html: threeSentences,
        metadata: { why_it_matters: ' 🔥 Big  deal ' },
      }),
      t,
    );
    // The metadata text is cleaned as well: the emoji, the outer spaces and the doubled space go.
    // Nothing was taken out of the body, so it keeps all three sentences.
    expect(detail.take).toBe('Big deal');
    expect(detail.newsBody).toEqual({
      kind: 'text',
      text: 'The SEC approved the spot ETF today. Inflows are expected this week. Traders should watch the open.',
    });
  });

  it('drops BREAKING headings from the blocks of a breaking post only', () => {
    const blocks = [
      { type: 'heading', text: 'Breaking' },
      { type: 'paragraph', text: 'Details' },
      { type: 'heading', text: 'Breaking news recap' },
    ];
    // A heading is dropped only when its whole text equals BREAKING in upper case, so the first
    // block goes and the recap heading stays.
    expect(postDetail(post({ content_type: 'cp_breaking', body_blocks: blocks }), t).newsBody).toEqual({
      kind: 'blocks',
      blocks: blocks.slice(1),
    });
    expect(postDetail(post({ content_type: 'cp_news', body_blocks: blocks }), t).newsBody).toEqual({
      kind: 'blocks',
      blocks,
    });
  });

  it('a plain news post shows its markup as plain text and the news title', () => {
    const detail = postDetail(
      post({
        content_type: 'cp_news',
        body_html: 'Bitcoin <b>rose</b> 5% today.',
        metadata: { topic: 'etf' },
      }),
      t,
    );
    expect(detail).toMatchObject({
      layout: 'news',
      pageTitle: 'News',
      newsBody: { kind: 'text', text: 'Bitcoin rose 5% today.' },
    });
    // toMatchObject ignores fields it does not list, so the missing take needs its own assertion.
    expect(detail.take).toBeUndefined();
    // The metadata names no source, so only the topic is sent.
    expect(interactionFields(detail)).toEqual({ topic: 'etf' });
  });

  it('a news post without a body has none', () => {
    expect(postDetail(post({ content_type: 'cp_news' }), t).newsBody).toBeUndefined();
  });
});

describe('postDetail titles and bodies', () => {
  // The page title is only trimmed, while the card title is also cleaned of emoji: two rockets
  // remain as the page title but clean to an empty string, which leaves no card title. Both reject
  // a bare type id, after which the page falls back to the type's label and then to the feed
  // title.
  it.each([
    [{ title: '  ETH outlook  ' }, 'ETH outlook', 'ETH outlook'],
    [{ title: 'cp_insight' }, 'Insight', undefined],
    [{ title: '' }, 'Insight', undefined],
    [{ title: null }, 'Insight', undefined],
    [{ title: '🚀🚀' }, '🚀🚀', undefined],
    [{ content_type: 'vip_market_pulse', title: undefined }, 'Market pulse', undefined],
    [{ content_type: 'vip_market_pulse', title: 'vip_market_pulse' }, 'Market pulse', undefined],
    [{ content_type: 'vip_daily_stats', title: null }, 'VIP daily stats', undefined],
    [{ content_type: 'vip_whale_digest', title: 'vip_whale_digest' }, 'Feed', undefined],
    [{ content_type: 'poll_result', title: undefined }, 'Feed', undefined],
    [{ content_type: 'cp_macro_flash', title: 'CPI' }, 'Macro Flash', 'CPI'],
    [{ content_type: 'cp_macro_digest', title: 'Week 51' }, 'Macro Digest', 'Week 51'],
  ] as const)('%o: page %s, card %s', (over, page, card) => {
    const detail = postDetail(post(over as Partial<FeedPost>), t);
    expect(detail.pageTitle).toBe(page);
    expect(detail.cardTitle).toBe(card);
  });

  it('an ordinary post draws body_blocks, else its markup parsed without emoji', () => {
    const blocks = [{ type: 'callout', text: 'Note' }];
    expect(postDetail(post({ body_blocks: blocks, body_html: 'ignored' }), t).blocks).toEqual(blocks);
    // An empty body_blocks array counts as none, so the markup is parsed: the bold line becomes a
    // heading and the dashed line a bullet.
    expect(
      postDetail(post({ body_blocks: [], body_html: '🔥 <b>Setup</b>\n- entry 3100' }), t).blocks,
    ).toEqual([
      { type: 'heading', text: 'Setup' },
      { type: 'bullet', text: 'entry 3100' },
    ]);
    expect(postDetail(post({ body_html: '' }), t).blocks).toEqual([]);
    // The default post is an insight, whose layout is not news, so it sends no fields.
    expect(interactionFields(postDetail(post({}), t))).toEqual({});
  });
});

describe('readingDepthReached', () => {
  // With height 1800 and view 800 the range is 1000: offset 100 gives 0.1, and 450 gives exactly
  // 0.45, which counts because the comparison includes the limit. The first two rows have ranges
  // of 0 and -100 and stop before the division.
  it.each([
    [0, 800, 800, false],
    [0, 700, 800, false],
    [100, 1800, 800, false],
    [450, 1800, 800, true],
    [1000, 1800, 800, true],
  ])('offset %i of height %i in a view of %i: %s', (top, height, view, reached) => {
    expect(readingDepthReached(top, height, view)).toBe(reached);
  });
});

describe('parsePostId', () => {
  // The digits-only pattern rejects the sign, the decimal point and the empty string; 0 passes it
  // and fails the later check for a value above 0.
  it.each([
    ['42', 42],
    ['0', null],
    ['abc', null],
    ['-3', null],
    ['1.5', null],
    ['', null],
    [undefined, null],
  ])('%s gives %s', (raw, id) => {
    expect(parsePostId(raw)).toBe(id);
  });
});
