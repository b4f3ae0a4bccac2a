import { useEffect, useMemo, useRef, useState } from 'react';
import { nextTask } from '../lib/nextTask';

/**
 * Items drawn per frame when a list grows at its end: one card is what a slow phone lays out and paints in
 * a frame beside the rest of the page.
 */
export const APPEND_STEP = 1;

function isAppend<T>(before: readonly T[], after: readonly T[], keyOf: (item: T) => unknown): boolean {
  if (before.length === 0 || after.length <= before.length) return false;
  return before.every((item, i) => keyOf(item) === keyOf(after[i]));
}

// The next step is drawn in a task of its own right after a frame, so no frame pays for both the drawing of
// a card and the page's layout and paint.
function afterNextFrame(run: () => void): () => void {
  let cancelTask = () => {};
  if (typeof requestAnimationFrame !== 'function') {
    const id = setTimeout(() => {
      cancelTask = nextTask(run);
    }, 16);
    return () => {
      clearTimeout(id);
      cancelTask();
    };
  }
  const id = requestAnimationFrame(() => {
    cancelTask = nextTask(run);
  });
  return () => {
    cancelAnimationFrame(id);
    cancelTask();
  };
}

/**
 * The items to draw: when the list grows at its end (a page added below), the new items come a few per
 * frame, so no single frame lays out a whole page; any other change (a refetch, a list that shrank or
 * changed above) is drawn at once. A list mounted with its items draws `first` of them at once, up to
 * `soon` in the task right after the mount (the frame after it paints them, so the mount's own render is
 * not one long task), and the rest a few per frame. Without `first` they are drawn at once. `pending`
 * holds while items are still to come.
 */
export function useStepwiseAppend<T>(
  items: readonly T[],
  keyOf: (item: T) => unknown,
  step: number = APPEND_STEP,
  first: number = Number.POSITIVE_INFINITY,
  soon: number = first,
): { items: readonly T[]; pending: boolean } {
  const [state, setState] = useState(() => ({ items, count: Math.min(items.length, first) }));
  // Until the task after the mount has run, the next items come in it rather than after a frame.
  const mountStep = useRef(soon > first);
  let count = state.count;
  if (state.items !== items) {
    if (state.items.length === 0) {
      // The first items of a list drawn empty (its data came after the mount) come as at a mount.
      count = Math.min(items.length, first);
      mountStep.current = soon > first;
    } else {
      count = isAppend(state.items, items, keyOf) ? Math.min(state.count, state.items.length) : items.length;
    }
    // Adjusting state while rendering: React draws again at once, before anything is shown.
    setState({ items, count });
  }
  const pending = count < items.length;
  // Each step drawn schedules the next.
  useEffect(() => {
    if (count >= items.length) return;
    const grow = (to: (current: number) => number) =>
      setState((current) =>
        current.items === items ? { items, count: Math.min(to(current.count), items.length) } : current,
      );
    if (mountStep.current) {
      return nextTask(() => {
        mountStep.current = false;
        grow((current) => Math.max(current, soon));
      });
    }
    return afterNextFrame(() => grow((current) => current + step));
  }, [count, items, step, soon]);
  // One array per step, so what the list works out from the drawn items is kept between its other draws.
  const drawn = useMemo(() => (count < items.length ? items.slice(0, count) : items), [items, count]);
  return { items: drawn, pending };
}
