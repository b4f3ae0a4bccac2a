// A stand-in Telegram client for browser tests against Telegram's own Mini App script (the copy shipped in
// @twa-dev/sdk). The page loads the real script in place of the one at telegram.org; the script talks to
// "the client" through TelegramWebviewProxy.postEvent, as on mobile. This file plays that client: it hands
// the launch parameters in the address, answers the events the script posts and records them.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, resolve } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { expect, onTestFinished } from 'vitest';
import { TELEGRAM_HOST_SCRIPT_URL } from '../src/session/telegramHost.ts';
import type { AppPage, E2E, FixtureTier, OpenOptions } from './harness.ts';

const sdkEntry = createRequire(import.meta.url).resolve('@twa-dev/sdk');
/** Telegram's script as the package ships it (Mini App API 8.0). */
export const telegramScript = readFileSync(
  resolve(dirname(sdkEntry), '..', 'src', 'telegram-web-apps.js'),
  'utf8',
);

/** Client versions the Mini App is tested at. */
export const clientVersions = ['8.0', '7.0', '6.0'] as const;
export type ClientVersion = (typeof clientVersions)[number];

export type Insets = { top: number; bottom: number; left: number; right: number };
export type InvoiceOutcome = 'paid' | 'cancelled' | 'failed';

export const darkTheme = {
  bg_color: '#17212b',
  secondary_bg_color: '#232e3c',
  text_color: '#f5f5f5',
  hint_color: '#708499',
  link_color: '#6ab3f3',
  button_color: '#5288c1',
  button_text_color: '#ffffff',
};
export const lightTheme = {
  bg_color: '#ffffff',
  secondary_bg_color: '#f1f1f1',
  text_color: '#000000',
  hint_color: '#999999',
  link_color: '#2481cc',
  button_color: '#2481cc',
  button_text_color: '#ffffff',
};

// Events the client knows only from a version on: the app must not post them below it.
const eventVersions: Record<string, string> = {
  web_app_invoke_custom_method: '6.9',
  web_app_open_invoice: '6.1',
  web_app_open_tg_link: '6.1',
  web_app_open_link: '6.1',
  web_app_set_header_color: '6.1',
  web_app_set_background_color: '6.1',
  web_app_setup_swipe_behavior: '7.7',
  web_app_request_fullscreen: '8.0',
  web_app_exit_fullscreen: '8.0',
};
// The script itself posts these at start at every version; the client ignores what it does not know.
const scriptStartEvents = new Set([
  'web_app_set_header_color',
  'web_app_set_background_color',
  'web_app_set_bottom_bar_color',
  'web_app_request_theme',
  'web_app_request_viewport',
  'web_app_request_safe_area',
  'web_app_request_content_safe_area',
]);

function atLeast(version: string, wanted: string): boolean {
  const a = version.split('.').map(Number);
  const b = wanted.split('.').map(Number);
  for (let i = 0; i < Math.max(a.length, b.length); i += 1) {
    if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) > (b[i] ?? 0);
  }
  return true;
}

export type ClientOptions = {
  version: ClientVersion;
  /** Signed init data of the launch. */
  initData: string;
  /** Start parameter of the launch (also inside the init data, as Telegram signs it). */
  startParam?: string;
  platform?: string;
  theme?: Record<string, string>;
  safeArea?: Insets;
  contentSafeArea?: Insets;
  /** Launched in full-screen mode (8.0 and later). */
  fullscreen?: boolean;
  /** How the client closes an invoice the app opens. */
  invoice?: InvoiceOutcome;
  /** Called when an invoice is opened, before the client answers (e.g. to record the payment). */
  onInvoice?: (slug: string) => Promise<void> | void;
};

export type PostedEvent = { type: string; data: unknown };

const zero: Insets = { top: 0, bottom: 0, left: 0, right: 0 };

