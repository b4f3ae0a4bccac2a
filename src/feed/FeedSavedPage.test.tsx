import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { initTestI18n } from '../i18n/testI18n';
import { apiClient } from '../session/keys';
import { initialSessionData, useSessionStore } from '../session/sessionStore';
import { isPlaystoreBuild } from '../shell/flavour';
import { FeedSavedPage } from './FeedSavedPage';
import type { FeedPost } from './feedTypeConfig';

vi.mock('../session/keys', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../session/keys')>()),
  apiClient: { get: vi.fn(), post: vi.fn(), put: vi.fn(), delete: vi.fn() },
}));
vi.mock('../shell/flavour', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../shell/flavour')>()),
  isPlaystoreBuild: vi.fn(() => false),
}));

const api = vi.mocked(apiClient);

function reply<T>(value: T | Promise<T>) {
  const body = Promise.resolve(value);
  return Object.assign(body, { json: () => body, text: () => body.then(() => '') }) as never;
}

const post = (id: number, over: Partial<FeedPost> = {}): FeedPost => ({
  id,
  content_type: 'cp_insight',
  channel: 'public',
  title: `Post ${id}`,
  body_html: `Body of ${id}`,
  created_at: '2026-12-26T09:05:00',
  ...over,
});

let saved: FeedPost[];
let holdNextPage: (() => void) | null;
let client: QueryClient;

beforeEach(() => {
  initTestI18n('en');
  vi.mocked(isPlaystoreBuild).mockReturnValue(false);
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  saved = [];
  holdNextPage = null;
  for (const fn of [api.get, api.post]) fn.mockReset();
  useSessionStore.setState({
    ...initialSessionData,
    isInitialized: true,
    isAuthenticated: true,
    accessToken: 'token',
    user: { id: 102, tier: 'vip' } as never,
  });
  api.get.mockImplementation(((
    path: string,
    options: { searchParams: { limit: number; cursor?: string } },
  ) => {
    if (path !== 'v1/feed/saved') return reply({});
    const offset = Number(options.searchParams.cursor ?? 0);
    const limit = options.searchParams.limit;
    const hasMore = offset + limit < saved.length;
    const page = {
      posts: saved.slice(offset, offset + limit),
      has_more: hasMore,
      next_cursor: hasMore ? String(offset + limit) : null,
    };
    if (offset > 0 && holdNextPage === null) {
      return reply(
        new Promise((done) => {
          holdNextPage = () => done(page);
        }),
      );
    }
    return reply(page);
  }) as never);
  api.post.mockImplementation((() => reply({})) as never);
});

function renderSaved() {
  const router = createMemoryRouter(
    [
      { path: '/feed/saved', element: <FeedSavedPage /> },
      { path: '/feed/:id', element: <div>Detail screen</div> },
    ],
    { initialEntries: ['/feed/saved'] },
  );
  render(
    <QueryClientProvider client={client}>
      <RouterProvider router={router} />
    </QueryClientProvider>,
  );
  return router;
}

// A plain selector: role queries over 45 cards take seconds on a busy machine.
const cards = () =>
  [...document.querySelectorAll<HTMLElement>('[data-card-clickable]')].filter((el) =>
    el.textContent?.includes('Body of'),
  );
const buttonNamed = (name: string) => screen.getByText(name, { selector: 'button' }) as HTMLButtonElement;

