/*
 * Pins the exact cache key of each listed query and then shows, on a real query client, what those
 * shapes achieve. Keys are arrays read from the left, so a shorter key reaches the entries that
 * begin with it, and a changed part or order silently moves data to another entry. The table
 * guards the shapes; the cache tests guard the behaviour that rests on them: invalidating and
 * removing by prefix, and one entry for equal ids or records.
 */
import { QueryClient, type QueryKey } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';
import { joinIds, queryKeys as k } from './keys';

describe('joinIds', () => {
  // Duplicates go and the rest is sorted by number. [100, 20, 3] shows the difference: sorted as
  // text it would stay '100,20,3', but it must give '3,20,100'. Without both steps the same set of
  // ids could end up under several cache entries.
  it.each([
    [[7, 3, 7], '3,7'],
    [[9, 2, 9], '2,9'],
    [[12, 3, 12], '3,12'],
    [[100, 20, 3], '3,20,100'],
    [[5], '5'],
    [[], ''],
  ])('%j gives %s', (ids, text) => {
    expect(joinIds(ids)).toBe(text);
  });
});

/**
 * Keys carry this record whole, as one element, and do not spread its fields into the array.
 */
const params = { chain: 'eth', page: 2 };

// Some keys are prefixes of others, and that is part of what the rows fix. lab.signal('ru', 4)
// begins both the 'live' and the 'thesis' key of that signal, onchain.eventDetail begins
// eventRelated, and walletDetail begins walletTrades, so invalidating the shorter key reaches the
// longer ones as well. lab.signalsActive has 'signals' in second place, not 'signal', and is
// therefore not reached through lab.signal.
describe('queryKeys', () => {
  // Rows that leave out arguments pin the defaults: signals.performance('en') ends in 30 but
  // ('en', 7) ends in 7, and prices.ohlcv('BTC') fills in '4h' and 96. A changed default would
  // move callers that rely on it to a different entry, away from those that pass the old value
  // themselves. feed.newsSeen takes either a list or text that is already joined, and both must
  // give the same key.
  it.each<[string, QueryKey, unknown[]]>([
    ['dashboard.all', k.dashboard.all, ['dashboard']],
    ['dashboard.summary', k.dashboard.summary('vip', 'ru'), ['dashboard', 'summary', 'vip', 'ru']],
    ['feed.all', k.feed.all, ['feed']],
    ['feed.list', k.feed.list('public', 'en', params), ['feed', 'public', 'list', 'en', params]],
    ['feed.detail', k.feed.detail('vip', 'ru', 5), ['feed', 'vip', 'detail', 'ru', 5]],
    ['feed.newsSeen', k.feed.newsSeen([9, 2, 9]), ['feed', 'newsSeen', '2,9']],
    ['feed.newsSeen joined', k.feed.newsSeen('2,9'), ['feed', 'newsSeen', '2,9']],
    ['feed.engagement', k.feed.engagement([12, 3, 12]), ['feed', 'engagement', '3,12']],
    ['feed.saved', k.feed.saved(), ['feed', 'saved', 'infinite']],
    ['signals.active', k.signals.active('ru'), ['signals', 'active', 'ru']],
    ['signals.detail', k.signals.detail('ru', 3), ['signals', 'detail', 'ru', 3]],
    ['signals.performance', k.signals.performance('en'), ['signals', 'performance', 'en', 30]],
    ['signals.performance 7', k.signals.performance('en', 7), ['signals', 'performance', 'en', 7]],
    ['signals.regime', k.signals.regime('ru'), ['signals', 'regime', 'ru']],
    ['signals.nearThreshold', k.signals.nearThreshold('ru'), ['signals', 'near-threshold', 'ru']],
    ['signals.liveSnapshot', k.signals.liveSnapshot('ru', 'BTC'), ['signals', 'live-snapshot', 'ru', 'BTC']],
    [
      'signals.liveSnapshot none',
      k.signals.liveSnapshot('ru', undefined),
      ['signals', 'live-snapshot', 'ru', ''],
    ],
    ['positions.active', k.positions.active('ru'), ['positions', 'active', 'ru']],
    ['positions.history', k.positions.history('ru'), ['positions', 'history', 'ru']],
    ['positions.detail', k.positions.detail('ru', 8), ['positions', 'detail', 'ru', 8]],
    ['positions.timeline', k.positions.timeline('ru', 8), ['positions', 'timeline', 'ru', 8]],
    ['portfolio.state', k.portfolio.state('en'), ['portfolio', 'state', 'en']],
    ['portfolio.coins', k.portfolio.coins('en', 'open'), ['portfolio', 'coins', 'en', 'open']],
    ['portfolio.coins all', k.portfolio.coins('en'), ['portfolio', 'coins', 'en', undefined]],
    ['portfolio.coin', k.portfolio.coin('en', 'ETH'), ['portfolio', 'coin', 'en', 'ETH']],
    ['portfolio.snapshots', k.portfolio.snapshots('en'), ['portfolio', 'snapshots', 'en']],
    ['portfolio.btcHold', k.portfolio.btcHold('en'), ['portfolio', 'btc-hold', 'en']],
    ['lab.signalsActive', k.lab.signalsActive('ru', params), ['lab', 'signals', 'active', 'ru', params]],
    ['lab.signal', k.lab.signal('ru', 4), ['lab', 'signal', 'ru', 4]],
    ['lab.signalLive', k.lab.signalLive('ru', 4), ['lab', 'signal', 'ru', 4, 'live']],
    ['lab.signalThesis', k.lab.signalThesis('ru', 4), ['lab', 'signal', 'ru', 4, 'thesis']],
    ['lab.positions', k.lab.positions('ru', params), ['lab', 'positions', 'ru', params]],
    ['lab.position', k.lab.position('ru', 6), ['lab', 'position', 'ru', 6]],
    ['lab.budget', k.lab.budget('ru'), ['lab', 'budget', 'ru']],
    ['prices.all', k.prices.all, ['prices']],
    ['prices.fearGreed', k.prices.fearGreed, ['prices', 'fear-greed']],
    ['prices.quote', k.prices.quote('BTC'), ['prices', 'quote', 'BTC']],
    ['prices.ohlcv', k.prices.ohlcv('BTC'), ['prices', 'ohlcv', 'BTC', '4h', 96]],
    ['prices.ohlcv 1d', k.prices.ohlcv('BTC', '1d', 30), ['prices', 'ohlcv', 'BTC', '1d', 30]],
    ['news.breaking', k.news.breaking, ['news', 'breaking']],
    ['teasers.stats', k.teasers.stats('ru'), ['teasers', 'stats', 'ru']],
    ['teasers.signals', k.teasers.signals('ru'), ['teasers', 'signals', 'ru']],
    ['teasers.portfolio', k.teasers.portfolio('ru'), ['teasers', 'portfolio', 'ru']],
    ['teasers.lab', k.teasers.lab('ru'), ['teasers', 'lab', 'ru']],
    ['teasers.overrides', k.teasers.overrides('ru'), ['teasers', 'stat-overrides', 'ru']],
    ['user.onboarding', k.user.onboarding, ['user', 'onboarding']],
    ['vip.tributeLink', k.vip.tributeLink, ['vip', 'tribute-link']],
    ['push.prefs', k.push.prefs, ['push', 'preferences']],
    ['notifications.active', k.notifications.active('en', 20, 40), ['notifications', 'active', 'en', 20, 40]],
    [
      'notifications.archived',
      k.notifications.archived('en', 20, 0),
      ['notifications', 'archived', 'en', 20, 0],
    ],
    ['notifications.unreadCount', k.notifications.unreadCount, ['notifications', 'unread-count']],
    ['notifications.settings', k.notifications.settings, ['notifications', 'settings']],
    ['notifications.prefs', k.notifications.prefs, ['notifications', 'prefs']],
    ['onchain.overview', k.onchain.overview('ru', 'sol'), ['onchain', 'overview', 'ru', 'sol']],
    ['onchain.eventsSummary', k.onchain.eventsSummary('ru'), ['onchain', 'events-summary', 'ru', 168]],
    ['onchain.events', k.onchain.events('ru', params), ['onchain', 'events', 'ru', params]],
    ['onchain.eventDetail', k.onchain.eventDetail('ru', 'e1'), ['onchain', 'event', 'ru', 'e1']],
    ['onchain.eventRelated', k.onchain.eventRelated('ru', 'e1'), ['onchain', 'event', 'ru', 'e1', 'related']],
    ['onchain.wallets', k.onchain.wallets('ru', params), ['onchain', 'wallets', 'ru', params]],
    ['onchain.walletDetail', k.onchain.walletDetail('ru', 'w1'), ['onchain', 'wallet', 'ru', 'w1']],
    [
      'onchain.walletTrades',
      k.onchain.walletTrades('ru', 'w1', params),
      ['onchain', 'wallet', 'ru', 'w1', 'trades', params],
    ],
    ['onchain.trades', k.onchain.trades('ru', params), ['onchain', 'trades', 'ru', params]],
    ['onchain.trending', k.onchain.trending('ru'), ['onchain', 'trending', 'ru', 168, 10, undefined]],
    [
      'onchain.convergence',
      k.onchain.convergence('ru', 3, 'eth'),
      ['onchain', 'convergence', 'ru', 3, 'eth'],
    ],
    ['onchain.teaser', k.onchain.teaser('ru', 'eth'), ['onchain', 'teaser', 'ru', 'eth']],
    ['workflow.summary', k.workflow.summary, ['workflow', 'summary']],
    ['workflow.batch', k.workflow.batch([7, 3, 7]), ['workflow', 'batch', '3,7']],
    [
      'workflow.journal',
      k.workflow.journal({ signalId: 1, positionId: null, limit: 30 }),
      ['workflow', 'journal', { signalId: 1, positionId: null, limit: 30 }],
    ],
    ['scanner.feedActive', k.scanner.feedActive('en'), ['scanner', 'feed', 'active', 'en', 20]],
    [
      'scanner.feedHistory',
      k.scanner.feedHistory('en', params),
      ['scanner', 'feed', 'history', 'en', params],
    ],
    ['scanner.candidate', k.scanner.candidate('en', 11), ['scanner', 'candidate', 'en', 11]],
    ['scanner.stats', k.scanner.stats('en'), ['scanner', 'stats', 'en']],
    ['scanner.activity', k.scanner.activity('en'), ['scanner', 'activity', 'en', 12]],
  ])('%s', (_name, key, expected) => {
    // Strict equality also tells an undefined item from a hole in the array and notices fields
    // that are undefined. The last element of portfolio.coins('en') is thus pinned as a real item
    // that keeps its place.
    expect(key).toStrictEqual(expected);
  });

  // Both lists are sorted, so the order of declaration does not matter. A new family has to be
  // added here; a new key inside an existing family does not fail this test and needs its own row
  // in the table above.
  it('has the families of the scheme and nothing else', () => {
    expect(Object.keys(k).sort()).toEqual(
      [
        'dashboard',
        'feed',
        'signals',
        'positions',
        'portfolio',
        'lab',
        'prices',
        'news',
        'teasers',
        'user',
        'vip',
        'push',
        'notifications',
        'onchain',
        'workflow',
        'scanner',
      ].sort(),
    );
  });
});

