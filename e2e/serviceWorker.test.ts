/*
 * Checks the service worker from inside a controlled page: offline start, what its caches may
 * hold, push messages and the manifest. The first three depend on the worker being active, so
 * those tests call `waitForControl` first; a request sent earlier would bypass it and prove
 * nothing. `cacheKeys` then reads the stored addresses, which shows both that the app's files are
 * kept and that private replies and queries are not.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { setupE2E } from './harness.ts';

const e2e = setupE2E();

/** Every key of the worker's caches, by cache name. */
async function cacheKeys(page: Page): Promise<Record<string, string[]>> {
  // Runs in the page because the Cache API belongs to the browser and the origin. Only address
  // strings are returned, since Request objects cannot be passed back to the test process.
  return page.evaluate(async () => {
    const all: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      all[name] = (await (await caches.open(name)).keys()).map((request) => request.url);
    }
    return all;
  });
}

/** Waits until the worker controls the page; claim() makes that happen without a reload. */
async function waitForControl(page: Page): Promise<void> {
  // `ready` means that a worker is active, not that it controls this page, so control is awaited
  // separately.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    // Must come before the listener is added: if control was already taken, the event has passed
    // and the promise would never settle.
    if (navigator.serviceWorker.controller) return;
    await new Promise<void>((done) =>
      navigator.serviceWorker.addEventListener('controllerchange', () => done()),
    );
  });
}

