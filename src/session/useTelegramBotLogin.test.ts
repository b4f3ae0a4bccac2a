/*
 * Drives the bot login hook through whole sign-in attempts against a scripted API and a fake
 * clock. The module doubles replace the API client, storage, query client, Telegram and
 * translation modules, while the session store is the real one, so a test can check that a login
 * reached it. A test scripts the replies, renders the hook, starts it and then moves the clock,
 * because the hook acts only when its 2 s sleep ends. Counting the status calls shows whether an
 * attempt is still polling.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApi, memoryStore, resetDoubles } from './sessionTestDoubles';

// Vitest hoists `vi.mock` above the imports, so a factory can't rely on the `sessionTestDoubles`
// import above and loads the module itself.
vi.mock('./keys', () => import('./sessionTestDoubles').then((m) => m.keysModule));
vi.mock('./queryClient', () => import('./sessionTestDoubles').then((m) => m.queryClientModule));
vi.mock('./storage', () => import('./sessionTestDoubles').then((m) => m.storageModule));
vi.mock('./telegram', () => import('./sessionTestDoubles').then((m) => m.telegramModule));
vi.mock('../i18n/i18n', () => import('./sessionTestDoubles').then((m) => m.i18nModule));

import { initialSessionData, type User, useSessionStore } from './sessionStore';
import { botLoginWindowSeconds, useTelegramBotLogin } from './useTelegramBotLogin';

const user: User = {
  id: 12,
  username: 'mark',
  telegram_id: 777001,
  wallet_address: null,
  bybit_uid: null,
  has_device: false,
  tier: 'public',
  consent_required: false,
  language: 'ru',
  vip_since: null,
  vip_subscription_ends_at: null,
  vip_compliance_deadline: null,
  created_at: '2026-01-05T08:00:00Z',
};

/**
 * `expires_in` lies inside the permitted 60 to 900 s, so tests that use this reply unchanged get a
 * window of exactly 120 s.
 */
const started = {
  bot_url: 'https://t.me/KorvantaBot?start=login_k3y',
  login_token: 'lt-k3y',
  expires_in: 120,
};
const completed = { status: 'completed', access_token: 'access-bot', refresh_token: 'refresh-bot', user };

let openSpy: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Vitest's fake timers replace `Date` as well as `setTimeout`. The hook needs both to move
  // together: it sleeps with one and compares its deadline with the other.
  vi.useFakeTimers();
  resetDoubles();
  // The store is a module-level singleton, so a login made by one test would otherwise carry over
  // into the next.
  useSessionStore.setState(initialSessionData);
  // Stands in for the browser's popup and returns an object, as a successful `window.open` does.
  openSpy = vi.spyOn(window, 'open').mockImplementation(() => ({}) as Window);
});

afterEach(() => {
  vi.useRealTimers();
});

const statusCalls = () => fakeApi.callsTo('v1/auth/telegram/login-status');

describe('botLoginWindowSeconds', () => {
  // Values below the range rise to 60 and values above it drop to 900; 0, `undefined` and `null`
  // take the default of 60.
  it.each([
    [30, 60],
    [0, 60],
    [undefined, 60],
    [null, 60],
    [120, 120],
    [2000, 900],
  ])('expires_in %s gives %i s', (expiresIn, seconds) => {
    expect(botLoginWindowSeconds(expiresIn)).toBe(seconds);
  });
});

