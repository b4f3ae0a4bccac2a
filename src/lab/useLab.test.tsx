import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initTestI18n } from '../i18n/testI18n';
import { isMalformedReply } from '../lib/decode';
import { FakeHTTPError, fail, reply } from '../session/testKeysMock';

const get = vi.fn();
vi.mock('../session/keys', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../session/keys')>();
  return {
    ...actual,
    apiClient: { get: (...args: unknown[]) => get(...args) },
    isHTTPError: (error: unknown) => error instanceof FakeHTTPError,
  };
});

const lab = await import('./useLab');
const { SessionRefusedError } = await import('../session/keys');

let client: QueryClient;
const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={client}>{children}</QueryClientProvider>
);

beforeEach(() => {
  initTestI18n('ru');
  get.mockReset();
  // Shape-true replies: a list for the list calls, a record with an id otherwise.
  get.mockImplementation((path: string) =>
    reply(path === 'v1/lab/positions' || path === 'v1/lab/signals/active' ? [] : { id: 1 }),
  );
  // The app's cache defaults: 2 retries, fresh for 30 s; no delay between attempts here.
  client = new QueryClient({ defaultOptions: { queries: { retry: 2, staleTime: 30_000, retryDelay: 0 } } });
});
afterEach(() => {
  client.clear();
  vi.useRealTimers();
});

describe('lab calls', () => {
  it.each([
    [
      'positions for defi',
      () => lab.getLabPositions({ direction: 'defi' }),
      'v1/lab/positions',
      { direction: 'defi', lang: 'ru' },
    ],
    ['positions, empty filter', () => lab.getLabPositions(), 'v1/lab/positions', { lang: 'ru' }],
    [
      'a filter lang gives way',
      () => lab.getLabActiveSignals({ lang: 'en', chain: 'base' }),
      'v1/lab/signals/active',
      { chain: 'base', lang: 'ru' },
    ],
    ['one idea', () => lab.getLabSignal(8), 'v1/lab/signals/8', { lang: 'ru' }],
    ['live snapshot', () => lab.getLabSignalLive(8), 'v1/lab/signals/8/live', { lang: 'ru' }],
    ['thesis', () => lab.getLabSignalThesis(8), 'v1/lab/signals/8/thesis', { lang: 'ru' }],
    ['one position', () => lab.getLabPosition(-3), 'v1/lab/positions/-3', { lang: 'ru' }],
    ['budget', () => lab.getLabBudget(), 'v1/lab/budget', { lang: 'ru' }],
  ])('%s', async (_name, call, path, searchParams) => {
    await call();
    expect(get).toHaveBeenCalledWith(path, { searchParams });
  });

  it('sends the English interface language', async () => {
    initTestI18n('en');
    await lab.getLabBudget();
    expect(get).toHaveBeenCalledWith('v1/lab/budget', { searchParams: { lang: 'en' } });
  });
});

describe('lab reply checks', () => {
  const idea = { id: 5, symbol: 'WIF', price_usd: '0.004', pair_data: { volume: { h1: 10 } } };
  const position = {
    id: 9,
    name: 'WIF',
    direction: 'meme',
    social_links: { twitter_url: 'https://x.com/a' },
  };
  it.each([
    ['positions', () => lab.getLabPositions(), [position], [{ ...position, pnl_pct: '5%' }], 'list'],
    ['ideas', () => lab.getLabActiveSignals(), [idea], [{ ...idea, price_usd: {} }], 'list'],
    ['idea', () => lab.getLabSignal(5), idea, { ...idea, pair_data: { volume: [] } }, 'record'],
    ['live', () => lab.getLabSignalLive(5), { price_usd: 1 }, { price_usd: '1' }, 'record'],
    ['thesis', () => lab.getLabSignalThesis(5), { thesis: 'x' }, { thesis: { text: 'x' } }, 'record'],
    ['position', () => lab.getLabPosition(9), position, { ...position, social_links: 'x' }, 'record'],
    ['budget', () => lab.getLabBudget(), { meme: { equity: 1 } }, { meme: { equity: 'a lot' } }, 'record'],
  ] as const)('%s: the right shape passes, any other fails', async (_name, call, good, wrongField, kind) => {
    const outcome = async (body: unknown) => {
      get.mockImplementation(() => reply(body));
      return call().then(
        () => 'resolved',
        (error: unknown) => (isMalformedReply(error) ? 'malformed' : String(error)),
      );
    };
    expect(await outcome(good)).toBe('resolved');
    const wrong =
      kind === 'list' ? ['', {}, null, [{}], [null], wrongField] : ['', [], null, [{}], 7, wrongField];
    for (const body of wrong) expect(await outcome(body), JSON.stringify(body)).toBe('malformed');
  });
});

