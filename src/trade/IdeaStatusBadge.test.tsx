import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, render, renderHook, screen, waitFor } from '@testing-library/react';
import { TimeoutError } from 'ky';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initTestI18n } from '../i18n/testI18n';
import { apiClient } from '../session/keys';
import { FakeHTTPError, fail, reply } from '../session/testKeysMock';
import { theme } from '../ui/theme';
import {
  IdeaStatusBadge,
  type Position,
  type Signal,
  useActivePositions,
  useActiveSignals,
  useAddJournalEntry,
  useDeleteJournalEntry,
  useJournal,
  useLiveSnapshot,
  useNearThreshold,
  usePositionDetail,
  usePositionTimeline,
  useRecentPositionHistory,
  useSignalDetail,
  useSignalPerformance,
  useSignalRegime,
  useSignalWorkflowBatch,
  useUpdateSignalWorkflow,
  useWorkflowSummary,
} from './IdeaStatusBadge';

vi.mock('../session/keys', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../session/keys')>()),
  apiClient: { get: vi.fn(), post: vi.fn(), put: vi.fn(), delete: vi.fn() },
}));

const api = vi.mocked(apiClient);
let client: QueryClient;

function wrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

// Shape-true default replies: a list where the call gives a list, else a record.
const listPaths = new Set([
  'v1/positions/active',
  'v1/positions/history',
  'v1/signals/active',
  'v1/signals/performance',
  'v1/signals/regime',
  'v1/signals/near-threshold',
]);

beforeEach(() => {
  initTestI18n('ru');
  // The app's cache defaults, without waiting between retries.
  client = new QueryClient({ defaultOptions: { queries: { retry: 2, retryDelay: 0, staleTime: 30_000 } } });
  for (const method of [api.get, api.post, api.put, api.delete]) {
    method.mockReset();
    method.mockImplementation((path: string) => reply(listPaths.has(path) ? [] : { id: 1, path }));
  }
});

afterEach(() => {
  // Unmount before switching back, so no mounted hook sees the change.
  cleanup();
  initTestI18n('ru');
});

const queryOf = (key: readonly unknown[]) => client.getQueryCache().find({ queryKey: key, exact: true });

