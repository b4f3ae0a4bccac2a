/*
 * Pins the whole token table by value and checks the helper that derives translucent colours from
 * it. The table is written out a second time here, so a token that is changed, added, removed or
 * moved fails the first test until both copies agree.
 */
import { faint, theme } from './theme';

const expected: Record<string, string> = {
  bg: '#0a0a0f',
  surface: '#0e0e15',
  card: '#111118',
  elevated: '#1a1a22',
  input: '#242430',
  border: '#1a1a22',
  text: '#F5F5F7',
  secondary: '#A1A1AA',
  muted: '#52525B',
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
};

describe('theme', () => {
  it('holds exactly the listed tokens, in order, with their values (case included)', () => {
    // Comparing lists of entries makes the order count: toEqual ignores key order between two
    // objects, but not the order of two arrays.
    expect(Object.entries(theme)).toEqual(Object.entries(expected));
  });

  it('gives #F5A623 to accent, vip and warn', () => {
    // The match is on the exact string, so the tints written as rgba(245,166,35,...) do not show
    // up, and the names come out in the order the theme declares them.
    const names = Object.entries(theme)
      .filter(([, v]) => v === '#F5A623')
      .map(([k]) => k);
    expect(names).toEqual(['accent', 'vip', 'warn']);
  });
});

describe('faint', () => {
  it.each([
    ['lab', '22', '#22D3EE22'],
    ['bear', '18', '#EF444418'],
    ['bear', '45', '#EF444445'],
    ['accent', '40', '#F5A62340'],
    ['breaking', '25', '#EF444425'],
  ] as const)('%s with %s gives %s', (token, digits, colour) => {
    expect(faint(token, digits)).toBe(colour);
  });

  it('refuses opacity that is not two hex digits', () => {
    // '0.5' has the wrong length and a dot; '1' is a hex digit, but appending it would give
    // #EF44441, whose seven digits are no CSS colour.
    expect(() => faint('bear', '0.5')).toThrow();
    expect(() => faint('bear', '1')).toThrow();
  });
});
