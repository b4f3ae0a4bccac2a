// Writes of the notification screens against the stand-in service: two tabs, slow and failed writes.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { inboxOf } from '../dev/service/routes/notifications.ts';
import { en } from '../src/i18n/en.ts';
import { setupE2E } from './harness.ts';

const e2e = setupE2E();
// Generous: several browser-test files share the machine, and failed calls are retried with back-off.
const slow = { timeout: 15_000 };
const VIP_ID = 102;

const stored = (platform: 'telegram' | 'web_push', category: string) =>
  inboxOf(e2e.service.state, VIP_ID).settings[platform].find((c) => c.category === category)?.enabled;

const label = (category: string, column: 'push.telegram' | 'push.osPush') =>
  `${en[`push.cat.${category}` as keyof typeof en]}: ${en[column]}`;
const switchOf = (page: Page, category: string, column: 'push.telegram' | 'push.osPush' = 'push.telegram') =>
  page.getByRole('switch', { name: label(category, column) });
const checked = async (page: Page, category: string, column?: 'push.telegram' | 'push.osPush') =>
  (await switchOf(page, category, column).getAttribute('aria-checked')) === 'true';
const savedShown = async (page: Page) => (await page.getByText(en['push.saved']).count()) > 0;

describe('notification settings in two tabs', () => {
  it('a switch changed in one tab is not put back by the other tab’s write of the same column', async () => {
    const first = await e2e.open({ localStorage: e2e.storedSession('vip'), path: '/notification-settings' });
    await switchOf(first.page, 'lab').waitFor(slow);
    const second = await first.context.newPage();
    await second.goto('/notification-settings');
    await switchOf(second, 'signals').waitFor(slow);
    expect([await checked(second, 'lab'), await checked(second, 'signals')]).toEqual([true, true]);

    await switchOf(first.page, 'lab').click();
    await expect.poll(() => stored('telegram', 'lab'), slow).toBe(false);
    await first.page.getByText(en['push.saved']).waitFor(slow);

    // The second tab still shows Lab on from its own read, and changes another switch of the column.
    expect(await checked(second, 'lab')).toBe(true);
    await switchOf(second, 'signals').click();
    await expect.poll(() => stored('telegram', 'signals'), slow).toBe(false);
    await second.getByText(en['push.saved']).waitFor(slow);
    expect(stored('telegram', 'lab')).toBe(false);
    // And the second tab now shows what the service holds: both off.
    await expect.poll(() => checked(second, 'lab'), slow).toBe(false);
    expect(await checked(second, 'signals')).toBe(false);
  });
});

describe('notification settings under slow and failed writes', () => {
  it('a second switch pressed during a slow write moves nothing back, and "saved" waits for every answer', async () => {
    e2e.fault({ path: 'v1/notifications/settings', method: 'PUT', delayMs: 2000, times: 1 });
    const { page } = await e2e.open({
      localStorage: e2e.storedSession('vip'),
      path: '/notification-settings',
    });
    await switchOf(page, 'signals').waitFor(slow);
    await switchOf(page, 'signals').click();
    await expect.poll(() => e2e.service.log.count('v1/notifications/settings', 'PUT'), slow).toBe(1);
    await switchOf(page, 'lab', 'push.osPush').click();

    // Sample the screen while the slow write is on its way.
    const seen: Array<[boolean, boolean, boolean]> = [];
    const unanswered = () =>
      e2e.service.log.list('v1/notifications/settings', 'PUT').some((r) => r.status === undefined);
    while (unanswered()) {
      const sample: [boolean, boolean, boolean] = [
        await checked(page, 'signals'),
        await checked(page, 'lab', 'push.osPush'),
        await savedShown(page),
      ];
      // A sample counts only if the slow write was still unanswered once it was taken:
      // the reply may land between the check above and the last read of the screen.
      if (unanswered()) seen.push(sample);
      await new Promise((done) => setTimeout(done, 100));
    }
    await expect
      .poll(() => [stored('telegram', 'signals'), stored('web_push', 'lab')], slow)
      .toEqual([false, false]);
    await page.getByText(en['push.saved']).waitFor(slow);
    expect(seen.filter(([signals, lab]) => signals || lab)).toEqual([]);
    // "Settings saved" never showed while a write was still unanswered.
    expect(seen.filter(([, , saved]) => saved)).toEqual([]);
    expect(seen.length).toBeGreaterThan(3);
    // Once everything has been read back, nothing flips.
    await new Promise((done) => setTimeout(done, 800));
    expect([await checked(page, 'signals'), await checked(page, 'lab', 'push.osPush')]).toEqual([
      false,
      false,
    ]);
  });

  it('a write whose connection is reset says so and the switch shows what the service holds', async () => {
    // Every attempt, the client's retries and the browser's own included.
    e2e.fault({ path: 'v1/notifications/settings', method: 'PUT', drop: true });
    const { page } = await e2e.open({
      localStorage: e2e.storedSession('vip'),
      path: '/notification-settings',
    });
    await switchOf(page, 'positions').waitFor(slow);
    await switchOf(page, 'positions').click();
    await page.getByText(en['common.error']).waitFor(slow);
    await expect.poll(() => checked(page, 'positions'), slow).toBe(true);
    expect(stored('telegram', 'positions')).toBe(true);
    expect(e2e.service.log.count('v1/notifications/settings', 'PUT')).toBeGreaterThan(0);
  });
});

describe('notification centre writes that fail', () => {
  it.each([
    ['archiving one', 'active', 'v1/notifications/*', 'POST', en['notif.archive'], 422],
    ['archiving all', 'active', 'v1/notifications/archive-all', 'POST', en['notif.archiveAll'], 500],
    ['deleting', 'archived', 'v1/notifications/*', 'DELETE', en['notif.delete'], 403],
  ] as const)(
    '%s says so and leaves the list as the service holds it',
    async (_c, tab, path, method, press, code) => {
      e2e.fault({ path, method, status: code, body: { error: 'refused' } });
      const inbox = inboxOf(e2e.service.state, VIP_ID);
      const target = inbox.items.find((i) => i.archived === (tab === 'archived'))!;
      const { page } = await e2e.open({
        localStorage: e2e.storedSession('vip'),
        path: tab === 'archived' ? '/notifications?tab=archived' : '/notifications',
      });
      const card = page.locator('[data-card-clickable]').filter({ hasText: target.title.en });
      await card.waitFor(slow);
      const scope = press === en['notif.archiveAll'] ? page : card;
      await scope.getByRole('button', { name: press, exact: true }).click();
      await page.getByRole('alert').filter({ hasText: en['notif.writeError'] }).waitFor(slow);
      await card.waitFor(slow);
      expect(await scope.getByRole('button', { name: press, exact: true }).isDisabled()).toBe(false);
      expect(inbox.items.find((i) => i.id === target.id)?.archived).toBe(tab === 'archived');
    },
  );
});
