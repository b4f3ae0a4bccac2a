/*
 * Runs the /lab screen in a real browser for a VIP and a public session, and checks both what is
 * drawn and which service calls were made. Each test opens a page through the shared harness,
 * waits for its view, then reads texts and the service's request log. The waits have to come
 * first, because text reads and log look-ups are snapshots that do not retry.
 */
import { describe, expect, it } from 'vitest';
import { setupE2E } from './harness.ts';

const e2e = setupE2E();
// Generous: several browser-test files share the machine, and failed calls are retried with back-off.
const slow = { timeout: 15_000 };

// The app's own calls: the test's direct look-ups of the service (from Node) are left out.
const appCalls = (path: string) =>
  e2e.service.log.list(path, 'GET').filter((call) => call.headers['user-agent'] !== 'node');

describe('lab', () => {
  it('a VIP sees the budget figures and ideas on /lab and opens a direction', async () => {
    const { page } = await e2e.open({ path: '/lab', localStorage: e2e.storedSession('vip') });
    const view = page.getByTestId('lab-vip-view');
    await view.waitFor(slow);
    await view.getByTestId('lab-signal-card').first().waitFor(slow);
    await view.getByTestId('lab-position-card').first().waitFor(slow);

    const tiles = await view.getByTestId('stat-card-value').allTextContents();
    expect(tiles).toHaveLength(3);
    // Equity and invested in whole dollars, earned signed; never NaN or undefined.
    expect(tiles[0]).toMatch(/^\$\d+$/);
    // Only whole digits pass: "$5000" matches, while "$5000.50", "$5,000" and "-$5" do not.
    expect(tiles[1]).toMatch(/^\$\d+$/);
    // The sign is required even for a gain: "+$742" matches and "$742" fails.
    expect(tiles[2]).toMatch(/^[+-]\$\d+$/);
    const rows = view.getByTestId('lab-capital-row');
    expect(await rows.count()).toBe(3);
    // The prefix selector picks up every element inside the view whose test id starts with "lab-",
    // so newly added ones are checked too.
    for (const card of await view.locator('[data-testid^="lab-"]').allTextContents()) {
      expect(card).not.toMatch(/NaN|undefined/);
    }
    expect(appCalls('v1/lab/budget').length).toBeGreaterThanOrEqual(1);
    expect(appCalls('v1/lab/signals/active').length).toBeGreaterThanOrEqual(1);
    expect(appCalls('v1/teaser/lab')).toHaveLength(0);

    // A click needs exactly one match, so this fails if two rows contain the text.
    await rows.filter({ hasText: 'DeFi' }).click();
    await page.waitForURL('**/lab/d/defi');
    await page.getByRole('heading', { name: 'DeFi' }).waitFor(slow);
    await page.getByTestId('lab-position-card').first().waitFor(slow);
    // Keeps only calls narrowed to this direction; one without the filter would not prove the
    // detail screen asked for its own data.
    const defiCalls = appCalls('v1/lab/positions').filter((call) => call.query.direction === 'defi');
    expect(defiCalls.length).toBeGreaterThanOrEqual(1);
    // The meteora pool shows under its protocol title with its fee rate.
    await page.getByText('meteora — DLMM pool').waitFor(slow);
    await page
      .getByText(/^APR: \d+\.\d%$/)
      .first()
      .waitFor(slow);

    await page.getByRole('button', { name: 'Go back' }).click();
    // Anchored at the end, so the address being left, /lab/d/defi, cannot satisfy the wait.
    await page.waitForURL(/\/lab$/);
    await page.getByTestId('lab-vip-view').waitFor(slow);
  });

  it('a public account sees teaser figures and the invitation, and no lab data is asked for', async () => {
    const { page } = await e2e.open({ path: '/lab', localStorage: e2e.storedSession('public') });
    const view = page.getByTestId('lab-teaser-view');
    await view.waitFor(slow);
    await view.getByText('$5000').waitFor(slow);
    expect(await view.getByTestId('stat-card-value').allTextContents()).toEqual(['$5000', '—', '+$742']);
    expect(appCalls('v1/teaser/lab').length).toBeGreaterThanOrEqual(1);
    // Reads the unfiltered log, which is stricter than appCalls: a GET from any client would fail
    // it.
    expect(e2e.service.log.list('v1/lab/budget', 'GET')).toHaveLength(0);
  });
});
