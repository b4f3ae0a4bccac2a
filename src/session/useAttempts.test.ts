import { renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useAttempts } from './useAttempts';

describe('useAttempts', () => {
  it('cancels the running attempt when the next one starts, and the last one on cancel', () => {
    const { result } = renderHook(() => useAttempts());
    const first = result.current.next();
    const second = result.current.next();
    expect(first.cancelled).toBe(true);
    expect(second.cancelled).toBe(false);
    result.current.cancel();
    expect(second.cancelled).toBe(true);
  });

  it('cancels the running attempt on unmount and keeps the same functions across renders', () => {
    const { result, rerender, unmount } = renderHook(() => useAttempts());
    const { next, cancel } = result.current;
    rerender();
    expect(result.current.next).toBe(next);
    expect(result.current.cancel).toBe(cancel);
    const attempt = next();
    unmount();
    expect(attempt.cancelled).toBe(true);
  });
});
