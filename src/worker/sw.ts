/*
 * Serves the app's files from a cache, shows push messages and opens the right page when a
 * notification is tapped. The wiring at the end ties the worker's events to handlers that reach
 * the outside only through a context, built per event so that deferred work is tied to that event.
 * Navigations go to the network first and other same-origin GETs to the cache first, both storing
 * into one named cache. Installing fills that cache and activating deletes the others. Importing
 * the module outside a service worker registers nothing.
 */
import { toAllowedPath } from '../session/deepLinks';

/**
 * Files found in the cache are not fetched again, so a changed file under an unchanged address is
 * picked up only after this name changes: install then fills a new cache and activation drops the
 * old one.
 */
export const CACHE_NAME = 'korvanta-v1';
/**
 * '/' has to stay in the list, as it is the page offline navigations fall back to.
 */
export const PRECACHE_URLS = ['/', '/icons/pwa/icon-192x192.png', '/icons/pwa/icon-512x512.png'];

const PRODUCT_NAME = 'Korvanta';
const NOTIFICATION_ICON = '/icons/pwa/icon-192x192.png';

/** What the handlers need from the worker's global scope, so tests can hand in fakes. */
export type WorkerContext = {
  origin: string;
  caches: CacheStorage;
  clients: Clients;
  fetch: (request: Request) => Promise<Response>;
  showNotification: (title: string, options: NotificationOptions) => Promise<void>;
  /** Keeps the worker alive for work the reply does not wait for. */
  defer: (work: Promise<unknown>) => void;
};

/**
 * The fields are unknown because the message comes from outside; pushNotification checks each
 * before use.
 */
export type PushPayload = { title?: unknown; body?: unknown; url?: unknown; tag?: unknown; silent?: unknown };

export async function handleInstall(ctx: WorkerContext): Promise<void> {
  const cache = await ctx.caches.open(CACHE_NAME);
  // addAll is all or nothing: if one address fails, the promise rejects and the worker is not
  // installed.
  await cache.addAll(PRECACHE_URLS);
}

export async function handleActivate(ctx: WorkerContext): Promise<void> {
  const names = await ctx.caches.keys();
  // Removes every cache of this origin with another name, whoever created it.
  await Promise.all(names.filter((name) => name !== CACHE_NAME).map((name) => ctx.caches.delete(name)));
  // Takes over pages that are already open, which would otherwise stay without this worker until
  // their next load.
  await ctx.clients.claim();
}

// Only complete same-origin replies go into the cache: no errors, no opaque or redirected answers.
function isStorable(response: Response): boolean {
  // 206 lies within the 2xx range but is only part of a file, and Cache.put rejects it.
  return (
    response.type === 'basic' && response.status >= 200 && response.status < 300 && response.status !== 206
  );
}

function storeLater(ctx: WorkerContext, cache: Cache, request: Request, response: Response): void {
  if (!isStorable(response)) return;
  // The clone has to be made now, before the page starts reading the body. A failed write, for
  // example with the storage full, is dropped because the page already has its reply.
  ctx.defer(cache.put(request, response.clone()).catch(() => undefined));
}

async function networkFirst(ctx: WorkerContext, request: Request): Promise<Response> {
  const cache = await ctx.caches.open(CACHE_NAME);
  let response: Response;
  try {
    response = await ctx.fetch(request);
  } catch {
    // The start page routes itself by the address.
    return (await cache.match('/')) ?? Response.error();
  }
  // Reached with error statuses too, since fetch rejects only when no reply comes: a 503 is
  // returned as it is and not replaced by the cached page.
  storeLater(ctx, cache, request, response);
  return response;
}

async function cacheFirst(ctx: WorkerContext, request: Request): Promise<Response> {
  const cache = await ctx.caches.open(CACHE_NAME);
  const hit = await cache.match(request);
  // A hit ends here without asking the network whether the file has changed.
  if (hit) return hit;
  const response = await ctx.fetch(request);
  storeLater(ctx, cache, request, response);
  return response;
}

/** The worker's answer to a request, or null to leave it to the network untouched. */
export function routeFetch(ctx: WorkerContext, request: Request): Promise<Response> | null {
  if (request.method !== 'GET') return null;
  let url: URL;
  try {
    url = new URL(request.url);
  } catch {
    return null;
  }
  if (url.origin !== ctx.origin) return null;
  // Calls to the API must get live data, so they are never cached. The closing slash matters:
  // '/api/v1/x' is left alone, '/apix' is not.
  if (url.pathname.startsWith('/api/')) return null;
  return request.mode === 'navigate' ? networkFirst(ctx, request) : cacheFirst(ctx, request);
}

export function readPushPayload(
  data: { json(): unknown; text(): string } | null | undefined,
): PushPayload | null {
  if (!data) return null;
  try {
    const parsed = data.json();
    // Valid JSON that is not an object, such as 42, null or a list, carries no fields and is shown
    // as text: 42 becomes the body '42'.
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as PushPayload;
  } catch {
    // Not JSON: shown as plain text below.
  }
  return { title: PRODUCT_NAME, body: data.text() };
}

