/*
 * Merges both English parts; on a shared key `enAccount` wins.
 */
import { enAccount } from './en/account';
import { enMarkets } from './en/markets';
import type { Catalogue } from './i18n';

export const en: Catalogue = { ...enMarkets, ...enAccount };