describe('retryServerErrorsOnce', () => {
  it.each([
    [0, new FakeHTTPError(503), true],
    [0, new FakeHTTPError(500), true],
    [0, new FakeHTTPError(404), false],
    [0, new FakeHTTPError(499), false],
    [1, new FakeHTTPError(503), false],
    [0, new TypeError('Failed to fetch'), true],
    [1, new TypeError('Failed to fetch'), false],
    [0, new SessionRefusedError('Guest session: sign in required'), false],
    [0, new SessionRefusedError('Session expired'), false],
  ])('after %i failures, %o -> %s', (count, error, expected) => {
    expect(lab.retryServerErrorsOnce(count, error)).toBe(expected);
  });
});

type AnyQuery = () => { isLoading: boolean; data: unknown };

describe('lab hooks', () => {
  it.each<[string, AnyQuery]>([
    ['idea 0', () => lab.useLabSignal(0)],
    ['idea NaN', () => lab.useLabSignal(Number.NaN)],
    ['live, disabled', () => lab.useLabSignalLive(8, false)],
    ['thesis, idea -1', () => lab.useLabSignalThesis(-1)],
    ['position 0', () => lab.useLabPosition(0)],
    ['position NaN', () => lab.useLabPosition(Number.NaN)],
    ['budget, disabled', () => lab.useLabBudget(false)],
  ])('%s sends nothing and is not loading', async (_name, hook) => {
    const { result } = renderHook(hook, { wrapper });
    await act(async () => {});
    expect(result.current.isLoading).toBe(false);
    expect(result.current.data).toBeUndefined();
    expect(get).not.toHaveBeenCalled();
  });

  it('sends a negative position id unchanged', async () => {
    renderHook(() => lab.useLabPosition(-4), { wrapper });
    await waitFor(() =>
      expect(get).toHaveBeenCalledWith('v1/lab/positions/-4', { searchParams: { lang: 'ru' } }),
    );
  });

  it.each([
    [404, 1],
    [503, 2],
  ])('a position answered %i is asked for %i time(s)', async (status, calls) => {
    get.mockImplementation(() => fail(new FakeHTTPError(status)));
    const { result } = renderHook(() => lab.useLabPosition(7), { wrapper });
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(get).toHaveBeenCalledTimes(calls);
  });

  it('a failed live snapshot waits for the next 15 s tick', async () => {
    vi.useFakeTimers();
    get.mockImplementation(() => fail(new FakeHTTPError(502)));
    const { result } = renderHook(() => lab.useLabSignalLive(8), { wrapper });
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(result.current.isError).toBe(true);
    expect(get).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(14_000));
    expect(get).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(1_100));
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('a new language makes new keys and new requests; the old entry stays', async () => {
    get.mockImplementation((_path: string, options: { searchParams: { lang: string } }) =>
      reply({ total_available: options.searchParams.lang === 'en' ? 2 : 1 }),
    );
    const { result } = renderHook(() => lab.useLabBudget(), { wrapper });
    await waitFor(() => expect(result.current.data?.total_available).toBe(1));
    act(() => {
      initTestI18n('en');
    });
    await waitFor(() => expect(result.current.data?.total_available).toBe(2));
    expect(client.getQueryData(['lab', 'budget', 'ru'])).toEqual({ total_available: 1 });
  });
});
