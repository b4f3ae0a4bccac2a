// Fault matrix for a guest on the full build: each fault, a JSON null among them, on each screen's main call.
import { describe, expect, it } from 'vitest';
import { reportMatrix, sampledMatrix } from './faultMatrixCore.ts';
import { allRoutes, setupKit } from './matrixKit.ts';

const kit = setupKit();
const width = Number(process.env.MATRIX_WIDTH ?? 6);

describe('fault matrix', () => {
  it('as guest: no crash, an error state with a working retry, a working tab bar, bounded retries', async () => {
    const started = Date.now();
    expect(
      reportMatrix(
        'faults-guest-guest',
        'guest',
        started,
        await sampledMatrix(kit, 'guest', allRoutes, width),
      ),
    ).toBe('');
  }, 600_000);
});
