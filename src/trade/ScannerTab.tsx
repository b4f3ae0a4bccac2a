/*
 * Draws the scanner tab, splitting on the session's VIP flag. The hooks that fetch sit in
 * components mounted only on the VIP branch, which is why the teaser causes no scanner request. On
 * that branch the feed decides between skeleton, error card and list, while the day counters run
 * their own query and fail on their own. Each feed record then goes to a card that derives its
 * percentages, progress and exchange link from the record alone.
 */
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { safeExternalUrl } from '../lib/safeExternalUrl';
import { useSessionStore } from '../session/sessionStore';
import { Card } from '../ui/Card';
import { Empty } from '../ui/Empty';
import { ErrorState } from '../ui/ErrorState';
import { bybitPerpetualLink } from '../ui/exchangeLinks';
import { ChevronRightIcon } from '../ui/icons';
import { Section } from '../ui/Section';
import { StatCard } from '../ui/StatCard';
import { ListSkeleton } from '../ui/skeletons';
import { theme } from '../ui/theme';
import { VipCtaBanner } from '../ui/VipCtaBanner';
import { failedWithoutData } from './SectionLoadError';
import {
  type Checklist,
  checklistItems,
  formatScannerPrice,
  formatSetupPct,
  isTopGrade,
  progressToTp,
  setupRiskReward,
  setupTypeLabel,
} from './scannerSetup';
import { ExternalLink } from './TradeLink';
import { type ScannerCandidate, useScannerActiveFeed, useScannerStats } from './useScanner';

/**
 * Walks the fixed checklistItems rather than the record's own keys, so the order of the dots does
 * not depend on the reply. Each dot carries its item name as the accessible label and its result
 * in data-passed.
 */
export function ChecklistDots({ checklist }: { checklist: Checklist | null | undefined }) {
  return (
    <span style={{ display: 'inline-flex', gap: 3 }}>
      {checklistItems.map((item) => {
        // Only a literal true passes. A missing item, or a null checklist, gives a dot in the
        // border colour instead of an error.
        const passed = checklist?.[item] === true;
        return (
          <span
            key={item}
            role="img"
            aria-label={item}
            data-passed={passed}
            style={{
              width: 6,
              height: 6,
              borderRadius: '50%',
              background: passed ? theme.bull : theme.border,
            }}
          />
        );
      })}
    </span>
  );
}

/**
 * One flag sets both background and text colour, so the two cannot disagree about the side.
 */
const sideChip = (long: boolean) =>
  ({
    fontSize: 11,
    fontWeight: 600,
    padding: '1px 7px',
    borderRadius: theme.rFull,
    background: long ? theme.bullBg : theme.bearBg,
    color: long ? theme.bull : theme.bear,
  }) as const;

const openOnExchangeStyle = {
  display: 'block',
  textAlign: 'center',
  padding: '8px 0',
  borderRadius: 10,
  background: theme.elevated,
  border: `1px solid ${theme.border}`,
  color: theme.text,
  fontSize: 12,
  fontWeight: 600,
  textDecoration: 'none',
} as const;

export interface ScannerSetupCardProps {
  setup: ScannerCandidate;
  /** The in-app path the card opens (a real link). */
  to?: string;
  /**
   * Runs when the card itself is opened; following the exchange link inside the card must not
   * trigger it.
   */
  onClick?: () => void;
}

/**
 * Draws one setup as a card that opens through to or onClick, with a separate link to the exchange
 * inside it. Missing figures are replaced by a dash, by zero percentages or by leaving the block
 * out, so an incomplete record still renders.
 */
export function ScannerSetupCard({ setup, to, onClick }: ScannerSetupCardProps) {
  const { t } = useTranslation();
  // Any direction other than exactly 'long' is shown as SHORT in the bear colours.
  const long = setup.direction === 'long';
  // Both are percentages of the entry: entry 100, stop 98 and target 110 give a risk of 2.00% and
  // a reward of 10.00%. With an entry of 0 or null both read 0.00%.
  const { risk, reward } = setupRiskReward(setup);
  // The result is held within 0 to 100, so 130 fills the bar and -5 leaves it empty. Null means no
  // progress is known, and the whole bar is then left out, unlike a real 0. The bar keeps the
  // fraction while its label is rounded: 42.4 gives a width of 42.4% and the text 42%.
  const progress = progressToTp(setup.progress_to_tp_pct);
  // The type and finiteness checks keep toFixed from running on null or printing NaN; 5 becomes
  // "1:5.0" below and a missing ratio "1:—".
  const rr = typeof setup.rr === 'number' && Number.isFinite(setup.rr) ? setup.rr.toFixed(1) : '—';
  // The service's own link when it is a safe address, else the partner exchange's page for the symbol.
  const exchangeUrl = safeExternalUrl(setup.bybit_link) ?? bybitPerpetualLink(setup.symbol);

  // The A+ chip appends "22" to theme.accent as an alpha byte, which works only while that colour
  // is a six-digit hex value. Once partial_tp_reached is true, the progress bar changes from the
  // accent colour to bull.
  return (
    <Card to={to} onClick={onClick} label={setup.symbol} padding="12px 14px">
      <div data-testid="scanner-setup-card" style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
            <span style={{ fontSize: 15, fontWeight: 700, color: theme.text }}>{setup.symbol}</span>
            <span style={sideChip(long)}>{long ? 'LONG' : 'SHORT'}</span>
            {isTopGrade(setup.checklist) && (
              <span
                style={{
                  fontSize: 11,
                  fontWeight: 700,
                  padding: '1px 7px',
                  borderRadius: theme.rFull,
                  color: theme.accent,
                  background: `${theme.accent}22`,
                }}
              >
                A+
              </span>
            )}
          </div>
          <span style={{ fontSize: 11, color: theme.secondary }}>{setupTypeLabel(setup.setup_type)}</span>
        </div>
        <div style={{ display: 'flex', gap: 6 }}>
          <StatCard label={t('scanner.entry')} value={formatScannerPrice(setup.entry)} />
          <StatCard label={t('scanner.stop')} value={formatScannerPrice(setup.stop)} accent="bear" />
          <StatCard label={t('scanner.take')} value={formatScannerPrice(setup.take_profit)} accent="bull" />
        </div>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
          <span style={{ fontSize: 11, color: theme.secondary }}>
            R/R <b>{`1:${rr}`}</b>
            {` · ${t('scanner.risk')} ${formatSetupPct(risk)} · ${t('scanner.reward')} ${formatSetupPct(reward)}`}
          </span>
          <ChecklistDots checklist={setup.checklist} />
        </div>
        {progress !== null && (
          <div>
            <div style={{ height: 4, background: theme.border, borderRadius: 2, overflow: 'hidden' }}>
              <div
                data-testid="tp-progress-bar"
                style={{
                  height: '100%',
                  width: `${progress}%`,
                  background: setup.partial_tp_reached === true ? theme.bull : theme.accent,
                  transition: 'width 400ms ease',
                }}
              />
            </div>
            <div style={{ fontSize: 10, color: theme.secondary, marginTop: 4 }}>
              {t('scanner.progressLabel', { pct: Math.round(progress) })}
            </div>
          </div>
        )}
        <ExternalLink href={exchangeUrl} style={openOnExchangeStyle}>
          {t('scanner.openOnBybit')}
        </ExternalLink>
      </div>
    </Card>
  );
}

