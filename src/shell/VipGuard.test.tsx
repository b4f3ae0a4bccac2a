/*
 * Mounts the guard around a lazily loaded screen in a memory router, then checks what is drawn,
 * where the router stands and whether the screen's loader was called. The session store is the one
 * input the cases vary, before rendering or after it. That store is shared by the cases, so its
 * data is reset before each one.
 */
import { act, render, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { initialSessionData, useSessionStore } from '../session/sessionStore';
import { PageSuspense } from './PageSuspense';
import { lazyScreen } from './routeTable';
import { VipGuard } from './VipGuard';

function History() {
  return <p>scanner history</p>;
}

function renderGuarded(loadHistory = vi.fn(() => Promise.resolve({ ScannerHistoryPage: History }))) {
  const Screen = lazyScreen(loadHistory, 'ScannerHistoryPage');
  // Starts at index 1, on the guarded path, with `/feed` beneath it, so a redirect has an entry to
  // replace rather than an empty history.
  const router = createMemoryRouter(
    [
      { path: '/scanner', element: <p>scanner tab</p> },
      {
        path: '/scanner/history',
        element: (
          <VipGuard redirectTo="/scanner">
            <PageSuspense>
              <Screen />
            </PageSuspense>
          </VipGuard>
        ),
      },
    ],
    { initialEntries: ['/feed', '/scanner/history'], initialIndex: 1 },
  );
  render(<RouterProvider router={router} />);
  return { router, loadHistory };
}

beforeEach(() => {
  // `setState` merges, so this resets the data fields and leaves anything else in the store in
  // place.
  useSessionStore.setState({ ...initialSessionData });
});

describe('VipGuard', () => {
  it('shows a skeleton until the session is initialised, without loading the screen', () => {
    const { router, loadHistory } = renderGuarded();
    expect(screen.getByTestId('skeleton')).toBeTruthy();
    expect(router.state.location.pathname).toBe('/scanner/history');
    expect(loadHistory).not.toHaveBeenCalled();
  });

  it('sends a user without VIP to the fallback, replacing the entry, and never loads the screen', () => {
    useSessionStore.setState({ isInitialized: true, isVip: false });
    const { router, loadHistory } = renderGuarded();
    expect(screen.getByText('scanner tab')).toBeTruthy();
    expect(router.state.location.pathname).toBe('/scanner');
    // A pushed redirect would leave the guarded path one step back, where going back would only
    // redirect again.
    expect(router.state.historyAction).toBe('REPLACE');
    expect(loadHistory).not.toHaveBeenCalled();
  });

  it('shows the screen to a VIP user and redirects at once after a downgrade', async () => {
    useSessionStore.setState({ isInitialized: true, isVip: true });
    const { router } = renderGuarded();
    // The screen's code is still on its way.
    expect(screen.getByTestId('skeleton')).toBeTruthy();
    expect(await screen.findByText('scanner history')).toBeTruthy();

    // `isInitialized` stays true through the merge, so the guard takes its redirect branch, not
    // the skeleton one.
    act(() => useSessionStore.setState({ isVip: false }));
    expect(screen.getByText('scanner tab')).toBeTruthy();
    expect(router.state.historyAction).toBe('REPLACE');
  });

  it('lets the guarded screen through once the session turns out to be VIP', async () => {
    renderGuarded();
    // Both flags change in one update: initialised with `isVip` still false would redirect before
    // the screen was let through.
    act(() => useSessionStore.setState({ isInitialized: true, isVip: true }));
    expect(await screen.findByText('scanner history')).toBeTruthy();
  });
});
