import { describe, expect, it } from 'vitest';
import type { PushPreferences } from '../session/push';
import {
  chosenRubrics,
  pushRubricRows,
  pushWrites,
  rubricSwitchesOf,
  telegramSubscription,
} from './pushRubrics';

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
    expect(rubricSwitchesOf({ platform: 'telegram', rubrics } as never)).toEqual(expected);
  });

  it('turns every row on without a subscription', () => {
    expect(rubricSwitchesOf(undefined)).toEqual(allOn);
  });

  it('takes the first Telegram entry', () => {
    const p = prefs(['web_push', ['lab']], ['telegram', ['news']], ['telegram', ['lab']]);
    expect(telegramSubscription(p)?.rubrics).toEqual(['news']);
  });
});

describe('pushWrites', () => {
  it('writes only the rows that are on, in row order, and never a rubric without a row', () => {
    expect(chosenRubrics({ breaking: true, signals: true, lab: false })).toEqual([
      'signals',
      'portfolio',
      'breaking',
    ]);
    const stored = prefs(['telegram', ['news', 'signals', 'lab', 'portfolio', 'breaking']]);
    expect(pushWrites(stored, rubricSwitchesOf(stored.subscriptions[0]), {}, false)).toEqual([
      { rubrics: ['signals', 'portfolio', 'lab', 'breaking'], enabled: true, platform: 'telegram' },
    ]);
  });

  it('turning every Telegram row off writes an empty list, disabled', () => {
    const off = Object.fromEntries(pushRubricRows.map((row) => [row.id, false]));
    expect(pushWrites(prefs(['telegram', ['signals']]), off, {}, false)).toEqual([
      { rubrics: [], enabled: false, platform: 'telegram' },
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
    const writes = pushWrites(stored, {}, { signals: false, portfolio: false, breaking: false }, showPush);
    expect(writes[0].platform).toBe('telegram');
    expect(writes.slice(1)).toEqual(device);
  });
});
