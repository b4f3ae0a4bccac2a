import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initTestI18n } from '../i18n/testI18n';
import { apiClient, HTTPError } from '../session/keys';
import { resetArchivedLinks } from '../session/notifications';
import { initialSessionData, useSessionStore } from '../session/sessionStore';
import { isPlaystoreBuild } from '../shell/flavour';
import { FeedDetailPage } from './FeedDetailPage';
import type { FeedEngagement, FeedPost } from './feedTypeConfig';
import { useSavedPosts } from './feedTypeConfig';

vi.mock('../session/keys', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../session/keys')>()),
  apiClient: { get: vi.fn(), post: vi.fn(), put: vi.fn(), delete: vi.fn() },
}));
vi.mock('../shell/flavour', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../shell/flavour')>()),
  isPlaystoreBuild: vi.fn(() => false),
}));

const api = vi.mocked(apiClient);

// A reply of the API client: the promise with ky's body readers.
function reply<T>(value: T | Promise<T>) {
  const body = Promise.resolve(value);
  return Object.assign(
    body.then((v) => new Response(JSON.stringify(v))),
    { json: () => body, text: () => body.then(() => '') },
  ) as never;
}

function failure(status: number) {
  const error = new HTTPError(
    new Response(null, { status }),
    new Request('https://api.test/v1/feed/1'),
    {} as never,
  );
  const failed = Promise.reject(error);
  failed.catch(() => undefined);
  return Object.assign(failed, { json: () => failed, text: () => failed }) as never;
}

const newsPost: FeedPost = {
  id: 358,
  content_type: 'cp_news',
  channel: 'public',
  title: 'ETF inflows hit a record',
  body_html: 'Spot ETFs took in <b>$1.2B</b> on Monday.',
  metadata: {
    topic: 'etf',
    source: 'CoinDesk',
    source_link: 'https://coindesk.example/etf',
    why_it_matters: 'Demand from funds is back.',
    display_tier: 'important',
  },
  image_url: 'https://cdn.example/etf.jpg',
  created_at: '2026-12-20T09:05:00',
};

const digestPost: FeedPost = {
  id: 332,
  content_type: 'cp_macro_digest',
  channel: 'public',
  title: 'Week 51',
  body_html: '<b>Setup</b>\nRisk stays on.',
  metadata: {
    headline: 'Fed week ahead',
    crypto: { btc: { price: '97000', weekly_change: '3.5' } },
    calendar: Array.from({ length: 10 }, (_, i) => ({ name: `Event ${i + 1}`, impact: 'high' })),
    top_macro_news: [
      { title: 'CPI cools', link: 'javascript:alert(1)', source: 'Reuters' },
      { title: 'Jobs beat', link: 'https://news.example/jobs', source: 'AP' },
    ],
  },
  created_at: '2026-12-20T09:05:00',
};

const insightPost: FeedPost = {
  id: 337,
  content_type: 'cp_insight',
  channel: 'vip',
  title: 'ETH rotation',
  body_html: '',
  body_blocks: [
    { type: 'heading', text: '<b>Why <i>now</i></b>' },
    { type: 'stat', label: 'Entry', value: '+3.1%', accent: 'bull' },
    { type: 'mystery', text: 'never drawn' },
  ],
  created_at: '2026-12-20T09:05:00',
};

let posts: Record<number, FeedPost | 'missing'>;
let engagement: Map<number, FeedEngagement>;
let engagementGets: Array<() => void>;
let holdEngagement: boolean;
let client: QueryClient;

function postCalls(path: string) {
  return api.post.mock.calls
    .filter(([p]) => p === path)
    .map(([, options]) => (options as { json: unknown }).json);
}
const interactions = (id: number) => postCalls(`v1/feed/${id}/interactions`);

