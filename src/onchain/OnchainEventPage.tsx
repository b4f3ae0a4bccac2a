/*
 * Shows one on-chain event, chosen by the id in the route, with its figures, both addresses, its
 * hash and related events. Two queries take that id, and the event query alone decides between the
 * loading, error and detail views. The related query only adds to the detail view, so its failure
 * leaves the event on screen with a separate error below. Data already loaded stays visible when a
 * later refetch fails.
 */
import { useTranslation } from 'react-i18next';
import { useParams } from 'react-router';
import { useLang } from '../session/notifications';
import { useGoBackOr } from '../shell/navigation';
import { Badge } from '../ui/Badge';
import { Card } from '../ui/Card';
import { ErrorState } from '../ui/ErrorState';
import { LoadingState } from '../ui/LoadingState';
import { PageHeader } from '../ui/PageHeader';
import { theme } from '../ui/theme';
import {
  brokenAnywhere,
  cardHeading,
  detailPage,
  EventInfoRow,
  failedWithoutData,
  LoadErrorState,
  largeHeading,
  listHeading,
} from './OnchainDetailParts';
import {
  formatAmount,
  formatDateTime,
  formatScore,
  formatUsdCompact,
  roundOrDash,
  txTypeLabel,
} from './onchainFormat';
import { eventPath } from './onchainLists';
import { whaleScoreVariant } from './onchainVariants';
import { isOnchainId, type OnchainEntity, useOnchainEvent, useOnchainRelatedEvents } from './useOnchain';
import { addressName, WhaleEventCard } from './WhaleEventCard';

/**
 * Puts the name above the full address, which may break at any character to fit a narrow screen. A
 * category follows the name as the service sent it, untranslated, with every underscore turned
 * into a space: market_maker reads "market maker".
 */
function AddressBlock({
  title,
  entity,
  label,
  address,
}: {
  title: string;
  entity: OnchainEntity | null | undefined;
  label: string | null | undefined;
  address: string;
}) {
  // Uses || so that an empty entity label falls through to the event's own label. With neither,
  // the weight stays normal, and bold marks a known name.
  const named = Boolean(entity?.label || label);
  return (
    <div style={{ fontSize: 13, color: theme.secondary }}>
      <div>
        {title}:{' '}
        <span style={{ color: theme.text, fontWeight: named ? 700 : 400 }}>
          {addressName(entity, label, address)}
        </span>
        {entity?.category && ` · ${entity.category.replace(/_/g, ' ')}`}
      </div>
      <div style={{ fontSize: 11, color: theme.mutedText, marginTop: 2, ...brokenAnywhere }}>{address}</div>
    </div>
  );
}

export function OnchainEventPage() {
  const { t } = useTranslation();
  const lang = useLang();
  // When this page is the first history entry, going back replaces it with /onchain, so it does
  // not stay behind in the history.
  const goBack = useGoBackOr('/onchain');
  // A segment such as "abc" becomes NaN. The hooks below still run with it, because React needs
  // the same hooks on every render, but no request is sent for it.
  const id = Number(useParams().id);
  const eventQuery = useOnchainEvent(id);
  // Needs only the id, so it does not wait for the event to arrive.
  const related = useOnchainRelatedEvents(id);
  const event = eventQuery.data;

  // Built ahead of the early returns so that the back button is also there while loading and after
  // a failure.
  const header = <PageHeader title={t('onchain.transaction')} onBack={goBack} />;
  // True only during a first fetch with no data yet, so a background refetch does not replace the
  // page with the loading view. A bad id fetches nothing and falls through to the error card.
  if (eventQuery.isLoading) {
    return (
      <div style={detailPage}>
        {header}
        <LoadingState label={t('onchain.loading')} />
      </div>
    );
  }
  // Tests for missing data, not for an error: after a failed refetch the query holds both, and the
  // older event should stay on screen.
  if (!event) {
    return (
      <div style={detailPage}>
        {header}
        <ErrorState
          error={eventQuery.error ?? undefined}
          // A bad id never reaches the service, not even by a retry.
          onRetry={isOnchainId(id) ? () => void eventQuery.refetch() : undefined}
          homeTo="/onchain"
        />
      </div>
    );
  }

  // Empty while the related events load or after they fail, which leaves the section out without
  // holding up the event. The heading prefers the service's total to the list length, so one
  // listed event with a total of 4 reads (4). Scores are rounded for display: 69.6 gives "70 /
  // 100" in the row and 70 in the badge.
  const relatedEvents = related.data?.events ?? [];
  return (
    <div style={detailPage}>
      {header}
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 8 }}>
        <span style={largeHeading}>{event.asset}</span>
        <span style={{ fontSize: 12, color: theme.mutedText }}>{event.chain}</span>
        <span style={{ ...largeHeading, marginLeft: 'auto' }}>{formatUsdCompact(event.amount_usd)}</span>
      </div>
      <Card>
        <EventInfoRow label={t('onchain.event.type')} value={txTypeLabel(event.tx_type, t)} />
        <EventInfoRow
          label={t('onchain.event.significance')}
          value={`${roundOrDash(event.significance_score)} / 100`}
        />
        <EventInfoRow
          label={t('onchain.event.amount')}
          value={`${formatAmount(event.amount, lang)} ${event.asset}`}
        />
        <EventInfoRow label={t('onchain.event.date')} value={formatDateTime(event.created_at, lang)} />
      </Card>
      {event.context_summary && (
        <Card>
          <div style={cardHeading}>{t('onchain.event.context')}</div>
          <div style={{ fontSize: 13, color: theme.text, lineHeight: 1.5 }}>{event.context_summary}</div>
        </Card>
      )}
      <Card>
        <div style={cardHeading}>{t('onchain.event.addresses')}</div>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
          <AddressBlock
            title={t('onchain.from')}
            entity={event.from_entity}
            label={event.from_label}
            address={event.from_address}
          />
          <AddressBlock
            title={t('onchain.to')}
            entity={event.to_entity}
            label={event.to_label}
            address={event.to_address}
          />
        </div>
      </Card>
      {event.tx_hash && (
        <Card>
          <div style={cardHeading}>{t('onchain.txHash')}</div>
          <div style={{ fontFamily: theme.fontMono, fontSize: 12, color: theme.accent, ...brokenAnywhere }}>
            {event.tx_hash}
          </div>
        </Card>
      )}
      <div style={{ display: 'flex', gap: 6 }}>
        <Badge variant="default">{event.chain}</Badge>
        <Badge variant={whaleScoreVariant(event.significance_score)}>
          {formatScore(event.significance_score)}
        </Badge>
      </div>
      {relatedEvents.length > 0 && (
        <>
          <h2 style={listHeading}>
            {t('onchain.relatedTx')} ({related.data?.total ?? relatedEvents.length})
          </h2>
          {relatedEvents.map((item) => (
            <WhaleEventCard key={item.id} event={item} to={eventPath(item.id)} />
          ))}
        </>
      )}
      <LoadErrorState failed={failedWithoutData(related)} homeTo="/onchain" />
    </div>
  );
}
