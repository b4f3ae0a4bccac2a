/*
 * Checks the back-button logic and the filter for links that come from data. The back tests write
 * a state into the real window history, then look at what a mocked navigate received. The link
 * tests need no setup, since they compare a returned path or null.
 */
import type { NavigateFunction } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appRoutePaths, currentHistoryIndex, goBackOr, toAppPath } from './navigation';
import { screenRoutes } from './routeTable';

// All tests share one window, so the state and URL left by one would otherwise be seen by the
// next.
afterEach(() => {
  window.history.replaceState(null, '', '/');
});

describe('goBackOr', () => {
  it.each([
    ['the entry the app was opened on', { idx: 0 }, 'fallback'],
    ['an entry without router state', null, 'fallback'],
    ['an entry with a non-number index', { idx: '2' }, 'fallback'],
    ['a later entry of the run', { idx: 3 }, 'back'],
  ])('on %s goes %s', (_label, state, expected) => {
    window.history.replaceState(state, '', '/feed/17');
    const navigate = vi.fn();
    goBackOr(navigate as unknown as NavigateFunction, '/');
    if (expected === 'back') expect(navigate).toHaveBeenCalledWith(-1);
    else expect(navigate).toHaveBeenCalledWith('/', { replace: true });
    // Fails if the step back also falls through to the fallback navigation.
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  it('passes the given options to the fallback navigation', () => {
    window.history.replaceState({ idx: 0 }, '', '/onchain/event/5');
    const navigate = vi.fn();
    // Passed options replace the default object as a whole; they are not merged with it.
    goBackOr(navigate as unknown as NavigateFunction, '/onchain', { replace: false });
    expect(navigate).toHaveBeenCalledWith('/onchain', { replace: false });
  });

  it('reads the index the router keeps in the history state', () => {
    window.history.replaceState({ usr: null, key: 'abc', idx: 2 }, '', '/x');
    expect(currentHistoryIndex()).toBe(2);
  });
});

describe('toAppPath', () => {
  it('knows every path of the route table', () => {
    // The index route has no path, so it is mapped to the '' that `appRoutePaths` uses. Comparing
    // sorted copies catches a path missing on either side.
    const tablePaths = screenRoutes().map((route) => (route.index ? '' : route.path));
    expect([...appRoutePaths].sort()).toEqual([...tablePaths].sort());
  });

  it.each([
    ['/', '/'],
    ['/scanner/abc-1', '/scanner/abc-1'],
    ['/scanner/history', '/scanner/history'],
    ['/notification-settings', '/notification-settings'],
    ['/material', '/material'],
    ['/exchanges', '/exchanges'],
    ['/onchain/token/eth/PEPE', '/onchain/token/eth/PEPE'],
    ['/portfolio/BTC/extra', '/portfolio/BTC/extra'],
    ['/feed/12?from=push#top', '/feed/12?from=push#top'],
    ['signals/42', '/signals/42'],
    ['  /profile  ', '/profile'],
  ])('accepts %j as %j', (link, expected) => {
    expect(toAppPath(link)).toBe(expected);
  });

  // '/feed/1/2' fails by shape alone: `feed/:id` takes one segment and must match to the end.
  it.each([
    'https://evil.example/feed/1',
    '//evil.example/feed',
    'javascript:alert(1)',
    '/\\evil.example',
    '/feed/../../evil',
    '/feed/%2e%2e/x',
    '/feed/1\n2',
    '/unknown-screen',
    '/feed/1/2',
    '',
    null,
    undefined,
  ])('refuses %j', (link) => {
    expect(toAppPath(link)).toBeNull();
  });
});
