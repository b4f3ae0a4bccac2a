// Write matrix of the notification screens: archive, archive all, delete, a settings switch and a delivery
// preference, under each fault, and a settings column written from two tabs.
import type { Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { inboxOf } from '../dev/service/routes/notifications.ts';
import type { Service } from '../dev/service/server.ts';
import { en } from '../src/i18n/en.ts';
import { setupKit } from './matrixKit.ts';
import {
  checkedOf,
  secondTab,
  userIdOf,
  type WriteCell,
  type WriteFinding,
  writeMatrixSuite,
} from './writeMatrixCore.ts';

const kit = setupKit();
const VIP = userIdOf('vip');
const inbox = (service: Service) => inboxOf(service.state, VIP);
/**
 * The assertion requires the seeded inbox to hold an item of the wanted kind; with none,
 * pickTarget fails on reading its id.
 */
const firstOf = (service: Service, archived: boolean) =>
  inbox(service).items.find((i) => i.archived === archived)!;
/**
 * hasText matches a part of the card's text, so a title contained in another card would select
 * both.
 */
const cardOf = (page: Page, title: string) =>
  page.locator('[data-card-clickable]').filter({ hasText: title });
/**
 * Builds a switch's accessible name from category and channel: 'lab' gives the text of
 * push.cat.lab, a colon, a space and the text of push.telegram. The cast only satisfies the key
 * type; the category passed in decides which text is read.
 */
const categorySwitch = (category: string) =>
  `${en[`push.cat.${category}` as 'push.cat.lab']}: ${en['push.telegram']}`;
const stored = (service: Service, category: string) =>
  inbox(service).settings.telegram.find((c) => c.category === category)?.enabled;

// The target of the archive and delete cells, fixed per case once the service is seeded.
let target = { id: 0, title: '' };
/**
 * Returns the seed function itself, so the item is chosen when the case is seeded, not when the
 * cell list is built. The English title is kept because the cards are found by it.
 */
const pickTarget = (archived: boolean) => (service: Service) => {
  const item = firstOf(service, archived);
  target = { id: item.id, title: item.title.en };
};

const cells: WriteCell[] = [
  {
    name: 'archive a notification',
    tier: 'vip',
    route: '/notifications',
    seed: pickTarget(false),
    // Has to be a function: while this list is being built, target still holds id 0, and the real
    // id is known only after seeding.
    call: () => ({ path: `v1/notifications/${target.id}/archive`, method: 'POST' }),
    ready: (page) => cardOf(page, target.title).waitFor({ timeout: 15_000 }),
    press: (page) =>
      cardOf(page, target.title)
        .getByRole('button', { name: en['notif.archive'], exact: true })
        .click({ timeout: 5000 }),
    shown: async (page) => (await cardOf(page, target.title).count()) === 0,
    // An item that has vanished counts as not archived, so a deletion cannot pass for an archive.
    held: (service) => inbox(service).items.find((i) => i.id === target.id)?.archived ?? false,
    wanted: true,
    errors: ['notif.writeError'],
  },
  {
    name: 'archive all notifications',
    tier: 'vip',
    route: '/notifications',
    seed: pickTarget(false),
    call: () => ({ path: 'v1/notifications/archive-all', method: 'POST' }),
    ready: (page) => cardOf(page, target.title).waitFor({ timeout: 15_000 }),
    press: (page) =>
      page.getByRole('button', { name: en['notif.archiveAll'], exact: true }).click({ timeout: 5000 }),
    // The screen is judged by the one picked card, while held below looks at the whole inbox.
    shown: async (page) => (await cardOf(page, target.title).count()) === 0,
    // An empty inbox would also satisfy this, since every is true for an empty list.
    held: (service) => inbox(service).items.every((i) => i.archived),
    wanted: true,
    errors: ['notif.writeError'],
  },
  {
    name: 'delete an archived notification',
    tier: 'vip',
    route: '/notifications?tab=archived',
    seed: pickTarget(true),
    // Same path prefix as archiving, but the bare id with DELETE; the picked item is an archived
    // one, matching the tab the route opens.
    call: () => ({ path: `v1/notifications/${target.id}`, method: 'DELETE' }),
    ready: (page) => cardOf(page, target.title).waitFor({ timeout: 15_000 }),
    press: (page) =>
      cardOf(page, target.title)
        .getByRole('button', { name: en['notif.delete'], exact: true })
        .click({ timeout: 5000 }),
    shown: async (page) => (await cardOf(page, target.title).count()) === 0,
    // Here absence is the goal: an item still present, archived or not, means the delete has not
    // been applied.
    held: (service) => !inbox(service).items.some((i) => i.id === target.id),
    wanted: true,
    errors: ['notif.writeError'],
  },
  {
    name: 'switch a notification category off',
    tier: 'vip',
    route: '/notification-settings',
    call: () => ({ path: 'v1/notifications/settings', method: 'PUT' }),
    ready: (page) => page.getByRole('switch', { name: categorySwitch('lab') }).waitFor({ timeout: 15_000 }),
    press: (page) => page.getByRole('switch', { name: categorySwitch('lab') }).click({ timeout: 5000 }),
    shown: (page) => checkedOf(page, categorySwitch('lab')),
    // Only an absent category becomes 'missing'; a stored false passes through ?? unchanged. So a
    // lost row cannot be taken for a switch that is off.
    held: (service) => stored(service, 'lab') ?? 'missing',
    wanted: false,
    errors: ['common.error'],
    success: ['push.saved'],
  },
  {
    name: 'switch silent delivery on',
    tier: 'vip',
    route: '/notification-settings',
    call: () => ({ path: 'v1/notifications/prefs', method: 'PUT' }),
    ready: (page) => page.getByRole('switch', { name: en['push.silent'] }).waitFor({ timeout: 15_000 }),
    press: (page) => page.getByRole('switch', { name: en['push.silent'] }).click({ timeout: 5000 }),
    shown: (page) => checkedOf(page, en['push.silent']),
    held: (service) => inbox(service).prefs.silent,
    wanted: true,
    errors: ['common.error'],
    success: ['push.saved'],
  },
];

describe('write matrix: notifications', () => {
  writeMatrixSuite(kit, 'writes-inbox', cells, [
    { name: 'one settings switch in each of two tabs', run: twoTabs },
  ]);
});

/** One switch in each tab, same column: both stay off at the service, and each tab shows what it holds. */
async function twoTabs(): Promise<WriteFinding[]> {
  const service = kit.stack.service;
  // Puts both switches back to their seeded state, as an earlier cell has already turned 'lab'
  // off.
  service.reset();
  const out: WriteFinding[] = [];
  const note = (what: string) => out.push({ cell: 'two switches in two tabs', fault: 'two tabs', what });
  const c = await kit.open({ tier: 'vip', path: '/notification-settings', clock: true });
  try {
    const lab = categorySwitch('lab');
    const signals = categorySwitch('signals');
    await c.page.getByRole('switch', { name: lab }).waitFor({ timeout: 15_000 });
    // Loaded before the first switch is pressed, so this tab still holds the old column when it
    // writes. That is the situation in which saving one switch could overwrite the other.
    const other = await secondTab(c, '/notification-settings');
    await other.getByRole('switch', { name: signals }).waitFor({ timeout: 15_000 });
    await c.page.bringToFront();
    await c.page.getByRole('switch', { name: lab }).click();
    // Fixes the order of the two writes: the second press waits until the first is stored. A
    // timeout here ends the case through the catch below.
    await expect.poll(() => stored(service, 'lab'), { timeout: 10_000 }).toBe(false);
    await other.bringToFront();
    await other.getByRole('switch', { name: signals }).click();
    // A timeout is noted and the case goes on, so one lost write does not hide the findings after
    // it.
    await expect
      .poll(() => stored(service, 'signals'), { timeout: 10_000 })
      .toBe(false)
      .catch(() => note('the second switch never landed'));
    await c.advance(2000);
    // Compared with false itself, so a category that disappeared is reported too.
    if (stored(service, 'lab') !== false) note('the second tab’s write put the first switch back');
    if (await checkedOf(other, signals)) note('the second tab does not show its own switch');
    // Polled, unlike the tab's own switch, because this change was made in the other tab and may
    // take time to appear here.
    await expect
      .poll(() => checkedOf(other, lab), { timeout: 10_000 })
      .toBe(false)
      .catch(() => note('the second tab still shows the first switch on'));
    await other.close();
  } catch (error) {
    note(`the case broke: ${String(error).split('\n')[0]}`);
  } finally {
    // Runs after a broken case as well, so its pages do not stay open for whatever runs next.
    await c.close();
  }
  return out;
}
