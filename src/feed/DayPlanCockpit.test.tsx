import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initTestI18n } from '../i18n/testI18n';
import { DayPlanCockpit } from './DayPlanCockpit';
import type { DashboardSummary } from './feedTypeConfig';

const flavour = vi.hoisted(() => ({ playstore: false }));
vi.mock('../shell/flavour', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../shell/flavour')>()),
  isPlaystoreBuild: () => flavour.playstore,
}));

const market: DashboardSummary['market'] = {
  btc: { price: 97250.5, change_24h_pct: 2.36 },
  eth: { price: 3412.1, change_24h_pct: -1.2 },
  fear_greed: { value: 64, classification: 'Greed' },
};

const summary = (over: Partial<DashboardSummary> = {}): DashboardSummary => ({
  market,
  today_plan: {
    bias: 'risk_on',
    updated_at: '2026-12-26T09:05:00Z',
    headline: 'Buy the dip above 95k',
    actions: ['one', 'two', 'three', 'four', 'five', 'six', 'seven'],
    avoid_note: '  Chasing breakouts  ',
    focus_symbols: ['BTCUSDT', 'ETH/USDT'],
    news_items: [
      {
        post_id: 341,
        title: 'ETF inflows',
        commentary: 'Strong demand',
        source_url: 'https://news.example/a',
        source_name: 'Example',
      },
      { title: 'No post here', source_url: 'javascript:alert(1)' },
    ],
    outlook: 'Range with an upward lean',
  },
  action_board: { open_positions_count: 0, pending_orders_count: 3, new_ideas_count: null },
  ...over,
});

function renderPlan(data: DashboardSummary | undefined, isLoading = false) {
  const router = createMemoryRouter(
    [
      { path: '/', element: <DayPlanCockpit data={data} isLoading={isLoading} /> },
      { path: '/signals', element: <div>trade screen</div> },
      { path: '/feed/:id', element: <div>post detail</div> },
    ],
    { initialEntries: ['/'] },
  );
  render(<RouterProvider router={router} />);
  return router;
}

const card = () => screen.getByTestId('dayplan-card').closest('[data-card-clickable]') as HTMLElement;
const details = () => screen.getByTestId('dayplan-details');

beforeEach(() => {
  initTestI18n('en');
  flavour.playstore = false;
});

afterEach(() => {
  localStorage.clear();
  initTestI18n('ru');
});

describe('loading look', () => {
  it.each([
    ['loading', undefined, true],
    ['no summary', undefined, false],
    ['loading with a summary', summary(), true],
  ])('%s shows the placeholder, which ignores taps', (_name, data, isLoading) => {
    renderPlan(data, isLoading);
    const loading = screen.getByTestId('dayplan-loading');
    expect(within(loading).getByText('Today brief')).toBeTruthy();
    expect(screen.queryByTestId('dayplan-card')).toBeNull();
    fireEvent.click(loading);
    expect(localStorage.getItem('dayplan-collapsed')).toBeNull();
  });
});

describe('collapse', () => {
  it('opens collapsed from the stored flag; taps on the card expand, then store 1 again', () => {
    localStorage.setItem('dayplan-collapsed', '1');
    renderPlan(summary());
    expect(details().dataset.collapsed).toBe('true');
    expect(screen.getByTestId('dayplan-toggle-pill').textContent).toContain('Details');

    fireEvent.click(card());
    expect(localStorage.getItem('dayplan-collapsed')).toBeNull();
    expect(details().dataset.collapsed).toBe('false');
    expect(screen.getByTestId('dayplan-toggle-pill').textContent).toContain('Collapse');

    fireEvent.click(card());
    expect(localStorage.getItem('dayplan-collapsed')).toBe('1');
    expect(details().dataset.collapsed).toBe('true');
  });

  it('is expanded without a stored flag, and the button under the digest collapses it', () => {
    renderPlan(summary());
    expect(details().dataset.collapsed).toBe('false');
    fireEvent.click(within(details()).getByRole('button', { name: 'Today brief' }));
    expect(localStorage.getItem('dayplan-collapsed')).toBe('1');
    expect(details().dataset.collapsed).toBe('true');
  });

  it('survives a new mount', () => {
    renderPlan(summary());
    fireEvent.click(card());
    document.body.innerHTML = '';
    renderPlan(summary());
    expect(details().dataset.collapsed).toBe('true');
  });
});

describe('action tiles', () => {
  it('draws present counts beside a non-zero one; a tap opens the trade screen and leaves the flag', () => {
    localStorage.setItem('dayplan-collapsed', '1');
    const router = renderPlan(summary());
    expect(screen.getByTestId('dayplan-tile-positions').textContent).toBe('0OPEN');
    expect(screen.getByTestId('dayplan-tile-orders').textContent).toBe('3Pending orders');
    expect(screen.queryByTestId('dayplan-tile-ideas')).toBeNull();
    // A real link, so it opens in a new tab as well.
    expect(screen.getByTestId('dayplan-tile-orders').getAttribute('href')).toBe('/signals?tab=positions');
    act(() => fireEvent.click(screen.getByTestId('dayplan-tile-orders')));
    expect(router.state.location.pathname + router.state.location.search).toBe('/signals?tab=positions');
    expect(localStorage.getItem('dayplan-collapsed')).toBe('1');
  });

  it('are hidden in the store build, which has no trade screen', () => {
    flavour.playstore = true;
    renderPlan(
      summary({ action_board: { open_positions_count: 2, pending_orders_count: 1, new_ideas_count: 4 } }),
    );
    expect(screen.queryByTestId(/^dayplan-tile-/)).toBeNull();
    // The rest of the plan stays.
    expect(screen.getByTestId('dayplan-headline').textContent).toBe('Buy the dip above 95k');
  });
});

