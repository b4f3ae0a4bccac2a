/*
 * Drives the hook through mounts and rerenders and checks which items it hands out and whether
 * more are pending. Fake timers hold animation frames still until a test advances them, while
 * messages still arrive for real, so a step drawn in the next task can be told from one that waits
 * for a frame. Lists are compared by id, and each awaited frame lets one step through.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useStepwiseAppend } from './useStepwiseAppend';

type Post = { id: number };
const posts = (from: number, to: number): Post[] =>
  Array.from({ length: to - from + 1 }, (_, i) => ({ id: from + i }));
const ids = (list: readonly Post[]) => list.map((post) => post.id);

function setup(first: Post[], step = 3) {
  // Leaves `first` at its default, infinity, so a mounted list is whole and growth at its end is
  // what comes in steps.
  return renderHook(({ items }) => useStepwiseAppend(items, (post) => post.id, step), {
    initialProps: { items: first },
  });
}

// A frame, and the task right after it (a message, which the fake timers leave alone: this one comes after
// the hook's own), where the next items are drawn.
const afterMessages = () =>
  new Promise<void>((done) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      done();
    };
    channel.port2.postMessage(null);
  });
const frame = () =>
  act(async () => {
    // The order matters: the frame's callback queues the hook's task, and the message awaited next
    // arrives behind it. `act` then flushes the render and the effect that schedules the following
    // step.
    vi.advanceTimersToNextFrame();
    await afterMessages();
  });

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('useStepwiseAppend', () => {
  it('draws a first load whole', () => {
    const { result } = setup(posts(1, 9));
    expect(ids(result.current.items)).toEqual(ids(posts(1, 9)));
    expect(result.current.pending).toBe(false);
  });

  it.each([
    ['mounted with its items', false],
    ['mounted empty, its items coming after', true],
  ])('a list %s draws a screen of them first, then the rest a few per frame', async (_name, later) => {
    const { result, rerender } = renderHook(
      ({ items }) => useStepwiseAppend(items, (post) => post.id, 3, 1, 4),
      {
        initialProps: { items: later ? [] : posts(1, 9) },
      },
    );
    if (later) rerender({ items: posts(1, 9) });
    // One with the mount, the rest of the screen's worth in the next task, not after a frame.
    expect(ids(result.current.items)).toEqual(ids(posts(1, 1)));
    expect(result.current.pending).toBe(true);
    // No frame is advanced here, so growing from 1 to 4 shows that this step does not wait for
    // one.
    await act(afterMessages);
    expect(ids(result.current.items)).toEqual(ids(posts(1, 4)));
    expect(result.current.pending).toBe(true);
    // From here `step` counts: 4 + 3 = 7, then 10 is capped at the 9 items there are.
    await frame();
    expect(ids(result.current.items)).toEqual(ids(posts(1, 7)));
    await frame();
    expect(ids(result.current.items)).toEqual(ids(posts(1, 9)));
    expect(result.current.pending).toBe(false);
    // A refetch of the drawn list is drawn at once.
    rerender({ items: posts(2, 9) });
    expect(ids(result.current.items)).toEqual(ids(posts(2, 9)));
  });

  it('adds a page at the end a few items per frame, then holds no more', async () => {
    const { result, rerender } = setup(posts(1, 9));
    // Fresh objects for the same posts, as a refetched list brings them.
    rerender({ items: [...posts(1, 9), ...posts(10, 16)] });
    expect(ids(result.current.items)).toEqual(ids(posts(1, 9)));
    expect(result.current.pending).toBe(true);
    await frame();
    expect(ids(result.current.items)).toEqual(ids(posts(1, 12)));
    await frame();
    expect(ids(result.current.items)).toEqual(ids(posts(1, 15)));
    await frame();
    expect(ids(result.current.items)).toEqual(ids(posts(1, 16)));
    expect(result.current.pending).toBe(false);
  });

  it('a page added while the last one is still coming continues from where it was', async () => {
    const { result, rerender } = setup(posts(1, 6));
    rerender({ items: posts(1, 12) });
    await frame();
    expect(ids(result.current.items)).toEqual(ids(posts(1, 9)));
    // Growth is judged against the 12 items held, not the 9 drawn, so the count stays at 9 and
    // three frames give 12, 15 and 18.
    rerender({ items: posts(1, 18) });
    expect(ids(result.current.items)).toEqual(ids(posts(1, 9)));
    for (let i = 0; i < 3; i += 1) await frame();
    expect(ids(result.current.items)).toEqual(ids(posts(1, 18)));
    expect(result.current.pending).toBe(false);
  });

  // The first and last lists are longer than the 12 held, yet their keys differ from the start, so
  // length alone must not pass for an append.
  it.each([
    ['a list changed above', [{ id: 0 }, ...posts(1, 12)]],
    ['a shorter list', posts(1, 4)],
    ['an emptied list', []],
    ['another list', posts(20, 40)],
  ])('draws %s at once, also in the middle of adding a page', (_name, next) => {
    const { result, rerender } = setup(posts(1, 6));
    rerender({ items: posts(1, 12) });
    rerender({ items: next });
    expect(ids(result.current.items)).toEqual(ids(next));
    expect(result.current.pending).toBe(false);
  });

  it('a list that grows from empty is drawn whole', () => {
    const { result, rerender } = setup([]);
    rerender({ items: posts(1, 9) });
    expect(ids(result.current.items)).toEqual(ids(posts(1, 9)));
  });
});
