// Rules of the overview tab's leads and figures, kept apart from its layout.
import type { LeadHighlight } from './OnchainScreenCards';
import type {
  ConvergenceAlert,
  OnchainEntity,
  OnchainOverview,
  OnchainTeaser,
  TrackedWallet,
  TrackedWalletList,
  WhaleEvent,
  WhaleEventsSummary,
  WhaleTxType,
} from './useOnchain';

/**
 * An entry shorter than the size comes back whole, and nothing marks a cut, so a 42-character
 * address loses its last ten characters at size 32 without an ellipsis.
 */
const cut = (text: string, size: number) => text.slice(0, size);

function sideName(
  entity: OnchainEntity | null | undefined,
  label: string | null | undefined,
  address: string,
) {
  // The || chain skips empty text as well as null, so an entity with a blank label still falls
  // through to the event's label and then the address. The last '' keeps cut working on a string
  // when the decoder let a missing address pass.
  return entity?.label || label || address || '';
}

export function topFlowTitle(event: WhaleEvent): string {
  const from = cut(sideName(event.from_entity, event.from_label, event.from_address), 32);
  const to = cut(sideName(event.to_entity, event.to_label, event.to_address), 32);
  return `${event.asset}: ${from} → ${to}`;
}

/**
 * WhaleTxType admits unknown strings, so the accent return also covers types added by the service
 * later, besides whale_transfer and stablecoin_move.
 */
export function topFlowHighlight(type: WhaleTxType): LeadHighlight {
  if (type === 'exchange_inflow') return 'bear';
  if (type === 'exchange_outflow') return 'bull';
  return 'accent';
}

export function walletWatchDetail(wallet: TrackedWallet, winRateText: string): string {
  // Blank or null notes give way to at most three source tags; the ?? [] is needed because
  // source_tags may be null or absent.
  const first = wallet.notes || (wallet.source_tags ?? []).slice(0, 3).join(', ');
  return `${first} · ${winRateText}`;
}

/** The overview's four figures; one left undefined reads as a dash. */
export type OverviewMetrics = {
  volume: number | undefined;
  events: number | undefined;
  wallets: number | undefined;
  convergence: number | undefined;
};

// A figure whose load has not delivered reads as a dash, never as a real-looking 0.
export function vipOverviewMetrics(
  summary: WhaleEventsSummary | undefined,
  walletList: TrackedWalletList | undefined,
  overview: OnchainOverview | undefined,
  alerts: ConvergenceAlert[] | undefined,
): OverviewMetrics {
  // A delivered summary without a total gives 0, while no summary gives undefined. For wallets, a
  // list without a total borrows active_wallets from the overview, and becomes 0 only if that is
  // missing too.
  return {
    volume: summary ? (summary.total_volume_usd ?? 0) : undefined,
    events: summary ? (summary.total_events ?? 0) : undefined,
    wallets: walletList?.total ?? overview?.active_wallets ?? (walletList ? 0 : undefined),
    convergence: alerts?.length,
  };
}

/**
 * The ?? steps past null and undefined but keeps 0, so a 7-day total of 0 wins over a 24-hour
 * total of 12. The alert count likewise prefers the preview's own number to the length of the list
 * passed in.
 */
export function previewOverviewMetrics(
  preview: OnchainTeaser | undefined,
  alerts: ConvergenceAlert[],
): OverviewMetrics {
  return {
    volume: preview?.whale_total_volume_7d ?? preview?.whale_total_volume_24h ?? 0,
    events: preview?.whale_total_events_7d ?? preview?.whale_total_events_24h ?? 0,
    wallets: preview?.active_wallets ?? 0,
    convergence: preview?.convergence_alerts_48h ?? alerts.length,
  };
}
