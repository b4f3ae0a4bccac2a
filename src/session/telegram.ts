// Our own typed view of the Telegram Mini App host object (window.Telegram.WebApp), limited to what the
// client uses. It is read at every call, so tests swap it by setting window.Telegram.

export type TelegramInsets = { top: number; bottom: number; left: number; right: number };

export type TelegramCloudCallback<T> = (error: string | null, result?: T) => void;

export type TelegramCloudStorage = {
  getItem(key: string, callback: TelegramCloudCallback<string>): void;
  setItem(key: string, value: string, callback?: TelegramCloudCallback<boolean>): void;
  removeItem(key: string, callback?: TelegramCloudCallback<boolean>): void;
};

/** Invoice outcome reported by the host. */
export type TelegramInvoiceStatus = 'paid' | 'cancelled' | 'failed' | 'pending';

export type TelegramEventName =
  | 'themeChanged'
  | 'viewportChanged'
  | 'safeAreaChanged'
  | 'contentSafeAreaChanged'
  | 'fullscreenChanged'
  | 'invoiceClosed'
  | 'activated'
  | 'deactivated'
  | (string & {});

export type TelegramInitDataUnsafe = {
  start_param?: string;
  user?: { id: number; first_name?: string; last_name?: string; username?: string; language_code?: string };
};

export type TelegramWebApp = {
  /** Raw signed init data; sent to the service as it is, never logged. */
  initData: string;
  initDataUnsafe?: TelegramInitDataUnsafe;
  version?: string;
  platform?: string;
  colorScheme?: 'light' | 'dark';
  isExpanded?: boolean;
  isFullscreen?: boolean;
  viewportHeight?: number;
  viewportStableHeight?: number;
  safeAreaInset?: Partial<TelegramInsets>;
  contentSafeAreaInset?: Partial<TelegramInsets>;
  ready?(): void;
  expand?(): void;
  close?(): void;
  requestFullscreen?(): void;
  disableVerticalSwipes?(): void;
  isVersionAtLeast?(version: string): boolean;
  setHeaderColor?(color: string): void;
  setBackgroundColor?(color: string): void;
  onEvent?(event: TelegramEventName, handler: (...args: unknown[]) => void): void;
  offEvent?(event: TelegramEventName, handler: (...args: unknown[]) => void): void;
  openTelegramLink?(url: string): void;
  openLink?(url: string, options?: { try_instant_view?: boolean }): void;
  openInvoice?(url: string, callback?: (status: TelegramInvoiceStatus) => void): void;
  CloudStorage?: TelegramCloudStorage;
};

type TelegramGlobal = { Telegram?: { WebApp?: TelegramWebApp } };

/** The host object when the Telegram script is on the page (also in a plain browser, with empty init data). */
export function getTelegramWebApp(): TelegramWebApp | undefined {
  if (typeof window === 'undefined') return undefined;
  const webApp = (window as unknown as TelegramGlobal).Telegram?.WebApp;
  return webApp && typeof webApp === 'object' ? webApp : undefined;
}

/** True only inside a real Mini App launch: the host object with non-empty init data. */
export function hasTelegramInitData(webApp: TelegramWebApp | undefined = getTelegramWebApp()): boolean {
  return typeof webApp?.initData === 'string' && webApp.initData.length > 0;
}

export { TELEGRAM_HOST_SCRIPT_URL } from '../lib/settings';
