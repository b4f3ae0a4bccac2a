/*
 * Checks which of its three outputs CommentarySection picks for a body: nothing, plain text or
 * cleaned markup. A second group of cases covers the action link, which needs both an accepted
 * address and a label. The component is rendered alone, with no router or translations set up.
 */
import { render, screen } from '@testing-library/react';
import { CommentarySection } from './CommentarySection';

describe('CommentarySection', () => {
  // Missing and whitespace-only bodies must give the same result, down to leaving no empty wrapper
  // or heading behind.
  it.each([undefined, null, '', '   \n\t '])('renders nothing for body %j', (body) => {
    const { container } = render(<CommentarySection title="Why this setup" body={body} />);
    expect(container.innerHTML).toBe('');
  });

  it('shows plain prose as text, keeping line breaks', () => {
    // The two spaces at each end are trimmed, while the newline in the middle stays and is made
    // visible by pre-wrap.
    render(<CommentarySection title="Why this setup" body={'  Line one\nline two  '} />);
    expect(screen.getByRole('heading', { name: 'Why this setup' })).toBeTruthy();
    const text = screen.getByText(/Line one/);
    expect(text.textContent).toBe('Line one\nline two');
    expect(text.style.whiteSpace).toBe('pre-wrap');
  });

  it('treats a body with "<" as markup and cleans it', () => {
    const { container } = render(
      <CommentarySection
        title="T"
        body={'<p>Price <b>3 < 4</b></p><img src=x onerror="alert(1)"><script>x()</script>'}
      />,
    );
    // In HTML a "<" followed by a space does not open a tag, so "3 < 4" survives parsing as text
    // inside the bold element.
    expect(container.querySelector('b')?.textContent).toBe('3 < 4');
    expect(container.querySelector('img, script')).toBeNull();
    expect(container.innerHTML).not.toContain('onerror');
  });

  it('shows a body with "<" in plain prose as text after cleaning', () => {
    render(<CommentarySection title="T" body="RSI < 30 means oversold" />);
    // This body takes the markup branch merely because it contains "<", and must still read the
    // same.
    expect(screen.getByText('RSI < 30 means oversold')).toBeTruthy();
  });

  it.each([
    ['https://t.me/korvanta/123', 'https://t.me/korvanta/123'],
    ['tg://resolve?domain=korvanta&post=123', 'tg://resolve?domain=korvanta&post=123'],
    ['javascript:alert(1)', null],
    ['data:text/html,x', null],
    ['/relative/path', null],
  ])('link %s -> %s', (actionHref, href) => {
    render(
      <CommentarySection title="T" body="Text" actionHref={actionHref} actionLabel="View original post" />,
    );
    const link = screen.queryByRole('link');
    if (href === null) {
      expect(link).toBeNull();
    } else {
      expect(link!.getAttribute('href')).toBe(href);
      expect(link!.getAttribute('target')).toBe('_blank');
      expect(link!.getAttribute('rel')).toBe('noopener noreferrer');
      // textContent includes the aria-hidden arrow, so the arrow and the space before it are part
      // of the expected string.
      expect(link!.textContent).toBe('View original post ↗');
    }
  });

  it('shows no link without a label', () => {
    render(<CommentarySection title="T" body="Text" actionHref="https://t.me/x/1" />);
    expect(screen.queryByRole('link')).toBeNull();
  });
});
