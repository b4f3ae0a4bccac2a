/*
 * Checks which failures may bring their own text to the screen: only a `VerifyVipError` does,
 * while HTTP, network and non-error values give an empty string.
 */
import { HTTPError } from 'ky';
import { describe, expect, it } from 'vitest';
import { VerifyVipError } from '../session/vip';
import { failureMessage } from './vipWizard';

/**
 * Builds a real ky `HTTPError`, so the test meets the class that the client throws; the empty
 * options object only fills the constructor's third argument.
 */
const httpError = (status: number) => {
  const request = new Request('https://svc.test/api/v1/auth/vip/crypto-intent', { method: 'POST' });
  return new HTTPError(new Response('{}', { status }), request, {} as never);
};

describe('failureMessage', () => {
  it.each<[string, unknown]>([
    ['an HTTP failure', httpError(503)],
    ['a refusal with an error body', httpError(422)],
    ['a reset connection', new TypeError('Failed to fetch')],
    ['a plain error', new Error('Refresh response missing access_token')],
    ['nothing thrown as an error', 'boom'],
    ['null', null],
  ])('gives no text for %s, so the screen shows its own', (_, error) => {
    expect(failureMessage(error)).toBe('');
  });

  it('gives the text of a verification the service refused', () => {
    expect(failureMessage(new VerifyVipError('uid_taken', 'This UID is already linked'))).toBe(
      'This UID is already linked',
    );
  });
});
