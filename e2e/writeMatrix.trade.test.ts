// Write matrix of an idea's follow-up: a decision, a journal entry and its removal, under each fault.
import type { Page } from 'playwright-core';
import { describe } from 'vitest';
import type { Service } from '../dev/service/server.ts';
import { en } from '../src/i18n/en.ts';
import { setupKit } from './matrixKit.ts';
import { pressedOf, userIdOf, type WriteCell, writeMatrixSuite } from './writeMatrixCore.ts';

const kit = setupKit();
const VIP = userIdOf('vip');
const SIGNAL = 42;
const ENTRY = 'stop moved to entry';
// The VIP fixture watches idea 42 and has this entry in its journal.
const KEPT_ID = 7;
const KEPT = 'Жду касания 96 850, объём на откате падает.';

type FollowUp = {
  workflow: Map<number, Map<number, { disposition: string }>>;
  journal: Map<number, Array<{ id: number; body: string; signal_id: number | null }>>;
};
// Read only once the page has asked for it: the area is made by the service's first call.
const followUp = (service: Service) =>
  (service.state as unknown as { areas: Map<string, FollowUp> }).areas.get('trade-follow-up');
const journal = (service: Service) => followUp(service)?.journal.get(VIP) ?? [];
const entries = (service: Service, body: string) =>
  journal(service).filter((e) => e.body === body && e.signal_id === SIGNAL).length;

const field = (page: Page) => page.getByPlaceholder(en['workflow.journalPlaceholder']);
const shownEntry = (page: Page, body: string) => page.getByTestId('journal-entry').filter({ hasText: body });
const decisions = (page: Page) =>
  page.getByRole('button', { name: en['workflow.disp.entered'], exact: true }).first();

const cells: WriteCell[] = [
  {
    name: 'mark the idea as entered',
    tier: 'vip',
    route: `/signals/${SIGNAL}`,
    call: () => ({ path: `v1/me/signals/${SIGNAL}/workflow`, method: 'PUT' }),
    ready: (page) => decisions(page).waitFor({ timeout: 15_000 }),
    press: (page) => decisions(page).click({ timeout: 5000 }),
    shown: (page) => pressedOf(page, 'workflow.disp.entered'),
    held: (service) => followUp(service)?.workflow.get(VIP)?.get(SIGNAL)?.disposition === 'entered',
    wanted: true,
    // The service notes each change of decision in the journal: a second marker is a second write.
    applied: (service) => entries(service, '[status:entered]'),
    errors: ['workflow.saveError'],
    busy: (page) => decisions(page).isDisabled(),
  },
  {
    name: 'add a journal entry',
    tier: 'vip',
    route: `/signals/${SIGNAL}`,
    call: () => ({ path: 'v1/me/journal', method: 'POST' }),
    ready: (page) =>
      field(page)
        .or(page.getByRole('button', { name: en['workflow.addJournal'], exact: true }))
        .first()
        .waitFor({ timeout: 15_000 }),
    async press(page) {
      if ((await field(page).count()) === 0)
        await page.getByRole('button', { name: en['workflow.addJournal'], exact: true }).click();
      await field(page).fill(ENTRY);
      await field(page).press('Enter');
    },
    shown: async (page) => (await shownEntry(page, ENTRY).count()) > 0,
    held: (service) => entries(service, ENTRY) > 0,
    wanted: true,
    applied: (service) => entries(service, ENTRY),
    errors: ['workflow.saveError'],
    // The text stays in the field for another try.
    keepsChoice: true,
  },
  {
    name: 'remove a journal entry',
    tier: 'vip',
    route: `/signals/${SIGNAL}`,
    call: () => ({ path: `v1/me/journal/${KEPT_ID}`, method: 'DELETE' }),
    ready: (page) => shownEntry(page, KEPT).waitFor({ timeout: 15_000 }),
    press: (page) =>
      shownEntry(page, KEPT)
        .getByRole('button', { name: en['notif.delete'], exact: true })
        .click({ timeout: 5000 }),
    shown: async (page) => (await shownEntry(page, KEPT).count()) === 0,
    held: (service) => !journal(service).some((e) => e.id === KEPT_ID),
    wanted: true,
    errors: ['workflow.saveError'],
  },
];

describe('write matrix: follow-up', () => {
  writeMatrixSuite(kit, 'writes-trade', cells);
});
