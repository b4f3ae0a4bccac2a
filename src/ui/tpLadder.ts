import { theme } from './theme';

export type TpLevelSlot = number | null | undefined;

export interface TpLadderInput {
  entryPrice: number;
  takeProfits: readonly TpLevelSlot[];
  hitTps: readonly number[];
  currentPrice?: number | null;
  direction: string;
  stopLoss?: number | null;
  pctToSl?: number | null;
  pctToTps?: readonly TpLevelSlot[] | null;
}

export interface TpLadderTakeProfit {
  /** 1-based number as the trade names it (TP1 is the first slot of the list, even when a slot is empty). */
  number: number;
  pos: number;
  hit: boolean;
  pctText: string | null;
}

export interface TpLadder {
  entryPos: number;
  entryLabel: string;
  breakeven: boolean;
  stop: { pos: number; pctText: string | null } | null;
  takeProfits: TpLadderTakeProfit[];
  currentPos: number | null;
  progressColour: string;
  stretch: { from: number; to: number };
}

const BREAKEVEN_SHARE = 0.001;

function isPrice(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** Where a text sits on its row: centred on its level, pulled inwards at the ends, and on a further lane
 * (0 nearest the track) when it would touch a neighbour. */
export interface PlacedText {
  anchor: 'start' | 'centre' | 'end';
  lane: number;
}

// Placement assumes a narrow phone track; on a wider one the texts only get more room.
export const NARROW_TRACK_PX = 260;
const TEXT_GAP_PX = 4;
// Advance of one character of the monospaced face, as a share of the font size.
const MONO_ADVANCE = 0.6;

export function monoTextWidth(text: string, fontSize: number): number {
  return [...text].length * fontSize * MONO_ADVANCE;
}

export function placeTexts(
  items: readonly { pos: number; width: number }[],
  trackWidth: number = NARROW_TRACK_PX,
): PlacedText[] {
  const boxes = items.map((item, index) => {
    const centre = (item.pos / 100) * trackWidth;
    const half = item.width / 2;
    if (centre - half < 0) return { index, anchor: 'start' as const, left: centre, width: item.width };
    if (centre + half > trackWidth)
      return { index, anchor: 'end' as const, left: centre - item.width, width: item.width };
    return { index, anchor: 'centre' as const, left: centre - half, width: item.width };
  });
  const placed: PlacedText[] = boxes.map(({ anchor }) => ({ anchor, lane: 0 }));
  const laneEnds: number[] = [];
  for (const box of [...boxes].sort((a, b) => a.left - b.left)) {
    let lane = laneEnds.findIndex((end) => end + TEXT_GAP_PX <= box.left);
    if (lane === -1) lane = laneEnds.length;
    laneEnds[lane] = box.left + box.width;
    placed[box.index].lane = lane;
  }
  return placed;
}

/** "+" only above 0, one decimal: a distance in percent. */
export function formatLevelPct(value: number): string {
  return `${value > 0 ? '+' : ''}${value.toFixed(1)}%`;
}

/**
 * Where each level of a trade sits on a 0-100 % track. Empty or non-finite slots are left out (the others
 * keep their numbers); without an entry or any take-profit price there is nothing to draw.
 */
export function computeTpLadder(input: TpLadderInput): TpLadder | null {
  const { entryPrice, direction } = input;
  if (!isPrice(entryPrice)) return null;

  const tps = input.takeProfits
    .map((price, index) => ({ price, index }))
    .filter((tp): tp is { price: number; index: number } => isPrice(tp.price));
  if (tps.length === 0) return null;

  const stopGiven = isPrice(input.stopLoss);
  const breakeven =
    stopGiven && entryPrice > 0 && Math.abs(input.stopLoss! - entryPrice) / entryPrice < BREAKEVEN_SHARE;
  const stopDrawn = stopGiven && !breakeven;

  const points = [entryPrice, ...tps.map((tp) => tp.price), ...(stopDrawn ? [input.stopLoss!] : [])];
  const low = Math.min(...points);
  const span = Math.max(...points) - low;
  const position = (price: number) => (span === 0 ? 50 : ((price - low) / span) * 100);

  const hits = new Set(input.hitTps.filter((i) => Number.isInteger(i) && tps.some((tp) => tp.index === i)));
  const current = isPrice(input.currentPrice) ? input.currentPrice : null;
  const currentPos = current === null ? null : Math.min(100, Math.max(0, position(current)));

  let progressColour: string = theme.muted;
  if (current !== null) {
    const inProfit = direction === 'LONG' ? current >= entryPrice : current <= entryPrice;
    progressColour = inProfit ? theme.bullBright : theme.bear;
  }

  const entryPos = position(entryPrice);
  const highestHit = tps.filter((tp) => hits.has(tp.index)).at(-1);
  const end = currentPos ?? (highestHit ? position(highestHit.price) : entryPos);

  const pctToTps = input.pctToTps ?? [];
  return {
    entryPos,
    entryLabel: breakeven ? 'Entry · BE' : 'Entry',
    breakeven,
    stop: stopDrawn
      ? {
          pos: position(input.stopLoss!),
          pctText: isPrice(input.pctToSl) ? formatLevelPct(input.pctToSl) : null,
        }
      : null,
    takeProfits: tps.map((tp) => {
      const pct = pctToTps[tp.index];
      return {
        number: tp.index + 1,
        pos: position(tp.price),
        hit: hits.has(tp.index),
        pctText: isPrice(pct) ? formatLevelPct(pct) : null,
      };
    }),
    currentPos,
    progressColour,
    stretch: { from: Math.min(entryPos, end), to: Math.max(entryPos, end) },
  };
}
