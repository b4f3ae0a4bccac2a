/*
 * Renders post blocks into a DOM and checks what reaches the reader. The first suite feeds raw
 * markup and plain strings to the inline text component on its own; the second passes a mixed list
 * through the block renderer and reads back text, colours and element counts. Both look at the
 * resulting nodes, not at the helpers in between.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BlockRenderer } from './BlockRenderer';
import { RichInlineText } from './RichInlineText';

describe('RichInlineText', () => {
  it('shows markup only after cleaning: no script, handlers or javascript: links survive', () => {
    const { container } = render(
      <RichInlineText
        text={
          'Buy <b>now</b><script>window.__ran = 1</script><img src="x" onerror="window.__ran = 2"><a href="javascript:alert(1)">here</a> 🚀'
        }
      />,
    );
    // The script's body disappears along with its tag, while the refused link keeps its text: 'Buy
    // ' + 'now' + 'here' + the space that stood before the dropped emoji.
    expect(container.textContent).toBe('Buy nowhere ');
    expect(container.querySelector('script, img')).toBeNull();
    expect(container.querySelector('b')?.textContent).toBe('now');
    expect(container.querySelector('a')?.getAttribute('href')).toBeNull();
    expect(container.innerHTML).not.toMatch(/onerror|javascript:/);
  });

  it('keeps a plain text plain: character references and brackets-free text are not read as markup', () => {
    // The prop is a JavaScript string, so JSX does not decode '&amp;' and the component receives
    // those five characters. They must come out unchanged, while the run of spaces shrinks to one.
    const { container } = render(<RichInlineText text={'Fees &amp; funding   rise 🔥'} />);
    expect(container.textContent).toBe('Fees &amp; funding rise');
  });
});

describe('BlockRenderer', () => {
  it('draws each known block type and skips unknown ones', () => {
    const { container } = render(
      <BlockRenderer
        blocks={[
          { type: 'heading', text: '<b>Plan <i>for</i> &amp; week</b>' },
          { type: 'paragraph', text: 'Body <b>bold</b>' },
          { type: 'bullet', text: 'point' },
          { type: 'stat', label: 'Entry', value: '+3%', accent: 'bull' },
          { type: 'stat', label: 'Stop', value: '-2%', accent: 'bear' },
          { type: 'stat', label: 'Size', value: '1x' },
          { type: 'divider' },
          { type: 'callout', text: 'Mind the risk' },
          { type: 'table', text: 'unknown' },
        ]}
      />,
    );
    const heading = container.querySelector('[data-block="heading"]');
    expect(heading?.textContent).toBe('Plan for & week');
    expect(heading?.children).toHaveLength(0);
    expect(container.querySelector('b')?.textContent).toBe('bold');
    expect(container.querySelector('[data-block="bullet"]')?.textContent).toBe('•point');
    // Labels are spans, so the div selector picks up the values alone, in block order: bull, bear,
    // then no accent.
    const statColours = [...container.querySelectorAll('[data-block="stat"] div')].map(
      (el) => (el as HTMLElement).style.color,
    );
    expect(statColours).toEqual(['rgb(74, 222, 128)', 'rgb(239, 68, 68)', 'rgb(245, 166, 35)']);
    expect(container.querySelectorAll('hr')).toHaveLength(1);
    expect(screen.getByText('Mind the risk')).toBeTruthy();
    expect(screen.queryByText('unknown')).toBeNull();
  });
});
