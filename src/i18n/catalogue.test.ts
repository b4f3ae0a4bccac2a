/*
 * Compares the Russian and English tables with each other and with the key lists of the fixture,
 * then checks the form of the texts. Several tests collect the offending entries and expect an
 * empty list, so a failure prints the entries themselves. The last group imports a table afresh
 * after setting environment values and looks for those values in its texts.
 */
import { catalogueKeys, keysOutsideCatalogue, russianOnlyKeys } from './catalogueKeys.fixture';
import { en } from './en';
import { ru } from './ru';

/**
 * Gives the bare names in order of appearance: `{{ count }} of {{total}}` becomes `count`,
 * `total`.
 */
const placeholders = (text: string) => [...text.matchAll(/\{\{\s*([^}\s]+)\s*\}\}/g)].map((m) => m[1]);
const sorted = (keys: Iterable<string>) => [...keys].sort();

describe('catalogue tables', () => {
  it('Russian holds exactly the listed keys', () => {
    expect(sorted(Object.keys(ru))).toEqual(sorted(catalogueKeys));
  });

  it('English holds the listed keys except the Russian-only plural forms', () => {
    const expected = catalogueKeys.filter((key) => !russianOnlyKeys.includes(key));
    expect(sorted(Object.keys(en))).toEqual(sorted(expected));
  });

  it('every English key has a Russian twin', () => {
    expect(Object.keys(en).filter((key) => !(key in ru))).toEqual([]);
  });

  it('keys read with an inline default stay out of both tables', () => {
    for (const key of keysOutsideCatalogue) {
      // The array makes the key one literal name; as a plain string its dots would be read as a
      // path.
      expect(ru).not.toHaveProperty([key]);
      expect(en).not.toHaveProperty([key]);
    }
  });

  it.each([
    ['ru', ru],
    ['en', en],
  ])('%s texts are single-line plain text and not empty', (_lang, table) => {
    const bad = Object.entries(table).filter(([, text]) => !text.trim() || /[\n\r<>]/.test(text));
    expect(bad).toEqual([]);
  });

  it('both languages carry the same placeholders in the same order', () => {
    // Keys without a Russian text are dropped first, since `placeholders` would throw on
    // undefined.
    const mismatched = Object.keys(en)
      .filter((key) => key in ru)
      .filter((key) => placeholders(ru[key]).join() !== placeholders(en[key]).join())
      .map((key) => [key, ru[key], en[key]]);
    expect(mismatched).toEqual([]);
  });

  it('Russian plural forms share the placeholders of their English base forms', () => {
    for (const key of russianOnlyKeys) {
      // English has no few or many form, so `payments_few` and `payments_many` are both compared
      // with `payments_other`.
      const base = key.replace(/_(few|many)$/, '_other');
      expect(placeholders(ru[key] ?? '')).toEqual(placeholders(en[base] ?? ''));
    }
  });

  it('only double-brace placeholders are used', () => {
    // The first half catches a lone opening brace as in `{name}`, the second a lone closing one as
    // in `{{name}`.
    const stray = [...Object.entries(ru), ...Object.entries(en)].filter(([, text]) =>
      /(^|[^{])\{[^{]|[^}]\}([^}]|$)/.test(text),
    );
    expect(stray).toEqual([]);
  });
});

describe('texts that carry settings', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it.each(['ru', 'en'] as const)('%s names the payment bot and the site of this build', async (lang) => {
    vi.stubEnv('VITE_TRIBUTE_BOT', '@PayDeskBot');
    vi.stubEnv('VITE_SITE_URL', 'https://markets.example/');
    // Without the reset, the import could return a module already evaluated with other values.
    vi.resetModules();
    const table: Record<string, string> = (await import(`./${lang}.ts`))[lang];
    expect(table['vip.choose.tribute.title']).toMatch(/ @PayDeskBot$/);
    expect(table['lite.about.body']).toMatch(/ markets\.example\.$/);
  });
});
