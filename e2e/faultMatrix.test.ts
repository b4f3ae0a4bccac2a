// Fault matrix over the full build as a VIP: every route, every GET of each screen.
import { describe, expect, it } from 'vitest';
import { fullMatrix, reportMatrix } from './faultMatrixCore.ts';
import { setupKit } from './matrixKit.ts';

const kit = setupKit();
const width = Number(process.env.MATRIX_WIDTH ?? 6);

describe('fault matrix', () => {
  it('as vip: no crash, an error state with a working retry, a working tab bar, bounded retries', async () => {
    const started = Date.now();
    expect(reportMatrix('faults-vip', 'vip', started, await fullMatrix(kit, 'vip', width))).toBe('');
  }, 600_000);
});
