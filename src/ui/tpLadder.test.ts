/*
 * Checks the geometry and labels of a trade's take-profit ladder, the percent texts and the
 * sharing out of texts over lanes. Most ladder cases spread one small base input and change only
 * the fields they are about. Positions are percentages of the span between the lowest and highest
 * drawn level, so adding a stop or a take-profit shifts the expected numbers of the others.
 */
import { theme } from './theme';
import { computeTpLadder, formatLevelPct, placeTexts, type TpLadderInput } from './tpLadder';

/**
 * As it stands the scale runs from 100 to 120, which puts the entry at 0. The entries of hitTps
 * are 0-based indexes into takeProfits, not TP numbers.
 */
const base: TpLadderInput = { entryPrice: 100, takeProfits: [110, 120], hitTps: [], direction: 'LONG' };

describe('computeTpLadder', () => {
  it('draws nothing without take-profit prices or a finite entry', () => {
    expect(computeTpLadder({ ...base, takeProfits: [] })).toBeNull();
    expect(computeTpLadder({ ...base, takeProfits: [null, Number.NaN] })).toBeNull();
    expect(computeTpLadder({ ...base, entryPrice: Number.NaN })).toBeNull();
  });

  it.each([
    ['0.05 % away: breakeven, stop hidden', 100.05, true],
    ['0.2 % away: stop drawn', 99.8, false],
    ['just under 0.1 %', 99.901, true],
  ])('stop %s', (_name, stopLoss, breakeven) => {
    // The distance is taken as a share of the entry and compared with 0.001: 100.05 gives 0.0005
    // and 99.901 gives 0.00099, both breakeven, while 99.8 gives 0.002 and keeps its own marker.
    const ladder = computeTpLadder({ ...base, stopLoss })!;
    expect(ladder.breakeven).toBe(breakeven);
    expect(ladder.stop === null).toBe(breakeven);
    expect(ladder.entryLabel).toBe(breakeven ? 'Entry · BE' : 'Entry');
  });

  it('places the levels on the scale from the lowest to the highest point', () => {
    // The points 90, 100, 110 and 130 span 40, so the entry sits at 10 / 40 = 25 % and the first
    // take-profit at 20 / 40 = 50 %.
    const ladder = computeTpLadder({ ...base, stopLoss: 90, takeProfits: [110, 130] })!;
    expect(ladder.stop!.pos).toBe(0);
    expect(ladder.entryPos).toBe(25);
    expect(ladder.takeProfits.map((tp) => tp.pos)).toEqual([50, 100]);
  });

  it('puts every marker at 50 % when all levels are equal', () => {
    // With a span of 0 the usual formula would divide 0 by 0 and give NaN. The stop is not in the
    // list below because at the entry price it counts as breakeven and is not drawn.
    const ladder = computeTpLadder({ ...base, takeProfits: [100, 100], stopLoss: 100, currentPrice: 100 })!;
    expect([ladder.entryPos, ...ladder.takeProfits.map((tp) => tp.pos), ladder.currentPos]).toEqual([
      50, 50, 50, 50,
    ]);
  });

  it('clamps a price beyond the last take-profit to the track end and colours up to it', () => {
    // The current price does not widen the scale, which stays 90 to 120; 150 would land at 200 %
    // without the clamp.
    const ladder = computeTpLadder({ ...base, stopLoss: 90, currentPrice: 150 })!;
    expect(ladder.currentPos).toBe(100);
    expect(ladder.stretch).toEqual({ from: (10 / 30) * 100, to: 100 });
    expect(ladder.progressColour).toBe(theme.bullBright);
  });

  it('without a price runs the stretch to the highest reached take-profit, in muted', () => {
    // The hits are given out of order on purpose: the end of the stretch follows the slot order,
    // so it is index 1, the price 120, at 20 / 30 of the scale.
    const ladder = computeTpLadder({ ...base, takeProfits: [110, 120, 130], hitTps: [1, 0] })!;
    expect(ladder.currentPos).toBeNull();
    expect(ladder.progressColour).toBe(theme.muted);
    expect(ladder.stretch).toEqual({ from: 0, to: (20 / 30) * 100 });
    expect(ladder.takeProfits.map((tp) => tp.hit)).toEqual([true, true, false]);
  });

  it('colours nothing without price or hits', () => {
    // Both ends fall back to the entry position, which leaves a stretch of zero length.
    const ladder = computeTpLadder(base)!;
    expect(ladder.stretch.from).toBe(ladder.stretch.to);
  });

  it.each([
    ['LONG', 105, theme.bullBright],
    ['LONG', 100, theme.bullBright],
    ['LONG', 95, theme.bear],
    ['SHORT', 95, theme.bullBright],
    ['SHORT', 100, theme.bullBright],
    ['SHORT', 105, theme.bear],
    ['anything else is short', 95, theme.bullBright],
  ])('%s at %s colours the progress %s', (direction, currentPrice, colour) => {
    // Take-profits on both sides of the entry give a scale from 80 to 110, so 95, 100 and 105 all
    // lie inside it for either direction. A price equal to the entry counts as profit both ways.
    const ladder = computeTpLadder({ ...base, takeProfits: [90, 80, 110], direction, currentPrice })!;
    expect(ladder.progressColour).toBe(colour);
  });

  it('leaves empty slots out but keeps the numbers of the other levels', () => {
    const ladder = computeTpLadder({
      ...base,
      takeProfits: [110, null, 130, Number.POSITIVE_INFINITY],
      hitTps: [1, 2],
      pctToTps: [1, 2, 3, 4],
    })!;
    // Hit index 1 names the null slot and is dropped; index 2 is the price 130, shown as number 3.
    // The percentages are looked up by the same original index, hence 3 and not 2.
    expect(ladder.takeProfits.map((tp) => [tp.number, tp.hit, tp.pctText])).toEqual([
      [1, false, '+1.0%'],
      [3, true, '+3.0%'],
    ]);
    // An infinite price let into the scale would make its own position NaN and push the finite
    // levels to 0.
    expect(ladder.takeProfits.every((tp) => Number.isFinite(tp.pos))).toBe(true);
  });

  // Each row is wrapped twice because it.each spreads a row into arguments; the inner array is
  // what arrives as hitTps.
  it.each([[[5]], [[-1]], [[0.5]], [[Number.NaN]]])('ignores hit index %j that names no level', (hitTps) => {
    const ladder = computeTpLadder({ ...base, hitTps })!;
    expect(ladder.takeProfits.some((tp) => tp.hit)).toBe(false);
    expect(ladder.stretch).toEqual({ from: 0, to: 0 });
  });

  it('ignores a stop or price that is not a number', () => {
    const ladder = computeTpLadder({ ...base, stopLoss: Number.NaN, currentPrice: Number.NaN })!;
    expect(ladder.stop).toBeNull();
    expect(ladder.currentPos).toBeNull();
    expect(ladder.entryLabel).toBe('Entry');
  });
});

