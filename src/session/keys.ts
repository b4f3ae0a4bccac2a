// The one client for the service's REST API, and the query-key factory that names every cached reply.
import ky, { type ResponsePromise, type RetryOptions } from 'ky';
import { HTTPError, isHTTPError, isTimeoutError, TimeoutError } from '../lib/httpErrors';
import { markVipRefusal } from '../lib/refusals';
import { settings } from '../lib/settings';
import { isRefusalOfRefresh } from './refreshOutcome';

export type { ResponsePromise };
export { HTTPError, isHTTPError, isTimeoutError, TimeoutError };

// ---------------------------------------------------------------------------------------------------------
// Session access

export type SessionAccessor = {
  accessToken: string | null;
  isGuest: boolean;
  refresh(): Promise<void>;
  logout(): Promise<void>;
  downgradeToPublic(): void;
};

type AccessorSource = () => SessionAccessor | null | undefined;

export const SESSION_EXPIRED = 'Session expired';
export const GUEST_SIGN_IN_REQUIRED = 'Guest session: sign in required';

/**
 * The 401 rule's own refusal ("Session expired", "Guest session: sign in required"): final, so neither the
 * HTTP client nor a query asks again; asking again cannot change the answer.
 */
export class SessionRefusedError extends Error {
  constructor(message: typeof SESSION_EXPIRED | typeof GUEST_SIGN_IN_REQUIRED) {
    super(message);
    this.name = 'SessionRefusedError';
  }
}

export function isSessionRefusal(error: unknown): error is SessionRefusedError {
  return error instanceof SessionRefusedError;
}

let accessorSource: AccessorSource | null = null;
let sessionExpired = false;
let refreshInFlight: Promise<void> | null = null;

/** Registers where the client reads the current session; a second call replaces the first. */
export function setSessionAccessor(source: AccessorSource): void {
  accessorSource = source;
}

/** Clears the latch that refuses every 401 once a refresh has failed. */
export function resetSessionExpired(): void {
  sessionExpired = false;
}

function readAccessor(): SessionAccessor | null {
  return accessorSource?.() ?? null;
}

/**
 * Rotates the session once for every concurrent caller: the 401 rule below and the session store's own
 * refresh both wait on the same call of the accessor's `refresh()`.
 */
export function refreshSession(): Promise<void> {
  if (refreshInFlight) return refreshInFlight;
  const accessor = readAccessor();
  if (!accessor) return Promise.reject(new SessionRefusedError(SESSION_EXPIRED));
  const flight = Promise.resolve()
    .then(() => accessor.refresh())
    .finally(() => {
      if (refreshInFlight === flight) refreshInFlight = null;
    });
  refreshInFlight = flight;
  return flight;
}

// ---------------------------------------------------------------------------------------------------------
// Limits

const ATTEMPT_TIMEOUT_MS = 15_000;
const REPLAY_TIMEOUT_MS = 10_000;
const RETRY_LIMIT = 2;

// Every option is spelled out so a ky upgrade cannot change how often we call the service.
function retryRule(limit: number): RetryOptions {
  return {
    limit,
    methods: ['get', 'put', 'head', 'delete', 'options', 'trace'],
    statusCodes: [408, 413, 429, 500, 502, 503, 504],
    afterStatusCodes: [413, 429, 503],
    maxRetryAfter: Number.POSITIVE_INFINITY,
    backoffLimit: Number.POSITIVE_INFINITY,
    retryOnTimeout: false,
    jitter: false,
    delay: (attempt) => 300 * 2 ** (attempt - 1),
    // Undefined leaves every other failure to the rules above. A refresh that failed for a passing reason
    // is asked again by the next call or the query's own retry, not three times per request here.
    shouldRetry: ({ error }) => (isSessionRefusal(error) || passingFailures.has(error) ? false : undefined),
  };
}

export type CallLimits = { timeout: number; retry?: number };

