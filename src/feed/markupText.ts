import { sanitizeHtml } from '../ui/sanitizeHtml';
import { cleanText } from './feedText';

// Elements that run on within a line; every other element (and a line break) ends a run of text.
const INLINE = new Set([
  'A',
  'ABBR',
  'B',
  'CODE',
  'EM',
  'I',
  'MARK',
  'S',
  'SMALL',
  'SPAN',
  'STRONG',
  'SUB',
  'SUP',
  'U',
]);

/**
 * The visible text of a piece of service markup on one line: tags dropped, character references decoded,
 * emoji and extra blanks removed, and a space wherever a block or a line break ends, so a heading never
 * runs into the text after it. Parsed in an inert template after cleaning, so nothing in it loads or runs.
 */
export function markupToText(markup: string): string {
  if (!markup.includes('<') && !markup.includes('&')) return cleanText(markup);
  const template = document.createElement('template');
  // The sink takes the sanitiser's TrustedHTML as it takes a string.
  template.innerHTML = sanitizeHtml(markup) as string;
  for (const element of template.content.querySelectorAll('*')) {
    if (INLINE.has(element.tagName.toUpperCase())) continue;
    element.before(' ');
    element.after(' ');
  }
  return cleanText(template.content.textContent ?? '');
}