describe('formatLevelPct', () => {
  it.each([
    [-1.24, '-1.2%'],
    [3.06, '+3.1%'],
    [0, '0.0%'],
    [12, '+12.0%'],
  ])('%s -> %s', (value, text) => {
    expect(formatLevelPct(value)).toBe(text);
  });
});

describe('placeTexts', () => {
  // Track of 200 px: a 40 px text needs 20 px on each side of its level to be centred.
  it.each([
    [
      'apart: one line, centred',
      [50, 80],
      [
        ['centre', 0],
        ['centre', 0],
      ],
    ],
    [
      'at the ends: pulled inwards',
      [0, 100],
      [
        ['start', 0],
        ['end', 0],
      ],
    ],
    [
      'touching neighbours: a second line',
      [40, 50],
      [
        ['centre', 0],
        ['centre', 1],
      ],
    ],
    [
      'three at one spot: three lines',
      [50, 50, 50],
      [
        ['centre', 0],
        ['centre', 1],
        ['centre', 2],
      ],
    ],
    [
      'a third one clear of the first reuses its line',
      [20, 30, 60],
      [
        ['centre', 0],
        ['centre', 1],
        ['centre', 0],
      ],
    ],
  ])('%s', (_name, positions, expected) => {
    // On 200 px the last case gives boxes 20-60, 40-80 and 100-140: the second overlaps the first,
    // and the third starts beyond 60 plus the 4 px gap, so it goes back to lane 0.
    const placed = placeTexts(
      positions.map((pos) => ({ pos, width: 40 })),
      200,
    );
    // Lanes are handed out from left to right, but the result keeps the order of the input.
    expect(placed.map((p) => [p.anchor, p.lane])).toEqual(expected);
  });
});
