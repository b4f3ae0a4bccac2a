import { detectPlatform } from './platform';
import { getTelegramWebApp, type TelegramCloudStorage } from './telegram';
import { telegramSupports } from './telegramFeatures';

/** Small asynchronous key-value store of texts. */
export type StorageAdapter = {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
};

/** Longest wait for a cloud-storage callback; a silent host must not hold up sign-in. */
export const CLOUD_STORAGE_TIMEOUT_MS = 3000;

// Telegram's cloud storage rules: keys 1-128 of A-Za-z0-9_-, values at most 4096 characters.
const CLOUD_KEY = /^[A-Za-z0-9_-]{1,128}$/;
const CLOUD_VALUE_MAX = 4096;

// The script refuses cloud storage below its version with a logged error and a throw.
function hostCloudStorage(): TelegramCloudStorage | undefined {
  const webApp = getTelegramWebApp();
  return telegramSupports(webApp, 'cloudStorage') ? webApp?.CloudStorage : undefined;
}

/**
 * Telegram cloud storage (Mini App). Errors, time-outs and unsupported hosts read as a missing value and
 * writes always finish: the Mini App gives callers no failures.
 */
export class CloudStorageAdapter implements StorageAdapter {
  constructor(
    private readonly cloud: () => TelegramCloudStorage | undefined = hostCloudStorage,
    private readonly timeoutMs: number = CLOUD_STORAGE_TIMEOUT_MS,
  ) {}

  get(key: string): Promise<string | null> {
    if (!CLOUD_KEY.test(key)) return Promise.resolve(null);
    return this.call<string | null>(null, (cloud, done) =>
      cloud.getItem(key, (error, value) => {
        // The host answers '' for a key it does not hold.
        done(!error && typeof value === 'string' && value !== '' ? value : null);
      }),
    );
  }

  set(key: string, value: string): Promise<void> {
    if (!CLOUD_KEY.test(key) || typeof value !== 'string' || value.length > CLOUD_VALUE_MAX) {
      return Promise.resolve();
    }
    return this.call<void>(undefined, (cloud, done) => cloud.setItem(key, value, () => done(undefined)));
  }

  remove(key: string): Promise<void> {
    if (!CLOUD_KEY.test(key)) return Promise.resolve();
    return this.call<void>(undefined, (cloud, done) => cloud.removeItem(key, () => done(undefined)));
  }

  private call<T>(
    fallback: T,
    start: (cloud: TelegramCloudStorage, done: (value: T) => void) => void,
  ): Promise<T> {
    return new Promise<T>((resolve) => {
      let settled = false;
      const finish = (value: T) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve(value);
      };
      const timer = setTimeout(() => finish(fallback), this.timeoutMs);
      try {
        const cloud = this.cloud();
        if (!cloud) {
          finish(fallback);
          return;
        }
        start(cloud, finish);
      } catch {
        finish(fallback);
      }
    });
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
    current = cloud ? new CloudStorageAdapter() : new LocalStorageAdapter();
  }
  return current;
}

/** Tests start each case with no adapter chosen. */
export function resetStorageForTests(): void {
  current = null;
}
