/*
 * Checks how events, page views and error reports are built and when they leave the page, by
 * recording calls to a stubbed `fetch`. Each case begins with a reset module, empty storages, the
 * address `/` and a visible page 390 px wide, then changes what it needs before it starts
 * telemetry or tracks something. Small helpers decode the recorded calls, so the assertions
 * compare addresses and bodies in sending order. The last two groups control the release of
 * waiting posts: through the first content mark, a fake worker's answer or failure, a timeout, or
 * the page being hidden.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { armFirstContent, markFirstContent, resetFirstContentForTests } from '../lib/firstContent';
import { setNativeCoreForTests, setNativePluginsForTests } from '../lib/nativeBridge';
import {
  classifyViewport,
  getAttribution,
  rejectionFields,
  resetTelemetryForTests,
  startTelemetry,
  stripUrlQueries,
  trackBoundaryError,
  trackEvent,
  trackPageView,
  windowErrorFields,
} from './telemetry';

type Posted = { url: string; body: unknown; init: RequestInit };

let fetchMock: ReturnType<typeof vi.fn>;
/**
 * Read by the getter installed in `beforeEach`, so assigning it changes what the page reports
 * without firing an event.
 */
let visibility: DocumentVisibilityState = 'visible';

/**
 * Decodes the calls afresh each time, so the result follows `mockClear` and later posts. Beacons
 * do not pass through `fetch` and are missing here.
 */
const posted = (): Posted[] =>
  fetchMock.mock.calls.map(([url, init]) => ({
    url: String(url),
    body: JSON.parse(String(init.body)),
    init,
  }));
/**
 * Page views go to another address and are left out, which is why some cases read `posted()`
 * instead.
 */
const events = () => posted().filter((p) => p.url.endsWith('/v1/track/event'));
const eventNames = () => events().map((p) => (p.body as { event: string }).event);

function setWidth(width: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
}

beforeEach(() => {
  resetTelemetryForTests();
  localStorage.clear();
  sessionStorage.clear();
  // Changes the address without a page load, so campaign parameters of the previous case are not
  // read again.
  window.history.replaceState({}, '', '/');
  visibility = 'visible';
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  // A new Response per call, since a body can be read only once; status 204 requires the null
  // body.
  fetchMock = vi.fn(() => Promise.resolve(new Response(null, { status: 204 })));
  vi.stubGlobal('fetch', fetchMock);
  setWidth(390);
});

afterEach(() => {
  resetTelemetryForTests();
  vi.unstubAllGlobals();
  setNativeCoreForTests(null);
  setNativePluginsForTests(null);
  // A host object left on `window` would still be there for the next case, which could then be
  // reported as `tma`.
  delete (window as { Telegram?: unknown }).Telegram;
});

describe('classifyViewport', () => {
  // The widths sit on both sides of each limit: 359 and 360, 599 and 600, 1023 and 1024. The limit
  // itself belongs to the larger class.
  it.each([
    [0, 'phone-small'],
    [359, 'phone-small'],
    [360, 'phone'],
    [599, 'phone'],
    [600, 'tablet'],
    [800, 'tablet'],
    [1023, 'tablet'],
    [1024, 'desktop'],
  ])('%i px is %s', (width, expected) => {
    expect(classifyViewport(width)).toBe(expected);
  });
});

