/*
 * Renders the layout in a memory router with placeholder screens and checks what surrounds them:
 * tab bar, profile button, insets, scroll resets, the kept hub and the consent screen. Tests steer
 * it through the address, the session and unread stores, `settings` and a fake Telegram host on
 * `window`. These are shared between tests, so the hooks reset the stores before each one and undo
 * the host, flavour and stubbed globals after it. Page views and scroll requests are observed
 * through mocks.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useEffect } from 'react';
import { createMemoryRouter, RouterProvider, useSearchParams } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initTestI18n } from '../i18n/testI18n';
import { settings } from '../lib/settings';
import { useUnreadStore } from '../session/notifications';
import { initialSessionData, useSessionStore } from '../session/sessionStore';
import { trackPageView } from '../session/telemetry';
import { AppLayout } from './AppLayout';

vi.mock('../session/telemetry', () => ({ trackPageView: vi.fn() }));

/**
 * Each path becomes a child route that prints its own pattern, not the address: '/feed/17' draws
 * "screen /feed/:id". The text therefore shows which route matched.
 */
const screenPaths = [
  '/',
  '/feed',
  '/feed/saved',
  '/feed/:id',
  '/signals',
  '/scanner',
  '/scanner/history',
  '/scanner/:id',
  '/profile',
  '/vip',
  '/onchain',
  '/portfolio/*',
];

/**
 * Returns the router so that a test can read the current path or navigate without a control on the
 * screen. Tests that need a certain host, flavour, language or consent state set it before this
 * call, so that the first render already sees it.
 */
function renderLayout(path: string) {
  const router = createMemoryRouter(
    [
      {
        path: '/',
        element: <AppLayout />,
        children: screenPaths.map((p) => ({ path: p, element: <p>screen {p}</p> })),
      },
    ],
    { initialEntries: [path] },
  );
  render(<RouterProvider router={router} />);
  return router;
}

/**
 * Looked up afresh on each call, and null while the consent screen stands in for the whole layout.
 */
const scrollArea = () => document.querySelector<HTMLElement>('[data-app-scroll="true"]');
const tabBar = () => screen.queryByRole('tablist', { name: 'Main navigation' });

const originalFlavour = settings.flavour;
let elementScroll: ReturnType<typeof vi.fn>;

beforeEach(() => {
  initTestI18n('en');
  // `setState` merges into the store, so the initial data is spread in first to overwrite what an
  // earlier test changed.
  useSessionStore.setState({ ...initialSessionData, isInitialized: true, isAuthenticated: true });
  useUnreadStore.setState({ unreadCount: 0 });
  vi.stubGlobal('scrollTo', vi.fn());
  elementScroll = vi.fn();
  // Set on the prototype so that a call on any element is recorded. The layout calls `scrollTo`
  // optionally, so where an element lacks the method the request would pass unnoticed.
  HTMLElement.prototype.scrollTo = elementScroll as unknown as HTMLElement['scrollTo'];
});

afterEach(() => {
  // `settings` is one object for the whole module graph; a flavour left at 'playstore' would
  // change the tabs seen by later tests.
  settings.flavour = originalFlavour;
  delete (window as unknown as { Telegram?: unknown }).Telegram;
  vi.unstubAllGlobals();
  // Later tests count the calls exactly, so those of one test must not reach the next.
  vi.mocked(trackPageView).mockClear();
});

