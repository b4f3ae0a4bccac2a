/*
 * Renders the page of a single scanner setup, picked by the numeric id in the route. The id is
 * parsed first and drives the query, after which the page settles on one of three views: a
 * skeleton while loading, an error card with a way back to the scanner, or the full details. The
 * details start only once a setup is present, so the code there reads its fields without checking
 * again. Outcome and exchange link are optional and are left out when they have no value.
 */
import { useTranslation } from 'react-i18next';
import { useParams } from 'react-router';
import { safeExternalUrl } from '../lib/safeExternalUrl';
import { useGoBackOr } from '../shell/navigation';
import { Card } from '../ui/Card';
import { ErrorState } from '../ui/ErrorState';
import { bybitPerpetualLink } from '../ui/exchangeLinks';
import { PageHeader } from '../ui/PageHeader';
import { Section } from '../ui/Section';
import { StatCard } from '../ui/StatCard';
import { ListSkeleton } from '../ui/skeletons';
import { theme } from '../ui/theme';
import { SideChip } from './ScannerHistoryCard';
import {
  checklistEntries,
  checklistLabel,
  formatExcursion,
  formatFixed,
  setupDetailLabel,
} from './scannerDetailModel';
import { formatScannerPrice, setupRiskReward } from './scannerSetup';
import { useScannerCandidate } from './useScanner';

const pageStyle = { padding: '0 16px 24px' };
const tileRow = { display: 'flex', gap: 8 };

/**
 * Guards against ratios that cannot be computed: NaN or Infinity becomes a dash, while 1.5 becomes
 * "1.50%".
 */
function pct(value: number): string {
  return Number.isFinite(value) ? `${value.toFixed(2)}%` : '—';
}

