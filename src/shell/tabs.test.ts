/*
 * Tables that pin which tab a path highlights, which path a tab opens, which tabs each build shows
 * and which routes fill the screen. The path functions are plain lookups on strings, so each row
 * is one input and its expected result.
 */
import { describe, expect, it } from 'vitest';
import { isFullScreenRoute } from './fullScreenRoutes';
import { mainTabs, pathForTab, tabForPath, tabsForFlavour } from './tabs';

describe('tabForPath', () => {
  // Nested paths keep their section's tab, `/scanner` belongs to `signals`, the profile highlights
  // none, and paths no tab claims fall back to `feed`.
  it.each([
    ['/', 'feed'],
    ['/feed', 'feed'],
    ['/feed/17', 'feed'],
    ['/signals', 'signals'],
    ['/signals/9', 'signals'],
    ['/scanner', 'signals'],
    ['/scanner/history', 'signals'],
    ['/onchain', 'onchain'],
    ['/onchain/token/sol/BONK', 'onchain'],
    ['/lab', 'lab'],
    ['/lab/d/long', 'lab'],
    ['/portfolio', 'portfolio'],
    ['/portfolio/BTC', 'portfolio'],
    ['/profile', ''],
    ['/profile/anything', ''],
    ['/notifications', 'feed'],
    ['/positions/3', 'feed'],
    ['/unknown', 'feed'],
  ])('%s highlights %j', (path, tab) => {
    expect(tabForPath(path)).toBe(tab);
  });
});

describe('isFullScreenRoute', () => {
  // Section roots keep the tab bar while their detail pages do not: `/scanner` is false,
  // `/scanner/42` true. An unknown path counts as not full screen.
  it.each([
    ['/', false],
    ['/feed', false],
    ['/signals', false],
    ['/scanner', false],
    ['/lab', false],
    ['/portfolio', false],
    ['/onchain', false],
    ['/feed/saved', true],
    ['/feed/17', true],
    ['/signals/9', true],
    ['/positions/3', true],
    ['/portfolio/BTC', true],
    ['/lab/d/long', true],
    ['/onchain/event/5', true],
    ['/scanner/history', true],
    ['/scanner/42', true],
    ['/profile', true],
    ['/vip', true],
    ['/notifications', true],
    ['/notification-settings', true],
    ['/push-settings', true],
    ['/exchanges', true],
    ['/material', true],
    ['/unknown', false],
  ])('%s -> %s', (path, fullScreen) => {
    expect(isFullScreenRoute(path)).toBe(fullScreen);
  });
});

describe('tab table', () => {
  // `constructor` exists on every plain object through its prototype, so a bare index lookup would
  // return a function here instead of `/`.
  it.each([
    ['feed', '/'],
    ['signals', '/signals'],
    ['onchain', '/onchain'],
    ['lab', '/lab'],
    ['portfolio', '/portfolio'],
    ['settings', '/'],
    ['constructor', '/'],
  ])('tab %s opens %s', (id, path) => {
    expect(pathForTab(id)).toBe(path);
  });

  it('keeps all five tabs in the full build and three in the store build, in order', () => {
    expect(tabsForFlavour(false).map((tab) => tab.id)).toEqual([
      'portfolio',
      'signals',
      'feed',
      'lab',
      'onchain',
    ]);
    // The store build drops `signals` and `lab`; the remaining tabs keep their relative order.
    expect(tabsForFlavour(true).map((tab) => tab.id)).toEqual(['portfolio', 'feed', 'onchain']);
    expect(mainTabs.map((tab) => tab.labelKey)).toEqual([
      'nav.portfolio',
      'nav.trade',
      'nav.hub',
      'nav.lab',
      'nav.onchain',
    ]);
  });
});
