/*
 * Merges both Russian parts; on a shared key `ruAccount` wins.
 */
import type { Catalogue } from './i18n';
import { ruAccount } from './ru/account';
import { ruMarkets } from './ru/markets';

export const ru: Catalogue = { ...ruMarkets, ...ruAccount };
