/*
 * Follows the portfolio from the list to a single coin, then the public preview, then malformed
 * replies. Screen text and the service's log are checked together, because who may see the data
 * shows in the requests as much as in the page. Faults are set before the load that should meet
 * them, which is why the last test reloads after adding its second one.
 */
import { describe, expect, it } from 'vitest';
import { en } from '../src/i18n/en.ts';
import { ru } from '../src/i18n/ru.ts';
import { setupE2E } from './harness.ts';

/**
 * The build directory comes from the environment; with the variable unset, `distDir` is undefined.
 */
const e2e = setupE2E({}, { distDir: process.env.E2E_DIST_DIR });
// Generous: several browser-test files share the machine, and failed calls are retried with back-off.
const slow = { timeout: 20_000 };

// The app's own calls: the test's direct look-ups of the service (from Node) are left out.
const appCalls = (path: string, method = 'GET') =>
  e2e.service.log.list(path, method).filter((call) => call.headers['user-agent'] !== 'node');

describe('portfolio', () => {
  it('a VIP sees the figures and baskets, and a coin opens its screen with the chart and levels', async () => {
    const { page } = await e2e.open({
      path: '/portfolio',
      localStorage: { ...e2e.storedSession('vip'), kr_language: 'en' },
    });
    const total = page.getByTestId('portfolio-total');
    await total.waitFor(slow);
    // Wants whole dollars with at least one thousands group: `$96,850` passes, while `$950`, `$0`
    // and `$1,234.50` do not.
    expect(await total.textContent()).toMatch(/^\$\d{1,3}(,\d{3})+$/);
    await page.getByText(en['portfolio.thisWeek'], { exact: false }).waitFor(slow);
    await page.getByTestId('next-dca').waitFor(slow);
    const body = (await page.locator('main, body').first().textContent()) ?? '';
    expect(body).not.toMatch(/NaN|undefined/);
    const headings = await page.getByRole('heading', { level: 2 }).allTextContents();
    expect(headings).toEqual(['Cash', 'Core', 'Midterm']);
    expect(await page.getByRole('link', { name: 'Trade' }).count()).toBeGreaterThan(0);
    // Polled because the call may leave after the figures are painted. It archives the
    // notifications that link to this screen, as the body checked next shows.
    await expect.poll(() => appCalls('v1/notifications/archive-by-link', 'POST').length, slow).toBe(1);
    expect(appCalls('v1/notifications/archive-by-link', 'POST')[0].body).toEqual({ link: '/portfolio' });

    const coin = page.getByRole('link', { name: 'BTC/USDT', exact: true });
    // The link only identifies the right card; the press lands on the pair's text inside it, so
    // the card has to open the coin.
    await page.locator('[data-card-clickable]', { has: coin }).getByText('BTC/USDT', { exact: true }).click();
    // The slash of the pair travels as `%2F`, which keeps `BTC/USDT` a single path segment in the
    // route and in the service calls below.
    await page.waitForURL('**/portfolio/BTC%2FUSDT', slow);
    await page.getByText(en['portfolio.dcaZones']).waitFor(slow);
    await page.getByTestId('coin-chart').waitFor(slow);
    await page
      .locator('[data-testid="coin-chart"] canvas')
      .first()
      .waitFor({ state: 'attached', ...slow });
    expect(await page.getByTestId('dca-ladder-row').count()).toBe(4);
    await page.getByText('TP1 (sell 40%)').waitFor(slow);
    expect(appCalls('v1/portfolio/coins/BTC%2FUSDT').length).toBeGreaterThanOrEqual(1);

    // The tab is labelled `1W` but the query must carry `1w`. The log still holds the calls for
    // earlier timeframes, so the check looks for one match among them.
    await page.getByRole('tab', { name: '1W' }).click();
    await expect
      .poll(() => appCalls('v1/prices/ohlcv/BTC%2FUSDT').some((call) => call.query.timeframe === '1w'), slow)
      .toBe(true);
  });

  it('without VIP shows the public preview and the invitation, and asks for no portfolio data', async () => {
    // The fixture account reads Russian.
    const { page } = await e2e.open({ path: '/portfolio', localStorage: e2e.storedSession('public') });
    await page.getByTestId('portfolio-total').waitFor(slow);
    await page.getByText(ru['portfolio.vipCta.titleNew'], { exact: false }).waitFor(slow);
    // The preview has no Cash basket, unlike the VIP's list of three, and the order counts too.
    expect(await page.getByRole('heading', { level: 2 }).allTextContents()).toEqual(['Core', 'Midterm']);
    expect(appCalls('v1/teaser/portfolio').length).toBeGreaterThanOrEqual(1);
    // Placed after the invitation and headings are drawn, so a private read made on the way to
    // them would already be logged.
    expect(appCalls('v1/portfolio/state')).toHaveLength(0);
    expect(appCalls('v1/portfolio/coins')).toHaveLength(0);
  });

  it('a coin list of the wrong shape falls back to the state coins; a wrong-shaped state is an error in place', async () => {
    e2e.fault({ path: 'v1/portfolio/coins', method: 'GET', body: { coins: [] } });
    const { page } = await e2e.open({
      path: '/portfolio',
      localStorage: { ...e2e.storedSession('vip'), kr_language: 'en' },
    });
    // The basket still appears although the coin list is unusable, so its content must come from
    // the state reply.
    await page.getByRole('heading', { level: 2, name: 'Core' }).waitFor(slow);

    // An array stands where the screen needs an object. Without the state nothing is left to fall
    // back on, so the reload must end in an error.
    e2e.fault({ path: 'v1/portfolio/state', method: 'GET', body: [] });
    await page.reload();
    await page.getByRole('alert').waitFor(slow);
    // Exactly one button: the failure is reported once for the screen, not once per basket.
    expect(await page.getByRole('button', { name: en['common.tryAgain'] }).count()).toBe(1);
  });
});
