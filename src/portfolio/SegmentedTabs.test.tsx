import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { type ReactNode, useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { initTestI18n } from '../i18n/testI18n';
import { isMalformedReply } from '../lib/decode';
import { apiClient } from '../session/keys';
import { tabPanelProps } from '../ui/tabList';
import {
  decodePathSegment,
  encodePathSegment,
  getBtcHold,
  getPortfolioCoin,
  getPortfolioCoins,
  getPortfolioSnapshots,
  getPortfolioState,
  SegmentedTabs,
  useBtcHold,
  usePortfolioCoin,
  usePortfolioCoins,
  usePortfolioSnapshots,
  usePortfolioState,
} from './SegmentedTabs';

vi.mock('../session/keys', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../session/keys')>()),
  apiClient: { get: vi.fn(), post: vi.fn(), put: vi.fn(), delete: vi.fn() },
}));

const get = vi.mocked(apiClient.get);
let client: QueryClient;

const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={client}>{children}</QueryClientProvider>
);

// The smallest well-formed reply of each call.
function bodyFor(path: string): unknown {
  if (path === 'v1/portfolio/state') return { coins: [], dca_preview: [] };
  if (path.startsWith('v1/portfolio/coins/')) return { symbol: 'BTC/USDT' };
  if (path === 'v1/portfolio/btc-hold') return {};
  return [];
}

beforeEach(() => {
  initTestI18n('en');
  get.mockReset();
  get.mockImplementation((path) => {
    const body = bodyFor(String(path));
    return Object.assign(Promise.resolve(null), { json: () => Promise.resolve(body) }) as never;
  });
  client = new QueryClient({ defaultOptions: { queries: { retryDelay: 0 } } });
});

const hooks: Record<string, () => { isSuccess: boolean }> = {
  state: () => usePortfolioState(),
  coinsAll: () => usePortfolioCoins(),
  coinsClosed: () => usePortfolioCoins('closed'),
  coin: () => usePortfolioCoin('BTC/USDT'),
  snapshots: () => usePortfolioSnapshots(),
  btcHold: () => useBtcHold(),
};

const coin = { symbol: 'BTC', basket: 'core', allocation_pct: 40, dca_zone_1_filled: true };
const fetchers: Record<string, () => Promise<unknown>> = {
  state: getPortfolioState,
  coins: () => getPortfolioCoins(),
  coin: () => getPortfolioCoin('BTC'),
  snapshots: () => getPortfolioSnapshots(52),
  btcHold: getBtcHold,
};
const replyWith = (body: unknown) =>
  get.mockImplementation(
    () => Object.assign(Promise.resolve(null), { json: () => Promise.resolve(body) }) as never,
  );

describe('reply checks', () => {
  it.each([
    ['state', { coins: [coin], dca_preview: [{ symbol: 'BTC', eligible: true, amount_usd: 50 }] }],
    ['state', { coins: null, total_value_usd: 9000 }],
    ['coins', [coin]],
    ['coin', { ...coin, entry_price: null, tp1_hit: false, thesis: 'x' }],
    ['snapshots', [{ total_value_usd: 1, total_pnl_pct: 2 }]],
    ['btcHold', { outperformance_pct: null }],
  ])('a well-formed %s reply passes as it came', async (name, body) => {
    replyWith(body);
    await expect(fetchers[name]()).resolves.toEqual(body);
  });

  it.each([
    ['state', ''],
    ['state', []],
    ['state', null],
    ['state', { coins: {} }],
    ['state', { coins: [{}] }],
    ['state', { dca_preview: { BTC: 1 } }],
    ['state', { total_value_usd: '9000' }],
    ['coins', ''],
    ['coins', {}],
    ['coins', null],
    ['coins', [{}]],
    ['coins', [{ ...coin, dca_zone_2_filled: 'yes' }]],
    ['coin', []],
    ['coin', { ...coin, symbol: 5 }],
    ['coin', { ...coin, dca_zone_1: '90' }],
    ['snapshots', {}],
    ['snapshots', [{}]],
    ['btcHold', []],
    ['btcHold', { outperformance_pct: 'high' }],
  ])('a %s reply of %j is refused as malformed', async (name, body) => {
    replyWith(body);
    const outcome = await fetchers[name]().then(
      () => 'accepted',
      (error: unknown) => error,
    );
    expect(isMalformedReply(outcome)).toBe(true);
  });
});

