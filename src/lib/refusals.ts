// Replies that asking again cannot change. The API client marks the service's VIP refusals as they arrive
// (it reads their body once), so screens and the query cache recognise one without reading it again.

import { isHTTPError } from 'ky';

const vipRefusedRequests = new WeakSet<Request>();

/** Records that the service refused this request for want of VIP (403 with `vip_required`). */
export function markVipRefusal(request: Request): void {
  vipRefusedRequests.add(request);
}

/** The service's VIP refusal of a request, as the HTTP client raised it. */
export function isVipRefusal(error: unknown): boolean {
  return isHTTPError(error) && error.response.status === 403 && vipRefusedRequests.has(error.request);
}

/** A refusal (403) or a missing item (404): the same request gets the same answer. */
export function isFinalHttpFailure(error: unknown): boolean {
  if (!isHTTPError(error)) return false;
  const status = error.response.status;
  return status === 403 || status === 404;
}
