/*
 * Pins down the text clean-up for post bodies, from single steps to sentence cutting. The early
 * groups cover removing emoji, collapsing whitespace, dropping tags and cutting the BREAKING
 * prefix. The sentence group relies on these steps together, since lastSentence and
 * allButLastSentence both work on the pieces that splitSentences returns.
 */
import { describe, expect, it } from 'vitest';
import {
  allButLastSentence,
  cleanText,
  htmlToPlain,
  lastSentence,
  splitSentences,
  stripBreakingPrefix,
  stripEmoji,
} from './feedText';

describe('stripEmoji', () => {
  // Spaces around an emoji stay, hence the double space after the family, whose joiners vanish
  // with its members. The © sign counts as a pictograph and goes, while № stays.
  it.each([
    ['🚀 BTC 📈', ' BTC '],
    ['❤️ love', ' love'],
    ['family 👨‍👩‍👧 here', 'family  here'],
    ['flag 🇺🇸 US', 'flag  US'],
    ['plain — text № 5 ©', 'plain — text № 5 '],
    ['кириллица остаётся', 'кириллица остаётся'],
  ])('%j → %j', (input, expected) => {
    expect(stripEmoji(input)).toBe(expected);
  });
});

describe('cleanText', () => {
  // Whitespace is collapsed after the emoji are gone, so no gap is left behind. The no-break space
  // counts as whitespace too.
  it.each([
    ['  🚀  BTC\n\n  breaks   out ✅ ', 'BTC breaks out'],
    ['🔥🔥', ''],
    ['\tETH\u00a0ETF ', 'ETH ETF'],
  ])('%j → %j', (input, expected) => {
    expect(cleanText(input)).toBe(expected);
  });
});

describe('htmlToPlain', () => {
  // Anything between < and > is taken for a tag, so 'a < b and c > d' loses its middle. Tags
  // become spaces, which keeps 'One' and 'Two' apart.
  it.each([
    ['<b>BTC</b><br/>holds $100k', 'BTC holds $100k'],
    ['<p>One</p><p>Two</p>', 'One Two'],
    ['Fees &amp; flows 🚀', 'Fees &amp; flows'],
    ['a < b and c > d', 'a d'],
    ['', ''],
  ])('%j → %j', (input, expected) => {
    expect(htmlToPlain(input)).toBe(expected);
  });
});

describe('stripBreakingPrefix', () => {
  // The bold and the plain form are removed in turn, so a text with both loses both. Only the
  // start is matched, and a colon after the word stays.
  it.each([
    ['🚨 <b>BREAKING</b>  SEC approves', 'SEC approves'],
    ['<b>Breaking</b> Binance halts withdrawals', 'Binance halts withdrawals'],
    ['  🚨BREAKING: rates cut', ': rates cut'],
    ['breaking: rates cut', ': rates cut'],
    ['BREAKINGNEWS today', 'NEWS today'],
    ['🚨 <b>BREAKING</b> BREAKING twice', 'twice'],
    ['Markets calm before breaking news', 'Markets calm before breaking news'],
  ])('%j → %j', (input, expected) => {
    expect(stripBreakingPrefix(input)).toBe(expected);
  });
});

describe('sentences', () => {
  const two = 'Bitcoin rallied above the old high. Traders now watch the weekly close.';
  const three = `${two} Funding stays neutral for now!`;

  it('gives no sentences for a text under 30 characters', () => {
    const text = 'Short one. Another short one.';
    // Guards the sample itself: 29 is the longest length that still gives no sentences.
    expect(text).toHaveLength(29);
    expect(splitSentences(text)).toEqual([]);
    expect(lastSentence(text)).toBeUndefined();
  });

  it('cuts after stops, drops pieces of 10 characters or fewer, strips the prefix and tags', () => {
    // 'Ok then.' has 8 characters and is dropped, while 'Is this the top?' with 16 stays.
    expect(splitSentences(`🚨 <b>BREAKING</b> ${three} Ok then.`)).toEqual([
      'Bitcoin rallied above the old high.',
      'Traders now watch the weekly close.',
      'Funding stays neutral for now!',
    ]);
    expect(splitSentences('<b>Is this the top?</b><br>Nobody knows for sure yet.')).toEqual([
      'Is this the top?',
      'Nobody knows for sure yet.',
    ]);
  });

  // Fewer than two sentences give undefined for both functions. The rocket after the last stop
  // becomes a piece of its own, too short to count, so the funding sentence is still the last.
  it.each([
    ['one sentence', 'A single long sentence about the market without any stop', undefined, undefined],
    ['two sentences', two, 'Traders now watch the weekly close.', 'Bitcoin rallied above the old high.'],
    [
      'three sentences',
      `${three} 🚀`,
      'Funding stays neutral for now!',
      'Bitcoin rallied above the old high. Traders now watch the weekly close.',
    ],
  ])('%s: last and all but last', (_name, text, last, rest) => {
    expect(lastSentence(text)).toBe(last);
    expect(allButLastSentence(text)).toBe(rest);
  });
});
