import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useLang } from '../session/notifications';
import { Badge } from '../ui/Badge';
import { CommentarySection } from '../ui/CommentarySection';
import { formatPrice, formatUsdShort } from '../ui/formatPrice';
import { PriceChange } from '../ui/PriceChange';
import { Section } from '../ui/Section';
import { TpProgressBar } from '../ui/TpProgressBar';
import { CapitalSection } from './CapitalSection';
import { ContractFallback } from './ContractFallback';
import { IdeaSections } from './IdeaSections';
import { LabDetailLink } from './LabDetailLink';
import { LabLinkButtons } from './LabLinkButtons';
import { LabChart } from './LabPairChart';
import { LevelsCard } from './LevelsCard';
import {
  dlmmPoolLink,
  formatLabTvl,
  type LabPositionFigures,
  labDirectionLabel,
  shortenPoolAddress,
} from './labDetailFormat';
import { enteredRows, hasLevels } from './labDetailModel';
import { isPresent } from './labSignalBodyModel';
import { PnlSummary } from './PnlSummary';
import { type StatRowItem, StatRowsCard } from './StatRowsCard';
import type { LabPosition, LabSignal } from './useLab';

export function MemeOpenLayout({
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
