/*
 * Draws a trade's levels along a horizontal track, with labels above and figures below.
 * computeTpLadder turns the props into percentage positions, texts and a progress colour; the
 * component only sorts these into two lists and a set of markers. Each list goes through TextRow,
 * where placeTexts gives every text an anchor and a lane, so a row grows taller when texts crowd.
 * Nothing is measured in the DOM: text widths come from character counts, so rows depend on the
 * mono font.
 */
import type { CSSProperties } from 'react';
import { theme } from './theme';
import { computeTpLadder, monoTextWidth, type PlacedText, placeTexts, type TpLevelSlot } from './tpLadder';

export interface TpProgressBarProps {
  entryPrice: number;
  takeProfits: readonly TpLevelSlot[];
  /**
   * Zero-based indexes into takeProfits, so [0] marks TP1 as reached.
   */
  hitTps: readonly number[];
  currentPrice?: number | null;
  direction: string;
  stopLoss?: number | null;
  /**
   * Leaves only the track, with smaller markers and a thinner line; labels and values are dropped
   * even when given.
   */
  compact?: boolean;
  /**
   * Needed for the price text only; the bar on the track depends on the ladder's current position.
   */
  currentPriceFormatted?: string;
  pctToSl?: number | null;
  pctToTps?: readonly TpLevelSlot[] | null;
}

/**
 * Height in pixels of one lane in the label row and in the value row. The value row is taller
 * because its price text is 10 px against 9.
 */
const LABEL_LINE = 13;
const VALUE_LINE = 14;

interface RowText {
  id: string;
  text: string;
  /**
   * Percentage along the track, the same scale the markers use, so a text lines up with its
   * marker.
   */
  pos: number;
  color: string;
  fontSize: number;
}

/**
 * A percentage in translateX refers to the text's own width. 'centre' puts its middle on the
 * position, while 'end' puts its right edge there, so a text at 100% does not stick out of the
 * track.
 */
const shift: Record<PlacedText['anchor'], string> = { start: '0%', centre: '-50%', end: '-100%' };

// One row of texts over the track's positions; texts that would touch go to a further line, so none overlap.
function TextRow({ texts, lineHeight, upwards }: { texts: RowText[]; lineHeight: number; upwards: boolean }) {
  // Widths are estimated for a monospaced font, so the fontFamily set below has to stay mono or
  // the spacing no longer fits the texts.
  const placed = placeTexts(texts.map((t) => ({ pos: t.pos, width: monoTextWidth(t.text, t.fontSize) })));
  // Lanes count from 0, so the highest lane plus one is the number of lines: lanes 0, 1, 0 make 2.
  // The floor of 1 keeps one line's height when the list is empty, as when pctToTps holds only
  // nulls.
  const lanes = Math.max(1, ...placed.map((p) => p.lane + 1));
  return (
    <div style={{ position: 'relative', height: lanes * lineHeight, fontFamily: theme.fontMono }}>
      {texts.map((t, i) => {
        // Results are matched by index, so placed must keep the order of texts.
        const { anchor, lane } = placed[i];
        // Lane 0 stays next to the track on either side. With two lanes of 13 px above it, lane 0
        // gets top 13 and lane 1 top 0; below the track, lane 0 gets top 0.
        const style: CSSProperties = {
          position: 'absolute',
          left: `${t.pos}%`,
          top: (upwards ? lanes - 1 - lane : lane) * lineHeight,
          lineHeight: `${lineHeight}px`,
          transform: `translateX(${shift[anchor]})`,
          whiteSpace: 'nowrap',
          fontSize: t.fontSize,
          color: t.color,
        };
        return (
          <span key={t.id} data-testid={t.id} data-lane={lane} style={style}>
            {t.text}
          </span>
        );
      })}
    </div>
  );
}

/**
 * Negative margins of half the size centre the circle on its position, and border-box keeps the
 * ring within that size, so a filled and a hollow marker are equally large.
 */
function Marker({
  pos,
  size,
  fill,
  ring,
  testId,
}: {
  pos: number;
  size: number;
  fill: string;
  ring: string;
  testId: string;
}) {
  return (
    <span
      data-testid={testId}
      data-pos={pos}
      style={{
        position: 'absolute',
        left: `${pos}%`,
        top: '50%',
        width: size,
        height: size,
        marginLeft: -size / 2,
        marginTop: -size / 2,
        boxSizing: 'border-box',
        borderRadius: '50%',
        background: fill,
        border: `1.5px solid ${ring}`,
      }}
    />
  );
}

