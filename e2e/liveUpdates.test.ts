import { describe, expect, it } from 'vitest';
import { inboxOf } from '../dev/service/routes/notifications.ts';
import { setupE2E } from './harness.ts';

const e2e = setupE2E();

const waitUntil = async (check: () => boolean, what: string, ms = 10_000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
};

/** Opens the app signed in as a fixture account, restored from a stored refresh token. */
async function openSignedIn(userId = 101) {
  const session = e2e.service.state.issueSession(userId);
  return e2e.open({ path: '/', localStorage: { kr_refresh_token: session.refresh_token } });
}

describe('live updates', () => {
  it('lights the unread dot for a signal pushed over the socket and reconnects after a drop', async () => {
    for (const item of inboxOf(e2e.service.state, 101).items) item.read = true;
    const { page } = await openSignedIn();
    await waitUntil(() => e2e.service.sockets.openCount() === 1, 'the socket');
    await waitUntil(() => e2e.service.log.count('v1/notifications/unread-count') >= 1, 'the unread poll');
    await expect.poll(() => page.getByTestId('profile-unread-dot').count()).toBe(0);

    const polls = e2e.service.log.count('v1/notifications/unread-count');
    e2e.service.sockets.push({ type: 'signal' });
    await page.getByTestId('profile-unread-dot').waitFor();
    await waitUntil(() => e2e.service.log.count('v1/notifications/unread-count') > polls, 'the refetch');

    e2e.service.sockets.pushRaw('not json');
    const tickets = e2e.service.log.count('v1/auth/ws-ticket');
    e2e.service.sockets.drop();
    await waitUntil(() => e2e.service.log.count('v1/auth/ws-ticket') > tickets, 'a new ticket', 5000);
    await waitUntil(() => e2e.service.sockets.openCount() === 1, 'the new socket');
  });
});
