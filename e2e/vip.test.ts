import { describe, expect, it } from 'vitest';
import { ru } from '../src/i18n/ru.ts';
import { setupE2E } from './harness.ts';

const e2e = setupE2E({}, { distDir: process.env.E2E_DIST_DIR });
// Generous: several browser-test files share the machine; the activation poll runs every 5 s.
const slow = { timeout: 20_000 };
const publicUserId = 101;
const referralUid = '60397215';

/** The stand-in's own control calls, as a test sets its fixtures. */
async function control(path: string, body: Record<string, unknown>) {
  const reply = await fetch(`${e2e.origin}/__control/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(reply.ok).toBe(true);
  return reply.json();
}

describe('VIP page', () => {
  it('a public user verifies an exchange UID and reaches the success step', async () => {
    await control('vip/subscription', { user_id: publicUserId, subscribed: true });
    // The fixture account reads Russian.
    const app = await e2e.open({ localStorage: e2e.storedSession('public'), path: '/vip' });
    const { page } = app;
    await page.getByRole('button', { name: ru['vip.choose.next'] }).click(slow);
    await page.getByTestId('vip-method-bybit').click(slow);
    await page.getByRole('button', { name: ru['vip.step1.hasAccount'] }).click(slow);
    await page.getByRole('button', { name: ru['vip.bybit.accountType.viaLink'] }).click(slow);
    await page.getByRole('button', { name: ru['vip.choose.next'] }).click(slow);
    // A referral id of the stand-in that no fixture account holds yet (52814736 is the VIP fixture's).
    await page.getByRole('textbox').fill(referralUid);
    await page.getByRole('button', { name: ru['vip.step2.verifyUid'] }).click(slow);

    await page.getByTestId('vip-success').waitFor(slow);
    expect(await page.getByRole('heading', { name: ru['vip.step3.title'] }).isVisible()).toBe(true);
    const verified = e2e.service.state.users.get(publicUserId);
    expect(verified?.tier).toBe('vip');
    expect(verified?.bybit_uid).toBe(referralUid);
    app.assertClean();
  });

  it('a crypto payment completed at the processor activates VIP and shows success', async () => {
    const app = await e2e.open({ localStorage: e2e.storedSession('public'), path: '/vip' });
    const { page } = app;
    // Not subscribed to the channel: the subscription step comes first, then the choice.
    await page.getByRole('button', { name: ru['vip.choose.next'] }).click(slow);
    await page.getByRole('button', { name: ru['vip.subscribe.check'] }).waitFor(slow);
    await control('vip/subscription', { user_id: publicUserId, subscribed: true });
    await page.getByRole('button', { name: ru['vip.subscribe.check'] }).click();
    await page.getByTestId('vip-method-crypto').click(slow);
    await page.getByRole('button', { name: ru['vip.crypto.pay'].replace('{{amount}}', '29.00') }).click(slow);

    // The invoice is kept and watched: the step shows the resume view while the payment is open.
    await page.getByTestId('vip-crypto-resume').waitFor(slow);
    await control('vip/complete', { user_id: publicUserId, kind: 'crypto' });
    await page.getByTestId('vip-success').waitFor({ timeout: 30_000 });
    expect(e2e.service.state.users.get(publicUserId)?.tier).toBe('vip');
    app.assertClean();
  });
});
