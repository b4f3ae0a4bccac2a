import { act, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { createMemoryRouter, Outlet, RouterProvider } from 'react-router';
import { describe, expect, it } from 'vitest';
import { initTestI18n } from '../i18n/testI18n';
import { documentTitle, RouteAnnouncer, screenTitleKey } from './routeAnnouncer';

describe('screenTitleKey', () => {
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

describe('RouteAnnouncer', () => {
  it('titles the document, leaves focus alone at start and moves it to the new heading on navigation', async () => {
    initTestI18n('en');
    const router = createMemoryRouter(
      [
        {
          path: '/',
          element: <Layout />,
          children: [
            { index: true, element: <h1>Hub heading</h1> },
            { path: 'lab', element: <h1>Lab heading</h1> },
          ],
        },
      ],
      { initialEntries: ['/'] },
    );
    render(<RouterProvider router={router} />);
    expect(document.title).toBe('Korvanta — Feed');
    screen.getByRole('button', { name: 'elsewhere' }).focus();
    expect(document.activeElement).not.toBe(screen.getByRole('heading'));

    await act(() => router.navigate('/lab'));
    expect(document.title).toBe('Korvanta — Lab');
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Lab heading' }));
    expect(screen.getByTestId('route-announcer').textContent).toBe('Lab');
    initTestI18n('ru');
  });

  it('sets the document language with the catalogue', async () => {
    const i18n = initTestI18n('ru');
    await act(() => i18n.changeLanguage('en'));
    expect(document.documentElement.lang).toBe('en');
    await act(() => i18n.changeLanguage('ru'));
    expect(document.documentElement.lang).toBe('ru');
  });
});
