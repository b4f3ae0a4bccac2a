/*
 * Turns a signal into labelled rows and shows them in two titled cards, one for the idea's details
 * and one for its timing and confirmations. Nothing is fetched or stored here: each render
 * rebuilds the rows from the signal passed in. A missing fact either loses its row or keeps it
 * with a dash, depending on the row.
 */
import { useTranslation } from 'react-i18next';
import { Card } from '../ui/Card';
import { Section } from '../ui/Section';
import type { Signal } from './IdeaStatusBadge';
import { type Row, Rows } from './signalDetailLayout';
import { fmtLabel, fmtPositionSize, formatDetailDate, isNum, regimeKey } from './signalDetailModel';

type T = (key: string, options?: Record<string, unknown>) => string;

function timingRows(signal: Signal, t: T, locale: string): Row[] {
  // A daily direction of "bullish" looks up signalDetail.dailyDirection.bullish and gets the bull
  // accent. One without a translation shows its fmtLabel text, and null or an empty string shows a
  // dash.
  const daily = signal.daily_direction;
  // Only a literal true reads as yes, so a missing flag looks the same as false.
  const yesNo = (v: unknown) => t(v === true ? 'signalDetail.yes' : 'signalDetail.no');
  return [
    { key: 'created', label: t('signalDetail.created'), value: formatDetailDate(signal.created_at, locale) },
    { key: 'expires', label: t('signalDetail.expires'), value: formatDetailDate(signal.expires_at, locale) },
    {
      key: 'daily',
      label: t('signalDetail.dailyBias'),
      value: daily
        ? t(`signalDetail.dailyDirection.${daily.toLowerCase()}`, { defaultValue: fmtLabel(daily) })
        : '—',
      accent: daily === 'bullish' ? 'bull' : daily === 'bearish' ? 'bear' : undefined,
    },
    { key: 'mtf', label: t('signalDetail.mtfAligned'), value: yesNo(signal.multi_tf_aligned) },
    { key: 'vol', label: t('signalDetail.volumeConfirmed'), value: yesNo(signal.volume_confirmed) },
  ];
}

export function SignalOverview({ signal }: { signal: Signal }) {
  const { t } = useTranslation();
  const rows: Row[] = [];
  if (signal.regime) {
    rows.push({
      key: 'regime',
      label: t('signalDetail.regimeLabel'),
      value: t(regimeKey(signal.regime), { defaultValue: fmtLabel(signal.regime) }),
    });
  }
  if (signal.timeframe) rows.push({ key: 'tf', label: t('signalDetail.timeframe'), value: signal.timeframe });
  if (signal.regime_tf) rows.push({ key: 'rtf', label: t('signalDetail.regimeTf'), value: signal.regime_tf });
  rows.push({
    key: 'size',
    label: t('signalDetail.positionSize'),
    value: fmtPositionSize(signal.position_size_pct),
  });
  // The isNum check keeps a missing value from printing as "undefinedd" or "nulld"; 5 gives "5d".
  rows.push({
    key: 'hold',
    label: t('signalDetail.maxHold'),
    value: isNum(signal.max_hold_days) ? `${signal.max_hold_days}d` : '—',
  });
  return (
    <Section title={t('signalDetail.details')}>
      <Card>
        <Rows rows={rows} />
      </Card>
    </Section>
  );
}

/** When the idea was made and runs out, and what confirmed it. */
export function SignalTiming({ signal, locale }: { signal: Signal; locale: string }) {
  const { t } = useTranslation();
  return (
    <Section title={t('signalDetail.timing')}>
      <Card>
        <Rows rows={timingRows(signal, t, locale)} />
      </Card>
    </Section>
  );
}
