import { detectPlatform } from './platform';
import { getTelegramWebApp } from './telegram';
import { telegramSupports } from './telegramFeatures';

/** Small asynchronous key-value store of texts. */
export type StorageAdapter = {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
};

let cloudModule: Promise<typeof import('./cloudStorage')> | null = null;

/** The cloud storage's code; the Telegram host's loader asks for it beside the host script. */
export function loadCloudStorage(): Promise<typeof import('./cloudStorage')> {
  cloudModule ??= import('./cloudStorage').catch((error: unknown) => {
    cloudModule = null;
    throw error;
  });
  return cloudModule;
}

/**
 * Telegram's cloud storage behind its own code chunk (only Mini Apps use it). As the adapter itself, it
 * gives callers no failures: code that cannot load reads as a missing value, and writes finish.
 */
export class DeferredCloudStorage implements StorageAdapter {
  // The adapter holds no state of its own, and the loader keeps the loaded code (or forgets a failure).
  private use<T>(fallback: T, call: (adapter: StorageAdapter) => Promise<T>): Promise<T> {
    return loadCloudStorage().then(
      (module) => call(new module.CloudStorageAdapter()),
      () => fallback,
    );
  }

  get(key: string): Promise<string | null> {
    return this.use<string | null>(null, (adapter) => adapter.get(key));
  }

  set(key: string, value: string): Promise<void> {
    return this.use(undefined, (adapter) => adapter.set(key, value));
  }

  remove(key: string): Promise<void> {
    return this.use(undefined, (adapter) => adapter.remove(key));
  }
}

/** The browser's local storage; its failures (full store, storage disabled) reject. */
export class LocalStorageAdapter implements StorageAdapter {
  async get(key: string): Promise<string | null> {
    return window.localStorage.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    window.localStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    window.localStorage.removeItem(key);
  }
}

let current: StorageAdapter | null = null;

/**
 * The one adapter of the run, chosen at the first call and never revisited: Telegram's cloud storage inside
 * a Mini App whose client has it, else the device's own storage (older clients keep the session as a
 * browser does).
 */
export function getStorage(): StorageAdapter {
  if (!current) {
    const cloud = detectPlatform() === 'tma' && telegramSupports(getTelegramWebApp(), 'cloudStorage');
    current = cloud ? new DeferredCloudStorage() : new LocalStorageAdapter();
  }
  return current;
}

/** Tests start each case with no adapter chosen. */
export function resetStorageForTests(): void {
  current = null;
}