// Calls with limits of their own; a call's explicit `timeout` or `retry` still wins.
const CALL_LIMITS: ReadonlyArray<{ path: RegExp; method?: string; limits: CallLimits }> = [
  {
    path: /^v1\/auth\/(telegram|telegram-widget|device|siwe\/nonce|siwe\/verify|telegram\/login-start|telegram\/login-status|refresh)$/,
    limits: { timeout: 10_000, retry: 0 },
  },
  { path: /^v1\/auth\/ws-ticket$/, limits: { timeout: 5_000, retry: 0 } },
  { path: /^v1\/auth\/vip\/crypto-intent$/, limits: { timeout: 45_000 } },
  { path: /^v1\/user\/link-wallet(\/nonce)?$/, limits: { timeout: 10_000, retry: 0 } },
  { path: /^v1\/user\/merge-wallet$/, limits: { timeout: 15_000, retry: 0 } },
  // Reads whose hooks handle failures themselves: positions active, history and detail.
  { path: /^v1\/positions\/[^/]+$/, method: 'GET', limits: { timeout: ATTEMPT_TIMEOUT_MS, retry: 0 } },
  // Signals active, performance and detail (regime and near-threshold keep the default).
  {
    path: /^v1\/signals\/(?!regime$|near-threshold$)[^/]+$/,
    method: 'GET',
    limits: { timeout: ATTEMPT_TIMEOUT_MS, retry: 0 },
  },
  {
    path: /^v1\/portfolio\/(state|coins)$/,
    method: 'GET',
    limits: { timeout: ATTEMPT_TIMEOUT_MS, retry: 0 },
  },
  {
    path: /^v1\/scanner\/(feed\/active|candidate\/[^/]+|activity)$/,
    method: 'GET',
    limits: { timeout: ATTEMPT_TIMEOUT_MS, retry: 0 },
  },
];

