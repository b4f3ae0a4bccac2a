import type { AppPlugin } from '@capacitor/app';
import type { BrowserPlugin } from '@capacitor/browser';
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';

// Our one doorway to the native shell. The shell injects its bridge (window.Capacitor) into the page before
// our code runs, and we ask that bridge directly: @capacitor/core is then loaded only inside the shell, with
// the plugins that need it, never on the web start page. A bare global that is not the shell's bridge (or
// none) reports 'web', so the test is isNativePlatform(), not presence.

export type NativeCore = {
  isNativePlatform(): boolean;
  getPlatform(): string;
};

// Plugins come wrapped in their module's shape ({ App }, ...): a Capacitor plugin object answers every
// property, 'then' included, so handing it bare to a promise would treat it as a thenable and hang.
export type NativePlugins = {
  app: { App: AppPlugin };
  push: { PushNotifications: PushNotificationsPlugin };
  browser: { Browser: BrowserPlugin };
};

type InjectedBridge = { isNativePlatform?: () => unknown; getPlatform?: () => unknown };

const injectedBridge: NativeCore = {
  isNativePlatform: () => {
    const bridge = (globalThis as { Capacitor?: InjectedBridge }).Capacitor;
    return typeof bridge?.isNativePlatform === 'function' && bridge.isNativePlatform() === true;
  },
  getPlatform: () => {
    const platform = (globalThis as { Capacitor?: InjectedBridge }).Capacitor?.getPlatform?.();
    return typeof platform === 'string' ? platform : 'web';
  },
};

let core: NativeCore = injectedBridge;
let pluginOverrides: Partial<NativePlugins> | null = null;
const loaded: Partial<{ [K in keyof NativePlugins]: Promise<NativePlugins[K]> }> = {};

/** Tests replace the bridge (null restores the real one). */
export function setNativeCoreForTests(next: NativeCore | null): void {
  core = next ?? injectedBridge;
}

/** Tests hand in fake plugins (null restores the real loaders). */
export function setNativePluginsForTests(plugins: Partial<NativePlugins> | null): void {
  pluginOverrides = plugins;
  for (const key of Object.keys(loaded) as (keyof NativePlugins)[]) delete loaded[key];
}

export function isNativeShell(): boolean {
  try {
    return core.isNativePlatform() === true;
  } catch {
    return false;
  }
}

/** 'android', 'ios' or 'web'. */
export function nativePlatform(): string {
  try {
    return core.getPlatform();
  } catch {
    return 'web';
  }
}

function load<K extends keyof NativePlugins>(
  key: K,
  importer: () => Promise<NativePlugins[K]>,
): Promise<NativePlugins[K] | null> {
  if (!isNativeShell()) return Promise.resolve(null);
  const override = pluginOverrides?.[key];
  if (override) return Promise.resolve(override as NativePlugins[K]);
  let pending = loaded[key] as Promise<NativePlugins[K]> | undefined;
  if (!pending) {
    const attempt = importer();
    pending = attempt;
    loaded[key] = attempt as (typeof loaded)[K];
    // A failed chunk load may succeed later; do not keep the failure.
    attempt.catch(() => {
      if (loaded[key] === attempt) delete loaded[key];
    });
  }
  return pending.catch(() => null);
}

// Plugins are loaded only inside the native shell, so web builds never fetch their code.
export function loadAppPlugin(): Promise<NativePlugins['app'] | null> {
  return load('app', async () => {
    const { App } = await import('@capacitor/app');
    return { App };
  });
}

export function loadPushPlugin(): Promise<NativePlugins['push'] | null> {
  return load('push', async () => {
    const { PushNotifications } = await import('@capacitor/push-notifications');
    return { PushNotifications };
  });
}

export function loadBrowserPlugin(): Promise<NativePlugins['browser'] | null> {
  return load('browser', async () => {
    const { Browser } = await import('@capacitor/browser');
    return { Browser };
  });
}
