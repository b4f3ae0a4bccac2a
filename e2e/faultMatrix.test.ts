// Fault matrix over the full build as a VIP: every route, every GET of each screen.
import { describe, expect, it } from 'vitest';
import { describeFindings, fullMatrix, tallyOf } from './faultMatrixCore.ts';
import { saveTally, setupKit } from './matrixKit.ts';

const kit = setupKit();
const width = Number(process.env.MATRIX_WIDTH ?? 6);

describe('fault matrix', () => {
  it('as vip: no crash, an error state with a working retry, a working tab bar, bounded retries', async () => {
    const started = Date.now();
    const { cases, findings } = await fullMatrix(kit, 'vip', width);
    console.log(`[matrix] vip: ${cases} cases in ${Math.round((Date.now() - started) / 1000)} s`);
    saveTally(tallyOf('faults-vip', cases, findings));
    if (findings.length) console.log(describeFindings(findings));
    expect(describeFindings(findings.filter((f) => !f.known))).toBe('');
  }, 600_000);
});
