/*
 * Renders the lab screen: a shared header over either the VIP view or the teaser view, chosen by
 * the session's VIP flag. Each view runs its own queries and turns the raw answers plus the stat
 * overrides into one figures object, which feeds the three headline cards and the capital rows.
 * The teaser view ends in a VIP banner, while the VIP view adds lists of positions and ideas below
 * the capital block. The queries fail independently, so an error replaces or joins only its own
 * part of the screen.
 */
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useSessionStore } from '../session/sessionStore';
import { useStatOverrides, useTeaserLab } from '../session/useTeasers';
import { Card } from '../ui/Card';
import { Empty } from '../ui/Empty';
import { ErrorState } from '../ui/ErrorState';
import { ChevronRightIcon } from '../ui/icons';
import { PageHeader } from '../ui/PageHeader';
import { Section } from '../ui/Section';
import { StatCard } from '../ui/StatCard';
import { LabSkeleton } from '../ui/skeletons';
import { theme } from '../ui/theme';
import { VipCtaBanner } from '../ui/VipCtaBanner';
import { CapitalLoadError, failed, hasLabEntries, IdeasLoadError, LabListSections } from './LabListSections';
import {
  formatSignedWholeUsd,
  formatWholeUsd,
  groupLabPositions,
  type LabCapitalRow,
  type LabHomeFigures,
  pnlColour,
  teaserHomeFigures,
  vipHomeFigures,
} from './labHome';
import { useLabActiveSignals, useLabBudget, useLabPositions } from './useLab';

const page = { padding: '0 16px 24px' } as const;

/**
 * Only the chosen view is mounted, so the other view's query hooks do not run. A change of the VIP
 * flag unmounts one view and mounts the other.
 */
export function LabPage() {
  const { t } = useTranslation();
  const isVip = useSessionStore((s) => s.isVip);
  // Undefined until the overrides have data, so both figure builders have to accept a missing
  // value.
  const overrides = useStatOverrides().data?.lab;
  return (
    <div style={page}>
      <PageHeader title={t('lab.title')} />
      <div data-testid={isVip ? 'lab-vip-view' : 'lab-teaser-view'}>
        {isVip ? <VipView overrides={overrides} /> : <TeaserView overrides={overrides} />}
      </div>
    </div>
  );
}

/**
 * Taken from the second parameter of teaserHomeFigures so the two cannot drift apart. The same
 * value also goes to vipHomeFigures, so both functions must keep accepting it.
 */
type ViewProps = { overrides: Parameters<typeof teaserHomeFigures>[1] };

/**
 * Prints the amounts as they arrive, so formatting belongs to the figure builders. A null
 * equityInvested drops the line under equity, whereas the active and pending counts are passed to
 * their texts even at 0.
 */
function HeadlineCards({ figures }: { figures: LabHomeFigures }) {
  const { t } = useTranslation();
  return (
    <div style={{ display: 'flex', gap: 8 }}>
      <StatCard
        label={t('lab.equity')}
        value={figures.equity}
        accent="bull"
        sub={
          figures.equityInvested === null
            ? undefined
            : t('lab.equityInvested', { amount: figures.equityInvested })
        }
      />
      <StatCard
        label={t('lab.investedLabel')}
        value={figures.invested}
        accent="accent"
        sub={t('lab.investedActive', { count: figures.totalActive })}
      />
      <StatCard
        label={t('lab.earned')}
        value={figures.earned}
        accent={figures.earnedAccent}
        sub={t('lab.earnedPending', { count: figures.totalPending })}
      />
    </div>
  );
}

function BucketCounts({ row }: { row: LabCapitalRow }) {
  const { t } = useTranslation();
  return (
    <div style={{ fontSize: 11, color: theme.mutedText }}>
      {t('lab.bucketActive', { active: row.active, pending: row.pending })}
    </div>
  );
}

/**
 * pnlColour returns a key of theme rather than a colour value, so whatever it returns must exist
 * in theme.
 */
function BucketPnl({ row }: { row: LabCapitalRow }) {
  return (
    <div style={{ fontSize: 13, fontWeight: 700, color: theme[pnlColour(row.pnl)], textAlign: 'right' }}>
      {formatSignedWholeUsd(row.pnl)}
    </div>
  );
}

