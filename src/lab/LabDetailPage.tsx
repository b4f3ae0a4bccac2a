import type { TFunction } from 'i18next';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useParams } from 'react-router';
import { isHTTPError } from '../session/keys';
import { useArchiveNotificationsByLink, useLang } from '../session/notifications';
import { safeExternalUrl } from '../session/safeExternalUrl';
import { useGoBackOr } from '../shell/navigation';
import { Badge, type BadgeVariant } from '../ui/Badge';
import { Card } from '../ui/Card';
import { CommentarySection } from '../ui/CommentarySection';
import { ErrorState } from '../ui/ErrorState';
import { formatPrice, formatUsdShort } from '../ui/formatPrice';
import { LoadingState } from '../ui/LoadingState';
import { PageHeader } from '../ui/PageHeader';
import { PriceChange } from '../ui/PriceChange';
import { Section } from '../ui/Section';
import { TpProgressBar } from '../ui/TpProgressBar';
import { theme } from '../ui/theme';
import { LabContractRow } from './LabContractRow';
import { LabLinkButtons } from './LabLinkButtons';
import { LabMarketData } from './LabMarketData';
import { LabChart } from './LabPairChart';
import { LabScores } from './LabScores';
import { LabSecurity } from './LabSecurity';
import { LabSocialMetrics } from './LabSocialMetrics';
import { LabTransactions } from './LabTransactions';
import {
  dlmmPoolLink,
  formatLabDateTime,
  formatLabDeadline,
  formatLabDuration,
  formatLabPnlPct,
  formatLabTvl,
  formatSignedUsdShort,
  type LabPositionFigures,
  labCloseReason,
  labDirectionLabel,
  labLevelLabels,
  labPositionFigures,
  labPositionSubtitle,
  nowSeconds,
  poolRatingOf,
  predictionMarketEventLink,
  shortenPoolAddress,
  yieldsPoolLink,
  yieldsProtocolLink,
} from './labDetailFormat';
import { type StatRowItem, StatRowsCard } from './StatRowsCard';
import { type LabPosition, type LabSignal, useLabPosition, useLabSignal, useLabSignalLive } from './useLab';

const page = { display: 'flex', flexDirection: 'column', gap: 16, padding: '0 16px 24px' } as const;

// A fixed English heading in both languages.
const CAPITAL = 'Capital';

function isPresent<T>(value: T | null | undefined): value is T {
  return value !== null && value !== undefined;
}

export function LabDetailLink({ href, label }: { href: string | null | undefined; label: string }) {
  const safe = href ? safeExternalUrl(href, { telegram: true }) : null;
  if (!safe) return null;
  return (
    <a
      href={safe}
      target="_blank"
      rel="noopener noreferrer"
      style={{
        display: 'block',
        width: '100%',
        boxSizing: 'border-box',
        textAlign: 'center',
        background: theme.elevated,
        color: theme.accent,
        fontSize: 13,
        fontWeight: 600,
        padding: '11px 12px',
        borderRadius: 10,
        textDecoration: 'none',
      }}
    >
      {label} <span aria-hidden="true">↗</span>
    </a>
  );
}

function LinkColumn({ children }: { children: ReactNode }) {
  return <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>{children}</div>;
}

function earnedRow(f: LabPositionFigures, t: TFunction, hint?: string): StatRowItem {
  return {
    key: 'earned',
    label: t('lab.earned'),
    value: formatSignedUsdShort(f.earned),
    accent: f.earned >= 0 ? 'bull' : 'bear',
    hint,
  };
}

function enteredRows(f: LabPositionFigures, t: TFunction, lang: string): StatRowItem[] {
  if (f.enteredAt === null) return [];
  return [
    { key: 'opened', label: t('lab.entryOpenedAt'), value: formatLabDateTime(f.enteredAt, lang) },
    { key: 'time', label: t('lab.timeInPosition'), value: formatLabDuration(f.enteredAt, nowSeconds(), t) },
  ];
}

