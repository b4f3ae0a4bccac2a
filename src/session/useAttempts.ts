import { useEffect, useMemo, useRef } from 'react';

/** One run of a multi-step flow; a cancelled one must not touch state any more. */
export type Attempt = { cancelled: boolean };

export type Attempts = {
  /** Cancels the running attempt and makes a fresh one current. */
  next: () => Attempt;
  /** Cancels the running attempt, if any. */
  cancel: () => void;
};

/** Keeps one attempt current at a time; leaving the screen cancels the running one. */
export function useAttempts(): Attempts {
  const currentRef = useRef<Attempt | null>(null);
  const attempts = useMemo<Attempts>(
    () => ({
      next: () => {
        if (currentRef.current) currentRef.current.cancelled = true;
        const attempt: Attempt = { cancelled: false };
        currentRef.current = attempt;
        return attempt;
      },
      cancel: () => {
        if (currentRef.current) currentRef.current.cancelled = true;
        currentRef.current = null;
      },
    }),
    [],
  );
  useEffect(() => attempts.cancel, [attempts]);
  return attempts;
}
