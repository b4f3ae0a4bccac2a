// One session refresh at a time across the tabs of this browser: they share the stored refresh token, and a
// token can be spent only once. The page's inline start script takes the same lock (see shell/startBuild).
export const REFRESH_LOCK = 'kr-session-refresh';

type LockManagerLike = {
  request(name: string, callback: () => Promise<unknown>): Promise<unknown>;
};

function lockManager(): LockManagerLike | null {
  const locks = typeof navigator === 'undefined' ? undefined : (navigator as { locks?: unknown }).locks;
  return locks && typeof (locks as LockManagerLike).request === 'function'
    ? (locks as LockManagerLike)
    : null;
}

// Where the browser has no Web Locks, at least the refreshes of this tab wait for each other.
let localTail: Promise<unknown> = Promise.resolve();

/** Runs `work` while holding the refresh lock; its outcome is the lock's outcome. */
export function withRefreshLock<T>(work: () => Promise<T>): Promise<T> {
  const locks = lockManager();
  if (!locks) return withLocalLock(work);
  let started = false;
  let outcome: { value: T } | undefined;
  return Promise.resolve()
    .then(() =>
      locks.request(REFRESH_LOCK, async () => {
        started = true;
        outcome = { value: await work() };
      }),
    )
    .then(
      () => (outcome as { value: T }).value,
      (error: unknown) => {
        // A document the browser refuses the lock (an opaque origin) still refreshes, ordered within the tab.
        if (!started) return withLocalLock(work);
        throw error;
      },
    );
}

function withLocalLock<T>(work: () => Promise<T>): Promise<T> {
  const run = localTail.then(work, work);
  localTail = run.catch(() => undefined);
  return run;
}
