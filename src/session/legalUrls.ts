import { settings } from '../lib/settings';

export type LegalUrls = { privacy: string; terms: string; risk: string };

/** Legal pages on the product site: English under <site>/en, Russian (any other language) under the site. */
export function getLegalUrls(lang: string): LegalUrls {
  const base = settings.siteUrl.replace(/\/+$/, '') + (lang === 'en' ? '/en' : '');
  return { privacy: `${base}/privacy`, terms: `${base}/terms`, risk: `${base}/risk-disclosure` };
}
