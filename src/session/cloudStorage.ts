// Telegram's cloud storage, loaded only inside a Mini App whose client has it (see `getStorage`).
import type { StorageAdapter } from './storage';
import { getTelegramWebApp, type TelegramCloudStorage } from './telegram';
import { telegramSupports } from './telegramFeatures';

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