describe('FeedSavedPage', () => {
  it('invites a visitor who is not signed in to sign in and asks the service nothing', () => {
    useSessionStore.setState({ isAuthenticated: false, accessToken: null, user: null });
    renderSaved();
    expect(screen.getByText('Saved posts')).toBeTruthy();
    expect(screen.getByText('Sign in')).toBeTruthy();
    expect(screen.getByText('Log in to see posts you saved')).toBeTruthy();
    expect(api.get).not.toHaveBeenCalled();
  });

  it('shows 45 saved posts as 20, then 40, then 45, one page per press of "Load more"', async () => {
    saved = Array.from({ length: 45 }, (_, i) => post(500 - i));
    renderSaved();
    await waitFor(() => expect(cards()).toHaveLength(20));
    for (const shown of [40, 45]) {
      fireEvent.click(buttonNamed('Load more'));
      await waitFor(() => expect(buttonNamed('Loading...').disabled).toBe(true));
      holdNextPage?.();
      await waitFor(() => expect(cards()).toHaveLength(shown));
      holdNextPage = null;
    }
    expect(screen.queryByText('Load more')).toBeNull();
    const cursors = api.get.mock.calls.map(([, o]) => (o as { searchParams: unknown }).searchParams);
    expect(cursors).toEqual([
      { limit: 20, cursor: undefined },
      { limit: 20, cursor: '20' },
      { limit: 20, cursor: '40' },
    ]);
  });

  it('an empty list invites to save posts', async () => {
    renderSaved();
    expect(await screen.findByText('Nothing saved yet')).toBeTruthy();
    expect(screen.getByText('Save posts from the feed to find them here')).toBeTruthy();
  });

  it('lists briefings, keeps the BREAKING prefix, badges only news, shows absolute times', async () => {
    saved = [
      post(1, { content_type: 'briefing', title: 'Morning briefing' }),
      post(2, {
        content_type: 'cp_breaking',
        title: 'Halt',
        body_html: '🚨 <b>BREAKING</b> Body of withdrawals halted',
        metadata: { action_window: 'immediate', topic: 'security' },
      }),
      post(3, {
        content_type: 'cp_news',
        title: 'ETF',
        metadata: { display_tier: 'critical', topic: 'etf' },
      }),
    ];
    renderSaved();
    await waitFor(() => expect(cards()).toHaveLength(3));
    expect(screen.getByText('Morning briefing')).toBeTruthy();
    expect(screen.getByText('BREAKING Body of withdrawals halted')).toBeTruthy();
    expect(screen.queryByText('Now')).toBeNull();
    expect(screen.queryByText('Security')).toBeNull();
    expect(screen.getByText('Top story')).toBeTruthy();
    expect(screen.getAllByText(/^Dec 26,? 09:05\sAM$/)).toHaveLength(3);
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
  });

  it('opens a news post after reporting the card opening', async () => {
    saved = [post(3, { content_type: 'cp_news', metadata: { topic: 'etf', source: 'AP' } })];
    const router = renderSaved();
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(cards()[0]);
    expect(await screen.findByText('Detail screen')).toBeTruthy();
    expect(router.state.location.pathname).toBe('/feed/3');
    expect(api.post).toHaveBeenCalledWith('v1/feed/3/interactions', {
      json: { event: 'card_open', topic: 'etf', source: 'AP' },
    });
  });

  it('the store build leaves out saved posts of hidden types', async () => {
    vi.mocked(isPlaystoreBuild).mockReturnValue(true);
    saved = [
      post(1, { content_type: 'vip_lab' }),
      post(2, { content_type: 'lab' }),
      post(3, { content_type: 'vip_signal' }),
    ];
    renderSaved();
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(screen.getByText('Post 2')).toBeTruthy();
  });

  it('a failed fetch shows the error card, whose retry loads the list again', async () => {
    api.get.mockImplementationOnce((() => {
      const failed = Promise.reject(new Error('Network down'));
      failed.catch(() => undefined);
      return Object.assign(failed, { json: () => failed });
    }) as never);
    saved = [post(9)];
    renderSaved();
    expect(await screen.findByText('Network down')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(cards()).toHaveLength(1));
  });

  it.each([
    ['a refresh', () => client.refetchQueries({ queryKey: ['feed', 'saved'] })],
    ['the next page', () => fireEvent.click(buttonNamed('Load more'))],
  ])('when %s fails the cards stay, with a retry line that loads it again', async (_, fail) => {
    saved = Array.from({ length: 25 }, (_, i) => post(i + 1));
    holdNextPage = () => {};
    renderSaved();
    await waitFor(() => expect(cards()).toHaveLength(20));
    const answer = api.get.getMockImplementation()!;
    api.get.mockImplementation((() => {
      const failed = Promise.reject(new Error('Network down'));
      failed.catch(() => undefined);
      return Object.assign(failed, { json: () => failed });
    }) as never);
    await act(async () => {
      await fail();
    });
    const line = await screen.findByTestId('refresh-error');
    expect(cards()).toHaveLength(20);
    expect(screen.queryByRole('alert')).toBeNull();
    api.get.mockImplementation(answer);
    fireEvent.click(within(line).getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.queryByTestId('refresh-error')).toBeNull());
    expect(cards().length).toBeGreaterThanOrEqual(20);
  });

  it.each([
    ['an empty body', ''],
    ['{}', {}],
    ['[{}]', [{}]],
    ['posts of [{}]', { posts: [{}], has_more: false, next_cursor: null }],
  ])('a reply of %s shows the error card instead of crashing', async (_, body) => {
    api.get.mockImplementation((() => reply(body)) as never);
    renderSaved();
    expect(await screen.findByRole('alert')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
  });
});
