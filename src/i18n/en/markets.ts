/*
 * Supplies the English part that is spread first into `en`.
 */
import type { Catalogue } from '../i18n';

export const enMarkets: Catalogue = {};
