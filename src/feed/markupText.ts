import { sanitizeHtml } from '../ui/sanitizeHtml';
import { cleanText } from './feedText';

/**
 * The visible text of a piece of service markup: tags dropped, character references decoded, emoji and
 * extra blanks removed. Parsed in an inert template after cleaning, so nothing in it loads or runs.
 */
export function markupToText(markup: string): string {
  if (!markup.includes('<') && !markup.includes('&')) return cleanText(markup);
  const template = document.createElement('template');
  // The sink takes the sanitiser's TrustedHTML as it takes a string.
  template.innerHTML = sanitizeHtml(markup) as string;
  return cleanText(template.content.textContent ?? '');
}
