// Build-time settings. Every value comes from a VITE_* variable (see .env.example) and falls back to a
// working demo value, so a build without any .env file still starts.

export type Flavour = 'full' | 'playstore';

export type Settings = {
  /** Base of every service call; a relative base means the same origin. */
  apiBaseUrl: string;
  /** Host value of the native shell, agreed with the service (also the telemetry platform). */
  nativeShellId: string;
  /** Product web site, without a trailing slash. */
  siteUrl: string;
  vapidPublicKey: string;
  walletConnectProjectId: string;
  /** Telegram handles, without '@'. */
  telegramBot: string;
  telegramChannel: string;
  supportBot: string;
  /** Telegram link to the Mini App, without a trailing slash or query. */
  miniAppLink: string;
  productName: string;
  productInitials: string;
  supportEmail: string;
  flavour: Flavour;
  /** Source value sent with client error reports. */
  errorSource: string;
};

type Env = Record<string, unknown>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  if (typeof value !== 'string') return fallback;
  const trimmed = value.trim();
  return trimmed === '' ? fallback : trimmed;
}

function handle(env: Env, name: string, fallback: string): string {
  return text(env, name, fallback).replace(/^@+/, '');
}

function address(env: Env, name: string, fallback: string): string {
  return text(env, name, fallback).replace(/\/+$/, '') || fallback;
}

export function readSettings(env: Env): Settings {
  return {
    apiBaseUrl: text(env, 'VITE_API_BASE_URL', '/api'),
    nativeShellId: text(env, 'VITE_NATIVE_SHELL_ID', 'capacitor'),
    siteUrl: address(env, 'VITE_SITE_URL', 'https://korvanta.app'),
    vapidPublicKey: text(env, 'VITE_VAPID_PUBLIC_KEY', ''),
    walletConnectProjectId: text(env, 'VITE_WALLETCONNECT_PROJECT_ID', ''),
    telegramBot: handle(env, 'VITE_TELEGRAM_BOT', 'KorvantaBot'),
    telegramChannel: handle(env, 'VITE_TELEGRAM_CHANNEL', 'korvanta'),
    supportBot: handle(env, 'VITE_SUPPORT_BOT', 'KorvantaSupportBot'),
    miniAppLink: address(env, 'VITE_MINI_APP_LINK', 'https://t.me/KorvantaBot/app'),
    productName: text(env, 'VITE_PRODUCT_NAME', 'Korvanta'),
    productInitials: text(env, 'VITE_PRODUCT_INITIALS', 'KR'),
    supportEmail: text(env, 'VITE_SUPPORT_EMAIL', 'support@korvanta.app'),
    flavour: text(env, 'VITE_FLAVOUR', 'full') === 'playstore' ? 'playstore' : 'full',
    errorSource: text(env, 'VITE_ERROR_SOURCE', 'web'),
  };
}

// Fields are plain (not frozen) so tests can override a value for one case and restore it.
export const settings: Settings = readSettings(import.meta.env);
