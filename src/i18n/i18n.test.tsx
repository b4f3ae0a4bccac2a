/*
 * Checks plural choice, key lookup, fallback, insertion and redrawing on the app's own catalogue
 * instance, with both tables loaded by `initTestI18n`. That instance is shared by all tests here:
 * each starts by going back to Russian, but texts added along the way, such as the probe forms,
 * stay in it.
 */
import { act, render, screen } from '@testing-library/react';
import { useTranslation } from 'react-i18next';
import { keysOutsideCatalogue } from './catalogueKeys.fixture';
import { en } from './en';
import { changeLanguage, i18n } from './i18n';
import { ru } from './ru';
import { initTestI18n } from './testI18n';

// Four distinct forms so every Russian category is told apart.
const probe = {
  probe_one: 'one {{count}}',
  probe_few: 'few {{count}}',
  probe_many: 'many {{count}}',
  probe_other: 'other {{count}}',
};

// Importing `testI18n` has already initialised the instance, so its resource store exists by now.
beforeAll(() => {
  i18n.addResources('ru', 'translation', probe);
  // English plural rules know only one and other, so no further forms are needed.
  i18n.addResources('en', 'translation', { probe_one: 'one {{count}}', probe_other: 'other {{count}}' });
});

beforeEach(() => {
  initTestI18n('ru');
});

describe('plural forms', () => {
  // The last digit decides except for 11 to 14: 21 is one and 22 is few, while 11 and 12 are many.
  // Fractions take other.
  it.each([
    [0, 'many'],
    [1, 'one'],
    [2, 'few'],
    [5, 'many'],
    [11, 'many'],
    [12, 'many'],
    [14, 'many'],
    [21, 'one'],
    [22, 'few'],
    [25, 'many'],
    [1.5, 'other'],
  ])('Russian %s picks %s', (count, form) => {
    // The first word of the text reveals which form was picked: 22 gives `few 22`.
    expect(i18n.t('probe', { count })).toBe(`${form} ${count}`);
  });

  it.each([
    [0, 'other'],
    [1, 'one'],
    [2, 'other'],
    [21, 'other'],
  ])('English %s picks %s', (count, form) => {
    initTestI18n('en');
    expect(i18n.t('probe', { count })).toBe(`${form} ${count}`);
  });

  it.each([
    [1, 'payments_one'],
    [3, 'payments_few'],
    [7, 'payments_many'],
  ])('the catalogue plural key resolves %s to its %s text', (count, form) => {
    // Built from the table, so the wording can change without touching this test.
    const expected = ru[`profile.merge.preserves.${form}`].replace('{{count}}', String(count));
    expect(i18n.t('profile.merge.preserves.payments', { count })).toBe(expected);
  });

  it('a count on a key without plural forms only fills the placeholder', () => {
    initTestI18n('en');
    // With a count, i18next tries the suffixed keys first and falls back to the bare key.
    expect(i18n.t('onchain.walletCountValue', { count: 3 })).toBe(
      en['onchain.walletCountValue'].replace('{{count}}', '3'),
    );
  });
});

describe('lookup', () => {
  it.each([
    ['ru', ru],
    ['en', en],
  ])('every %s key resolves whole, also where one key begins another', (lang, table) => {
    initTestI18n(lang);
    // Texts with placeholders are left out, because interpolation would change them and they would
    // no longer equal the table entry.
    const plain = Object.keys(table).filter((key) => !table[key].includes('{{'));
    expect(plain.filter((key) => i18n.t(key) !== table[key])).toEqual([]);
    // One key is the beginning of the other. This works because `keySeparator` is off: with dots
    // as separators, `signals.empty` would have to be both a text and a parent.
    expect(i18n.t('signals.empty')).not.toBe(i18n.t('signals.empty.title'));
  });

  it('a key missing from English resolves from Russian, then from the caller default', () => {
    i18n.addResource('ru', 'translation', 'only.ru', 'Только по-русски');
    initTestI18n('en');
    expect(i18n.t('only.ru')).toBe('Только по-русски');
    expect(i18n.t('missing.everywhere', 'Fallback text')).toBe('Fallback text');
    // A default text goes through interpolation as well, so the symbol is filled in.
    expect(i18n.t('missing.everywhere', { defaultValue: 'Hi {{symbol}}', symbol: 'BTC' })).toBe('Hi BTC');
  });

  it.each(['ru', 'en'])('keys outside the catalogue show the caller default in %s', (lang) => {
    initTestI18n(lang);
    for (const key of keysOutsideCatalogue) {
      expect(i18n.t(key, { defaultValue: 'Default' })).toBe('Default');
    }
  });

  it('inserts values as they are, without HTML escaping', () => {
    initTestI18n('en');
    // With escaping on, `<` would come out as `&lt;`; React already escapes text when it renders.
    expect(i18n.t('onchain.walletNumber', { id: '<7&8>' })).toBe(
      en['onchain.walletNumber'].replace('{{id}}', '<7&8>'),
    );
  });

  it('an unknown language code is kept and reads the Russian table', async () => {
    // `catalogueLanguageFor` maps `de` to the Russian table, which is loaded already. The instance
    // keeps `de` as its language and finds texts through the fallback.
    await act(() => changeLanguage('de'));
    expect(i18n.language).toBe('de');
    expect(i18n.t('nav.hub')).toBe(ru['nav.hub']);
  });
});

/**
 * Has no props or state of its own, so new texts can only come from the subscription made by
 * `useTranslation`.
 */
function Tabs() {
  const { t } = useTranslation();
  return (
    <p>
      <span>{t('nav.hub')}</span> <span>{t('nav.lab')}</span>
    </p>
  );
}

describe('switching language', () => {
  it('renders every mounted text again in the new language', async () => {
    render(<Tabs />);
    expect(screen.getByText(ru['nav.hub'])).toBeTruthy();
    await act(() => changeLanguage('en'));
    expect(screen.getByText(en['nav.hub'])).toBeTruthy();
    expect(screen.getByText(en['nav.lab'])).toBeTruthy();
    await act(() => changeLanguage('ru'));
    expect(screen.getByText(ru['nav.lab'])).toBeTruthy();
  });
});
