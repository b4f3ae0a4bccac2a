/*
 * Checks the plain functions behind the feed without a service, hooks or a cache. Raw metadata
 * goes through parseNewsMeta, which replaces bad values with defaults, and the result decides the
 * badges; whole replies go through the decoders, which reject a wrong shape instead of mending it.
 * For engagement, toggledReaction works out what a press means, engagementWrite packs it with the
 * state shown, and mergeTouched lays it over the stored state. The tests share the i18n instance,
 * so the language has to be set before any label is looked up.
 */
import { describe, expect, it } from 'vitest';
import { i18n } from '../i18n/i18n';
import { initTestI18n } from '../i18n/testI18n';
import { isMalformedReply } from '../lib/decode';
import {
  clusterByTheme,
  decodeDashboard,
  decodeFeedPost,
  decodeFeedPostList,
  type EngagementState,
  engagementReadiness,
  engagementWrite,
  type FeedPost,
  joinSortedIds,
  mergeTouched,
  type NewsMeta,
  newsBadges,
  parseNewsMeta,
  toggledReaction,
  typeLabel,
} from './feedTypeConfig';

/**
 * A function and not a constant: other tests here switch the shared instance to Russian, so
 * English is set up again whenever a translator is needed.
 */
const en = () => {
  initTestI18n('en');
  return i18n.getFixedT('en');
};

describe('parseNewsMeta', () => {
  it('gives the defaults for an empty or missing object', () => {
    // The full set of fallbacks. Free texts and the display tier become undefined, while topic,
    // impact, novelty and window get the quietest value, so a post without metadata is never
    // raised to urgent.
    const empty: NewsMeta = {
      source: undefined,
      sourceLink: undefined,
      importance: undefined,
      topic: 'other',
      affectedSymbols: [],
      whyItMatters: undefined,
      impactLevel: 'low',
      novelty: 'stale',
      actionWindow: 'background',
      displayTier: undefined,
      themeHash: undefined,
    };
    expect(parseNewsMeta({})).toEqual(empty);
    expect(parseNewsMeta()).toEqual(empty);
    expect(parseNewsMeta(null)).toEqual(empty);
    // An array is an object to typeof, so it needs its own check to count as missing metadata.
    expect(parseNewsMeta(['topic'])).toEqual(empty);
  });

  it('reads every field by its rule', () => {
    // Of the seven symbols, 7 and the empty text are dropped, the rest are trimmed and put in
    // capitals, and the list stops at four: BTC, ETH, SOL, XRP, with ada cut off. The source loses
    // its outer spaces.
    expect(
      parseNewsMeta({
        source: ' CoinDesk ',
        source_link: 'https://www.coindesk.com/markets/etf',
        importance: 0.82,
        topic: 'etf',
        affected_symbols: [' btc', 7, 'eth', '', 'sol', 'xrp', 'ada'],
        why_it_matters: 'Flows lead price.',
        impact_level: 'high',
        novelty: 'fresh',
        action_window: 'today',
        display_tier: 'important',
        theme_hash: 'etf-flows',
      }),
    ).toEqual({
      source: 'CoinDesk',
      sourceLink: 'https://www.coindesk.com/markets/etf',
      importance: 0.82,
      topic: 'etf',
      affectedSymbols: ['BTC', 'ETH', 'SOL', 'XRP'],
      whyItMatters: 'Flows lead price.',
      impactLevel: 'high',
      novelty: 'fresh',
      actionWindow: 'today',
      displayTier: 'important',
      themeHash: 'etf-flows',
    });
  });

  // Each case spoils or pads one field. Values are not converted, so the text '0.9' is no
  // importance, but outer spaces are forgiven, so ' immediate ' still counts.
  it.each([
    ['topic of blanks', { topic: '   ' }, 'topic', 'other'],
    ['importance as text', { importance: '0.9' }, 'importance', undefined],
    ['importance not finite', { importance: Number.NaN }, 'importance', undefined],
    ['unknown impact level', { impact_level: 'extreme' }, 'impactLevel', 'low'],
    ['unknown action window', { action_window: 'later' }, 'actionWindow', 'background'],
    ['unknown display tier', { display_tier: 'urgent' }, 'displayTier', undefined],
    ['symbols not a list', { affected_symbols: 'BTC' }, 'affectedSymbols', []],
    ['source a number', { source: 42 }, 'source', undefined],
    ['trimmed window', { action_window: ' immediate ' }, 'actionWindow', 'immediate'],
  ])('%s', (_name, input, field, expected) => {
    expect(parseNewsMeta(input)[field as keyof NewsMeta]).toEqual(expected);
  });
});

