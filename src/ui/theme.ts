// The one dark look of the client: every colour, font stack and radius widgets and screens use.
export const theme = {
  bg: '#0a0a0f',
  surface: '#0e0e15',
  card: '#111118',
  elevated: '#1a1a22',
  input: '#242430',
  border: '#1a1a22',
  text: '#F5F5F7',
  secondary: '#A1A1AA',
  muted: '#52525B',
  // Text that carries information: the lowest grey with 4.5:1 on every background of the app (muted is
  // for borders and decoration only).
  mutedText: '#8C8C93',
  accent: '#F5A623',
  accent600: '#E8871E',
  accentDim: 'rgba(245,166,35,0.15)',
  bull: '#16A34A',
  bullBright: '#4ADE80',
  bullBg: '#0D2818',
  bear: '#EF4444',
  bearBright: '#FCA5A5',
  bearBg: '#2D0F0F',
  info: '#3B82F6',
  // Blue text on the blue tint (plain info is 4.4:1 there).
  infoBright: '#60A5FA',
  infoBg: 'rgba(59,130,246,0.08)',
  vip: '#F5A623',
  vipBright: '#FFB940',
  vipBg: 'rgba(245,166,35,0.15)',
  warn: '#F5A623',
  warnBg: 'rgba(245,166,35,0.12)',
  lab: '#22D3EE',
  labBg: 'rgba(34,211,238,0.12)',
  breaking: '#EF4444',
  breakingBg: 'rgba(239,68,68,0.1)',
  critical: '#FFE4E1',
  criticalBg: 'rgba(239,68,68,0.28)',
  bullBorder: 'rgba(74,222,128,0.2)',
  bearBorder: 'rgba(239,68,68,0.2)',

  fontBody: "'Inter Variable', Inter, -apple-system, BlinkMacSystemFont, system-ui, sans-serif",
  fontHeading: "'Unbounded Variable', 'Inter Variable', sans-serif",
  fontMono: "'JetBrains Mono Variable', 'SF Mono', ui-monospace, monospace",

  r: '12px',
  rSm: '8px',
  rFull: '999px',
} as const;

export type Theme = typeof theme;
export type ThemeToken = keyof Theme;

type HexColourToken = {
  [K in ThemeToken]: Theme[K] extends `#${string}` ? K : never;
}[ThemeToken];

const SIX_DIGIT_HEX = /^#[0-9a-fA-F]{6}$/;
const OPACITY_DIGITS = /^[0-9a-fA-F]{2}$/;

/**
 * A translucent variant of a six-digit hex colour: the two opacity digits appended (`faint('bear', '18')`
 * is #EF444418). The rgba tokens have their own alpha and are not accepted.
 */
export function faint(token: HexColourToken, opacity: string): string {
  const value: string = theme[token];
  if (!SIX_DIGIT_HEX.test(value) || !OPACITY_DIGITS.test(opacity)) {
    throw new Error(`faint: cannot derive a variant of ${token} with ${opacity}`);
  }
  return `${value}${opacity}`;
}
