/*
 * Checks that withRefreshLock runs one piece of work at a time and hands its outcome through,
 * whether Web Locks are absent, grant the lock or refuse it. The lock manager is looked up on
 * every call, so stubbing the global navigator inside a test is enough.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { REFRESH_LOCK, withRefreshLock } from './refreshLock';

afterEach(() => {
  vi.unstubAllGlobals();
});

const tick = () => new Promise((resume) => setTimeout(resume, 0));

describe('the refresh lock', () => {
  it('without Web Locks still runs one refresh of the tab at a time, a failed one included', async () => {
    const order: string[] = [];
    let release!: () => void;
    const first = withRefreshLock(async () => {
      order.push('first start');
      await new Promise<void>((resume) => {
        release = resume;
      });
      order.push('first end');
      throw new Error('refused');
    });
    const second = withRefreshLock(async () => {
      order.push('second');
      return 2;
    });
    // A timer turn lets all queued microtasks run first, so the second work had its chance to
    // start and is held back by the queue.
    await tick();
    expect(order).toEqual(['first start']);
    release();
    await expect(first).rejects.toThrow('refused');
    await expect(second).resolves.toBe(2);
    expect(order).toEqual(['first start', 'first end', 'second']);
  });

  it('takes the named Web Lock and hands back the work’s result', async () => {
    const request = vi.fn((_name: string, callback: () => Promise<unknown>) => callback());
    vi.stubGlobal('navigator', { locks: { request } });
    await expect(withRefreshLock(async () => 'rotated')).resolves.toBe('rotated');
    expect(request).toHaveBeenCalledWith(REFRESH_LOCK, expect.any(Function));
  });

  it('falls back to the tab’s own order when the browser refuses the lock', async () => {
    // The refusal comes before the callback is called, so the work has not started and can still
    // run once through the tab's own queue.
    const request = vi.fn(() => Promise.reject(new DOMException('opaque origin', 'SecurityError')));
    vi.stubGlobal('navigator', { locks: { request } });
    const work = vi.fn(async () => 'rotated');
    await expect(withRefreshLock(work)).resolves.toBe('rotated');
    expect(work).toHaveBeenCalledTimes(1);
  });
});
