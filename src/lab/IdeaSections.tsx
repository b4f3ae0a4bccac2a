/*
 * Stacks the sections about one idea in a fixed order, from scores to social metrics, inside a
 * fragment, so the parent lays them out as its own children.
 */
import { LabMarketData } from './LabMarketData';
import { LabScores } from './LabScores';
import { LabSecurity } from './LabSecurity';
import { LabSocialMetrics } from './LabSocialMetrics';
import { LabTransactions } from './LabTransactions';
import type { LabSignal } from './useLab';

export function IdeaSections({ signal }: { signal: LabSignal }) {
  return (
    <>
      <LabScores signal={signal} />
      <LabMarketData signal={signal} />
      <LabTransactions signal={signal} />
      <LabSecurity signal={signal} />
      <LabSocialMetrics signal={signal} />
    </>
  );
}
