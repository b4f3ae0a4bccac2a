// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import {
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
 * The worker's own origin in these tests. The look-alike hosts below begin with exactly this
 * string, so a startsWith check in place of comparing parsed origins would make their cases fail.
 */
const ORIGIN = 'https://app.korvanta.test';

/**
 * Builds a reply whose type can be chosen, since the worker decides by type and status what it may
 * store.
 */
function reply(status: number, body = `body ${status}`, type: ResponseType = 'basic'): Response {
  const response = new Response(body, { status });
  // A constructed Response has the type 'default', which the worker never stores. The own property
  // hides the getter; a clone loses it again, which does no harm because the type is read before
  // cloning.
  Object.defineProperty(response, 'type', { value: type });
  return response;
}

/**
 * An in-memory CacheStorage: cache name to absolute address to body text. Status and headers are
 * not kept, and each match builds a fresh 200 reply, so an entry can be read more than once.
 */
function fakeCaches(initial: Record<string, Record<string, string>> = {}) {
  const stores = new Map<string, Map<string, string>>();
  // The initial keys are taken as written and not made absolute. An entry that match() should find
  // therefore needs its full address, as in `${ORIGIN}/`; a bare '/' is enough only where a test
  // looks at cache names.
  for (const [name, entries] of Object.entries(initial)) stores.set(name, new Map(Object.entries(entries)));
  // Paths, URLs and requests all come down to one absolute address, so match('/') finds what was
  // stored for a request to the start page.
  const keyOf = (req: RequestInfo | URL) =>
    new URL(typeof req === 'string' ? req : String((req as Request).url ?? req), ORIGIN).href;
  const open = async (name: string) => {
    // Opening an unknown name creates the cache, as the real API does.
    if (!stores.has(name)) stores.set(name, new Map());
    const store = stores.get(name)!;
    return {
      match: async (req: RequestInfo) => {
        const body = store.get(keyOf(req));
        return body === undefined ? undefined : reply(200, body);
      },
      put: async (req: RequestInfo, res: Response) => {
        // Reading the text uses up the body. If the worker stored the reply itself and not a
        // clone, the caller could no longer read its answer.
        store.set(keyOf(req), await res.text());
      },
      addAll: async (urls: string[]) => {
        // No request is made; the text only marks the entry as coming from the precache.
        for (const url of urls) store.set(keyOf(url), `precached ${url}`);
      },
    } as unknown as Cache;
  };
  const caches = {
    open,
    keys: async () => [...stores.keys()],
    delete: async (name: string) => stores.delete(name),
  } as unknown as CacheStorage;
  // entry() looks in the current cache alone and gives undefined when nothing is stored under the
  // address.
  return { caches, stores, entry: (url: string) => stores.get(CACHE_NAME)?.get(new URL(url, ORIGIN).href) };
}

type FakeWindow = { url: string; focus: ReturnType<typeof vi.fn>; navigate: ReturnType<typeof vi.fn> };

function fakeWindow(
  url: string,
  navigate: (target: string) => Promise<unknown> = async () => ({}),
): FakeWindow {
  const win: FakeWindow = { url, focus: vi.fn(), navigate: vi.fn(navigate) };
  // focus() resolves to the same object, so the navigate call made on the focused window is
  // recorded on this one.
  win.focus.mockResolvedValue(win);
  return win;
}

/**
 * Builds a worker context with harmless defaults: empty caches, a 200 reply to each request and no
 * open windows. A test overrides just the part it is about and gets the client mocks back for its
 * checks.
 */
