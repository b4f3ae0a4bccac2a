// Stars invoices inside Telegram's real script: the client's invoice sheet where the version has one
// (closed as paid, cancelled or failed), the invoice page elsewhere.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fixtureUserIds } from '../dev/service/fixtures/users.ts';
import { ru } from '../src/i18n/ru.ts';
import { setupE2E } from './harness.ts';
import { type ClientVersion, type InvoiceOutcome, openInTelegram } from './telegramClient.ts';

const e2e = setupE2E();
const slow = { timeout: 15_000 };
/**
 * The same id is used to set up the account through the control route and to read its tier back.
 */
const publicId = fixtureUserIds.public;

/**
 * Changes the service's state from outside the app. A refused call fails at once, so a broken
 * setup is not mistaken for a fault in the payment flow.
 */
async function control(path: string, body: Record<string, unknown>) {
  const reply = await fetch(`${e2e.origin}/__control/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(reply.ok).toBe(true);
}

/**
 * Brings the app to the point where just the pay button is left to press. The subscription is set
 * before the page opens, so the app finds it in place from its first request. The whole result is
 * returned because callers need both the page and the client's events.
 */
async function openStarsStep(version: ClientVersion, invoice: InvoiceOutcome) {
  await control('vip/subscription', { user_id: publicId, subscribed: true });
  const opened = await openInTelegram(
    e2e,
    'public',
    {
      version,
      invoice,
      // The client records the payment with the service before it closes a paid sheet, as Telegram does.
      onInvoice: () =>
        invoice === 'paid' ? control('vip/complete', { user_id: publicId, kind: 'stars' }) : undefined,
    },
    { path: '/vip' },
  );
  const { page } = opened.app;
  await page.getByRole('button', { name: ru['vip.choose.next'] }).click(slow);
  await page.getByTestId('vip-method-stars').click(slow);
  return opened;
}

// The price comes from the offer: "Оплатить 1500 Stars".
const payButton = (page: Page) => page.getByRole('button', { name: /^Оплатить .*Stars$/ });

describe.each(['8.0', '7.0'] as const)('Telegram client %s', (version) => {
  // Each row pairs the way the sheet closes with whether VIP must follow.
  it.each<[InvoiceOutcome, boolean]>([
    ['paid', true],
    ['cancelled', false],
    ['failed', false],
  ])(
    'opens the Stars invoice in the client; a sheet closed as %s activates VIP: %s',
    async (outcome, vip) => {
      const { app, client } = await openStarsStep(version, outcome);
      const { page } = app;
      await payButton(page).click(slow);

      if (vip) {
        await page.getByTestId('vip-success').waitFor(slow);
        // Checked at the service as well as on screen, so a success message without a recorded
        // payment would fail.
        expect(e2e.service.state.users.get(publicId)?.tier).toBe('vip');
      } else {
        await page.getByText(ru['vip.stars.notActivated']).waitFor(slow);
        // The paid case comes first and upgrades this same user, so this line also relies on the
        // service state being fresh for each test.
        expect(e2e.service.state.users.get(publicId)?.tier).toBe('public');
      }
      const [intent] = e2e.service.log.list('v1/auth/vip/stars-intent', 'POST');
      expect(intent).toBeDefined();
      const opened = client.eventsOf('web_app_open_invoice');
      // One press must open exactly one sheet.
      expect(opened).toHaveLength(1);
      expect(String((opened[0].data as { slug?: unknown }).slug)).toMatch(/^[A-Za-z0-9_=-]+$/);
      // The session is refreshed once the sheet reports, whatever it reports.
      expect(e2e.service.log.count('v1/auth/refresh', 'POST')).toBeGreaterThanOrEqual(1);
    },
  );
});

describe('Telegram client 6.0', () => {
  it('has no invoice sheet: the invoice opens as a page and the step waits for the payment', async () => {
    const { app, client } = await openStarsStep('6.0', 'cancelled');
    const { page } = app;
    const popup = page.context().waitForEvent('page', slow);
    await payButton(page).click(slow);
    const invoicePage = await popup;
    expect(new URL(invoicePage.url()).hostname).toBe('t.me');
    expect(new URL(invoicePage.url()).pathname).toMatch(/^\/\$[A-Za-z0-9_=-]+$/);
    // Nothing reports when the page is paid: the step waits, following the session, and does not say closed.
    await page.getByTestId('vip-stars-waiting').waitFor(slow);
    expect(await page.getByText(ru['vip.stars.notActivated']).count()).toBe(0);
    expect(client.eventsOf('web_app_open_invoice')).toEqual([]);
  });
});
