/*
 * Checks the text formatters, the figures worked out per position and the outside links against
 * worked cases. Translated labels come from one English translator set up before the suites run,
 * so the expected texts are English literals. A small helper builds each position from a few base
 * fields plus the ones a case cares about. Durations and deadlines get explicit seconds, so no
 * fake clock is needed. The link suite changes the shared settings object and puts its values back
 * after each test.
 */
import type { TFunction } from 'i18next';
import { afterEach, describe, expect, it } from 'vitest';
import { i18n } from '../i18n/i18n';
import { initTestI18n } from '../i18n/testI18n';
import { settings } from '../lib/settings';
import {
  dlmmPoolLink,
  formatLabDeadline,
  formatLabDuration,
  formatLabPnlPct,
  formatLabTvl,
  formatSignedUsdShort,
  labCloseReason,
  labDirectionLabel,
  labLevelLabels,
  labPositionFigures,
  labPositionSubtitle,
  poolRatingOf,
  predictionMarketEventLink,
  shortenPoolAddress,
  yieldsPoolLink,
  yieldsProtocolLink,
} from './labDetailFormat';
import type { LabPosition } from './useLab';

// Runs while the module loads, before a case asks for a label; expected texts such as 'Take-profit
// hit' depend on it.
initTestI18n('en');
/**
 * Binding keeps the instance attached once `t` is handed to the formatters as a bare function.
 */
const t = i18n.t.bind(i18n) as TFunction;

/**
 * The spread comes last, so a case can override a default. The cast lets the remaining fields stay
 * undefined, which is how the cases below stand for missing data.
 */
function position(fields: Partial<LabPosition>): LabPosition {
  return { id: 1, name: 'X', direction: 'meme', status: 'active', ...fields } as LabPosition;
}

