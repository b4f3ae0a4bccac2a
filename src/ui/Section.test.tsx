/*
 * Checks which parts of a section depend on its title, how the right-hand slot treats text and
 * nodes, and the spacing between children. Styles are read from the inline style attributes, so no
 * stylesheet is needed.
 */
import { render, screen } from '@testing-library/react';
import { Section } from './Section';

describe('Section', () => {
  it('without a title shows neither right nor subtitle', () => {
    render(
      <Section right="See all" subtitle="Sub">
        <p>child</p>
      </Section>,
    );
    expect(screen.getByText('child')).toBeTruthy();
    expect(screen.queryByText('See all')).toBeNull();
    expect(screen.queryByText('Sub')).toBeNull();
    expect(screen.queryByRole('heading')).toBeNull();
  });

  // A plain string gets a styled wrapper, hence 12px. A node is passed through as it is, so the
  // button's inline font size stays the empty string.
  it.each([
    ['a text', 'See all', '12px'],
    ['a node', <button key="b">Edit</button>, ''],
  ])('with a title shows right given as %s', (_name, right, fontSize) => {
    render(
      <Section title="Signals" subtitle="Last 24h" right={right}>
        <p>child</p>
      </Section>,
    );
    expect(screen.getByRole('heading', { name: 'Signals' }).style.textTransform).toBe('uppercase');
    expect(screen.getByText('Last 24h')).toBeTruthy();
    const rightEl = screen.getByText(typeof right === 'string' ? right : 'Edit');
    expect(rightEl.style.fontSize).toBe(fontSize);
  });

  it('spaces children by gap, 8 px by default', () => {
    const { container, rerender } = render(<Section>x</Section>);
    // A function rather than a stored element, so the column is looked up again after the
    // rerender.
    const column = () => container.querySelector('section > div') as HTMLElement;
    expect(column().style.gap).toBe('8px');
    rerender(<Section gap={4}>x</Section>);
    expect(column().style.gap).toBe('4px');
  });
});
