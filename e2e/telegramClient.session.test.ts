// The Mini App inside Telegram's real script at each client version: sign-in, storage of the session,
// insets, theme and the start parameter.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { en } from '../src/i18n/en.ts';
import { ru } from '../src/i18n/ru.ts';
import { profileName, setupE2E } from './harness.ts';
import { clientVersions, lightTheme, openInTelegram } from './telegramClient.ts';

const e2e = setupE2E();
/**
 * Passed to `expect.poll` as well as to the locator waits, since the poll's own default of one
 * second is short for a page that is still starting.
 */
const slow = { timeout: 10_000 };

const tabBar = (page: Page) => page.getByRole('tablist', { name: 'Main navigation' });
const tabBarPadding = (page: Page) => tabBar(page).evaluate((el) => getComputedStyle(el).paddingBottom);
/**
 * An equality test, not a version comparison: it holds as long as 6.0 is the only entry of
 * `clientVersions` older than 6.9.
 */
const hasCloudStorage = (version: string) => version !== '6.0';

describe.each(clientVersions)('Telegram client %s', (version) => {
  it.each(['public', 'vip', 'admin'] as const)(
    'the %s account signs in from the init data without the sign-in screen',
    async (tier) => {
      const { app, client } = await openInTelegram(e2e, tier, { version });
      await tabBar(app.page).waitFor(slow);

      const calls = e2e.service.log.list('v1/auth/telegram', 'POST');
      // Exactly one request: a start that signed in twice would fail here even though the screen
      // looked right.
      expect(calls).toHaveLength(1);
      expect(calls[0].body).toEqual({ init_data: client.options.initData });
      expect(calls[0].status).toBe(200);
      const types = client.types();
      expect(types).toContain('web_app_ready');
      expect(types).toContain('web_app_expand');
      // The two `toContain` checks must come first. `indexOf` gives -1 for a missing event, and -1
      // would count as being before the expand event.
      expect(types.indexOf('web_app_ready')).toBeLessThan(types.indexOf('web_app_expand'));
      // Reads the values back from Telegram's script in the page, proving that it took the version
      // and init data the test client was launched with.
      const host = await app.page.evaluate(() => {
        const webApp = (window as unknown as { Telegram: { WebApp: { version: string; initData: string } } })
          .Telegram.WebApp;
        return { version: webApp.version, initData: webApp.initData };
      });
      expect(host).toEqual({ version, initData: client.options.initData });
      // The VIP fixture account reads English, the others Russian.
      const profile = profileName(tier === 'vip' ? en : ru);
      // The account's language arrives with the sign-in: the name follows once it is applied.
      await app.page.getByRole('button', { name: profile }).waitFor({ timeout: 15_000 });
    },
  );

  it('keeps the refresh token where the version allows and restores the session when the init-data sign-in fails', async () => {
    const { app, client } = await openInTelegram(e2e, 'public', { version });
    const { page } = app;
    await tabBar(page).waitFor(slow);

    const local = () => page.evaluate(() => localStorage.getItem('kr_refresh_token'));
    if (hasCloudStorage(version)) {
      // `get` yields undefined for a missing key, which would satisfy `not.toBeNull()` on the
      // first poll. Turning it into null makes the poll wait for the token.
      await expect.poll(() => client.cloud.get('kr_refresh_token') ?? null, slow).not.toBeNull();
      // The token must live in one place only: once it is in the cloud, no copy may remain on the
      // device.
      expect(await local()).toBeNull();
      const saves = client.eventsOf('web_app_invoke_custom_method');
      expect(saves.map((e) => (e.data as { method: string }).method)).toContain('saveStorageValue');
    } else {
      // No cloud storage before 6.9: the device keeps the session, and the script is never asked.
      await expect.poll(local, slow).not.toBeNull();
      expect(client.cloud.size).toBe(0);
      expect(client.eventsOf('web_app_invoke_custom_method')).toEqual([]);
    }

    // Refuses only the sign-in after the reload, so the app has to fall back on the refresh token
    // stored by the first start.
    e2e.fault({ path: 'v1/auth/telegram', method: 'POST', status: 401, body: { detail: 'stale' }, times: 1 });
    // Taken as a baseline because the first start may already have refreshed; only the difference
    // of one matters.
    const refreshesBefore = e2e.service.log.count('v1/auth/refresh', 'POST');
    await page.reload();
    await tabBar(page).waitFor(slow);
    // The first start's sign-in plus the refused one after the reload, so the init data is tried
    // before the stored session.
    expect(e2e.service.log.count('v1/auth/telegram', 'POST')).toBe(2);
    expect(e2e.service.log.count('v1/auth/refresh', 'POST')).toBe(refreshesBefore + 1);
    expect(app.consoleMessages.some((m) => m.text.startsWith('[auth] TMA login failed'))).toBe(true);
    // The rotated token replaced the old one in the same place.
    if (hasCloudStorage(version)) expect(await local()).toBeNull();
    else expect(client.cloud.size).toBe(0);
  });

  it('follows the safe-area, content-safe-area and full-screen events the version reports', async () => {
    const { app, client } = await openInTelegram(e2e, 'public', {
      version,
      safeArea: { top: 47, bottom: 34, left: 0, right: 0 },
      contentSafeArea: { top: 46, bottom: 0, left: 0, right: 0 },
    });
    const { page } = app;
    await tabBar(page).waitFor(slow);
    const spacer = page.getByTestId('safe-top-spacer');

    // All listed versions but 8.0 end here, because the steps below depend on inset and
    // full-screen events.
    if (version !== '8.0') {
      // Older clients report no insets: the app keeps its own small margin and draws no spacer.
      expect(await tabBarPadding(page)).toBe('4px');
      expect(await spacer.count()).toBe(0);
      expect(client.types()).not.toContain('web_app_request_fullscreen');
      return;
    }
    // Outside full-screen mode Telegram draws the header: only the bottom inset is kept free.
    await expect.poll(() => tabBarPadding(page), slow).toBe('34px');
    // The poll above has already shown that the insets arrived, so a missing spacer here is a
    // decision of the app and not a matter of timing.
    expect(await spacer.count()).toBe(0);

    await client.setFullscreen(true);
    await spacer.waitFor(slow);
    // In full-screen mode the spacer covers both top insets: 47 for the safe area plus 46 for the
    // content area makes 93.
    await expect.poll(() => spacer.evaluate((el) => el.getBoundingClientRect().height), slow).toBe(93);

    await client.setContentSafeArea({ top: 40, bottom: 0, left: 0, right: 0 });
    await client.setSafeArea({ top: 20, bottom: 12, left: 0, right: 0 });
    // The insets change in two steps, so the height may pass through 47 + 40 = 87 before it
    // settles at 20 + 40 = 60. Polling lets that middle value go by.
    await expect.poll(() => spacer.evaluate((el) => el.getBoundingClientRect().height), slow).toBe(60);
    await expect.poll(() => tabBarPadding(page), slow).toBe('12px');

    await client.setFullscreen(false);
    await expect.poll(() => spacer.count(), slow).toBe(0);
  });

  it('survives theme changes from the client', async () => {
    const { app, client } = await openInTelegram(e2e, 'public', { version });
    const { page } = app;
    await tabBar(page).waitFor(slow);
    const scheme = () =>
      page.evaluate(
        () =>
          (window as unknown as { Telegram: { WebApp: { colorScheme: string } } }).Telegram.WebApp
            .colorScheme,
      );
    await expect.poll(scheme, slow).toBe('dark');

    await client.setTheme(lightTheme);
    await expect.poll(scheme, slow).toBe('light');
    // `nth` counts from zero, so this presses the second tab. It shows that navigation still works
    // after the theme change.
    await page.getByRole('tablist', { name: 'Main navigation' }).getByRole('tab').nth(1).click();
    await expect.poll(() => new URL(page.url()).pathname, slow).not.toBe('/');
    // Only the background differs from the light theme, yet the scheme must turn dark: it follows
    // the background colour, not a separate flag.
    await client.setTheme({ ...lightTheme, bg_color: '#101010' });
    await expect.poll(scheme, slow).toBe('dark');
    expect(await tabBar(page).isVisible()).toBe(true);
  });

  it('opens the screen named by the start parameter', async () => {
    const { app } = await openInTelegram(e2e, 'public', { version, startParam: 'portfolio' });
    const { page } = app;
    await tabBar(page).waitFor(slow);
    await expect.poll(() => new URL(page.url()).pathname, slow).toBe('/portfolio');
    // The address alone could change without the navigation following, so the selected tab is
    // checked too. Its label is Russian because the public account uses that language.
    await expect
      .poll(() => page.getByRole('tab', { selected: true }).getAttribute('aria-label'), slow)
      .toBe(ru['nav.portfolio']);
  });
});
