import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initTestI18n } from '../i18n/testI18n';
import { markVipRefusal } from '../lib/refusals';
import { apiClient, HTTPError } from '../session/keys';
import { resetArchivedLinks } from '../session/notifications';
import { initialSessionData, useSessionStore } from '../session/sessionStore';
import { trackEvent } from '../session/telemetry';
import { addPriceLine } from './chartUtils';
import { SignalDetailPage } from './SignalDetailPage';

vi.mock('../session/keys', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../session/keys')>()),
  apiClient: { get: vi.fn(), post: vi.fn(), put: vi.fn(), delete: vi.fn() },
}));
vi.mock('../session/telemetry', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../session/telemetry')>()),
  trackEvent: vi.fn(),
}));
// The chart library needs a real canvas; the screen's part is which lines it asks for.
vi.mock('./chartUtils', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./chartUtils')>();
  const series = { setData: vi.fn(), removePriceLine: vi.fn() };
  return {
    ...actual,
    createPriceChart: vi.fn(() => ({ timeScale: () => ({ fitContent: vi.fn() }), remove: vi.fn() })),
    addCandleSeries: vi.fn(() => series),
    addPriceLine: vi.fn((_s: unknown, price: number, _c: string, title: string) =>
      price > 0 ? { price, title } : undefined,
    ),
  };
});

const api = vi.mocked(apiClient);

function reply<T>(value: T | Promise<T>) {
  const body = Promise.resolve(value);
  return Object.assign(
    body.then((v) => new Response(JSON.stringify(v))),
    { json: () => body },
  ) as never;
}

function failure(status: number) {
  const error = new HTTPError(new Response(null, { status }), new Request('https://api.test/x'), {} as never);
  // Every 403 here is the service's VIP refusal, as the API client marks it.
  if (status === 403) markVipRefusal(error.request);
  const failed = Promise.reject(error);
  failed.catch(() => undefined);
  return Object.assign(failed, { json: () => failed }) as never;
}

const signal = {
  id: 42,
  symbol: 'BTCUSDT',
  direction: 'SHORT',
  confidence_tier: 2,
  css_score: 71.26,
  entry_price: 100,
  stop_loss: 105,
  take_profit_1: 95,
  take_profit_2: 90,
  take_profit_3: null,
  position_size_pct: 1.5,
  risk_reward_ratio: 0,
  regime: 'strong_trend',
  score_technical: 20,
  score_onchain: 15,
  score_microstructure: 18,
  score_sentiment: 12,
  status: 'ACTIVE',
  created_at: Math.floor(Date.now() / 1000) - 600,
  expires_at: Math.floor(Date.now() / 1000) + 86400,
  timeframe: '4h',
  regime_tf: '1d',
  daily_direction: 'bearish',
  multi_tf_aligned: true,
  volume_confirmed: false,
  commentary: 'Lower highs on the 4h.',
  analysis_snapshot: { adx_1d: 31.2, css_margin: 8, whale_score_adj: -3 },
};

const position = {
  id: 7,
  symbol: 'ETHUSDT',
  signal_type: 'BUY',
  strategy_name: 'swing_tier3',
  entry_price: 100,
  stop_loss: 95,
  take_profits: [110, 120, 130],
  status: 'OPEN',
  leverage: 5,
  metadata: { current_pnl_pct: 2, hits_tps: [0, 2], signal_id: 42 },
};

let records: Record<string, unknown>;
let workflow: { disposition: string; note: string };
let journal: Array<{ id: number; body: string; created_at: string }>;
let failPost: boolean;

