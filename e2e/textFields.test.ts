/*
 * Drives the exchange UID field of the VIP screen in a real browser through three ways of entering
 * text: single keys, a whole string inserted at once, and an input method's composition. The walk
 * through the method, account and link steps only leads to the field. The three parts share that
 * one field, so the later two clear it first.
 */
import { describe, expect, it } from 'vitest';
import { ru } from '../src/i18n/ru.ts';
import { setupE2E } from './harness.ts';

const e2e = setupE2E({}, { distDir: process.env.E2E_DIST_DIR });
// Generous: several browser-test files share the machine.
const slow = { timeout: 20_000 };

describe('filtered text fields', () => {
  it('the exchange UID field keeps the caret after a rejected character and takes full-width digits', async () => {
    const subscribed = await fetch(`${e2e.origin}/__control/vip/subscription`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ user_id: 101, subscribed: true }),
    });
    expect(subscribed.ok).toBe(true);
    const app = await e2e.open({ localStorage: e2e.storedSession('public'), path: '/vip' });
    const { page } = app;
    await page.getByRole('button', { name: ru['vip.choose.next'] }).click(slow);
    await page.getByTestId('vip-method-bybit').click(slow);
    await page.getByRole('button', { name: ru['vip.step1.hasAccount'] }).click(slow);
    await page.getByRole('button', { name: ru['vip.bybit.accountType.viaLink'] }).click(slow);
    await page.getByRole('button', { name: ru['vip.choose.next'] }).click(slow);
    const field = page.getByRole('textbox');
    await field.click();

    await page.keyboard.type('1234');
    // Two steps left put the caret between 2 and 3. The x is dropped and the 9 must land there,
    // giving 12934; a caret thrown to the end by the rejected x would give 12349.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.type('x');
    await page.keyboard.type('9');
    expect(await field.inputValue()).toBe('12934');

    await field.fill('');
    // As an input method hands over its text.
    await page.keyboard.insertText('５２８１４７３６');
    expect(await field.inputValue()).toBe('52814736');
    expect(await page.getByRole('button', { name: ru['vip.step2.verifyUid'] }).isEnabled()).toBe(true);

    // An input method composing digits: left alone while it composes, then taken once, as digits.
    await field.fill('');
    // Composition needs the DevTools protocol, which Playwright offers for Chromium only. Each
    // call replaces the text being composed, with the caret at its end.
    const cdp = await page.context().newCDPSession(page);
    for (const text of ['１', '１２', '１２３']) {
      await cdp.send('Input.imeSetComposition', {
        text,
        selectionStart: text.length,
        selectionEnd: text.length,
      });
    }
    // Still full-width here: rewriting the value during composition would disturb the input
    // method. The commit then replaces the composed text, so a doubled 123123 would also fail.
    expect(await field.inputValue()).toBe('１２３');
    await cdp.send('Input.insertText', { text: '１２３' });
    expect(await field.inputValue()).toBe('123');
  });
});
