import { useSyncExternalStore } from 'react';
import { i18n } from '../i18n/i18n';
import { readStoredLanguage } from '../i18n/languageStore';

export type Lang = 'ru' | 'en';

/**
 * The interface language as the service's `lang` parameter, read afresh at each call; before the catalogue
 * has started, the stored language it starts in.
 */
export function currentLang(): Lang {
  return (i18n.language ?? readStoredLanguage()) === 'en' ? 'en' : 'ru';
}

function subscribeLanguage(onChange: () => void): () => void {
  i18n.on('languageChanged', onChange);
  return () => i18n.off('languageChanged', onChange);
}

/** `currentLang` for components and query keys: re-renders when the language changes. */
export function useLang(): Lang {
  return useSyncExternalStore(subscribeLanguage, currentLang, currentLang);
}