describe('useTelegramBotLogin', () => {
  it('starts, opens the bot link, polls every 2 s and signs in once the reply is complete', async () => {
    fakeApi.on('POST v1/auth/telegram/login-start', started);
    let polls = 0;
    fakeApi.on('GET v1/auth/telegram/login-status', () => {
      polls++;
      if (polls === 1) return { status: 'pending' };
      // Completed but without the refresh token: not done yet.
      if (polls === 2) return { ...completed, refresh_token: null };
      return completed;
    });
    const { result } = renderHook(() => useTelegramBotLogin());

    // `start` is deliberately not awaited: its promise settles only after polling ends, and
    // polling waits for the clock that the test moves later. The async `act` lets the start reply
    // be handled and the first sleep begin.
    await act(async () => {
      void result.current.start();
    });
    expect(result.current).toMatchObject({ phase: 'pending', pending: true, error: null });
    expect(fakeApi.callsTo('v1/auth/telegram/login-start')[0].options).toMatchObject({
      json: { consent_accepted: true },
      timeout: 10000,
      retry: 0,
    });
    expect(openSpy).toHaveBeenCalledWith(started.bot_url, '_blank');

    // Pins the order inside the loop, sleep first and then check: nothing is asked at 1999 ms, and
    // the first check goes out at 2000 ms.
    await act(() => vi.advanceTimersByTimeAsync(1999));
    expect(statusCalls()).toHaveLength(0);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(statusCalls()[0].options).toMatchObject({
      searchParams: { token: 'lt-k3y' },
      timeout: 10000,
      retry: 0,
    });

    // Moves the clock from 2 s to 6 s, which covers the checks at 4 s and 6 s. The second reply
    // lacks its refresh token, so only the third one signs in.
    await act(() => vi.advanceTimersByTimeAsync(4000));
    expect(statusCalls()).toHaveLength(3);
    expect(result.current.phase).toBe('success');
    expect(useSessionStore.getState()).toMatchObject({ isAuthenticated: true, accessToken: 'access-bot' });
    // The refresh token goes to storage in addition to the access token held by the store.
    expect(memoryStore.get('kr_refresh_token')).toBe('refresh-bot');
  });

  it.each([
    [30, 60],
    [2000, 900],
  ])('with expires_in %i ends in timeout after %i s', async (expiresIn, windowS) => {
    fakeApi.on('POST v1/auth/telegram/login-start', { ...started, expires_in: expiresIn });
    fakeApi.on('GET v1/auth/telegram/login-status', { status: 'pending' });
    const { result } = renderHook(() => useTelegramBotLogin());

    await act(async () => {
      void result.current.start(false);
    });
    // Stops one interval short of the deadline. For a 60 s window this is 58 s, when the last
    // sleep has just begun and the phase is still pending.
    await act(() => vi.advanceTimersByTimeAsync(windowS * 1000 - 2000));
    expect(result.current.phase).toBe('pending');
    await act(() => vi.advanceTimersByTimeAsync(2000));

    expect(result.current).toMatchObject({ phase: 'error', error: 'timeout', pending: false });
    // One check per 2 s, the one at the deadline included: 60 s gives 30 checks and 900 s gives
    // 450.
    expect(statusCalls()).toHaveLength(windowS / 2);
    expect(fakeApi.bodiesTo('v1/auth/telegram/login-start')).toEqual([{ consent_accepted: false }]);
  });

  it('ignores failed status checks and goes on', async () => {
    fakeApi.on('POST v1/auth/telegram/login-start', started);
    let polls = 0;
    fakeApi.on('GET v1/auth/telegram/login-status', () => {
      polls++;
      // The checks at 2 s and 4 s fail and the one at 6 s completes, so two failures in a row must
      // not end the attempt.
      if (polls < 3) throw new Error('Failed to fetch');
      return completed;
    });
    const { result } = renderHook(() => useTelegramBotLogin());

    await act(async () => {
      void result.current.start();
    });
    await act(() => vi.advanceTimersByTimeAsync(6000));
    expect(result.current.phase).toBe('success');
  });

  it('reset stops polling; a later confirmation changes nothing', async () => {
    fakeApi.on('POST v1/auth/telegram/login-start', started);
    fakeApi.on('GET v1/auth/telegram/login-status', { status: 'pending' });
    const { result } = renderHook(() => useTelegramBotLogin());

    await act(async () => {
      void result.current.start();
    });
    await act(() => vi.advanceTimersByTimeAsync(2000));
    act(() => result.current.reset());
    expect(result.current).toMatchObject({ phase: 'idle', error: null, pending: false });

    // The service would now confirm the login. The count of one below shows that the sleep left
    // over from before the reset ended without another check.
    fakeApi.on('GET v1/auth/telegram/login-status', completed);
    await act(() => vi.advanceTimersByTimeAsync(10000));
    expect(statusCalls()).toHaveLength(1);
    expect(result.current.phase).toBe('idle');
    expect(useSessionStore.getState().isAuthenticated).toBe(false);
  });

  it('a check in flight when the screen goes away has no effect', async () => {
    fakeApi.on('POST v1/auth/telegram/login-start', started);
    let answer: (value: unknown) => void = () => {};
    // Keeps the status request open and hands its `resolve` to the test, which can then answer
    // after the unmount.
    fakeApi.on('GET v1/auth/telegram/login-status', () => new Promise((resolve) => (answer = resolve)));
    const { result, unmount } = renderHook(() => useTelegramBotLogin());

    await act(async () => {
      void result.current.start();
    });
    await act(() => vi.advanceTimersByTimeAsync(2000));
    unmount();
    answer(completed);
    // Lets the late answer be handled and gives a surviving loop time for two more checks; neither
    // a login nor a second call may result.
    await vi.advanceTimersByTimeAsync(4000);

    expect(useSessionStore.getState().isAuthenticated).toBe(false);
    expect(statusCalls()).toHaveLength(1);
  });

  it('a new start supersedes the running attempt', async () => {
    fakeApi.on('POST v1/auth/telegram/login-start', started);
    fakeApi.on('GET v1/auth/telegram/login-status', { status: 'pending' });
    const { result } = renderHook(() => useTelegramBotLogin());

    await act(async () => {
      void result.current.start();
    });
    // The first attempt would check at 2 s, the second starts at 1 s and checks at 3 s. The clock
    // ends at 3 s, so a first attempt still alive would make the count two.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    await act(async () => {
      void result.current.start();
    });
    await act(() => vi.advanceTimersByTimeAsync(2000));

    // One check per attempt tick: the old attempt stopped at its next wake-up.
    expect(statusCalls()).toHaveLength(1);
  });

  // In these three cases the attempt ends before the bot link is opened and before polling begins.
  // A thrown value that is not an `Error` has no dependable message, hence the fixed 'unknown'.
  it.each([
    [
      'a failed start shows its message',
      () => fakeApi.fail('POST v1/auth/telegram/login-start', 500),
      'Request failed with status code 500',
    ],
    [
      'a bot link we would not open is refused',
      () => fakeApi.on('POST v1/auth/telegram/login-start', { ...started, bot_url: 'javascript:alert(1)' }),
      'Telegram login link unavailable',
    ],
    [
      'a thrown non-error reads unknown',
      () => fakeApi.on('POST v1/auth/telegram/login-start', () => Promise.reject('nope')),
      'unknown',
    ],
  ])('%s', async (_name, arrange, error) => {
    arrange();
    const { result } = renderHook(() => useTelegramBotLogin());
    // Awaiting `start` works here because a failed start returns without entering the polling
    // loop.
    await act(async () => {
      await result.current.start();
    });
    expect(result.current).toMatchObject({ phase: 'error', error });
    expect(openSpy).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(4000));
    expect(statusCalls()).toHaveLength(0);
  });
});
