/*
 * Loads the setups of a fixed window once the page mounts and draws one of four views: skeleton,
 * error card, empty notice or card list. The query result alone picks the view, and the page keeps
 * no state of its own. Each card links to the setup's own route under /scanner.
 */
import { useTranslation } from 'react-i18next';
import { useGoBackOr } from '../shell/navigation';
import { Empty } from '../ui/Empty';
import { ErrorState } from '../ui/ErrorState';
import { PageHeader } from '../ui/PageHeader';
import { Section } from '../ui/Section';
import { ListSkeleton } from '../ui/skeletons';
import { ScannerHistoryCard } from './ScannerHistoryCard';
import { useScannerHistory } from './useScanner';

/**
 * Kept outside the component, so every render passes the same object to the hook.
 */
const historyParams = { days: 7, limit: 100 };
const pageStyle = { padding: '0 16px 24px' };

/** The scanner's setups of the last seven days with their outcomes. */
export function ScannerHistoryPage() {
  const { t } = useTranslation();
  const goBack = useGoBackOr('/scanner');
  const query = useScannerHistory(historyParams);

  if (query.isPending) {
    return (
      <div style={pageStyle}>
        <ListSkeleton />
      </div>
    );
  }
  // Catches a failed first load as well as a reply that is not an array; in the latter case
  // query.error may be null, hence the fallback to undefined. A failed refetch leaves the loaded
  // array in query.data, so the list stays on screen.
  if (!Array.isArray(query.data)) {
    return (
      <div style={pageStyle}>
        <PageHeader title={t('scanner.historyTitle')} onBack={goBack} />
        <ErrorState error={query.error ?? undefined} onRetry={() => void query.refetch()} homeTo="/scanner" />
      </div>
    );
  }
  const setups = query.data;
  return (
    <div style={pageStyle}>
      <PageHeader title={t('scanner.historyTitle')} onBack={goBack} />
      <Section>
        {setups.length === 0 ? (
          <Empty title={t('scanner.historyEmpty')} />
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
            {setups.map((setup) => (
              <ScannerHistoryCard
                key={setup.id}
                setup={setup}
                to={`/scanner/${encodeURIComponent(String(setup.id))}`}
              />
            ))}
          </div>
        )}
      </Section>
    </div>
  );
}
