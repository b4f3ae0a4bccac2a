/*
 * Checks the one-line text made from service markup: a block or line break parts words with one
 * space, inline tags part nothing, references are decoded, and text without tags goes through the
 * same clean-up.
 */
import { describe, expect, it } from 'vitest';
import { markupToText } from './markupText';

describe('markupToText', () => {
  it.each([
    [
      'a heading before a paragraph',
      '<h3>Tether mints 1B USDT</h3><p>Market calm</p>',
      'Tether mints 1B USDT Market calm',
    ],
    ['a line break', '<b>Tether</b><br>Market', 'Tether Market'],
    ['a self-closed line break', 'Tether<br/>Market', 'Tether Market'],
    ['list items', '<ul><li>BTC</li><li>ETH</li></ul>', 'BTC ETH'],
    ['two paragraphs', '<p>One.</p><p>Two.</p>', 'One. Two.'],
    ['inline markup inside a word run', 'Why <i>now</i>, <b>B</b>TC', 'Why now, BTC'],
    ['a link', 'See <a href="https://example.com">the source</a>.', 'See the source.'],
    ['character references', 'Fees &amp; funding &lt;1%', 'Fees & funding <1%'],
    ['plain text', '  🚀 Plain   text ', 'Plain text'],
  ])('%s', (_, markup, text) => {
    // An exact match, so a doubled or trailing blank fails too: the blanks put around both
    // paragraphs must shrink to "One. Two.".
    expect(markupToText(markup)).toBe(text);
  });
});