function CapitalSection({
  position,
  f,
  withEarned,
}: {
  position: LabPosition;
  f: LabPositionFigures;
  withEarned: boolean;
}) {
  const { t } = useTranslation();
  const rows: StatRowItem[] = [
    { key: 'capital', label: t(f.capitalLabelKey), value: formatUsdShort(position.position_size_usd ?? 0) },
  ];
  if (withEarned) rows.push(earnedRow(f, t));
  if (f.currentValue !== null) {
    rows.push({
      key: 'value',
      label: t('lab.currentValue'),
      value: formatUsdShort(f.currentValue),
      accent: 'accent',
    });
  }
  return (
    <Section title={CAPITAL}>
      <StatRowsCard rows={rows} />
    </Section>
  );
}

function statusVariant(status: string): BadgeVariant {
  if (status === 'active') return 'bull';
  if (status === 'closed') return 'default';
  return 'accent';
}

function BadgeRow({ position }: { position: LabPosition }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, flexWrap: 'wrap' }}>
      <Badge variant="lab">{labDirectionLabel(position.direction)}</Badge>
      {position.status && <Badge variant={statusVariant(position.status)}>{position.status}</Badge>}
      {isPresent(position.pnl_pct) && <PriceChange value={position.pnl_pct} size={15} />}
    </div>
  );
}

function PolymarketLayout({ position, f }: { position: LabPosition; f: LabPositionFigures }) {
  const { t } = useTranslation();
  const lang = useLang();
  const entry = position.entry_price ?? 0;
  const size = position.position_size_usd ?? 0;
  const rows: StatRowItem[] = [];
  if (position.position_side) {
    rows.push({
      key: 'side',
      label: t('lab.side'),
      value: position.position_side,
      accent: position.position_side === 'YES' ? 'bull' : 'bear',
      mono: false,
      hint: t('lab.hint.side'),
    });
  }
  rows.push({
    key: 'prob',
    label: t('lab.entryProbability'),
    value: `${(entry * 100).toFixed(1)}%`,
    hint: t('lab.hint.entryProbability'),
  });
  if ((position.market_deadline ?? 0) > 0) {
    rows.push({
      key: 'deadline',
      label: t('lab.deadline'),
      value: formatLabDeadline(position.market_deadline as number, lang, t),
      hint: t('lab.hint.deadline'),
    });
  }
  rows.push(...enteredRows(f, t, lang));
  const capital: StatRowItem[] = [
    {
      key: 'size',
      label: f.committed ? t('lab.invested') : t('lab.betSize'),
      value: formatUsdShort(size),
      hint: f.committed ? t('lab.hint.invested') : t('lab.hint.betSize'),
    },
  ];
  if (entry > 0) {
    capital.push({
      key: 'payout',
      label: t('lab.potentialPayout'),
      value: formatUsdShort(size / entry),
      accent: 'accent',
      hint: t('lab.hint.potentialPayout'),
    });
  }
  if (f.committed) capital.push(earnedRow(f, t, t('lab.hint.earned')));
  const eventLink = predictionMarketEventLink(position.event_slug);
  return (
    <>
      <CommentarySection title={t('lab.thesis')} body={position.thesis} />
      <CommentarySection title={t('lab.comment')} body={position.post_comment} />
      <Section title={t('lab.position')}>
        <StatRowsCard rows={rows} />
      </Section>
      {(eventLink || position.telegram_link) && (
        <LinkColumn>
          <LabDetailLink href={eventLink} label={t('lab.viewOnPolymarket')} />
          <LabDetailLink href={position.telegram_link} label={t('lab.viewPost')} />
        </LinkColumn>
      )}
      <Section title={CAPITAL}>
        <StatRowsCard rows={capital} />
      </Section>
      <CommentarySection title={t('lab.postMortem')} body={position.post_mortem} />
    </>
  );
}

