/*
 * Shows a signal's final, on-chain and social scores as three rows, each passed through the same
 * rounding helper.
 */
import { useTranslation } from 'react-i18next';
import { Section } from '../ui/Section';
import { roundedScore } from './labSignalBodyModel';
import { StatRowsCard } from './StatRowsCard';
import type { LabSignal } from './useLab';

/**
 * The rows are unconditional, so a missing score must be handled by roundedScore. Only the final
 * score is accented and written out of 100.
 */
export function LabScores({ signal }: { signal: LabSignal }) {
  const { t } = useTranslation();
  return (
    <Section title={t('lab.scores')}>
      <StatRowsCard
        rows={[
          {
            key: 'final',
            label: t('lab.finalScore'),
            value: `${roundedScore(signal.final_score)}/100`,
            accent: 'accent',
          },
          { key: 'onchain', label: t('lab.onchainScore'), value: roundedScore(signal.onchain_score) },
          { key: 'social', label: t('lab.socialScore'), value: roundedScore(signal.social_score) },
        ]}
      />
    </Section>
  );
}
