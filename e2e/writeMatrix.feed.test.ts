// Write matrix of the feed: save, unsave and a reaction on a post, under each fault, and in two tabs.
import type { Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { feedAreaOf } from '../dev/service/routes/feed.ts';
import type { Service } from '../dev/service/server.ts';
import { en } from '../src/i18n/en.ts';
import { ru } from '../src/i18n/ru.ts';
import { setupKit } from './matrixKit.ts';
import {
  pressedOf,
  secondTab,
  userIdOf,
  type WriteCell,
  type WriteFinding,
  writeMatrixSuite,
} from './writeMatrixCore.ts';

const kit = setupKit();
const VIP = userIdOf('vip');
// 337 is neither saved nor rated by the VIP fixture account; 358 is saved.
const FRESH = 337;
const SAVED = 358;

/**
 * Undefined when the account has no record for the post, so callers supply their own default.
 */
const engagementOf = (service: Service, postId: number) =>
  feedAreaOf(service.state).engagement.get(VIP)?.get(postId);
/**
 * The button is named differently before and after a save, and the page may be in either language,
 * so four names lead to the same control. The locator is resolved anew on each use and therefore
 * still finds the button once a press has changed its name.
 */
const saveButton = (page: Page) =>
  page
    .getByRole('button', { name: en['feed.engagement.save'], exact: true })
    .or(page.getByRole('button', { name: en['feed.engagement.savedOn'], exact: true }))
    .or(page.getByRole('button', { name: ru['feed.engagement.save'], exact: true }))
    .or(page.getByRole('button', { name: ru['feed.engagement.savedOn'], exact: true }))
    .first();
/**
 * A missing aria-pressed attribute gives null and so counts as not saved.
 */
const savedShown = async (page: Page) => (await saveButton(page).getAttribute('aria-pressed')) === 'true';
const useful = (page: Page) =>
  page
    .getByRole('button', {
      name: new RegExp(`^(${en['feed.engagement.useful']}|${ru['feed.engagement.useful']})$`),
    })
    .first();

const engagementCall = () => ({ path: 'v1/feed/engagement', method: 'POST' as const });
const feedErrors = ['common.error'] as const;

/**
 * In each cell, shown reads the screen and held reads the service's state, and both are measured
 * against the one wanted value. That is why both return a boolean here, even where the service
 * stores a reaction name.
 */
const cells: WriteCell[] = [
  {
    name: 'save a post',
    tier: 'vip',
    route: `/feed/${FRESH}`,
    call: engagementCall,
    ready: (page) => saveButton(page).waitFor({ timeout: 15_000 }),
    press: (page) => saveButton(page).click({ timeout: 5000 }),
    shown: savedShown,
    held: (service) => engagementOf(service, FRESH)?.saved ?? false,
    wanted: true,
    errors: [...feedErrors],
  },
  {
    name: 'unsave a post',
    tier: 'vip',
    route: `/feed/${SAVED}`,
    call: engagementCall,
    ready: (page) => saveButton(page).waitFor({ timeout: 15_000 }),
    press: (page) => saveButton(page).click({ timeout: 5000 }),
    shown: savedShown,
    // A missing record counts as unsaved too, so this holds whether the service clears the flag or
    // drops the record.
    held: (service) => engagementOf(service, SAVED)?.saved ?? false,
    wanted: false,
    errors: [...feedErrors],
  },
  {
    name: 'react "Useful"',
    tier: 'vip',
    route: `/feed/${FRESH}`,
    call: engagementCall,
    ready: (page) => useful(page).waitFor({ timeout: 15_000 }),
    press: (page) => useful(page).click({ timeout: 5000 }),
    shown: (page) => pressedOf(page, 'feed.engagement.useful'),
    held: (service) => engagementOf(service, FRESH)?.reaction === 'useful',
    wanted: true,
    errors: [...feedErrors],
  },
];

describe('write matrix: feed', () => {
  writeMatrixSuite(kit, 'writes-feed', cells, [
    { name: 'save in one tab, "Useful" in the other', run: twoTabs },
  ]);
});

/** Save in one tab, "Useful" on the same post in the other: both stay at the service and on both screens. */
async function twoTabs(): Promise<WriteFinding[]> {
  const service = kit.stack.service;
  // Clears what earlier cells wrote to the same post; a save left over from them would satisfy the
  // checks below without any press.
  service.reset();
  const out: WriteFinding[] = [];
  const note = (what: string) => out.push({ cell: 'save and react in two tabs', fault: 'two tabs', what });
  const c = await kit.open({ tier: 'vip', path: `/feed/${FRESH}`, clock: true });
  try {
    await saveButton(c.page).waitFor({ timeout: 15_000 });
    // The second tab is loaded before the save, so it still knows the post as unsaved when it
    // sends its reaction. Opened later, it could not show whether a write from an outdated page
    // undoes the save.
    const other = await secondTab(c, `/feed/${FRESH}`);
    await useful(other).waitFor({ timeout: 15_000 });
    await c.page.bringToFront();
    await saveButton(c.page).click();
    // The save must be at the service before the other tab writes. A timeout here is not noted
    // separately: it throws and ends the case in the catch below.
    await expect.poll(() => engagementOf(service, FRESH)?.saved, { timeout: 10_000 }).toBe(true);
    await other.bringToFront();
    await useful(other).click();
    // A timeout here becomes a finding instead of an exception, so the remaining checks still run
    // and report.
    await expect
      .poll(() => engagementOf(service, FRESH)?.reaction ?? null, { timeout: 10_000 })
      .toBe('useful')
      .catch(() => note('the reaction never landed'));
    await c.advance(2000);
    const held = engagementOf(service, FRESH);
    // A missing record is reported as a lost save as well.
    if (!held?.saved) note('the second tab’s write undid the save');
    if (held?.reaction !== 'useful') note('the reaction is not held');
    if (!(await pressedOf(other, 'feed.engagement.useful')))
      note('the second tab does not show its reaction');
    await other.close();
  } catch (error) {
    // Only the first line of the error is kept, so the finding stays one line long.
    note(`the case broke: ${String(error).split('\n')[0]}`);
  } finally {
    await c.close();
  }
  return out;
}
