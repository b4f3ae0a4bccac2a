import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initTestI18n } from '../i18n/testI18n';
import { apiClient } from '../session/keys';
import { usePlatform } from '../session/platform';
import type { PushPreferences } from '../session/push';
import { initialSessionData, useSessionStore } from '../session/sessionStore';
import { PushSettingsPage } from './PushSettingsPage';

vi.mock('../session/keys', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../session/keys')>()),
  apiClient: { get: vi.fn(), post: vi.fn(), put: vi.fn(), delete: vi.fn() },
}));
vi.mock('../session/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../session/platform')>()),
  usePlatform: vi.fn(),
}));

const api = vi.mocked(apiClient);

function reply<T>(value: () => Promise<T>) {
  const body = value();
  return Object.assign(body, { json: () => body }) as never;
}

let stored: PushPreferences;
let writes: unknown[];
let failWrite: string | null;
let client: QueryClient;

beforeEach(() => {
  initTestI18n('en');
  vi.mocked(usePlatform).mockReturnValue({ platform: 'pwa', isTma: false, isNative: false, isWeb: true });
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  stored = { subscriptions: [{ platform: 'telegram', rubrics: ['signals', 'breaking'] }] };
  writes = [];
  failWrite = null;
  useSessionStore.setState({
    ...initialSessionData,
    isInitialized: true,
    isAuthenticated: true,
    accessToken: 'token',
    user: { id: 101, telegram_id: 555 } as never,
  });
  for (const fn of [api.get, api.put]) fn.mockReset();
  api.get.mockImplementation((() => reply(() => Promise.resolve(structuredClone(stored)))) as never);
  api.put.mockImplementation(((
    _path: string,
    { json }: { json: { platform: string; rubrics: string[] } },
  ) => {
    writes.push(json);
    if (failWrite === json.platform) return reply(() => Promise.reject(new Error('down')));
    const target = stored.subscriptions.find((s) => s.platform === json.platform);
    if (!target) return reply(() => Promise.reject(new Error('no_subscription')));
    target.rubrics = json.rubrics;
    return reply(() => Promise.resolve({}));
  }) as never);
});

afterEach(() => {
  vi.useRealTimers();
});

function renderPage() {
  const router = createMemoryRouter(
    [
      { path: '/profile', element: <div>Profile screen</div> },
      { path: '/push-settings', element: <PushSettingsPage /> },
    ],
    { initialEntries: ['/profile', '/push-settings'], initialIndex: 1 },
  );
  // The memory router keeps no history index in window.history: let Back see an earlier entry.
  window.history.replaceState({ idx: 1 }, '');
  render(
    <QueryClientProvider client={client}>
      <RouterProvider router={router} />
    </QueryClientProvider>,
  );
  return router;
}

const toggle = (name: string) => screen.getByRole('switch', { name });
const isChecked = (name: string) => toggle(name).getAttribute('aria-checked') === 'true';
const ready = () => screen.findByRole('switch', { name: 'Signals: TG' });
const save = () => fireEvent.click(screen.getByRole('button', { name: 'Save' }));

