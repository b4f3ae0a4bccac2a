/*
 * Runs the language choice logic together with the session store against a fake service, and
 * checks that the screen, the device storage and the account end up agreeing. A choice goes out as
 * a PUT to the profile; login and refresh replies bring back the account's language, often an
 * older one. The tests script those replies through fakeApi, then compare the writes sent, the
 * language switches logged, the kept choice and the write status. Storage, the stores and the
 * doubles are shared by all tests and reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FakeHTTPError,
  fakeApi,
  i18nModule,
  languageLog,
  memoryStore,
  resetDoubles,
} from './sessionTestDoubles';

// vi.mock calls are hoisted above the imports, so each factory loads the doubles itself instead of
// using the names imported above.
vi.mock('./keys', () => import('./sessionTestDoubles').then((m) => m.keysModule));
vi.mock('./queryClient', () => import('./sessionTestDoubles').then((m) => m.queryClientModule));
vi.mock('./storage', () => import('./sessionTestDoubles').then((m) => m.storageModule));
vi.mock('./telegram', () => import('./sessionTestDoubles').then((m) => m.telegramModule));
vi.mock('../i18n/i18n', () => import('./sessionTestDoubles').then((m) => m.i18nModule));

import { chooseLanguage, PENDING_LANGUAGE_KEY, useLanguageWriteStore } from './pendingLanguage';
import { type AuthResponse, initialSessionData, type User, useSessionStore } from './sessionStore';

/**
 * The number n makes the tokens differ between replies. A kept choice is sent again only when the
 * access token changes, so a refresh reply needs n = 2 to count as a new token after the login's
 * access-1.
 */
const account = (language: string | null, n = 1): AuthResponse => ({
  access_token: `access-${n}`,
  refresh_token: `refresh-${n}`,
  user: {
    id: 7,
    username: 'anna_trades',
    telegram_id: null,
    wallet_address: null,
    bybit_uid: null,
    has_device: true,
    tier: 'public',
    consent_required: false,
    language,
    vip_since: null,
    vip_subscription_ends_at: null,
    vip_compliance_deadline: null,
    created_at: '2026-03-02T10:00:00Z',
  } satisfies User,
});

const store = () => useSessionStore.getState();
const status = () => useLanguageWriteStore.getState().status;
const pending = () => localStorage.getItem(PENDING_LANGUAGE_KEY);
const languageWrites = () => fakeApi.bodiesTo('v1/profile/language');
// Lets the fake service's replies and the handlers after them run.
const settled = () => new Promise<void>((resume) => setTimeout(resume, 0));

/** Signed in with an account that reads Russian; the interface shows Russian. */
async function signedInRussian() {
  // The account says Russian, so every later choice of English is a real difference between the
  // device and the account.
  fakeApi.on('POST v1/auth/device', account('ru'));
  await store().loginWithDevice(true);
  // The logs are emptied only after the work queued by the login has run; otherwise its calls
  // could be counted as the test's own.
  await settled();
  languageLog.changes = [];
  fakeApi.calls = [];
}

beforeEach(() => {
  // The language module's own flag for a write in flight is not reset here. A test that left its
  // write unanswered would stop the next one from sending anything.
  resetDoubles();
  localStorage.clear();
  useSessionStore.setState(initialSessionData);
  useLanguageWriteStore.setState({ status: 'idle' });
});

