/*
 * Checks how a card looks and how it opens, with the first group covering plain and `onClick`
 * cards and the second covering cards that lead to a path. The second group renders inside a
 * memory router, whose location and history action show whether a click navigated. Throughout, the
 * card must open once per gesture, while controls inside it keep their clicks to themselves. Text
 * selections are shared by the whole document, so tests that make one clear it again.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { Card, type CardHighlight } from './Card';
import { cssColour } from './testStyles';
import { theme } from './theme';

describe('Card', () => {
  // Each row is highlight, background and border; the `undefined` row pins the default look.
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
    // Expected colours go through `cssColour` because the DOM may read a colour back in another
    // notation than the theme's.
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
    const card = screen.getByText('body');
    expect(card.style.padding).toBe('24px 20px');
    // `style` is applied over the card's own background, so callers can override single
    // properties.
    expect(card.style.background).toBe('red');
    expect(card.style.cursor).toBe('pointer');
    expect(card.className).toBe('x');
    await userEvent.click(card);
    screen.getByRole('button', { name: 'body' }).focus();
    await userEvent.keyboard('{Enter}');
    // One call comes from the pointer click on the card and one from Enter on its button. If the
    // key's click were handled by both the button and the card around it, the count would be
    // three.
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
            // Keeps the test DOM from trying to follow the link, which it cannot do.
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
    // Enter and the pointer click count one each, and neither may bubble into the card's
    // `onClick`.
    expect(onTrade).toHaveBeenCalledTimes(2);
    expect(onClick).not.toHaveBeenCalled();
    // Plain text is not a control, so a click on it still opens the card.
    await userEvent.click(screen.getByText('BTCUSDT'));
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('a card without onClick has no button', () => {
    render(<Card>static</Card>);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('Card with a path', () => {
  // Puts the card at `/` with a target route for posts, and returns the router so that tests can
  // read where a click led.
  function renderAt(card: ReactElement) {
    const router = createMemoryRouter(
      [
        { path: '/', element: card },
        { path: '/posts/:id', element: <h1>post</h1> },
      ],
      { initialEntries: ['/'] },
    );
    render(<RouterProvider router={router} />);
    return router;
  }

  it('is one link to the path, named as the button was, with the inner controls outside it', () => {
    const onSave = vi.fn();
    renderAt(
      <Card to="/posts/7" label="BTC breakout">
        <span>BTC breakout</span>
        <button type="button" onClick={onSave}>
          Save
        </button>
      </Card>,
    );
    const link = screen.getByRole('link', { name: 'BTC breakout' });
    expect(link.getAttribute('href')).toBe('/posts/7');
    expect(screen.queryByRole('button', { name: 'BTC breakout' })).toBeNull();
    expect(link.contains(screen.getByRole('button', { name: 'Save' }))).toBe(false);
  });

  it('without a label the link is named by the card text', () => {
    renderAt(
      <Card to="/posts/7">
        <span>Weekly summary</span>
      </Card>,
    );
    const link = screen.getByRole('link');
    // The link's name is a reference to another element, so the id is resolved to see that its
    // text is exactly the card's.
    const named = document.getElementById(link.getAttribute('aria-labelledby') ?? '');
    expect(named?.textContent).toBe('Weekly summary');
  });

  // Targets are functions because the elements exist only after the test has rendered the card.
  it.each([
    ['the link itself', () => screen.getByRole('link', { name: 'BTC' })],
    ['the text', () => screen.getByText('body text')],
  ])('a plain click on %s moves in the app and runs onClick once', async (_where, target) => {
    const onClick = vi.fn();
    const router = renderAt(
      <Card to="/posts/7" label="BTC" onClick={onClick}>
        <span>body text</span>
      </Card>,
    );
    await userEvent.click(target());
    await waitFor(() => expect(router.state.location.pathname).toBe('/posts/7'));
    // A memory router starts with the action POP, so PUSH shows that a new history entry was added
    // in the app.
    expect(router.state.historyAction).toBe('PUSH');
    // A click on the text reaches the link by being passed on, and must not run the handler for
    // both clicks.
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('Enter on the link opens the path', async () => {
    const router = renderAt(
      <Card to="/posts/7" label="BTC">
        body
      </Card>,
    );
    screen.getByRole('link', { name: 'BTC' }).focus();
    await userEvent.keyboard('{Enter}');
    await waitFor(() => expect(router.state.location.pathname).toBe('/posts/7'));
  });

  it('a click on an inner control or after selecting the text stays; a click with ctrl is left to the browser', async () => {
    const onClick = vi.fn();
    const onSave = vi.fn();
    const router = renderAt(
      <Card to="/posts/7" label="BTC" onClick={onClick}>
        <span>body text</span>
        <button type="button" onClick={onSave}>
          Save
        </button>
      </Card>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(onSave).toHaveBeenCalledTimes(1);

    // A drag over the text leaves a selection behind; the click that ends it opens nothing.
    const range = document.createRange();
    range.selectNodeContents(screen.getByText('body text'));
    // `addRange` does nothing while the selection already holds a range, so old ones are removed
    // first.
    window.getSelection()?.removeAllRanges();
    window.getSelection()?.addRange(range);
    fireEvent.click(screen.getByText('body text'));
    // Without this the leftover selection could hold back the ctrl click below as well.
    window.getSelection()?.removeAllRanges();

    // With a modifier the router stands aside (the browser opens a new tab); the click still reaches the link.
    const seen: Array<{ ctrl: boolean; prevented: boolean }> = [];
    const link = screen.getByRole('link', { name: 'BTC' });
    link.addEventListener('click', (e) => {
      seen.push({ ctrl: e.ctrlKey, prevented: e.defaultPrevented });
      // Runs after the state is recorded, so `prevented` shows what happened before this listener;
      // it then stops the test DOM from following the link.
      e.preventDefault();
    });
    fireEvent.click(screen.getByText('body text'), { ctrlKey: true });
    expect(seen).toEqual([{ ctrl: true, prevented: false }]);
    expect(router.state.location.pathname).toBe('/');
    // The single call is the ctrl click's; the Save click and the click that ended the drag added
    // none.
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('a click on text that was selected before the press still opens the card', async () => {
    const router = renderAt(
      <Card to="/posts/7" label="BTC">
        <span>body text</span>
      </Card>,
    );
    const range = document.createRange();
    range.selectNodeContents(screen.getByText('body text'));
    window.getSelection()?.removeAllRanges();
    window.getSelection()?.addRange(range);
    // The selection already exists at this press, so the click did not create it. In the test
    // above the same selection comes with no press before the click, and there the card stays
    // shut.
    fireEvent.mouseDown(screen.getByText('body text'));
    fireEvent.click(screen.getByText('body text'));
    window.getSelection()?.removeAllRanges();
    await waitFor(() => expect(router.state.location.pathname).toBe('/posts/7'));
  });

  it('a middle click on the text is handed to the link as a middle-button click', () => {
    const onClick = vi.fn();
    renderAt(
      <Card to="/posts/7" label="BTC" onClick={onClick}>
        <span>body text</span>
      </Card>,
    );
    const seen: number[] = [];
    screen.getByRole('link', { name: 'BTC' }).addEventListener('click', (e) => {
      seen.push(e.button);
      e.preventDefault();
    });
    // Browsers send `auxclick` for buttons other than the main one, with 1 for the middle and 2
    // for the right. It has to bubble, since React listens at the root container.
    fireEvent(screen.getByText('body text'), new MouseEvent('auxclick', { bubbles: true, button: 1 }));
    // A right button's auxclick is the context menu's, not an opening.
    fireEvent(screen.getByText('body text'), new MouseEvent('auxclick', { bubbles: true, button: 2 }));
    // Two events went in and one came out, still carrying button 1, so the browser can treat it as
    // a middle click on a real link.
    expect(seen).toEqual([1]);
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});
