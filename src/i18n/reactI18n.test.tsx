/*
 * Holds the app's own useTranslation against i18next itself. Small components put the t they
 * receive into module-level variables while drawing, and the tests then compare those functions
 * and their texts outside React.
 */
import { act, render, screen } from '@testing-library/react';
import type { TFunction } from 'i18next';
import { afterEach, expect, it } from 'vitest';
import { en } from './en';
import { useTranslation } from './reactI18n';
import { ru } from './ru';
import { initTestI18n } from './testI18n';

const seen: TFunction[] = [];
function Title() {
  const { t, i18n } = useTranslation();
  seen.push(t);
  return (
    <p>
      {t('nav.profile')} · {i18n.language}
    </p>
  );
}

const probed: { t?: TFunction } = {};
function Probe() {
  probed.t = useTranslation().t;
  return null;
}

afterEach(() => {
  initTestI18n('ru');
  // Emptied in place, so seen[0] is the first draw of the current test.
  seen.length = 0;
});

it('draws in the current language, again on a change, with one t per language', async () => {
  initTestI18n('en');
  const { rerender } = render(<Title />);
  expect(screen.getByText('Profile · en')).toBeTruthy();
  rerender(<Title />);
  expect(seen[1]).toBe(seen[0]);

  // initTestI18n already starts the switch without returning its promise; the second
  // changeLanguage gives act something to wait for.
  await act(() => initTestI18n('ru').changeLanguage('ru'));
  expect(screen.getByText('Профиль · ru')).toBeTruthy();
  expect(seen.at(-1)).not.toBe(seen[0]);
});

it.each(['en', 'ru'])(
  'gives, in %s, the text i18next gives for every key of the catalogues, and a missing one',
  async (lang) => {
    const instance = initTestI18n(lang);
    await instance.changeLanguage(lang);
    render(<Probe />);
    const keys = [...new Set([...Object.keys(en), ...Object.keys(ru)]), 'no.such.key'];
    // Collects the keys that differ instead of stopping at the first, so a failure lists them
    // together.
    const differing = keys.filter((key) => probed.t?.(key) !== instance.t(key));
    expect(differing).toEqual([]);
  },
);