export class TelegramClient {
  /** Everything the page posted to the client, in order, across reloads. */
  readonly posted: PostedEvent[] = [];
  /** The user's cloud storage for this bot; it outlives reloads as it does in Telegram. */
  readonly cloud = new Map<string, string>();
  private page: Page | null = null;
  private safeArea: Insets;
  private contentSafeArea: Insets;
  private fullscreen: boolean;

  constructor(readonly options: ClientOptions) {
    this.safeArea = options.safeArea ?? zero;
    this.contentSafeArea = options.contentSafeArea ?? zero;
    this.fullscreen = options.fullscreen === true && this.has('8.0');
  }

  has(version: string): boolean {
    return atLeast(this.options.version, version);
  }

  /** The address Telegram opens: start parameter in the query, launch parameters in the fragment. */
  launchUrl(path = '/'): string {
    const query = this.options.startParam
      ? `?tgWebAppStartParam=${encodeURIComponent(this.options.startParam)}`
      : '';
    const params: Array<[string, string]> = [
      ['tgWebAppData', this.options.initData],
      ['tgWebAppVersion', this.options.version],
      ['tgWebAppPlatform', this.options.platform ?? 'android'],
      ['tgWebAppThemeParams', JSON.stringify(this.options.theme ?? darkTheme)],
    ];
    if (this.fullscreen) params.push(['tgWebAppFullscreen', '1']);
    const hash = params.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
    return `${path}${query}#${hash}`;
  }

