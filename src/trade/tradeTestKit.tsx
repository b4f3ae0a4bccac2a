// Test doubles for the trade screens: API replies by path and a router with the trade routes.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import type { Mock } from 'vitest';
import { initialSessionData, useSessionStore } from '../session/sessionStore';

export type ApiTable = Record<string, unknown>;

/** An error value in the table makes that path fail with it; a missing path fails as not found. */
export function serveApi(get: Mock, table: ApiTable): void {
  get.mockImplementation((path: string) => {
    const value = Object.hasOwn(table, path) ? table[path] : new Error(`no reply for ${path}`);
    const body = value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
    body.catch(() => undefined);
    return Object.assign(body, { json: () => body });
  });
}

export function calledPaths(get: Mock): string[] {
  return get.mock.calls.map((call) => String(call[0]));
}

export function signIn(vip: boolean): void {
  useSessionStore.setState({
    ...initialSessionData,
    isInitialized: true,
    isAuthenticated: true,
    accessToken: 'token',
    isVip: vip,
    user: { id: 7, tier: vip ? 'vip' : 'free' } as never,
  });
}

export function testQueryClient(): QueryClient {
  return new QueryClient({ defaultOptions: { queries: { retry: false, retryDelay: 0 } } });
}

/** Renders `element` at `path`; every other path shows its own pathname so navigations can be read. */
export function renderAt(
  element: ReactElement,
  path: string,
  routes: string[] = [path],
  client: QueryClient = testQueryClient(),
) {
  const router = createMemoryRouter(
    [
      ...routes.map((route) => ({ path: route, element })),
      { path: '*', element: <output data-testid="elsewhere" /> },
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
