/*
 * Builds the HTTP and socket service behind the app and its tests, and can run it on a server of
 * its own. createService joins state, faults, request log, socket hub and route tables into
 * handlers that another Node server can mount too; startService does the mounting on loopback. An
 * API request is read, logged, offered to an injected fault, matched to a route, authenticated and
 * then handled. Control requests take a shorter path without log, faults or bearer. A reset clears
 * the shared parts in place, so references to them stay usable.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { controlArea } from './control.ts';
import { type Fault, FaultBook, SCOPE_HEADER } from './faults.ts';
import { hostileReply } from './hostileContent.ts';
import { bearerOf, loggableHeaders, RequestLog } from './requestLog.ts';
import { routeAreas } from './routes/routeList.ts';
import { refuseUpgrade, SOCKET_PATH, SocketHub } from './socketHub.ts';
import { type ServiceSettings, ServiceState } from './state.ts';
import {
  type ControlRoute,
  fail,
  type HttpMethod,
  type Lang,
  matchPath,
  type Route,
  type RouteArea,
  type RouteReply,
  type ServiceUser,
} from './types.ts';

export type ServiceOptions = {
  /** Enables the test-only /__control/ endpoints. Never on in the demo. */
  control?: boolean;
  settings?: Partial<ServiceSettings>;
  /** Clock of the service (tokens, tickets, init-data age). */
  now?: () => number;
  /** Answers cross-origin calls (tests that call the service from another origin). */
  cors?: boolean;
  /** Extra areas, checked before the built-in ones. */
  areas?: RouteArea[];
};

export type Service = {
  state: ServiceState;
  faults: FaultBook;
  log: RequestLog;
  sockets: SocketHub;
  controlEnabled: boolean;
  /** Handles /api/ (and /__control/ when enabled); false when the request is not the service's. */
  handle(req: IncomingMessage, res: ServerResponse): Promise<boolean>;
  /** Handles socket upgrades; false when the path is not the service's. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean;
  /** Back to the fixtures: state, faults, request log; open sockets are cut. */
  reset(): void;
  close(): void;
};

/**
 * Counted in bytes, not characters; a body of exactly this size still passes.
 */
const MAX_BODY_BYTES = 1_000_000;
const methods = new Set<string>(['GET', 'POST', 'PUT', 'PATCH', 'DELETE']);

export function createService(options: ServiceOptions = {}): Service {
  const state = new ServiceState(options.settings, options.now);
  const faults = new FaultBook();
  const log = new RequestLog();
  const sockets = new SocketHub(state);
  // handleApi takes the first route that fits, so an extra area can replace a built-in route with
  // the same method and path.
  const areas = [...(options.areas ?? []), ...routeAreas];
  const routes: Route[] = areas.flatMap((a) => a.routes);
  // Here the order differs: controlArea goes first, so no other area can replace its endpoints.
  const controlRoutes: ControlRoute[] = [controlArea, ...areas].flatMap((a) => a.control ?? []);
  const controlEnabled = options.control === true;

  const service: Service = {
    state,
    faults,
    log,
    sockets,
    controlEnabled,
    async handle(req, res) {
      // req.url usually holds just path and query, and URL needs a base to parse it. The host name
      // given here is not used for anything.
      const url = new URL(req.url ?? '/', 'http://service.local');
      if (controlEnabled && url.pathname.startsWith('/__control/')) {
        await handleControl(service, controlRoutes, req, res, url);
        return true;
      }
      // Returning false leaves the response untouched, so the caller can still serve the request
      // itself.
      if (!url.pathname.startsWith('/api/')) return false;
      // Set before anything is answered, so that error replies carry the headers too and a browser
      // on another origin can read them.
      if (options.cors) setCors(req, res);
      // Preflights end here, before the log and the faults, so they neither show up in the log nor
      // use up a fault meant for the real call.
      if (req.method === 'OPTIONS') {
        res.writeHead(204).end();
        return true;
      }
      await handleApi(service, routes, req, res, url);
      return true;
    },
    handleUpgrade(req, socket, head) {
      const url = new URL(req.url ?? '/', 'http://service.local');
      if (url.pathname !== SOCKET_PATH) return false;
      const fault = faults.take('GET', 'v1/ws/signals', scopeOf(req));
      // An upgrade has no ServerResponse whose finish event could fill in the status later, so the
      // expected one is logged up front: the fault's status, or 101.
      log.record({
        at: state.now(),
        method: 'GET',
        path: 'v1/ws/signals',
        query: redactQuery(url.searchParams),
        headers: loggableHeaders(req.headers),
        bearerToken: null,
        body: null,
        status: fault?.status ?? 101,
      });
      // A drop wins over a status when a fault has both.
      const go = () => {
        if (fault?.drop) socket.destroy();
        else if (fault?.status) refuseUpgrade(socket, fault.status, 'Refused');
        else sockets.upgrade(req, socket, head, url);
      };
      // With a delay, go runs later but the method still returns true now, so that the caller does
      // not refuse the socket in the meantime.
      if (fault?.delayMs) setTimeout(go, fault.delayMs);
      else go();
      return true;
    },
    reset() {
      sockets.drop();
      state.reset();
      faults.clear();
      log.clear();
    },
    close() {
      sockets.close();
    },
  };
  return service;
}