beforeEach(() => {
  initTestI18n('en');
  resetArchivedLinks();
  vi.mocked(trackEvent).mockReset();
  vi.mocked(addPriceLine).mockClear();
  for (const fn of [api.get, api.post, api.put, api.delete]) fn.mockReset();
  records = {
    'v1/signals/42': signal,
    'v1/positions/7': position,
    'v1/positions/7/timeline': { timeline: [{ event: 'TP1 hit', timestamp: 1700000000 }] },
    'v1/prices/quote/BTCUSDT': { price: 98, source: 'binance' },
    'v1/prices/quote/ETHUSDT': { price: 112, source: 'candle_4h' },
    'v1/prices/ohlcv/BTCUSDT': {
      bars: [{ time: 1700000000, open: 1, high: 2, low: 1, close: 2, volume: 1 }],
    },
    'v1/signals/live-snapshot/BTCUSDT': {
      snapshot: { adx_1d: 12.5 },
      updated_at_4h: 1700000000,
      updated_at_1d: null,
    },
  };
  workflow = { disposition: 'none', note: '' };
  journal = [];
  failPost = false;
  useSessionStore.setState({
    ...initialSessionData,
    isInitialized: true,
    isAuthenticated: true,
    accessToken: 'token',
    user: { id: 5, tier: 'vip' } as never,
    isVip: true,
  });
  api.get.mockImplementation(((path: string) => {
    // A number in the table is the status the path fails with.
    if (typeof records[path] === 'number') return failure(records[path] as number);
    if (path in records) return reply(records[path]);
    if (path === 'v1/me/signals/workflow') return reply({ items: [{ signal_id: 42, ...workflow }] });
    if (path === 'v1/me/journal') return reply({ items: journal });
    return failure(404);
  }) as never);
  api.put.mockImplementation(((_path: string, options: { json: { disposition: string } }) => {
    workflow = { ...workflow, disposition: options.json.disposition };
    return reply({});
  }) as never);
  api.post.mockImplementation(((path: string) =>
    path === 'v1/me/journal' && failPost ? failure(500) : reply({ archived: 0 })) as never);
  api.delete.mockImplementation((() => reply({})) as never);
});

afterEach(() => {
  vi.useRealTimers();
  Reflect.deleteProperty(navigator, 'clipboard');
});

let client: QueryClient;

