/*
 * Renders a small component under fake timers to check that usePaintedAfter stays false until a
 * frame has passed with ready set, and then stays true even when ready goes back to false.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { usePaintedAfter } from './usePaintedAfter';

function Sections({ ready }: { ready: boolean }) {
  const rest = usePaintedAfter(ready);
  return (
    <>
      {ready && <p>first</p>}
      {rest && <p>rest</p>}
    </>
  );
}

describe('usePaintedAfter', () => {
  it('draws the rest only after a frame has been painted with the first content', async () => {
    vi.useFakeTimers();
    try {
      const { rerender } = render(<Sections ready={false} />);
      await act(() => vi.advanceTimersByTimeAsync(200));
      // Frames while nothing was ready do not count.
      expect(screen.queryByText('rest')).toBeNull();
      rerender(<Sections ready />);
      expect(screen.getByText('first')).toBeTruthy();
      expect(screen.queryByText('rest')).toBeNull();
      // The asynchronous advance also lets promise callbacks run between timers, and act applies
      // the state update before the next check.
      await act(() => vi.advanceTimersByTimeAsync(200));
      expect(screen.getByText('rest')).toBeTruthy();
      // And it stays once shown.
      rerender(<Sections ready={false} />);
      expect(screen.getByText('rest')).toBeTruthy();
    } finally {
      // Done in finally so that a failed expectation does not leave later tests on fake timers.
      vi.useRealTimers();
    }
  });
});