function setCors(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin;
  res.setHeader('Access-Control-Allow-Origin', origin ?? '*');
  // The allowed origin depends on the request, so caches must not reuse a reply across origins.
  res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', 'authorization, content-type, accept');
  res.setHeader('Access-Control-Allow-Credentials', 'true');
}

// Socket tickets are one-time credentials: the log keeps only their presence.
function redactQuery(params: URLSearchParams): Record<string, string> {
  // A repeated key keeps its last value: a=1&a=2 is logged as a: 2.
  const out: Record<string, string> = {};
  for (const [key, value] of params) out[key] = key === 'ticket' ? '[ticket]' : value;
  return out;
}

async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    // Checked before the chunk is kept, so an oversized body is never collected in full.
    if (size > MAX_BODY_BYTES) throw new Error('body too large');
    chunks.push(chunk as Buffer);
  }
  // Joined before decoding, because a chunk may end in the middle of a multi-byte character.
  return Buffer.concat(chunks).toString('utf8');
}

type ParsedBody = { ok: true; value: unknown } | { ok: false };

/**
 * An empty body is valid and gives null, the same as a JSON null; text that does not parse is
 * reported through ok: false instead of an exception.
 */
function parseBody(text: string): ParsedBody {
  if (text.trim() === '') return { ok: true, value: null };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

export function sendJson(
  res: ServerResponse,
  status: number,
  json: unknown,
  headers: Record<string, string> = {},
) {
  // A 204 must not carry a body. For other statuses undefined also means "no body", while null is
  // sent as JSON.
  if (status === 204 || json === undefined) {
    res.writeHead(status, headers).end();
    return;
  }
  // The length header needs bytes: Cyrillic letters take two each in UTF-8, so text.length would
  // cut such replies short.
  const text = JSON.stringify(json);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    'cache-control': 'no-store',
    ...headers,
  });
  res.end(text);
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Returns true when the fault has ended the exchange and the route must not run, false when
 * handling should go on.
 */
async function applyFault(fault: Fault, res: ServerResponse): Promise<boolean> {
  if (fault.delayMs) await wait(fault.delayMs);
  if (fault.drop) {
    res.socket?.destroy();
    return true;
  }
  // Reached with false by faults that merely delay, before the route or before its reply.
  if (fault.status === undefined && fault.body === undefined) return false;
  const status = fault.status ?? 200;
  const headers: Record<string, string> = {};
  if (fault.retryAfter !== undefined) headers['retry-after'] = String(fault.retryAfter);
  if (fault.body === 'malformed') {
    // The text breaks off inside a literal, so the client's JSON parser fails although the content
    // type is right.
    res.writeHead(status, { 'content-type': 'application/json', ...headers }).end('{"broken": tru');
  } else if (fault.body === 'empty') {
    res.writeHead(status, { 'content-type': 'application/json', 'content-length': '0', ...headers }).end();
  } else {
    // A JSON null is a body of its own, not "no body given".
    sendJson(
      res,
      status,
      fault.body === undefined ? { error: 'injected_fault', status } : fault.body,
      headers,
    );
  }
  return true;
}

