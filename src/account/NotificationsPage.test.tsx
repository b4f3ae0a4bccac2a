import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { initTestI18n } from '../i18n/testI18n';
import { apiClient } from '../session/keys';
import { type NotificationItem, useUnreadStore } from '../session/notifications';
import { initialSessionData, useSessionStore } from '../session/sessionStore';
import { NotificationsPage } from './NotificationsPage';

vi.mock('../session/keys', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../session/keys')>()),
  apiClient: { get: vi.fn(), post: vi.fn(), put: vi.fn(), delete: vi.fn() },
}));

const api = vi.mocked(apiClient);

function reply<T>(value: T | Promise<T>) {
  const body = Promise.resolve(value);
  return Object.assign(body, { json: () => body }) as never;
}

const item = (id: number, over: Partial<NotificationItem> = {}): NotificationItem => ({
  id,
  category: 'signals',
  title: `Title ${id}`,
  body: `Body ${id}`,
  link: '',
  created_at: Date.now() - 5 * 60_000,
  ...over,
});

let active: NotificationItem[];
let archived: NotificationItem[];
let failLists: boolean;
let holdArchive: Array<() => void>;
let client: QueryClient;

beforeEach(() => {
  initTestI18n('en');
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  active = [];
  archived = [];
  failLists = false;
  holdArchive = [];
  useUnreadStore.setState({ unreadCount: 3 });
  useSessionStore.setState({
    ...initialSessionData,
    isInitialized: true,
    isAuthenticated: true,
    accessToken: 'token',
    user: { id: 101 } as never,
  });
  for (const fn of [api.get, api.post, api.delete]) fn.mockReset();
  api.get.mockImplementation(((path: string) => {
    if (failLists) return reply(Promise.reject(new Error('down')));
    if (path === 'v1/notifications') return reply({ items: active, total: active.length });
    if (path === 'v1/notifications/archived') return reply({ items: archived, total: archived.length });
    return reply({ count: 0 });
  }) as never);
  api.post.mockImplementation(((path: string) => {
    if (holdArchive.length === 0 && path.endsWith('/archive') && pending) {
      return reply(new Promise((done) => holdArchive.push(() => done({}))));
    }
    return reply({});
  }) as never);
  api.delete.mockImplementation((() => reply({})) as never);
  pending = false;
});

let pending = false;

function renderPage(path = '/notifications') {
  const router = createMemoryRouter(
    [
      { path: '/notifications', element: <NotificationsPage /> },
      { path: '/notification-settings', element: <div>Settings screen</div> },
      { path: '/feed/:id', element: <div>Post screen</div> },
      { path: '/', element: <div>Hub screen</div> },
      { path: '/scanner/:id', element: <div>Setup screen</div> },
      { path: '/material', element: <div>Material screen</div> },
      { path: '/exchanges', element: <div>Exchanges screen</div> },
      { path: '*', element: <div>Elsewhere</div> },
    ],
    { initialEntries: [path] },
  );
  render(
    <QueryClientProvider client={client}>
      <RouterProvider router={router} />
    </QueryClientProvider>,
  );
  return router;
}

const tab = (name: string) => screen.getByRole('tab', { name });
const items = () => screen.queryAllByTestId('notification-item');

