/*
 * Checks the inline styles of the button for each variant and size, then its behaviour when
 * disabled, enabled and full width. Expected colours go through cssColour before they are compared
 * with the element's style.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Button, type ButtonVariant } from './Button';
import { cssColour } from './testStyles';
import { theme } from './theme';

describe('Button', () => {
  // The last column is the expected border; an empty string means the row makes no claim about it.
  // For `outline` the suffix 40 is hex alpha, 64 of 255, so about a quarter opaque.
  it.each<[ButtonVariant | undefined, string, string, string]>([
    [undefined, theme.accent, theme.bg, ''],
    ['primary', theme.accent, theme.bg, ''],
    ['vip', theme.vip, theme.bg, ''],
    ['outline', 'transparent', theme.accent, `1px solid ${cssColour('#F5A62340')}`],
    ['danger', theme.bear, '#fff', ''],
    ['ghost', 'transparent', theme.accent, ''],
  ])('%s: background %s, text %s', (variant, background, color, border) => {
    render(<Button variant={variant}>Go</Button>);
    const button = screen.getByRole('button', { name: 'Go' });
    expect(button.style.background).toBe(cssColour(background));
    expect(button.style.color).toBe(cssColour(color));
    if (border) expect(button.style.border).toBe(border);
  });

  it.each([
    ['sm', '8px 16px', '12px'],
    ['md', '10px 22px', '14px'],
    ['lg', '14px 28px', '14px'],
  ] as const)('size %s pads %s with %s text', (size, padding, fontSize) => {
    render(<Button size={size}>Go</Button>);
    const button = screen.getByRole('button');
    expect(button.style.padding).toBe(padding);
    expect(button.style.fontSize).toBe(fontSize);
  });

  // Runs over all five variants because the disabled colours must replace each variant's own,
  // including the transparent background of `outline` and `ghost`.
  it.each<ButtonVariant>(['primary', 'vip', 'outline', 'danger', 'ghost'])(
    'disabled %s ignores clicks and shows muted with elevated text',
    async (variant) => {
      const onClick = vi.fn();
      render(
        <Button variant={variant} disabled onClick={onClick}>
          Go
        </Button>,
      );
      const button = screen.getByRole('button');
      await userEvent.click(button);
      // The click is sent to the disabled element itself, so this covers the handler as well as
      // the look.
      expect(onClick).not.toHaveBeenCalled();
      expect((button as HTMLButtonElement).disabled).toBe(true);
      expect(button.style.background).toBe(cssColour(theme.muted));
      expect(button.style.color).toBe(cssColour(theme.elevated));
      expect(button.style.cursor).toBe('not-allowed');
      expect(button.style.opacity).toBe('0.5');
    },
  );

  // `full` and `onClick` are independent; one render covers both.
  it('calls onClick when enabled and fills the row when full', async () => {
    const onClick = vi.fn();
    render(
      <Button full onClick={onClick}>
        Go
      </Button>,
    );
    await userEvent.click(screen.getByRole('button'));
    expect(onClick).toHaveBeenCalledOnce();
    expect(screen.getByRole('button').style.width).toBe('100%');
  });
});