describe('reads', () => {
  const noRetry = { retry: 0 };
  it.each([
    [
      'active positions',
      () => useActivePositions(),
      'v1/positions/active',
      { lang: 'ru' },
      noRetry,
      ['positions', 'active', 'ru'],
      15_000,
      1,
    ],
    [
      'recent history',
      () => useRecentPositionHistory(),
      'v1/positions/history',
      { limit: 5, lang: 'ru' },
      noRetry,
      ['positions', 'history', 'ru', 'recent', 5],
      60_000,
      2,
    ],
    [
      'position timeline',
      () => usePositionTimeline(17),
      'v1/positions/17/timeline',
      { lang: 'ru' },
      {},
      ['positions', 'timeline', 'ru', 17],
      30_000,
      2,
    ],
    [
      'active signals',
      () => useActiveSignals(),
      'v1/signals/active',
      { lang: 'ru' },
      noRetry,
      ['signals', 'active', 'ru'],
      10_000,
      1,
    ],
    [
      'performance',
      () => useSignalPerformance(),
      'v1/signals/performance',
      { days: 30, lang: 'ru' },
      noRetry,
      ['signals', 'performance', 'ru', 30],
      300_000,
      2,
    ],
    [
      'regime',
      () => useSignalRegime(),
      'v1/signals/regime',
      { lang: 'ru' },
      {},
      ['signals', 'regime', 'ru'],
      300_000,
      2,
    ],
    [
      'near threshold',
      () => useNearThreshold(),
      'v1/signals/near-threshold',
      { lang: 'ru' },
      {},
      ['signals', 'near-threshold', 'ru'],
      30_000,
      2,
    ],
    [
      'live snapshot',
      () => useLiveSnapshot('1000PEPE/USDT'),
      'v1/signals/live-snapshot/1000PEPE%2FUSDT',
      { lang: 'ru' },
      {},
      ['signals', 'live-snapshot', 'ru', '1000PEPE/USDT'],
      30_000,
      undefined,
    ],
  ] as const)('%s', async (_name, hook, path, params, callOptions, key, staleTime, retry) => {
    const { result } = renderHook(hook as () => { isSuccess: boolean }, { wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(api.get).toHaveBeenCalledWith(path, { searchParams: params, ...callOptions });
    const options = queryOf(key)!.options as { staleTime?: number; retry?: unknown };
    expect(options.staleTime).toBe(staleTime);
    if (retry !== undefined) expect(options.retry).toBe(retry);
  });

  it('sends and keys the language of the moment', async () => {
    await initTestI18n('en').changeLanguage('en');
    const { result } = renderHook(() => useSignalDetail(42), { wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(api.get).toHaveBeenCalledWith('v1/signals/42', { searchParams: { lang: 'en' }, retry: 0 });
    expect(queryOf(['signals', 'detail', 'en', 42])).toBeDefined();
  });

  it.each([
    ['position detail without an id', () => usePositionDetail(0)],
    ['signal detail with NaN', () => useSignalDetail(Number.NaN)],
    ['timeline turned off', () => usePositionTimeline(17, false)],
    ['snapshot without a symbol', () => useLiveSnapshot(undefined)],
    ['active signals turned off', () => useActiveSignals(false)],
    ['summary turned off', () => useWorkflowSummary(false)],
    ['batch without ids', () => useSignalWorkflowBatch([])],
    ['journal without a positive id', () => useJournal({ signalId: 0, positionId: -1 })],
  ])('%s sends nothing', async (_name, hook) => {
    renderHook(hook as () => unknown, { wrapper });
    await act(() => Promise.resolve());
    expect(api.get).not.toHaveBeenCalled();
  });
});

describe('detail retries', () => {
  it.each([
    ['404', 1, new FakeHTTPError(404)],
    ['502', 2, new FakeHTTPError(502)],
    ['lost connection', 2, new TypeError('Failed to fetch')],
  ])('a position detail answered %s is requested %s time(s)', async (_name, calls, error) => {
    api.get.mockImplementation(() => fail(error));
    const { result } = renderHook(() => usePositionDetail(17), { wrapper });
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(result.current.error).toBe(error);
    expect(api.get).toHaveBeenCalledTimes(calls);
    expect(api.get).toHaveBeenCalledWith('v1/positions/17', { searchParams: { lang: 'ru' }, retry: 0 });
  });
});

describe('follow-up', () => {
  it('batches sorted unique ids into one entry without lang', async () => {
    const { result } = renderHook(() => useSignalWorkflowBatch([7, 3, 7]), { wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(api.get).toHaveBeenCalledWith('v1/me/signals/workflow', { searchParams: { ids: '3,7' } });
    expect((queryOf(['workflow', 'batch', '3,7'])!.options as { staleTime?: number }).staleTime).toBe(15_000);
  });

  it('asks the journal of a position with limit and position id only', async () => {
    const { result } = renderHook(() => useJournal({ positionId: 17 }), { wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    const params = api.get.mock.calls[0][1]!.searchParams!;
    expect(params).toEqual({ limit: 30, position_id: 17 });
    expect('signal_id' in params).toBe(false);
    expect(
      queryOf(['workflow', 'journal', { signalId: undefined, positionId: 17, limit: 30 }]),
    ).toBeDefined();
  });

  it('posts a trimmed journal body and waits for the follow-up entries to refetch', async () => {
    const batch = renderHook(() => useSignalWorkflowBatch([42]), { wrapper });
    await waitFor(() => expect(batch.result.current.isSuccess).toBe(true));
    const { result } = renderHook(() => useAddJournalEntry(), { wrapper });
    await act(() =>
      result.current.mutateAsync({ body: '  entered at 96 850 \n', signal_id: 42, position_id: null }),
    );
    expect(api.post).toHaveBeenCalledWith('v1/me/journal', {
      json: { body: 'entered at 96 850', signal_id: 42 },
    });
    // The batch was fetched again before the write resolved.
    expect(api.get.mock.calls.filter(([path]) => path === 'v1/me/signals/workflow')).toHaveLength(2);
  });

  it('puts the variables as they are and deletes by id', async () => {
    const update = renderHook(() => useUpdateSignalWorkflow(), { wrapper });
    const variables = { signalId: 42, disposition: 'entered' as const, note: '' };
    await act(() => update.result.current.mutateAsync(variables));
    expect(api.put).toHaveBeenCalledWith('v1/me/signals/42/workflow', { json: variables });

    const remove = renderHook(() => useDeleteJournalEntry(), { wrapper });
    await act(() => remove.result.current.mutateAsync(7));
    expect(api.delete).toHaveBeenCalledWith('v1/me/journal/7');
  });

  it('leaves the cache alone when a write fails', async () => {
    const batch = renderHook(() => useSignalWorkflowBatch([42]), { wrapper });
    await waitFor(() => expect(batch.result.current.isSuccess).toBe(true));
    api.put.mockImplementation(() => fail(new FakeHTTPError(500)));
    const { result } = renderHook(() => useUpdateSignalWorkflow(), { wrapper });
    await act(() =>
      result.current.mutateAsync({ signalId: 42, disposition: 'skipped' }).catch(() => undefined),
    );
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(api.get).toHaveBeenCalledTimes(1);
  });
});

describe('a journal entry whose answer never came', () => {
  type Entry = { id: number; body: string; created_at: string };
  const entry = (id: number, body: string): Entry => ({ id, body, created_at: '2026-12-20T10:00:00Z' });
  const timeout = () => fail(new TimeoutError(new Request('http://localhost/api/v1/me/journal')));
  const draft = { body: ' took half ', signal_id: 42, position_id: null };
  let stored: Entry[];

  beforeEach(() => {
    stored = [entry(3, 'took half')];
    api.get.mockImplementation(((path: string) =>
      reply(path === 'v1/me/journal' ? { items: [...stored] } : { items: [] })) as never);
  });

  const posts = () => api.post.mock.calls.filter(([path]) => path === 'v1/me/journal').length;

  async function shownJournal() {
    const journal = renderHook(() => useJournal({ signalId: 42, limit: 20 }), { wrapper });
    await waitFor(() => expect(journal.result.current.isSuccess).toBe(true));
  }

  // Each press: what the service does with the POST (applies it but answers after the time limit, drops it
  // unanswered, or answers), then whether the press ends saved.
  type Service = 'lands, answers late' | 'lost' | 'answers';
  it.each<[string, Array<[Service, boolean]>, number]>([
    ['landed, answered late: saved, sent once', [['lands, answers late', true]], 1],
    [
      'not landed: the error, and a repeat sends it again',
      [
        ['lost', false],
        ['answers', true],
      ],
      2,
    ],
    [
      'landed though not seen at first: the repeat finds it and sends nothing',
      [
        ['lost', false],
        ['lands, answers late', true],
      ],
      1,
    ],
  ])('%s', async (_name, presses, postCount) => {
    await shownJournal();
    const { result } = renderHook(() => useAddJournalEntry(), { wrapper });
    let nextId = 10;
    for (const [service, saved] of presses) {
      if (service === 'lands, answers late') {
        // Applied by now (also when this press sends nothing), its answer never came.
        stored = [entry(nextId++, 'took half'), ...stored];
        api.post.mockImplementation(timeout as never);
      } else if (service === 'lost') {
        api.post.mockImplementation(timeout as never);
      } else {
        api.post.mockImplementation((() => {
          const added = entry(nextId++, 'took half');
          stored = [added, ...stored];
          return reply(added);
        }) as never);
      }
      let outcome: boolean | undefined;
      await act(async () => {
        outcome = await result.current.mutateAsync(draft).then(
          () => true,
          () => false,
        );
      });
      expect(outcome).toBe(saved);
    }
    expect(posts()).toBe(postCount);
    // The shown journal was read again: the older entry and exactly one new one.
    const shown = ['workflow', 'journal', { signalId: 42, positionId: undefined, limit: 20 }];
    await waitFor(() => expect(client.getQueryData<{ items: Entry[] }>(shown)?.items).toHaveLength(2));
  });

  it.each([
    ['shown', true],
    ['not shown yet', false],
  ])(
    'an older entry with the same text is not taken for the one that got no answer (journal %s)',
    async (_name, shown) => {
      if (shown) await shownJournal();
      api.post.mockImplementation(timeout as never);
      const { result } = renderHook(() => useAddJournalEntry(), { wrapper });
      await act(() => result.current.mutateAsync(draft).catch(() => undefined));
      await waitFor(() => expect(result.current.isError).toBe(true));
      expect(result.current.error).toBeInstanceOf(TimeoutError);
    },
  );

  it('a refused write is not looked for: the service said it did not apply it', async () => {
    await shownJournal();
    api.post.mockImplementation(() => fail(new FakeHTTPError(422)));
    const { result } = renderHook(() => useAddJournalEntry(), { wrapper });
    await act(() => result.current.mutateAsync(draft).catch(() => undefined));
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(api.get).toHaveBeenCalledTimes(1);
  });

  it('a disposition write without an answer reads the follow-up again', async () => {
    const batch = renderHook(() => useSignalWorkflowBatch([42]), { wrapper });
    await waitFor(() => expect(batch.result.current.isSuccess).toBe(true));
    api.put.mockImplementation(timeout as never);
    const { result } = renderHook(() => useUpdateSignalWorkflow(), { wrapper });
    await act(() =>
      result.current.mutateAsync({ signalId: 42, disposition: 'entered' }).catch(() => undefined),
    );
    await waitFor(() =>
      expect(api.get.mock.calls.filter(([path]) => path === 'v1/me/signals/workflow')).toHaveLength(2),
    );
  });
});

describe('IdeaStatusBadge', () => {
  const signal = (over: Partial<Signal>) =>
    ({ status: 'ACTIVE', created_at: Date.now() / 1000, ...over }) as Signal;
  const closed = (metadata: Position['metadata']) => ({ status: 'CLOSED', metadata }) as Position;

  it.each([
    [
      signal({ status: 'CONSUMED', outcome: 'WIN', actual_pnl_pct: -0.04 }),
      undefined,
      'Done: +0.0%',
      'bullBright',
    ],
    [
      signal({ status: 'CONSUMED', outcome: 'LOSS', actual_pnl_pct: -2.36 }),
      undefined,
      'Done: -2.4%',
      'bear',
    ],
    [signal({}), closed({ close_pnl_pct: 5.04 }), 'Done: +5.0%', 'bullBright'],
    [signal({ status: 'CONSUMED', outcome: 'WIN' }), undefined, 'Done: +?%', 'bullBright'],
    [signal({}), closed({}), 'Done: ?%', 'bear'],
    [signal({}), undefined, 'New', 'bullBright'],
    [signal({ status: 'EXPIRED' }), undefined, 'Expired', 'mutedText'],
    [signal({}), { status: 'PENDING' } as Position, 'Limit order', 'warn'],
  ] as const)('reads %#: %s', async (idea, linked, text, colour) => {
    await initTestI18n('en').changeLanguage('en');
    render(<IdeaStatusBadge signal={idea} linkedPosition={linked} />);
    const pill = screen.getByText(text);
    expect(pill.style.whiteSpace).toBe('nowrap');
    expect(pill.style.color).toBe(cssColour(theme[colour]));
  });
});

// The colour as the browser writes it back.
function cssColour(value: string): string {
  const probe = document.createElement('span');
  probe.style.color = value;
  return probe.style.color;
}
