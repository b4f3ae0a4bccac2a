/*
 * Lays out a meme position that is not closed yet, either pending or already entered. A pending
 * one gets a plain row of badges, while the others get the summary card with a progress bar
 * towards the targets. Below that both share the same run of sections, each shown only when its
 * data exists. The idea and its chart depend on the signal, which may be missing without affecting
 * the position's own blocks.
 */
import { useTranslation } from 'react-i18next';
import { useLang } from '../session/notifications';
import { Badge } from '../ui/Badge';
import { CommentarySection } from '../ui/CommentarySection';
import { formatPrice } from '../ui/formatPrice';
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
import { dlmmPoolLink, labDirectionLabel } from './labDetailFormat';
import { enteredRows, hasLevels, type MemeLayoutProps, meteoraPoolRows } from './labDetailModel';
import { isPresent } from './labSignalBodyModel';
import { PnlSummary } from './PnlSummary';
import { StatRowsCard } from './StatRowsCard';

/**
 * A missing signal is handled in two places: ideaFailure stands in for the idea sections, and the
 * chart further down is simply left out. The f.committed flag decides whether the capital section
 * includes earnings.
 */
export function MemeOpenLayout({ position, f, signal, ideaFailure }: MemeLayoutProps) {
  const { t } = useTranslation();
  const lang = useLang();
  // The pending branch skips PnlSummary, so no entry line, current price or progress bar appears;
  // the change in percent shows only if the position carries one. Outside this branch, the status
  // badge is bull for 'active' and accent for other values.
  const pending = position.status === 'pending';
  // A missing entry becomes 0, which the entry > 0 test below uses to leave out the progress bar:
  // progress cannot be placed without a starting price. The bar also needs at least one take
  // profit.
  const entry = position.entry_price ?? 0;
  // Gates both the pool section and the link under it, as the link is built from this address.
  const poolAddress = position.meteora_pool_address;
  // Computed for each position, but shown only when there is a pool address.
  const pool = meteoraPoolRows(position, t);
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
