/*
 * Builds a list of stat rows from the social details of an idea, adding a row only for a metric
 * that is present. The section hides itself both when there are no details and when none of the
 * metrics is filled in.
 */
import { useTranslation } from 'react-i18next';
import { Section } from '../ui/Section';
import { isPresent } from './labSignalBodyModel';
import { type StatRowItem, StatRowsCard } from './StatRowsCard';
import type { LabSignal } from './useLab';

// Follower and member counts group digits by the device's own number format.
const deviceNumber = new Intl.NumberFormat();

export function LabSocialMetrics({ signal }: { signal: LabSignal }) {
  const { t } = useTranslation();
  const s = signal.social_details;
  if (!s) return null;
  const rows: StatRowItem[] = [];
  if (isPresent(s.twitter_followers)) {
    rows.push({
      key: 'followers',
      label: t('lab.twitterFollowers'),
      value: deviceNumber.format(s.twitter_followers),
    });
  }
  // The figure is already in percent, so it is rounded but not multiplied: 3.456 shows as 3.46%.
  if (isPresent(s.twitter_engagement)) {
    rows.push({
      key: 'eng',
      label: t('lab.twitterEngagement'),
      value: `${s.twitter_engagement.toFixed(2)}%`,
    });
  }
  if (isPresent(s.twitter_kol_count))
    rows.push({ key: 'kol', label: t('lab.kolCount'), value: String(s.twitter_kol_count) });
  // The presence check comes before the yes or no choice, so an unknown state is left out and not
  // reported as no.
  if (isPresent(s.twitter_verified)) {
    rows.push({
      key: 'verified',
      label: t('lab.twitterVerified'),
      value: s.twitter_verified ? t('lab.yes') : t('lab.no'),
    });
  }
  if (isPresent(s.twitter_account_age_days)) {
    rows.push({
      key: 'age',
      label: t('lab.accountAge'),
      value: t('lab.days', { days: s.twitter_account_age_days }),
    });
  }
  if (isPresent(s.tg_members))
    rows.push({ key: 'tg', label: t('lab.tgMembers'), value: deviceNumber.format(s.tg_members) });
  // Details can exist with no metric set; without this check the section title would stand above
  // an empty card.
  if (rows.length === 0) return null;
  return (
    <Section title={t('lab.socialMetrics')}>
      <StatRowsCard rows={rows} />
    </Section>
  );
}
