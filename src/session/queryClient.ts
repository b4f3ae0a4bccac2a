import { notifyManager, QueryClient } from '@tanstack/react-query';
import { isFinalHttpFailure } from '../lib/refusals';
import { isSessionRefusal } from './keys';

type RetryValue = boolean | number | ((failureCount: number, error: unknown) => boolean) | undefined;
type RetryRule = (failureCount: number, error: unknown) => boolean;

// The library's own fallback when a query sets no retry at all.
const LIBRARY_RETRY = 3;

const byFunction = new WeakMap<object, RetryRule>();
const byValue = new Map<RetryValue, RetryRule>();
const finalRules = new WeakSet<RetryRule>();

/**
 * The query's retry rule with one exception in front: a session refusal, a 403 and a 404 are final (the
 * service gives the same answer again). Memoised, so the options a query observer compares between renders
 * stay the same.
 */
export function refusalIsFinal(retry: RetryValue): RetryRule {
  if (typeof retry === 'function') {
    if (finalRules.has(retry)) return retry;
    const known = byFunction.get(retry);
    if (known) return known;
  } else {
    const known = byValue.get(retry);
    if (known) return known;
  }
  const rule: RetryRule = (failureCount, error) => {
    if (isSessionRefusal(error) || isFinalHttpFailure(error)) return false;
    if (typeof retry === 'function') return retry(failureCount, error);
    if (typeof retry === 'number') return failureCount < retry;
    return retry ?? failureCount < LIBRARY_RETRY;
  };
  finalRules.add(rule);
  if (typeof retry === 'function') byFunction.set(retry, rule);
  else byValue.set(retry, rule);
  return rule;
}

// Notifications scheduled in one task are delivered together in the next one (the library's own scheduler
// gives each its own task, in the same order): replies that settle together, such as the hub's first list
// page and its day plan, are drawn in one commit instead of in two frames with the list pushed down.
let notifications: Array<() => void> = [];
notifyManager.setScheduler((callback) => {
  notifications.push(callback);
  if (notifications.length > 1) return;
  setTimeout(() => {
    const due = notifications;
    notifications = [];
    for (const notify of due) {
      try {
        notify();
      } catch (error) {
        // Reported as the library's own task would have, without holding back the others.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }, 0);
});

// One cache for the whole run. Retry is set explicitly: the library's own default is 3.
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      staleTime: 30_000,
      retry: 2,
      refetchOnWindowFocus: true,
    },
    // A write started offline fails at once and says so, instead of waiting unseen for the connection.
    mutations: { networkMode: 'always' },
  },
});

// Every query, whatever retry rule its hook sets, gets the refusal exceptions on top of it.
const defaultQueryOptions = queryClient.defaultQueryOptions.bind(queryClient);
queryClient.defaultQueryOptions = ((options) => {
  const defaulted = defaultQueryOptions(options);
  defaulted.retry = refusalIsFinal(defaulted.retry as RetryValue);
  return defaulted;
}) as typeof queryClient.defaultQueryOptions;