describe('formats', () => {
  // The sign is put in front of the dollar sign, zero counts as a gain, and a value that is not a
  // number becomes the dash.
  it.each([
    [12.5, '+$12.5'],
    [-3, '-$3'],
    [0, '+$0'],
    [Number.NaN, '—'],
  ])('formatSignedUsdShort(%s) = %s', (value, text) => {
    expect(formatSignedUsdShort(value)).toBe(text);
  });

  // The unit is chosen first and the rounding follows: 2.5e6 divides to 2.5, which `toFixed(0)`
  // turns into 3. Only billions keep a decimal.
  it.each([
    [2.5e9, '$2.5B'],
    [2.5e6, '$3M'],
    [999_999, '$1000K'],
    [1500, '$2K'],
    [999.4, '$999'],
  ])('formatLabTvl(%s) = %s', (value, text) => {
    expect(formatLabTvl(value)).toBe(text);
  });

  // Twelve characters is the longest address left whole; beyond that the first six and last four
  // remain.
  it.each([
    ['short', 'short'],
    ['123456789012', '123456789012'],
    ['7xKXtg2CW87d97TXJSDpbD5jBkheTqA83TZRuJosgAsU', '7xKXtg...gAsU'],
  ])('shortenPoolAddress(%s)', (address, text) => {
    expect(shortenPoolAddress(address)).toBe(text);
  });

  // Each case adds its seconds to a fixed start. 25 hours is 90,000 s: one day, with 3,600 s left
  // for the hour. An end before the start is first raised to 0 s, then shown as the one-minute
  // minimum.
  it.each([
    [90, '1 min'],
    [59 * 60, '59 min'],
    [25 * 3600, '1d 1h'],
    [2 * 3600 + 5 * 60, '2h 5m'],
    [10, '1 min'],
    [-100, '1 min'],
  ])('formatLabDuration over %s s', (seconds, text) => {
    expect(formatLabDuration(1_000_000, 1_000_000 + seconds, t)).toBe(text);
  });

  // 1.2 days round up to 2, while three hours past gives -0.125, which rounds up to zero and so
  // reads as expired. Only the bracketed ending is matched, because the date before it varies with
  // the machine's time zone.
  it('formatLabDeadline rounds the days left up and marks a passed deadline', () => {
    const now = 1_750_000_000;
    expect(formatLabDeadline(now + 1.2 * 86400, 'en', t, now)).toMatch(/\(2 days left\)$/);
    expect(formatLabDeadline(now - 3 * 3600, 'en', t, now)).toMatch(/\(Expired\)$/);
  });

  // Known reasons match by their beginning, so 'take_profit_2' gets the general take-profit label.
  // An unknown one keeps its own text behind a bullet.
  it.each([
    ['take_profit_2', '✅', 'Take-profit hit'],
    ['stop_loss', '🛑', 'Stop-loss triggered'],
    ['liquidity_dried_up', '💧', 'Liquidity drained'],
    ['liquidity_drained', '💧', 'Liquidity drained'],
    ['manual', '•', 'manual'],
  ])('labCloseReason(%s)', (reason, icon, label) => {
    expect(labCloseReason(reason, t)).toEqual({ icon, label });
  });

  it.each([null, undefined, ''])('labCloseReason(%s) gives nothing', (reason) => {
    expect(labCloseReason(reason, t)).toBeNull();
  });

  // Letter case and the spaces after the colon do not matter, but the colon does: 'Pool rating is
  // high' gives null. Reading stops at the first non-digit, so '7 of 10' gives 7. A meme position
  // is refused whatever its thesis says.
  it.each([
    ['defi', 'Solid pool. Pool rating: 87. Deep.', 87],
    ['defi', 'РЕЙТИНГ ПУЛА:92', 92],
    ['defi', 'pool RATING:   7 of 10', 7],
    ['defi', 'Pool rating is high', null],
    ['meme', 'Pool rating: 87', null],
    ['defi', null, null],
  ])('poolRatingOf %s %s', (direction, thesis, rating) => {
    expect(poolRatingOf({ direction, thesis })).toBe(rating);
  });

  // The second label gets what the first leaves: 40 leaves 60, and 100 leaves nothing, so no share
  // is printed there.
  it.each([
    [40, 'TP1 (close 40%)', 'TP2 (close 60%)'],
    [100, 'TP1 (close 100%)', 'TP2'],
    [null, 'TP1', 'TP2'],
    [0, 'TP1', 'TP2'],
  ])('labLevelLabels(%s)', (share, tp1, tp2) => {
    expect(labLevelLabels(share)).toEqual({ tp1, tp2 });
  });

  // Only the plus is added by hand; a minus already comes with the number.
  it.each([
    [12.345, '+12.35%'],
    [0, '+0.00%'],
    [-20, '-20.00%'],
    [null, '—'],
  ])('formatLabPnlPct(%s)', (value, text) => {
    expect(formatLabPnlPct(value)).toBe(text);
  });

  // A polymarket position ignores its protocol and chain. Elsewhere the dot appears only when both
  // parts exist.
  it.each([
    ['polymarket', 'x', 'y', 'Polymarket'],
    ['defi', 'meteora', 'solana', 'meteora · solana'],
    ['defi', 'aave', null, 'aave'],
    ['meme', null, 'solana', 'solana'],
    ['meme', null, null, ''],
  ])('subtitle of %s %s %s', (direction, protocol, chain, text) => {
    expect(labPositionSubtitle({ direction, protocol, chain })).toBe(text);
  });

  it.each([
    ['meme', 'Meme'],
    ['polymarket', 'Polymarket'],
    ['defi', 'DeFi'],
    ['nft', 'nft'],
    // Inherited names are texts like any other, never an object's own machinery.
    ['constructor', 'constructor'],
    ['__proto__', '__proto__'],
    ['toString', 'toString'],
  ])('labDirectionLabel(%s)', (direction, label) => {
    expect(labDirectionLabel(direction)).toBe(label);
  });
});

