import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initTestI18n } from '../i18n/testI18n';
import { apiClient } from '../session/keys';
import type {
  NotificationPrefs,
  NotificationSettings,
  NotificationSettingsUpdate,
} from '../session/notifications';
import { usePlatform } from '../session/platform';
import { initialSessionData, useSessionStore } from '../session/sessionStore';
import { NotificationSettingsPage } from './NotificationSettingsPage';

vi.mock('../session/keys', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../session/keys')>()),
  apiClient: { get: vi.fn(), post: vi.fn(), put: vi.fn(), delete: vi.fn() },
}));
vi.mock('../session/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../session/platform')>()),
  usePlatform: vi.fn(),
}));

const api = vi.mocked(apiClient);

function reply<T>(value: T | Promise<T>) {
  const body = Promise.resolve(value);
  return Object.assign(body, { json: () => body }) as never;
}

type Platform = NotificationSettings['platforms'][number];
const cat = (category: string, enabled = true, subs: string[] = []) =>
  ({ category, enabled, sub_events: subs.map((name) => ({ name, enabled: true })) }) as never;

let stored: NotificationSettings;
let prefs: NotificationPrefs;
let settingsWrites: NotificationSettingsUpdate[];
let prefsWrites: Array<Partial<NotificationPrefs>>;
let nextPrefsReply: Array<() => Promise<unknown>>;
let failSettingsWrite: boolean;
let client: QueryClient;

const telegram = (): Platform => ({
  platform: 'telegram',
  categories: [
    cat('news'),
    cat('signals', true, ['new_signal', 'tp_hit', 'sl_hit']),
    cat('positions', true, ['filled']),
    cat('lab', true, ['new_meme', 'new_defi']),
  ],
});

beforeEach(() => {
  initTestI18n('en');
  vi.mocked(usePlatform).mockReturnValue({ platform: 'pwa', isTma: false, isNative: false, isWeb: true });
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  stored = {
    platforms: [telegram(), { platform: 'web_push', categories: [cat('signals', false), cat('breaking')] }],
  };
  prefs = {
    active_hours_start: '09:00',
    active_hours_end: '22:00',
    timezone: 'Europe/Moscow',
    silent: false,
    always_on: false,
  };
  settingsWrites = [];
  prefsWrites = [];
  nextPrefsReply = [];
  failSettingsWrite = false;
  useSessionStore.setState({ ...initialSessionData, isInitialized: true, accessToken: 'token' });
  for (const fn of [api.get, api.put]) fn.mockReset();
  api.get.mockImplementation(((path: string) =>
    reply(structuredClone(path === 'v1/notifications/prefs' ? prefs : stored))) as never);
  api.put.mockImplementation(((path: string, { json }: { json: never }) => {
    if (path === 'v1/notifications/prefs') {
      prefsWrites.push(json);
      const next = nextPrefsReply.shift()?.() ?? Promise.resolve();
      return reply(next.then(() => Object.assign(prefs, json)));
    }
    settingsWrites.push(json);
    if (failSettingsWrite) return reply(Promise.reject(new Error('down')));
    applyWrite(json);
    return reply({});
  }) as never);
});

/** The stand-in service takes a write: each written category replaces its entry, sub-events by name. */
function applyWrite(update: NotificationSettingsUpdate) {
  let target = stored.platforms.find((p) => p.platform === update.platform);
  if (!target) {
    target = { platform: update.platform, categories: [] };
    stored.platforms.push(target);
  }
  for (const written of update.categories) {
    const before = target.categories.find((c) => c.category === written.category);
    const subs = new Map((before?.sub_events ?? []).map((s) => [s.name, s.enabled]));
    for (const [name, on] of Object.entries(written.sub_events ?? {})) subs.set(name, on);
    const entry = {
      category: written.category,
      enabled: written.enabled ?? before?.enabled ?? true,
      sub_events: [...subs].map(([name, enabled]) => ({ name, enabled })),
    };
    target.categories = before
      ? target.categories.map((c) => (c === before ? entry : c))
      : [...target.categories, entry];
  }
}

afterEach(() => {
  vi.useRealTimers();
});

function renderPage() {
  const router = createMemoryRouter(
    [{ path: '/notification-settings', element: <NotificationSettingsPage /> }],
    {
      initialEntries: ['/notification-settings'],
    },
  );
  render(
    <QueryClientProvider client={client}>
      <RouterProvider router={router} />
    </QueryClientProvider>,
  );
}

