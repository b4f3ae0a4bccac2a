/*
 * Draws a placeholder card with a badge, a spinner and shimmer blocks: two bars of 70% and 45%
 * width above a row of three equal tiles. It takes no props and keeps no state, so whoever renders
 * it decides when it appears and when it gives way.
 */
import { useTranslation } from 'react-i18next';
import { Badge } from '../ui/Badge';
import { Card } from '../ui/Card';
import { ShimmerBlock } from '../ui/ShimmerBlock';
import { Spinner } from '../ui/Spinner';
import { theme } from '../ui/theme';

/** The day plan while no summary is at hand; a failed load stays on this look too. */
export function DayPlanLoading() {
  // Needed for the badge label alone; the shimmer blocks carry no text.
  const { t } = useTranslation();
  return (
    <Card
      padding="14px"
      style={{
        background: `linear-gradient(135deg, ${theme.card}, ${theme.accentDim})`,
        border: `1px solid ${theme.border}`,
      }}
    >
      <div
        data-testid="dayplan-loading"
        style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 12 }}
      >
        <Badge variant="accent">{t('feed.cockpit.todayBrief')}</Badge>
        <Spinner size={16} />
      </div>
      <ShimmerBlock height={18} width="70%" mb={8} />
      <ShimmerBlock height={12} width="45%" mb={12} />
      <div style={{ display: 'flex', gap: 8 }}>
        {[0, 1, 2].map((i) => (
          <div key={i} style={{ flex: 1 }}>
            <ShimmerBlock height={52} />
          </div>
        ))}
      </div>
    </Card>
  );
}