describe('content', () => {
  it('shows the market tiles, the first three actions, the trimmed avoid note and the focus chips', () => {
    renderPlan(summary());
    const text = card().textContent ?? '';
    expect(text).toContain('BTC$97251+2.4%');
    expect(text).toContain('ETH$3412-1.2%');
    expect(text).toContain('Fear & Greed64Greed');
    expect(screen.getAllByTestId('dayplan-action').map((a) => a.textContent)).toEqual([
      'one',
      'two',
      'three',
    ]);
    expect(screen.getByText('Chasing breakouts')).toBeTruthy();
    expect(screen.getByTestId('dayplan-focus').textContent).toBe('BTCETH');
  });

  it('a price of 0 reads N/A with a dash, coloured by the sign of the change', () => {
    renderPlan(summary({ market: { ...market, btc: { price: 0, change_24h_pct: -3 } } }));
    const sub = screen.getByText('N/A').nextElementSibling as HTMLElement;
    expect(sub.textContent).toBe('—');
    expect(sub.style.color).toBe('rgb(239, 68, 68)');
  });

  it.each([
    [{ bias: undefined }, 'Neutral', 'default'],
    [{ bias: 'risk_off' }, 'Risk off', 'bear'],
  ])('plan %j shows the bias %s on the %s badge', (plan, label, variant) => {
    renderPlan(summary({ today_plan: { ...summary().today_plan, ...plan } }));
    const badge = within(card()).getByText(label);
    expect(badge.dataset.variant).toBe(variant);
  });

  it('without a plan shows the fixed headline, "Awaiting fresh plan" and no action-plan card', () => {
    renderPlan(summary({ today_plan: undefined, action_board: { watchlist_top: [{ symbol: 'SOLUSDT' }] } }));
    expect(screen.getByTestId('dayplan-headline').textContent).toBe(
      'Market is live — wait for confirmed setups before forcing a trade',
    );
    expect(screen.getByText('Awaiting fresh plan')).toBeTruthy();
    expect(screen.queryByText('Action Plan')).toBeNull();
    // Focus symbols show only inside the action plan.
    expect(screen.queryByTestId('dayplan-focus')).toBeNull();
  });

  it('a plan without headline uses the briefing thought', () => {
    renderPlan(
      summary({ today_plan: { ...summary().today_plan, headline: '' }, briefing_thought: 'Patience pays' }),
    );
    expect(screen.getByTestId('dayplan-headline').textContent).toBe('Patience pays');
  });

  it('a digest item with a post opens it; the source link opens only itself, safely; an unsafe one is dead', () => {
    const router = renderPlan(summary());
    const [withPost, withoutPost] = screen.getAllByTestId('dayplan-digest-item');
    const link = within(withPost).getByRole('link', { name: 'Example' });
    // The arrow is drawn but not read.
    expect(link.textContent).toBe('Example ↗');
    expect(link.getAttribute('href')).toBe('https://news.example/a');
    expect(link.getAttribute('rel')).toBe('noopener noreferrer');
    expect(link.getAttribute('target')).toBe('_blank');
    fireEvent.click(link);
    expect(router.state.location.pathname).toBe('/');

    expect(within(withoutPost).queryByRole('link')).toBeNull();
    expect(within(withoutPost).getByText('Source').getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(withoutPost);
    expect(router.state.location.pathname).toBe('/');

    act(() => fireEvent.click(withPost));
    expect(router.state.location.pathname).toBe('/feed/341');
  });

  it('a digest item is no button around its link: its title is a link to the post, opened by keyboard', async () => {
    const user = userEvent.setup();
    const router = renderPlan(summary());
    const [withPost, withoutPost] = screen.getAllByTestId('dayplan-digest-item');
    expect(withPost.getAttribute('role')).toBeNull();
    expect(withPost.hasAttribute('tabindex')).toBe(false);
    expect(within(withoutPost).queryByRole('button')).toBeNull();
    expect(within(withoutPost).queryByRole('link')).toBeNull();
    const title = within(withPost).getByRole('link', { name: 'ETF inflows' });
    expect(title.getAttribute('href')).toBe('/feed/341');
    expect(title.contains(within(withPost).getByRole('link', { name: 'Example' }))).toBe(false);
    title.focus();
    await user.keyboard('{Enter}');
    expect(router.state.location.pathname).toBe('/feed/341');
  });

  it('names the card by its state and hides the arrow glyph of the button under the digest', () => {
    renderPlan(summary());
    expect(screen.getByRole('button', { name: 'Today brief: Collapse' })).toBeTruthy();
    const below = within(details()).getByRole('button', { name: 'Today brief' });
    expect(below.textContent).toBe('▴ Today brief');
    fireEvent.click(below);
    expect(screen.getByRole('button', { name: 'Today brief: Details' })).toBeTruthy();
  });
});