/**
 * The query wins over the account's language, which wins over the header; Russian is the default.
 * The header has to start with en as a whole word: en-US gives English, while ru,en gives Russian.
 */
function requestLang(req: IncomingMessage, query: URLSearchParams, user: ServiceUser | null): Lang {
  const fromQuery = query.get('lang');
  if (fromQuery === 'en' || fromQuery === 'ru') return fromQuery;
  if (user?.language === 'en' || user?.language === 'ru') return user.language;
  return /^en\b/i.test(req.headers['accept-language'] ?? '') ? 'en' : 'ru';
}

async function handleApi(
  service: Service,
  routes: Route[],
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  const { state, faults, log } = service;
  const method = (req.method ?? 'GET').toUpperCase();
  // Route paths have no leading or trailing slash, so /api/v1/push/preferences/ becomes
  // v1/push/preferences.
  const path = url.pathname.slice('/api/'.length).replace(/\/+$/, '');
  let text = '';
  try {
    text = await readBody(req);
  } catch {
    sendJson(res, 413, { error: 'body_too_large' });
    return;
  }
  const parsed = parseBody(text);
  const bearerToken = bearerOf(req.headers.authorization);
  // Recorded ahead of faults, routing and sign-in, so refused calls are logged as well. A body
  // that is not JSON is kept as raw text.
  const entry = log.record({
    at: state.now(),
    method,
    path,
    query: redactQuery(url.searchParams),
    headers: loggableHeaders(req.headers),
    bearerToken,
    body: parsed.ok ? parsed.value : text,
  });
  // The status is not known yet, so the logged entry is completed once the response has been sent.
  res.on('finish', () => {
    entry.status = res.statusCode;
  });

  // A fault that answers here does so before the route runs, so the request changes nothing in the
  // accounts or other service data.
  const fault = faults.take(method, path, scopeOf(req));
  if (fault && (await applyFault(fault, res))) return;

  let route: Route | undefined;
  let params: Record<string, string> = {};
  let pathKnown = false;
  // A path match with another method does not stop the search; it is remembered so that the reply
  // can tell a wrong method from an unknown path.
  for (const candidate of routes) {
    const found = matchPath(candidate.path, path);
    if (!found) continue;
    pathKnown = true;
    if (candidate.method === method) {
      route = candidate;
      params = found;
      break;
    }
  }
  if (!route) {
    sendJson(res, pathKnown && methods.has(method) ? 405 : 404, {
      error: pathKnown ? 'method_not_allowed' : 'not_found',
    });
    return;
  }
  // Comes after routing, so broken JSON sent to an unknown path is a 404 and not a 400.
  if (!parsed.ok) {
    sendJson(res, 400, { error: 'invalid_json' });
    return;
  }

  let user: ServiceUser | null = null;
  const auth = route.auth ?? 'optional';
  // A token that is sent must be valid even where sign-in is optional; only routes with auth none
  // ignore it.
  if (auth !== 'none' && bearerToken) {
    user = state.userForAccessToken(bearerToken) ?? null;
    if (!user) {
      sendJson(res, 401, { error: 'invalid_token', message: 'Access token is expired or unknown' });
      return;
    }
  }
  if (auth === 'required' && !user) {
    sendJson(res, 401, { error: 'not_authenticated', message: 'Sign in required' });
    return;
  }

  let reply: RouteReply;
  try {
    // Handlers get a shallow copy of the account, so setting a field on user does not change the
    // stored one; changes have to go through state.
    reply = await route.handle({
      req,
      method: method as HttpMethod,
      path,
      params,
      query: url.searchParams,
      body: parsed.value,
      state,
      user: user ? { ...user } : null,
      accessToken: user ? bearerToken : null,
      lang: requestLang(req, url.searchParams, user),
    });
  } catch (error) {
    console.error(`[service] ${method} ${path} failed:`, error);
    reply = fail(500, 'internal_error');
  }
  const json = state.settings.hostileContent ? hostileReply(path, reply.json) : reply.json;
  // The handler has already run, so a client that gives up during this wait has still caused its
  // change.
  if (fault?.replyDelayMs) await wait(fault.replyDelayMs);
  // The client may have closed the connection meanwhile; the write has landed all the same.
  if (res.destroyed || res.writableEnded) return;
  sendJson(res, reply.status ?? 200, json, reply.headers);
}

