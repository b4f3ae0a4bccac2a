/*
 * Drives the app update check against a fake native shell and a mocked API client, from the two
 * pure readers up to the mounted hook. Each hook test first installs a shell with a chosen build
 * and queues the service's reply, because the hook checks as soon as it mounts. Later checks are
 * set off by playing a return to the foreground. The shell fakes are module-wide state, so they
 * are cleared after each test.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import type { NativePlugins } from '../lib/nativeBridge';
import { setNativeCoreForTests, setNativePluginsForTests } from '../lib/nativeBridge';
import { apiClient } from '../session/keys';
import { fail, reply } from '../session/testKeysMock';
import { parseBuildNumber, readAndroidUpdate, useAppUpdate } from './useAppUpdate';

// The factory imports its helper itself because vi.mock is hoisted above the file's imports.
vi.mock('../session/keys', async () => (await import('../session/testKeysMock')).createKeysMock());

const api = vi.mocked(apiClient);

type StateHandler = (change: { isActive: boolean }) => void;

/**
 * Installs a shell reporting the given build and returns handles to drive it. Any platform but
 * 'web' counts as native, so 'ios' gives a native shell that is not Android.
 */
function fakeShell(build: string, platform = 'android') {
  const handlers: StateHandler[] = [];
  const remove = vi.fn(async () => {});
  const App = {
    getInfo: vi.fn(async () => ({ version: '1.4.1', build, id: 'app', name: 'Korvanta' })),
    addListener: vi.fn(async (name: string, handler: StateHandler) => {
      // Handlers of other events are dropped, so becomeActive reaches just the app state
      // listeners.
      if (name === 'appStateChange') handlers.push(handler);
      return { remove };
    }),
  };
  setNativeCoreForTests({ isNativePlatform: () => platform !== 'web', getPlatform: () => platform });
  setNativePluginsForTests({ app: { App } as unknown as NativePlugins['app'] });
  return {
    App,
    remove,
    becomeActive: () => {
      for (const h of handlers) h({ isActive: true });
    },
  };
}

/**
 * Both fields are typed unknown so that cases can pass malformed values.
 */
const android = (versionCode: unknown, apkUrl: unknown = 'https://korvanta.app/app-42.apk') => ({
  android: { versionCode, versionName: '1.5.0', apkUrl },
});

let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Also drops replies queued with mockReturnValueOnce that a test left unused.
  api.get.mockReset();
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  setNativeCoreForTests(null);
  setNativePluginsForTests(null);
});

describe('readAndroidUpdate', () => {
  it.each([
    ['https://korvanta.app/app.apk', 'https://korvanta.app/app.apk'],
    ['http://korvanta.app/app.apk', null],
    ['javascript:alert(1)', null],
    ['/app.apk', null],
    [42, null],
  ])('offers apkUrl %j as %j', (apkUrl, offered) => {
    expect(readAndroidUpdate(android(42, apkUrl)).apkUrl).toBe(offered);
  });

  // NaN has type number, so it is the whole-number check that refuses it.
  it.each([
    ['no android object', {}],
    ['a null reply', null],
    ['no versionCode', { android: { versionName: '1.5.0', apkUrl: 'https://a.example/a.apk' } }],
    ['a text versionCode', android('42')],
    ['a fractional versionCode', android(42.5)],
    ['a NaN versionCode', android(Number.NaN)],
  ])('refuses %s', (_label, value) => {
    expect(() => readAndroidUpdate(value)).toThrow();
  });
});

describe('parseBuildNumber', () => {
  // Leading digits decide: '41-beta' gives 41, while 'beta41' parses to NaN and becomes null.
  it.each([
    ['42', 42],
    ['042', 42],
    ['41-beta', 41],
    ['beta41', null],
    ['', null],
    [undefined, null],
  ])('%j gives %j', (build, expected) => {
    expect(parseBuildNumber(build)).toBe(expected);
  });
});

