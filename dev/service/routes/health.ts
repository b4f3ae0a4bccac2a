/*
 * Answers the health check, which needs no sign-in, with a fixed ok status and the service clock's
 * time as an ISO string.
 */
import { ok, type RouteArea } from '../types.ts';

export const healthArea: RouteArea = {
  name: 'health',
  routes: [
    {
      method: 'GET',
      path: 'v1/health',
      auth: 'none',
      handle: ({ state }) => ok({ status: 'ok', time: new Date(state.now()).toISOString() }),
    },
  ],
};
