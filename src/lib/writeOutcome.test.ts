/*
 * Pins which failures of a write leave its outcome open: errors without a readable answer give
 * true, while a reply with a status or the app's own refusal gives false.
 */
import { HTTPError, TimeoutError } from 'ky';
import { describe, expect, it } from 'vitest';
import { mayHaveLanded } from './writeOutcome';

/**
 * Only fills the constructors of ky's errors; building a Request sends nothing.
 */
const request = new Request('http://localhost/api/v1/me/journal', { method: 'POST' });

describe('mayHaveLanded', () => {
  it.each<[string, unknown, boolean]>([
    ['the time limit', new TimeoutError(request), true],
    ['a lost connection', new TypeError('Failed to fetch'), true],
    ['an unreadable answer', new SyntaxError('Unexpected end of JSON input'), true],
    ['a 500 reply', new HTTPError(new Response(null, { status: 500 }), request, {} as never), false],
    ['a 409 reply', new HTTPError(new Response(null, { status: 409 }), request, {} as never), false],
    ['a refusal of our own', new Error('Session expired'), false],
  ])('%s: %s', (_name, error, expected) => {
    expect(mayHaveLanded(error)).toBe(expected);
  });
});
