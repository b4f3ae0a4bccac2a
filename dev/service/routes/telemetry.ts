import { bodyRecord, fail, ok, type RouteArea } from '../types.ts';

// Telemetry takes no bearer; the request log keeps every body for tests to read.
export const telemetryArea: RouteArea = {
  name: 'telemetry',
  routes: [
    {
      method: 'POST',
      path: 'v1/track/event',
      auth: 'none',
      handle: ({ body }) => {
        const record = bodyRecord(body);
        if (typeof record.event !== 'string' || record.event === '') return fail(422, 'event_required');
        return { status: 204 };
      },
    },
    {
      method: 'POST',
      path: 'v1/analytics/pageview',
      auth: 'none',
      handle: ({ body }) => {
        if (typeof bodyRecord(body).path !== 'string') return fail(422, 'path_required');
        return { status: 204 };
      },
    },
  ],
  control: [
    {
      // The event bodies received so far, oldest first; `event` narrows them to one name.
      method: 'GET',
      path: 'telemetry/events',
      handle: ({ service, query }) => {
        const wanted = query.get('event');
        const events = service.log
          .list('v1/track/event', 'POST')
          .map((entry) => entry.body)
          .filter((b) => !wanted || bodyRecord(b).event === wanted);
        return ok({ count: events.length, events });
      },
    },
  ],
};
