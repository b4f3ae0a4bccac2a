/*
 * Runs the real route table in a memory router and checks which screen, layout or redirect a path
 * ends in, for both the full and the store build. Each test signs a user in through the shared
 * session store, renders the app at a path, then reads the page or the router's state. The hub's
 * code is loaded beforehand, while other screens load lazily and are awaited.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initTestI18n } from '../i18n/testI18n';
import { initialSessionData, useSessionStore } from '../session/sessionStore';
import { createRootRoute } from './routeTable';
import { loadHub } from './startPath';

// Vitest hoists these mocks above the imports, so the route table already loads with them in
// place.
vi.mock('../session/telemetry', () => ({ trackPageView: vi.fn() }));
vi.mock('./pageReload', () => ({ reloadPage: vi.fn() }));

/**
 * Each call gets its own router and query cache, so no data carries over between renders. Retries
 * are off so that a failed query settles at once. The flavour is passed in rather than read from
 * the build.
 */
function renderApp(path: string, playstore = false) {
  const router = createMemoryRouter([createRootRoute(playstore)], { initialEntries: [path] });
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <RouterProvider router={router} />
    </QueryClientProvider>,
  );
  return router;
}

/**
 * The query form returns null instead of throwing, which lets tests assert that the bar is absent.
 * The label is English, so it relies on the language set before each test.
 */
const tabBar = () => screen.queryByRole('tablist', { name: 'Main navigation' });

// The boot fetches the hub's code before any route shows; so do these tests.
beforeAll(() => loadHub(), 30_000);

beforeEach(() => {
  initTestI18n('en');
  // The store outlives a test, so the initial data is spread first to undo earlier changes, and
  // the two flags after it win.
  useSessionStore.setState({ ...initialSessionData, isInitialized: true, isAuthenticated: true });
  vi.stubGlobal('scrollTo', vi.fn());
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('route table', () => {
  it.each([
    ['/exchanges', 'Top exchanges'],
    ['/material', 'Guides'],
  ])('%s opens its screen full-screen inside the layout', async (path, title) => {
    renderApp(path);
    expect(await screen.findByText(title)).toBeTruthy();
    expect(document.querySelector('[data-app-scroll="true"]')).not.toBeNull();
    expect(tabBar()).toBeNull();
  });

  it.each(['/unknown', '/settings/x'])('%s is unmatched: not found, no layout', (path) => {
    renderApp(path);
    // No waiting is needed: the root's error element is drawn in place of the layout, which is why
    // the tab bar and scroll area are missing too.
    expect(screen.getByText('This item is no longer available')).toBeTruthy();
    expect(tabBar()).toBeNull();
    expect(document.querySelector('[data-app-scroll="true"]')).toBeNull();
  });

  it.each(['/signals', '/lab', '/vip', '/exchanges', '/material'])(
    'the store build drops %s: not found, and the way home leads to the hub',
    async (path) => {
      const router = renderApp(path, true);
      expect(screen.getByText('This item is no longer available')).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
      fireEvent.click(screen.getByRole('button', { name: 'Go to feed' }));
      expect(await screen.findByRole('tablist', { name: 'Main navigation' })).toBeTruthy();
      expect(router.state.location.pathname).toBe('/');
    },
  );
});

describe('guarded detail paths', () => {
  const guarded = [
    ['/onchain/wallet/7', '/onchain'],
    ['/onchain/event/5', '/onchain'],
    ['/onchain/token/sol/BONK', '/onchain'],
    ['/scanner/history', '/scanner'],
    ['/scanner/42', '/scanner'],
  ] as const;

  // The guard sits outside the suspense boundary, so the redirect happens without waiting for the
  // screen's code. Replacing the entry keeps Back from returning to the guarded path and being
  // redirected again.
  it.each(guarded)('%s sends a user without VIP to %s, replacing the entry', (path, fallback) => {
    const router = renderApp(path);
    expect(router.state.location.pathname).toBe(fallback);
    expect(router.state.historyAction).toBe('REPLACE');
  });

  it('the store build keeps the on-chain details and drops the scanner ones', () => {
    expect(renderApp('/onchain/event/5', true).state.location.pathname).toBe('/onchain');
    // Unmounts the first app so that the text query below sees only the second one.
    cleanup();
    // Kept, the guard would send this user to /scanner; dropped, the path is simply unknown.
    expect(renderApp('/scanner/history', true).state.location.pathname).toBe('/scanner/history');
    expect(screen.getByText('This item is no longer available')).toBeTruthy();
  });
});
