// Tells a refused refresh (the session is over) from one that failed for a passing reason (a 5xx, a reset,
// a time-out, no network), which keeps the session and its refresh token.

/** The service will not rotate this session again: only signing in anew helps. */
export class RefreshRefusedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RefreshRefusedError';
  }
}

export function isRefreshRefused(error: unknown): error is RefreshRefusedError {
  return error instanceof RefreshRefusedError;
}

type ReplyLike = { status?: unknown; clone?: () => { json(): Promise<unknown> } };

const NAMES_TOKEN = /token/i;

async function bodyNamesToken(response: ReplyLike): Promise<boolean> {
  let body: unknown;
  try {
    body = await response.clone?.().json();
  } catch {
    return false;
  }
  if (typeof body !== 'object' || body === null) return false;
  const record = body as Record<string, unknown>;
  return ['error', 'detail', 'message', 'code'].some(
    (field) => typeof record[field] === 'string' && NAMES_TOKEN.test(record[field] as string),
  );
}

/** A 401, or a 400/403 whose body names the token; anything else is passing. */
export async function isRefusalOfRefresh(error: unknown): Promise<boolean> {
  if (isRefreshRefused(error)) return true;
  const response = (error as { response?: ReplyLike } | null)?.response;
  if (!response || typeof response !== 'object') return false;
  const status = response.status;
  if (status === 401) return true;
  if (status === 400 || status === 403) return bodyNamesToken(response);
  return false;
}