beforeEach(() => {
  initTestI18n('en');
  resetArchivedLinks();
  vi.mocked(isPlaystoreBuild).mockReturnValue(false);
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  posts = { 358: newsPost, 332: digestPost, 337: insightPost };
  engagement = new Map();
  engagementGets = [];
  holdEngagement = false;
  for (const fn of [api.get, api.post, api.put, api.delete]) fn.mockReset();
  useSessionStore.setState({
    ...initialSessionData,
    isInitialized: true,
    isAuthenticated: true,
    accessToken: 'token',
    user: { id: 101, tier: 'public' } as never,
  });
  api.get.mockImplementation(((path: string) => {
    const detail = /^v1\/feed\/(\d+)$/.exec(path);
    if (detail) {
      const post = posts[Number(detail[1])];
      return !post || post === 'missing' ? failure(404) : reply(post);
    }
    if (path === 'v1/feed/engagement') {
      const items = [...engagement.values()];
      if (!holdEngagement) return reply({ items });
      return reply(new Promise((done) => engagementGets.push(() => done({ items }))));
    }
    if (path === 'v1/feed/saved') return reply({ posts: [], has_more: false, next_cursor: null });
    return reply({});
  }) as never);
  api.post.mockImplementation(((path: string, options?: { json?: { items?: FeedEngagement[] } }) => {
    if (path === 'v1/feed/engagement')
      for (const item of options?.json?.items ?? []) engagement.set(item.post_id, item);
    return reply({});
  }) as never);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  Reflect.deleteProperty(navigator, 'share');
  Reflect.deleteProperty(navigator, 'clipboard');
});

function SavedObserver() {
  useSavedPosts(true);
  return null;
}

