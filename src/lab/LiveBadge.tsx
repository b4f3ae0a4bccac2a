/*
 * Marks live data with a dot and label that glow in the bull colour while the data is fresh and go
 * grey once it is stale.
 */
import { useTranslation } from 'react-i18next';
import { theme } from '../ui/theme';
import { nowSeconds } from './labDetailFormat';

export function LiveBadge({ fetchedAt }: { fetchedAt?: number | null }) {
  const { t } = useTranslation();
  if (!fetchedAt) return null;
  // Both times are in seconds: an age of 29 is fresh, 30 is stale. The age is measured at render,
  // so the badge changes only when something renders it again.
  const fresh = nowSeconds() - fetchedAt < 30;
  const colour = fresh ? theme.bull : theme.mutedText;
  return (
    <span
      title={fresh ? t('lab.live') : t('lab.stale')}
      data-fresh={fresh ? 'true' : 'false'}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 5,
        fontSize: 11,
        fontWeight: 600,
        color: colour,
      }}
    >
      <span
        style={{
          width: 6,
          height: 6,
          borderRadius: '50%',
          background: colour,
          boxShadow: fresh ? `0 0 6px ${theme.bull}` : undefined,
        }}
      />
      LIVE
    </span>
  );
}
