/*
 * Checks that each accent name reaches the theme colour of the same name, with the plain text
 * colour when none is given, and that the mono font and the hint are applied. The value is found
 * by test id, since its colour sits on the wrapper.
 */
import { render, screen } from '@testing-library/react';
import { StatRow, type StatRowAccent } from './StatRow';
import { cssColour } from './testStyles';
import { theme } from './theme';

describe('StatRow', () => {
  // A new accent needs its own row here; the type does not force the table to be complete.
  it.each<[StatRowAccent | undefined, string]>([
    [undefined, theme.text],
    ['bull', theme.bull],
    ['bear', theme.bear],
    ['accent', theme.accent],
    ['muted', theme.muted],
    ['warn', theme.warn],
    ['secondary', theme.secondary],
    ['vip', theme.vip],
    ['bullBright', theme.bullBright],
    ['bearBright', theme.bearBright],
  ])('accent %s colours the value %s', (accent, colour) => {
    render(<StatRow label="TP1 (close 40%)" value="$1.23" accent={accent} />);
    expect(screen.getByTestId('stat-row-value').style.color).toBe(cssColour(colour));
  });

  it('sets mono values in the mono stack and shows the hint', () => {
    render(<StatRow label="FDV" value="$12M" mono hint="Fully diluted value" />);
    expect(screen.getByTestId('stat-row-value').style.fontFamily).toContain('JetBrains Mono Variable');
    expect(screen.getByText('Fully diluted value')).toBeTruthy();
  });
});
