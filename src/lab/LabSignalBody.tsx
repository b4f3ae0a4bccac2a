/*
 * Lays out everything known about one idea as a single column, with a 16px gap between sections in
 * a fixed order. The component fetches nothing itself: its caller supplies the signal, and the
 * live data and thesis may arrive later or not at all. Only the market data and transactions
 * sections receive the live object.
 */
import type { ReactNode } from 'react';
import { LabContractRow } from './LabContractRow';
import { LabLinkButtons } from './LabLinkButtons';
import { LabMarketData } from './LabMarketData';
import { LabChart, LabFullChart } from './LabPairChart';
import { LabPriceLevels } from './LabPriceLevels';
import { LabScores } from './LabScores';
import { LabSecurity } from './LabSecurity';
import { LabSocialMetrics } from './LabSocialMetrics';
import { LabThesisSection } from './LabThesisSection';
import { LabTransactions } from './LabTransactions';
import type { LabSignal, LabSignalLive, LabSignalThesis } from './useLab';

export interface LabSignalBodyProps {
  signal: LabSignal;
  live?: LabSignalLive | null;
  thesis?: LabSignalThesis | null;
  /** In the thesis section's place when the thesis failed to load. */
  thesisFailure?: ReactNode;
}

/**
 * The ?? lets thesisFailure replace the thesis section unless it is null or undefined. When both
 * are unset, LabThesisSection returns null, so no empty block remains.
 */
export function LabSignalBody({ signal, live, thesis, thesisFailure }: LabSignalBodyProps) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
      <LabLinkButtons signal={signal} />
      {thesisFailure ?? <LabThesisSection thesis={thesis} />}
      <LabContractRow signal={signal} />
      <LabPriceLevels signal={signal} />
      <LabScores signal={signal} />
      <LabMarketData signal={signal} live={live} />
      <LabTransactions signal={signal} live={live} />
      <LabSecurity signal={signal} />
      <LabSocialMetrics signal={signal} />
      <LabChart signal={signal} />
      <LabFullChart signal={signal} />
    </div>
  );
}
