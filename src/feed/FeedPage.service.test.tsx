// The hub against the stand-in service over real HTTP.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { feedAreaOf } from '../../dev/service/routes/feed.ts';
import { type RunningService, startService } from '../../dev/service/server.ts';
import { initTestI18n } from '../i18n/testI18n';
import { resetSessionExpired, setApiBaseUrl } from '../session/keys';
import { initialSessionData, type User, useSessionStore } from '../session/sessionStore';
import { FeedPage } from './FeedPage';

/**
 * One service serves the whole run. Its contents are reset before each test, so tests may change
 * its state and add faults freely.
 */
let running: RunningService;
/**
 * Every client made by renderHub is kept here, so that the cleanup can stop its queries even when
 * a test fails halfway.
 */
const clients: QueryClient[] = [];

/**
 * Reads the service's own log, which shows what really went over HTTP and in which order. The
 * exact counts in the tests hold only when the log starts empty for each of them.
 */
const requests = (path: string, method = 'GET') => running.service.log.list(path, method);

/**
 * Replaces the guest session set up before each test. The token comes from the service itself, so
 * its routes recognise the user. Call it before renderHub, or the first requests go out as a
 * guest.
 */
function signIn(userId: number) {
  const reply = running.service.state.issueSession(userId);
  useSessionStore.setState({
    ...initialSessionData,
    user: reply.user as unknown as User,
    accessToken: reply.access_token,
    isAuthenticated: true,
    isInitialized: true,
  });
}

/**
 * The history starts with two entries and the hub on the second, which lets a test prove that
 * going back leaves the hub. Query retries are off by default here, though a hook that sets its
 * own retry still overrides that.
 */
function renderHub(path: string) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  clients.push(client);
  const router = createMemoryRouter(
    [
      { path: '/start', element: <div>before the hub</div> },
      { path: '/', element: <FeedPage /> },
      { path: '/feed/:id', element: <div>post detail</div> },
    ],
    { initialEntries: ['/start', path], initialIndex: 1 },
  );
  render(
    <QueryClientProvider client={client}>
      <RouterProvider router={router} />
    </QueryClientProvider>,
  );
  return { router, client };
}

const tab = (name: string) => screen.getByRole('tab', { name });
// Plain selectors: role queries over a page of cards are slow on a busy machine. The toggles are named by
// their aria-label, the unread dot is an image named the same way.
const saveToggles = () => [
  ...document.querySelectorAll<HTMLButtonElement>(
    'button[aria-label="Сохранить"], button[aria-label="Сохранено"]',
  ),
];
const unreadDots = () => [...document.querySelectorAll('[role="img"][aria-label="Не прочитано"]')];
/**
 * Counts cards of every kind through their open button, for guests as well, who have no save
 * toggles to count.
 */
const cardCount = () => document.querySelectorAll('[data-card-open]').length;

/** The today tab draws its first page a few cards at a time: waits until no more come. */
async function allCardsDrawn() {
  // Starts at -1, a count that cannot occur, so at least one wait takes place. With 4, 8 and 8
  // cards at successive looks the loop ends at the third, when two looks 100 ms apart agree.
  let before = -1;
  while (cardCount() !== before) {
    before = cardCount();
    await act(() => new Promise((resume) => setTimeout(resume, 100)));
  }
}

beforeAll(async () => {
  running = await startService();
  setApiBaseUrl(`${running.url}/api`);
});

// The optional call covers a service that failed to start: the cleanup then does not hide the
// first error behind its own.
afterAll(async () => {
  setApiBaseUrl(null);
  await running?.close();
});

