import { expect, it } from 'vitest';
import { queryClient } from './queryClient';

it('sets the cache defaults explicitly', () => {
  expect(queryClient.getDefaultOptions().queries).toMatchObject({
    staleTime: 30_000,
    retry: 2,
    refetchOnWindowFocus: true,
  });
});