describe('newsBadges', () => {
  // Goes through the parser, so a field left out of a case takes its default: low impact, topic
  // other, window background.
  const meta = (fields: Record<string, unknown>) => parseNewsMeta(fields);

  // Outside breaking mode, the display tier decides the first badge and the impact level counts
  // only without one: a low tier with high impact still gives Background. An immediate window
  // turns Important and High impact from warn to breaking. In breaking mode the action window
  // takes that place, and background gives no badge. A topic badge follows unless the topic is
  // other.
  it.each([
    [
      'important tier, immediate, etf',
      { display_tier: 'important', action_window: 'immediate', topic: 'etf' },
      false,
      [
        ['Important', 'breaking'],
        ['ETF', 'default'],
      ],
    ],
    [
      'the same in breaking mode',
      { display_tier: 'important', action_window: 'immediate', topic: 'etf' },
      true,
      [
        ['Now', 'breaking'],
        ['ETF', 'default'],
      ],
    ],
    [
      'important tier, later',
      { display_tier: 'important', action_window: 'today' },
      false,
      [['Important', 'warn']],
    ],
    ['critical tier', { display_tier: 'critical', impact_level: 'high' }, false, [['Top story', 'critical']]],
    ['normal tier', { display_tier: 'normal' }, false, [['Notable', 'info']]],
    ['low tier', { display_tier: 'low', impact_level: 'high' }, false, [['Background', 'default']]],
    [
      'high impact now',
      { impact_level: 'high', action_window: 'immediate' },
      false,
      [['High impact', 'breaking']],
    ],
    ['high impact later', { impact_level: 'high' }, false, [['High impact', 'warn']]],
    [
      'medium impact, topic other',
      { impact_level: 'medium', topic: 'other' },
      false,
      [['Market watch', 'info']],
    ],
    [
      'unknown impact, topic other',
      { impact_level: 'extreme', topic: 'other' },
      false,
      [['Background', 'default']],
    ],
    ['breaking, background, other', { action_window: 'background', topic: 'other' }, true, []],
    [
      'breaking today, regulation',
      { action_window: 'today', topic: 'regulation' },
      true,
      [
        ['Today', 'default'],
        ['Regulation', 'default'],
      ],
    ],
    ['breaking this week', { action_window: 'this_week' }, true, [['This week', 'default']]],
  ])('%s', (_name, fields, isBreaking, expected) => {
    // Compares labels, variants and order, so the topic badge has to come second.
    const badges = newsBadges(en(), meta(fields), isBreaking);
    expect(badges.map((b) => [b.label, b.variant])).toEqual(expected);
  });

  it('gives nothing for an impact level outside the three', () => {
    // The cast gets round the parser, which would have turned 'extreme' into low and so produced a
    // Background badge.
    const parsed = {
      ...parseNewsMeta({ topic: 'other' }),
      impactLevel: 'extreme' as NewsMeta['impactLevel'],
    };
    expect(newsBadges(en(), parsed)).toEqual([]);
  });

  it('looks up an unknown topic all the same', () => {
    // Returns the key in brackets, so the labels reveal which keys were asked for, whatever the
    // catalogue holds.
    const t = (key: string) => `<${key}>`;
    expect(newsBadges(t, meta({ topic: 'mining', impact_level: 'medium' })).map((b) => b.label)).toEqual([
      '<feed.newsImpact.medium>',
      '<feed.newsTopic.mining>',
    ]);
  });

  it('shows a topic the catalogue lacks as the service sent it, not as a catalogue key', () => {
    // The real catalogue has no entry for mining, and i18next would by default answer with the key
    // itself; the badge has to fall back to the raw topic.
    expect(newsBadges(en(), meta({ topic: 'mining', impact_level: 'medium' })).map((b) => b.label)).toEqual([
      'Market watch',
      'mining',
    ]);
  });
});

