import { useEffect, useState } from 'react';
import { nextTask } from '../lib/nextTask';
import { useUnreadCount, useUnreadStore } from '../session/notifications';
import { useLiveUpdates } from '../session/useLiveUpdates';

function LiveUpdates() {
  useLiveUpdates();
  return null;
}

function UnreadCount() {
  useUnreadCount();
  return null;
}

function PushRegistration({ isAuthenticated }: { isAuthenticated: boolean }) {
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

const SERVICES = 3;

/**
 * The session's background services, kept by the gate for the whole run: the live socket, the unread count,
 * and push registration at each sign-in (the count cleared whenever nobody is signed in). They start one
 * task apart, in that order: set up together (the socket's ticket, the count's request, push's code) they
 * made one long task while the hub was being read.
 */
export function SessionServices({ isAuthenticated }: { isAuthenticated: boolean }) {
  const [started, setStarted] = useState(1);
  useEffect(() => {
    if (started >= SERVICES) return;
    return nextTask(() => setStarted((count) => count + 1));
  }, [started]);
  return (
    <>
      <LiveUpdates />
      {started >= 2 && <UnreadCount />}
      {started >= 3 && <PushRegistration isAuthenticated={isAuthenticated} />}
    </>
  );
}
