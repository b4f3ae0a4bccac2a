// Fault matrix over the full build as a free user (beside the VIP's file, so the two run side by side).
import { describe, expect, it } from 'vitest';
import { fullMatrix, reportMatrix } from './faultMatrixCore.ts';
import { setupKit } from './matrixKit.ts';

const kit = setupKit();
const width = Number(process.env.MATRIX_WIDTH ?? 6);

describe('fault matrix', () => {
  it('as public: no crash, an error state with a working retry, a working tab bar, bounded retries', async () => {
    const started = Date.now();
    expect(reportMatrix('faults-public', 'public', started, await fullMatrix(kit, 'public', width))).toBe('');
  }, 600_000);
});
