import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Card, type CardHighlight } from './Card';
import { cssColour } from './testStyles';
import { theme } from './theme';

describe('Card', () => {
  it.each<[CardHighlight | undefined, string, string]>([
    [undefined, theme.card, theme.border],
    ['bull', theme.bullBg, theme.bullBorder],
    ['bear', theme.bearBg, theme.bearBorder],
    ['vip', theme.vipBg, 'rgba(245,166,35,0.2)'],
    ['breaking', theme.breakingBg, '#EF444425'],
    ['accent', theme.accentDim, 'rgba(245,166,35,0.2)'],
    ['lab', theme.labBg, 'rgba(34,211,238,0.2)'],
  ])('highlight %s: background %s, border %s', (highlight, background, border) => {
    render(<Card highlight={highlight}>body</Card>);
    const card = screen.getByText('body');
    expect(card.style.background).toBe(cssColour(background));
    expect(card.style.borderColor).toBe(cssColour(border));
    expect(card.style.padding).toBe('12px');
    expect(card.style.cursor).toBe('');
  });

  it('takes padding, lets style win and is clickable only with onClick', async () => {
    const onClick = vi.fn();
    render(
      <Card padding="24px 20px" style={{ background: 'red' }} className="x" onClick={onClick}>
        body
      </Card>,
    );
    const card = screen.getByRole('button');
    expect(card.style.padding).toBe('24px 20px');
    expect(card.style.background).toBe('red');
    expect(card.style.cursor).toBe('pointer');
    expect(card.className).toBe('x');
    await userEvent.click(card);
    card.focus();
    await userEvent.keyboard('{Enter}');
    expect(onClick).toHaveBeenCalledTimes(2);
  });
});
