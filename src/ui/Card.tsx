import { type CSSProperties, type MouseEvent, type ReactNode, useId } from 'react';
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
  /** The name of the control that opens a clickable card (default: the card's text). */
  label?: string;
  padding?: string;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
}

// Controls inside a card act on their own; only clicks elsewhere open it.
const INNER_CONTROL =
  'a, button, input, select, textarea, label, [role="button"], [role="link"], [role="switch"]';

function fromInnerControl(event: MouseEvent<HTMLDivElement>, opener: HTMLElement | null): boolean {
  const target = event.target instanceof Element ? event.target.closest(INNER_CONTROL) : null;
  return target !== null && target !== opener && event.currentTarget.contains(target);
}

/**
 * A clickable card is not a button around its content: a transparent button covers it and opens it (the
 * one control for keyboards and screen readers, named by `label` or the card's text), and the links and
 * buttons inside stay controls of their own, raised above it (`[data-card-clickable]` in global.css).
 */
export function Card({ highlight, onClick, label, padding = '12px', className, style, children }: CardProps) {
  const cardId = useId();
  const colours = highlight
    ? cardHighlights[highlight]
    : { background: theme.card, borderColor: theme.border };
  const clickable = onClick !== undefined;
  const frame: CSSProperties = {
    borderRadius: 12,
    borderWidth: 1,
    borderStyle: 'solid',
    overflow: 'visible',
    padding,
    cursor: clickable ? 'pointer' : undefined,
    minWidth: 0,
    ...colours,
    ...style,
  };
  if (!clickable) {
    return (
      <div className={className} data-highlight={highlight} style={frame}>
        {children}
      </div>
    );
  }
  const open = (event: MouseEvent<HTMLDivElement>) => {
    const opener = event.currentTarget.querySelector<HTMLElement>(':scope > [data-card-open]');
    if (fromInnerControl(event, opener)) return;
    onClick();
  };
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the covering button is the keyboard's way in
    // biome-ignore lint/a11y/noStaticElementInteractions: clicks on the card's text reach the same action
    <div
      id={cardId}
      className={className}
      data-highlight={highlight}
      data-card-clickable=""
      onClick={open}
      style={{ ...frame, position: frame.position ?? 'relative' }}
    >
      <button
        type="button"
        data-card-open=""
        aria-label={label}
        aria-labelledby={label === undefined ? cardId : undefined}
        style={openerStyle}
      />
      {children}
    </div>
  );
}

const openerStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  margin: 0,
  padding: 0,
  border: 0,
  borderRadius: 'inherit',
  background: 'transparent',
  cursor: 'pointer',
};