const toggle = (name: string) => screen.getByRole('switch', { name }) as HTMLButtonElement;
const isChecked = (name: string) => toggle(name).getAttribute('aria-checked') === 'true';
const ready = () => screen.findByRole('switch', { name: 'Signals: TG' });
const status = () => screen.getByRole('status').textContent;

describe('NotificationSettingsPage', () => {
  it('lists the Telegram categories in the fixed order, with push switches on where the push list lacks them', async () => {
    renderPage();
    await ready();
    const rows = screen.getAllByTestId(/^category-/).map((el) => el.dataset.testid);
    // breaking is listed only for web_push: no row.
    expect(rows).toEqual(['category-signals', 'category-positions', 'category-lab', 'category-news']);
    expect(isChecked('Signals: Push')).toBe(false);
    expect(isChecked('Positions: Push')).toBe(true);
    expect(screen.getAllByText('Push').length).toBeGreaterThan(0);
  });

  it('inside the Mini App only the Telegram column exists and the section reads "TG"', async () => {
    vi.mocked(usePlatform).mockReturnValue({
      platform: 'tma',
      isTma: true,
      isNative: false,
      isWeb: false,
    });
    renderPage();
    await ready();
    expect(screen.queryByRole('switch', { name: /: Push$/ })).toBeNull();
    expect(screen.getByText('TG')).toBeTruthy();
  });

  it('turning off the Telegram switch of signals writes the whole Telegram column in order', async () => {
    renderPage();
    await ready();
    fireEvent.click(toggle('Signals: TG'));
    await waitFor(() => expect(settingsWrites).toHaveLength(1));
    expect(settingsWrites[0]).toEqual({
      platform: 'telegram',
      categories: [
        { category: 'signals', enabled: false, sub_events: { new_signal: true, tp_hit: true, sl_hit: true } },
        { category: 'positions', enabled: true, sub_events: { filled: true } },
        { category: 'lab', enabled: true, sub_events: { new_meme: true, new_defi: true } },
        { category: 'news', enabled: true, sub_events: {} },
      ],
    });
  });

  it.each([
    ['the listed push platform', 'fcm'],
    ['Web Push when no push platform is listed', null],
  ])(
    'a push switch of a category the push list lacks writes %s with only that member',
    async (_c, platform) => {
      stored.platforms = platform
        ? [telegram(), { platform: platform as 'fcm', categories: [cat('signals', false)] }]
        : [telegram()];
      renderPage();
      await ready();
      fireEvent.click(toggle('Positions: Push'));
      await waitFor(() => expect(settingsWrites).toHaveLength(1));
      const expected = { category: 'positions', enabled: false };
      expect(settingsWrites[0].platform).toBe(platform ?? 'web_push');
      expect(settingsWrites[0].categories.find((c) => c.category === 'positions')).toEqual(expected);
    },
  );

  it('a category with several sub-events opens under its title, closing any other; its switches write sub-events', async () => {
    renderPage();
    await ready();
    expect(screen.getAllByTestId('chevron')).toHaveLength(2);
    fireEvent.click(screen.getByText('Positions'));
    expect(screen.queryByText('Order filled')).toBeNull();
    fireEvent.click(screen.getByText('Signals'));
    expect(screen.getByText('Take profit hit')).toBeTruthy();
    fireEvent.click(screen.getByText('Lab'));
    expect(screen.queryByText('Take profit hit')).toBeNull();
    expect(screen.getByText('New meme token')).toBeTruthy();
    fireEvent.click(screen.getByText('Lab'));
    expect(screen.queryByText('New meme token')).toBeNull();
    fireEvent.click(screen.getByText('Lab'));
    fireEvent.click(toggle('New DeFi pool: Push'));
    await waitFor(() => expect(settingsWrites).toHaveLength(1));
    expect(settingsWrites[0].categories.find((c) => c.category === 'lab')).toEqual({
      category: 'lab',
      sub_events: { new_defi: false },
    });
    // The first load, the read just before the write, and the refetch after it: the open category and
    // the new switch stay.
    await waitFor(() =>
      expect(api.get.mock.calls.filter(([p]) => p === 'v1/notifications/settings')).toHaveLength(3),
    );
    expect(screen.getByText('New meme token')).toBeTruthy();
    expect(isChecked('New DeFi pool: Push')).toBe(false);
  });

  it('a failed settings write shows the error and the switch shows what the service holds', async () => {
    failSettingsWrite = true;
    renderPage();
    await ready();
    fireEvent.click(toggle('Signals: TG'));
    expect(isChecked('Signals: TG')).toBe(false);
    await waitFor(() => expect(status()).toBe('An error occurred'));
    expect(isChecked('Signals: TG')).toBe(true);
  });

  it('an hour is written only when the input is left with a new valid time', async () => {
    renderPage();
    await ready();
    const from = screen.getByLabelText('From') as HTMLInputElement;
    fireEvent.input(from, { target: { value: '08:30' } });
    expect(prefsWrites).toEqual([]);
    fireEvent.blur(from);
    await waitFor(() => expect(prefsWrites).toEqual([{ active_hours_start: '08:30' }]));
    const to = screen.getByLabelText('To') as HTMLInputElement;
    fireEvent.blur(to);
    fireEvent.input(to, { target: { value: '' } });
    fireEvent.blur(to);
    await act(() => Promise.resolve());
    expect(prefsWrites).toHaveLength(1);
  });

  it('with always-on the window cannot change; turning it off enables it with one write', async () => {
    prefs.always_on = true;
    renderPage();
    await ready();
    const zone = screen.getByLabelText('Timezone') as HTMLSelectElement;
    expect(zone.disabled).toBe(true);
    expect((screen.getByLabelText('From') as HTMLInputElement).disabled).toBe(true);
    fireEvent.click(toggle('Notify 24/7'));
    await waitFor(() => expect(zone.disabled).toBe(false));
    expect(prefsWrites).toEqual([{ always_on: false }]);
    expect(zone.options).toHaveLength(14);
    expect(zone.options[0].textContent).toBe('Moscow (UTC+3)');
    fireEvent.change(zone, { target: { value: 'Asia/Dubai' } });
    await waitFor(() => expect(prefsWrites.at(-1)).toEqual({ timezone: 'Asia/Dubai' }));
  });

  it('a failed prefs write shows the error and the switch returns to the stored value', async () => {
    nextPrefsReply = [() => Promise.reject(new Error('down'))];
    renderPage();
    await ready();
    fireEvent.click(toggle('Silent Notifications'));
    await waitFor(() => expect(status()).toBe('An error occurred'));
    expect(isChecked('Silent Notifications')).toBe(false);
  });

  it('two quick prefs writes show "Saving..." until both are answered, then "Settings saved" for 1.5 s', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const gates: Array<() => void> = [];
    nextPrefsReply = [0, 1].map(() => () => new Promise<void>((done) => gates.push(done)));
    renderPage();
    await ready();
    fireEvent.click(toggle('Silent Notifications'));
    fireEvent.click(toggle('Notify 24/7'));
    expect(status()).toBe('Saving...');
    await waitFor(() => expect(gates).toHaveLength(2));
    expect(status()).toBe('Saving...');
    // The reply settles through a few promise steps before the status is set.
    await act(async () => {
      gates[0]();
      await vi.advanceTimersByTimeAsync(0);
    });
    // The second write is still on its way: nothing is saved yet, and no switch moved back.
    expect(status()).toBe('Saving...');
    expect([isChecked('Silent Notifications'), isChecked('Notify 24/7')]).toEqual([true, true]);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    await act(async () => {
      gates[1]();
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(status()).toBe('Settings saved');
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(status()).toBe('Settings saved');
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(status()).toBe('');
  });

  it('a guest is offered the ways to sign in and nothing is requested', () => {
    useSessionStore.setState({ accessToken: null, isGuest: true });
    renderPage();
    expect(screen.getByTestId('guest-sign-in')).toBeTruthy();
    expect(screen.getByText('Browsing as guest')).toBeTruthy();
    expect(screen.queryByRole('switch')).toBeNull();
    expect(api.get).not.toHaveBeenCalled();
  });

  it.each<[string, string, () => Promise<unknown>]>([
    ['settings', 'a failed call', () => Promise.reject(new Error('down'))],
    ['settings', 'an empty body', () => Promise.resolve('')],
    ['settings', 'a list instead of the record', () => Promise.resolve([])],
    ['settings', 'platforms of the wrong shape', () => Promise.resolve({ platforms: [{}] })],
    ['prefs', 'a failed call', () => Promise.reject(new Error('down'))],
    ['prefs', 'null', () => Promise.resolve(null)],
    ['prefs', 'hours of the wrong type', () => Promise.resolve({ ...prefs, active_hours_start: 9 })],
  ])('%s answered with %s show an error with a retry that works', async (which, _c, body) => {
    let broken = true;
    api.get.mockImplementation(((path: string) => {
      const isPrefs = path === 'v1/notifications/prefs';
      if (broken && isPrefs === (which === 'prefs')) return reply(body());
      return reply(structuredClone(isPrefs ? prefs : stored));
    }) as never);
    renderPage();
    expect(await screen.findByRole('alert')).toBeTruthy();
    expect(screen.queryByRole('switch')).toBeNull();
    broken = false;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await ready();
  });
});

describe('NotificationSettingsPage: overlapping changes', () => {
  const telegramWrites = () => settingsWrites.filter((w) => w.platform === 'telegram');
  const enabledIn = (write: NotificationSettingsUpdate, category: string) =>
    write.categories.find((c) => c.category === category)?.enabled;

  it('a second toggle during the first write survives its refetch and goes out with both changes', async () => {
    const gates: Array<() => void> = [];
    api.put.mockImplementation(((_path: string, { json }: { json: NotificationSettingsUpdate }) => {
      settingsWrites.push(json);
      return reply(
        new Promise<void>((done) =>
          gates.push(() => {
            // The service keeps what it was sent.
            stored.platforms[0].categories = json.categories.map((c) => ({
              category: c.category,
              enabled: c.enabled,
              sub_events: Object.entries(c.sub_events ?? {}).map(([name, enabled]) => ({ name, enabled })),
            }));
            done();
          }),
        ),
      );
    }) as never);
    renderPage();
    await ready();
    fireEvent.click(toggle('Signals: TG'));
    fireEvent.click(toggle('Lab: TG'));
    // One write at a time: the second waits for the first.
    await waitFor(() => expect(gates).toHaveLength(1));
    await act(() => new Promise((done) => setTimeout(done, 20)));
    expect(telegramWrites()).toHaveLength(1);
    await act(async () => gates[0]());
    await waitFor(() => expect(telegramWrites()).toHaveLength(2));
    // The refetch after the first write knows only signals; the screen keeps lab off.
    expect(isChecked('Lab: TG')).toBe(false);
    expect(isChecked('Signals: TG')).toBe(false);
    expect(enabledIn(telegramWrites()[1], 'signals')).toBe(false);
    expect(enabledIn(telegramWrites()[1], 'lab')).toBe(false);
    fireEvent.click(toggle('News: TG'));
    await waitFor(() => expect(gates).toHaveLength(2));
    await act(async () => gates[1]());
    await waitFor(() => expect(telegramWrites()).toHaveLength(3));
    await act(async () => gates[2]());
    const last = telegramWrites()[2];
    expect([enabledIn(last, 'signals'), enabledIn(last, 'lab'), enabledIn(last, 'news')]).toEqual([
      false,
      false,
      false,
    ]);
    await waitFor(() => expect(status()).toBe('Settings saved'));
    expect(isChecked('Lab: TG')).toBe(false);
    expect(isChecked('News: TG')).toBe(false);
  });

  it.each([
    [
      'a Telegram category',
      'Signals: TG',
      'telegram',
      (p: NotificationSettings) => {
        p.platforms[0].categories[3].enabled = false;
      },
      { category: 'lab', enabled: false },
    ],
    [
      'a Telegram sub-event',
      'News: TG',
      'telegram',
      (p: NotificationSettings) => {
        p.platforms[0].categories[1].sub_events[1].enabled = false;
      },
      { category: 'signals', sub_events: { new_signal: true, tp_hit: false, sl_hit: true } },
    ],
    [
      'a push category',
      'Positions: Push',
      'web_push',
      (p: NotificationSettings) => {
        p.platforms[1].categories[1].enabled = false;
      },
      { category: 'breaking', enabled: false },
    ],
  ] as const)(
    "a change another tab made to %s survives this tab's write of the column",
    async (_c, press, platform, otherTab, kept) => {
      renderPage();
      await ready();
      // Another tab wrote after this one read the settings.
      otherTab(stored);
      fireEvent.click(toggle(press));
      await waitFor(() => expect(settingsWrites).toHaveLength(1));
      const write = settingsWrites[0];
      expect(write.platform).toBe(platform);
      expect(write.categories.find((c) => c.category === kept.category)).toMatchObject(kept);
      await waitFor(() => expect(status()).toBe('Settings saved'));
      expect(isChecked(press)).toBe(false);
    },
  );

  it.each([
    ['refused', false, true],
    ['answered too late, though the service took it', true, false],
  ])('a settings write %s leaves the switch on what the service holds', async (_c, applied, shown) => {
    api.put.mockImplementation(((_path: string, { json }: { json: NotificationSettingsUpdate }) => {
      settingsWrites.push(json);
      if (applied) applyWrite(json);
      return reply(Promise.reject(new Error('timed out')));
    }) as never);
    renderPage();
    await ready();
    fireEvent.click(toggle('Lab: TG'));
    await waitFor(() => expect(status()).toBe('An error occurred'));
    await waitFor(() => expect(isChecked('Lab: TG')).toBe(shown));
    expect(settingsWrites).toHaveLength(1);
  });

  it('while one column\'s write is slow, a switch of the other column moves nothing else and "saved" waits for both', async () => {
    const gates: Array<() => void> = [];
    api.put.mockImplementation(((_path: string, { json }: { json: NotificationSettingsUpdate }) => {
      settingsWrites.push(json);
      return reply(
        new Promise<void>((done) =>
          gates.push(() => {
            applyWrite(json);
            done();
          }),
        ),
      );
    }) as never);
    renderPage();
    await ready();
    fireEvent.click(toggle('Signals: TG'));
    await waitFor(() => expect(gates).toHaveLength(1));
    fireEvent.click(toggle('Lab: Push'));
    await waitFor(() => expect(gates).toHaveLength(2));
    // The push write is answered first; its refetch knows nothing of the Telegram write yet.
    await act(async () => gates[1]());
    await waitFor(() =>
      expect(api.get.mock.calls.filter(([p]) => p === 'v1/notifications/settings').length).toBeGreaterThan(3),
    );
    expect(status()).toBe('Saving...');
    expect([isChecked('Signals: TG'), isChecked('Lab: Push')]).toEqual([false, false]);
    await act(async () => gates[0]());
    await waitFor(() => expect(status()).toBe('Settings saved'));
    expect([isChecked('Signals: TG'), isChecked('Lab: Push')]).toEqual([false, false]);
    expect(settingsWrites.map((w) => w.platform)).toEqual(['telegram', 'web_push']);
  });

  it('a failed prefs write puts back only its own switch, not one whose write is still on its way', async () => {
    const gates: Array<() => void> = [];
    nextPrefsReply = [
      () => Promise.reject(new Error('down')),
      () => new Promise<void>((done) => gates.push(done)),
    ];
    renderPage();
    await ready();
    fireEvent.click(toggle('Silent Notifications'));
    fireEvent.click(toggle('Notify 24/7'));
    await waitFor(() => expect(isChecked('Silent Notifications')).toBe(false));
    expect(isChecked('Notify 24/7')).toBe(true);
    expect(status()).toBe('Saving...');
    await act(async () => gates[0]());
    await waitFor(() => expect(status()).toBe('An error occurred'));
    expect([isChecked('Silent Notifications'), isChecked('Notify 24/7')]).toEqual([false, true]);
  });

  it('a refetch keeps a typed hour that was not left yet and the open category', async () => {
    renderPage();
    await ready();
    fireEvent.click(screen.getByText('Signals'));
    const from = screen.getByLabelText('From') as HTMLInputElement;
    fireEvent.input(from, { target: { value: '07:15' } });
    await act(() => client.refetchQueries());
    expect(from.value).toBe('07:15');
    expect(screen.getByText('Take profit hit')).toBeTruthy();
    fireEvent.blur(from);
    await waitFor(() => expect(prefsWrites).toEqual([{ active_hours_start: '07:15' }]));
    await act(() => client.refetchQueries());
    expect(from.value).toBe('07:15');
  });

  it('a stored zone outside the list shows as itself, and Moscow can then be chosen and saved', async () => {
    prefs.timezone = 'Asia/Kolkata';
    renderPage();
    await ready();
    const zone = screen.getByLabelText('Timezone') as HTMLSelectElement;
    expect(zone.value).toBe('Asia/Kolkata');
    expect(zone.selectedOptions[0].textContent).toBe('Asia/Kolkata');
    expect(zone.options).toHaveLength(15);
    fireEvent.change(zone, { target: { value: 'Europe/Moscow' } });
    await waitFor(() => expect(prefsWrites).toEqual([{ timezone: 'Europe/Moscow' }]));
    await waitFor(() => expect(zone.value).toBe('Europe/Moscow'));
    expect(zone.options).toHaveLength(14);
  });
});
