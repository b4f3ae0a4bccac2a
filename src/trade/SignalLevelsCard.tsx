/*
 * Lays out the price levels of one DetailLevels object as rows in a card, with live quote rows
 * under a divider. The upper rows are formatted here from the props alone and do not depend on a
 * quote. LiveQuoteRows receives the unformatted stop and targets with the symbol and side, plus
 * labels already translated here.
 */
import { useTranslation } from 'react-i18next';
import { Card } from '../ui/Card';
import { Divider } from '../ui/Divider';
import { Section } from '../ui/Section';
import type { StatRowAccent } from '../ui/StatRow';
import { LiveQuoteRows } from './LiveQuoteRows';
import { Rows } from './signalDetailLayout';
import { type DetailLevels, fmtLevel, fmtRatio } from './signalDetailModel';

/** Targets, entry, stop and R:R, then the live quote with its distances to the first target and the stop. */
export function SignalLevelsCard({ levels }: { levels: DetailLevels }) {
  const { t } = useTranslation();
  // Changes only the accent of the target rows; any side other than SHORT gets the bull colour,
  // and the stop stays bear for both.
  const short = levels.side === 'SHORT';
  // Targets keep their array order and are numbered from one, so [110, 120] gives TP1 and TP2
  // ahead of entry and stop. An empty array simply starts at entry. The R:R row is dropped only
  // for null, so a ratio of 0 still gets one.
  return (
    <Section>
      <Card>
        <Rows
          rows={[
            ...levels.targets.map((tp, i) => ({
              key: `tp${i}`,
              label: `TP${i + 1}`,
              value: fmtLevel(tp),
              accent: (short ? 'bearBright' : 'bullBright') as StatRowAccent,
            })),
            {
              key: 'entry',
              label: t('signalDetail.entry'),
              value: fmtLevel(levels.entry),
              accent: 'accent',
            },
            {
              key: 'stop',
              label: t('signalDetail.stopLoss'),
              value: fmtLevel(levels.stop),
              accent: 'bear',
            },
            ...(levels.riskReward !== null
              ? [
                  {
                    key: 'rr',
                    label: 'R:R',
                    value: fmtRatio(levels.riskReward),
                    accent: 'secondary' as const,
                  },
                ]
              : []),
          ]}
        />
        <Divider />
        <LiveQuoteRows
          symbol={levels.symbol}
          side={levels.side}
          stopLoss={levels.stop}
          takeProfits={levels.targets}
          labels={{
            market: t('signalDetail.marketPrice'),
            toTp1: t('signalDetail.moveToTp1'),
            toSl: t('signalDetail.moveToSl'),
            source: t('signalDetail.quoteSourceLabel'),
            unavailable: t('signalDetail.quoteUnavailable'),
          }}
        />
      </Card>
    </Section>
  );
}
