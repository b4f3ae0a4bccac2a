// Test doubles for the portfolio screens: API replies by path and a router with the portfolio routes.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import type { Mock } from 'vitest';
import { HTTPError } from '../session/keys';
import { initialSessionData, useSessionStore } from '../session/sessionStore';

/** An error value makes that path fail with it; a path missing from the table fails as not found. */
export function serveApi(get: Mock, table: Record<string, unknown>): void {
  get.mockImplementation((path: string) => {
    const value = Object.hasOwn(table, path) ? table[path] : httpError(404);
    const body = value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
    body.catch(() => undefined);
    return Object.assign(body, { json: () => body });
  });
}

export function httpError(status: number): HTTPError {
  return new HTTPError(new Response(null, { status }), new Request('https://api.test/x'), {} as never);
}

export const calledPaths = (get: Mock): string[] => get.mock.calls.map((call) => String(call[0]));

export function signIn(vip: boolean): void {
  useSessionStore.setState({
    ...initialSessionData,
    isInitialized: true,
    isAuthenticated: true,
    accessToken: 'token',
    isVip: vip,
    user: { id: 7, tier: vip ? 'vip' : 'public' } as never,
  });
}

/** Renders `element` at `path` under the given patterns; other paths show their own pathname. */
export function renderAt(element: ReactElement, path: string, patterns: string[]) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, retryDelay: 0 } } });
  const router = createMemoryRouter(
    [...patterns.map((pattern) => ({ path: pattern, element })), { path: '*', element: <Elsewhere /> }],
    { initialEntries: [path] },
  );
  const view = render(
    <QueryClientProvider client={client}>
      <RouterProvider router={router} />
    </QueryClientProvider>,
  );
  return { ...view, router, client };
}

function Elsewhere() {
  return <output data-testid="elsewhere" />;
}
