/*
 * Renders a badge once per table row and compares its inline background and text colour with the
 * theme, each expected colour passing through cssColour first. The last two rows cover the
 * fallback: no variant and an unknown one must both look like `default`. `breaking` has its own
 * background but shares its text colour with `bear`.
 */
import { render, screen } from '@testing-library/react';
import { Badge, type BadgeVariant } from './Badge';
import { cssColour } from './testStyles';
import { theme } from './theme';

describe('Badge', () => {
  it.each<[BadgeVariant | undefined, string, string]>([
    ['bull', theme.bullBg, theme.bullBright],
    ['bear', theme.bearBg, theme.bear],
    ['vip', theme.vipBg, theme.vipBright],
    ['accent', theme.accentDim, theme.accent],
    ['info', theme.infoBg, theme.info],
    ['lab', theme.labBg, theme.lab],
    ['critical', theme.criticalBg, theme.critical],
    ['breaking', theme.breakingBg, theme.bear],
    ['warn', theme.warnBg, theme.warn],
    ['default', theme.elevated, theme.secondary],
    [undefined, theme.elevated, theme.secondary],
    ['nonsense' as BadgeVariant, theme.elevated, theme.secondary],
  ])('%s: background %s, text %s', (variant, background, color) => {
    render(<Badge variant={variant}>LONG</Badge>);
    const badge = screen.getByText('LONG');
    expect(badge.style.background).toBe(cssColour(background));
    expect(badge.style.color).toBe(cssColour(color));
    expect(badge.style.whiteSpace).toBe('nowrap');
  });
});
