// A fake Telegram Mini App host, for browser tests that need a state Telegram's own script cannot reach;
// Mini App tests otherwise run in the real script (telegramClient.ts). `installFakeTelegram` runs inside the
// page (through addInitScript) before any app code, so it must not use anything from its module scope.

export type FakeInsets = { top: number; bottom: number; left: number; right: number };

export type FakeTelegramOptions = {
  /** Raw signed init data (see makeTelegramInitData); '' for a host without a launch. */
  initData: string;
  /**
   * Left out of initDataUnsafe only when undefined: an empty string still yields a start_param
   * field.
   */
  startParam?: string;
  user?: { id: number; first_name?: string; last_name?: string; username?: string; language_code?: string };
  colorScheme?: 'light' | 'dark';
  platform?: string;
  version?: string;
  safeAreaInset?: FakeInsets;
  contentSafeAreaInset?: FakeInsets;
  /** Cloud storage values at launch. */
  cloudStorage?: Record<string, string>;
  /** Status that openInvoice reports to its callback. */
  invoiceStatus?: 'paid' | 'cancelled' | 'failed' | 'pending';
  invoiceDelayMs?: number;
};

/** One recorded call on the host object. */
export type FakeTelegramCall = { method: string; args: unknown[] };

declare global {
  interface Window {
    __tgCalls: FakeTelegramCall[];
    __tgCloud: Record<string, string>;
    /**
     * Controls for the test itself: the two setters change an inset and fire its event, while emit
     * fires any event by name with the given arguments.
     */
    __tgTest: {
      setSafeAreaInset(inset: FakeInsets): void;
      setContentSafeAreaInset(inset: FakeInsets): void;
      emit(event: string, ...args: unknown[]): void;
    };
  }
}

/**
 * Builds the host object around one call log, one cloud map and one listener table, then publishes
 * them on the window. It runs again on each page load, so the log and listeners start empty while
 * the cloud map is read back from sessionStorage.
 */
