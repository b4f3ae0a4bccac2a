/*
 * Checks the feed card as it is drawn in the DOM, and the rule that drops posts in the store
 * edition. Most card tests start from one set of props, change a few through a helper and then
 * query the screen by role, text or test id. Icons are compared by the shape and colour of their
 * svg, with the expected icon drawn in a separate root. Tests that change props on a mounted card
 * rerender it with the full set, because a rerender replaces the props instead of merging them.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { initTestI18n } from '../i18n/testI18n';
import { BoltIcon, NewspaperIcon, SunIcon } from '../ui/icons';
import { cssColour } from '../ui/testStyles';
import { theme } from '../ui/theme';
import { FeedCard, type FeedCardProps, filterForStoreFlavour, storeHiddenFeedTypes } from './feedFilter';

// The assertions compare English texts such as 'BREAKING', 'Save' and 'Unread', so the language is
// set before each test draws anything.
beforeEach(() => {
  initTestI18n('en');
});

/**
 * A plain public post with no path, no tap handler and no save toggle; a test adds just what it
 * checks. The emoji in the preview is deliberate: tests expect the cleaned text 'Leverage builds
 * up'.
 */
const base: FeedCardProps = {
  type: 'insight',
  channel: 'public',
  title: 'Open interest runs ahead of price',
  preview: 'Leverage builds up 🚀',
  time: '12 min',
  isBreaking: false,
  saved: false,
};

/**
 * Overrides are spread after the base, so an explicit `title: undefined` removes the base title
 * instead of falling back to it.
 */
const card = (props: Partial<FeedCardProps> = {}) => render(<FeedCard {...base} {...props} />);
/**
 * The outermost element of the card, which carries the highlight marker and the saved border.
 */
const root = (container: HTMLElement) => container.firstElementChild as HTMLElement;
const label = () => screen.queryByTestId('feed-type-label');
const icon = () => screen.queryByTestId('feed-type-icon');
/** Shape and colour of an icon's svg, to tell icons apart. */
const shapeOf = (svg: Element | null | undefined) =>
  svg
    ? { inner: svg.innerHTML, fill: svg.getAttribute('fill'), stroke: svg.getAttribute('stroke') }
    : undefined;
/**
 * Gives undefined when the card has no icon, which is also the expected value in the table for a
 * type without a style row.
 */
const drawnIcon = () => shapeOf(icon()?.querySelector('svg'));
/**
 * Draws the icon in a detached element, so screen queries cannot find it. flushSync is needed
 * because a root render is otherwise scheduled and the holder could still be empty on the next
 * line. The shape is read into plain strings before the unmount removes the svg.
 */
const expectedIcon = (element: ReactElement) => {
  const holder = document.createElement('div');
  const root = createRoot(holder);
  flushSync(() => root.render(element));
  const shape = shapeOf(holder.firstElementChild);
  root.unmount();
  return shape;
};
/**
 * Throws when there is no preview, so tests using it also prove that the preview is drawn.
 */
const preview = () => screen.getByTestId('feed-card-preview');

