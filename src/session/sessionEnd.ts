// What an account leaves on this device (push registration, wallet pairing...) registers its removal here;
// the session store runs them when the session ends or another user signs in on the same device.
type Cleanup = () => void | Promise<void>;

const cleanups = new Set<Cleanup>();

/** Adds a removal to run at the next session end; the returned function takes it back. */
export function onSessionEnd(cleanup: Cleanup): () => void {
  cleanups.add(cleanup);
  return () => {
    cleanups.delete(cleanup);
  };
}

/** Runs every registered removal once; one that fails does not keep the others from running. */
export async function runSessionEnd(): Promise<void> {
  const pending = [...cleanups];
  cleanups.clear();
  await Promise.all(
    pending.map(async (cleanup) => {
      try {
        await cleanup();
      } catch {
        // Best effort: the session ends either way.
      }
    }),
  );
}
