import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import { faint, theme } from './theme';

export type CardHighlight = 'bull' | 'bear' | 'vip' | 'breaking' | 'accent' | 'lab';

export const cardHighlights: Record<CardHighlight, { background: string; borderColor: string }> = {
  bull: { background: theme.bullBg, borderColor: theme.bullBorder },
  bear: { background: theme.bearBg, borderColor: theme.bearBorder },
  vip: { background: theme.vipBg, borderColor: 'rgba(245,166,35,0.2)' },
  breaking: { background: theme.breakingBg, borderColor: faint('breaking', '25') },
  accent: { background: theme.accentDim, borderColor: 'rgba(245,166,35,0.2)' },
  lab: { background: theme.labBg, borderColor: 'rgba(34,211,238,0.2)' },
};

export interface CardProps {
  highlight?: CardHighlight;
  onClick?: () => void;
  padding?: string;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
}

export function Card({ highlight, onClick, padding = '12px', className, style, children }: CardProps) {
  const colours = highlight
    ? cardHighlights[highlight]
    : { background: theme.card, borderColor: theme.border };
  const clickable = onClick !== undefined;
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      onClick?.();
    }
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a clickable card gets role button and keyboard activation
    <div
      className={className}
      data-highlight={highlight}
      role={clickable ? 'button' : undefined}
      tabIndex={clickable ? 0 : undefined}
      onClick={onClick}
      onKeyDown={clickable ? onKeyDown : undefined}
      style={{
        borderRadius: 12,
        borderWidth: 1,
        borderStyle: 'solid',
        overflow: 'visible',
        padding,
        cursor: clickable ? 'pointer' : undefined,
        minWidth: 0,
        ...colours,
        ...style,
      }}
    >
      {children}
    </div>
  );
}
