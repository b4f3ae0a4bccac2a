/*
 * Checks the card's colours per highlight and the three ways it can be used: static, opened by
 * mouse or keyboard, and holding controls of its own. Clicks bubble from the content to the card,
 * so the tests count calls to tell an opening click from one that belongs to an inner link.
 */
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
    // No `onClick` was given, so the cursor is left unset.
    expect(card.style.cursor).toBe('');
  });

  it('takes padding, lets style win and is clickable only with onClick', async () => {
    const onClick = vi.fn();
    render(
      <Card padding="24px 20px" style={{ background: 'red' }} className="x" onClick={onClick}>
        body
      </Card>,
    );
    const card = screen.getByText('body');
    expect(card.style.padding).toBe('24px 20px');
    expect(card.style.background).toBe('red');
    expect(card.style.cursor).toBe('pointer');
    expect(card.className).toBe('x');
    await userEvent.click(card);
    // Without a `label` the opener takes its name from the card's text, here `body`. Enter on it
    // fires a click that bubbles to the card, which makes two calls with the mouse click before.
    screen.getByRole('button', { name: 'body' }).focus();
    await userEvent.keyboard('{Enter}');
    expect(onClick).toHaveBeenCalledTimes(2);
  });

  it('opens through one named button and leaves the controls inside to themselves', async () => {
    const onClick = vi.fn();
    const onTrade = vi.fn();
    render(
      <Card onClick={onClick} label="BTCUSDT long">
        <span>BTCUSDT</span>
        <a
          href="https://example.com/trade"
          onClick={(e) => {
            // Keeps the link from navigating during the test.
            e.preventDefault();
            onTrade();
          }}
        >
          Trade
        </a>
      </Card>,
    );
    const opener = screen.getByRole('button', { name: 'BTCUSDT long' });
    // The opener is not wrapped around the link: both are controls of their own.
    expect(opener.contains(screen.getByRole('link', { name: 'Trade' }))).toBe(false);
    screen.getByRole('link', { name: 'Trade' }).focus();
    await userEvent.keyboard('{Enter}');
    await userEvent.click(screen.getByRole('link', { name: 'Trade' }));
    // One call from Enter and one from the mouse. Both clicks also bubble to the card, which must
    // ignore them because they began in an inner link.
    expect(onTrade).toHaveBeenCalledTimes(2);
    expect(onClick).not.toHaveBeenCalled();
    // Plain text is not a control, so this click opens the card, and exactly once.
    await userEvent.click(screen.getByText('BTCUSDT'));
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('a card without onClick has no button', () => {
    render(<Card>static</Card>);
    expect(screen.queryByRole('button')).toBeNull();
  });
});
