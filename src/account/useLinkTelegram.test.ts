/*
 * Checks the account calls and the Telegram linking hook against a mocked API client, link opener
 * and session store. Fake timers stand in for the waiting, so a test moves the clock forward and
 * counts the status calls made by then. The hook cases follow one attempt from start through
 * polling to success, error or timeout, and then the ways it can be cut short: reset, a second
 * start and unmounting.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClient } from '../session/keys';
import { openTelegramUrl } from '../session/openTelegramUrl';
import { FakeHTTPError, fail, reply } from '../session/testKeysMock';

// Vitest hoists `vi.mock` above the imports, so the factory loads its helper with a dynamic import
// instead of relying on one at the top.
vi.mock('../session/keys', async () => (await import('../session/testKeysMock')).createKeysMock());
// Opening succeeds by default, because a `false` here ends the attempt before any polling.
vi.mock('../session/openTelegramUrl', () => ({ openTelegramUrl: vi.fn(() => true) }));
const refresh = vi.fn(async () => undefined);
// `refresh` is read inside `getState`, at call time. Reading it directly in the hoisted factory
// could touch the constant before it is initialised.
vi.mock('../session/sessionStore', () => ({ useSessionStore: { getState: () => ({ refresh }) } }));

import {
  linkWallet,
  linkWindowSeconds,
  mergeWallet,
  requestWalletLinkNonce,
  setProfileLanguage,
  useLinkTelegram,
} from './useLinkTelegram';

const api = vi.mocked(apiClient);
/**
 * With `expires_in` at 60 the window is exactly the minimum, which fits 30 polls at 2 s.
 */
const started = { bot_url: 'https://t.me/KorvantaBot?start=link_abc', link_token: 'lk-abc', expires_in: 60 };

/**
 * Filters by path, so that other GET requests would not be counted as polls.
 */
