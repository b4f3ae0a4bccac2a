/*
 * Shows one idea as a compact list row: icon, symbol above chain and score, price, status chip and
 * chevron. The whole row sits in a Card that receives both the path and the tap handler. Missing
 * figures turn into dashes here, so callers can pass nullable fields straight through.
 */
import { useTranslation } from 'react-i18next';
import { Card } from '../ui/Card';
import { ChevronRightIcon } from '../ui/icons';
import { theme } from '../ui/theme';
import { LabChip } from './LabChip';
import { LabItemIcon } from './LabItemIcon';
import { labScoreColor, labSignalChip } from './labCards';
import type { LabSignalStatus } from './useLab';

export interface LabSignalCardProps {
  symbol?: string | null;
  chain?: string | null;
  score?: number | null;
  priceUsd?: number | string | null;
  status?: LabSignalStatus | null;
  /** The in-app path the card opens (a real link). */
  to?: string;
  onTap?: () => void;
}

/**
 * Spread into the symbol and into the chain and score line. The ellipsis also depends on minWidth
 * 0 in the flex parents, as a flex item otherwise refuses to shrink below its content.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

export function LabSignalCard({ symbol, chain, score, priceUsd, status, to, onTap }: LabSignalCardProps) {
  const { t } = useTranslation();
  // A real 0 passes and prints as 0, while null, undefined and NaN print a dash and borrow the
  // colour of 0.
  const hasScore = typeof score === 'number' && Number.isFinite(score);
  // Tests presence, not truthiness, so a price of 0 still shows as $0. Strings are printed
  // unchanged: '0.0042' gives $0.0042.
  const hasPrice = priceUsd !== null && priceUsd !== undefined && priceUsd !== '';
  return (
    <div data-testid="lab-signal-card">
      <Card to={to} onClick={onTap} label={symbol || undefined} padding="12px 14px">
        <div style={{ display: 'flex', alignItems: 'center', gap: 10, minWidth: 0 }}>
          <LabItemIcon direction="meme" chain={chain} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ fontSize: 13, fontWeight: 600, color: theme.text, ...oneLine }}>{symbol}</div>
            <div style={{ display: 'flex', gap: 6, fontSize: 10, marginTop: 2, ...oneLine }}>
              {chain ? <span style={{ color: theme.mutedText }}>{chain}</span> : null}
              <span style={{ fontWeight: 600, color: theme[labScoreColor(hasScore ? score : 0)] }}>
                Score: {hasScore ? score : '—'}
              </span>
            </div>
          </div>
          <span
            style={{ fontSize: 12, fontWeight: 600, fontVariantNumeric: 'tabular-nums', color: theme.text }}
          >
            {hasPrice ? `$${priceUsd}` : '—'}
          </span>
          <LabChip chip={labSignalChip(status, t('lab.ideaBadge'))} />
          <ChevronRightIcon color={theme.muted} />
        </div>
      </Card>
    </div>
  );
}
