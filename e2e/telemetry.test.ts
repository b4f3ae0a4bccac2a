/*
 * Opens the app once in a browser with campaign parameters and a stored refresh token, then judges
 * it only by the requests the service logged. The two named events are awaited first, because the
 * later checks read the log as it stands and would otherwise look at it too early.
 */
import { describe, expect, it } from 'vitest';
import { setupE2E } from './harness.ts';

const e2e = setupE2E();

type EventBody = { event: string; source: string; medium: string; metadata: Record<string, unknown> };

const events = () => e2e.service.log.list('v1/track/event', 'POST').map((e) => e.body as EventBody);

/**
 * Reads the log afresh on each pass and looks before checking the deadline, so an event that lands
 * during the last 50 ms pause is still found. With several of one name, the earliest logged is
 * returned.
 */
async function waitForEvent(name: string): Promise<EventBody> {
  const end = Date.now() + 10_000;
  for (;;) {
    const found = events().find((e) => e.event === name);
    if (found) return found;
    if (Date.now() > end)
      throw new Error(
        `no ${name} event; got ${events()
          .map((e) => e.event)
          .join(', ')}`,
      );
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe('telemetry', () => {
  it('records the first start, the opening and page views, without any token in the bodies', async () => {
    const session = e2e.service.state.issueSession(101);
    await e2e.open({
      path: '/?utm_source=ads&utm_medium=cpc',
      viewport: { width: 800, height: 900 },
      localStorage: { kr_refresh_token: session.refresh_token },
    });
    const first = await waitForEvent('first_launch');
    const open = await waitForEvent('app_open');
    expect(open).toMatchObject({
      source: 'ads',
      medium: 'cpc',
      metadata: { platform: 'pwa', viewport: 'tablet' },
    });
    expect(open.metadata.sid).toBe(first.metadata.sid);
    // Read by a worker off the page's thread: a resolved zone, not the fallback.
    expect(open.metadata.timezone).toEqual(expect.any(String));
    expect(open.metadata.timezone).not.toBe('unknown');
    // The first page view comes before the device context and is dropped as an event; its post is made,
    // with the path only.
    await expect.poll(() => e2e.service.log.count('v1/analytics/pageview')).toBeGreaterThanOrEqual(1);
    // Both "/" and "/vip" pass, while "/?utm_source=ads" fails on the question mark.
    for (const entry of e2e.service.log.list('v1/analytics/pageview')) {
      expect(entry.body).toEqual({ path: expect.stringMatching(/^\/[^?#]*$/) });
    }

    // Bodies and headers are searched as one string, so a token in either place fails the test.
    const sent = JSON.stringify(e2e.service.log.list('v1/track/*').map((e) => [e.body, e.headers]));
    expect(sent).not.toContain(session.refresh_token);
    expect(sent).not.toContain(session.access_token);
    for (const entry of e2e.service.log.list('v1/track/event')) expect(entry.bearer).toBeNull();
  });
});
