/*
 * Renders the small placeholder components and a few icons, then checks the attributes and text
 * that reach the DOM. Colours are compared with the theme's own values, so a palette change does
 * not break these tests, while sizes and padding are fixed numbers that must change together with
 * the components.
 */
import { render, screen } from '@testing-library/react';
import { Empty } from './Empty';
import { BookmarkIcon, CandlesticksIcon, PieChartIcon } from './icons';
import { LoadingState } from './LoadingState';
import { Spinner } from './Spinner';
import { theme } from './theme';

describe('Spinner', () => {
  it('is 28 px with its arc in accent by default', () => {
    render(<Spinner />);
    const svg = screen.getByTestId('spinner');
    expect(svg.getAttribute('width')).toBe('28');
    expect(svg.querySelector('path')!.getAttribute('stroke')).toBe(theme.accent);
    expect(svg.querySelector('circle')!.getAttribute('stroke')).toBe(theme.border);
    expect(svg.getAttribute('class')).toBe('kr-spin');
  });
});

describe('LoadingState', () => {
  // The undefined row covers the missing label: the status element must still be there, with no
  // text in it.
  it.each([
    [undefined, ''],
    ['Loading...', 'Loading...'],
  ])('label %s', (label, text) => {
    render(<LoadingState label={label} />);
    const status = screen.getByRole('status');
    expect(status.textContent).toBe(text);
    expect(status.style.padding).toBe('48px 0px');
    // LoadingState asks for a larger spinner than the default of 28 checked above.
    expect(screen.getByTestId('spinner').getAttribute('width')).toBe('32');
  });
});

describe('icons', () => {
  // Passing undefined triggers the default parameter, so the first row tests the built-in 22. The
  // viewBox must stay the same at both sizes, since the paths are drawn in its units.
  it.each([
    [undefined, '22'],
    [28, '28'],
  ])('tab icon with size %s draws at %s px on the same canvas', (size, px) => {
    const { container } = render(
      <>
        <PieChartIcon color="red" size={size} />
        <CandlesticksIcon color="red" size={size} />
      </>,
    );
    for (const svg of Array.from(container.querySelectorAll('svg'))) {
      expect(svg.getAttribute('width')).toBe(px);
      expect(svg.getAttribute('viewBox')).toBe('0 0 24 24');
    }
  });

  // The outline must be identical in both states; only the fill of the path may change.
  it.each([
    [false, 'none'],
    [true, 'red'],
  ])('BookmarkIcon filled=%s fills %s', (filled, fill) => {
    const { container } = render(<BookmarkIcon color="red" filled={filled} />);
    const path = container.querySelector('path')!;
    expect(path.getAttribute('fill')).toBe(fill);
    expect(path.getAttribute('d')).toBe('M6 3h12v18l-6-4.5L6 21Z');
  });
});

describe('Empty', () => {
  it('shows the default document icon, the title and the sub', () => {
    const { container } = render(<Empty title="Nothing yet" sub="Come back later" />);
    expect(screen.getByText('Nothing yet')).toBeTruthy();
    expect(screen.getByText('Come back later')).toBeTruthy();
    // No icon is passed here, so this stroke shows the colour Empty gives to its default icon.
    expect(container.querySelector('svg')!.getAttribute('stroke')).toBe(theme.muted);
  });

  it('uses the given icon instead', () => {
    render(<Empty title="Empty" icon={<span>ICON</span>} />);
    expect(screen.getByText('ICON')).toBeTruthy();
  });
});
