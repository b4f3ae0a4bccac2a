/*
 * Checks the keyboard arithmetic of a tab row and the ids that link a tab to its panel, all as
 * plain function calls without rendering.
 */
import { describe, expect, it } from 'vitest';
import { nextTabIndex, tabPanelProps, tabProps } from './tabList';

describe('nextTabIndex', () => {
  // Both ends wrap: right from 2 of 3 gives (2 + 1) % 3 = 0, left from 0 gives (0 - 1 + 3) % 3 =
  // 2. An empty row must give null, since a remainder by zero would be NaN.
  it.each([
    ['ArrowRight', 0, 3, 1],
    ['ArrowRight', 2, 3, 0],
    ['ArrowLeft', 0, 3, 2],
    ['ArrowDown', 1, 3, 2],
    ['ArrowUp', 1, 3, 0],
    ['Home', 2, 3, 0],
    ['End', 0, 3, 2],
    ['Enter', 0, 3, null],
    ['ArrowRight', 0, 0, null],
  ])('%s from %i of %i -> %s', (key, index, count, expected) => {
    expect(nextTabIndex(key, index, count)).toBe(expected);
  });
});

describe('tab and panel attributes', () => {
  it('ties the selected tab and the panel to each other and keeps only it in the Tab order', () => {
    expect(tabProps('hub', 'news', true)).toMatchObject({
      id: 'hub-tab-news',
      'aria-controls': 'hub-panel',
      tabIndex: 0,
    });
    expect(tabProps('hub', 'today', false).tabIndex).toBe(-1);
    expect(tabPanelProps('hub', 'news')).toMatchObject({
      id: 'hub-panel',
      'aria-labelledby': 'hub-tab-news',
    });
  });
});
