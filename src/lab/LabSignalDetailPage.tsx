/*
 * Shows one trading idea in full, picked by the id in the route. The idea loads first, and its
 * arrival switches on the requests for live data and thesis, whose failures never replace the
 * page. Until there is an idea to show, the page is either a loading or an error screen;
 * afterwards the header is built here and the rest goes to LabSignalBody. Opening the page also
 * archives the notifications that link to it.
 */
import { useTranslation } from 'react-i18next';
import { useParams } from 'react-router';
import { isHTTPError } from '../session/keys';
import { useArchiveNotificationsByLink } from '../session/notifications';
import { useGoBackOr } from '../shell/navigation';
import { Badge } from '../ui/Badge';
import { ErrorState } from '../ui/ErrorState';
import { LoadingState } from '../ui/LoadingState';
import { PageHeader } from '../ui/PageHeader';
import { Section } from '../ui/Section';
import { theme } from '../ui/theme';
import { LabSignalBody } from './LabSignalBody';
import { labHeaderScoreColor } from './labSignalFormat';
import { useLabSignal, useLabSignalLive, useLabSignalThesis } from './useLab';

/**
 * Separates an answer of 404 from network failures and other statuses, which have to stay visible
 * as errors.
 */
const isNotFound = (error: unknown) => isHTTPError(error) && error.response.status === 404;

const page = { display: 'flex', flexDirection: 'column', gap: 16, padding: '0 16px 24px' } as const;

export function LabSignalDetailPage() {
  const { t } = useTranslation();
  const params = useParams();
  // A missing or non-numeric id becomes NaN, and "-3" becomes -3; both fail the check below.
  const id = Number(params.id);
  const validId = Number.isFinite(id) && id > 0;
  const back = useGoBackOr('/lab');
  // React needs the same hooks on each render, so all of them run before the early returns, even
  // for a bad id.
  const signalQuery = useLabSignal(id);
  // Depends on data rather than on success, so a failed refetch that leaves the earlier idea in
  // place does not switch the two dependent queries off.
  const loaded = !!signalQuery.data;
  const liveQuery = useLabSignalLive(id, loaded);
  const thesisQuery = useLabSignalThesis(id, loaded);
  // The path must equal the link stored in the notifications; null stands for a bad id, which has
  // nothing to archive.
  useArchiveNotificationsByLink(validId ? `/lab/s/${id}` : null);

  if (validId && signalQuery.isLoading) {
    return (
      <div style={page}>
        <PageHeader title={t('common.loading')} onBack={back} />
        <LoadingState label={t('common.loading')} />
      </div>
    );
  }
  const signal = signalQuery.data;
  // Tests for data, not for an error: an idea already loaded stays on screen when a later refetch
  // fails. A bad id gets no retry, since repeating it could not help.
  if (!validId || !signal) {
    return (
      <div style={page}>
        <PageHeader title={t('common.error')} onBack={back} />
        <ErrorState
          error={validId ? signalQuery.error : undefined}
          onRetry={validId ? () => void signalQuery.refetch() : undefined}
          homeTo="/lab"
        />
      </div>
    );
  }

  // A score that did not come shows a dash, not 0.
  const rawScore = signal.final_score;
  // Rounding comes before the colour is chosen, so text and colour agree: 69.6 becomes 70 and is
  // coloured as 70.
  const score = typeof rawScore === 'number' && Number.isFinite(rawScore) ? Math.round(rawScore) : null;
  // The match is exact. Any other status is printed as received and drops the watchlist line.
  const active = signal.status === 'ACTIVE';
  const subtitle = `${signal.chain ?? ''} · ${signal.source === 'market_scan' ? 'Market Scan' : 'New Pair'}`;
  return (
    <div style={page}>
      <PageHeader title={`$${signal.symbol ?? ''}`} subtitle={subtitle} onBack={back} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, flexWrap: 'wrap' }}>
        <Badge variant="lab">Meme</Badge>
        <Badge variant={active ? 'bull' : 'default'}>
          {active ? t('lab.ideaBadge') : (signal.status ?? '')}
        </Badge>
        <span
          style={{
            fontSize: 14,
            fontWeight: 700,
            color: theme[score === null ? 'secondary' : labHeaderScoreColor(score)],
          }}
        >
          {score === null ? 'Score: —' : `Score: ${score}/100`}
        </span>
      </div>
      {active && <div style={{ fontSize: 12, color: theme.mutedText }}>{t('lab.signalsSectionSub')}</div>}
      <LabSignalBody
        signal={signal}
        live={liveQuery.data}
        thesis={thesisQuery.data}
        thesisFailure={
          // A 404 means the idea has no thesis: nothing to show, nothing failed.
          thesisQuery.isError && thesisQuery.data === undefined && !isNotFound(thesisQuery.error) ? (
            <Section title={t('lab.thesis')}>
              <ErrorState error={thesisQuery.error} onRetry={() => void thesisQuery.refetch()} />
            </Section>
          ) : undefined
        }
      />
    </div>
  );
}