describe('startTelemetry', () => {
  it('sends first_launch then app_open with the device context inside metadata', async () => {
    setWidth(800);
    window.history.replaceState({}, '', '/?utm_source=ads&utm_campaign=spring');
    await startTelemetry();
    expect(eventNames()).toEqual(['first_launch', 'app_open']);
    const [first] = events();
    expect(first.url).toBe('/api/v1/track/event');
    expect(first.init).toMatchObject({
      method: 'POST',
      keepalive: true,
      // Events and page views carry no account: no cookie goes with them.
      credentials: 'omit',
      headers: { 'Content-Type': 'application/json' },
    });
    const body = first.body as Record<string, unknown> & { metadata: Record<string, unknown> };
    expect(body).toMatchObject({
      event: 'first_launch',
      source: 'ads',
      medium: '',
      campaign: 'spring',
      content: '',
      term: '',
      referrer: '',
    });
    // Compares the exact list of names in order, so a browser start must not carry the native
    // shell's fields, such as `app_version`.
    expect(Object.keys(body.metadata)).toEqual(['sid', 'platform', 'locale', 'timezone', 'viewport', 'dpr']);
    expect(body.metadata).toMatchObject({ platform: 'pwa', viewport: 'tablet', dpr: 1 });
    expect(body.metadata.sid).toMatch(/^[0-9a-f]{16}$/);
  });

  it('sends only app_open on later starts and keeps the tab session id and attribution', async () => {
    window.history.replaceState({}, '', '/?utm_source=ads');
    await startTelemetry();
    const sid = (events()[0].body as { metadata: { sid: string } }).metadata.sid;
    // Plays a reload in the same tab: the module forgets its state while both storages stay. The
    // address then has no `utm_source`, so the `ads` and the `sid` expected below can come only
    // from what was stored.
    resetTelemetryForTests();
    fetchMock.mockClear();
    window.history.replaceState({}, '', '/');
    await startTelemetry();
    expect(eventNames()).toEqual(['app_open']);
    expect(events()[0].body).toMatchObject({ source: 'ads', metadata: { sid } });
  });

  it('reports the native shell with its system, version and build', async () => {
    setNativeCoreForTests({ isNativePlatform: () => true, getPlatform: () => 'android' });
    const getInfo = vi.fn(async () => ({ version: '2.4.0', build: '240', id: 'x', name: 'Korvanta' }));
    const addListener = vi.fn(async () => ({ remove: async () => undefined }));
    // The fake plugin has just the two methods this case needs; `as never` gets it past the full
    // plugin type.
    setNativePluginsForTests({ app: { App: { getInfo, addListener } as never } });
    await startTelemetry();
    const metadata = (events()[0].body as { metadata: Record<string, unknown> }).metadata;
    expect(metadata).toMatchObject({
      platform: 'capacitor',
      cap_platform: 'android',
      app_version: '2.4.0',
      app_build: '240',
    });
    expect(addListener).toHaveBeenCalledWith('appStateChange', expect.any(Function));
  });

  it('reports tma inside the Mini App', async () => {
    // The init data has to be non-empty, because a host object alone also exists in a plain
    // browser with the script loaded.
    (window as { Telegram?: unknown }).Telegram = { WebApp: { initData: 'query_id=1&hash=x' } };
    await startTelemetry();
    expect(events()[0].body).toMatchObject({ metadata: { platform: 'tma' } });
  });
});

describe('sending', () => {
  it('drops events before start but still posts the page view', () => {
    trackPageView('/signals/5?token=abc');
    // A page view normally yields both a `page_view` event and this post. Before the start the
    // event is dropped, so the list has one entry, and its path has lost the query with the token.
    expect(posted()).toEqual([
      expect.objectContaining({ url: '/api/v1/analytics/pageview', body: { path: '/signals/5' } }),
    ]);
    expect(posted()[0].init).toMatchObject({ keepalive: true, credentials: 'omit' });
  });

  it('puts extra fields into metadata, replacing context fields of the same name', async () => {
    await startTelemetry();
    fetchMock.mockClear();
    // The context would give `phone` for the 390 px page; the field passed by the caller wins.
    trackEvent('signal_view', { id: 5, kind: 'signal', viewport: 'override' });
    expect(events()[0].body).toMatchObject({
      event: 'signal_view',
      metadata: { id: 5, kind: 'signal', viewport: 'override' },
    });
  });

  it('sends as a beacon while hidden and falls back to a post when the beacon is refused', async () => {
    await startTelemetry();
    fetchMock.mockClear();
    const sendBeacon = vi.fn(() => true);
    vi.stubGlobal('navigator', { ...navigator, sendBeacon });
    // No `visibilitychange` is fired, so the choice of a beacon has to come from the visibility
    // read at sending time.
    visibility = 'hidden';
    trackEvent('vip_intent', { method: 'stars' });
    expect(sendBeacon).toHaveBeenCalledWith('/api/v1/track/event', expect.any(Blob));
    expect(fetchMock).not.toHaveBeenCalled();

    // False means the browser did not queue the beacon. Just the second event then shows up in
    // `fetch`, as the first one was accepted.
    sendBeacon.mockReturnValue(false);
    trackEvent('vip_intent', { method: 'crypto' });
    expect(eventNames()).toEqual(['vip_intent']);
  });

  it('reports visibility changes', async () => {
    await startTelemetry();
    fetchMock.mockClear();
    visibility = 'hidden';
    // The getter alone notifies nobody; the listener added at start runs on this event and reads
    // the new state.
    document.dispatchEvent(new Event('visibilitychange'));
    visibility = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    expect(eventNames()).toEqual(['app_background', 'app_foreground']);
  });

  it('never reports a failed post', async () => {
    // Replaces the default answer for this case, so each post rejects as it would without a
    // network, and the start must still resolve.
    fetchMock.mockRejectedValue(new TypeError('offline'));
    await expect(startTelemetry()).resolves.toBeUndefined();
  });
});

