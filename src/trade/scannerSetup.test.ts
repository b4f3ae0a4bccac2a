/*
 * Runs the scanner's label, price, risk and progress helpers against tables of inputs and exact
 * outputs. The helpers share no state, so the rows need no setup and do not depend on their order.
 * Many rows cover odd input: unknown types, zero, NaN, missing fields and progress out of range.
 */
import { describe, expect, it } from 'vitest';
import {
  formatScannerPrice,
  formatSetupPct,
  isTopGrade,
  progressToTp,
  setupRiskReward,
  setupTypeLabel,
} from './scannerSetup';

describe('setupTypeLabel', () => {
  // "constructor" must come back as itself: a plain table lookup would find the function that
  // objects inherit.
  it.each([
    ['trend_diagonal', 'Диагональ'],
    ['accumulation_breakout', 'Накопление'],
    ['counter_trend_horiz', 'Контртренд'],
    ['pump_fade', 'Памп\u2011фейд'],
    ['range_break_retest', 'range break retest'],
    ['constructor', 'constructor'],
  ])('%s', (type, label) => {
    expect(setupTypeLabel(type)).toBe(label);
  });
});

describe('formatScannerPrice', () => {
  // 0.004567 has a base-10 logarithm of about -2.34, floored to -3, so 2 + 3 = 5 decimals give
  // 0.00457.
  it.each([
    [0.004567, '0.00457'],
    [0.00000012345, '0.000000123'],
    [0, '0'],
    [0.5, '0.5000'],
    [42.1, '42.100'],
    [2345.678, '2345.68'],
    [67250.4, '67250'],
    [undefined, '—'],
    [Number.NaN, '—'],
  ])('%s', (value, text) => {
    expect(formatScannerPrice(value)).toBe(text);
  });
});

describe('setupRiskReward', () => {
  it.each([
    [{ entry: 100, stop: 98, take_profit: 110 }, '2.00%', '10.00%'],
    [{ entry: 100, stop: 103, take_profit: 91 }, '3.00%', '9.00%'],
    [{ entry: 0, stop: 98, take_profit: 110 }, '0.00%', '0.00%'],
    [{ stop: 98, take_profit: 110 }, '0.00%', '0.00%'],
  ])('%j', (setup, risk, reward) => {
    const rr = setupRiskReward(setup);
    expect(formatSetupPct(rr.risk)).toBe(risk);
    expect(formatSetupPct(rr.reward)).toBe(reward);
  });
});

describe('grade and progress', () => {
  it.each([
    [{ trend: true, touches: true, density: true, extremum: true }, true],
    [{ trend: true, touches: true, density: true, extremum: false }, false],
    [{ trend: true, touches: true, density: true }, false],
    [undefined, false],
  ])('top grade %j', (checklist, top) => {
    expect(isTopGrade(checklist)).toBe(top);
  });

  it.each([
    [130, 100],
    [-5, 0],
    [42.6, 42.6],
    [undefined, null],
    ['50', null],
  ])('progress %s', (value, fill) => {
    expect(progressToTp(value)).toBe(fill);
  });
});