/**
 * The theme is typed unknown so that tests can pass values that are not text. Without a theme the
 * post has no metadata at all, which clusterByTheme must also cope with.
 */
const post = (id: number, theme?: unknown): FeedPost => ({
  id,
  content_type: 'cp_news',
  channel: 'public',
  body_html: '',
  created_at: '2026-12-26T08:00:00Z',
  metadata: theme === undefined ? undefined : { theme_hash: theme },
});

describe('clusterByTheme', () => {
  it('puts later posts of a theme under its first post', () => {
    const [a, b, c, d] = [post(1, 't'), post(2), post(3, 't'), post(4, 'u')];
    // Posts 1 and 3 share 't', so 3 moves under 1. Post 2 has no theme and 4 is alone with 'u', so
    // both stay leaders in their places.
    const { leaders, siblings } = clusterByTheme([a, b, c, d]);
    expect(leaders).toEqual([a, b, d]);
    // Only a leader that has siblings gets an entry; 2 and 4 are missing from the map, not present
    // with empty lists.
    expect([...siblings]).toEqual([[1, [c]]]);
  });

  it('treats a blank or non-text theme as none and keeps siblings in input order', () => {
    // ' t ' is trimmed and so matches the later 't' posts. The blank theme and the number 5 each
    // leave their post on its own.
    const posts = [post(10, ' t '), post(11, '  '), post(12, 5), post(13, 't'), post(14, 't')];
    const { leaders, siblings } = clusterByTheme(posts);
    expect(leaders.map((p) => p.id)).toEqual([10, 11, 12]);
    expect(siblings.get(10)?.map((p) => p.id)).toEqual([13, 14]);
  });

  it('keys siblings by the numeric id of a leader sent as text', () => {
    // The decoders let through an id sent as numeric text, so a leader may arrive with '21'.
    const leader = { ...post(0, 't'), id: '21' as unknown as number };
    expect(
      clusterByTheme([leader, post(22, 't')])
        .siblings.get(21)
        ?.map((p) => p.id),
    ).toEqual([22]);
  });
});

describe('joinSortedIds', () => {
  // The sort is numeric: as text, 100, 20, 3 would keep that order. '7' and 7 count as one id, and
  // an empty list gives an empty text.
  it.each([
    [[12, 3, 12], '3,12'],
    [[100, 20, 3], '3,20,100'],
    [['7', 7, 2], '2,7'],
    [[], ''],
  ])('%j → %j', (ids, expected) => {
    expect(joinSortedIds(ids)).toBe(expected);
  });
});

describe('typeLabel', () => {
  // The toString case guards against a plain object lookup, which would find the method each
  // object inherits and return it as a label.
  it.each([
    ['cp_breaking', 'BREAKING'],
    ['cp_vip_signal', 'Signal'],
    ['vip_portfolio_close', 'Position Closed'],
    ['cp_macro_digest', 'Macro Digest'],
    ['vip_market_pulse', 'Market pulse'],
    ['vip_daily_stats', 'VIP daily stats'],
    // No label: an empty text, never the service's id.
    ['vip_whale_digest', ''],
    ['vip_smart_money_signal', ''],
    ['poll_result', ''],
    ['toString', ''],
  ])('%s → %j', (type, expected) => {
    expect(typeLabel(type, en())).toBe(expected);
  });
});

