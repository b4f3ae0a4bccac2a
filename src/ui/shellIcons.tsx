/*
 * Provides Svg, the frame that turns a size and a colour into an svg element, and the icons built
 * on it. Most icons here default to the tab bar's size and stroke and add a translucent fill or
 * faded lines in the same colour, so one colour value is enough to restyle a whole icon.
 */
import type { ReactNode } from 'react';

// Our own line icons on a 24-unit canvas; callers always pass the colour. The tab bar's icons and the few
// the shell draws live here, on the start page; the rest are in icons.tsx with the screens that use them.
export interface IconProps {
  color: string;
}

export interface TabIconProps extends IconProps {
  size?: number;
}

export interface SvgProps {
  size: number;
  color: string;
  strokeWidth?: number;
  filled?: boolean;
  hidden?: boolean;
  children: ReactNode;
}

/**
 * Normally only the outline is painted; with filled the colour moves to the inside, and stroke and
 * strokeWidth are dropped. Shapes inherit these values but may set their own. React omits
 * attributes that are undefined, so hidden={false} removes aria-hidden, but it adds no label. In a
 * flex row the icon keeps its size because it may not shrink.
 */
export function Svg({ size, color, strokeWidth = 2, filled = false, hidden = true, children }: SvgProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={filled ? color : 'none'}
      stroke={filled ? 'none' : color}
      strokeWidth={filled ? undefined : strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden={hidden ? true : undefined}
      focusable="false"
      style={{ flexShrink: 0, display: 'block' }}
    >
      {children}
    </svg>
  );
}

const TAB_SIZE = 22;
/**
 * In canvas units: at 22 px a stroke of 1.8 comes out as 1.8 × 22 / 24 = 1.65 px.
 */
const TAB_STROKE = 1.8;

export function PieChartIcon({ color, size = TAB_SIZE }: TabIconProps) {
  return (
    <Svg size={size} color={color} strokeWidth={TAB_STROKE}>
      <path d="M12 3v9h9a9 9 0 0 0-9-9Z" fill={color} fillOpacity={0.22} />
      <path d="M21 12a9 9 0 1 1-9-9" />
    </Svg>
  );
}

/**
 * The wicks stop at the edges of the bodies, for example at y = 7 and y = 15 on the left, so no
 * line shows through the hollow or translucent candle.
 */
export function CandlesticksIcon({ color, size = TAB_SIZE }: TabIconProps) {
  return (
    <Svg size={size} color={color} strokeWidth={TAB_STROKE}>
      <path d="M7 3v4M7 15v5" />
      <rect x="4.5" y="7" width="5" height="8" rx="1" />
      <path d="M17 4v3M17 17v3" />
      <rect x="14.5" y="7" width="5" height="10" rx="1" fill={color} fillOpacity={0.22} />
    </Svg>
  );
}

/**
 * The dot has no stroke, which would otherwise enlarge it beyond radius 2. The arcs fade outwards,
 * from 0.75 to 0.45 opacity.
 */
export function BroadcastIcon({ color, size = TAB_SIZE }: TabIconProps) {
  return (
    <Svg size={size} color={color} strokeWidth={TAB_STROKE}>
      <circle cx="12" cy="12" r="2" fill={color} stroke="none" />
      <path d="M8.5 8.5a5 5 0 0 0 0 7M15.5 8.5a5 5 0 0 1 0 7" strokeOpacity={0.75} />
      <path d="M5.5 5.5a9.2 9.2 0 0 0 0 13M18.5 5.5a9.2 9.2 0 0 1 0 13" strokeOpacity={0.45} />
    </Svg>
  );
}

/**
 * The liquid comes first so that the outline is painted over its edge.
 */
export function LiquidFlaskIcon({ color, size = TAB_SIZE }: TabIconProps) {
  return (
    <Svg size={size} color={color} strokeWidth={TAB_STROKE}>
      <path
        d="M7.2 14h9.6l2.7 4.6A1.6 1.6 0 0 1 18.1 21H5.9a1.6 1.6 0 0 1-1.4-2.4Z"
        fill={color}
        fillOpacity={0.25}
        stroke="none"
      />
      <path d="M8 3h8M10 3v6l-5.5 9.6A1.6 1.6 0 0 0 5.9 21h12.2a1.6 1.6 0 0 0 1.4-2.4L14 9V3" />
    </Svg>
  );
}

/**
 * The connector runs from (11,10) to (13,14), from the right edge of one block to the left edge of
 * the other.
 */
export function LinkedBlocksIcon({ color, size = TAB_SIZE }: TabIconProps) {
  return (
    <Svg size={size} color={color} strokeWidth={TAB_STROKE}>
      <rect x="3" y="4" width="8" height="8" rx="2" />
      <rect x="13" y="12" width="8" height="8" rx="2" />
      <path d="M11 10l2 4" />
    </Svg>
  );
}

/**
 * Takes no size, and uses the default stroke of 2 instead of the tab icons' 1.8.
 */
export function UserIcon({ color }: IconProps) {
  return (
    <Svg size={22} color={color}>
      <circle cx="12" cy="8" r="4" />
      <path d="M4 21a8 8 0 0 1 16 0" />
    </Svg>
  );
}

/** Circle with an exclamation mark, for error panels. */
export function AlertCircleIcon({ color, size = 24 }: TabIconProps) {
  return (
    <Svg size={size} color={color}>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7.5v5.5M12 16.5h.01" />
    </Svg>
  );
}