describe('PushSettingsPage', () => {
  it('fills Telegram from its subscription; without a device channel there is no push column and a save writes Telegram only', async () => {
    renderPage();
    await ready();
    expect(['Signals', 'Positions', 'Lab', 'Breaking News'].map((r) => isChecked(`${r}: TG`))).toEqual([
      true,
      false,
      false,
      true,
    ]);
    expect(screen.queryByRole('switch', { name: /: Push$/ })).toBeNull();
    save();
    await screen.findByText('Settings saved');
    expect(writes).toEqual([{ rubrics: ['signals', 'breaking'], enabled: true, platform: 'telegram' }]);
  });

  it('inside the Mini App only the Telegram column shows and a save makes one write', async () => {
    vi.mocked(usePlatform).mockReturnValue({ platform: 'tma', isTma: true, isNative: false, isWeb: false });
    stored.subscriptions.push({ platform: 'web_push', rubrics: ['lab'] });
    renderPage();
    await ready();
    expect(screen.queryByRole('switch', { name: /: Push$/ })).toBeNull();
    save();
    await screen.findByText('Settings saved');
    expect(writes).toHaveLength(1);
  });

  it('an fcm subscription is written back as fcm, keeping the stored rubrics that have no row; a column with every row off is off', async () => {
    stored.subscriptions[0].rubrics.push('news');
    stored.subscriptions.push({ platform: 'fcm', rubrics: ['news', 'lab', 'signals'] });
    renderPage();
    await ready();
    fireEvent.click(toggle('Breaking News: Push'));
    fireEvent.click(toggle('Signals: TG'));
    fireEvent.click(toggle('Breaking News: TG'));
    save();
    await screen.findByText('Settings saved');
    expect(writes).toEqual([
      { rubrics: ['news'], enabled: false, platform: 'telegram' },
      { rubrics: ['signals', 'lab', 'breaking', 'news'], enabled: true, platform: 'fcm' },
    ]);
    expect(stored.subscriptions.map((sub) => sub.rubrics.includes('news'))).toEqual([true, true]);
  });

  it('after a save "Settings saved" shows and the previous screen returns half a second later', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    renderPage();
    await ready();
    save();
    expect(screen.getByRole('button', { name: 'Saving...' })).toHaveProperty('disabled', true);
    await screen.findByText('Settings saved');
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(screen.queryByText('Profile screen')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(screen.getByText('Profile screen')).toBeTruthy();
  });

  it('a failed Telegram write stops the sequence, says so and enables the button again', async () => {
    stored.subscriptions.push({ platform: 'web_push', rubrics: ['lab'] });
    failWrite = 'telegram';
    renderPage();
    await ready();
    save();
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Save' })).toHaveProperty('disabled', false),
    );
    expect(writes).toHaveLength(1);
    expect(screen.queryByText('Settings saved')).toBeNull();
    expect(screen.getByRole('alert').textContent).toBe('An error occurred');
    expect(screen.getByRole('switch', { name: 'Signals: TG' })).toBeTruthy();
  });

  it('an account without Telegram sees no Telegram switches; a save refused for want of a subscription says so', async () => {
    useSessionStore.setState({ user: { id: 101, telegram_id: null } as never });
    stored = { subscriptions: [{ platform: 'web_push', rubrics: ['lab'] }] };
    renderPage();
    await screen.findByRole('switch', { name: 'Lab: Push' });
    expect(screen.queryByRole('switch', { name: /: TG$/ })).toBeNull();
    expect(screen.getByText(/Link Telegram/)).toBeTruthy();
    stored.subscriptions = [];
    save();
    expect((await screen.findByRole('alert')).textContent).toBe('An error occurred');
    expect(writes).toEqual([{ rubrics: ['lab'], enabled: true, platform: 'web_push' }]);
  });

  it.each([
    ['outside the Mini App', false, true],
    ['inside the Mini App', true, false],
  ])(
    'an account with no channel %s is shown how to get one and no categories',
    async (_c, isTma, pushHint) => {
      vi.mocked(usePlatform).mockReturnValue({
        platform: isTma ? 'tma' : 'pwa',
        isTma,
        isNative: false,
        isWeb: !isTma,
      });
      useSessionStore.setState({ user: { id: 101, telegram_id: null } as never });
      stored = { subscriptions: [] };
      const router = renderPage();
      const link = await screen.findByRole('button', { name: 'Link Telegram in the profile' });
      expect(screen.getByText(/no linked Telegram and no push notifications/)).toBeTruthy();
      expect(screen.queryByText(/allow notifications for Korvanta/) !== null).toBe(pushHint);
      for (const gone of ['Signals', 'Breaking News', 'Categories', 'Save', /turn them off at any time/]) {
        expect(screen.queryByText(gone)).toBeNull();
      }
      fireEvent.click(link);
      await waitFor(() => expect(router.state.location.pathname).toBe('/profile'));
      expect(writes).toEqual([]);
    },
  );

  it('a guest is offered the ways to sign in and nothing is requested', () => {
    useSessionStore.setState({ accessToken: null, isGuest: true, user: null });
    renderPage();
    expect(screen.getByTestId('guest-sign-in')).toBeTruthy();
    expect(screen.queryByRole('switch')).toBeNull();
    expect(api.get).not.toHaveBeenCalled();
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a failed call', () => Promise.reject(new Error('down'))],
    ['an empty body', () => Promise.resolve('')],
    ['a list instead of the record', () => Promise.resolve([])],
    ['subscriptions of the wrong shape', () => Promise.resolve({ subscriptions: [{ rubrics: 'signals' }] })],
  ])('a load answered with %s shows an error with a retry that works', async (_c, body) => {
    let broken = true;
    api.get.mockImplementation((() =>
      reply(() => (broken ? body() : Promise.resolve(structuredClone(stored))))) as never);
    renderPage();
    expect(await screen.findByRole('alert')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    broken = false;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await ready();
  });

  it('changed preferences from a later fetch replace unsaved choices', async () => {
    renderPage();
    await ready();
    fireEvent.click(toggle('Lab: TG'));
    expect(isChecked('Lab: TG')).toBe(true);
    stored.subscriptions[0].rubrics = ['portfolio'];
    await act(() => client.invalidateQueries({ queryKey: ['push', 'preferences'] }));
    await waitFor(() => expect(isChecked('Positions: TG')).toBe(true));
    expect(isChecked('Lab: TG')).toBe(false);
    expect(isChecked('Signals: TG')).toBe(false);
  });
});
