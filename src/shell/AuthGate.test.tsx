import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { initTestI18n } from '../i18n/testI18n';
import {
  armFirstContent,
  isFirstContentShown,
  markFirstContent,
  resetFirstContentForTests,
} from '../lib/firstContent';
import { useUnreadCount, useUnreadStore } from '../session/notifications';
import { registerPush } from '../session/push';
import { initialSessionData, useSessionStore } from '../session/sessionStore';
import { trackEvent } from '../session/telemetry';
import { useLiveUpdates } from '../session/useLiveUpdates';
import { AuthGate, bootRecord, startSignInAtBoot } from './AuthGate';
import { router } from './router';

vi.mock('./router', () => ({ router: { navigate: vi.fn(async () => undefined) } }));
vi.mock('./LoginScreen', () => ({ LoginScreen: () => <p>login screen</p> }));
vi.mock('../session/useLiveUpdates', () => ({ useLiveUpdates: vi.fn() }));
vi.mock('../session/push', () => ({ registerPush: vi.fn(async () => undefined) }));
vi.mock('../session/telemetry', () => ({ trackEvent: vi.fn() }));
vi.mock('../session/notifications', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../session/notifications')>()),
  useUnreadCount: vi.fn(),
}));

type Deferred = { promise: Promise<void>; resolve: () => void; reject: (error: unknown) => void };

