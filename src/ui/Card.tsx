import { type CSSProperties, type MouseEvent as ReactMouseEvent, type ReactNode, useId, useRef } from 'react';
import { Link } from 'react-router';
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
  /** The in-app path the card opens: the card then carries a real link to it (new tab, copy, selection). */
  to?: string;
  /** With `to`: also runs when the link is followed, here or in a new tab. Without: the card's action. */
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

function fromInnerControl(event: ReactMouseEvent<HTMLElement>, opener: HTMLElement | null): boolean {
  const target = event.target instanceof Element ? event.target.closest(INNER_CONTROL) : null;
  return target !== null && target !== opener && event.currentTarget.contains(target);
}

/** The selected text that reaches into the card ('' for none). */
function selectedIn(card: HTMLElement): string {
  const selection = window.getSelection();
  if (selection === null || selection.isCollapsed) return '';
  for (let i = 0; i < selection.rangeCount; i += 1) {
    if (selection.getRangeAt(i).intersectsNode(card)) return selection.toString();
  }
  return '';
}

/**
 * A clickable card is not a control around its content. A card that opens a screen (`to`) carries a real
 * link to it; one whose action stays in place (`onClick` alone) is covered by a transparent button. Either
 * is the one control for keyboards and screen readers, named by `label` or the card's text, and the links
 * and buttons inside stay controls of their own (`[data-card-clickable]` in global.css).
 */
export function Card({
  highlight,
  to,
  onClick,
  label,
  padding = '12px',
  className,
  style,
  children,
}: CardProps) {
  const cardId = useId();
  const colours = highlight
    ? cardHighlights[highlight]
    : { background: theme.card, borderColor: theme.border };
  const clickable = onClick !== undefined || to !== undefined;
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
  if (to !== undefined) {
    return (
      <LinkCard
        id={cardId}
        to={to}
        onFollow={onClick}
        label={label}
        className={className}
        highlight={highlight}
        frame={frame}
      >
        {children}
      </LinkCard>
    );
  }
  const open = (event: ReactMouseEvent<HTMLDivElement>) => {
    const opener = event.currentTarget.querySelector<HTMLElement>(':scope > [data-card-open]');
    if (fromInnerControl(event, opener)) return;
    onClick?.();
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

type LinkCardProps = {
  id: string;
  to: string;
  onFollow?: () => void;
  label?: string;
  className?: string;
  highlight?: CardHighlight;
  frame: CSSProperties;
  children?: ReactNode;
};

/**
 * The press and click handlers of a block whose opener is a link among its direct children (marked
 * `data-card-open`): a click on the block's text or empty space, not on a control of its own and not the end
 * of a drag that selected text, is handed to the link with its button and keys, so the browser treats it as
 * a click on the link itself: the router's in-app move for a plain click, a new tab for ctrl/cmd or the
 * middle button.
 */
export function useLinkForwarding() {
  // What was selected when the press began: a drag that selects text ends in a click too, and must not open
  // the block, while a click on text selected before still does.
  const selectedAtPress = useRef('');
  const forward = (event: ReactMouseEvent<HTMLElement>) => {
    if (event.type === 'auxclick' && event.button !== 1) return;
    const link = event.currentTarget.querySelector<HTMLElement>(':scope > [data-card-open]');
    if (link === null || event.target === link || event.defaultPrevented) return;
    if (fromInnerControl(event, link)) return;
    const selected = selectedIn(event.currentTarget);
    if (selected !== '' && selected !== selectedAtPress.current) return;
    // Chromium opens a new tab only for a "click" with the middle button, not for a forwarded "auxclick".
    link.dispatchEvent(
      new window.MouseEvent('click', {
        bubbles: true,
        cancelable: true,
        detail: event.detail,
        button: event.button,
        buttons: event.buttons,
        clientX: event.clientX,
        clientY: event.clientY,
        ctrlKey: event.ctrlKey,
        metaKey: event.metaKey,
        shiftKey: event.shiftKey,
        altKey: event.altKey,
      }),
    );
  };
  return {
    onMouseDown: (event: ReactMouseEvent<HTMLElement>) => {
      selectedAtPress.current = selectedIn(event.currentTarget);
    },
    onClick: forward,
    onAuxClick: forward,
  };
}

/**
 * A card that opens a screen: a real link covers it, laid under the card's content, so the text stays
 * selectable and the controls inside stay controls of their own; clicks on the content reach the link.
 */
function LinkCard({ id, to, onFollow, label, className, highlight, frame, children }: LinkCardProps) {
  const forwarding = useLinkForwarding();
  return (
    <div
      id={id}
      className={className}
      data-highlight={highlight}
      data-card-clickable=""
      {...forwarding}
      // Its own stacking context, so the link (below zero) lies over the card's background, under its content.
      style={{ ...frame, position: frame.position ?? 'relative', isolation: 'isolate' }}
    >
      <Link
        to={to}
        data-card-open=""
        aria-label={label}
        aria-labelledby={label === undefined ? id : undefined}
        onClick={(event) => {
          if (event.button !== 2) onFollow?.();
        }}
        onAuxClick={(event) => {
          if (event.button === 1) onFollow?.();
        }}
        style={linkStyle}
      />
      {children}
    </div>
  );
}

const linkStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  zIndex: -1,
  borderRadius: 'inherit',
};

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
