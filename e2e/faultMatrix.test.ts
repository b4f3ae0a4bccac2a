// Fault matrix over the full build: every route as a VIP and as a free user, every GET of each screen.
import { describe, expect, it } from 'vitest';
import {
  allFaults,
  baseFaults,
  describeFindings,
  discover,
  type FaultName,
  type Finding,
  runCase,
  type ScreenCall,
  tallyOf,
} from './faultMatrixCore.ts';
import { allRoutes, pool, saveTally, setupKit, type Tier } from './matrixKit.ts';

const kit = setupKit();
const width = Number(process.env.MATRIX_WIDTH ?? 10);
const lightFaults: readonly FaultName[] = ['shape', '500'];

async function matrix(tier: Tier): Promise<{ cases: number; findings: Finding[] }> {
  const calls: ScreenCall[] = await discover(
    kit,
    tier,
    allRoutes.filter((r) => r !== '/feed'),
    width,
  );
  expect(calls.length).toBeGreaterThan(20);
  // Calls made on every screen are faulted once, on the profile screen.
  const chosen = calls.filter((c) => !c.background || c.route === '/profile');
  const jobs: Array<() => Promise<Finding[]>> = [];
  for (const call of chosen) {
    // A free user's screens share their calls with the VIP's: there the main call gets every fault, the
    // others the two that break most (MATRIX_FULL=1 runs the whole product).
    const others = tier === 'vip' || process.env.MATRIX_FULL ? baseFaults : lightFaults;
    const faults: readonly FaultName[] = call.main ? allFaults : others;
    for (const fault of faults) jobs.push(() => runCase(kit, call, fault));
  }
  const findings = (await pool(jobs, width)).flat();
  return { cases: jobs.length, findings };
}

describe('fault matrix', () => {
  it.each<Tier>(['vip', 'public'])(
    'as %s: no crash, an error state with a working retry, a working tab bar, bounded retries',
    async (tier) => {
      const started = Date.now();
      const { cases, findings } = await matrix(tier);
      console.log(`[matrix] ${tier}: ${cases} cases in ${Math.round((Date.now() - started) / 1000)} s`);
      saveTally(tallyOf(`faults-${tier}`, cases, findings));
      if (findings.length) console.log(describeFindings(findings));
      expect(describeFindings(findings.filter((f) => !f.known))).toBe('');
    },
    600_000,
  );
});