const rowStyle = { display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 10 } as const;
const labelStyle = { fontSize: 14, fontWeight: 700, color: theme.text } as const;

/**
 * The whole view waits for its single query, then shows cards, capital rows and the banner. After
 * a failed load the cards and the banner still render, with the load error between them.
 */
function TeaserView({ overrides }: ViewProps) {
  const { t } = useTranslation();
  const teaser = useTeaserLab(true);
  // Must stay below the hooks: React needs the same hooks to run on every render, including the
  // loading one.
  if (teaser.isLoading) return <LabSkeleton />;
  // The data may be undefined here, after a failed load; the rows are then drawn only if the
  // builder still returns some.
  const figures = teaserHomeFigures(teaser.data, overrides);
  return (
    <>
      <HeadlineCards figures={figures} />
      {failed(teaser) && <CapitalLoadError query={teaser} />}
      {figures.rows && (
        <div style={{ marginTop: 16 }}>
          <Section title={t('lab.capital')}>
            {figures.rows.map((row) => (
              <Card key={row.key}>
                <div style={rowStyle}>
                  <div style={{ minWidth: 0 }}>
                    <div style={labelStyle}>{row.label}</div>
                    <BucketCounts row={row} />
                  </div>
                  <BucketPnl row={row} />
                </div>
              </Card>
            ))}
          </Section>
        </div>
      )}
      <VipCtaBanner title={t('lab.vipCta.title')} subtitle={t('lab.vipCta.sub')} />
    </>
  );
}

/**
 * Combines three independent queries. The headline cards are drawn at once from whatever the
 * budget query holds, and only the lists area shows a skeleton.
 */
function VipView({ overrides }: ViewProps) {
  const { t } = useTranslation();
  const budget = useLabBudget(true);
  const positions = useLabPositions({}, true);
  const signals = useLabActiveSignals({}, true);
  const figures = vipHomeFigures(budget.data, overrides);
  const groups = groupLabPositions(positions.data);
  // Anything but an array, such as undefined before the answer arrives, becomes an empty list, so
  // the code below can treat ideas as a list.
  const ideas = Array.isArray(signals.data) ? signals.data : [];

  let lists: ReactNode;
  // The order of these cases matters. Loading comes first so that missing data is not taken for an
  // empty lab. The error screen needs both an error and no data, so positions already held stay
  // visible after a failed refresh. The empty notice is the last resort. Signals are not waited
  // for: ideas join the lists when they arrive.
  if (budget.isLoading || positions.isLoading) lists = <LabSkeleton />;
  else if (positions.isError && !positions.data)
    lists = <ErrorState error={positions.error} onRetry={() => void positions.refetch()} />;
  else if (hasLabEntries(groups, ideas)) lists = <LabListSections groups={groups} signals={ideas} />;
  else lists = <Empty title={t('lab.empty.title')} />;

  // The capital error appears only when there are no rows to show. The ideas error is held back
  // while positions have failed too, so one outage does not stack two messages in the lists area.
  return (
    <>
      <HeadlineCards figures={figures} />
      {figures.rows && (
        <div style={{ marginTop: 16 }}>
          <Section title={t('lab.capital')}>
            {figures.rows.map((row) => (
              <div key={row.key} data-testid="lab-capital-row">
                <Card to={`/lab/d/${row.segment}`} label={row.label}>
                  <div style={rowStyle}>
                    <div style={{ minWidth: 0, flex: 1 }}>
                      <div style={labelStyle}>{row.label}</div>
                      <div style={{ fontSize: 11, color: theme.mutedText }}>
                        {t('lab.allocated', { amount: formatWholeUsd(row.allocation) })}
                      </div>
                    </div>
                    <div>
                      <BucketPnl row={row} />
                      <BucketCounts row={row} />
                    </div>
                    <ChevronRightIcon color={theme.muted} />
                  </div>
                </Card>
              </div>
            ))}
          </Section>
        </div>
      )}
      {!figures.rows && failed(budget) && <CapitalLoadError query={budget} />}
      {lists}
      {failed(signals) && !failed(positions) && <IdeasLoadError query={signals} />}
    </>
  );
}
