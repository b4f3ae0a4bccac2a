/*
 * Shows one lab position, picked by the id in the route, in a layout chosen from its direction and
 * status. The position loads first; for a meme position its signal_id then drives two more
 * queries, one for the idea and one for the idea's live data. Prices from both feed
 * labPositionFigures, and the resulting figures go to the chosen layout. A failed idea query does
 * not block the screen: the error is handed to the meme layout as a node.
 */
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useParams } from 'react-router';
import { isHTTPError } from '../session/keys';
import { useArchiveNotificationsByLink } from '../session/notifications';
import { useGoBackOr } from '../shell/navigation';
import { Badge } from '../ui/Badge';
import { ErrorState } from '../ui/ErrorState';
import { LoadingState } from '../ui/LoadingState';
import { PageHeader } from '../ui/PageHeader';
import { PriceChange } from '../ui/PriceChange';
import { GenericLayout } from './GenericLayout';
import { labDirectionLabel, labPositionFigures, labPositionSubtitle } from './labDetailFormat';
import { labDetailLink, statusVariant, wantsLiveIdea } from './labDetailModel';
import { isPresent } from './labSignalBodyModel';
import { MemeClosedLayout } from './MemeClosedLayout';
import { MemeOpenLayout } from './MemeOpenLayout';
import { PolymarketLayout } from './PolymarketLayout';
import { type LabPosition, useLabPosition, useLabSignal, useLabSignalLive } from './useLab';

export { LabDetailLink } from './LabDetailLink';

const page = { display: 'flex', flexDirection: 'column', gap: 16, padding: '0 16px 24px' } as const;

/**
 * The page leaves this row out for meme positions. Status and profit are optional, so the row can
 * shrink to the direction badge alone.
 */
function BadgeRow({ position }: { position: LabPosition }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, flexWrap: 'wrap' }}>
      <Badge variant="lab">{labDirectionLabel(position.direction)}</Badge>
      {position.status && <Badge variant={statusVariant(position.status)}>{position.status}</Badge>}
      {isPresent(position.pnl_pct) && <PriceChange value={position.pnl_pct} size={15} />}
    </div>
  );
}

// The idea the position names may be gone: that is no failure to report.
const isNotFound = (error: unknown) => isHTTPError(error) && error.response.status === 404;

export function LabDetailPage() {
  const { t } = useTranslation();
  const params = useParams();
  // A missing or non-numeric id gives NaN and "0" gives 0. Both are falsy, which is what the id
  // checks below rely on.
  const id = Number(params.id);
  const back = useGoBackOr('/lab');
  const positionQuery = useLabPosition(id);
  const position = positionQuery.data;
  // Falls to 0, meaning no idea, while the position is loading, when it is not a meme, or when it
  // has no signal_id. A meme with signal_id 8 gives 8; a defi position with the same value gives
  // 0. The hooks below still run with 0, since they must be called on every render, before the
  // early returns.
  const ideaId = position?.direction === 'meme' ? (position.signal_id ?? 0) : 0;
  const signalQuery = useLabSignal(ideaId);
  const liveQuery = useLabSignalLive(ideaId, wantsLiveIdea(position, ideaId));
  useArchiveNotificationsByLink(labDetailLink(id));

  // The id test lets an unusable id go straight to the error screen instead of a loading state.
  if (id && positionQuery.isLoading) {
    return (
      <div style={page}>
        <PageHeader title={t('common.loading')} onBack={back} />
        <LoadingState label={t('common.loading')} />
      </div>
    );
  }
  // Tests the data, not isError, so a position that is still held after a failed refetch stays on
  // screen. With an unusable id there is no retry, as asking again would send the same id.
  if (!id || !position) {
    return (
      <div style={page}>
        <PageHeader title={t('common.error')} onBack={back} />
        <ErrorState
          error={id ? positionQuery.error : undefined}
          onRetry={id ? () => void positionQuery.refetch() : undefined}
          homeTo="/lab"
        />
      </div>
    );
  }

  // The idea is only shown when it is the one this position was opened from.
  const signal = ideaId > 0 ? signalQuery.data : undefined;
  // Without it a large part of the screen is missing: say so in its place, with a retry.
  const ideaFailure =
    ideaId > 0 && !signal && signalQuery.isError && !isNotFound(signalQuery.error) ? (
      <div data-testid="lab-idea-error" style={{ marginTop: 12 }}>
        <ErrorState error={signalQuery.error} onRetry={() => void signalQuery.refetch()} homeTo="/lab" />
      </div>
    ) : null;
  // Both prices may be undefined here, while the idea queries are pending or when there is no
  // idea.
  const f = labPositionFigures(position, liveQuery.data?.price_usd, signal?.price_usd);
  let body: ReactNode;
  if (position.direction === 'polymarket') body = <PolymarketLayout position={position} f={f} />;
  else if (position.direction === 'meme') {
    // Only the exact status "closed" gets the closed layout; a pending, unknown or missing status
    // is shown as open.
    body =
      position.status === 'closed' ? (
        <MemeClosedLayout position={position} f={f} signal={signal} ideaFailure={ideaFailure} />
      ) : (
        <MemeOpenLayout position={position} f={f} signal={signal} ideaFailure={ideaFailure} />
      );
  } else body = <GenericLayout position={position} f={f} />;

  return (
    <div style={page}>
      <PageHeader
        title={position.name ?? ''}
        subtitle={labPositionSubtitle(position) || undefined}
        onBack={back}
      />
      {position.direction !== 'meme' && <BadgeRow position={position} />}
      {body}
    </div>
  );
}
