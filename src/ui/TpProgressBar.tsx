import type { CSSProperties, ReactNode } from 'react';
import { theme } from './theme';
import { computeTpLadder, type TpLevelSlot } from './tpLadder';

export interface TpProgressBarProps {
  entryPrice: number;
  takeProfits: readonly TpLevelSlot[];
  hitTps: readonly number[];
  currentPrice?: number | null;
  direction: string;
  stopLoss?: number | null;
  compact?: boolean;
  currentPriceFormatted?: string;
  pctToSl?: number | null;
  pctToTps?: readonly TpLevelSlot[] | null;
}

// Texts near the ends are aligned inwards so they never stick out of the row.
function placeAt(pos: number): CSSProperties {
  const shift = pos < 8 ? '0%' : pos > 92 ? '-100%' : '-50%';
  return { position: 'absolute', left: `${pos}%`, transform: `translateX(${shift})`, whiteSpace: 'nowrap' };
}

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
  if (!ladder) return null;

  const { compact = false, currentPriceFormatted, pctToSl, pctToTps } = props;
  const marker = compact ? 8 : 10;
  const line = compact ? 3 : 4;
  const trackHeight = marker + 6;
  const showValues = currentPriceFormatted !== undefined || pctToSl != null || pctToTps != null;

  const labels: ReactNode[] = [];
  if (ladder.stop) {
    labels.push(
      <span key="sl" data-testid="tp-label-sl" style={{ ...placeAt(ladder.stop.pos), color: theme.bear }}>
        SL
      </span>,
    );
  }
  labels.push(
    <span key="entry" data-testid="tp-label-entry" style={placeAt(ladder.entryPos)}>
      {ladder.entryLabel}
    </span>,
  );
  for (const tp of ladder.takeProfits) {
    labels.push(
      <span
        key={`tp${tp.number}`}
        data-testid={`tp-label-tp${tp.number}`}
        style={{ ...placeAt(tp.pos), color: tp.hit ? theme.bullBright : theme.muted }}
      >
        TP{tp.number}
      </span>,
    );
  }

  return (
    <div
      data-testid="tp-progress-bar"
      style={{ width: '100%', minWidth: 0, padding: `0 ${marker / 2}px`, boxSizing: 'border-box' }}
    >
      {!compact && (
        <div
          style={{
            position: 'relative',
            height: 13,
            fontFamily: theme.fontMono,
            fontSize: 9,
            color: theme.muted,
            fontVariantNumeric: 'tabular-nums',
          }}
        >
          {labels}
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
        <div
          style={{ position: 'relative', height: 14, fontWeight: 600, fontVariantNumeric: 'tabular-nums' }}
        >
          {ladder.currentPos !== null && currentPriceFormatted !== undefined && (
            <span
              data-testid="tp-value-price"
              style={{ ...placeAt(ladder.currentPos), fontSize: 10, color: ladder.progressColour }}
            >
              {currentPriceFormatted}
            </span>
          )}
          {ladder.stop?.pctText != null && (
            <span
              data-testid="tp-value-sl"
              style={{ ...placeAt(ladder.stop.pos), fontSize: 9, color: theme.bear }}
            >
              {ladder.stop.pctText}
            </span>
          )}
          {ladder.takeProfits.map(
            (tp) =>
              tp.pctText !== null && (
                <span
                  key={tp.number}
                  data-testid={`tp-value-tp${tp.number}`}
                  style={{ ...placeAt(tp.pos), fontSize: 9, color: theme.bullBright }}
                >
                  {tp.pctText}
                </span>
              ),
          )}
        </div>
      )}
    </div>
  );
}
