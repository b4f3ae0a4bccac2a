import { initReactI18next } from 'react-i18next';
import { en } from './en';
import { addCatalogue, i18n, i18nOptions } from './i18n';
import { ru } from './ru';

/**
 * For tests: both tables loaded at once, synchronously, into the app's own catalogue instance.
 * Importing this module sets up Russian; call again to pick another language.
 */
export function initTestI18n(lang = 'ru'): typeof i18n {
  if (!i18n.isInitialized) {
    i18n.use(initReactI18next).init({ ...i18nOptions, lng: lang, resources: {} });
  }
  addCatalogue('ru', ru);
  addCatalogue('en', en);
  if (i18n.language !== lang) void i18n.changeLanguage(lang);
  return i18n;
}

initTestI18n();
