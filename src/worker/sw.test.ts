// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import {
  apiPathOf,
  CACHE_NAME,
  handleActivate,
  handleInstall,
  handleNotificationClick,
  handlePush,
  notificationTarget,
  PRECACHE_URLS,
  routeFetch,
  type WorkerContext,
} from './sw';

/**
 * The look-alike host used further down begins with this very text, so comparing addresses by
 * prefix would wrongly match it.
 */
const ORIGIN = 'https://app.korvanta.test';

/**
 * Builds a reply with a chosen response type; the default 'basic' is what a same-origin fetch
 * reports.
 */
function reply(
  status: number,
  body = `body ${status}`,
  type: ResponseType = 'basic',
  headers: Record<string, string> = {},
): Response {
  const response = new Response(body, { status, headers });
  // A constructed Response has type 'default' and the property has no setter, so an own property
  // is laid over the prototype's getter.
  Object.defineProperty(response, 'type', { value: type });
  return response;
}

/**
 * The extra headers are spread last, so a test can add cache-control or replace the content type.
 */
const page = (body: string, headers: Record<string, string> = {}) =>
  reply(200, body, 'basic', { 'content-type': 'text/html; charset=utf-8', ...headers });

/**
 * An in-memory CacheStorage: cache name, then absolute address, then body text. Status and headers
 * are not kept, so a hit comes back as a new 200 reply. The raw stores are returned too, and entry
 * looks into the current cache alone.
 */
function fakeCaches(initial: Record<string, Record<string, string>> = {}) {
  const stores = new Map<string, Map<string, string>>();
  // Starting keys are stored as written, while match looks up absolute addresses: a test that
  // expects a hit has to seed `${ORIGIN}/`, not '/'.
  for (const [name, entries] of Object.entries(initial)) stores.set(name, new Map(Object.entries(entries)));
  // Strings, Request and URL objects all end up as one absolute address. The query stays in it, so
  // a query that reached the cache would show in the keys.
  const keyOf = (req: RequestInfo | URL) =>
    new URL(typeof req === 'string' ? req : String((req as Request).url ?? req), ORIGIN).href;
  const open = async (name: string) => {
    if (!stores.has(name)) stores.set(name, new Map());
    const store = stores.get(name)!;
    return {
      match: async (req: RequestInfo) => {
        const body = store.get(keyOf(req));
        // Compared with undefined because an empty body is still a hit.
        return body === undefined ? undefined : reply(200, body);
      },
      put: async (req: RequestInfo, res: Response) => {
        // Reading the text uses up the body. A response that is both stored and returned therefore
        // has to be cloned, or the test's own read of the answer fails.
        store.set(keyOf(req), await res.text());
      },
      addAll: async (urls: string[]) => {
        // Nothing is fetched; the marker text just shows which addresses were asked for.
        for (const url of urls) store.set(keyOf(url), `precached ${url}`);
      },
    } as unknown as Cache;
  };
  const caches = {
    open,
    keys: async () => [...stores.keys()],
    delete: async (name: string) => stores.delete(name),
  } as unknown as CacheStorage;
  return { caches, stores, entry: (url: string) => stores.get(CACHE_NAME)?.get(new URL(url, ORIGIN).href) };
}

type FakeWindow = { url: string; focus: ReturnType<typeof vi.fn>; navigate: ReturnType<typeof vi.fn> };

/**
 * By default navigate resolves to an object, meaning the navigation worked; tests pass one that
 * rejects or gives null to reach the other outcomes.
 */
function fakeWindow(
  url: string,
  navigate: (target: string) => Promise<unknown> = async () => ({}),
): FakeWindow {
  const win: FakeWindow = { url, focus: vi.fn(), navigate: vi.fn(navigate) };
  win.focus.mockResolvedValue(win);
  return win;
}

/**
 * Assembles the worker's surroundings from fakes, so the handlers run without a browser. Options
 * left out get working defaults: an empty cache, a network that answers 200 and no open windows.
 */
