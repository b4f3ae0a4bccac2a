import { describe, expect, it } from 'vitest';
import { setupE2E } from './harness.ts';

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

  it('starts inside the fake Telegram host with its init data and start parameter', async () => {
    const launch = e2e.telegramLaunch('public', {
      startParam: 'feed',
      safeAreaInset: { top: 47, bottom: 34, left: 0, right: 0 },
    });
    const initData = launch.initData;
    const app = await e2e.open({ telegram: launch });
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
    expect(e2e.service.log.list('v1/auth/telegram', 'POST')[0].body).toEqual({ init_data: initData });
    await expect
      .poll(() => app.page.evaluate(() => typeof window.__tgCloud.kr_refresh_token), slow)
      .toBe('string');
    expect(await app.page.evaluate(() => localStorage.getItem('kr_refresh_token'))).toBeNull();

    // The fake host behaves like the real one where the app relies on it.
    const cloud = await app.page.evaluate(
      () =>
        new Promise<unknown[]>((done) => {
          const storage = (
            window as unknown as {
              Telegram: { WebApp: { CloudStorage: Record<string, (...a: unknown[]) => void> } };
            }
          ).Telegram.WebApp.CloudStorage;
          const results: unknown[] = [];
          storage.getItem('never_set', (err: unknown, value: unknown) => {
            results.push([err, value]);
            storage.setItem('bad key!', 'x', (err2: unknown) => {
              results.push(err2);
              storage.setItem('kr_test', 'x'.repeat(4097), (err3: unknown) => {
                results.push(err3);
                done(results);
              });
            });
          });
        }),
    );
    expect(cloud).toEqual([[null, ''], 'KEY_INVALID', 'VALUE_INVALID']);

    const insetEvents = await app.page.evaluate(() => {
      const webApp = (
        window as unknown as {
          Telegram: {
            WebApp: { onEvent(e: string, h: () => void): void; safeAreaInset: { top: number } };
          };
        }
      ).Telegram.WebApp;
      const seen: number[] = [];
      webApp.onEvent('safeAreaChanged', () => seen.push(webApp.safeAreaInset.top));
      window.__tgTest.setSafeAreaInset({ top: 20, bottom: 0, left: 0, right: 0 });
      return seen;
    });
    expect(insetEvents).toEqual([20]);

    const ok = await app.page.evaluate(async () => (await fetch('/api/v1/health')).ok);
    expect(ok).toBe(true);
  });
});
