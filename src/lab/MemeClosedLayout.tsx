/*
 * Lays out a closed meme position: the result first, then how it worked out, the post-mortem, the
 * capital and the details of the original signal. Figures come precomputed in f, and helpers turn
 * them into rows, so the component mostly decides which blocks appear. The position alone is
 * enough to render the page; the signal only adds to it.
 */
import { useTranslation } from 'react-i18next';
import { useLang } from '../session/notifications';
import { CommentarySection } from '../ui/CommentarySection';
import { Section } from '../ui/Section';
import { theme } from '../ui/theme';
import { CapitalSection } from './CapitalSection';
import { ContractFallback } from './ContractFallback';
import { IdeaSections } from './IdeaSections';
import { LabLinkButtons } from './LabLinkButtons';
import { LabChart } from './LabPairChart';
import { LevelsCard } from './LevelsCard';
import { labCloseReason } from './labDetailFormat';
import { hasLevels, howItWorkedRows, type MemeLayoutProps } from './labDetailModel';
import { PnlSummary } from './PnlSummary';
import { StatRowsCard } from './StatRowsCard';
import { Tp1HitNote } from './Tp1HitNote';

/**
 * When signal is missing, ideaFailure takes the place of the idea sections and chart inside the
 * signal stats block. The links, contract, TP1 note and levels above it stay, since they can draw
 * on the position itself.
 */
export function MemeClosedLayout({ position, f, signal, ideaFailure }: MemeLayoutProps) {
  const { t } = useTranslation();
  const lang = useLang();
  // May yield nothing, in which case the summary card gets no reason box.
  const reason = labCloseReason(position.close_reason, t);
  // Built before the JSX so that an empty result can hide the whole section, title included.
  const worked = howItWorkedRows(position, f, t, lang);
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
