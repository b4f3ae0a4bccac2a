// The interface language against the account's: a choice the service has not confirmed is kept on the device
// and sent again until it lands, and no reply carrying the account's older language undoes it.
import { create } from 'zustand';
import { changeLanguage, i18n } from '../i18n/i18n';
import { useLanguageStore } from '../i18n/languageStore';
import { isHTTPError } from './keys';
import { setProfileLanguage } from './profileLanguage';

export type InterfaceLanguage = 'ru' | 'en';

/** The choice not yet confirmed by the service; `kr_language` keeps the language shown, as before. */
export const PENDING_LANGUAGE_KEY = 'kr_language_pending';

/** The account may carry any text (or none); the interface knows two languages, Russian by default. */
export function normalizeLanguage(language: unknown): InterfaceLanguage {
  if (typeof language !== 'string') return 'ru';
  const code = language.trim().toLowerCase();
  return code === 'en' || code.startsWith('en-') ? 'en' : 'ru';
}

// Read afresh each time: another tab may have made or settled a choice meanwhile.
export function readPendingLanguage(): InterfaceLanguage | null {
  try {
    const stored = globalThis.localStorage?.getItem(PENDING_LANGUAGE_KEY);
    return stored === 'ru' || stored === 'en' ? stored : null;
  } catch {
    return null;
  }
}

function writePending(code: InterfaceLanguage | null): void {
  try {
    if (code) globalThis.localStorage?.setItem(PENDING_LANGUAGE_KEY, code);
    else globalThis.localStorage?.removeItem(PENDING_LANGUAGE_KEY);
  } catch {
    // Without storage the choice lasts for this run only.
  }
}

/**
 * Where the account write stands, for the screen: on its way, failed for a passing reason (it goes out again),
 * or refused by the service (the choice is dropped).
 */
export type LanguageWriteStatus = 'idle' | 'saving' | 'failed' | 'refused';

export const useLanguageWriteStore = create<{ status: LanguageWriteStatus }>()(() => ({ status: 'idle' }));

const setStatus = (status: LanguageWriteStatus) => useLanguageWriteStore.setState({ status });

/** What the write needs from the session, without this module depending on the session store. */
export type LanguageSession = {
  getState(): { accessToken: string | null; isGuest: boolean; user: { language?: string | null } | null };
  subscribe(
    listener: (state: { accessToken: string | null }, previous: { accessToken: string | null }) => void,
  ): unknown;
};

let session: LanguageSession | null = null;
let sending = false;
// The account's language as the last reply (or our own confirmed write) gave it.
let accountLanguage: InterfaceLanguage | null = null;

// The language a switch of ours is still loading: until it is in, the catalogue reports the old one.
let switching: InterfaceLanguage | null = null;

function show(code: InterfaceLanguage): Promise<void> {
  let switched = Promise.resolve();
  if ((switching ?? i18n.language) !== code) {
    switching = code;
    switched = changeLanguage(code)
      .catch(() => {
        // The catalogue chunk failed to load; the interface keeps its current language.
      })
      .finally(() => {
        if (switching === code) switching = null;
      });
  }
  useLanguageStore.getState().setLanguage(code);
  return switched;
}

/**
 * After a sign-in, refresh or restore: the account's language wins over the device's, except over a choice
 * still on its way to the account. Settles once the catalogue is in (or failed).
 */
export function followAccountLanguage(language: unknown): Promise<void> {
  const account = normalizeLanguage(language);
  accountLanguage = account;
  let pending = readPendingLanguage();
  // The account already has it (another tab's write, or ours before a reload). A write of ours still in
  // flight may carry an older choice, so the choice is settled only by its answer.
  if (pending === account && !sending) {
    writePending(null);
    pending = null;
  }
  return show(pending ?? account);
}

/** A choice on the sign-in screen: kept until a signed-in account has it. */
export function holdLanguageChoice(code: string): void {
  writePending(normalizeLanguage(code));
  if (useLanguageWriteStore.getState().status === 'refused') setStatus('idle');
}

/** A choice on the profile: shown at once, kept on the device, and written to the account. */
export function chooseLanguage(code: InterfaceLanguage): Promise<void> {
  const switched = show(code);
  holdLanguageChoice(code);
  sendPendingLanguage();
  return switched;
}

// 4xx other than 401 (the client refreshes and replays), 408 and 429 (passing): the service will not take it.
function isRefusal(error: unknown): boolean {
  if (!isHTTPError(error)) return false;
  const status = error.response.status;
  return status >= 400 && status < 500 && status !== 401 && status !== 408 && status !== 429;
}

/** Sends the kept choice when there is one, an account to write it to, and no write already on its way. */
export function sendPendingLanguage(): void {
  if (sending || !session) return;
  const code = readPendingLanguage();
  if (!code) return;
  const { accessToken, isGuest } = session.getState();
  if (!accessToken || isGuest) return;
  sending = true;
  setStatus('saving');
  setProfileLanguage(code).then(
    () => settle(code, null),
    (error: unknown) => settle(code, error),
  );
}

function settle(sent: InterfaceLanguage, error: unknown): void {
  sending = false;
  const pending = readPendingLanguage();
  if (error === null) accountLanguage = sent;
  if (pending && pending !== sent) {
    // A newer choice came while this one was on its way: it goes next.
    sendPendingLanguage();
    return;
  }
  if (error === null) {
    writePending(null);
    setStatus('idle');
  } else if (isRefusal(error)) {
    writePending(null);
    setStatus('refused');
    void show(accountLanguage ?? normalizeLanguage(session?.getState().user?.language));
  } else {
    setStatus('failed');
  }
}

/** Registers the session the writes go to: a kept choice goes out at every new token and on return online. */
export function watchLanguageWrites(source: LanguageSession): void {
  if (session) return;
  session = source;
  source.subscribe((state, previous) => {
    // After the current step: a sign-in settles the language just after storing its tokens.
    if (state.accessToken && state.accessToken !== previous.accessToken) queueMicrotask(sendPendingLanguage);
  });
  globalThis.addEventListener?.('online', sendPendingLanguage);
}
