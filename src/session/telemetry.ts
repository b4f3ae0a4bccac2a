/*
 * Collects campaign attribution and device details once at start, then turns named events, page
 * views and client errors into JSON posts. Nothing passes sendEvent until startTelemetry has
 * filled the module-level attribution and device context and set the started flag. An accepted
 * event waits for the first content, passes through an ordered queue that may be held for the time
 * zone, and is built from the shared state only when it is delivered. Storage, plugin and network
 * failures are swallowed, so the app carries on without the missing detail.
 */
import { afterFirstContent } from '../lib/firstContent';
import { isNativeShell, loadAppPlugin, nativePlatform } from '../lib/nativeBridge';
import { nextTask } from '../lib/nextTask';
import { settings } from '../lib/settings';
import timezoneWorkerUrl from '../lib/timezoneWorker.ts?worker&url';
import { trustedScriptUrl } from '../lib/trustedTypes';
import { getTelegramWebApp, hasTelegramInitData } from './telegram';

export type Attribution = {
  source?: string;
  medium?: string;
  campaign?: string;
  content?: string;
  term?: string;
  referrer?: string;
};

export type ViewportClass = 'phone-small' | 'phone' | 'tablet' | 'desktop';

export type DeviceContext = {
  platform: string;
  locale: string;
  timezone: string;
  viewportClass: ViewportClass;
  pixelRatio: number;
  sessionId: string;
  nativePlatform?: string;
  appVersion?: string;
  appBuild?: string;
};

export type TelemetryFields = Record<string, unknown>;

export type TelemetryEvent = {
  event: string;
  source: string;
  medium: string;
  campaign: string;
  content: string;
  term: string;
  referrer: string;
  metadata: TelemetryFields;
};

/**
 * The session id and attribution live in tab storage, while the seen mark lives in device storage
 * and so outlasts the tab.
 */
const SESSION_ID_KEY = 'kr_sid_v1';
const ATTRIBUTION_KEY = 'kr_attr_v1';
const SEEN_KEY = 'kr_seen_v1';

/**
 * An event is accepted once started is true and deviceContext is set; starting holds the promise
 * that concurrent start calls share.
 */
let started = false;
let starting: Promise<void> | null = null;
let runAttribution: Attribution = {};
let deviceContext: DeviceContext | null = null;
const installed = { visibility: false, appState: false, errors: false };
const removers: Array<() => void> = [];

function listen<T extends EventTarget>(target: T, type: string, handler: (event: Event) => void): void {
  target.addEventListener(type, handler);
  removers.push(() => target.removeEventListener(type, handler));
}

const cut = (text: string, max: number) => text.slice(0, max);

function endpoint(path: string): string {
  // Trailing slashes are dropped from the base because the paths passed in begin with one.
  return `${settings.apiBaseUrl.replace(/\/+$/, '')}${path}`;
}

