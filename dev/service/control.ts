/*
 * Defines the HTTP routes through which tests steer and inspect a running service. The handlers
 * hold no state of their own: they check the input briefly, then act on the service's log, faults,
 * sockets and state, and wrap the result with ok or fail. Changes therefore apply to the live
 * service at once. The table is exported as an area that has control routes and no API routes.
 */
import type { FaultSpec } from './faults.ts';
import type { ServiceSettings } from './state.ts';
import { type ControlRoute, fail, ok, type RouteArea, type ServiceUser } from './types.ts';

function optionalNumber(value: unknown): number | undefined {
  // Numbers are taken as they are and not parsed: 102 passes, while "102", null or a missing field
  // gives undefined, which the callers treat as not given.
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

const generalControl: ControlRoute[] = [
  {
    method: 'POST',
    path: 'reset',
    handle: ({ service }) => {
      service.reset();
      return ok({ ok: true });
    },
  },
  {
    method: 'GET',
    path: 'requests',
    handle: ({ service, query }) => {
      // query.get returns null for an absent parameter; it is turned into undefined, so that
      // filter is left out.
      const requests = service.log.list(query.get('path') ?? undefined, query.get('method') ?? undefined);
      return ok({ count: requests.length, requests });
    },
  },
  { method: 'GET', path: 'counts', handle: ({ service }) => ok(service.log.counts()) },
  {
    method: 'DELETE',
    path: 'requests',
    handle: ({ service }) => {
      service.log.clear();
      return ok({ ok: true });
    },
  },
  {
    method: 'POST',
    path: 'faults',
    handle: ({ service, body }) => {
      // The path is required and must not be empty; the other fields are handed on as sent.
      if (typeof body.path !== 'string' || body.path === '') return fail(400, 'path_required');
      return ok(service.faults.add(body as FaultSpec), 201);
    },
  },
  { method: 'GET', path: 'faults', handle: ({ service }) => ok(service.faults.list()) },
  {
    method: 'DELETE',
    path: 'faults',
    handle: ({ service }) => {
      service.faults.clear();
      return ok({ ok: true });
    },
  },
  {
    method: 'DELETE',
    path: 'faults/:id',
    handle: ({ service, params }) => ok({ removed: service.faults.remove(Number(params.id)) }),
  },
  {
    method: 'POST',
    path: 'tokens/expire',
    handle: ({ service, body }) => {
      // Anything other than "refresh" or "all", including a missing kind, expires access tokens.
      const kind = body.kind === 'refresh' || body.kind === 'all' ? body.kind : 'access';
      return ok({ expired: service.state.expireTokens({ kind, userId: optionalNumber(body.user_id) }) });
    },
  },
  {
    method: 'POST',
    path: 'ws/push',
    handle: ({ service, body }) => {
      const userId = optionalNumber(body.user_id);
      // raw takes precedence over type and is sent as the given text, which allows messages that
      // aren't valid JSON.
      if (typeof body.raw === 'string') return ok({ sent: service.sockets.pushRaw(body.raw, userId) });
      if (typeof body.type !== 'string') return fail(400, 'type_required');
      return ok({ sent: service.sockets.push({ type: body.type, data: body.data }, userId) });
    },
  },
  {
    method: 'POST',
    path: 'ws/drop',
    handle: ({ service, body }) => ok({ dropped: service.sockets.drop(optionalNumber(body.code)) }),
  },
  { method: 'GET', path: 'ws', handle: ({ service }) => ok({ open: service.sockets.openCount() }) },
  { method: 'GET', path: 'users', handle: ({ service }) => ok([...service.state.users.values()]) },
  {
    method: 'GET',
    path: 'users/:id',
    handle: ({ service, params }) => {
      // Users are keyed by number, so the text from the URL has to be converted; "abc" becomes NaN
      // and ends in a 404.
      const user = service.state.users.get(Number(params.id));
      return user ? ok(user) : fail(404, 'not_found');
    },
  },
  {
    method: 'PATCH',
    path: 'users/:id',
    handle: ({ service, params, body }) => {
      const user = service.state.updateUser(Number(params.id), body as Partial<ServiceUser>);
      return user ? ok(user) : fail(404, 'not_found');
    },
  },
  {
    method: 'POST',
    path: 'settings',
    handle: ({ service, body }) => {
      // Merges into the existing object, so settings that weren't sent keep their values and code
      // holding a reference sees the change.
      Object.assign(service.state.settings, body as Partial<ServiceSettings>);
      return ok(service.state.settings);
    },
  },
];

export const controlArea: RouteArea = { name: 'control', routes: [], control: generalControl };
