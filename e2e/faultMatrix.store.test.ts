// Fault matrix on the store build: each fault, a JSON null among them, on each screen's main call, as a free
// user and as a guest.
import { describe, expect, it } from 'vitest';
import { reportMatrix, sampledMatrix } from './faultMatrixCore.ts';
import { storeDistDir } from './harness.ts';
import { setupKit, storeRoutes, type Tier } from './matrixKit.ts';

const kit = setupKit({}, storeDistDir);
const width = Number(process.env.MATRIX_WIDTH ?? 6);

describe('fault matrix', () => {
  it.each<Tier>(['public', 'guest'])(
    'as %s: no crash, an error state with a working retry, a working tab bar, bounded retries',
    async (tier) => {
      const started = Date.now();
      const run = await sampledMatrix(kit, tier, storeRoutes, width);
      expect(reportMatrix(`faults-store-${tier}`, tier, started, run)).toBe('');
    },
    600_000,
  );
});
