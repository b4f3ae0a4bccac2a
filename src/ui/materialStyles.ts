/**
 * Chooses how a guide card looks from its id: a few ids have their own entry with text keys, an
 * accent and an icon, and other ids share one default. The card's displayed number comes from its
 * position, not from its id.
 */
export type MaterialIcon = 'shieldCheck' | 'wallet' | 'trophy' | 'bookLines';

export type MaterialStyle = {
  eyebrowKey: string;
  descriptionKey: string;
  readTimeKey: string;
  accent: 'accent' | 'info' | 'bullBright';
  icon: MaterialIcon;
};

const defaultStyle: MaterialStyle = {
  eyebrowKey: 'material.category.guide',
  descriptionKey: 'material.description.default',
  readTimeKey: 'material.readTime.default',
  accent: 'accent',
  icon: 'bookLines',
};

/**
 * Being a Map, it matches only the ids listed here; a plain object would also answer to inherited
 * names such as "constructor".
 */
export const materialStyles: ReadonlyMap<string, MaterialStyle> = new Map<string, MaterialStyle>([
  [
    'vip',
    {
      eyebrowKey: 'material.category.vip',
      descriptionKey: 'material.description.vip',
      readTimeKey: 'material.readTime.vip',
      accent: 'accent',
      icon: 'shieldCheck',
    },
  ],
  [
    'buy',
    {
      eyebrowKey: 'material.category.buy',
      descriptionKey: 'material.description.buyCrypto',
      readTimeKey: 'material.readTime.buyCrypto',
      accent: 'info',
      icon: 'wallet',
    },
  ],
  [
    'rating',
    {
      eyebrowKey: 'material.category.rating',
      descriptionKey: 'material.description.topExchanges',
      readTimeKey: 'material.readTime.topExchanges',
      accent: 'bullBright',
      icon: 'trophy',
    },
  ],
]);

/** The card look for a guide id; unknown ids get the plain guide row. */
export function materialStyleFor(id: string): MaterialStyle {
  return materialStyles.get(id) ?? defaultStyle;
}

/** Position of a card as two digits: 1 gives "01". */
export function cardNumber(index: number): string {
  // The index counts from zero: 0 gives "01", 1 gives "02", and 99 gives "100" because padStart
  // never shortens.
  return String(index + 1).padStart(2, '0');
}
