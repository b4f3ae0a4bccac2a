// Write matrix of the account: the language, push settings, the terms and the VIP steps (exchange UID
// verification, the crypto checkout's start), under each fault.
// Not driven: linking a wallet needs a wallet's signature; the push registration needs the browser's push
// service, out of reach here; the Telegram link and a Stars invoice each hand out a fresh link code or invoice
// per press (nothing a repeat can double), and the link itself is made in Telegram.
import type { Page } from 'playwright-core';
import { describe } from 'vitest';
import type { Service } from '../dev/service/server.ts';
import { en } from '../src/i18n/en.ts';
import { ru } from '../src/i18n/ru.ts';
import { setupKit } from './matrixKit.ts';
import {
  checkedOf,
  either,
  refusals,
  userIdOf,
  type WriteCell,
  writeMatrixSuite,
} from './writeMatrixCore.ts';

const kit = setupKit();
const PUBLIC = userIdOf('public');
const VIP = userIdOf('vip');
const CONSENT = userIdOf('consent');
// A referral id of the stand-in that no fixture account holds yet.
const REFERRAL_UID = '60397215';

const user = (service: Service, id: number) => service.state.users.get(id);
const visible = async (page: Page, testId: string) => (await page.getByTestId(testId).count()) > 0;
const byText = (page: Page, key: keyof typeof en & keyof typeof ru) =>
  page.getByRole('button', { name: either(key) }).first();

// Push settings: the signals row of the Telegram channel, which the VIP fixture receives.
const signalsSwitch = (page: Page) =>
  page.getByRole('switch', { name: `${en['push.signals']}: ${en['push.telegram']}`, exact: true });
type Subscription = { platform: string; rubrics: string[] };
const telegramRubrics = (service: Service) =>
  (service.state as unknown as { areas: Map<string, Map<number, Subscription[]>> }).areas
    .get('push')
    ?.get(VIP)
    ?.find((s) => s.platform === 'telegram')?.rubrics;

async function walkToUid(page: Page) {
  const uidField = page.getByRole('textbox');
  if ((await uidField.count()) > 0) return;
  await byText(page, 'vip.choose.next').click({ timeout: 15_000 });
  await page.getByTestId('vip-method-bybit').click({ timeout: 10_000 });
  await byText(page, 'vip.step1.hasAccount').click({ timeout: 10_000 });
  await byText(page, 'vip.bybit.accountType.viaLink').click({ timeout: 10_000 });
  await byText(page, 'vip.choose.next').click({ timeout: 10_000 });
  await uidField.waitFor({ timeout: 10_000 });
}

const cryptoPay = (page: Page) =>
  page
    .getByRole('button', { name: en['vip.crypto.pay'].replace('{{amount}}', '29.00') })
    .or(page.getByRole('button', { name: ru['vip.crypto.pay'].replace('{{amount}}', '29.00') }))
    .first();

async function walkToCrypto(page: Page) {
  if ((await cryptoPay(page).count()) > 0) return;
  await byText(page, 'vip.choose.next').click({ timeout: 15_000 });
  await page.getByTestId('vip-method-crypto').click({ timeout: 10_000 });
  await cryptoPay(page).waitFor({ timeout: 10_000 });
}

const cryptoIntents = (service: Service) =>
  [...service.state.intents.values()].filter((i) => i.userId === PUBLIC && i.kind === 'crypto').length;

