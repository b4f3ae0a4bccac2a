// Accessibility audit: axe (WCAG 2.0, 2.1 and 2.2, A and AA) on every route, as a VIP and as a free user, in both
// languages. Serious and critical violations fail, and so do the structural ones (landmarks, headings).
import AxeBuilder from '@axe-core/playwright';
import { describe, expect, it } from 'vitest';
import { fixtureUserIds } from '../dev/service/fixtures/users.ts';
import { type FixtureTier, setupE2E } from './harness';

const e2e = setupE2E();

// Every route of the table, detail routes with a real fixture id.
const routes = [
  '/',
  '/?tab=news',
  '/?tab=saved',
  '/feed/saved',
  '/feed/331',
  '/signals',
  '/signals/42',
  '/positions/17',
  '/scanner',
  '/scanner/history',
  '/scanner/42',
  '/lab',
  '/lab/d/defi',
  '/lab/101',
  '/lab/s/8',
  '/onchain',
  '/onchain/event/9101',
  '/onchain/wallet/501',
  '/onchain/token/ethereum/ONDO',
  '/portfolio',
  '/portfolio/BTC%2FUSDT',
  '/profile',
  '/vip',
  '/notifications',
  '/notification-settings',
  '/push-settings',
  '/exchanges',
  '/material',
];

const tabbedInPlace = new Set(['/onchain']);

// Moderate rules that still make a screen hard to use without sight.
const structural = new Set(['landmark-one-main', 'region', 'heading-order', 'page-has-heading-one']);

type Finding = { route: string; rule: string; impact: string; nodes: string[] };

async function audit(tier: FixtureTier, lang: 'ru' | 'en', route: string): Promise<Finding[]> {
  const app = await e2e.open({
    path: route,
    localStorage: { ...e2e.storedSession(tier), kr_language: lang },
    // Phone width; tall, so that content below the fold is checked for contrast too.
    viewport: { width: 390, height: 2400 },
  });
  try {
    const settled = async () => {
      await app.page.waitForFunction(
        () =>
          document.querySelector('main') !== null && document.querySelector('[aria-busy="true"]') === null,
        undefined,
        { timeout: 10_000 },
      );
      await app.page.waitForTimeout(300);
    };
    const check = async (where: string) => {
      const result = await new AxeBuilder({ page: app.page })
        .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'])
        .analyze();
      return result.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical' || structural.has(v.id))
        .map((v) => ({
          route: where,
          rule: v.id,
          impact: v.impact ?? '',
          nodes: v.nodes
            .slice(0, 3)
            .map((n) => `${n.target.join(' ')} ${n.failureSummary ?? ''}`.slice(0, 240)),
        }));
    };
    await settled();
    const findings = await check(route);
    // Screens whose tabs stay on one path: each tab is checked too.
    if (tabbedInPlace.has(route)) {
      const tabs = app.page.locator('main [role="tablist"]').first().getByRole('tab');
      for (let i = 1; i < (await tabs.count()); i += 1) {
        await tabs.nth(i).click();
        await settled();
        findings.push(...(await check(`${route} (tab ${i + 1})`)));
      }
    }
    return findings;
  } finally {
    await app.close();
  }
}

async function auditAll(tier: FixtureTier, lang: 'ru' | 'en'): Promise<Finding[]> {
  e2e.service.state.updateUser(fixtureUserIds[tier], { language: lang });
  const findings: Finding[] = [];
  const queue = [...routes];
  const worker = async () => {
    for (let route = queue.shift(); route !== undefined; route = queue.shift()) {
      findings.push(...(await audit(tier, lang, route)));
    }
  };
  await Promise.all([worker(), worker(), worker(), worker()]);
  return findings;
}

describe('accessibility audit', () => {
  it.each([
    ['vip', 'ru'],
    ['vip', 'en'],
    ['public', 'ru'],
    ['public', 'en'],
  ] as const)(
    'as %s in %s: no serious, critical or structural violation on any route',
    async (tier, lang) => {
      const findings = await auditAll(tier, lang);
      expect(findings.map((f) => `${f.route} ${f.impact} ${f.rule}\n    ${f.nodes.join('\n    ')}`)).toEqual(
        [],
      );
    },
    180_000,
  );
});