function scopeOf(req: IncomingMessage): string | undefined {
  const value = req.headers[SCOPE_HEADER];
  return Array.isArray(value) ? value[0] : value;
}

async function handleControl(
  service: Service,
  routes: ControlRoute[],
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  const method = (req.method ?? 'GET').toUpperCase();
  const path = url.pathname.slice('/__control/'.length).replace(/\/+$/, '');
  let body: Record<string, unknown> = {};
  try {
    const parsed = parseBody(await readBody(req));
    if (!parsed.ok) {
      sendJson(res, 400, { error: 'invalid_json' });
      return;
    }
    // A body that is empty, null or a plain number or string leaves the empty object, so handlers
    // can read fields without a check.
    if (parsed.value && typeof parsed.value === 'object') body = parsed.value as Record<string, unknown>;
  } catch {
    sendJson(res, 413, { error: 'body_too_large' });
    return;
  }
  // A wrong method is simply passed over here and ends in the same 404 as an unknown path.
  for (const route of routes) {
    if (route.method !== method) continue;
    const params = matchPath(route.path, path);
    if (!params) continue;
    try {
      const reply = await route.handle({ service, params, query: url.searchParams, body });
      sendJson(res, reply.status ?? 200, reply.json ?? { ok: true }, reply.headers);
    } catch (error) {
      // Exceptions come back to the caller with their message, unlike on the API side, which logs
      // them and answers a bare 500.
      sendJson(res, 400, { error: 'control_failed', message: String((error as Error)?.message ?? error) });
    }
    return;
  }
  sendJson(res, 404, { error: 'not_found' });
}

export type RunningService = {
  /** Origin of the service, e.g. http://127.0.0.1:41234 */
  url: string;
  /** Base of API calls: `${url}/api`. */
  apiUrl: string;
  port: number;
  service: Service;
  close(): Promise<void>;
};

/** Starts the service alone on loopback (port 0 picks a free port). */
export async function startService(
  options: ServiceOptions & { port?: number; host?: string } = {},
): Promise<RunningService> {
  // Cross-origin replies are on by default here, but an option passed by the caller overrides
  // that.
  const service = createService({ cors: true, ...options });
  const server = createServer((req, res) => {
    service.handle(req, res).then(
      (handled) => {
        if (!handled) sendJson(res, 404, { error: 'not_found' });
      },
      (error) => {
        console.error('[service] request failed:', error);
        // Once the headers are out the status cannot change, so cutting the connection is the one
        // way left to signal failure.
        if (!res.headersSent) sendJson(res, 500, { error: 'internal_error' });
        else res.destroy();
      },
    );
  });
  server.on('upgrade', (req, socket, head) => {
    if (!service.handleUpgrade(req, socket, head)) refuseUpgrade(socket, 404, 'Not Found');
  });
  const host = options.host ?? '127.0.0.1';
  // A failed listen, such as a port already in use, rejects the start instead of leaving it
  // waiting.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolve());
  });
  // Read after listening has begun, because with port 0 the system picks the number at that
  // moment.
  const port = (server.address() as AddressInfo).port;
  const url = `http://${host}:${port}`;
  return {
    url,
    apiUrl: `${url}/api`,
    port,
    service,
    close: () => closeServer(server, service),
  };
}

/**
 * Sockets are closed through the service, since closeAllConnections does not reach upgraded
 * connections. server.close stops new connections and waits for the open ones; cutting those right
 * after keeps idle keep-alive clients from holding up the promise.
 */
export function closeServer(server: ReturnType<typeof createServer>, service: Service): Promise<void> {
  service.close();
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}
