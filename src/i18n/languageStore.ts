import { create } from 'zustand';

export const LANGUAGE_STORAGE_KEY = 'kr_language';
export const DEFAULT_LANGUAGE = 'ru';

export type LoginLanguage = { code: 'ru' | 'en'; labelKey: 'language.ru' | 'language.en' };

export const loginLanguages: readonly LoginLanguage[] = [
  { code: 'ru', labelKey: 'language.ru' },
  { code: 'en', labelKey: 'language.en' },
];

// Storage may be unavailable (private mode, blocked cookies): treat it as nothing stored.
export function readStoredLanguage(): string {
  try {
    return globalThis.localStorage?.getItem(LANGUAGE_STORAGE_KEY) || DEFAULT_LANGUAGE;
  } catch {
    return DEFAULT_LANGUAGE;
  }
}

export function writeStoredLanguage(code: string): void {
  try {
    globalThis.localStorage?.setItem(LANGUAGE_STORAGE_KEY, code);
  } catch {
    // The choice then lasts only for this run.
  }
}

type LanguageState = {
  language: string;
  setLanguage: (code: string) => void;
};

export const useLanguageStore = create<LanguageState>()((set) => ({
  language: readStoredLanguage(),
  setLanguage: (code) => {
    writeStoredLanguage(code);
    set({ language: code });
  },
}));
