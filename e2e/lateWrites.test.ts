/*
 * Drives the app through two cases where the outcome reaches the client late: a journal write
 * whose reply is held back, and a Stars payment completed outside the page. Each test sets up the
 * service first, acts in the browser, then compares what the screen shows with what the service
 * holds. The service is reached in three ways: its in-process state and log, its control
 * endpoints, and its public API.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { en } from '../src/i18n/en.ts';
import { ru } from '../src/i18n/ru.ts';
import { setupE2E } from './harness.ts';

const e2e = setupE2E({}, { distDir: process.env.E2E_DIST_DIR });
// Generous: several browser-test files share the machine.
const slow = { timeout: 20_000 };
const vipUserId = 102;
const publicUserId = 101;

/**
 * Only keys present in both catalogues, so either lookup in textOf yields a text.
 */
type Key = keyof typeof en & keyof typeof ru;
/**
 * Matches the text in either language, so a caller need not know which one the screen is using. If
 * both match, the first in document order is taken.
 */
const textOf = (page: Page, key: Key) =>
  page
    .getByText(en[key], { exact: true })
    .or(page.getByText(ru[key], { exact: true }))
    .first();

/** The stand-in's own control calls, as a test sets its fixtures. */
async function control(path: string, body: Record<string, unknown>) {
  const reply = await fetch(`${e2e.origin}/__control/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // A refused control call fails here, not later as a puzzling screen timeout.
  expect(reply.ok).toBe(true);
  return reply.json();
}

/** The journal of an idea as the service holds it, read through its own API. */
async function journalBodies(userId: number, signalId: number): Promise<string[]> {
  const token = e2e.service.state.issueSession(userId).access_token;
  const reply = await fetch(`${e2e.origin}/api/v1/me/journal?signal_id=${signalId}&limit=100`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const { items } = (await reply.json()) as { items: Array<{ body: string }> };
  return items.map((item) => item.body);
}

describe('writes answered after the time limit', () => {
  it('a journal entry applied but answered late shows as saved and is not added twice', async () => {
    const app = await e2e.open({ localStorage: e2e.storedSession('vip'), path: '/signals/42' });
    const { page } = app;
    await textOf(page, 'workflow.addJournal').click(slow);
    // Applied at once; the answer comes after the client's 15 s limit.
    e2e.fault({ path: 'v1/me/journal', method: 'POST', replyDelayMs: 17_000, times: 1 });
    const field = page.getByPlaceholder(en['workflow.journalPlaceholder']);
    await field.fill('moved stop to entry');
    await field.press('Enter');

    // The entry shows as saved once the client has given up and read the journal again.
    const entry = page.getByTestId('journal-entry').filter({ hasText: 'moved stop to entry' });
    await entry.waitFor({ timeout: 25_000 });
    await expect.poll(() => field.count()).toBe(0);
    expect(await textOf(page, 'workflow.saveError').isVisible()).toBe(false);
    expect(await entry.count()).toBe(1);
    // Exact matching leaves out other entries of the same idea, so a length of 1 means this text
    // was stored once.
    expect((await journalBodies(vipUserId, 42)).filter((b) => b === 'moved stop to entry')).toHaveLength(1);
    // One POST in the log shows the client recovered by reading, without sending the write again.
    expect(e2e.service.log.count('v1/me/journal', 'POST')).toBe(1);
  }, 60_000);
});

describe('Stars outside the Mini App', () => {
  it('waits while the person pays in the other tab and shows success once VIP is active', async () => {
    await control('vip/subscription', { user_id: publicUserId, subscribed: true });
    const app = await e2e.open({ localStorage: e2e.storedSession('public'), path: '/vip' });
    const { page } = app;
    await page.getByRole('button', { name: ru['vip.choose.next'] }).click(slow);
    await page.getByTestId('vip-method-stars').click(slow);
    // The amount is left open: a label like "Pay {{count}}" becomes ^Pay \d+$, which matches "Pay
    // 250" but no longer text.
    const pay = new RegExp(`^${ru['vip.stars.pay'].replace('{{count}}', '\\d+')}$`);
    // Listening starts before the click, since a tab opened before the listener exists would be
    // missed.
    const popup = page.context().waitForEvent('page', slow);
    await page.getByRole('button', { name: pay }).click(slow);
    await popup;

    await page.getByTestId('vip-stars-waiting').waitFor(slow);
    const refreshes = () => e2e.service.log.count('v1/auth/refresh', 'POST');
    // Taken once the waiting step is visible, so a higher count proves a refresh happened during
    // the wait.
    const before = refreshes();
    // Still paying after a poll or two: the step keeps waiting and never says the checkout closed.
    await expect.poll(refreshes, { timeout: 15_000 }).toBeGreaterThan(before);
    expect(await page.getByText(ru['vip.stars.notActivated']).count()).toBe(0);
    expect(await page.getByTestId('vip-stars-waiting').isVisible()).toBe(true);

    await control('vip/complete', { user_id: publicUserId, kind: 'stars' });
    await page.getByTestId('vip-success').waitFor(slow);
    expect(e2e.service.state.users.get(publicUserId)?.tier).toBe('vip');
    expect(await page.getByText(ru['vip.stars.notActivated']).count()).toBe(0);
  }, 60_000);
});