function renderAt(path: string, seed?: (client: QueryClient) => void) {
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  seed?.(client);
  const router = createMemoryRouter(
    [
      { path: '/signals', element: <div>Trade screen</div> },
      { path: '/signals/:id', element: <SignalDetailPage /> },
      { path: '/positions/:id', element: <SignalDetailPage /> },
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

// The value shown beside a row's label.
function rowValue(label: string): string | null {
  let el: HTMLElement | null = screen.getByText(label);
  while (el && !el.querySelector('[data-testid="stat-row-value"]')) el = el.parentElement;
  return el?.querySelector('[data-testid="stat-row-value"]')?.textContent ?? null;
}
const getCalls = () => api.get.mock.calls.map(([p]) => p);

describe('SignalDetailPage: the position chart', () => {
  it.each([
    ['a linked daily idea', { ...position }, { ...signal, timeframe: '1d' }, '1d'],
    ['no linked idea', { ...position, metadata: { current_pnl_pct: 2 } }, null, '4h'],
    ['a linked idea that fails', { ...position }, null, '4h'],
  ])('with %s asks for candles once, at the right timeframe', async (_name, record, linked, timeframe) => {
    records['v1/positions/7'] = record;
    // Without a record the linked idea answers 404.
    if (linked) records['v1/signals/42'] = linked;
    else delete records['v1/signals/42'];
    records['v1/prices/ohlcv/ETHUSDT'] = {
      bars: [{ time: 1700000000, open: 1, high: 2, low: 1, close: 2, volume: 1 }],
    };
    renderAt('/positions/7');
    await screen.findByRole('heading', { level: 1, name: 'ETHUSDT' });
    await waitFor(() => expect(getCalls()).toContain('v1/prices/ohlcv/ETHUSDT'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    const asks = api.get.mock.calls.filter(([p]) => p === 'v1/prices/ohlcv/ETHUSDT');
    expect(
      asks.map(([, options]) => (options as { searchParams: { timeframe: string } }).searchParams.timeframe),
    ).toEqual([timeframe]);
  });
});

describe('SignalDetailPage: parts that fail to load', () => {
  const text = (value: string) => () => screen.findByText(value);
  const chart = () => screen.findByTestId('price-chart');
  const choice = () => screen.findByRole('button', { name: 'Watching' });
  // A reply of the wrong shape fails the same way as a server error.
  it.each([
    ['/positions/7', 'v1/signals/42', 500, text('CSS Breakdown')],
    ['/positions/7', 'v1/positions/7/timeline', 500, text('TP1 hit')],
    ['/signals/42', 'v1/prices/ohlcv/BTCUSDT', 500, chart],
    ['/signals/42', 'v1/prices/ohlcv/BTCUSDT', { candles: [] }, chart],
    ['/signals/42', 'v1/signals/live-snapshot/BTCUSDT', 503, text('Now')],
    ['/signals/42', 'v1/signals/live-snapshot/BTCUSDT', [], text('Now')],
    ['/signals/42', 'v1/me/signals/workflow', 500, choice],
    ['/signals/42', 'v1/me/signals/workflow', [], choice],
    ['/signals/42', 'v1/me/journal', 500, text('took half')],
    ['/positions/7', 'v1/me/journal', { items: 'none' }, text('took half')],
  ])(
    '%s: a failed %s (%j) shows an error with retry in place, and the retry brings it',
    async (route, path, fault, recovered) => {
      journal = [{ id: 3, body: 'took half', created_at: '2026-12-20T10:00:00Z' }];
      const kept = records[path];
      records[path] = fault;
      renderAt(route);
      await screen.findByRole('heading', { level: 1 });
      const alert = await screen.findByRole('alert');
      // The rest of the screen stays in place.
      expect(screen.getAllByText('Stop Loss')[0]).toBeTruthy();
      if (kept === undefined) delete records[path];
      else records[path] = kept;
      fireEvent.click(within(alert.parentElement as HTMLElement).getByRole('button', { name: 'Try again' }));
      expect(await recovered()).toBeTruthy();
      await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    },
  );

  it('a position whose quote failed shows a dash for the price, not a waiting mark', async () => {
    records['v1/prices/quote/ETHUSDT'] = 500;
    renderAt('/positions/7');
    expect(await screen.findByText('Price unavailable')).toBeTruthy();
    const summary = screen.getByTestId('position-result').parentElement?.parentElement as HTMLElement;
    expect(within(summary).getByText('—')).toBeTruthy();
    expect(within(summary).queryByText('…')).toBeNull();
  });
});

describe('SignalDetailPage: a linked idea the service does not have', () => {
  it('is left out without an error', async () => {
    delete records['v1/signals/42'];
    renderAt('/positions/7');
    await screen.findByRole('heading', { level: 1, name: 'ETHUSDT' });
    await waitFor(() => expect(getCalls()).toContain('v1/signals/42'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByText('CSS Breakdown')).toBeNull();
  });
});

describe('SignalDetailPage: a failed refetch', () => {
  it.each([
    ['/signals/42', 'v1/signals/42', 'BTCUSDT'],
    ['/positions/7', 'v1/positions/7', 'ETHUSDT'],
  ])('on %s keeps the loaded record instead of the error card', async (route, path, symbol) => {
    renderAt(route);
    expect(await screen.findByRole('heading', { level: 1, name: symbol })).toBeTruthy();
    await screen.findByText('TP/SL Logic');
    delete records[path];
    delete records['v1/signals/42'];
    await act(() => client.refetchQueries());
    // Let the cache's batched notifications reach the screen.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.getByRole('heading', { level: 1, name: symbol })).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    // The linked idea's figures stay as well.
    expect(screen.getByText('TP/SL Logic')).toBeTruthy();
  });
});

describe('SignalDetailPage: signal', () => {
  it('shows the short idea with its result, levels, quote distances and chart lines', async () => {
    renderAt('/signals/42');
    expect(await screen.findByRole('heading', { level: 1, name: 'BTCUSDT' })).toBeTruthy();
    expect(screen.getByText('Signal · SHORT · Tier 2')).toBeTruthy();
    await screen.findByText('$98');
    // Short from 100 with the price at 98: the result is a gain, the move since entry a fall.
    expect(screen.getByText('+2.00%')).toBeTruthy();
    expect(screen.getByText('-2.00%')).toBeTruthy();
    expect(rowValue('To TP1 (spot)')).toBe('+3.06%');
    expect(rowValue('To SL (spot)')).toBe('+7.14%');
    expect(screen.getByText('Binance spot')).toBeTruthy();
    expect(screen.queryByText('R:R')).toBeNull();
    await waitFor(() => expect(vi.mocked(addPriceLine)).toHaveBeenCalledTimes(4));
    expect(
      vi.mocked(addPriceLine).mock.calls.map(([, price, colour, title]) => [price, colour, title]),
    ).toEqual([
      [100, '#4a9eff', 'Entry'],
      [105, '#ff6b6b', 'SL'],
      [95, '#51cf66', 'TP1'],
      [90, '#51cf66', 'TP2'],
    ]);
    expect(vi.mocked(trackEvent)).toHaveBeenCalledWith('signal_view', { id: 42, kind: 'signal' });
    expect(api.post).toHaveBeenCalledWith('v1/notifications/archive-by-link', {
      json: { link: '/signals/42' },
    });
    expect(screen.getByText('Lower highs on the 4h.')).toBeTruthy();
    expect(screen.getByText('Strong trend')).toBeTruthy();
  });

  it('switches the indicators between now and signal time', async () => {
    renderAt('/signals/42');
    const now = await screen.findByRole('button', { name: 'Now' });
    expect(now.getAttribute('aria-pressed')).toBe('true');
    expect(rowValue('ADX 1D')).toBe('12.5');
    expect(screen.queryByText('Threshold Margin')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'At signal' }));
    expect(rowValue('ADX 1D')).toBe('31.2');
    expect(screen.getByText('Threshold Margin')).toBeTruthy();
  });

  it('copies the share text and shows the feedback for 1.5 s', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    renderAt('/signals/42');
    const share = await screen.findByRole('button', { name: 'Share' });
    vi.useFakeTimers();
    await act(async () => {
      fireEvent.click(share);
    });
    expect(writeText).toHaveBeenCalledWith('BTCUSDT SHORT | Tier 2 | R:R 1:— | CSS 71');
    expect(screen.getByRole('button', { name: 'Copied!' })).toBeTruthy();
    act(() => vi.advanceTimersByTime(1499));
    expect(screen.getByRole('button', { name: 'Copied!' })).toBeTruthy();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole('button', { name: 'Share' })).toBeTruthy();
  });

  it('a refused copy shows no feedback', async () => {
    const writeText = vi.fn(() => Promise.reject(new Error('denied')));
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    renderAt('/signals/42');
    const share = await screen.findByRole('button', { name: 'Share' });
    await act(async () => {
      fireEvent.click(share);
    });
    expect(screen.queryByText('Copied!')).toBeNull();
  });

  it('an unknown idea shows the error card with a retry, and no quote is asked for', async () => {
    renderAt('/signals/404');
    expect(await screen.findByRole('alert')).toBeTruthy();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('An error occurred');
    expect(screen.getByRole('button', { name: /retry|try again/i })).toBeTruthy();
    expect(getCalls()).toEqual(['v1/signals/404']);
  });

  it('a consumed idea asks for no live indicators and shows those at signal time only', async () => {
    records['v1/signals/42'] = { ...signal, status: 'CONSUMED', outcome: 'WIN' };
    renderAt('/signals/42');
    expect(await screen.findByText('Facts (at signal time)')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Now' })).toBeNull();
    expect(getCalls().some((p) => p.startsWith('v1/signals/live-snapshot/'))).toBe(false);
  });

  it('a failed quote reads "Price unavailable"', async () => {
    delete records['v1/prices/quote/BTCUSDT'];
    renderAt('/signals/42');
    expect(await screen.findByText('Price unavailable')).toBeTruthy();
  });
});

describe('SignalDetailPage: position', () => {
  it('shows the levered result, the ladder, the hits and the linked idea', async () => {
    renderAt('/positions/7');
    expect(await screen.findByText('Position · LONG · Tier 3')).toBeTruthy();
    expect(screen.getByTestId('position-result').textContent).toBe('+10.00%');
    expect(screen.getByText('+2.00% x5')).toBeTruthy();
    // The history comes a frame after the summary.
    await screen.findByText('TP Hits');
    expect(rowValue('TP Hits')).toBe('TP1, TP3');
    expect(rowValue('R:R')).toBe('1:4.00');
    expect(screen.getByText('TP1 hit')).toBeTruthy();
    // The linked idea supplies the scores.
    expect(await screen.findByText('CSS Breakdown')).toBeTruthy();
    expect(getCalls()).toContain('v1/signals/42');
    expect(vi.mocked(trackEvent)).toHaveBeenCalledWith('signal_view', { id: 7, kind: 'position' });
  });

  it('a position without a linked idea keeps its journal but has no disposition control', async () => {
    records['v1/positions/7'] = { ...position, metadata: { current_pnl_pct: -1.5 } };
    renderAt('/positions/7');
    expect(await screen.findByText('My decisions')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Watching' })).toBeNull();
    expect(screen.queryByText('CSS Breakdown')).toBeNull();
    expect(screen.getByTestId('position-result').textContent).toBe('-7.50%');
    await waitFor(() =>
      expect(api.get).toHaveBeenCalledWith('v1/me/journal', {
        searchParams: { limit: 20, signal_id: undefined, position_id: 7 },
      }),
    );
    expect(getCalls().some((p) => /^v1\/signals\/\d+$/.test(p))).toBe(false);
  });

  it.each(['/positions/0', '/positions/abc', '/signals/-1'])(
    '%s makes no request, records nothing and goes back to its parent',
    async (path) => {
      const router = renderAt(path);
      expect(await screen.findByRole('alert')).toBeTruthy();
      expect(api.get).not.toHaveBeenCalled();
      expect(api.post).not.toHaveBeenCalled();
      expect(trackEvent).not.toHaveBeenCalled();
      fireEvent.click(screen.getByRole('button', { name: 'Go back' }));
      await waitFor(() => expect(router.state.location.pathname).toBe('/signals'));
      expect(router.state.location.search).toBe(path.startsWith('/positions') ? '?tab=positions' : '');
    },
  );
});

describe('a user without VIP', () => {
  it('reads the figures the service keeps back (sent as 0) as dashes, never 0.00%', async () => {
    useSessionStore.setState({ isVip: false });
    records['v1/signals/42'] = {
      ...signal,
      entry_price: 0,
      stop_loss: 0,
      take_profit_1: 0,
      take_profit_2: 0,
      position_size_pct: 0,
    };
    renderAt('/signals/42');
    const label = await screen.findByText('Position size');
    expect(label.parentElement?.parentElement?.textContent).toBe('Position size—');
    expect(document.body.textContent).not.toMatch(/0\.00%|\$0(?!\d)/);
  });

  it('refused a position by the service, is invited to VIP without a retry', async () => {
    useSessionStore.setState({ isVip: false });
    records['v1/positions/7'] = 403;
    renderAt('/positions/7');
    expect(await screen.findByText('VIP only')).toBeTruthy();
    expect(screen.getByRole('button', { name: /Unlock VIP/ })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });
});

describe('SignalWorkflowPanel', () => {
  it('a user without VIP sees no follow-up panel and no follow-up call is made', async () => {
    useSessionStore.setState({ isVip: false });
    renderAt('/signals/42');
    await screen.findByText('Signal · SHORT · Tier 2');
    expect(screen.queryByText('My decisions')).toBeNull();
    expect(getCalls().some((p) => p.startsWith('v1/me/'))).toBe(false);
  });

  it('tapping Watching twice sends watching, then none', async () => {
    renderAt('/signals/42');
    const watching = await screen.findByRole('button', { name: 'Watching' });
    fireEvent.click(watching);
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Watching' }).getAttribute('aria-pressed')).toBe('true'),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Watching' }));
    await waitFor(() => expect(api.put).toHaveBeenCalledTimes(2));
    expect(api.put.mock.calls.map(([, o]) => (o as { json: unknown }).json)).toEqual([
      { signalId: 42, disposition: 'watching', note: null },
      { signalId: 42, disposition: 'none', note: null },
    ]);
  });

  it('shows a marker entry as its chip and a broken marker as text', async () => {
    journal = [
      { id: 1, body: '[status:entered] moved stop', created_at: '2026-12-20T10:00:00Z' },
      { id: 2, body: '[status:entered', created_at: '2026-12-20T11:00:00Z' },
    ];
    renderAt('/signals/42');
    const entries = await screen.findAllByTestId('journal-entry');
    expect(within(entries[0]).getByTestId('disposition-chip').textContent).toBe('Entered');
    expect(within(entries[0]).queryByText(/moved stop/)).toBeNull();
    expect(within(entries[1]).getByText('[status:entered')).toBeTruthy();
  });

  it('an entry is removed by its named delete button', async () => {
    journal = [{ id: 7, body: 'moved stop', created_at: '2026-12-20T10:00:00Z' }];
    renderAt('/signals/42');
    const [entry] = await screen.findAllByTestId('journal-entry');
    fireEvent.click(within(entry).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(api.delete.mock.calls.map(([path]) => path)).toContain('v1/me/journal/7'));
  });

  it('adds a trimmed entry; a failed add keeps the text and says so', async () => {
    renderAt('/signals/42');
    fireEvent.click(await screen.findByRole('button', { name: 'Add entry' }));
    const input = screen.getByPlaceholderText('Note or entry…') as HTMLInputElement;
    failPost = true;
    fireEvent.input(input, { target: { value: '  took half  ' } });
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(await screen.findByText('Could not save — try again')).toBeTruthy();
    expect(input.value).toBe('  took half  ');
    failPost = false;
    fireEvent.keyDown(input, { key: 'Enter' });
    await waitFor(() => expect(screen.queryByPlaceholderText('Note or entry…')).toBeNull());
    const posts = api.post.mock.calls
      .filter(([p]) => p === 'v1/me/journal')
      .map(([, o]) => (o as { json: unknown }).json);
    expect(posts).toEqual([
      { body: 'took half', signal_id: 42 },
      { body: 'took half', signal_id: 42 },
    ]);
  });

  it('shows the legacy note only while there are no journal entries', async () => {
    workflow = { disposition: 'none', note: '  old idea  ' };
    renderAt('/signals/42');
    expect(await screen.findByText('old idea')).toBeTruthy();
    expect(screen.getByText('Previous note')).toBeTruthy();
  });
});

describe('SignalDetailPage: an idea opened from the trade screen', () => {
  const fromList = (list: unknown[]) => (c: QueryClient) => c.setQueryData(['signals', 'active', 'en'], list);

  it("is drawn at once from the active list's record while its own loads", async () => {
    let answer: (value: unknown) => void = () => undefined;
    records['v1/signals/42'] = undefined;
    const get = api.get.getMockImplementation();
    api.get.mockImplementation(((path: string, options: unknown) =>
      path === 'v1/signals/42'
        ? reply(new Promise((done) => (answer = done)))
        : get?.(path, options as never)) as never);
    renderAt('/signals/42', fromList([{ ...signal, id: 41, symbol: 'ETHUSDT' }, signal]));
    expect(await screen.findByRole('heading', { level: 1, name: 'BTCUSDT' })).toBeTruthy();
    expect(rowValue('Stop Loss')).toContain('105');
    expect(rowValue('TP1')).toContain('95');
    expect(screen.queryByText('Loading...')).toBeNull();
    await act(async () => answer({ ...signal, stop_loss: 106 }));
    await waitFor(() => expect(rowValue('Stop Loss')).toContain('106'));
  });

  it('waits for its own record when the list does not hold it', async () => {
    api.get.mockImplementation((() => reply(new Promise(() => undefined))) as never);
    renderAt('/signals/42', fromList([{ ...signal, id: 41 }]));
    expect(await screen.findAllByText('Loading...')).not.toHaveLength(0);
    expect(screen.queryByRole('heading', { level: 1, name: 'BTCUSDT' })).toBeNull();
  });
});
