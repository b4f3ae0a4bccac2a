import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { initTestI18n } from '../i18n/testI18n';
import { apiClient } from '../session/keys';
import { initialSessionData, useSessionStore } from '../session/sessionStore';
import { answerLab, renderLab } from './labScreenTestKit';
import type { LabBudget, LabPosition, LabSignal } from './useLab';

vi.mock('../session/keys', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../session/keys')>()),
  apiClient: { get: vi.fn(), post: vi.fn(), put: vi.fn(), delete: vi.fn() },
}));

const get = vi.mocked(apiClient.get);
const paths = () => get.mock.calls.map((call) => call[0] as string);

const bucket = (pnl: number, active: number, pending: number, allocation = 2000) => ({
  allocation,
  equity: allocation + pnl,
  available_budget: 1400,
  invested_usd: 600,
  total_pnl: pnl,
  positions_count: active,
  pending_positions_count: pending,
});
const budget: LabBudget = {
  total_available: 5120.6,
  total_invested: 1850,
  total_pnl: 120.4,
  meme: bucket(178.8, 2, 1),
  poly: bucket(-38.5, 2, 0, 1500),
  defi: bucket(38.5, 1, 2, 1500),
};
const positions: LabPosition[] = [
  { id: 101, name: 'PNUTX', direction: 'meme', status: 'active', chain: 'solana', pnl_pct: 34.69 },
  {
    id: 301,
    name: 'SOL-USDC DLMM pool',
    direction: 'defi',
    status: 'active',
    protocol: 'meteora',
    current_apy: 48.23,
  },
  { id: 103, name: 'CHILLGUY', direction: 'meme', status: 'pending', chain: 'solana' },
  { id: 104, name: 'GIGA', direction: 'meme', status: 'closed', pnl_pct: 54.5 },
  { id: 105, name: 'RUGGY', direction: 'meme', status: 'expired' },
];
const ideas: LabSignal[] = [
  {
    id: 8,
    symbol: 'GRIDDY',
    chain: 'solana',
    final_score: 78,
    price_usd: '0.0004127',
    status: 'ACTIVE',
    discovered_at: 1,
  },
];
const teaser = {
  budget: 5000,
  total_pnl: 742.18,
  positions: { meme: { active_count: 3, pending_count: 1, pnl: 512.4 }, poly: { active_count: 2 } },
};
const noOverrides = { lab: { enabled: false, values: { budget: 1 } } };

const vipTable = (extra: Record<string, unknown> = {}) => ({
  'v1/lab/budget': budget,
  'v1/lab/positions': positions,
  'v1/lab/signals/active': ideas,
  'v1/teaser/stat-overrides': noOverrides,
  ...extra,
});

function card(label: string): HTMLElement {
  return screen.getByText(label).closest('[style*="border-radius"]') as HTMLElement;
}

beforeEach(() => {
  initTestI18n('en');
  get.mockReset();
  useSessionStore.setState({
    ...initialSessionData,
    isVip: true,
    isAuthenticated: true,
    isInitialized: true,
  });
});