function GenericLayout({ position, f }: { position: LabPosition; f: LabPositionFigures }) {
  const { t } = useTranslation();
  const lang = useLang();
  const defi = position.direction === 'defi';
  const rows: StatRowItem[] = [...enteredRows(f, t, lang)];
  let links: ReactNode = null;
  if (defi) {
    const apr = f.meteoraPool;
    if (isPresent(position.entry_apy)) {
      rows.push({
        key: 'apyEntry',
        label: t(apr ? 'lab.aprEntry' : 'lab.apyEntry'),
        value: `${position.entry_apy.toFixed(1)}%`,
        accent: 'accent',
        hint: t(apr ? 'lab.hint.aprEntry' : 'lab.hint.apyEntry'),
      });
    }
    if (isPresent(position.current_apy)) {
      rows.push({
        key: 'apyCurrent',
        label: t(apr ? 'lab.aprCurrent' : 'lab.apyCurrent'),
        value: `${position.current_apy.toFixed(1)}%`,
        accent: 'accent',
        hint: t(apr ? 'lab.hint.aprCurrent' : 'lab.hint.apyCurrent'),
      });
    }
    if ((position.entry_tvl ?? 0) > 0) {
      rows.push({
        key: 'tvl',
        label: t('lab.entryTvl'),
        value: formatLabTvl(position.entry_tvl as number),
        hint: t('lab.hint.entryTvl'),
      });
    }
    const rating = poolRatingOf(position);
    if (rating !== null) {
      rows.push({
        key: 'rating',
        label: t('lab.poolRating'),
        value: `${rating}/100`,
        accent: 'accent',
        hint: t('lab.hint.poolRating'),
      });
    }
    if (isPresent(position.accumulated_yield) && f.committed) {
      rows.push({
        key: 'accumulated',
        label: t('lab.accumulated'),
        value: formatUsdShort(position.accumulated_yield),
        accent: 'bull',
        hint: t('lab.hint.accumulated'),
      });
    }
    const poolLink = position.pool_url ? safeExternalUrl(position.pool_url) : null;
    const yieldsPool = yieldsPoolLink(position.pool_id, f.meteoraPool);
    const protocolLink = yieldsProtocolLink(position.protocol, f.meteoraPool);
    const postLink = position.telegram_link
      ? safeExternalUrl(position.telegram_link, { telegram: true })
      : null;
    if (poolLink || yieldsPool || protocolLink || postLink) {
      links = (
        <LinkColumn>
          <LabDetailLink href={poolLink} label={t(f.meteoraPool ? 'lab.viewOnMeteora' : 'lab.viewDexPool')} />
          <LabDetailLink href={yieldsPool} label={t('lab.viewPool')} />
          <LabDetailLink href={protocolLink} label={t('lab.viewProtocol')} />
          <LabDetailLink href={postLink} label={t('lab.viewPost')} />
        </LinkColumn>
      );
    }
  } else {
    rows.push({
      key: 'size',
      label: t('lab.size'),
      value: formatPrice(position.position_size_usd ?? Number.NaN),
    });
    rows.push({
      key: 'entry',
      label: t('lab.entry'),
      value: formatPrice(position.entry_price ?? Number.NaN),
    });
    if (isPresent(position.tp1))
      rows.push({ key: 'tp1', label: 'TP1', value: formatPrice(position.tp1), accent: 'bull' });
    if (isPresent(position.tp2))
      rows.push({ key: 'tp2', label: 'TP2', value: formatPrice(position.tp2), accent: 'bull' });
    if (isPresent(position.sl))
      rows.push({ key: 'sl', label: 'Stop Loss', value: formatPrice(position.sl), accent: 'bear' });
  }
  const showThesis = !(defi && position.status === 'pending');
  return (
    <>
      {links}
      <CapitalSection position={position} f={f} withEarned={f.committed} />
      {rows.length > 0 && (
        <Section title={t('lab.position')}>
          <StatRowsCard rows={rows} />
        </Section>
      )}
      {!defi && position.telegram_link && (
        <LabDetailLink href={position.telegram_link} label={t('lab.viewPost')} />
      )}
      <CommentarySection title={t('lab.comment')} body={position.post_comment} />
      {showThesis && <CommentarySection title={t('lab.thesis')} body={position.thesis} />}
      <CommentarySection title={t('lab.postMortem')} body={position.post_mortem} />
    </>
  );
}

