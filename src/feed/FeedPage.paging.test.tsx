// Hub paging against the stand-in service: what a page added below does to the cards already drawn.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { createElement } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { type RunningService, startService } from '../../dev/service/server.ts';
import { initTestI18n } from '../i18n/testI18n';
import { resetSessionExpired, setApiBaseUrl } from '../session/keys';
import { initialSessionData, type User, useSessionStore } from '../session/sessionStore';
import { FeedPage } from './FeedPage';
import type { FeedCardProps } from './feedFilter';

// How often each card (by title) is drawn.
const draws = vi.hoisted(() => new Map<string, number>());
vi.mock('./feedFilter', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./feedFilter')>();
  const counted =
    <P extends FeedCardProps>(Card: (props: P) => ReturnType<typeof actual.FeedCard>) =>
    (props: P) => {
      const key = props.title ?? props.preview;
      draws.set(key, (draws.get(key) ?? 0) + 1);
      return createElement(Card as never, props as never);
    };
  return { ...actual, FeedCard: counted(actual.FeedCard), FeedCardView: counted(actual.FeedCardView) };
});

let running: RunningService;
let client: QueryClient;
const requests = (path: string, method = 'GET') => running.service.log.list(path, method);
// Plain selectors: role queries over pages of cards are slow on a busy machine.
const saveToggles = () => [
  ...document.querySelectorAll<HTMLButtonElement>(
    'button[aria-label="Сохранить"], button[aria-label="Сохранено"]',
  ),
];
const unreadDots = () => [...document.querySelectorAll('[role="img"][aria-label="Не прочитано"]')];

/** An IntersectionObserver that reports only when the test scrolls to the sentinel. */
function stubObserver() {
  const active = new Set<{ node: Element; callback: IntersectionObserverCallback }>();
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      private mine: { node: Element; callback: IntersectionObserverCallback }[] = [];
      constructor(private readonly callback: IntersectionObserverCallback) {}
      observe(node: Element) {
        const entry = { node, callback: this.callback };
        this.mine.push(entry);
        active.add(entry);
      }
      disconnect() {
        for (const entry of this.mine) active.delete(entry);
      }
      unobserve() {}
    },
  );
  return () => {
    const node = screen.getByTestId('feed-sentinel');
    for (const entry of [...active]) {
      if (entry.node === node) {
        entry.callback(
          [{ isIntersecting: true, target: node } as unknown as IntersectionObserverEntry],
          {} as never,
        );
      }
    }
  };
}

beforeAll(async () => {
  running = await startService();
  setApiBaseUrl(`${running.url}/api`);
});

afterAll(async () => {
  setApiBaseUrl(null);
  await running?.close();
});

beforeEach(() => {
  running.service.reset();
  resetSessionExpired();
  initTestI18n('ru');
  draws.clear();
  const reply = running.service.state.issueSession(101);
  useSessionStore.setState({
    ...initialSessionData,
    user: reply.user as unknown as User,
    accessToken: reply.access_token,
    isAuthenticated: true,
    isInitialized: true,
  });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
});

afterEach(async () => {
  // The screen goes first, so no observer of a cleared query asks the service again.
  cleanup();
  await client.cancelQueries();
  client.clear();
  vi.unstubAllGlobals();
});

/** Scrolls to the sentinel until the second page has been asked for (a busy machine may still be arming it). */
async function scrollForSecondPage(scrollToSentinel: () => void) {
  await waitFor(
    () => {
      if (requests('v1/feed').length < 2) act(() => scrollToSentinel());
      expect(requests('v1/feed').length).toBe(2);
    },
    { timeout: 8000 },
  );
}

