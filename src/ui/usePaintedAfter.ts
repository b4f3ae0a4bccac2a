import { useEffect, useState } from 'react';
import { afterNextPaint } from '../lib/firstContent';

/**
 * False until a frame has been painted since `ready` first held, then true for good. A screen draws its
 * first content with `ready` and the rest of its sections once this turns true, so the first content is not
 * held back by one long render and layout of everything below it.
 */
export function usePaintedAfter(ready: boolean): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (!ready || painted) return;
    let live = true;
    afterNextPaint(() => {
      if (live) setPainted(true);
    });
    return () => {
      live = false;
    };
  }, [ready, painted]);
  return painted;
}
