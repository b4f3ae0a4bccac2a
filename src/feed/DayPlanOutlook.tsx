/*
 * Shows one outlook string under a translated card title. The string is rendered as a plain React
 * child, so markup in it appears literally, and an empty string still leaves the titled card
 * standing.
 */
import { useTranslation } from 'react-i18next';
import { Card } from '../ui/Card';
import { theme } from '../ui/theme';
import { CockpitCardTitle } from './CockpitCardTitle';

/** The analysts' outlook for the day, set off by an accent rule. */
export function DayPlanOutlook({ outlook }: { outlook: string }) {
  const { t } = useTranslation();
  return (
    <Card padding="14px">
      <CockpitCardTitle>{t('briefing.outlook')}</CockpitCardTitle>
      <div
        style={{
          borderLeft: `3px solid ${theme.accent}`,
          padding: '6px 10px',
          fontSize: 13,
          lineHeight: 1.5,
          color: theme.text,
        }}
      >
        {outlook}
      </div>
    </Card>
  );
}
