/*
 * Checks the pure functions that turn notification settings into switch columns and back into
 * writes. The cases follow the data: service lists become objects keyed by name, a touched switch
 * gives a new column, and columnUpdate lays that column out for sending. The last group covers
 * changes not yet confirmed, first laid over the service's column and then reduced once a write
 * settles. No rendering or network is involved.
 */
import { describe, expect, it } from 'vitest';
import type { NotificationPrefs, NotificationSettings } from '../session/notifications';
import {
  columnUpdate,
  hoursPatch,
  pushPlatformOf,
  pushSwitches,
  telegramSwitches,
  timezoneOptions,
  toCategorySwitches,
  withCategory,
  withEdits,
  withoutSettled,
  withSubEvent,
} from './notificationSettings';

/**
 * Builds a category as the service sends it, with sub-events as a list of name and flag pairs. The
 * cast to never lets the short literal stand in for the full type.
 */
const cat = (category: string, enabled: boolean, subs: Array<[string, boolean]> = []) =>
  ({ category, enabled, sub_events: subs.map(([name, on]) => ({ name, enabled: on })) }) as never;

/**
 * Takes pairs rather than an object so that a platform can appear twice and the list order is
 * under the test's control.
 */
const settings = (platforms: Array<[string, unknown[]]>): NotificationSettings =>
  ({ platforms: platforms.map(([platform, categories]) => ({ platform, categories })) }) as never;

/**
 * The stored values that hoursPatch compares against: "09:00" typed as the start hour counts as
 * unchanged.
 */
const prefs: NotificationPrefs = {
  active_hours_start: '09:00',
  active_hours_end: '22:00',
  timezone: 'Europe/Moscow',
  silent: false,
  always_on: false,
};

describe('toCategorySwitches', () => {
  it('turns the sub-event list into a name-to-flag object in list order', () => {
    const switches = toCategorySwitches([
      cat('signals', true, [
        ['tp_hit', false],
        ['new_signal', true],
      ]),
      cat('news', false),
    ]);
    expect(switches).toEqual({
      signals: { enabled: true, subEvents: { tp_hit: false, new_signal: true } },
      news: { enabled: false, subEvents: {} },
    });
    // toEqual ignores the order of object keys, so the order is checked separately here.
    expect(Object.keys(switches.signals!.subEvents!)).toEqual(['tp_hit', 'new_signal']);
  });

  // The push column accepts web_push and fcm alike, and the position in the list decides between
  // them.
  it('reads the first Telegram entry and the first push entry of either kind', () => {
    const s = settings([
      ['fcm', [cat('lab', false)]],
      ['telegram', [cat('signals', true)]],
      ['web_push', [cat('news', true)]],
      ['telegram', [cat('news', true)]],
    ]);
    // The second Telegram entry, with news, is ignored rather than merged into the first.
    expect(Object.keys(telegramSwitches(s))).toEqual(['signals']);
    // fcm stands before web_push in the list, so the push column holds lab and not news.
    expect(pushSwitches(s)).toEqual({ lab: { enabled: false, subEvents: {} } });
    expect(pushPlatformOf(s)).toBe('fcm');
    // With no push entry to copy the platform from, a write falls back to web_push.
    expect(pushPlatformOf(settings([['telegram', []]]))).toBe('web_push');
    expect(pushSwitches(settings([]))).toEqual({});
  });

  // Covers the optional chaining on platforms: each reader must cope with the list being
  // undefined, not just empty.
  it('a settings record without its platform list gives empty columns instead of failing', () => {
    const bare = {} as NotificationSettings;
    expect(telegramSwitches(bare)).toEqual({});
    expect(pushSwitches(bare)).toEqual({});
    expect(pushPlatformOf(bare)).toBe('web_push');
  });
});

