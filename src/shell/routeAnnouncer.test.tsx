/*
 * Covers the title key chosen for a path, the document title built from it, and the announcer that
 * moves focus after navigation. The component tests render a layout in a memory router, navigate
 * from the hub to a small screen and look at the title, the announced text and the focused
 * element. The sample screens differ in when their heading appears and whether they take focus
 * themselves, which decides if the announcer may move it.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { type ReactElement, useEffect, useRef, useState } from 'react';
import { createMemoryRouter, Outlet, RouterProvider } from 'react-router';
import { describe, expect, it } from 'vitest';
import { initTestI18n } from '../i18n/testI18n';
import { documentTitle, RouteAnnouncer, screenTitleKey } from './routeAnnouncer';

describe('screenTitleKey', () => {
  // Sections match by whole path segment: /lab/d/defi belongs to the lab, while /labyrinth merely
  // shares its letters and falls back to the feed title.
  it.each([
    ['/', 'feed.title'],
    ['/feed/331', 'feed.title'],
    ['/signals/42', 'nav.trade'],
    ['/positions/17', 'nav.trade'],
    ['/scanner/history', 'scanner.title'],
    ['/lab/d/defi', 'lab.title'],
    ['/onchain/token/sol/BONK', 'onchain.title'],
    ['/notification-settings', 'push.title'],
    ['/notifications', 'notif.title'],
    ['/labyrinth', 'feed.title'],
  ])('%s -> %s', (path, key) => {
    expect(screenTitleKey(path)).toBe(key);
  });

  it('names the product and the screen', () => {
    expect(documentTitle('Korvanta', 'Feed')).toBe('Korvanta — Feed');
    expect(documentTitle('Korvanta', '')).toBe('Korvanta');
  });
});

/**
 * The first button sits outside main, so focusing it stands for a person who has moved on to
 * another part of the page.
 */
function Layout() {
  const mainRef = useRef<HTMLElement>(null);
  return (
    <>
      <button type="button">elsewhere</button>
      <main ref={mainRef}>
        <Outlet />
      </main>
      <RouteAnnouncer mainRef={mainRef} />
    </>
  );
}

/** A detail screen that draws a loading heading first and its own heading once loaded. */
function Detail() {
  // The two headings have different keys, so React replaces the element instead of changing its
  // text; focus on the loading heading is lost with it and has to be moved again.
  const [loaded, setLoaded] = useState(false);
  return loaded ? (
    <>
      <h1 key="loaded">Post title</h1>
      <button type="button">Share</button>
    </>
  ) : (
    <>
      <h1 key="loading">Loading...</h1>
      <button type="button" onClick={() => setLoaded(true)}>
        finish
      </button>
    </>
  );
}

/** A screen that puts focus on its own control as it opens (a tab row keeping the chosen tab, say). */
function FocusingScreen() {
  const ref = useRef<HTMLButtonElement>(null);
  // Runs once on mount, so the control takes focus as the screen opens.
  useEffect(() => ref.current?.focus(), []);
  return (
    <>
      <h1>Scanner heading</h1>
      <button ref={ref} type="button">
        Scanner tab
      </button>
    </>
  );
}

/** The layout with the hub at `/` and `screens` beside it, rendered at `/`. */
function renderRoutes(screens: Array<{ path: string; element: ReactElement }>) {
  // The hub and the extra screens are children of one layout route, so the layout and its
  // announcer stay mounted across navigation, and only the outlet changes.
  const router = createMemoryRouter(
    [
      {
        path: '/',
        element: <Layout />,
        children: [{ index: true, element: <h1>Hub heading</h1> }, ...screens],
      },
    ],
    { initialEntries: ['/'] },
  );
  render(<RouterProvider router={router} />);
  return router;
}

describe('RouteAnnouncer', () => {
  it('leaves focus on a control of the new screen that took it', async () => {
    initTestI18n('en');
    const router = renderRoutes([{ path: 'scanner', element: <FocusingScreen /> }]);
    await act(() => router.navigate('/scanner'));
    // A fixed wait, since the check is that nothing happens: the focus is right from the start,
    // and waitFor would pass before a late move could show.
    await new Promise((done) => setTimeout(done, 150));
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Scanner tab' }));
    initTestI18n('ru');
  });

  it('titles the document, leaves focus alone at start and moves it to the new heading on navigation', async () => {
    initTestI18n('en');
    const router = renderRoutes([{ path: 'lab', element: <h1>Lab heading</h1> }]);
    expect(document.title).toBe('Korvanta — Feed');
    // Gives focus a known place outside main, so its later arrival on the new heading must be the
    // announcer's work.
    screen.getByRole('button', { name: 'elsewhere' }).focus();
    expect(document.activeElement).not.toBe(screen.getByRole('heading'));

    await act(() => router.navigate('/lab'));
    expect(document.title).toBe('Korvanta — Lab');
    // Once the new screen has been drawn.
    await waitFor(() =>
      expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Lab heading' })),
    );
    // The announced text is the screen's title, not the heading's own words, which are "Lab
    // heading".
    expect(screen.getByTestId('route-announcer').textContent).toBe('Lab');
    initTestI18n('ru');
  });

  it('moves focus on to the heading that replaces a loading view, but never takes it back from a control', async () => {
    initTestI18n('en');
    const router = renderRoutes([{ path: 'feed/:id', element: <Detail /> }]);
    await act(() => router.navigate('/feed/1'));
    await waitFor(() =>
      expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Loading...' })),
    );
    // A scripted click does not move focus, so it is still on the loading heading when that
    // element is removed.
    await act(async () => screen.getByRole('button', { name: 'finish' }).click());
    await waitFor(() =>
      expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Post title' })),
    );

    // Once the user has moved on, a later redraw leaves the focus where it is.
    screen.getByRole('button', { name: 'Share' }).focus();
    // Going through the hub unmounts the detail screen; moving straight from one id to the next
    // could keep its loaded state and skip the loading view.
    await act(() => router.navigate('/'));
    screen.getByRole('button', { name: 'elsewhere' }).focus();
    await act(() => router.navigate('/feed/2'));
    // Focus leaves the screen before loading finishes, so the heading that then appears must not
    // claim it.
    screen.getByRole('button', { name: 'elsewhere' }).focus();
    await act(async () => screen.getByRole('button', { name: 'finish' }).click());
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'elsewhere' }));
    initTestI18n('ru');
  });

  it('sets the document language with the catalogue', async () => {
    const i18n = initTestI18n('ru');
    // Nothing is rendered in this test, so the language attribute has to follow the catalogue
    // without a mounted announcer.
    await act(() => i18n.changeLanguage('en'));
    expect(document.documentElement.lang).toBe('en');
    await act(() => i18n.changeLanguage('ru'));
    expect(document.documentElement.lang).toBe('ru');
  });
});
