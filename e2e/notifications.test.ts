import { describe, expect, it } from 'vitest';
import { inboxOf } from '../dev/service/routes/notifications.ts';
import { en } from '../src/i18n/en.ts';
import { setupE2E } from './harness.ts';

const e2e = setupE2E({}, { distDir: process.env.E2E_DIST_DIR });
// Generous: several browser-test files share the machine, and failed calls are retried with back-off.
const slow = { timeout: 15_000 };
/**
 * Must be the account that the stored 'vip' session signs in as, since the assertions look in this
 * user's inbox for what the page wrote.
 */
const VIP_ID = 102;

/**
 * Recomputed from the service's state on each call, so it can be polled. An archived item does not
 * count even if it was never read.
 */
const unread = () => inboxOf(e2e.service.state, VIP_ID).items.filter((i) => !i.archived && !i.read).length;

describe('notification centre', () => {
  it('archiving one notification drops the unread count and moves it to the archive', async () => {
    const before = unread();
    expect(before).toBeGreaterThan(0);
    const { page } = await e2e.open({ localStorage: e2e.storedSession('vip'), path: '/notifications' });
    // This card has to be unread at the start: archiving an already read one would leave the count
    // unchanged and the poll for one less would time out.
    const card = page.locator('[data-card-clickable]').filter({ hasText: 'New signal: BTC LONG' });
    await card.waitFor(slow);
    // Baseline taken once the card is visible and before the click, because loading the page may
    // already have asked for the count.
    const countCalls = e2e.service.log.count('v1/notifications/unread-count');

    await card.getByRole('button', { name: en['notif.archive'] }).click();
    await expect.poll(unread, slow).toBe(before - 1);
    // The app asks for the count again after the write.
    await expect
      .poll(() => e2e.service.log.count('v1/notifications/unread-count'), slow)
      .toBeGreaterThan(countCalls);
    await card.waitFor({ state: 'detached', ...slow });
    expect(new URL(page.url()).pathname).toBe('/notifications');

    await page.getByRole('tab', { name: en['notif.tabArchived'] }).click();
    await page.getByText('New signal: BTC LONG').waitFor(slow);
    expect(new URL(page.url()).search).toBe('?tab=archived');
  });

  it('a notification whose link is an allowed path opens it inside the app', async () => {
    const feed = (await (await fetch(`${e2e.origin}/api/v1/feed?filter=news&lang=en`)).json()) as {
      posts: Array<{ id: number }>;
    };
    const postId = feed.posts[0].id;
    const inbox = inboxOf(e2e.service.state, VIP_ID);
    // A reference into the service's live inbox, not a copy: the link set on it is there before
    // the page loads its list, and the same object later shows the archiving.
    const target = inbox.items.find((i) => !i.archived)!;
    target.link = `/feed/${postId}`;
    const { page } = await e2e.open({ localStorage: e2e.storedSession('vip'), path: '/notifications' });
    await page.getByText(target.title.en).waitFor(slow);
    // A marker on the window survives only an in-app navigation.
    await page.evaluate(() => {
      (window as unknown as { __stayed: boolean }).__stayed = true;
    });

    // The card's link carries its title; a click on the title text follows it.
    const link = page.getByRole('link', { name: target.title.en, exact: true });
    expect(await link.getAttribute('href')).toBe(`/feed/${postId}`);
    await page
      .locator('[data-card-clickable]', { has: link })
      .getByText(target.title.en, { exact: true })
      .click();
    await page.waitForURL((url) => url.pathname === `/feed/${postId}`, slow);
    expect(await page.evaluate(() => (window as unknown as { __stayed?: boolean }).__stayed)).toBe(true);
    // Following the link also archives the notification, which the service records separately from
    // the navigation.
    await expect.poll(() => target.archived, slow).toBe(true);
  });
});

describe('notification settings', () => {
  it('turning off the Telegram switch of a category saves the whole Telegram column', async () => {
    const { page } = await e2e.open({
      localStorage: e2e.storedSession('vip'),
      path: '/notification-settings',
    });
    const signals = page.getByRole('switch', { name: `${en['push.cat.signals']}: ${en['push.telegram']}` });
    await signals.waitFor(slow);
    expect(await signals.getAttribute('aria-checked')).toBe('true');

    await signals.click();
    const stored = () =>
      inboxOf(e2e.service.state, VIP_ID).settings.telegram.find((c) => c.category === 'signals')?.enabled;
    await expect.poll(stored, slow).toBe(false);
    const write = e2e.service.log.list('v1/notifications/settings', 'PUT')[0];
    expect(write).toBeDefined();
    // After the refetch the form is built again from the stored record: the switch stays off.
    await expect
      .poll(() => e2e.service.log.count('v1/notifications/settings', 'GET'), slow)
      .toBeGreaterThan(1);
    await expect.poll(() => signals.getAttribute('aria-checked'), slow).toBe('false');
  });
});

describe('notification settings under slow writes', () => {
  // Gives undefined for a category that is not stored, so a misspelt name fails the comparison
  // with false instead of passing.
  const telegramEnabled = (category: string) =>
    inboxOf(e2e.service.state, VIP_ID).settings.telegram.find((c) => c.category === category)?.enabled;

  it('two toggles while the first write is slow both reach the service and stay on screen', async () => {
    // The first Telegram write is held back, so the second toggle happens while it is in flight.
    e2e.fault({ path: 'v1/notifications/settings', method: 'PUT', delayMs: 1500, times: 1 });
    const { page } = await e2e.open({
      localStorage: e2e.storedSession('vip'),
      path: '/notification-settings',
    });
    const sw = (category: string) =>
      page.getByRole('switch', {
        name: `${en[`push.cat.${category}` as keyof typeof en]}: ${en['push.telegram']}`,
      });
    await sw('signals').waitFor(slow);
    expect(await sw('lab').getAttribute('aria-checked')).toBe('true');
    await sw('signals').click();
    // The log shows the PUT while its reply is still held for 1500 ms, so waiting for a count of 1
    // puts the second click inside that window.
    await expect.poll(() => e2e.service.log.count('v1/notifications/settings', 'PUT'), slow).toBe(1);
    await sw('lab').click();

    await expect
      .poll(() => [telegramEnabled('signals'), telegramEnabled('lab')], slow)
      .toEqual([false, false]);
    await page.getByText(en['push.saved']).waitFor(slow);
    // Every write has settled and the form was refilled: nothing flipped back, nothing was undone.
    await expect
      .poll(() => e2e.service.log.count('v1/notifications/settings', 'GET'), slow)
      .toBeGreaterThan(1);
    expect(await sw('signals').getAttribute('aria-checked')).toBe('false');
    expect(await sw('lab').getAttribute('aria-checked')).toBe('false');
    // Leaves time for a late write or refetch to undo something before the stored values are
    // compared again.
    await new Promise((done) => setTimeout(done, 500));
    expect([telegramEnabled('signals'), telegramEnabled('lab')]).toEqual([false, false]);
    // Two toggles, two writes: a higher count would mean that one was sent again.
    expect(e2e.service.log.count('v1/notifications/settings', 'PUT')).toBe(2);
  });
});
