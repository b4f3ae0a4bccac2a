/*
 * Checks how stored push preferences become switches on screen and how those switches become
 * writes again. The first group covers reading: which subscription is picked and how its list
 * fills the rows. The second covers saving: row order, rubrics without a row, the `enabled` flag,
 * and which channels are written. The cases lean on the rule that a row missing from a switches
 * object counts as on.
 */
import { describe, expect, it } from 'vitest';
import type { PushPreferences } from '../session/push';
import {
  chosenRubrics,
  pushColumnsShown,
  pushRubricRows,
  pushWrites,
  rubricSwitchesOf,
  telegramSubscription,
} from './pushRubrics';

/**
 * Builds preferences from `[platform, rubrics]` pairs, in the order given. The cast lets a case
 * leave out other fields and use platform names as plain strings.
 */
const prefs = (...subs: Array<[string, string[]]>): PushPreferences =>
  ({ subscriptions: subs.map(([platform, rubrics]) => ({ platform, rubrics })) }) as never;

const allOn = { signals: true, portfolio: true, lab: true, breaking: true };

describe('rubricSwitchesOf', () => {
  it.each([
    [
      'a subscription',
      ['signals', 'breaking'],
      { signals: true, portfolio: false, lab: false, breaking: true },
    ],
    ['an empty subscription', [], { signals: false, portfolio: false, lab: false, breaking: false }],
    [
      'a subscription without its list',
      undefined,
      { signals: false, portfolio: false, lab: false, breaking: false },
    ],
  ])('fills the rows from %s', (_case, rubrics, expected) => {
    // The cast lets the `undefined` list through the types; a subscription without its list must
    // read as all off, unlike having no subscription at all.
    expect(rubricSwitchesOf({ platform: 'telegram', rubrics } as never)).toEqual(expected);
  });

  it('turns every row on without a subscription', () => {
    expect(rubricSwitchesOf(undefined)).toEqual(allOn);
  });

  it('takes the first Telegram entry', () => {
    // The `web_push` entry comes first to show that the search goes by platform, and the second
    // Telegram entry must be ignored.
    const p = prefs(['web_push', ['lab']], ['telegram', ['news']], ['telegram', ['lab']]);
    expect(telegramSubscription(p)?.rubrics).toEqual(['news']);
  });
});

describe('pushWrites', () => {
  const telegramOnly = { telegram: true, push: false };
  // Built from the rows themselves, so a new row is switched off here too. The explicit `false`
  // matters: an empty object would mean every row on.
  const off = Object.fromEntries(pushRubricRows.map((row) => [row.id, false]));

  it('writes the rows that are on, in row order, and keeps the stored rubrics that have no row', () => {
    // `portfolio` is left out on purpose and still appears, and the result follows row order, not
    // the order of the keys.
    expect(chosenRubrics({ breaking: true, signals: true, lab: false })).toEqual([
      'signals',
      'portfolio',
      'breaking',
    ]);
    // `news` is stored first but has no row, so it moves behind the row ids, while `lab` is
    // dropped because its switch is off.
    const stored = prefs(['telegram', ['news', 'signals', 'lab', 'portfolio', 'breaking']]);
    expect(
      pushWrites(stored, { ...rubricSwitchesOf(stored.subscriptions[0]), lab: false }, {}, telegramOnly),
    ).toEqual([
      { rubrics: ['signals', 'portfolio', 'breaking', 'news'], enabled: true, platform: 'telegram' },
    ]);
  });

  it.each([
    ['nothing else stored', ['signals'], { rubrics: [], enabled: false, platform: 'telegram' }],
    // The kept rubric stays in the list, but the channel is off as the screen shows it.
    ['news stored', ['signals', 'news'], { rubrics: ['news'], enabled: false, platform: 'telegram' }],
  ])('turning every Telegram row off with %s', (_case, rubrics, write) => {
    expect(pushWrites(prefs(['telegram', rubrics]), off, {}, telegramOnly)).toEqual([write]);
  });

  it.each([
    ['every row off', off, { rubrics: ['news'], enabled: false, platform: 'fcm' }],
    ['one row on', { ...off, lab: true }, { rubrics: ['lab', 'news'], enabled: true, platform: 'fcm' }],
  ])('the device channel with news stored and %s', (_case, push, write) => {
    const stored = prefs(['fcm', ['news', 'signals']]);
    expect(pushWrites(stored, {}, push, { telegram: false, push: true })).toEqual([write]);
  });

  it.each([
    ['Telegram linked, no device channel', undefined, true, true, { telegram: true, push: false }],
    ['a device channel outside the Mini App', ['fcm', []], false, true, { telegram: false, push: true }],
    ['a device channel inside the Mini App', ['web_push', []], true, false, { telegram: true, push: false }],
  ] as const)('columns shown with %s', (_case, device, linked, outside, expected) => {
    // The inner list is copied because `as const` makes it readonly.
    const stored = device ? prefs([device[0], [...device[1]]]) : prefs();
    expect(pushColumnsShown(stored, linked, outside)).toEqual(expected);
  });

  it('without Telegram linked only the device channel is written', () => {
    const stored = prefs(['fcm', ['news', 'lab']]);
    // Only `signals` is off, so the three unmentioned rows are written as on, including two that
    // were not stored; `news` follows them.
    expect(pushWrites(stored, {}, { signals: false }, { telegram: false, push: true })).toEqual([
      { rubrics: ['portfolio', 'lab', 'breaking', 'news'], enabled: true, platform: 'fcm' },
    ]);
  });

  it.each([
    ['no push subscription', prefs(['telegram', []]), true, []],
    ['the Mini App', prefs(['telegram', []], ['fcm', ['lab']]), false, []],
    [
      'an fcm subscription',
      prefs(['telegram', []], ['fcm', ['lab']]),
      true,
      [{ rubrics: ['lab'], enabled: true, platform: 'fcm' }],
    ],
    ['failed preferences', undefined, true, []],
  ])('with %s the device write is %j', (_case, stored, showPush, device) => {
    const writes = pushWrites(
      stored,
      {},
      { signals: false, portfolio: false, breaking: false },
      { telegram: true, push: showPush },
    );
    // The Telegram write comes first in each case, even when the preferences are undefined, so
    // what remains after it is the device part alone.
    expect(writes[0].platform).toBe('telegram');
    expect(writes.slice(1)).toEqual(device);
  });
});
