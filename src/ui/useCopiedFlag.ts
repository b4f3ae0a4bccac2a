import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * A "Copied" flag that falls back after `ms`. The flag and its timer live in the same component, so the
 * label can never outlive the timer that resets it; a new copy restarts the count.
 */
export function useCopiedFlag(ms: number): [copied: boolean, flash: () => void] {
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const flash = useCallback(() => {
    setCopied(true);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      setCopied(false);
    }, ms);
  }, [ms]);

  return [copied, flash];
}
