import type { IncomingMessage } from 'node:http';
import type { ServiceState } from './state.ts';

export type Tier = 'admin' | 'vip' | 'public';

/** The account record as the service sends it. */
export type ServiceUser = {
  id: number;
  username: string | null;
  telegram_id: number | null;
  wallet_address: string | null;
  bybit_uid: string | null;
  has_device: boolean;
  tier: Tier;
  consent_required: boolean;
  language: string | null;
  vip_since: string | null;
  vip_subscription_ends_at: string | null;
  vip_compliance_deadline: string | null;
  created_at: string;
};

export type AuthResponse = { access_token: string; refresh_token: string; user: ServiceUser };

export type Lang = 'ru' | 'en';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** none: no bearer looked at; optional: guests allowed, a bad bearer is still refused; required: 401 without one. */
export type AuthMode = 'none' | 'optional' | 'required';

export type RouteContext = {
  req: IncomingMessage;
  method: HttpMethod;
  /** Path below /api/, without the query, e.g. 'v1/auth/refresh'. */
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  body: unknown;
  state: ServiceState;
  user: ServiceUser | null;
  accessToken: string | null;
  /** Interface language of the request: `lang` query, then the account, then Accept-Language. */
  lang: Lang;
};

export type RouteReply = { status?: number; json?: unknown; headers?: Record<string, string> };

export type Route = {
  method: HttpMethod;
  /** Path below /api/ with ':name' segments, e.g. 'v1/feed/:id'. */
  path: string;
  auth?: AuthMode;
  handle(ctx: RouteContext): RouteReply | Promise<RouteReply>;
};

export function ok(json: unknown, status = 200): RouteReply {
  return { status, json };
}

export function fail(status: number, error: string, extra: Record<string, unknown> = {}): RouteReply {
  return { status, json: { error, ...extra } };
}

/** Reads a body field as a record; anything else (arrays, texts, null) gives an empty record. */
export function bodyRecord(body: unknown): Record<string, unknown> {
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

export type ControlContext = {
  service: import('./server.ts').Service;
  params: Record<string, string>;
  query: URLSearchParams;
  body: Record<string, unknown>;
};

/** A test-only endpoint under /__control/ (path below it, with ':name' segments). */
export type ControlRoute = {
  method: HttpMethod;
  path: string;
  handle(ctx: ControlContext): RouteReply | Promise<RouteReply>;
};

/** One area of the service: its API routes and, optionally, control endpoints of its own. */
export type RouteArea = { name: string; routes: Route[]; control?: ControlRoute[] };

/** Matches 'a/:id/b' against 'a/42/b'; null when it does not fit. */
export function matchPath(pattern: string, path: string): Record<string, string> | null {
  const want = pattern.split('/');
  const got = path.split('/');
  if (want.length !== got.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i += 1) {
    if (want[i].startsWith(':')) {
      if (!got[i]) return null;
      try {
        params[want[i].slice(1)] = decodeURIComponent(got[i]);
      } catch {
        return null;
      }
    } else if (want[i] !== got[i]) {
      return null;
    }
  }
  return params;
}
