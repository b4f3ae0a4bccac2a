/*
 * Pins the colour and label rules with tables of inputs and expected results. The score tables put
 * values on both sides of each threshold, so moving a limit by one point breaks a row.
 */
import { describe, expect, it } from 'vitest';
import {
  entityCategoryVariant,
  insightTypeColor,
  insightTypeLabel,
  sourceTagVariant,
  tradeScoreVariant,
  walletScoreVariant,
  whaleScoreColor,
  whaleScoreVariant,
} from './onchainVariants';

describe('colour rules', () => {
  // Both unknown and an absent category fall through to the default badge.
  it.each([
    ['exchange', 'info'],
    ['market_maker', 'accent'],
    ['fund', 'accent'],
    ['bridge', 'warn'],
    ['dex_router', 'warn'],
    ['unknown', 'default'],
    [undefined, 'default'],
  ])('owner category %s is %s', (category, variant) => expect(entityCategoryVariant(category)).toBe(variant));

  // 69.6 would be displayed as 70 once rounded, yet it stays accent because the raw score is
  // compared. At 49 the two functions part: secondary for the colour, default for the badge.
  it.each([
    [70, 'bear', 'bear'],
    [69, 'accent', 'accent'],
    [69.6, 'accent', 'accent'],
    [50, 'accent', 'accent'],
    [49, 'secondary', 'default'],
  ])('whale score %s: colour %s, badge %s', (score, colour, variant) => {
    expect(whaleScoreColor(score)).toBe(colour);
    expect(whaleScoreVariant(score)).toBe(variant);
  });

  it.each([
    [75, 'accent'],
    [74, 'default'],
  ])('trade score %s is %s', (score, variant) => expect(tradeScoreVariant(score)).toBe(variant));

  it.each([
    [80, 'bull'],
    [79.5, 'accent'],
    [60, 'accent'],
    [59, 'default'],
  ])('wallet score %s is %s', (score, variant) => expect(walletScoreVariant(score)).toBe(variant));

  // Names are found inside longer tags and in any letter case.
  it.each([
    ['Nansen Smart Money', 'accent'],
    ['ARKHAM', 'accent'],
    ['hyperLiquid vaults', 'accent'],
    ['dune dashboard', 'info'],
    ['Dexscreener', 'info'],
    ['Lookonchain', 'info'],
    ['Telegram', 'default'],
  ])('source tag %s is %s', (tag, variant) => expect(sourceTagVariant(tag)).toBe(variant));

  // Accumulation and rotation have no colour rule of their own and share the fallback.
  it.each([
    ['convergence', 'CONVERGENCE', 'accent'],
    ['trending', 'TRENDING', 'bullBright'],
    ['accumulation', 'ACCUMULATION', 'info'],
    ['rotation', 'ROTATION', 'info'],
  ])('insight %s reads %s in %s', (type, label, colour) => {
    expect(insightTypeLabel(type)).toBe(label);
    expect(insightTypeColor(type)).toBe(colour);
  });
});
