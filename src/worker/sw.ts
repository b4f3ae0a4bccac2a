import { settings } from '../lib/settings';
import { toAllowedPath } from '../session/deepLinks';

// Filled in by the build (swPlugin.ts): the release's id and the paths of every file it ships.
declare const __KR_BUILD_ID__: string | undefined;
declare const __KR_BUILD_FILES__: readonly string[] | undefined;

const BUILD_ID = typeof __KR_BUILD_ID__ === 'string' ? __KR_BUILD_ID__ : 'dev';
const BUILD_FILES: readonly string[] = typeof __KR_BUILD_FILES__ === 'object' ? __KR_BUILD_FILES__ : [];

/** One cache per release: a new release starts empty, so no file outlives the build that shipped it. */
export const CACHE_NAME = `korvanta-${BUILD_ID}`;
export const PRECACHE_URLS = ['/', '/icons/pwa/icon-192x192.png', '/icons/pwa/icon-512x512.png'];
const START_PAGE = '/';

const PRODUCT_NAME = 'Korvanta';
const NOTIFICATION_ICON = '/icons/pwa/icon-192x192.png';

/** What the handlers need from the worker's global scope, so tests can hand in fakes. */
export type WorkerContext = {
  origin: string;
  /** Path of the service on this origin (no trailing slash), or null when it lives elsewhere. */
  apiPath: string | null;
  /** Paths of the build's own files, the only ones answered from the cache. */
  buildFiles: ReadonlySet<string>;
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

/** The service's path on this origin, from the build's API base; null when the service is elsewhere. */
export function apiPathOf(apiBaseUrl: string, origin: string): string | null {
  try {
    const url = new URL(apiBaseUrl, origin);
    if (url.origin !== origin) return null;
    const path = url.pathname.replace(/\/+$/, '');
    return path === '' ? null : path;
  } catch {
    return null;
  }
}

function underPath(pathname: string, prefix: string | null): boolean {
  return prefix !== null && (pathname === prefix || pathname.startsWith(`${prefix}/`));
}

// The app's own routes have no file extension; a navigation to a file (another page, a document) is not ours.
function isAppRoute(pathname: string): boolean {
  const last = pathname.slice(pathname.lastIndexOf('/') + 1);
  return pathname === '/index.html' || !last.includes('.');
}

// A reply the server marks as not for keeping, or for one person only, never goes to disk.
function forbidsStoring(response: Response): boolean {
  const control = (response.headers.get('cache-control') ?? '').toLowerCase();
  return /(^|[\s,])(no-store|private)([\s,=]|$)/.test(control);
}

// Only complete same-origin replies go into the cache: no errors, no opaque or redirected answers.
function isStorable(response: Response): boolean {
  return (
    response.type === 'basic' &&
    !response.redirected &&
    response.status >= 200 &&
    response.status < 300 &&
    response.status !== 206 &&
    !forbidsStoring(response)
  );
}

function storeLater(ctx: WorkerContext, cache: Cache, key: string, response: Response): void {
  if (!isStorable(response)) return;
  ctx.defer(cache.put(key, response.clone()).catch(() => undefined));
}

function isPage(response: Response): boolean {
  return (response.headers.get('content-type') ?? '').toLowerCase().startsWith('text/html');
}

async function networkFirst(ctx: WorkerContext, request: Request): Promise<Response> {
  const cache = await ctx.caches.open(CACHE_NAME);
  let response: Response;
  try {
    response = await ctx.fetch(request);
  } catch {
    // The start page routes itself by the address.
    return (await cache.match(START_PAGE)) ?? Response.error();
  }
  // Every route is the same start page: kept once, under `/`, never under an address with its query.
  if (isPage(response)) storeLater(ctx, cache, START_PAGE, response);
  return response;
}

async function cacheFirst(ctx: WorkerContext, request: Request, path: string): Promise<Response> {
  const cache = await ctx.caches.open(CACHE_NAME);
  const hit = await cache.match(path);
  if (hit) return hit;
  const response = await ctx.fetch(request);
  storeLater(ctx, cache, path, response);
  return response;
}

/** The worker's answer to a request, or null to leave it to the network untouched. */
export function routeFetch(ctx: WorkerContext, request: Request): Promise<Response> | null {
  if (request.method !== 'GET') return null;
  // A request that speaks for a signed-in person is never answered from, nor kept in, a shared cache.
  if (request.headers.has('authorization')) return null;
  let url: URL;
  try {
    url = new URL(request.url);
  } catch {
    return null;
  }
  if (url.origin !== ctx.origin) return null;
  if (underPath(url.pathname, ctx.apiPath)) return null;
  if (request.mode === 'navigate') return isAppRoute(url.pathname) ? networkFirst(ctx, request) : null;
  return ctx.buildFiles.has(url.pathname) ? cacheFirst(ctx, request, url.pathname) : null;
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
    apiPath: apiPathOf(settings.apiBaseUrl, scope.location.origin),
    buildFiles: new Set(BUILD_FILES),
    caches: scope.caches,
    clients: scope.clients,
    fetch: (request) => scope.fetch(request),
    showNotification: (title, options) => scope.registration.showNotification(title, options),
  };
  const contextFor = (event: ExtendableEvent): WorkerContext => ({
    ...base,
    defer: (work) => event.waitUntil(work),
  });

  scope.addEventListener('install', (event) => {
    event.waitUntil(handleInstall(contextFor(event)));
    void scope.skipWaiting();
  });
  scope.addEventListener('activate', (event) => event.waitUntil(handleActivate(contextFor(event))));
  scope.addEventListener('fetch', (event) => {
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