describe('FeedCard look by type', () => {
  it('draws a breaking post with the breaking row whatever its own type', () => {
    const { container } = card({ type: 'cp_breaking', isBreaking: true });
    expect(label()?.textContent).toBe('BREAKING');
    expect(label()!.style.color).toBe(cssColour(theme.bear));
    expect(drawnIcon()).toEqual(expectedIcon(<BoltIcon color={theme.bear} />));
    expect(root(container).dataset.highlight).toBe('breaking');
  });

  // The icon takes the colour of its style row, while the label stays in the secondary colour.
  // vip_insight has a label but no style row, hence the undefined icon.
  it.each([
    ['vip_market_pulse', expectedIcon(<SunIcon color={theme.accent} />), 'Market pulse'],
    ['vip_daily_stats', expectedIcon(<SunIcon color={theme.info} />), 'VIP daily stats'],
    ['vip_insight', undefined, 'VIP Insight'],
  ])('%s: icon and the catalogue label', (type, iconMarkup, text) => {
    card({ type });
    expect(drawnIcon()).toEqual(iconMarkup);
    expect(label()?.textContent).toBe(text);
    expect(label()!.style.color).toBe(cssColour(theme.secondary));
  });

  // 'constructor' is a name that plain objects inherit. A lookup that did not check for own keys
  // would find the inherited function and treat it as a row.
  it.each(['vip_whale_digest', 'poll_result', 'constructor'])(
    '%s, a type without a label, shows no type label rather than its id',
    (type) => {
      const { container } = card({ type });
      expect(label()).toBeNull();
      expect(container.textContent).not.toContain(type);
    },
  );

  // One type with a label and one without: the raw id must stay out of the card's text in both
  // cases.
  it.each(['vip_market_pulse', 'vip_whale_digest'])('a title that is the bare id %s is not drawn', (type) => {
    const { container } = card({ type, title: type });
    expect(container.textContent).not.toContain(type);
  });

  // For these types the label is left out although the icon remains.
  it.each(['cp_news', 'news'])('%s shows its icon without a type label', (type) => {
    card({ type });
    expect(drawnIcon()).toEqual(expectedIcon(<NewspaperIcon color={theme.info} />));
    expect(label()).toBeNull();
  });

  it('shows the VIP pill only on the vip channel', () => {
    const { rerender } = card({ channel: 'vip' });
    expect(screen.getByText('VIP')).toBeTruthy();
    rerender(<FeedCard {...base} channel="public" />);
    expect(screen.queryByText('VIP')).toBeNull();
  });
});

describe('FeedCard title and preview', () => {
  // The blank title trims to an empty string, so its query looks for 'none', a text the card does
  // not contain; for that row the line count is the telling check. Without a title the preview
  // gets the extra third line.
  it.each([
    ['a bare type id', 'cp_news'],
    ['only emoji', '📈🔥'],
    ['blank', '   '],
  ])('drops a title that is %s and gives the preview 3 lines', (_name, title) => {
    card({ title });
    expect(screen.queryByText(title.trim() || 'none')).toBeNull();
    expect(preview().dataset.lines).toBe('3');
  });

  // The emoji goes and the spacing is tidied, so ' 🚀 BTC  breaks out ' reads 'BTC breaks out'. The
  // preview's textContent is compared exactly, so a space left behind by the removed emoji would
  // fail here.
  it('cleans the title and preview and cuts the preview to 2 lines under a title', () => {
    card({ title: ' 🚀 BTC  breaks out ' });
    expect(screen.getByText('BTC breaks out')).toBeTruthy();
    expect(preview().textContent).toBe('Leverage builds up');
    expect(preview().dataset.lines).toBe('2');
  });

  it('shows the badges in order', () => {
    card({
      badges: [
        { label: 'Important', variant: 'warn' },
        { label: 'ETF', variant: 'default' },
      ],
    });
    // Matches come back in document order, which is what makes the comparison below a check of the
    // badge order.
    const badges = screen.getAllByText(/^(Important|ETF)$/);
    expect(badges.map((b) => [b.textContent, b.dataset.variant])).toEqual([
      ['Important', 'warn'],
      ['ETF', 'default'],
    ]);
  });
});

