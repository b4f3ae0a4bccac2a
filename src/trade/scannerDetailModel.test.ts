/*
 * Checks the texts and colours of the scanner detail view with literal input, mainly how unknown,
 * missing and non-numeric values are shown. Unknown setup types and checklist items appear under
 * their own names, and an unknown outcome takes the same muted style as an expired one.
 */
import { describe, expect, it } from 'vitest';
import {
  checklistEntries,
  checklistLabel,
  formatExcursion,
  outcomeChipStyle,
  outcomeChipText,
  setupDetailLabel,
} from './scannerDetailModel';

describe('scanner detail tables', () => {
  it.each([
    ['trend_diagonal', 'Диагональ'],
    ['pump_fade', 'Памп\u2011фейд'],
    ['breakout_retest', 'breakout_retest'],
    [undefined, ''],
  ])('setup type %s reads %s', (type, label) => {
    expect(setupDetailLabel(type)).toBe(label);
  });

  it('the checklist keeps the order sent and names unknown items by themselves', () => {
    // The value 1 is truthy yet must read as not passed.
    expect(checklistEntries({ touches: false, trend: true, volume: 1 })).toEqual([
      { item: 'touches', passed: false },
      { item: 'trend', passed: true },
      { item: 'volume', passed: false },
    ]);
    expect(checklistEntries(null)).toEqual([]);
    expect([checklistLabel('trend'), checklistLabel('touches'), checklistLabel('volume')]).toEqual([
      'Тренд 4h',
      '≥3 касаний',
      'volume',
    ]);
  });

  // The last row pins that just the first underscore becomes a space.
  it.each([
    ['tp_full', 'TP FULL', 'bull', 'bullBg'],
    ['tp_partial', 'TP PARTIAL', 'bull', 'bullBg'],
    ['sl', 'SL', 'bear', 'bearBg'],
    ['ttl_expired', 'TTL EXPIRED', 'muted', 'elevated'],
    ['some_new_kind', 'SOME NEW_KIND', 'muted', 'elevated'],
  ])('outcome %s shows %s in %s on %s', (outcome, text, color, background) => {
    expect(outcomeChipText(outcome)).toBe(text);
    expect(outcomeChipStyle(outcome)).toEqual({ color, background });
  });

  // Zero carries a plus sign, and NaN reads as a dash like a missing value.
  it.each([
    [0, '+0.00%'],
    [-1.234, '-1.23%'],
    [3.456, '+3.46%'],
    [undefined, '—'],
    [Number.NaN, '—'],
  ])('excursion %s reads %s', (value, text) => {
    expect(formatExcursion(value)).toBe(text);
  });
});