function context(
  options: {
    caches?: CacheStorage;
    fetch?: (r: Request) => Promise<Response>;
    windows?: FakeWindow[];
    /**
     * null is a value of its own, for a service that has no path on this origin, so '/api' is
     * filled in for undefined and not for null.
     */
    apiPath?: string | null;
  } = {},
) {
  // Work passed to defer is gathered here, and a test decides when to wait for it.
  const deferred: Promise<unknown>[] = [];
  const clients = {
    claim: vi.fn(async () => undefined),
    matchAll: vi.fn(async () => options.windows ?? []),
    openWindow: vi.fn(async () => null),
  };
  const ctx: WorkerContext = {
    origin: ORIGIN,
    apiPath: options.apiPath === undefined ? '/api' : options.apiPath,
    buildFiles: new Set(['/assets/app.js', '/assets/x.js', '/icons/pwa/icon-192x192.png', '/manifest.json']),
    caches: options.caches ?? fakeCaches().caches,
    clients: clients as unknown as Clients,
    fetch: vi.fn(options.fetch ?? (async () => reply(200))),
    showNotification: vi.fn(async () => undefined),
    defer: (work) => deferred.push(work),
  };
  // A cache write may still be running when the answer arrives, so tests call this before they
  // look into the stores. It waits for the work deferred up to the call, not for work added later.
  const settle = () => Promise.all(deferred);
  return { ctx, clients, settle };
}

/**
 * The Request constructor refuses the mode 'navigate', so the property is defined over the getter
 * afterwards.
 */
const navigation = (path: string) => {
  const request = new Request(new URL(path, ORIGIN));
  Object.defineProperty(request, 'mode', { value: 'navigate' });
  return request;
};

describe('install and activate', () => {
  it('precaches the start page and icons into the current cache', async () => {
    const { caches, stores } = fakeCaches();
    await handleInstall(context({ caches }).ctx);
    // A Map keeps insertion order and toEqual compares by position, so this checks the order of
    // the addresses as well as the set.
    expect([...stores.get(CACHE_NAME)!.keys()]).toEqual(PRECACHE_URLS.map((u) => new URL(u, ORIGIN).href));
  });

  it('leaves only the current cache after activation and claims the pages', async () => {
    // The bodies play no part here: the check is on which cache names survive.
    const { caches, stores } = fakeCaches({ 'korvanta-v0': { '/': 'old' }, [CACHE_NAME]: { '/': 'new' } });
    const { ctx, clients } = context({ caches });
    await handleActivate(ctx);
    expect([...stores.keys()]).toEqual([CACHE_NAME]);
    expect(clients.claim).toHaveBeenCalled();
  });
});

