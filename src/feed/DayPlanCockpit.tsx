/*
 * Normalises the loosely filled plan once and hands the cleaned pieces to the cards below. It owns
 * the collapsed flag, which starts from storage and is written back on each toggle, so the choice
 * survives a new mount. The head card and the button under the details share that one toggle.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Badge } from '../ui/Badge';
import { theme } from '../ui/theme';
import { DayPlanActionPlan } from './DayPlanActionPlan';
import { DayPlanCard } from './DayPlanCard';
import { DayPlanDigest } from './DayPlanDigest';
import { DayPlanLoading } from './DayPlanLoading';
import { DayPlanOutlook } from './DayPlanOutlook';
import { biasVariant, focusSymbols, readDayPlanCollapsed, writeDayPlanCollapsed } from './dayPlan';
import type { DashboardSummary } from './feedTypeConfig';

export interface DayPlanCockpitProps {
  /**
   * When absent, the loading look shows even if isLoading is false.
   */
  data?: DashboardSummary;
  isLoading: boolean;
}

/** The head of the hub's today tab: the analysts' plan for the day, with a collapsible digest below. */
export function DayPlanCockpit({ data, isLoading }: DayPlanCockpitProps) {
  const { t } = useTranslation();
  // The reader is passed uncalled, so React runs it for the initial state and not on every render.
  const [collapsed, setCollapsed] = useState(readDayPlanCollapsed);

  // Stays below the hooks, which must run in the same order on every render. Loading wins even
  // when a summary is already there.
  if (isLoading || !data) return <DayPlanLoading />;

  const toggle = () => {
    const next = !collapsed;
    writeDayPlanCollapsed(next);
    setCollapsed(next);
  };

  const plan = data.today_plan ?? undefined;
  // With || an empty bias also becomes 'neutral', not just a missing one.
  const bias = plan?.bias || 'neutral';
  // A plan with seven actions shows the first three; anything but an array counts as none.
  const actions = Array.isArray(plan?.actions) ? plan.actions.slice(0, 3) : [];
  // Trimming makes a note of spaces equal '', which hides its box and may hide the action card
  // too.
  const avoidNote = typeof plan?.avoid_note === 'string' ? plan.avoid_note.trim() : '';
  const focus = focusSymbols(plan, data.action_board);
  const digest = Array.isArray(plan?.news_items) ? plan.news_items : [];
  const outlook = plan?.outlook;
  // A bias without a translation shows its raw text. The element is used in both the head card and
  // the action plan.
  const biasBadge = (
    <Badge variant={biasVariant(bias)}>{t(`feed.cockpit.bias.${bias}`, { defaultValue: bias })}</Badge>
  );

  // The details stay mounted while collapsed so that height and opacity can animate; inert keeps
  // their links and button out of reach meanwhile.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      <DayPlanCard data={data} bias={bias} biasBadge={biasBadge} collapsed={collapsed} toggle={toggle} />

      <div
        data-testid="dayplan-details"
        data-collapsed={collapsed}
        aria-hidden={collapsed}
        inert={collapsed}
        style={{
          maxHeight: collapsed ? 0 : 2000,
          opacity: collapsed ? 0 : 1,
          overflow: 'hidden',
          transition: 'max-height 0.35s ease, opacity 0.25s ease',
          display: 'flex',
          flexDirection: 'column',
          gap: 10,
        }}
      >
        {digest.length > 0 && <DayPlanDigest digest={digest} />}

        {outlook && <DayPlanOutlook outlook={outlook} />}

        {(actions.length > 0 || avoidNote !== '') && (
          <DayPlanActionPlan actions={actions} avoidNote={avoidNote} focus={focus} biasBadge={biasBadge} />
        )}

        <button
          type="button"
          onClick={toggle}
          style={{
            width: '100%',
            background: 'none',
            border: 'none',
            padding: '8px 0',
            fontSize: 12,
            fontWeight: 600,
            color: theme.secondary,
            cursor: 'pointer',
            fontFamily: 'inherit',
          }}
        >
          <span aria-hidden="true">▴ </span>
          {t('feed.cockpit.todayBrief')}
        </button>
      </div>
    </div>
  );
}
