/*
 * Runs real query and mutation observers against the app's one shared client and counts how often
 * the request function is called. The retry tests go through `attempts`, which waits for a query
 * to fail for good and returns that count, so a retry shows up as a number above one. Cache and
 * online state are shared by these tests, so both are put back after use.
 */
import { MutationObserver, onlineManager, QueryObserver } from '@tanstack/react-query';
import { afterEach, expect, it } from 'vitest';
import { GUEST_SIGN_IN_REQUIRED, HTTPError, SESSION_EXPIRED, SessionRefusedError } from './keys';
import { queryClient, refusalIsFinal } from './queryClient';

afterEach(() => {
  queryClient.clear();
});

it('sets the cache defaults explicitly', () => {
  expect(queryClient.getDefaultOptions().queries).toMatchObject({
    staleTime: 30_000,
    retry: 2,
    refetchOnWindowFocus: true,
  });
});

it('a write started offline is sent and its failure reported, not held back until the connection returns', async () => {
  // With the library's default network mode the write would pause here and `mutate()` would not
  // settle. The flag is global, hence the reset in `finally`.
  onlineManager.setOnline(false);
  try {
    let calls = 0;
    const observer = new MutationObserver(queryClient, {
      mutationFn: async () => {
        calls += 1;
        throw new TypeError('Failed to fetch');
      },
    });
    await expect(observer.mutate()).rejects.toThrow('Failed to fetch');
    expect(calls).toBe(1);
    expect(observer.getCurrentResult()).toMatchObject({ status: 'error', isPaused: false });
  } finally {
    onlineManager.setOnline(true);
  }
});

// Runs one query through an observer, as a hook does, and counts how often its function ran.
async function attempts(error: Error, retry?: boolean | number | ((n: number, e: unknown) => boolean)) {
  let calls = 0;
  const observer = new QueryObserver(queryClient, {
    queryKey: ['probe', error.message, String(retry)],
    queryFn: async () => {
      calls += 1;
      throw error;
    },
    retryDelay: 0,
    ...(retry === undefined ? {} : { retry }),
  });
  // Subscribing starts the fetch. The status stays pending between retries, so `error` arrives
  // only once the retry rule has given up.
  await new Promise<void>((resolve) => {
    const stop = observer.subscribe((result) => {
      if (result.status === 'error') {
        stop();
        resolve();
      }
    });
  });
  return calls;
}

const alwaysRetry = () => true;

it.each([
  ['the default', undefined],
  ['a number', 1],
  ['true', true],
  ['a rule that retries anything', alwaysRetry],
])('asks once when the session refuses, whatever the retry rule (%s)', async (_what, retry) => {
  expect(await attempts(new SessionRefusedError(GUEST_SIGN_IN_REQUIRED), retry)).toBe(1);
  expect(await attempts(new SessionRefusedError(SESSION_EXPIRED), retry)).toBe(1);
});

const httpFailure = (status: number) =>
  new HTTPError(new Response('{}', { status }), new Request(`https://api.test/${status}`), {} as never);

it.each([
  [403, undefined],
  [404, undefined],
  [403, alwaysRetry],
  [404, 2],
])(
  'asks once when the service refuses (%i) or has no such item, whatever the retry rule',
  async (status, retry) => {
    expect(await attempts(httpFailure(status), retry)).toBe(1);
  },
);

// The client's default of 2 retries gives three calls: the rule sees failure counts 0 and 1 and
// goes on, then stops at 2.
it.each([
  [500, 3],
  [429, 3],
  [400, 3],
])('still retries any other HTTP failure (%i)', async (status, calls) => {
  expect(await attempts(httpFailure(status)), `status ${status}`).toBe(calls);
});

// Counts start at 0, so `n < 1` allows one retry, two calls in all, just as the number 1 does.
it.each([
  ['the default', undefined, 3],
  ['a number', 1, 2],
  ['a rule', (n: number) => n < 1, 2],
  ['false', false, 1],
])('keeps the retry rule for any other failure (%s)', async (_what, retry, calls) => {
  expect(await attempts(new Error('offline'), retry)).toBe(calls);
});

it('gives the same rule for the same input, so observer options stay equal between renders', () => {
  expect(refusalIsFinal(2)).toBe(refusalIsFinal(2));
  expect(refusalIsFinal(alwaysRetry)).toBe(refusalIsFinal(alwaysRetry));
  // An already wrapped rule comes back unchanged, so options defaulted more than once do not stack
  // wrappers.
  expect(refusalIsFinal(refusalIsFinal(alwaysRetry))).toBe(refusalIsFinal(alwaysRetry));
});