export function TpProgressBar(props: TpProgressBarProps) {
  const ladder = computeTpLadder(props);
  // No ladder means nothing to draw, as with an empty takeProfits; everything below can rely on
  // its positions.
  if (!ladder) return null;

  const { compact = false, currentPriceFormatted, pctToSl, pctToTps } = props;
  const marker = compact ? 8 : 10;
  const line = compact ? 3 : 4;
  // Leaves 3 px above and below the markers, so the price bar, which takes the full 16 or 14 px,
  // stands out beyond them.
  const trackHeight = marker + 6;
  // The compact form is the track alone.
  const showValues = !compact && (currentPriceFormatted !== undefined || pctToSl != null || pctToTps != null);

  // Built in the order stop, entry, take-profits. The stop is skipped when the ladder has none,
  // for example at breakeven, where the entry label speaks for it.
  const labels: RowText[] = [];
  if (ladder.stop) {
    // Text in the brighter red: plain red falls under 4.5:1 on the bull and bear cards.
    labels.push({
      id: 'tp-label-sl',
      text: 'SL',
      pos: ladder.stop.pos,
      color: theme.bearBright,
      fontSize: 9,
    });
  }
  labels.push({
    id: 'tp-label-entry',
    text: ladder.entryLabel,
    pos: ladder.entryPos,
    color: theme.mutedText,
    fontSize: 9,
  });
  // Ids and texts use the ladder's own number rather than the loop position, so label, value and
  // marker of one level share a number.
  for (const tp of ladder.takeProfits) {
    const color = tp.hit ? theme.bullBright : theme.mutedText;
    labels.push({ id: `tp-label-tp${tp.number}`, text: `TP${tp.number}`, pos: tp.pos, color, fontSize: 9 });
  }

  // Filled in compact mode too, but rendered only when showValues holds.
  const values: RowText[] = [];
  // The price text needs both a place on the track and a formatted string; either one alone adds
  // nothing here.
  if (ladder.currentPos !== null && currentPriceFormatted !== undefined) {
    values.push({
      id: 'tp-value-price',
      text: currentPriceFormatted,
      pos: ladder.currentPos,
      color: ladder.progressColour,
      fontSize: 10,
    });
  }
  // The loose comparison covers a missing stop as well as a null text. A distance of 0 arrives as
  // the text '0.0%' and is kept.
  if (ladder.stop?.pctText != null) {
    values.push({
      id: 'tp-value-sl',
      text: ladder.stop.pctText,
      pos: ladder.stop.pos,
      color: theme.bearBright,
      fontSize: 9,
    });
  }
  for (const tp of ladder.takeProfits) {
    if (tp.pctText === null) continue;
    values.push({
      id: `tp-value-tp${tp.number}`,
      text: tp.pctText,
      pos: tp.pos,
      color: theme.bullBright,
      fontSize: 9,
    });
  }

  // Side padding of half a marker keeps the circles at 0% and 100% within the component's width.
  // On the track, later elements paint over earlier ones: rail, progress stretch, entry, stop,
  // take-profits and last the price bar.
  return (
    <div
      data-testid="tp-progress-bar"
      style={{ width: '100%', minWidth: 0, padding: `0 ${marker / 2}px`, boxSizing: 'border-box' }}
    >
      {!compact && (
        <div style={{ fontVariantNumeric: 'tabular-nums' }}>
          <TextRow texts={labels} lineHeight={LABEL_LINE} upwards />
        </div>
      )}
      <div style={{ position: 'relative', height: trackHeight }}>
        <span
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: '50%',
            height: line,
            marginTop: -line / 2,
            borderRadius: line,
            background: theme.border,
          }}
        />
        <span
          data-testid="tp-stretch"
          data-from={ladder.stretch.from}
          data-to={ladder.stretch.to}
          data-colour={ladder.progressColour}
          style={{
            position: 'absolute',
            left: `${ladder.stretch.from}%`,
            width: `${ladder.stretch.to - ladder.stretch.from}%`,
            top: '50%',
            height: line,
            marginTop: -line / 2,
            borderRadius: line,
            background: ladder.progressColour,
          }}
        />
        <Marker
          testId="tp-marker-entry"
          pos={ladder.entryPos}
          size={marker}
          fill={theme.text}
          ring={theme.card}
        />
        {ladder.stop && (
          <Marker
            testId="tp-marker-sl"
            pos={ladder.stop.pos}
            size={marker}
            fill={theme.bear}
            ring={theme.bear}
          />
        )}
        {ladder.takeProfits.map((tp) => (
          <Marker
            key={tp.number}
            testId={`tp-marker-tp${tp.number}`}
            pos={tp.pos}
            size={marker}
            fill={tp.hit ? theme.bullBright : 'transparent'}
            ring={tp.hit ? theme.bullBright : theme.muted}
          />
        ))}
        {ladder.currentPos !== null && (
          <span
            data-testid="tp-price-bar"
            data-pos={ladder.currentPos}
            style={{
              position: 'absolute',
              left: `${ladder.currentPos}%`,
              top: 0,
              width: 4,
              height: trackHeight,
              marginLeft: -2,
              borderRadius: 2,
              background: ladder.progressColour,
              opacity: 0.85,
            }}
          />
        )}
      </div>
      {showValues && (
        <div style={{ fontWeight: 600, fontVariantNumeric: 'tabular-nums' }}>
          <TextRow texts={values} lineHeight={VALUE_LINE} upwards={false} />
        </div>
      )}
    </div>
  );
}
