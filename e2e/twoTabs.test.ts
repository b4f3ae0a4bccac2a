// The session across the browser: two tabs of the web app share local storage, and with it the one stored
// refresh token; and refusals of the session end at once, wherever they come from.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { en } from '../src/i18n/en.ts';
import { ru } from '../src/i18n/ru.ts';
import { type PageProblem, setupE2E } from './harness.ts';

const e2e = setupE2E();

const tabBar = (page: Page) => page.getByRole('tablist', { name: 'Main navigation' });
const signInShown = async (page: Page) =>
  (await page.getByRole('button', { name: ru['login.continueAsGuest'] }).count()) +
  (await page.getByRole('button', { name: en['login.continueAsGuest'] }).count());
const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('kr_refresh_token'));
const refreshes = () => e2e.service.log.list('v1/auth/refresh');

const waitUntil = async (check: () => boolean, what: string, ms = 10_000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
};

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Statuses of the refresh calls after the first `from`, once no new one has come for a while. */
async function refreshStatusesSince(from: number, atLeast: number, what: string) {
  await waitUntil(() => refreshes().length >= from + atLeast, what);
  let seen = -1;
  while (seen !== refreshes().length) {
    seen = refreshes().length;
    await sleep(700);
  }
  return refreshes()
    .slice(from)
    .map((r) => r.status);
}

/** Opens a tab bar entry the page has not loaded yet, so its screen asks the service with the current token. */
async function openTab(page: Page, index: number) {
  await page.getByRole('tab').nth(index).click();
}

describe('two tabs', () => {
  it('a tab whose refresh token the other tab spent sends the stored successor instead; neither tab is signed out', async () => {
    const first = await e2e.open({ path: '/', localStorage: e2e.storedSession('public') });
    await tabBar(first.page).waitFor();

    // The second tab restores from the token the first one stored, and so spends it.
    const second = await first.context.newPage();
    const problems: PageProblem[] = [];
    second.on('pageerror', (error) => problems.push({ kind: 'pageerror', text: String(error) }));
    await second.goto('/');
    await tabBar(second).waitFor();
    const restores = await refreshStatusesSince(0, 2, 'both restores');
    expect(restores.every((status) => status === 200)).toBe(true);

    // Both access tokens run out; the first tab's next request needs a refresh with its spent token.
    e2e.service.state.expireTokens({ kind: 'access' });
    await openTab(first.page, 1);
    // Read inside the tabs' refresh lock, the stored successor is sent at once: never the spent token.
    expect(await refreshStatusesSince(restores.length, 1, 'the first tab to refresh')).toEqual([200]);
    expect(await signInShown(first.page)).toBe(0);
    await tabBar(first.page).waitFor();

    // Now the second tab holds a spent token: the same rule brings it through.
    e2e.service.state.expireTokens({ kind: 'access' });
    await openTab(second, 2);
    expect(await refreshStatusesSince(restores.length + 1, 1, 'the second tab to refresh')).toEqual([200]);
    expect(await signInShown(second)).toBe(0);

    // What is stored is a live token: a third tab restores from it.
    const stored = await storedToken(first.page);
    expect(stored && e2e.service.state.refreshTokens.has(stored)).toBe(true);
    const third = await first.context.newPage();
    await third.goto('/');
    await tabBar(third).waitFor();
    expect(problems).toEqual([]);
  });
});

describe('refusals of the session', () => {
  it('a guest’s refused read is sent once, with no retry by the client or the query', async () => {
    // The VIP screen asks for the account's offer, which the service refuses without an account.
    await e2e.open({ path: '/vip', localStorage: { kr_guest_mode: '1' } });
    await waitUntil(() => e2e.service.log.count('v1/user/onboarding') >= 1, 'the offer read');
    await sleep(4000);
    expect(e2e.service.log.count('v1/user/onboarding')).toBe(1);
  });

  it('a refused socket ticket whose refresh fails ends the session, and the socket stops asking', async () => {
    const { page } = await e2e.open({ path: '/', localStorage: e2e.storedSession('public') });
    await tabBar(page).waitFor();
    await waitUntil(() => e2e.service.sockets.openCount() === 1, 'the socket');
    const tickets = e2e.service.log.count('v1/auth/ws-ticket');
    const refreshCalls = refreshes().length;

    e2e.fault({ path: 'v1/auth/ws-ticket', status: 401, body: { error: 'invalid_token' } });
    e2e.fault({ path: 'v1/auth/refresh', status: 401, body: { error: 'invalid_refresh_token' } });
    e2e.service.sockets.drop();
    await page.getByRole('button', { name: ru['login.continueAsGuest'] }).waitFor();
    // Longer than the first back-off steps together.
    await sleep(4000);
    expect(e2e.service.log.count('v1/auth/ws-ticket')).toBe(tickets + 1);
    expect(refreshes().length).toBe(refreshCalls + 1);
  });
});
