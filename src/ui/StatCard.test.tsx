/*
 * Checks the card's colour choice, its optional change line and the cutting of long labels.
 * Expected colours pass through cssColour, so that they can be compared with what the DOM reports
 * for an inline style.
 */
import { render, screen } from '@testing-library/react';
import { StatCard, type StatCardAccent } from './StatCard';
import { cssColour } from './testStyles';
import { theme } from './theme';

describe('StatCard', () => {
  it.each<[StatCardAccent | undefined, string]>([
    [undefined, theme.text],
    ['bull', theme.bull],
    ['bear', theme.bear],
    ['warn', theme.warn],
    ['accent', theme.accent],
  ])('accent %s colours the value %s', (accent, colour) => {
    render(<StatCard label="Win rate" value="64%" accent={accent} />);
    expect(screen.getByTestId('stat-card-value').style.color).toBe(cssColour(colour));
  });

  // Zero is a real change and must show as 0.00%; only undefined leaves the line out. That row
  // compares the card's whole text, which would reveal any stray content between value and sub.
  it.each([
    [undefined, null],
    [0, '0.00%'],
    [-3.1, '-3.10%'],
  ])('change %s shows %s', (change, text) => {
    const { container } = render(<StatCard label="PnL" value="$10" change={change} sub="30d" />);
    if (text === null) expect(container.textContent).toBe('PnL$1030d');
    else expect(screen.getByText(text).style.fontSize).toBe('11px');
    expect(screen.getByText('30d').style.color).toBe(cssColour(theme.mutedText));
  });

  it('cuts a long label with an ellipsis', () => {
    render(<StatCard label="A very long label" value="1" />);
    expect(screen.getByText('A very long label').style.textOverflow).toBe('ellipsis');
  });
});
