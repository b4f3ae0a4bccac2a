import i18next, { type InitOptions } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { readStoredLanguage } from './languageStore';

export type Catalogue = Record<string, string>;
export type CatalogueLanguage = 'ru' | 'en';

export const NAMESPACE = 'translation';
export const FALLBACK_LANGUAGE: CatalogueLanguage = 'ru';

// Our own instance, so tests can start from a fresh one by re-importing this module.
export const i18n = i18next.createInstance();

// Screen readers pronounce by the document's language: it follows the catalogue's.
i18n.on('languageChanged', (lng: string) => {
  if (typeof document !== 'undefined') document.documentElement.lang = catalogueLanguageFor(lng);
});

// Any code but `en` reads the Russian table, so an account language we have no table for still shows texts.
export function catalogueLanguageFor(code: string): CatalogueLanguage {
  return code === 'en' ? 'en' : 'ru';
}

export const i18nOptions: InitOptions = {
  ns: [NAMESPACE],
  defaultNS: NAMESPACE,
  fallbackLng: FALLBACK_LANGUAGE,
  // `en-US` must not borrow the `en` table: only the exact code picks it.
  load: 'currentOnly',
  keySeparator: false,
  nsSeparator: false,
  returnNull: false,
  returnEmptyString: false,
  interpolation: { escapeValue: false },
  react: { useSuspense: false },
  partialBundledLanguages: true,
  initAsync: false,
};

// Each table is its own chunk so the start bundle carries only the language in use.
const loaders: Record<CatalogueLanguage, () => Promise<Catalogue>> = {
  ru: () => import('./ru').then((m) => m.ru),
  en: () => import('./en').then((m) => m.en),
};

const pending = new Map<CatalogueLanguage, Promise<void>>();

export function hasCatalogue(lang: CatalogueLanguage): boolean {
  return i18n.isInitialized && i18n.hasResourceBundle(lang, NAMESPACE);
}

export function addCatalogue(lang: CatalogueLanguage, table: Catalogue): void {
  i18n.addResourceBundle(lang, NAMESPACE, table, true, true);
}

function ensureCatalogue(lang: CatalogueLanguage): Promise<void> {
  if (hasCatalogue(lang)) return Promise.resolve();
  let load = pending.get(lang);
  if (!load) {
    load = loaders[lang]()
      .then((table) => addCatalogue(lang, table))
      .finally(() => pending.delete(lang));
    pending.set(lang, load);
  }
  return load;
}

let started: Promise<void> | null = null;
let lastSwitch = 0;

async function start(): Promise<void> {
  const lang = readStoredLanguage();
  const table = catalogueLanguageFor(lang);
  if (!i18n.isInitialized) {
    const texts = await loaders[table]();
    if (!i18n.isInitialized) {
      await i18n
        .use(initReactI18next)
        .init({ ...i18nOptions, lng: lang, resources: { [table]: { [NAMESPACE]: texts } } });
      return;
    }
    addCatalogue(table, texts);
  }
  await ensureCatalogue(table);
  if (i18n.language !== lang) await i18n.changeLanguage(lang);
}

/** Creates the catalogue in the stored language (else Russian); safe to call more than once. */
export function initI18n(): Promise<void> {
  if (!started) {
    started = start().catch((error: unknown) => {
      // A failed chunk load must not block a later attempt.
      started = null;
      throw error;
    });
  }
  return started;
}

function whenOnline(): Promise<void> {
  if (typeof window === 'undefined' || navigator.onLine !== false) return Promise.resolve();
  return new Promise((resume) => window.addEventListener('online', () => resume(), { once: true }));
}

/** Loads the table the code needs, then switches; every mounted text renders again. */
export async function changeLanguage(lang: string): Promise<void> {
  // Quick successive switches: only the last one may take effect, whichever table arrives first.
  const switchId = ++lastSwitch;
  if (!i18n.isInitialized) await initI18n();
  const table = catalogueLanguageFor(lang);
  // Offline the table cannot come, and a failed code load reloads the page (which offline loses the
  // screen): the switch waits for the connection, the texts stay as they are meanwhile.
  if (!hasCatalogue(table)) await whenOnline();
  if (switchId !== lastSwitch) return;
  await ensureCatalogue(table);
  if (switchId !== lastSwitch) return;
  await i18n.changeLanguage(lang);
}

/**
 * One text with a count through i18next: the first such text sets up its plural rules and interpolation, a
 * few milliseconds that a slow phone's first screen with data would wait for. For an idle moment at start.
 */
export function warmTextOptions(): void {
  if (i18n.isInitialized) i18n.t('feed.timeMin', { count: 2 });
}

export function currentLanguage(): string {
  return i18n.language || FALLBACK_LANGUAGE;
}
