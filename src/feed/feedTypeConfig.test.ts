import { describe, expect, it } from 'vitest';
import { i18n } from '../i18n/i18n';
import { initTestI18n } from '../i18n/testI18n';
import {
  clusterByTheme,
  type FeedPost,
  joinSortedIds,
  type NewsMeta,
  newsBadges,
  parseNewsMeta,
  toggledReaction,
  typeLabel,
} from './feedTypeConfig';

const en = () => {
  initTestI18n('en');
  return i18n.getFixedT('en');
};

describe('parseNewsMeta', () => {
  it('gives the defaults for an empty or missing object', () => {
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
    expect(parseNewsMeta(['topic'])).toEqual(empty);
  });

  it('reads every field by its rule', () => {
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
  const meta = (fields: Record<string, unknown>) => parseNewsMeta(fields);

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
    const badges = newsBadges(en(), meta(fields), isBreaking);
    expect(badges.map((b) => [b.label, b.variant])).toEqual(expected);
  });

  it('gives nothing for an impact level outside the three', () => {
    const parsed = {
      ...parseNewsMeta({ topic: 'other' }),
      impactLevel: 'extreme' as NewsMeta['impactLevel'],
    };
    expect(newsBadges(en(), parsed)).toEqual([]);
  });

  it('looks up an unknown topic all the same', () => {
    const t = (key: string) => `<${key}>`;
    expect(newsBadges(t, meta({ topic: 'mining', impact_level: 'medium' })).map((b) => b.label)).toEqual([
      '<feed.newsImpact.medium>',
      '<feed.newsTopic.mining>',
    ]);
  });
});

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
    const { leaders, siblings } = clusterByTheme([a, b, c, d]);
    expect(leaders).toEqual([a, b, d]);
    expect([...siblings]).toEqual([[1, [c]]]);
  });

  it('treats a blank or non-text theme as none and keeps siblings in input order', () => {
    const posts = [post(10, ' t '), post(11, '  '), post(12, 5), post(13, 't'), post(14, 't')];
    const { leaders, siblings } = clusterByTheme(posts);
    expect(leaders.map((p) => p.id)).toEqual([10, 11, 12]);
    expect(siblings.get(10)?.map((p) => p.id)).toEqual([13, 14]);
  });

  it('keys siblings by the numeric id of a leader sent as text', () => {
    const leader = { ...post(0, 't'), id: '21' as unknown as number };
    expect(
      clusterByTheme([leader, post(22, 't')])
        .siblings.get(21)
        ?.map((p) => p.id),
    ).toEqual([22]);
  });
});

describe('joinSortedIds', () => {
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
  it.each([
    ['cp_breaking', 'BREAKING'],
    ['cp_vip_signal', 'Signal'],
    ['vip_portfolio_close', 'Position Closed'],
    ['cp_macro_digest', 'Macro Digest'],
    ['vip_market_pulse', 'vip_market_pulse'],
    ['vip_whale_digest', 'vip_whale_digest'],
    ['toString', 'toString'],
  ])('%s → %s', (type, expected) => {
    expect(typeLabel(type, en())).toBe(expected);
  });
});

describe('toggledReaction', () => {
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
  it.each([
    ['ru', 1, '+1 связанная'],
    ['ru', 2, '+2 связанных'],
    ['ru', 5, '+5 связанных'],
    ['ru', 21, '+21 связанная'],
    ['ru', 24, '+24 связанных'],
    ['en', 1, '+1 related'],
    ['en', 3, '+3 related'],
  ])('%s with %i', (lang, count, expected) => {
    initTestI18n(lang);
    expect(i18n.getFixedT(lang)('feed.newsCluster.related', { count })).toBe(expected);
  });
});
