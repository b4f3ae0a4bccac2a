import type { HttpMethod } from './types.ts';

/** A fault the control endpoint applies to matching requests before the route sees them. */
export type FaultSpec = {
  /** Path below /api/ ('v1/auth/refresh'); a trailing '*' matches a prefix. A leading '/api/' is allowed. */
  path: string;
  method?: HttpMethod;
  /** Status to answer with instead of the route (the route does not run). */
  status?: number;
  /** Retry-After header value (seconds or an HTTP date) sent with `status`. */
  retryAfter?: string | number;
  /** 'malformed': a body that is not JSON; 'empty': no body; anything else is sent as JSON. */
  body?: unknown;
  /** Wait before answering (or before passing the request on, when nothing else is set). */
  delayMs?: number;
  /** Let the route apply the request at once, then hold its answer this long (a reply after the client gave up). */
  replyDelayMs?: number;
  /** Destroy the connection without an answer. */
  drop?: boolean;
  /** How many requests it applies to; forever when absent. */
  times?: number;
  /** Only requests that carry this value in the `x-test-scope` header (tests running cases side by side). */
  scope?: string;
};

/** Header a browser test adds to every request of one case, so faults and log entries stay with that case. */
export const SCOPE_HEADER = 'x-test-scope';

export type Fault = FaultSpec & { id: number; hits: number };

export function normalisePath(path: string): string {
  return path.replace(/^\/?(api\/)?/, '').replace(/\?.*$/, '');
}

export class FaultBook {
  private faults: Fault[] = [];
  private nextId = 1;

  add(spec: FaultSpec): Fault {
    const fault: Fault = { ...spec, path: normalisePath(spec.path), id: this.nextId++, hits: 0 };
    this.faults.push(fault);
    return fault;
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  clear(): void {
    this.faults = [];
  }

  remove(id: number): boolean {
    const before = this.faults.length;
    this.faults = this.faults.filter((f) => f.id !== id);
    return this.faults.length !== before;
  }

  /** The first matching fault, counted as used (and dropped once its times are spent). */
  take(method: string, path: string, scope?: string): Fault | undefined {
    const fault = this.faults.find((f) => matches(f, method, path, scope));
    if (!fault) return undefined;
    fault.hits += 1;
    if (fault.times !== undefined && fault.hits >= fault.times) this.remove(fault.id);
    return { ...fault };
  }
}

function matches(fault: Fault, method: string, path: string, scope?: string): boolean {
  if (fault.method && fault.method !== method) return false;
  if (fault.scope !== undefined && fault.scope !== scope) return false;
  if (fault.path.endsWith('*')) return path.startsWith(fault.path.slice(0, -1));
  return fault.path === path;
}