/** The time limit and retry limit a call gets unless it sets its own (`retry` absent: the default). */
export function callLimits(method: string, path: string): CallLimits {
  const bare = path.split(/[?#]/, 1)[0];
  const upper = method.toUpperCase();
  const entry = CALL_LIMITS.find((row) => row.path.test(bare) && (!row.method || row.method === upper));
  return entry?.limits ?? { timeout: ATTEMPT_TIMEOUT_MS };
}

// ---------------------------------------------------------------------------------------------------------
// URLs and redaction

let baseUrlOverride: string | null = null;

/** Points the client at another service (tests against the stand-in service); null restores the setting. */
export function setApiBaseUrl(url: string | null): void {
  baseUrlOverride = url;
}

function apiUrl(path: string): string {
  const base = (baseUrlOverride ?? settings.apiBaseUrl).replace(/\/+$/, '');
  const joined = `${base}/${path.replace(/^\/+/, '')}`;
  // A relative base means the page's own origin.
  return typeof location === 'undefined' ? joined : new URL(joined, location.href).href;
}

const SECRET_QUERY_VALUE =
  /([?&][^=&#\s]*(?:token|ticket|init_?data|webappdata|secret|password|signature)[^=&#\s]*=)[^&#\s]*/gi;

/** Replaces the values of credential-like query parameters in a text that quotes a URL. */
export function redactSecrets(text: string): string {
  return text.replace(SECRET_QUERY_VALUE, '$1[redacted]');
}

function redactError(error: unknown): unknown {
  if (error instanceof Error) error.message = redactSecrets(error.message);
  return error;
}

function guarded<T>(pending: Promise<T>): Promise<T> {
  return pending.catch((error: unknown) => {
    throw redactError(error);
  });
}

// A lazy thenable rather than a second promise, so a caller who only reads `.json()` leaves no rejected
// promise unobserved.
function redacting(inner: ResponsePromise): ResponsePromise {
  const reply = {
    // biome-ignore lint/suspicious/noThenProperty: the reply is awaited like ky's own
    then: (onFulfilled?: never, onRejected?: never) => guarded(inner).then(onFulfilled, onRejected),
    catch: (onRejected?: never) => guarded(inner).catch(onRejected),
    finally: (onFinally?: () => void) => guarded(inner).finally(onFinally),
    [Symbol.toStringTag]: 'Promise',
    json: <J>() => guarded(inner.json<J>()),
    text: () => guarded(inner.text()),
    arrayBuffer: () => guarded(inner.arrayBuffer()),
    blob: () => guarded(inner.blob()),
    formData: () => guarded(inner.formData()),
    bytes: () => guarded(inner.bytes()),
  };
  return reply as unknown as ResponsePromise;
}

// ---------------------------------------------------------------------------------------------------------
// Reply rules

// Errors of a refresh that failed for a passing reason, handed to the requests that waited for it.
const passingFailures = new WeakSet<object>();

/**
 * The waiting request fails as the refresh did (a 5xx, a time-out, no network), so its screen offers the
 * retry it shows for any such failure; the refresh call's options (its body holds the token) stay behind.
 */
function passingFailure(error: unknown): unknown {
  const failure = isHTTPError(error) ? new HTTPError(error.response, error.request, {} as never) : error;
  if (typeof failure === 'object' && failure !== null) passingFailures.add(failure);
  return failure;
}

function expireSession(accessor: SessionAccessor): SessionRefusedError {
  if (!sessionExpired) {
    sessionExpired = true;
    // Every waiter of one failed refresh lands here; only the first logs out.
    accessor.logout().catch(() => undefined);
  }
  return new SessionRefusedError(SESSION_EXPIRED);
}

/**
 * The 401 rule up to the new token: refused at once for a guest or after an expiry, one shared refresh
 * otherwise. Only a refused refresh ends the session; one that failed for a passing reason keeps it and
 * fails the request with that failure. Also for 401s of calls outside this rule (the socket ticket sits
 * under /auth/), so that they end the session exactly as a refused request does.
 */
export async function refreshAfterUnauthorized(): Promise<string> {
  const accessor = readAccessor();
  if (!accessor) throw new SessionRefusedError(SESSION_EXPIRED);
  if (accessor.isGuest) throw new SessionRefusedError(GUEST_SIGN_IN_REQUIRED);
  if (sessionExpired) throw new SessionRefusedError(SESSION_EXPIRED);
  try {
    await refreshSession();
  } catch (error) {
    if (isSessionRefusal(error) || (await isRefusalOfRefresh(error))) throw expireSession(accessor);
    throw passingFailure(error);
  }
  const token = readAccessor()?.accessToken;
  if (!token) throw expireSession(accessor);
  return token;
}

/**
 * For a person's write under /auth/ (the VIP steps), whose 401 passes the client's rule: an expired
 * access token is refreshed once, as the rule would, and the write is sent once more with the new one.
 */
export async function withFreshSession<T>(write: () => Promise<T>): Promise<T> {
  try {
    return await write();
  } catch (error) {
    if (!isHTTPError(error) || error.response.status !== 401) throw error;
    await refreshAfterUnauthorized();
    return write();
  }
}

// Sends the same request again with the new bearer, outside every rule of this client.
const bareClient = ky.create({ timeout: REPLAY_TIMEOUT_MS, retry: retryRule(RETRY_LIMIT) });

/**
 * The token that a request refused with 401 should be sent again with: the current one when a refresh
 * already replaced the token it carried while it was on its way (refreshing again would rotate once more
 * for nothing), else the one a new refresh brings.
 */
async function tokenAfterUnauthorized(request: Request): Promise<string> {
  const accessor = readAccessor();
  const current = accessor?.accessToken;
  const sent = request.headers.get('Authorization');
  if (accessor && !accessor.isGuest && !sessionExpired && !refreshInFlight && current && sent !== null) {
    if (sent !== `Bearer ${current}`) return current;
  }
  return refreshAfterUnauthorized();
}

async function recoverFromUnauthorized(request: Request): Promise<Response> {
  const token = await tokenAfterUnauthorized(request);
  // A clone keeps the body of the original for a retry of this attempt.
  const replay = request.clone();
  replay.headers.set('Authorization', `Bearer ${token}`);
  return bareClient(replay);
}

async function downgradeIfVipRequired(request: Request, response: Response): Promise<void> {
  let body: unknown;
  try {
    body = await response.clone().json();
  } catch {
    return;
  }
  if (typeof body === 'object' && body !== null && (body as { error?: unknown }).error === 'vip_required') {
    markVipRefusal(request);
    readAccessor()?.downgradeToPublic();
  }
}

// Under /auth/ only the acceptance of the terms is made with the access token; the rest sign in or rotate.
function refreshesOnUnauthorized(path: string): boolean {
  return !path.includes('/auth/') || path.endsWith('/v1/auth/accept-terms');
}

const client = ky.create({
  timeout: ATTEMPT_TIMEOUT_MS,
  retry: retryRule(RETRY_LIMIT),
  hooks: {
    beforeRequest: [
      (request) => {
        const token = readAccessor()?.accessToken;
        if (token) request.headers.set('Authorization', `Bearer ${token}`);
        else request.headers.delete('Authorization');
      },
    ],
    afterResponse: [
      async (request, _options, response) => {
        const path = new URL(request.url).pathname;
        if (response.status >= 400) console.warn('[api]', response.status, path);
        if (response.status === 401 && refreshesOnUnauthorized(path)) return recoverFromUnauthorized(request);
        if (response.status === 403) await downgradeIfVipRequired(request, response);
        return undefined;
      },
    ],
  },
});

// ---------------------------------------------------------------------------------------------------------
// Client

type SearchValue = string | number | boolean | null | undefined;

export type ApiOptions = {
  /** Sent as the JSON body. */
  json?: unknown;
  /** Query parameters in insertion order; null and undefined entries are left out. */
  searchParams?: Record<string, SearchValue>;
  /** Time limit of each attempt in ms. */
  timeout?: number;
  /** Retry limit of this call (0: none). */
  retry?: number;
  signal?: AbortSignal;
};

function presentParams(params: ApiOptions['searchParams']): Record<string, string> | undefined {
  if (!params) return undefined;
  const present: Record<string, string> = {};
  for (const [name, value] of Object.entries(params)) {
    if (value !== undefined && value !== null) present[name] = String(value);
  }
  return present;
}

function send(method: string, path: string, options: ApiOptions = {}): ResponsePromise {
  const limits = callLimits(method, path);
  return redacting(
    client(apiUrl(path), {
      method,
      json: options.json,
      searchParams: presentParams(options.searchParams),
      timeout: options.timeout ?? limits.timeout,
      retry: retryRule(options.retry ?? limits.retry ?? RETRY_LIMIT),
      signal: options.signal,
    }),
  );
}

export const apiClient = {
  get: (path: string, options?: ApiOptions) => send('GET', path, options),
  post: (path: string, options?: ApiOptions) => send('POST', path, options),
  put: (path: string, options?: ApiOptions) => send('PUT', path, options),
  delete: (path: string, options?: ApiOptions) => send('DELETE', path, options),
};

// ---------------------------------------------------------------------------------------------------------
// Query keys

/** One text for a set of ids: repeats dropped, ascending by value, comma-joined. */
export function joinIds(ids: readonly number[]): string {
  return [...new Set(ids)].sort((a, b) => a - b).join(',');
}

type Id = string | number;
/** Ids as a list, or a text the caller already joined with `joinIds`. */
type Ids = readonly number[] | string;
type Params = object;

const idsText = (ids: Ids) => (typeof ids === 'string' ? ids : joinIds(ids));

export const queryKeys = {
  dashboard: {
    all: ['dashboard'] as const,
    summary: (tier: string, lang: string) => ['dashboard', 'summary', tier, lang] as const,
  },
  feed: {
    all: ['feed'] as const,
    list: (tier: string, lang: string, filter: Params) => ['feed', tier, 'list', lang, filter] as const,
    detail: (tier: string, lang: string, id: Id) => ['feed', tier, 'detail', lang, id] as const,
    newsSeen: (ids: Ids) => ['feed', 'newsSeen', idsText(ids)] as const,
    engagement: (ids: Ids) => ['feed', 'engagement', idsText(ids)] as const,
    saved: (mode = 'infinite') => ['feed', 'saved', mode] as const,
  },
  signals: {
    active: (lang: string) => ['signals', 'active', lang] as const,
    detail: (lang: string, id: Id) => ['signals', 'detail', lang, id] as const,
    performance: (lang: string, days = 30) => ['signals', 'performance', lang, days] as const,
    regime: (lang: string) => ['signals', 'regime', lang] as const,
    nearThreshold: (lang: string) => ['signals', 'near-threshold', lang] as const,
    liveSnapshot: (lang: string, symbol?: string | null) =>
      ['signals', 'live-snapshot', lang, symbol ?? ''] as const,
  },
  positions: {
    active: (lang: string) => ['positions', 'active', lang] as const,
    history: (lang: string) => ['positions', 'history', lang] as const,
    detail: (lang: string, id: Id) => ['positions', 'detail', lang, id] as const,
    timeline: (lang: string, id: Id) => ['positions', 'timeline', lang, id] as const,
  },
  portfolio: {
    state: (lang: string) => ['portfolio', 'state', lang] as const,
    coins: (lang: string, status?: string) => ['portfolio', 'coins', lang, status] as const,
    coin: (lang: string, symbol: string) => ['portfolio', 'coin', lang, symbol] as const,
    snapshots: (lang: string) => ['portfolio', 'snapshots', lang] as const,
    btcHold: (lang: string) => ['portfolio', 'btc-hold', lang] as const,
  },
  lab: {
    signalsActive: (lang: string, params: Params) => ['lab', 'signals', 'active', lang, params] as const,
    signal: (lang: string, id: Id) => ['lab', 'signal', lang, id] as const,
    signalLive: (lang: string, id: Id) => ['lab', 'signal', lang, id, 'live'] as const,
    signalThesis: (lang: string, id: Id) => ['lab', 'signal', lang, id, 'thesis'] as const,
    positions: (lang: string, params: Params) => ['lab', 'positions', lang, params] as const,
    position: (lang: string, id: Id) => ['lab', 'position', lang, id] as const,
    budget: (lang: string) => ['lab', 'budget', lang] as const,
  },
  prices: {
    all: ['prices'] as const,
    fearGreed: ['prices', 'fear-greed'] as const,
    quote: (symbol: string) => ['prices', 'quote', symbol] as const,
    ohlcv: (symbol: string, timeframe = '4h', limit = 96) =>
      ['prices', 'ohlcv', symbol, timeframe, limit] as const,
  },
  // Only invalidated (live updates); no query is stored under it.
  news: {
    breaking: ['news', 'breaking'] as const,
  },
  teasers: {
    stats: (lang: string) => ['teasers', 'stats', lang] as const,
    signals: (lang: string) => ['teasers', 'signals', lang] as const,
    portfolio: (lang: string) => ['teasers', 'portfolio', lang] as const,
    lab: (lang: string) => ['teasers', 'lab', lang] as const,
    overrides: (lang: string) => ['teasers', 'stat-overrides', lang] as const,
  },
  user: {
    onboarding: ['user', 'onboarding'] as const,
  },
  vip: {
    tributeLink: ['vip', 'tribute-link'] as const,
  },
  push: {
    prefs: ['push', 'preferences'] as const,
  },
  notifications: {
    active: (lang: string, limit: number, offset: number) =>
      ['notifications', 'active', lang, limit, offset] as const,
    archived: (lang: string, limit: number, offset: number) =>
      ['notifications', 'archived', lang, limit, offset] as const,
    unreadCount: ['notifications', 'unread-count'] as const,
    settings: ['notifications', 'settings'] as const,
    prefs: ['notifications', 'prefs'] as const,
  },
  onchain: {
    overview: (lang: string, chain?: string) => ['onchain', 'overview', lang, chain] as const,
    eventsSummary: (lang: string, hours = 168) => ['onchain', 'events-summary', lang, hours] as const,
    events: (lang: string, params: Params) => ['onchain', 'events', lang, params] as const,
    eventDetail: (lang: string, id: Id) => ['onchain', 'event', lang, id] as const,
    eventRelated: (lang: string, id: Id) => ['onchain', 'event', lang, id, 'related'] as const,
    wallets: (lang: string, params: Params) => ['onchain', 'wallets', lang, params] as const,
    walletDetail: (lang: string, id: Id) => ['onchain', 'wallet', lang, id] as const,
    walletTrades: (lang: string, id: Id, params: Params) =>
      ['onchain', 'wallet', lang, id, 'trades', params] as const,
    trades: (lang: string, params: Params) => ['onchain', 'trades', lang, params] as const,
    trending: (lang: string, hours = 168, limit = 10, chain?: string) =>
      ['onchain', 'trending', lang, hours, limit, chain] as const,
    convergence: (lang: string, minimum = 3, chain?: string) =>
      ['onchain', 'convergence', lang, minimum, chain] as const,
    teaser: (lang: string, chain?: string) => ['onchain', 'teaser', lang, chain] as const,
  },
  workflow: {
    summary: ['workflow', 'summary'] as const,
    batch: (ids: Ids) => ['workflow', 'batch', idsText(ids)] as const,
    journal: (record: { signalId?: number | null; positionId?: number | null; limit: number }) =>
      ['workflow', 'journal', record] as const,
  },
  scanner: {
    feedActive: (lang: string, limit = 20) => ['scanner', 'feed', 'active', lang, limit] as const,
    feedHistory: (lang: string, params: Params) => ['scanner', 'feed', 'history', lang, params] as const,
    candidate: (lang: string, id: Id) => ['scanner', 'candidate', lang, id] as const,
    stats: (lang: string) => ['scanner', 'stats', lang] as const,
    activity: (lang: string, limit = 12) => ['scanner', 'activity', lang, limit] as const,
  },
} as const;
