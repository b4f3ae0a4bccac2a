/*
 * Checks how an opened URL becomes an in-app navigation, a logged drop or a parse warning. A fake
 * bridge captures the handler that the listener registers; URLs are then fed to it while a
 * navigate mock and console spies record the outcome. Registration follows an asynchronous plugin
 * load, so a case has to wait for the handler before it opens a URL.
 */
import type { NativePlugins } from '../lib/nativeBridge';
import { setNativeCoreForTests, setNativePluginsForTests } from '../lib/nativeBridge';
import { installAppUrlOpenListener, resetAppUrlOpenForTests } from './appUrlOpen';

type Handler = (event: { url: string }) => void;

function fakeShell(native = true) {
  const handlers: Handler[] = [];
  const addListener = vi.fn(async (name: string, handler: Handler) => {
    if (name === 'appUrlOpen') handlers.push(handler);
    return { remove: async () => {} };
  });
  setNativeCoreForTests({ isNativePlatform: () => native, getPlatform: () => (native ? 'android' : 'web') });
  setNativePluginsForTests({ app: { App: { addListener } } as unknown as NativePlugins['app'] });
  return {
    handlers,
    addListener,
    open: (url: string) => {
      for (const h of handlers) h({ url });
    },
  };
}

let info: ReturnType<typeof vi.spyOn>;
let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Without this reset, the flag left by the previous case would make the next install return
  // early, and no handler would be registered.
  resetAppUrlOpenForTests();
  info = vi.spyOn(console, 'info').mockImplementation(() => {});
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  setNativeCoreForTests(null);
  setNativePluginsForTests(null);
  vi.restoreAllMocks();
});

describe('installAppUrlOpenListener', () => {
  // A pathname other than / wins; for a bare root the route query is used, decoded and given a
  // leading slash, so lab/3 becomes /lab/3. The query of /feed/12?x=1 is lost because the pathname
  // alone is read.
  it.each([
    ['https://korvanta.app/signals/9', '/signals/9'],
    ['https://korvanta.app/?route=lab/3', '/lab/3'],
    ['https://korvanta.app?route=%2Fportfolio', '/portfolio'],
    ['https://korvanta.app/feed/12?x=1', '/feed/12'],
  ])('%s navigates to %s', async (url, path) => {
    const shell = fakeShell();
    const navigate = vi.fn();
    installAppUrlOpenListener(navigate);
    await vi.waitFor(() => expect(shell.handlers).toHaveLength(1));
    shell.open(url);
    expect(navigate).toHaveBeenCalledExactlyOnceWith(path);
    expect(info).toHaveBeenCalledWith('[appUrlOpen] navigating', path);
  });

  // Reading the query decodes it, so the climbing case reaches the allow-list check as
  // lab/../../settings.
  it.each([
    ['a root without route', 'https://korvanta.app/'],
    ['a route outside the allow-list', 'https://korvanta.app/settings'],
    ['a route query outside the allow-list', 'https://korvanta.app/?route=settings'],
    ['a climbing route query', 'https://korvanta.app/?route=lab/..%2F..%2Fsettings'],
    ['an outside address as route', 'https://korvanta.app/?route=//evil.example/signals'],
  ])('drops %s', async (_label, url) => {
    const shell = fakeShell();
    const navigate = vi.fn();
    installAppUrlOpenListener(navigate);
    await vi.waitFor(() => expect(shell.handlers).toHaveLength(1));
    shell.open(url);
    expect(navigate).not.toHaveBeenCalled();
    expect(info).toHaveBeenCalledWith('[appUrlOpen] dropped (not in allow-list)', url.split('?')[0]);
  });

  // The route feed/1%3Ftoken%3Ds3cret decodes to feed/1?token=s3cret, so the accepted path itself
  // carries a query that has to be cut before logging.
  it.each([
    [
      'a dropped URL',
      'https://korvanta.app/settings?token=s3cret#code=s3cret',
      'https://korvanta.app/settings',
    ],
    ['a path from the route query', 'https://korvanta.app/?route=feed/1%3Ftoken%3Ds3cret', '/feed/1'],
    ['a URL that does not parse', 'signals/9?token=s3cret', 'signals/9'],
  ])('logs %s without its query or fragment', async (_label, url, logged) => {
    const shell = fakeShell();
    installAppUrlOpenListener(vi.fn());
    await vi.waitFor(() => expect(shell.handlers).toHaveLength(1));
    shell.open(url);
    const lines = [...info.mock.calls, ...warn.mock.calls];
    expect(lines.some((line) => line[1] === logged)).toBe(true);
    expect(JSON.stringify(lines.map((line) => line.slice(0, 2)))).not.toContain('s3cret');
  });

  it('drops a URL that does not parse, with a warning', async () => {
    const shell = fakeShell();
    const navigate = vi.fn();
    installAppUrlOpenListener(navigate);
    await vi.waitFor(() => expect(shell.handlers).toHaveLength(1));
    shell.open('signals/9');
    expect(navigate).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith('[appUrlOpen] failed to parse URL', 'signals/9', expect.any(TypeError));
  });

  it('installs one listener per run, and none outside the native shell', async () => {
    const web = fakeShell(false);
    // Outside the native shell the call returns before the installed flag is set, so the native
    // half below can still install without a reset.
    installAppUrlOpenListener(vi.fn());
    await Promise.resolve();
    expect(web.addListener).not.toHaveBeenCalled();

    const shell = fakeShell(true);
    installAppUrlOpenListener(vi.fn());
    installAppUrlOpenListener(vi.fn());
    await vi.waitFor(() => expect(shell.addListener).toHaveBeenCalledTimes(1));
    // The flag is set before the plugin load starts, so the second call returned at once. A timer
    // turn lets pending promise callbacks run, so that a late registration would be counted.
    await new Promise((r) => setTimeout(r, 0));
    expect(shell.addListener).toHaveBeenCalledTimes(1);
  });
});
