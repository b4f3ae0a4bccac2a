// A fetch double for the API client tests: records every request and answers from a handler.
import { vi } from 'vitest';

export type SeenRequest = {
  method: string;
  url: string;
  path: string;
  authorization: string | null;
  accept: string | null;
  contentType: string | null;
  body: string;
  at: number;
};

export type Handler = (request: Request, seen: SeenRequest, index: number) => Response | Promise<Response>;

export function reply(status: number, body?: unknown, headers?: Record<string, string>): Response {
  const text =
    body === undefined || status === 204 ? null : typeof body === 'string' ? body : JSON.stringify(body);
  return new Response(text, { status, headers });
}

/** Answers each request with the next reply of the list (the last one repeats). */
export function sequence(...replies: Array<() => Response>): Handler {
  return (_request, _seen, index) => replies[Math.min(index, replies.length - 1)]();
}

export function stubFetch(handler: Handler) {
  const seen: SeenRequest[] = [];
  const fetch = vi.fn(async (input: Request) => {
    const url = new URL(input.url);
    const entry: SeenRequest = {
      method: input.method,
      url: input.url,
      path: url.pathname,
      authorization: input.headers.get('authorization'),
      accept: input.headers.get('accept'),
      contentType: input.headers.get('content-type'),
      body: await input.clone().text(),
      at: Date.now(),
    };
    seen.push(entry);
    return handler(input, entry, seen.length - 1);
  });
  vi.stubGlobal('fetch', fetch);
  return seen;
}

/** Never answers; fails only when the client aborts it. */
export function hangingFetch(request: Request): Promise<Response> {
  return new Promise((_resolve, reject) => {
    request.signal.addEventListener('abort', () => reject(request.signal.reason));
  });
}