function deferred(): Deferred {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const INIT_DATA = 'query_id=AAE&user=%7B%22id%22%3A42%7D&auth_date=1767000000&hash=deadbeefcafe';

function setTelegramHost(initData: string | null) {
  const host = { initData: initData ?? '', ready: vi.fn(), expand: vi.fn() };
  (window as unknown as { Telegram?: unknown }).Telegram = initData === null ? undefined : { WebApp: host };
  return host;
}

let login: Mock<(initData: string) => Promise<void>>;
let initialize: Mock<() => Promise<void>>;

function stubSession() {
  login = vi.fn(() => Promise.resolve());
  initialize = vi.fn(() => Promise.resolve());
  useSessionStore.setState({ ...initialSessionData, login, initialize });
}

const renderGate = () =>
  render(
    <AuthGate>
      <p>routed screens</p>
    </AuthGate>,
  );

beforeEach(() => {
  initTestI18n('en');
  stubSession();
  window.history.replaceState({}, '', '/');
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.mocked(router.navigate).mockClear();
  vi.mocked(trackEvent).mockClear();
  vi.mocked(registerPush).mockClear();
  vi.mocked(useLiveUpdates).mockClear();
  vi.mocked(useUnreadCount).mockClear();
});

afterEach(() => {
  resetFirstContentForTests();
  delete (window as unknown as { Telegram?: unknown }).Telegram;
});

describe('AuthGate rendering', () => {
  it('after a passing restore failure offers to restore again, and shows the routes once that works', async () => {
    setTelegramHost(null);
    initialize.mockReturnValueOnce(new Promise(() => {}));
    useSessionStore.setState({ isInitialized: true, restoreFailed: true });
    renderGate();
    expect(screen.getByRole('alert').textContent).toBe(
      'Could not reach the service to restore your session. You are still signed in.',
    );
    expect(screen.queryByText('login screen')).toBeNull();

    initialize.mockImplementationOnce(async () => {
      useSessionStore.setState({ restoreFailed: false, isAuthenticated: true });
    });
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByText('routed screens');
    expect(initialize).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['not initialised', {}, null, 'skeleton'],
    ['signed out on the web', { isInitialized: true }, null, 'login screen'],
    ['signed out in the Mini App', { isInitialized: true, authError: 'bad hash' }, INIT_DATA, 'auth error'],
    ['guest on the web', { isInitialized: true, isGuest: true }, null, 'routed screens'],
    ['guest in the Mini App', { isInitialized: true, isGuest: true }, INIT_DATA, 'routed screens'],
    ['signed in', { isInitialized: true, isAuthenticated: true }, null, 'routed screens'],
  ] as const)('%s shows the %s', async (_label, state, initData, expected) => {
    setTelegramHost(initData);
    // Keep the mount's own sign-in from changing the flags under test.
    login.mockReturnValue(new Promise(() => {}));
    initialize.mockReturnValue(new Promise(() => {}));
    useSessionStore.setState(state);
    const { container } = renderGate();
    // The sign-in and Mini App error screens' code loads when first shown.
    if (expected === 'login screen') await screen.findByText('login screen');
    if (expected === 'auth error') await screen.findByText('Authentication error — try again');
    const shown = {
      skeleton: container.querySelector('[aria-busy="true"]') !== null,
      'login screen': screen.queryByText('login screen') !== null,
      'auth error': screen.queryByText('Authentication error — try again') !== null,
      'routed screens': screen.queryByText('routed screens') !== null,
    };
    expect(
      Object.entries(shown)
        .filter(([, on]) => on)
        .map(([name]) => name),
    ).toEqual([expected]);
    if (expected === 'auth error') expect(screen.getByText('bad hash')).toBeTruthy();
  });
});

describe('AuthGate sign-in on mount', () => {
  it('outside Telegram restores the session and logs flags without init data', () => {
    renderGate();
    expect(initialize).toHaveBeenCalledTimes(1);
    expect(login).not.toHaveBeenCalled();
    expect(console.info).toHaveBeenCalledWith('[boot]', {
      platform: 'pwa',
      hasInitData: false,
      initDataLen: 0,
      hasStartParam: false,
      startParam: '',
    });
  });

  it('inside the Mini App signs in with the init data; the boot line holds only its length', async () => {
    const host = setTelegramHost(INIT_DATA);
    renderGate();
    expect(host.ready).toHaveBeenCalled();
    expect(host.expand).toHaveBeenCalled();
    expect(login).toHaveBeenCalledWith(INIT_DATA);
    expect(initialize).not.toHaveBeenCalled();
    await act(async () => {});
    const logged = JSON.stringify(vi.mocked(console.info).mock.calls);
    expect(logged).not.toContain('deadbeefcafe');
    expect(logged).not.toContain('query_id');
    expect(console.info).toHaveBeenCalledWith(
      '[boot]',
      expect.objectContaining({ initDataLen: INIT_DATA.length }),
    );
    expect(console.info).toHaveBeenCalledWith('[auth] TMA login ok', expect.stringMatching(/^\d+ms$/));
  });

  it('a host whose ready throws still signs in', () => {
    const host = setTelegramHost(INIT_DATA);
    host.ready.mockImplementation(() => {
      throw new Error('unsupported');
    });
    renderGate();
    expect(login).toHaveBeenCalledWith(INIT_DATA);
  });

  it('a failed init-data sign-in sets authError and falls back to the stored session', async () => {
    setTelegramHost(INIT_DATA);
    login.mockRejectedValue(new Error('init data expired'));
    renderGate();
    await act(async () => {});
    expect(console.error).toHaveBeenCalledWith(
      '[auth] TMA login failed',
      expect.stringMatching(/^\d+ms$/),
      'init data expired',
    );
    expect(useSessionStore.getState().authError).toBe('init data expired');
    expect(initialize).toHaveBeenCalledTimes(1);
  });

  it('keeps the start parameter in the boot line, cut to 64 characters', () => {
    expect(bootRecord('pwa', `?startapp=${'a'.repeat(80)}`)).toMatchObject({
      hasStartParam: true,
      startParam: 'a'.repeat(64),
    });
    expect(bootRecord('pwa', '?tgWebAppStartParam=feed&startapp=lab')).toMatchObject({ startParam: 'feed' });
  });
});

describe('AuthGate once per mount', () => {
  it('navigates to the deep link and records auth_resolved once', async () => {
    window.history.replaceState({}, '', '/?startapp=signals');
    const pending = deferred();
    initialize.mockReturnValue(pending.promise);
    renderGate();
    expect(router.navigate).not.toHaveBeenCalled();

    act(() => useSessionStore.setState({ isInitialized: true }));
    // The deep-link rules load with the first start parameter.
    await waitFor(() => expect(router.navigate).toHaveBeenCalledWith('/signals'));
    expect(console.info).toHaveBeenCalledWith('[boot] deep-link nav', '/signals', { authed: false });
    await waitFor(() => expect(trackEvent).toHaveBeenCalledWith('auth_resolved', expect.anything()));
    expect(trackEvent).toHaveBeenCalledWith('auth_resolved', {
      authenticated: false,
      guest: false,
      tma: false,
    });

    act(() => useSessionStore.setState({ isAuthenticated: true }));
    act(() => useSessionStore.setState({ isInitialized: false }));
    act(() => useSessionStore.setState({ isInitialized: true, isAuthenticated: false }));
    expect(router.navigate).toHaveBeenCalledTimes(1);
    expect(vi.mocked(trackEvent).mock.calls.filter(([name]) => name === 'auth_resolved')).toHaveLength(1);
  });

  it.each([
    ['guest', { isGuest: true }, { authenticated: false, guest: true, tma: true }],
    ['signed in', { isAuthenticated: true }, { authenticated: true, guest: false, tma: true }],
  ])('records the flags of a %s in the Mini App', async (_label, state, flags) => {
    setTelegramHost(INIT_DATA);
    login.mockImplementation(async () => useSessionStore.setState({ isInitialized: true, ...state }));
    renderGate();
    await act(async () => {});
    expect(trackEvent).toHaveBeenCalledWith('auth_resolved', flags);
  });

  it('does not navigate for a start parameter outside the allow-list', async () => {
    window.history.replaceState({}, '', '/?startapp=settings');
    useSessionStore.setState({ isInitialized: true });
    renderGate();
    await waitFor(() => expect(trackEvent).toHaveBeenCalledWith('auth_resolved', expect.anything()));
    expect(router.navigate).not.toHaveBeenCalled();
  });
});

describe('AuthGate session services', () => {
  it('clears the unread count on sign-out and asks for push at each sign-in', async () => {
    useUnreadStore.setState({ unreadCount: 4 });
    useSessionStore.setState({ isInitialized: true, isAuthenticated: true });
    renderGate();
    await waitFor(() => expect(registerPush).toHaveBeenCalledTimes(1));

    act(() => useSessionStore.setState({ isAuthenticated: false }));
    expect(useUnreadStore.getState().unreadCount).toBe(0);

    act(() => useSessionStore.setState({ isAuthenticated: true }));
    await waitFor(() => expect(registerPush).toHaveBeenCalledTimes(2));
  });

  it('after an armed boot starts the socket, the unread count and push only with the first content', async () => {
    armFirstContent();
    useSessionStore.setState({ isInitialized: true, isAuthenticated: true });
    renderGate();
    expect(useLiveUpdates).not.toHaveBeenCalled();
    expect(useUnreadCount).not.toHaveBeenCalled();

    act(() => markFirstContent());
    await waitFor(() => expect(useLiveUpdates).toHaveBeenCalled());
    // The services start one task apart, the socket first.
    await waitFor(() => expect(useUnreadCount).toHaveBeenCalled());
    await waitFor(() => expect(registerPush).toHaveBeenCalledTimes(1));
  });

  it('marks the first content once the session is known and the screen painted', async () => {
    armFirstContent();
    useSessionStore.setState({ isInitialized: true, isGuest: true });
    renderGate();
    await waitFor(() => expect(isFirstContentShown()).toBe(true));
    await waitFor(() => expect(useLiveUpdates).toHaveBeenCalled());
  });
});

describe('AuthGate sign-in started at boot', () => {
  it('the gate takes the boot attempt over and signs in no second time; a later mount signs in again', () => {
    startSignInAtBoot();
    expect(initialize).toHaveBeenCalledTimes(1);
    const first = renderGate();
    expect(initialize).toHaveBeenCalledTimes(1);
    first.unmount();
    renderGate();
    expect(initialize).toHaveBeenCalledTimes(2);
  });

  it('inside the Mini App the boot attempt signs in with the init data first', () => {
    setTelegramHost(INIT_DATA);
    startSignInAtBoot();
    renderGate();
    expect(login).toHaveBeenCalledTimes(1);
    expect(login).toHaveBeenCalledWith(INIT_DATA);
    expect(initialize).not.toHaveBeenCalled();
  });
});

describe('AuthErrorScreen retry', () => {
  it('is busy while a retry runs, then shows the new failure', async () => {
    setTelegramHost(INIT_DATA);
    login.mockReturnValue(new Promise(() => {}));
    useSessionStore.setState({ isInitialized: true, authError: 'first failure' });
    renderGate();
    expect(await screen.findByRole('heading', { name: 'Authentication error — try again' })).toBeTruthy();

    const retry = deferred();
    login.mockReturnValue(retry.promise);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    const busy = screen.getByRole('button', { name: '...' }) as HTMLButtonElement;
    expect(busy.disabled).toBe(true);
    fireEvent.click(busy);
    expect(login).toHaveBeenCalledTimes(2);

    await act(async () => retry.reject(new Error('signature mismatch')));
    expect(useSessionStore.getState().authError).toBe('signature mismatch');
    expect(screen.getByText('signature mismatch')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Retry' }) as HTMLButtonElement).disabled).toBe(false);
    expect(console.error).toHaveBeenCalledWith('[auth] retry failed:', 'signature mismatch');
  });

  it('a successful retry replaces the screen with the routes', async () => {
    setTelegramHost(INIT_DATA);
    login.mockReturnValue(new Promise(() => {}));
    useSessionStore.setState({ isInitialized: true, authError: 'expired' });
    renderGate();
    await screen.findByRole('button', { name: 'Retry' });
    login.mockImplementation(async () =>
      useSessionStore.setState({ isAuthenticated: true, authError: null }),
    );
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Retry' })));
    expect(screen.getByText('routed screens')).toBeTruthy();
  });

  it('retries the stored session when the host has no init data', async () => {
    const { AuthErrorScreen } = await import('./AuthErrorScreen');
    setTelegramHost('');
    render(<AuthErrorScreen error={null} />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Retry' })));
    expect(initialize).toHaveBeenCalledTimes(1);
    expect(login).not.toHaveBeenCalled();
  });
});
