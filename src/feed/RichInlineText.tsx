import type { CSSProperties } from 'react';
import { sanitizeHtml } from '../ui/sanitizeHtml';
import { cleanText, stripEmoji } from './feedText';

export interface RichInlineTextProps {
  text: string;
  style?: CSSProperties;
}

/** A body text: markup only after cleaning; a text without tags is plain and never read as markup. */
export function RichInlineText({ text, style }: RichInlineTextProps) {
  if (text.includes('<')) {
    return (
      <div
        className="kr-markup"
        style={style}
        // biome-ignore lint/security/noDangerouslySetInnerHtml: cleaned by sanitizeHtml just above
        dangerouslySetInnerHTML={{ __html: sanitizeHtml(stripEmoji(text)) }}
      />
    );
  }
  return <div style={style}>{cleanText(text)}</div>;
}
