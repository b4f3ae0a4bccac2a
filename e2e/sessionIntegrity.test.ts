// The session under real-life conditions: a device shared by two people, a refresh that meets a passing
// outage, and two tabs of one browser whose access tokens run out together.
import { createHash } from 'node:crypto';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fixtureUserIds } from '../dev/service/fixtures/users.ts';
import { en } from '../src/i18n/en.ts';
import { ru } from '../src/i18n/ru.ts';
import { type PageProblem, setupE2E } from './harness.ts';

const e2e = setupE2E();

const tabBar = (page: Page) => page.getByRole('tablist', { name: 'Main navigation' });
const signInButton = (page: Page) =>
  page.getByRole('button', {
    name: new RegExp(`${ru['login.continueAsGuest']}|${en['login.continueAsGuest']}`),
  });
const signInShown = async (page: Page) => (await signInButton(page).count()) > 0;
const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('kr_refresh_token'));
const refreshCalls = () => e2e.service.state.refreshCalls;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function waitUntil(check: () => boolean | Promise<boolean>, what: string, ms = 15_000) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await sleep(50);
  }
}

/** Titles of the saved posts of an account, as the service lists them for it. */
async function savedTitles(userId: number): Promise<string[]> {
  const { access_token } = e2e.service.state.issueSession(userId);
  const reply = await fetch(`${e2e.origin}/api/v1/feed/saved?lang=ru&limit=50`, {
    headers: { authorization: `Bearer ${access_token}` },
  });
  const body = (await reply.json()) as { posts: Array<{ title?: string | null }> };
  return body.posts.map((post) => post.title ?? '').filter((title) => title.length > 8);
}

/**
 * A signed-in page with its session services running and every read so far answered (the hub's lookups leave
 * once its first cards are painted), so the test's own read is the next one to meet what it changes.
 */
async function signedIn() {
  const opened = await e2e.open({ path: '/', localStorage: e2e.storedSession('public') });
  await tabBar(opened.page).waitFor();
  await waitUntil(() => e2e.service.sockets.openCount() > 0, 'the socket');
  await waitUntil(
    () =>
      e2e.service.log.list('v1/feed/engagement', 'GET').length > 0 &&
      e2e.service.log.list().every((request) => request.status !== undefined),
    "the hub's lookups answered",
  );
  return opened;
}

/** A screen's reads and the socket's next ticket both meet the expired access token. */
async function needsRefresh(page: Page) {
  await page.getByRole('tab').nth(1).click();
  e2e.service.sockets.drop();
}

describe('a shared device', () => {
  it('the next person to sign in on the tab never sees a record of the previous account', async () => {
    const previousTitles = await savedTitles(fixtureUserIds.public);
    expect(previousTitles.length).toBeGreaterThan(2);
    const { page } = await e2e.open({ path: '/feed/saved', localStorage: e2e.storedSession('public') });
    await page.getByText(previousTitles[0]).first().waitFor();
    await waitUntil(() => e2e.service.sockets.openCount() === 1, 'the socket');

    // The session ends: the service no longer knows any of the account's tokens, and the socket's next
    // ticket meets a refused refresh.
    e2e.service.state.expireTokens({ kind: 'all', userId: fixtureUserIds.public });
    e2e.service.sockets.drop();
    await signInButton(page).waitFor();

    // From here on, any of the previous account's saved posts drawn, for however short a time, is noted.
    await page.evaluate((titles) => {
      const seen: string[] = [];
      (window as unknown as { __seenBefore: string[] }).__seenBefore = seen;
      const look = () => {
        const text = document.body.textContent ?? '';
        for (const title of titles) if (text.includes(title) && !seen.includes(title)) seen.push(title);
      };
      new MutationObserver(look).observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
      });
    }, previousTitles);

    await page.locator('#consent-checkbox').check();
    await page.getByRole('button', { name: ru['login.continueWithoutTelegram'] }).click();
    await page.getByText(ru['feed.saved.emptyTitle']).waitFor();
    await sleep(1000);

    expect(await page.evaluate(() => (window as unknown as { __seenBefore: string[] }).__seenBefore)).toEqual(
      [],
    );
    // The new account's list was asked for with its own session.
    const newUser = [...e2e.service.state.users.values()].find((user) => user.has_device && user.id >= 1000);
    expect(newUser).toBeDefined();
  });
});

