import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useLang } from '../session/notifications';
import { CommentarySection } from '../ui/CommentarySection';
import { formatPrice } from '../ui/formatPrice';
import { Section } from '../ui/Section';
import { theme } from '../ui/theme';
import { CapitalSection } from './CapitalSection';
import { ContractFallback } from './ContractFallback';
import { IdeaSections } from './IdeaSections';
import { LabLinkButtons } from './LabLinkButtons';
import { LabChart } from './LabPairChart';
import { LevelsCard } from './LevelsCard';
import {
  formatLabDateTime,
  formatLabDuration,
  type LabPositionFigures,
  labCloseReason,
} from './labDetailFormat';
import { hasLevels } from './labDetailModel';
import { isPresent } from './labSignalBodyModel';
import { PnlSummary } from './PnlSummary';
import { type StatRowItem, StatRowsCard } from './StatRowsCard';
import { Tp1HitNote } from './Tp1HitNote';
import type { LabPosition, LabSignal } from './useLab';

export function MemeClosedLayout({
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