describe('service worker', () => {
  it('is served from the site root and answers an offline navigation with the cached start page', async () => {
    const { page, context } = await e2e.open();
    await page.locator('#root > *').first().waitFor();
    await waitForControl(page);
    // The scope decides which addresses the worker can answer for; a narrower one would leave
    // screens such as `/signals/5` without offline support.
    const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
    expect(scope).toBe(`${e2e.origin}/`);

    // A visit under control puts the app's files into the cache.
    await page.reload();
    await page.locator('#root > *').first().waitFor();

    await context.setOffline(true);
    // This address was not visited before, so offline only the stored start page can answer it.
    const response = await page.goto('/signals/5');
    expect(response?.fromServiceWorker()).toBe(true);
    await page.locator('#root > *').first().waitFor();
    // The address stays as requested although the start page's content was served, so the app can
    // still route to the signal.
    expect(new URL(page.url()).pathname).toBe('/signals/5');
    const caches = await cacheKeys(page);
    // One cache, named by the release.
    expect(Object.keys(caches)).toEqual([expect.stringMatching(/^korvanta-[0-9a-f]{16}$/)]);
    // Taking the first entry is sound because the check above requires exactly one cache.
    const cached = Object.values(caches)[0].map((url) => new URL(url).pathname);
    expect(cached).toEqual(
      expect.arrayContaining(['/', '/icons/pwa/icon-192x192.png', '/icons/pwa/icon-512x512.png']),
    );
    // Replies of the API must not be stored, or an offline visit could show old account data as
    // current.
    expect(cached.some((path) => path.startsWith('/api/'))).toBe(false);
    await context.setOffline(false);
  });

  it("never serves one person's authenticated reply to another, and keeps no address with its query", async () => {
    // A shared device: one browser profile, user A, then user B.
    const { page, context } = await e2e.open({ path: '/feed?token=secret-a&utm=x' });
    await page.locator('#root > *').first().waitFor();
    await waitForControl(page);
    // A service on this origin under another path than /api, answering by the caller's credentials.
    await context.route('**/svc/v1/user/me', (route) =>
      route.fulfill({
        contentType: 'application/json',
        headers: { 'cache-control': 'max-age=600' },
        body: JSON.stringify({ user: route.request().headers().authorization ?? 'none' }),
      }),
    );
    // Both callers use the same address, and the reply permits storage for 600 seconds. A cache
    // keyed by address alone would hand A's body to B, so the echoed bearer reveals a mix-up.
    const me = (token: string) =>
      page.evaluate(async (bearer) => {
        const reply = await fetch('/svc/v1/user/me', { headers: { Authorization: `Bearer ${bearer}` } });
        return (await reply.json()).user as string;
      }, token);

    // Navigations under control, with queries that must never reach the disk.
    await page.goto('/signals/5?token=secret-b');
    await page.locator('#root > *').first().waitFor();
    expect(await me('token-of-a')).toBe('Bearer token-of-a');
    expect(await me('token-of-b')).toBe('Bearer token-of-b');
    // A call without credentials must not receive either earlier reply; the stub answers `none`
    // when the header is absent.
    const direct = await page.evaluate(async () => (await fetch('/svc/v1/user/me')).json());
    expect(direct).toEqual({ user: 'none' });

    const keys = Object.values(await cacheKeys(page)).flat();
    // The filters below would pass on an empty list, so there must be something stored first.
    expect(keys.length).toBeGreaterThan(0);
    expect(keys.filter((url) => new URL(url).search !== '')).toEqual([]);
    expect(keys.filter((url) => /\/(svc|api)\//.test(new URL(url).pathname))).toEqual([]);
    // Visited screens must not be stored under their own paths, with or without the query.
    expect(keys.filter((url) => /signals|feed/.test(new URL(url).pathname))).toEqual([]);
  });

  it('shows a pushed message with its link and tag', async () => {
    const { page, context } = await e2e.open();
    // Without this permission the worker may not show notifications, and the list read below would
    // stay empty.
    await context.grantPermissions(['notifications'], { origin: e2e.origin });
    await waitForControl(page);

    const cdp = await context.newCDPSession(page);
    // The listener is attached before the domain is enabled, because the registrations are
    // reported in response to that; enabling first could lose the event. The scope comparison
    // picks this site's registration out of those reported.
    const registrationId = new Promise<string>((resolve) => {
      cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
        const own = registrations.find((r: { scopeURL: string }) => r.scopeURL === `${e2e.origin}/`);
        if (own) resolve(own.registrationId);
      });
    });
    await cdp.send('ServiceWorker.enable');
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin: e2e.origin,
      registrationId: await registrationId,
      data: JSON.stringify({ title: 'BTC LONG', body: 'Entry 96,850', url: '/signals/42', tag: 'signal-42' }),
    });

    // Looks up to 200 times, 100 ms apart, so it waits about 20 seconds. If nothing appears it
    // returns null, and the comparison below fails with that value. The fields are copied into a
    // plain object because a Notification cannot leave the page.
    const shown = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      // A loaded machine can take seconds to wake the worker for the push.
      for (let i = 0; i < 200; i += 1) {
        const list = await registration.getNotifications();
        if (list.length > 0) {
          const n = list[0];
          return { title: n.title, body: n.body, tag: n.tag, data: n.data, icon: n.icon };
        }
        await new Promise((r) => setTimeout(r, 100));
      }
      return null;
    });
    // The push carries no icon, so the worker has to supply it, and the message's `url` must end
    // up under `data`.
    expect(shown).toEqual({
      title: 'BTC LONG',
      body: 'Entry 96,850',
      tag: 'signal-42',
      data: { url: '/signals/42' },
      icon: `${e2e.origin}/icons/pwa/icon-192x192.png`,
    });
  });

  it('serves the manifest with the icon set', async () => {
    const { page } = await e2e.open();
    const manifest = await page.evaluate(async () => (await fetch('/manifest.json')).json());
    // Compares only the listed fields, so further manifest entries do not break the test.
    expect(manifest).toMatchObject({
      name: 'Korvanta',
      start_url: '/',
      display: 'standalone',
      theme_color: '#0a0a0f',
    });
    // Each listed icon is really fetched. Its path is passed as the assertion's message, so a
    // failure names the broken file.
    for (const icon of manifest.icons as Array<{ src: string }>) {
      const status = await page.evaluate(async (src) => (await fetch(src)).status, icon.src);
      expect(status, icon.src).toBe(200);
    }
  });
});
