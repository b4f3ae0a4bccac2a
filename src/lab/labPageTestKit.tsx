// Test kit of the lab detail screens: a fresh query cache, a memory router and service replies by path.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react';
import type { ComponentType } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import type { vi } from 'vitest';
import { HTTPError } from '../session/keys';

export function reply<T>(value: T) {
  const body = Promise.resolve(value);
  return Object.assign(
    body.then((v) => new Response(JSON.stringify(v))),
    { json: () => body },
  ) as never;
}

export function failure(status: number) {
  const error = new HTTPError(new Response(null, { status }), new Request('https://api.test/x'), {} as never);
  const failed = Promise.reject(error);
  failed.catch(() => undefined);
  return Object.assign(failed, { json: () => failed }) as never;
}

/** Answers GET calls from a table of path → body (a number is a failure status); unknown paths fail 404. */
export function answerPaths(get: ReturnType<typeof vi.fn>, table: Record<string, unknown>): void {
  get.mockImplementation((path: string) => {
    if (!(path in table)) return failure(404);
    const body = table[path];
    return typeof body === 'number' ? failure(body) : reply(body);
  });
}

export function renderScreen(Screen: ComponentType, pattern: string, path: string) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const router = createMemoryRouter(
    [
      { path: pattern, element: <Screen /> },
      { path: '/lab', element: <div>lab home</div> },
    ],
    { initialEntries: [path] },
  );
  const view = render(
    <QueryClientProvider client={client}>
      <RouterProvider router={router} />
    </QueryClientProvider>,
  );
  return { ...view, client };
}
