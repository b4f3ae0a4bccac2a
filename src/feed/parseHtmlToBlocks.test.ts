/*
 * Pins how post markup becomes blocks, first line by line and then for whole bodies. The line
 * cases depend on the order of the rules in classifyBodyLine, as several lines fit more than one
 * pattern. The body cases cover what happens before a line is classified: break tags become
 * newlines, blank lines split paragraphs, and dividers go between them. The last group checks the
 * two string helpers the classifier calls.
 */
import { describe, expect, it } from 'vitest';
import { classifyBodyLine, parseHtmlToBlocks, statAccent, stripLeadingEmoji } from './parseHtmlToBlocks';

describe('classifyBodyLine', () => {
  // A stat that fails its value check falls through to the later rules. The 51-character value
  // ends as a paragraph, since its line does not end in a bold tag. The 'Why:' line has a value of
  // 67 characters with its tags (3 + 60 + 4), so it becomes a heading with the inner tags kept.
  it.each([
    ['rule line with a bold word', '━━ <b>Market</b> ━━', { type: 'heading', text: 'Market' }],
    ['rule line around an empty bold pair', '━<b></b>━', { type: 'divider' }],
    ['rule line of plain text', '━━━ Levels ━━━', { type: 'heading', text: 'Levels' }],
    ['a line of rule characters only', '━━━━━━', { type: 'divider' }],
    ['two rule characters only', '━━', { type: 'divider' }],
    ['bold line', '<b>Weekly outlook</b>', { type: 'heading', text: 'Weekly outlook' }],
    ['bold line behind an emoji', '📊 <b>Key levels</b>', { type: 'heading', text: 'Key levels' }],
    ['hyphen bullet', '- item', { type: 'bullet', text: 'item' }],
    ['dot bullet without a blank', '•BTC holds 60k', { type: 'bullet', text: 'BTC holds 60k' }],
    ['en dash bullet', '– second', { type: 'bullet', text: 'second' }],
    ['triangle bullet', '▸ third', { type: 'bullet', text: 'third' }],
    [
      'stat with a plus',
      '<b>Price:</b> +5.2%',
      { type: 'stat', label: 'Price', value: '+5.2%', accent: 'bull' },
    ],
    [
      'stat with a minus',
      '<b>Change:</b> -1.4%',
      { type: 'stat', label: 'Change', value: '-1.4%', accent: 'bear' },
    ],
    ['stat without a sign', '<b>Volume:</b> $1.2B', { type: 'stat', label: 'Volume', value: '$1.2B' }],
    [
      'stat with a colon in the label',
      '<b>Time: 12:00:</b> UTC',
      { type: 'stat', label: 'Time: 12:00', value: 'UTC' },
    ],
    [
      'stat value behind an em dash',
      '<b>Price:</b> — waiting',
      { type: 'paragraph', text: '<b>Price:</b> — waiting' },
    ],
    [
      'stat value of 51 characters',
      `<b>Price:</b> ${'x'.repeat(51)}`,
      { type: 'paragraph', text: `<b>Price:</b> ${'x'.repeat(51)}` },
    ],
    [
      'stat value of 50 characters',
      `<b>Note:</b> ${'y'.repeat(50)}`,
      { type: 'stat', label: 'Note', value: 'y'.repeat(50) },
    ],
    [
      'bold heading with inner tags',
      '<b>Fed <i>holds</i> rates</b>',
      { type: 'heading', text: 'Fed <i>holds</i> rates' },
    ],
    [
      'a long bold label that ends bold',
      `<b>Why:</b> <b>${'z'.repeat(60)}</b>`,
      { type: 'heading', text: `Why:</b> <b>${'z'.repeat(60)}` },
    ],
    [
      'plain paragraph kept unchanged',
      'BTC <i>rallied</i>  hard',
      { type: 'paragraph', text: 'BTC <i>rallied</i>  hard' },
    ],
    ['em dash is no bullet', '— quote', { type: 'paragraph', text: '— quote' }],
  ])('%s', (_name, line, block) => {
    expect(classifyBodyLine(line)).toEqual(block);
  });
});

describe('parseHtmlToBlocks', () => {
  it('puts one divider between paragraphs and none before the first', () => {
    // Splitting gives an empty first piece, which is skipped before a divider is considered; the
    // break tag only starts a new line.
    expect(parseHtmlToBlocks('\n\nFirst line\n\n\nSecond<br>third')).toEqual([
      { type: 'paragraph', text: 'First line' },
      { type: 'divider' },
      { type: 'paragraph', text: 'Second' },
      { type: 'paragraph', text: 'third' },
    ]);
  });

  it.each(['<br>', '<br/>', '<br />', '<BR>', '<Br  />'])('reads %s as a line break', (tag) => {
    // Two tags in a row become two newlines, which count as a blank line, hence the divider before
    // 'c'.
    expect(parseHtmlToBlocks(`a${tag}b${tag}${tag}c`)).toEqual([
      { type: 'paragraph', text: 'a' },
      { type: 'paragraph', text: 'b' },
      { type: 'divider' },
      { type: 'paragraph', text: 'c' },
    ]);
  });

  it('skips blank paragraphs and lines', () => {
    // The blanks between the last two newlines keep them from forming a paragraph break, so no
    // divider separates title and bullet.
    expect(parseHtmlToBlocks('  \n\n   \n\n<b>Title</b>\n   \n- one')).toEqual([
      { type: 'heading', text: 'Title' },
      { type: 'bullet', text: 'one' },
    ]);
    expect(parseHtmlToBlocks('')).toEqual([]);
  });
});

describe('statAccent and stripLeadingEmoji', () => {
  // Tags are dropped before the sign is read, and an en dash does not count as a minus.
  it.each([
    ['+5%', 'bull'],
    ['<b>-3</b>', 'bear'],
    ['  +1', 'bull'],
    ['5%', undefined],
    ['–2', undefined],
  ])('statAccent(%s)', (value, accent) => {
    expect(statAccent(value)).toBe(accent);
  });

  // The keycap stays because the text starts with the digit 1, which ends the leading run before
  // it begins.
  it.each([
    ['🚀 Launch', 'Launch'],
    ['⚠️ Risk', 'Risk'],
    ['1️⃣ One', '1️⃣ One'],
    ['  plain', 'plain'],
    ['text 🚀', 'text 🚀'],
  ])('stripLeadingEmoji(%s)', (text, result) => {
    expect(stripLeadingEmoji(text)).toBe(result);
  });
});
