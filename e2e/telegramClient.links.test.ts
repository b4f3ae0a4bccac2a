// Telegram links inside Telegram's real script: through the client where the version opens them, else in a
// new browsing context (never the script's own fallback, which would take the app's page away). The store
// flavour's profile is the screen that offers such a link to a signed-in Mini App user.
import { describe, expect, it } from 'vitest';
import { ru } from '../src/i18n/ru.ts';
import { setupE2E, storeDistDir } from './harness.ts';
import { clientVersions, openInTelegram } from './telegramClient.ts';

const e2e = setupE2E({}, { distDir: storeDistDir });
const slow = { timeout: 10_000 };

describe.each(clientVersions)('Telegram client %s', (version) => {
  it('opens the bot link the way the version allows', async () => {
    const { app, client } = await openInTelegram(
      e2e,
      'public',
      { version },
      { path: '/profile', localStorage: { lite_about_banner_seen_v1: '1' } },
    );
    const { page } = app;
    const open = page.getByRole('button', { name: ru['lite.openInTg.cta'] });
    await open.waitFor(slow);
    const popups: string[] = [];
    page.context().on('page', (opened) => popups.push(opened.url()));

    if (version === '6.0') {
      const popup = page.context().waitForEvent('page', slow);
      await open.click();
      expect(new URL((await popup).url()).hostname).toBe('t.me');
      expect(client.eventsOf('web_app_open_tg_link')).toEqual([]);
    } else {
      await open.click();
      await expect.poll(() => client.eventsOf('web_app_open_tg_link').length, slow).toBe(1);
      const [event] = client.eventsOf('web_app_open_tg_link');
      expect((event.data as { path_full: string }).path_full).toMatch(/^\/[A-Za-z0-9_]+$/);
      expect(popups).toEqual([]);
    }
    // The app's own page stays where it was.
    expect(new URL(page.url()).pathname).toBe('/profile');
  });
});
