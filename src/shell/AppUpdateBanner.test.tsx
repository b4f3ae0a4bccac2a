/*
 * Drives the update banner with a fake Android shell, which supplies the installed build, and a
 * mocked `apiClient.get`, which supplies the offered one. Each test sets up both before rendering,
 * then checks whether the banner appears and what it offers. The fake shell is installed globally
 * in the native bridge, so it is removed after each test.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { initTestI18n } from '../i18n/testI18n';
import type { NativePlugins } from '../lib/nativeBridge';
import { setNativeCoreForTests, setNativePluginsForTests } from '../lib/nativeBridge';
import { apiClient } from '../session/keys';
import { reply } from '../session/testKeysMock';
import { AppUpdateBanner } from './AppUpdateBanner';

// The helper is imported inside the factory because the mock is lifted above the file's own
// imports.
vi.mock('../session/keys', async () => (await import('../session/testKeysMock')).createKeysMock());

const api = vi.mocked(apiClient);

type StateHandler = (change: { isActive: boolean }) => void;

/**
 * The version name is fixed and only the build varies between tests. State handlers are collected
 * so that `becomeActive` can replay a return to the foreground.
 */
function fakeAndroidShell(build: string) {
  const handlers: StateHandler[] = [];
  const App = {
    getInfo: vi.fn(async () => ({ version: '1.4.1', build })),
    addListener: vi.fn(async (name: string, handler: StateHandler) => {
      if (name === 'appStateChange') handlers.push(handler);
      return { remove: async () => {} };
    }),
  };
  setNativeCoreForTests({ isNativePlatform: () => true, getPlatform: () => 'android' });
  setNativePluginsForTests({ app: { App } as unknown as NativePlugins['app'] });
  return {
    App,
    becomeActive: () => {
      for (const h of handlers) h({ isActive: true });
    },
  };
}

/**
 * The offered code is 42: installed build '41' is older and shows the banner, '42' is equal and
 * does not, and 'nightly' is not a number and does not either.
 */
const manifest = (apkUrl: string) => ({ android: { versionCode: 42, versionName: '1.5.0', apkUrl } });

beforeAll(() => {
  initTestI18n('en');
});
beforeEach(() => {
  api.get.mockReset();
});
afterEach(() => {
  setNativeCoreForTests(null);
  setNativePluginsForTests(null);
});

describe('AppUpdateBanner', () => {
  it('shows both versions and opens the package through the system browser', async () => {
    fakeAndroidShell('41');
    api.get.mockReturnValue(reply(manifest('https://korvanta.app/app-42.apk')));
    const open = vi.spyOn(window, 'open').mockReturnValue({ opener: window } as unknown as Window);
    render(<AppUpdateBanner />);
    const banner = await screen.findByRole('status');
    expect(banner.textContent).toContain('Update available');
    expect(banner.textContent).toContain('current 1.4.1 → new 1.5.0');
    await userEvent.click(screen.getByRole('button', { name: 'Download' }));
    expect(open).toHaveBeenCalledWith('https://korvanta.app/app-42.apk', '_system');
  });

  it.each(['http://korvanta.app/app-42.apk', 'javascript:alert(1)'])(
    'offers no download for the package address %s',
    async (apkUrl) => {
      fakeAndroidShell('41');
      api.get.mockReturnValue(reply(manifest(apkUrl)));
      render(<AppUpdateBanner />);
      // The banner still appears for such an address. Waiting for it first matters, since the
      // button would also be absent before anything is drawn.
      await screen.findByRole('status');
      expect(screen.queryByRole('button', { name: 'Download' })).toBeNull();
    },
  );

  it.each(['42', 'nightly'])('stays hidden for installed build %s', async (build) => {
    const shell = fakeAndroidShell(build);
    api.get.mockReturnValue(reply(manifest('https://korvanta.app/app-42.apk')));
    render(<AppUpdateBanner />);
    await vi.waitFor(() => expect(api.get).toHaveBeenCalled());
    // An absent banner proves nothing until the reply has been handled, so the empty `act` lets
    // pending promises and redraws finish after the request is seen.
    await act(async () => {});
    expect(shell.App.getInfo).toHaveBeenCalled();
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('stays dismissed across returns to the foreground while mounted, and returns on a new mount', async () => {
    const shell = fakeAndroidShell('41');
    api.get.mockReturnValue(reply(manifest('https://korvanta.app/app-42.apk')));
    const first = render(<AppUpdateBanner />);
    await screen.findByRole('status');
    await userEvent.click(screen.getByRole('button', { name: 'Later' }));
    expect(screen.queryByRole('status')).toBeNull();

    act(() => shell.becomeActive());
    // The second request shows that the return to the foreground did start a new check, so the
    // banner stays away because of the dismissal.
    await vi.waitFor(() => expect(api.get).toHaveBeenCalledTimes(2));
    await act(async () => {});
    expect(screen.queryByRole('status')).toBeNull();

    // The dismissal lasts only as long as the mounted component, so a fresh mount with the same
    // manifest shows the banner again.
    first.unmount();
    render(<AppUpdateBanner />);
    expect(await screen.findByRole('status')).toBeTruthy();
  });
});