describe('attribution', () => {
  // The rows fix the precedence: `utm_` parameters beat a start parameter, and
  // `tgWebAppStartParam` beats `startapp`. A start parameter alone is reported as source
  // `telegram`, medium `miniapp`, with its value as the content.
  it.each([
    ['/?utm_source=ads&utm_content=x&startapp=feed', { source: 'ads', content: 'x' }],
    ['/?startapp=feed', { source: 'telegram', medium: 'miniapp', content: 'feed' }],
    ['/?tgWebAppStartParam=lab&startapp=feed', { source: 'telegram', medium: 'miniapp', content: 'lab' }],
    ['/', {}],
  ])('reads %s', (address, expected) => {
    window.history.replaceState({}, '', address);
    expect(getAttribution()).toEqual(expected);
  });

  it('keeps the referrer without its query and stores the first read for the tab', () => {
    Object.defineProperty(document, 'referrer', {
      configurable: true,
      value: 'https://web.telegram.org/k/?tgWebAppData=user%3D1#x',
    });
    try {
      window.history.replaceState({}, '', '/?utm_source=ads');
      expect(getAttribution()).toEqual({ source: 'ads', referrer: 'https://web.telegram.org/k/' });
      // The address now says `other`, yet the second read must still give `ads`, because the first
      // result is kept for the tab.
      window.history.replaceState({}, '', '/?utm_source=other');
      expect(getAttribution()).toMatchObject({ source: 'ads' });
    } finally {
      // The document outlives the case, so the referrer is put back even when an assertion fails;
      // otherwise later cases would see it.
      Object.defineProperty(document, 'referrer', { configurable: true, value: '' });
    }
  });
});

describe('error reports', () => {
  it('strips queries and fragments from addresses in messages, stacks and file names', () => {
    const error = new Error('GET https://api.korvanta.app/v1/x?token=secret failed');
    // Set by hand to make the text predictable. In `a.js?v=1#x:10:5` the query and fragment must
    // go while the position stays, giving `a.js:10:5`.
    error.stack = 'Error\n    at f (https://app.test/assets/a.js?v=1#x:10:5)';
    const fields = windowErrorFields(
      new ErrorEvent('error', {
        message: error.message,
        error,
        filename: 'https://app.test/assets/a.js?sig=1',
        lineno: 10,
        colno: 5,
      }),
    );
    expect(fields).toMatchObject({
      source: 'window_error',
      message: 'GET https://api.korvanta.app/v1/x failed',
      name: 'Error',
      stack: 'Error\n    at f (https://app.test/assets/a.js:10:5)',
      filename: 'https://app.test/assets/a.js',
      lineno: 10,
      colno: 5,
      route: '/',
    });
  });

  // Reasons that are not Error objects: a number becomes its text, an object its JSON, and
  // undefined an empty message. Name and stack stay empty, since such values have none.
  it.each([
    [42, '42'],
    [{ code: 7 }, '{"code":7}'],
    ['plain text', 'plain text'],
    [undefined, ''],
  ])('reports a rejection with %j as %s', (reason, message) => {
    expect(rejectionFields(reason)).toMatchObject({
      source: 'unhandled_rejection',
      message,
      name: '',
      stack: '',
    });
  });

  it('sends window errors once started', async () => {
    await startTelemetry();
    fetchMock.mockClear();
    window.dispatchEvent(new ErrorEvent('error', { message: 'boom' }));
    expect(events()[0].body).toMatchObject({
      event: 'error_client',
      metadata: { source: 'window_error', message: 'boom' },
    });
  });

  it('sends the boundary report with the configured source', async () => {
    await startTelemetry();
    fetchMock.mockClear();
    // `web` is the fallback of `errorSource` in the settings, so this expectation holds for a run
    // without `VITE_ERROR_SOURCE`. The component stack is cleaned like the error's own texts,
    // keeping `:1:1`.
    trackBoundaryError(new TypeError('x is undefined'), '\n    at Screen (/assets/s.js?v=2:1:1)');
    expect(events()[0].body).toMatchObject({
      event: 'error_client',
      metadata: {
        source: 'web',
        message: 'x is undefined',
        name: 'TypeError',
        component_stack: '\n    at Screen (/assets/s.js:1:1)',
      },
    });
  });

  // A question mark in ordinary prose must survive, as the first row shows. In the others the
  // query ends at a space, quote or bracket, so `"/assets/a.js?sig=1"` keeps its closing quote and
  // the words after an address remain.
  it.each([
    ['no address here?', 'no address here?'],
    ['see https://x.test/a?b=c#d and /api/v1/y?t=1', 'see https://x.test/a and /api/v1/y'],
    ['wss://h/api/v1/ws/signals?ticket=abc', 'wss://h/api/v1/ws/signals'],
    ['url=/api/v1/x?token=abc', 'url=/api/v1/x'],
    ['failed to load "/assets/a.js?sig=1"', 'failed to load "/assets/a.js"'],
    ["at '/feed?initData=u%3D1' and [/lab?t=2 ok]", "at '/feed' and [/lab ok]"],
  ])('stripUrlQueries(%s)', (input, output) => {
    expect(stripUrlQueries(input)).toBe(output);
  });
});