describe('routeFetch', () => {
  // Several rows are one step away from a request the worker would answer:
  // '/private/assets/app.js' ends like a shipped file, but the whole path has to be in buildFiles,
  // and the Authorization header rules out even '/assets/app.js'.
  it.each([
    ['a POST', new Request(`${ORIGIN}/feed`, { method: 'POST', body: 'x' })],
    ['a GET under /api/', new Request(`${ORIGIN}/api/v1/signals/active`)],
    ['a GET of the API root', new Request(`${ORIGIN}/api`)],
    [
      'a GET with credentials, even of a build file',
      new Request(`${ORIGIN}/assets/app.js`, { headers: { Authorization: 'Bearer a' } }),
    ],
    ['a GET of a path the build does not ship', new Request(`${ORIGIN}/v1/user/me`)],
    ['a GET of a build file name under another path', new Request(`${ORIGIN}/private/assets/app.js`)],
    ['a navigation to a file', navigation('/gallery.html')],
    ['a GET to another origin', new Request('https://cdn.example.com/lib.js')],
    ['a GET to a look-alike origin', new Request('https://app.korvanta.test.evil.com/app.js')],
  ])('leaves %s to the network', (_label, request) => {
    const { ctx } = context();
    // The null comes back at once and not inside a promise, so the caller knows without waiting
    // that the request is left alone.
    expect(routeFetch(ctx, request)).toBeNull();
    expect(ctx.fetch).not.toHaveBeenCalled();
  });

  it('keeps a navigation only as the start page, without its path or query', async () => {
    const f = fakeCaches();
    const { ctx, settle } = context({ caches: f.caches, fetch: async () => page('page') });
    const response = await routeFetch(ctx, navigation('/signals/5?token=secret-1'))!;
    await settle();
    expect(await response.text()).toBe('page');
    // One key, the bare start page: neither '/signals/5' nor the token in the query ends up in the
    // cache.
    expect([...f.stores.get(CACHE_NAME)!.keys()]).toEqual([`${ORIGIN}/`]);
    expect(f.entry('/')).toBe('page');
  });

  // The person gets each of these replies as it came; the rows differ in why the reply may not
  // replace the start page. Every Response is built once with the table and its body can be read a
  // single time, so a row serves one test.
  it.each([
    ['marked no-store', page('fresh', { 'cache-control': 'no-store, must-revalidate' })],
    ['marked private', page('fresh', { 'cache-control': 'private, max-age=60' })],
    ['not a page', reply(200, '{"user":7}', 'basic', { 'content-type': 'application/json' })],
    ['redirected', Object.defineProperty(page('fresh'), 'redirected', { value: true })],
  ])('answers a navigation %s but keeps the cached start page', async (_label, response) => {
    const f = fakeCaches({ [CACHE_NAME]: { [`${ORIGIN}/`]: 'start page' } });
    const { ctx, settle } = context({ caches: f.caches, fetch: async () => response });
    const answer = await routeFetch(ctx, navigation('/feed'))!;
    await settle();
    expect(await answer.text()).not.toBe('start page');
    expect(f.entry('/')).toBe('start page');
  });

  // An error status is still an answer from the server, unlike a rejected fetch, so it is passed
  // on and the cached page does not take its place.
  it.each([404, 500, 503])(
    'passes a %i navigation on without touching the cached start page',
    async (status) => {
      const f = fakeCaches({ [CACHE_NAME]: { [`${ORIGIN}/`]: 'start page' } });
      const { ctx, settle } = context({ caches: f.caches, fetch: async () => reply(status, 'broken') });
      const response = await routeFetch(ctx, navigation('/'))!;
      await settle();
      expect(response.status).toBe(status);
      expect(f.entry('/')).toBe('start page');
    },
  );

  it('answers an offline navigation with the cached start page', async () => {
    const f = fakeCaches({ [CACHE_NAME]: { [`${ORIGIN}/`]: 'start page' } });
    // A real fetch also rejects with a TypeError when the network cannot be reached.
    const { ctx } = context({ caches: f.caches, fetch: () => Promise.reject(new TypeError('offline')) });
    const response = await routeFetch(ctx, navigation('/signals/5'))!;
    expect(await response.text()).toBe('start page');
  });

  it('fails an offline navigation when no start page is cached', async () => {
    const { ctx } = context({ fetch: () => Promise.reject(new TypeError('offline')) });
    const response = await routeFetch(ctx, navigation('/signals/5'))!;
    // The promise resolves to an error response here, whereas an uncached file lets the rejection
    // through to the caller.
    expect(response.type).toBe('error');
  });

  // The result has no trailing slash: '/svc/korvanta/' gives '/svc/korvanta'. An absolute base is
  // reduced to its path when the origin matches; otherwise the result is null, as no path on this
  // origin belongs to the service.
  it.each([
    ['a relative base', '/svc/korvanta/', '/svc/korvanta'],
    ['an absolute base on this origin', `${ORIGIN}/gateway/api`, '/gateway/api'],
    ['a base on another origin', 'https://api.korvanta.test/v1', null],
    ['the default', '/api', '/api'],
  ])('finds the service path of %s', (_label, base, path) => {
    expect(apiPathOf(base, ORIGIN)).toBe(path);
  });

  it("never answers one person's authenticated call from the cache, with the service under any path", async () => {
    const apiPath = apiPathOf('/svc/korvanta', ORIGIN);
    // Both calls of user A and user B: the first reply must not reach the second.
    const f = fakeCaches();
    // Handed out in order, one per fetch, so an answer to the second person containing A could
    // only have come from a cache.
    const bodies = ['{"user":"A"}', '{"user":"B"}'];
    const { ctx, settle } = context({
      caches: f.caches,
      apiPath,
      fetch: async () => reply(200, bodies.shift(), 'basic', { 'content-type': 'application/json' }),
    });
    // The second call is a navigation and carries no Authorization header, so the service path
    // alone has to keep it away from the cache. Its token is not used.
    for (const [token, navigate] of [
      ['token-a', false],
      ['token-b', true],
    ] as const) {
      const request = navigate
        ? navigation('/svc/korvanta/v1/user/me')
        : new Request(`${ORIGIN}/svc/korvanta/v1/user/me`, { headers: { Authorization: `Bearer ${token}` } });
      expect(routeFetch(ctx, request)).toBeNull();
    }
    await settle();
    // If no cache was ever opened there is no store to measure, and that counts as empty.
    expect(f.stores.get(CACHE_NAME)?.size ?? 0).toBe(0);
  });

  it('keeps a file under its path alone and answers a later request with a query from it', async () => {
    const f = fakeCaches();
    const { ctx, settle } = context({ caches: f.caches, fetch: async () => reply(200, 'code') });
    await routeFetch(ctx, new Request(`${ORIGIN}/assets/app.js?session=abc`))!;
    await settle();
    // The session query is cut from the key, so addresses differing only in their query share one
    // entry.
    expect([...f.stores.get(CACHE_NAME)!.keys()]).toEqual([`${ORIGIN}/assets/app.js`]);
  });

  it('answers a file from the cache without the network', async () => {
    const f = fakeCaches({ [CACHE_NAME]: { [`${ORIGIN}/assets/app.js`]: 'cached code' } });
    const { ctx } = context({ caches: f.caches });
    const response = await routeFetch(ctx, new Request(`${ORIGIN}/assets/app.js`))!;
    expect(await response.text()).toBe('cached code');
    // The default fetch would have answered 200, so this spy is what proves that the cache came
    // first.
    expect(ctx.fetch).not.toHaveBeenCalled();
  });

  // The last column is the body expected in the cache, with undefined for nothing stored.
  // 'Max-age=0, Private' style values count whatever their case, while a long max-age with public
  // does not prevent storing.
  it.each([
    ['a 200 reply', reply(200, 'code'), 'code'],
    ['a 404 reply', reply(404), undefined],
    ['a redirect-wrapped reply', reply(200, 'x', 'opaqueredirect'), undefined],
    ['a cross-origin body', reply(200, 'x', 'cors'), undefined],
    ['a no-store reply', reply(200, 'x', 'basic', { 'cache-control': 'no-store' }), undefined],
    ['a private reply', reply(200, 'x', 'basic', { 'Cache-Control': 'max-age=0, Private' }), undefined],
    [
      'a reply kept for a year',
      reply(200, 'code', 'basic', { 'cache-control': 'public, max-age=31536000' }),
      'code',
    ],
  ])('stores only complete same-origin files: %s', async (_label, response, stored) => {
    const f = fakeCaches();
    const { ctx, settle } = context({ caches: f.caches, fetch: async () => response });
    const answer = await routeFetch(ctx, new Request(`${ORIGIN}/assets/app.js`))!;
    await settle();
    // Storing and answering are separate: a reply that may not be kept still reaches the page with
    // its own status.
    expect(answer.status).toBe(response.status);
    expect(f.entry('/assets/app.js')).toBe(stored);
  });

  it('fails an uncached file when the network fails', async () => {
    const { ctx } = context({ fetch: () => Promise.reject(new TypeError('offline')) });
    await expect(routeFetch(ctx, new Request(`${ORIGIN}/assets/x.js`))!).rejects.toThrow('offline');
  });
});

