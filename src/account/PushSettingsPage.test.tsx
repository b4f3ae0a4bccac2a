import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initTestI18n } from '../i18n/testI18n';
import { apiClient } from '../session/keys';
import { usePlatform } from '../session/platform';
import type { PushPreferences } from '../session/push';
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
let failLoad: boolean;
let failWrite: string | null;
let client: QueryClient;

beforeEach(() => {
  initTestI18n('en');
  vi.mocked(usePlatform).mockReturnValue({ platform: 'pwa', isTma: false, isNative: false, isWeb: true });
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  stored = { subscriptions: [{ platform: 'telegram', rubrics: ['signals', 'breaking'] }] };
  writes = [];
  failLoad = false;
  failWrite = null;
  for (const fn of [api.get, api.put]) fn.mockReset();
  api.get.mockImplementation((() =>
    reply(() =>
      failLoad ? Promise.reject(new Error('down')) : Promise.resolve(structuredClone(stored)),
    )) as never);
  api.put.mockImplementation(((
    _path: string,
    { json }: { json: { platform: string; rubrics: string[] } },
  ) => {
    writes.push(json);
    if (failWrite === json.platform) return reply(() => Promise.reject(new Error('down')));
    const target = stored.subscriptions.find((s) => s.platform === json.platform);
    if (target) target.rubrics = json.rubrics;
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
  it('fills Telegram from its subscription and turns every push row on without one; a save writes Telegram only', async () => {
    renderPage();
    await ready();
    expect(['Signals', 'Positions', 'Lab', 'Breaking News'].map((r) => isChecked(`${r}: TG`))).toEqual([
      true,
      false,
      false,
      true,
    ]);
    expect(['Signals', 'Positions', 'Lab', 'Breaking News'].every((r) => isChecked(`${r}: Push`))).toBe(true);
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

  it('an fcm subscription is written back as fcm, without rubrics that have no row', async () => {
    stored.subscriptions.push({ platform: 'fcm', rubrics: ['news', 'lab', 'signals'] });
    renderPage();
    await ready();
    fireEvent.click(toggle('Breaking News: Push'));
    fireEvent.click(toggle('Signals: TG'));
    fireEvent.click(toggle('Breaking News: TG'));
    save();
    await screen.findByText('Settings saved');
    expect(writes).toEqual([
      { rubrics: [], enabled: false, platform: 'telegram' },
      { rubrics: ['signals', 'lab', 'breaking'], enabled: true, platform: 'fcm' },
    ]);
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

  it('a failed Telegram write stops the sequence quietly and enables the button again', async () => {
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
    expect(screen.getByRole('switch', { name: 'Signals: TG' })).toBeTruthy();
  });

  it('a failed load shows every row on, and a save writes those choices for Telegram', async () => {
    failLoad = true;
    renderPage();
    await ready();
    expect(screen.getAllByRole('switch').every((s) => s.getAttribute('aria-checked') === 'true')).toBe(true);
    save();
    await waitFor(() => expect(writes).toHaveLength(1));
    expect(writes[0]).toEqual({
      rubrics: ['signals', 'portfolio', 'lab', 'breaking'],
      enabled: true,
      platform: 'telegram',
    });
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