  /** Serves the package's script for telegram.org's and makes the page a mobile Telegram WebView. */
  async attach(page: Page): Promise<void> {
    this.page = page;
    await page.route(TELEGRAM_HOST_SCRIPT_URL, (route) =>
      route.fulfill({ status: 200, contentType: 'application/javascript', body: telegramScript }),
    );
    // Links and invoices opened outside Telegram must not reach the network.
    await page
      .context()
      .route('https://t.me/**', (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>t.me</title>' }),
      );
    await page.exposeBinding('__telegramClientPost', ({ frame }, type: string, data: string) =>
      this.receive(frame, type, data),
    );
    await page.addInitScript(() => {
      if (window !== window.top) return;
      const host = window as unknown as { __telegramClientPost: (t: string, d: string) => void };
      (window as unknown as { TelegramWebviewProxy: unknown }).TelegramWebviewProxy = {
        postEvent: (type: string, data: string) => host.__telegramClientPost(type, data),
      };
    });
  }

  /** Sends an event to the page as the client does (Telegram.WebView.receiveEvent). */
  async send(type: string, data: unknown, frame: Frame | undefined = this.page?.mainFrame()): Promise<void> {
    if (!frame) throw new Error('The client is not attached to a page');
    await frame
      .evaluate(
        ([t, d]) =>
          (
            window as unknown as { Telegram: { WebView: { receiveEvent(t: string, d: unknown): void } } }
          ).Telegram.WebView.receiveEvent(t, d),
        [type, data] as const,
      )
      .catch(() => {
        // The page went away (a reload) before the answer: a real client drops it too.
      });
  }

  async setSafeArea(inset: Insets): Promise<void> {
    this.safeArea = inset;
    await this.send('safe_area_changed', inset);
  }

  async setContentSafeArea(inset: Insets): Promise<void> {
    this.contentSafeArea = inset;
    await this.send('content_safe_area_changed', inset);
  }

  async setFullscreen(on: boolean): Promise<void> {
    this.fullscreen = on;
    await this.send('fullscreen_changed', { is_fullscreen: on });
  }

  async setTheme(theme: Record<string, string>): Promise<void> {
    await this.send('theme_changed', { theme_params: theme });
  }

  /** Event types the page posted, in order. */
  types(): string[] {
    return this.posted.map((event) => event.type);
  }

  eventsOf(type: string): PostedEvent[] {
    return this.posted.filter((event) => event.type === type);
  }

  /** Events posted below the version that knows them, leaving out the script's own start-up posts. */
  unsupportedPosts(): PostedEvent[] {
    return this.posted.filter(({ type }) => {
      const since = eventVersions[type];
      return since !== undefined && !this.has(since) && !scriptStartEvents.has(type);
    });
  }

  private async receive(frame: Frame, type: string, raw: string): Promise<void> {
    let data: unknown = raw;
    try {
      data = raw === '' ? '' : JSON.parse(raw);
    } catch {
      // Kept as the text it came as.
    }
    this.posted.push({ type, data });
    const record = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>;
    const height = 780;
    switch (type) {
      case 'web_app_request_theme':
        return this.send('theme_changed', { theme_params: this.options.theme ?? darkTheme }, frame);
      case 'web_app_request_viewport':
      case 'web_app_expand':
        return this.send('viewport_changed', { height, is_expanded: true, is_state_stable: true }, frame);
      case 'web_app_request_safe_area':
        // Clients before 8.0 do not know the request.
        if (this.has('8.0')) return this.send('safe_area_changed', this.safeArea, frame);
        return;
      case 'web_app_request_content_safe_area':
        if (this.has('8.0')) return this.send('content_safe_area_changed', this.contentSafeArea, frame);
        return;
      case 'web_app_request_fullscreen':
        if (this.has('8.0')) {
          this.fullscreen = true;
          return this.send('fullscreen_changed', { is_fullscreen: true }, frame);
        }
        return;
      case 'web_app_invoke_custom_method':
        if (!this.has('6.9')) return;
        return this.send(
          'custom_method_invoked',
          { req_id: record.req_id, ...this.customMethod(record) },
          frame,
        );
      case 'web_app_open_invoice': {
        if (!this.has('6.1')) return;
        const slug = String(record.slug ?? '');
        await this.options.onInvoice?.(slug);
        return this.send('invoice_closed', { slug, status: this.options.invoice ?? 'cancelled' }, frame);
      }
      default:
        return;
    }
  }

  // Telegram's cloud storage behind the script's CloudStorage methods.
  private customMethod(request: Record<string, unknown>): { result?: unknown; error?: string } {
    const params = (request.params ?? {}) as Record<string, unknown>;
    const keys = Array.isArray(params.keys) ? params.keys.map(String) : [];
    switch (request.method) {
      case 'saveStorageValue':
        this.cloud.set(String(params.key), String(params.value));
        return { result: true };
      case 'getStorageValues':
        return { result: Object.fromEntries(keys.map((key) => [key, this.cloud.get(key) ?? ''])) };
      case 'deleteStorageValues':
        for (const key of keys) this.cloud.delete(key);
        return { result: true };
      case 'getStorageKeys':
        return { result: [...this.cloud.keys()] };
      default:
        return { error: 'UNKNOWN_METHOD' };
    }
  }
}

/** Console lines the script writes as errors or warnings (it refuses a method, or a call is malformed). */
export function scriptComplaints(app: AppPage): string[] {
  return app.consoleMessages
    .filter((m) => (m.type === 'error' || m.type === 'warning') && m.text.startsWith('[Telegram.'))
    .map((m) => m.text);
}

export type TelegramOpen = { app: AppPage; client: TelegramClient };

/**
 * Opens the app as Telegram launches it for a fixture account, with the real script and a stand-in client.
 * At the end of the test the script must have logged no error or warning, and the app must have posted
 * nothing the client's version lacks.
 */
export async function openInTelegram(
  e2e: E2E,
  tier: FixtureTier,
  client: Omit<ClientOptions, 'initData'> & { initData?: string },
  options: Omit<OpenOptions, 'telegram' | 'prepare' | 'path'> & { path?: string } = {},
): Promise<TelegramOpen> {
  const initData = client.initData ?? e2e.telegramLaunch(tier, { startParam: client.startParam }).initData;
  const stand = new TelegramClient({ ...client, initData });
  onTestFinished(() => {
    expect(stand.unsupportedPosts()).toEqual([]);
  });
  const app = await e2e.open({
    ...options,
    path: stand.launchUrl(options.path),
    prepare: (page) => stand.attach(page),
  });
  onTestFinished(() => {
    expect(scriptComplaints(app)).toEqual([]);
  });
  return { app, client: stand };
}
