/*
 * Pins the pure helpers behind the lab cards with tables of inputs and expected results. No
 * rendering or mocking is involved, so a failing row points straight at a threshold, a fallback or
 * a fixed label.
 */
import { describe, expect, it } from 'vitest';
import {
  defiPositionTitle,
  labPositionChip,
  labPositionRate,
  labScoreColor,
  labSignalChip,
} from './labCards';

describe('labScoreColor', () => {
  // The rows sit on both sides of each limit: 69.9 must not be rounded up into the 70 band.
  it.each([
    [100, 'bullBright'],
    [70, 'bullBright'],
    [69.9, 'accent'],
    [50, 'accent'],
    [49, 'secondary'],
    [0, 'secondary'],
  ])('%d -> %s', (score, colour) => {
    expect(labScoreColor(score)).toBe(colour);
  });
});

describe('defiPositionTitle', () => {
  // The first word is dropped when a protocol is given and more words follow, so a lone "USDC"
  // survives.
  it.each([
    ['SOL-USDC DLMM pool', 'meteora', 'meteora — DLMM pool'],
    ['USDC', 'aave-v3', 'aave-v3 — USDC'],
    ['USDC lending', '', 'USDC lending'],
    ['USDC lending', null, 'USDC lending'],
    [null, 'lido', 'lido — '],
  ])('%j with %j -> %j', (name, protocol, title) => {
    expect(defiPositionTitle(name, protocol)).toBe(title);
  });
});

describe('status chips', () => {
  // Idea statuses match in any case, and an absent one falls back to the expired chip.
  it.each([
    ['ACTIVE', 'Idea', 'bullBg', 'accent'],
    ['active', 'Idea', 'bullBg', 'accent'],
    ['consumed', 'Consumed', 'warnBg', 'warn'],
    ['EXPIRED', 'Expired', 'elevated', 'muted'],
    [null, 'Expired', 'elevated', 'muted'],
  ])('idea %j -> %s', (status, label, background, color) => {
    expect(labSignalChip(status, 'Idea')).toEqual({ label, background, color });
  });

  // Position statuses match exactly, so "ACTIVE" gives null, and "toString" must not find an
  // inherited property.
  it.each([
    ['active', { label: 'Active', background: 'bullBg', color: 'bullBright' }],
    ['pending', { label: 'Pending', background: 'warnBg', color: 'warn' }],
    ['closed', { label: 'Closed', background: 'elevated', color: 'muted' }],
    ['expired', { label: 'Expired', background: 'bearBg', color: 'secondary' }],
    ['ACTIVE', null],
    ['liquidated', null],
    ['toString', null],
    [undefined, null],
  ])('position %j -> %o', (status, chip) => {
    expect(labPositionChip(status)).toEqual(chip);
  });
});

describe('labPositionRate', () => {
  // The current rate wins over the entry rate; 12.345 is cut to one decimal as 12.3.
  it.each([
    ['defi', 'aave-v3', 12.345, 20, 'APY: 12.3%'],
    ['defi', 'aave-v3', null, 20, 'APY: 20.0%'],
    ['defi', 'Meteora', 48.23, 52, 'APR: 48.2%'],
    ['defi', 'lido', null, null, null],
    ['meme', 'meteora', 12, 20, null],
    ['polymarket', null, 12, 20, null],
  ])('%s %j current %j entry %j -> %j', (direction, protocol, current, entry, text) => {
    expect(labPositionRate(direction, protocol, current, entry)).toBe(text);
  });
});
