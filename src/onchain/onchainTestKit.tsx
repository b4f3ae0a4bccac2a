// Test doubles for the on-chain screens: records, API replies by path and a router around a screen.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import type { Mock } from 'vitest';
import { HTTPError } from '../session/keys';
import { initialSessionData, useSessionStore } from '../session/sessionStore';
import type { ConvergenceAlert, SmartTrade, TrackedWallet, TrendingToken, WhaleEvent } from './useOnchain';

/**
 * A fixed clock for the records below. Their default times are derived from it and not from the
 * real time, so a test that checks relative times must use the same moment as its current time.
 */
export const NOW = Date.parse('2026-03-10T12:00:00Z');
/**
 * With the default clock, 90 minutes ago is 10:30 UTC on the same day.
 */
export const minutesAgo = (minutes: number, now = NOW) => new Date(now - minutes * 60_000).toISOString();

/**
 * Overrides are spread last, here and in the other builders, so a field passed as undefined also
 * replaces its default.
 */
export const makeEvent = (fields: Partial<WhaleEvent> = {}): WhaleEvent => ({
  id: 1,
  asset: 'BTC',
  chain: 'bitcoin',
  amount: 100,
  amount_usd: 9_800_000,
  tx_type: 'exchange_outflow',
  significance_score: 72,
  created_at: minutesAgo(5),
  from_address: '0x1234567890abcdef1234567890abcdef12345678',
  to_address: 'bc1qxyzxyzxyzxyzxyz0000',
  ...fields,
});

/**
 * The id matches the wallet_id of the default trade, so the two belong together without overrides.
 */
export const makeWallet = (fields: Partial<TrackedWallet> = {}): TrackedWallet => ({
  id: 11,
  address: '0xaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaabbbb',
  label: 'Fund A',
  chain: 'ethereum',
  status: 'ACTIVE',
  score: 85,
  total_pnl_usd: 1_200_000,
  win_rate: 0.7,
  trade_count: 40,
  last_trade_at: minutesAgo(90),
  created_at: minutesAgo(60 * 24 * 30),
  source_tags: [],
  notes: null,
  ...fields,
});

export const makeTrade = (fields: Partial<SmartTrade> = {}): SmartTrade => ({
  id: 21,
  wallet_id: 11,
  token_symbol: 'ONDO',
  chain: 'ethereum',
  direction: 'buy',
  trade_type: 'spot',
  amount_usd: 250_000,
  significance_score: 80,
  created_at: minutesAgo(30),
  convergence_count: 0,
  ...fields,
});

/**
 * The wallet count is set by hand and not derived from the two addresses; a test that needs them
 * to agree must set both.
 */
export const makeAlert = (fields: Partial<ConvergenceAlert> = {}): ConvergenceAlert => ({
  token_symbol: 'ONDO',
  chain: 'ethereum',
  wallet_count: 3,
  alert_score: 82,
  total_volume_usd: 2_200_000,
  convergence_window_hours: 12,
  created_at: minutesAgo(120),
  wallets: ['0x1111aaaa2222', '0x3333bbbb4444'],
  ...fields,
});

/**
 * A different token and chain from the default alert, so neither hides the other when the lists
 * are merged.
 */
export const makeTrending = (fields: Partial<TrendingToken> = {}): TrendingToken => ({
  token_symbol: 'BONK',
  token_address: 'Dez',
  chain: 'solana',
  wallet_count: 2,
  buy_count: 1,
  sell_count: 1,
  total_volume_usd: 280_000,
  avg_significance_score: 61,
  last_seen_at: minutesAgo(40),
  ...fields,
});

/**
 * Builds the error around a real Response, so code that reads the status from the response works
 * as with a failed call. The status must be one that Response accepts, 200 to 599.
 */
export function httpError(status: number): HTTPError {
  return new HTTPError(new Response(null, { status }), new Request('https://api.test/x'), {} as never);
}

/**
 * The unknown absorbs the function type, so the compiler checks nothing here; functions are
 * recognised at run time.
 */
type Reply = unknown | ((query: Record<string, unknown>) => unknown);

/** Replies by path; an Error fails the call; a function receives the query; a missing path fails. */
export function serveApi(get: Mock, table: Record<string, Reply>): void {
  get.mockImplementation((path: string, options?: { searchParams?: Record<string, unknown> }) => {
    // Only own keys count, so a path such as constructor does not find an inherited member. A key
    // set to undefined is still a reply.
    let value = Object.hasOwn(table, path) ? table[path] : new Error(`no reply for ${path}`);
    // Runs on each call, so the reply can change between calls or depend on the query. It may also
    // return an Error to fail just that call.
    if (typeof value === 'function') value = value(options?.searchParams ?? {});
    const body = value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
    // Marks a rejection as handled in case nobody awaits this promise, which would otherwise
    // surface as an unhandled rejection. Callers that do await it still see the failure.
    body.catch(() => undefined);
    // The call can be awaited directly or through json(), and both give the same promise.
    return Object.assign(body, { json: () => body });
  });
}

export function signIn(vip: boolean): void {
  // The initial data goes first, so its fields do not carry over from an earlier test.
  useSessionStore.setState({
    ...initialSessionData,
    isInitialized: true,
    isAuthenticated: true,
    accessToken: 'token',
    isVip: vip,
  });
}

/**
 * Pass routes when the screen reads path parameters: path is then the concrete address and routes
 * holds the patterns.
 */
export function renderAt(element: ReactElement, path: string, routes: string[] = [path]) {
  // A new client for each render keeps cached replies from leaking between tests. Without retries
  // a failed call shows its error at once; the zero delay helps queries that set their own retry.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, retryDelay: 0 } } });
  // The catch-all route gives navigation away from the screen a visible marker to look for.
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
