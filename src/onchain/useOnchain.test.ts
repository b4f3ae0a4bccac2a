import { describe, expect, it } from 'vitest';
import { isOnchainId, queryOf } from './useOnchain';

describe('request inputs', () => {
  it.each([
    [
      { chain: undefined, limit: 5, hours: 24 },
      { limit: 5, hours: 24 },
    ],
    [{ chain: '', tx_type: 'whale_transfer', min_score: undefined }, { tx_type: 'whale_transfer' }],
    [
      { chain: 'solana', limit: Number.NaN, token_symbol: 'BONK' },
      { chain: 'solana', token_symbol: 'BONK' },
    ],
  ])('%j is sent as %j', (fields, query) => {
    expect(queryOf(fields)).toEqual(query);
  });

  it.each([
    [5, true],
    [0, false],
    [-3, false],
    [1.5, false],
    [Number.NaN, false],
    ['5', false],
  ])('id %s reaches the service: %s', (id, allowed) => {
    expect(isOnchainId(id)).toBe(allowed);
  });
});
