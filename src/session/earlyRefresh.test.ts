/*
 * Runs the page's inline start script against a stubbed `fetch`, then checks what it stored and
 * what `takeEarlyRefresh` hands to the restore. The two sides share state through
 * `window.__krEarlyRefresh` and the refresh token in local storage: the script fills the record,
 * and a matching take removes it. Each case therefore prepares storage, location and globals
 * first, runs the script, and only then lets replies arrive and looks at the result.
 */
import { isMalformedReply } from '../lib/decode';
import { earlyRefreshScript } from '../shell/startBuild';
import { takeEarlyRefresh } from './earlyRefresh';
import { launchedByTelegram } from './telegramHost';

const KEY = 'kr_refresh_token';
const session = { access_token: 'a2', refresh_token: 'r2', user: { id: 1 } };
const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

/** Runs the page's inline start script as the browser would, with `fetch` answering `answer`. */
function runStartScript(answer: () => Promise<Response>) {
  // The parameters go unused by the stub; they type `mock.calls`, so that a test can read the URL
  // and the init of a call.
  const fetch = vi.fn((_url: string, _init: RequestInit) => answer());
  vi.stubGlobal('fetch', fetch);
  // The script runs to its first wait inside this call, so storage, the hash and stubbed globals
  // must be in place before it.
  new Function(earlyRefreshScript('/api/'))();
  return fetch;
}

/**
 * A zero timer fires after the promise callbacks already queued, so a chain of replies that needs
 * no timer of its own has finished by then.
 */
const settle = () => new Promise((resume) => setTimeout(resume, 0));

afterEach(() => {
  // A record that no test took would otherwise be found by the next one, and 'sends nothing
  // without a stored session' expects none.
  delete window.__krEarlyRefresh;
  localStorage.clear();
  sessionStorage.clear();
  window.location.hash = '';
  vi.unstubAllGlobals();
});

describe('the inline start script', () => {
  it('sends the stored token once and keeps the rotated one as soon as it arrives', async () => {
    localStorage.setItem(KEY, 'r1');
    const fetch = runStartScript(async () => json(200, session));
    expect(fetch).toHaveBeenCalledTimes(1);
    const [url, init] = fetch.mock.calls[0];
    expect(url).toBe(new URL('/api/v1/auth/refresh', location.href).href);
    expect(init.method).toBe('POST');
    expect(JSON.parse(init.body as string)).toEqual({ refresh_token: 'r1' });
    await settle();
    expect(localStorage.getItem(KEY)).toBe('r2');
    // The restore reads the storage after that: the successor still takes the reply over.
    await expect(takeEarlyRefresh('r2')?.reply).resolves.toEqual(session);
  });

  it('leaves a token stored meanwhile (a logout, another tab) alone', async () => {
    localStorage.setItem(KEY, 'r1');
    // Assigned when the script calls `fetch`, which happens before `runStartScript` returns; that
    // leaves a gap in which the stored token can change while the reply is still open.
    let answer!: (response: Response) => void;
    runStartScript(() => new Promise((resolve) => (answer = resolve)));
    localStorage.setItem(KEY, 'other-tab');
    answer(json(200, session));
    await settle();
    expect(localStorage.getItem(KEY)).toBe('other-tab');
  });

  it('says when the refresh has left, and hands its reply over before the bookkeeping under the lock', async () => {
    localStorage.setItem(KEY, 'r1');
    let granted!: () => void;
    // The lock is granted a moment later, and the script's hold of it outlasts this test.
    const request = vi.fn((_name: string, hold: () => Promise<unknown>) =>
      new Promise<void>((grant) => (granted = grant)).then(() => {
        // The hold runs, but the outcome returned for the lock never settles. A take that waited
        // for the lock's outcome would hang here, so the reply has to come from the record's
        // `response` once `sent` has settled.
        void hold();
        return new Promise(() => {});
      }),
    );
    vi.stubGlobal('navigator', { ...navigator, locks: { request } });
    let left = false;
    const fetch = runStartScript(async () => json(200, session));
    void window.__krEarlyRefresh?.sent?.then(() => (left = true));
    await settle();
    // Neither the request nor the `sent` signal may come before the lock is granted.
    expect([fetch.mock.calls.length, left]).toEqual([0, false]);
    granted();
    await settle();
    expect([fetch.mock.calls.length, left]).toEqual([1, true]);
    await expect(takeEarlyRefresh('r1')?.reply).resolves.toEqual(session);
  });

  it('sends nothing without a stored session', () => {
    expect(runStartScript(async () => json(200, session))).not.toHaveBeenCalled();
    expect(window.__krEarlyRefresh).toBeUndefined();
  });

  it.each([
    ['a plain page', () => {}],
    [
      'Telegram launch data in the fragment',
      () => (window.location.hash = '#tgWebAppData=x&tgWebAppVersion=8.0'),
    ],
    [
      'a reload that Telegram recorded for the tab',
      () => sessionStorage.setItem('__telegram__initParams', '{}'),
    ],
    ["Telegram's webview bridge", () => vi.stubGlobal('TelegramWebviewProxy', {})],
  ])('on %s, sends exactly when the page is not a Telegram launch', (_name, arrange) => {
    localStorage.setItem(KEY, 'r1');
    arrange();
    const fetch = runStartScript(async () => json(200, session));
    // The expected count comes from `launchedByTelegram` itself, so the script's own check and the
    // app's have to agree on every row.
    expect(fetch.mock.calls.length).toBe(launchedByTelegram(window) ? 0 : 1);
  });
});

describe('takeEarlyRefresh', () => {
  it('hands the reply over once, and only for the token it was sent with', async () => {
    localStorage.setItem(KEY, 'r1');
    runStartScript(async () => json(200, session));
    // A take for another token returns null and leaves the record in place, which is why the next
    // take with `r1` still succeeds.
    expect(takeEarlyRefresh('someone-else')).toBeNull();
    await expect(takeEarlyRefresh('r1')?.reply).resolves.toEqual(session);
    expect(takeEarlyRefresh('r1')).toBeNull();
  });

  it.each([
    [
      'a refused token',
      () => json(401, { error: 'invalid_token' }),
      (e: unknown) => String(e).includes('401'),
    ],
    [
      'a reply that is not JSON',
      () => new Response('<html>refresh_token=r2</html>', { status: 200 }),
      (e: unknown) => isMalformedReply(e) && !String(e).includes('r2'),
    ],
    [
      'no network',
      () => Promise.reject(new TypeError('Failed to fetch')),
      (e: unknown) => e instanceof TypeError,
    ],
  ])('fails on %s, as the client call would, and keeps the stored token', async (_name, answer, expected) => {
    localStorage.setItem(KEY, 'r1');
    runStartScript(async () => answer());
    // The catch turns the failure into a value for the row's predicate; a reply that resolved
    // would reach the predicate too, and fail it.
    const error = await takeEarlyRefresh('r1')?.reply.catch((e: unknown) => e);
    expect(expected(error)).toBe(true);
    expect(localStorage.getItem(KEY)).toBe('r1');
  });
});
