/*
 * Draws one card from values its parent has already prepared: a bulleted list of actions, then a
 * tinted box for the risk, then a row of focus chips. The risk box and the chips drop out when
 * their value is empty, while the heading with the bias badge is drawn regardless. Nothing is
 * fetched, cut or trimmed here, so the caller decides whether the card appears.
 */
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Badge } from '../ui/Badge';
import { Card } from '../ui/Card';
import { theme } from '../ui/theme';
import { CockpitCardTitle } from './CockpitCardTitle';

/** The plan's actions, the risk to avoid and the focus symbols, which show only here. */
export function DayPlanActionPlan({
  actions,
  avoidNote,
  focus,
  biasBadge,
}: {
  /**
   * Drawn in the given order and without a cap; the cockpit passes at most three. An empty list is
   * possible when only the avoid note brought the card up.
   */
  actions: string[];
  /**
   * Must arrive trimmed: it is compared with '' exactly, so a string of spaces would draw a tinted
   * box with no text.
   */
  avoidNote: string;
  /**
   * Focus symbols alone do not bring the card up; the cockpit mounts it for actions or a note.
   */
  focus: string[];
  biasBadge: ReactNode;
}) {
  const { t } = useTranslation();
  return (
    <Card padding="14px">
      <CockpitCardTitle right={biasBadge}>{t('briefing.actionPlan')}</CockpitCardTitle>
      {actions.map((action, index) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: the plan's lines can repeat; their order is fixed
          key={index}
          data-testid="dayplan-action"
          style={{ display: 'flex', gap: 8, alignItems: 'flex-start', marginBottom: 6 }}
        >
          <span
            aria-hidden="true"
            style={{
              width: 6,
              height: 6,
              borderRadius: '50%',
              background: theme.accent,
              marginTop: 6,
              flexShrink: 0,
            }}
          />
          <span style={{ fontSize: 13, lineHeight: 1.45, color: theme.text }}>{action}</span>
        </div>
      ))}
      {avoidNote !== '' && (
        <div
          style={{
            marginTop: 8,
            padding: '8px 10px',
            borderRadius: theme.rSm,
            background: theme.bearBg,
          }}
        >
          <div style={{ fontSize: 11, fontWeight: 700, color: theme.bear, marginBottom: 4 }}>
            {t('feed.cockpit.riskToAvoid')}
          </div>
          <div style={{ fontSize: 13, lineHeight: 1.45, color: theme.text }}>{avoidNote}</div>
        </div>
      )}
      {focus.length > 0 && (
        <div style={{ marginTop: 10 }}>
          <div style={{ fontSize: 11, color: theme.secondary, marginBottom: 6 }}>
            {t('feed.cockpit.focus')}
          </div>
          <div data-testid="dayplan-focus" style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
            {focus.map((symbol, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: two entries may strip to the same symbol
              <Badge key={`${symbol}:${index}`} variant="default">
                {symbol}
              </Badge>
            ))}
          </div>
        </div>
      )}
    </Card>
  );
}