describe('lab home for VIP', () => {
  it('shows the money figures, the capital rows and the lists without expired or closed positions', async () => {
    answerLab(get, vipTable());
    renderLab('/lab');
    await screen.findByText('PNUTX');
    expect(screen.getByText('$5121')).toBeTruthy();
    expect(screen.getByText('$1850 invested')).toBeTruthy();
    expect(screen.getByText('$1850')).toBeTruthy();
    expect(screen.getByText('+$120')).toBeTruthy();
    expect(screen.getByText('5 active')).toBeTruthy();
    expect(screen.getByText('3 pending')).toBeTruthy();
    expect(within(card('Polymarket')).getByText('-$38')).toBeTruthy();
    expect(within(card('Polymarket')).getByText('$1500 allocated')).toBeTruthy();
    expect(within(card('Polymarket')).getByText('2 active · 0 pending')).toBeTruthy();
    expect(screen.getByText('meteora — DLMM pool')).toBeTruthy();
    expect(screen.getByText('CHILLGUY')).toBeTruthy();
    expect(screen.getByText('On watchlist, no open position')).toBeTruthy();
    expect(screen.queryByText('GIGA')).toBeNull();
    expect(screen.queryByText('RUGGY')).toBeNull();
    expect(paths()).not.toContain('v1/teaser/lab');
  });

  it.each([
    ['DeFi', '/lab/d/defi'],
    ['PNUTX', '/lab/101'],
    ['GRIDDY', '/lab/s/8'],
  ])('a tap on %s opens %s', async (label, target) => {
    answerLab(get, vipTable());
    const { router } = renderLab('/lab');
    fireEvent.click(await screen.findByText(label));
    await waitFor(() => expect(router.state.location.pathname).toBe(target));
  });

  it('enabled overrides replace the figures; a missing budget override shows a dash', async () => {
    answerLab(
      get,
      vipTable({
        'v1/teaser/stat-overrides': { lab: { enabled: true, values: { meme_active: 0, total_pnl: -7 } } },
      }),
    );
    renderLab('/lab');
    await screen.findByText('PNUTX');
    await screen.findByText('-$7');
    expect(within(card('Meme')).getByText('0 active · 1 pending')).toBeTruthy();
    expect(screen.getByText('3 active')).toBeTruthy();
    // The Equity card: label, then value.
    expect(screen.getByText('Equity').nextSibling?.textContent).toBe('—');
  });

  it('failed positions show the error state with a retry; the figures stay', async () => {
    let calls = 0;
    answerLab(get, vipTable({ 'v1/lab/positions': () => (++calls === 1 ? 500 : positions) }));
    renderLab('/lab');
    fireEvent.click(await screen.findByText('Try again'));
    await screen.findByText('PNUTX');
    expect(screen.getByText('$5121')).toBeTruthy();
    expect(calls).toBe(2);
  });

  it('a failed budget leaves dashes and no capital section; nothing listed gives "No positions"', async () => {
    answerLab(get, vipTable({ 'v1/lab/budget': 500, 'v1/lab/positions': [], 'v1/lab/signals/active': 500 }));
    renderLab('/lab');
    await screen.findByText('No positions');
    // No capital rows; the failed budget says so in their place, with a retry.
    expect(screen.queryAllByTestId('lab-capital-row')).toEqual([]);
    expect(within(screen.getByTestId('lab-capital-error')).getByRole('alert')).toBeTruthy();
    expect(screen.getByText('Equity').nextSibling?.textContent).toBe('—');
  });
});

describe('lab home without VIP', () => {
  beforeEach(() => {
    useSessionStore.setState({ isVip: false });
  });

  it('shows teaser figures, plain capital rows and the invitation, and asks for no lab data', async () => {
    answerLab(get, { 'v1/teaser/lab': teaser, 'v1/teaser/stat-overrides': noOverrides });
    renderLab('/lab');
    await screen.findByText('$5000');
    expect(screen.getByText('+$742')).toBeTruthy();
    expect(screen.getByText('5 active')).toBeTruthy();
    expect(screen.getByText('Invested').nextSibling?.textContent).toBe('—');
    expect(within(card('Meme')).getByText('+$512')).toBeTruthy();
    expect(within(card('DeFi')).getByText('0 active · 0 pending')).toBeTruthy();
    expect(screen.getByText(/Every lab position/)).toBeTruthy();
    fireEvent.click(screen.getByText('Meme'));
    expect(screen.queryByTestId('where')).toBeNull();
    expect(paths().filter((p) => p.startsWith('v1/lab'))).toEqual([]);
  });

  it('a failed teaser gives dashes and zero totals, unless overrides bring the figures', async () => {
    answerLab(get, {
      'v1/teaser/lab': 500,
      'v1/teaser/stat-overrides': { lab: { enabled: true, values: { budget: 9000 } } },
    });
    renderLab('/lab');
    await screen.findByText('$9000');
    expect(screen.getByText('Earned').nextSibling?.textContent).toBe('—');
    expect(screen.getByText('0 pending')).toBeTruthy();
    expect(within(screen.getByTestId('lab-capital-error')).getByRole('alert')).toBeTruthy();
    expect(screen.queryByText('Meme')).toBeNull();
    expect(screen.getByText(/Every lab position/)).toBeTruthy();
  });
});

describe('teaser replies of the wrong shape', () => {
  beforeEach(() => {
    useSessionStore.setState({ isVip: false });
  });

  it.each([
    ['a list', []],
    ['positions that are not an object', { budget: 5000, total_pnl: 1, positions: 3 }],
    ['a bucket that is not an object', { budget: 5000, total_pnl: 1, positions: { meme: 'x' } }],
  ])('%s: the capital error with a retry instead of zero rows', async (_, body) => {
    answerLab(get, { 'v1/teaser/lab': body, 'v1/teaser/stat-overrides': noOverrides });
    renderLab('/lab');
    const failed = await screen.findByTestId('lab-capital-error');
    expect(screen.queryByText('Meme')).toBeNull();
    answerLab(get, { 'v1/teaser/lab': teaser, 'v1/teaser/stat-overrides': noOverrides });
    fireEvent.click(within(failed).getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('$5000')).toBeTruthy();
    expect(screen.queryByTestId('lab-capital-error')).toBeNull();
  });
});

