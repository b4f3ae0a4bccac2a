/*
 * Covers a failed import of the cloud storage module: every DeferredCloudStorage method must still
 * resolve, a read with null and a write with undefined.
 */
import { DeferredCloudStorage } from './storage';

// The cloud storage's code chunk cannot be fetched (offline, a stale deployment).
vi.mock('./cloudStorage', () => {
  // The throw makes the dynamic import in loadCloudStorage reject.
  throw new Error('Failed to fetch dynamically imported module');
});

describe('DeferredCloudStorage without its code', () => {
  it('reads a missing value and finishes writes, as the adapter does for a failing host', async () => {
    const store = new DeferredCloudStorage();
    await expect(store.get('kr_refresh_token')).resolves.toBeNull();
    await expect(store.set('kr_refresh_token', 'r1')).resolves.toBeUndefined();
    await expect(store.remove('kr_refresh_token')).resolves.toBeUndefined();
  });
});