describe('AppLayout chrome by path', () => {
  it.each([
    ['/', 'Hub'],
    ['/feed', 'Hub'],
    ['/signals', 'Trade'],
    ['/scanner', 'Trade'],
    ['/onchain', 'On-chain'],
  ])('%s shows the tab bar with %s selected and the profile button', (path, tab) => {
    renderLayout(path);
    expect(within(tabBar()!).getByRole('tab', { selected: true }).getAttribute('aria-label')).toBe(tab);
    expect(screen.getByRole('button', { name: 'Profile' })).toBeTruthy();
    // With no bottom inset, the padding is just the room kept for the tab bar.
    expect(scrollArea()!.style.paddingBottom).toBe('64px');
  });

  it.each([
    '/feed/saved',
    '/feed/17',
    '/scanner/history',
    '/scanner/42',
    '/profile',
    '/vip',
    '/portfolio/BTC',
  ])('%s is full-screen: no tab bar, no profile button, no room for the bar', (path) => {
    renderLayout(path);
    expect(tabBar()).toBeNull();
    expect(screen.queryByRole('button', { name: 'Profile' })).toBeNull();
    expect(scrollArea()!.style.paddingBottom).toBe('0px');
  });

  it('draws the screen and then the disclaimer inside the scrolling area', () => {
    renderLayout('/feed/17');
    const area = scrollArea()!;
    expect(within(area).getByText('screen /feed/:id')).toBeTruthy();
    expect(within(area).getByText(/Informational only/)).toBeTruthy();
    const links = within(area).getAllByRole('link');
    expect(links.map((link) => link.textContent)).toEqual([
      'Privacy Policy',
      'Terms of Service',
      'Risk Disclosure',
    ]);
    for (const link of links) expect(link.getAttribute('rel')).toBe('noopener noreferrer');
  });
});

describe('AppLayout insets', () => {
  function miniApp(host: Record<string, unknown>) {
    // Each test passes only the host fields it is about; `afterEach` deletes the whole object
    // again.
    (window as unknown as { Telegram?: unknown }).Telegram = { WebApp: { initData: 'hash=1', ...host } };
  }

  // The scroll area adds the inset to the bar's room: 64 + 34 = 98px on '/', but 0 + 34 = 34px on
  // full-screen '/profile'. The bar's own padding is 4px at inset 0 and 34px at inset 34, so there
  // the inset replaces the 4px and is not added to it.
  it.each([
    [0, '/', '64px', '4px'],
    [34, '/', '98px', '34px'],
    [34, '/profile', '34px', null],
  ])('bottom inset %i on %s: scroll area %s, tab bar %s', (bottom, path, scrollPadding, barPadding) => {
    miniApp({ safeAreaInset: { top: 0, bottom } });
    renderLayout(path);
    expect(scrollArea()!.style.paddingBottom).toBe(scrollPadding);
    // A control the focus scrolls into view stops above the bar, not under it.
    expect(scrollArea()!.style.scrollPaddingBottom).toBe(scrollPadding);
    if (barPadding === null) expect(tabBar()).toBeNull();
    else expect(tabBar()!.style.paddingBottom).toBe(barPadding);
  });

  it('draws a bordered top spacer only in full-screen mode', () => {
    miniApp({ isFullscreen: true, safeAreaInset: { top: 47, bottom: 0 }, contentSafeAreaInset: { top: 46 } });
    renderLayout('/');
    const spacer = screen.getByTestId('safe-top-spacer');
    // The device inset and Telegram's own header inset add up: 47 + 46 = 93.
    expect(spacer.style.height).toBe('93px');
    expect(spacer.style.borderBottom).toContain('1px solid');
  });

  it('draws no spacer outside full-screen mode', () => {
    // Same insets as in the test above, so `isFullscreen` alone accounts for the missing spacer.
    miniApp({
      isFullscreen: false,
      safeAreaInset: { top: 47, bottom: 0 },
      contentSafeAreaInset: { top: 46 },
    });
    renderLayout('/');
    expect(screen.queryByTestId('safe-top-spacer')).toBeNull();
  });
});

// A hub that notes each draw (with the tab it read from the address) and each mount.
const hubCounts = { seen: [] as string[], mounts: 0 };
/**
 * The push runs during render, so the length of `seen` counts draws, while the effect with no
 * dependencies counts mounts. Together they tell a redraw from a remount.
 */
function CountingHub() {
  const [params] = useSearchParams();
  hubCounts.seen.push(params.get('tab') ?? 'today');
  useEffect(() => {
    hubCounts.mounts += 1;
  }, []);
  return (
    <div>
      <h1>Hub heading</h1>
      <input aria-label="note" defaultValue="" />
    </div>
  );
}

/** The page itself scrolled by `y` (the layout pins its column, but a browser may still move the page). */
function scrollPage(y: number) {
  // The test DOM does no real scrolling, so the offset is defined by hand. The event is fired on
  // `document` because the layout reads `scrollY` only when that is the event's target.
  Object.defineProperty(window, 'scrollY', { value: y, configurable: true });
  fireEvent.scroll(document);
}