function statusCalls() {
  return api.get.mock.calls.filter(([path]) => path === 'v1/user/link-telegram/status');
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  // `clearAllMocks` forgets the recorded calls but keeps implementations, so the rejection set by
  // one test below would carry over without this line.
  refresh.mockResolvedValue(undefined);
  api.post.mockImplementation(() => reply(started));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('linkWindowSeconds', () => {
  // Missing and 0 take the default, 30 is raised to the lower bound, 300 passes unchanged and 1200
  // is cut to the upper bound.
  it.each([
    [undefined, 60],
    [0, 60],
    [30, 60],
    [300, 300],
    [1200, 900],
  ])('expires_in %s gives %i s', (expiresIn, seconds) => {
    expect(linkWindowSeconds(expiresIn)).toBe(seconds);
  });
});

describe('account calls', () => {
  it('send the bodies and options the service expects', async () => {
    api.post.mockImplementation(() => reply({ message: 'm' }));
    api.put.mockImplementation(() => reply({ ok: true }));
    // Mixed case goes in and lower case is expected in the request body.
    await requestWalletLinkNonce('0xABCDEF');
    await linkWallet('msg', '0xsig');
    await mergeWallet('mt-1');
    await mergeWallet('mt-2', 'duplicate');
    await setProfileLanguage('en');
    expect(api.post.mock.calls).toEqual([
      ['v1/user/link-wallet/nonce', { json: { address: '0xabcdef' }, retry: 0, timeout: 10000 }],
      ['v1/user/link-wallet', { json: { message: 'msg', signature: '0xsig' }, retry: 0, timeout: 10000 }],
      ['v1/user/merge-wallet', { json: { merge_token: 'mt-1' }, retry: 0, timeout: 15000 }],
      [
        'v1/user/merge-wallet',
        { json: { merge_token: 'mt-2', reason: 'duplicate' }, retry: 0, timeout: 15000 },
      ],
    ]);
    expect(api.put).toHaveBeenCalledWith('v1/profile/language', { json: { language: 'en' } });
  });

  // `linkWallet` does not translate failures, so the caller can read the status from the original
  // error.
  it('a 409 without a merge offer reaches the caller as the plain HTTP error', async () => {
    api.post.mockImplementation(() => fail(new FakeHTTPError(409)));
    const failure = await linkWallet('msg', '0xsig').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(FakeHTTPError);
    expect((failure as FakeHTTPError).response.status).toBe(409);
  });
});

describe('useLinkTelegram', () => {
  it('opens the bot link, polls every 2 s with the token and succeeds after the session refresh', async () => {
    let polls = 0;
    // The first poll answers false and the second true, so success is due at 4 s.
    api.get.mockImplementation(() => reply({ linked: ++polls >= 2 }));
    const { result } = renderHook(() => useLinkTelegram());
    // `start` is not awaited, since its promise settles after the polling and the fake clock would
    // stand still meanwhile. The async `act` lets the mocked start reply come through.
    await act(async () => {
      void result.current.start();
    });
    expect(result.current.phase).toBe('linking');
    expect(result.current.linking).toBe(true);
    expect(openTelegramUrl).toHaveBeenCalledWith(started.bot_url);
    // The wait comes before the first poll, so nothing has been asked yet.
    expect(statusCalls()).toHaveLength(0);
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(statusCalls()).toHaveLength(1);
    expect(statusCalls()[0][1]).toEqual({ searchParams: { token: 'lk-abc' } });
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(result.current).toMatchObject({ phase: 'success', linking: false, error: null });
  });

  it('a bot link that cannot be opened ends the attempt at once, without polling', async () => {
    // Applies to one call, after which the default of `true` is back.
    vi.mocked(openTelegramUrl).mockReturnValueOnce(false);
    const { result } = renderHook(() => useLinkTelegram());
    // Awaiting is fine here because the attempt ends before it reaches a timer.
    await act(() => result.current.start());
    expect(result.current).toMatchObject({ phase: 'error', linking: false });
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(statusCalls()).toHaveLength(0);
  });

  it('a status call failing every time ends with timeout after the window', async () => {
    api.get.mockImplementation(() => fail(new Error('Network down')));
    const { result } = renderHook(() => useLinkTelegram());
    await act(async () => {
      void result.current.start();
    });
    // At 58 s there have been 29 polls and the window is still open. The 30th comes at 60 s, the
    // loop then finds the deadline reached, and the remaining 2 s bring no further call.
    await act(() => vi.advanceTimersByTimeAsync(58_000));
    expect(result.current.phase).toBe('linking');
    await act(() => vi.advanceTimersByTimeAsync(4000));
    expect(result.current).toMatchObject({ phase: 'error', error: 'timeout' });
    expect(statusCalls()).toHaveLength(30);
  });

  // An error with a message passes it through, while a thrown object without one is reported as
  // `unknown`.
  it.each([
    [new Error('Request timed out'), 'Request timed out'],
    [{}, 'unknown'],
  ])('a failed start ends with its message', async (failure, text) => {
    api.post.mockImplementation(() => fail(failure));
    const { result } = renderHook(() => useLinkTelegram());
    await act(() => result.current.start());
    expect(result.current).toMatchObject({ phase: 'error', error: text });
    expect(openTelegramUrl).not.toHaveBeenCalled();
  });

  it('succeeds even when the session refresh fails', async () => {
    api.get.mockImplementation(() => reply({ linked: true }));
    // The refresh is a follow-up to a link that already exists, so its failure must not turn the
    // phase into an error.
    refresh.mockRejectedValue(new Error('refresh failed'));
    const { result } = renderHook(() => useLinkTelegram());
    await act(async () => {
      void result.current.start();
    });
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(result.current.phase).toBe('success');
  });

  it('reset while waiting stops polling and stays idle', async () => {
    api.get.mockImplementation(() => reply({ linked: true }));
    const { result } = renderHook(() => useLinkTelegram());
    await act(async () => {
      void result.current.start();
    });
    // The attempt is inside its first 2 s wait. That timer still fires, but the attempt finds
    // itself cancelled and returns before polling, although the mocked reply would have said
    // linked.
    act(() => result.current.reset());
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(statusCalls()).toHaveLength(0);
    expect(result.current).toMatchObject({ phase: 'idle', error: null });
  });

  it('a second start abandons the first attempt; only the second polls and succeeds', async () => {
    api.post
      .mockImplementationOnce(() => reply({ ...started, link_token: 'first' }))
      .mockImplementationOnce(() => reply({ ...started, link_token: 'second' }));
    api.get.mockImplementation((_path, options) =>
      reply({ linked: (options as { searchParams: { token: string } }).searchParams.token === 'second' }),
    );
    const { result } = renderHook(() => useLinkTelegram());
    await act(async () => {
      void result.current.start();
    });
    // Stops halfway through the first attempt's wait. Its timer fires at 2 s and finds it
    // cancelled; the second attempt, begun at 1 s, polls at 3 s and succeeds.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    await act(async () => {
      void result.current.start();
    });
    await act(() => vi.advanceTimersByTimeAsync(6000));
    const tokens = statusCalls().map(
      ([, options]) => (options as { searchParams: { token: string } }).searchParams.token,
    );
    // A single entry shows both that the first token was never polled and that polling stops after
    // success.
    expect(tokens).toEqual(['second']);
    expect(result.current.phase).toBe('success');
  });

  it('unmounting cancels the attempt: no further status calls', async () => {
    api.get.mockImplementation(() => reply({ linked: false }));
    const { result, unmount } = renderHook(() => useLinkTelegram());
    await act(async () => {
      void result.current.start();
    });
    // No reset is called here: the unmount alone has to cancel the pending attempt.
    unmount();
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(statusCalls()).toHaveLength(0);
  });
});
