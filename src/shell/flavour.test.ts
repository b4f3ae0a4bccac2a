/*
 * Checks which routes each build flavour keeps. A table of route objects, one index route plus
 * named paths, goes through the filter with the store flag passed explicitly, then once with no
 * flag so that the mutable settings object decides. Because the tests write to that shared object,
 * its flavour is put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { settings } from '../lib/settings';
import { filterRoutesForFlavour, isPlaystoreBuild, storeHiddenRoutes } from './flavour';

const allPaths = [
  undefined,
  'feed',
  'signals',
  'lab',
  'portfolio',
  'profile',
  'feed/saved',
  'feed/:id',
  'signals/:id',
  'positions/:id',
  'portfolio/*',
  'lab/d/:direction',
  'lab/s/:id',
  'lab/:id',
  'vip',
  'push-settings',
  'notifications',
  'notification-settings',
  'onchain',
  'onchain/wallet/:id',
  'onchain/event/:id',
  'onchain/token/:chain/:symbol',
  'exchanges',
  'material',
  'scanner',
  'scanner/history',
  'scanner/:id',
];
/**
 * The index entry gets no path key at all, which is what the later 'path' in route check tells
 * apart.
 */
const routes = allPaths.map((path) => (path === undefined ? { index: true } : { path }));

const original = settings.flavour;
afterEach(() => {
  settings.flavour = original;
});

describe('build flavour', () => {
  it.each([
    ['full', false],
    ['playstore', true],
  ] as const)('flavour %s: isPlaystoreBuild %s', (flavour, expected) => {
    settings.flavour = flavour;
    expect(isPlaystoreBuild()).toBe(expected);
  });

  it('the full build keeps every route', () => {
    expect(filterRoutesForFlavour(routes, false)).toEqual(routes);
  });

  it('the store build keeps the index route and the 13 non-trading routes', () => {
    const kept = filterRoutesForFlavour(routes, true);
    expect(kept).toHaveLength(14);
    expect(kept[0]).toEqual({ index: true });
    expect(kept.map((route) => ('path' in route ? route.path : '(index)'))).toEqual([
      '(index)',
      'feed',
      'portfolio',
      'profile',
      'feed/saved',
      'feed/:id',
      'portfolio/*',
      'push-settings',
      'notifications',
      'notification-settings',
      'onchain',
      'onchain/wallet/:id',
      'onchain/event/:id',
      'onchain/token/:chain/:symbol',
    ]);
    // 13 hidden plus 14 kept equals the 27 entries above, so each hidden path matches a listed
    // route; a misspelt one would break the sums.
    expect(storeHiddenRoutes.size).toBe(13);
  });

  it('reads the build flavour when no flavour is passed', () => {
    settings.flavour = 'playstore';
    expect(filterRoutesForFlavour([{ path: 'lab' }, { path: 'onchain' }])).toEqual([{ path: 'onchain' }]);
  });
});
