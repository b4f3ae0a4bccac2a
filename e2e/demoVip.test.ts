/*
 * Drives four ways of becoming VIP in a real browser against one demo server, and checks each
 * result both on screen and in the server's own user record. freeUserAtChoice is the common start:
 * it opens a new browser context, signs in and stops where the payment methods are offered. The
 * tests share the server and its one free user, and each leaves that user a VIP, so the tier has
 * to be public again by the time the helper returns.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningApp, startAppServer } from '../dev/service/appServer.ts';
import { demoAccounts, demoReferralUid } from '../dev/service/demoSignIn.ts';
import { ru } from '../src/i18n/ru.ts';
import { distDir, launchBrowser } from './harness.ts';

// Every way to VIP walked to its end in the demo, from the free user's printed link, as a newcomer would:
// no control endpoint, only what the demo server itself offers.
let browser: Browser;
let demo: RunningApp;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses are built from demo.url.
  [browser, demo] = await Promise.all([
    launchBrowser(),
    startAppServer({ distDir, port: 0, service: { control: false }, demoSignIn: true }),
  ]);
});
afterAll(async () => {
  // If the start-up fails, neither variable is assigned, and the optional calls keep the clean-up
  // from throwing.
  await Promise.all([browser?.close(), demo?.close()]);
});

const slow = { timeout: 20_000 };
/**
 * Looks the user up in the server's state on each call, so a test sees the tier as it is at that
 * moment.
 */
const freeUser = () => demo.service.state.users.get(demoAccounts.free.userId);

/** Follows the free user's sign-in link, then opens the VIP page and its choice (the account reads Russian). */
async function freeUserAtChoice(): Promise<{ page: Page; context: BrowserContext; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const errors: string[] = [];
  // The context listener covers pages opened later, such as a checkout; the first page already
  // exists by now and needs its own listener below. Both fill the same array.
  context.on('page', (opened) => opened.on('pageerror', (error) => errors.push(error.message)));
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${demo.url}/__demo/sign-in/free`);
  await page.waitForURL(`${demo.url}/`);
  await page.getByRole('tablist', { name: 'Main navigation' }).waitFor(slow);
  await page.goto(`${demo.url}/vip`);
  await page.getByRole('button', { name: ru['vip.choose.next'], exact: true }).click(slow);
  // The channel check lets the demo's free user through to the choice.
  await page.getByTestId('vip-method-crypto').waitFor(slow);
  // Guards the later checks for 'vip': a tier left over from an earlier test would let them pass
  // without any payment.
  expect(freeUser()?.tier).toBe('public');
  return { page, context, errors };
}

describe('the demo walks every VIP path to its end', () => {
  it('the exchange UID: verified, VIP activated', async () => {
    const { page, context, errors } = await freeUserAtChoice();
    await page.getByTestId('vip-method-bybit').click();
    await page.getByRole('button', { name: ru['vip.step1.hasAccount'] }).click(slow);
    await page.getByRole('button', { name: ru['vip.bybit.accountType.viaLink'] }).click(slow);
    await page.getByRole('button', { name: ru['vip.choose.next'], exact: true }).click(slow);
    await page.getByRole('textbox').fill(demoReferralUid);
    await page.getByRole('button', { name: ru['vip.step2.verifyUid'] }).click(slow);
    await page.getByTestId('vip-success').waitFor(slow);
    expect(freeUser()?.tier).toBe('vip');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('Telegram Stars: the checkout opens on a demo page and VIP is activated', async () => {
    const { page, context, errors } = await freeUserAtChoice();
    await page.getByTestId('vip-method-stars').click();
    // The wait starts before the click and is awaited after it, since a page opened by the click
    // could otherwise be missed.
    const checkout = context.waitForEvent('page');
    // The amount is filled into the catalogue text by hand, so the button is found only if the app
    // shows 1500.
    await page.getByRole('button', { name: ru['vip.stars.pay'].replace('{{count}}', '1500') }).click(slow);
    const opened = await checkout;
    await opened.waitForLoadState();
    expect(opened.url().startsWith(`${demo.url}/__demo/checkout/`)).toBe(true);
    await page.getByTestId('vip-success').waitFor(slow);
    expect(freeUser()?.tier).toBe('vip');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('crypto: the invoice opens on a demo page and the activation is seen', async () => {
    const { page, context, errors } = await freeUserAtChoice();
    await page.getByTestId('vip-method-crypto').click();
    const checkout = context.waitForEvent('page');
    await page.getByRole('button', { name: ru['vip.crypto.pay'].replace('{{amount}}', '29.00') }).click(slow);
    expect((await checkout).url().startsWith(`${demo.url}/__demo/checkout/`)).toBe(true);
    // The activation poll asks every 5 s.
    await page.getByTestId('vip-success').waitFor({ timeout: 30_000 });
    expect(freeUser()?.tier).toBe('vip');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the payment bot: its demo page grants the period, and the app shows VIP once reloaded', async () => {
    const { page, context, errors } = await freeUserAtChoice();
    const checkout = context.waitForEvent('page');
    await page.getByTestId('vip-method-tribute').click();
    const opened = await checkout;
    await opened.waitForLoadState();
    expect(await opened.textContent('body')).toContain('days of VIP');
    expect(freeUser()?.tier).toBe('vip');
    // The grant is already in the server's record, but this page was loaded before it; the reload
    // makes the app start again from the new tier.
    await page.reload();
    await page.getByTestId('vip-status').waitFor(slow);
    expect(errors).toEqual([]);
    await context.close();
  });
});