async function openNewsTab() {
  const scrollToSentinel = stubObserver();
  const router = createMemoryRouter([{ path: '/', element: <FeedPage /> }], {
    initialEntries: ['/?tab=news'],
  });
  render(
    <QueryClientProvider client={client}>
      <RouterProvider router={router} />
    </QueryClientProvider>,
  );
  await waitFor(() => expect(saveToggles().length).toBeGreaterThan(0), { timeout: 8000 });
  await waitFor(() => expect(saveToggles().every((b) => !b.disabled)).toBe(true), { timeout: 8000 });
  await waitFor(() => expect(unreadDots().length).toBeGreaterThan(0), { timeout: 8000 });
  return scrollToSentinel;
}

it('a second page leaves the cards of the first undrawn again', { timeout: 30_000 }, async () => {
  const scrollToSentinel = await openNewsTab();
  const firstPage = new Map(draws);
  expect(firstPage.size).toBeGreaterThan(0);
  const shownBefore = saveToggles().length;

  await scrollForSecondPage(scrollToSentinel);
  await waitFor(() => expect(saveToggles().length).toBeGreaterThan(shownBefore), { timeout: 8000 });
  await waitFor(() => expect(saveToggles().every((b) => !b.disabled)).toBe(true));
  expect(requests('v1/feed')).toHaveLength(2);
  for (const [title, count] of firstPage) expect([title, draws.get(title)]).toEqual([title, count]);
});

it('while the new ids are looked up, the first page keeps its save toggles and unread dots', {
  timeout: 30_000,
}, async () => {
  const scrollToSentinel = await openNewsTab();
  const shownBefore = saveToggles().length;
  const dotsBefore = unreadDots().length;
  // The lookups for the grown set of ids answer late.
  running.service.faults.add({ path: 'v1/feed/engagement', method: 'GET', delayMs: 3000, times: 1 });
  running.service.faults.add({ path: 'v1/feed/news-seen', method: 'GET', delayMs: 3000, times: 1 });

  await scrollForSecondPage(scrollToSentinel);
  await waitFor(() => expect(saveToggles().length).toBeGreaterThan(shownBefore), { timeout: 8000 });
  const toggles = saveToggles();
  expect(toggles.slice(0, shownBefore).every((b) => !b.disabled)).toBe(true);
  // The new posts' state is not known yet: their toggles wait.
  expect(toggles.slice(shownBefore).every((b) => b.disabled)).toBe(true);
  expect(unreadDots().length).toBeGreaterThanOrEqual(dotsBefore);

  await waitFor(() => expect(saveToggles().every((b) => !b.disabled)).toBe(true), { timeout: 8000 });
  await waitFor(() => expect(requests('v1/feed/news-seen')).toHaveLength(2));
});

it('an added page comes in a few cards at a time: meanwhile the list is busy and asks for no further page', {
  timeout: 30_000,
}, async () => {
  const scrollToSentinel = await openNewsTab();
  const shownBefore = saveToggles().length;
  // Each time the list shows itself busy, the sentinel is in view again.
  const busyAt: number[] = [];
  const watcher = new MutationObserver(() => {
    if (document.querySelector('[aria-busy="true"]') === null) return;
    busyAt.push(saveToggles().length);
    scrollToSentinel();
  });
  watcher.observe(document.body, { subtree: true, childList: true, attributes: true });
  try {
    await scrollForSecondPage(scrollToSentinel);
    await waitFor(
      () => {
        expect(saveToggles().length).toBeGreaterThan(shownBefore);
        expect(document.querySelector('[aria-busy="true"]')).toBeNull();
      },
      { timeout: 8000 },
    );
  } finally {
    watcher.disconnect();
  }
  const shownAfter = saveToggles().length;
  expect(busyAt.some((shown) => shown > shownBefore && shown < shownAfter)).toBe(true);
  expect(requests('v1/feed')).toHaveLength(2);
  // The grown set of ids is looked up once, not once per step.
  await waitFor(() => expect(saveToggles().every((b) => !b.disabled)).toBe(true), { timeout: 8000 });
  expect(requests('v1/feed/news-seen')).toHaveLength(2);
  expect(requests('v1/feed/engagement')).toHaveLength(2);
});
