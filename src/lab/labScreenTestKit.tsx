// Test kit of the lab home and direction screens: a fresh cache, a memory router and replies by path.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import type { vi } from 'vitest';
import { markVipRefusal } from '../lib/refusals';
import { HTTPError } from '../session/keys';
import { LabDirectionPage } from './LabDirectionPage';
import { LabPage } from './LabPage';

function reply<T>(value: T) {
  const body = Promise.resolve(value);
  return Object.assign(
    body.then((v) => new Response(JSON.stringify(v))),
    { json: () => body },
  ) as never;
}

function failure(status: number) {
  const body = JSON.stringify(status === 403 ? { error: 'vip_required' } : { error: 'x' });
  const error = new HTTPError(new Response(body, { status }), new Request('https://api.test/x'), {} as never);
  // As the API client marks the service's VIP refusal on its way in.
  if (status === 403) markVipRefusal(error.request);
  const failed = Promise.reject(error);
  failed.catch(() => undefined);
  return Object.assign(failed, { json: () => failed }) as never;
}

/**
 * Answers GET calls from a table keyed by path, or by path and `?direction=` for filtered lists; a number is a
 * failure status, a function is called on each request; unknown paths fail 404.
 */
export function answerLab(get: ReturnType<typeof vi.fn>, table: Record<string, unknown>): void {
  get.mockImplementation((path: string, options?: { searchParams?: Record<string, unknown> }) => {
    const direction = options?.searchParams?.direction;
    const key = direction ? `${path}?direction=${direction}` : path;
    if (!(key in table)) return failure(404);
    const entry = table[key];
    const body = typeof entry === 'function' ? entry() : entry;
    return typeof body === 'number' ? failure(body) : reply(body);
  });
}

function Where() {
  const location = useLocation();
  return <div data-testid="where">{location.pathname}</div>;
}

export function renderLab(path: string) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const router = createMemoryRouter(
    [
      { path: '/lab', element: <LabPage /> },
      { path: '/lab/d/:direction', element: <LabDirectionPage /> },
      { path: '*', element: <Where /> },
    ],
    { initialEntries: [path] },
  );
  const view = render(
    <QueryClientProvider client={client}>
      <RouterProvider router={router} />
    </QueryClientProvider>,
  );
  return { ...view, router, client };
}