describe('a refresh that fails', () => {
  it.each([
    ['a 503', { status: 503 }],
    ['a reset connection', { drop: true }],
    // Past the refresh's 10 s time limit; the route never runs, so the token is not spent.
    ['a time-out', { delayMs: 10_500, status: 504 }],
  ])(
    'with %s keeps the session, and the next try goes through',
    { timeout: 60_000 },
    async (_name, fault) => {
      const { page } = await signedIn();
      const before = refreshCalls().length;
      e2e.service.state.expireTokens({ kind: 'access' });
      e2e.fault({ path: 'v1/auth/refresh', times: 1, ...fault });

      await needsRefresh(page);
      // The faulted refresh, then the one the screen's own retry needs, which rotates.
      await waitUntil(() => refreshCalls().length >= before + 1, 'the refresh after the fault', 30_000);
      await tabBar(page).waitFor();
      expect(await signInShown(page)).toBe(false);
      expect(e2e.service.log.count('v1/auth/logout')).toBe(0);
      // The fault was met.
      expect(e2e.service.faults.list()).toEqual([]);

      // Recovered without a new sign-in: a later screen loads with a rotated session.
      await page.getByRole('tab').nth(2).click();
      await waitUntil(async () => {
        const stored = await storedToken(page);
        return stored !== null && e2e.service.state.refreshTokens.has(stored);
      }, 'a live stored token');
      expect(
        refreshCalls()
          .slice(before)
          .map((call) => call.outcome),
      ).toEqual(['rotated']);
      expect(await signInShown(page)).toBe(false);
    },
  );

  it('with a 401 signs out', async () => {
    const { page } = await signedIn();
    e2e.service.state.expireTokens({ kind: 'access' });
    e2e.fault({ path: 'v1/auth/refresh', status: 401, body: { error: 'invalid_refresh_token' } });
    // Whichever read meets the expired token first (the test's own, or one the app makes after its first
    // content, such as the open-invoice lookup in an idle moment), its refresh is refused and ends the
    // session: the screen with the tab to press may be gone by then.
    void needsRefresh(page).catch(() => undefined);
    await signInButton(page).waitFor();
  });

  it('at start with a 503 keeps the stored token and restores on retry', async () => {
    const session = e2e.storedSession('public');
    e2e.fault({ path: 'v1/auth/refresh', status: 503, times: 1 });
    const { page } = await e2e.open({ path: '/', localStorage: session });
    await page.getByText(ru['login.restoreFailed']).waitFor();
    expect(await signInShown(page)).toBe(false);
    expect(await storedToken(page)).toBe(session.kr_refresh_token);
    expect(e2e.service.state.refreshTokens.has(session.kr_refresh_token)).toBe(true);

    await page.getByRole('button', { name: ru['common.retry'] }).click();
    await tabBar(page).waitFor();
    expect(refreshCalls().map((call) => call.outcome)).toEqual(['rotated']);
  });
});

describe('the terms', () => {
  it('are accepted with an expired access token: one refresh, then the acceptance goes through', async () => {
    const { page } = await e2e.open({ path: '/', localStorage: e2e.storedSession('consent') });
    const accept = page.getByRole('button', { name: ru['consent.accept'] });
    await accept.waitFor();
    // The access token has run out by the time the person accepts.
    e2e.fault({ path: 'v1/auth/accept-terms', status: 401, body: { error: 'token_expired' }, times: 1 });
    const refreshesBefore = refreshCalls().length;
    await accept.click();
    await tabBar(page).waitFor();
    expect(e2e.service.log.list('v1/auth/accept-terms').map((call) => call.status)).toEqual([401, 200]);
    expect(refreshCalls().length).toBe(refreshesBefore + 1);
    expect(e2e.service.state.users.get(fixtureUserIds.consent)?.consent_required).toBe(false);
  });
});

describe('two tabs', () => {
  it('a starting tab notes the token its start script spent in the tabs’ ledger', async () => {
    const session = e2e.storedSession('public');
    const { page } = await e2e.open({ path: '/', localStorage: session });
    await tabBar(page).waitFor();
    const hash = createHash('sha256').update(session.kr_refresh_token).digest('hex');
    const noted = await page.evaluate(
      (key) =>
        new Promise<boolean>((resolve) => {
          const open = indexedDB.open('kr-session-ledger', 1);
          open.onsuccess = () => {
            const get = open.result.transaction('spent').objectStore('spent').get(key);
            get.onsuccess = () => resolve(get.result !== undefined);
            get.onerror = () => resolve(false);
          };
          open.onerror = () => resolve(false);
        }),
      hash,
    );
    expect(noted).toBe(true);
  });

  it('whose tokens run out together never present a spent token nor sign each other out (20 rounds)', {
    timeout: 240_000,
  }, async () => {
    const first = await e2e.open({ path: '/', localStorage: e2e.storedSession('public') });
    await tabBar(first.page).waitFor();
    const second = await first.context.newPage();
    const problems: PageProblem[] = [];
    second.on('pageerror', (error) => problems.push({ kind: 'pageerror', text: String(error) }));
    await second.goto('/');
    await tabBar(second).waitFor();
    await waitUntil(() => e2e.service.sockets.openCount() === 2, 'both sockets');

    for (let round = 0; round < 20; round++) {
      const before = refreshCalls().length;
      e2e.service.state.expireTokens({ kind: 'access' });
      // Slowed refreshes widen the window in which the other tab would send the token being spent.
      e2e.fault({ path: 'v1/auth/refresh', delayMs: 250 + (round % 4) * 100, times: 4 });
      // Both sockets lose their connection at once; each tab's next ticket meets the expired token.
      e2e.service.sockets.drop();
      await waitUntil(
        () => refreshCalls().length >= before + 2 && e2e.service.sockets.openCount() === 2,
        `round ${round}: both tabs refreshed and reconnected`,
      );
      e2e.service.faults.clear();
      expect([await signInShown(first.page), await signInShown(second)], `round ${round}`).toEqual([
        false,
        false,
      ]);
    }

    const outcomes = refreshCalls().map((call) => call.outcome);
    expect(outcomes.filter((outcome) => outcome !== 'rotated')).toEqual([]);
    expect(e2e.service.log.count('v1/auth/logout')).toBe(0);
    const stored = await storedToken(first.page);
    expect(stored !== null && e2e.service.state.refreshTokens.has(stored)).toBe(true);
    expect(problems).toEqual([]);
  });
});
