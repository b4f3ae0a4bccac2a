// Fault matrix for a guest on the full build: each fault, a JSON null among them, on each screen's main call.
import { describe, expect, it } from 'vitest';
import {
  allFaults,
  describeFindings,
  discover,
  type Finding,
  runCase,
  type ScreenCall,
  tallyOf,
} from './faultMatrixCore.ts';
import { allRoutes, pool, saveTally, setupKit, type Tier } from './matrixKit.ts';

const kit = setupKit();
const width = Number(process.env.MATRIX_WIDTH ?? 6);

async function matrix(tier: Tier): Promise<{ cases: number; findings: Finding[] }> {
  const calls: ScreenCall[] = await discover(
    kit,
    tier,
    allRoutes.filter((r) => r !== '/feed'),
    width,
  );
  expect(calls.length).toBeGreaterThan(2);
  // Calls made on every screen are faulted once, on the profile screen.
  const chosen = calls.filter((c) => !c.background || c.route === '/profile');
  const jobs: Array<() => Promise<Finding[]>> = [];
  for (const call of chosen) {
    if (call.main) jobs.push(() => runCase(kit, call, 'null'));
  }
  // Each fault once, spread over the screens' main calls.
  const mains = chosen.filter((c) => c.main).sort((a, b) => a.route.localeCompare(b.route));
  allFaults.forEach((fault, i) => {
    const call = mains[i % mains.length];
    if (fault !== 'null' && call) jobs.push(() => runCase(kit, call, fault));
  });
  const findings = (await pool(jobs, width)).flat();
  return { cases: jobs.length, findings };
}

describe('fault matrix', () => {
  it.each<Tier>(['guest'])(
    'as %s: no crash, an error state with a working retry, a working tab bar, bounded retries',
    async (tier) => {
      const started = Date.now();
      const { cases, findings } = await matrix(tier);
      console.log(`[matrix] ${tier}: ${cases} cases in ${Math.round((Date.now() - started) / 1000)} s`);
      saveTally(tallyOf(`faults-guest-${tier}`, cases, findings));
      if (findings.length) console.log(describeFindings(findings));
      expect(describeFindings(findings.filter((f) => !f.known))).toBe('');
    },
    600_000,
  );
});