function context(
  options: { caches?: CacheStorage; fetch?: (r: Request) => Promise<Response>; windows?: FakeWindow[] } = {},
) {
  const deferred: Promise<unknown>[] = [];
  const clients = {
    claim: vi.fn(async () => undefined),
    matchAll: vi.fn(async () => options.windows ?? []),
    openWindow: vi.fn(async () => null),
  };
  const ctx: WorkerContext = {
    origin: ORIGIN,
    caches: options.caches ?? fakeCaches().caches,
    clients: clients as unknown as Clients,
    fetch: vi.fn(options.fetch ?? (async () => reply(200))),
    showNotification: vi.fn(async () => undefined),
    defer: (work) => deferred.push(work),
  };
  // Waits for the work deferred so far. Call it after the answer of routeFetch has resolved,
  // because the cache write is handed to defer only once the reply has arrived.
  const settle = () => Promise.all(deferred);
  return { ctx, clients, settle };
}

const navigation = (path: string) => {
  const request = new Request(new URL(path, ORIGIN));
  // The Request constructor throws for the mode 'navigate', so the mode is laid over the finished
  // request.
  Object.defineProperty(request, 'mode', { value: 'navigate' });
  return request;
};

describe('install and activate', () => {
  it('precaches the start page and icons into the current cache', async () => {
    const { caches, stores } = fakeCaches();
    await handleInstall(context({ caches }).ctx);
    expect([...stores.get(CACHE_NAME)!.keys()]).toEqual(PRECACHE_URLS.map((u) => new URL(u, ORIGIN).href));
  });

  it('leaves only the current cache after activation and claims the pages', async () => {
    // The bare '/' keys are fine here, as only the cache names are compared.
    const { caches, stores } = fakeCaches({ 'korvanta-v0': { '/': 'old' }, [CACHE_NAME]: { '/': 'new' } });
    const { ctx, clients } = context({ caches });
    await handleActivate(ctx);
    expect([...stores.keys()]).toEqual([CACHE_NAME]);
    expect(clients.claim).toHaveBeenCalled();
  });
});

describe('routeFetch', () => {
  it.each([
    ['a POST', new Request(`${ORIGIN}/feed`, { method: 'POST', body: 'x' })],
    ['a GET under /api/', new Request(`${ORIGIN}/api/v1/signals/active`)],
    ['a GET to another origin', new Request('https://cdn.example.com/lib.js')],
    ['a GET to a look-alike origin', new Request('https://app.korvanta.test.evil.com/app.js')],
  ])('leaves %s to the network', (_label, request) => {
    const { ctx } = context();
    // The null comes back directly, not in a promise, so the fetch listener can decide at once
    // whether to answer.
    expect(routeFetch(ctx, request)).toBeNull();
    expect(ctx.fetch).not.toHaveBeenCalled();
  });

  it('stores a successful navigation under its request', async () => {
    const f = fakeCaches();
    const { ctx, settle } = context({ caches: f.caches, fetch: async () => reply(200, 'page') });
    const response = await routeFetch(ctx, navigation('/signals/5'))!;
    // The write to the cache runs beside the reply, so without this wait the entry might not be
    // there yet.
    await settle();
    expect(await response.text()).toBe('page');
    expect(f.entry('/signals/5')).toBe('page');
  });

  it.each([404, 500, 503])(
    'passes a %i navigation on without touching the cached start page',
    async (status) => {
      const f = fakeCaches({ [CACHE_NAME]: { [`${ORIGIN}/`]: 'start page' } });
      const { ctx, settle } = context({ caches: f.caches, fetch: async () => reply(status, 'broken') });
      const response = await routeFetch(ctx, navigation('/'))!;
      await settle();
      expect(response.status).toBe(status);
      // The cached start page is the answer to offline navigations; an error page stored over it
      // would be shown in its place later.
      expect(f.entry('/')).toBe('start page');
    },
  );

  it('answers an offline navigation with the cached start page', async () => {
    const f = fakeCaches({ [CACHE_NAME]: { [`${ORIGIN}/`]: 'start page' } });
    // A rejected fetch means that no reply came at all. Replies such as 503 resolve and take the
    // other path, tested above.
    const { ctx } = context({ caches: f.caches, fetch: () => Promise.reject(new TypeError('offline')) });
    const response = await routeFetch(ctx, navigation('/signals/5'))!;
    expect(await response.text()).toBe('start page');
  });

  it('fails an offline navigation when no start page is cached', async () => {
    const { ctx } = context({ fetch: () => Promise.reject(new TypeError('offline')) });
    const response = await routeFetch(ctx, navigation('/signals/5'))!;
    // Response.error() makes the browser treat the navigation as a network failure.
    expect(response.type).toBe('error');
  });

  it('answers a file from the cache without the network', async () => {
    const f = fakeCaches({ [CACHE_NAME]: { [`${ORIGIN}/assets/app.js`]: 'cached code' } });
    const { ctx } = context({ caches: f.caches });
    const response = await routeFetch(ctx, new Request(`${ORIGIN}/assets/app.js`))!;
    expect(await response.text()).toBe('cached code');
    expect(ctx.fetch).not.toHaveBeenCalled();
  });

  it.each([
    ['a 200 reply', reply(200, 'code'), 'code'],
    ['a 404 reply', reply(404), undefined],
    ['a redirect-wrapped reply', reply(200, 'x', 'opaqueredirect'), undefined],
    ['a cross-origin body', reply(200, 'x', 'cors'), undefined],
  ])('stores only complete same-origin files: %s', async (_label, response, stored) => {
    // The 404 is refused for its status, the last two rows for their type although their status is
    // 200. In every row the page still gets the reply itself.
    const f = fakeCaches();
    const { ctx, settle } = context({ caches: f.caches, fetch: async () => response });
    const answer = await routeFetch(ctx, new Request(`${ORIGIN}/assets/app.js`))!;
    await settle();
    expect(answer.status).toBe(response.status);
    expect(f.entry('/assets/app.js')).toBe(stored);
  });

  it('fails an uncached file when the network fails', async () => {
    const { ctx } = context({ fetch: () => Promise.reject(new TypeError('offline')) });
    // Files have no fallback, so the error of the fetch reaches the caller unchanged.
    await expect(routeFetch(ctx, new Request(`${ORIGIN}/assets/x.js`))!).rejects.toThrow('offline');
  });
});

