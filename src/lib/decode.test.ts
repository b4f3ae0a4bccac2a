/*
 * Exercises the reply checks and the own-key lookup with small literal values. Wrong shapes must
 * throw, and where the message is compared it has to name the exact spot, such as items[1]; absent
 * optional fields must pass.
 */
import { describe, expect, it } from 'vitest';
import {
  expectArray,
  expectNumber,
  expectRecord,
  expectRecords,
  isMalformedReply,
  optionalArray,
} from './decode';
import { ownValue } from './own';

describe('reply checks', () => {
  it.each([
    ['null', null],
    ['a list', []],
    ['a text', 'x'],
  ])('refuses %s where an object is expected', (_label, value) => {
    // Stays undefined if nothing is thrown, so the assertion after the catch fails in that case
    // too.
    let thrown: unknown;
    try {
      expectRecord(value, 'reply');
    } catch (error) {
      thrown = error;
    }
    expect(isMalformedReply(thrown)).toBe(true);
  });

  it('checks every item of a list and names the bad one', () => {
    expect(expectRecords([{ a: 1 }], 'items')).toEqual([{ a: 1 }]);
    expect(() => expectRecords([{ a: 1 }, null], 'items')).toThrow('items[1] is not an object');
    expect(() => expectArray({}, 'items')).toThrow('items is not a list');
  });

  it('reads absent or null optional lists as empty and refuses other shapes', () => {
    expect(optionalArray({}, 'rows', 'reply')).toEqual([]);
    expect(optionalArray({ rows: null }, 'rows', 'reply')).toEqual([]);
    expect(() => optionalArray({ rows: {} }, 'rows', 'reply')).toThrow('reply.rows is not a list');
  });

  it('refuses numbers that are not finite', () => {
    expect(() => expectNumber({ p: '1' }, 'p', 'row')).toThrow();
    // NaN has the type number, so only the finite test can refuse it.
    expect(() => expectNumber({ p: Number.NaN }, 'p', 'row')).toThrow();
    expect(() => expectNumber({}, 'p', 'row', true)).not.toThrow();
  });
});

describe('ownValue', () => {
  const table = { long: 'L', short: 'S' };
  // The middle three keys exist on every ordinary object through its prototype, so a plain
  // table[key] would return something for them.
  it.each([
    ['long', 'L'],
    ['constructor', undefined],
    ['__proto__', undefined],
    ['toString', undefined],
    [null, undefined],
  ])('%s -> %s', (key, expected) => {
    expect(ownValue(table, key)).toBe(expected);
  });
});