describe('lab sections that fail to load', () => {
  it.each([
    ['/lab', 'v1/lab/signals/active', 'GRIDDY'],
    ['/lab/d/meme', 'v1/lab/signals/active', 'GRIDDY'],
    ['/lab/d/meme', 'v1/lab/budget', '$1400 available'],
  ])(
    '%s with a failed %s shows an error in place, and its retry brings it',
    async (route, path, recovered) => {
      const table: Record<string, unknown> = {
        ...vipTable(),
        'v1/lab/positions?direction=meme': positions.filter((p) => p.direction === 'meme'),
      };
      answerLab(get, { ...table, [path]: 500 });
      renderLab(route);
      const alert = await screen.findByRole('alert');
      answerLab(get, table);
      fireEvent.click(within(alert).getByRole('button', { name: 'Try again' }));
      expect(await screen.findByText(recovered)).toBeTruthy();
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );
});

describe('lab lists on a failed refetch', () => {
  it.each([
    ['/lab', 'v1/lab/positions', 'PNUTX'],
    ['/lab/d/meme', 'v1/lab/positions?direction=meme', 'GIGA'],
  ])('%s keeps the loaded positions', async (route, path, name) => {
    const table: Record<string, unknown> = { ...vipTable(), [path]: positions };
    answerLab(get, table);
    const { client } = renderLab(route);
    await screen.findByText(name);
    table[path] = 500;
    await act(() => client.refetchQueries());
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.getByText(name)).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('direction screen', () => {
  it('shows the bucket in fixed English texts under Russian, with history and ideas for meme', async () => {
    initTestI18n('ru');
    answerLab(get, {
      'v1/lab/budget': budget,
      'v1/lab/positions?direction=meme': positions.filter((p) => p.direction === 'meme'),
      'v1/lab/signals/active': ideas,
    });
    renderLab('/lab/d/meme');
    await screen.findByText('GIGA');
    expect(screen.getByText('Meme')).toBeTruthy();
    expect(screen.getAllByText('$2000').length).toBeGreaterThan(0);
    expect(screen.getByText('$1400 available')).toBeTruthy();
    expect(screen.getByText('2 active')).toBeTruthy();
    expect(screen.getByText('1 pending')).toBeTruthy();
    expect(screen.getByText('+$179')).toBeTruthy();
    expect(screen.getByText('GRIDDY')).toBeTruthy();
    expect(screen.queryByText('RUGGY')).toBeNull();
    fireEvent.click(screen.getByLabelText('Назад'));
    await waitFor(() => expect(screen.queryByText('GIGA')).toBeNull());
  });

  it.each(['memes', 'constructor'])(
    'the unknown direction %s asks for no positions, shows dashes, then "No positions"',
    async (direction) => {
      answerLab(get, { 'v1/lab/budget': budget, 'v1/teaser/stat-overrides': noOverrides });
      renderLab(`/lab/d/${direction}`);
      await screen.findByText('No positions');
      expect(screen.getByRole('heading').textContent).toBe(direction);
      expect(screen.getByText('Equity').nextSibling?.textContent).toBe('—');
      expect(paths()).toEqual(['v1/lab/budget']);
    },
  );

  it('without VIP asks for the budget and the meme positions but no ideas; the refusal invites to VIP once', async () => {
    useSessionStore.setState({ isVip: false });
    answerLab(get, { 'v1/lab/budget': 403, 'v1/lab/positions?direction=meme': 403 });
    renderLab('/lab/d/meme');
    await screen.findByText('VIP only');
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(screen.getByRole('button', { name: /Unlock VIP/ })).toBeTruthy();
    // Asking again cannot change a refusal.
    expect(screen.queryByText('Try again')).toBeNull();
    expect(paths().sort()).toEqual(['v1/lab/budget', 'v1/lab/positions']);
    expect(screen.getByText('Earned').nextSibling?.textContent).toBe('—');
  });

  it('a budget that fails for another reason still says so beside the refused lists', async () => {
    useSessionStore.setState({ isVip: false });
    answerLab(get, { 'v1/lab/budget': 500, 'v1/lab/positions?direction=meme': 403 });
    renderLab('/lab/d/meme');
    await screen.findByText('VIP only');
    expect(screen.getAllByRole('alert')).toHaveLength(2);
  });
});
