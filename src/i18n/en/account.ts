/*
 * Supplies the English part that wins on shared keys.
 */
import type { Catalogue } from '../i18n';

export const enAccount: Catalogue = {};