describe('telemetry after the first content', () => {
  // The first content mark lives in its own module, so it needs its own reset besides the file's
  // general hooks.
  afterEach(() => resetFirstContentForTests());

  it('holds the posts of an armed boot until the first content, then sends every one in order', async () => {
    // Must come before the start: without arming, the posts would not be held, as the earlier
    // groups rely on.
    armFirstContent();
    await startTelemetry();
    trackPageView('/');
    trackEvent('auth_resolved', { authenticated: true, guest: false, tma: false });
    expect(fetchMock).not.toHaveBeenCalled();

    markFirstContent();
    // No await separates this from the mark, so the release has to happen synchronously. The
    // single `trackPageView` accounts for two entries, the event and then the page view post.
    expect(
      posted().map((p) =>
        p.url.endsWith('/v1/analytics/pageview') ? 'pageview' : (p.body as { event: string }).event,
      ),
    ).toEqual(['first_launch', 'app_open', 'page_view', 'pageview', 'auth_resolved']);
  });

  it('reads the time zone only when the first event is built', async () => {
    armFirstContent();
    // Spying on the prototype catches the call on whichever formatter the code creates.
    const resolved = vi.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions');
    await startTelemetry();
    expect(resolved).not.toHaveBeenCalled();
    markFirstContent();
    expect(resolved).toHaveBeenCalled();
    expect((events()[0].body as { metadata: { timezone: string } }).metadata.timezone).not.toBe('');
  });
});

