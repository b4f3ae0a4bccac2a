/*
 * Drives the start-up gate through its public calls: work is queued behind an armed gate, then
 * released by a mark, by the cap timer or by the page being hidden. The gate's state sits in
 * module variables that these tests share, so each test relies on the reset after the previous one
 * to begin unarmed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  afterFirstContent,
  armFirstContent,
  isFirstContentShown,
  markFirstContent,
  resetFirstContentForTests,
} from './firstContent';

afterEach(() => {
  resetFirstContentForTests();
  vi.useRealTimers();
});

describe('work that waits for the first content', () => {
  it('runs at once when the boot did not arm the wait', () => {
    const run = vi.fn();
    afterFirstContent(run);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('once armed, waits and then runs everything in the order it came, once', () => {
    armFirstContent();
    const order: string[] = [];
    afterFirstContent(() => order.push('a'));
    afterFirstContent(() => order.push('b'));
    expect(order).toEqual([]);
    markFirstContent();
    // The second mark returns early because the gate is already open, so `a` and `b` are not
    // repeated; `c` then runs on the spot.
    markFirstContent();
    afterFirstContent(() => order.push('c'));
    expect(order).toEqual(['a', 'b', 'c']);
  });

  it('a failing piece does not keep the rest from running', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    armFirstContent();
    const after = vi.fn();
    afterFirstContent(() => {
      throw new Error('boom');
    });
    afterFirstContent(after);
    markFirstContent();
    expect(after).toHaveBeenCalledTimes(1);
  });

  it('a slow start holds nothing back beyond the cap', () => {
    // Fake timers must be in place before arming, because arming is what schedules the cap.
    vi.useFakeTimers();
    armFirstContent(4000);
    const run = vi.fn();
    afterFirstContent(run);
    vi.advanceTimersByTime(3999);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('leaving the page before any content lets the waiting work go out', () => {
    let state: DocumentVisibilityState = 'visible';
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    armFirstContent();
    const run = vi.fn();
    afterFirstContent(run);
    // The listener reads the visibility when the event arrives, so the state has to change before
    // the dispatch.
    state = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    expect(run).toHaveBeenCalledTimes(1);
    expect(isFirstContentShown()).toBe(true);
  });
});
