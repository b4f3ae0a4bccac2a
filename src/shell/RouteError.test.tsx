/*
 * Checks the root error screen through a real in-memory router, together with the rule that limits
 * automatic reloads. A test sets the shared failure variable, renders a path, and reads the card,
 * the console spies and the mocked reloadPage. Only Date is faked, so the reload window can be
 * moved by hand while asynchronous queries keep real timers. The reload marker lives in session
 * storage, which is cleared before each test.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { createMemoryRouter, Outlet, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initTestI18n } from '../i18n/testI18n';
import { CHUNK_RELOAD_KEY, isChunkLoadFailure } from './chunkReload';
import { reloadPage } from './pageReload';
import { RouteError } from './RouteError';

// Vitest hoists this above the imports, so RouteError receives the mock too and the tests can
// count reloads without performing one.
vi.mock('./pageReload', () => ({ reloadPage: vi.fn() }));

const START = Date.parse('2026-12-26T03:00:00Z');
let failure: unknown = null;

/**
 * Reads the variable at render time and throws again on each attempt, so a repeated render by
 * React cannot get past the error.
 */
function Failing(): null {
  if (failure !== null) throw failure;
  return null;
}

/**
 * The error element belongs to the root route, so it replaces the whole layout. The word "layout"
 * on the page therefore tells whether the normal tree or the error card is showing.
 */
function renderAt(path: string) {
  const router = createMemoryRouter(
    [
      {
        path: '/',
        element: (
          <main>
            layout <Outlet />
          </main>
        ),
        errorElement: <RouteError />,
        children: [{ path: 'feed/:id', element: <Failing /> }],
      },
    ],
    { initialEntries: [path] },
  );
  return render(<RouterProvider router={router} />);
}

/**
 * The message carries a full address on purpose: a later test checks that none of it reaches the
 * page.
 */
const chunkError = () =>
  new TypeError(
    'Failed to fetch dynamically imported module: https://korvanta.app/assets/FeedDetailPage-1a2b.js',
  );

beforeEach(() => {
  initTestI18n('en');
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(START);
  // Silences the expected error output and also records the calls that the tests assert on.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  window.sessionStorage.clear();
});

afterEach(() => {
  vi.useRealTimers();
  vi.mocked(reloadPage).mockClear();
  // Failing would otherwise throw in the next test that renders the feed route.
  failure = null;
});

describe('isChunkLoadFailure', () => {
  it.each([
    ['Failed to fetch dynamically imported module: /assets/a.js', true],
    ['Importing a module script failed.', true],
    ['ChunkLoadError: Loading chunk 7 failed', true],
    ['failed to FETCH dynamically imported module', true],
    ['Cannot read properties of undefined', false],
    ['Unknown error', false],
  ])('%s -> %s', (message, expected) => {
    expect(isChunkLoadFailure(message)).toBe(expected);
  });
});

describe('RouteError', () => {
  it.each(['/unknown?x=1', '/feed/17/extra'])(
    'shows %s as not found with the way home and no retry; logs it and reloads nothing',
    async (path) => {
      // Neither path matches: the first has no route, and the second has one segment more than
      // feed/:id. The router then supplies a 404 response, which is not an Error instance, hence
      // the logged 'Unknown error'.
      renderAt(path);
      expect(screen.getByText('This item is no longer available')).toBeTruthy();
      expect(screen.queryByText('Something went wrong')).toBeNull();
      expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
      expect(screen.queryByText(/layout/)).toBeNull();
      expect(console.error).toHaveBeenCalledWith(
        '[RouteError]',
        expect.objectContaining({ message: 'Unknown error', pathname: path.split('?')[0] }),
      );
      // Going to '/' leaves the error state, so the layout is drawn again.
      fireEvent.click(screen.getByRole('button', { name: 'Go to feed' }));
      expect(await screen.findByText(/layout/)).toBeTruthy();
      expect(reloadPage).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['a render error', () => new Error('price table exploded'), 'An unexpected error stopped this screen.'],
    [
      'a failed code load',
      chunkError,
      'This part of the app could not be loaded. Check the connection and press Retry.',
    ],
  ])('shows %s in catalogue words, never its own message or address', (_label, make, text) => {
    // The automatic reload has been used up, so the card stays.
    window.sessionStorage.setItem(CHUNK_RELOAD_KEY, String(START - 1000));
    const error = make();
    failure = error;
    const { container } = renderAt('/feed/17');
    expect(screen.getByText(text)).toBeTruthy();
    expect(container.textContent).not.toContain(error.message);
    expect(container.textContent).not.toMatch(/https?:|\/assets\//);
    expect(console.error).toHaveBeenCalledWith(
      '[RouteError]',
      expect.objectContaining({ message: error.message }),
    );
  });

  // This message is not a chunk failure, so nothing reloads until the button is pressed.
  it('Retry after a render error reloads the page', () => {
    failure = new Error('price table exploded');
    renderAt('/feed/17');
    expect(reloadPage).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(reloadPage).toHaveBeenCalledTimes(1);
  });

  it('reloads once for failed code loads within 30 s and again after the window', () => {
    failure = chunkError();
    const first = renderAt('/feed/17');
    expect(reloadPage).toHaveBeenCalledTimes(1);
    expect(window.sessionStorage.getItem(CHUNK_RELOAD_KEY)).toBe(String(START));
    // Unmounting stands in for the page going away; it also leaves a single Retry button for the
    // query after the next render.
    first.unmount();

    vi.setSystemTime(START + 10_000);
    const second = renderAt('/feed/17');
    expect(reloadPage).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
    second.unmount();

    // Measured from START, 31 s lies outside the window. Had the refused attempt at 10 s moved the
    // marker, only 21 s would have passed and this reload would be refused as well.
    vi.setSystemTime(START + 31_000);
    renderAt('/feed/17');
    expect(reloadPage).toHaveBeenCalledTimes(2);
    expect(window.sessionStorage.getItem(CHUNK_RELOAD_KEY)).toBe(String(START + 31_000));
  });

  it('treats a marker that is not a number as absent', () => {
    window.sessionStorage.setItem(CHUNK_RELOAD_KEY, 'soon');
    failure = chunkError();
    renderAt('/feed/17');
    expect(reloadPage).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'tab storage that refuses access',
      () =>
        vi.spyOn(window, 'sessionStorage', 'get').mockImplementation(() => {
          // Here reading the property itself throws, whereas in the next case storage can be read
          // and only writing fails.
          throw new DOMException('blocked', 'SecurityError');
        }),
    ],
    [
      'tab storage whose writes fail',
      () =>
        vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
          throw new DOMException('full', 'QuotaExceededError');
        }),
    ],
  ])('with %s: shows the error and never reloads (no reload loop)', (_label, breakStorage) => {
    // Must come after beforeEach, which itself needs working session storage to clear it.
    breakStorage();
    failure = chunkError();
    renderAt('/feed/17');
    expect(screen.getByText(/could not be loaded/)).toBeTruthy();
    expect(reloadPage).not.toHaveBeenCalled();
  });
});