export function installFakeTelegram(options: FakeTelegramOptions): void {
  const calls: FakeTelegramCall[] = [];
  const cloudKey = '__fake_tg_cloud';
  let saved: Record<string, string> | null = null;
  try {
    // A missing entry parses as 'null' and unreadable text lands in the catch; both leave `saved`
    // null, so the map is seeded from the options.
    saved = JSON.parse(sessionStorage.getItem(cloudKey) ?? 'null');
  } catch {
    saved = null;
  }
  // Cloud storage survives reloads of the same tab, as it does in Telegram.
  const cloud: Record<string, string> = saved ?? { ...(options.cloudStorage ?? {}) };
  // Writes the whole map, so every change to `cloud` has to be followed by this call or a reload
  // loses it.
  const persist = () => sessionStorage.setItem(cloudKey, JSON.stringify(cloud));
  // Saving the seed at once means the options count only on the first load: after a reload even an
  // emptied map, stored as {}, wins over them.
  persist();
  const listeners = new Map<string, Set<(...args: unknown[]) => void>>();
  const record = (method: string, args: unknown[]) => calls.push({ method, args });
  const validKey = (key: unknown) => typeof key === 'string' && /^[A-Za-z0-9_-]{1,128}$/.test(key);
  // Storage callbacks run in a later task, so the calling code has already finished its own step
  // when the answer comes.
  const later = (fn: () => void) => setTimeout(fn, 0);
  const emit = (event: string, ...args: unknown[]) => {
    // Loops over a copy, so a handler that adds or removes listeners does not change who is called
    // in this round.
    for (const handler of [...(listeners.get(event) ?? [])]) handler.call(webApp, ...args);
  };

  const webApp = {
    initData: options.initData,
    initDataUnsafe: {
      ...(options.user ? { user: options.user } : {}),
      ...(options.startParam !== undefined ? { start_param: options.startParam } : {}),
    },
    version: options.version ?? '8.0',
    platform: options.platform ?? 'tdesktop',
    colorScheme: options.colorScheme ?? 'dark',
    themeParams: {},
    isExpanded: false,
    isFullscreen: false,
    viewportHeight: window.innerHeight,
    viewportStableHeight: window.innerHeight,
    safeAreaInset: { ...(options.safeAreaInset ?? { top: 0, bottom: 0, left: 0, right: 0 }) },
    contentSafeAreaInset: { ...(options.contentSafeAreaInset ?? { top: 0, bottom: 0, left: 0, right: 0 }) },
    // Compares part by part as numbers, with missing parts as 0: against '8.0', '7.10' gives true
    // at 8 > 7, '8' gives true as equal, and '8.1' gives false at 0 > 1.
    isVersionAtLeast(version: string) {
      const a = String(webApp.version).split('.').map(Number);
      const b = String(version).split('.').map(Number);
      for (let i = 0; i < Math.max(a.length, b.length); i += 1) {
        if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) > (b[i] ?? 0);
      }
      return true;
    },
    ready() {
      record('ready', []);
    },
    expand() {
      record('expand', []);
      webApp.isExpanded = true;
    },
    close() {
      record('close', []);
    },
    setHeaderColor(color: string) {
      record('setHeaderColor', [color]);
    },
    setBackgroundColor(color: string) {
      record('setBackgroundColor', [color]);
    },
    disableVerticalSwipes() {
      record('disableVerticalSwipes', []);
    },
    requestFullscreen() {
      record('requestFullscreen', []);
    },
    onEvent(event: string, handler: (...args: unknown[]) => void) {
      // Handlers are kept in a Set, so registering the same function twice still calls it once,
      // and one offEvent removes it.
      if (!listeners.has(event)) listeners.set(event, new Set());
      listeners.get(event)!.add(handler);
    },
    offEvent(event: string, handler: (...args: unknown[]) => void) {
      listeners.get(event)?.delete(handler);
    },
    openTelegramLink(url: string) {
      record('openTelegramLink', [url]);
    },
    openLink(url: string, opts?: unknown) {
      // The logged arguments have one entry or two, depending on whether options were passed.
      record('openLink', opts === undefined ? [url] : [url, opts]);
    },
    openInvoice(url: string, callback?: (status: string) => void) {
      record('openInvoice', [url]);
      const status = options.invoiceStatus ?? 'paid';
      // The invoice closes by itself after the delay, 50 ms by default: invoiceClosed listeners
      // hear the status first, then the callback.
      setTimeout(() => {
        emit('invoiceClosed', { url, status });
        callback?.(status);
      }, options.invoiceDelayMs ?? 50);
    },
    CloudStorage: {
      setItem(key: string, value: string, callback?: (error: string | null, ok?: boolean) => void) {
        // Logged before validation, so refused calls show up too; only the key is logged, not the
        // value.
        record('CloudStorage.setItem', [key]);
        if (!validKey(key)) return later(() => callback?.('KEY_INVALID'));
        // A value of exactly 4096 characters still passes, as does an empty one.
        if (typeof value !== 'string' || value.length > 4096) return later(() => callback?.('VALUE_INVALID'));
        cloud[key] = value;
        persist();
        later(() => callback?.(null, true));
      },
      getItem(key: string, callback: (error: string | null, value?: string) => void) {
        record('CloudStorage.getItem', [key]);
        if (!validKey(key)) return later(() => callback('KEY_INVALID'));
        // Telegram answers '' for a key that was never set.
        later(() => callback(null, cloud[key] ?? ''));
      },
      getItems(keys: string[], callback: (error: string | null, values?: Record<string, string>) => void) {
        record('CloudStorage.getItems', [keys]);
        // One bad key refuses the whole request; an empty list passes and answers {}.
        if (!keys.every(validKey)) return later(() => callback('KEY_INVALID'));
        later(() => callback(null, Object.fromEntries(keys.map((k) => [k, cloud[k] ?? '']))));
      },
      removeItem(key: string, callback?: (error: string | null, ok?: boolean) => void) {
        record('CloudStorage.removeItem', [key]);
        if (!validKey(key)) return later(() => callback?.('KEY_INVALID'));
        // Removing a key that was never set still reports success.
        delete cloud[key];
        persist();
        later(() => callback?.(null, true));
      },
      removeItems(keys: string[], callback?: (error: string | null, ok?: boolean) => void) {
        record('CloudStorage.removeItems', [keys]);
        // All keys are checked before the first delete, so a refused call leaves the map
        // untouched.
        if (!keys.every(validKey)) return later(() => callback?.('KEY_INVALID'));
        for (const key of keys) delete cloud[key];
        persist();
        later(() => callback?.(null, true));
      },
      getKeys(callback: (error: string | null, keys?: string[]) => void) {
        record('CloudStorage.getKeys', []);
        later(() => callback(null, Object.keys(cloud)));
      },
    },
  };

  window.__tgCalls = calls;
  // The live map rather than a copy: a test sees later writes, but its own edits reach
  // sessionStorage only with the next persist.
  window.__tgCloud = cloud;
  window.__tgTest = {
    setSafeAreaInset(inset) {
      // The new inset is set before the event fires, so handlers that read webApp see the new
      // values.
      webApp.safeAreaInset = { ...inset };
      emit('safeAreaChanged');
    },
    setContentSafeAreaInset(inset) {
      webApp.contentSafeAreaInset = { ...inset };
      emit('contentSafeAreaChanged');
    },
    emit,
  };
  (window as unknown as { Telegram: unknown }).Telegram = { WebApp: webApp };
}