describe('AppLayout navigation', () => {
  it('scrolls to the top and records a page view on each new path, not on a query change', async () => {
    const router = renderLayout('/');
    expect(trackPageView).toHaveBeenLastCalledWith('/');
    elementScroll.mockClear();
    const area = scrollArea() as HTMLElement;
    // The layout learns its position from scroll events alone. Without the event it would still
    // take the area to be at the top and ask for no scroll on the next path.
    area.scrollTop = 480;
    fireEvent.scroll(area);
    scrollPage(30);

    fireEvent.click(within(tabBar()!).getByRole('tab', { name: 'On-chain' }));
    expect(router.state.location.pathname).toBe('/onchain');
    expect(trackPageView).toHaveBeenLastCalledWith('/onchain');
    expect(elementScroll).toHaveBeenCalledWith(0, 0);
    expect(window.scrollTo).toHaveBeenCalledWith(0, 0);

    // Only the query changes, so the effect keyed on the pathname does not run again: the two
    // calls are those for '/' and '/onchain'.
    await act(() => router.navigate('/onchain?tab=whales'));
    expect(trackPageView).toHaveBeenCalledTimes(2);
  });

  it('keeps the hub mounted and hidden while another screen is up, and shows it again as it was', async () => {
    hubCounts.seen = [];
    hubCounts.mounts = 0;
    // Taken after the reset, so that it is the same array the hub pushes into.
    const { seen } = hubCounts;
    const router = createMemoryRouter(
      [
        {
          path: '/',
          element: <AppLayout />,
          children: [
            { index: true, element: <CountingHub /> },
            { path: 'onchain', element: <h1>On-chain heading</h1> },
            { path: 'signals', element: <h1>Trade heading</h1> },
          ],
        },
      ],
      { initialEntries: ['/?tab=news'] },
    );
    render(<RouterProvider router={router} />);
    // The input is uncontrolled, so the typed text lives only in its DOM node; a remounted hub
    // would show an empty field.
    fireEvent.input(screen.getByLabelText('note'), { target: { value: 'kept' } });
    const hub = screen.getByText('Hub heading');
    // The number of draws before leaving the hub, compared again after two moves elsewhere.
    const drawn = seen.length;

    // This address carries a `tab` of its own. A hidden hub that followed the live address would
    // log 'whales', which the final check on `seen` would catch.
    await act(() => router.navigate('/onchain?tab=whales'));
    await act(() => router.navigate('/signals'));
    // Hidden, not drawn again for the moves elsewhere, and never read the other screens' address.
    expect(hub.closest('[hidden]')).not.toBeNull();
    expect(screen.getByText('Trade heading')).toBeTruthy();
    expect(seen.length).toBe(drawn);
    // The new screen's heading takes the focus, not the hidden hub's.
    await vi.waitFor(() => expect(document.activeElement?.textContent).toBe('Trade heading'));

    await act(() => router.navigate('/?tab=news'));
    // Compares node identity, so an equal heading from a newly mounted hub would not pass.
    expect(screen.getByText('Hub heading')).toBe(hub);
    expect(hub.closest('[hidden]')).toBeNull();
    expect((screen.getByLabelText('note') as HTMLInputElement).value).toBe('kept');
    expect(screen.queryByText('Trade heading')).toBeNull();
    expect(hubCounts.mounts).toBe(1);
    expect(new Set(seen)).toEqual(new Set(['news']));
  });

  it('asks for no scroll where the area and the page are already at the top', () => {
    renderLayout('/');
    const area = scrollArea() as HTMLElement;
    area.scrollTop = 200;
    fireEvent.scroll(area);
    // Scrolling back to 0 must clear the flag set by the event at 200; a flag that only ever rose
    // would cause a needless scroll on the tab press below.
    area.scrollTop = 0;
    fireEvent.scroll(area);
    elementScroll.mockClear();
    vi.mocked(window.scrollTo).mockClear();
    fireEvent.click(within(tabBar()!).getByRole('tab', { name: 'On-chain' }));
    expect(elementScroll).not.toHaveBeenCalled();
    expect(window.scrollTo).not.toHaveBeenCalled();
  });

  it('tapping the selected tab navigates to its path again; the profile button opens /profile', () => {
    const router = renderLayout('/feed');
    // On '/feed' the Hub tab is already selected, so the bar has to report a press on the active
    // tab too, or the path would stay '/feed'.
    fireEvent.click(within(tabBar()!).getByRole('tab', { name: 'Hub' }));
    expect(router.state.location.pathname).toBe('/');
    fireEvent.click(screen.getByRole('button', { name: 'Profile' }));
    expect(router.state.location.pathname).toBe('/profile');
  });

  it('names the profile button in the interface language', () => {
    initTestI18n('ru');
    renderLayout('/');
    expect(screen.getByRole('button', { name: 'Профиль' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Profile' })).toBeNull();
  });

  it.each([
    ['en', 0, 'Profile'],
    ['en', 3, 'Profile, unread notifications: 3'],
    ['ru', 0, 'Профиль'],
    ['ru', 12, 'Профиль, непрочитанных уведомлений: 12'],
  ] as const)('in %s with %i unread the profile button is named "%s"', (lang, count, name) => {
    initTestI18n(lang);
    useUnreadStore.setState({ unreadCount: count });
    renderLayout('/');
    // The role query matches the whole accessible name; reading the attribute as well shows that
    // the name comes from `aria-label`.
    expect(screen.getByRole('button', { name }).getAttribute('aria-label')).toBe(name);
  });

  it('the profile button names the unread state as soon as the count rises, and drops it at 0', () => {
    renderLayout('/');
    // The store changes outside any React event, so `act` is needed to flush the redraw before the
    // checks.
    act(() => useUnreadStore.setState({ unreadCount: 1 }));
    expect(screen.getByRole('button', { name: 'Profile, unread notifications: 1' })).toBeTruthy();
    expect(screen.getByTestId('profile-unread-dot')).toBeTruthy();
    act(() => useUnreadStore.setState({ unreadCount: 0 }));
    expect(screen.getByRole('button', { name: 'Profile' })).toBeTruthy();
    expect(screen.queryByTestId('profile-unread-dot')).toBeNull();
  });

  it('shows only the consent screen while consent is asked, and still records page views', async () => {
    // Set before rendering, so the layout mounts straight into the consent state.
    useSessionStore.setState({ consentRequired: true });
    const router = renderLayout('/');
    expect(scrollArea()).toBeNull();
    expect(tabBar()).toBeNull();
    expect(screen.queryByText('screen /')).toBeNull();
    // The consent screen's code loads the first time it is shown.
    expect(await screen.findByText('User Agreement')).toBeTruthy();

    // The scroll listener sits on `document` and is attached even while the consent screen is up,
    // so a page offset is noted although no scroll area exists.
    scrollPage(30);
    await act(() => router.navigate('/onchain'));
    expect(trackPageView).toHaveBeenLastCalledWith('/onchain');
    expect(window.scrollTo).toHaveBeenCalledWith(0, 0);

    act(() => useSessionStore.setState({ consentRequired: false }));
    // The router moved on beneath the consent screen, so lifting it draws the current path and not
    // the one the run started on.
    expect(screen.getByText('screen /onchain')).toBeTruthy();
  });
});

describe('tab bar and profile button', () => {
  it('keeps three tabs in the store build', () => {
    // Set before the first render; this flavour leaves out Trade and Lab.
    settings.flavour = 'playstore';
    renderLayout('/');
    expect(
      within(tabBar()!)
        .getAllByRole('tab')
        .map((tab) => tab.getAttribute('aria-label')),
    ).toEqual(['Portfolio', 'Hub', 'On-chain']);
  });

  it('keeps five tabs in order in the full build', () => {
    renderLayout('/');
    // `toEqual` on the list fixes the order as well as the set of tabs, with Hub in the middle.
    expect(
      within(tabBar()!)
        .getAllByRole('tab')
        .map((tab) => tab.getAttribute('aria-label')),
    ).toEqual(['Portfolio', 'Trade', 'Hub', 'Lab', 'On-chain']);
  });

  it('shows the unread dot as soon as the count rises', () => {
    renderLayout('/');
    expect(screen.queryByTestId('profile-unread-dot')).toBeNull();
    act(() => useUnreadStore.setState({ unreadCount: 3 }));
    expect(screen.getByTestId('profile-unread-dot')).toBeTruthy();
  });
});