describe('calls and keys', () => {
  it.each([
    ['state', 'v1/portfolio/state', { searchParams: { lang: 'en' }, retry: 0 }, ['portfolio', 'state', 'en']],
    [
      'coinsAll',
      'v1/portfolio/coins',
      { searchParams: { lang: 'en' }, retry: 0 },
      ['portfolio', 'coins', 'en', undefined],
    ],
    [
      'coinsClosed',
      'v1/portfolio/coins',
      { searchParams: { status: 'closed', lang: 'en' }, retry: 0 },
      ['portfolio', 'coins', 'en', 'closed'],
    ],
    [
      'coin',
      'v1/portfolio/coins/BTC%2FUSDT',
      { searchParams: { lang: 'en' } },
      ['portfolio', 'coin', 'en', 'BTC/USDT'],
    ],
    [
      'snapshots',
      'v1/portfolio/snapshots',
      { searchParams: { limit: '52' } },
      ['portfolio', 'snapshots', 'en'],
    ],
    ['btcHold', 'v1/portfolio/btc-hold', undefined, ['portfolio', 'btc-hold', 'en']],
  ] as const)('%s requests %s', async (name, path, options, key) => {
    const { result } = renderHook(() => hooks[name](), { wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(get).toHaveBeenCalledTimes(1);
    expect(get.mock.calls[0]).toEqual(options === undefined ? [path] : [path, options]);
    expect(
      client
        .getQueryCache()
        .getAll()
        .map((q) => q.queryKey),
    ).toEqual([key]);
  });

  it('sends nothing for an empty symbol', async () => {
    const { result } = renderHook(() => usePortfolioCoin(''), { wrapper });
    await Promise.resolve();
    expect(result.current.fetchStatus).toBe('idle');
    expect(get).not.toHaveBeenCalled();
  });

  it('asks again once after a failed state or coin list, so a failure costs two requests', async () => {
    get.mockImplementation(() => {
      const failed = Promise.reject(new Error('down'));
      failed.catch(() => undefined);
      return Object.assign(failed, { json: () => failed }) as never;
    });
    const { result } = renderHook(() => [usePortfolioState(), usePortfolioCoins()], { wrapper });
    await waitFor(() => expect(result.current.every((q) => q.isError)).toBe(true));
    expect(get).toHaveBeenCalledTimes(4);
  });
});

it.each([
  ['BTC/USDT', 'BTC%2FUSDT'],
  ['ETH', 'ETH'],
  ['A B?#', 'A%20B%3F%23'],
])('path codec: %s <-> %s', (text, encoded) => {
  expect(encodePathSegment(text)).toBe(encoded);
  expect(decodePathSegment(encoded)).toBe(text);
});

it('refuses malformed percent-encoding', () => {
  expect(decodePathSegment('%E0%A4%A')).toBeNull();
});

const rangeTabs = [
  { id: 'a', label: 'A' },
  { id: 'b', label: 'B' },
];

function RangeRow() {
  const [active, setActive] = useState('a');
  return (
    <>
      <SegmentedTabs tabs={rangeTabs} active={active} onChange={setActive} base="t" label="Range" />
      <div {...tabPanelProps('t', active)}>panel {active}</div>
    </>
  );
}

describe('SegmentedTabs', () => {
  const tabs = [
    { id: 'a', label: 'A' },
    { id: 'b', label: 'B' },
  ];

  it('marks the active tab and reports a tap', () => {
    const onChange = vi.fn();
    render(<SegmentedTabs tabs={tabs} active="b" onChange={onChange} base="t" label="Range" />);
    expect(screen.getByRole('tab', { name: 'B' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByRole('tab', { name: 'A' }).getAttribute('aria-selected')).toBe('false');
    fireEvent.click(screen.getByRole('tab', { name: 'A' }));
    expect(onChange).toHaveBeenCalledWith('a');
  });

  it('shows no tab as active for an unknown id, yet keeps the first in the Tab order', () => {
    render(<SegmentedTabs tabs={tabs} active="zzz" onChange={() => {}} base="t" label="Range" />);
    expect(screen.queryAllByRole('tab', { selected: true })).toEqual([]);
    expect(screen.getByRole('tab', { name: 'A' }).tabIndex).toBe(0);
    expect(screen.getByRole('tab', { name: 'B' }).tabIndex).toBe(-1);
  });

  it('is a named tab row whose arrow keys select and focus, controlling its panel', async () => {
    render(<RangeRow />);
    expect(screen.getByRole('tablist', { name: 'Range' })).toBeTruthy();
    const first = screen.getByRole('tab', { name: 'A' });
    expect(first.tabIndex).toBe(0);
    expect(screen.getByRole('tab', { name: 'B' }).tabIndex).toBe(-1);
    const panel = screen.getByRole('tabpanel', { name: 'A' });
    expect(first.getAttribute('aria-controls')).toBe(panel.id);
    first.focus();
    await userEvent.keyboard('{ArrowRight}');
    const second = screen.getByRole('tab', { name: 'B', selected: true });
    expect(document.activeElement).toBe(second);
    expect(screen.getByRole('tabpanel', { name: 'B' }).textContent).toBe('panel b');
    await userEvent.keyboard('{Home}');
    expect(screen.getByRole('tab', { name: 'A', selected: true })).toBe(document.activeElement);
  });
});