/** One scanner setup with its levels, checklist, outcome and a way to open it at the exchange. */
export function ScannerCandidateDetailPage() {
  const { t } = useTranslation();
  const params = useParams();
  // A route id of "12" gives 12; "abc" or a missing parameter gives NaN.
  const raw = Number(params.id);
  // NaN is replaced by 0, and the code below reads 0 as "no usable id". The original finite check
  // is still passed to the query as its second argument, so an unparsable id can be told apart
  // there.
  const id = Number.isFinite(raw) ? raw : 0;
  // Created before the early returns, as hooks must be, and shared by the headers of both the
  // error view and the detail view.
  const goBack = useGoBackOr('/scanner');
  const query = useScannerCandidate(id, Number.isFinite(raw));

  // The id check matters because a query that was not started may stay pending. Without it a bad
  // address could sit on the skeleton instead of reaching the error view.
  if (id !== 0 && query.isPending) {
    return (
      <div style={pageStyle}>
        <ListSkeleton />
      </div>
    );
  }
  // Data is tested here rather than the error state, so the order is pending first, then missing
  // data, then details. Moving the data check above the pending one would flash the error card on
  // each first load.
  const setup = query.data;
  // A failed background refetch keeps the loaded setup; the error card is for no data, with a way back.
  if (id === 0 || !setup) {
    // With an unusable id there is nothing to ask for again, so neither an error nor a retry is
    // passed and the way back to the scanner remains. For a valid id the card gets the query's
    // error, if there is one, and a retry that refetches.
    return (
      <div style={pageStyle}>
        <PageHeader title={t('common.error')} onBack={goBack} />
        <ErrorState
          error={id === 0 ? undefined : (query.error ?? undefined)}
          onRetry={id === 0 ? undefined : () => void query.refetch()}
          homeTo="/scanner"
        />
      </div>
    );
  }

  // Both figures go through pct, so levels that yield no finite ratio show as a dash in their
  // tiles.
  const { risk, reward } = setupRiskReward(setup);
  // Absent for a setup without a recorded outcome, and the whole outcome section is then omitted.
  // When the object exists but its inner outcome is null, the section stays and its result tile
  // shows "—"; a value such as "win" is shown as "WIN".
  const outcome = setup.outcome;
  // A link from the service is used only when it is a plain web address.
  const tradeHref =
    safeExternalUrl(setup.bybit_link) ?? safeExternalUrl(bybitPerpetualLink(setup.symbol ?? ''));

  // The link prefers the address delivered with the setup and falls back to one built from the
  // symbol. Both pass through safeExternalUrl, and if neither yields an address the button is left
  // out. Checklist rows are keyed by item name, so names have to be unique within one setup.
  return (
    <div style={pageStyle}>
      <PageHeader title={setup.symbol} onBack={goBack} />
      <Section>
        <Card padding="14px 16px">
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 12 }}>
            <SideChip direction={setup.direction} size={11} />
            <span style={{ fontSize: 12, color: theme.secondary }}>{setupDetailLabel(setup.setup_type)}</span>
            <span style={{ marginLeft: 'auto', fontSize: 12, color: theme.mutedText }}>
              {`${t('scanner.score')} ${formatFixed(setup.score, 2)}`}
            </span>
          </div>
          <div style={{ ...tileRow, marginBottom: 8 }}>
            <StatCard label={t('scanner.entry')} value={formatScannerPrice(setup.entry)} />
            <StatCard label={t('scanner.stop')} value={formatScannerPrice(setup.stop)} accent="bear" />
            <StatCard label={t('scanner.take')} value={formatScannerPrice(setup.take_profit)} accent="bull" />
          </div>
          <div style={tileRow}>
            <StatCard label="R/R" value={`1:${formatFixed(setup.rr, 1)}`} />
            <StatCard label={t('scanner.risk')} value={pct(risk)} accent="bear" />
            <StatCard label={t('scanner.reward')} value={pct(reward)} accent="bull" />
          </div>
        </Card>
      </Section>
      <Section title={t('scanner.checklistTitle')}>
        <Card>
          <ul
            style={{
              listStyle: 'none',
              margin: 0,
              padding: 0,
              display: 'flex',
              flexDirection: 'column',
              gap: 8,
            }}
          >
            {checklistEntries(setup.checklist).map(({ item, passed }) => (
              <li key={item} data-passed={passed} style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
                <span
                  role="img"
                  aria-label={passed ? t('signalDetail.yes') : t('signalDetail.no')}
                  style={{
                    width: 16,
                    height: 16,
                    borderRadius: '50%',
                    flexShrink: 0,
                    background: passed ? theme.bull : theme.border,
                    color: '#fff',
                    fontSize: 10,
                    fontWeight: 700,
                    display: 'inline-flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  {passed ? '✓' : ''}
                </span>
                <span style={{ fontSize: 13, color: passed ? theme.text : theme.mutedText }}>
                  {checklistLabel(item)}
                </span>
              </li>
            ))}
          </ul>
        </Card>
      </Section>
      {outcome && (
        <Section title={t('scanner.outcome')}>
          <div style={tileRow}>
            <StatCard label={t('scanner.result')} value={String(outcome.outcome ?? '—').toUpperCase()} />
            <StatCard
              label="MFE"
              value={formatExcursion(outcome.max_favorable_excursion_pct)}
              accent="bull"
            />
            <StatCard label="MAE" value={formatExcursion(outcome.max_adverse_excursion_pct)} accent="bear" />
          </div>
        </Section>
      )}
      <Section>
        {tradeHref && (
          <a
            href={tradeHref}
            target="_blank"
            rel="noopener noreferrer"
            style={{
              display: 'block',
              textAlign: 'center',
              padding: '12px 16px',
              borderRadius: 10,
              background: theme.accent,
              color: '#fff',
              fontSize: 14,
              fontWeight: 600,
              textDecoration: 'none',
            }}
          >
            {t('scanner.openOnBybit')}
          </a>
        )}
      </Section>
    </div>
  );
}
