import { normalisePath } from './faults.ts';
import { tokenTag } from './state.ts';

export type LoggedRequest = {
  at: number;
  method: string;
  path: string;
  query: Record<string, string>;
  /** Request headers without credentials (authorization, cookies). */
  headers: Record<string, string>;
  /** Tag of the bearer token (see tokenTag), null without one. */
  bearer: string | null;
  body: unknown;
  status?: number;
};

const hiddenHeaders = new Set(['authorization', 'cookie', 'proxy-authorization']);

export function loggableHeaders(raw: Record<string, string | string[] | undefined>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(raw)) {
    if (value === undefined || hiddenHeaders.has(name.toLowerCase())) continue;
    out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

export function bearerOf(header: string | string[] | undefined): string | null {
  const value = Array.isArray(header) ? header[0] : header;
  const match = value?.match(/^Bearer\s+(\S+)$/i);
  return match ? match[1] : null;
}

/** In-memory record of the requests the service received, for tests to read. */
export class RequestLog {
  private entries: LoggedRequest[] = [];

  record(entry: Omit<LoggedRequest, 'bearer'> & { bearerToken: string | null }): LoggedRequest {
    const { bearerToken, ...rest } = entry;
    const logged: LoggedRequest = { ...rest, bearer: bearerToken ? tokenTag(bearerToken) : null };
    this.entries.push(logged);
    return logged;
  }

  /** Entries for a path (same matching as faults: exact, or a prefix ending in '*'); all without one. */
  list(path?: string, method?: string): LoggedRequest[] {
    const wanted = path === undefined ? undefined : normalisePath(path);
    return this.entries.filter((e) => {
      if (method && e.method !== method) return false;
      if (wanted === undefined) return true;
      return wanted.endsWith('*') ? e.path.startsWith(wanted.slice(0, -1)) : e.path === wanted;
    });
  }

  count(path?: string, method?: string): number {
    return this.list(path, method).length;
  }

  /** Counts per 'METHOD path'. */
  counts(): Record<string, number> {
    const out: Record<string, number> = {};
    for (const e of this.entries) out[`${e.method} ${e.path}`] = (out[`${e.method} ${e.path}`] ?? 0) + 1;
    return out;
  }

  clear(): void {
    this.entries = [];
  }
}