describe('push', () => {
  // Mimics the data of a push event. As with the real one, json() throws on text that is not JSON,
  // so 'Market is moving' can be read through text() alone.
  const data = (text: string) => ({ text: () => text, json: () => JSON.parse(text) });

  it('shows the payload with vibration, icons, link and tag', async () => {
    const { ctx } = context();
    await handlePush(ctx, data(JSON.stringify({ title: 'BTC', body: 'Long', url: '/signals/7', tag: 's7' })));
    // Compares the full set of options, so an additional one with a value fails the test too. The
    // platform refuses renotify together with an empty tag.
    expect(ctx.showNotification).toHaveBeenCalledWith('BTC', {
      body: 'Long',
      icon: '/icons/pwa/icon-192x192.png',
      badge: '/icons/pwa/icon-192x192.png',
      data: { url: '/signals/7' },
      tag: 's7',
      renotify: true,
      silent: false,
      vibrate: [100, 50, 100],
    });
  });

  it('fills defaults and drops vibration for a silent message', async () => {
    const { ctx } = context();
    await handlePush(ctx, data(JSON.stringify({ silent: true })));
    const [title, options] = vi.mocked(ctx.showNotification).mock.calls[0];
    expect(title).toBe('Korvanta');
    expect(options).toMatchObject({ body: '', tag: 'default', data: { url: '/' }, silent: true });
    // The key itself has to be absent: the Notifications standard rejects a silent notification
    // that also carries a vibration pattern.
    expect(options).not.toHaveProperty('vibrate');
  });

  it('shows a text payload under the product name', async () => {
    const { ctx } = context();
    await handlePush(ctx, data('Market is moving'));
    expect(ctx.showNotification).toHaveBeenCalledWith(
      'Korvanta',
      expect.objectContaining({ body: 'Market is moving' }),
    );
  });

  it('ignores a push without data', async () => {
    const { ctx } = context();
    await handlePush(ctx, null);
    expect(ctx.showNotification).not.toHaveBeenCalled();
  });
});

