/*
 * Pins the text, colour and size of a signed percentage. The table covers values that round to
 * zero: -0.001 still reads -0.00% in the bear colour, because sign and colour follow the unrounded
 * number.
 */
import { render, screen } from '@testing-library/react';
import { PriceChange } from './PriceChange';
import { cssColour } from './testStyles';
import { theme } from './theme';

describe('PriceChange', () => {
  it.each([
    [0, '0.00%', theme.mutedText],
    [2.5, '+2.50%', theme.bullBright],
    [-1.234, '-1.23%', theme.bear],
    [-0.001, '-0.00%', theme.bear],
    [0.004, '+0.00%', theme.bullBright],
    [Number.NaN, '—', theme.mutedText],
  ])('%s shows %s in %s', (value, text, colour) => {
    render(<PriceChange value={value} />);
    const el = screen.getByText(text);
    expect(el.style.color).toBe(cssColour(colour));
    expect(el.style.fontSize).toBe('12px');
  });

  // The caller's style is spread after the defaults, so its red replaces the colour derived from
  // the value.
  it('takes a size and lets style win', () => {
    render(<PriceChange value={1} size={15} style={{ color: 'red' }} />);
    const el = screen.getByText('+1.00%');
    expect(el.style.fontSize).toBe('15px');
    expect(el.style.color).toBe('red');
  });
});
