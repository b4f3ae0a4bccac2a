/*
 * Checks the content security policy each build writes into its output directory, first as text
 * and then by opening pages under it. The text checks compare the policy file with the headers the
 * server sends and with the inline scripts of index.html. The browser checks read the violations
 * recorded for an opened page: one test provokes two refusals to prove that they are recorded, and
 * the later ones expect an empty list from the sign-in screen and from the routes in allRoutes.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { en } from '../src/i18n/en.ts';
import { ru } from '../src/i18n/ru.ts';
import { distDir, openPage, setupE2E, storeDistDir } from './harness.ts';
import { allRoutes } from './matrixKit.ts';

// Every screen under the policy the build writes, as the app server sends it to every page.
const e2e = setupE2E();
/**
 * Trimmed because a header value carries no trailing newline, and the header test compares the two
 * strings exactly.
 */
const builtPolicy = (dir: string) => readFileSync(resolve(dir, 'content-security-policy.txt'), 'utf8').trim();
/**
 * Gives the values of one directive without its name: for `a x; b y z`, asking for `b` gives ['y',
 * 'z']. A missing directive gives undefined, so an expectation on its values fails.
 */
const directive = (policy: string, name: string) =>
  policy
    .split(';')
    .map((part) => part.trim().split(/\s+/))
    .find(([first]) => first === name)
    ?.slice(1);

const crashTexts = [en['common.somethingWentWrong'], ru['common.somethingWentWrong']];

async function expectDrawn(page: import('playwright-core').Page, route: string) {
  // A screen is drawn when its heading shows and no crash card replaced it.
  await page.locator('main h1, h1').first().waitFor({ state: 'visible', timeout: 15_000 });
  const text = await page.locator('body').innerText();
  for (const crash of crashTexts) expect(text, `${route} crashed`).not.toContain(crash);
}

describe('the site under its built policy', () => {
  it('serves the built policy and security headers with every page', async () => {
    const policy = builtPolicy(distDir);
    for (const path of ['/', '/signals/42', '/sw.js']) {
      const reply = await fetch(new URL(path, e2e.origin));
      expect(reply.headers.get('content-security-policy'), path).toBe(policy);
      expect(reply.headers.get('referrer-policy')).toBe('no-referrer');
      expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
    }
  });

  it.each([
    ['the full edition', distDir, ['https://web.telegram.org']],
    ['the store edition', storeDistDir, ["'none'"]],
  ])('%s: no unsafe or wildcard source, and frame-ancestors set', (_name, dir, ancestors) => {
    const policy = builtPolicy(dir);
    expect(policy).not.toMatch(/unsafe-inline|unsafe-eval|unsafe-hashes|\*/);
    // arrayContaining accepts further ancestors beside the listed one, while the two toEqual
    // checks below fix the exact values and their order.
    expect(directive(policy, 'frame-ancestors')).toEqual(expect.arrayContaining(ancestors));
    expect(directive(policy, 'require-trusted-types-for')).toEqual(["'script'"]);
    expect(directive(policy, 'trusted-types')).toEqual(['korvanta-html', 'korvanta-script-url']);
    // Each inline script of the built page is allowed by its hash, and only those.
    const html = readFileSync(resolve(dir, 'index.html'), 'utf8');
    // Matches only bare script tags, so a script with attributes, such as one with src, is not
    // counted.
    const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].length;
    expect(directive(policy, 'script-src')?.filter((s) => s.startsWith("'sha256-"))).toHaveLength(inline);
  });

  it('enforces Trusted Types, and the harness fails a test on a violation of the app itself', async () => {
    const app = await openPage(e2e.browser, e2e.origin, { path: '/' });
    try {
      await app.page.getByRole('button', { name: ru['login.continueWithoutTelegram'] }).waitFor();
      const refused = await app.page.evaluate(() => {
        const out: string[] = [];
        try {
          document.createElement('div').innerHTML = '<b>x</b>';
        } catch (error) {
          out.push(`innerHTML: ${(error as Error).name}`);
        }
        // A try block of its own, so the first refusal does not keep this assignment from being
        // tried. The element is never attached, so it would load nothing even if the assignment
        // went through.
        try {
          const script = document.createElement('script');
          script.src = '/assets/anything.js';
        } catch (error) {
          out.push(`script.src: ${(error as Error).name}`);
        }
        return out;
      });
      expect(refused).toEqual(['innerHTML: TypeError', 'script.src: TypeError']);
      // Reports arrive apart from the result of evaluate, so the count is polled; two is the
      // floor, one for each refused assignment.
      await expect
        .poll(() => app.problems.filter((p) => p.kind === 'policy').length)
        .toBeGreaterThanOrEqual(2);
      expect(app.problems.map((p) => p.text).join('\n')).toMatch(/require-trusted-types-for/);
    } finally {
      await app.close();
    }
  });

  it('draws the sign-in screen with no violation', async () => {
    const { page, policyViolations } = await e2e.open({ path: '/' });
    await page.getByRole('button', { name: ru['login.continueWithoutTelegram'] }).waitFor();
    expect(policyViolations).toEqual([]);
  });

  it.each(['vip', 'public'] as const)(
    'draws every route as %s with no violation',
    async (tier) => {
      const unreachable = new Set<string>();
      for (const route of allRoutes) {
        // A fresh load per route runs the start-up under the policy each time and ties a violation
        // to its route.
        const app = await e2e.open({ path: route, localStorage: e2e.storedSession(tier) });
        await expectDrawn(app.page, route);
        // Lazily drawn parts (charts, markup, icons) get a moment before the count.
        await app.page.waitForTimeout(300);
        expect(app.policyViolations, route).toEqual([]);
        for (const host of app.outsideHosts.unreachable) unreachable.add(host);
        await app.close();
      }
      // Outside hosts are out of reach offline; they are listed, not counted.
      if (unreachable.size > 0)
        console.log(`[policy] ${tier}: unreachable outside hosts: ${[...unreachable].sort().join(', ')}`);
    },
    240_000,
  );
});
