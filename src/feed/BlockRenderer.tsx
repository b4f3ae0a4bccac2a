/*
 * Turns the blocks of a structured post into styled elements, choosing the look by each block's
 * type. Body text goes through the inline renderer, which keeps markup such as bold, while
 * headings and stat labels are reduced to bare text. Missing strings become empty ones first, so
 * neither path receives undefined.
 */
import { theme } from '../ui/theme';
import type { FeedBlock } from './feedTypeConfig';
import { markupToText } from './markupText';
import { RichInlineText } from './RichInlineText';

export interface BlockRendererProps {
  blocks: FeedBlock[];
}

/**
 * Only 'bull' and 'bear' have their own colour; a missing or different accent falls through to the
 * theme's accent colour.
 */
const statColour = (accent: FeedBlock['accent']) =>
  accent === 'bull' ? theme.bullBright : accent === 'bear' ? theme.bear : theme.accent;

/**
 * `first` matters to headings alone: one at index 0 gets no top margin, and a later one adds 4 px
 * to the column's gap of 10.
 */
function Block({ block, first }: { block: FeedBlock; first: boolean }) {
  const text = block.text ?? '';
  switch (block.type) {
    case 'heading':
      // Headings are text only: markup inside them is dropped, never shown as literal tags.
      return (
        <div
          data-block="heading"
          style={{ fontSize: 15, fontWeight: 700, color: theme.text, marginTop: first ? 0 : 4 }}
        >
          {markupToText(text)}
        </div>
      );
    case 'paragraph':
      return <RichInlineText text={text} style={{ fontSize: 13, color: theme.secondary, lineHeight: 1.6 }} />;
    case 'highlight':
      return <RichInlineText text={text} style={{ fontSize: 13, color: theme.text, fontWeight: 500 }} />;
    case 'bullet':
      return (
        <div data-block="bullet" style={{ display: 'flex', gap: 8, alignItems: 'baseline' }}>
          <span aria-hidden="true" style={{ color: theme.accent, fontSize: 13 }}>
            •
          </span>
          <RichInlineText text={text} style={{ fontSize: 13, color: theme.secondary, minWidth: 0 }} />
        </div>
      );
    // A stat is read from `label` and `value`; its `text` is ignored. The value may carry inline
    // markup, the label may not. Tabular digits keep numbers in stacked rows aligned at the right
    // edge.
    case 'stat':
      return (
        <div
          data-block="stat"
          style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 12 }}
        >
          <span style={{ fontSize: 13, color: theme.mutedText }}>{markupToText(block.label ?? '')}</span>
          <RichInlineText
            text={block.value ?? ''}
            style={{
              fontSize: 13,
              fontWeight: 600,
              fontVariantNumeric: 'tabular-nums',
              color: statColour(block.accent),
              textAlign: 'right',
            }}
          />
        </div>
      );
    case 'divider':
      return (
        <hr
          data-block="divider"
          style={{ height: 1, margin: 0, border: 'none', background: theme.border, width: '100%' }}
        />
      );
    case 'callout':
      return (
        <div
          data-block="callout"
          style={{
            background: theme.elevated,
            borderLeft: `3px solid ${theme.accent}`,
            borderRadius: 8,
            padding: '10px 12px',
          }}
        >
          <RichInlineText text={text} style={{ fontSize: 12, color: theme.secondary }} />
        </div>
      );
    // Returning null adds no element to the flex column, so a skipped block leaves no doubled gap
    // between its neighbours.
    default:
      return null;
  }
}

/** A structured post body, block by block, 10 px apart; unknown block types are left out. */
export function BlockRenderer({ blocks }: BlockRendererProps) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      {blocks.map((block, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: blocks have no id and never move within a body
        <Block key={index} block={block} first={index === 0} />
      ))}
    </div>
  );
}