describe('useAppUpdate', () => {
  it.each([
    ['41', 42, 'available'],
    ['42', 42, 'current'],
    ['43', 42, 'current'],
    ['dev', 42, 'idle'],
  ])('installed build %s against versionCode %d is %s', async (build, versionCode, state) => {
    fakeShell(build);
    api.get.mockReturnValue(reply(android(versionCode)));
    const { result } = renderHook(() => useAppUpdate());
    // Waits for the manifest, not the state: 'dev' has no build number, so its state stays 'idle'
    // even after a finished check. Manifest and state are set in one update.
    await waitFor(() => expect(result.current.manifest).not.toBeNull());
    expect(result.current.state).toBe(state);
    expect(result.current.installedVersionName).toBe('1.4.1');
    expect(api.get).toHaveBeenCalledWith('v1/app/version');
  });

  it.each([
    ['a network failure', () => fail(new Error('offline'))],
    ['a reply without android', () => reply({})],
    ['a missing versionCode', () => reply({ android: { versionName: '1.5.0' } })],
    ['a non-integer versionCode', () => reply(android('43'))],
  ])('keeps the previous state after %s', async (_label, nextReply) => {
    const shell = fakeShell('41');
    api.get.mockReturnValueOnce(reply(android(42)));
    const { result } = renderHook(() => useAppUpdate());
    // Once 'available' shows, the first check has ended, so its in-progress flag cannot swallow
    // the next one.
    await waitFor(() => expect(result.current.state).toBe('available'));

    api.get.mockReturnValueOnce(nextReply());
    act(() => shell.becomeActive());
    // The warning marks the end of the failed check; the state alone would pass before that check
    // had run.
    await waitFor(() => expect(warn).toHaveBeenCalledWith('[useAppUpdate] check failed', expect.any(Error)));
    expect(result.current.state).toBe('available');
    expect(result.current.manifest?.versionCode).toBe(42);
  });

  it('checks again on each return to the foreground, never two at once', async () => {
    const shell = fakeShell('42');
    api.get.mockReturnValueOnce(reply(android(42)));
    const { result } = renderHook(() => useAppUpdate());
    await waitFor(() => expect(result.current.state).toBe('current'));

    let answer: (value: unknown) => void = () => {};
    const pending = new Promise((resolve) => {
      answer = resolve;
    });
    // One promise serves as both the request and its json() result, so the second check stays open
    // until answer is called.
    api.get.mockReturnValueOnce(Object.assign(pending, { json: () => pending }) as never);
    // The first call sets the in-progress flag before its first await, so the other two return at
    // once.
    act(() => {
      shell.becomeActive();
      shell.becomeActive();
      result.current.refresh();
    });
    await waitFor(() => expect(api.get).toHaveBeenCalledTimes(2));
    await act(async () => answer(android(43)));
    await waitFor(() => expect(result.current.state).toBe('available'));
    // Counted again after the answer: the skipped calls were dropped, not queued for later.
    expect(api.get).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['web', 'a browser'],
    ['ios', 'the iOS shell'],
  ])('makes no check on %s (%s)', async (platform) => {
    // Build 41 against 42 would read 'available' if a check did run.
    const shell = fakeShell('41', platform);
    api.get.mockReturnValue(reply(android(42)));
    const { result } = renderHook(() => useAppUpdate());
    result.current.refresh();
    // Gives a wrongly started check time to reach its calls before their absence is asserted.
    await new Promise((r) => setTimeout(r, 0));
    expect(shell.App.getInfo).not.toHaveBeenCalled();
    expect(api.get).not.toHaveBeenCalled();
    expect(result.current.state).toBe('idle');
  });

  it('removes the foreground listener on unmount', async () => {
    const shell = fakeShell('42');
    api.get.mockReturnValue(reply(android(42)));
    const { result, unmount } = renderHook(() => useAppUpdate());
    await waitFor(() => expect(result.current.state).toBe('current'));
    unmount();
    expect(shell.remove).toHaveBeenCalledTimes(1);
  });
});