// Queries and fragments can carry tokens or Telegram init data: cut them from every address we send.
const ABSOLUTE_URL_QUERY = /([a-z][a-z0-9+.-]*:\/\/[^\s?#)'"]*)[?#][^\s)'"]*?((?::\d+){0,2})(?=[\s)'"]|$)/gi;
/**
 * The lazy middle part swallows the query but leaves up to two trailing number groups to the last
 * capture, so stack positions survive: "(/app.js?v=3:10:5)" becomes "(/app.js:10:5)". The first
 * capture puts back the character before the path, and requiring it keeps slashes in the middle of
 * a word from matching.
 */
const PATH_QUERY = /(^|[\s(['"=])(\/[^\s?#)'"]*)[?#][^\s)'"]*?((?::\d+){0,2})(?=[\s)'"]|$)/g;

/** The text with the query and fragment of every address in it removed. */
export function stripUrlQueries(text: string): string {
  return text.replace(ABSOLUTE_URL_QUERY, '$1$2').replace(PATH_QUERY, '$1$2$3');
}

function withoutQuery(address: string): string {
  const at = address.search(/[?#]/);
  return at === -1 ? address : address.slice(0, at);
}

function tabStorage(): Storage | null {
  // Merely touching sessionStorage can throw when the browser blocks storage, so the lookup itself
  // sits inside the try.
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}

function deviceStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/**
 * Each limit belongs to the class above it: 359 is phone-small, 360 is phone, 600 is tablet and
 * 1024 is desktop.
 */
export function classifyViewport(width: number): ViewportClass {
  if (width < 360) return 'phone-small';
  if (width < 600) return 'phone';
  if (width < 1024) return 'tablet';
  return 'desktop';
}

/**
 * Telegram is tested before the native shell, so init data wins when both hold; without a window
 * the answer is the same as for an ordinary browser.
 */
export function telemetryPlatform(): string {
  if (typeof window === 'undefined') return 'pwa';
  if (hasTelegramInitData(getTelegramWebApp())) return 'tma';
  if (isNativeShell()) return settings.nativeShellId;
  return 'pwa';
}

export function makeSessionId(): string {
  const bytes = new Uint8Array(8);
  if (typeof crypto !== 'undefined' && typeof crypto.getRandomValues === 'function') {
    crypto.getRandomValues(bytes);
  } else {
    for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  }
  // Padding keeps two digits per byte (10 gives "0a"), so the id has 16 characters whatever the
  // bytes are.
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Without working storage each call returns a different id. Events of one run still agree, because
 * they read the id kept in the device context instead of calling this again.
 */
export function getSessionId(): string {
  const store = tabStorage();
  if (!store) return makeSessionId();
  try {
    const stored = store.getItem(SESSION_ID_KEY);
    if (stored) return stored;
  } catch {
    return makeSessionId();
  }
  const id = makeSessionId();
  try {
    store.setItem(SESSION_ID_KEY, id);
  } catch {
    // The id then lasts for this page only.
  }
  return id;
}

export function readAttribution(): Attribution {
  const found: Attribution = {};
  if (typeof window === 'undefined') return found;
  try {
    const query = new URLSearchParams(window.location.search);
    for (const name of ['source', 'medium', 'campaign', 'content', 'term'] as const) {
      const value = query.get(`utm_${name}`);
      // Missing and empty parameters are both left out, which lets the source test below and the
      // empty-object test in getAttribution work.
      if (value) found[name] = cut(value, 200);
    }
    const startParam =
      query.get('tgWebAppStartParam') ||
      query.get('startapp') ||
      getTelegramWebApp()?.initDataUnsafe?.start_param;
    // A start parameter counts only when no utm_source was given; it then also replaces a medium
    // or content taken from the query.
    if (found.source === undefined && startParam) {
      found.source = 'telegram';
      found.medium = 'miniapp';
      found.content = cut(startParam, 200);
    }
    if (typeof document !== 'undefined' && document.referrer) {
      found.referrer = cut(withoutQuery(document.referrer), 500);
    }
  } catch {
    // Keep what was gathered.
  }
  return found;
}

/**
 * The first non-empty attribution stays for the life of the tab, so a reload or a later address
 * without campaign parameters does not lose it. An empty result is not stored, which leaves a
 * later load free to record one. Stored text that cannot be parsed is ignored in favour of a fresh
 * read.
 */
export function getAttribution(): Attribution {
  const store = tabStorage();
  if (!store) return readAttribution();
  try {
    const stored = store.getItem(ATTRIBUTION_KEY);
    if (stored !== null) {
      const parsed: unknown = JSON.parse(stored);
      if (parsed && typeof parsed === 'object') return parsed as Attribution;
    }
  } catch {
    return readAttribution();
  }
  const fresh = readAttribution();
  if (Object.keys(fresh).length > 0) {
    try {
      store.setItem(ATTRIBUTION_KEY, JSON.stringify(fresh));
    } catch {
      // The next load reads afresh.
    }
  }
  return fresh;
}

/**
 * True is returned only after the mark has been written. Where storage is missing or refuses the
 * write the answer is false, otherwise such a device would report a first launch at every start.
 */
export function markFirstLaunch(): boolean {
  const store = deviceStorage();
  if (!store) return false;
  try {
    if (store.getItem(SEEN_KEY) !== null) return false;
    store.setItem(SEEN_KEY, String(Date.now()));
    return true;
  } catch {
    return false;
  }
}

function readTimezone(): string {
  try {
    return cut(Intl.DateTimeFormat().resolvedOptions().timeZone || 'unknown', 64);
  } catch {
    return 'unknown';
  }
}

const ZONE_WAIT_MS = 1000;

/** The time zone as a worker reads it; undefined where there are no workers, or on a failure or time-out. */
function readTimezoneOffThread(): Promise<string | undefined> {
  if (typeof Worker !== 'function') return Promise.resolve(undefined);
  return new Promise((resolve) => {
    let worker: Worker | undefined;
    // A late worker is left to answer (and then ended) rather than cut off while its file still loads.
    const timer = setTimeout(() => resolve(undefined), ZONE_WAIT_MS);
    // After a time-out the promise is already settled, so the resolve here does nothing, but the
    // worker is still terminated.
    const done = (zone?: string) => {
      clearTimeout(timer);
      worker?.terminate();
      resolve(zone);
    };
    try {
      worker = new Worker(trustedScriptUrl(timezoneWorkerUrl));
      worker.onmessage = (message: MessageEvent) =>
        done(typeof message.data === 'string' && message.data !== '' ? message.data : undefined);
      worker.onerror = () => done(undefined);
    } catch {
      done(undefined);
    }
  });
}

// Posts wait, in order, while the worker reads the time zone, and then go out one per task, so the first
// content's handful of posts is not one long task; a page being hidden sends them at once (the zone is then
// read here if the worker has not answered).
const held: Array<() => void> = [];
/**
 * holding is true while posts wait for the time zone; draining is true while a further drain task
 * is pending. Either one makes new posts queue up, so they cannot overtake older ones.
 */
let holding = false;
let draining = false;
/**
 * Starts as a no-op so that the reset can call it before anything has been drained.
 */
let cancelDrain = () => {};

const pageHidden = () => typeof document !== 'undefined' && document.visibilityState === 'hidden';

function sendInOrder(run: () => void): void {
  if (pageHidden()) {
    // splice empties the queue before the posts run, so a drain task still pending finds nothing
    // left and sends nothing twice.
    for (const waiting of held.splice(0)) waiting();
    run();
    return;
  }
  if (holding || draining) {
    held.push(run);
    return;
  }
  run();
}

function release(): void {
  holding = false;
  // A drain already under way will reach the queued posts itself; starting another would run two
  // chains over one queue.
  if (!draining) drain();
}

/**
 * With three posts held, the first goes out within the release call, the next two in a task each,
 * and one more task finds the queue empty and clears draining. Until that last task, new posts
 * still join the end of the queue.
 */
function drain(): void {
  const run = held.shift();
  if (run === undefined) {
    draining = false;
    return;
  }
  draining = true;
  // The next one is asked for first, so a post that throws cannot hold back the ones after it.
  cancelDrain = nextTask(drain);
  run();
}

export async function collectDeviceContext(): Promise<DeviceContext> {
  const hasWindow = typeof window !== 'undefined';
  const locale = typeof navigator !== 'undefined' && navigator.language ? navigator.language : 'unknown';
  const ratio = hasWindow ? window.devicePixelRatio || 1 : 1;
  // The cast is needed because timezone is missing until the property is defined below. The pixel
  // ratio is kept to two decimals, so 2.625 becomes 2.63.
  const context = {
    platform: telemetryPlatform(),
    locale: cut(locale, 16),
    viewportClass: classifyViewport(hasWindow ? window.innerWidth : 0),
    pixelRatio: Math.round(ratio * 100) / 100,
    sessionId: getSessionId(),
  } as DeviceContext;
  // Resolving the time zone costs about 100 ms on a slow phone: a worker reads it, and where it cannot, it is
  // read here with the first event sent.
  let zone: string | undefined;
  // Reading this property is what may trigger the slow lookup, and being enumerable it is also
  // read when the context is spread or serialised. Avoid copying the context before the worker has
  // answered. The first value found is kept for later reads.
  Object.defineProperty(context, 'timezone', {
    enumerable: true,
    get: () => {
      zone ??= readTimezone();
      return zone;
    },
  });
  // The worker starts with the posts, after the first content, so its file is not one more request before it.
  if (typeof Worker === 'function') {
    // Set before the wait for the first content, so events recorded in the meantime queue up
    // instead of forcing the time zone to be read here.
    holding = true;
    afterFirstContent(() =>
      readTimezoneOffThread().then((read) => {
        // A zone already read on this thread, for instance when a hidden page flushed the queue,
        // is not replaced by the worker's late answer.
        if (read !== undefined) zone ??= cut(read, 64);
        release();
      }),
    );
  }
  if (isNativeShell()) {
    context.nativePlatform = nativePlatform();
    try {
      const plugin = await loadAppPlugin();
      const info = plugin ? await plugin.App.getInfo() : null;
      if (info) {
        context.appVersion = info.version;
        context.appBuild = info.build;
      }
    } catch {
      // Version and build stay out of the events.
    }
  }
  return context;
}

export function buildTelemetryEvent(event: string, extra: TelemetryFields = {}): TelemetryEvent | null {
  const ctx = deviceContext;
  if (!started || !ctx) return null;
  const metadata: TelemetryFields = { sid: ctx.sessionId, platform: ctx.platform };
  if (ctx.nativePlatform) metadata.cap_platform = ctx.nativePlatform;
  if (ctx.appVersion) metadata.app_version = ctx.appVersion;
  if (ctx.appBuild) metadata.app_build = ctx.appBuild;
  // The caller's fields are spread last, so an extra field named locale, sid or platform replaces
  // the collected value.
  Object.assign(metadata, {
    locale: ctx.locale,
    timezone: ctx.timezone,
    viewport: ctx.viewportClass,
    dpr: ctx.pixelRatio,
    ...extra,
  });
  const a = runAttribution;
  return {
    event,
    source: a.source ?? '',
    medium: a.medium ?? '',
    campaign: a.campaign ?? '',
    content: a.content ?? '',
    term: a.term ?? '',
    referrer: a.referrer ?? '',
    metadata,
  };
}

function post(url: string, body: string, json: boolean): void {
  // The try covers a fetch that throws at once, and the catch on the promise covers a request that
  // fails later. keepalive lets the request finish after the page is gone.
  try {
    // Events carry no account and the service reads no cookie from them.
    const init: RequestInit = { method: 'POST', body, keepalive: true, credentials: 'omit' };
    if (json) init.headers = { 'Content-Type': 'application/json' };
    fetch(url, init).catch(() => undefined);
  } catch {
    // Telemetry never reports its own failures.
  }
}

export function sendEvent(event: string, extra: TelemetryFields = {}): void {
  // Dropped before start; recorded events wait (in order) for the first content, then go out.
  if (!started || !deviceContext) return;
  // The extra object is held by reference and serialised only at delivery, so callers must not
  // change it after passing it in.
  afterFirstContent(() => sendInOrder(() => deliver(event, extra)));
}

function deliver(event: string, extra: TelemetryFields): void {
  const record = buildTelemetryEvent(event, extra);
  // Telemetry may have been reset while this event was waiting, in which case there is no context
  // to build it from.
  if (!record) return;
  const body = JSON.stringify(record);
  const url = endpoint('/v1/track/event');
  if (typeof navigator !== 'undefined' && typeof navigator.sendBeacon === 'function' && pageHidden()) {
    try {
      // sendBeacon returns false when the browser will not queue the data; the event then falls
      // through to the ordinary post.
      if (navigator.sendBeacon(url, new Blob([body], { type: 'application/json' }))) return;
    } catch {
      // Fall back to a keep-alive post.
    }
  }
  post(url, body, true);
}

export const trackEvent = sendEvent;

/**
 * Makes two posts from the same shortened path: the page_view event, and a bare page view to a
 * separate endpoint. The second does not depend on the started flag, so it goes out even when the
 * event is dropped.
 */
export function trackPageView(path: string): void {
  const safePath = cut(withoutQuery(path), 200);
  sendEvent('page_view', { path: safePath });
  afterFirstContent(() =>
    sendInOrder(() => post(endpoint('/v1/analytics/pageview'), JSON.stringify({ path: safePath }), true)),
  );
}

function currentRoute(): string {
  return typeof window === 'undefined' ? '' : cut(window.location.pathname, 200);
}

/**
 * Values that are not strings become empty text. Addresses are stripped before the cut, so the
 * limit is spent on text that is kept.
 */
const safeText = (value: unknown, max: number) =>
  cut(stripUrlQueries(typeof value === 'string' ? value : ''), max);

export function windowErrorFields(event: ErrorEvent): TelemetryFields {
  const error = event.error as { name?: unknown; message?: unknown; stack?: unknown } | null | undefined;
  // The event's own message comes first, with the error object as a fallback; that object can be
  // null, as with errors from cross-origin scripts.
  const message = event.message || (typeof error?.message === 'string' ? error.message : '');
  return {
    source: 'window_error',
    message: safeText(message, 500),
    name: safeText(error?.name, 100),
    stack: safeText(error?.stack, 2000),
    filename: cut(withoutQuery(event.filename || ''), 300),
    lineno: typeof event.lineno === 'number' ? event.lineno : null,
    colno: typeof event.colno === 'number' ? event.colno : null,
    route: currentRoute(),
  };
}

function reasonMessage(reason: unknown): string {
  if (reason === undefined || reason === null) return '';
  if (typeof reason === 'string') return reason;
  if (reason instanceof Error) return reason.message;
  try {
    // JSON.stringify gives undefined for a function or symbol and throws on circular objects; both
    // cases end in String, so a message still comes out.
    return JSON.stringify(reason) ?? String(reason);
  } catch {
    return String(reason);
  }
}

export function rejectionFields(reason: unknown): TelemetryFields {
  // Name and stack are taken from real Error objects only; any other rejected value is described
  // by the message alone.
  const isError = reason instanceof Error;
  return {
    source: 'unhandled_rejection',
    message: safeText(reasonMessage(reason), 500),
    name: isError ? safeText(reason.name, 100) : '',
    stack: isError ? safeText(reason.stack, 2000) : '',
    route: currentRoute(),
  };
}

/** The root error boundary's report. */
export function trackBoundaryError(error: unknown, componentStack?: string | null): void {
  const e = error instanceof Error ? error : null;
  sendEvent('error_client', {
    source: settings.errorSource,
    message: safeText(e ? e.message : reasonMessage(error), 500),
    name: safeText(e?.name, 100),
    stack: safeText(e?.stack, 2000),
    component_stack: safeText(componentStack, 2000),
    route: currentRoute(),
  });
}

export function installErrorListeners(): void {
  if (installed.errors || typeof window === 'undefined') return;
  // Marked before the listeners are added, so a repeated call cannot report each error twice.
  // Without a window the flag stays false and a later call can still install them.
  installed.errors = true;
  listen(window, 'error', (event) => sendEvent('error_client', windowErrorFields(event as ErrorEvent)));
  listen(window, 'unhandledrejection', (event) =>
    sendEvent('error_client', rejectionFields((event as PromiseRejectionEvent).reason)),
  );
}

export function installVisibilityListener(): void {
  if (installed.visibility || typeof document === 'undefined') return;
  installed.visibility = true;
  listen(document, 'visibilitychange', () => {
    // Once the first content has passed, the event sent on hiding also flushes the queue:
    // sendInOrder sees a hidden page, sends what was held and then this event.
    sendEvent(pageHidden() ? 'app_background' : 'app_foreground');
  });
}

export function installAppStateListener(): void {
  if (installed.appState || !isNativeShell()) return;
  installed.appState = true;
  loadAppPlugin()
    .then((plugin) =>
      plugin?.App.addListener('appStateChange', ({ isActive }) => {
        sendEvent(isActive ? 'app_foreground' : 'app_background');
      }),
    )
    .catch(() => undefined);
}

/**
 * Concurrent calls share one promise, and calls after a successful start return at once. A failed
 * start still resolves, but clears starting so that a later call can try again.
 */
export function startTelemetry(): Promise<void> {
  if (started) return Promise.resolve();
  if (!starting) {
    starting = (async () => {
      runAttribution = getAttribution();
      deviceContext = await collectDeviceContext();
      // Must come after the context is ready and before the first sendEvent below, which would
      // otherwise be dropped. On a device's first run, first_launch is recorded ahead of app_open.
      started = true;
      installVisibilityListener();
      installAppStateListener();
      installErrorListeners();
      if (markFirstLaunch()) sendEvent('first_launch');
      sendEvent('app_open');
    })().catch(() => {
      starting = null;
    });
  }
  return starting;
}

/** Test hook: back to the state before start, page listeners removed. */
export function resetTelemetryForTests(): void {
  for (const remove of removers.splice(0)) remove();
  installed.visibility = false;
  installed.errors = false;
  installed.appState = false;
  started = false;
  starting = null;
  // Emptied in place, since the queue functions share this one array.
  held.length = 0;
  holding = false;
  // Cancels the pending drain task, so that it cannot run alongside the chain of the next start.
  cancelDrain();
  draining = false;
  runAttribution = {};
  deviceContext = null;
}
