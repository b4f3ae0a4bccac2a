/*
 * Checks that loosely written chain and protocol names lead to the right table entry, and pins the
 * size and some colours of both tables. Expected entries are found by exact key and compared by
 * identity, so aliases sharing one entry object are interchangeable here.
 */
import { describe, expect, it } from 'vitest';
import { findLabChainIcon, findLabProtocolIcon, labChainIcons, labProtocolIcons } from './labIcons';

const chain = (key: string) => labChainIcons.find(([k]) => k === key)?.[1];
const protocol = (key: string) => labProtocolIcons.find(([k]) => k === key)?.[1];

// 'ethw' is no key, so it falls to 'eth', the first key it begins with.
describe('chain icons', () => {
  it.each([
    ['Solana ', 'solana'],
    ['SOL', 'sol'],
    ['arbitrum-one', 'arbitrum'],
    ['ethw', 'eth'],
    ['BNB', 'bnb'],
  ])('%j finds %s', (name, key) => {
    expect(findLabChainIcon(name)).toBe(chain(key));
  });

  it.each([['optimism'], [''], ['   '], [null], [undefined]])('%j finds nothing', (name) => {
    expect(findLabChainIcon(name)).toBeNull();
  });

  it('keeps 12 chains and 21 protocols with the brand colours', () => {
    expect(labChainIcons.map(([k]) => k)).toHaveLength(12);
    expect(labProtocolIcons.map(([k]) => k)).toHaveLength(21);
    expect(chain('solana')?.color).toBe('#A271FF');
    expect(protocol('maker')?.color).toBe('#5BC2A8');
    expect(protocol('sky')?.icon).toBe(protocol('maker')?.icon);
  });
});

// 'Aave V3' has a space where the key has a hyphen, so it matches through the prefix 'aave'.
describe('protocol icons', () => {
  it.each([
    ['Aave V3', 'aave'],
    ['aave-v3', 'aave-v3'],
    ['morpho-blue-vaults', 'morpho'],
    ['sparklend', 'spark'],
    ['curve-finance', 'curve'],
    ['METEORA', 'meteora'],
  ])('%j finds %s', (name, key) => {
    expect(findLabProtocolIcon(name)).toBe(protocol(key));
  });

  it('finds nothing for an unknown protocol', () => {
    expect(findLabProtocolIcon('raydium')).toBeNull();
  });
});