describe('the time zone read by a worker', () => {
  // A stand-in worker: it answers when the test says so, with a zone, or with an error.
  const workers: FakeWorker[] = [];
  // The constructor puts the instance into `workers`, which lets a test reach the worker that the
  // code under test created. `answer` calls `onmessage` directly, so the reply arrives
  // synchronously and exactly when the test wants it.
  class FakeWorker {
    onmessage: ((message: MessageEvent) => void) | null = null;
    onerror: (() => void) | null = null;
    terminated = false;
    constructor(readonly url: URL) {
      workers.push(this);
    }
    terminate() {
      this.terminated = true;
    }
    answer(zone: string) {
      this.onmessage?.(new MessageEvent('message', { data: zone }));
    }
  }
  const zones = () => events().map((p) => (p.body as { metadata: { timezone: string } }).metadata.timezone);
  // Waits for one timer task, giving work queued before it a chance to run.
  const settle = () => new Promise((done) => setTimeout(done, 0));

  beforeEach(() => {
    // Emptied in place, because the `FakeWorker` constructor keeps pushing into this same array.
    workers.length = 0;
    vi.stubGlobal('Worker', FakeWorker);
  });
  afterEach(() => resetFirstContentForTests());

  it('starts after the first content; posts wait for its answer in order and carry its zone', async () => {
    armFirstContent();
    const resolved = vi.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions');
    await startTelemetry();
    trackPageView('/');
    expect(workers).toHaveLength(0);
    markFirstContent();
    expect(workers).toHaveLength(1);
    // The content mark is no longer enough here: the posts now wait for the worker's zone as well.
    expect(fetchMock).not.toHaveBeenCalled();
    workers[0].answer('Asia/Dubai');
    // One post per task, so the released posts are not one long task: within this task (its microtasks
    // included) one at most has gone. (A timer here would race the drain's own tasks.)
    for (let i = 0; i < 50; i += 1) await Promise.resolve();
    expect(fetchMock.mock.calls.length).toBeLessThanOrEqual(1);
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(4));
    expect(
      posted().map((p) => (p.url.endsWith('/pageview') ? 'pageview' : (p.body as { event: string }).event)),
    ).toEqual(['first_launch', 'app_open', 'page_view', 'pageview']);
    // Three zones for four posts, because the page view body has no metadata. The spy below
    // confirms that the page did not work out the zone itself.
    expect(zones()).toEqual(['Asia/Dubai', 'Asia/Dubai', 'Asia/Dubai']);
    expect(resolved).not.toHaveBeenCalled();
    expect(workers[0].terminated).toBe(true);
    trackEvent('auth_resolved', { authenticated: true, guest: false, tma: false });
    // Checked without waiting: once the zone is known and the queue is empty, an event goes
    // straight out.
    expect(eventNames().at(-1)).toBe('auth_resolved');
  });

  it('a failing worker leaves the zone to be read on the page', async () => {
    await startTelemetry();
    const resolved = vi.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions');
    // The boot was not armed, so the worker exists as soon as the start has finished.
    workers[0].onerror?.();
    await vi.waitFor(() => expect(eventNames()).toEqual(['first_launch', 'app_open']));
    expect(resolved).toHaveBeenCalled();
    expect(zones()[0]).not.toBe('');
  });

  it('a worker silent for 1 s lets the posts go with the zone read here, and is ended when it answers', async () => {
    // Installed before the start, so the one-second limit is set on the fake clock. Stepping 999
    // ms and then 1 ms pins the limit to exactly 1000 ms.
    vi.useFakeTimers();
    try {
      await startTelemetry();
      await vi.advanceTimersByTimeAsync(999);
      expect(fetchMock).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(eventNames()).toEqual(['first_launch', 'app_open']);
      // The zone depends on the machine running the tests, so just its type is checked.
      expect(zones()).toEqual([expect.any(String), expect.any(String)]);
      // Not cut off while its file may still be loading: it answers, then ends.
      expect(workers[0].terminated).toBe(false);
      workers[0].answer('Asia/Dubai');
      expect(workers[0].terminated).toBe(true);
      // The zone was read here already: the late answer changes nothing sent.
      expect(zones()).not.toContain('Asia/Dubai');
    } finally {
      vi.useRealTimers();
    }
  });

  it('a page hidden while the released posts go out one per task sends the rest at once, in order', async () => {
    await startTelemetry();
    trackPageView('/');
    workers[0].answer('Asia/Dubai');
    // Gives the release a single microtask turn. The check below then proves that posts are still
    // waiting, without which the hidden page would have nothing to flush.
    await Promise.resolve();
    expect(fetchMock.mock.calls.length).toBeLessThan(4);
    visibility = 'hidden';
    // Tracking while hidden must send the waiting posts first and this event last, all within the
    // same call.
    trackEvent('app_background');
    expect(
      posted().map((p) => (p.url.endsWith('/pageview') ? 'pageview' : (p.body as { event: string }).event)),
    ).toEqual(['first_launch', 'app_open', 'page_view', 'pageview', 'app_background']);
    await settle();
    // A release task left over from before the flush must find nothing to do; a sixth call would
    // mean a post was sent twice.
    expect(fetchMock).toHaveBeenCalledTimes(5);
  });

  it('a page being hidden sends what waits at once, in order', async () => {
    await startTelemetry();
    expect(fetchMock).not.toHaveBeenCalled();
    visibility = 'hidden';
    trackEvent('app_background');
    expect(eventNames()).toEqual(['first_launch', 'app_open', 'app_background']);
    // The answer comes after the flush, so it must not send the three events again.
    workers[0].answer('Asia/Dubai');
    await settle();
    expect(eventNames()).toHaveLength(3);
  });
});