beforeEach(() => {
  running.service.reset();
  resetSessionExpired();
  initTestI18n('ru');
  // Guest is the starting point of every test; those that need a user call signIn.
  useSessionStore.setState({ ...initialSessionData, isGuest: true, isInitialized: true });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(async () => {
  // Nothing of one test may reach the service after its reset for the next: the screen goes first, so no
  // observer of a cleared query asks for it again.
  cleanup();
  // splice(0) empties the shared list and hands over its contents, so the next test begins with no
  // clients. Cancelling comes before clearing, while the client still knows its running queries.
  for (const client of clients.splice(0)) {
    await client.cancelQueries();
    client.clear();
  }
  vi.unstubAllGlobals();
  localStorage.clear();
});

describe('tabs', () => {
  // Mind the crossed names: the news tab asks for the filter news_archive, and the today tab asks
  // for news. Unknown or empty tab values fall back to today.
  it.each([
    ['/?tab=news', 'Новости', 'news_archive'],
    ['/?tab=updates', 'Сегодня', 'news'],
    ['/?tab=', 'Сегодня', 'news'],
    ['/', 'Сегодня', 'news'],
  ])('%s opens the %s tab and asks for filter %s', async (path, name, filter) => {
    renderHub(path);
    expect(tab(name)).toHaveProperty('ariaSelected', 'true');
    // Comparing the whole list also proves that a single request was sent, with no extra one for
    // another tab.
    await waitFor(() => expect(requests('v1/feed').map((r) => r.query.filter)).toEqual([filter]));
  });

  it('choosing a tab replaces the history entry; today leaves no search part', async () => {
    const user = userEvent.setup();
    const { router } = renderHub('/?tab=news');
    await user.click(tab('Сохранённое'));
    expect(router.state.location.search).toBe('?tab=saved');
    expect(router.state.historyAction).toBe('REPLACE');
    await user.click(tab('Сегодня'));
    expect(router.state.location.search).toBe('');
    // REPLACE is checked after each choice, since a single pushed entry would make the step back
    // below stop inside the hub and not at /start.
    expect(router.state.historyAction).toBe('REPLACE');
    // Still the second entry of the two the run started with: back leaves the hub.
    act(() => void router.navigate(-1));
    await waitFor(() => expect(router.state.location.pathname).toBe('/start'));
  });

  it('the tab row is a named tabs pattern: one tab stop, arrows select and focus, a panel it controls', async () => {
    const user = userEvent.setup();
    const { router } = renderHub('/');
    const list = screen.getByRole('tablist', { name: 'Лента' });
    const tabs = within(list).getAllByRole('tab');
    // Just the selected tab can be reached with the Tab key; the other two are reached with the
    // arrows. The same rule is checked at the end for the saved tab.
    expect(tabs.map((el) => el.tabIndex)).toEqual([0, -1, -1]);
    const panel = screen.getByRole('tabpanel');
    expect(tabs.every((el) => el.getAttribute('aria-controls') === panel.id)).toBe(true);
    expect(panel.getAttribute('aria-labelledby')).toBe(tabs[0].id);
    tabs[0].focus();
    // From the first of three tabs, ArrowRight moves to the second and End to the third. Selection
    // follows focus, so the address changes without Enter.
    await user.keyboard('{ArrowRight}');
    expect(router.state.location.search).toBe('?tab=news');
    expect(document.activeElement).toBe(tab('Новости'));
    await user.keyboard('{End}');
    expect(router.state.location.search).toBe('?tab=saved');
    expect(document.activeElement).toBe(tab('Сохранённое'));
    expect(tab('Сохранённое').tabIndex).toBe(0);
  });

  it('shows the day plan only on the today tab', async () => {
    const user = userEvent.setup();
    renderHub('/');
    expect(await screen.findByTestId('dayplan-card')).toBeTruthy();
    await user.click(tab('Новости'));
    // Both the card and its loading look must be gone: checking the card alone would also pass
    // while the plan was still being fetched.
    expect(screen.queryByTestId('dayplan-card')).toBeNull();
    expect(screen.queryByTestId('dayplan-loading')).toBeNull();
  });
});

describe('guest', () => {
  it('sees neither unread dots nor save toggles, and the saved tab invites to sign in', async () => {
    const user = userEvent.setup();
    renderHub('/?tab=news');
    // Cards must be on screen before the checks for missing dots and toggles, which an empty page
    // would pass as well.
    await screen.findAllByTestId('feed-type-icon');
    expect(saveToggles()).toEqual([]);
    expect(unreadDots()).toEqual([]);
    await user.click(tab('Сохранённое'));
    expect(await screen.findByText('Нужен вход')).toBeTruthy();
    // The empty logs show that the guest's hub did not even ask, which is more than hiding a
    // refused answer.
    expect(requests('v1/feed/saved')).toEqual([]);
    expect(requests('v1/feed/engagement')).toEqual([]);
  });
});

describe('signed in', () => {
  it('marks unread news with a dot and leaves read ones without', async () => {
    signIn(101);
    // The today tab draws every post (the news tab folds later posts of a theme away).
    renderHub('/');
    await waitFor(() => expect(unreadDots().length).toBeGreaterThan(0));
    // A dot needs a drawn card. Counting while cards are still coming in would give too few.
    await allCardsDrawn();
    // The ids are taken from the request itself, so the test does not depend on how many news
    // posts the first page holds.
    const [lookup] = requests('v1/feed/news-seen');
    const asked = String(lookup.query.ids).split(',').map(Number);
    const dots = unreadDots();
    // 101 has read 353, 351 and 347; every other asked news post carries a dot.
    const seen = asked.filter((id) => [353, 351, 347].includes(id));
    // Read posts are counted only among the asked ids. If 12 were asked and all three read ones
    // are among them, 9 dots are expected.
    expect(dots).toHaveLength(asked.length - seen.length);
  });

  it('a save toggle on the news tab waits for the lookup, then sends the current reaction with the flipped saved flag', async () => {
    signIn(101);
    running.service.faults.add({ path: 'v1/feed/engagement', method: 'GET', delayMs: 300, times: 1 });
    const user = userEvent.setup();
    renderHub('/?tab=news');
    // Toggles have to exist first: every() on an empty list is true, and the checks after this
    // would pass on a blank page.
    await waitFor(() => expect(saveToggles().length).toBeGreaterThan(0));
    // Before the lookup answers the post's state is unknown, so no toggle may send one.
    expect(saveToggles().every((b) => (b as HTMLButtonElement).disabled)).toBe(true);
    await waitFor(() => expect(saveToggles().every((b) => !(b as HTMLButtonElement).disabled)).toBe(true));
    // One lookup covers the whole list of cards; a lookup per card would show up here as more
    // requests.
    expect(requests('v1/feed/engagement')).toHaveLength(1);
    await user.click(saveToggles()[0]);
    await waitFor(() => expect(requests('v1/feed/engagement', 'POST')).toHaveLength(1));
    const [item] = (requests('v1/feed/engagement', 'POST')[0].body as { items: unknown[] }).items;
    // Both fields are checked because the write carries the whole state. A press on save must send
    // the reaction along, here null, and not leave it out.
    expect(item).toMatchObject({ saved: true, reaction: null });
    // Waits for the write to settle, so that no request of this test is still running when the
    // next one resets the service.
    await waitFor(() => expect(saveToggles().every((b) => !(b as HTMLButtonElement).disabled)).toBe(true));
  });

  it('unsaving on the saved tab keeps the reaction, disables every toggle meanwhile, and drops the post', async () => {
    signIn(101);
    const user = userEvent.setup();
    renderHub('/?tab=saved');
    // 101 saved 358 last (so it leads the list) and rated it useful; the saved list itself carries no reaction.
    await waitFor(() => expect(saveToggles().length).toBeGreaterThan(1), { timeout: 4000 });
    await waitFor(() => expect(saveToggles().every((b) => !(b as HTMLButtonElement).disabled)).toBe(true));
    // Taken before the press, so that a higher count later proves the list was fetched again after
    // the write.
    const savedBefore = requests('v1/feed/saved').length;
    const shown = saveToggles().length;

    await user.click(saveToggles()[0]);
    // Checked straight after the click with no waiting: the toggles must be locked before the
    // write is answered, or a second press could start from old state.
    expect(saveToggles().every((b) => (b as HTMLButtonElement).disabled)).toBe(true);
    await waitFor(() => expect(saveToggles()).toHaveLength(shown - 1));

    // The reaction "useful" cannot come from the saved list, so its presence shows that the
    // engagement lookup fed the write.
    expect(requests('v1/feed/engagement', 'POST').map((r) => r.body)).toEqual([
      { items: [{ post_id: 358, reaction: 'useful', saved: false }] },
    ]);
    expect(requests('v1/feed/saved').length).toBeGreaterThan(savedBefore);
    await waitFor(() => expect(saveToggles().every((b) => !(b as HTMLButtonElement).disabled)).toBe(true));
  });

  it('the saved tab shows the empty invitation when nothing is saved', async () => {
    signIn(103);
    renderHub('/?tab=saved');
    expect(await screen.findByText('Сохранённого пока нет')).toBeTruthy();
  });
});

describe('paging and failures', () => {
  it('a sentinel already in view loads page after page until the service has no more, then "All loaded"', async () => {
    const observed: Element[] = [];
    class InViewObserver {
      constructor(private readonly callback: IntersectionObserverCallback) {}
      observe(node: Element) {
        observed.push(node);
        // The report comes in a microtask, after observe has returned, because a real observer
        // does not call back from inside observe either.
        queueMicrotask(() =>
          this.callback(
            [{ isIntersecting: true, target: node } as IntersectionObserverEntry],
            this as unknown as IntersectionObserver,
          ),
        );
      }
      /**
       * Does nothing, as each observe call reports once and leaves nothing to stop. The next page
       * is loaded when the sentinel is observed again.
       */
      disconnect() {}
      unobserve() {}
    }
    vi.stubGlobal('IntersectionObserver', InViewObserver);
    renderHub('/?tab=news');
    expect(await screen.findByText('Загружено всё', {}, { timeout: 8000 })).toBeTruthy();
    const pages = requests('v1/feed');
    expect(pages.length).toBeGreaterThan(1);
    expect(pages[0].query.before).toBeUndefined();
    for (const page of pages.slice(1)) expect(page.query.before).toEqual(expect.any(String));
    // No page was asked for twice. Three requests with undefined, A and B give a set of 3; a
    // repeated cursor would make the set smaller than the list.
    expect(new Set(pages.map((p) => p.query.before)).size).toBe(pages.length);
  });

  it('a failed first load shows the error card whose retry recovers', async () => {
    // With no times given, the fault keeps answering until it is removed, so retries by the client
    // cannot get past it.
    const fault = running.service.faults.add({ path: 'v1/feed', method: 'GET', status: 500 });
    const user = userEvent.setup();
    renderHub('/?tab=news');
    const alert = await screen.findByRole('alert', {}, { timeout: 5000 });
    // Removed before the press, so the retry is the first request that can succeed.
    running.service.faults.remove(fault.id);
    await user.click(within(alert).getByRole('button', { name: /Повторить|Попробовать/ }));
    // The retry passes through the skeleton before the cards come.
    expect((await screen.findAllByTestId('feed-type-icon', {}, { timeout: 5000 })).length).toBeGreaterThan(0);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('tapping a card opens the post detail', async () => {
    const user = userEvent.setup();
    const { router } = renderHub('/?tab=news');
    await screen.findAllByTestId('feed-type-icon');
    // The card's own open button, the one control that opens it.
    const [opener] = [...document.querySelectorAll<HTMLElement>('[data-card-open]')].filter((el) =>
      el.parentElement?.querySelector('[data-testid="feed-type-icon"]'),
    );
    await user.click(opener);
    await waitFor(() => expect(router.state.location.pathname).toMatch(/^\/feed\/\d+$/));
  });
});

/** An IntersectionObserver that reports only when the test says a node came into view. */
function stubObserver() {
  // Shared by all observers made from the stub. Each one also keeps its own entries, so a
  // disconnect takes away its own nodes and leaves those of others in place.
  const active = new Set<{ node: Element; callback: IntersectionObserverCallback }>();
  class ManualObserver {
    private entries: { node: Element; callback: IntersectionObserverCallback }[] = [];
    constructor(private readonly callback: IntersectionObserverCallback) {}
    observe(node: Element) {
      const entry = { node, callback: this.callback };
      this.entries.push(entry);
      active.add(entry);
    }
    disconnect() {
      for (const entry of this.entries) active.delete(entry);
    }
    unobserve() {}
  }
  vi.stubGlobal('IntersectionObserver', ManualObserver);
  return {
    observed: () => [...active].map((entry) => entry.node),
    /** The sentinel on screen comes into view: only an observer of that very node hears it. */
    scrollTo(node: Element) {
      // Walks over a copy, because a callback may disconnect or observe while it runs. A live set
      // would also visit entries added meanwhile and could report to them at once.
      for (const entry of [...active]) {
        if (entry.node !== node) continue;
        entry.callback(
          [{ isIntersecting: true, target: node } as IntersectionObserverEntry],
          {} as IntersectionObserver,
        );
      }
    },
  };
}

// A cursor of the stand-in: the offset of the next page.
const cursorAt = (offset: number) => Buffer.from(`o:${offset}`).toString('base64url');
/**
 * The hub does not draw posts of this type, so a page made of them has posts in the reply and no
 * cards on screen.
 */
const briefing = (id: number) => ({
  id,
  content_type: 'briefing',
  channel: 'public',
  title: 'Morning briefing',
  body_html: 'Calm open.',
  created_at: new Date().toISOString(),
});

describe('paging after failures and filtered pages', () => {
  it('a failed next page keeps the cards with a retry line that loads it; then the sentinel loads on', async () => {
    const view = stubObserver();
    const user = userEvent.setup();
    renderHub('/?tab=news');
    const cards = (await screen.findAllByTestId('feed-type-icon')).length;
    expect(requests('v1/feed')).toHaveLength(1);

    const fault = running.service.faults.add({ path: 'v1/feed', method: 'GET', status: 500 });
    act(() => view.scrollTo(screen.getByTestId('feed-sentinel')));
    const line = await screen.findByTestId('refresh-error', {}, { timeout: 5000 });
    // The failure must neither remove cards nor bring up the large error card; the small retry
    // line is its one sign.
    expect(screen.getAllByTestId('feed-type-icon')).toHaveLength(cards);
    expect(screen.queryByRole('alert')).toBeNull();
    // While the page is failed, a sentinel still in view asks nothing more.
    expect(view.observed()).toEqual([]);
    running.service.faults.remove(fault.id);
    // Read before the press, while the last logged request is still the failed one. The retry must
    // send this cursor again, which proves that it repeats the failed page and does not skip it or
    // start over.
    const failedCursor = requests('v1/feed').at(-1)?.query.before;
    await user.click(within(line).getByRole('button', { name: 'Повторить' }));
    await waitFor(() => expect(screen.getAllByTestId('feed-type-icon').length).toBeGreaterThan(cards), {
      timeout: 5000,
    });
    expect(requests('v1/feed').at(-1)?.query.before).toBe(failedCursor);
    expect(screen.queryByTestId('refresh-error')).toBeNull();
    const sentinel = screen.getByTestId('feed-sentinel');
    // Watching was off during the failure, so the sentinel has to be observed anew before
    // scrolling to it can load anything.
    await waitFor(() => expect(view.observed()).toContain(sentinel));

    // The count is taken just before the scroll, and exactly one more request is expected: one
    // sighting loads one page.
    const before = requests('v1/feed').length;
    act(() => view.scrollTo(sentinel));
    await waitFor(() => expect(requests('v1/feed').length).toBe(before + 1));
    expect(requests('v1/feed').at(-1)?.query.before).toEqual(expect.any(String));
  });

  it('a first page of briefings only asks for the next page instead of showing the empty state', async () => {
    // Applies once. The cursor points to offset 0, so the second request gets the service's real
    // first page, and cards can appear only if the hub went on by itself.
    running.service.faults.add({
      path: 'v1/feed',
      method: 'GET',
      body: { posts: [briefing(901), briefing(902)], has_more: true, next_cursor: cursorAt(0) },
      times: 1,
    });
    renderHub('/');
    await screen.findAllByTestId('feed-type-icon', {}, { timeout: 4000 });
    expect(screen.queryByText('Пока ничего нет')).toBeNull();
    expect(requests('v1/feed').map((r) => r.query.before)).toEqual([undefined, cursorAt(0)]);
  });

  it('a last page of briefings only still shows the empty state', async () => {
    // has_more is false here, so there is nowhere to go on to and the hub has to admit that the
    // list is empty.
    running.service.faults.add({
      path: 'v1/feed',
      method: 'GET',
      body: { posts: [briefing(901)], has_more: false, next_cursor: null },
    });
    renderHub('/?tab=news');
    expect(await screen.findByText('Пока ничего нет', {}, { timeout: 4000 })).toBeTruthy();
    // No next page was asked for.
    expect(requests('v1/feed').filter((r) => r.query.before !== undefined)).toEqual([]);
  });

  it('the saved tab goes on to the next page when the first holds only briefings', async () => {
    signIn(101);
    running.service.faults.add({
      path: 'v1/feed/saved',
      method: 'GET',
      body: { posts: [briefing(901)], has_more: true, next_cursor: cursorAt(0) },
      times: 1,
    });
    renderHub('/?tab=saved');
    await waitFor(() => expect(saveToggles().length).toBeGreaterThan(0), { timeout: 4000 });
    expect(screen.queryByText('Сохранённого пока нет')).toBeNull();
    // The saved list passes its cursor as "cursor", while the feed uses "before". Two entries mean
    // that the hub stopped asking once it had cards to show.
    expect(requests('v1/feed/saved').map((r) => r.query.cursor)).toEqual([undefined, cursorAt(0)]);
  });
});

describe('malformed replies', () => {
  // Each reply arrives with a success status but the wrong shape, so the error has to come from
  // checking the content. The table covers a missing body, wrong containers and a right container
  // holding an empty post.
  it.each([
    ['an empty body', 'empty', '/'],
    ['{} for the list', {}, '/?tab=news'],
    ['[{}]', [{}], '/'],
    ['a page whose posts are [{}]', { posts: [{}], has_more: false, next_cursor: null }, '/?tab=news'],
  ])('%s on v1/feed shows the error card in place of the list', async (_, body, path) => {
    running.service.faults.add({ path: 'v1/feed', method: 'GET', body });
    renderHub(path);
    const alert = await screen.findByRole('alert', {}, { timeout: 4000 });
    expect(within(alert).getByRole('button', { name: /Повторить|Попробовать/ })).toBeTruthy();
    // The error replaces the list alone; all three tabs stay, so the reader can still move on.
    expect(screen.getAllByRole('tab')).toHaveLength(3);
  });

  it.each([
    ['an empty body', 'empty'],
    ['{}', {}],
    ['[{}]', [{}]],
  ])('%s on v1/feed/saved shows the error card on the saved tab', async (_, body) => {
    signIn(101);
    running.service.faults.add({ path: 'v1/feed/saved', method: 'GET', body });
    renderHub('/?tab=saved');
    expect(await screen.findByRole('alert', {}, { timeout: 4000 })).toBeTruthy();
  });
});

describe('day plan', () => {
  it.each(['/?tab=news', '/?tab=saved'])('%s does not ask for the dashboard', async (path) => {
    // Signing in gives the cards save toggles, and these serve as the sign that the list has
    // loaded before the dashboard log is checked.
    signIn(101);
    renderHub(path);
    await waitFor(() => expect(saveToggles().length).toBeGreaterThan(0), { timeout: 4000 });
    // Let the lookups settle, so that none of them outlives the test.
    await waitFor(() => expect(saveToggles().every((b) => !(b as HTMLButtonElement).disabled)).toBe(true));
    expect(requests('v1/dashboard')).toEqual([]);
  });

  // Each row is spread into the fault below, so a new kind of failure needs no more than a new
  // row. The rows cover error statuses, unreadable or incomplete bodies and a broken connection.
  it.each([
    ['a 500', { status: 500 }],
    ['a 503', { status: 503, retryAfter: 1 }],
    ['malformed JSON', { body: 'malformed' }],
    ['an empty body', { body: 'empty' }],
    ['{} without market', { body: {} }],
    ['a reset connection', { drop: true }],
  ])(
    'a dashboard failing with %s leaves the loading look for an error card whose retry recovers',
    async (_, how) => {
      const fault = running.service.faults.add({ path: 'v1/dashboard', method: 'GET', ...how });
      const user = userEvent.setup();
      renderHub('/');
      // This lookup accepts exactly one alert. A second error card, from the list for instance,
      // would fail the test.
      const alert = await screen.findByRole('alert', {}, { timeout: 8000 });
      expect(screen.queryByTestId('dayplan-loading')).toBeNull();
      // The list below keeps its own state.
      await screen.findAllByTestId('feed-type-icon');
      running.service.faults.remove(fault.id);
      await user.click(within(alert).getByRole('button', { name: /Повторить|Попробовать/ }));
      expect(await screen.findByTestId('dayplan-card', {}, { timeout: 4000 })).toBeTruthy();
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );
});

describe('save when the engagement lookup fails', () => {
  // Asks the service directly, with the same filter as the news tab, so the first id returned
  // belongs to the first toggle on screen. This request is logged under v1/feed, which the tests
  // of this group do not count.
  async function firstNewsPostId(): Promise<number> {
    const reply = await fetch(`${running.url}/api/v1/feed?filter=news_archive&lang=ru`);
    const page = (await reply.json()) as { posts: { id: number }[] };
    return page.posts[0].id;
  }

  it('enables the toggles and, on a press, asks afresh and keeps the stored reaction', async () => {
    signIn(101);
    const id = await firstNewsPostId();
    // Written straight into the service's state, so the page can learn of this reaction only
    // through a lookup that succeeds.
    feedAreaOf(running.service.state)
      .engagement.get(101)!
      .set(id, { reaction: 'not_for_me', saved: false, savedAt: 0 });
    // The client's own retries included: the whole-list lookup fails for good.
    running.service.faults.add({ path: 'v1/feed/engagement', method: 'GET', status: 500, times: 3 });
    const user = userEvent.setup();
    renderHub('/?tab=news');
    // The fault is used up by these three requests, so the fourth lookup, made on the press, is
    // the first to get through.
    await waitFor(() => expect(requests('v1/feed/engagement')).toHaveLength(3), { timeout: 4000 });
    await waitFor(() => expect(saveToggles().length).toBeGreaterThan(0));
    await waitFor(() => expect(saveToggles().every((b) => !(b as HTMLButtonElement).disabled)).toBe(true));

    await user.click(saveToggles()[0]);
    await waitFor(() => expect(requests('v1/feed/engagement', 'POST')).toHaveLength(1));
    // Index 3 is that fourth lookup. It asks for the pressed post alone and not for the whole list
    // again.
    expect(requests('v1/feed/engagement')[3].query.ids).toBe(String(id));
    // A write built without the fresh lookup would have sent no reaction and wiped the stored one.
    expect(requests('v1/feed/engagement', 'POST')[0].body).toEqual({
      items: [{ post_id: id, reaction: 'not_for_me', saved: true }],
    });
  });

  it('sends no write while the state still cannot be read, and enables the toggles again', async () => {
    signIn(101);
    // Unlike in the test above, the fault has no limit, so the lookup made on the press fails too.
    running.service.faults.add({ path: 'v1/feed/engagement', method: 'GET', status: 500 });
    const user = userEvent.setup();
    renderHub('/?tab=news');
    await waitFor(() => expect(saveToggles().length).toBeGreaterThan(0));
    await waitFor(() => expect(saveToggles().every((b) => !(b as HTMLButtonElement).disabled)).toBe(true));
    const lookups = requests('v1/feed/engagement').length;
    await user.click(saveToggles()[0]);
    await waitFor(() => expect(requests('v1/feed/engagement').length).toBeGreaterThan(lookups));
    // Ids are joined with commas, so a value without one means that a single post was asked for.
    expect(requests('v1/feed/engagement').at(-1)?.query.ids).not.toContain(',');
    await waitFor(() => expect(saveToggles().every((b) => !(b as HTMLButtonElement).disabled)).toBe(true), {
      timeout: 4000,
    });
    // Checked after the toggles are enabled again, when the press has run its course; earlier, an
    // empty log could just mean that the write was still to come.
    expect(requests('v1/feed/engagement', 'POST')).toEqual([]);
  });
});

describe('failures while cards are shown', () => {
  it.each(['/', '/?tab=news', '/?tab=saved'])(
    '%s: a failed refresh keeps the cards with a retry line, whose retry refreshes them',
    async (path) => {
      signIn(101);
      const user = userEvent.setup();
      const { client } = renderHub(path);
      await waitFor(() => expect(saveToggles().length).toBeGreaterThan(1), { timeout: 4000 });
      await waitFor(() => expect(saveToggles().every((b) => !b.disabled)).toBe(true));
      // The count below must be final: cards still being added would look like a change caused by
      // the failed refresh.
      await allCardsDrawn();
      const shown = cardCount();
      // The saved tab has its own list route, so the fault has to be set on the route that the tab
      // under test uses.
      const listPath = path.includes('saved') ? 'v1/feed/saved' : 'v1/feed';
      const fault = running.service.faults.add({ path: listPath, method: 'GET', status: 503 });
      // What a live feed update does: every key under the feed is refetched.
      await act(() => client.invalidateQueries({ queryKey: ['feed'] }));
      const line = await screen.findByTestId('refresh-error', {}, { timeout: 5000 });
      expect(cardCount()).toBe(shown);
      expect(screen.queryByRole('alert')).toBeNull();
      running.service.faults.remove(fault.id);
      // Taken after the failed refresh, so any growth comes from the retry and not from the
      // requests that failed before it.
      const asked = requests(listPath).length;
      await user.click(within(line).getByRole('button', { name: 'Повторить' }));
      await waitFor(() => expect(screen.queryByTestId('refresh-error')).toBeNull(), { timeout: 5000 });
      expect(requests(listPath).length).toBeGreaterThan(asked);
      expect(cardCount()).toBe(shown);
    },
  );

  async function firstArchivePostId(): Promise<number> {
    const reply = await fetch(`${running.url}/api/v1/feed?filter=news_archive&lang=ru`);
    return ((await reply.json()) as { posts: { id: number }[] }).posts[0].id;
  }

  it('a failed save says so under its card, and the toggle shows what the service holds', async () => {
    signIn(101);
    const id = await firstArchivePostId();
    const user = userEvent.setup();
    renderHub('/?tab=news');
    await waitFor(() => expect(saveToggles().length).toBeGreaterThan(0));
    await waitFor(() => expect(saveToggles().every((b) => !b.disabled)).toBe(true));
    expect(saveToggles()[0].getAttribute('aria-pressed')).toBe('false');
    // Only the write fails. Lookups still answer, which lets the toggle go back to what the
    // service holds.
    running.service.faults.add({ path: 'v1/feed/engagement', method: 'POST', status: 503, retryAfter: 1 });
    await user.click(saveToggles()[0]);
    const alert = await screen.findByRole('alert', {}, { timeout: 4000 });
    expect(alert.textContent).toBe('Не удалось сохранить — попробуйте ещё раз');
    // Said under the card that was pressed.
    expect(alert.closest('[data-testid="hub-card"]')).toBe(
      saveToggles()[0].closest('[data-testid="hub-card"]'),
    );
    // The toggles must open up again after the failure, or the reader could not follow the advice
    // to try once more.
    await waitFor(() => expect(saveToggles().every((b) => !b.disabled)).toBe(true));
    expect(saveToggles()[0].getAttribute('aria-pressed')).toBe('false');
    // A failed write is sent once and not repeated by itself; trying again is left to the reader.
    expect(requests('v1/feed/engagement', 'POST')).toHaveLength(1);
    // No record at all for the post counts as not saved, hence the fallback to false.
    expect(feedAreaOf(running.service.state).engagement.get(101)?.get(id)?.saved ?? false).toBe(false);
  });

  it('a save pressed after another tab rated the post keeps that reaction', async () => {
    signIn(101);
    const id = await firstArchivePostId();
    const user = userEvent.setup();
    renderHub('/?tab=news');
    await waitFor(() => expect(saveToggles().length).toBeGreaterThan(0));
    await waitFor(() => expect(saveToggles().every((b) => !b.disabled)).toBe(true));
    // Changed after the page has finished its lookup, so the state held on screen is now out of
    // date. The reaction "useful" in the write can come only from reading the state again on the
    // press.
    feedAreaOf(running.service.state)
      .engagement.get(101)!
      .set(id, { reaction: 'useful', saved: false, savedAt: 0 });
    await user.click(saveToggles()[0]);
    await waitFor(() => expect(requests('v1/feed/engagement', 'POST')).toHaveLength(1));
    expect(requests('v1/feed/engagement', 'POST')[0].body).toEqual({
      items: [{ post_id: id, reaction: 'useful', saved: true }],
    });
    // Waiting for the toggles first gives a failed write time to show its alert, so that the check
    // for none means something.
    await waitFor(() => expect(saveToggles().every((b) => !b.disabled)).toBe(true));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
