/*
 * Hands the registration two made-up navigators, one whose register() rejects and one without
 * service workers, and expects neither to cause an error in the caller.
 */
import { expect, it, vi } from 'vitest';
import { registerServiceWorker } from './registerSw';

it('registers /sw.js from the site root and swallows a refusal', async () => {
  const register = vi.fn(() => Promise.reject(new Error('blocked')));
  registerServiceWorker({ serviceWorker: { register } } as unknown as Navigator);
  await Promise.resolve();
  expect(register).toHaveBeenCalledWith('/sw.js');
});

it('does nothing where service workers are missing', () => {
  expect(() => registerServiceWorker({} as Navigator)).not.toThrow();
});