describe('push', () => {
  // Mimics the two readers of a push message: json() throws on plain text, which leads the worker
  // to text().
  const data = (text: string) => ({ text: () => text, json: () => JSON.parse(text) });

  it('shows the payload with vibration, icons, link and tag', async () => {
    const { ctx } = context();
    await handlePush(ctx, data(JSON.stringify({ title: 'BTC', body: 'Long', url: '/signals/7', tag: 's7' })));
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
    // An empty object is still a valid payload, so each missing field gets its own default.
    expect(options).toMatchObject({ body: '', tag: 'default', data: { url: '/' }, silent: true });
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
  // Without an address the data is an empty object, as opposed to an object holding an undefined
  // url.
  const tap = (url?: unknown) => ({ close: vi.fn(), data: url === undefined ? {} : { url } });

  it.each([
    ['/signals/42', `${ORIGIN}/signals/42`],
    [`${ORIGIN}/lab/3?x=1`, `${ORIGIN}/lab/3?x=1`],
    ['https://evil.example/signals/1', `${ORIGIN}/`],
    ['javascript:alert(1)', `${ORIGIN}/`],
    ['/settings', `${ORIGIN}/`],
    [undefined, `${ORIGIN}/`],
  ])('opens %s as %s', (url, target) => {
    // A foreign host and a javascript: address fail the origin comparison. '/settings' is on the
    // right origin but is turned down by the path check, so it ends at the start page too.
    expect(notificationTarget(url, ORIGIN)).toBe(target);
  });

  it('focuses and navigates the first window of our own origin', async () => {
    // The foreign window comes first in the list, so taking the first window unchecked would focus
    // the wrong one.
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

  // In the last two rows a window of our own is found and focused, but navigate() rejects or gives
  // null, and the target must still open somewhere.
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
