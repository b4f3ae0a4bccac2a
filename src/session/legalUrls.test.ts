/*
 * Pins how the legal links follow the language and the site address, which is read at each call.
 */
import { settings } from '../lib/settings';
import { getLegalUrls } from './legalUrls';

describe('getLegalUrls', () => {
  // Only exactly 'en' adds /en; 'EN' and an empty string do not.
  it.each([
    ['en', 'https://korvanta.app/en'],
    ['ru', 'https://korvanta.app'],
    ['de', 'https://korvanta.app'],
    ['', 'https://korvanta.app'],
    ['EN', 'https://korvanta.app'],
  ])('%j → pages under %s', (lang, base) => {
    expect(getLegalUrls(lang)).toEqual({
      privacy: `${base}/privacy`,
      terms: `${base}/terms`,
      risk: `${base}/risk-disclosure`,
    });
  });

  it('follows the site setting', () => {
    const saved = settings.siteUrl;
    // The trailing slash must be dropped before /en is joined.
    settings.siteUrl = 'https://site.example/';
    try {
      expect(getLegalUrls('en').terms).toBe('https://site.example/en/terms');
    } finally {
      // Restores the shared object even when the expectation throws.
      settings.siteUrl = saved;
    }
  });
});