function renderDetail(path: string, { withSaved = false } = {}) {
  const router = createMemoryRouter(
    [
      { path: '/', element: <div>Hub screen</div> },
      {
        path: '/feed/:id',
        element: (
          <div data-app-scroll="true">
            <FeedDetailPage />
            {withSaved && <SavedObserver />}
          </div>
        ),
      },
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

describe('FeedDetailPage layouts', () => {
  it('draws a news post with its take, image, badges and source button, and sends its opening once', async () => {
    renderDetail('/feed/358');
    expect(await screen.findByRole('heading', { level: 2, name: 'ETF inflows hit a record' })).toBeTruthy();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('News');
    expect(screen.getByText("Trader's take")).toBeTruthy();
    expect(screen.getByTestId('trader-take').textContent).toBe('Demand from funds is back.');
    expect(screen.getByText('Spot ETFs took in $1.2B on Monday.')).toBeTruthy();
    expect(screen.getByText('Important')).toBeTruthy();
    expect(screen.getByText('ETF')).toBeTruthy();
    const image = document.querySelector('img');
    expect(image?.getAttribute('src')).toBe('https://cdn.example/etf.jpg');
    expect(image?.getAttribute('referrerpolicy')).toBe('no-referrer');
    await waitFor(() => expect(postCalls('v1/feed/news-seen')).toEqual([{ post_ids: [358] }]));
    expect(interactions(358)).toEqual([{ event: 'detail_open', topic: 'etf', source: 'CoinDesk' }]);
    expect(api.post).toHaveBeenCalledWith('v1/notifications/archive-by-link', expect.anything());
  });

  it('opens the source without opener and reports the click', async () => {
    const open = vi.fn();
    vi.stubGlobal('open', open);
    renderDetail('/feed/358');
    fireEvent.click(await screen.findByRole('button', { name: 'Open source' }));
    expect(open).toHaveBeenCalledWith('https://coindesk.example/etf', '_blank', 'noopener,noreferrer');
    await waitFor(() =>
      expect(interactions(358)).toContainEqual({ event: 'source_click', topic: 'etf', source: 'CoinDesk' }),
    );
  });

  it('shows an unsafe source link and image as unavailable', async () => {
    posts[358] = {
      ...newsPost,
      image_url: 'javascript:alert(1)',
      metadata: { ...newsPost.metadata, source_link: 'javascript:alert(1)' },
    };
    const open = vi.fn();
    vi.stubGlobal('open', open);
    renderDetail('/feed/358');
    const button = await screen.findByRole('button', { name: 'Open source' });
    expect((button as HTMLButtonElement).disabled).toBe(true);
    expect(document.querySelector('img')).toBeNull();
    expect(open).not.toHaveBeenCalled();
  });

  it('draws a digest with its sections, 8 calendar events and only safe news links', async () => {
    renderDetail('/feed/332');
    expect(await screen.findByText('Fed week ahead')).toBeTruthy();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Macro Digest');
    expect(screen.getByText('+3.5%')).toBeTruthy();
    expect(screen.getByText('$97000')).toBeTruthy();
    expect(document.querySelectorAll('[data-calendar-event]')).toHaveLength(8);
    expect(screen.getByText('Analysis')).toBeTruthy();
    const links = [...document.querySelectorAll('a')].map((a) => [a.textContent, a.getAttribute('href')]);
    expect(links).toEqual([['AP ↗', 'https://news.example/jobs']]);
    expect(screen.getByText('Reuters')).toBeTruthy();
    expect(await screen.findByRole('group', { name: 'Your feedback' })).toBeTruthy();
    expect(interactions(332)).toEqual([]);
  });

  it('draws the blocks of an ordinary post; headings show text only', async () => {
    renderDetail('/feed/337');
    expect(await screen.findByRole('heading', { level: 2, name: 'ETH rotation' })).toBeTruthy();
    const heading = document.querySelector('[data-block="heading"]');
    expect(heading?.textContent).toBe('Why now');
    expect(heading?.innerHTML).not.toContain('<');
    expect(screen.getByText('VIP')).toBeTruthy();
    expect(screen.queryByText('never drawn')).toBeNull();
    expect(screen.queryByText("Trader's take")).toBeNull();
  });

  it('leaves a briefing for the hub without a history entry', async () => {
    posts[5] = { ...insightPost, id: 5, content_type: 'briefing', channel: 'public' };
    const router = renderDetail('/feed/5');
    expect(await screen.findByText('Hub screen')).toBeTruthy();
    expect(router.state.historyAction).toBe('REPLACE');
  });
});

describe('FeedDetailPage failures', () => {
  it.each(['/feed/abc', '/feed/0'])('%s shows the load-failure view and sends nothing', async (path) => {
    renderDetail(path);
    expect(await screen.findByText('Failed to load data')).toBeTruthy();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('An error occurred');
    expect(api.get).not.toHaveBeenCalled();
    expect(api.post).not.toHaveBeenCalled();
  });

  it('a missing post reads as not found, with a retry that asks again', async () => {
    posts[77] = 'missing';
    renderDetail('/feed/77');
    expect(await screen.findByText('This item is no longer available')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(api.get.mock.calls.filter(([p]) => p === 'v1/feed/77')).toHaveLength(2));
  });

  it.each([
    ['a 404', 404],
    ['a 503', 503],
  ])(
    'a background refetch failing with %s keeps the post with a retry line; the retry sends no second opening',
    async (_, status) => {
      renderDetail('/feed/358');
      await screen.findByRole('heading', { level: 2, name: 'ETF inflows hit a record' });
      await waitFor(() => expect(interactions(358)).toHaveLength(1));
      const answer = api.get.getMockImplementation()!;
      api.get.mockImplementation(((path: string, options?: unknown) =>
        path === 'v1/feed/358' ? failure(status) : answer(path, options as never)) as never);
      await act(() => client.refetchQueries({ queryKey: ['feed'] }));
      const line = await screen.findByTestId('refresh-error');
      expect(within(line).getByText('Could not refresh')).toBeTruthy();
      expect(screen.getByRole('heading', { level: 2, name: 'ETF inflows hit a record' })).toBeTruthy();
      expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('News');
      expect(screen.queryByRole('alert')).toBeNull();
      api.get.mockImplementation(answer as never);
      fireEvent.click(within(line).getByRole('button', { name: 'Retry' }));
      await waitFor(() => expect(screen.queryByTestId('refresh-error')).toBeNull());
      expect(screen.getByRole('heading', { level: 2, name: 'ETF inflows hit a record' })).toBeTruthy();
      expect(interactions(358)).toEqual([{ event: 'detail_open', topic: 'etf', source: 'CoinDesk' }]);
      expect(postCalls('v1/feed/news-seen')).toHaveLength(1);
    },
  );

  it('the store build refuses a post of a hidden type as not found and sends nothing about it', async () => {
    vi.mocked(isPlaystoreBuild).mockReturnValue(true);
    posts[341] = { ...insightPost, id: 341, content_type: 'vip_signal', title: 'BTC long' };
    renderDetail('/feed/341');
    expect(await screen.findByText('This item is no longer available')).toBeTruthy();
    expect(screen.queryByText('BTC long')).toBeNull();
    expect(interactions(341)).toEqual([]);
    expect(api.get.mock.calls.some(([p]) => p === 'v1/feed/engagement')).toBe(false);
  });

  it('the store build still shows a general post', async () => {
    vi.mocked(isPlaystoreBuild).mockReturnValue(true);
    renderDetail('/feed/337');
    expect(await screen.findByRole('heading', { level: 2, name: 'ETH rotation' })).toBeTruthy();
  });
});

describe('EngagementBar on the detail screen', () => {
  const chip = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
  const controls = () => [chip('Useful'), chip('Not for me'), chip('Save')];

  it('pressing Useful twice sends the reaction, then none, and waits for both refetches each time', async () => {
    holdEngagement = true;
    renderDetail('/feed/337', { withSaved: true });
    await screen.findByRole('heading', { level: 2, name: 'ETH rotation' });
    await waitFor(() => expect(engagementGets).toHaveLength(1));
    // The post's state is unknown until the lookup answers: nothing may be sent from a guess.
    expect(controls().every((c) => c.disabled)).toBe(true);
    act(() => engagementGets.shift()?.());
    await waitFor(() => expect(chip('Useful').disabled).toBe(false));

    for (const expected of ['useful', null]) {
      fireEvent.click(chip('Useful'));
      // The stored state is read before the write.
      await waitFor(() => expect(engagementGets).toHaveLength(1));
      expect(postCalls('v1/feed/engagement')).toHaveLength(expected === 'useful' ? 0 : 1);
      act(() => engagementGets.shift()?.());
      await waitFor(() =>
        expect(postCalls('v1/feed/engagement').at(-1)).toEqual({
          items: [{ post_id: 337, reaction: expected, saved: false }],
        }),
      );
      await waitFor(() => expect(engagementGets).toHaveLength(1));
      expect(controls().every((c) => c.disabled)).toBe(true);
      act(() => engagementGets.shift()?.());
      // The saved list refetches after the lookup; the controls stay disabled until it has.
      await waitFor(() => expect(controls().every((c) => !c.disabled)).toBe(true));
      expect(chip('Useful').getAttribute('aria-pressed')).toBe(expected === 'useful' ? 'true' : 'false');
    }
    expect(postCalls('v1/feed/engagement')).toHaveLength(2);
  });

  it('keeps the controls disabled until the saved list has refetched too', async () => {
    renderDetail('/feed/337', { withSaved: true });
    await screen.findByRole('heading', { level: 2, name: 'ETH rotation' });
    await waitFor(() => expect(chip('Save').disabled).toBe(false));
    let releaseSaved = () => {};
    api.get.mockImplementation(((path: string) => {
      if (path === 'v1/feed/saved') {
        return reply(
          new Promise((done) => {
            releaseSaved = () => done({ posts: [], has_more: false, next_cursor: null });
          }),
        );
      }
      return reply({ items: [...engagement.values()] });
    }) as never);
    fireEvent.click(chip('Save'));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Saved' })).toBeTruthy());
    expect((screen.getByRole('button', { name: 'Saved' }) as HTMLButtonElement).disabled).toBe(true);
    act(() => releaseSaved());
    await waitFor(() =>
      expect((screen.getByRole('button', { name: 'Saved' }) as HTMLButtonElement).disabled).toBe(false),
    );
  });

  it('a failed write says so, shows the stored state and enables the controls again', async () => {
    renderDetail('/feed/337');
    await screen.findByRole('heading', { level: 2, name: 'ETH rotation' });
    await waitFor(() => expect(chip('Useful').disabled).toBe(false));
    api.post.mockImplementation((() => failure(500)) as never);
    // Saved meanwhile in another tab: once the write has failed the screen shows that.
    engagement.set(337, { post_id: 337, reaction: null, saved: true });
    fireEvent.click(chip('Useful'));
    expect((await screen.findByRole('alert')).textContent).toBe('Could not save — try again');
    await waitFor(() => expect(chip('Useful').disabled).toBe(false));
    expect(chip('Useful').getAttribute('aria-pressed')).toBe('false');
    expect(screen.getByRole('button', { name: 'Saved' }).getAttribute('aria-pressed')).toBe('true');
    // The next press clears the message.
    api.post.mockImplementation((() => reply({})) as never);
    fireEvent.click(chip('Not for me'));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
  });

  it('a press after another tab changed the post writes only its own change over it', async () => {
    renderDetail('/feed/337');
    await screen.findByRole('heading', { level: 2, name: 'ETH rotation' });
    await waitFor(() => expect(chip('Useful').disabled).toBe(false));
    expect(chip('Save').getAttribute('aria-pressed')).toBe('false');
    engagement.set(337, { post_id: 337, reaction: null, saved: true });
    fireEvent.click(chip('Useful'));
    await waitFor(() =>
      expect(postCalls('v1/feed/engagement')).toEqual([
        { items: [{ post_id: 337, reaction: 'useful', saved: true }] },
      ]),
    );
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Saved' }).getAttribute('aria-pressed')).toBe('true'),
    );
  });

  describe('when the engagement lookup fails', () => {
    let failLookups: number;
    beforeEach(() => {
      // Stored: rated useful and saved. The screen cannot know it while the lookup fails.
      engagement.set(337, { post_id: 337, reaction: 'useful', saved: true });
      const answer = api.get.getMockImplementation()!;
      api.get.mockImplementation(((path: string, options?: unknown) => {
        if (path === 'v1/feed/engagement' && failLookups > 0) {
          failLookups -= 1;
          return failure(500);
        }
        return answer(path, options as never);
      }) as never);
    });
    const lookups = () => api.get.mock.calls.filter(([p]) => p === 'v1/feed/engagement').length;

    it.each([
      ['Not for me', { reaction: 'not_for_me', saved: true }],
      ['Save', { reaction: 'useful', saved: true }],
    ])('the controls work again; %s asks afresh and writes only what it changed', async (name, written) => {
      failLookups = 1;
      renderDetail('/feed/337');
      await screen.findByRole('heading', { level: 2, name: 'ETH rotation' });
      await waitFor(() => expect(controls().every((c) => !c.disabled)).toBe(true));
      expect(lookups()).toBe(1);
      fireEvent.click(chip(name));
      await waitFor(() => expect(postCalls('v1/feed/engagement')).toHaveLength(1));
      expect(lookups()).toBeGreaterThanOrEqual(2);
      expect(postCalls('v1/feed/engagement')[0]).toEqual({ items: [{ post_id: 337, ...written }] });
      // The write's refetch brings the stored state to the screen.
      await waitFor(() => expect(chip('Useful').getAttribute('aria-pressed')).toBe(String(name === 'Save')));
    });

    it('writes nothing while the state still cannot be read, and enables the controls again', async () => {
      failLookups = Number.POSITIVE_INFINITY;
      renderDetail('/feed/337');
      await screen.findByRole('heading', { level: 2, name: 'ETH rotation' });
      await waitFor(() => expect(controls().every((c) => !c.disabled)).toBe(true));
      fireEvent.click(chip('Save'));
      // The read before the write, then the lookup asked again after the failure.
      await waitFor(() => expect(lookups()).toBe(3));
      await waitFor(() => expect(controls().every((c) => !c.disabled)).toBe(true));
      expect(postCalls('v1/feed/engagement')).toEqual([]);
      expect(engagement.get(337)).toEqual({ post_id: 337, reaction: 'useful', saved: true });
      expect(screen.getByRole('alert').textContent).toBe('Could not save — try again');
    });
  });

  it('is not offered to a visitor who is not signed in, who marks nothing as read', async () => {
    useSessionStore.setState({ isAuthenticated: false, accessToken: null, user: null });
    renderDetail('/feed/358');
    await screen.findByRole('heading', { level: 2, name: 'ETF inflows hit a record' });
    expect(screen.queryByRole('group', { name: 'Your feedback' })).toBeNull();
    await waitFor(() => expect(interactions(358)).toHaveLength(1));
    expect(postCalls('v1/feed/news-seen')).toEqual([]);
    expect(api.get.mock.calls.some(([p]) => p === 'v1/feed/engagement')).toBe(false);
  });
});

describe('sharing', () => {
  it('copies the link, reads "Copied!" for 2 s only after the write succeeded, and reports the share', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const writeText = vi.fn(() => Promise.resolve());
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    renderDetail('/feed/358');
    fireEvent.click(await screen.findByRole('button', { name: 'Share' }));
    expect(await screen.findByRole('button', { name: 'Copied!' })).toBeTruthy();
    expect(writeText).toHaveBeenCalledWith(expect.stringMatching(/\?startapp=ZmVlZC8zNTg$/));
    await waitFor(() =>
      expect(interactions(358)).toContainEqual({ event: 'share', topic: 'etf', source: 'CoinDesk' }),
    );
    await act(() => vi.advanceTimersByTimeAsync(1900));
    expect(screen.queryByRole('button', { name: 'Copied!' })).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(screen.getByRole('button', { name: 'Share' })).toBeTruthy();
  });

  it.each([
    [
      'a refused clipboard',
      () =>
        Object.defineProperty(navigator, 'clipboard', {
          value: { writeText: () => Promise.reject(new Error('denied')) },
          configurable: true,
        }),
    ],
    ['no clipboard at all', () => undefined],
    [
      'a cancelled share sheet',
      () =>
        Object.defineProperty(navigator, 'share', {
          value: () => Promise.reject(new DOMException('x', 'AbortError')),
          configurable: true,
        }),
    ],
  ])('with %s never reads "Copied!" and still reports the share', async (_name, arrange) => {
    arrange();
    renderDetail('/feed/337');
    fireEvent.click(await screen.findByRole('button', { name: 'Share' }));
    await waitFor(() => expect(interactions(337)).toEqual([{ event: 'share' }]));
    expect(screen.queryByRole('button', { name: 'Copied!' })).toBeNull();
  });

  it('hands the title and link to the share sheet where there is one', async () => {
    const share = vi.fn(() => Promise.resolve());
    Object.defineProperty(navigator, 'share', { value: share, configurable: true });
    renderDetail('/feed/337');
    fireEvent.click(await screen.findByRole('button', { name: 'Share' }));
    await waitFor(() =>
      expect(share).toHaveBeenCalledWith({
        title: 'ETH rotation',
        url: expect.stringContaining('startapp='),
      }),
    );
  });
});

describe('reading depth', () => {
  function sizeContainer(scrollHeight: number, clientHeight: number) {
    const el = document.querySelector<HTMLElement>('[data-app-scroll="true"]')!;
    Object.defineProperty(el, 'scrollHeight', { value: scrollHeight, configurable: true });
    Object.defineProperty(el, 'clientHeight', { value: clientHeight, configurable: true });
    return (top: number) => {
      el.scrollTop = top;
      fireEvent.scroll(el);
    };
  }
  const depthEvents = (id: number) =>
    interactions(id).filter((i) => (i as { event: string }).event === 'scroll_depth');

  it('a long post reports once when 45 % of the range is passed', async () => {
    renderDetail('/feed/358');
    await screen.findByRole('heading', { level: 2, name: 'ETF inflows hit a record' });
    const scrollTo = sizeContainer(2000, 1000);
    scrollTo(300);
    scrollTo(440);
    expect(depthEvents(358)).toEqual([]);
    scrollTo(450);
    scrollTo(100);
    scrollTo(900);
    await waitFor(() =>
      expect(depthEvents(358)).toEqual([{ event: 'scroll_depth', topic: 'etf', source: 'CoinDesk' }]),
    );
  });

  it('measures the document when the layout container grows with its content instead of scrolling', async () => {
    renderDetail('/feed/337');
    await screen.findByRole('heading', { level: 2, name: 'ETH rotation' });
    sizeContainer(1500, 1500);
    const root = document.scrollingElement ?? document.documentElement;
    Object.defineProperty(root, 'scrollHeight', { value: 1500, configurable: true });
    Object.defineProperty(root, 'clientHeight', { value: 500, configurable: true });
    root.scrollTop = 500;
    fireEvent.scroll(document);
    await waitFor(() => expect(depthEvents(337)).toEqual([{ event: 'scroll_depth' }]));
    Reflect.deleteProperty(root, 'scrollHeight');
    Reflect.deleteProperty(root, 'clientHeight');
  });

  it('a post that does not overflow never reports', async () => {
    renderDetail('/feed/337');
    await screen.findByRole('heading', { level: 2, name: 'ETH rotation' });
    const scrollTo = sizeContainer(600, 800);
    scrollTo(0);
    scrollTo(500);
    expect(depthEvents(337)).toEqual([]);
  });
});

describe('badge row', () => {
  it('marks a breaking post and keeps the take from its last sentence', async () => {
    posts[359] = {
      id: 359,
      content_type: 'cp_breaking',
      channel: 'public',
      title: 'Exchange halts withdrawals',
      body_html:
        '🚨 <b>BREAKING</b> A major exchange paused withdrawals. Users report delays of hours. Regulators are watching.',
      metadata: { action_window: 'immediate', topic: 'security' },
      created_at: '2026-12-20T09:05:00',
    };
    renderDetail('/feed/359');
    await screen.findByRole('heading', { level: 2, name: 'Exchange halts withdrawals' });
    const row = screen.getByText('Breaking').closest('div')!;
    expect(within(row).getByText('Now')).toBeTruthy();
    expect(within(row).getByText('Security')).toBeTruthy();
    expect(screen.getByTestId('trader-take').textContent).toBe('Regulators are watching.');
    expect(
      screen.getByText('A major exchange paused withdrawals. Users report delays of hours.'),
    ).toBeTruthy();
  });
});

describe('a post opened from a list', () => {
  const listed = (tier: string, lang: string, post: FeedPost) =>
    client.setQueryData(['feed', tier, 'list', lang, { tab: 'news' }], {
      pages: [{ posts: [post], has_more: false, next_cursor: null }],
      pageParams: [null],
    });

  it("is drawn at once from the list's record while its own loads, then kept as its own record says", async () => {
    listed('public', 'en', newsPost);
    let answer: (post: FeedPost) => void = () => undefined;
    posts[358] = undefined as never;
    api.get.mockImplementation(((path: string) =>
      path === 'v1/feed/358'
        ? reply(new Promise<FeedPost>((done) => (answer = done)))
        : reply({ items: [] })) as never);
    renderDetail('/feed/358');
    // No loading step: the title and the body come with the first draw.
    expect(await screen.findByText('ETF inflows hit a record')).toBeTruthy();
    expect(screen.getByText(/took in/)).toBeTruthy();
    expect(screen.queryByRole('status')).toBeNull();
    await act(async () => answer({ ...newsPost, title: 'ETF inflows hit a new record' }));
    expect(await screen.findByText('ETF inflows hit a new record')).toBeTruthy();
  });

  it.each([
    ['another language', 'ru', 'public'],
    ['another tier', 'en', 'vip'],
  ])('waits for its own record when only a list of %s holds it', async (_case, lang, tier) => {
    listed(tier, lang, newsPost);
    api.get.mockImplementation((() => reply(new Promise(() => undefined))) as never);
    renderDetail('/feed/358');
    expect(await screen.findByRole('status')).toBeTruthy();
    expect(screen.queryByText('ETF inflows hit a record')).toBeNull();
  });

  it('shows the failure when its own record is gone, not the list record', async () => {
    listed('public', 'en', newsPost);
    posts[358] = 'missing';
    renderDetail('/feed/358');
    expect(await screen.findByRole('alert')).toBeTruthy();
    expect(screen.queryByText('ETF inflows hit a record')).toBeNull();
  });
});
