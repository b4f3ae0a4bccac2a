import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { initTestI18n } from '../i18n/testI18n';
import { apiClient, HTTPError } from '../session/keys';
import { ScannerCandidateDetailPage } from './ScannerCandidateDetailPage';
import { ScannerHistoryPage } from './ScannerHistoryPage';

vi.mock('../session/keys', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../session/keys')>()),
  apiClient: { get: vi.fn(), post: vi.fn(), put: vi.fn(), delete: vi.fn() },
}));

const api = vi.mocked(apiClient);

function reply<T>(value: T) {
  const body = Promise.resolve(value);
  return Object.assign(
    body.then((v) => new Response(JSON.stringify(v))),
    { json: () => body },
  ) as never;
}

function failure(status: number) {
  const error = new HTTPError(new Response(null, { status }), new Request('https://api.test/x'), {} as never);
  const failed = Promise.reject(error);
  failed.catch(() => undefined);
  return Object.assign(failed, { json: () => failed }) as never;
}

const setup = {
  id: 31,
  symbol: 'SOLUSDT',
  direction: 'long',
  setup_type: 'breakout_retest',
  score: 0.812,
  entry: 100,
  stop: 98,
  take_profit: 109.5,
  rr: 4.75,
  checklist: { trend: true, touches: false },
  partial_tp_reached: false,
  bybit_link: 'javascript:alert(1)',
  outcome: {
    outcome: 'tp_full',
    max_favorable_excursion_pct: 0,
    max_adverse_excursion_pct: -1.234,
    realized_rr: 4.2,
  },
};

let replies: Record<string, () => unknown>;

beforeEach(() => {
  initTestI18n('en');
  api.get.mockReset();
  replies = {
    'v1/scanner/candidate/31': () => reply(setup),
    'v1/scanner/feed/history': () =>
      reply([
        { ...setup, outcome: { ...setup.outcome, outcome: 'ttl_expired', realized_rr: 0.5 } },
        { ...setup, id: 32, symbol: 'ARBUSDT', direction: 'short', outcome: undefined },
      ]),
  };
  api.get.mockImplementation(((path: string) => (replies[path] ?? (() => failure(404)))()) as never);
});

let client: QueryClient;

function renderAt(path: string) {
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const router = createMemoryRouter(
    [
      { path: '/scanner', element: <div>Scanner tab</div> },
      { path: '/scanner/history', element: <ScannerHistoryPage /> },
      { path: '/scanner/:id', element: <ScannerCandidateDetailPage /> },
    ],
    { initialEntries: [path] },
  );
  render(
    <QueryClientProvider client={client}>
      <RouterProvider router={router} />
    </QueryClientProvider>,
  );
  return router;
}

describe('scanner screens on failure', () => {
  it.each([
    ['/scanner/31', 'v1/scanner/candidate/31', 'SOLUSDT'],
    ['/scanner/history', 'v1/scanner/feed/history', 'Last 7 days'],
  ])('%s keeps its loaded content when a refetch fails', async (route, path, heading) => {
    renderAt(route);
    expect(await screen.findByRole('heading', { level: 1, name: heading })).toBeTruthy();
    replies[path] = () => failure(503);
    await act(() => client.refetchQueries());
    // Let the cache's batched notifications reach the screen.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.getByRole('heading', { level: 1, name: heading })).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    ['/scanner/31', 'v1/scanner/candidate/31'],
    ['/scanner/history', 'v1/scanner/feed/history'],
  ])('the error card of %s has a way back besides retry', async (route, path) => {
    replies[path] = () => failure(503);
    const router = renderAt('/scanner');
    await act(() => router.navigate(route));
    await screen.findByRole('alert');
    expect(screen.getByRole('button', { name: /try again/i })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /back/i }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/scanner'));
  });
});

const tile = (label: string) =>
  within(screen.getByText(label).parentElement as HTMLElement).getByTestId('stat-card-value').textContent;