describe('a language chosen on the profile', () => {
  // These failures count as passing: the server errors, 408 and 429 by their status, the last two
  // because they are not HTTP errors at all. The choice must survive each of them.
  it.each([
    ['500', () => new FakeHTTPError(500)],
    ['503', () => new FakeHTTPError(503)],
    ['408', () => new FakeHTTPError(408)],
    ['429', () => new FakeHTTPError(429)],
    ['a reset connection', () => new TypeError('Failed to fetch')],
    ['an ended session', () => new Error('Session expired')],
  ])(
    'a write failing with %s keeps the choice, says so, and a refresh neither undoes nor drops it',
    async (_, error) => {
      await signedInRussian();
      fakeApi.on('PUT v1/profile/language', () => {
        throw error();
      });

      // Not awaited yet: chooseLanguage marks the write as saving before it returns, and that
      // state would be gone once the failure is handled.
      const choosing = chooseLanguage('en');
      expect(status()).toBe('saving');
      await choosing;
      await settled();
      expect(status()).toBe('failed');
      expect(i18nModule.i18n.language).toBe('en');
      expect(localStorage.getItem('kr_language')).toBe('en');
      expect(pending()).toBe('en');

      // The refresh reply still carries the old language; the new token sends the choice again.
      fakeApi.on('PUT v1/profile/language', { ok: true });
      fakeApi.on('POST v1/auth/refresh', account('ru', 2));
      // The token goes from access-1 to access-2, which queues another send of the kept choice.
      // The reply's Russian must not be shown, because the pending choice takes precedence.
      await store().refresh();
      expect(i18nModule.i18n.language).toBe('en');
      await settled();
      // The first entry is the failed write, the second the one sent after the refresh.
      expect(languageWrites()).toEqual([{ language: 'en' }, { language: 'en' }]);
      expect(pending()).toBeNull();
      expect(status()).toBe('idle');
      // One switch in total: neither the failure nor the refresh changed the interface back and
      // forth.
      expect(languageLog.changes).toEqual(['en']);
    },
  );

  // 401, 408 and 429 are left out on purpose, since those client errors do not count as a refusal.
  it.each([400, 403, 409, 422])(
    'a %s refusal drops the choice, says so and follows the account',
    async (code) => {
      await signedInRussian();
      fakeApi.fail('PUT v1/profile/language', code);

      await chooseLanguage('en');
      await settled();

      expect(status()).toBe('refused');
      expect(pending()).toBeNull();
      // The language returns to the one the last account reply gave, here the Russian from the
      // login.
      expect(i18nModule.i18n.language).toBe('ru');
      expect(localStorage.getItem('kr_language')).toBe('ru');
      // Nothing is left to send again.
      fakeApi.on('POST v1/auth/refresh', account('ru', 2));
      // A new token would send a kept choice again, so the single write counted below shows that
      // the refusal cleared it.
      await store().refresh();
      await settled();
      expect(languageWrites()).toHaveLength(1);
    },
  );

  it('a refusal that comes before the chosen texts are loaded still ends in the account language', async () => {
    await signedInRussian();
    fakeApi.fail('PUT v1/profile/language', 422);
    // Each switch waits here until the test releases it, which keeps the catalogue on Russian
    // while the refusal arrives.
    const loads: Array<() => void> = [];
    const change = vi.spyOn(i18nModule, 'changeLanguage').mockImplementation(
      (lang) =>
        new Promise<void>((resolve) => {
          loads.push(() => {
            i18nModule.i18n.language = lang;
            resolve();
          });
        }),
    );

    void chooseLanguage('en');
    await settled();
    expect(status()).toBe('refused');
    // The switch back goes out although the catalogue still reports Russian; the last switch wins.
    expect(change.mock.calls.map(([lang]) => lang)).toEqual(['en', 'ru']);
    // Released in the order requested: English loads first, then Russian, so the final language is
    // that of the later request.
    for (const load of loads) load();
    change.mockRestore();
    expect(i18nModule.i18n.language).toBe('ru');
    expect(localStorage.getItem('kr_language')).toBe('ru');
  });

  it('a refresh in the middle of the write (its 401) keeps the screen on the choice', async () => {
    await signedInRussian();
    fakeApi.on('POST v1/auth/refresh', account('ru', 2));
    // The refresh happens inside the write's handler, so the new token arrives while that write is
    // still unanswered.
    fakeApi.on('PUT v1/profile/language', async () => {
      // As the client does on a 401: refresh (the reply still says Russian), then replay.
      await store().refresh();
      expect(i18nModule.i18n.language).toBe('en');
      return { ok: true };
    });

    await chooseLanguage('en');
    await settled();

    expect(languageLog.changes).toEqual(['en']);
    // The new token queues a send, but a write is already in flight, so it does nothing and the
    // choice is written once.
    expect(languageWrites()).toEqual([{ language: 'en' }]);
    expect(pending()).toBeNull();
  });

  it('goes out again when the browser is back online', async () => {
    await signedInRussian();
    fakeApi.on('PUT v1/profile/language', () => {
      throw new TypeError('Failed to fetch');
    });
    await chooseLanguage('en');
    await settled();
    expect(status()).toBe('failed');

    fakeApi.on('PUT v1/profile/language', { ok: true });
    // Coming back online triggers the send without any new token; the session itself has not
    // changed.
    window.dispatchEvent(new Event('online'));
    await settled();

    expect(languageWrites()).toHaveLength(2);
    expect(pending()).toBeNull();
    expect(status()).toBe('idle');
  });

  it('a second choice made while the first is on its way is written after it, and wins', async () => {
    await signedInRussian();
    let answerFirst!: () => void;
    // Only the English write is held open; the Russian one is answered at once.
    fakeApi.on('PUT v1/profile/language', (call) =>
      (call.options?.json as { language?: string } | undefined)?.language === 'en'
        ? new Promise((resolve) => {
            answerFirst = () => resolve({ ok: true });
          })
        : { ok: true },
    );

    // This resolves when the interface has switched, not when the account write is answered, so
    // the second choice can be made while the first write hangs.
    await chooseLanguage('en');
    await chooseLanguage('ru');
    await settled();
    // The second choice is only stored for now, because one write at a time may be on its way.
    expect(languageWrites()).toEqual([{ language: 'en' }]);
    // The answer for English finds Russian pending, so instead of clearing the choice it sends the
    // newer one.
    answerFirst();
    await settled();

    expect(languageWrites()).toEqual([{ language: 'en' }, { language: 'ru' }]);
    expect(pending()).toBeNull();
    expect(i18nModule.i18n.language).toBe('ru');
  });
});

