// Fault matrix over the full build as a free user (beside the VIP's file, so the two run side by side).
import { describe, expect, it } from 'vitest';
import { describeFindings, fullMatrix, tallyOf } from './faultMatrixCore.ts';
import { saveTally, setupKit } from './matrixKit.ts';

const kit = setupKit();
const width = Number(process.env.MATRIX_WIDTH ?? 6);

describe('fault matrix', () => {
  it('as public: no crash, an error state with a working retry, a working tab bar, bounded retries', async () => {
    const started = Date.now();
    const { cases, findings } = await fullMatrix(kit, 'public', width);
    console.log(`[matrix] public: ${cases} cases in ${Math.round((Date.now() - started) / 1000)} s`);
    saveTally(tallyOf('faults-public', cases, findings));
    if (findings.length) console.log(describeFindings(findings));
    expect(describeFindings(findings.filter((f) => !f.known))).toBe('');
  }, 600_000);
});
