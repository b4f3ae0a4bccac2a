// Checks that currentLang falls back to the stored language while i18n has not started.
afterEach(() => {
  localStorage.clear();
  vi.resetModules();
});

describe('currentLang', () => {
  it.each([
    ['en', 'en'],
    ['ru', 'ru'],
    [null, 'ru'],
  ])(
    'before the catalogue has started, with %s stored, is the language it starts in (%s)',
    async (stored, expected) => {
      if (stored) localStorage.setItem('kr_language', stored);
      // Fresh modules per row, imported only after storage is filled, keep an earlier row's i18n
      // state out.
      vi.resetModules();
      const { currentLang } = await import('./lang');
      const { i18n } = await import('../i18n/i18n');
      expect(i18n.isInitialized).toBeFalsy();
      expect(currentLang()).toBe(expected);
    },
  );
});