describe('keys in the cache', () => {
  // Each entry holds 1, so a later read gives 1 for a hit and undefined for a miss. Nothing
  // observes these entries, so invalidating them marks them without starting a fetch. A new client
  // for each call keeps the tests apart.
  function cacheWith(keys: QueryKey[]) {
    const client = new QueryClient();
    for (const key of keys) client.setQueryData(key, 1);
    return client;
  }

  it('invalidating the feed prefix reaches every feed entry of every tier and language, and only those', async () => {
    const feed = [
      k.feed.list('vip', 'ru', { type: 'news' }),
      k.feed.list('public', 'en', {}),
      k.feed.detail('public', 'ru', 3),
      k.feed.saved(),
      k.feed.engagement([3, 1]),
      k.feed.newsSeen([2]),
    ];
    // Entries of other families show that the prefix does not reach too far.
    const others = [k.dashboard.summary('vip', 'ru'), k.signals.active('ru')];
    const client = cacheWith([...feed, ...others]);
    await client.invalidateQueries({ queryKey: k.feed.all });
    // A key that is not in the cache gives undefined here, which fails both this check and the one
    // below, so a missing entry cannot pass for an untouched one.
    for (const key of feed) expect(client.getQueryState(key)?.isInvalidated).toBe(true);
    for (const key of others) expect(client.getQueryState(key)?.isInvalidated).toBe(false);
  });

  // The tier comes after 'summary' in the key, so each tier has its own entry while the bare
  // family prefix still covers both.
  it('keeps the dashboard of each tier apart', () => {
    const client = cacheWith([]);
    client.setQueryData(k.dashboard.summary('vip', 'ru'), 'vip');
    client.setQueryData(k.dashboard.summary('public', 'ru'), 'public');
    expect(client.getQueryData(k.dashboard.summary('public', 'ru'))).toBe('public');
    // Unlike invalidation, which keeps the data and marks it stale, removal drops it, so the next
    // read finds nothing.
    client.removeQueries({ queryKey: k.dashboard.all });
    expect(client.getQueryData(k.dashboard.summary('vip', 'ru'))).toBeUndefined();
  });

  // Two different mechanisms are at work. The client's hash sorts the fields of a record, so { a:
  // 1, b: 2 } and { b: 2, a: 1 } meet without help. It keeps the order of arrays, so ids have to
  // be joined first: [3, 7] and [7, 3, 7] both become '3,7'.
  it('maps the same set of ids in any order to one entry, and equal records in any order too', () => {
    const client = cacheWith([k.workflow.batch([3, 7]), k.lab.positions('ru', { a: 1, b: 2 })]);
    expect(client.getQueryData(k.workflow.batch([7, 3, 7]))).toBe(1);
    expect(client.getQueryData(k.lab.positions('ru', { b: 2, a: 1 }))).toBe(1);
  });
});
