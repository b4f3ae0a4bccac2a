import { onSessionEnd } from './sessionEnd';

// Kept apart from push.ts, whose code loads only after a sign-in: a session refused at start-up must still
// take the previous run's push registration with it.
const PUSH_REGISTERED_KEY = 'push-registered';

let watched = false;

/** At start, once per run: a push registration found on the device goes when the session ends. */
export function removePushWithSession(): void {
  if (watched) return;
  watched = true;
  let registered = false;
  try {
    registered = localStorage.getItem(PUSH_REGISTERED_KEY) !== null;
  } catch {
    return;
  }
  if (!registered) return;
  onSessionEnd(async () => {
    const push = await import('./push');
    await push.removePushRegistration();
  });
}

/** Tests start a new run. */
export function resetPushSessionEndForTests(): void {
  watched = false;
}
