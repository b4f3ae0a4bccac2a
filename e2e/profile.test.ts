/*
 * Exercises the profile page for a Telegram account and for a fresh device account. Changes are
 * followed through every place they must reach: the drawn text, the browser's storage and the user
 * record in the service, which the tests read directly from `e2e.service.state`. For linking
 * Telegram the test also plays the bot's part through a control address, so the app has to
 * discover the result on its own.
 */
import { describe, expect, it } from 'vitest';
import { fixtureUserIds } from '../dev/service/fixtures/users.ts';
import { en } from '../src/i18n/en.ts';
import { ru } from '../src/i18n/ru.ts';
import { profileName, setupE2E } from './harness.ts';

const e2e = setupE2E({}, { distDir: process.env.E2E_DIST_DIR });
// Generous: several browser-test files share the machine.
const slow = { timeout: 15_000 };

describe('profile', () => {
  it('opens from the profile button and shows the signed-in account with its linked accounts', async () => {
    // The fixture account reads Russian.
    const { page } = await e2e.open({ localStorage: e2e.storedSession('public') });
    // The button's label depends on the language, so the name is built from the Russian texts that
    // this account brings with it.
    await page.getByRole('button', { name: profileName(ru) }).click(slow);
    await page.getByTestId('profile-page').waitFor(slow);
    expect(new URL(page.url()).pathname).toBe('/profile');
    await page.getByRole('heading', { name: ru['profile.title'] }).waitFor(slow);
    await page.getByTestId('profile-hero').getByText('@alexey_trades').waitFor(slow);
    const rows = page.getByTestId('account-rows');
    await rows.getByText(ru['profile.accounts.bybit.connect']).waitFor(slow);
    // The build has no WalletConnect project id and the browser no wallet: linking one is not offered.
    expect(await rows.getByText(ru['profile.accounts.wallet']).count()).toBe(0);
    await page.getByRole('button', { name: ru['profile.notifications'] }).waitFor(slow);
  });

  it('switching the language on the profile switches the interface and is written to the account', async () => {
    const { page } = await e2e.open({ localStorage: e2e.storedSession('public'), path: '/profile' });
    await page.getByRole('heading', { name: ru['profile.title'] }).waitFor(slow);
    await page.getByRole('button', { name: new RegExp(ru['profile.language']) }).click(slow);
    await page.getByRole('option', { name: ru['language.en'] }).click(slow);

    // No reload happens in between: the new language must reach texts that are already on screen.
    await page.getByRole('heading', { name: en['profile.title'] }).waitFor(slow);
    await page.getByText(en['profile.accounts.title']).waitFor(slow);
    expect(await page.evaluate(() => localStorage.getItem('kr_language'))).toBe('en');
    // The service's record is read in the test process and polled, since the write may finish
    // after the interface has switched.
    await expect.poll(() => e2e.service.state.users.get(fixtureUserIds.public)?.language, slow).toBe('en');
    // One choice must cause one write; a repeat would raise the count to 2.
    expect(e2e.service.log.count('v1/profile/language')).toBe(1);
  });

  it('a device account links Telegram from its row once the bot confirms', async () => {
    const app = await e2e.open({ localStorage: { kr_guest_mode: '1' }, path: '/profile' });
    const { page } = app;
    // A new device account reads Russian, the service's default.
    await page.getByRole('button', { name: ru['login.continueWithoutTelegram'] }).click(slow);
    const rows = page.getByTestId('account-rows');
    await rows.getByText(ru['profile.accounts.device.active']).waitFor(slow);

    // Anchored at the start, so only a row whose name begins with the Telegram label matches, not
    // one that mentions it further on.
    const telegramRow = rows.getByRole('button', { name: new RegExp(`^${ru['profile.telegram']}`) });
    await telegramRow.click(slow);
    await rows.getByText(ru['profile.telegram.connecting']).waitFor(slow);
    // Sent only after the connecting text is visible, so that a link is already pending when the
    // confirmation arrives.
    const confirmed = await fetch(`${e2e.origin}/__control/telegram-link/complete`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    expect(confirmed.ok).toBe(true);
    // The account was created during this test, so its id is not known beforehand and has to come
    // from the reply.
    const { user_id: userId } = (await confirmed.json()) as { user_id: number };

    // The next status poll (every 2 s) sees the link; the refreshed account shows its Telegram id.
    const telegramId = e2e.service.state.users.get(userId)?.telegram_id;
    // Without an id the next wait would search for `#undefined` and time out with a misleading
    // message.
    expect(telegramId).toBeTruthy();
    await rows.getByText(`#${telegramId}`).waitFor(slow);
    // Linking replaces the device state, so the old label has to disappear and not stand beside
    // the new id.
    await expect.poll(() => rows.getByText(ru['profile.accounts.device.active']).count(), slow).toBe(0);
  });
});