describe('FeedCard marks and controls', () => {
  // Both cards are saved; the breaking one must have an empty left border so that the two marks do
  // not compete.
  it('marks a saved post with the accent border, but a saved breaking post only with the tint', () => {
    const { container, rerender } = card({ saved: true });
    expect(root(container).style.borderLeft).toBe(`3px solid ${cssColour(theme.accent)}`);
    rerender(<FeedCard {...base} type="breaking" isBreaking saved />);
    expect(root(container).style.borderLeft).toBe('');
    expect(root(container).dataset.highlight).toBe('breaking');
  });

  it('labels the unread dot for assistive technology', () => {
    const { rerender } = card({ showNewsUnreadDot: true });
    expect(screen.getByRole('img', { name: 'Unread' })).toBeTruthy();
    rerender(<FeedCard {...base} />);
    expect(screen.queryByRole('img', { name: 'Unread' })).toBeNull();
  });

  // One query covers both the save toggle and the card's opener, since either would have the
  // button role.
  it('has no save toggle or chevron unless asked, and is not a button without onTap', () => {
    card();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('opens on a tap, but the save toggle and the Telegram link never open the post', () => {
    const onTap = vi.fn();
    const onToggleSave = vi.fn();
    card({ type: 'cp_research', onTap, onToggleSave, telegramLink: 'https://t.me/korvanta_channel/2835' });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(onToggleSave).toHaveBeenCalledTimes(1);
    const link = screen.getByRole('link', { name: 'Read in Telegram' });
    expect(link?.getAttribute('href')).toBe('https://t.me/korvanta_channel/2835');
    expect(link?.getAttribute('target')).toBe('_blank');
    expect(link?.getAttribute('rel')).toBe('noopener noreferrer');
    fireEvent.click(link);
    // Checked after both inner clicks, so a click leaking from either the toggle or the link would
    // show up here. The tap on the title then has to bring the count to exactly 1.
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('Open interest runs ahead of price'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // The three rows walk down the naming order: title, then type label, then preview. The last row
  // uses cp_news because its label is not shown, which leaves the preview as the name.
  it.each([
    ['its title', {}, 'Open interest runs ahead of price'],
    ['its type label without a title', { title: undefined }, 'Insight'],
    ['its preview when it has neither', { type: 'cp_news', title: undefined }, 'Leverage builds up'],
  ])('is opened by one button named by %s, apart from the save toggle', (_case, props, name) => {
    const onTap = vi.fn();
    card({ ...props, onTap, onToggleSave: vi.fn() });
    const opener = screen.getByRole('button', { name });
    expect(opener.hasAttribute('data-card-open')).toBe(true);
    // The toggle must sit beside the opener, not inside it: HTML does not allow a button within a
    // button.
    expect(opener.contains(screen.getByRole('button', { name: 'Save' }))).toBe(false);
    fireEvent.click(opener);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['its title', {}, 'Open interest runs ahead of price'],
    [
      'its preview when it has neither title nor label',
      { type: 'cp_news', title: undefined },
      'Leverage builds up',
    ],
  ])(
    'with a path is one link to the post named by %s; a tap opens it and reports it, the save toggle does not',
    (_case, props, name) => {
      const onTap = vi.fn();
      const onToggleSave = vi.fn();
      // A card with a path needs a router around it. The memory router keeps the location in an
      // object the test can read, and its second route stands for the opened post.
      const router = createMemoryRouter(
        [
          {
            path: '/',
            element: <FeedCard {...base} {...props} to="/feed/7" onTap={onTap} onToggleSave={onToggleSave} />,
          },
          { path: '/feed/:id', element: <h1>post</h1> },
        ],
        { initialEntries: ['/'] },
      );
      render(<RouterProvider router={router} />);
      const link = screen.getByRole('link', { name });
      expect(link.getAttribute('href')).toBe('/feed/7');
      // A leftover button with the same name would give the card two openers.
      expect(screen.queryByRole('button', { name })).toBeNull();
      fireEvent.click(screen.getByRole('button', { name: 'Save' }));
      expect(onToggleSave).toHaveBeenCalledTimes(1);
      // The save click must neither follow the link nor report a tap; the tap count of 1 at the
      // end covers the second half.
      expect(router.state.location.pathname).toBe('/');
      // The click lands on the preview text instead of the link element, so it shows that the
      // card's content opens the post too.
      fireEvent.click(screen.getByTestId('feed-card-preview'));
      expect(router.state.location.pathname).toBe('/feed/7');
      expect(onTap).toHaveBeenCalledTimes(1);
    },
  );

  it('gives the save toggle a 32 px target without growing the header row', () => {
    card({ onToggleSave: vi.fn() });
    const toggle = screen.getByRole('button', { name: 'Save' });
    // The negative margin takes 6 px off each side, so the 32 px target occupies 32 - 12 = 20 px
    // in the row.
    expect([toggle.style.width, toggle.style.height, toggle.style.margin]).toEqual(['32px', '32px', '-6px']);
  });

  // The button's name follows the saved state, so it is looked up as 'Saved' here and as 'Save'
  // elsewhere.
  it('fills the bookmark when saved and disables it while busy', () => {
    card({ saved: true, saveBusy: true, onToggleSave: vi.fn() });
    const toggle = screen.getByRole('button', { name: 'Saved' });
    expect((toggle as HTMLButtonElement).disabled).toBe(true);
    expect(toggle?.getAttribute('aria-pressed')).toBe('true');
  });

  // A script address, a data address and a path without a host are all refused. The text stays
  // visible but is no longer a link.
  it.each(['javascript:alert(1)', 'data:text/html,hi', '/relative/path'])(
    'shows a refused Telegram link %s as unavailable',
    (telegramLink) => {
      card({ telegramLink });
      expect(screen.queryByRole('link')).toBeNull();
      expect(screen.getByText('Read in Telegram')?.getAttribute('aria-disabled')).toBe('true');
    },
  );
});

describe('FeedCard thumbnail', () => {
  const img = (container: HTMLElement) => container.querySelector('img');

  it('loads without a referrer, hides after a failure and tries a new address again', () => {
    const { container, rerender } = card({ sourceImageUrl: 'https://cdn.korvanta.app/feed/a.jpg' });
    expect(img(container)?.getAttribute('referrerpolicy')).toBe('no-referrer');
    // The failure is fired by hand, so the test does not depend on loading an image.
    fireEvent.error(img(container)!);
    expect(img(container)).toBeNull();
    // The same address must stay hidden after a redraw, otherwise the card would keep retrying a
    // broken image. The new address that follows has to show.
    rerender(<FeedCard {...base} sourceImageUrl="https://cdn.korvanta.app/feed/a.jpg" />);
    expect(img(container)).toBeNull();
    rerender(<FeedCard {...base} sourceImageUrl="https://cdn.korvanta.app/feed/b.jpg" />);
    expect(img(container)?.getAttribute('src')).toBe('https://cdn.korvanta.app/feed/b.jpg');
  });

  it('draws no image for an address outside http and https', () => {
    const { container } = card({ sourceImageUrl: 'javascript:alert(1)' });
    expect(img(container)).toBeNull();
  });
});

describe('filterForStoreFlavour', () => {
  // Post 3 has no type, and post 4 has a hidden type that starts with 'cp_', so a check for a
  // leading 'vip_' alone would not pass.
  const posts = [
    { id: 1, content_type: 'vip_lab' },
    { id: 2, content_type: 'lab' },
    { id: 3 },
    { id: 4, content_type: 'cp_vip_insight' },
  ];

  // In the store edition posts 1 and 4 go and the rest keep their order; otherwise all four stay.
  it.each([
    [true, [2, 3]],
    [false, [1, 2, 3, 4]],
  ])('store flavour %s keeps %j', (playstore, ids) => {
    expect(filterForStoreFlavour(posts, playstore).map((p) => p.id)).toEqual(ids);
  });

  // The exact size makes an accidental addition or removal fail. Adding a hidden type on purpose
  // means updating this number as well.
  it('hides the 19 signal, lab-idea and VIP types and keeps the general ones', () => {
    expect(storeHiddenFeedTypes.size).toBe(19);
    for (const kept of ['lab', 'briefing', 'cp_news', 'breaking', 'cp_macro_digest', 'research', 'insight']) {
      expect(storeHiddenFeedTypes.has(kept)).toBe(false);
    }
  });
});
