/*
 * Checks how the bridge tells the native shell from a browser and how it loads plugins. Tests swap
 * in a fake core or fake plugins, or place a `Capacitor` global on the window, then read the
 * result through the public functions. Core, overrides and cached loads are module state.
 */
import {
  isNativeShell,
  loadAppPlugin,
  loadBrowserPlugin,
  loadPushPlugin,
  type NativePlugins,
  nativePlatform,
  setNativeCoreForTests,
  setNativePluginsForTests,
} from './nativeBridge';

function nativeCore(native: boolean) {
  return { isNativePlatform: () => native, getPlatform: () => (native ? 'android' : 'web') };
}

// Capacitor plugin objects answer every property, 'then' included.
function thenableFake(name: string) {
  // Here `then` is a function that never calls the resolver passed to it, so a promise resolved
  // with the bare fake would never settle.
  return new Proxy({}, { get: (_t, prop) => (prop === 'name' ? name : () => Promise.resolve()) });
}

// Passing null for the plugins also empties the cache of loads, so a wrapper loaded in one test is
// not handed to the next.
afterEach(() => {
  setNativeCoreForTests(null);
  setNativePluginsForTests(null);
});

describe('native bridge', () => {
  it('the real bridge reports a plain browser', () => {
    expect(isNativeShell()).toBe(false);
    expect(nativePlatform()).toBe('web');
  });

  it('outside the native shell loads no plugin', async () => {
    // An override is supplied on purpose: null still comes back because the shell check precedes
    // the override lookup.
    setNativePluginsForTests({ app: { App: thenableFake('App') } as unknown as NativePlugins['app'] });
    await expect(loadAppPlugin()).resolves.toBeNull();
    await expect(loadPushPlugin()).resolves.toBeNull();
    await expect(loadBrowserPlugin()).resolves.toBeNull();
  });

  it('inside the native shell hands plugins over wrapped, so promises do not treat them as thenables', async () => {
    setNativeCoreForTests(nativeCore(true));
    const App = thenableFake('App');
    const PushNotifications = thenableFake('Push');
    const Browser = thenableFake('Browser');
    setNativePluginsForTests({
      app: { App },
      push: { PushNotifications },
      browser: { Browser },
    } as unknown as NativePlugins);
    expect(isNativeShell()).toBe(true);
    expect(nativePlatform()).toBe('android');
    expect((await loadAppPlugin())?.App).toBe(App);
    expect((await loadPushPlugin())?.PushNotifications).toBe(PushNotifications);
    expect((await loadBrowserPlugin())?.Browser).toBe(Browser);
  });

  it('loads the real plugin modules on demand and keeps one load per plugin', async () => {
    setNativeCoreForTests(nativeCore(true));
    const first = await loadBrowserPlugin();
    expect(typeof first?.Browser.open).toBe('function');
    // The importer builds a new wrapper on each run, so getting the identical object shows the
    // first promise was reused.
    await expect(loadBrowserPlugin()).resolves.toBe(first);
    expect((await loadAppPlugin())?.App).toBeDefined();
  });

  it("asks the shell's injected bridge itself, without loading @capacitor/core", () => {
    const win = window as { Capacitor?: unknown };
    win.Capacitor = { isNativePlatform: () => true, getPlatform: () => 'android' };
    try {
      // No fake core is set here, so the default bridge answers; it reads the global afresh on
      // each call.
      expect(isNativeShell()).toBe(true);
      expect(nativePlatform()).toBe('android');
      // A global that is not the shell's bridge reports a browser.
      win.Capacitor = {};
      expect(isNativeShell()).toBe(false);
      expect(nativePlatform()).toBe('web');
    } finally {
      delete win.Capacitor;
    }
  });

  it('treats a broken bridge as a browser', () => {
    setNativeCoreForTests({
      isNativePlatform: () => {
        throw new Error('x');
      },
      getPlatform: () => {
        throw new Error('x');
      },
    });
    // Both fake methods throw, and each public function catches that and falls back to its browser
    // answer.
    expect(isNativeShell()).toBe(false);
    expect(nativePlatform()).toBe('web');
  });
});
