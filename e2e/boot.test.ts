/*
 * Browser tests of how the app starts: in a plain browser, with its scripts held back, and inside
 * a Telegram client. Each test takes the first child of #root as the sign that the app has drawn.
 * The plain and Telegram cases then compare what the page holds with the requests the service
 * logged. Conditions that settle later are polled, not read once.
 */
import { describe, expect, it } from 'vitest';
import { setupE2E } from './harness.ts';
import { openInTelegram } from './telegramClient.ts';

const e2e = setupE2E();
// Generous: several browser-test files share the machine.
const slow = { timeout: 10_000 };

describe('boot', () => {
  it('starts in a plain browser and reaches the service through /api on its own origin', async () => {
    const { page } = await e2e.open();
    await page.locator('#root > *').first().waitFor();
    // The app's own first calls (its page view) reach the service, before the test calls anything.
    await expect.poll(() => e2e.service.log.count('v1/*'), slow).toBeGreaterThanOrEqual(1);

    const health = await page.evaluate(async () => {
      const res = await fetch('/api/v1/health');
      return { status: res.status, body: await res.json() };
    });
    expect(health.status).toBe(200);
    expect(health.body.status).toBe('ok');
    expect(e2e.service.log.count('v1/health')).toBeGreaterThanOrEqual(1);
    expect(await page.evaluate(() => 'Telegram' in window)).toBe(false);
  });

  it('paints the name before any script has run, and hides it once the app has drawn', async () => {
    const context = await e2e.browser.newContext({ baseURL: e2e.origin });
    try {
      const page = await context.newPage();
      // The scripts held back: what is shown is the page's own first paint.
      let release!: () => void;
      // The promise runs its callback at once, so release is set before anything can call it.
      // Until then every matching script request waits in the route handler.
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      // Must be registered before the navigation, or the first scripts could load unheld.
      await page.route('**/assets/*.js', async (route) => {
        await held;
        await route.continue();
      });
      // Returns once the response has arrived; waiting for the load event could hang on the
      // scripts held above.
      await page.goto('/', { waitUntil: 'commit' });
      const splash = page.locator('.kr-splash');
      await expect.poll(() => splash.isVisible(), slow).toBe(true);
      expect(await splash.innerText()).toBe('Korvanta');
      release();
      await page.locator('#root > *').first().waitFor();
      expect(await splash.isVisible()).toBe(false);
    } finally {
      await context.close();
    }
  });

  it("starts inside Telegram's own script with its init data and start parameter", async () => {
    const { app, client } = await openInTelegram(e2e, 'public', { version: '8.0', startParam: 'feed' });
    const initData = client.options.initData;
    await app.page.locator('#root > *').first().waitFor();

    const host = await app.page.evaluate(() => {
      const webApp = (window as unknown as { Telegram: { WebApp: Record<string, unknown> } }).Telegram.WebApp;
      return {
        initData: webApp.initData,
        startParam: (webApp.initDataUnsafe as { start_param?: string }).start_param,
      };
    });
    expect(host).toEqual({ initData, startParam: 'feed' });

    // The app signs in with the raw init data through /api and keeps the session in the cloud storage.
    await expect.poll(() => e2e.service.log.count('v1/auth/telegram', 'POST'), slow).toBe(1);
    // The poll above has already seen exactly one sign-in request, so the first entry exists and
    // is the only one.
    expect(e2e.service.log.list('v1/auth/telegram', 'POST')[0].body).toEqual({ init_data: initData });
    await expect.poll(() => typeof client.cloud.get('kr_refresh_token'), slow).toBe('string');
    // Inside Telegram the refresh token belongs in the client's cloud storage, so the browser's
    // own storage must stay without it.
    expect(await app.page.evaluate(() => localStorage.getItem('kr_refresh_token'))).toBeNull();

    const ok = await app.page.evaluate(async () => (await fetch('/api/v1/health')).ok);
    expect(ok).toBe(true);
  });
});
