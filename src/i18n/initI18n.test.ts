/*
 * Checks which language the app starts in, when each table is loaded, how overlapping switches
 * settle, and how the store reads and saves the choice. Order matters in these tests: localStorage
 * is prepared first and the modules are imported after it, because the store reads the saved code
 * once, while its module is being evaluated.
 */
import { LANGUAGE_STORAGE_KEY } from './languageStore';

// Each test takes fresh modules: the catalogue instance and the store are created on import.
async function freshModules() {
  vi.resetModules();
  const catalogue = await import('./i18n');
  const store = await import('./languageStore');
  return { ...catalogue, ...store };
}

// The tests share one localStorage, so a code saved by one would become the starting language of
// the next.
beforeEach(() => {
  localStorage.clear();
});

describe('initI18n', () => {
  it('starts in Russian with nothing stored and loads only the Russian table', async () => {
    const { initI18n, i18n, hasCatalogue } = await freshModules();
    await initI18n();
    expect(i18n.language).toBe('ru');
    expect(hasCatalogue('ru')).toBe(true);
    expect(hasCatalogue('en')).toBe(false);
  });

  it('starts in the stored language and loads the other table only on a switch', async () => {
    localStorage.setItem(LANGUAGE_STORAGE_KEY, 'en');
    const { initI18n, i18n, hasCatalogue, changeLanguage } = await freshModules();
    await initI18n();
    expect(i18n.language).toBe('en');
    expect(hasCatalogue('en')).toBe(true);
    expect(hasCatalogue('ru')).toBe(false);
    await changeLanguage('ru');
    expect(i18n.language).toBe('ru');
    expect(hasCatalogue('ru')).toBe(true);
  });

  it('treats an empty stored value as absent', async () => {
    localStorage.setItem(LANGUAGE_STORAGE_KEY, '');
    const { initI18n, i18n, useLanguageStore } = await freshModules();
    await initI18n();
    expect(i18n.language).toBe('ru');
    expect(useLanguageStore.getState().language).toBe('ru');
  });

  it('treats unreadable storage as nothing stored', async () => {
    // The spy has to be in place before freshModules, since the store's first read happens during
    // that import.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    const { initI18n, i18n, useLanguageStore } = await freshModules();
    await initI18n();
    expect(i18n.language).toBe('ru');
    expect(useLanguageStore.getState().language).toBe('ru');
  });

  it('applies only the last of two quick switches, even when its table was already at hand', async () => {
    const { initI18n, i18n, changeLanguage } = await freshModules();
    await initI18n();
    // Neither switch is awaited before the next starts: English still has to load while Russian is
    // already there from initI18n. Without a guard, the late English table would win.
    const toEnglish = changeLanguage('en');
    const backToRussian = changeLanguage('ru');
    await Promise.all([toEnglish, backToRussian]);
    expect(i18n.language).toBe('ru');
  });

  it('offline, a switch to a table not yet loaded waits for the connection instead of failing', async () => {
    const { initI18n, i18n, hasCatalogue, changeLanguage } = await freshModules();
    await initI18n();
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    let done = false;
    const toEnglish = changeLanguage('en').then(() => {
      done = true;
    });
    // Real time for a load that wrongly starts offline to show itself. A rejected switch would
    // also leave done false; the later await of toEnglish is what would expose it.
    await new Promise((resume) => setTimeout(resume, 20));
    expect(done).toBe(false);
    expect(hasCatalogue('en')).toBe(false);
    expect(i18n.language).toBe('ru');

    // The flag is flipped before the event, so a listener that checks onLine again finds the
    // connection back.
    onLine.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    await toEnglish;
    expect(i18n.language).toBe('en');
  });

  it('is created once however often it is called', async () => {
    const { initI18n } = await freshModules();
    // Compares the promises by identity, so a second call has to hand back the very promise of the
    // first, not a new one that resolves alike.
    expect(initI18n()).toBe(initI18n());
    await initI18n();
  });
});

describe('useLanguageStore', () => {
  it('reads the stored language when created', async () => {
    localStorage.setItem(LANGUAGE_STORAGE_KEY, 'en');
    const { useLanguageStore } = await freshModules();
    expect(useLanguageStore.getState().language).toBe('en');
  });

  it('stores the chosen code, then keeps it', async () => {
    const { useLanguageStore } = await freshModules();
    useLanguageStore.getState().setLanguage('en');
    expect(localStorage.getItem(LANGUAGE_STORAGE_KEY)).toBe('en');
    expect(useLanguageStore.getState().language).toBe('en');
  });

  it('keeps the choice for the run when storage refuses the write', async () => {
    // writeStoredLanguage catches this error, so setLanguage still goes on to update the state.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    const { useLanguageStore } = await freshModules();
    useLanguageStore.getState().setLanguage('en');
    expect(useLanguageStore.getState().language).toBe('en');
  });
});