describe('labPositionFigures', () => {
  // 100 put in with 150 lost would be -50, which is raised to 0. A pending position has no current
  // value at all, not a zero.
  it('current value never goes below 0 and only exists when committed', () => {
    expect(labPositionFigures(position({ position_size_usd: 100, pnl_usd: -150 })).currentValue).toBe(0);
    const pending = labPositionFigures(position({ status: 'pending', position_size_usd: 100, pnl_usd: 5 }));
    expect(pending.currentValue).toBeNull();
    expect(pending.capitalLabelKey).toBe('lab.plannedAllocation');
  });

  // The PnL figure wins over the accumulated yield whenever it is present.
  it.each([
    [{ pnl_usd: 3, accumulated_yield: 12.5 }, 3],
    [{ accumulated_yield: 12.5 }, 12.5],
    [{}, 0],
  ])('earned from %o', (fields, earned) => {
    expect(labPositionFigures(position(fields)).earned).toBe(earned);
  });

  // An entry of 0.002 at +50% gives 0.003. A live price of 0 counts as no quote, so that derived
  // price is used. The idea price may arrive as text, and text that is not a number gives null.
  it('current price: live above 0, else derived, else the idea price', () => {
    const p = position({ entry_price: 0.002, pnl_pct: 50 });
    expect(labPositionFigures(p, 0).currentPrice).toBeCloseTo(0.003);
    expect(labPositionFigures(p, 0.01).currentPrice).toBe(0.01);
    expect(labPositionFigures(position({}), null, '0.5').currentPrice).toBe(0.5);
    expect(labPositionFigures(position({}), null, 'abc').currentPrice).toBeNull();
  });

  // An exit price of 0 counts as missing, so 1 at -20% gives 0.8. Without a PnL percentage nothing
  // can be derived and the result is null.
  it('exit price falls back to the derived price', () => {
    const closed = position({ status: 'closed', entry_price: 1, exit_price: 0, pnl_pct: -20 });
    expect(labPositionFigures(closed).exitPrice).toBeCloseTo(0.8);
    expect(
      labPositionFigures(position({ status: 'closed', entry_price: 1, exit_price: 0 })).exitPrice,
    ).toBeNull();
  });

  // The zero `tp2` drops out and 5 moves up to second place, so a place in the list does not tell
  // which level it was. An idea id of 0 stands for none.
  it('idea id only for meme positions; take-profits keep present values above 0 in order', () => {
    const f = labPositionFigures(position({ signal_id: 7, tp1: 2, tp2: 0, tp3: 5, sl: 0 }));
    expect(f.ideaId).toBe(7);
    expect(f.takeProfits).toEqual([2, 5]);
    expect(f.stop).toBeNull();
    expect(labPositionFigures(position({ direction: 'defi', signal_id: 7 })).ideaId).toBe(0);
  });

  it('a Meteora pool is a defi position with the protocol meteora in any case', () => {
    expect(labPositionFigures(position({ direction: 'defi', protocol: 'Meteora' })).meteoraPool).toBe(true);
    expect(labPositionFigures(position({ direction: 'meme', protocol: 'meteora' })).meteoraPool).toBe(false);
  });
});

describe('outside links', () => {
  // A copy taken before the test runs; restoring writes into the same object, since the link
  // builders hold a reference to it.
  const saved = { ...settings };
  afterEach(() => Object.assign(settings, saved));

  // Also holds the shape of each address: the yields setting loses its '/yields' ending for
  // protocol pages, and a slash inside a slug becomes %2F.
  it('build from the site settings and encode every value', () => {
    Object.assign(settings, {
      predictionMarketSiteUrl: 'https://pm.test',
      yieldsSiteUrl: 'https://yields.test/yields',
      poolSiteUrl: 'https://pool.test',
    });
    expect(predictionMarketEventLink('will-btc-hit-150k')).toBe('https://pm.test/event/will-btc-hit-150k');
    expect(predictionMarketEventLink('a/../b?x=1')).toBe('https://pm.test/event/a%2F..%2Fb%3Fx%3D1');
    expect(predictionMarketEventLink('')).toBeNull();
    expect(yieldsPoolLink('abc-123', false)).toBe('https://yields.test/yields/pool/abc-123');
    expect(yieldsPoolLink('abc-123', true)).toBeNull();
    expect(yieldsProtocolLink(' Curve Finance ', false)).toBe('https://yields.test/protocol/curve-finance');
    expect(yieldsProtocolLink('meteora', true)).toBeNull();
    expect(dlmmPoolLink('Pool#1')).toBe('https://pool.test/dlmm/Pool%231');
    expect(dlmmPoolLink(null)).toBeNull();
  });
});
