/// <reference types="vite/client" />

// Build-time settings read by src/lib/settings.ts; documented in .env.example.
interface ImportMetaEnv {
  /**
   * A setting left out of the build is undefined, so code that reads one has to handle that case.
   */
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_NATIVE_SHELL_ID?: string;
  readonly VITE_SITE_URL?: string;
  readonly VITE_VAPID_PUBLIC_KEY?: string;
  readonly VITE_WALLETCONNECT_PROJECT_ID?: string;
  readonly VITE_TELEGRAM_BOT?: string;
  readonly VITE_TELEGRAM_CHANNEL?: string;
  readonly VITE_SUPPORT_BOT?: string;
  readonly VITE_MINI_APP_LINK?: string;
  readonly VITE_PRODUCT_NAME?: string;
  readonly VITE_PRODUCT_INITIALS?: string;
  readonly VITE_SUPPORT_EMAIL?: string;
  readonly VITE_FLAVOUR?: string;
  readonly VITE_ERROR_SOURCE?: string;
}

/**
 * Merges with the global interface from vite/client; an import or export in this file would make
 * both declarations local and end the merging.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
