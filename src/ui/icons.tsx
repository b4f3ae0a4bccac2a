/*
 * Draws small stroked or filled icons and passes on the shell's icons, so screens can import both
 * sets from one place. Each component hands its shapes to Svg, which maps a 24-unit canvas to the
 * pixel size and applies the colour. Stroke widths are in canvas units and shrink with the icon:
 * the default 2 comes out at about 1.3 px in a 16 px icon.
 */
import {
  AlertCircleIcon,
  BroadcastIcon,
  CandlesticksIcon,
  type IconProps,
  LinkedBlocksIcon,
  LiquidFlaskIcon,
  PieChartIcon,
  Svg,
  type TabIconProps,
  UserIcon,
} from './shellIcons';

/**
 * Interfaces vanish at compile time, so they go out through a type-only export.
 */
export type { IconProps, TabIconProps };
export {
  AlertCircleIcon,
  BroadcastIcon,
  CandlesticksIcon,
  LinkedBlocksIcon,
  LiquidFlaskIcon,
  PieChartIcon,
  UserIcon,
};

/**
 * The relative path runs through (15,18), (9,12) and (15,6), which puts the tip on the left.
 */
export function ChevronLeftIcon({ color }: IconProps) {
  return (
    <Svg size={20} color={color}>
      <path d="M15 18l-6-6 6-6" />
    </Svg>
  );
}

/**
 * Mirror image of the left chevron about x = 12, but drawn at 16 px instead of 20.
 */
export function ChevronRightIcon({ color }: IconProps) {
  return (
    <Svg size={16} color={color}>
      <path d="M9 18l6-6-6-6" />
    </Svg>
  );
}

export function CheckIcon({ color }: IconProps) {
  return (
    <Svg size={16} color={color} strokeWidth={2.5}>
      <path d="M5 12.5l4.5 4.5L19 7.5" />
    </Svg>
  );
}

/**
 * The path's own fill overrides the none it would inherit from Svg. Passing filled on to Svg
 * instead would remove the stroke, and the bookmark would look slightly smaller when filled.
 */
export function BookmarkIcon({ color, filled = false }: IconProps & { filled?: boolean }) {
  return (
    <Svg size={16} color={color}>
      <path d="M6 3h12v18l-6-4.5L6 21Z" fill={filled ? color : 'none'} />
    </Svg>
  );
}

/**
 * The circle is centred at y = 13 to leave room for the stem: with radius 8 its top is at y = 5,
 * where the stem ends.
 */
export function RingIcon({ color }: IconProps) {
  return (
    <Svg size={16} color={color} strokeWidth={1.8}>
      <circle cx="12" cy="13" r="8" />
      <path d="M12 2v3" />
      <circle cx="12" cy="13" r="2.5" />
    </Svg>
  );
}

export function CheckCircleIcon({ color }: IconProps) {
  return (
    <Svg size={16} color={color} strokeWidth={1.8}>
      <circle cx="12" cy="12" r="9" />
      <path d="M8 12.5l2.8 2.8L16 9.8" />
    </Svg>
  );
}

export function CrosshairIcon({ color }: IconProps) {
  return (
    <Svg size={16} color={color} strokeWidth={1.8}>
      <circle cx="12" cy="12" r="6" />
      <path d="M12 2v3M12 19v3M2 12h3M19 12h3" />
    </Svg>
  );
}

export function SunIcon({ color }: IconProps) {
  return (
    <Svg size={14} color={color}>
      <circle cx="12" cy="12" r="4" />
      <path d="M12 2v2.5M12 19.5V22M2 12h2.5M19.5 12H22" />
    </Svg>
  );
}

export function TrendLineIcon({ color }: IconProps) {
  return (
    <Svg size={14} color={color}>
      <path d="M3 17l6-6 4 4 8-8" />
    </Svg>
  );
}

/**
 * Same line as TrendLineIcon, ending at (21,7). The corner of the arrowhead sits on that point, so
 * the two paths must move together.
 */
export function TrendingUpIcon({ color }: IconProps) {
  return (
    <Svg size={14} color={color}>
      <path d="M3 17l6-6 4 4 8-8" />
      <path d="M15 7h6v6" />
    </Svg>
  );
}

/**
 * Same outline as LiquidFlaskIcon, without the tinted liquid.
 */
