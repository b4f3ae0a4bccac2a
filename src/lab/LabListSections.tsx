/*
 * Holds the list area and the load errors used by lab screens. Grouped positions and ideas come in
 * ready-made and become titled sections of cards that link to their detail pages. hasLabEntries
 * tells a caller beforehand whether there would be anything to list, and failed tells it whether
 * to put one of the two error sections in place of missing data.
 */
import { useTranslation } from 'react-i18next';
import { ErrorState } from '../ui/ErrorState';
import { Section } from '../ui/Section';
import { LabPositionCard } from './LabPositionCard';
import { LabSignalCard } from './LabSignalCard';
import type { LabPositionGroups } from './labHome';
import type { LabPosition, LabSignal } from './useLab';

/**
 * The counts are lengths of the arrays being rendered, not totals reported by the budget, so the
 * two can differ.
 */
const countText = (n: number) => <span style={{ fontSize: 12 }}>{n}</span>;

/**
 * Shared by the active, pending and history sections. The id serves as the React key, so it must
 * be unique within a group, and it is encoded before going into the path.
 */
function PositionCards({ positions }: { positions: LabPosition[] }) {
  return positions.map((position) => (
    <LabPositionCard
      key={position.id}
      name={position.name}
      chain={position.chain}
      protocol={position.protocol}
      direction={position.direction}
      pnl={position.pnl_pct}
      status={position.status}
      entryApy={position.entry_apy}
      currentApy={position.current_apy}
      to={`/lab/${encodeURIComponent(String(position.id))}`}
    />
  ));
}

export interface LabListSectionsProps {
  groups: LabPositionGroups;
  signals: LabSignal[];
  /** The direction screen lists closed positions as history; the home screen does not. */
  withHistory?: boolean;
}

/** Active, pending, ideas and (optionally) history, each only when it has entries, in the service's order. */
export function LabListSections({ groups, signals, withHistory = false }: LabListSectionsProps) {
  // Empty sections are dropped with their headings. If everything is empty, the bare column with
  // its top margin remains, which is why callers ask hasLabEntries first.
  const { t } = useTranslation();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 16, marginTop: 16 }}>
      {groups.active.length > 0 && (
        <Section title={t('lab.activeSection')} right={countText(groups.active.length)}>
          <PositionCards positions={groups.active} />
        </Section>
      )}
      {groups.pending.length > 0 && (
        <Section title={t('lab.pendingSection')} right={countText(groups.pending.length)}>
          <PositionCards positions={groups.pending} />
        </Section>
      )}
      {signals.length > 0 && (
        <Section
          title={t('lab.signalsSection')}
          subtitle={t('lab.signalsSectionSub')}
          right={countText(signals.length)}
        >
          {signals.map((signal) => (
            <LabSignalCard
              key={signal.id}
              symbol={signal.symbol}
              chain={signal.chain}
              score={signal.final_score}
              priceUsd={signal.price_usd}
              status={signal.status}
              to={`/lab/s/${encodeURIComponent(String(signal.id))}`}
            />
          ))}
        </Section>
      )}
      {withHistory && groups.closed.length > 0 && (
        <Section title={t('lab.historySection')} right={countText(groups.closed.length)}>
          <PositionCards positions={groups.closed} />
        </Section>
      )}
    </div>
  );
}

/**
 * Pass the same withHistory here as to LabListSections, or the answer will not match what is
 * drawn. With 0 active, 0 pending, 0 ideas and 3 closed, the sum is 3 with history (true) and 0
 * without (false).
 */
export function hasLabEntries(groups: LabPositionGroups, signals: LabSignal[], withHistory = false): boolean {
  return (
    groups.active.length + groups.pending.length + signals.length + (withHistory ? groups.closed.length : 0) >
    0
  );
}

/**
 * The small part of a query result that the helpers below need, so queries with different data
 * types all fit. Data stays unknown because it is only compared with undefined; a null reply
 * therefore counts as loaded.
 */
type Loaded = { isError: boolean; data: unknown; error: unknown; refetch: () => unknown };

/** Failed with nothing to show; a failed refetch keeps what was loaded instead. */
export const failed = (query: Loaded) => query.isError && query.data === undefined;

/** In the capital section's place when the figures behind it failed to load. */
export function CapitalLoadError({ query }: { query: Loaded }) {
  // The error sits under the capital heading, so the user can tell which part is missing. Retry
  // refetches this query alone, and void drops the promise because the outcome arrives through the
  // query's state.
  const { t } = useTranslation();
  return (
    <div data-testid="lab-capital-error" style={{ marginTop: 16 }}>
      <Section title={t('lab.capital')}>
        <ErrorState error={query.error} onRetry={() => void query.refetch()} />
      </Section>
    </div>
  );
}

/** In the ideas section's place when the ideas failed to load. */
export function IdeasLoadError({ query }: { query: Loaded }) {
  // Uses the same heading as the ideas list above, so a successful retry swaps the error for the
  // cards under a familiar title.
  const { t } = useTranslation();
  return (
    <div data-testid="lab-ideas-error" style={{ marginTop: 16 }}>
      <Section title={t('lab.signalsSection')}>
        <ErrorState error={query.error} onRetry={() => void query.refetch()} />
      </Section>
    </div>
  );
}