describe('toggledReaction', () => {
  // Pressing the active reaction clears it and pressing the other replaces it, so a post has at
  // most one.
  it.each([
    [null, 'useful', 'useful'],
    ['useful', 'useful', null],
    ['useful', 'not_for_me', 'not_for_me'],
    ['not_for_me', 'not_for_me', null],
  ] as const)('%s pressing %s → %s', (current, pressed, expected) => {
    expect(toggledReaction(current, pressed)).toBe(expected);
  });
});

describe('cluster pill plural forms', () => {
  // Russian picks the form by the number's ending: 21 takes the same form as 1, although it is
  // more than one. 2, 5 and 24 share one wording in this catalogue.
  it.each([
    ['ru', 1, '+1 связанная'],
    ['ru', 2, '+2 связанных'],
    ['ru', 5, '+5 связанных'],
    ['ru', 21, '+21 связанная'],
    ['ru', 24, '+24 связанных'],
    ['en', 1, '+1 related'],
    ['en', 3, '+3 related'],
  ])('%s with %i', (lang, count, expected) => {
    // Set up inside each case, since the cases alternate between languages on the shared instance.
    initTestI18n(lang);
    expect(i18n.getFixedT(lang)('feed.newsCluster.related', { count })).toBe(expected);
  });
});

/**
 * True only if the decoder throws an error that isMalformedReply recognises. An error it does not
 * recognise gives false, just as no error does, so a decoder that merely crashes on bad input
 * fails the cases expecting true.
 */
const malformed = (decode: () => unknown) => {
  try {
    decode();
  } catch (error) {
    return isMalformedReply(error);
  }
  return false;
};

/**
 * The sound post from which the bad cases are made by changing one member, so a rejection can be
 * traced to that member.
 */
const goodPost = {
  id: 5,
  content_type: 'cp_news',
  channel: 'public',
  body_html: 'x',
  created_at: '2026-12-26',
};

describe('feed reply checks', () => {
  // One bad post spoils the whole page; it is not skipped. In the last case the list is empty, so
  // the missing has_more is the only thing left to reject.
  it.each([
    ['an empty body', ''],
    ['null', null],
    ['{} for a list', {}],
    ['a bare list', [goodPost]],
    ['[{}]', [{}]],
    ['posts that are not a list', { posts: 'none', has_more: false }],
    ['a post that is not an object', { posts: [null], has_more: false, next_cursor: null }],
    ['a post without an id', { posts: [{}], has_more: false, next_cursor: null }],
    ['an id of letters', { posts: [{ ...goodPost, id: 'abc' }], has_more: false }],
    ['a title that is an object', { posts: [{ ...goodPost, title: { ru: 'x' } }], has_more: false }],
    ['blocks that are a text', { posts: [{ ...goodPost, body_blocks: 'heading' }], has_more: false }],
    [
      'a block whose text is a list',
      { posts: [{ ...goodPost, body_blocks: [{ text: [] }] }], has_more: false },
    ],
    ['has_more missing', { posts: [] }],
  ])('a page of %s is malformed', (_, reply) => {
    expect(malformed(() => decodeFeedPostList(reply))).toBe(true);
  });

  it('passes a sound page as it is, with optional members missing or null and a numeric-text id', () => {
    // The second post has only an id and a type as real values, so channel, body and date may be
    // missing too, and null is as good as absent for the optional members.
    const page = {
      posts: [goodPost, { id: '6', content_type: 'lab', title: null, metadata: null, body_blocks: null }],
      has_more: true,
      next_cursor: 'c2',
    };
    // The same object comes back, not an equal copy: the decoder checks and adds nothing, so '6'
    // stays a text and later code has to convert it.
    expect(decodeFeedPostList(page)).toBe(page);
    expect(decodeFeedPost(goodPost)).toBe(goodPost);
  });

  // Bodies that arrive as text are rejected even if the text would parse as JSON. Bad metadata is
  // a fault here when it isn't an object, while wrong values inside one are left to parseNewsMeta.
  it.each([
    ['', true],
    ['[]', true],
    [[], true],
    [{ ...goodPost, metadata: 'x' }, true],
    [goodPost, false],
  ])('a single post %j: malformed %s', (reply, expected) => {
    expect(malformed(() => decodeFeedPost(reply))).toBe(expected);
  });

  // A market is required, so the cases on plan and board include this sound one; the rejection
  // then has to come from the plan or the board.
  const market = { btc: { price: 1, change_24h_pct: 0 }, eth: { price: 1, change_24h_pct: 0 } };
  // The plan and the board may be missing or null, but once present their members are checked down
  // to the list items: an action must not be an object, nor a news item a text.
  it.each([
    ['an empty body', '', true],
    ['a list', [], true],
    ['{} (no market)', {}, true],
    ['a market that is a number', { market: 5 }, true],
    ['a plan that is a text', { market, today_plan: 'calm' }, true],
    ['actions that are objects', { market, today_plan: { actions: [{}] } }, true],
    ['news items that are texts', { market, today_plan: { news_items: ['a'] } }, true],
    ['an outlook that is an object', { market, today_plan: { outlook: {} } }, true],
    ['a board whose watchlist is an object', { market, action_board: { watchlist_top: {} } }, true],
    ['only the market', { market }, false],
    ['a null plan and board', { market, today_plan: null, action_board: null }, false],
    [
      'a full plan',
      { market, today_plan: { bias: 'risk_on', actions: ['a'], news_items: [{ title: 't' }] } },
      false,
    ],
  ])('a dashboard of %s: malformed %s', (_, reply, expected) => {
    expect(malformed(() => decodeDashboard(reply))).toBe(expected);
  });
});