export function FlaskIcon({ color }: IconProps) {
  return (
    <Svg size={14} color={color}>
      <path d="M8 3h8M10 3v6l-5.5 9.6A1.6 1.6 0 0 0 5.9 21h12.2a1.6 1.6 0 0 0 1.4-2.4L14 9V3" />
    </Svg>
  );
}

export function LightbulbIcon({ color }: IconProps) {
  return (
    <Svg size={14} color={color}>
      <path d="M9 18h6M10 21h4" />
      <path d="M12 3a6 6 0 0 0-3.6 10.8c.7.6 1.1 1.3 1.1 2.2h5c0-.9.4-1.6 1.1-2.2A6 6 0 0 0 12 3Z" />
    </Svg>
  );
}

export function BookIcon({ color }: IconProps) {
  return (
    <Svg size={14} color={color}>
      <path d="M4 19.5A2.5 2.5 0 0 1 6.5 17H20V3H6.5A2.5 2.5 0 0 0 4 5.5Z" />
      <path d="M4 19.5A2.5 2.5 0 0 0 6.5 22H20v-5" />
    </Svg>
  );
}

export function CalendarIcon({ color }: IconProps) {
  return (
    <Svg size={14} color={color}>
      <rect x="3" y="5" width="18" height="16" rx="2" />
      <path d="M8 3v4M16 3v4M3 10h18" />
    </Svg>
  );
}

export function ClockIcon({ color }: IconProps) {
  return (
    <Svg size={14} color={color}>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7v5l3 2" />
    </Svg>
  );
}

export function BellIcon({ color }: IconProps) {
  return (
    <Svg size={14} color={color}>
      <path d="M6 8a6 6 0 1 1 12 0c0 7 3 9 3 9H3s3-2 3-9" />
      <path d="M10.3 21a1.9 1.9 0 0 0 3.4 0" />
    </Svg>
  );
}

/**
 * The dot is a segment only 0.01 units long; the round line caps set by Svg swell it to the stroke
 * width. With flat caps it would all but disappear.
 */
export function InfoIcon({ color }: IconProps) {
  return (
    <Svg size={14} color={color}>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 16v-5M12 8h.01" />
    </Svg>
  );
}

export function NewspaperIcon({ color }: IconProps) {
  return (
    <Svg size={12} color={color}>
      <path d="M4 4h13v15a2 2 0 0 0 2 2H6a2 2 0 0 1-2-2Z" />
      <path d="M17 8h3v11a2 2 0 0 1-2 2M8 8h5M8 12h5M8 16h3" />
    </Svg>
  );
}

/**
 * With filled set, Svg paints the inside and drops the stroke, so a strokeWidth given here would
 * have no effect.
 */
export function BoltIcon({ color }: IconProps) {
  return (
    <Svg size={12} color={color} filled>
      <path d="M13.5 2 4 13.5h6.5L9.5 22 20 10h-6.8Z" />
    </Svg>
  );
}

/**
 * Disc and plane must stay in one path, because the even-odd rule cuts holes only between subpaths
 * of the same path.
 */
export function TelegramIcon({ color }: IconProps) {
  return (
    <Svg size={20} color={color} filled>
      {/* The plane is a hole in the disc, so it shows whatever lies beneath. */}
      <path
        fillRule="evenodd"
        d="M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20ZM5.6 11.7l11.9-4.6c.5-.2 1 .1.8.9l-2 9.5c-.1.6-.6.8-1.1.5l-3.1-2.3-1.5 1.4c-.2.2-.3.3-.6.3l.2-3.1 5.7-5.1c.2-.2 0-.3-.4-.1l-7 4.4-3-.9c-.7-.2-.7-.6.1-.9Z"
      />
    </Svg>
  );
}

/** Document with a folded corner, the default picture of an empty list. */
export function DocumentIcon({ color, size = 28 }: TabIconProps) {
  // The fold in the second path starts at (14,3) and ends at (19,8), the two ends of the outline's
  // cut corner.
  return (
    <Svg size={size} color={color}>
      <path d="M14 3H6.5A1.5 1.5 0 0 0 5 4.5v15A1.5 1.5 0 0 0 6.5 21h11a1.5 1.5 0 0 0 1.5-1.5V8Z" />
      <path d="M14 3v5h5" />
    </Svg>
  );
}