export function pushNotification(payload: PushPayload): { title: string; options: NotificationOptions } {
  const silent = Boolean(payload.silent);
  const options: NotificationOptions & { renotify?: boolean; vibrate?: number[] } = {
    body: typeof payload.body === 'string' ? payload.body : '',
    icon: NOTIFICATION_ICON,
    badge: NOTIFICATION_ICON,
    data: { url: typeof payload.url === 'string' && payload.url !== '' ? payload.url : '/' },
    tag: typeof payload.tag === 'string' && payload.tag !== '' ? payload.tag : 'default',
    renotify: true,
    silent,
  };
  // The Notifications API throws a TypeError when a silent notification also has a vibration
  // pattern.
  if (!silent) options.vibrate = [100, 50, 100];
  const title = typeof payload.title === 'string' && payload.title !== '' ? payload.title : PRODUCT_NAME;
  return { title, options };
}

export async function handlePush(
  ctx: WorkerContext,
  data: { json(): unknown; text(): string } | null | undefined,
): Promise<void> {
  const payload = readPushPayload(data);
  if (!payload) return;
  const { title, options } = pushNotification(payload);
  await ctx.showNotification(title, options);
}

/** The address a tapped notification opens: an allowed in-app path on our own origin, else the start page. */
export function notificationTarget(url: unknown, origin: string): string {
  if (typeof url === 'string' && url !== '') {
    try {
      const parsed = new URL(url, origin);
      if (parsed.origin === origin) {
        // The path goes through the check together with its query and hash. A falsy result leads
        // to the start page below.
        const path = toAllowedPath(`${parsed.pathname}${parsed.search}${parsed.hash}`);
        if (path) return new URL(path, origin).href;
      }
    } catch {
      // Fall through to the start page.
    }
  }
  return new URL('/', origin).href;
}

/**
 * An address that does not parse counts as foreign and does not throw into the search for a
 * window.
 */
function sameOrigin(address: string, origin: string): boolean {
  try {
    return new URL(address).origin === origin;
  } catch {
    return false;
  }
}

export async function handleNotificationClick(
  ctx: WorkerContext,
  notification: { close(): void; data?: { url?: unknown } | null },
): Promise<void> {
  // Closed first, so the notification goes away even if a later step fails.
  notification.close();
  const target = notificationTarget(notification.data?.url, ctx.origin);
  // Includes windows this worker does not control yet; otherwise a tap could open a second window
  // beside one already showing the app.
  const windows = await ctx.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const own = windows.find(
    (client): client is WindowClient => sameOrigin(client.url, ctx.origin) && 'focus' in client,
  );
  if (own) {
    try {
      const focused = await own.focus();
      // navigate() is refused (or gives null) for windows this worker does not control.
      if (await focused.navigate(target)) return;
    } catch {
      // Open a fresh window instead.
    }
  }
  await ctx.clients.openWindow(target);
}

export function installWorker(scope: ServiceWorkerGlobalScope): void {
  const base: Omit<WorkerContext, 'defer'> = {
    origin: scope.location.origin,
    caches: scope.caches,
    clients: scope.clients,
    // Called through the scope, because the browser's fetch throws when it is run on another
    // receiver such as the context object.
    fetch: (request) => scope.fetch(request),
    showNotification: (title, options) => scope.registration.showNotification(title, options),
  };
  const contextFor = (event: ExtendableEvent): WorkerContext => ({
    ...base,
    // This may be called long after the event began: the pending promise given to respondWith
    // keeps the event open for further waitUntil calls.
    defer: (work) => event.waitUntil(work),
  });

  scope.addEventListener('install', (event) => {
    event.waitUntil(handleInstall(contextFor(event)));
    // Lets a new worker activate without waiting for the pages of the old one to close. Its
    // promise says nothing about the install, so it is not awaited.
    void scope.skipWaiting();
  });
  scope.addEventListener('activate', (event) => event.waitUntil(handleActivate(contextFor(event))));
  scope.addEventListener('fetch', (event) => {
    // respondWith must be called before the listener returns, which is why routeFetch gives null
    // or a promise at once and is not async itself.
    const reply = routeFetch(contextFor(event), event.request);
    if (reply) event.respondWith(reply);
  });
  scope.addEventListener('push', (event) => event.waitUntil(handlePush(contextFor(event), event.data)));
  scope.addEventListener('notificationclick', (event) =>
    event.waitUntil(handleNotificationClick(contextFor(event), event.notification)),
  );
}

declare const self: ServiceWorkerGlobalScope;

// The typeof test comes first because naming an undeclared global, as under Node in the tests,
// would throw a ReferenceError.
if (typeof ServiceWorkerGlobalScope !== 'undefined' && self instanceof ServiceWorkerGlobalScope) {
  installWorker(self);
}