describe('notification tap', () => {
  // Without an argument the data object has no url key at all, like a notification that was shown
  // without a link.
  const tap = (url?: unknown) => ({ close: vi.fn(), data: url === undefined ? {} : { url } });

  // Being on our origin is not enough: '/settings' falls back to the start page just as a foreign
  // address, a script address or a missing link does.
  it.each([
    ['/signals/42', `${ORIGIN}/signals/42`],
    [`${ORIGIN}/lab/3?x=1`, `${ORIGIN}/lab/3?x=1`],
    ['https://evil.example/signals/1', `${ORIGIN}/`],
    ['javascript:alert(1)', `${ORIGIN}/`],
    ['/settings', `${ORIGIN}/`],
    [undefined, `${ORIGIN}/`],
  ])('opens %s as %s', (url, target) => {
    expect(notificationTarget(url, ORIGIN)).toBe(target);
  });

  it('focuses and navigates the first window of our own origin', async () => {
    // Listed first on purpose of the check: taking the first window, or matching by prefix, would
    // pick this one instead of own.
    const other = fakeWindow('https://app.korvanta.test.evil.com/feed');
    const own = fakeWindow(`${ORIGIN}/feed`);
    const { ctx, clients } = context({ windows: [other, own] });
    const notification = tap('/signals/42');
    await handleNotificationClick(ctx, notification);
    expect(notification.close).toHaveBeenCalled();
    expect(other.focus).not.toHaveBeenCalled();
    expect(own.focus).toHaveBeenCalled();
    expect(own.navigate).toHaveBeenCalledWith(`${ORIGIN}/signals/42`);
    expect(clients.openWindow).not.toHaveBeenCalled();
  });

  // Without a window of our origin there is nothing to reuse. A navigate that rejects or resolves
  // to null counts as failed as well, so the tap still leads to '/feed/9'.
  it.each([
    ['no window is open', []],
    ['only a foreign window is open', [fakeWindow('https://other.example/')]],
    ['the window refuses navigation', [fakeWindow(`${ORIGIN}/`, () => Promise.reject(new TypeError('no')))]],
    ['the window navigates to nothing', [fakeWindow(`${ORIGIN}/`, async () => null)]],
  ])('opens a new window when %s', async (_label, windows) => {
    const { ctx, clients } = context({ windows });
    await handleNotificationClick(ctx, tap('/feed/9'));
    expect(clients.openWindow).toHaveBeenCalledWith(`${ORIGIN}/feed/9`);
  });
});
