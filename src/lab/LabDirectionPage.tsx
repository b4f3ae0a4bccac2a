/*
 * Shows one lab direction taken from the route: its budget figures on top, then its positions and,
 * for VIP users looking at memes, the ideas. Budget, positions and ideas are three separate
 * queries, so one can fail while the others still show. The positions and the ideas are merged
 * into one list area, which is a skeleton, an error, the sections or an empty note.
 */
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate, useParams } from 'react-router';
import { isVipRefusal } from '../lib/refusals';
import { useSessionStore } from '../session/sessionStore';
import { Empty } from '../ui/Empty';
import { ErrorState } from '../ui/ErrorState';
import { PageHeader } from '../ui/PageHeader';
import { StatCard } from '../ui/StatCard';
import { LabSkeleton } from '../ui/skeletons';
import { CapitalLoadError, failed, hasLabEntries, IdeasLoadError, LabListSections } from './LabListSections';
import { labDirectionLabel } from './labDetailFormat';
import {
  formatSignedWholeUsd,
  formatWholeUsd,
  groupLabPositions,
  isLabDirection,
  labBucketOf,
  pnlAccent,
} from './labHome';
import { useLabActiveSignals, useLabBudget, useLabPositions } from './useLab';

const DASH = '—';

export function LabDirectionPage() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const { direction } = useParams();
  const isVip = useSessionStore((s) => s.isVip);
  // The route text is free input. This check narrows it to a known direction, and an unknown one
  // is still used as the page title.
  const known = isLabDirection(direction);

  const budget = useLabBudget(true);
  // The second argument keeps an unknown direction from requesting positions; the empty filter is
  // there just to satisfy the call, as hooks cannot be skipped.
  const positions = useLabPositions(known ? { direction } : {}, known);
  const signals = useLabActiveSignals({}, isVip && direction === 'meme');

  // Without a bucket the three cards show dashes. That covers a budget that is loading or failed,
  // and also an unknown direction whose budget did load.
  const bucket = labBucketOf(budget.data, direction);
  const groups = groupLabPositions(known ? positions.data : []);
  // Repeats the condition of the query, so ideas already held are not shown after the user loses
  // VIP or moves to another direction. The array check keeps a reply of another shape out of the
  // list.
  const ideas = isVip && direction === 'meme' && Array.isArray(signals.data) ? signals.data : [];

  let lists: ReactNode;
  // The order matters: loading comes first, then a failure with no data, then content, so the
  // empty note cannot stand in for either. Ideas are not waited for and join the list when they
  // arrive. Closed positions count as entries here, so a direction with nothing but history still
  // shows its list.
  if (budget.isLoading || positions.isLoading) lists = <LabSkeleton />;
  else if (positions.isError && !positions.data)
    lists = <ErrorState error={positions.error} onRetry={() => void positions.refetch()} homeTo="/lab" />;
  else if (hasLabEntries(groups, ideas, true))
    lists = <LabListSections groups={groups} signals={ideas} withHistory />;
  else lists = <Empty title={t('lab.empty.title')} />;

  // These labels stay English in both languages, as the lab's own figures do.
  return (
    <div style={{ padding: '0 16px 24px' }}>
      <PageHeader
        title={known ? labDirectionLabel(direction) : (direction ?? '')}
        subtitle={bucket ? formatWholeUsd(bucket.allocation) : undefined}
        onBack={() => navigate('/lab')}
      />
      <div style={{ display: 'flex', gap: 8 }}>
        <StatCard
          label="Equity"
          accent="bull"
          value={bucket ? formatWholeUsd(bucket.equity) : DASH}
          sub={bucket ? `${formatWholeUsd(bucket.available_budget)} available` : undefined}
        />
        <StatCard
          label="Invested"
          accent="accent"
          value={bucket ? formatWholeUsd(bucket.invested_usd) : DASH}
          sub={bucket ? `${bucket.positions_count ?? 0} active` : undefined}
        />
        <StatCard
          label="Earned"
          accent={bucket ? pnlAccent(bucket.total_pnl) : undefined}
          value={bucket ? formatSignedWholeUsd(bucket.total_pnl) : DASH}
          sub={bucket ? `${bucket.pending_positions_count ?? 0} pending` : undefined}
        />
      </div>
      {/* One invitation is enough when the service refuses both the figures and the lists. */}
      {failed(budget) && !(isVipRefusal(budget.error) && isVipRefusal(positions.error)) && (
        <CapitalLoadError query={budget} />
      )}
      {lists}
      {failed(signals) && !failed(positions) && <IdeasLoadError query={signals} />}
    </div>
  );
}
