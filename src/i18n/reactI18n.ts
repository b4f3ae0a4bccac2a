// What the screens import as `react-i18next` (an alias in the build and the tests): the library's plugin,
// and a `useTranslation` of our own. The library's hook copies the whole i18next instance into a wrapper
// object for every component the first time it draws, which cost the hub's first draw about a tenth of
// its time on a slow phone; this one hands out the instance and one fixed `t` per language.
import type { i18n as I18n, TFunction } from 'i18next';
import { useEffect, useMemo, useReducer } from 'react';
import { initReactI18next as libraryPlugin } from 'react-i18next/initReactI18next';

let current: I18n | null = null;

/** The plugin that `i18next.use` takes: notes the instance for the hook, and hands it to the library's. */
export const initReactI18next = {
  type: '3rdParty' as const,
  init(instance: I18n): void {
    current = instance;
    libraryPlugin.init(instance);
  },
};

const fixed = new WeakMap<I18n, Map<string, TFunction>>();

function fixedT(instance: I18n, language: string): TFunction {
  let byLanguage = fixed.get(instance);
  if (!byLanguage) {
    byLanguage = new Map();
    fixed.set(instance, byLanguage);
  }
  let t = byLanguage.get(language);
  if (!t) {
    // No language of its own: it reads the instance's language at each call, as the library's does.
    const full = instance.getFixedT(null, 'translation');
    // Most calls are a plain key whose text has nothing to fill in: read the table directly, which is a
    // good part of a screen's first draw saved; anything else (options, a missing or empty text, a
    // placeholder, a nested key) goes through i18next.
    t = ((key: unknown, ...rest: unknown[]) => {
      if (rest.length === 0 && typeof key === 'string') {
        const table = instance.store?.data[instance.language]?.translation as
          | Record<string, unknown>
          | undefined;
        const text = table?.[key];
        if (typeof text === 'string' && text !== '' && !text.includes('{{') && !text.includes('$t('))
          return text;
      }
      return (full as unknown as (...args: unknown[]) => string)(key, ...rest);
    }) as unknown as TFunction;
    byLanguage.set(language, t);
  }
  return t;
}

// Before any instance is set up, as the library does: the key itself.
const keyItself = ((key: string | string[]) => (Array.isArray(key) ? key[key.length - 1] : key)) as TFunction;

/** `t` in the current language, and a new draw when the language changes. */
export function useTranslation(): { t: TFunction; i18n: I18n; ready: boolean } {
  const instance = current;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const language = instance?.language ?? '';
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new set-up (the tests') brings a new instance
  useEffect(() => {
    if (!instance) return;
    const onChange = () => redraw();
    instance.on('languageChanged', onChange);
    // A change between this draw and the subscription would otherwise be missed.
    if ((instance.language ?? '') !== language) redraw();
    return () => instance.off('languageChanged', onChange);
  }, [instance, language]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: as above
  const t = useMemo(() => (instance ? fixedT(instance, language) : keyItself), [instance, language]);
  return { t, i18n: instance ?? ({} as I18n), ready: instance?.isInitialized ?? false };
}
