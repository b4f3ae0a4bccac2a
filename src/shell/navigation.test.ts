import type { NavigateFunction } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentHistoryIndex, goBackOr } from './navigation';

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
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  it('passes the given options to the fallback navigation', () => {
    window.history.replaceState({ idx: 0 }, '', '/onchain/event/5');
    const navigate = vi.fn();
    goBackOr(navigate as unknown as NavigateFunction, '/onchain', { replace: false });
    expect(navigate).toHaveBeenCalledWith('/onchain', { replace: false });
  });

  it('reads the index the router keeps in the history state', () => {
    window.history.replaceState({ usr: null, key: 'abc', idx: 2 }, '', '/x');
    expect(currentHistoryIndex()).toBe(2);
  });
});
