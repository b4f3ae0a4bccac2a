/*
 * Checks how the app's live socket behaves against a controllable service: pushes, drops, the
 * address used and page visibility. Tests sign in with a session issued directly in the service's
 * state, then compare request counts taken before and after an event. Those baselines must be read
 * before the event is triggered, or a fast reply would already be included and the wait would time
 * out.
 */
import type { Page, WebSocket } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { inboxOf } from '../dev/service/routes/notifications.ts';
import { setupE2E } from './harness.ts';

const e2e = setupE2E();

/**
 * Polls every 50 ms from the test process. The condition is tested before the deadline, so it runs
 * at least once, and a condition that has just come true wins over an expired limit.
 */
const waitUntil = async (check: () => boolean, what: string, ms = 10_000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
};

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Opens the app signed in as a fixture account, restored from a stored refresh token. */
async function openSignedIn(userId = 101) {
  const session = e2e.service.state.issueSession(userId);
  // Only the refresh token is stored, so the app has to restore the session itself at start.
  return e2e.open({ path: '/', localStorage: { kr_refresh_token: session.refresh_token } });
}

const count = (path: string) => e2e.service.log.count(path);

/** Waits until the hub's first requests are done and nothing new has arrived for a while. */
async function settle(paths: string[], quietMs = 600) {
  await waitUntil(() => paths.every((p) => count(p) >= 1), `first loads of ${paths.join(', ')}`);
  // No JSON text equals the empty string, so the first pass always records the counts and starts
  // the quiet period. If the last change is seen at 1200 ms, the wait ends at about 1800 ms with
  // the default of 600.
  let last = '';
  let since = Date.now();
  await waitUntil(
    () => {
      const now = JSON.stringify(e2e.service.log.counts());
      if (now !== last) {
        last = now;
        since = Date.now();
      }
      return Date.now() - since >= quietMs;
    },
    'a quiet service',
    15_000,
  );
}

/** Pretends the page was hidden or shown again, as a switch to another tab or app does. */
async function setVisibility(page: Page, state: 'hidden' | 'visible') {
  await page.evaluate((value) => {
    // Defined on the document itself, which hides the built-in getter. Without configurable, the
    // second call, from hidden to visible, would throw. The event goes last so that listeners read
    // the new values.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => value === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

describe('live updates', () => {
  it('lights the unread dot for a signal pushed over the socket and reconnects after a drop', async () => {
    // Done before the app opens, so that its first unread poll finds nothing and the dot can only
    // come from the push.
    for (const item of inboxOf(e2e.service.state, 101).items) item.read = true;
    const { page } = await openSignedIn();
    await waitUntil(() => e2e.service.sockets.openCount() === 1, 'the socket');
    // Without this wait the check for no dot could pass simply because nothing had loaded yet.
    await waitUntil(() => count('v1/notifications/unread-count') >= 1, 'the unread poll');
    await expect.poll(() => page.getByTestId('profile-unread-dot').count()).toBe(0);

    const polls = count('v1/notifications/unread-count');
    e2e.service.sockets.push({ type: 'signal' });
    await page.getByTestId('profile-unread-dot').waitFor();
    await waitUntil(() => count('v1/notifications/unread-count') > polls, 'the refetch');

    e2e.service.sockets.pushRaw('not json');
    const tickets = count('v1/auth/ws-ticket');
    e2e.service.sockets.drop();
    // Waiting for a new ticket first keeps the socket count below from being met by the connection
    // that is being dropped.
    await waitUntil(() => count('v1/auth/ws-ticket') > tickets, 'a new ticket', 5000);
    await waitUntil(() => e2e.service.sockets.openCount() === 1, 'the new socket');
  });

  it("connects to the page's own host with a fresh ticket in the address", async () => {
    const { page } = await openSignedIn();
    await waitUntil(() => e2e.service.sockets.openCount() === 1, 'the socket');
    const [upgrade] = e2e.service.log.list('v1/ws/signals');
    expect(upgrade.headers.host).toBe(new URL(e2e.origin).host);
    // The log holds a placeholder instead of the ticket, so the real value is read from the page's
    // own socket further down. The equality also rules out further query parameters.
    expect(upgrade.query).toEqual({ ticket: '[ticket]' });

    // The next connection is watched from the page, to read the address it really used.
    const opened = new Promise<WebSocket>((resolve) => page.once('websocket', resolve));
    const tickets = count('v1/auth/ws-ticket');
    e2e.service.sockets.drop();
    const socket = await opened;
    const url = new URL(socket.url());
    expect(`${url.protocol}//${url.host}${url.pathname}`).toBe(
      `ws://${new URL(e2e.origin).host}/api/v1/ws/signals`,
    );
    expect([...url.searchParams.keys()]).toEqual(['ticket']);
    expect(url.searchParams.get('ticket')).toMatch(/\S{16,}/);
    await waitUntil(() => e2e.service.sockets.openCount() === 1, 'the new socket');
    // Exactly one more: each connection needs its own ticket, and a reused one would leave the
    // count unchanged.
    expect(count('v1/auth/ws-ticket')).toBe(tickets + 1);
  });

  // The hub observes the feed list and the day plan's summary; the unread count is observed by the gate.
  it.each([
    ['feed_update', 'v1/feed', 'v1/dashboard'],
    ['dashboard_update', 'v1/dashboard', 'v1/feed'],
    ['position_update', 'v1/notifications/unread-count', 'v1/feed'],
  ])('a %s message refetches %s and leaves %s alone', async (type, refetched, untouched) => {
    await openSignedIn();
    await waitUntil(() => e2e.service.sockets.openCount() === 1, 'the socket');
    // Both counters must be past their first loads; a late one would otherwise look like a
    // refetch, or like a call to the path that should stay alone.
    await settle(['v1/feed', 'v1/dashboard', 'v1/notifications/unread-count']);
    const before = { refetched: count(refetched), untouched: count(untouched) };

    e2e.service.sockets.push({ type });
    await waitUntil(() => count(refetched) > before.refetched, `a refetch of ${refetched}`, 5000);
    // Gives an unwanted refetch time to reach the log. With feed_update and one load of each path
    // beforehand, v1/feed must pass 1 while v1/dashboard stays at 1.
    await sleep(500);
    expect(count(untouched)).toBe(before.untouched);
  });

  it('closes the socket while the page is hidden and opens exactly one again once it shows', async () => {
    const { page } = await openSignedIn();
    await waitUntil(() => e2e.service.sockets.openCount() === 1, 'the socket');
    const tickets = count('v1/auth/ws-ticket');
    const upgrades = count('v1/ws/signals');

    await setVisibility(page, 'hidden');
    await waitUntil(() => e2e.service.sockets.openCount() === 0, 'the socket to close');
    // Longer than the first back-off step: nothing reconnects while hidden.
    await sleep(1500);
    expect(count('v1/auth/ws-ticket')).toBe(tickets);
    expect(count('v1/ws/signals')).toBe(upgrades);

    await setVisibility(page, 'visible');
    await waitUntil(() => e2e.service.sockets.openCount() === 1, 'the socket to reopen', 3000);
    // Leaves time for a second connection to show up. If a leftover retry timer and the return to
    // view both connected, the counts would be two higher instead of one.
    await sleep(1500);
    expect(count('v1/auth/ws-ticket')).toBe(tickets + 1);
    expect(count('v1/ws/signals')).toBe(upgrades + 1);
    expect(e2e.service.sockets.openCount()).toBe(1);
  });
});
