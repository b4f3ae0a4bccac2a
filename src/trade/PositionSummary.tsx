/*
 * Draws the headline block of a position: its result in large type, the latest quote, the entry
 * price and a take-profit bar. Result, levels and quote come in as props, so nothing is fetched
 * here and the caller keeps them in step with each other. Each part copes with a missing quote on
 * its own, which lets the block appear before the first price arrives.
 */
import { useTranslation } from 'react-i18next';
import { Card } from '../ui/Card';
import { formatPriceOrDash } from '../ui/formatPrice';
import { Section } from '../ui/Section';
import { TpProgressBar } from '../ui/TpProgressBar';
import { theme } from '../ui/theme';
import type { Position } from './IdeaStatusBadge';
import { chipStyle } from './signalDetailLayout';
import {
  type DetailLevels,
  distanceToStop,
  distanceToTarget,
  fmtLevel,
  isNum,
  positionResultTexts,
} from './signalDetailModel';

export interface PositionSummaryProps {
  position: Position;
  /**
   * Entry, stop and side for the bar are read from here, not from the position. A stop of 0 or
   * less means "none": the bar then gets neither a stop level nor a distance to it.
   */
  levels: DetailLevels;
  /**
   * Null is coloured like a gain, as is 0; only a negative result turns the figure to the bear
   * colour.
   */
  result: number | null;
  quote: number | undefined;
  /** The first quote is still on its way (a failed one reads as a dash). */
  quoteWaiting: boolean;
}

export function PositionSummary({ position, levels, result, quote, quoteWaiting }: PositionSummaryProps) {
  const { t } = useTranslation();
  const texts = positionResultTexts(result, position.leverage);
  // Decides among three price texts: the formatted quote when there is one, '…' while the first is
  // awaited, '—' otherwise. The same flag keeps distances from being computed against a missing
  // price.
  const hasQuote = isNum(quote);
  // Distances are mapped over this list one for one, with null for an unusable target, so that
  // each stays paired with its own level. Targets of [110, 0, 120] give [distance, null,
  // distance]; filtering out the 0 would shift the last distance onto the wrong target.
  const takeProfits = position.take_profits ?? [];
  const movedToBe = position.metadata?.sl_moved_to_breakeven === true || position.sl_tightened === true;
  return (
    <Section>
      <Card padding="16px">
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', gap: 8 }}>
          <div>
            <div
              data-testid="position-result"
              style={{
                fontSize: 28,
                fontWeight: 800,
                fontFamily: theme.fontMono,
                fontVariantNumeric: 'tabular-nums',
                color: result === null || result >= 0 ? theme.bullBright : theme.bear,
              }}
            >
              {texts.main}
            </div>
            {texts.sub && (
              <div style={{ fontSize: 12, color: theme.secondary, fontFamily: theme.fontMono }}>
                {texts.sub}
              </div>
            )}
          </div>
          <div style={{ textAlign: 'right' }}>
            <div style={{ fontFamily: theme.fontMono, fontSize: 14, color: theme.text }}>
              {hasQuote ? formatPriceOrDash(quote) : quoteWaiting ? '…' : '—'}
            </div>
            {movedToBe && (
              <span style={{ ...chipStyle, marginTop: 4, background: theme.infoBg, color: theme.infoBright }}>
                {t('positions.slMovedBe')}
              </span>
            )}
          </div>
        </div>
        <div style={{ marginTop: 12, fontSize: 12, color: theme.secondary }}>
          {`${t('signalDetail.entryPrice')} `}
          <span style={{ fontFamily: theme.fontMono, color: theme.text }}>{fmtLevel(levels.entry)}</span>
        </div>
        {takeProfits.length > 0 && (
          <div style={{ marginTop: 12 }}>
            <TpProgressBar
              entryPrice={levels.entry}
              takeProfits={takeProfits}
              hitTps={position.metadata?.hits_tps ?? []}
              currentPrice={hasQuote ? quote : null}
              direction={position.signal_type === 'BUY' ? 'LONG' : 'SHORT'}
              stopLoss={levels.stop > 0 ? levels.stop : undefined}
              currentPriceFormatted={hasQuote ? formatPriceOrDash(quote) : undefined}
              pctToSl={hasQuote && levels.stop > 0 ? distanceToStop(quote, levels.stop) : undefined}
              pctToTps={
                hasQuote
                  ? takeProfits.map((tp) =>
                      isNum(tp) && tp > 0 ? distanceToTarget(quote, tp, levels.side) : null,
                    )
                  : undefined
              }
            />
          </div>
        )}
      </Card>
    </Section>
  );
}
