import { useEffect } from 'react';
import { useUnreadCount, useUnreadStore } from '../session/notifications';
import { useLiveUpdates } from '../session/useLiveUpdates';

/**
 * The session's background services, kept by the gate for the whole run: the live socket, the unread count,
 * and push registration at each sign-in (the count cleared whenever nobody is signed in).
 */
export function SessionServices({ isAuthenticated }: { isAuthenticated: boolean }) {
  useLiveUpdates();
  useUnreadCount();
  useEffect(() => {
    if (isAuthenticated) {
      import('../session/push')
        .then((push) => push.registerPush())
        .catch(() => {
          // Push registration reports its own failures; a failed code load retries at the next sign-in.
        });
    } else useUnreadStore.getState().clearUnread();
  }, [isAuthenticated]);
  return null;
}
