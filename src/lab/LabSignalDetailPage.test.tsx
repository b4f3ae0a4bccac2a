import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { initTestI18n } from '../i18n/testI18n';
import { apiClient } from '../session/keys';
import { useArchiveNotificationsByLink } from '../session/notifications';
import { LabSignalDetailPage } from './LabSignalDetailPage';
import { answerPaths, renderScreen } from './labPageTestKit';
import type { LabSignal } from './useLab';

vi.mock('../session/keys', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../session/keys')>()),
  apiClient: { get: vi.fn(), post: vi.fn(), put: vi.fn(), delete: vi.fn() },
}));
vi.mock('../session/notifications', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../session/notifications')>()),
  useArchiveNotificationsByLink: vi.fn(),
}));

initTestI18n('en');
const get = vi.mocked(apiClient.get);

const idea: LabSignal = {
  id: 5,
  symbol: 'WIF',
  name: 'dogwifhat',
  chain: 'solana',
  token_address: 'Mint111',
  source: 'market_scan',
  status: 'ACTIVE',
  final_score: 69.6,
  price_usd: '0.0042',
  discovered_at: Math.floor(Date.now() / 1000) - 60,
};

function show(table: Record<string, unknown>, path = '/lab/s/5') {
  answerPaths(get, table);
  return renderScreen(LabSignalDetailPage, '/lab/s/:id', path);
}

afterEach(() => get.mockReset());

describe('idea detail on failure', () => {
  it('a failed thesis says so in its place, and its retry brings it', async () => {
    show({ 'v1/lab/signals/5': idea, 'v1/lab/signals/5/thesis': 500 });
    const alert = await screen.findByRole('alert');
    answerPaths(get, {
      'v1/lab/signals/5': idea,
      'v1/lab/signals/5/thesis': { thesis: 'Strong community', source: 'generated' },
    });
    within(alert).getByRole('button', { name: 'Try again' }).click();
    expect(await screen.findByText('Strong community')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('an idea without a thesis (404) shows no thesis and no error', async () => {
    show({ 'v1/lab/signals/5': idea });
    await waitFor(() => expect(get.mock.calls.map((c) => c[0])).toContain('v1/lab/signals/5/thesis'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByText("Why it's interesting")).toBeNull();
  });

  it('an idea without its score shows a dash, not 0', async () => {
    show({ 'v1/lab/signals/5': { ...idea, final_score: null } });
    expect(await screen.findByText('Score: —')).toBeTruthy();
  });

  it('a failed refetch of the idea keeps the loaded screen', async () => {
    const { client } = show({ 'v1/lab/signals/5': idea });
    await screen.findByText('$WIF');
    answerPaths(get, {});
    await act(() => client.refetchQueries());
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.getByText('$WIF')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('idea detail', () => {
  it('an active idea: header, idea badge, rounded score, watchlist line, thesis and live data', async () => {
    show({
      'v1/lab/signals/5': idea,
      'v1/lab/signals/5/live': { price_usd: 0.005, fetched_at: Math.floor(Date.now() / 1000) },
      'v1/lab/signals/5/thesis': { thesis: 'Strong <b>community</b>', source: 'generated' },
    });
    await screen.findByText('$WIF');
    expect(screen.getByText('solana · Market Scan')).toBeTruthy();
    expect(screen.getByText('Meme')).toBeTruthy();
    expect(screen.getByText('Idea')).toBeTruthy();
    expect(screen.getByText('Score: 70/100').style.color).toBe('rgb(22, 163, 74)');
    expect(screen.getByText('On watchlist, no open position')).toBeTruthy();
    await screen.findByText('community');
    await screen.findByText('LIVE');
    expect(vi.mocked(useArchiveNotificationsByLink)).toHaveBeenLastCalledWith('/lab/s/5');
  });

  it('a consumed idea shows its status as it is and no watchlist line', async () => {
    show({ 'v1/lab/signals/5': { ...idea, status: 'CONSUMED', source: 'dex_new', final_score: 49.4 } });
    await screen.findByText('CONSUMED');
    expect(screen.getByText('solana · New Pair')).toBeTruthy();
    expect(screen.getByText('Score: 49/100').style.color).toBe('rgb(161, 161, 170)');
    expect(screen.queryByText('On watchlist, no open position')).toBeNull();
  });

  it('asks for the live data and thesis only once the idea is loaded; their failures leave the idea shown', async () => {
    show({ 'v1/lab/signals/5': idea, 'v1/lab/signals/5/live': 500, 'v1/lab/signals/5/thesis': 500 });
    await screen.findByText('$WIF');
    await waitFor(() =>
      expect(get.mock.calls.map((c) => c[0])).toEqual([
        'v1/lab/signals/5',
        'v1/lab/signals/5/live',
        'v1/lab/signals/5/thesis',
      ]),
    );
    expect(screen.queryByText('LIVE')).toBeNull();
    // The failed thesis is an error with retry under its own title, not a thesis.
    expect((await screen.findByRole('alert')).closest('section')?.textContent).toContain(
      "Why it's interesting",
    );
  });

  it('a missing idea shows the not-found error; a bad id asks for nothing', async () => {
    show({});
    await screen.findByText('An error occurred');
    expect(get.mock.calls.map((c) => c[0])).toEqual(['v1/lab/signals/5']);

    get.mockClear();
    show({ 'v1/lab/signals/5': idea }, '/lab/s/-3');
    await screen.findByText('Failed to load data');
    expect(get).not.toHaveBeenCalled();
    expect(vi.mocked(useArchiveNotificationsByLink)).toHaveBeenLastCalledWith(null);
  });
});
