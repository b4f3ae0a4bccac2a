// Filtering what a person types into a text field without moving their caret. Filters work character by
// character (each character is kept, changed or dropped on its own), so the caret's new place is the
// length of the filtered text before it.

export type TextFilter = (text: string) => string;

const FULL_WIDTH_ZERO = 0xff10;

/** Full-width digits, as some keyboards and input methods type them, as plain digits; the rest unchanged. */
export function toPlainDigits(text: string): string {
  return text.replace(/[\uff10-\uff19]/g, (digit) => String(digit.charCodeAt(0) - FULL_WIDTH_ZERO));
}

/** Digits only: full-width ones converted, everything else dropped. */
export const digitsOnly: TextFilter = (text) => toPlainDigits(text).replace(/[^0-9]/g, '');

export type FilteredEdit = { value: string; caret: number | null };

/** The field's text after `filter`, and where the caret goes so it stays after the same characters. */
export function filterEdit(text: string, caret: number | null, filter: TextFilter): FilteredEdit {
  const value = filter(text);
  if (caret === null) return { value, caret: null };
  const before = filter(text.slice(0, Math.max(0, Math.min(caret, text.length))));
  return { value, caret: Math.min(before.length, value.length) };
}