/**
 * Runs its own query, so a failure here shows an error card in the tiles' place and leaves the
 * setups below untouched.
 */
function ScannerStatTiles({ enabled }: { enabled: boolean }) {
  const { t } = useTranslation();
  const query = useScannerStats(enabled);
  const stats = query.data;
  // True only when nothing was ever loaded; after a failed refetch the earlier counters stay
  // visible.
  if (enabled && failedWithoutData(query)) {
    return (
      <div data-testid="scanner-stats-error" style={{ marginBottom: 12 }}>
        <ErrorState error={query.error} onRetry={() => void query.refetch()} />
      </div>
    );
  }
  // While the first load runs, the tiles take no space. Further down, ?? replaces only null and
  // undefined, so a counter of 0 is shown as "0" and not as a dash.
  if (!stats) return null;
  return (
    <div
      data-testid="scanner-stats"
      style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 6, marginBottom: 12 }}
    >
      <StatCard label={t('scanner.active')} value={String(stats.active_count ?? '—')} />
      <StatCard label="TP" value={String(stats.tp_full_today ?? '—')} accent="bull" />
      <StatCard label="SL" value={String(stats.sl_today ?? '—')} accent="bear" />
      <StatCard label="TTL" value={String(stats.ttl_expired_today ?? '—')} />
    </div>
  );
}

/**
 * Mounted by ScannerTab for VIP users only, which is why it can pass true to the feed hook and
 * enabled to the tiles without checking the flag again.
 */
function VipScanner() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const feed = useScannerActiveFeed(true, 20);
  // Returning here also keeps ScannerStatTiles unmounted, so the counters are first requested
  // after the feed has settled.
  if (feed.isPending) return <ListSkeleton />;
  // The data check lets a failed refetch fall through to the cards already loaded; the error card
  // is for a feed that has nothing to show.
  if (feed.isError && !feed.data)
    return <ErrorState error={feed.error} onRetry={() => void feed.refetch()} />;
  // Guarantees an array for the length check and the map below, whatever shape the reply has.
  const setups = Array.isArray(feed.data) ? feed.data : [];
  const historyButton = (
    <button
      type="button"
      onClick={() => navigate('/scanner/history')}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 2,
        border: 'none',
        background: 'none',
        padding: 0,
        cursor: 'pointer',
        fontFamily: 'inherit',
        fontSize: 12,
        fontWeight: 600,
        color: theme.accent,
      }}
    >
      {t('scanner.history')}
      <ChevronRightIcon color={theme.accent} />
    </button>
  );
  // The setup's id serves both as React key and as path segment, so id 9 opens /scanner/9; it is
  // encoded so that it stays a single segment.
  return (
    <div data-testid="scanner-vip">
      <ScannerStatTiles enabled />
      <Section title={t('scanner.activeSetups')} right={historyButton}>
        {setups.length === 0 ? (
          <Empty title={t('scanner.empty')} sub={t('scanner.emptySub')} />
        ) : (
          setups.map((setup) => (
            <ScannerSetupCard
              key={setup.id}
              setup={setup}
              to={`/scanner/${encodeURIComponent(String(setup.id))}`}
            />
          ))
        )}
      </Section>
    </div>
  );
}

/** The scanner tab: the live setups for VIP; for everyone else an invitation, and no scanner call. */
export function ScannerTab() {
  const { t } = useTranslation();
  // Subscribes to the flag alone, so a change of VIP status swaps the two branches at once, while
  // other session changes do not re-render the tab. Both hooks stand before the early return
  // because React needs the same hook order on every render.
  const isVip = useSessionStore((state) => state.isVip);
  if (isVip) return <VipScanner />;
  return (
    <div data-testid="scanner-teaser">
      <Section>
        <VipCtaBanner title={t('scanner.vipCta.title')} subtitle={t('scanner.vipCta.sub')} />
      </Section>
      <Section title={t('scanner.howItWorks')}>
        <Card padding="12px 14px">
          <div style={{ fontSize: 13, color: theme.secondary }}>{t('scanner.teaserCopy')}</div>
        </Card>
      </Section>
    </div>
  );
}
