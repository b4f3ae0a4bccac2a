/*
 * Runs the copied-flag hook on fake timers to check when the flag falls back and that unmounting
 * clears the pending timer.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useCopiedFlag } from './useCopiedFlag';

afterEach(() => {
  // Restored here and not inside the tests, so a failing test cannot leave the fake clock to the
  // next one.
  vi.useRealTimers();
});

describe('useCopiedFlag', () => {
  it('falls back after the time, counted from the last copy', () => {
    vi.useFakeTimers();
    const { result } = renderHook(() => useCopiedFlag(2000));
    act(() => result.current[1]());
    expect(result.current[0]).toBe(true);
    act(() => vi.advanceTimersByTime(1500));
    act(() => result.current[1]());
    act(() => vi.advanceTimersByTime(1900));
    // 3400 ms after the first copy but only 1900 after the second: the flag is still up only if
    // the second copy cancelled the first timer.
    expect(result.current[0]).toBe(true);
    act(() => vi.advanceTimersByTime(100));
    expect(result.current[0]).toBe(false);
  });

  it('leaves no timer behind when its component goes', () => {
    vi.useFakeTimers();
    const { result, unmount } = renderHook(() => useCopiedFlag(1800));
    act(() => result.current[1]());
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
