/*
 * Opens the lab's detail screens as a VIP: a position, a bet, a meme idea and an idea id that
 * gives an error. Each test signs in through local storage, refuses the chart site's loads, then
 * waits for headings and labels taken from the English catalogue. Page text is scanned for NaN and
 * undefined only after those waits, since that read does not retry.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { en } from '../src/i18n/en.ts';
import { setupE2E } from './harness.ts';

const e2e = setupE2E();
// Generous: several browser-test files share the machine.
const slow = { timeout: 15_000 };

// The VIP fixture account reads English; the stored language only avoids a Russian first frame.
const signedIn = () => ({ ...e2e.storedSession('vip'), kr_language: 'en' });
/**
 * The exact name matters: "GRIDDY" would not find the heading "$GRIDDY".
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { level: 1, name, exact: true });
const mainText = (page: Page) => page.locator('#root').innerText();

// The pair charts are outside pages: their loads are refused so no test reaches the network.
async function stubPairSite(page: Page): Promise<void> {
  // Set on the context rather than the page, so it also covers requests made inside frames and
  // stays in force after a later goto.
  await page.context().route('https://dexscreener.com/**', (route) => route.abort('blockedbyclient'));
}

async function expectSafeFrames(page: Page, count: number): Promise<void> {
  const frames = page.locator('iframe');
  // Polls for the exact number first, because charts can mount late. The attribute reads below
  // then run on a complete set, and an extra frame fails as surely as a missing one.
  await expect.poll(() => frames.count(), slow).toBe(count);
  for (let i = 0; i < count; i++) {
    expect(await frames.nth(i).getAttribute('referrerpolicy')).toBe('no-referrer');
    // Fails for a missing attribute (null) and also for an empty one.
    expect(await frames.nth(i).getAttribute('sandbox')).toBeTruthy();
    // The aborted load does not matter here: the frame element keeps its src, so the address can
    // still be checked.
    expect(await frames.nth(i).getAttribute('src')).toMatch(/^https:\/\/dexscreener\.com\/solana\//);
  }
}

describe('lab detail screens', () => {
  it('a VIP opens an active meme position with its summary, levels, pool, idea sections and chart, then a bet', async () => {
    const { page } = await e2e.open({ path: '/lab/101', localStorage: signedIn() });
    await stubPairSite(page);

    await heading(page, 'PNUTX').waitFor(slow);
    await page.getByText(en['lab.priceLevels'], { exact: true }).waitFor(slow);
    await page.getByText('TP1 (close 40%)', { exact: true }).waitFor();
    await page.getByText('TP2 (close 60%)', { exact: true }).waitFor();
    await page.getByText(en['lab.meteoraPool'], { exact: true }).waitFor();
    await page.getByText(en['lab.investedCapital'], { exact: true }).waitFor();
    // The idea the position came from loads after it.
    await page.getByText(en['lab.scores'], { exact: true }).waitFor(slow);
    await page.getByText(/Contract — Peanut X/).waitFor();
    await expectSafeFrames(page, 1);

    const trade = page.getByRole('link', { name: /TRADE/ });
    // Checks only the start of the link: what follows the last "=-=" is left open. The dots and
    // the question mark are escaped so that they match literally.
    expect(await trade.getAttribute('href')).toMatch(
      /^https:\/\/t\.me\/.+\?startapp=route--limit-orders=-=SOLANA=-=/,
    );
    expect(await trade.getAttribute('rel')).toBe('noopener noreferrer');
    expect(await mainText(page)).not.toMatch(/NaN|undefined/);

    // A full page load in the same context, so local storage and the chart block carry over while
    // the app starts afresh.
    await page.goto('/lab/201');
    await page.getByText(en['lab.entryProbability'], { exact: true }).waitFor(slow);
    await page.getByText(en['lab.potentialPayout'], { exact: true }).waitFor();
    await page.getByText('Capital', { exact: true }).waitFor();
    expect(await mainText(page)).not.toMatch(/NaN|undefined/);
  });

  it('a VIP opens a meme idea with its market data, live badge, security checks and both charts', async () => {
    const { page } = await e2e.open({ path: '/lab/s/8', localStorage: signedIn() });
    await stubPairSite(page);

    await heading(page, '$GRIDDY').waitFor(slow);
    await page.getByText(en['lab.ideaBadge'], { exact: true }).waitFor();
    await page.getByText(en['lab.signalsSectionSub'], { exact: true }).waitFor();
    await page.getByText(en['lab.marketData'], { exact: true }).waitFor();
    // The badge text may appear more than once, and waiting on several matches would be an error,
    // hence first().
    await page.getByText('LIVE', { exact: true }).first().waitFor(slow);
    await page.getByText(en['lab.security'], { exact: true }).waitFor();
    await page.getByText(en['lab.scores'], { exact: true }).waitFor();
    // An idea shows two charts where the position above shows one.
    await expectSafeFrames(page, 2);
    expect(await mainText(page)).not.toMatch(/NaN|undefined/);

    // The id has the same numeric form as 8, so the path is still an idea's; the screen must end
    // in a level 1 error heading instead of loading on.
    await page.goto('/lab/s/999999');
    await heading(page, en['common.error']).waitFor(slow);
  });
});
