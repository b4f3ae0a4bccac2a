import { describe, expect, it } from 'vitest';
import { formatPostDateTime } from './formatPostDateTime';

describe('formatPostDateTime', () => {
  // A time without a zone is read as local time, so the expected hour does not depend on the machine.
  it.each([
    ['ru', '2026-12-05T09:05:00', /^05 дек\.?,? 09:05$/],
    ['en', '2026-12-05T09:05:00', /^Dec 05,? 09:05\sAM$/],
  ] as const)('in %s', (lang, date, pattern) => {
    expect(formatPostDateTime(date, lang)).toMatch(pattern);
  });

  it.each([[''], ['not a date'], [null], [undefined]])('%s gives an empty text', (date) => {
    expect(formatPostDateTime(date, 'en')).toBe('');
  });
});