function LevelsCard({ position, f }: { position: LabPosition; f: LabPositionFigures }) {
  const { t } = useTranslation();
  const labels = labLevelLabels(position.tp1_close_pct);
  const rows: StatRowItem[] = [];
  if ((position.entry_price ?? 0) > 0) {
    rows.push({ key: 'entry', label: t('lab.entry'), value: formatPrice(position.entry_price as number) });
  }
  if ((position.tp1 ?? 0) > 0) {
    rows.push({
      key: 'tp1',
      label: labels.tp1,
      value: formatPrice(position.tp1 as number),
      accent: position.tp1_hit === true ? 'muted' : 'bull',
    });
  }
  if ((position.tp2 ?? 0) > 0) {
    rows.push({ key: 'tp2', label: labels.tp2, value: formatPrice(position.tp2 as number), accent: 'bull' });
  }
  if ((position.tp3 ?? 0) > 0) {
    rows.push({ key: 'tp3', label: 'TP3', value: formatPrice(position.tp3 as number), accent: 'bull' });
  }
  if (f.stop !== null)
    rows.push({ key: 'sl', label: t('lab.stopLoss'), value: formatPrice(f.stop), accent: 'bear' });
  return <StatRowsCard rows={rows} />;
}

function hasLevels(position: LabPosition, f: LabPositionFigures): boolean {
  return (position.entry_price ?? 0) > 0 || f.takeProfits.length > 0 || f.stop !== null;
}

function ContractFallback({ position, signal }: { position: LabPosition; signal: LabSignal | undefined }) {
  const { t } = useTranslation();
  if (signal) return <LabContractRow signal={signal} />;
  if (!position.token_address) return null;
  return (
    <div style={{ background: theme.elevated, borderRadius: 10, padding: '10px 12px' }}>
      <div style={{ fontSize: 12, color: theme.secondary }}>
        {t('lab.contract')} — {position.name}
      </div>
      <div style={{ fontFamily: theme.fontMono, fontSize: 13, wordBreak: 'break-all', marginTop: 4 }}>
        {position.token_address}
      </div>
    </div>
  );
}

function PnlSummary({
  position,
  statusVariant: variant,
  price,
  children,
}: {
  position: LabPosition;
  statusVariant: BadgeVariant;
  price: number | null;
  children?: ReactNode;
}) {
  const { t } = useTranslation();
  const pnl = position.pnl_pct;
  return (
    <Card padding="16px">
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', gap: 12 }}>
        <div>
          <div
            data-testid="lab-pnl"
            style={{
              fontSize: 28,
              fontWeight: 800,
              fontFamily: theme.fontMono,
              color: (pnl ?? 0) >= 0 ? theme.bullBright : theme.bear,
            }}
          >
            {formatLabPnlPct(pnl)}
          </div>
          <div style={{ fontSize: 12, color: theme.secondary, marginTop: 4 }}>
            {t('lab.entry')} {formatPrice(position.entry_price ?? Number.NaN)}
          </div>
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 6 }}>
          <div style={{ display: 'flex', gap: 6 }}>
            <Badge variant="lab">{labDirectionLabel(position.direction)}</Badge>
            {position.status && <Badge variant={variant}>{position.status}</Badge>}
          </div>
          {price !== null && (
            <div
              data-testid="lab-summary-price"
              style={{ fontFamily: theme.fontMono, fontSize: 14, color: theme.text }}
            >
              {formatPrice(price)}
            </div>
          )}
        </div>
      </div>
      {children}
    </Card>
  );
}

function Tp1HitNote({ position }: { position: LabPosition }) {
  const { t } = useTranslation();
  const realized = position.realized_pnl_usd;
  return (
    <Card>
      <div style={{ color: theme.bullBright, fontWeight: 600, fontSize: 13 }}>
        {t('lab.tp1HitTitle', { defaultValue: 'TP1 зафиксирован' })}
      </div>
      <div style={{ fontSize: 12, color: theme.mutedText, marginTop: 4 }}>
        {t('lab.tp1HitBody', {
          defaultValue:
            'Часть позиции закрыта в плюс. Стоп перенесён в безубыток, остаток продолжает работать до TP2.',
        })}
        {(position.tp1_exit_price ?? 0) > 0 &&
          ` — ${t('lab.tp1HitExit', { defaultValue: 'Выход' })}: ${formatPrice(position.tp1_exit_price as number)}`}
        {isPresent(realized) && realized !== 0 && (
          <>
            {`, ${t('lab.tp1HitLocked', { defaultValue: 'зафиксировано' })} `}
            <span style={{ color: realized >= 0 ? theme.bullBright : theme.bear }}>
              {formatSignedUsdShort(realized)}
            </span>
          </>
        )}
      </div>
    </Card>
  );
}