describe('ScannerCandidateDetailPage', () => {
  it('shows levels, risk and reward, the checklist in order, the outcome and a safe exchange link', async () => {
    renderAt('/scanner/31');
    expect(await screen.findByRole('heading', { level: 1, name: 'SOLUSDT' })).toBeTruthy();
    expect(screen.getByText('breakout_retest')).toBeTruthy();
    expect(screen.getByText('Score 0.81')).toBeTruthy();
    expect([tile('Entry'), tile('Stop'), tile('Take')]).toEqual(['100.00', '98.000', '109.50']);
    expect([tile('R/R'), tile('Risk'), tile('Reward')]).toEqual(['1:4.8', '2.00%', '9.50%']);
    const items = screen.getAllByRole('listitem');
    expect(items.map((li) => [li.textContent, li.getAttribute('data-passed')])).toEqual([
      ['✓Тренд 4h', 'true'],
      ['≥3 касаний', 'false'],
    ]);
    // The mark says passed or not in words, not only by colour and glyph.
    expect(items.map((li) => within(li).getByRole('img').getAttribute('aria-label'))).toEqual(['Yes', 'No']);
    expect([tile('Result'), tile('MFE'), tile('MAE')]).toEqual(['TP_FULL', '+0.00%', '-1.23%']);
    // The service's link is not a web address, so the exchange's own page for the symbol opens instead.
    const link = screen.getByRole('link', { name: 'Open on Bybit' });
    expect(link.getAttribute('href')).toMatch(/^https:\/\/.*\/trade\/usdt\/SOLUSDT/);
    expect(link.getAttribute('rel')).toContain('noreferrer');
  });

  it('an entry of 0 gives 0.00 % risk and reward, and no outcome no section', async () => {
    replies['v1/scanner/candidate/31'] = () => reply({ ...setup, entry: 0, outcome: undefined });
    renderAt('/scanner/31');
    await screen.findByText('SOLUSDT');
    expect([tile('Risk'), tile('Reward')]).toEqual(['0.00%', '0.00%']);
    expect(screen.queryByText('Outcome')).toBeNull();
  });

  it('a route id that is no number makes no request and shows the error card', async () => {
    renderAt('/scanner/abc');
    expect(await screen.findByRole('alert')).toBeTruthy();
    expect(api.get).not.toHaveBeenCalled();
  });

  it('an unknown setup is asked for once and shows the error card', async () => {
    renderAt('/scanner/77');
    expect(await screen.findByRole('alert')).toBeTruthy();
    expect(api.get).toHaveBeenCalledTimes(1);
  });
});

describe('ScannerHistoryPage', () => {
  it('asks for seven days, lists outcomes in order and opens a setup', async () => {
    const router = renderAt('/scanner/history');
    expect(await screen.findByRole('heading', { level: 1, name: 'Last 7 days' })).toBeTruthy();
    expect(api.get).toHaveBeenCalledWith('v1/scanner/feed/history', {
      searchParams: { days: 7, limit: 100, lang: 'en' },
    });
    expect(screen.getAllByTestId('outcome-chip').map((c) => c.textContent)).toEqual(['TTL EXPIRED']);
    expect(screen.getByText('Closed at R:R 0.50')).toBeTruthy();
    expect(screen.getByText('Still open')).toBeTruthy();
    expect(screen.getByText('SHORT')).toBeTruthy();
    fireEvent.click(screen.getByText('ARBUSDT'));
    await waitFor(() => expect(router.state.location.pathname).toBe('/scanner/32'));
  });

  it('an empty history says so', async () => {
    replies['v1/scanner/feed/history'] = () => reply([]);
    renderAt('/scanner/history');
    expect(await screen.findByText('No closed setups yet')).toBeTruthy();
  });

  it('a failed history shows the error card and its retry asks again', async () => {
    replies['v1/scanner/feed/history'] = () => failure(503);
    renderAt('/scanner/history');
    await screen.findByRole('alert');
    replies['v1/scanner/feed/history'] = () => reply([]);
    fireEvent.click(screen.getByRole('button', { name: /retry|try again/i }));
    expect(await screen.findByText('No closed setups yet')).toBeTruthy();
  });
});