describe('NotificationsPage', () => {
  it.each([
    ['/notifications?tab=archived', 'Archive', 'Archived one'],
    ['/notifications?tab=other', 'Active', 'Active one'],
    ['/notifications', 'Active', 'Active one'],
  ])('%s opens the %s tab', async (path, current, title) => {
    active = [item(1, { title: 'Active one' })];
    archived = [item(2, { title: 'Archived one' })];
    renderPage(path);
    expect(await screen.findByText(title)).toBeTruthy();
    expect(tab(current).getAttribute('aria-selected')).toBe('true');
  });

  it('switching tabs replaces the history entry and keeps the tab in the address', async () => {
    const router = renderPage();
    await screen.findByText('No notifications');
    fireEvent.click(tab('Archive'));
    expect(await screen.findByText('Archive is empty')).toBeTruthy();
    expect(router.state.location.search).toBe('?tab=archived');
    expect(router.state.historyAction).toBe('REPLACE');
    fireEvent.click(tab('Active'));
    await screen.findByText('No notifications');
    expect(router.state.location.search).toBe('');
    expect(router.state.historyAction).toBe('REPLACE');
  });

  it('"Archive all" is absent while the active list is empty', async () => {
    renderPage();
    await screen.findByText('No notifications');
    expect(screen.queryByRole('button', { name: 'Archive all' })).toBeNull();
  });

  it('"Archive all" shows on the active tab with notifications only, and clears the unread count', async () => {
    active = [item(1)];
    archived = [item(2)];
    renderPage('/notifications?tab=archived');
    await waitFor(() => expect(items()).toHaveLength(1));
    expect(screen.queryByRole('button', { name: 'Archive all' })).toBeNull();
    fireEvent.click(tab('Active'));
    fireEvent.click(await screen.findByRole('button', { name: 'Archive all' }));
    await waitFor(() => expect(api.post).toHaveBeenCalledWith('v1/notifications/archive-all'));
    await waitFor(() => expect(useUnreadStore.getState().unreadCount).toBe(0));
  });

  it.each([
    ['a feed post link', '/feed/345', 'Post screen'],
    ['the hub', '/', 'Hub screen'],
    ['a scanner setup', '/scanner/abc-7', 'Setup screen'],
    ['the notification settings', '/notification-settings', 'Settings screen'],
    ['the material page', '/material', 'Material screen'],
    ['the exchanges top', '/exchanges', 'Exchanges screen'],
    ['no link', '', null],
    ['a climbing path', '/feed/../../admin', null],
    ['an outside address', 'https://evil.example/feed/1', null],
    ['a protocol-relative address', '//evil.example/feed', null],
    ['a path outside the allow-list', '/admin/users', null],
  ])(
    'tapping an active notification with %s archives it and opens only allowed paths',
    async (_c, link, shown) => {
      active = [item(7, { link })];
      renderPage();
      await waitFor(() => expect(items()).toHaveLength(1));
      fireEvent.click(screen.getByText('Title 7'));
      await waitFor(() => expect(api.post).toHaveBeenCalledWith('v1/notifications/7/archive'));
      if (shown) expect(await screen.findByText(shown)).toBeTruthy();
      else {
        await waitFor(() => expect(useUnreadStore.getState().unreadCount).toBe(2));
        expect(screen.getByText('Notifications')).toBeTruthy();
        expect(screen.queryByText('Elsewhere')).toBeNull();
      }
    },
  );

  it('an archived notification only navigates; its delete button removes it and stays', async () => {
    archived = [item(3, { link: '/feed/9' }), item(4, { link: '/feed/10', title: 'Other' })];
    renderPage('/notifications?tab=archived');
    await waitFor(() => expect(items()).toHaveLength(2));
    fireEvent.click(within(items()[1]).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(api.delete).toHaveBeenCalledWith('v1/notifications/4'));
    expect(screen.getByText('Notifications')).toBeTruthy();
    expect(useUnreadStore.getState().unreadCount).toBe(3);
    fireEvent.click(screen.getByText('Title 3'));
    expect(await screen.findByText('Post screen')).toBeTruthy();
    expect(api.post).not.toHaveBeenCalled();
  });

  it.each([
    ['archiving one', 'active', 'Archive', 'post', false],
    ['archiving all', 'active', 'Archive all', 'post', false],
    ['deleting', 'archived', 'Delete', 'delete', false],
    // The reply was lost, but the service had applied the write: the list shows it gone.
    ['archiving one, applied before the reply was lost', 'active', 'Archive', 'post', true],
    ['deleting, applied before the reply was lost', 'archived', 'Delete', 'delete', true],
  ] as const)(
    '%s: a failure says so and the list shows what the service holds',
    async (_c, where, press, method, applied) => {
      active = [item(1, { title: 'Kept' })];
      archived = [item(1, { title: 'Kept' })];
      api[method].mockImplementation((() => {
        if (applied) {
          active = [];
          archived = [];
        }
        return reply(Promise.reject(new Error('connection reset')));
      }) as never);
      renderPage(where === 'archived' ? '/notifications?tab=archived' : '/notifications');
      await screen.findByText('Kept');
      const reads = api.get.mock.calls.length;
      expect(screen.queryByRole('alert')).toBeNull();
      fireEvent.click(screen.getByRole('button', { name: press }));
      expect((await screen.findByRole('alert')).textContent).toBe(
        'Could not update notifications — try again',
      );
      await waitFor(() => expect(api.get.mock.calls.length).toBeGreaterThan(reads));
      if (applied) await waitFor(() => expect(screen.queryByText('Kept')).toBeNull());
      else {
        expect(screen.getByText('Kept')).toBeTruthy();
        expect(screen.getByRole('button', { name: press })).toHaveProperty('disabled', false);
      }
      expect(useUnreadStore.getState().unreadCount).toBe(3);
    },
  );

  it('the error of a failed write goes at the next press that succeeds', async () => {
    active = [item(1), item(2)];
    api.post.mockImplementationOnce((() => reply(Promise.reject(new Error('down')))) as never);
    renderPage();
    await waitFor(() => expect(items()).toHaveLength(2));
    fireEvent.click(within(items()[0]).getByRole('button', { name: 'Archive' }));
    await screen.findByRole('alert');
    fireEvent.click(within(items()[1]).getByRole('button', { name: 'Archive' }));
    await waitFor(() => expect(api.post).toHaveBeenLastCalledWith('v1/notifications/2/archive'));
    await waitFor(() => expect(useUnreadStore.getState().unreadCount).toBe(2));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('while an archive write is pending the archive buttons are disabled, yet a tap still archives and opens', async () => {
    active = [item(1), item(2, { link: '/feed/5' })];
    pending = true;
    renderPage();
    await waitFor(() => expect(items()).toHaveLength(2));
    fireEvent.click(within(items()[0]).getByRole('button', { name: 'Archive' }));
    await waitFor(() => expect(holdArchive).toHaveLength(1));
    expect(screen.queryByText('Post screen')).toBeNull();
    for (const button of screen.getAllByRole('button', { name: 'Archive' })) {
      expect((button as HTMLButtonElement).disabled).toBe(true);
    }
    fireEvent.click(screen.getByText('Title 2'));
    await waitFor(() => expect(api.post).toHaveBeenLastCalledWith('v1/notifications/2/archive'));
    expect(await screen.findByText('Post screen')).toBeTruthy();
  });

  it('Enter on an item button stays with the button and does not open the notification', async () => {
    active = [item(1, { link: '/feed/5' })];
    renderPage();
    await waitFor(() => expect(items()).toHaveLength(1));
    fireEvent.keyDown(screen.getByRole('button', { name: 'Archive' }), { key: 'Enter' });
    // The card opens through its own covering button.
    const opener = items()[0].parentElement?.querySelector<HTMLElement>('[data-card-open]');
    opener?.focus();
    await userEvent.setup().keyboard('{Enter}');
    expect(await screen.findByText('Post screen')).toBeTruthy();
    expect(api.post).toHaveBeenCalledTimes(1);
  });

  it('a notification of an unknown category is drawn as news, with its time', async () => {
    active = [item(1, { category: 'whale' as never, created_at: Date.now() - 90 * 60_000 })];
    renderPage();
    await waitFor(() => expect(items()).toHaveLength(1));
    expect(within(items()[0]).getByText('News')).toBeTruthy();
    expect(within(items()[0]).getByText('1h')).toBeTruthy();
  });

  it('a guest sees the empty state of the active tab and nothing is requested', async () => {
    useSessionStore.setState({ accessToken: null, isGuest: true });
    renderPage();
    expect(await screen.findByText('No notifications')).toBeTruthy();
    expect(api.get).not.toHaveBeenCalled();
  });

  it.each([
    ['a failed call', () => Promise.reject(new Error('down'))],
    ['an empty body', () => Promise.resolve('')],
    ['an object without items', () => Promise.resolve({})],
    ['a list of the wrong shape', () => Promise.resolve({ items: [{}], total: 1 })],
  ])('%s on the first load reads as a failure with a retry that works', async (_c, body) => {
    let broken = true;
    api.get.mockImplementation(((path: string) => {
      if (path === 'v1/notifications' && broken) return reply(body());
      if (path === 'v1/notifications') return reply({ items: [item(1)], total: 1 });
      return reply({ items: [], total: 0 });
    }) as never);
    renderPage();
    expect(await screen.findByRole('alert')).toBeTruthy();
    expect(screen.queryByText('No notifications')).toBeNull();
    broken = false;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(items()).toHaveLength(1));
  });

  it.each([
    ['a failed call', () => Promise.reject(new Error('down'))],
    ['an object without items', () => Promise.resolve({})],
    ['a list of the wrong shape', () => Promise.resolve({ items: [{}], total: 1 })],
  ])(
    'after %s for the archive, the active tab stays whole and the archive tab shows a retry that works',
    async (_c, body) => {
      active = [item(1, { title: 'Active one' })];
      let broken = true;
      api.get.mockImplementation(((path: string) => {
        if (path === 'v1/notifications/archived') {
          return reply(broken ? body() : { items: [item(2, { title: 'Archived one' })], total: 1 });
        }
        if (path === 'v1/notifications') return reply({ items: active, total: active.length });
        return reply({ count: 0 });
      }) as never);
      renderPage();
      expect(await screen.findByText('Active one')).toBeTruthy();
      await waitFor(() => expect(api.get.mock.calls.map(([p]) => p)).toContain('v1/notifications/archived'));
      expect(screen.queryByRole('alert')).toBeNull();
      fireEvent.click(tab('Archive'));
      const alert = await screen.findByRole('alert');
      expect(screen.queryByText('Archive is empty')).toBeNull();
      broken = false;
      fireEvent.click(within(alert).getByRole('button', { name: 'Try again' }));
      expect(await screen.findByText('Archived one')).toBeTruthy();
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );

  it('the gear opens the notification settings', async () => {
    renderPage();
    fireEvent.click(screen.getByRole('button', { name: 'Configure' }));
    expect(await screen.findByText('Settings screen')).toBeTruthy();
  });
});