describe('columnUpdate', () => {
  // The input order is subscription, news, signals, positions; the output must be signals,
  // positions, news, subscription. Categories missing from the column are skipped, and switching
  // signals off leaves its sub-event flags as they were.
  it('writes the whole column in the fixed category order with sub-events as objects', () => {
    const switches = withCategory(
      toCategorySwitches([
        cat('subscription', true, [['expiry_reminder', true]]),
        cat('news', true),
        cat('signals', true, [
          ['new_signal', true],
          ['tp_hit', true],
        ]),
        cat('positions', true),
      ]),
      'signals',
      false,
    );
    expect(columnUpdate('telegram', switches)).toEqual({
      platform: 'telegram',
      categories: [
        { category: 'signals', enabled: false, sub_events: { new_signal: true, tp_hit: true } },
        { category: 'positions', enabled: true, sub_events: {} },
        { category: 'news', enabled: true, sub_events: {} },
        { category: 'subscription', enabled: true, sub_events: { expiry_reminder: true } },
      ],
    });
  });

  // Starting from an empty column, touching one switch must not invent a value for the other: lab
  // turned on carries no sub_events, and new_meme turned on carries no enabled.
  it.each([
    ['the category switch', withCategory({}, 'lab', true), { category: 'lab', enabled: true }],
    [
      'a sub-event switch',
      withSubEvent({}, 'lab', 'new_meme', true),
      { category: 'lab', sub_events: { new_meme: true } },
    ],
  ])('a category the platform lacks carries only %s', (_case, switches, entry) => {
    const update = columnUpdate('web_push', switches);
    expect(update.categories).toEqual([entry]);
    // toEqual treats a member set to undefined as absent, so comparing the keys proves that the
    // untouched member is really left out.
    expect(Object.keys(update.categories[0])).toEqual(Object.keys(entry));
  });

  it('replacing one sub-event keeps the others and the category flag', () => {
    const base = toCategorySwitches([
      cat('signals', true, [
        ['a', true],
        ['b', true],
      ]),
    ]);
    expect(withSubEvent(base, 'signals', 'b', false).signals).toEqual({
      enabled: true,
      subEvents: { a: true, b: false },
    });
    // The column passed in must stay unchanged, because withSubEvent returns copies along the
    // changed path.
    expect(base.signals!.subEvents!.b).toBe(true);
  });
});

describe('hoursPatch', () => {
  // The text must differ from the stored value and have two digits on both sides of the colon.
  // "8:30" fails on its single hour digit, and an empty field differs from "09:00" but fails the
  // pattern, so both give null.
  it.each([
    ['unchanged', 'active_hours_start', '09:00', null],
    ['empty', 'active_hours_start', '', null],
    ['not a time', 'active_hours_end', '8:30', null],
    ['changed start', 'active_hours_start', '08:30', { active_hours_start: '08:30' }],
    ['changed end', 'active_hours_end', '23:15', { active_hours_end: '23:15' }],
  ] as const)('%s sends %j', (_case, field, text, expected) => {
    expect(hoursPatch(prefs, field, text)).toEqual(expected);
  });
});

// The size of the set equals the length of the list only while no zone is listed twice, so adding
// a zone means changing both numbers.
it('the zone selector offers 14 zones, Moscow first and Singapore last', () => {
  expect(timezoneOptions).toHaveLength(14);
  expect(timezoneOptions[0]).toEqual({ zone: 'Europe/Moscow', label: 'timezone.moscow', offset: 'UTC+3' });
  expect(timezoneOptions.at(-1)?.zone).toBe('Asia/Singapore');
  expect(new Set(timezoneOptions.map((o) => o.zone)).size).toBe(14);
});

describe('unconfirmed changes', () => {
  // Plays the service's column: signals has two sub-events, so a case can change one and show that
  // the other survives.
  const base = {
    signals: { enabled: true, subEvents: { new_signal: true, expired: true } },
    lab: { enabled: false, subEvents: {} },
  };

  it.each([
    ['no change', {}, base],
    [
      'a category turned off',
      { signals: { enabled: false } },
      { ...base, signals: { enabled: false, subEvents: { new_signal: true, expired: true } } },
    ],
    [
      'one sub-event, the others kept from the service',
      { signals: { subEvents: { expired: false } } },
      { ...base, signals: { enabled: true, subEvents: { new_signal: true, expired: false } } },
    ],
    [
      'a category the service does not list, with only the touched member',
      { news: { enabled: false } },
      { ...base, news: { enabled: false } },
    ],
  ])('laid over the service column: %s', (_c, edits, expected) => {
    // Edits win member by member: turning expired off keeps new_signal from the base, and news,
    // absent from the base, gains just its enabled flag.
    expect(withEdits(base, edits)).toEqual(expected);
  });

  // A pending change is dropped only if the settled write carried the same value. Pending true
  // against sent false stays, since the user switched back while the write was out.
  it.each([
    ['everything sent', { signals: { enabled: false } }, { signals: { enabled: false } }, {}],
    [
      'a change made again while the write was out',
      { signals: { enabled: true } },
      { signals: { enabled: false } },
      { signals: { enabled: true } },
    ],
    [
      'a sub-event added after the write went out',
      { signals: { enabled: false, subEvents: { expired: false } } },
      { signals: { enabled: false } },
      { signals: { subEvents: { expired: false } } },
    ],
    [
      'another category',
      { lab: { enabled: true } },
      { signals: { enabled: false } },
      { lab: { enabled: true } },
    ],
  ])('what is left once a write settles: %s', (_c, pending, sent, left) => {
    // In the sub-event case enabled matches what was sent and goes, while expired was not in the
    // write and stays. A category with nothing left disappears altogether, which is why the first
    // case gives an empty object.
    expect(withoutSettled(pending, sent)).toEqual(left);
  });
});