const cells: WriteCell[] = [
  {
    name: 'choose English on the profile',
    tier: 'public',
    route: '/profile',
    lang: 'ru',
    call: () => ({ path: 'v1/profile/language', method: 'PUT' }),
    ready: (page) =>
      page.getByRole('heading', { name: either('profile.title') }).waitFor({ timeout: 15_000 }),
    async press(page) {
      const opener = page.getByRole('button', {
        name: new RegExp(`${en['profile.language']}|${ru['profile.language']}`),
      });
      await opener.first().click({ timeout: 5000 });
      await page.getByRole('option', { name: either('language.en') }).click({ timeout: 5000 });
    },
    shown: (page) => page.evaluate(() => document.documentElement.lang),
    held: (service) => user(service, PUBLIC)?.language ?? 'missing',
    wanted: 'en',
    errors: ['profile.languageRetry', 'profile.languageRefused'],
    // A choice the service has not refused stays, with a note, and is sent again at the next start.
    keepsChoice: true,
    retry: (fault) => (refusals.has(fault) ? 'press' : 'reload'),
  },
  {
    name: 'save push settings',
    tier: 'vip',
    route: '/push-settings',
    call: () => ({ path: 'v1/push/preferences', method: 'PUT' }),
    ready: (page) => signalsSwitch(page).waitFor({ timeout: 15_000 }),
    async press(page) {
      if (await checkedOf(page, `${en['push.signals']}: ${en['push.telegram']}`))
        await signalsSwitch(page).click();
      await page.getByRole('button', { name: en['push.save'], exact: true }).click({ timeout: 5000 });
    },
    // Saved, the screen goes back: what it showed was confirmed.
    shown: async (page) =>
      new URL(page.url()).pathname === '/push-settings'
        ? !(await checkedOf(page, `${en['push.signals']}: ${en['push.telegram']}`))
        : true,
    held: (service) => !(telegramRubrics(service) ?? ['signals']).includes('signals'),
    wanted: true,
    errors: ['common.error'],
    success: ['push.saved'],
    // A form: the switches stay as set for another try.
    keepsChoice: true,
    busy: async (page) => (await page.getByRole('button', { name: en['push.saving'] }).count()) > 0,
  },
  {
    name: 'accept the terms',
    tier: 'consent',
    route: '/',
    lang: 'ru',
    call: () => ({ path: 'v1/auth/accept-terms', method: 'POST' }),
    ready: (page) => byText(page, 'consent.accept').waitFor({ timeout: 15_000 }),
    press: (page) => byText(page, 'consent.accept').click({ timeout: 5000 }),
    shown: async (page) => (await page.getByRole('tablist', { name: 'Main navigation' }).count()) > 0,
    held: (service) => user(service, CONSENT)?.consent_required === false,
    wanted: true,
    errors: ['common.tryAgain'],
  },
  {
    name: 'verify an exchange UID',
    tier: 'public',
    route: '/vip',
    lang: 'ru',
    seed: (service) => service.state.subscribed.add(PUBLIC),
    call: () => ({ path: 'v1/auth/verify-vip', method: 'POST' }),
    ready: walkToUid,
    async press(page) {
      const uidField = page.getByRole('textbox');
      if ((await uidField.inputValue()) !== REFERRAL_UID) await uidField.fill(REFERRAL_UID);
      await byText(page, 'vip.step2.verifyUid').click({ timeout: 5000 });
    },
    shown: (page) => visible(page, 'vip-success'),
    held: (service) => user(service, PUBLIC)?.bybit_uid === REFERRAL_UID,
    wanted: true,
    errors: ['vip.step2.confirmError'],
    // The UID stays in its field for another try.
    keepsChoice: true,
  },
  {
    name: 'start the crypto checkout',
    tier: 'public',
    route: '/vip',
    lang: 'ru',
    seed: (service) => service.state.subscribed.add(PUBLIC),
    call: () => ({ path: 'v1/auth/vip/crypto-intent', method: 'POST' }),
    ready: walkToCrypto,
    press: (page) => cryptoPay(page).click({ timeout: 5000 }),
    shown: (page) => visible(page, 'vip-crypto-resume'),
    held: (service) => cryptoIntents(service) > 0,
    wanted: true,
    applied: cryptoIntents,
    errors: ['vip.crypto.error'],
    timeLimitMs: 45_000,
  },
];

describe('write matrix: account', () => {
  writeMatrixSuite(kit, 'writes-account', cells);
});
