/*
 * Draws stroke-only icons as inline SVG. Each exported icon supplies its shapes and a default
 * size, and one shared wrapper adds the canvas and line style, so a change to the wrapper reaches
 * all of them.
 */
import type { ReactNode } from 'react';

// Line icons only the notification screens draw, on the kit's 24-unit canvas.
type Props = { color: string; size?: number };

/**
 * The intersection makes `size` required here, so each icon must settle its own default first.
 * `aria-hidden` keeps the drawing from screen readers, so a control that shows nothing but an icon
 * needs its own accessible name.
 */
function Svg({ color, size, children }: Props & { size: number; children: ReactNode }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden
      focusable="false"
      style={{ flexShrink: 0, display: 'block' }}
    >
      {children}
    </svg>
  );
}

export function GearIcon({ color, size = 20 }: Props) {
  return (
    <Svg color={color} size={size}>
      <circle cx="12" cy="12" r="3" />
      <path d="M19.4 15a1.7 1.7 0 0 0 .3 1.8l.1.1a2 2 0 1 1-2.8 2.8l-.1-.1a1.7 1.7 0 0 0-1.8-.3 1.7 1.7 0 0 0-1 1.5V21a2 2 0 1 1-4 0v-.1a1.7 1.7 0 0 0-1.1-1.5 1.7 1.7 0 0 0-1.8.3l-.1.1a2 2 0 1 1-2.8-2.8l.1-.1a1.7 1.7 0 0 0 .3-1.8 1.7 1.7 0 0 0-1.5-1H3a2 2 0 1 1 0-4h.1a1.7 1.7 0 0 0 1.5-1.1 1.7 1.7 0 0 0-.3-1.8l-.1-.1a2 2 0 1 1 2.8-2.8l.1.1a1.7 1.7 0 0 0 1.8.3H9a1.7 1.7 0 0 0 1-1.5V3a2 2 0 1 1 4 0v.1a1.7 1.7 0 0 0 1 1.5 1.7 1.7 0 0 0 1.8-.3l.1-.1a2 2 0 1 1 2.8 2.8l-.1.1a1.7 1.7 0 0 0-.3 1.8V9a1.7 1.7 0 0 0 1.5 1H21a2 2 0 1 1 0 4h-.1a1.7 1.7 0 0 0-1.5 1Z" />
    </Svg>
  );
}

/**
 * Stroke width is in canvas units and shrinks with the icon: at size 16 the 2-unit line is drawn
 * about 1.33 pixels wide.
 */
export function BinIcon({ color, size = 16 }: Props) {
  return (
    <Svg color={color} size={size}>
      <path d="M3 6h18M8 6V4h8v2M6 6l1 14h10l1-14M10 11v5M14 11v5" />
    </Svg>
  );
}

export function BellOutlineIcon({ color, size = 28 }: Props) {
  return (
    <Svg color={color} size={size}>
      <path d="M6 8a6 6 0 1 1 12 0c0 7 3 9 3 9H3s3-2 3-9" />
      <path d="M10.3 21a1.9 1.9 0 0 0 3.4 0" />
    </Svg>
  );
}

export function ChevronDownIcon({ color, size = 14 }: Props) {
  return (
    <Svg color={color} size={size}>
      <path d="M6 9l6 6 6-6" />
    </Svg>
  );
}
