/*
 * Draws a wrapping row of badges from the signal and its derived levels, then a line comparing the
 * live quote with the entry price. The badge takes the raw signal, while the other chips read only
 * the levels. The price line drops out when no change can be computed.
 */
import { useTranslation } from 'react-i18next';
import { Card } from '../ui/Card';
import { Section } from '../ui/Section';
import { theme } from '../ui/theme';
import { IdeaStatusBadge, type Signal } from './IdeaStatusBadge';
import { chipStyle } from './signalDetailLayout';
import { changeSinceEntry, type DetailLevels, fmtRatio, fmtSignedPct } from './signalDetailModel';

/** The idea's status, side, tier and R:R, and how far the price has moved since the entry. */
export function SignalSummaryCard({
  signal,
  levels,
  quote,
}: {
  signal: Signal;
  levels: DetailLevels;
  quote: number | undefined;
}) {
  const { t } = useTranslation();
  // Only the exact text "SHORT" gets the bear colours; every other side is drawn in the bull ones.
  const short = levels.side === 'SHORT';
  // A status such as "ACTIVE" is lowercased to find signalDetail.status.active, and its raw text
  // is shown if no translation exists. The ratio is hidden only for null, so a ratio of 0 would
  // still appear.
  return (
    <Section>
      <Card>
        <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 6 }}>
          <IdeaStatusBadge signal={signal} />
          <span
            style={{
              ...chipStyle,
              background: short ? theme.bearBg : theme.bullBg,
              color: short ? theme.bearBright : theme.bullBright,
            }}
          >
            {levels.side}
          </span>
          <span
            style={{ ...chipStyle, background: theme.elevated, color: theme.text }}
          >{`Tier ${levels.tier}`}</span>
          <span style={{ fontSize: 12, color: theme.secondary }}>
            {t(`signalDetail.status.${levels.status.toLowerCase()}`, { defaultValue: levels.status })}
          </span>
          {levels.riskReward !== null && (
            <span
              style={{ fontSize: 12, color: theme.secondary }}
            >{`R:R ${fmtRatio(levels.riskReward)}`}</span>
          )}
        </div>
        <SinceEntry change={changeSinceEntry(quote, levels.entry)} label={t('signalDetail.summaryVsEntry')} />
      </Card>
    </Section>
  );
}

function SinceEntry({ change, label }: { change: number | null; label: string }) {
  // Compared with null rather than tested for truthiness, because 0 is a real result: it is shown,
  // in the bull colour.
  if (change === null) return null;
  return (
    <div style={{ marginTop: 8, fontSize: 12, color: theme.secondary }}>
      {`${label}: `}
      <span style={{ fontFamily: theme.fontMono, color: change >= 0 ? theme.bull : theme.bear }}>
        {fmtSignedPct(change)}
      </span>
    </div>
  );
}