function IdeaSections({ signal }: { signal: LabSignal }) {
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

function MemeClosedLayout({
  position,
  f,
  signal,
  ideaFailure,
}: {
  position: LabPosition;
  f: LabPositionFigures;
  signal?: LabSignal;
  /** Shown where the idea's sections go when the idea failed to load. */
  ideaFailure?: ReactNode;
}) {
  const { t } = useTranslation();
  const lang = useLang();
  const reason = labCloseReason(position.close_reason, t);
  const worked: StatRowItem[] = [];
  if ((position.entry_price ?? 0) > 0) {
    worked.push({ key: 'entry', label: t('lab.entry'), value: formatPrice(position.entry_price as number) });
  }
  if (f.exitPrice !== null) {
    worked.push({
      key: 'exit',
      label: t('lab.exit'),
      value: formatPrice(f.exitPrice),
      accent: isPresent(position.pnl_pct) && position.pnl_pct >= 0 ? 'bull' : 'bear',
    });
  }
  if (f.enteredAt !== null) {
    worked.push({
      key: 'opened',
      label: t('lab.entryOpenedAt'),
      value: formatLabDateTime(f.enteredAt, lang),
    });
  }
  if (f.closedAt !== null) {
    worked.push({ key: 'closed', label: t('lab.closedAt'), value: formatLabDateTime(f.closedAt, lang) });
  }
  if (f.enteredAt !== null && f.closedAt !== null) {
    worked.push({
      key: 'duration',
      label: t('lab.duration'),
      value: formatLabDuration(f.enteredAt, f.closedAt, t),
    });
  }
  return (
    <>
      <PnlSummary position={position} statusVariant="default" price={f.exitPrice}>
        {reason && (
          <div
            data-testid="lab-close-reason"
            style={{
              marginTop: 12,
              padding: '8px 10px',
              borderRadius: 8,
              background: theme.elevated,
              fontSize: 12,
              color: theme.secondary,
            }}
          >
            {reason.icon} {reason.label}
          </div>
        )}
      </PnlSummary>
      {worked.length > 0 && (
        <Section title={t('lab.howItWorked')}>
          <StatRowsCard rows={worked} />
        </Section>
      )}
      <CommentarySection title={t('lab.postMortem')} body={position.post_mortem} />
      <CapitalSection position={position} f={f} withEarned />
      <Section title={t('lab.signalStats')}>
        <LabLinkButtons signal={signal} position={position} />
        <ContractFallback position={position} signal={signal} />
        {position.tp1_hit === true && <Tp1HitNote position={position} />}
        {hasLevels(position, f) && <LevelsCard position={position} f={f} />}
        {signal ? (
          <>
            <IdeaSections signal={signal} />
            <LabChart signal={signal} />
          </>
        ) : (
          ideaFailure
        )}
      </Section>
      <CommentarySection title={t('lab.comment')} body={position.post_comment} />
      <CommentarySection title={t('lab.thesis')} body={position.thesis} />
    </>
  );
}

function MemeOpenLayout({
  position,
  f,
  signal,
  ideaFailure,
}: {
  position: LabPosition;
  f: LabPositionFigures;
  signal?: LabSignal;
  /** Shown where the idea's sections go when the idea failed to load. */
  ideaFailure?: ReactNode;
}) {
  const { t } = useTranslation();
  const lang = useLang();
  const pending = position.status === 'pending';
  const entry = position.entry_price ?? 0;
  const poolAddress = position.meteora_pool_address;
  const pool: StatRowItem[] = [];
  if (poolAddress) {
    pool.push({ key: 'pool', label: t('lab.pool'), value: shortenPoolAddress(poolAddress) });
    if (isPresent(position.meteora_pool_tvl_usd)) {
      pool.push({ key: 'tvl', label: t('lab.entryTvl'), value: formatLabTvl(position.meteora_pool_tvl_usd) });
    }
    if (isPresent(position.meteora_volume_24h)) {
      pool.push({
        key: 'vol',
        label: t('lab.volume24h'),
        value: formatUsdShort(position.meteora_volume_24h),
      });
    }
    if (isPresent(position.meteora_fees_24h)) {
      pool.push({ key: 'fees', label: t('lab.fees24h'), value: formatUsdShort(position.meteora_fees_24h) });
    }
    if (isPresent(position.meteora_apr_pct)) {
      pool.push({
        key: 'apr',
        label: t('lab.aprCurrent'),
        value: `${position.meteora_apr_pct.toFixed(1)}%`,
        accent: 'accent',
      });
    }
    if (position.meteora_launchpad) {
      pool.push({
        key: 'launchpad',
        label: t('lab.launchpad'),
        value: position.meteora_launchpad,
        mono: false,
      });
    }
  }
  return (
    <>
      {pending ? (
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, flexWrap: 'wrap' }}>
          <Badge variant="lab">{labDirectionLabel(position.direction)}</Badge>
          <Badge variant="accent">{position.status}</Badge>
          {isPresent(position.pnl_pct) && <PriceChange value={position.pnl_pct} size={15} />}
        </div>
      ) : (
        <PnlSummary
          position={position}
          statusVariant={position.status === 'active' ? 'bull' : 'accent'}
          price={f.currentPrice}
        >
          {f.takeProfits.length > 0 && entry > 0 && (
            <div style={{ marginTop: 12 }}>
              <TpProgressBar
                entryPrice={entry}
                takeProfits={f.takeProfits}
                hitTps={[]}
                currentPrice={f.currentPrice}
                direction="LONG"
                stopLoss={f.stop}
                currentPriceFormatted={f.currentPrice !== null ? formatPrice(f.currentPrice) : undefined}
              />
            </div>
          )}
        </PnlSummary>
      )}
      <LabLinkButtons signal={signal} position={position} />
      <ContractFallback position={position} signal={signal} />
      {hasLevels(position, f) && (
        <Section title={t('lab.priceLevels')}>
          <LevelsCard position={position} f={f} />
        </Section>
      )}
      <CapitalSection position={position} f={f} withEarned={f.committed} />
      {f.enteredAt !== null && (
        <Section title={t('lab.position')}>
          <StatRowsCard rows={enteredRows(f, t, lang)} />
        </Section>
      )}
      {signal ? <IdeaSections signal={signal} /> : ideaFailure}
      {poolAddress && (
        <>
          <Section title={t('lab.meteoraPool')}>
            <StatRowsCard rows={pool} />
          </Section>
          <LabDetailLink href={dlmmPoolLink(poolAddress)} label={t('lab.viewOnMeteora')} />
        </>
      )}
      {signal && <LabChart signal={signal} />}
      <CommentarySection title={t('lab.comment')} body={position.post_comment} />
      <CommentarySection title={t('lab.thesis')} body={position.thesis} />
      <CommentarySection title={t('lab.postMortem')} body={position.post_mortem} />
    </>
  );
}

// The idea the position names may be gone: that is no failure to report.
const isNotFound = (error: unknown) => isHTTPError(error) && error.response.status === 404;

export function LabDetailPage() {
  const { t } = useTranslation();
  const params = useParams();
  const id = Number(params.id);
  const back = useGoBackOr('/lab');
  const positionQuery = useLabPosition(id);
  const position = positionQuery.data;
  const ideaId = position?.direction === 'meme' ? (position.signal_id ?? 0) : 0;
  const signalQuery = useLabSignal(ideaId);
  const liveQuery = useLabSignalLive(
    ideaId,
    position?.direction === 'meme' && position.status === 'active' && ideaId > 0,
  );
  useArchiveNotificationsByLink(Number.isFinite(id) && id > 0 ? `/lab/${id}` : null);

  if (id && positionQuery.isLoading) {
    return (
      <div style={page}>
        <PageHeader title={t('common.loading')} onBack={back} />
        <LoadingState label={t('common.loading')} />
      </div>
    );
  }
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
  const f = labPositionFigures(position, liveQuery.data?.price_usd, signal?.price_usd);
  let body: ReactNode;
  if (position.direction === 'polymarket') body = <PolymarketLayout position={position} f={f} />;
  else if (position.direction === 'meme') {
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
