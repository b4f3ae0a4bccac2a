import { useSyncExternalStore } from 'react';
import { nextTask } from './nextTask';

// Work that may wait for the first screen of content: the live socket, the unread count, push, telemetry
// posts and the invoice lookup. The boot arms the wait; until then (and in tests that do not arm it) such
// work runs at once. A cap keeps a slow start from holding it back for long.

export const FIRST_CONTENT_CAP_MS = 4000;

let armed = false;
let shown = false;
let cap: ReturnType<typeof setTimeout> | null = null;
const waiting: Array<() => void> = [];
const listeners = new Set<() => void>();

function isOpen(): boolean {
  return !armed || shown;
}

/** From now on, work handed to `afterFirstContent` waits until the first content has been painted. */
export function armFirstContent(capMs: number = FIRST_CONTENT_CAP_MS): void {
  if (armed || shown) return;
  armed = true;
  cap = setTimeout(markFirstContent, capMs);
  // Leaving the page before any content: what waited goes out now (telemetry then as beacons).
  if (typeof document !== 'undefined') {
    const onHidden = () => {
      if (document.visibilityState !== 'hidden') return;
      document.removeEventListener('visibilitychange', onHidden);
      markFirstContent();
    };
    document.addEventListener('visibilitychange', onHidden);
  }
}

/** The first screen of content is on the page (or the wait is over): run everything that waited, in order. */
export function markFirstContent(): void {
  if (shown) return;
  shown = true;
  if (cap !== null) clearTimeout(cap);
  cap = null;
  for (const run of waiting.splice(0)) {
    try {
      run();
    } catch (error) {
      console.error('[boot] deferred start-up work failed', error);
    }
  }
  // The components that waited (the session services) are drawn in a task of their own: with the work
  // above they made one long task right after the first content.
  nextTask(() => {
    for (const listener of [...listeners]) listener();
  });
}

/** Runs `run` now when nothing waits for content, else right after the first content. */
export function afterFirstContent(run: () => void): void {
  if (isOpen()) run();
  else waiting.push(run);
}

export function isFirstContentShown(): boolean {
  return isOpen();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** True once components may start the work that waits for content. */
export function useFirstContentShown(): boolean {
  return useSyncExternalStore(subscribe, isOpen, isOpen);
}

/** Calls `done` after the next paint: a frame, then a task (rAF alone does not run in a hidden page). */
export function afterNextPaint(done: () => void): void {
  let called = false;
  const once = () => {
    if (called) return;
    called = true;
    done();
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(once, 0));
  // A hidden page draws no frames.
  setTimeout(once, 100);
}

/** Calls `run` when the main thread is idle (within 2 s), or in the next task where there is no idle callback. */
export function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => run(), { timeout: 2000 });
  else setTimeout(run, 0);
}

/** Test hook: back to the state before boot. */
export function resetFirstContentForTests(): void {
  armed = false;
  shown = false;
  if (cap !== null) clearTimeout(cap);
  cap = null;
  waiting.length = 0;
  listeners.clear();
}