describe('a kept choice across a new start', () => {
  it('the restore shows the kept choice from the start and writes it', async () => {
    localStorage.setItem('kr_language', 'en');
    localStorage.setItem(PENDING_LANGUAGE_KEY, 'en');
    // The device already shows the kept choice, so the empty change log below proves that the
    // account's Russian was not shown even briefly.
    i18nModule.i18n.language = 'en';
    memoryStore.set('kr_refresh_token', 'refresh-stored');
    fakeApi.on('POST v1/auth/refresh', account('ru', 2));
    fakeApi.on('PUT v1/profile/language', { ok: true });

    await store().initialize();
    await settled();

    expect(store().isAuthenticated).toBe(true);
    expect(languageLog.changes).toEqual([]);
    expect(languageWrites()).toEqual([{ language: 'en' }]);
    expect(pending()).toBeNull();
  });

  it('a restore whose account already has the kept choice settles it without a write', async () => {
    localStorage.setItem(PENDING_LANGUAGE_KEY, 'en');
    memoryStore.set('kr_refresh_token', 'refresh-stored');
    // The account reply matches the kept choice and no write is in flight, so the choice is
    // cleared on the device alone.
    fakeApi.on('POST v1/auth/refresh', account('en', 2));

    await store().initialize();
    await settled();

    expect(languageWrites()).toEqual([]);
    expect(pending()).toBeNull();
    expect(i18nModule.i18n.language).toBe('en');
  });

  it('a choice made on the sign-in screen outlives a reload and is written at the sign-in after it', async () => {
    // Nobody is signed in yet, so the choice can only be kept in storage.
    store().chooseSignInLanguage('en');
    // A reload: the session and language modules start afresh (the stand-ins stay); the device's storage stays.
    vi.resetModules();
    // The store has to be imported again: the import at the top still points to the instance from
    // before the reload.
    const session = await import('./sessionStore');
    i18nModule.i18n.language = 'en';
    fakeApi.on('POST v1/auth/device', account('ru'));
    fakeApi.on('PUT v1/profile/language', { ok: true });

    await session.useSessionStore.getState().loginWithDevice(true);
    await settled();

    expect(languageLog.changes).toEqual([]);
    expect(languageWrites()).toEqual([{ language: 'en' }]);
    expect(pending()).toBeNull();
  });

  it('a guest keeps the choice unsent until an account signs in', async () => {
    store().enterGuestMode();
    fakeApi.on('PUT v1/profile/language', { ok: true });
    await chooseLanguage('en');
    await settled();
    // With no account to write to, the send stops early and leaves the stored choice as it was.
    expect(languageWrites()).toEqual([]);
    expect(pending()).toBe('en');
  });
});
