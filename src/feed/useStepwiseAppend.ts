import { useEffect, useState } from 'react';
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
  let live = true;
  const go = () => nextTask(() => live && run());
  if (typeof requestAnimationFrame !== 'function') {
    const id = setTimeout(go, 16);
    return () => {
      live = false;
      clearTimeout(id);
    };
  }
  const id = requestAnimationFrame(go);
  return () => {
    live = false;
    cancelAnimationFrame(id);
  };
}

/**
 * The items to draw: when the list grows at its end (a page added below), the new items come a few per
 * frame, so no single frame lays out a whole page; any other change (a refetch, a list that shrank or
 * changed above) is drawn at once. The items a list is mounted with come `first` in the task right after
 * the mount (a screen's worth; the frame after it usually paints them with the rest of the screen, which is
 * drawn in a task of its own) and the rest a few per frame. Without `first` they are drawn at once.
 * `pending` holds while items are still to come.
 */
export function useStepwiseAppend<T>(
  items: readonly T[],
  keyOf: (item: T) => unknown,
  step: number = APPEND_STEP,
  first: number = Number.POSITIVE_INFINITY,
): { items: readonly T[]; pending: boolean } {
  const [state, setState] = useState(() => ({ items, count: Number.isFinite(first) ? 0 : items.length }));
  let count = state.count;
  if (state.items !== items) {
    count = isAppend(state.items, items, keyOf) ? Math.min(state.count, state.items.length) : items.length;
    // Adjusting state while rendering: React draws again at once, before anything is shown.
    setState({ items, count });
  }
  const pending = count < items.length;
  // Each step drawn schedules the next.
  useEffect(() => {
    if (count >= items.length) return;
    if (count === 0) {
      let live = true;
      nextTask(() => {
        if (!live) return;
        setState((current) =>
          current.items === items ? { items, count: Math.min(first, items.length) } : current,
        );
      });
      return () => {
        live = false;
      };
    }
    return afterNextFrame(() =>
      setState((current) =>
        current.items === items ? { items, count: Math.min(current.count + step, items.length) } : current,
      ),
    );
  }, [count, items, step, first]);
  return { items: pending ? items.slice(0, count) : items, pending };
}