describe('engagement writes', () => {
  const none: EngagementState = { reaction: null, saved: false };
  it.each([
    // shown, pressed, stored: only the pressed field is written over the stored state
    [
      none,
      { reaction: null, saved: true },
      { reaction: 'useful', saved: false },
      { reaction: 'useful', saved: true },
    ],
    [
      none,
      { reaction: 'useful', saved: false },
      { reaction: null, saved: true },
      { reaction: 'useful', saved: true },
    ],
    [
      { reaction: null, saved: true },
      { reaction: null, saved: false },
      { reaction: 'not_for_me', saved: true },
      { reaction: 'not_for_me', saved: false },
    ],
  ] as [EngagementState, EngagementState, EngagementState, EngagementState][])(
    'shown %j, pressed %j, stored %j → %j',
    (shown, patch, fresh, expected) => {
      // A field counts as pressed when the patch differs from what was shown. In the third case
      // saved goes from true to false and is written, while the reaction is null in both, so the
      // stored not_for_me stays.
      expect(mergeTouched(shown, patch, fresh)).toEqual(expected);
    },
  );

  it('a press is always a change to merge over the stored state, never a whole state', () => {
    const patch: EngagementState = { reaction: null, saved: true };
    // Both states travel with the write because the patch alone is ambiguous: a null reaction
    // could mean it was just cleared or was never set. Only the comparison with the shown state
    // tells which.
    expect(engagementWrite(7, none, patch)).toEqual({ post_id: 7, shown: none, patch });
  });

  // Known means there is data, whatever the error flag says. Waiting means there is neither data
  // nor an error, so it ends when the first fetch succeeds or fails.
  it.each([
    [
      { data: undefined, isError: false },
      { known: false, waiting: true },
    ],
    [
      { data: new Map(), isError: false },
      { known: true, waiting: false },
    ],
    // A failed refetch keeps what was known.
    [
      { data: new Map(), isError: true },
      { known: true, waiting: false },
    ],
    // Failed for good: the controls work again.
    [
      { data: undefined, isError: true },
      { known: false, waiting: false },
    ],
  ])('lookup %j → %j', (lookup, expected) => {
    expect(engagementReadiness(lookup)).toEqual(expected);
  });
});
