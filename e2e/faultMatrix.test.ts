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
const width = Number(process.env.MATRIX_WIDTH ?? 6);

const vipPairs = new Set<string>();

// Each screen's main call gets every fault and its other calls the wrong shape, empty, 500 and reset. A free
// user's screens share most of their other calls with the VIP's: there only the calls a VIP does not make
// get the four (MATRIX_FULL=1: all of them).
function faultsFor(tier: Tier, call: ScreenCall, vipHasIt: boolean): readonly FaultName[] {
  if (call.main) return allFaults;
  if (tier === 'vip' || process.env.MATRIX_FULL) return baseFaults;
  return vipHasIt ? [] : baseFaults;
}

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
    const key = `${call.route} ${call.path}`;
    if (tier === 'vip') vipPairs.add(key);
    for (const fault of faultsFor(tier, call, vipPairs.has(key))) jobs.push(() => runCase(kit, call, fault));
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
