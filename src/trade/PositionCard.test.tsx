import { fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { initTestI18n } from '../i18n/testI18n';
import { apiClient } from '../session/keys';
import { IdeaCard } from './IdeaCard';
import type { Position, Signal } from './IdeaStatusBadge';
import { PositionCard } from './PositionCard';
import { calledPaths, renderAt, serveApi } from './tradeTestKit';

vi.mock('../session/keys', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../session/keys')>()),
  apiClient: { get: vi.fn(), post: vi.fn(), put: vi.fn(), delete: vi.fn() },
}));

const get = vi.mocked(apiClient.get);
const now = Math.floor(Date.now() / 1000);

const position = (over: Partial<Position> = {}) =>
  ({
    id: 3,
    symbol: 'BTCUSDT',
    signal_type: 'BUY',
    strategy_name: 'Swing_TIER-2',
    entry_price: 100,
    stop_loss: 95,
    take_profits: [110, 120],
    status: 'OPEN',
    leverage: 1,
    entry_time: now - 2 * 86400 - 3 * 3600 - 60,
    opened_at: null,
    close_time: null,
    sl_tightened: false,
    metadata: {},
    ...over,
  }) as Position;

beforeEach(() => {
  initTestI18n('en');
  get.mockReset();
  serveApi(get, { 'v1/prices/quote/BTCUSDT': { price: 105, source: 'binance' } });
});

describe('PositionCard', () => {
  it('an open card polls the quote, shows its live result, chips and hold time', async () => {
    renderAt(<PositionCard position={position({ leverage: 3, sl_tightened: true })} />, '/signals');
    expect(await screen.findByText('+15.00%')).toBeTruthy();
    expect(screen.getByText('T2')).toBeTruthy();
    expect(screen.getByText('x3')).toBeTruthy();
    expect(screen.getByText('BE')).toBeTruthy();
    expect(screen.getByText('2d 3h')).toBeTruthy();
    expect(calledPaths(get)).toContain('v1/prices/quote/BTCUSDT');
  });

  it.each([
    [{ take_profits: [110, 120], entry_price: 100, stop_loss: 95 }, 'R:R 1:4.0'],
    [{ take_profits: [110, 120], entry_price: 100, stop_loss: 100 }, 'R:R —'],
  ])('a pending order reads its entry and %j', (over, text) => {
    renderAt(<PositionCard position={position({ status: 'PENDING', ...over })} />, '/signals');
    expect(screen.getByText('Limit order')).toBeTruthy();
    expect(screen.getByText('Entry: $100')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('pnl-badge')).toBeNull();
  });

  it.each([
    [10, '-15.00%'],
    [1, '-1.50%'],
  ])('a closed card with leverage %s shows %s and asks for no quote', (leverage, text) => {
    renderAt(
      <PositionCard
        closed
        position={position({
          status: 'CLOSED',
          leverage,
          close_reason: 'SL',
          metadata: { close_pnl_pct: -1.5 },
        })}
      />,
      '/signals',
    );
    expect(screen.getByTestId('pnl-badge').textContent).toBe(text);
    expect(screen.getByText('SL')).toBeTruthy();
    expect(get).not.toHaveBeenCalled();
  });

  it('the trade link does not open the card', () => {
    const onTap = vi.fn();
    renderAt(<PositionCard closed position={position({ status: 'CLOSED' })} onTap={onTap} />, '/signals');
    const link = screen.getByRole('link', { name: 'Trade' });
    expect(link.getAttribute('href')).toContain('/trade/usdt/BTCUSDT');
    fireEvent.click(link);
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('BTCUSDT'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['open', false],
    ['closed', true],
  ])(
    'an %s card opens by its own button; Enter and clicks on "Trade" stay with the link',
    async (_kind, closed) => {
      const onTap = vi.fn();
      const user = userEvent.setup();
      renderAt(
        <PositionCard
          closed={closed}
          position={position(closed ? { status: 'CLOSED' } : {})}
          onTap={onTap}
        />,
        '/signals',
      );
      const opener = screen.getByRole('button', { name: 'BTCUSDT' });
      const link = screen.getByRole('link', { name: 'Trade' });
      expect(opener.contains(link)).toBe(false);
      link.focus();
      await user.keyboard('{Enter}');
      await user.click(link);
      expect(onTap).not.toHaveBeenCalled();
      opener.focus();
      await user.keyboard('{Enter}');
      expect(onTap).toHaveBeenCalledTimes(1);
    },
  );

  it.each([
    ['entered', 'borderLeft', '3px solid #4ADE80'],
    ['watching', 'borderLeft', '3px solid #3B82F6'],
  ])('the %s disposition marks the card', (disposition, property, value) => {
    renderAt(<PositionCard position={position()} workflowDisposition={disposition} />, '/signals');
    const card = screen.getByTestId('position-card').parentElement as HTMLElement;
    const probe = document.createElement('div');
    probe.style.borderLeft = value;
    expect(card.style[property as 'borderLeft']).toBe(probe.style.borderLeft);
  });
});

const signal = (over: Partial<Signal> = {}) =>
  ({
    id: 8,
    symbol: 'SOLUSDT',
    direction: 'SHORT',
    confidence_tier: 1,
    css_score: 68.5,
    risk_reward_ratio: 0,
    status: 'ACTIVE',
    created_at: now - 100,
    expires_at: now - 10,
    daily_direction: 'bearish',
    ...over,
  }) as Signal;

describe('IdeaCard', () => {
  it('shows the full idea: tier, order type with its trigger, unknown R:R as a dash, bias and note', () => {
    renderAt(
      <IdeaCard
        signal={signal({
          order_type: 'LIMIT',
          trigger_price: 142.5,
          tier_downgrade_reason: 'css_below_base',
        })}
      />,
      '/signals',
    );
    expect(screen.getByText('Tier 1')).toBeTruthy();
    expect(screen.getByText('Limit').getAttribute('title')).toBe('LIMIT order @ 142.5');
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.getByText('CSS 69')).toBeTruthy();
    expect(screen.getByTestId('daily-bias').textContent).toBe('▼ Bearish');
    expect(screen.getByText('Adaptive threshold floor')).toBeTruthy();
    expect(screen.getByText('New')).toBeTruthy();
    // Expired already: no expiry text.
    expect(screen.queryByText(/Expires in/)).toBeNull();
  });

  it('a market order has no order chip', () => {
    renderAt(
      <IdeaCard signal={signal({ order_type: 'MARKET', expires_at: now + 42 * 60 + 30 })} />,
      '/signals',
    );
    expect(screen.queryByText('Market')).toBeNull();
    expect(screen.getByText('Expires in 42m')).toBeTruthy();
  });

  it('in teaser mode shows no levels, status, bias, expiry or note', () => {
    renderAt(
      <IdeaCard
        teaser
        signal={{ symbol: 'SOLUSDT', direction: 'LONG', confidence_tier: 3, css_score: 70.4 }}
      />,
      '/signals',
    );
    expect(screen.getByText('LONG')).toBeTruthy();
    expect(screen.getByText('Tier 3')).toBeTruthy();
    expect(screen.getByText('CSS 70')).toBeTruthy();
    expect(screen.queryByText(/R:R|Expires|New|Bullish|Neutral/)).toBeNull();
  });
});
